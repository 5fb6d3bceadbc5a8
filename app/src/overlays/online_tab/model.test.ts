/*
 * Tests the bottom tab bar's model: which tab is active, and how a tap turns into a move on the
 * page stack. The helper fakes the list of open pages and sets the active tab number, then the
 * tests look at the navigation calls and the number left in the app state. A tab's number, which
 * starts at 1, is not its place in the bar, which starts at 0.
 */
import { describe, expect, it } from 'vitest'
import { createOnlineTab, ONLINE_TABS } from './model'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp } from '@/testing/fakes'

const MAP = '/pages/online/main/main'
const LIST = '/pages/online/company/company'
const WARN = '/pages/online/warn/warn'
const HOME = '/pages/index/index'

function tabs(stack: string[], active = 1) {
  const f = fakeApp()
  // Page records carry the route without its leading slash, hence the slice. The last entry of the
  // list is the page on top, and the overlay is created for that page.
  f.app.nav.getCurrentPages = () => stack.map((r) => ({ route: r.slice(1), query: {}, fullPath: r }))
  f.app.store.setBottomTabbarIndex(active)
  const { m } = fakeOverlay(f.app, 'online_tab', createOnlineTab, stack.at(-1)!)
  const tab = (index: number) => ONLINE_TABS.find((t) => t.index === index)!
  return { ...f, m, tab }
}

describe('bottom tabs', () => {
  it('show the three screens, the one in the app state active', () => {
    const { m, app } = tabs([HOME, MAP], 1)
    expect(m.view.tabs.map((t) => t.label)).toEqual(['GIS地图', '企业列表', '预警中心'])
    expect(m.view.active).toBe(1)
    expect(m.view.activeAt).toBe(0)
    expect(m.view.items[0]).toEqual({
      text: 'GIS地图',
      icon: '/static/online/1map_tb1.png',
      activeIcon: '/static/online/1map_tb1a.png',
    })
    app.store.setBottomTabbarIndex(3)
    expect(m.view.active).toBe(3)
    expect(m.view.activeAt).toBe(2)
  })

  it('a tap on the active tab does nothing', async () => {
    const { m, nav, app, tab } = tabs([HOME, MAP, WARN], 3)
    await m.tap(tab(3))
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(app.store.state.bottomTabbarIndex).toBe(3)
  })

  it.each<[string, string[], number, number, [string, string | number, string]]>([
    ['opens the list over the map, fading in', [HOME, MAP], 1, 2, ['navigateTo', LIST, 'fade-in']],
    ['opens the warnings over the map, fading in', [HOME, MAP], 1, 3, ['navigateTo', WARN, 'fade-in']],
    ['goes back down to the map, fading out', [HOME, MAP, WARN], 3, 1, ['navigateBack', 1, 'fade-out']],
    ['goes back to the deepest copy', [HOME, MAP, WARN, MAP, LIST], 2, 1, ['navigateBack', 3, 'fade-out']],
  ])('%s', async (_, stack, active, index, [how, target, animation]) => {
    const { m, nav, app, tab } = tabs(stack, active)
    await m.tap(tab(index))
    expect(app.store.state.bottomTabbarIndex).toBe(index)
    expect(nav[how as 'navigateTo' | 'navigateBack']).toHaveBeenCalledExactlyOnceWith(target, animation)
  })

  it('a choice from the bar is the tab at that place; a place past the bar does nothing', async () => {
    const { m, nav, app } = tabs([HOME, MAP], 1)
    // The three tabs sit at places 0 to 2, so place 3 finds no tab, although 3 is a valid tab
    // number.
    await m.choose(3)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Place 2 holds the tab numbered 3, the warnings.
    await m.choose(2)
    expect(app.store.state.bottomTabbarIndex).toBe(3)
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith(WARN, 'fade-in')
  })

  it('navUrlF does nothing when only the current page matches', async () => {
    const { m, nav } = tabs([HOME, WARN])
    // The target is already on top, so it must neither be opened a second time nor gone back to.
    await m.navUrlF(WARN)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
