/*
 * Checks that the plots, waters, streets, companies, water sections and geocoder agree on where
 * things are. The first three tests work on the BD-09 positions and convert to WGS-84 just for the
 * geocoder; the last compares the GeoJSON with bd09ToGcj02. They only read the generated park, so
 * their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToWgs84, reverseGeocode } from '../center/geo'
import { COMPANIES } from './companies'
import { bd09ToGcj02, parkLayers } from './geojson'
import { PLOTS, WATERS } from './layers'
import { insidePolygon } from './outline'
import { STREETS } from './streets'
import { WATER_STATIONS } from './stations'

describe('the park layers', () => {
  it('puts every company on its own plot, and on no other plot or water', () => {
    for (const { company, ring } of PLOTS) {
      expect(insidePolygon(company, ring), company.name).toBe(true)
      for (const other of PLOTS)
        if (other.company !== company) expect(insidePolygon(company, other.ring)).toBe(false)
      // Comparing names instead of a boolean makes a failure show which water the company stands
      // in.
      expect(WATERS.filter((w) => insidePolygon(company, w.ring)).map((w) => w.name)).toEqual([])
    }
    // The loop alone would pass with plots missing, or with none at all.
    expect(PLOTS).toHaveLength(COMPANIES.length)
  })

  it('puts every water section on water', () => {
    for (const s of WATER_STATIONS)
      expect(
        WATERS.some((w) => insidePolygon(s, w.ring)),
        s.name,
      ).toBe(true)
  })

  it("names each street as the geocoder names points along it, and each gate's street as its address", () => {
    for (const s of STREETS) {
      const [a, b] = s.line
      // points between the crossings
      for (const t of [0.15, 0.35, 0.55, 0.85]) {
        // Linear interpolation between the line's first two points: t = 0.15 lies 15% of the way
        // from a to b.
        const p = { lng: a!.lng + (b!.lng - a!.lng) * t, lat: a!.lat + (b!.lat - a!.lat) * t }
        const w = bd09ToWgs84(p)
        expect(reverseGeocode(w.lng, w.lat).street, `${s.name} at ${t}`).toBe(s.name)
      }
    }
    for (const c of COMPANIES) {
      const w = bd09ToWgs84(c)
      const reply = reverseGeocode(w.lng, w.lat)
      expect(c.address, c.name).toBe(`江屿澄岚区${reply.street}${reply.streetNum}`)
      expect(reply.poiName).toBe(c.name)
    }
  })

  it("serves the same shapes in the maps' system, streets named, plots by company", () => {
    const { features } = parkLayers()
    const streets = features.filter((f) => f.properties.layer === 'street')
    expect(streets.map((f) => f.properties.name)).toEqual(STREETS.map((s) => s.name))
    const plot = features.find(
      (f) => f.properties.layer === 'plot' && f.properties.companyId === COMPANIES[0]!.id,
    )
    const g = bd09ToGcj02(PLOTS[0]!.ring[0]!)
    // With 6 digits closeTo allows a difference below 0.0000005, which covers the rounding in
    // position. A plot that isn't found gives undefined and fails here.
    expect(plot?.geometry.coordinates[0]?.[0]).toEqual([expect.closeTo(g.lng, 6), expect.closeTo(g.lat, 6)])
  })
})
