/*
 * Runs the full-screen air chart model against a faked app, page and backend, and checks the
 * requests it sends and the chart option it builds. open fires the page events, waits for the
 * replies and hands back asked, which reads the queries seen for one endpoint. Two opening queries
 * feed the cases: the company one, holding isCompany, offers types 1 and 2, and the station one
 * offers 2 and 3. Where dates matter, the clock is faked and set to NOW before open, because the
 * first chart request already carries the span.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBase } from '@/core/clients'
import { fakeApp, fakePage, flush, gate, useFakeClock, type SeenRequest } from '@/testing/fakes'
import type { EndpointKey } from '@/core/endpoints'
import { createAirFullScreen } from './model'
import { inPark } from '@/testing/parkClock'

const CODES = 'GET /brenx_zone_air/api/zoneAir/getMnCode.do'
const FULL = 'GET /brenx_zone_air/api/zoneAir/getChartDataOfFullScreen.do'
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

/**
 * The second factor holds the two edge limits: -1 by hour, which is still drawn, and 0 by day,
 * which means no line.
 */
const factors = [
  { code: 'a34004', name: 'PM2.5', unit: 'μg/m^3', warnLineHour: 75, warnLineDay: 35 },
  { code: 'a21026', name: '二氧化硫', unit: 'μg/m^3', warnLineHour: -1, warnLineDay: 0 },
]
const reply = { hasData: true, categories: ['03-30', '03-31'], series: [21.5, 40] }
const company = { isCompany: 'true', monitorId: 'b-3', mn: 'ZA0003', codeIndex: '1' }
const station = { monitorId: 's-7', mn: 'ZS0007' }

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']
/**
 * The overrides are spread last, so a case can replace one endpoint's reply and keep the other
 * default.
 */
const routes = (over: Routes = {}): Routes => ({
  [CODES]: { body: factors },
  [FULL]: { body: reply },
  ...over,
})

// 31 March 2024, 10:25 park time: the month arithmetic must start from the 1st
const NOW = inPark(2024, 2, 31, 10, 25, 40)

async function open(q: Record<string, string>, r: Routes = routes()) {
  const f = fakeApp({ routes: r })
  setBase(f.app.clients.zhttp, 'http://air.test')
  const page = fakePage(f.app, '/pages/zoneAir/main/companyDetail/companyFullScreen', q)
  const m = createAirFullScreen(page, f.app)
  page.fire('load', q)
  page.fire('show')
  page.fire('resize', { windowWidth: 844, windowHeight: 390 })
  await flush()
  // Gives the query parameters of each request to that endpoint in the order sent, so at(-1) is
  // the latest one.
  const asked = (key: EndpointKey) =>
    f.seen.filter((s) => keyOf(s) === key).map((s) => Object.fromEntries(s.url.searchParams))
  return { ...f, m, page, asked }
}

interface OptionView {
  series: { name: string; markLine?: { data: unknown } }[]
  xAxis: { axisLabel: { interval: number } }
  yAxis: { axisLabel: { formatter: (v: number) => string } }
}
const option = (m: Awaited<ReturnType<typeof open>>['m']) => m.data.option as unknown as OptionView

afterEach(() => vi.useRealTimers())

describe('park-air full-screen chart', () => {
  it.each([
    [
      'a company point offers hours and days and starts with the last 24 hours',
      company,
      ['小时', '日'],
      { code: 'a21026', timeType: '1', beginTime: '2024-03-30_10:00:00' },
    ],
    [
      'a station offers days and months and starts with the last 30 days, on the first factor',
      station,
      ['日', '月'],
      { code: 'a34004', timeType: '2', beginTime: '2024-03-01_00:00:00' },
    ],
  ])('%s', async (_, q, types, first) => {
    // The clock must be set before open. From 10:25:40 on 31 March the end falls to 10:00:00; 24
    // hours back gives 30 March 10:00, and 30 days back gives 1 March at midnight. The company's
    // codeIndex of '1' picks a21026, while the station sends no index and gets the first factor.
    useFakeClock()
    vi.setSystemTime(NOW)
    const o = await open(q)
    expect(o.m.view.types.map((t) => t.label)).toEqual(types)
    expect(o.asked(CODES)).toEqual([{ monitorId: q.monitorId, mn: q.mn }])
    expect(o.asked(FULL)).toEqual([{ ...first, mn: q.mn, endTime: '2024-03-31_10:00:00' }])
    expect(o.m.data.codeList[0]!.unit).toBe('μg/m³')
    // the chart area reaches 10 px past the safe area
    expect(o.m.data).toMatchObject({ cWidth: 820, cHeight: 390 - 78, overhang: 10, loadChart: false })
  })

  it.each([
    ['a station (days: the daily limit)', station, 2, [{ yAxis: 35 }]],
    ['a company point (hours: the hourly limit)', { ...company, codeIndex: '0' }, 1, [{ yAxis: 75 }]],
    ['a limit of -1 (hours)', company, 1, [{ yAxis: -1 }]],
    ['a limit of 0 (days)', company, 2, undefined],
  ] as const)('draws the limit line of %s as the type says', async (_, q, type, line) => {
    const o = await open(q)
    // The company's first type is already 1, so the hour rows hold whether or not this call
    // changes anything; the day row needs it.
    o.m.changeTimeType(type)
    await flush()
    expect(option(o.m).series[0]!.markLine?.data).toEqual(line)
  })

  it('draws the daily limit on a month chart from the 1st, 12 or 24 months back', async () => {
    useFakeClock()
    vi.setSystemTime(NOW)
    const o = await open(station)
    o.m.changeTimeType(3)
    await flush()
    // Twelve months back from March 2024 is March 2023, and preset 2 goes back to March 2022. Type
    // 3 has no limit of its own and takes warnLineDay, hence 35.
    expect(o.asked(FULL).at(-1)).toMatchObject({ timeType: '3', beginTime: '2023-03-01_00:00:00' })
    expect(option(o.m).series[0]!.markLine?.data).toEqual([{ yAxis: 35 }])
    o.m.changeMonthPreset(2)
    await flush()
    expect(o.asked(FULL).at(-1)).toMatchObject({ beginTime: '2022-03-01_00:00:00' })
  })

  it('labels at most 8 x categories and the y-axis with the plain numbers', async () => {
    const long = { hasData: true, categories: Array.from({ length: 30 }, (_, i) => `d${i}`), series: [] }
    const o = await open(station, routes({ [FULL]: { body: long } }))
    // An interval of 3 hides three labels between two shown ones: of 30 categories, 0, 4, 8 up to
    // 28 are labelled, which makes 8. An interval of 2 would show 10.
    expect(option(o.m).xAxis.axisLabel.interval).toBe(3)
    expect([12.345, 3.5].map(option(o.m).yAxis.axisLabel.formatter)).toEqual(['12.345', '3.5'])
  })

  it('ignores a type a station does not offer, and refuses an end before the begin keeping the chart', async () => {
    const o = await open(station)
    const n = o.asked(FULL).length
    // Kept to compare by identity: a refused change must leave the very same option object in
    // place, not an equal one rebuilt.
    const drawn = o.m.data.option
    o.m.changeTimeType(1)
    o.m.pickEnd(inPark(2000, 0, 1))
    await flush()
    expect(o.m.data.timeType).toBe(2)
    expect(o.ui.toasts).toEqual(['结束时间不能小于开始时间！'])
    expect(o.asked(FULL)).toHaveLength(n)
    expect(o.m.data.option).toBe(drawn)
  })

  it('drops the reply to a factor no longer charted', async () => {
    const slow = gate()
    const o = await open(
      company,
      routes({
        [FULL]: async (req) => {
          // Only the reply for a34004 waits at the gate, so it lands after the reply for a21026,
          // which was asked later.
          if (req.url.searchParams.get('code') === 'a34004') await slow.wait
          return { body: { ...reply, series: req.url.searchParams.get('code') === 'a34004' ? [1] : [2] } }
        },
      }),
    )
    o.m.chooseFactor(0)
    o.m.chooseFactor(1)
    await flush()
    slow.release()
    await flush()
    expect(o.m.view.factorName).toBe('二氧化硫')
    expect(option(o.m).series[0]!.name).toBe('二氧化硫')
    // The late reply carries [1] and the current one [2], so a 1 here would mean the old factor's
    // numbers were drawn under the new name.
    expect((o.m.data.option as unknown as { series: { data: unknown[] }[] }).series[0]!.data).toEqual([2])
  })
})
