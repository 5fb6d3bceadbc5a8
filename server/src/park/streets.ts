// the park's streets: straight lines across the outline (BD-09), each named; an address in the park is on
// the street nearest to it, so a name on the map and a geocoded name always agree
import { OUTLINE, insidePolygon, toMetres, type LngLat } from './outline'

export interface Street {
  name: string
  /** from one side of the outline to the other */
  line: readonly LngLat[]
}

// north–south streets by longitude, east–west ones by latitude; the bridges and culverts of the water
// sections stand where their names say
const NORTH_SOUTH: readonly [string, number][] = [
  ['经一路', 117.2878],
  ['经三路', 117.2975],
  ['创新大道', 117.3025],
  ['经五路', 117.3075],
  ['经六路', 117.3164],
]
const EAST_WEST: readonly [string, number][] = [
  ['纬一路', 31.7895],
  ['纬二路', 31.7972],
  ['澄岚大道', 31.8015],
  ['纬三路', 31.8061],
  ['屿湖路', 31.8088],
]

const STEPS = 2000

/** the part of a straight line inside the outline (the outline is convex) */
function across(from: LngLat, to: LngLat): LngLat[] {
  let first = -1
  let last = -1
  for (let i = 0; i <= STEPS; i++) {
    const t = i / STEPS
    const p = { lng: from.lng + (to.lng - from.lng) * t, lat: from.lat + (to.lat - from.lat) * t }
    if (!insidePolygon(p, OUTLINE)) continue
    if (first < 0) first = i
    last = i
  }
  const at = (i: number) => ({
    lng: Math.round((from.lng + ((to.lng - from.lng) * i) / STEPS) * 1e6) / 1e6,
    lat: Math.round((from.lat + ((to.lat - from.lat) * i) / STEPS) * 1e6) / 1e6,
  })
  return first < 0 ? [] : [at(first), at(last)]
}

const lngs = OUTLINE.map((p) => p.lng)
const lats = OUTLINE.map((p) => p.lat)
const [W, E, S, N] = [Math.min(...lngs), Math.max(...lngs), Math.min(...lats), Math.max(...lats)]

export const STREETS: readonly Street[] = [
  ...NORTH_SOUTH.map(([name, lng]) => ({ name, line: across({ lng, lat: S }, { lng, lat: N }) })),
  ...EAST_WEST.map(([name, lat]) => ({ name, line: across({ lng: W, lat }, { lng: E, lat }) })),
].filter((s) => s.line.length === 2)

/** metres from a point to a polyline */
export function distanceToLine(p: LngLat, line: readonly LngLat[]): number {
  let best = Infinity
  for (let i = 1; i < line.length; i++) {
    const a = toMetres(line[i - 1]!, p)
    const b = toMetres(line[i]!, p)
    const dx = b.x - a.x
    const dy = b.y - a.y
    const len = dx * dx + dy * dy
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / len))
    best = Math.min(best, Math.hypot(a.x + dx * t, a.y + dy * t))
  }
  return best
}

/** the street nearest to a point, and how far it is */
export function nearestStreet(p: LngLat): { street: Street; metres: number } {
  let street = STREETS[0]!
  let metres = Infinity
  for (const s of STREETS) {
    const d = distanceToLine(p, s.line)
    if (d < metres) [street, metres] = [s, d]
  }
  return { street, metres }
}
