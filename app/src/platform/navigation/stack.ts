import { markRaw, nextTick, reactive, shallowReactive } from 'vue'
import type { BackFrom, Disposable, Mounted, PageContext, Query, Size, WindowSettings } from './types'
import {
  createOverlay,
  type OverlayControl,
  type OverlayDef,
  type OverlayInstance,
  type OverlayContext,
} from '../overlay'

/** the page events a screen can listen to */
export type Hook =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'ready'
  | 'resize'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'backPress'
  | 'titleButton'

/** one page on the stack, as the shell renders it */
export interface PageRecord {
  id: number
  route: string
  fullPath: string
  query: Query
  settings: WindowSettings
  title: string
  /** false once covered and its cover has finished sliding in */
  visible: boolean
  refreshing: boolean
  /** drawn turned by 90 degrees because the orientation could not be locked */
  rotated: boolean
  mounted: Mounted | null
  overlays: OverlayInstance[]
  ctx: PageContext
}

export type Transition = 'slide-in' | 'slide-in-left' | 'slide-out' | 'fade' | 'none'

/** how a page comes in or goes: sliding from the right (the default), from the left, or fading */
export type OpenAnimation = 'slide-in-right' | 'slide-in-left' | 'fade-in'
export type BackAnimation = 'slide-out-right' | 'fade-out'

const openTransition: Record<OpenAnimation, Transition> = {
  'slide-in-right': 'slide-in',
  'slide-in-left': 'slide-in-left',
  'fade-in': 'fade',
}

export interface OpenPage {
  /** the route without its leading "/", as the platform lists it */
  route: string
  query: Query
  fullPath: string
}

interface NavigatorOptions {
  entry: string
  /** window settings of a route; undefined when the route table has no such page */
  settingsFor(route: string): WindowSettings | undefined
  /** builds the screen of a route; null when no screen serves it */
  loadScreen(route: string, page: PageContext): Promise<Mounted | null>
  /** place and kind of an overlay id */
  overlayDef?(id: string): OverlayDef | undefined
  /** builds an overlay's implementation; null when there is none */
  loadOverlay?(id: string, ctx: OverlayContext): Promise<Mounted | null>
  /** shown for a route nobody serves */
  notFound(route: string): Mounted
  /** shown where the screen's code could not be loaded; `reload` tries again, true when the code came */
  loadFailed?(route: string, reload: () => Promise<boolean>): Mounted
  /** closes the topmost layer open above the pages (preview, picker, sheet, dialog); false when none is open */
  closeLayer?(): boolean
  /** the back key was pressed where it leaves the app */
  onExit?(): void
  /** waits until the new page is drawn */
  afterRender?(): Promise<void>
  /** how long a slide lasts; covered pages are hidden after it */
  animationMs?: number
}

export interface Navigator {
  readonly stack: readonly PageRecord[]
  /** a page built ahead and drawn hidden, waiting for the reLaunch that shows it */
  readonly prepared: PageRecord | null
  readonly transition: Transition
  navigateTo(url: string, animation?: OpenAnimation): Promise<void>
  redirectTo(url: string, animation?: OpenAnimation): Promise<void>
  reLaunch(url: string): Promise<void>
  /**
   * builds the page of `url` now and draws it hidden; it gets load and show at once, and the next reLaunch to the
   * same address shows it without building it again (and without a second load or show)
   */
  prepare(url: string): Promise<void>
  /**
   * loads the code of a page whose screen failed to load again, and starts the screen when it arrives; false while
   * some of it is still missing
   */
  reload(page: PageRecord): Promise<boolean>
  navigateBack(delta?: number, animation?: BackAnimation): Promise<void>
  /** the system back key: 'handled' by the page, 'back' one page, or 'exit' the app */
  backPress(from?: BackFrom): 'handled' | 'back' | 'exit'
  getCurrentPages(): OpenPage[]
  top(): PageRecord | undefined
  titleButtonTap(index: number): void
  pullDownRefresh(page: PageRecord): void
  reachBottom(page: PageRecord): void
  resize(page: PageRecord, size: Size): void
  setRotated(page: PageRecord, rotated: boolean): void
  findOverlay(id: string): OverlayContext | undefined
  /** called after every stack change, with the new top page */
  onChange(fn: (top: PageRecord | undefined, transition: Transition) => void): () => void
  /** resolves when every queued navigation has ended */
  idle(): Promise<void>
}

export function parseUrl(url: string): { route: string; query: Query; fullPath: string } {
  const q = url.indexOf('?')
  const rawRoute = q < 0 ? url : url.slice(0, q)
  const route = rawRoute.startsWith('/') ? rawRoute : '/' + rawRoute
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route, query, fullPath: route + (q >= 0 ? url.slice(q) : '') }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

// hooks take different arguments; each is called with the one its event carries
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type AnyHook = (arg: any) => unknown

interface Internal {
  record: PageRecord
  hooks: Record<Hook, AnyHook[]>
  timers: Set<number>
  owned: Disposable[]
  overlays: OverlayControl[]
  alive: boolean
  /** the screen's code could not be loaded: the page shows the failure panel */
  failed: boolean
  /** some overlay's code could not be loaded */
  overlaysFailed: boolean
}

export function createNavigator(opts: NavigatorOptions): Navigator {
  const stack = shallowReactive<PageRecord[]>([])
  const state = reactive({ transition: 'none' as Transition, prepared: null as PageRecord | null })
  const internals = new Map<number, Internal>()
  const listeners: ((top: PageRecord | undefined, t: Transition) => void)[] = []
  const afterRender = opts.afterRender ?? (() => nextTick())
  const animationMs = opts.animationMs ?? 300
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()

  function fire(inner: Internal | undefined, hook: Hook, arg?: unknown): unknown[] {
    if (!inner) return []
    const results: unknown[] = []
    for (const fn of inner.hooks[hook]) {
      try {
        results.push(fn(arg))
      } catch (e) {
        // a failing screen handler must not leave the stack half changed
        console.error(`page ${inner.record.route} ${hook}:`, e)
      }
    }
    if (hook === 'show' || hook === 'hide') {
      for (const o of inner.overlays) o.fire(hook === 'show' ? 'pageShow' : 'pageHide')
    }
    return results
  }

  function inner(record: PageRecord | undefined): Internal | undefined {
    return record ? internals.get(record.id) : undefined
  }

  function changed(): void {
    const top = stack[stack.length - 1]
    for (const fn of listeners) fn(top, state.transition)
  }

  function enqueue(op: () => Promise<void>): Promise<void> {
    const run = queue.then(op, op)
    queue = run.catch((e) => console.error('navigation failed:', e))
    return run
  }

  async function build(url: string): Promise<Internal> {
    const { route, query, fullPath } = parseUrl(url)
    const settings = opts.settingsFor(route)
    const id = nextId++
    const hooks = {
      load: [],
      show: [],
      hide: [],
      unload: [],
      ready: [],
      resize: [],
      pullDownRefresh: [],
      reachBottom: [],
      backPress: [],
      titleButton: [],
    } as Internal['hooks']
    const it: Internal = {
      record: null as unknown as PageRecord,
      hooks,
      timers: new Set(),
      owned: [],
      overlays: [],
      alive: true,
      failed: false,
      overlaysFailed: false,
    }
    const add = (h: Hook) => (fn: AnyHook) => void hooks[h].push(fn)
    const ctx: PageContext = {
      id,
      route,
      query: Object.freeze({ ...query }),
      get alive() {
        return it.alive
      },
      onLoad: add('load'),
      onShow: add('show'),
      onHide: add('hide'),
      onUnload: add('unload'),
      onReady: add('ready'),
      onResize: add('resize'),
      onPullDownRefresh: add('pullDownRefresh'),
      onReachBottom: add('reachBottom'),
      onBackPress: add('backPress'),
      onTitleButton: add('titleButton'),
      setTitle(text) {
        it.record.title = text
      },
      startPullDownRefresh() {
        if (!it.alive || it.record.refreshing) return
        it.record.refreshing = true
        fire(it, 'pullDownRefresh')
      },
      stopPullDownRefresh() {
        it.record.refreshing = false
      },
      setTimeout(fn, ms) {
        if (!it.alive) return 0
        const t = globalThis.setTimeout(() => {
          it.timers.delete(t)
          fn()
        }, ms)
        it.timers.add(t)
        return t
      },
      setInterval(fn, ms) {
        if (!it.alive) return 0
        const t = globalThis.setInterval(fn, ms)
        it.timers.add(t)
        return t
      },
      clearTimeout(t) {
        if (t === undefined) return
        globalThis.clearTimeout(t)
        it.timers.delete(t)
      },
      clearInterval(t) {
        if (t === undefined) return
        globalThis.clearInterval(t)
        it.timers.delete(t)
      },
      own(resource) {
        if (!it.alive) resource.dispose()
        else it.owned.push(resource)
        return resource
      },
      overlays: {
        show: (oid, animation = 'slide-in-bottom') =>
          it.overlays.find((o) => o.instance.id === oid)?.instance.ctx.show(animation),
        hide: (oid, animation = 'slide-in-bottom') =>
          it.overlays.find((o) => o.instance.id === oid)?.instance.ctx.hide(animation),
      },
    }
    it.record = reactive({
      id,
      route,
      fullPath,
      query,
      settings: settings ?? {},
      title: settings?.title ?? (settings ? 'vododo' : '页面不存在'),
      visible: true,
      refreshing: false,
      rotated: false,
      mounted: null,
      overlays: [],
      ctx: markRaw(ctx),
    }) as PageRecord
    internals.set(id, it)

    let mounted: Mounted | null = null
    if (settings) mounted = await loadScreen(it)
    // a route of the table whose screen does not exist yet keeps its window and overlays,
    // so that the top bar still leads away from it
    if (!mounted && it.failed && opts.loadFailed)
      mounted = opts.loadFailed(route, () => nav.reload(it.record))
    if (!mounted) mounted = opts.notFound(route)
    it.record.mounted = markRaw({ ...mounted, component: markRaw(mounted.component) })
    await loadOverlays(it)
    return it
  }

  async function loadScreen(it: Internal): Promise<Mounted | null> {
    try {
      const mounted = await opts.loadScreen(it.record.route, it.record.ctx)
      it.failed = false
      return mounted
    } catch (e) {
      console.error(`screen ${it.record.route} could not be built:`, e)
      it.failed = true
      return null
    }
  }

  /** the page's overlays not built yet; one whose code fails to load is tried again with the page's reload */
  async function loadOverlays(it: Internal): Promise<OverlayControl[]> {
    const added: OverlayControl[] = []
    it.overlaysFailed = false
    for (const oid of it.record.settings.overlays ?? []) {
      const def = opts.overlayDef?.(oid)
      if (!def || !opts.loadOverlay || it.overlays.some((o) => o.instance.id === oid)) continue
      const control = createOverlay(def, it.record.route)
      try {
        const m = await opts.loadOverlay(oid, control.instance.ctx)
        if (!m) continue
        control.instance.mounted = markRaw({ ...m, component: markRaw(m.component) })
      } catch (e) {
        console.error(`overlay ${oid} could not be built:`, e)
        it.overlaysFailed = true
        continue
      }
      it.overlays.push(control)
      it.record.overlays.push(control.instance)
      added.push(control)
    }
    return added
  }

  function destroy(it: Internal): void {
    fire(it, 'unload')
    for (const o of it.overlays) o.destroy()
    it.alive = false
    for (const t of it.timers) {
      globalThis.clearTimeout(t)
      globalThis.clearInterval(t)
    }
    it.timers.clear()
    for (const d of it.owned.splice(0)) {
      try {
        d.dispose()
      } catch (e) {
        console.error('dispose failed:', e)
      }
    }
    internals.delete(it.record.id)
  }

  function start(it: Internal): void {
    fire(it, 'load', { ...it.record.query })
    for (const o of it.overlays) o.fire('load')
    fire(it, 'show')
  }

  /** pushes the page; a prepared page had its load and show when it was built */
  async function enter(it: Internal, started = false): Promise<void> {
    stack.push(it.record)
    if (!started) start(it)
    changed()
    await afterRender()
    if (it.alive) fire(it, 'ready')
  }

  /** the prepared page when it serves `url`; any other prepared page is dropped */
  function takePrepared(url: string): Internal | undefined {
    const record = state.prepared
    if (!record) return undefined
    state.prepared = null
    const it = inner(record)
    if (it && record.fullPath === parseUrl(url).fullPath) return it
    if (it) destroy(it)
    return undefined
  }

  function hideCovered(): void {
    const covered = stack.slice(0, -1)
    globalThis.setTimeout(() => {
      for (const r of covered) if (r !== stack[stack.length - 1]) r.visible = false
    }, animationMs)
  }

  const nav: Navigator = {
    stack,
    get transition() {
      return state.transition
    },
    get prepared() {
      return state.prepared
    },
    navigateTo(url, animation = 'slide-in-right') {
      return enqueue(async () => {
        const it = await build(url)
        const old = stack[stack.length - 1]
        fire(inner(old), 'hide')
        state.transition = old ? openTransition[animation] : 'none'
        await enter(it)
        hideCovered()
      })
    },
    redirectTo(url, animation = 'fade-in') {
      return enqueue(async () => {
        const ready = takePrepared(url)
        if (ready) destroy(ready)
        const it = await build(url)
        const old = stack.pop()
        if (old) destroy(internals.get(old.id)!)
        state.transition = openTransition[animation]
        await enter(it)
        hideCovered()
      })
    },
    reLaunch(url) {
      return enqueue(async () => {
        const ready = takePrepared(url)
        const it = ready ?? (await build(url))
        while (stack.length) {
          const r = stack.pop()!
          destroy(internals.get(r.id)!)
        }
        state.transition = 'fade'
        await enter(it, ready !== undefined)
      })
    },
    prepare(url) {
      return enqueue(async () => {
        const old = takePrepared('')
        if (old) destroy(old)
        const it = await build(url)
        state.prepared = it.record
        start(it)
      })
    },
    async reload(record) {
      let loaded = true
      await enqueue(async () => {
        const it = inner(record)
        if (!it || !it.alive || !(it.failed || it.overlaysFailed)) return
        let mounted: Mounted | null = null
        if (it.failed) {
          // a screen that threw half way may have left hooks behind
          for (const list of Object.values(it.hooks)) list.length = 0
          mounted = await loadScreen(it)
          if (!mounted) {
            loaded = false
            return
          }
        }
        const added = await loadOverlays(it)
        if (it.overlaysFailed) loaded = false
        if (mounted) it.record.mounted = markRaw({ ...mounted, component: markRaw(mounted.component) })
        const isTop = stack[stack.length - 1] === it.record
        if (mounted) {
          fire(it, 'load', { ...it.record.query })
          if (isTop) fire(it, 'show')
        }
        for (const o of added) {
          o.fire('load')
          if (isTop) o.fire('pageShow')
        }
        await afterRender()
        if (mounted && it.alive) fire(it, 'ready')
      })
      return loaded
    },
    navigateBack(delta = 1, animation = 'slide-out-right') {
      return enqueue(async () => {
        if (stack.length <= 1) return
        const n = Math.max(1, Math.min(Math.floor(delta) || 1, stack.length - 1))
        state.transition = animation === 'fade-out' ? 'fade' : 'slide-out'
        for (let i = 0; i < n; i++) {
          const r = stack.pop()!
          destroy(internals.get(r.id)!)
        }
        const top = stack[stack.length - 1]!
        top.visible = true
        fire(inner(top), 'show')
        changed()
      })
    },
    backPress(from = 'backbutton') {
      const top = stack[stack.length - 1]
      const it = inner(top)
      if (!top || !it) return 'exit'
      // the layer on top of the page goes first
      if (opts.closeLayer?.()) return 'handled'
      const taken = fire(it, 'backPress', from).some((r) => r === true)
      if (taken) return 'handled'
      if (top.settings.exitOnBack || stack.length <= 1) {
        opts.onExit?.()
        return 'exit'
      }
      void nav.navigateBack(1)
      return 'back'
    },
    getCurrentPages() {
      return stack.map((r) => ({
        route: r.route.replace(/^\//, ''),
        query: { ...r.query },
        fullPath: r.fullPath,
      }))
    },
    top: () => stack[stack.length - 1],
    titleButtonTap(index) {
      fire(inner(stack[stack.length - 1]), 'titleButton', index)
    },
    pullDownRefresh(record) {
      const it = inner(record)
      if (!it || record.refreshing) return
      record.refreshing = true
      fire(it, 'pullDownRefresh')
    },
    reachBottom(record) {
      fire(inner(record), 'reachBottom')
    },
    resize(record, size) {
      fire(inner(record), 'resize', size)
    },
    setRotated(record, rotated) {
      record.rotated = rotated
    },
    findOverlay(id) {
      for (let i = stack.length - 1; i >= 0; i--) {
        const o = stack[i]!.overlays.find((x) => x.id === id)
        if (o) return o.ctx
      }
      return undefined
    },
    onChange(fn) {
      listeners.push(fn)
      return () => {
        const i = listeners.indexOf(fn)
        if (i >= 0) listeners.splice(i, 1)
      }
    },
    idle: () => queue,
  }
  return nav
}
