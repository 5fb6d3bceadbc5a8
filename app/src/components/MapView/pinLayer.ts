// pins and callouts drawn in one layer of our own: one batched write per draw, only for the pins in view,
// elements reused between draws. the layer takes no pointer events, so every gesture reaches the map; the
// map's taps are matched to the pins and callouts by their boxes here.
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
  type Placed,
  type Project,
} from './layer'
import type { MapCallout, MapMarker } from './types'

interface Drawn {
  key: number
  shown: boolean
  pos: string
}

interface PinSlot extends Drawn {
  el: HTMLImageElement
  alt: string
  size: string
  z: string
}

interface CalloutSlot extends Drawn {
  el: HTMLDivElement
  label: HTMLSpanElement
  text: string
  look: string
  z: string
}

interface DrawnCallout {
  slot: CalloutSlot
  index: number
  z: number
  x: number
  head: number
}

// space between the pin's head and the callout's arrow tip
const CALLOUT_GAP = 6
// callouts anchored farther than this from a tap are not measured, px
const CALLOUT_REACH = 400
// how far a fingertip may miss a pin, px
const TAP_SLOP = 8

function zOf(m: MapMarker): number {
  return Number(m.zIndex) || 0
}

function setShown(slot: PinSlot | CalloutSlot, shown: boolean): void {
  if (slot.shown === shown) return
  slot.shown = shown
  slot.el.style.visibility = shown ? '' : 'hidden'
}

export class PinLayer {
  readonly root: HTMLDivElement
  private readonly pinsEl: HTMLDivElement
  private readonly calloutsEl: HTMLDivElement
  private markers: readonly MapMarker[] = []
  private openId: number | null = null
  // CSS z-index by marker zIndex, for this draw
  private ranks = new Map<number, string>()
  private keys = 0
  // pins are pooled per icon, so a reused pin keeps its picture and never reloads it
  private readonly pinPools = new Map<string, SlotPool<PinSlot>>()
  private readonly callouts: KeyedPool<CalloutSlot>
  private readonly index = new DrawIndex()
  private readonly slots = new Map<number, PinSlot | CalloutSlot>()
  private boxes: PinBox[] = []
  /** the layer point of the layer element's top left corner: its box is the drawn region */
  originX = 0
  originY = 0
  private shownCallouts: DrawnCallout[] = []

  constructor(private readonly doc: Document) {
    this.root = doc.createElement('div')
    this.root.className = 'mv-layer'
    this.pinsEl = doc.createElement('div')
    this.pinsEl.className = 'mv-pins'
    this.calloutsEl = doc.createElement('div')
    this.calloutsEl.className = 'mv-callouts'
    this.root.append(this.pinsEl, this.calloutsEl)
    this.callouts = new KeyedPool(() => this.makeCallout(), setShown)
  }

  /** a new marker list; a callout opened by a tap closes, since the ids belong to the old list */
  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers
    this.openId = null
  }

  /** writes the pins that fall inside the box (layer pixels) at their projected positions */
  draw(project: Project, box: Box): void {
    const markers = this.markers
    const placed = visibleMarkers(markers, project, box)
    // the element spans the drawn region and clips to it (see the styles)
    const left = Math.floor(box.left)
    const top = Math.floor(box.top)
    const width = `${Math.max(0, Math.ceil(box.right) - left)}px`
    const height = `${Math.max(0, Math.ceil(box.bottom) - top)}px`
    if (this.root.style.width !== width) this.root.style.width = width
    if (this.root.style.height !== height) this.root.style.height = height
    this.originX = left
    this.originY = top
    const perIcon = new Map<string, number>()
    const withCallout: Placed[] = []
    this.index.reset()
    this.boxes = []
    this.shownCallouts = []
    this.ranks = zRanks(placed.map((at) => zOf(markers[at.index] as MapMarker)))
    for (const at of placed) {
      const m = markers[at.index] as MapMarker
      const icon = String(m.iconPath ?? '')
      const n = perIcon.get(icon) ?? 0
      perIcon.set(icon, n + 1)
      const pin = this.poolOf(icon).take(n)
      this.writePin(pin, m, at)
      this.index.pin(pin.key, m.id, at)
      if (calloutShown(m.callout, m.id, this.openId)) withCallout.push(at)
    }
    for (const [icon, pool] of this.pinPools) pool.settle(perIcon.get(icon) ?? 0)
    // a callout goes back into the element that last showed its text, wherever it stands now
    const slots = this.callouts.assign(withCallout.map((at) => calloutKey(markers[at.index] as MapMarker)))
    withCallout.forEach((at, j) =>
      this.showCallout(slots[j] as CalloutSlot, markers[at.index] as MapMarker, at),
    )
  }

  /**
   * a tap at a layer point (and the same point on the screen, for the callouts' drawn boxes): the id of the
   * marker whose callout or pin lies there, topmost first, or null for the bare map. a tap on a pin opens its
   * click-shown callout; any tap closes the one opened before.
   */
  tapAt(layerX: number, layerY: number, clientX: number, clientY: number): number | null {
    const index =
      this.calloutAt(layerX, layerY, clientX, clientY) ?? pinAt(this.boxes, layerX, layerY, TAP_SLOP)?.index
    const m = index === undefined ? undefined : this.markers[index]
    this.open(m ? m.id : null)
    return m ? m.id : null
  }

  /** closes the callout a tap opened */
  closeCallout(): void {
    this.open(null)
  }

  /** the pin element drawn for a marker id, if it is in view */
  pinOf(id: number): HTMLImageElement | undefined {
    const key = this.index.of(id)?.pin
    const slot = key === undefined ? undefined : this.slots.get(key)
    return slot?.el instanceof HTMLImageElement ? slot.el : undefined
  }

  /** the callout element shown for a marker id */
  calloutOf(id: number): HTMLDivElement | undefined {
    const key = this.index.of(id)?.callout
    const slot = key === undefined ? undefined : this.slots.get(key)
    return slot?.el instanceof HTMLDivElement ? slot.el : undefined
  }

  destroy(): void {
    this.root.remove()
  }

  private calloutAt(layerX: number, layerY: number, clientX: number, clientY: number): number | undefined {
    // of the callouts there, the highest, then the one made last, lies on top; only callouts anchored near the
    // point are measured
    let top: DrawnCallout | undefined
    for (const c of this.shownCallouts) {
      if (!c.slot.shown || (top && (c.z < top.z || (c.z === top.z && c.slot.key < top.slot.key)))) continue
      if (Math.abs(c.x - layerX) > CALLOUT_REACH || layerY > c.head + CALLOUT_GAP || layerY < c.head - 120)
        continue
      const r = c.slot.el.getBoundingClientRect()
      if (clientX >= r.left && clientX <= r.right && clientY >= r.top && clientY <= r.bottom + CALLOUT_GAP)
        top = c
    }
    return top?.index
  }

  // a tap opens its pin's click-shown callout and closes the one opened before
  private open(id: number | null): void {
    const old = this.openId
    if (old === id) return
    this.openId = id
    const before = old === null ? undefined : this.index.of(old)
    const oldMarker = before && this.markers[before.index]
    if (oldMarker && before.callout !== undefined && !calloutShown(oldMarker.callout, oldMarker.id, id)) {
      const key = this.index.dropCallout(oldMarker.id)
      const slot = key === undefined ? undefined : this.slots.get(key)
      if (slot && 'text' in slot) this.callouts.release(slot)
    }
    const now = id === null ? undefined : this.index.of(id)
    const m = now && this.markers[now.index]
    if (m && now.callout === undefined && calloutShown(m.callout, m.id, id))
      this.showCallout(this.callouts.add(calloutKey(m)), m, now.at)
  }

  private showCallout(co: CalloutSlot, m: MapMarker, at: Placed): void {
    const head = this.writeCallout(co, m, at)
    this.index.callout(co.key, m.id)
    this.shownCallouts.push({ slot: co, index: at.index, z: zOf(m), x: at.x, head })
  }

  private poolOf(icon: string): SlotPool<PinSlot> {
    let pool = this.pinPools.get(icon)
    if (!pool) {
      pool = new SlotPool(() => this.makePin(icon), setShown)
      this.pinPools.set(icon, pool)
    }
    return pool
  }

  private makePin(icon: string): PinSlot {
    const el = this.doc.createElement('img')
    const key = this.keys++
    el.className = 'mv-pin'
    el.draggable = false
    el.decoding = 'async'
    el.src = icon
    this.pinsEl.appendChild(el)
    const slot = { key, el, shown: true, alt: '', size: '', z: '', pos: '' }
    this.slots.set(key, slot)
    return slot
  }

  private makeCallout(): CalloutSlot {
    const el = this.doc.createElement('div')
    const label = this.doc.createElement('span')
    const key = this.keys++
    el.className = 'mv-callout'
    el.appendChild(label)
    this.calloutsEl.appendChild(el)
    const slot = { key, el, label, shown: true, text: '', look: '', pos: '', z: '' }
    this.slots.set(key, slot)
    return slot
  }

  private writePin(pin: PinSlot, m: MapMarker, at: Placed): void {
    const el = pin.el
    const alt = m.alt ?? ''
    if (pin.alt !== alt) el.alt = pin.alt = alt
    const size = `${m.width ?? ''}x${m.height ?? ''}`
    if (pin.size !== size) {
      pin.size = size
      el.style.width = m.width === undefined ? '' : `${m.width}px`
      el.style.height = m.height === undefined ? '' : `${m.height}px`
    }
    const z = this.ranks.get(zOf(m)) ?? ''
    if (pin.z !== z) el.style.zIndex = pin.z = z
    // the pin's foot stands on the position
    let w = Number(m.width)
    let h = Number(m.height)
    if (!Number.isFinite(w) || !Number.isFinite(h)) {
      w = el.naturalWidth
      h = el.naturalHeight
    }
    // moved by a transform, which the browser applies without laying the pin out again
    const left = at.x - w / 2
    const top = at.y - h
    const pos = `translate(${left - this.originX}px,${top - this.originY}px)`
    if (pin.pos !== pos) el.style.transform = pin.pos = pos
    this.boxes.push({ key: pin.key, index: at.index, left, top, width: w, height: h, z: zOf(m) })
  }

  /** writes a callout over its pin; gives the layer y of its bottom edge */
  private writeCallout(co: CalloutSlot, m: MapMarker, at: Placed): number {
    const c = m.callout as MapCallout
    const el = co.el
    const text = String(c.content ?? '')
    if (co.text !== text) co.label.textContent = co.text = text
    const look = lookClass(this.doc, c)
    if (co.look !== look) {
      co.look = look
      el.className = `mv-callout ${look}`
    }
    // a pin lifted by its zIndex lifts its callout over the others too
    const z = this.ranks.get(zOf(m)) ?? ''
    if (co.z !== z) el.style.zIndex = co.z = z
    let h = Number(m.height)
    if (!Number.isFinite(h)) h = this.pinOf(m.id)?.naturalHeight ?? 0
    const head = at.y - h - CALLOUT_GAP
    // centred over the pin without measuring it
    const x = at.x - this.originX
    const y = head - this.originY
    const pos = `translate(${x}px,${y}px) translate(-50%,-100%)`
    if (co.pos !== pos) el.style.transform = co.pos = pos
    return head
  }
}

// callouts of one look share a class: far cheaper to style than the same properties inline on each
const looks = new WeakMap<Document, { sheet: CSSStyleSheet; classes: Map<string, string> }>()

function lookClass(doc: Document, c: MapCallout): string {
  let book = looks.get(doc)
  if (!book) {
    const style = doc.createElement('style')
    style.dataset.mapView = 'looks'
    doc.head.appendChild(style)
    if (!style.sheet) return ''
    book = { sheet: style.sheet, classes: new Map() }
    looks.set(doc, book)
  }
  const key = lookOf(c)
  let name = book.classes.get(key)
  if (!name) {
    name = `mv-look-${book.classes.size}`
    const sheet = book.sheet
    const rule = (selector: string) =>
      sheet.cssRules[sheet.insertRule(`${selector} {}`, sheet.cssRules.length)]
    // values go through the style objects, so a colour text can never become a rule of its own
    paint(
      (rule(`.mv-layer .${name}`) as CSSStyleRule).style,
      (rule(`.mv-layer .${name} > span`) as CSSStyleRule).style,
      c,
    )
    book.classes.set(key, name)
  }
  return name
}

function calloutKey(m: MapMarker): string {
  const c = m.callout as MapCallout
  return `${c.content}\n${lookOf(c)}`
}

function lookOf(c: MapCallout): string {
  return `${c.color}|${c.fontSize}|${c.bgColor}|${c.borderWidth}|${c.borderColor}|${c.padding}|${c.borderRadius}|${c.textAlign}`
}

// the label's look, and the colours of the arrow under it
function paint(callout: CSSStyleDeclaration, s: CSSStyleDeclaration, c: MapCallout): void {
  s.color = c.color ?? '#777777'
  s.fontSize = `${c.fontSize ?? 12}px`
  s.backgroundColor = c.bgColor ?? '#FFFFFF'
  s.borderWidth = `${c.borderWidth ?? 0}px`
  s.borderColor = c.borderColor ?? 'transparent'
  s.padding = `${c.padding ?? 5}px`
  s.borderRadius = `${c.borderRadius ?? 0}px`
  s.textAlign = c.textAlign ?? 'center'
  callout.setProperty('--mv-bg', s.backgroundColor || '#fff')
  callout.setProperty('--mv-line', s.borderColor || 'transparent')
  callout.setProperty('--mv-line-width', s.borderWidth || '0px')
}
