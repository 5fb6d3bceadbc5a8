export { default as MapView } from './MapView.vue'
export type { MapCallout, MapMarker, MapPoint, MapPolygon, RegionChange } from './types'
