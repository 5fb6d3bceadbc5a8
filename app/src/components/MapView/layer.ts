// the pin layer's bookkeeping, free of the DOM and of the map library
import type { MapCallout, MapMarker } from './types'

/** a rectangle in layer pixels */
export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** a pin to draw: its marker's index and its layer position */
export interface Placed {
  index: number
  x: number
  y: number
}

export type Project = (latitude: number, longitude: number) => { x: number; y: number }

/** the box grown by dx on the left and right and dy above and below */
export function padBox(box: Box, dx: number, dy: number): Box {
  return { left: box.left - dx, top: box.top - dy, right: box.right + dx, bottom: box.bottom + dy }
}

/**
 * the markers whose position falls inside the box, in marker order, with their rounded layer positions;
 * markers without a finite position are left out (and never reach the projection)
 */
export function visibleMarkers(markers: readonly MapMarker[], project: Project, box: Box): Placed[] {
  const out: Placed[] = []
  for (let index = 0; index < markers.length; index++) {
    const m = markers[index] as MapMarker
    const lat = Number(m.latitude)
    const lng = Number(m.longitude)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90) continue
    const p = project(lat, lng)
    const x = Math.round(p.x)
    const y = Math.round(p.y)
    if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) out.push({ index, x, y })
  }
  return out
}

/**
 * the stacking of pins by their zIndex, as CSS z-index values: the most common zIndex gets none (a z-index on
 * thousands of pins makes each a layer of its own, which costs dearly), the others their rank above or below it
 */
export function zRanks(values: readonly number[]): Map<number, string> {
  const count = new Map<number, number>()
  for (const v of values) count.set(v, (count.get(v) ?? 0) + 1)
  let common = 0
  let most = -1
  for (const [v, n] of count) {
    if (n > most || (n === most && v < common)) {
      most = n
      common = v
    }
  }
  const order = [...count.keys()].sort((a, b) => a - b)
  const base = order.indexOf(common)
  return new Map(order.map((v, i) => [v, i === base ? '' : String(i - base)]))
}

/** whether a callout shows: always, or for the pin tapped last */
export function calloutShown(callout: MapCallout | undefined, id: number, openId: number | null): boolean {
  if (!callout) return false
  return callout.display === 'ALWAYS' || (callout.display === 'BYCLICK' && id === openId)
}

/** a drawn pin's box in layer pixels, with what decides which of two overlapping pins lies on top */
export interface PinBox {
  /** the element's key; later elements lie over earlier ones */
  key: number
  /** the marker's index */
  index: number
  left: number
  top: number
  width: number
  height: number
  /** the pin's stacking order, when pins have their own */
  z: number
}

/**
 * the pin under a point: the topmost whose box holds it, else (for a fingertip that missed a small pin) the
 * nearest whose box grown by slop holds it
 */
export function pinAt(boxes: readonly PinBox[], x: number, y: number, slop: number): PinBox | undefined {
  let top: PinBox | undefined
  let near: PinBox | undefined
  let nearest = Infinity
  for (const b of boxes) {
    const dx = Math.max(b.left - x, 0, x - (b.left + b.width))
    const dy = Math.max(b.top - y, 0, y - (b.top + b.height))
    if (dx === 0 && dy === 0) {
      if (!top || b.z > top.z || (b.z === top.z && b.key > top.key)) top = b
    } else if (dx <= slop && dy <= slop) {
      const d = dx * dx + dy * dy
      if (d < nearest) {
        nearest = d
        near = b
      }
    }
  }
  return top ?? near
}

/**
 * elements by slot, reused from draw to draw: slot i holds the i-th pin drawn, so a draw touches only as many
 * elements as it shows, and the ones left over from a larger draw are hidden rather than thrown away
 */
export class SlotPool<E> {
  private readonly items: E[] = []
  private used = 0

  constructor(
    private readonly make: () => E,
    /** shows or hides an element; called often, so it should skip elements already so */
    private readonly setShown: (element: E, shown: boolean) => void,
  ) {}

  /** the element of a slot, made on first use, shown */
  take(slot: number): E {
    while (this.items.length <= slot) this.items.push(this.make())
    const element = this.items[slot] as E
    this.setShown(element, true)
    if (slot >= this.used) this.used = slot + 1
    return element
  }

  /** ends a draw of n slots: hides the slots a former draw used beyond n */
  settle(n: number): void {
    for (let i = n; i < this.used; i++) this.setShown(this.items[i] as E, false)
    this.used = n
  }

  /** elements made so far */
  get made(): number {
    return this.items.length
  }

  /** slots in use */
  get inUse(): number {
    return this.used
  }
}

/**
 * elements reused by what they show: a draw asks for elements by key (a callout's text and look), and gets
 * back, wherever it can, the element that showed the same key before, so nothing about it needs writing.
 * the rest take elements no key of this draw wants, and new ones are made only when all are taken.
 */
export class KeyedPool<E> {
  private readonly items: E[] = []
  // the key each element shows or last showed; kept while it is hidden, so it can show again unwritten
  private readonly keys: (string | undefined)[] = []
  private readonly taken: boolean[] = []

  constructor(
    private readonly make: () => E,
    /** shows or hides an element; called often, so it should skip elements already so */
    private readonly setShown: (element: E, shown: boolean) => void,
  ) {}

  /** the elements of one draw, in the order of the keys; every element not given out is hidden */
  assign(keys: readonly string[]): E[] {
    const byKey = new Map<string, number[]>()
    this.keys.forEach((key, i) => {
      if (key === undefined) return
      const list = byKey.get(key)
      if (list) list.push(i)
      else byKey.set(key, [i])
    })
    this.taken.fill(false)
    const out: number[] = new Array<number>(keys.length)
    const unmatched: number[] = []
    keys.forEach((key, j) => {
      const i = byKey.get(key)?.shift()
      if (i === undefined) unmatched.push(j)
      else {
        out[j] = i
        this.taken[i] = true
      }
    })
    let free = 0
    for (const j of unmatched) {
      while (free < this.items.length && this.taken[free]) free++
      if (free === this.items.length) this.grow()
      out[j] = free
      this.taken[free] = true
    }
    this.items.forEach((item, i) => this.setShown(item, this.taken[i] as boolean))
    out.forEach((i, j) => (this.keys[i] = keys[j]))
    return out.map((i) => this.items[i] as E)
  }

  /** one more element between draws, for a key (a callout a tap opens) */
  add(key: string): E {
    let i = this.keys.findIndex((k, n) => k === key && !this.taken[n])
    if (i < 0) i = this.taken.indexOf(false)
    if (i < 0) i = this.grow()
    this.taken[i] = true
    this.keys[i] = key
    const item = this.items[i] as E
    this.setShown(item, true)
    return item
  }

  /** an element given back between draws (its callout closed) */
  release(element: E): void {
    const i = this.items.indexOf(element)
    if (i < 0 || !this.taken[i]) return
    this.taken[i] = false
    this.setShown(element, false)
  }

  /** elements made so far */
  get made(): number {
    return this.items.length
  }

  private grow(): number {
    this.items.push(this.make())
    this.keys.push(undefined)
    this.taken.push(false)
    return this.items.length - 1
  }
}

/**
 * what the current draw put where: the marker each element (by its key) shows, and the pin and callout
 * element keys and position of each drawn marker id. ids are the caller's and change with every marker list,
 * so all of it is thrown away at the next draw.
 */
export class DrawIndex {
  private readonly markerOfKey = new Map<number, number>()
  private readonly byId = new Map<number, { index: number; at: Placed; pin: number; callout?: number }>()

  reset(): void {
    this.markerOfKey.clear()
    this.byId.clear()
  }

  /** a marker's pin was drawn in the element with this key */
  pin(key: number, id: number, at: Placed): void {
    this.markerOfKey.set(key, at.index)
    // an id given twice answers for its first pin
    if (!this.byId.has(id)) this.byId.set(id, { index: at.index, at, pin: key })
  }

  /** a drawn marker's callout shows in the element with this key */
  callout(key: number, id: number): void {
    const entry = this.byId.get(id)
    if (!entry) return
    entry.callout = key
    this.markerOfKey.set(key, entry.index)
  }

  /** its callout is hidden again */
  dropCallout(id: number): number | undefined {
    const entry = this.byId.get(id)
    const key = entry?.callout
    if (entry && key !== undefined) {
      this.markerOfKey.delete(key)
      delete entry.callout
    }
    return key
  }

  /** the marker index an element key shows, if drawn */
  markerAt(key: number): number | undefined {
    return this.markerOfKey.get(key)
  }

  /** the drawn pin of a marker id: element key, callout key and place */
  of(id: number): { index: number; at: Placed; pin: number; callout?: number } | undefined {
    return this.byId.get(id)
  }
}

/** a tap on the screen: where, and when (ms) */
export interface Tap {
  x: number
  y: number
  t: number
}

/** how soon and how near a second tap on a pin is the same tap: a double tap opens a pin once */
const REPEAT_TAP = { ms: 400, px: 24 }

/** whether `now` repeats the pin tap `before` (a double tap), rather than being a tap of its own */
export function repeatsTap(before: Tap | null, now: Tap): boolean {
  if (!before) return false
  const dt = now.t - before.t
  return dt >= 0 && dt < REPEAT_TAP.ms && Math.hypot(now.x - before.x, now.y - before.y) <= REPEAT_TAP.px
}
