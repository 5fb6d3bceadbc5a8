/*
 * Mounts the chart view against a fake chart kit and a fake resize observer, then follows a chart
 * from its first drawing to its disposal. The fakes record calls, and the observer's callback is
 * fired by hand, since no real layout happens here. The cases cover drawing and redrawing, the
 * canvas pixel ratio and resizing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
const init = vi.fn((_el: HTMLElement, _theme?: unknown, _opts?: unknown) => chart)
vi.mock('./echarts', () => ({ echarts: { init } }))

/**
 * The observer created last; a test fires its cb to play a size report.
 */
let observed: { cb: () => void; el: Element | null; disconnected: boolean } | null = null
class FakeResizeObserver {
  constructor(cb: () => void) {
    observed = { cb, el: null, disconnected: false }
  }
  observe(el: Element) {
    observed!.el = el
  }
  disconnect() {
    observed!.disconnected = true
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // Clears the recorded calls only: init keeps returning the shared chart.
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Imported here and not at the top: the mock's factory reads init, which a hoisted static import
 * would reach before it is set.
 */
const { default: ChartView } = await import('./ChartView.vue')

describe('ChartView', () => {
  it('draws its option on a canvas chart in its own box, redraws a new option and ends with the view', async () => {
    const first = { series: [{ type: 'line' as const, data: [1, 2] }] }
    const w = mount(ChartView, { props: { option: first } })
    expect(init).toHaveBeenCalledWith(w.element, undefined, { renderer: 'canvas', devicePixelRatio: 1 })
    expect(chart.setOption).toHaveBeenLastCalledWith(first, { notMerge: true })
    expect(w.emitted('ready')).toEqual([[chart]])

    const next = { series: [{ type: 'bar' as const, data: [3] }] }
    await w.setProps({ option: next })
    expect(chart.setOption).toHaveBeenLastCalledWith(next, { notMerge: true })

    w.unmount()
    expect(chart.dispose).toHaveBeenCalledOnce()
    expect(observed!.disconnected).toBe(true)
  })

  // Without a request the ratio becomes a whole number of at most 2 in these rows; an asked ratio
  // wins over the screen's.
  it.each([
    [2.625, undefined, 2],
    [3, undefined, 2],
    [1.25, undefined, 1],
    [2.625, 1, 1],
  ])('draws a screen of ratio %s (asked %s) at %s canvas pixels per pixel', (screen, asked, ratio) => {
    vi.stubGlobal('devicePixelRatio', screen)
    mount(ChartView, { props: { option: {}, pixelRatio: asked } })
    expect(init).toHaveBeenLastCalledWith(expect.anything(), undefined, {
      renderer: 'canvas',
      devicePixelRatio: ratio,
    })
  })

  it('resizes the chart when its box changes size, not when the observer first reports the same size', () => {
    const w = mount(ChartView, { props: { option: {} } })
    expect(observed!.el).toBe(w.element)
    observed!.cb()
    expect(chart.resize).not.toHaveBeenCalled()
    // An own property on the element hides the inherited clientWidth; the repeated report of 844
    // below must not resize again.
    Object.defineProperty(w.element, 'clientWidth', { configurable: true, value: 844 })
    observed!.cb()
    expect(chart.resize).toHaveBeenCalledOnce()
    observed!.cb()
    expect(chart.resize).toHaveBeenCalledOnce()
  })
})
