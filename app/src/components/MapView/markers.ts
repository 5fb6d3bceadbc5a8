// the marker arithmetic both maps share: scale bands, the five marker modes with their fresh ids per build,
// the callout look, and finding the record of a tapped pin again
import { PALETTE } from '@/core/palette'
import type { LngLat } from '@/core/coords'
import type { MapCallout, MapMarker } from './types'

/** 1 summary pin, 2 pins with callouts on tap, 3 callouts for every state but normal, 4 all callouts, 5 blank */
export type MarkerMode = 1 | 2 | 3 | 4 | 5

/** a pin's picture and size */
export interface Pin {
  iconPath: string
  width: number
  height: number
}

export const SUMMARY_ICON = '/static/online/map1-1suofdw.png'
export const BLANK_ICON = '/static/online/touming.png'
export const BLANK_ID = -999

/** the marker mode (scale band) for a zoom level */
export function modeForScale(s: number): Exclude<MarkerMode, 5> {
  if (s <= 7) return 1
  if (s <= 12) return 2
  if (s <= 14) return 3
  return 4
}

export function calloutOf(content: string, display: MapCallout['display'], checked = false): MapCallout {
  return {
    content,
    color: checked ? '#ffffff' : '#777777',
    fontSize: 12,
    bgColor: checked ? PALETTE.blue : PALETTE.white,
    borderWidth: 1,
    borderColor: '#d7d7d7',
    padding: 5,
    borderRadius: 12,
    textAlign: 'center',
    display,
  }
}

/** what a build needs of one record */
interface PinOf {
  pin: Pin
  /** the pin's alt text: the full name */
  alt: string
  /** the callout's text */
  label: string
  /** normal records show their callout in mode 3 only after a tap */
  normal: boolean
  /** the record last tapped: its callout is highlighted */
  checked: boolean
}

interface MarkerBuild {
  /** the build counter after this build's increase */
  k: number
  /** the records' converted positions, one per record */
  positions: readonly LngLat[]
  /** the current map centre, where the summary pin stands */
  centre: LngLat
  /** the summary pin's callout ("共3家企业") */
  summary: string
  pinOf(i: number): PinOf
}

/**
 * the markers of one build: every build gives each pin a fresh id, the record's index plus a multiple of N
 * that grows with k, so that the map replaces all pins; records without a usable position get no pin
 */
export function buildMarkers(mode: MarkerMode, b: MarkerBuild): MapMarker[] {
  const { k, positions, centre } = b
  const n = positions.length
  if (mode === 1) {
    return [
      {
        id: -1 - k,
        latitude: centre.latitude,
        longitude: centre.longitude,
        zIndex: '1',
        iconPath: SUMMARY_ICON,
        width: 26.5,
        height: 37,
        alt: b.summary,
        callout: calloutOf(b.summary, 'ALWAYS'),
      },
    ]
  }
  if (mode === 5)
    return [{ id: BLANK_ID, latitude: 0, longitude: 0, zIndex: '1', iconPath: BLANK_ICON, alt: '' }]
  const base = (mode === 2 ? k : mode === 3 ? k + 1 : k + 2) * n
  const covers: MapMarker[] = []
  for (let i = 0; i < n; i++) {
    const p = positions[i]!
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) continue
    const r = b.pinOf(i)
    const display = mode === 4 || (mode === 3 && !r.normal) ? 'ALWAYS' : 'BYCLICK'
    covers.push({
      id: i + base,
      latitude: p.latitude,
      longitude: p.longitude,
      // the highlighted record lies over its neighbours, pin and callout
      zIndex: r.checked ? '2' : '1',
      iconPath: r.pin.iconPath,
      width: r.pin.width,
      height: r.pin.height,
      alt: r.alt,
      callout: calloutOf(r.label, display, r.checked),
    })
  }
  return covers
}

/**
 * the index of the record a tapped pin stands for, whichever build its id came from (N subtracted until below
 * N); null for the summary pin, the blank marker (ids of 0 or less) and an empty list
 */
export function indexOfMarker(id: number, n: number): number | null {
  if (!(id > 0) || !(n > 0) || !Number.isInteger(id)) return null
  return id % n
}

/** the band a region change moves to, or null when it stays in the band on screen */
export function bandChange(scale: unknown, current: MarkerMode): Exclude<MarkerMode, 5> | null {
  if (typeof scale !== 'number' || !Number.isFinite(scale)) return null
  const mode = modeForScale(scale)
  return mode === current ? null : mode
}

/**
 * the centre to hand the map: the map moves only when a centre differs from the last one, so the same place
 * again (after the user panned away) gets a centre a billionth of a degree off
 */
export function freshCentre(prev: LngLat, next: LngLat): LngLat {
  const same = prev.longitude === next.longitude && prev.latitude === next.latitude
  return same ? { longitude: next.longitude, latitude: next.latitude + 1e-9 } : next
}

/** what a map screen needs of the map view it draws */
export interface MapHandle {
  getScale(): number
  invalidate(): void
}

export function isMapHandle(v: unknown): v is MapHandle {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as MapHandle).getScale === 'function' &&
    typeof (v as MapHandle).invalidate === 'function'
  )
}
