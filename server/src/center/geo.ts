// reverse geocoding for the park's area: a position (WGS-84, as a browser gives it) named by the park's own
// streets and company addresses; outside the park every part is empty
import type { FastifyInstance } from 'fastify'
import type { ParkLayers, ReverseGeocodeQuery, ReverseGeocodeReply } from '@api/check'
import { COMPANIES } from '../park/companies'
import { distanceM, insidePolygon, OUTLINE, type LngLat } from '../park/outline'
import { PARK_NAME } from '../park/park'
import { nearestStreet } from '../park/streets'
import { parkLayers } from '../park/geojson'

export const GEOCODE_PATH = '/center/app/geo/reverseGeocode.do'
export const LAYERS_PATH = '/center/app/geo/parkLayers.do'

/** the invented region the park lies in */
export const PARK_REGION = { country: '中国', province: '江屿省', city: '澄岚市' } as const

/** a company this close to the position names it */
const POI_RADIUS_M = 150

const EMPTY: ReverseGeocodeReply = {
  country: '',
  province: '',
  city: '',
  district: '',
  street: '',
  streetNum: '',
  poiName: '',
}

// the published WGS-84 → GCJ-02 → BD-09 conversions (the park's positions are BD-09)
const A = 6378245
const EE = 0.006693421622965943
const X_PI = (Math.PI * 3000) / 180

function wgs84ToGcj02(lng: number, lat: number): LngLat {
  const x = lng - 105
  const y = lat - 35
  let dLat =
    -100 +
    2 * x +
    3 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3 +
    ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  let dLng =
    300 +
    x +
    2 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3 +
    ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  const rad = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(rad) ** 2
  const sq = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sq)) * Math.PI)
  dLng = (dLng * 180) / ((A / sq) * Math.cos(rad) * Math.PI)
  return { lng: lng + dLng, lat: lat + dLat }
}

export function wgs84ToBd09(lng: number, lat: number): LngLat {
  const g = wgs84ToGcj02(lng, lat)
  const z = Math.sqrt(g.lng * g.lng + g.lat * g.lat) + 0.00002 * Math.sin(g.lat * X_PI)
  const t = Math.atan2(g.lat, g.lng) + 0.000003 * Math.cos(g.lng * X_PI)
  return { lng: z * Math.cos(t) + 0.0065, lat: z * Math.sin(t) + 0.006 }
}

/** the WGS-84 point whose BD-09 image is `bd` (the forward conversion inverted by a few steps) */
export function bd09ToWgs84(bd: LngLat): LngLat {
  let p = { ...bd }
  for (let i = 0; i < 6; i++) {
    const f = wgs84ToBd09(p.lng, p.lat)
    p = { lng: p.lng - (f.lng - bd.lng), lat: p.lat - (f.lat - bd.lat) }
  }
  return p
}

// a company address: the district, the street, the number
const ADDRESS = /^(?:.*?区)?(.+?(?:路|大道|街))(\d+号)$/

/** the address parts of a WGS-84 position */
export function reverseGeocode(longitude: number, latitude: number): ReverseGeocodeReply {
  const p = wgs84ToBd09(longitude, latitude)
  if (!insidePolygon(p, OUTLINE)) return { ...EMPTY }
  let nearest = COMPANIES[0]!
  for (const c of COMPANIES) if (distanceM(p, c) < distanceM(p, nearest)) nearest = c
  const [, , streetNum = ''] = ADDRESS.exec(nearest.address) ?? []
  const street = nearestStreet(p).street.name
  // a gate's number only on its own street
  const close = distanceM(p, nearest) <= POI_RADIUS_M && nearest.address.includes(street)
  return {
    ...EMPTY,
    ...PARK_REGION,
    district: PARK_NAME,
    // the nearest street; the works' number and name only when the position is at its gate
    street,
    streetNum: close ? streetNum : '',
    poiName: close ? nearest.name : '',
  }
}

const schema = {
  querystring: {
    type: 'object',
    required: ['longitude', 'latitude'],
    properties: {
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      latitude: { type: 'number', minimum: -90, maximum: 90 },
    },
  },
}

export function geoRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: ReverseGeocodeQuery; Reply: ReverseGeocodeReply }>(
    GEOCODE_PATH,
    { schema },
    async (req) => reverseGeocode(req.query.longitude, req.query.latitude),
  )
  // made once: the park does not change while the service runs
  const layers = parkLayers()
  app.get<{ Reply: ParkLayers }>(LAYERS_PATH, async () => layers)
}
