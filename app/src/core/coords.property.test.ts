/*
 * Checks the coordinate conversion and the outline parser on random input instead of chosen
 * points. The first property converts a point and brings it back with a separately written
 * inverse; the second writes random vertices as text and expects the parser to return the same
 * ones in the same order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { bd09ToGcj02, parsePolygonStr } from './coords'

const X_PI = (Math.PI * 3000) / 180

// the published forward conversion, GCJ-02 to BD-09, written here on its own: it undoes ours to well under a metre
function gcj02ToBd09(lng: number, lat: number): [number, number] {
  const z = Math.hypot(lng, lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006]
}

// points over the whole country the backends cover
const arbLng = fc.double({ min: 73, max: 136, noNaN: true })
const arbLat = fc.double({ min: 3, max: 54, noNaN: true })
/**
 * One metre in degrees of latitude, taking a degree as about 111 km. A degree of longitude is
 * shorter on the ground, so the same bound is stricter there.
 */
const METRE = 1 / 111_000

describe('bd-09 to gcj-02, for any point in the country', () => {
  it('is undone by the forward conversion and moves the point south-west by a few hundred metres', () => {
    fc.assert(
      fc.property(arbLng, arbLat, (lng, lat) => {
        const g = bd09ToGcj02(lng, lat)
        const [bLng, bLat] = gcj02ToBd09(g.longitude, g.latitude)
        expect(Math.abs(bLng - lng)).toBeLessThan(0.5 * METRE)
        expect(Math.abs(bLat - lat)).toBeLessThan(0.5 * METRE)
        // The fixed offsets are 0.0065 and 0.006 degrees. The angle term adds at most about 136 ×
        // 0.000003 = 0.0004, so both shifts stay inside 0.005 to 0.0075.
        for (const shift of [lng - g.longitude, lat - g.latitude]) {
          expect(shift).toBeGreaterThan(0.005)
          expect(shift).toBeLessThan(0.0075)
        }
      }),
      { numRuns: 1000 },
    )
  })

  it('reads an outline written in any number format and with any blanks as the same vertices', () => {
    const arbText = fc.constantFrom(
      (n: number) => String(n),
      (n: number) => n.toFixed(6),
      (n: number) => n.toExponential(),
      (n: number) => `+${n}`,
    )
    const arbBlank = fc.constantFrom('', ' ', '\t', '  ')
    const arbVertex = fc.record({ lng: arbLng, lat: arbLat, text: arbText, pad: arbBlank })
    fc.assert(
      fc.property(fc.array(arbVertex, { maxLength: 12 }), fc.boolean(), (vertices, trailing) => {
        // A trailing semicolon leaves an empty last piece, which must not count as a vertex.
        const text =
          vertices
            .map(({ lng, lat, text, pad }) => `${pad}${text(lng)}${pad},${pad}${text(lat)}${pad}`)
            .join(';') + (trailing ? ';' : '')
        const parsed = parsePolygonStr(text)
        expect(parsed).toHaveLength(vertices.length)
        parsed.forEach((p, i) => {
          const { lng, lat, text: write } = vertices[i]!
          // The expected point starts from the written text, since `toFixed(6)` has already
          // rounded the number.
          expect(p).toEqual(bd09ToGcj02(Number(write(lng)), Number(write(lat))))
        })
      }),
      { numRuns: 300 },
    )
  })
})
