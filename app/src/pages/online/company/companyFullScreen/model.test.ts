/*
 * Runs the full-screen chart model against a fake app and page and checks what it asks, keeps and
 * draws. Most tests go through open, which builds the page, fires load, show and a landscape
 * resize, and flushes the replies; they then read the recorded requests and the model's data and
 * view. The factor, reply and query fixtures are shared, and a test replaces a single route or
 * query value to reach an edge case. Tests that expect exact times set the clock before opening,
 * because the range is worked out from the current time. The range, limit and safe-area helpers
 * are also called directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBase } from '@/core/clients'
import { fakeApp, fakePage, flush, useFakeClock, type SeenRequest } from '@/testing/fakes'
import type { EndpointKey } from '@/core/endpoints'
import { presetRange, safeAreaOf } from '@/core/fullScreen'
import { FULL_PLACEHOLDER, createCompanyFullScreen, fullScreenLimit } from './model'
import { inPark } from '@/testing/parkClock'

const CODES = 'GET /vestra-environline/app/online/getMnCode.do'
const FULL = 'GET /vestra-environline/app/online/getYqChartDataFullScreen.do'
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

/**
 * The first factor has different hourly and daily limits (100 and 80), so a mix-up of the two
 * shows. The second has -1 for both, which draws no line, and a unit written with ^3 that has to
 * be rewritten.
 */
const factors = [
  { code: 'w01018', name: '化学需氧量', unit: 'mg/L', warnLineHour: 100, warnLineDay: 80 },
  { code: 'w00000', name: '废水流量', unit: 'm^3/h', warnLineHour: -1, warnLineDay: -1 },
]
const reply = { hasData: true, categories: ['2024-03-15 09:00', '2024-03-15 10:00'], series: [61.2, 64.8] }
/**
 * Page queries carry strings, so the index is '1' and not 1. It points at the second factor, so a
 * model that ignored the query and took the first would fail.
 */
const query = { monitorId: '201', mn: '34011200020101', monitorType: '1', codeIndex: '1' }
const LANDSCAPE = { windowWidth: 844, windowHeight: 390 }

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']
/**
 * Overrides are spread last, so a test's reply for a route replaces the default one.
 */
const routes = (over: Routes = {}): Routes => ({
  [CODES]: { body: factors },
  [FULL]: { body: reply },
  ...over,
})

// 15 March 2024, 10:25:40 park time
const NOW = inPark(2024, 2, 15, 10, 25, 40)

/**
 * The resize is what starts the loading: one factor request is seen after it, and a second resize
 * makes a second one. The base URL is set before the model is created, so its requests have a host
 * to go to.
 */
async function open(r: Routes = routes(), q: Record<string, string> = query) {
  const f = fakeApp({ routes: r })
  setBase(f.app.clients.ohttp, 'http://online.test')
  const page = fakePage(f.app, '/pages/online/company/companyFullScreen', q)
  const m = createCompanyFullScreen(page, f.app)
  page.fire('load', q)
  page.fire('show')
  page.fire('resize', LANDSCAPE)
  await flush()
  // Filters the live list of seen requests at each call, so it can be asked again after further
  // steps. Search parameters come back as strings, hence timeType '1' in the expectations.
  const asked = (key: EndpointKey) =>
    f.seen.filter((s) => keyOf(s) === key).map((s) => Object.fromEntries(s.url.searchParams))
  return { ...f, m, page, asked }
}

/**
 * The few parts of the drawing the tests read. The cast through unknown turns type checking off,
 * so reading series from an option that is still null throws.
 */
interface OptionView {
  series: { type: string; name: string; color: string; areaStyle?: unknown; markLine?: { data: unknown } }[]
  xAxis: { data: string[] }
  grid: { top: number; right: number; bottom: number; left: number }
}
const option = (m: Awaited<ReturnType<typeof open>>['m']) => m.data.option as unknown as OptionView

function clockAt(d: Date) {
  useFakeClock()
  vi.setSystemTime(d)
}
// Without this a fixed date would leak into the following tests, several of which never set a
// clock.
afterEach(() => vi.useRealTimers())

describe('loading on a size change', () => {
  it('fetches the factors, charts the factor of the query for the last 24 hours and fills the safe area', async () => {
    clockAt(NOW)
    const o = await open()
    expect(o.asked(CODES)).toEqual([{ monitorId: '201', mn: '34011200020101' }])
    expect(o.m.view.factorName).toBe('废水流量')
    expect(o.m.data.codeList[1]!.unit).toBe('m³/h')
    // At 10:25:40 the range sent is cut to whole hours: it ends at 10:00:00 and begins 24 hours
    // earlier. The server form puts an underscore between date and time.
    expect(o.asked(FULL)).toEqual([
      {
        code: 'w00000',
        mn: '34011200020101',
        timeType: '1',
        monitorType: '1',
        beginTime: '2024-03-14_10:00:00',
        endTime: '2024-03-15_10:00:00',
      },
    ])
    // the page is drawn turned on an upright screen: the status bar's 24 px lie at its left
    expect(o.m.data.safeArea).toEqual({ left: 24, width: 820, height: 390 })
    // The width is that of the safe area, 844 - 24 = 820; the height is the full 390 less the 78
    // the chart leaves free.
    expect(o.m.data).toMatchObject({ cWidth: 820, cHeight: 390 - 78, loadChart: false, hasData: true })
    // At the start the flag of the hour type is off and those of the other two types are on.
    expect(o.m.data.dateDisable1).toBe(false)
    expect([o.m.data.dateDisable2, o.m.data.dateDisable3]).toEqual([true, true])
    const drawn = option(o.m)
    expect(drawn.series[0]).toMatchObject({ type: 'line', name: '废水流量', color: '#63c475' })
    expect(drawn.series[0]!.areaStyle).toEqual({ opacity: 0.2, color: '#63c475' })
    // This factor's hourly limit is -1, and a negative limit draws no line.
    expect(drawn.series[0]!.markLine).toBeUndefined()
    expect(drawn.grid).toMatchObject({ top: 15, right: 20, bottom: 20, left: 15 })
    expect(drawn.xAxis.data).toEqual(reply.categories)
  })

  // With two factors, index 5 is out of range and 'x' is no number. Both fall back to the first
  // factor, so they end like a plain '0'.
  it.each([
    ['outside the list', '5', '化学需氧量'],
    ['not a number', 'x', '化学需氧量'],
    ['the first', '0', '化学需氧量'],
  ])('starts from the first factor for a query index %s', async (_, codeIndex, name) => {
    const o = await open(routes(), { ...query, codeIndex })
    expect(o.m.view.factorName).toBe(name)
  })

  // An empty factor list does not stop the round: the chart is still asked, with the placeholder's
  // code. Its limit of 0 is not negative, so a line is drawn at 0.
  it('charts the placeholder with a limit line at 0 when the point has no factors', async () => {
    const o = await open(routes({ [CODES]: { body: [] } }))
    expect(o.m.data.codeList).toEqual([FULL_PLACEHOLDER])
    expect(o.asked(FULL)[0]).toMatchObject({ code: '-1' })
    expect(option(o.m).series[0]!.markLine?.data).toEqual([{ yAxis: 0 }])
  })

  // Type and factor are changed first so that the reset is visible. The turn at 11:05 fetches the
  // factors again, returns to the factor of the query and moves the range on to 11:00.
  it('starts again from the hour type and the last 24 hours when the device turns', async () => {
    clockAt(NOW)
    const o = await open()
    o.m.changeTimeType(2)
    o.m.chooseFactor(0)
    await flush()
    expect(o.asked(FULL).at(-1)).toMatchObject({ timeType: '2', code: 'w01018' })
    vi.setSystemTime(inPark(2024, 2, 15, 11, 5))
    o.page.fire('resize', { windowWidth: 390, windowHeight: 844 })
    await flush()
    expect(o.m.data.timeType).toBe(1)
    expect(o.m.data.cHeight).toBe(844 - 24 - 78)
    expect(o.asked(CODES)).toHaveLength(2)
    expect(o.asked(FULL).at(-1)).toMatchObject({
      timeType: '1',
      code: 'w00000',
      beginTime: '2024-03-14_11:00:00',
      endTime: '2024-03-15_11:00:00',
    })
  })

  // A failed factor request ends the round before any chart is asked, and a failed chart request
  // leaves the loading control up. A reply without data is a success that builds no drawing. None
  // of the three shows a toast.
  it('keeps the loading control when factors or chart fail, and shows no data when the range has none', async () => {
    const noFactors = await open(routes({ [CODES]: 'network-error' }))
    expect(noFactors.asked(FULL)).toEqual([])
    expect(noFactors.m.data.loadChart).toBe(true)
    const noChart = await open(routes({ [FULL]: { status: 500 } }))
    expect(noChart.m.data).toMatchObject({ loadChart: true, option: null })
    const empty = await open(routes({ [FULL]: { body: { hasData: false, categories: [], series: [] } } }))
    expect(empty.m.data).toMatchObject({ hasData: false, option: null })
    expect([noFactors, noChart, empty].flatMap((o) => o.ui.toasts)).toEqual([])
  })

  // The reply has arrived, so loading is over, but a drawing needs a width. The old option object
  // therefore stays for 299 ms and is replaced by a new one at 300 ms.
  it('draws 300 ms later while the page has no width yet', async () => {
    useFakeClock()
    const o = await open()
    o.page.fire('resize', { windowWidth: 0, windowHeight: 0 })
    await flush()
    expect(o.m.data.loadChart).toBe(false)
    const before = o.m.data.option
    vi.advanceTimersByTime(299)
    expect(o.m.data.option).toBe(before)
    vi.advanceTimersByTime(1)
    expect(o.m.data.option).not.toBe(before)
  })
})

describe('type presets', () => {
  // February 2024 has 29 days, so 30 days before 15 March is 14 February. The month type begins on
  // the first of the same month, one year back for preset 1 and two for preset 2.
  it.each([
    [1, 1, '2024-03-14_10:00:00'],
    [2, 1, '2024-02-14_00:00:00'],
    [3, 1, '2023-03-01_00:00:00'],
    [3, 2, '2022-03-01_00:00:00'],
  ] as const)('type %i (month preset %i) on 15 March begins %s and ends now', async (type, preset, begin) => {
    clockAt(NOW)
    const o = await open()
    o.m.changeTimeType(type)
    // Preset 1 is what the month type starts with, so just preset 2 has to be chosen.
    if (preset === 2) o.m.changeMonthPreset(2)
    await flush()
    expect(o.asked(FULL).at(-1)).toMatchObject({
      timeType: String(type),
      beginTime: begin,
      endTime: '2024-03-15_10:00:00',
    })
    expect(o.m.view.disabled).toBe(false)
  })

  // The helper returns the exact current time as the end, 10:25:40; the cut to the whole hour seen
  // in the requests happens later. Months given to inPark count from 0, so 0 is January.
  it('begins 24 hours back at a whole hour and 30 days back at midnight', () => {
    const r = presetRange(1, 1, NOW)
    expect(r.begin).toEqual(inPark(2024, 2, 14, 10, 0, 0, 0))
    expect(r.end).toEqual(NOW)
    expect(presetRange(2, 1, NOW).begin).toEqual(inPark(2024, 1, 14))
    expect(presetRange(3, 2, inPark(2024, 0, 31, 8)).begin).toEqual(inPark(2022, 0, 1))
  })

  // At 00:30 on 1 March in the park it is still 29 February in UTC. Counting from the UTC day
  // would put the month range at 1 February 2023 and not at 1 March.
  it("counts the presets from the park's day just after its midnight, still the day before in UTC", () => {
    const night = inPark(2024, 2, 1, 0, 30)
    expect(presetRange(1, 1, night).begin).toEqual(inPark(2024, 1, 29, 0))
    expect(presetRange(2, 1, night).begin).toEqual(inPark(2024, 0, 31))
    expect(presetRange(3, 1, night).begin).toEqual(inPark(2023, 2, 1))
  })

  it.each([
    ['hours: the hourly limit', 1, 100],
    ['days: the daily limit', 2, 80],
    ['months: none, whatever the limits', 3, null],
  ] as const)('%s', (_, type, line) => expect(fullScreenLimit(factors[0]!, type)).toBe(line))

  // Zero counts as a limit and a negative number does not, so the placeholder gets a line and the
  // flow factor none. The month type returns before any limit is read.
  it('draws the placeholder line at 0 for hours and days, never for months nor for a negative limit', () => {
    expect([1, 2, 3].map((t) => fullScreenLimit(FULL_PLACEHOLDER, t as 1 | 2 | 3))).toEqual([0, 0, null])
    expect(fullScreenLimit(factors[1]!, 1)).toBeNull()
  })

  it('draws no limit line for the month type', async () => {
    const o = await open(routes(), { ...query, codeIndex: '0' })
    expect(option(o.m).series[0]!.markLine?.data).toEqual([{ yAxis: 100 }])
    o.m.changeTimeType(3)
    await flush()
    expect(option(o.m).series[0]!.markLine).toBeUndefined()
  })
})

describe('range pickers', () => {
  // The range stands at 14 March 10:00 to 15 March 10:25:40. A begin at 11:00 passes its end and
  // an end at 09:00 the day before precedes its begin; neither may send a request or replace the
  // drawing.
  it('refuses a begin after the end and an end before the begin, keeping range and chart', async () => {
    clockAt(NOW)
    const o = await open()
    const asked = o.asked(FULL).length
    const drawn = o.m.data.option
    o.m.pickBegin(inPark(2024, 2, 15, 11, 0))
    o.m.pickEnd(inPark(2024, 2, 14, 9, 0))
    expect(o.ui.toasts).toEqual(['结束时间不能小于开始时间！', '结束时间不能小于开始时间！'])
    expect(o.m.view.begin).toEqual(inPark(2024, 2, 14, 10, 0))
    expect(o.m.view.end).toEqual(NOW)
    await flush()
    expect(o.asked(FULL)).toHaveLength(asked)
    expect(o.m.data.option).toBe(drawn)
  })

  // Each pick has to fit the range as it stands then: 1 February lies before the current end, and
  // 20 February after the new begin. The minutes are dropped here too, 10:25 being sent as 10:00.
  it('takes a range in order and charts it', async () => {
    clockAt(NOW)
    const o = await open()
    o.m.changeTimeType(2)
    o.m.pickBegin(inPark(2024, 1, 1, 10, 25))
    o.m.pickEnd(inPark(2024, 1, 20, 10, 25))
    await flush()
    expect(o.ui.toasts).toEqual([])
    expect(o.asked(FULL).at(-1)).toMatchObject({
      timeType: '2',
      beginTime: '2024-02-01_10:00:00',
      endTime: '2024-02-20_10:00:00',
    })
    // the hour type kept its own range
    o.m.changeTimeType(1)
    expect(o.m.view.picker).toBe('dateHour')
  })
})

describe('full-screen mode', () => {
  it('enters it 200 ms after showing, and the exit icon leaves it and goes back one page', async () => {
    // The clock has to be faked before opening, since showing the page starts the 200 ms timer.
    useFakeClock()
    const o = await open()
    expect(o.device.setFullscreen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(o.device.setFullscreen).toHaveBeenCalledWith(true)
    o.m.exit()
    expect(o.device.setFullscreen).toHaveBeenLastCalledWith(false)
    expect(o.nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    // the lock took: the shell itself is landscape and the insets are the landscape ones
    [
      'locked in landscape',
      { windowWidth: 844, windowHeight: 390 },
      { left: 30, right: 30, top: 0, bottom: 20 },
      { left: 30, width: 784, height: 370 },
    ],
    // the shell stays upright and the page is drawn turned: the status bar side becomes the left
    [
      'drawn turned',
      { windowWidth: 390, windowHeight: 844 },
      { left: 0, right: 0, top: 24, bottom: 10 },
      { left: 24, width: 810, height: 390 },
    ],
  ])('reads the safe area %s', (_, shell, insets, area) => {
    // Locked, the width is 844 - 30 - 30 = 784 and the height 390 - 20 = 370. Turned, the top
    // inset 24 becomes the left and the bottom inset 10 the right, so the width is 844 - 24 - 10 =
    // 810.
    expect(safeAreaOf(LANDSCAPE, { ...shell, safeArea: insets })).toEqual(area)
  })
})
