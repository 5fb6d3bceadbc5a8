/*
 * Checks the map conversions against sources other than the module itself. The BD-09 step and the
 * outline parser are compared with an independently written formula, `expected`, plus one fixed
 * pair. The WGS-84 offset is checked by a round trip, with `metres` turning degree differences
 * into ground distances so that tolerances can be stated as lengths. Positions outside the
 * offset's rectangle must come back exactly unchanged.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02, gcj02ToWgs84, parsePolygonStr, wgs84ToGcj02 } from './coords'

// the conversion written out step by step, independent of the module's code
function expected(bdLng: number, bdLat: number): [number, number] {
  const xPi = (3.141592653589793 * 3000.0) / 180.0
  const x = bdLng - 0.0065
  const y = bdLat - 0.006
  // hypot stands where the module takes the root of the squares, so the last bits may differ;
  // comparisons therefore allow a tolerance instead of asking for equality.
  const z = Math.hypot(x, y) - 0.00002 * Math.sin(y * xPi)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * xPi)
  return [z * Math.cos(theta), z * Math.sin(theta)]
}

// great-circle distance in metres
function metres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const r = Math.PI / 180
  // Haversine: h is the squared sine of half the central angle, which stays accurate for the tiny
  // distances measured here.
  const h =
    Math.sin(((bLat - aLat) * r) / 2) ** 2 +
    Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(((bLng - aLng) * r) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

describe('bd-09 to gcj-02', () => {
  it.each([
    [117.3, 31.8],
    [117.28531, 31.81377],
    [116.404, 39.915],
    [121.4737, 31.2304],
  ])('converts %d, %d as the published formula does, a few hundred metres away', (lng, lat) => {
    const [gLng, gLat] = expected(lng, lat)
    const out = bd09ToGcj02(lng, lat)
    expect(out.longitude).toBeCloseTo(gLng, 12)
    expect(out.latitude).toBeCloseTo(gLat, 12)
    // For 116.404, 39.915 the shift is about 0.00637 degrees east-west and 0.00634 north-south,
    // roughly 890 m on the ground.
    const shift = metres(lng, lat, out.longitude, out.latitude)
    expect(shift).toBeGreaterThan(300)
    expect(shift).toBeLessThan(1200)
    // the gcj point lies south-west of the bd one
    expect(out.longitude).toBeLessThan(lng)
    expect(out.latitude).toBeLessThan(lat)
  })

  it('matches the well-known reference pair for the capital square', () => {
    const out = bd09ToGcj02(116.404, 39.915)
    expect(out.longitude).toBeCloseTo(116.397627, 6)
    expect(out.latitude).toBeCloseTo(39.908657, 6)
  })

  it('reads numeric strings as numbers and gives NaN for text', () => {
    expect(bd09ToGcj02('117.3', ' 31.8 ')).toEqual(bd09ToGcj02(117.3, 31.8))
    // One bad coordinate spoils both results, because the radius and the angle are each computed
    // from x and y together.
    const bad = bd09ToGcj02('abc', 31.8)
    expect(Number.isNaN(bad.longitude) && Number.isNaN(bad.latitude)).toBe(true)
  })
})

describe('park outline text', () => {
  const at = (lng: number, lat: number) => {
    const [longitude, latitude] = expected(lng, lat)
    // closeTo works as a matcher inside toEqual, so the numbers get a tolerance while the count
    // and order of vertices must still match exactly.
    return { longitude: expect.closeTo(longitude, 12), latitude: expect.closeTo(latitude, 12) }
  }

  it.each<[string, string, [number, number][]]>([
    [
      'plain pieces',
      '117.28,31.79;117.31,31.79;117.31,31.82',
      [
        [117.28, 31.79],
        [117.31, 31.79],
        [117.31, 31.82],
      ],
    ],
    [
      'blanks around numbers',
      ' 117.28 , 31.79 ;117.31,\t31.82 ',
      [
        [117.28, 31.79],
        [117.31, 31.82],
      ],
    ],
    [
      'further numbers ignored',
      '117.28,31.79,12.5,x;117.31,31.82,0',
      [
        [117.28, 31.79],
        [117.31, 31.82],
      ],
    ],
    [
      'empty, one-number and non-numeric pieces skipped',
      ';117.28,31.79;;117.3;abc,31.8;117.3,;117.31,31.82;',
      [
        [117.28, 31.79],
        [117.31, 31.82],
      ],
    ],
    ['signed and exponent forms', '-1.5e2,+3.25', [[-150, 3.25]]],
    ['nothing usable', ' ; , ;0x10,1', []],
  ])('%s', (_, text, vertices) => {
    // "0x10" must be skipped although Number would read it as 16, and a blank although Number
    // would read it as 0.
    expect(parsePolygonStr(text)).toEqual(vertices.map(([lng, lat]) => at(lng, lat)))
  })
})

describe('gcj-02 back to wgs-84', () => {
  it.each([
    [117.2945, 31.7985],
    [116.404, 39.915],
    [121.4737, 31.2304],
    [87.6168, 43.8256],
  ])('undoes the offset at %d, %d to within a centimetre', (lng, lat) => {
    const g = wgs84ToGcj02(lng, lat)
    // the offset is what it is there: some hundreds of metres
    expect(metres(lng, lat, g.longitude, g.latitude)).toBeGreaterThan(100)
    expect(metres(lng, lat, g.longitude, g.latitude)).toBeLessThan(800)
    const w = gcj02ToWgs84(g.longitude, g.latitude)
    // The inverse is found by repeated correction, so it is held to a distance; 0.01 m is about
    // 0.00000009 degrees of latitude.
    expect(metres(lng, lat, w.longitude, w.latitude)).toBeLessThan(0.01)
  })
})

describe('wgs-84 to gcj-02 outside the country', () => {
  it.each([
    ['London', -0.1276, 51.5072],
    ['New York', -74.006, 40.7128],
    ['Sydney', 151.2093, -33.8688],
    ['north of the rectangle', 120, 56],
    ['west of the rectangle', 71.9, 40],
  ])('leaves %s where it is, both ways', (_, lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat })
    // Exact equality holds here too: the forward step returns its input, so every correction round
    // subtracts zero.
    expect(gcj02ToWgs84(lng, lat)).toEqual({ longitude: lng, latitude: lat })
  })

  it('still offsets a point just inside the rectangle', () => {
    // 72.1 lies just inside the western bound of 72.004 and the 71.9 case just outside, so
    // together they pin that edge.
    const g = wgs84ToGcj02(72.1, 40)
    expect(metres(72.1, 40, g.longitude, g.latitude)).toBeGreaterThan(10)
  })
})
