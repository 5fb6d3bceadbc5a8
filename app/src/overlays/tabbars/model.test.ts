/*
 * Tests the top bar's model on a fake app. First comes the pure rule that turns a module number
 * into the menu lock, then the bar itself: its height, the tabs it shows, and the moves its
 * buttons cause. The helper creates the bar for a given route and overlay id but does not show the
 * page; tests that need the lock or the page's number call show first, since both are settled at
 * that moment.
 */
import { describe, expect, it } from 'vitest'
import { createTabbars, menuLockFor, type MenuLock } from './model'
import { defaultModules, type ModuleEntry } from '@/core/modules'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp, fakeSystemInfo } from '@/testing/fakes'

const LAWS = '/pages/laws/main/main'
const ONLINE = '/pages/online/main/main'

/**
 * The stack lists the open pages from the bottom up and stays fixed, so a test checks the move
 * asked for, not a changed stack.
 */
function bar(route: string, id: string, stack: string[] = []) {
  const f = fakeApp()
  f.app.store.customBars(defaultModules())
  f.app.store.getSystemInfo(fakeSystemInfo())
  f.app.nav.getCurrentPages = () => stack.map((r) => ({ route: r.slice(1), query: {}, fullPath: r }))
  const { m, control } = fakeOverlay(f.app, id, createTabbars, route)
  return { ...f, m, control, show: () => control.fire('pageShow') }
}

describe('menu lock', () => {
  const list = defaultModules()
  // A lock of false at position 3 differs from what the other cases expect, so a result that was
  // merely left unchanged would be noticed.
  const was: MenuLock = { lock: false, position: 3 }
  // The default list holds the ids 0, 2, 4, 5 and 6 in that order: module 6 is found at position
  // 4, module 4 at position 2, and module 3 not at all. Negative numbers turn the lock on but keep
  // the old position.
  it.each<[string, number, MenuLock]>([
    ['the dashboard locks the menu', -1, { lock: true, position: 3 }],
    ['any negative number locks it', -2, { lock: true, position: 3 }],
    ['a pinned module locks it', 6, { lock: true, position: 4 }],
    ['a module that is not pinned opens it on its own tab', 4, { lock: false, position: 2 }],
    ['a module without an entry leaves both as they were', 3, was],
  ])('%s', (_, index, lock) => {
    expect(menuLockFor(list, index, was)).toEqual(lock)
  })
})

describe('top bar', () => {
  it('sets its own height to the status bar plus 45 px once ready', () => {
    const { control } = bar(ONLINE, 'tabbars4')
    expect(control.instance.place.height).toBe(`${fakeSystemInfo().statusBarHeight + 45}px`)
    expect(control.instance.place.top).toBe(0)
  })

  it('with the default list shows the pinned tabs, the current one active', () => {
    const { m, app, show } = bar(ONLINE, 'tabbars4')
    app.store.setTabbarIndex(0)
    show()
    expect(m.data.lock).toBe(true)
    expect(m.view.pinned.map((e) => e.shortName)).toEqual(['污染源', '环境质量', '数据中心'])
    expect(m.view.active).toBe(0)
    expect(m.view.onHome).toBe(false)
  })

  // The page's own show handler may run before or after the bar's. In the second case the state
  // still says -1 when the bar is shown; the bar puts in 4 from its route, so both orders end on
  // the same single tab.
  it.each([
    ['after the page has set its number', true],
    ['before the page has set its number', false],
  ])('on the laws screen, opened from the dashboard, shows the single tab %s', (_, pageFirst) => {
    const { m, app, show } = bar(LAWS, 'tabbars9')
    app.store.setTabbarIndex(-1)
    if (pageFirst) app.store.setTabbarIndex(4)
    show()
    if (!pageFirst) app.store.setTabbarIndex(4)
    expect(m.data.lock).toBe(false)
    expect(m.view.current?.shortName).toBe('法律法规')
    expect(app.store.state.tabbarIndex).toBe(4)
  })

  it('computes the lock again on every show, from the list as it is then', () => {
    const { m, app, show } = bar(LAWS, 'tabbars9')
    show()
    expect(m.data.lock).toBe(false)
    // Everything but module 6 becomes pinned, which turns laws, the current module, from unpinned
    // to pinned.
    const list: ModuleEntry[] = defaultModules().map((e) => ({ ...e, check: e.id !== 6 }))
    app.store.customBars(list)
    // the tabs follow the list at once; the lock waits for the next show
    expect(m.view.pinned.map((e) => e.id)).toEqual([0, 2, 4, 5])
    expect(m.data.lock).toBe(false)
    show()
    expect(m.data.lock).toBe(true)
  })

  it('is clear on the dashboard, where the home button does nothing', async () => {
    // Showing the page sets the number to -1, and that number, not the stack, is what makes the
    // home button do nothing.
    const { m, show, navCalls } = bar('/pages/index/index', 'tabbars', ['/pages/index/index'])
    show()
    expect(m.view.onHome).toBe(true)
    await m.home()
    expect(navCalls).toEqual([])
  })

  it('goes home from three pages deep in one step back', async () => {
    // Four pages are open with the dashboard at position 0 and the current page at 3, so going
    // home is a single call of 3 steps.
    const { m, nav, show } = bar('/pages/datacenter/datacenter', 'tabbars5', [
      '/pages/index/index',
      ONLINE,
      '/pages/environline/gis/gis',
      '/pages/datacenter/datacenter',
    ])
    show()
    await m.home()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(3, 'fade-out')
  })

  it('moves to a tab by the stack search and ignores the active tab', async () => {
    const { m, nav, show } = bar(ONLINE, 'tabbars4', ['/pages/index/index', ONLINE])
    // Showing the page sets the module number to 0, the id of the first pinned tab, so the first
    // tap below counts as a tap on the active tab.
    show()
    const [online, environ] = m.view.pinned
    await m.tapTab(online!)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await m.tapTab(environ!)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/environline/gis/gis', 'fade-in')
  })

  it('replaces the current page by the laws library that lies deeper', async () => {
    // Laws lies directly below the current page, yet the expected move is a replacement and not a
    // step back; the top bar's rule treats this route differently from the dashboard.
    const { m, nav, app, show } = bar(ONLINE, 'tabbars4', ['/pages/index/index', LAWS, ONLINE])
    // Laws is unpinned by default, so every module is pinned here to make its tab available.
    app.store.customBars(defaultModules().map((e) => ({ ...e, check: true })))
    show()
    await m.tapTab(m.view.pinned.find((e) => e.id === 4)!)
    expect(nav.redirectTo).toHaveBeenCalledWith(LAWS, 'fade-in')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('opens the menu editor from the left, the person centre, and closes the single tab with a fade', async () => {
    // Show is not needed: these three actions go straight to the navigator and read neither the
    // lock nor the module number.
    const { m, nav } = bar(LAWS, 'tabbars9')
    await m.openMenu()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/sidebar/sidebar1', 'slide-in-left')
    await m.openPerson()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/person/person')
    await m.close()
    expect(nav.navigateBack).toHaveBeenCalledWith(1, 'fade-out')
  })

  it('shows the red dot while a newer version exists', () => {
    const { m, app } = bar(ONLINE, 'tabbars4')
    expect(m.view.upgrade).toBe(false)
    // The flag is read live from the app state, so the dot appears without another show.
    app.store.upState(true)
    expect(m.view.upgrade).toBe(true)
  })
})
