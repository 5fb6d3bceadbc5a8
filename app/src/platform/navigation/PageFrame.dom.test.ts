/*
 * Mounts the shell over a real page stack and reads the result from the DOM. Most tests go through
 * `open`, which puts a page with the settings under test above a plain one; the last two build
 * their own navigator because they need overlays or focusable controls. Actions go in as clicks,
 * scroll events or navigator calls, and each is followed by a wait, since the drawing and the
 * focus come later than the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import Shell from './Shell.vue'
import { createNavigator } from './stack'
import type { PageContext, WindowSettings } from './types'

const Tall = defineComponent({
  props: { label: { type: String, default: '' } },
  render: (p: { label?: string }) => h('p', p.label),
})

/**
 * Opens a with no settings and b above it with `settings`. `loadScreen` collects the page contexts
 * in opening order, so `pages[1]` is the one of b, the page on top.
 */
async function open(settings: WindowSettings) {
  const pages: PageContext[] = []
  const nav = createNavigator({
    entry: '/pages/a/a',
    settingsFor: (r) => (r === '/pages/b/b' ? settings : {}),
    async loadScreen(route, page) {
      pages.push(page)
      return { component: Tall, props: { label: route } }
    },
    notFound: () => ({ component: Tall }),
    afterRender: () => nextTick(),
    animationMs: 0,
  })
  const wrapper = mount(Shell, { props: { nav }, attachTo: document.body })
  await nav.reLaunch('/pages/a/a')
  await nav.navigateTo('/pages/b/b')
  await nextTick()
  return { nav, wrapper, page: pages[1]! }
}

describe('page frame', () => {
  it('draws the title bar with the title, a back button and the title-bar buttons', async () => {
    const { wrapper, page, nav } = await open({
      title: '巡查详情',
      titleButtons: [{ text: '提交', width: '50px' }],
    })
    const top = wrapper.find('[data-page-top]')
    expect(top.find('.titlebar__title').text()).toBe('巡查详情')
    const tapped = vi.fn()
    page.onTitleButton(tapped)
    await top.find('.titlebar__button').trigger('click')
    // The handler gets the button's index in `titleButtons`, not its text; the only button is 0.
    expect(tapped).toHaveBeenCalledWith(0)
    page.setTitle('新的标题')
    await nextTick()
    expect(top.find('.titlebar__title').text()).toBe('新的标题')
    await top.find('.titlebar__back').trigger('click')
    // The click hands back no promise of the navigation it starts, so the test waits until the
    // navigator is idle before it reads the stack.
    await nav.idle()
    // Pages are opened with a leading slash, but the routes listed here carry none.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
    wrapper.unmount()
  })

  it('draws a glyph button in its own font, named by its label', async () => {
    const { wrapper } = await open({
      titleButtons: [{ glyph: '\ue794', fontSrc: '/static/air/iconfont.ttf', label: '报警信息' }],
    })
    const button = wrapper.find('[data-page-top] .titlebar__button')
    expect(button.attributes('aria-label')).toBe('报警信息')
    expect(button.attributes('style')).toContain('titlebtn-')
    expect(wrapper.find('[data-page-top] style').text()).toContain('url("/static/air/iconfont.ttf")')
    wrapper.unmount()
  })

  it('lets a landscape page span the whole window, drawn turned or not, and upright pages the column', async () => {
    const { wrapper, nav } = await open({ ownTop: true, landscape: true })
    expect(wrapper.classes()).toContain('shell--wide')
    // Orientation is not bound in this test, so the turn is set by hand. The shell is wide before
    // and after it: the width follows the page's landscape setting, while the turn only shows on
    // the page's own class.
    nav.setRotated(nav.top()!, true)
    await nextTick()
    expect(wrapper.classes()).toContain('shell--wide')
    expect(wrapper.find('[data-page-top]').classes()).toContain('page--rotated')
    await nav.navigateBack()
    await nextTick()
    expect(wrapper.classes()).not.toContain('shell--wide')
    wrapper.unmount()
  })

  it('has no title bar on an own-top page, and keeps lower pages in the document', async () => {
    const { wrapper } = await open({ ownTop: true })
    expect(wrapper.find('[data-page-top] .titlebar').exists()).toBe(false)
    // The covered page a stays mounted beneath b, hence two frames, while `data-page-top` picks
    // out the upper one.
    expect(wrapper.findAll('.page')).toHaveLength(2)
    wrapper.unmount()
  })

  it('tells the page once each time the end of its content comes into reach', async () => {
    const { wrapper, page } = await open({})
    const bottom = vi.fn()
    page.onReachBottom(bottom)
    const el = wrapper.find('[data-page-top] .page__scroller').element as HTMLElement
    // Fixed sizes make the distances plain: the content ends at a scrollTop of 1000 - 600 = 400,
    // so 100 leaves 300 to go, 360 leaves 40 and 390 leaves 10.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await wrapper.find('[data-page-top] .page__scroller').trigger('scroll')
    }
    await scrollTo(100)
    await scrollTo(360)
    await scrollTo(390)
    // Scrolling on within reach of the end does not tell the page again. Only going back out of
    // reach, to 100 below, arms it for the second call at 400.
    expect(bottom).toHaveBeenCalledTimes(1)
    await scrollTo(100)
    await scrollTo(400)
    expect(bottom).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('shows the pull-down indicator of an own-top page below its top bar overlay', async () => {
    const nav = createNavigator({
      entry: '/pages/a/a',
      settingsFor: (r) =>
        r === '/pages/b/b'
          ? { ownTop: true, pullDownRefresh: true, overlays: ['bar'] }
          : { pullDownRefresh: true },
      async loadScreen(route) {
        return { component: Tall, props: { label: route } }
      },
      overlayDef: (id) => ({ id, kind: 'navbar', place: { top: 0, height: 130 } }),
      async loadOverlay(_id, ctx) {
        // The overlay sets its own height while loading. The indicator has to follow this 69px and
        // not the 130 of the definition.
        ctx.setStyle({ height: '69px' })
        return { component: Tall }
      },
      notFound: () => ({ component: Tall }),
      afterRender: () => nextTick(),
      animationMs: 0,
    })
    const wrapper = mount(Shell, { props: { nav }, attachTo: document.body })
    await nav.reLaunch('/pages/a/a')
    const plain = wrapper.find('[data-page-top] .page__refresh').element as HTMLElement
    // Page a has a title bar of its own and no overlay, so the property is left unset.
    expect(plain.style.getPropertyValue('--page-refresh-top')).toBe('')
    await nav.navigateTo('/pages/b/b')
    await nextTick()
    const own = wrapper.find('[data-page-top] .page__refresh').element as HTMLElement
    // The overlay's top of 0 plus the height it set while loading.
    expect(own.style.getPropertyValue('--page-refresh-top')).toBe('calc(0.00px + 69px)')
    wrapper.unmount()
  })
  it('takes the focus to the title of a screen that opens, and back to its opener when the screen closes', async () => {
    // a page with two controls, the second of which opens the next page; a late title on an own-top page
    const Opener = (p: { label: string }) =>
      p.label === '/pages/c/c'
        ? h('div', [h('h1', { class: 'late' }, '后来的标题')])
        : h('div', [h('button', { class: 'first' }, 'one'), h('button', { class: 'opener' }, 'two')])
    Opener.props = ['label']
    const nav = createNavigator({
      entry: '/pages/a/a',
      // Page c has no title bar, so the `h1` in its content is the title that takes the focus; a
      // and b show their route in the bar.
      settingsFor: (r) => (r === '/pages/c/c' ? { ownTop: true } : { title: r }),
      async loadScreen(route) {
        return { component: Opener, props: { label: route } }
      },
      notFound: () => ({ component: Tall }),
      afterRender: () => nextTick(),
      animationMs: 0,
    })
    // Only elements that are in the document can take the focus, so the shell is attached to the
    // body.
    const wrapper = mount(Shell, { props: { nav }, attachTo: document.body })
    const focused = () => document.activeElement
    // `screenFocus` tries again frame by frame until a title is drawn, and `nextTick` waits for
    // Vue's update only; 50 ms leave room for several frames.
    const frames = () => new Promise((r) => setTimeout(r, 50))
    await nav.reLaunch('/pages/a/a')
    await frames()
    expect(focused()?.textContent).toBe('/pages/a/a')
    ;(wrapper.find('[data-page-top] .opener').element as HTMLElement).focus()

    // The second button holds the focus as a is covered, as it would after a key press on it; this
    // is the element to come back to.
    await nav.navigateTo('/pages/b/b')
    await frames()
    expect(focused()).toBe(wrapper.find('[data-page-top] .titlebar__title').element)
    await nav.navigateTo('/pages/c/c')
    await frames()
    expect(focused()).toBe(wrapper.find('[data-page-top] .late').element)

    await nav.navigateBack()
    await frames()
    // nothing was focused on b after its title: the title again
    expect(focused()).toBe(wrapper.find('[data-page-top] .titlebar__title').element)
    await nav.navigateBack()
    await frames()
    // The focus returns to the very control used before, neither to the title of a nor to its
    // first button.
    expect(focused()).toBe(wrapper.find('[data-page-top] .opener').element)
    wrapper.unmount()
  })
})
