/*
 * Drives the company detail model through a fake app whose routes answer four requests: points,
 * factors, chart and readings. Opening the page starts a chain: the points come first, the chosen
 * point's factors next, then the chart of one factor and the reading table. The cases change one
 * choice at a time (point, factor, time range, table type or moment) and check which requests
 * follow and what the model then shows. Replies arrive asynchronously, so a case flushes before it
 * reads results, and checks made before the flush look at the state while waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBase } from '@/core/clients'
import { fakeApp, fakePage, flush, useFakeClock, type SeenRequest } from '@/testing/fakes'
import type { EndpointKey } from '@/core/endpoints'
import { createCompanyDetail, detailLimit } from './model'
import { inPark } from '@/testing/parkClock'

const CHART = 'GET /vestra-environline/app/online/getYqChartData.do'
const CODES = 'GET /vestra-environline/app/online/getMnCode.do'
const MNS = 'POST /vestra-environline/app/online/getYqCompanyMns.do'
const TABLE = 'GET /vestra-environline/app/online/getYqMonitorDataByTime.do'
/**
 * Method and path without the query, the same form as the route keys above, so a recorded request
 * can be compared with them directly.
 */
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

/**
 * The two points differ on purpose: `monitorType` is a number in one and a string in the other,
 * and the second has an empty address, which the screen shows as "-".
 */
const points = [
  {
    monitorId: 201,
    mn: '34011200020101',
    monitorName: '废水总排口',
    monitorType: 1,
    address: '园区大道8号厂区南侧',
  },
  { monitorId: 202, mn: '34011200020202', monitorName: '1#废气排口', monitorType: '2', address: '' },
]
/**
 * Keyed by `monitorId`. A limit of -1 means no line, while 0 is a real limit, so both values
 * appear here.
 */
const factors = {
  201: [
    { code: 'w01018', name: '化学需氧量', unit: 'mg/L', warnLineHour: 100, warnLineDay: 80 },
    { code: 'w00000', name: '废水流量', unit: 'm^3/h', warnLineHour: -1, warnLineDay: -1 },
  ],
  202: [{ code: 'a21026', name: '二氧化硫', unit: 'mg/m^3', warnLineHour: 0, warnLineDay: -1 }],
}
/**
 * The null is a gap in the readings and must reach the chart's series as null, not as 0.
 */
const chart = { categories: ['12:00', '13:00', '14:00'], series: [120.5, null, 131.25] }
const realTime = {
  time: '2024-05-06 14:00:00',
  dataTime: '',
  data: [
    { name: '化学需氧量', value: 131.25, unit: 'mg/L', dataStatus: 1 },
    { name: '废水流量', value: -1, unit: 'm^3/h', dataStatus: 0 },
    { name: '总磷', value: 0.4, unit: 'mg/L', dataStatus: -6 },
  ],
}

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']

/**
 * Type 0 gets the real-time rows. The other types get a `dataTime` only when the request named no
 * time, which is what lets the tests see when the picker is preset from a reply and when it is
 * left alone.
 */
const byTime = (req: SeenRequest) =>
  req.url.searchParams.get('dataTimeType') === '0'
    ? { body: realTime }
    : {
        body: {
          time: '',
          dataTime: req.url.searchParams.get('time') ? '' : '2024-05-06 13:00:00.0',
          data: [],
        },
      }

/**
 * `over` is spread last, so a case replaces a single route and keeps the other answers.
 */
const routes = (over: Routes = {}): Routes => ({
  [MNS]: { body: points },
  [CODES]: (req) => ({
    body: factors[Number(req.url.searchParams.get('monitorId')) as 201 | 202] ?? [],
  }),
  [CHART]: { body: chart },
  [TABLE]: byTime,
  ...over,
})

/**
 * Sets the base address before the model exists, then fires `load` and `show` in the order a page
 * opens. The flush lets the whole chain of requests finish, so a case starts from a settled screen
 * unless its routes hold a reply back.
 */
async function open(r: Routes = routes()) {
  const f = fakeApp({ routes: r })
  setBase(f.app.clients.ohttp, 'http://online.test')
  const page = fakePage(f.app, '/pages/online/company/companyDetail', { id: '2', name: '澄岚化工有限公司' })
  const m = createCompanyDetail(page, f.app)
  page.fire('load', { id: '2', name: '澄岚化工有限公司' })
  page.fire('show')
  await flush()
  // The queries sent to one endpoint, oldest first. Values come from the URL, so numbers read as
  // strings: 201 is '201'.
  const asked = (key: EndpointKey) =>
    f.seen.filter((s) => keyOf(s) === key).map((s) => Object.fromEntries(s.url.searchParams))
  return { ...f, m, page, asked }
}

// the parts of the chart's option the tests read
interface OptionView {
  series: { name: string; data: unknown[]; color: string; markLine?: { data: unknown } }[]
  xAxis: { data: string[]; axisLabel: { color: string } }
  yAxis: { name: string }
}
const option = (m: Awaited<ReturnType<typeof open>>['m']) => m.data.option as unknown as OptionView

// Runs after a failed case too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('opening the detail', () => {
  it('names the page after 200 ms and fills point, factors, chart and real-time table of the first point', async () => {
    // Installed before opening, so that the model's 200 ms timer is created on the fake clock and
    // fires only when the test advances it.
    useFakeClock()
    const o = await open()
    expect(o.page.title).toBe('')
    vi.advanceTimersByTime(200)
    expect(o.page.title).toBe('澄岚化工有限公司')

    expect(o.seen.find((s) => keyOf(s) === MNS)!.body).toEqual({ companyId: '2' })
    expect(o.asked(CODES)).toEqual([{ monitorId: '201', mn: '34011200020101' }])
    expect(o.asked(CHART)).toEqual([
      { code: 'w01018', mn: '34011200020101', monitorType: '1', timeType: '0' },
    ])
    // An empty `time` is still sent, since the real-time table has no moment to choose.
    expect(o.asked(TABLE)).toEqual([
      { monitorId: '201', mn: '34011200020101', monitorType: '1', dataTimeType: '0', time: '' },
    ])

    const { data, view } = o.m
    expect(view.outletType).toBe('废水')
    expect(view.address).toBe('园区大道8号厂区南侧')
    expect(data.codeList.map((f) => f.unit)).toEqual(['mg/L', 'm³/h'])
    expect(data.loadChart).toBe(false)
    const drawn = option(o.m)
    expect(drawn.series[0]).toMatchObject({
      name: '化学需氧量',
      data: [120.5, null, 131.25],
      color: '#009E1E',
    })
    // The range at opening is type 0, so the line takes `warnLineHour`, 100, and not the daily 80.
    expect(drawn.series[0]!.markLine?.data).toEqual([{ yAxis: 100 }])
    expect(drawn.xAxis.data).toEqual(chart.categories)
    expect(drawn.yAxis.name).toBe('mg/L')

    // the real-time table: its time shown as sent, -1 as "-", the unit rule, the value tones
    expect(data.dataTime).toBe('2024-05-06 14:00:00')
    // One row for each tone: status 1 gives `exceed`, 0 `plain` and -6 `abnormal`. The -1 reading
    // becomes "-", and numbers turn into text.
    expect(view.rows).toEqual([
      { name: '化学需氧量', value: '131.25', unit: 'mg/L', tone: 'exceed' },
      { name: '废水流量', value: '-', unit: 'm³/h', tone: 'plain' },
      { name: '总磷', value: '0.4', unit: 'mg/L', tone: 'abnormal' },
    ])
    expect(o.ui.loadings).toEqual(['加载中...'])
    expect(o.ui.loading).toBeNull()
  })

  it('shows a company without points with an empty bar, "-", the placeholder factor and no chart to wait for', async () => {
    // The route's promise stays open until `answer` is called, which holds the model in its
    // waiting state long enough to check it. `answer` is assigned when the request is made, so it
    // exists once `open` has returned.
    let answer: (() => void) | undefined
    const o = await open(
      routes({ [MNS]: () => new Promise((resolve) => (answer = () => resolve({ body: [] }))) }),
    )
    const { data, view } = o.m
    // while the points are out the chart is loading
    expect(view.chartShows).toBe('loading')
    expect(view.noPoints).toBe(false)
    answer!()
    await flush()
    expect(data.monitorList).toEqual([])
    expect(view.address).toBe('-')
    expect(view.factorName).toBe('暂无监测因子')
    expect(view.chartShows).toBe('empty')
    expect(view.noPoints).toBe(true)
    expect(view.rows).toEqual([])
    // Both switches would normally send a request; with no point chosen, the list of requests must
    // still hold the first one alone.
    o.m.changeTimeType(1)
    o.m.changeDataTimeType(2)
    await flush()
    // nothing to ask about without a point, and still nothing to wait for
    expect(o.seen.map(keyOf)).toEqual([MNS])
    expect(view.chartShows).toBe('empty')
  })

  it('stops the selection when the factors cannot be fetched, and keeps quiet', async () => {
    const o = await open(routes({ [CODES]: { status: 500 } }))
    expect(o.asked(CHART)).toEqual([])
    expect(o.asked(TABLE)).toEqual([])
    // The flag stays up because the chain stopped before any chart was asked for.
    expect(o.m.data.loadChart).toBe(true)
    expect(o.ui.toasts).toEqual([])
  })
})

describe('the chart', () => {
  // Range 0 reads the hourly limit and range 1 the daily one. The last two rows share the same
  // limits, 0 and -1, to show that 0 gives a line at 0 while a negative value gives null.
  it.each([
    ['the hourly limit for 24 hours', { warnLineHour: 100, warnLineDay: 80 }, 0, 100],
    ['the daily limit for 30 days', { warnLineHour: 100, warnLineDay: 80 }, 1, 80],
    ['a limit of 0', { warnLineHour: 0, warnLineDay: -1 }, 0, 0],
    ['no line for a negative limit', { warnLineHour: 0, warnLineDay: -1 }, 1, null],
  ] as const)('draws %s', (_, limits, timeType, line) => {
    expect(detailLimit({ code: 'x', name: 'x', unit: '', ...limits }, timeType)).toBe(line)
  })

  it('asks again for another range or factor, with the loading control, and draws its limit', async () => {
    const o = await open()
    o.m.changeTimeType(1)
    // Checked before the flush: the flag has to rise with the tap, not with the reply.
    expect(o.m.data.loadChart).toBe(true)
    await flush()
    expect(o.asked(CHART).at(-1)).toMatchObject({ code: 'w01018', timeType: '1' })
    expect(option(o.m).series[0]!.markLine?.data).toEqual([{ yAxis: 80 }])
    o.m.chooseFactor(1)
    await flush()
    expect(o.asked(CHART).at(-1)).toMatchObject({ code: 'w00000', timeType: '1' })
    // The second factor's daily limit is -1, so the earlier line at 80 must be gone and not
    // carried over.
    expect(option(o.m).series[0]!.markLine).toBeUndefined()
    expect(option(o.m).yAxis.name).toBe('m³/h')
  })

  it('keeps the loading control when the chart cannot be fetched', async () => {
    const o = await open(routes({ [CHART]: 'network-error' }))
    expect(o.m.data.loadChart).toBe(true)
    expect(o.m.data.option).toBeNull()
    expect(o.ui.toasts).toEqual([])
  })

  it('draws only the reply to the latest question', async () => {
    let release: (() => void) | undefined
    const o = await open(
      routes({
        // Only the 30-day question is held back; the 24-hour one is answered at once. The older
        // reply therefore arrives last.
        [CHART]: (req) =>
          req.url.searchParams.get('timeType') === '1'
            ? new Promise(
                (resolve) => (release = () => resolve({ body: { categories: ['old'], series: [1] } })),
              )
            : { body: chart },
      }),
    )
    o.m.changeTimeType(1)
    o.m.changeTimeType(0)
    await flush()
    // The late reply carries the category 'old'. If it were drawn, it would replace the three
    // hours already on the chart.
    release!()
    await flush()
    expect(option(o.m).xAxis.data).toEqual(chart.categories)
  })

  it('on every return leaves full-screen mode after 200 ms and fetches the chart without the loading control', async () => {
    useFakeClock()
    const o = await open()
    vi.advanceTimersByTime(200)
    expect(o.device.setFullscreen).toHaveBeenLastCalledWith(false)
    // The count is taken and the mock cleared before the second `show`, so the checks below see
    // that return alone and not the opening.
    const before = o.asked(CHART).length
    o.device.setFullscreen.mockClear()
    o.page.fire('show')
    expect(o.m.data.loadChart).toBe(false)
    await flush()
    expect(o.asked(CHART)).toHaveLength(before + 1)
    expect(o.device.setFullscreen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(o.device.setFullscreen).toHaveBeenCalledWith(false)
  })

  it('opens the full-screen chart fading in with the point, its type and the factor charted', async () => {
    const o = await open()
    // Moves off the first point so that the address must carry the chosen one: 202 with its type
    // 2, not the 201 selected at opening.
    await o.m.selectPoint(1)
    await flush()
    o.m.openFullScreen()
    expect(o.nav.navigateTo).toHaveBeenCalledWith(
      '/pages/online/company/companyFullScreen?monitorId=202&mn=34011200020202&monitorType=2&codeIndex=0',
      'fade-in',
    )
  })
})

describe('the reading table', () => {
  it('presets the day picker from the latest data, then sends the chosen day and month', async () => {
    const o = await open()
    o.m.changeDataTimeType(2)
    await flush()
    expect(o.asked(TABLE).at(-1)).toMatchObject({ dataTimeType: '2', time: '' })
    // Preset from the reply's '2024-05-06 13:00:00.0'. Months count from 0 in `inPark`, so 4 is
    // May.
    expect(o.m.data.time2).toEqual(inPark(2024, 4, 6, 13, 0, 0))
    expect(o.m.data.dataTime).toBe('')
    expect(o.m.view.picker).toEqual({ timeType: 'date', value: inPark(2024, 4, 6, 13, 0, 0) })

    // A day is sent as its midnight: 7 May 15:20 becomes '2024-05-07 00:00:00', while the picker
    // keeps 15:20.
    o.m.pickMoment(inPark(2024, 4, 7, 15, 20))
    await flush()
    expect(o.asked(TABLE).at(-1)).toMatchObject({ dataTimeType: '2', time: '2024-05-07 00:00:00' })
    // a moment was sent: the reply's time does not move the picker
    expect(o.m.data.time2).toEqual(inPark(2024, 4, 7, 15, 20))

    o.m.changeDataTimeType(3)
    await flush()
    // The month table has a moment of its own, so it is preset from its own first reply and does
    // not take over the day picked before.
    expect(o.m.data.time3).toEqual(inPark(2024, 4, 6, 13, 0, 0))
    o.m.pickMoment(inPark(2024, 4, 1, 9, 0))
    await flush()
    // A month is sent without day or time, as '2024-05'.
    expect(o.asked(TABLE).at(-1)).toMatchObject({ dataTimeType: '3', time: '2024-05' })

    // No flush between the two calls: the moment is picked while the question without a time is
    // still out, and must survive that reply. The hour table sends 8:45 as 08:00:00.
    o.m.changeDataTimeType(1)
    o.m.pickMoment(inPark(2024, 4, 6, 8, 45))
    await flush()
    expect(o.asked(TABLE).at(-1)).toMatchObject({ dataTimeType: '1', time: '2024-05-06 08:00:00' })
    expect(o.m.view.picker).toEqual({ timeType: 'dateHour', value: inPark(2024, 4, 6, 8, 45) })
  })

  it('hides "加载中..." and tells the failure when the table cannot be fetched', async () => {
    const o = await open(routes({ [TABLE]: { status: 502 } }))
    expect(o.ui.loadings).toEqual(['加载中...'])
    // A mask left up would block the screen, so the failure path has to lower it as well as show
    // the toast.
    expect(o.ui.loading).toBeNull()
    expect(o.ui.toasts).toEqual(['数据加载失败！'])
    expect(o.m.view.rows).toEqual([])
  })

  it('keeps the table type and moment on another point and charts its first factor', async () => {
    const o = await open()
    // Chooses the second factor first, so that the 0 expected below proves a reset and not just
    // the starting value.
    o.m.chooseFactor(1)
    o.m.changeDataTimeType(2)
    o.m.pickMoment(inPark(2024, 4, 7))
    await flush()
    await o.m.selectPoint(1)
    await flush()
    expect(o.m.data.codeIndex).toBe(0)
    expect(o.m.view.outletType).toBe('废气')
    expect(o.m.view.address).toBe('-')
    expect(o.asked(CHART).at(-1)).toMatchObject({
      code: 'a21026',
      mn: '34011200020202',
      monitorType: '2',
    })
    // The moment picked on the first point goes out again with the second point's id, without
    // being picked anew.
    expect(o.asked(TABLE).at(-1)).toMatchObject({
      monitorId: '202',
      dataTimeType: '2',
      time: '2024-05-07 00:00:00',
    })
    // a limit of 0 still draws its line
    expect(option(o.m).series[0]!.markLine?.data).toEqual([{ yAxis: 0 }])
  })

  it('shows the full address in a toast', async () => {
    const o = await open()
    o.m.showAddress()
    expect(o.ui.toasts).toEqual(['园区大道8号厂区南侧'])
  })
})
