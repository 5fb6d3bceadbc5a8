import { markRaw, reactive } from 'vue'
import type { Disposable, Mounted } from './navigation/types'

/** a css length or number of screen-width units (750 span the width) */
export type Length = string | number

export interface OverlayPlace {
  top?: Length
  bottom?: Length
  left?: Length
  right?: Length
  width?: Length
  height?: Length
  zIndex?: number
  centered?: boolean
}

type OverlayKind = 'navbar' | 'plain' | 'popup'
export type OverlayAnimation = 'slide-in-bottom' | 'slide-in-top' | 'zoom-out' | 'fade-in' | 'none'

export interface OverlayDef {
  id: string
  kind: OverlayKind
  place: OverlayPlace
  /** the page's top bar: read before the page's content and announced as its banner */
  banner?: boolean
}

export interface OverlayContext {
  readonly id: string
  readonly pageRoute: string
  readonly visible: boolean
  show(animation?: OverlayAnimation): void
  hide(animation?: OverlayAnimation): void
  /** changes the overlay's own size and place */
  setStyle(place: Partial<OverlayPlace>): void
  onLoad(fn: () => void): void
  onUnload(fn: () => void): void
  onPageShow(fn: () => void): void
  onPageHide(fn: () => void): void
  own<T extends Disposable>(resource: T): T
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
}

export interface OverlayInstance {
  id: string
  def: OverlayDef
  place: OverlayPlace
  visible: boolean
  animation: OverlayAnimation
  mounted: Mounted | null
  ctx: OverlayContext
}

type OverlayHook = 'load' | 'unload' | 'pageShow' | 'pageHide'

export interface OverlayControl {
  instance: OverlayInstance
  fire(hook: OverlayHook): void
  destroy(): void
}

/** builds one overlay window of a page; its implementation is attached later by `mount` */
export function createOverlay(def: OverlayDef, pageRoute: string): OverlayControl {
  const hooks: Record<OverlayHook, (() => void)[]> = { load: [], unload: [], pageShow: [], pageHide: [] }
  const owned: Disposable[] = []
  const timers = new Set<number>()
  let alive = true

  const instance = reactive({
    id: def.id,
    def,
    place: { ...def.place },
    // popups stay hidden until the page shows them
    visible: def.kind !== 'popup',
    animation: 'none',
    mounted: null,
    ctx: null as unknown as OverlayContext,
  }) as OverlayInstance

  const ctx: OverlayContext = {
    id: def.id,
    pageRoute,
    get visible() {
      return instance.visible
    },
    show(animation = 'none') {
      instance.animation = animation
      instance.visible = true
    },
    hide(animation = 'none') {
      instance.animation = animation
      instance.visible = false
    },
    setStyle(place) {
      Object.assign(instance.place, place)
    },
    onLoad: (fn) => void hooks.load.push(fn),
    onUnload: (fn) => void hooks.unload.push(fn),
    onPageShow: (fn) => void hooks.pageShow.push(fn),
    onPageHide: (fn) => void hooks.pageHide.push(fn),
    own(resource) {
      if (!alive) resource.dispose()
      else owned.push(resource)
      return resource
    },
    setTimeout(fn, ms) {
      if (!alive) return 0
      const id = globalThis.setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      globalThis.clearTimeout(id)
      timers.delete(id)
    },
  }
  instance.ctx = markRaw(ctx)

  function fire(hook: OverlayHook): void {
    for (const fn of hooks[hook]) {
      try {
        fn()
      } catch (e) {
        console.error(`overlay ${def.id} ${hook}:`, e)
      }
    }
  }

  return {
    instance,
    fire,
    destroy() {
      if (!alive) return
      fire('unload')
      alive = false
      for (const t of timers) globalThis.clearTimeout(t)
      timers.clear()
      for (const d of owned.splice(0)) d.dispose()
    },
  }
}

/** css of a length: numbers are screen-width units */
export function cssLength(v: Length | undefined, rpx: number): string | undefined {
  if (v === undefined) return undefined
  return typeof v === 'number' ? `${(v * rpx).toFixed(2)}px` : v
}

export function placeStyle(place: OverlayPlace, rpx: number): Record<string, string> {
  const s: Record<string, string> = { position: 'absolute' }
  for (const k of ['top', 'bottom', 'left', 'right', 'width', 'height'] as const) {
    const v = cssLength(place[k], rpx)
    if (v !== undefined) s[k] = v
  }
  if (place.centered) {
    s.top = '50%'
    s.left = '50%'
    s.transform = 'translate(-50%, -50%)'
  }
  if (place.left === undefined && place.right === undefined && place.width === undefined && !place.centered) {
    s.left = '0'
    s.right = '0'
  }
  // a window of a fixed height stays within its page (a turned phone is only some 390 px high): it keeps its
  // edge and gives up height, 8 px short of the far edge, and its content scrolls within it
  if (s.height !== undefined) {
    const edge = s.top ?? s.bottom
    s.maxHeight = place.centered || edge === undefined ? 'calc(100% - 16px)' : `calc(100% - ${edge} - 8px)`
  }
  s.zIndex = String(10 + (place.zIndex ?? 1))
  return s
}
