// the park boundary in BD-09, written the way the client's map screens keep it: "lng,lat;lng,lat;…"
// (the client's configuration mirrors this text; change both together)
export const PARK_OUTLINE =
  '117.2842,31.8118;117.2951,31.8159;117.3083,31.8152;117.3176,31.8097;117.3189,31.8003;' +
  '117.3132,31.7912;117.3027,31.7868;117.2893,31.7874;117.2818,31.7941;117.2806,31.8036'

export interface LngLat {
  lng: number
  lat: number
}

/** vertices of an outline text: the first two numbers of every ";" piece */
function parseOutline(text: string): LngLat[] {
  return text
    .split(';')
    .map((piece) => piece.split(',').map((s) => Number(s.trim())))
    .filter((n) => Number.isFinite(n[0]) && Number.isFinite(n[1]))
    .map((n) => ({ lng: n[0]!, lat: n[1]! }))
}

export const OUTLINE: readonly LngLat[] = parseOutline(PARK_OUTLINE)

/** ray casting: whether a point lies inside the polygon */
export function insidePolygon(p: LngLat, polygon: readonly LngLat[]): boolean {
  let inside = false
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!
    const b = polygon[j]!
    if (
      a.lat > p.lat !== b.lat > p.lat &&
      p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng
    ) {
      inside = !inside
    }
  }
  return inside
}

const EARTH_RADIUS_M = 6_371_008.8
const RAD = Math.PI / 180

/** metres east and north of a reference point (good enough over a few kilometres) */
export function toMetres(p: LngLat, ref: LngLat): { x: number; y: number } {
  return {
    x: (p.lng - ref.lng) * RAD * EARTH_RADIUS_M * Math.cos(ref.lat * RAD),
    y: (p.lat - ref.lat) * RAD * EARTH_RADIUS_M,
  }
}

/** the middle of the polygon's bounding box */
export function boxCentre(polygon: readonly LngLat[]): LngLat {
  const lngs = polygon.map((p) => p.lng)
  const lats = polygon.map((p) => p.lat)
  return {
    lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
    lat: (Math.min(...lats) + Math.max(...lats)) / 2,
  }
}

/** the polygon's area in square kilometres */
export function areaKm2(polygon: readonly LngLat[]): number {
  const ref = boxCentre(polygon)
  const pts = polygon.map((p) => toMetres(p, ref))
  let twice = 0
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    twice += pts[j]!.x * pts[i]!.y - pts[i]!.x * pts[j]!.y
  }
  return Math.abs(twice) / 2 / 1e6
}

/** distance between two nearby points in metres */
export function distanceM(a: LngLat, b: LngLat): number {
  const m = toMetres(b, a)
  return Math.hypot(m.x, m.y)
}
