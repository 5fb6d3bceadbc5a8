/*
 * Covers the footer texts with their retry button, the end-of-list element that reports whether
 * the rows fill the scroller, and the empty and failed placeholders. The fill tests replace the
 * layout with fixed boxes and move the footer by hand, then scroll or change the state and compare
 * the whole history of reports.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListFooter from './ListFooter.vue'
import ListEnd from './ListEnd.vue'
import type { FooterStatus } from './types'
import { LoadFailed, NoData } from '../NoData'

describe('list footer', () => {
  it.each([
    ['more', '上拉加载更多'],
    ['loading', '正在加载…'],
    ['noMore', '没有更多了'],
    ['error', '加载失败，点击重试'],
  ] as const)('in state %s reads %s, in the colour it is given', (status, text) => {
    const w = mount(ListFooter, { props: { status, color: '#666' } })
    expect(w.text()).toBe(text)
    expect(w.attributes('style')).toContain('color: #666')
  })

  it('offers the failed page again only after a failure', async () => {
    const w = mount(ListFooter, { props: { status: 'error' } })
    await w.find('button').trigger('click')
    expect(w.emitted('reload')).toHaveLength(1)
    // The same wrapper goes on to another state, so the button has to disappear on an update, not
    // merely be missing from a fresh mount.
    await w.setProps({ status: 'noMore' })
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('the end of a paged list', () => {
  // a scroller 600 px high whose footer lies at `top`: happy-dom lays nothing out, so the boxes are given
  function mountIn(status: FooterStatus, top: number) {
    // Read by the faked box at the moment of measuring: a new value counts from the next scroll or
    // change of state.
    const at = ref(top)
    const st = ref<FooterStatus>(status)
    // Collects every report in order, so a surplus one fails the test just as a missing one does.
    const fills: boolean[] = []
    const Host = defineComponent(
      () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(ListEnd, { status: st.value, onFill: (f: boolean) => fills.push(f) }),
        ]),
    )
    // Attached to the document with `overflow-y: auto` on the scroller; the size and boxes are set
    // on the elements only after this mount.
    const w = mount(Host, { attachTo: document.body })
    const scroller = w.get('.scroller').element as HTMLElement
    Object.defineProperty(scroller, 'clientHeight', { value: 600 })
    scroller.getBoundingClientRect = () => ({ top: 0, bottom: 600 }) as DOMRect
    ;(w.get('.list-end').element as HTMLElement).getBoundingClientRect = vi.fn(
      () => ({ top: at.value }) as DOMRect,
    )
    return { w, at, st, fills, scroller }
  }

  it('reports after each change of state and each scroll whether the rows fill the area, once per answer', async () => {
    const { at, st, fills, scroller } = mountIn('loading', 300)
    scroller.dispatchEvent(new Event('scroll'))
    expect(fills).toEqual([false])
    st.value = 'more'
    // One tick lets the host render the new state; the second leaves room for work the end element
    // puts off until after that render.
    await nextTick()
    await nextTick()
    // The answer is still false, but the new state asks again, so it is reported a second time.
    expect(fills).toEqual([false, false])
    // the page arrived and pushed the footer out of reach
    at.value = 700
    scroller.dispatchEvent(new Event('scroll'))
    scroller.dispatchEvent(new Event('scroll'))
    // The bottom is at 600 and the margin 50, so a footer at 700 is out of reach; the second
    // scroll finds the same answer and adds nothing.
    expect(fills).toEqual([false, false, true])
    // within 50 px of the bottom counts as reached
    at.value = 640
    scroller.dispatchEvent(new Event('scroll'))
    expect(fills).toEqual([false, false, true, false])
  })

  it('offers a failed page again', async () => {
    const w = mount(ListEnd, { props: { status: 'error' } })
    await w.get('button').trigger('click')
    expect(w.emitted('reload')).toHaveLength(1)
  })
})

describe('empty and failed lists', () => {
  it('show the picture with "暂无数据", or a failure with the link "重新加载"', async () => {
    const empty = mount(NoData)
    expect(empty.find('img').attributes('src')).toBe('/static/nodata.png')
    expect(empty.text()).toBe('暂无数据')
    expect(mount(NoData, { props: { text: '暂无监控点' } }).text()).toBe('暂无监控点')
    const failed = mount(LoadFailed)
    expect(failed.text()).toContain('重新加载')
    await failed.get('button').trigger('click')
    expect(failed.emitted('reload')).toHaveLength(1)
  })
})
