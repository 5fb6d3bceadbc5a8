// small builders for model tests: a fake backend keyed by method and path, a page whose events the
// test fires by hand, and an app context that records what the screen asked of the platform
import { vi } from 'vitest'
import { createStore } from '@/core/state'
import { createClients, setBase, type ClientName, type Clients } from '@/core/clients'
import type { AppEvents } from '@/core/events'
import type { AppContext, ScreenPage } from '@/core/context'
import { createNav } from '@/core/nav'
import type { Route } from '@/core/routes'
import { createChannel } from '@/platform/channel'
import { createStorage, memoryStore, type KeyValueStore } from '@/platform/storage'
import { memoryFiles } from '@/platform/files'
import type { ModalOptions, ModalResult, Ui } from '@/platform/ui'
import type {
  ChosenImage,
  Device,
  NetworkType,
  PermissionAnswer,
  PermissionName,
  SystemInfo,
} from '@/platform/device'
import type { Query } from '@/platform/navigation/types'
import type { Located, Position } from '@/platform/geolocation'
import { memoryKept } from '@/platform/kept'
import { memoryReplies } from '@/platform/replies'
import type { Hook as HookName } from '@/platform/navigation/stack'
import type { EndpointKey } from '@/core/endpoints'

/**
 * A request is recorded before its answer is worked out, so those that end in a 404, a network
 * error or a hang are listed too.
 */
export interface SeenRequest {
  method: string
  url: URL
  headers: Record<string, string>
  body: unknown
}

/** `type` is the reply's content type, JSON unless given */
type Answer = { status?: number; body?: unknown; text?: string; type?: string } | 'network-error' | 'hang'
/**
 * A function sees the recorded request and may be async, so it can wait on a gate() before it
 * answers.
 */
type Handler = Answer | ((req: SeenRequest) => Answer | Promise<Answer>)

/** each client's own host in a screen test: a route answers only on the host of its service */
export const FAKE_HOSTS: Record<ClientName, string> = {
  chttp: 'chttp.fake',
  ohttp: 'ohttp.fake',
  ehttp: 'ehttp.fake',
  zhttp: 'zhttp.fake',
  dhttp: 'dhttp.fake',
  whttp: 'whttp.fake',
  ghttp: 'ghttp.fake',
}
const FAKE_HOST_SET = new Set(Object.values(FAKE_HOSTS))

/**
 * the services that answer a path, by its prefix: the two services under /vestra-environline/ part at
 * /app/online/, whose reference point the environmental-quality service answers too
 */
function servicesOf(path: string): ClientName[] {
  if (path.startsWith('/center/')) return ['chttp']
  if (path.startsWith('/gas/')) return ['ghttp']
  if (path.startsWith('/brenx_zone_air/')) return ['zhttp']
  if (path.startsWith('/vestra-em-info/')) return ['dhttp']
  if (path === '/vestra-environline/app/online/getSysAreaPoint.do') return ['ohttp', 'ehttp']
  if (path.startsWith('/vestra-environline/app/online/')) return ['ohttp']
  if (path.startsWith('/vestra-environline/')) return ['ehttp']
  return []
}

/** sets each client to its own fake host */
function onFakeHosts(clients: Clients): Clients {
  for (const [name, host] of Object.entries(FAKE_HOSTS))
    setBase(clients[name as ClientName], `http://${host}`)
  return clients
}

/**
 * a fetch that answers "GET /path" keys; anything else is a 404, and so is a key asked on the fake host of
 * another service
 */
export function fakeFetch(routes: Record<string, Handler> = {}) {
  const seen: SeenRequest[] = []
  const impl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input), 'http://fallback.invalid')
    const method = (init?.method ?? 'GET').toUpperCase()
    const headers: Record<string, string> = {}
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v))
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body
    const req = { method, url, headers, body }
    seen.push(req)
    const elsewhere =
      FAKE_HOST_SET.has(url.host) && !servicesOf(url.pathname).some((c) => FAKE_HOSTS[c] === url.host)
    const h = elsewhere ? undefined : routes[`${method} ${url.pathname}`]
    const answer =
      typeof h === 'function' ? await h(req) : (h ?? { status: 404, body: { error: 'not found' } })
    if (answer === 'network-error') throw new TypeError('Failed to fetch')
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.type ?? 'application/json' },
    })
  })
  return { fetch: impl as unknown as typeof fetch, seen }
}

interface FakePage extends ScreenPage {
  fire(hook: HookName, arg?: unknown): unknown[]
  title: string
  refreshing: boolean
}

/**
 * A page's life here runs from creation to fire('unload'), which stops its timers and disposes
 * what it owns. No hook runs by itself: a test fires 'load' or 'show' when it needs them.
 */
export function fakePage(app: AppContext, route = '/pages/index/index', query: Query = {}): FakePage {
  const hooks = new Map<HookName, ((a: never) => unknown)[]>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const owned: { dispose(): void }[] = []
  let alive = true
  // Handlers are kept in the order they were added. Each addition makes a new array, so a handler
  // added while a hook is being fired waits for the next firing.
  const on = (h: HookName) => (fn: (a: never) => unknown) => void hooks.set(h, [...(hooks.get(h) ?? []), fn])
  const page: FakePage = {
    id: 1,
    route,
    query,
    title: '',
    refreshing: false,
    // A getter, because a plain field would keep the value from creation and still read true after
    // unload.
    get alive() {
      return alive
    },
    onLoad: on('load'),
    onShow: on('show'),
    onHide: on('hide'),
    onUnload: on('unload'),
    onReady: on('ready'),
    onResize: on('resize'),
    onPullDownRefresh: on('pullDownRefresh'),
    onReachBottom: on('reachBottom'),
    onBackPress: on('backPress'),
    onTitleButton: on('titleButton'),
    setTitle: (t) => void (page.title = t),
    startPullDownRefresh: () => void (page.refreshing = true),
    stopPullDownRefresh: () => void (page.refreshing = false),
    setTimeout(fn, ms) {
      // Inside the method this name is the global timer, looked up at call time, so a fake clock
      // set up before the call is the one used.
      const t = setTimeout(fn, ms)
      timers.add(t)
      return t as unknown as number
    },
    setInterval(fn, ms) {
      const t = setInterval(fn, ms)
      timers.add(t)
      return t as unknown as number
    },
    clearTimeout: (t) => clearTimeout(t),
    clearInterval: (t) => clearInterval(t),
    // Hands the resource back, so a model can create it and register it in one expression.
    own(r) {
      owned.push(r)
      return r
    },
    overlays: { show: vi.fn(), hide: vi.fn() },
    channel: app.channel.scope(),
    fire(hook, arg) {
      // The handlers' return values are kept in order, so a test can see what a 'backPress'
      // handler answered.
      const out = (hooks.get(hook) ?? []).map((fn) => (fn as (a: unknown) => unknown)(arg))
      // The unload handlers have run by now, with `alive` still true and the channel usable; the
      // teardown comes after them. A handler that throws leaves fire() before this point.
      if (hook === 'unload') {
        alive = false
        // The set holds intervals too; clearTimeout stops both kinds, as they share one pool of
        // ids.
        for (const t of timers) clearTimeout(t)
        owned.forEach((r) => r.dispose())
        page.channel.dispose()
      }
      return out
    },
  }
  return page
}

interface UiLog extends Ui {
  toasts: string[]
  loading: string | null
  loadings: string[]
  modals: ModalOptions[]
  alerts: string[]
  /** what the next modals answer (true confirm, false cancel, 'back' the back key); confirm when empty */
  answers: (boolean | 'back')[]
}

function fakeUi(): UiLog {
  const ui: UiLog = {
    toasts: [],
    loading: null,
    loadings: [],
    modals: [],
    alerts: [],
    answers: [],
    toast: (t) => void ui.toasts.push(t),
    showLoading(t) {
      ui.loading = t
      ui.loadings.push(t)
    },
    hideLoading: () => void (ui.loading = null),
    async modal(o): Promise<ModalResult> {
      ui.modals.push(o)
      const a = ui.answers.length ? ui.answers.shift()! : true
      return { confirm: a === true, cancel: a !== true, dismissed: a === 'back' }
    },
    async alert(t) {
      ui.alerts.push(t)
    },
    actionSheet: async () => -1,
  }
  return ui
}

/**
 * A new object each time, so a test may change one without touching another. The window is as
 * large as the screen, and the top safe area equals the status bar's height.
 */
export function fakeSystemInfo(platform: SystemInfo['platform'] = 'android'): SystemInfo {
  return {
    platform,
    statusBarHeight: 24,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    pixelRatio: 3,
    safeArea: { top: 24, bottom: 0, left: 0, right: 0 },
  }
}

export function fakeDevice(
  over: { platform?: SystemInfo['platform']; native?: boolean; installed?: boolean } = {},
) {
  const device = {
    getSystemInfo: vi.fn(() => fakeSystemInfo(over.platform)),
    getNetworkType: vi.fn((): NetworkType => 'wifi'),
    onNetworkChange: vi.fn(() => () => {}),
    lockOrientation: vi.fn(async (_o: string) => true),
    unlockOrientation: vi.fn(),
    setFullscreen: vi.fn(async () => {}),
    onFullscreenChange: vi.fn((_fn: (on: boolean) => void) => () => {}),
    makePhoneCall: vi.fn(),
    openURL: vi.fn(),
    canOpen: vi.fn(async (_scheme: string): Promise<boolean | undefined> => false),
    isInstalled: vi.fn(async (_pkg: string): Promise<boolean | undefined> => false),
    hiddenWithin: vi.fn(async (_ms: number) => false),
    chooseImage: vi.fn(
      async (_o: { count: number; sourceType: ('camera' | 'album')[] }): Promise<ChosenImage[]> => [],
    ),
    previewImage: vi.fn(async (_urls: string[], _current: number) => {}),
    releaseImage: vi.fn((_path: string) => {}),
    downscaleImage: vi.fn(async (file: File, _maxEdge?: number) => file),
    requestPermission: vi.fn(async (_name: PermissionName): Promise<PermissionAnswer> => 1),
    openAppSettings: vi.fn(),
    getLocation: vi.fn(async (_o: { geocoder: string }): Promise<Located> => {
      throw new Error('no position')
    }),
    reverseGeocode: vi.fn(async (_at: Position, _o: { geocoder: string }): Promise<Located> => {
      throw new Error('no geocoder')
    }),
    kept: memoryKept(),
    replies: memoryReplies(),
    keepPackagedPages: vi.fn(),
    startPictureShown: vi.fn(() => 0),
    packagedPage: vi.fn((_address: string): string | undefined => undefined),
    runtime: {
      native: over.native ?? false,
      installed: over.installed ?? false,
      fetchNextBuild: vi.fn(async (_timeoutMs: number) => true),
      versionName: '1.0.1',
      versionCode: 10010,
      install: vi.fn(async () => {}),
      restart: vi.fn(),
    },
  } satisfies Device
  return device
}

/** the fake backend of a screen test answers only keys of the endpoint maps, so a mistyped key fails to compile */
export type FakeRoutes = { [K in EndpointKey]?: Handler }

/**
 * Everything may be left out: the app then has no routes, empty storage and an Android device in a
 * plain browser.
 */
export interface FakeAppOptions {
  routes?: FakeRoutes
  storage?: Record<string, string>
  /** a store whose every call throws, to test storage failures */
  backend?: KeyValueStore
  platform?: SystemInfo['platform']
  native?: boolean
  /** installed to the home screen as a web app */
  installed?: boolean
}

export function fakeApp(o: FakeAppOptions = {}) {
  const backend = fakeFetch(o.routes)
  const kv = memoryStore(o.storage)
  const ui = fakeUi()
  const device = fakeDevice({ platform: o.platform, native: o.native, installed: o.installed })
  const navCalls: [string, string | number | undefined][] = []
  const files = memoryFiles()
  // opens what the store holds, as the real viewer does
  const viewer = { open: vi.fn(async (path: string) => (await files.read(path)) !== null) }
  // the page stack's side: it records the URLs the app's own navigation makes of routes and queries
  const nav = {
    navigateTo: vi.fn(async (url: string, _animation?: string) => void navCalls.push(['navigateTo', url])),
    redirectTo: vi.fn(async (url: string, _animation?: string) => void navCalls.push(['redirectTo', url])),
    reLaunch: vi.fn(async (url: string) => void navCalls.push(['reLaunch', url])),
    navigateBack: vi.fn(
      async (delta?: number, _animation?: string) => void navCalls.push(['navigateBack', delta]),
    ),
    getCurrentPages: vi.fn(() => []),
    preload: vi.fn((_routes: readonly Route[]) => {}),
    preloadAll: vi.fn(() => {}),
    prepare: vi.fn(async (url: string) => void navCalls.push(['prepare', url])),
  }
  const app: AppContext = {
    store: createStore(),
    clients: onFakeHosts(createClients(backend.fetch)),
    createClients: () => onFakeHosts(createClients(backend.fetch)),
    nav: createNav(nav, nav.preload, nav.preloadAll),
    ui,
    device,
    storage: createStorage(o.backend ?? kv),
    channel: createChannel<AppEvents>(),
    overlays: { show: vi.fn(), hide: vi.fn() },
    files,
    viewer,
  }
  return { app, seen: backend.seen, kv, ui, device, nav, navCalls, files, viewer }
}

/** fake timers for model tests that leave setImmediate real, so `flush` still works */
export function useFakeClock(): void {
  // Date is faked along with the timers, so advancing the clock also moves the time the code
  // reads. It stays so until the test calls vi.useRealTimers().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** lets pending promise callbacks and reply bodies run */
export async function flush(rounds = 5): Promise<void> {
  // Each turn lets promise callbacks already queued run, and these may queue more; a longer chain
  // of awaits needs more rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  const later = (globalThis as { setImmediate?: (fn: () => void) => void }).setImmediate
  // setImmediate fires after the promise queue has drained, which reaches work the counted rounds
  // missed. Where it does not exist, this is just one more promise turn.
  await new Promise<void>((r) => (later ? later(r) : r()))
}

/** a storage backend whose every call throws */
export function brokenStore(): KeyValueStore {
  // Throws at the call itself instead of returning a rejected promise, so the code under test must
  // catch it synchronously.
  const fail = () => {
    throw new DOMException('storage refused', 'SecurityError')
  }
  return { getItem: fail, setItem: fail, removeItem: fail }
}

/** a reply held back until the test lets it go */
export function gate(): { release: () => void; wait: Promise<void> } {
  let release: () => void = () => {}
  // The promise callback runs at once, so `release` already holds the real resolver when it is
  // returned. A handler awaits `wait` before answering, and the test checks the loading state
  // before calling release(); a second call does nothing.
  const wait = new Promise<void>((r) => (release = r))
  return { release, wait }
}
