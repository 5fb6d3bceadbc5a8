// the park's own ground (water, company plots, streets) painted on one canvas under the pins, with the
// street names as light labels from the zoom where they fit
import L from 'leaflet'
import type { ParkFeature } from '@api/check'

/** street names show from this zoom on; below it they would cover each other */
export const STREET_NAMES_ZOOM = 15

const STYLE: Record<ParkFeature['properties']['layer'], L.PathOptions> = {
  water: { stroke: true, color: '#8fb8d8', weight: 1, fillColor: '#b9d7ee', fillOpacity: 1 },
  plot: { stroke: true, color: '#c9c2b2', weight: 1, fillColor: '#e6e1d6', fillOpacity: 1 },
  street: { color: '#ffffff', weight: 7, lineCap: 'butt', opacity: 1 },
}

/** how far along a street its name stands (several times, so that a close view still shows one) */
const LABEL_AT = [0.2, 0.5, 0.8]

/** where and how a street's names stand: spread along its line, upright along north–south streets */
export function streetLabels(coords: readonly [number, number][]): {
  at: [number, number][]
  upright: boolean
} {
  const a = coords[0]!
  const b = coords[coords.length - 1]!
  return {
    at: LABEL_AT.map((t) => [a[1] + (b[1] - a[1]) * t, a[0] + (b[0] - a[0]) * t]),
    upright: Math.abs(b[1] - a[1]) > Math.abs(b[0] - a[0]),
  }
}

export function addParkLayer(map: L.Map, features: readonly ParkFeature[]): L.LayerGroup {
  if (!map.getPane('mvPark')) {
    map.createPane('mvPark').style.zIndex = '250'
    const names = map.createPane('mvStreetNames')
    names.style.zIndex = '260'
    names.style.pointerEvents = 'none'
  }
  const renderer = L.canvas({ pane: 'mvPark', padding: 0.5 })
  const group = L.layerGroup()
  // water first, then plots, then streets over both
  for (const layer of ['water', 'plot', 'street'] as const) {
    for (const f of features) {
      if (f.properties.layer !== layer) continue
      const options = { ...STYLE[layer], renderer, interactive: false, pane: 'mvPark' }
      if (f.geometry.type === 'LineString') {
        L.polyline(
          f.geometry.coordinates.map(([lng, lat]) => [lat, lng] as [number, number]),
          options,
        ).addTo(group)
      } else {
        L.polygon(
          f.geometry.coordinates.map((ring) => ring.map(([lng, lat]) => [lat, lng] as [number, number])),
          options,
        ).addTo(group)
      }
    }
  }
  const labels = L.layerGroup()
  for (const f of features) {
    if (f.properties.layer !== 'street' || f.geometry.type !== 'LineString') continue
    const { at, upright } = streetLabels(f.geometry.coordinates)
    for (const point of at) {
      const text = document.createElement('span')
      text.className = upright ? 'mv-street mv-street--upright' : 'mv-street'
      text.textContent = f.properties.name
      L.marker(point, {
        pane: 'mvStreetNames',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ className: 'mv-street-name', html: text, iconSize: [0, 0] }),
      }).addTo(labels)
    }
  }
  const showNames = () => {
    if (map.getZoom() >= STREET_NAMES_ZOOM) labels.addTo(group)
    else labels.remove()
  }
  group.addTo(map)
  showNames()
  map.on('zoomend', showNames)
  group.on('remove', () => map.off('zoomend', showNames))
  return group
}
