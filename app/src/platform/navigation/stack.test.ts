/*
 * Drives the page stack through its public methods and checks three things: the order of page
 * events, the routes left open, and what the back key reports. One helper builds a navigator with
 * fake screens that write their events into a shared log, and the tests empty that log before the
 * step they look at. Navigations are queued, so a test awaits the last one, or the idle promise,
 * before reading the stack. Later groups cover screens whose code fails to load, pages prepared
 * ahead, the back key and URL parsing.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, parseUrl } from './stack'
import type { PageContext, WindowSettings } from './types'

/**
 * Stands in for the screens, panels and overlays alike; tests tell them apart by their props, not
 * by what is drawn.
 */
const Blank = defineComponent({ render: () => null })

/** a navigator whose every screen writes its events into one log */
function setup(
  routes: Record<string, WindowSettings> = {},
  more: { offline?: (route: string) => boolean; closeLayer?: () => boolean } = {},
) {
  const log: string[] = []
  // Page contexts by short name, so that a test can add hooks or timers to a page after it was
  // opened.
  const pages = new Map<string, PageContext>()
  const onExit = vi.fn()
  // The last segment of a route: "/pages/b/b" logs as "b".
  const name = (r: string) => r.split('/').pop()!
  const nav = createNavigator({
    entry: '/pages/a/a',
    // A route outside the given table still gets empty settings when it lies under /pages/ and
    // does not contain "missing"; otherwise it gets undefined, which leads to the not-found page.
    settingsFor: (route) =>
      routes[route] ?? (route.startsWith('/pages/') && !route.includes('missing') ? {} : undefined),
    async loadScreen(route, page) {
      const n = name(route)
      // Thrown before any hook is registered, so a screen that failed to load leaves nothing in
      // the log.
      if (more.offline?.(route)) throw new TypeError('Failed to fetch dynamically imported module')
      pages.set(n, page)
      // The query is added to the entry only when it has keys, so a plain open logs just "a.load".
      page.onLoad((q) => log.push(`${n}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      page.onShow(() => log.push(`${n}.show`))
      page.onHide(() => log.push(`${n}.hide`))
      page.onUnload(() => log.push(`${n}.unload`))
      page.onReady(() => log.push(`${n}.ready`))
      return { component: Blank }
    },
    notFound: () => ({ component: Blank, props: { kind: 'not found' } }),
    loadFailed: (_route, reload) => ({ component: Blank, props: { kind: 'failed', reload } }),
    closeLayer: more.closeLayer,
    // Each id gets a definition, so whether an overlay is built depends on the page's settings and
    // on the offline switch.
    overlayDef: (id) => ({ id, kind: 'popup', place: {} }),
    async loadOverlay(id) {
      if (more.offline?.(id)) throw new TypeError('Failed to fetch dynamically imported module')
      log.push(`overlay ${id}`)
      return { component: Blank }
    },
    onExit,
    // An already resolved promise replaces Vue's nextTick, so ready follows without waiting for a
    // drawing, under fake timers too.
    afterRender: () => Promise.resolve(),
    animationMs: 0,
  })
  const routesOf = () => nav.getCurrentPages().map((p) => p.route)
  return { nav, log, pages, onExit, routesOf }
}

describe('page stack', () => {
  it('fires hide, load, show, ready when a page opens on top, and unload, show when going back', async () => {
    const { nav, log } = setup()
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/b/b?x=1&name=%E6%B1%A1')
    // The new screen is built before the old page hears hide, but its load fires only after it is
    // pushed; hence a.hide comes before b.load. The encoded name arrives decoded.
    expect(log).toEqual([
      'a.load',
      'a.show',
      'a.ready',
      'a.hide',
      'b.load{"x":"1","name":"污"}',
      'b.show',
      'b.ready',
    ])
    log.length = 0
    await nav.navigateBack()
    expect(log).toEqual(['b.unload', 'a.show'])
  })

  it('keeps lower pages alive and lists open routes without the leading slash', async () => {
    const { nav, routesOf, pages } = setup()
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    // Given without the leading slash on purpose: parsing adds it, and the list of open pages
    // strips it from each route again.
    await nav.navigateTo('pages/c/c?id=7')
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
    expect(nav.getCurrentPages()[2]!.query).toEqual({ id: '7' })
    expect(pages.get('a')!.alive).toBe(true)
  })

  it('goes back by a depth, unloading from the top down, and never below the first page', async () => {
    const { nav, log, routesOf, pages } = setup()
    await nav.reLaunch('/pages/a/a')
    for (const p of ['b', 'c', 'd']) await nav.navigateTo(`/pages/${p}/${p}`)
    log.length = 0
    await nav.navigateBack(2)
    // Page c is passed over on the way down, so it gets unload but no show; only the page that
    // ends up on top is shown.
    expect(log).toEqual(['d.unload', 'c.unload', 'b.show'])
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(pages.get('c')!.alive).toBe(false)
    // Two pages are open, so a depth of 10 is cut to 1 and the first page stays.
    await nav.navigateBack(10)
    expect(routesOf()).toEqual(['pages/a/a'])
    log.length = 0
    await nav.navigateBack()
    expect(routesOf()).toEqual(['pages/a/a'])
    // With one page left the call returns before any event fires, so page a does not get a second
    // show.
    expect(log).toEqual([])
  })

  it('replaces the top page and relaunches on an emptied stack', async () => {
    const { nav, log, routesOf } = setup()
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    log.length = 0
    await nav.redirectTo('/pages/c/c')
    // The replaced page goes straight to unload without a hide, and page a below gets no show,
    // since it does not come on top in between.
    expect(log).toEqual(['b.unload', 'c.load', 'c.show', 'c.ready'])
    expect(routesOf()).toEqual(['pages/a/a', 'pages/c/c'])
    log.length = 0
    await nav.reLaunch('/pages/d/d')
    // The new page is built first, then the old ones are unloaded from the top down, and only then
    // does it get load and show.
    expect(log).toEqual(['c.unload', 'a.unload', 'd.load', 'd.show', 'd.ready'])
    expect(routesOf()).toEqual(['pages/d/d'])
  })

  it('runs navigations one after another even when they are started together', async () => {
    const { nav, routesOf } = setup()
    await nav.reLaunch('/pages/a/a')
    void nav.navigateTo('/pages/b/b')
    void nav.navigateTo('/pages/c/c')
    // Awaiting the last call is enough, as it runs after both opens: a, b, c, then back to a, b.
    await nav.navigateBack()
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b'])
  })

  it('opens the not-found page for a route no screen serves', async () => {
    const { nav, routesOf } = setup()
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/missing/x')
    expect(routesOf()).toEqual(['pages/a/a', 'pages/missing/x'])
    // The route has no settings, so the title falls back to the not-found text and the screen
    // loader is not asked at all.
    expect(nav.top()!.title).toBe('页面不存在')
    expect(nav.top()!.mounted!.props).toEqual({ kind: 'not found' })
  })

  it('clears the timers of a page when it is unloaded', async () => {
    vi.useFakeTimers()
    try {
      const { nav, pages } = setup()
      await nav.reLaunch('/pages/a/a')
      await nav.navigateTo('/pages/b/b')
      const tick = vi.fn()
      pages.get('b')!.setInterval(tick, 100)
      const late = vi.fn()
      pages.get('b')!.setTimeout(late, 1000)
      // 250 ms let the 100 ms interval fire at 100 and 200, so two ticks; the timeout at 1000 is
      // still pending when the page goes.
      vi.advanceTimersByTime(250)
      await nav.navigateBack()
      // Runs well past the timeout's moment, so a timer that outlived its page would show up in
      // the counts below.
      vi.advanceTimersByTime(2000)
      expect(tick).toHaveBeenCalledTimes(2)
      expect(late).not.toHaveBeenCalled()
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on fake time.
      vi.useRealTimers()
    }
  })

  it('keeps the stack consistent when a screen handler throws', async () => {
    const { nav, pages, routesOf } = setup()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    // Added after the logging hook of the same event. The error is caught for each handler and
    // logged, so the rest of the teardown still runs.
    pages.get('b')!.onUnload(() => {
      throw new Error('boom')
    })
    await nav.navigateBack()
    expect(routesOf()).toEqual(['pages/a/a'])
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('a screen whose code cannot load', () => {
  it('shows the failure panel, and its reload starts the screen with load, show and ready once the code comes', async () => {
    let online = true
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { nav, log, routesOf } = setup(
      { '/pages/b/b': { overlays: ['tabbars'] } },
      { offline: () => !online },
    )
    await nav.reLaunch('/pages/a/a')
    online = false
    await nav.navigateTo('/pages/b/b')
    const page = nav.top()!
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(page.mounted!.props!['kind']).toBe('failed')
    // The offline switch covers overlay ids as well, so the overlay failed together with the
    // screen.
    expect(page.overlays).toEqual([])
    const reload = page.mounted!.props!['reload'] as () => Promise<boolean>
    log.length = 0
    expect(await reload()).toBe(false)
    expect(page.mounted!.props!['kind']).toBe('failed')
    // A screen that is still missing ends the reload before overlays are tried or any event fires.
    expect(log).toEqual([])
    online = true
    expect(await reload()).toBe(true)
    // The real screen was mounted without props, so undefined here shows that the failure panel
    // has been replaced.
    expect(page.mounted!.props).toBeUndefined()
    expect(page.overlays.map((o) => o.id)).toEqual(['tabbars'])
    // Overlays are built before the page's load fires, so a screen can reach them from its load
    // handler.
    expect(log).toEqual(['overlay tabbars', 'b.load', 'b.show', 'b.ready'])
    log.length = 0
    // Nothing is marked as failed any more, so this reload is a queued step that does nothing;
    // idle waits for it to end.
    reload()
    await nav.idle()
    expect(log).toEqual([])
    err.mockRestore()
  })

  it('says a reload failed while an overlay of the page is still missing', async () => {
    let online = false
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { nav } = setup(
      { '/pages/b/b': { overlays: ['tabbars'] } },
      { offline: (r) => !online && r === 'tabbars' },
    )
    await nav.reLaunch('/pages/b/b')
    const page = nav.top()!
    expect(page.overlays).toEqual([])
    expect(await nav.reload(page)).toBe(false)
    online = true
    // Retries just the overlay; the screen that already runs is neither built nor started again.
    expect(await nav.reload(page)).toBe(true)
    expect(page.overlays.map((o) => o.id)).toEqual(['tabbars'])
    err.mockRestore()
  })

  it('starts a reloaded page that is covered by now without showing it', async () => {
    let online = false
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { nav, log } = setup({}, { offline: (r) => !online && r.endsWith('/b') })
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    const failed = nav.top()!
    await nav.navigateTo('/pages/c/c')
    online = true
    log.length = 0
    await nav.reload(failed)
    // Show is left out because c is on top. The page still gets load and ready, and its show comes
    // once c is closed.
    expect(log).toEqual(['b.load', 'b.ready'])
    log.length = 0
    await nav.navigateBack()
    expect(log).toEqual(['c.unload', 'b.show'])
    err.mockRestore()
  })
})

describe('a page prepared ahead', () => {
  it('gets load and show while hidden, and the reLaunch to it shows it without building it again', async () => {
    const { nav, log, routesOf } = setup()
    await nav.reLaunch('/pages/a/a')
    await nav.prepare('/pages/b/b')
    expect(routesOf()).toEqual(['pages/a/a'])
    expect(nav.prepared?.route).toBe('/pages/b/b')
    // No b.ready yet: that event belongs to entering the stack, and a prepared page is not on it.
    expect(log).toEqual(['a.load', 'a.show', 'a.ready', 'b.load', 'b.show'])
    log.length = 0
    // Kept to compare identity below: the relaunch must push this very record, not an equal one
    // built anew.
    const prepared = nav.prepared
    await nav.reLaunch('/pages/b/b')
    expect(nav.top()).toBe(prepared)
    expect(nav.prepared).toBeNull()
    // Load and show were already fired while preparing, so only the ready is left to come.
    expect(log).toEqual(['a.unload', 'b.ready'])
    log.length = 0
    await nav.navigateTo('/pages/c/c')
    await nav.navigateBack()
    // From here on the prepared page gets hide and show like one opened the usual way.
    expect(log).toEqual(['b.hide', 'c.load', 'c.show', 'c.ready', 'c.unload', 'b.show'])
  })

  it('is dropped when the app goes elsewhere', async () => {
    const { nav, log, pages } = setup()
    await nav.reLaunch('/pages/a/a')
    await nav.prepare('/pages/b/b')
    log.length = 0
    await nav.reLaunch('/pages/c/c')
    expect(nav.prepared).toBeNull()
    expect(pages.get('b')!.alive).toBe(false)
    // The prepared page is dropped first, before the new one is built and the open stack is
    // emptied, so b.unload leads.
    expect(log).toEqual(['b.unload', 'a.unload', 'c.load', 'c.show', 'c.ready'])
  })
})

describe('system back key', () => {
  it('closes the open layer first and leaves the page where it is', async () => {
    let layers = 1
    // Says once that a layer was closed: the first call sees 1 and returns true, the next sees 0
    // and returns false.
    const { nav, routesOf } = setup({}, { closeLayer: () => layers-- > 0 })
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    expect(nav.backPress('backbutton')).toBe('handled')
    expect(routesOf()).toHaveLength(2)
    // The answer comes at once, while the page is closed by a queued navigation that has not run
    // yet.
    expect(nav.backPress('navigateBack')).toBe('back')
  })

  it('goes back one page, lets a page take it over, and leaves the app on the first page', async () => {
    const { nav, pages, routesOf, onExit } = setup()
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    let keep = true
    // Only a result of exactly true takes the key over; when keep turns false the press falls
    // through to the stack.
    pages.get('b')!.onBackPress((from) => keep && from === 'backbutton')
    expect(nav.backPress('backbutton')).toBe('handled')
    expect(routesOf()).toHaveLength(2)
    keep = false
    expect(nav.backPress('backbutton')).toBe('back')
    // The press only queued the navigation, so the routes are read after the queue has drained.
    await nav.idle()
    expect(routesOf()).toEqual(['pages/a/a'])
    // A single page is left, so there is nothing to go back to, and the exit callback runs.
    expect(nav.backPress('backbutton')).toBe('exit')
    expect(onExit).toHaveBeenCalledTimes(1)
  })

  it('leaves the app from a page that says so, whatever lies below it', async () => {
    const { nav, onExit } = setup({ '/pages/guide/guide': { exitOnBack: true } })
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/guide/guide')
    // Two pages are open, so a plain page would answer "back"; the window setting decides before
    // the depth does.
    expect(nav.backPress()).toBe('exit')
    expect(onExit).toHaveBeenCalled()
  })
})

describe('parseUrl', () => {
  // Splitting happens before decoding, so an escaped "&" or "=" stays inside the value "a&b=c". A
  // key without "=" gets an empty text, and a cut-off escape that cannot be decoded is kept as
  // written.
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['pages/a/a?x=1', '/pages/a/a', { x: '1' }],
    ['/pages/a/a?name=a%26b%3Dc&empty=&flag', '/pages/a/a', { name: 'a&b=c', empty: '', flag: '' }],
    ['/pages/a/a?bad=%E0%A4%A', '/pages/a/a', { bad: '%E0%A4%A' }],
  ])('%s', (url, route, query) => {
    const r = parseUrl(url)
    expect(r.route).toBe(route)
    expect(r.query).toEqual(query)
  })
})
