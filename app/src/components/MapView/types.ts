/** a pin's label: shown always, or after a tap on its pin */
export interface MapCallout {
  content: string
  color?: string
  /** px */
  fontSize?: number
  bgColor?: string
  /** px */
  borderWidth?: number
  borderColor?: string
  /** px */
  padding?: number
  /** px */
  borderRadius?: number
  textAlign?: 'left' | 'center' | 'right'
  display: 'ALWAYS' | 'BYCLICK'
}

/** a pin, positioned in GCJ-02; its foot stands on the position */
export interface MapMarker {
  /** the caller's id, reported by markertap */
  id: number
  latitude: number
  longitude: number
  iconPath: string
  /** px; the icon's own size when left out */
  width?: number
  height?: number
  zIndex?: number | string
  /** the icon's alt text (the company or station name) */
  alt?: string
  callout?: MapCallout
}

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapPolygon {
  points: MapPoint[]
  strokeColor: string
  /** px */
  strokeWidth: number
  dottedLine: boolean
}

/** sent once at the end of every pan or zoom */
export interface RegionChange {
  type: 'end'
  scale: number
}
