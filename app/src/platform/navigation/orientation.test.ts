/*
 * Tests the layout rule for landscape pages alone, then its binding to a navigator, a fake device
 * and a fake window. `setup` wires these together and collects the sizes that pages are told,
 * while the tests turn the window or enter full-screen mode by hand. A granted lock does not
 * change the fake window, so lock requests and layout can be checked apart from each other.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator } from './stack'
import { bindOrientation, landscapeLayout, type Viewport } from './orientation'
import type { Size } from './types'
import { fakeDevice, flush } from '@/testing/fakes'

const Blank = defineComponent({ render: () => null })

/** a window whose size the test changes, as a turned phone or a tablet does */
function fakeViewport(w: number, h: number) {
  let size: Size = { windowWidth: w, windowHeight: h }
  const fns: (() => void)[] = []
  const viewport: Viewport = {
    size: () => size,
    // The comma expression registers `fn` first and then yields the function that removes it.
    onChange: (fn) => (fns.push(fn), () => void fns.splice(fns.indexOf(fn), 1)),
  }
  return {
    viewport,
    set(width: number, height: number) {
      // The new size must be in place before the listeners run, as the layout reads `size()` from
      // within them.
      size = { windowWidth: width, windowHeight: height }
      for (const fn of fns) fn()
    },
  }
}

function setup(lockWorks: boolean, w = 390, h = 844) {
  const sizes: Size[] = []
  const nav = createNavigator({
    entry: '/pages/a/a',
    settingsFor: (r) => (r === '/pages/chart/chart' ? { ownTop: true, landscape: true } : {}),
    async loadScreen(_route, page) {
      // Both pages report into the one list, so an empty list proves that an upright page was told
      // nothing either.
      page.onResize((s) => sizes.push(s))
      return { component: Blank }
    },
    notFound: () => ({ component: Blank }),
    afterRender: () => Promise.resolve(),
    animationMs: 0,
  })
  const device = fakeDevice()
  // Portrait is granted in either case; `lockWorks` decides only about landscape. A refusal is a
  // resolved false, not a rejection.
  device.lockOrientation.mockImplementation(async (o: string) => lockWorks || o === 'portrait-primary')
  let fullscreen: (on: boolean) => void = () => {}
  // Keeps the listener that `bindOrientation` registers, so that a test can play the full-screen
  // change; it has to be set up before the binding below.
  device.onFullscreenChange.mockImplementation((fn) => ((fullscreen = fn), () => {}))
  const win = fakeViewport(w, h)
  bindOrientation(nav, device, win.viewport)
  return { nav, device, sizes, win, fullscreen: (on: boolean) => fullscreen(on) }
}

/**
 * Takes the window's width and height and swaps them for the page: a window of 390 by 844 gives a
 * page 844 wide and 390 high.
 */
const turned = (w: number, h: number) => ({ rotated: true, size: { windowWidth: h, windowHeight: w } })
const upright = (w: number, h: number) => ({ rotated: false, size: { windowWidth: w, windowHeight: h } })

describe('a landscape page in a window of a size', () => {
  it.each([
    ['a phone held upright', 390, 844, turned(390, 844)],
    ['a small phone', 360, 640, turned(360, 640)],
    ['a tablet held upright', 768, 1024, turned(768, 1024)],
    ['a turned phone', 844, 390, upright(844, 390)],
    ['a desktop window', 1280, 800, upright(1280, 800)],
    ['a square window', 600, 600, upright(600, 600)],
  ])('%s: drawn turned only while the window is portrait', (_, w, h, expected) => {
    // Portrait means strictly higher than wide, so the square 600 by 600 window stays upright.
    expect(landscapeLayout({ windowWidth: w, windowHeight: h })).toEqual(expected)
  })
})

describe('landscape pages', () => {
  it('ask for the primary landscape, are drawn turned with the swapped size while the window is portrait', async () => {
    const { nav, device, sizes } = setup(false)
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/chart/chart')
    await flush()
    expect(device.lockOrientation).toHaveBeenLastCalledWith('landscape-primary')
    expect(nav.top()!.rotated).toBe(true)
    // The layout runs on the page change and again after the lock is answered, but the second run
    // finds the same layout and tells the page nothing.
    expect(sizes).toEqual([{ windowWidth: 844, windowHeight: 390 }])
    await nav.navigateBack()
    await flush()
    expect(device.lockOrientation).toHaveBeenLastCalledWith('portrait-primary')
  })

  it('decide again on every size change: the phone turned, turned back, then a tablet held upright', async () => {
    const { nav, sizes, win } = setup(false)
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/chart/chart')
    await flush()
    const page = nav.top()!
    // the phone turned by hand: the window is landscape, the page stands upright in it
    win.set(844, 390)
    expect(page.rotated).toBe(false)
    win.set(390, 844)
    expect(page.rotated).toBe(true)
    win.set(768, 1024)
    expect(page.rotated).toBe(true)
    // a size change that changes nothing tells the page nothing
    win.set(768, 1024)
    // The first three sizes are equal and still reported, because the turn counts as part of the
    // layout: turned, upright, turned, each at 844 by 390. The repeated 768 by 1024 matches in
    // both turn and size and is dropped.
    expect(sizes).toEqual([
      { windowWidth: 844, windowHeight: 390 },
      { windowWidth: 844, windowHeight: 390 },
      { windowWidth: 844, windowHeight: 390 },
      { windowWidth: 1024, windowHeight: 768 },
    ])
  })

  it('lock again once full-screen mode is entered, and stand upright when the screen then turns', async () => {
    const { nav, device, win, fullscreen } = setup(true)
    await nav.reLaunch('/pages/a/a')
    await nav.navigateTo('/pages/chart/chart')
    await flush()
    const locks = () => device.lockOrientation.mock.calls.filter(([o]) => o === 'landscape-primary').length
    expect(locks()).toBe(1)
    fullscreen(false)
    // Leaving full-screen mode asks for no lock; only entering it does.
    expect(locks()).toBe(1)
    fullscreen(true)
    await flush()
    expect(locks()).toBe(2)
    // The turn is played by hand. With the window at 844 by 390 the page no longer has to be drawn
    // turned.
    win.set(844, 390)
    expect(nav.top()!.rotated).toBe(false)
  })

  it('leave pages that are not landscape to the shell, asking for portrait', async () => {
    const { nav, device, sizes, win, fullscreen } = setup(true)
    await nav.reLaunch('/pages/a/a')
    await flush()
    win.set(844, 390)
    fullscreen(true)
    await flush()
    // This is the whole list of calls: one for opening the page, and none for entering full-screen
    // mode, since the page on top is not landscape.
    expect(device.lockOrientation.mock.calls.map(([o]) => o)).toEqual(['portrait-primary'])
    expect(nav.top()!.rotated).toBe(false)
    expect(sizes).toEqual([])
  })
})
