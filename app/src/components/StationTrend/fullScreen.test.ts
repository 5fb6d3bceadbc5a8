/*
 * Drives the station full-screen model through a fake app and page, checking the windows it asks
 * for, the picks it turns down and the flags the screen draws from. `open` sets the clock, builds
 * the model for the air kind and fires the page events; the resize sends the first request and the
 * flush lets its reply land. Each test then changes the window or reloads, flushes again and reads
 * the request log by position, so index 0 is the opening request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBase } from '@/core/clients'
import { fakeApp, fakePage, flush, useFakeClock, type SeenRequest } from '@/testing/fakes'
import { RANGE_REFUSED } from '@/core/fullScreen'
import { createStationFullScreen, refused } from './fullScreen'
import { AIR_STATION } from './kinds'
import { inPark } from '@/testing/parkClock'

const FULL = 'GET /vestra-environline/app/environline/getYqMonAqiDataFullScreen.do' as const
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`
const reply = { hasData: true, formatTime: ['2024-03-15 09:00', '2024-03-15 10:00'], data: [30, 160] }
/**
 * Months count from zero, so this is 15 March, 10:25:40; the odd minutes and seconds show that the
 * window's edges are cut to the hour.
 */
const NOW = inPark(2024, 2, 15, 10, 25, 40)
const LANDSCAPE = { windowWidth: 844, windowHeight: 390 }

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']

/**
 * The clock must be set before the model is built and resized, because the preset window is
 * counted from the current time. `load` comes before `resize` since it stores the `mn` that the
 * resize's request sends.
 */
async function open(r: Routes = { [FULL]: { body: reply } }) {
  useFakeClock()
  vi.setSystemTime(NOW)
  const f = fakeApp({ routes: r })
  setBase(f.app.clients.ehttp, 'http://env.test')
  const page = fakePage(f.app, '/pages/environline/monitor/airqMonFullScreen', { mn: 'A1' })
  const m = createStationFullScreen(page, f.app, AIR_STATION)
  page.fire('load', { mn: 'A1' })
  page.fire('show')
  page.fire('resize', LANDSCAPE)
  await flush()
  // A function rather than a list, so that a call after a later flush also sees the newer
  // requests.
  const asked = () =>
    f.seen.filter((s) => keyOf(s) === FULL).map((s) => Object.fromEntries(s.url.searchParams))
  return { ...f, m, page, asked }
}
afterEach(() => vi.useRealTimers())

describe('the two windows', () => {
  it('starts from the last 24 hours on a size change, enters full screen 200 ms after showing', async () => {
    const o = await open()
    // Comparing the whole list also proves that load and show send no request of their own.
    expect(o.asked()).toEqual([
      { mn: 'A1', timeType: '1', beginTime: '2024-03-14_10:00:00', endTime: '2024-03-15_10:00:00' },
    ])
    expect(o.m.data).toMatchObject({
      loadChart: false,
      hasData: true,
      dateDisable1: false,
      dateDisable2: true,
    })
    expect(o.m.data.cHeight).toBe(o.m.data.safeArea.height - 78)
    const option = o.m.data.option as unknown as { series: { data: { itemStyle: { color: string } }[] }[] }
    expect(option.series[0]!.data.map((d) => d.itemStyle.color)).toEqual(['#0AC136', '#f53c3c'])
    vi.advanceTimersByTime(200)
    expect(o.device.setFullscreen).toHaveBeenCalledWith(true)
  })

  it('days run from midnight 30 days back; a later size change goes back to the hours', async () => {
    const o = await open()
    o.m.changeTimeType(2)
    await flush()
    // February 2024 has 29 days, so 30 days before 15 March is 14 February. Only the begin goes to
    // midnight; the end keeps the current hour.
    expect(o.asked()[1]).toEqual({
      mn: 'A1',
      timeType: '2',
      beginTime: '2024-02-14_00:00:00',
      endTime: '2024-03-15_10:00:00',
    })
    o.page.fire('resize', { windowWidth: 390, windowHeight: 844 })
    await flush()
    expect(o.m.data.timeType).toBe(1)
    expect(o.asked()[2]!.timeType).toBe('1')
  })

  it.each<[string, 1 | 2, 'begin' | 'end', Date, boolean]>([
    ['an end in the begin hour', 1, 'end', inPark(2024, 2, 14, 10, 0, 5), false],
    ['an end an hour before the begin', 1, 'end', inPark(2024, 2, 14, 9, 59), true],
    ['a begin in the end hour, minutes later', 1, 'begin', inPark(2024, 2, 15, 10, 50), false],
    ['a begin after the end hour', 1, 'begin', inPark(2024, 2, 15, 11, 0), true],
    ['a begin on the end day, later that day', 2, 'begin', inPark(2024, 2, 15, 22, 0), false],
    ['a begin the day after', 2, 'begin', inPark(2024, 2, 16, 0, 1), true],
    ['an end on the begin day', 2, 'end', inPark(2024, 1, 14, 0, 0), false],
    ['an end the day before', 2, 'end', inPark(2024, 1, 13, 23, 59), true],
  ])('%s: refused %s', (_, type, edge, at, no) => {
    // Each pick is compared as text in its mode's precision. An end at 10:00:05 is written as the
    // same hour as the 10:00 begin, so it passes, while 09:59 falls in the hour before and is
    // refused.
    const begin = type === 1 ? inPark(2024, 2, 14, 10) : inPark(2024, 1, 14)
    expect(refused(type, edge, at, begin, NOW)).toBe(no)
  })

  it('a refused pick toasts at the bottom and asks nothing; an accepted one reloads', async () => {
    const o = await open()
    o.m.pickEnd(inPark(2024, 2, 14, 8))
    expect(o.ui.toasts).toEqual([RANGE_REFUSED])
    expect(o.asked()).toHaveLength(1)
    // An end equal to the begin is allowed, as only a strictly earlier one is refused.
    o.m.pickEnd(inPark(2024, 2, 14, 10, 0))
    await flush()
    expect(o.asked()[1]!.endTime).toBe('2024-03-14_10:00:00')
  })
})

describe('replies', () => {
  it('a window without data shows the picture; a failure stops the spinner and offers a reload', async () => {
    // The route handler reads this at each request, so flipping it changes the next reply without
    // building a new app.
    let fail = true
    const o = await open({
      [FULL]: () => (fail ? 'network-error' : { body: { hasData: false, formatTime: [], data: [] } }),
    })
    // `hasData` stays true after a failure: it is set before asking and only a reply can clear it,
    // so a failure is not drawn as an empty window.
    expect(o.m.data).toMatchObject({ loadChart: false, failed: true, hasData: true })
    fail = false
    o.m.reload()
    await flush()
    expect(o.m.data).toMatchObject({ loadChart: false, failed: false, hasData: false })
  })
})
