import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import L from 'leaflet'
import MapView from './MapView.vue'
import type { MapMarker } from './types'

// the map measures its box; happy-dom lays nothing out, so give every element a phone's size
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 844 })
})

const CENTRE = { latitude: 31.794, longitude: 117.293 }
// some 47 px east of the centre at zoom 14
const EAST = 0.004

function pin(id: number, east: number, name: string, display: 'ALWAYS' | 'BYCLICK'): MapMarker {
  return {
    id,
    latitude: CENTRE.latitude,
    longitude: CENTRE.longitude + east,
    iconPath: '/static/online/1map_cb.png',
    width: 20,
    height: 28,
    alt: name,
    callout: { content: name, color: '#777777', fontSize: 12, bgColor: '#FFFFFF', display },
  }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

function mapOf(markers: MapMarker[]) {
  wrapper = mount(MapView, { props: { ...CENTRE, scale: 14, markers }, attachTo: document.body })
  return wrapper
}

// a tap is a click on the map at a point of the view
function tap(w: VueWrapper, x: number, y: number) {
  const map = w.find('.leaflet-container').element
  map.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))
}
// a point on a pin east of the centre: the pin's foot is its position, the pin stands 28 px tall above it
function onPin(east: number): [number, number] {
  const at = (lng: number) => L.CRS.EPSG3857.latLngToPoint(L.latLng(CENTRE.latitude, lng), 14)
  const dx = at(CENTRE.longitude + east).x - at(CENTRE.longitude).x
  return [195 + dx, 422 - 12]
}

function shownCallouts(w: VueWrapper): string[] {
  return w
    .findAll('.mv-callout')
    .filter((c) => (c.element as HTMLElement).style.visibility !== 'hidden')
    .map((c) => c.text())
}

describe('map view pins', () => {
  it('draws each pin as its icon with the name as alt text, and the always-shown callouts as text', () => {
    const w = mapOf([pin(5, 0, '甲化工', 'ALWAYS'), pin(6, EAST, '乙制药', 'BYCLICK')])
    const pins = w.findAll('img.mv-pin').map((p) => [p.attributes('src'), p.attributes('alt')])
    expect(pins).toEqual(
      expect.arrayContaining([
        ['/static/online/1map_cb.png', '甲化工'],
        ['/static/online/1map_cb.png', '乙制药'],
      ]),
    )
    expect(shownCallouts(w)).toEqual(['甲化工'])
  })

  it('reports a tap on a pin with its id and a tap beside the pins as a map tap', async () => {
    const w = mapOf([pin(5, 0, '甲化工', 'BYCLICK'), pin(6, EAST, '乙制药', 'BYCLICK')])
    tap(w, ...onPin(EAST))
    tap(w, ...onPin(0))
    tap(w, 60, 700)
    expect(w.emitted('markertap')).toEqual([[6], [5]])
    // the map tap carries its point: left of and below the centre, where it was tapped
    const [[at]] = w.emitted('tap') as [[{ latitude: number; longitude: number }]]
    expect(w.emitted('tap')).toHaveLength(1)
    expect(at.longitude).toBeLessThan(CENTRE.longitude)
    expect(at.latitude).toBeLessThan(CENTRE.latitude)

    // a rebuild brings fresh ids; a tap reports the new one
    await w.setProps({ markers: [pin(1005, 0, '甲化工', 'BYCLICK'), pin(1006, EAST, '乙制药', 'BYCLICK')] })
    tap(w, ...onPin(0))
    expect(w.emitted('markertap')?.at(-1)).toEqual([1005])
  })

  it('shows a click-shown callout after a tap on its pin until another pin or the map is tapped', async () => {
    const w = mapOf([
      pin(5, 0, '甲化工', 'BYCLICK'),
      pin(6, EAST, '乙制药', 'BYCLICK'),
      pin(7, -EAST, '丙电镀', 'ALWAYS'),
    ])
    expect(shownCallouts(w)).toEqual(['丙电镀'])
    tap(w, ...onPin(0))
    expect(shownCallouts(w).sort()).toEqual(['丙电镀', '甲化工'])
    tap(w, ...onPin(EAST))
    expect(shownCallouts(w).sort()).toEqual(['丙电镀', '乙制药'])
    tap(w, 60, 700)
    expect(shownCallouts(w)).toEqual(['丙电镀'])

    // an opened callout belongs to its marker list: a new list starts closed, even where an id comes again
    tap(w, ...onPin(0))
    await w.setProps({ markers: [pin(5, 0, '甲化工', 'BYCLICK')] })
    expect(shownCallouts(w)).toEqual([])
  })

  it('opens a pin once for a double tap, and hears it again after a pause or on another pin', () => {
    let now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const w = mapOf([pin(5, 0, '甲化工', 'BYCLICK'), pin(6, EAST, '乙制药', 'BYCLICK')])
    tap(w, ...onPin(0))
    now += 150
    tap(w, ...onPin(0))
    expect(w.emitted('markertap')).toEqual([[5]])
    // a pin right beside it is a tap of its own
    now += 100
    tap(w, ...onPin(EAST))
    // and the same pin later, too
    now += 500
    tap(w, ...onPin(EAST))
    expect(w.emitted('markertap')).toEqual([[5], [6], [6]])
    // two quick taps on the bare map are two map taps
    now += 500
    tap(w, 60, 700)
    now += 100
    tap(w, 60, 700)
    expect(w.emitted('tap')).toHaveLength(2)
  })

  it('lifts a pin with a higher zIndex, and its callout, over the others', () => {
    const at = (z: string, m: MapMarker) => ({ ...m, zIndex: z })
    const raised = at('2', pin(6, EAST, '乙制药', 'ALWAYS'))
    const w = mapOf([
      at('1', pin(5, 0, '甲化工', 'ALWAYS')),
      at('1', pin(7, -EAST, '丙电镀', 'ALWAYS')),
      raised,
    ])
    const z = (selector: string, text: string) =>
      (
        w.findAll(selector).find((e) => e.text() === text || e.attributes('alt') === text)!
          .element as HTMLElement
      ).style.zIndex
    expect(z('.mv-callout', '乙制药')).toBe('1')
    expect(z('.mv-callout', '甲化工')).toBe('')
    expect(z('img.mv-pin', '乙制药')).toBe('1')
  })
})
