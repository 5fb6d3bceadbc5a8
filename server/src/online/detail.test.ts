/*
 * Tests the point detail endpoints through injected requests, with the clock held at one moment so
 * that each label and reading can be worked out beforehand. Expected readings come from
 * outletReading or from a second endpoint that must agree, such as the map's popup or the 30-day
 * trend. Each group that needs a server builds its own; the last one asks the whole demo app
 * instead of the bare routes.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type {
  ChartDataFullScreenReply,
  MnCodeReply,
  MnCurrentDataReply,
  MonitorDataByTimeReply,
  YqChartDataReply,
  YqCompanyMnsReply,
} from '@api/online'
import { jsonErrors } from '../errors'
import { testServer, query } from '../../test/helpers'
import { outletReading, outletsOfCompany, OFFLINE_SILENT_HOURS } from '../park/outlets'
import { detailRoutes, MAX_HOURS, parseParkTime } from './detail'
import { mapOverlayRoutes } from './overlays'

const BASE = '/vestra-environline/app/online'
// 14:30 park time on 6 May 2025: the latest hour is 14:00
const NOW = Date.UTC(2025, 4, 6, 6, 30)
/**
 * Hours are counted from 1970 in UTC, and park time is 8 hours ahead: 06:30 UTC is rounded down to
 * 06:00, which is 14:00 in the park. Subtracting from LATEST walks back hour by hour, so LATEST -
 * 14 is midnight of the same park day.
 */
const LATEST = Math.floor(NOW / 3_600_000)

/**
 * Call this from a describe body: afterAll then belongs to that group and closes the app when its
 * tests are done. Both sets of routes get the same clock, otherwise the popup and the detail could
 * answer for different hours.
 */
async function fixedServer() {
  const app = Fastify()
  jsonErrors(app)
  detailRoutes(app, { clock: () => NOW })
  mapOverlayRoutes(app, { clock: () => NOW })
  afterAll(() => app.close())
  await app.ready()
  const get = (path: string, params: Record<string, string | number>) =>
    app.inject({ method: 'GET', url: `${BASE}/${path}?${query(params)}` })
  const post = (path: string, payload?: unknown) =>
    app.inject({ method: 'POST', url: `${BASE}/${path}`, payload: payload as object | undefined })
  return { get, post }
}

/**
 * The outlet at index k, the first by default. The `!` hides a missing one from the type checker,
 * so a company without outlets fails where the point is first used.
 */
const point = (companyId: number, k = 0) => outletsOfCompany(companyId)[k]!

// The describe body is async because the server must be ready before its tests are registered with
// get and post.
describe('points and factors', async () => {
  const { get, post } = await fixedServer()

  it("lists a company's points with their outlet type and address, none for an unknown company", async () => {
    // The id goes as text here and as a number below; the endpoint has to take both forms.
    const r = await post('getYqCompanyMns.do', { companyId: '2' })
    expect(r.statusCode).toBe(200)
    const list = r.json<YqCompanyMnsReply>()
    expect(list.map((p) => [p.monitorName, p.monitorType])).toEqual([
      ['废水总排口', 1],
      ['1#废气排口', 2],
      ['2#废气排口', 2],
    ])
    expect(list[0]).toEqual({
      monitorId: point(2).monitorId,
      mn: point(2).mn,
      monitorName: '废水总排口',
      monitorType: 1,
      address: point(2).address,
    })
    // An unknown company is a valid question with an empty answer, while a missing id is a bad
    // request.
    expect((await post('getYqCompanyMns.do', { companyId: 99 })).json()).toEqual([])
    expect((await post('getYqCompanyMns.do', {})).statusCode).toBe(400)
  })

  it("gives a point's factors with both limits, negative where there is none", async () => {
    const p = point(11)
    const r = await get('getMnCode.do', { monitorId: p.monitorId, mn: p.mn })
    const factors = r.json<MnCodeReply>()
    expect(factors[0]).toEqual({
      code: 'a21026',
      name: '二氧化硫',
      unit: 'mg/m^3',
      warnLineHour: 100,
      warnLineDay: 50,
    })
    // The last two factors have no hourly limit, and -1 says so in place of null or a missing
    // field.
    expect(factors.map((f) => f.warnLineHour)).toEqual([100, 150, 20, -1, -1])
    // monitorId and mn must belong to the same point: a real mn with another id finds nothing, and
    // leaving mn out is refused.
    expect((await get('getMnCode.do', { monitorId: 1, mn: p.mn })).json()).toEqual([])
    expect((await get('getMnCode.do', { monitorId: p.monitorId })).statusCode).toBe(400)
  })
})

describe('the 24-hour and 30-day trend', async () => {
  const { get, post } = await fixedServer()
  // timeType 0 asks for 24 hours and 1 for 30 days. Without a code the point's first factor is
  // charted.
  const chart = async (companyId: number, timeType: number, code?: string) => {
    const p = point(companyId)
    const r = await get('getYqChartData.do', {
      code: code ?? p.factors[0]!.code,
      mn: p.mn,
      monitorType: p.monitorType,
      timeType,
    })
    expect(r.statusCode).toBe(200)
    return r.json<YqChartDataReply>()
  }

  it("ends at the latest hour with the same value the map's popup shows", async () => {
    const c = await chart(2, 0)
    // Both ends count: 23 hours before 14:00 is 15:00 of the previous day, which makes 24 labels.
    expect(c.categories).toHaveLength(24)
    expect(c.categories.slice(-3)).toEqual(['12:00', '13:00', '14:00'])
    expect(c.categories[0]).toBe('15:00')
    const p = point(2)
    const popup = await post('getMnCurrentData.do', { mn: p.mn, monitorId: p.monitorId })
    // The popup's value is turned into a number first, since toBe would not match a text with a
    // number.
    expect(c.series.at(-1)).toBe(Number(popup.json<MnCurrentDataReply>().data[0]!.value))
    // the exceeding factor stays above its hourly limit
    expect(c.series.every((v) => v !== null && v > 100)).toBe(true)
  })

  it('gives 30 daily means ending today', async () => {
    const c = await chart(2, 1)
    // 7 to 30 April gives 24 days and 1 to 6 May gives 6, together 30.
    expect(c.categories).toHaveLength(30)
    expect(c.categories.at(-1)).toBe('05-06')
    expect(c.categories[0]).toBe('04-07')
    const p = point(2)
    const f = p.factors[0]!
    // today so far: midnight to 14:00, 15 hours
    const today = Array.from({ length: 15 }, (_, i) => outletReading(p, f, LATEST - 14 + i, LATEST)!.value)
    const mean = today.reduce((a, b) => a + b, 0) / today.length
    // One decimal of closeness accepts a difference below 0.05, which leaves room for rounding of
    // the served mean.
    expect(c.series.at(-1)).toBeCloseTo(mean, 1)
  })

  it('leaves gaps where an offline point sent nothing, and for a factor it does not know', async () => {
    const c = await chart(9, 0)
    // The silent hours are the newest ones. The oldest value must still be there, so the gap has
    // to be shorter than the 24 hours charted.
    expect(c.series.slice(-OFFLINE_SILENT_HOURS)).toEqual(Array(OFFLINE_SILENT_HOURS).fill(null))
    expect(c.series[0]).not.toBeNull()
    // An unknown factor is no error: the chart helper has already checked for status 200, and the
    // series keeps its full length with nulls.
    expect((await chart(2, 0, '-1')).series).toEqual(Array(24).fill(null))
  })
})

describe('the reading table by moment', async () => {
  const { get, post } = await fixedServer()
  // dataTimeType 0 is real time, 1 an hour, 2 a day and 3 a month; an empty time asks for the
  // latest data.
  const table = async (companyId: number, dataTimeType: number, time = '') => {
    const p = point(companyId)
    const r = await get('getYqMonitorDataByTime.do', {
      monitorId: p.monitorId,
      mn: p.mn,
      monitorType: p.monitorType,
      dataTimeType,
      time,
    })
    expect(r.statusCode).toBe(200)
    return r.json<MonitorDataByTimeReply>()
  }

  it("answers real time with the popup's readings and their time", async () => {
    const p = point(2)
    const popup = (
      await post('getMnCurrentData.do', { mn: p.mn, monitorId: p.monitorId })
    ).json<MnCurrentDataReply>()
    const t = await table(2, 0)
    expect(t.time).toBe('2025-05-06 14:00:00')
    expect(t.data.map((r) => [r.name, r.value, r.dataStatus])).toEqual(
      popup.data.map((r) => [r.name, Number(r.value), r.dataStatus]),
    )
  })

  // The current day and month are not over, so their dataTime stops at the latest hour, 14:00,
  // just like the hourly type. A finished span ends at 23:00 instead, as the next test shows.
  it.each([
    [1, '2025-05-06 14:00:00.0'],
    [2, '2025-05-06 14:00:00.0'],
    [3, '2025-05-06 14:00:00.0'],
  ])('type %i asked with no time gives the latest data and its time', async (type, dataTime) => {
    const t = await table(2, type)
    expect(t.dataTime).toBe(dataTime)
    expect(t.data.map((r) => r.name)).toEqual(point(2).factors.map((f) => f.name))
  })

  it('gives the hour, day and month asked, flagged against the hourly or the daily limit', async () => {
    const hour = await table(2, 1, '2025-05-05 09:00:00')
    const p = point(2)
    // 24 hours back from 14:00 on 6 May is 14:00 on 5 May, and 5 more give the 09:00 asked for,
    // hence LATEST - 29.
    expect(hour.data[0]!.value).toBe(outletReading(p, p.factors[0]!, LATEST - 29, LATEST)!.value)
    expect(hour.data[0]!.dataStatus).toBe(1)
    expect(hour.dataTime).toBe('2025-05-05 09:00:00.0')
    const day = await table(2, 2, '2025-05-01 00:00:00')
    expect(day.dataTime).toBe('2025-05-01 23:00:00.0')
    // the daily mean of the exceeding factor is above the daily limit of 80
    expect(day.data[0]).toMatchObject({ name: '化学需氧量', unit: 'mg/L', dataStatus: 1 })
    const month = await table(2, 3, '2025-04')
    expect(month.dataTime).toBe('2025-04-30 23:00:00.0')
    expect(month.data).toHaveLength(5)
    // a stuck factor is flagged abnormal in any span
    expect((await table(6, 2, '2025-05-01 00:00:00')).data[1]!.dataStatus).toBe(6)
  })

  it('has no readings for a stopped company or a moment still to come', async () => {
    // A stopped company gets status 200 with empty fields, so a caller has to look at data and not
    // at the status.
    expect(await table(7, 2)).toEqual({ time: '', dataTime: '', data: [] })
    expect((await table(2, 1, '2025-05-07 09:00:00')).data).toEqual([])
  })

  // The oversized time repeats a valid 19-character text three times, so its beginning alone would
  // parse.
  it.each([
    ['a type outside 0 to 3', { mn: point(2).mn, dataTimeType: 4 }],
    ['an oversized time', { mn: point(2).mn, dataTimeType: 1, time: '2025-05-05 09:00:00'.repeat(3) }],
    ['no point', { dataTimeType: 1 }],
    ['a day that does not exist', { mn: point(2).mn, dataTimeType: 2, time: '2025-02-30 00:00:00' }],
    ['a time that is no time at all', { mn: point(2).mn, dataTimeType: 1, time: 'yesterday' }],
  ])('refuses %s', async (_, params) => {
    expect((await get('getYqMonitorDataByTime.do', params)).statusCode).toBe(400)
  })
})

describe('the full-screen chart of a range', async () => {
  const { get } = await fixedServer()
  // Begin and end join date and hour with an underscore here, unlike the space used for the
  // reading table. timeType 1 charts hours, 2 days and 3 months.
  const full = async (
    companyId: number,
    timeType: number,
    beginTime: string,
    endTime: string,
    code?: string,
  ) => {
    const p = point(companyId)
    const r = await get('getYqChartDataFullScreen.do', {
      code: code ?? p.factors[0]!.code,
      mn: p.mn,
      timeType,
      monitorType: p.monitorType,
      beginTime,
      endTime,
    })
    expect(r.statusCode).toBe(200)
    return r.json<ChartDataFullScreenReply>()
  }

  it('answers a year of hours, one value per hour from begin to end', async () => {
    const c = await full(2, 1, '2024-05-06_15:00:00', '2025-05-06_14:00:00')
    expect(c.hasData).toBe(true)
    // The span holds 365 days, as 29 February 2024 lies before it, and both end hours count: 365 ×
    // 24 = 8760.
    expect(c.categories).toHaveLength(8760)
    expect(c.series).toHaveLength(8760)
    expect(c.categories[0]).toBe('2024-05-06 15:00')
    expect(c.categories.at(-1)).toBe('2025-05-06 14:00')
    const p = point(2)
    // The last element is LATEST itself, so the hundredth from the end is 99 hours earlier.
    expect(c.series.at(-100)).toBe(outletReading(p, p.factors[0]!, LATEST - 99, LATEST)!.value)
  })

  it("agrees with the detail's 30-day trend day by day, and gives 25 months for the last 24", async () => {
    const p = point(2)
    const trend = await get('getYqChartData.do', { code: p.factors[0]!.code, mn: p.mn, timeType: 1 })
    const days = await full(2, 2, '2025-04-06_00:00:00', '2025-05-06_14:00:00')
    // 6 April to 6 May is 31 days with both ends, one more than the trend has, so only the last 30
    // are compared.
    expect(days.categories).toHaveLength(31)
    expect(days.series.slice(-30)).toEqual(trend.json<YqChartDataReply>().series)
    const months = await full(2, 3, '2023-05-01_00:00:00', '2025-05-06_14:00:00')
    expect(months.categories[0]).toBe('2023-05')
    // Both the first and the last month count: May 2023 to May 2025 is 24 steps and 25 labels.
    expect(months.categories).toHaveLength(25)
    expect(months.categories.at(-1)).toBe('2025-05')
  })

  it('keeps the newest hours of a span longer than a leap year and stops at the latest hour', async () => {
    // The end lies three days ahead of the clock and the begin ten years back. The end has to be
    // cut to the latest hour before the hours are limited, or the chart would not both hold
    // MAX_HOURS and end at 14:00.
    const c = await full(2, 1, '2015-01-01_00:00:00', '2025-05-09_00:00:00')
    expect(c.categories).toHaveLength(MAX_HOURS)
    expect(c.categories.at(-1)).toBe('2025-05-06 14:00')
  })

  it.each([
    ['a stopped company', 7, '2025-05-01_00:00:00', '2025-05-06_14:00:00', undefined],
    ['a factor the point does not have', 2, '2025-05-01_00:00:00', '2025-05-06_14:00:00', '-1'],
    ['a begin after the end', 2, '2025-05-06_00:00:00', '2025-05-01_00:00:00', undefined],
  ])('has no data for %s', async (_, id, begin, end, code) => {
    // These requests are well formed, so they answer 200, which full checks, and say hasData
    // false; malformed ones in the next test get 400.
    expect((await full(id, 1, begin, end, code)).hasData).toBe(false)
  })

  it.each([
    ['a time without the hour', { beginTime: '2025-05-01', endTime: '2025-05-06_14:00:00' }],
    ['a day that does not exist', { beginTime: '2025-02-30_00:00:00' }],
    ['an hour that does not exist', { endTime: '2025-05-06_24:00:00' }],
    ['a type outside 1 to 3', { timeType: 0 }],
    ['no end', { endTime: undefined }],
  ])('refuses %s', async (_, over) => {
    const p = point(2)
    const params: Record<string, string | number> = {}
    // Each case spoils one part of an otherwise valid request, so the refusal can be traced to
    // that part.
    const all = {
      code: p.factors[0]!.code,
      mn: p.mn,
      timeType: 1,
      beginTime: '2025-05-01_00:00:00',
      endTime: '2025-05-06_14:00:00',
      ...over,
    }
    // Undefined values are left out, so the case with no end sends no endTime at all instead of
    // the text "undefined".
    for (const [k, v] of Object.entries(all)) if (v !== undefined) params[k] = v
    expect((await get('getYqChartDataFullScreen.do', params)).statusCode).toBe(400)
  })
})

describe('park times', () => {
  // A date alone means its midnight and a month alone the midnight of its first day, 5 days before
  // 6 May. From 29 February 2024 to 6 May 2025 is 432 days. Days, minutes and hours out of range
  // must give undefined and not roll over, so 24:00 does not become the next midnight.
  it.each([
    ['2025-05-06 14:00:00', LATEST],
    ['2025-05-06_14:00:00', LATEST],
    ['2025-05-06 14:00:00.0', LATEST],
    ['2025-05-06', LATEST - 14],
    ['2025-05', LATEST - 14 - 5 * 24],
    ['2025-13', undefined],
    ['05/06/2025', undefined],
    ['2024-02-29', LATEST - 14 - 432 * 24],
    ['2025-02-29', undefined],
    ['2025-02-30 10:00:00', undefined],
    ['2025-04-31', undefined],
    ['2025-05-06 14:60:00', undefined],
    ['2025-05-06 24:00:00', undefined],
  ])('%s', (text, hour) => expect(parseParkTime(text)).toBe(hour))
})

describe('the demo backend', async () => {
  // No clock is fixed here, so the checks keep to the number of factors and points and leave
  // readings alone.
  const app = await testServer()
  it('answers the detail endpoints', async () => {
    const p = point(2)
    const r = await app.inject({
      method: 'GET',
      url: `${BASE}/getMnCode.do?${query({ monitorId: p.monitorId, mn: p.mn })}`,
    })
    expect(r.json<MnCodeReply>()).toHaveLength(5)
    const mns = await app.inject({
      method: 'POST',
      url: `${BASE}/getYqCompanyMns.do`,
      payload: { companyId: 2 },
    })
    expect(mns.json<YqCompanyMnsReply>()).toHaveLength(3)
  })
})
