// the park's map layers: its streets, its water and each company's plot, made from the same generated
// park as the companies, the stations and the geocoder
import { COMPANIES, type Company } from './companies'
import { STREETS } from './streets'
import { toMetres, type LngLat } from './outline'

export interface Water {
  name: string
  kind: 'river' | 'pond'
  /** the water's outline, closed */
  ring: readonly LngLat[]
}

const M_LAT = 1 / 111_195
const mLng = (lat: number) => M_LAT / Math.cos((lat * Math.PI) / 180)
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/** a band of the given width along a polyline, as one closed ring */
function band(line: readonly LngLat[], widthM: number): LngLat[] {
  const left: LngLat[] = []
  const right: LngLat[] = []
  const ref = line[0]!
  line.forEach((p, i) => {
    const a = toMetres(line[Math.max(0, i - 1)]!, ref)
    const b = toMetres(line[Math.min(line.length - 1, i + 1)]!, ref)
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1
    // the normal of the course at this point
    const nx = (-(b.y - a.y) / len) * (widthM / 2)
    const ny = ((b.x - a.x) / len) * (widthM / 2)
    left.push({ lng: round6(p.lng + nx * mLng(p.lat)), lat: round6(p.lat + ny * M_LAT) })
    right.push({ lng: round6(p.lng - nx * mLng(p.lat)), lat: round6(p.lat - ny * M_LAT) })
  })
  const ring = [...left, ...right.reverse()]
  return [...ring, ring[0]!]
}

function ellipse(centre: LngLat, rxM: number, ryM: number): LngLat[] {
  const ring: LngLat[] = []
  for (let i = 0; i <= 36; i++) {
    const t = (i / 36) * 2 * Math.PI
    ring.push({
      lng: round6(centre.lng + Math.cos(t) * rxM * mLng(centre.lat)),
      lat: round6(centre.lat + Math.sin(t) * ryM * M_LAT),
    })
  }
  return ring
}

const pt = (lng: number, lat: number): LngLat => ({ lng, lat })

// the courses pass the water sections' sampling points
export const WATERS: readonly Water[] = [
  {
    name: '屿河',
    kind: 'river',
    ring: band(
      [
        pt(117.2775, 31.8012),
        pt(117.2829, 31.7996),
        pt(117.2878, 31.796),
        pt(117.2955, 31.7932),
        pt(117.301, 31.7925),
        pt(117.3057, 31.7935),
        pt(117.3125, 31.7985),
        pt(117.3164, 31.8019),
        pt(117.3235, 31.8042),
      ],
      42,
    ),
  },
  { name: '澄岚湖', kind: 'pond', ring: ellipse(pt(117.2952, 31.8112), 340, 190) },
  {
    name: '北排渠',
    kind: 'river',
    ring: band(
      [pt(117.2972, 31.8121), pt(117.2978, 31.8127), pt(117.3066, 31.8138), pt(117.3105, 31.8141)],
      18,
    ),
  },
  {
    name: '东渠',
    kind: 'river',
    ring: band([pt(117.3165, 31.8105), pt(117.314, 31.8058), pt(117.3152, 31.801)], 16),
  },
  {
    name: '南支河',
    kind: 'river',
    ring: band([pt(117.3056, 31.7936), pt(117.3057, 31.7889), pt(117.3062, 31.7835)], 18),
  },
]

/** a company's plot: a rectangle behind its gate (the company's position), kept off the streets */
export function plotOf(c: Company): LngLat[] {
  const dx = mLng(c.lat)
  let [x0, x1, y0, y1] = [c.lng - 55 * dx, c.lng + 55 * dx, c.lat - 45 * M_LAT, c.lat + 45 * M_LAT]
  for (const s of STREETS) {
    const [a, b] = s.line
    const setback = (gap: number) => Math.min(6, gap / 2)
    if (a!.lng === b!.lng) {
      const gap = Math.abs(a!.lng - c.lng) / dx
      if (a!.lng > x0 && a!.lng < x1)
        if (a!.lng < c.lng) x0 = a!.lng + setback(gap) * dx
        else x1 = a!.lng - setback(gap) * dx
    } else {
      const gap = Math.abs(a!.lat - c.lat) / M_LAT
      if (a!.lat > y0 && a!.lat < y1)
        if (a!.lat < c.lat) y0 = a!.lat + setback(gap) * M_LAT
        else y1 = a!.lat - setback(gap) * M_LAT
    }
  }
  const r = [pt(x0, y0), pt(x1, y0), pt(x1, y1), pt(x0, y1), pt(x0, y0)]
  return r.map((p) => pt(round6(p.lng), round6(p.lat)))
}

export const PLOTS: readonly { company: Company; ring: LngLat[] }[] = COMPANIES.map((company) => ({
  company,
  ring: plotOf(company),
}))
