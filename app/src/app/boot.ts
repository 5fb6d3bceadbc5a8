import { createApp, h, ref } from 'vue'
import { createStore } from '@/core/state'
import { createClients } from '@/core/clients'
import type { AppEvents } from '@/core/events'
import type { AppContext, ScreenOverlay, ScreenPage } from '@/core/context'
import { ENTRY, OVERLAYS, settingsFor } from '@/core/routes'
import { createNav } from '@/core/nav'
import { APP_NAME } from '@/core/config'
import { createChannel } from '@/platform/channel'
import { browserStore, createStorage } from '@/platform/storage'
import { createUi } from '@/platform/ui'
import { layers } from '@/platform/layers'
import { createDevice, leaveFullscreenInBackground } from '@/platform/device'
import { keepAppShell, onceFirstScreensAreIn } from '@/platform/pwa'
import { filesLater } from '@/platform/filesLater'
import { createViewer } from '@/platform/viewer'
import { dropStartPicture } from '@/platform/startPicture'
import { createNavigator, parseUrl, type Navigator } from '@/platform/navigation/stack'
import { bindHistory } from '@/platform/navigation/history'
import { failedScript, networkBack, reloadAt, takeReopen } from '@/platform/navigation/reopen'
import { bindOrientation, windowViewport } from '@/platform/navigation/orientation'
import { bindDocumentTitle } from '@/platform/navigation/documentTitle'
import Shell from '@/platform/navigation/Shell.vue'
import NotFound from '@/platform/navigation/NotFound.vue'
import { LoadFailed } from '@/components/NoData'
import { screens } from '@/pages/registry'
import { overlayLoaders, overlayScreen } from '@/overlays/registry'
import { bindOutbox } from '@/pages/check/outboxLater'

const APP_VERSION_CODE = 10010

const quietly = (load: (() => Promise<unknown>) | undefined) => void load?.().catch(() => undefined)

/** runs `fn` once the page has nothing else to do (at the latest after 2 s) */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 50)
}

/** creates the state, the clients and the platform, mounts the page stack and opens the entry page */
export function boot(el: HTMLElement): { app: AppContext; nav: Navigator } {
  const shellEl = ref<HTMLElement | null>(null)
  const store = createStore()
  const clients = createClients()
  const channel = createChannel<AppEvents>()
  const device = createDevice({
    versionName: __APP_VERSION__,
    versionCode: APP_VERSION_CODE,
    shell: () => shellEl.value,
  })
  const ui = createUi()
  const storage = createStorage(browserStore())
  const keepForOffline = onceFirstScreensAreIn(() => {
    keepAppShell()
    device.keepPackagedPages()
  })
  const files = filesLater(() => import('@/platform/files').then((m) => m.browserFiles()))
  // the last screen or overlay code that failed to load, which names the script the network did not give
  let lastFailure: unknown
  const noted = <T>(load: () => Promise<T>) =>
    load().catch((e: unknown) => {
      lastFailure = e
      throw e
    })

  /**
   * "重新加载": the code is asked for again; when that fails too though the network answers, the browser keeps the
   * failed load, and the page is reloaded at the pages open now
   */
  async function reloadScreen(reload: () => Promise<boolean>): Promise<void> {
    if (await reload()) return
    if (await networkBack(failedScript(lastFailure))) reloadAt(nav.stack.map((p) => p.fullPath))
  }

  // screens are built only after `app` below exists
  const nav: Navigator = createNavigator({
    entry: ENTRY,
    settingsFor,
    async loadScreen(route, page) {
      const load = screens[route]
      if (!load) return null
      const screen = (await noted(load)).default
      const sp = Object.create(page) as ScreenPage
      sp.channel = page.own(channel.scope())
      return { component: screen.View, props: { m: screen.create(sp, app) } }
    },
    overlayDef: (id) => OVERLAYS[id],
    async loadOverlay(id, ctx) {
      const load = overlayScreen(id)
      if (!load) return null
      const screen = (await noted(load)).default
      const so = Object.create(ctx) as ScreenOverlay
      so.channel = ctx.own(channel.scope())
      return { component: screen.View, props: { m: screen.create(so, app) } }
    },
    closeLayer: () => layers.closeTop(),
    notFound: (route) => ({ component: NotFound, props: { route } }),
    loadFailed: (route, reload) => ({
      component: LoadFailed,
      props: {
        text: '页面加载失败，请检查网络',
        class: 'page-load-failed',
        'data-route': route,
        onReload: () => void reloadScreen(reload),
      },
    }),
    afterRender: () => new Promise((r) => requestAnimationFrame(() => r())),
  })

  const app: AppContext = {
    store,
    clients,
    createClients: () => createClients(),
    ui,
    device,
    storage,
    channel,
    nav: createNav(
      nav,
      (routes) => {
        for (const route of routes) {
          quietly(screens[route])
          for (const id of settingsFor(route)?.overlays ?? []) quietly(overlayScreen(id))
        }
      },
      () => {
        // the dashboard is filled: what is kept for a start without network may take the link now
        keepForOffline()
        // one after another while the phone is idle, so that no screen in use waits for the rest
        const loaders = [...Object.values(screens), ...overlayLoaders]
        const next = () => {
          const load = loaders.shift()
          if (load) whenIdle(() => void load().then(next, next))
        }
        next()
      },
    ),
    overlays: {
      show: (id) => nav.findOverlay(id)?.show('slide-in-bottom'),
      hide: (id) => nav.findOverlay(id)?.hide('slide-in-bottom'),
    },
    files,
    viewer: createViewer(files),
  }

  if (import.meta.env.DEV) {
    // a handle for looking at screens from the browser console while developing
    ;(window as unknown as { vododo: unknown }).vododo = { app, nav }
  }

  const vue = createApp({
    render: () =>
      h(Shell, {
        nav,
        ref: (c: unknown) => (shellEl.value = (c as { root?: HTMLElement } | null)?.root ?? null),
      }),
  })
  vue.mount(el)

  // portrait unless a landscape page is on top
  device.unlockOrientation()
  void device.lockOrientation('portrait-primary')
  bindOrientation(nav, device, windowViewport())
  bindDocumentTitle(nav, APP_NAME)

  leaveFullscreenInBackground(device)

  // a reload starts over from the entry page, as a phone app does after it was killed; one the app made itself to
  // fetch a screen's code opens its pages again, once the entry page has set up the known user
  // the page's own start picture gives way once the entry page is drawn over it
  const reopen = takeReopen()?.filter((path) => settingsFor(parseUrl(path).route))
  void nav
    .reLaunch(ENTRY)
    .then(async () => {
      if (!reopen?.length || !store.state.hasLogin) return
      try {
        await nav.reLaunch(reopen[0]!)
        for (const path of reopen.slice(1)) await nav.navigateTo(path, 'fade-in')
      } catch (e) {
        // the pages that opened stay; the rest is lost as after a start over
        console.error('the pages before the reload could not all be opened again:', e)
      }
    })
    .then(() => {
      dropStartPicture()
      bindHistory(nav)
    })
  // inspections kept on the phone go when the network returns and at each start with a login
  bindOutbox(app)
  return { app, nav }
}
