// the park's layers as GeoJSON in GCJ-02, the system the client's maps draw in
import type { ParkLayers, ParkPosition } from '@api/check'
import { PLOTS, WATERS } from './layers'
import type { LngLat } from './outline'
import { STREETS } from './streets'

const X_PI = (Math.PI * 3000) / 180

/** the published BD-09 → GCJ-02 conversion */
export function bd09ToGcj02(p: LngLat): LngLat {
  // The fixed offsets come off first, because the radius and angle corrections below take the
  // shifted x and y.
  const x = p.lng - 0.0065
  const y = p.lat - 0.006
  // In polar form, the radius shifts by at most 0.00002 degrees and the angle by at most 0.000003
  // radians.
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const t = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(t), lat: z * Math.sin(t) }
}

const position = (p: LngLat): ParkPosition => {
  const g = bd09ToGcj02(p)
  // GeoJSON puts longitude before latitude. Six decimals keep about 0.1 m.
  return [Math.round(g.lng * 1e6) / 1e6, Math.round(g.lat * 1e6) / 1e6]
}

/**
 * The rings arrive closed and equal points convert equally, so the polygons stay closed. A
 * polygon's coordinates are a list of rings, hence the extra array that a LineString lacks.
 */
export function parkLayers(): ParkLayers {
  return {
    type: 'FeatureCollection',
    features: [
      ...WATERS.map((w) => ({
        type: 'Feature' as const,
        properties: { layer: 'water' as const, name: w.name, kind: w.kind },
        geometry: { type: 'Polygon' as const, coordinates: [w.ring.map(position)] },
      })),
      ...PLOTS.map(({ company, ring }) => ({
        type: 'Feature' as const,
        properties: { layer: 'plot' as const, name: company.shortName, companyId: company.id },
        geometry: { type: 'Polygon' as const, coordinates: [ring.map(position)] },
      })),
      ...STREETS.map((s) => ({
        type: 'Feature' as const,
        properties: { layer: 'street' as const, name: s.name },
        geometry: { type: 'LineString' as const, coordinates: s.line.map(position) },
      })),
    ],
  }
}
