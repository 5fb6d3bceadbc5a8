/*
 * Runs the company detail model against a fake app whose routes answer the zone air requests, and
 * judges it by the requests seen, the toasts and masks shown, and the model's state. Opening fires
 * load and show and then flushes, so a case normally starts with the first round of replies
 * already in. From there the point list leads to a point's factors, and these to chart, readings
 * and rates; the cases break or delay one link of that chain and check what the rest does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBase } from '@/core/clients'
import type { EndpointKey } from '@/core/endpoints'
import { fakeApp, fakePage, flush, gate, useFakeClock, type SeenRequest } from '@/testing/fakes'
import { createCompanyDetail } from './model'
import { inPark } from '@/testing/parkClock'

const P = '/brenx_zone_air/api/zoneAir/'
const MNS = `POST ${P}getCompanyMns.do` as const
const CODES = `GET ${P}getMnCode.do` as const
const CHART = `GET ${P}getChartData.do` as const
const BY_TIME = `GET ${P}getMonitorDataByTime.do` as const
const LAST = `GET ${P}getMonitorLastData.do` as const
const RATES = `GET ${P}getUploadRate.do` as const
/**
 * Method and path without the query, the same form as the route keys, so seen requests compare
 * directly with them.
 */
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

/**
 * Two points, so that the monitorId and mn in a request tell which one it was about after a
 * switch.
 */
const points = [
  { monitorId: 'm11', mn: 'ZA0101', monitorName: '东厂界' },
  { monitorId: 'm12', mn: 'ZA0102', monitorName: '西厂界' },
]
/**
 * The first factor's hour and day limits differ, 75 and 35, so the drawn limit line tells which
 * range was used.
 */
const factors = [
  { code: 'a34004', name: 'PM2.5', unit: 'μg/m^3', warnLineHour: 75, warnLineDay: 35 },
  { code: 'a21026', name: '二氧化硫', unit: 'μg/m^3', warnLineHour: 0, warnLineDay: -1 },
]
/**
 * The gap and the three decimals must both reach the drawn series unchanged.
 */
const chart = { hasData: true, categories: ['12时', '13时', '14时'], series: [12.125, null, 40] }
const readings = [
  { name: 'PM2.5', value: 80, unit: 'μg/m^3', dataStatus: 1 },
  { name: '二氧化硫', value: null, unit: 'μg/m^3', dataStatus: 0 },
  { name: '温度', value: -3.5, unit: '℃', dataStatus: 2 },
]

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']
/**
 * Entries in `over` are spread last and so replace the default reply under the same key, while the
 * other routes keep answering.
 */
const routes = (over: Routes = {}): Routes => ({
  [MNS]: { body: points },
  [CODES]: { body: factors },
  [CHART]: { body: chart },
  [BY_TIME]: { body: { time: '2026-05-06 14:20:00', data: readings } },
  // The time depends on the type asked for: 13:00 on 6 May for type 1, otherwise midnight on 5
  // May. A case can thus see the picker follow the reply.
  [LAST]: (req) => ({
    body: {
      time: req.url.searchParams.get('dataTimeType') === '1' ? '2026-05-06 13:00:00' : '2026-05-05 00:00:00',
      data: readings.slice(0, 1),
    },
  }),
  [RATES]: {
    body: [{ dataTime: '2026-05-05 00:00:00', uploadCounts: 23, standardCounts: 24, uploadPercent: 95.83 }],
  },
  ...over,
})

/**
 * The base address is set before load and show are fired, so that the opening's requests already
 * go to it.
 */
async function open(r: Routes = routes()) {
  const f = fakeApp({ routes: r })
  setBase(f.app.clients.zhttp, 'http://air.test')
  const query = { id: 'c7', name: '澄岚化工有限公司' }
  const page = fakePage(f.app, '/pages/zoneAir/main/companyDetail/companyDetail', query)
  const m = createCompanyDetail(page, f.app)
  page.fire('load', query)
  page.fire('show')
  await flush()
  // Lists the query parameters of one endpoint's requests in the order they were sent, so at(-1)
  // is the latest. The point list is asked by POST, and its body is read from `seen` instead.
  const asked = (key: EndpointKey) =>
    f.seen.filter((s) => keyOf(s) === key).map((s) => Object.fromEntries(s.url.searchParams))
  return { ...f, m, page, asked }
}

interface OptionView {
  backgroundColor: string
  series: { name: string; data: unknown[]; color: string; markLine?: { data: unknown } }[]
  xAxis: { data: string[]; axisLabel: { color: string } }
  yAxis: { name: string; axisLabel: { color: string; formatter: (v: number) => string } }
}
const option = (m: ReturnType<typeof createCompanyDetail>) => m.trend.data.option as unknown as OptionView

// Restores the real timers after each case, so that a faked clock does not carry over into the
// next one.
afterEach(() => vi.useRealTimers())

describe('opening the company detail', () => {
  it('names the page, then fills chart, real-time readings and rates of the first point', async () => {
    useFakeClock()
    // Months count from 0, so 4 is May and the moment is 2026-05-06 14:35:10. Cut to the hour it
    // becomes the 14:00:00 expected below, and the rates' span begins seven days earlier, on
    // 04-29.
    vi.setSystemTime(inPark(2026, 4, 6, 14, 35, 10))
    const o = await open()
    vi.advanceTimersByTime(200)
    expect(o.page.title).toBe('澄岚化工有限公司')
    expect(o.seen.find((s) => keyOf(s) === MNS)!.body).toEqual({ companyId: 'c7' })
    expect(o.asked(CODES)).toEqual([{ monitorId: 'm11', mn: 'ZA0101' }])
    expect(o.asked(CHART)).toEqual([{ code: 'a34004', mn: 'ZA0101', timeType: '1' }])
    // real time at opening: the current hour with an underscore
    expect(o.asked(BY_TIME)).toEqual([
      { monitorId: 'm11', mn: 'ZA0101', dataTimeType: '0', time: '2026-05-06_14:00:00' },
    ])
    expect(o.asked(RATES)).toEqual([{ monitorId: 'm11', beginTime: '2026-04-29', endTime: '2026-05-06' }])

    const drawn = option(o.m)
    expect(drawn.series[0]).toMatchObject({ name: 'PM2.5', data: [12.125, null, 40], color: '#009E1E' })
    // The opening range is timeType 1, so the line stands at the hour limit of 75.
    expect(drawn.series[0]!.markLine?.data).toEqual([{ yAxis: 75 }])
    // on the blue band: see-through, white labels, plain numbers
    expect(drawn.backgroundColor).toBe('transparent')
    expect([drawn.xAxis.axisLabel.color, drawn.yAxis.axisLabel.color]).toEqual(['#FFFFFF', '#FFFFFF'])
    expect(drawn.yAxis.name).toBe('μg/m³')
    expect(drawn.yAxis.axisLabel.formatter(0.125)).toBe('0.125')
    expect(o.m.trend.shows()).toBe('chart')

    // the readings: marks on states 1 and 2, a missing value "-", the unit rule; the picker at the reply's day
    expect(o.m.readings.data.rows).toEqual([
      { name: 'PM2.5', value: '80', mark: '↑', unit: 'μg/m³' },
      { name: '二氧化硫', value: '-', mark: '', unit: 'μg/m³' },
      { name: '温度', value: '-3.5', mark: '↓', unit: '℃' },
    ])
    // The reply's time is 14:20, but the picker holds midnight of that day.
    expect(o.m.readings.data.dataTime).toEqual(inPark(2026, 4, 6, 0, 0, 0))
    expect(o.m.readings.data.dateDisable).toBe(true)
    expect(o.m.view.rates).toEqual([{ date: '2026-05-05', counts: '23/24', percent: '95.83' }])
    // one mask over the opening's requests, gone once the last has its reply
    expect(o.ui.loadings).toEqual(['加载中'])
    expect(o.ui.loading).toBeNull()
  })

  // Without a usable point nothing further can be asked, so the point list stays the only request.
  // The model reports this through noPoints and not through a toast.
  it.each<[string, Routes]>([
    ['an empty point list', { [MNS]: { body: [] } }],
    ['a failed point list', { [MNS]: { status: 500 } }],
    ['a point list of the wrong shape', { [MNS]: { body: { list: [] } } }],
  ])('%s takes the mask away and says 暂无监测点', async (_, over) => {
    const o = await open(routes(over))
    expect(o.ui.loadings).toEqual(['加载中'])
    expect(o.ui.loading).toBeNull()
    expect(o.m.view.noPoints).toBe(true)
    expect(o.seen.map(keyOf)).toEqual([MNS])
    expect(o.ui.toasts).toEqual([])
  })

  it('says the point could not be loaded when its factors cannot be had, without leaving the mask', async () => {
    const o = await open(routes({ [CODES]: { status: 500 } }))
    expect(o.seen.map(keyOf)).toEqual([MNS, CODES])
    expect(o.ui.loading).toBeNull()
    expect(o.ui.toasts).toEqual(['监测点加载失败'])
    // No chart request was ever sent, so the chart has neither data nor a failure of its own to
    // show.
    expect(o.m.trend.shows()).toBe('loading')
  })

  it('a tapped point whose factors fail leaves the bar, chart, readings and rates on the point before', async () => {
    const o = await open(
      routes({
        [CODES]: (req) => (req.url.searchParams.get('mn') === 'ZA0102' ? 'network-error' : { body: factors }),
      }),
    )
    // Factor and reading type are moved off their opening values first; otherwise a wrongful reset
    // to those values would go unnoticed.
    o.m.trend.chooseFactor(1)
    o.m.readings.select(1)
    await flush()
    const before = o.seen.length
    o.m.selectPoint(1)
    await flush()
    // The factor list is asked before anything else switches, so its failure leaves the chart,
    // readings and rates of the first point without a new request.
    expect(o.seen.slice(before).map(keyOf)).toEqual([CODES])
    expect(o.ui.toasts).toEqual(['监测点加载失败'])
    expect(o.m.data.monitorIndex).toBe(0)
    expect(o.ui.loading).toBeNull()
    // whatever is asked next is still about the first point and its factor
    o.m.trend.changeRange(2)
    o.m.readings.select(2)
    await flush()
    // Both choices survive the failed tap: the factor picked before it, a21026, is combined with
    // the new range 2, still for the first point.
    expect(o.asked(CHART).at(-1)).toEqual({ code: 'a21026', mn: 'ZA0101', timeType: '2' })
    expect(o.asked(LAST).at(-1)).toMatchObject({ monitorId: 'm11', mn: 'ZA0101', dataTimeType: '2' })
  })
})

describe('the chart', () => {
  it('ends the loader with 数据加载失败！ on a failure, and the next selection asks again', async () => {
    // The route reads this flag at each request, so changing it later decides the next reply
    // without opening the screen again.
    let fail = true
    const o = await open(routes({ [CHART]: () => (fail ? 'network-error' : { body: chart }) }))
    expect(o.m.trend.shows()).toBe('failed')
    fail = false
    o.m.trend.changeRange(2)
    expect(o.m.trend.shows()).toBe('loading')
    await flush()
    expect(o.asked(CHART).at(-1)).toMatchObject({ timeType: '2' })
    expect(o.m.trend.shows()).toBe('chart')
    // With range 2 the line moves to the day limit, 35 in place of 75.
    expect(option(o.m).series[0]!.markLine?.data).toEqual([{ yAxis: 35 }])
  })

  it('shows the no-data picture when the backend has no chart data', async () => {
    const o = await open(routes({ [CHART]: { body: { hasData: false, categories: [], series: [] } } }))
    expect(o.m.trend.shows()).toBe('empty')
  })

  it('draws only the reply to the latest question', async () => {
    const first = gate()
    // The gate reverses the order of replies. a21026 is asked first but held back, a34004 is asked
    // second and answered with 2; when the gate opens, the late 1 must not replace it.
    const o = await open(
      routes({
        [CHART]: async (req) => {
          if (req.url.searchParams.get('code') === 'a21026') await first.wait
          return { body: { ...chart, series: [req.url.searchParams.get('code') === 'a21026' ? 1 : 2] } }
        },
      }),
    )
    o.m.trend.chooseFactor(1)
    o.m.trend.chooseFactor(0)
    await flush()
    first.release()
    await flush()
    expect(option(o.m).series[0]).toMatchObject({ name: 'PM2.5', data: [2] })
  })

  it('asks again quietly on a return, not on the first show', async () => {
    const o = await open()
    expect(o.asked(CHART)).toHaveLength(1)
    o.page.fire('hide')
    o.page.fire('show')
    // Checked before the flush, while the second request is still on its way: the old chart stays
    // and no loader appears.
    expect(o.m.trend.shows()).toBe('chart')
    await flush()
    expect(o.asked(CHART)).toHaveLength(2)
  })
})

describe('the readings', () => {
  it('moves the picker to the latest hour or day, and real time disables it keeping the day type', async () => {
    const o = await open()
    const r = o.m.readings
    r.select(2)
    expect(r.data).toMatchObject({ pickType: 'date', dateDisable: false })
    await flush()
    expect(o.asked(LAST).at(-1)).toEqual({ monitorId: 'm11', mn: 'ZA0101', dataTimeType: '2' })
    // The picker takes the day from the reply, 5 May, and not from the clock.
    expect(r.data.dataTime).toEqual(inPark(2026, 4, 5, 0, 0, 0))
    r.pick(inPark(2026, 4, 3, 0, 0, 0))
    await flush()
    expect(o.asked(BY_TIME).at(-1)).toMatchObject({ dataTimeType: '2', time: '2026-05-03_00:00:00' })
    // Real time locks the picker, but its type stays 'date' from the selection before.
    r.select(0)
    expect(r.data).toMatchObject({ pickType: 'date', dateDisable: true })
  })

  it('keeps the picker and shows no readings when the reply has no time or no data', async () => {
    const o = await open(routes({ [LAST]: { body: { time: null } } }))
    const r = o.m.readings
    const before = r.data.dataTime
    r.select(1)
    await flush()
    expect(r.data.dataTime).toEqual(before)
    expect(r.data.rows).toEqual([])
    // `arrived` becomes true even for an empty reply, which keeps "no readings" apart from "still
    // waiting".
    expect(r.data.arrived).toBe(true)
    expect(o.ui.loading).toBeNull()
  })

  // Selecting type 1 puts the picker at the reply's 13:00. Switching points then asks by that
  // moment, not for the second point's own latest reading.
  it('asks the other point with the same type and moment', async () => {
    const o = await open()
    o.m.readings.select(1)
    await flush()
    o.m.selectPoint(1)
    await flush()
    expect(o.asked(BY_TIME).at(-1)).toEqual({
      monitorId: 'm12',
      mn: 'ZA0102',
      dataTimeType: '1',
      time: '2026-05-06_13:00:00',
    })
    expect(o.asked(RATES).at(-1)).toMatchObject({ monitorId: 'm12' })
  })
})

describe('the transmission rates', () => {
  it.each([
    ['a begin after the end', 'begin', inPark(2030, 0, 1), '开始时间不能大于结束时间！'],
    ['an end before the begin', 'end', inPark(2020, 0, 1), '结束时间不能小于开始时间！'],
  ] as const)('refuses %s', async (_, which, at, toast) => {
    const o = await open()
    // Counted before the pick, because a refused date must also send no request, beyond showing
    // its toast.
    const n = o.asked(RATES).length
    if (which === 'begin') o.m.pickRateBegin(at)
    else o.m.pickRateEnd(at)
    await flush()
    expect(o.ui.toasts).toEqual([toast])
    expect(o.asked(RATES)).toHaveLength(n)
  })

  it('asks again for a new span and ends its mask on a failure', async () => {
    let fail = false
    const o = await open(routes({ [RATES]: () => (fail ? { status: 500 } : { body: [] }) }))
    // The opening's own rates request has already succeeded here, so only the one caused by the
    // pick fails.
    fail = true
    o.m.pickRateEnd(new Date())
    await flush()
    expect(o.ui.loading).toBeNull()
    expect(o.m.view.rates).toEqual([])
  })
})

describe('leaving for another screen', () => {
  it('opens the warnings with the company and the full screen with the point and factor', async () => {
    const o = await open()
    o.page.fire('titleButton', 0)
    o.m.trend.chooseFactor(1)
    o.m.openFullScreen()
    await flush()
    // codeIndex is the factor's position in the list, not its code: choosing factor 1 gives
    // codeIndex=1. The warnings get only the company id.
    expect(o.navCalls).toEqual([
      ['navigateTo', '/pages/zoneAir/main/companyDetail/companyWarn?companyId=c7'],
      [
        'navigateTo',
        '/pages/zoneAir/main/companyDetail/companyFullScreen?isCompany=true&monitorId=m11&mn=ZA0101&codeIndex=1',
      ],
    ])
  })
})
