// the park's own map layers (streets, water, company plots) drawn when there are no tiles
import type { ParkFeature, ParkLayers } from '@api/check'
import type { EndpointKey } from './endpoints'
import { MAP_TILES } from './mapConfig'
import type { HttpClient } from '@/platform/http'

/** the full address of a real park's layer file; empty: the centre service's */
export const PARK_LAYERS: string = (import.meta.env.VITE_PARK_LAYERS ?? '').trim()

const CENTRE_LAYERS = ('GET /center/app/geo/parkLayers.do' satisfies EndpointKey).slice(4)

const finitePair = (p: unknown): boolean =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1])

/** the features a map can draw: streets (named lines), water and plots (polygons); the rest is left out */
export function drawable(reply: unknown): ParkFeature[] {
  const features = (reply as { features?: unknown } | null)?.features
  if (!Array.isArray(features)) return []
  return features.filter((f: ParkFeature | null) => {
    const g = f?.geometry
    const layer = f?.properties?.layer
    if (layer === 'street')
      return g?.type === 'LineString' && Array.isArray(g.coordinates) && g.coordinates.every(finitePair)
    if (layer !== 'water' && layer !== 'plot') return false
    return (
      g?.type === 'Polygon' &&
      Array.isArray(g.coordinates) &&
      g.coordinates.every((ring) => Array.isArray(ring) && ring.every(finitePair))
    )
  })
}

let kept: { address: string; layers: Promise<ParkFeature[]> } | undefined

/**
 * the layers for the maps, asked once per address; with tiles set, none. a failed request (or a file with
 * nothing to draw) gives none and is asked again next time
 */
export function loadParkLayers(chttp: HttpClient): Promise<ParkFeature[]> {
  if (MAP_TILES) return Promise.resolve([])
  // a full address is asked as it is, a path on the centre service's address
  const address = PARK_LAYERS || CENTRE_LAYERS
  if (kept?.address === address) return kept.layers
  const layers = chttp
    .get<ParkLayers>(address)
    .then((r) => drawable(r.data))
    .catch(() => [])
    .then((features) => {
      if (features.length === 0 && kept?.layers === layers) kept = undefined
      return features
    })
  kept = { address, layers }
  return layers
}
