/*
 * Runs the top bar on the real navigator and page shell, with blank screens, to check that bar,
 * module number and page stack stay in step. Clicks go from the drawn bar through its model to the
 * navigator, which shows another page with a bar of its own. The bar under test is looked up again
 * after each move.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import Shell from '@/platform/navigation/Shell.vue'
import { createNavigator } from '@/platform/navigation/stack'
import { OVERLAYS, settingsFor } from '@/core/routes'
import { createNav } from '@/core/nav'
import { defaultModules } from '@/core/modules'
import { fakeApp, fakeSystemInfo } from '@/testing/fakes'
import { screenOverlay } from '@/testing/overlay'
import { createTabbars } from './model'
import View from './View.vue'

/**
 * A blank screen sets no module number, so the active tab in these tests comes from the bar
 * itself, which puts in the number of its page when that page is shown.
 */
const Blank = defineComponent({ render: () => h('div') })

// the bar drawn by the real page stack, over pages whose screens are blank
async function stack() {
  const { app } = fakeApp()
  app.store.customBars(defaultModules())
  // A status bar of 20 px plus the 45 px of the bar gives the 65 px expected below.
  app.store.getSystemInfo({ ...fakeSystemInfo(), statusBarHeight: 20 })
  const nav = createNavigator({
    entry: '/pages/index/index',
    settingsFor,
    loadScreen: async () => ({ component: Blank }),
    overlayDef: (id) => OVERLAYS[id],
    // The id is ignored: whatever the overlay is called, it gets the same view and a new model of
    // its own.
    async loadOverlay(_id, ctx) {
      return { component: View, props: { m: createTabbars(screenOverlay(app, ctx), app) } }
    },
    notFound: () => ({ component: Blank }),
    afterRender: () => nextTick(),
    animationMs: 0,
  })
  // The model reads the app's nav when it is used, so it must be replaced before the first page
  // opens; otherwise clicks would not move the stack mounted here.
  app.nav = createNav(nav, () => {})
  const w = mount(Shell, { props: { nav }, attachTo: 'body' })
  await nav.reLaunch('/pages/index/index')
  await nextTick()
  // A function rather than a stored element, because the page on top changes and each page has its
  // own bar.
  const bar = () => w.find('[data-page-top] [data-overlay]')
  const routes = () => nav.getCurrentPages().map((p) => p.route)
  // Waits for the navigator to finish its move first, then for Vue to draw the result.
  const settle = async () => {
    await nav.idle()
    await nextTick()
  }
  return { app, nav, w, bar, routes, settle }
}

describe('top bar on the page stack', () => {
  it('lies over the dashboard at its own height, clear, with the pinned tabs', async () => {
    const { w, bar } = await stack()
    expect(bar().attributes('data-overlay')).toBe('tabbars')
    expect((bar().element as HTMLElement).style.height).toBe('65px')
    expect(bar().find('.tabbars').classes()).toContain('tabbars--clear')
    expect(
      bar()
        .findAll('[role=tab]')
        .map((t) => t.text()),
    ).toEqual(['污染源', '环境质量', '数据中心'])
    // The dashboard's number is -1, which belongs to no module, so no tab is selected.
    expect(bar().find('[aria-selected=true]').exists()).toBe(false)
    w.unmount()
  })

  it('leads through the modules and home again in one step, each bar following its own page', async () => {
    const { w, bar, routes, settle } = await stack()
    // None of these pages is open yet when its tab is clicked, so each click adds one to the
    // stack, giving four pages in the end.
    for (const tab of ['污染源', '环境质量', '数据中心']) {
      await bar()
        .findAll('[role=tab]')
        .find((t) => t.text() === tab)!
        .trigger('click')
      await settle()
    }
    expect(routes()).toEqual([
      'pages/index/index',
      'pages/online/main/main',
      'pages/environline/gis/gis',
      'pages/datacenter/datacenter',
    ])
    expect(bar().attributes('data-overlay')).toBe('tabbars5')
    expect(bar().find('.tabbars').classes()).not.toContain('tabbars--clear')
    expect(bar().find('[aria-selected=true]').text()).toBe('数据中心')

    // One click leaves only the dashboard, three pages down, and its bar is clear again.
    await bar().find('[aria-label=首页]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(bar().find('.tabbars').classes()).toContain('tabbars--clear')
    w.unmount()
  })

  it('shows a module that is not pinned on its own tab, whose close mark goes back', async () => {
    const { w, nav, bar, routes, settle } = await stack()
    // The laws module is not pinned by default, so showing its page turns the lock off.
    await nav.navigateTo('/pages/laws/main/main')
    await settle()
    // one module open and nothing to choose: its name is the current page, not a tab
    expect(bar().findAll('[role=tab]')).toHaveLength(0)
    expect(bar().find('[aria-current=page]').text()).toBe('法律法规')
    await bar().find('[aria-label=关闭]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    w.unmount()
  })
})
