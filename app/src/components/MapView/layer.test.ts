/*
 * Tests the decisions behind the map's drawing without a map or a document: which pins are in
 * view, how they stack, which callouts show, which elements are reused and which pin a tap means.
 * Markers run through a flat projection and the pools hand out plain records, so each expected
 * number can be worked out by hand. The two pools differ in what they reuse by: `SlotPool` goes by
 * position in the draw, `KeyedPool` by the key an element showed before.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  calloutShown,
  DrawIndex,
  KeyedPool,
  pinAt,
  SlotPool,
  visibleMarkers,
  zRanks,
  type Box,
  type PinBox,
  type Project,
} from './layer'
import type { MapCallout, MapMarker } from './types'

// a flat projection: x from longitude, y from latitude (north up), 1000 px a degree
const flat: Project = (lat, lng) => ({ x: lng * 1000, y: -lat * 1000 })
const marker = (id: number, lat: number, lng: number): MapMarker => ({
  id,
  latitude: lat,
  longitude: lng,
  iconPath: '/static/online/jhj_zc.png',
  width: 15,
  height: 15,
})
/**
 * Latitude is negated in the projection, so this box spans latitudes 0 to 0.1 and longitudes 0 to
 * 0.1.
 */
const view: Box = { left: 0, top: -100, right: 100, bottom: 0 }

describe('visible region', () => {
  // Positions are rounded before the comparison and the edges count as inside: latitude 0.1004
  // gives y -100.4, rounded to -100 and drawn, while 0.101 gives -101 and is not. The 15 px size
  // of the pin buys no margin: a point 2 px left of the box is out.
  it.each<[string, number, number, boolean]>([
    ['inside', 0.05, 0.05, true],
    ['on the left edge', 0.05, 0, true],
    ['on the bottom right corner', 0, 0.1, true],
    ['rounded onto the edge', 0.1004, 0.05, true],
    ['just past the top', 0.101, 0.05, false],
    ['left of the box', 0.05, -0.002, false],
    ['far away', 0, 90, false],
  ])('a pin %s is drawn: %s', (_, lat, lng, shown) => {
    expect(visibleMarkers([marker(7, lat, lng)], flat, view).length).toBe(shown ? 1 : 0)
  })

  it('keeps marker order and index, with rounded positions', () => {
    // Marker 11 is dropped, yet the last entry keeps index 2, because the index points into the
    // full marker list and not into the result.
    const markers = [marker(10, 0.05, 0.0504), marker(11, 5, 5), marker(12, 0.01, 0.02)]
    expect(visibleMarkers(markers, flat, view)).toEqual([
      { index: 0, x: 50, y: -50 },
      { index: 2, x: 20, y: -10 },
    ])
  })

  it('leaves out pins without a usable position before projecting them', () => {
    const project = vi.fn(flat)
    const bad = [marker(1, NaN, 0.05), marker(2, 0.05, Infinity), marker(3, 100, 0.05)]
    // The casts stand for data that breaks the declared type at run time, with strings where
    // numbers belong.
    const text = {
      ...marker(4, 0, 0),
      latitude: '0.05' as unknown as number,
      longitude: 'x' as unknown as number,
    }
    expect(visibleMarkers([...bad, text, marker(5, 0.05, 0.05)], project, view)).toEqual([
      { index: 4, x: 50, y: -50 },
    ])
    // Only marker 5 may reach the projection; a second call would mean a bad position got through
    // to it.
    expect(project).toHaveBeenCalledTimes(1)
  })
})

describe('stacking by zIndex', () => {
  // The most frequent zIndex is the base and the other distinct values count outwards from it. For
  // 0, 5, 5, 9, -2 the base is 5, so 9 becomes 1, 0 becomes -1 and -2 becomes -2.
  it.each<[string, number[], [number, string][]]>([
    ['one zIndex for all sets none', [1, 1, 1], [[1, '']]],
    [
      'a lifted pin rises above the rest',
      [1, 1, 3, 1],
      [
        [1, ''],
        [3, '1'],
      ],
    ],
    [
      'ranks, not values, below and above the common one',
      [0, 5, 5, 9, -2],
      [
        [-2, '-2'],
        [0, '-1'],
        [5, ''],
        [9, '1'],
      ],
    ],
    [
      'a tie keeps the lower as the common one',
      [2, 7],
      [
        [2, ''],
        [7, '1'],
      ],
    ],
  ])('%s', (_, values, ranks) => {
    // Sorted by zIndex first, since the order of the returned entries is not part of the
    // expectation.
    expect([...zRanks(values)].sort((a, b) => a[0] - b[0])).toEqual(ranks)
  })
})

describe('callout display', () => {
  const c = (display: MapCallout['display']): MapCallout => ({ content: '甲', display })
  it.each<[string, MapCallout | undefined, number | null, boolean]>([
    ['always', c('ALWAYS'), null, true],
    ['by click, nothing tapped', c('BYCLICK'), null, false],
    ['by click, this pin tapped', c('BYCLICK'), 3, true],
    ['by click, another pin tapped', c('BYCLICK'), 4, false],
    ['no callout', undefined, 3, false],
  ])('%s', (_, callout, openId, shown) => {
    // The pin asked about has id 3 throughout; only the id of the opened pin varies.
    expect(calloutShown(callout, 3, openId)).toBe(shown)
  })
})

// elements as plain records that remember whether they show
function fakeElements() {
  // The running number makes each record distinct, so `toEqual` can tell one element from another.
  let made = 0
  const make = vi.fn(() => ({ n: made++, shown: true }))
  const setShown = vi.fn((e: { shown: boolean }, shown: boolean) => {
    e.shown = shown
  })
  return { make, setShown }
}

describe('slot pool', () => {
  it('makes elements only for slots never used, hides leftovers and shows them again', () => {
    const { make, setShown } = fakeElements()
    const pool = new SlotPool(make, setShown)
    const first = [0, 1, 2, 3].map((s) => pool.take(s))
    // A draw takes its slots from 0 upwards and then settles with their count; the pool hides
    // whatever lies beyond that count.
    pool.settle(4)
    expect(make).toHaveBeenCalledTimes(4)

    // a smaller draw reuses the first two and hides the rest
    expect([pool.take(0), pool.take(1)]).toEqual([first[0], first[1]])
    pool.settle(2)
    expect(first.map((e) => e.shown)).toEqual([true, true, false, false])
    expect(pool.inUse).toBe(2)

    // a larger one shows them again and makes only the fifth
    const again = [0, 1, 2, 3, 4].map((s) => pool.take(s))
    pool.settle(5)
    expect(again.slice(0, 4)).toEqual(first)
    expect(again.every((e) => e.shown)).toBe(true)
    // `made` counts the elements ever created, hidden ones included, whereas `inUse` follows the
    // last draw.
    expect(pool.made).toBe(5)
  })
})

describe('keyed pool', () => {
  it('gives every key the element that showed it before, wherever it stands now', () => {
    const { make, setShown } = fakeElements()
    const pool = new KeyedPool(make, setShown)
    const [a, b, c] = pool.assign(['a', 'b', 'c'])
    // an inserted key and a new order: the old elements keep their keys, one more is made
    const next = pool.assign(['x', 'c', 'a', 'b'])
    // Every old key has changed its place, so reuse by position would fail here; the fourth
    // element goes to the new key x.
    expect(next.slice(1)).toEqual([c, a, b])
    expect(pool.made).toBe(4)
  })

  it('gives unmatched keys elements no key of the draw wants, before making any', () => {
    const { make, setShown } = fakeElements()
    const pool = new KeyedPool(make, setShown)
    const [a, b, c] = pool.assign(['a', 'b', 'c'])
    // x stands before b in the list but must not take b's element, so known keys have to be
    // matched before leftovers are handed out. Which of a and c goes to x is left open, hence the
    // comparison as sets.
    const [x, bb, y] = pool.assign(['x', 'b', 'y'])
    expect(bb).toBe(b)
    expect(new Set([x, y])).toEqual(new Set([a, c]))
    expect(make).toHaveBeenCalledTimes(3)
  })

  it('hides what a draw does not use and brings it back unchanged for its key', () => {
    const { make, setShown } = fakeElements()
    const pool = new KeyedPool(make, setShown)
    const [a, b] = pool.assign(['a', 'b'])
    // An empty draw hides both elements without breaking their tie to the keys, so the next draw
    // for b gets the second one, not the first free one.
    expect(pool.assign([])).toEqual([])
    expect([a, b].map((e) => e?.shown)).toEqual([false, false])
    expect(pool.assign(['b'])).toEqual([b])
    expect([a?.shown, b?.shown]).toEqual([false, true])
  })

  it('lends one more element between draws and takes it back', () => {
    const { make, setShown } = fakeElements()
    const pool = new KeyedPool(make, setShown)
    const [a, b] = pool.assign(['a', 'b'])
    pool.assign(['a'])
    // the hidden element that showed b comes back for b
    expect(pool.add('b')).toBe(b)
    expect(b?.shown).toBe(true)
    // Nothing is spare at this point: a is in the draw and b was just lent out, so z needs a new
    // element.
    const z = pool.add('z')
    expect(z).not.toBe(a)
    pool.release(z)
    expect(z.shown).toBe(false)
    // q is an unknown key, and the released element is the only hidden one, so it is reused under
    // the new key.
    expect(pool.add('q')).toBe(z)
  })
})

describe('draw index', () => {
  const at = (index: number) => ({ index, x: index, y: 0 })

  it('finds the pin and callout of an id, and the marker of an element key', () => {
    const index = new DrawIndex()
    // The arguments are the element's key, the marker's id and its drawn place; lookups run from
    // the id to the elements and from an element back to the marker's index.
    index.pin(100, 4001, at(1))
    index.pin(101, 4002, at(2))
    // The callout brings no place of its own: its marker index comes from the pin registered under
    // the same id, which is why the pin goes in first.
    index.callout(200, 4002)
    expect(index.of(4001)).toEqual({ index: 1, at: at(1), pin: 100 })
    expect(index.of(4002)).toMatchObject({ index: 2, pin: 101, callout: 200 })
    expect([index.markerAt(100), index.markerAt(101), index.markerAt(200), index.markerAt(300)]).toEqual([
      1,
      2,
      2,
      undefined,
    ])
    // Dropping hands back the callout's element key and clears it in both directions, while the
    // pin stays registered.
    expect(index.dropCallout(4002)).toBe(200)
    expect(index.markerAt(200)).toBeUndefined()
    expect(index.of(4002)?.callout).toBeUndefined()
  })

  it('answers for the first of two pins with one id, and forgets every id at the next draw', () => {
    const index = new DrawIndex()
    index.pin(100, 7, at(0))
    index.pin(101, 7, at(1))
    expect(index.of(7)?.pin).toBe(100)
    index.reset()
    expect(index.of(7)).toBeUndefined()
    expect(index.markerAt(100)).toBeUndefined()
  })
})

describe('pin under a tap', () => {
  // Each box is 20 px wide and 28 px tall, so a left of 0 means a right edge at 20; the key
  // doubles as the index.
  const box = (key: number, left: number, top: number, z = 0): PinBox => ({
    key,
    index: key,
    left,
    top,
    width: 20,
    height: 28,
    z,
  })

  // The slop is 8 px. At x 27 the first pin is 7 px away and the second 5, so the second wins; at
  // x 19 the point lies inside the first, which beats the second 4 px off; at x 29 the distance is
  // 9 and nothing answers. In the overlap row the later pin is listed first, so the index decides
  // and not the array order.
  it.each<[string, PinBox[], number, number, number | undefined]>([
    ['a pin holding the point', [box(1, 0, 0)], 10, 10, 1],
    ['the later of two overlapping pins', [box(2, 5, 0), box(1, 0, 0)], 10, 10, 2],
    ['the higher of two stacked pins', [box(2, 5, 0, 1), box(3, 0, 0, 2)], 10, 10, 3],
    ['a pin the fingertip just missed', [box(1, 0, 0)], 25, 10, 1],
    ['the nearest of two missed pins', [box(1, 0, 0), box(2, 32, 0)], 27, 10, 2],
    ['a hit over a near miss', [box(1, 0, 0), box(2, 23, 0)], 19, 10, 1],
    ['nothing beyond the slop', [box(1, 0, 0)], 29, 10, undefined],
  ])('%s', (_, boxes, x, y, key) => {
    expect(pinAt(boxes, x, y, 8)?.key).toBe(key)
  })
})
