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
