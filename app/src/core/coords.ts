/** a position on the map, in degrees */
export interface LngLat {
  longitude: number
  latitude: number
}

const X_PI = (Math.PI * 3000) / 180

/**
 * the published BD-09 to GCJ-02 conversion: backends send BD-09, the map works in GCJ-02.
 * numeric strings are read as numbers; anything else gives NaN, which the map leaves out.
 */
export function bd09ToGcj02(lng: number | string, lat: number | string): LngLat {
  const x = Number(lng) - 0.0065
  const y = Number(lat) - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) }
}

const NUMBER = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/

/**
 * the park outline text "lng,lat;lng,lat;…" (BD-09) as converted vertices: each piece gives its first two
 * comma-separated numbers (blanks around them allowed, further numbers ignored); pieces without two numbers
 * are skipped
 */
export function parsePolygonStr(text: string): LngLat[] {
  const vertices: LngLat[] = []
  for (const piece of text.split(';')) {
    const [lng, lat] = piece.split(',')
    if (lng === undefined || lat === undefined || !NUMBER.test(lng) || !NUMBER.test(lat)) continue
    vertices.push(bd09ToGcj02(Number(lng), Number(lat)))
  }
  return vertices
}

// the published WGS-84 → GCJ-02 offset (a browser's position is WGS-84, the map's GCJ-02)
const A = 6378245
const EE = 0.006693421622965943

function gcjOffset(lng: number, lat: number): LngLat {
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
  return { longitude: dLng, latitude: dLat }
}

// the rectangle around China the offset is applied in; outside it positions are left as they are, as other maps do
function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

export function wgs84ToGcj02(lng: number, lat: number): LngLat {
  if (outsideChina(lng, lat)) return { longitude: lng, latitude: lat }
  const d = gcjOffset(lng, lat)
  return { longitude: lng + d.longitude, latitude: lat + d.latitude }
}

/**
 * a point of the map (GCJ-02) in WGS-84, as the geocoder takes positions: the forward offset undone by a few
 * rounds of correction, within a few centimetres
 */
export function gcj02ToWgs84(lng: number, lat: number): LngLat {
  let w = { longitude: lng, latitude: lat }
  for (let i = 0; i < 5; i++) {
    const g = wgs84ToGcj02(w.longitude, w.latitude)
    w = { longitude: w.longitude - (g.longitude - lng), latitude: w.latitude - (g.latitude - lat) }
  }
  return w
}
