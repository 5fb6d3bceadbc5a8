/*
 * Runs the whole hand-off on fakes set up like a browser, which cannot tell what is installed. The
 * only sign that an application answered is the page becoming hidden, so the real
 * `pageHiddenWithin` is given a fake document and window while fake timers move the wait along.
 * The opened links, in order, and the alerts then show which way the hand-off went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageHiddenWithin } from '@/platform/device'
import { fakeApp, fakeSystemInfo } from '@/testing/fakes'
import { handOffToMap } from './mapHandOff'

const place = { name: '江屿&化工', latitude: '31.8052', longitude: 117.3011 }
const name = encodeURIComponent(place.name)
const baidu = `baidumap://map/marker?location=31.8052,117.3011&title=${name}&src=rira&content=${name}`
/**
 * No name is passed to the hand-off, so the Android Amap link carries its fixed default word
 * instead of the place's name.
 */
const amap = 'androidamap://viewMap?sourceApplication=rira&poiname=vestra&lat=31.8052&lon=117.3011&dev=0'
const geo = `geo:31.8052,117.3011?q=${name}`
const apple = `https://maps.apple.com/?q=${name}&ll=31.8052,117.3011&spn=0.008766,0.019441`

/** a page that can be hidden, and the window it lives in */
function fakePage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  const win = Object.assign(new EventTarget(), {
    // The global timer is looked up at call time, so a clock faked by the test also drives this
    // window.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (t: number) => clearTimeout(t),
  })
  return { doc, win }
}

/** what a browser can tell: web addresses open, nothing else is known, the page hiding is watched */
function inBrowser(platform: 'android' | 'ios', choice: number, takesOver = false) {
  const f = fakeApp({ platform })
  f.app.store.getSystemInfo(fakeSystemInfo(platform))
  const { doc, win } = fakePage()
  // Undefined means "cannot tell" and differs from false: false would alert at once, while
  // undefined starts the wait for the page to hide.
  f.device.canOpen.mockImplementation(async (s) => (/^https?$/.test(s) ? true : undefined))
  f.device.isInstalled.mockImplementation(async () => undefined)
  f.device.hiddenWithin.mockImplementation((ms) => pageHiddenWithin(ms, doc, win))
  // an application that answers the link comes to the front: the page is hidden a moment later
  f.device.openURL.mockImplementation((url: string) => {
    // Hiding comes after 600 ms, well inside the 2000 ms wait. The geo address is left out, so it
    // never counts as an application taking over.
    if (takesOver && !url.startsWith('geo:')) {
      setTimeout(() => {
        doc.visibilityState = 'hidden'
        doc.dispatchEvent(new Event('visibilitychange'))
      }, 600)
    }
  })
  const sheet = vi.fn(async (_items: string[], _o?: { title?: string }) => choice)
  f.ui.actionSheet = sheet
  // The promise is returned unawaited, because with fake timers it settles only after the test has
  // moved the clock.
  const done = handOffToMap(f.app, place)
  const opened = () => f.device.openURL.mock.calls.map((c) => c[0])
  return { ...f, sheet, done, opened }
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('handing a place to a map application from a browser', () => {
  it.each([
    [0, baidu],
    [1, amap],
  ])('on Android offers both; choice %d taking over within 2 s is all', async (choice, url) => {
    vi.useFakeTimers()
    const s = inBrowser('android', choice, true)
    // Moving by 0 ms lets the pending promises run, which takes the flow through the question and
    // the choice up to the first link.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.sheet).toHaveBeenCalledWith(['百度地图', '高德地图'], { title: '选择地图应用' })
    expect(s.opened()).toEqual([url])
    // Well past the wait, the list must still hold one link: a fallback would have added the geo
    // address.
    await vi.advanceTimersByTimeAsync(5000)
    await s.done
    expect(s.opened()).toEqual([url])
    expect(s.ui.alerts).toEqual([])
  })

  it('on Android falls to the geo address when the page is still shown after 2 s', async () => {
    vi.useFakeTimers()
    const s = inBrowser('android', 0)
    // One millisecond short of the limit nothing more may have happened; the next millisecond ends
    // the wait.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.opened()).toEqual([baidu])
    await vi.advanceTimersByTimeAsync(1)
    await s.done
    expect(s.opened()).toEqual([baidu, geo])
    expect(s.ui.alerts).toEqual([])
  })

  it('on iOS says the application is missing when the page is still shown after 2 s, and nothing when it went', async () => {
    vi.useFakeTimers()
    // On iOS index 0 is the web map, so choice 1 is Baidu and choice 2 is Amap.
    const missing = inBrowser('ios', 1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(missing.ui.alerts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await missing.done
    expect(missing.opened()).toEqual([expect.stringMatching(/^baidumap:\/\/map\/marker\?/)])
    expect(missing.ui.alerts).toEqual(['本机未安装指定的地图应用'])

    const there = inBrowser('ios', 2, true)
    await vi.advanceTimersByTimeAsync(5000)
    await there.done
    expect(there.opened()).toEqual([expect.stringMatching(/^iosamap:\/\/viewMap\?/)])
    expect(there.ui.alerts).toEqual([])
  })

  it('opens the web map on iOS without waiting for the page to hide, and nothing on cancel', async () => {
    const web = inBrowser('ios', 0)
    // Real timers suffice here: https is known to open, so no wait is started.
    await web.done
    expect(web.opened()).toEqual([apple])
    expect(web.device.hiddenWithin).not.toHaveBeenCalled()
    expect(web.ui.alerts).toEqual([])

    // Index -1 picks no entry from the choices, and the hand-off ends without a link.
    const cancelled = inBrowser('android', -1)
    await cancelled.done
    expect(cancelled.opened()).toEqual([])
    expect(cancelled.device.hiddenWithin).not.toHaveBeenCalled()
  })
})
