/*
 * Drives the park air routes over injected HTTP requests against a clock frozen at 18:37 park
 * time, so the expected hours, counts and labels can be written out as constants. The groups and
 * the station list are fetched once while the suite is being collected, and the tests share them
 * without changing them. Most checks compare one endpoint with another: a day's mean against that
 * day's hours, a warning against the readings of its hour, a count against a chart. The remaining
 * ones pin literal dates and ids that depend on the seeded stations, such as the one serviced on
 * the 5th.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type {
  ZoneAirChartReply,
  ZoneAirCompany,
  ZoneAirCompanyMn,
  ZoneAirCompareReply,
  ZoneAirFactor,
  ZoneAirGroup,
  ZoneAirReadingsReply,
  ZoneAirStation,
  ZoneAirTodayWarnReply,
  ZoneAirUploadRate,
  ZoneAirWarn,
  ZoneAirCompanyWarn,
} from '@api/zoneAir'
import { query } from '../../test/helpers'
import { jsonErrors } from '../errors'
import { zoneAirRoutes } from './routes'

const BASE = '/brenx_zone_air/api/zoneAir'
// 18:37 park time on 24 December 2026
const NOW = Date.UTC(2026, 11, 24, 10, 37)
/**
 * The hour holding NOW, written with an underscore between date and time; it has begun but not
 * ended, which the end-of-range tests rely on.
 */
const HOUR = '2026-12-24_18:00:00'
const WEEK_AGO = '2026-12-17_18:00:00'

/**
 * Builds a separate app whose clock always returns `now`, so one test can look at the same data
 * from another moment. `get` and `post` insist on status 200 and show the body when it differs; a
 * request meant to fail has to go through `app.inject` directly.
 */
async function service(now: number) {
  const app = Fastify()
  jsonErrors(app)
  zoneAirRoutes(app, { clock: () => now })
  await app.ready()
  afterAll(() => app.close())
  const get = async <T>(path: string, params: Record<string, string | number>) => {
    const r = await app.inject({ method: 'GET', url: `${BASE}/${path}?${query(params)}` })
    expect(r.statusCode, r.body).toBe(200)
    return r.json<T>()
  }
  const post = async <T>(path: string, payload: object) => {
    const r = await app.inject({ method: 'POST', url: `${BASE}/${path}`, payload })
    expect(r.statusCode, r.body).toBe(200)
    return r.json<T>()
  }
  return { app, get, post }
}

/**
 * An empty list gives NaN, so callers need at least one value.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
/**
 * Drops the nulls that stand for hours that did not arrive; the service leaves those hours out of
 * its means as well.
 */
const values = (s: (number | null)[]) => s.filter((v): v is number => v !== null)

// The callback is async because the requests below must finish before the tests are registered; a
// failure here stops the whole suite, not one test.
describe('the park air service', async () => {
  const { app, get, post } = await service(NOW)
  const groups = await get<ZoneAirGroup[]>('getSearch.do', {})
  // Group 1 holds companies rather than stations, so its ids would mean nothing to the monitor
  // endpoints.
  const stationIds = groups.filter((g) => g.type !== 1).flatMap((g) => g.data.map((o) => o.id))
  const stations = await post<ZoneAirStation[]>('getMonitorList.do', {
    monitorIds: stationIds.join(','),
    monitorNames: '',
  })
  const info = (id: string) => get<{ id: string; mn: string }>('getMonitorInfo.do', { id })
  const factors = (monitorId: string, mn: string) => get<ZoneAirFactor[]>('getMnCode.do', { monitorId, mn })
  // Type 0 and kind 0 mean no filter. Only the first hundred rows come back, so a list may be cut
  // off at its old end.
  const warnings = async (monitorType: number, warnType = 0, endTime = HOUR) =>
    get<ZoneAirWarn[]>('getWarnLogs.do', {
      monitorType,
      warnType,
      beginTime: WEEK_AGO,
      endTime,
      pageSize: 100,
      pageIndex: 0,
    })

  it('lists the five groups with unique ids, one group long enough for a second page of 14', async () => {
    expect(groups.map((g) => g.type)).toEqual([1, 2, 3, 4, 5])
    expect(Math.max(...groups.filter((g) => g.type !== 1).map((g) => g.data.length))).toBeGreaterThanOrEqual(
      15,
    )
    // Company ids and station ids are separate sets, so a prefix keeps an equal id in both from
    // counting as a duplicate.
    const ids = groups.flatMap((g) => g.data.map((o) => `${g.type === 1 ? 'c' : 's'}${o.id}`))
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of stationIds) expect((await info(id)).id).toBe(id)
    const unknown = await app.inject({ method: 'GET', url: `${BASE}/getMonitorInfo.do?id=S9999` })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toHaveProperty('error')
  })

  it('answers list requests by the ids alone, in their order, whatever the names hold', async () => {
    const companies = groups.find((g) => g.type === 1)?.data ?? []
    // Taken out of list order, with an unknown id between them below: the reply must follow the
    // request and skip what it cannot find.
    const [a, b] = [companies[3], companies[1]]
    const r = await post<ZoneAirCompany[]>('getCompanyList.do', {
      companyIds: `${a?.id},nobody,${b?.id}`,
      companyNames: '甲,乙,丙,丁',
    })
    expect(r.map((c) => [c.companyId, c.companyName])).toEqual([
      [a?.id, a?.name],
      [b?.id, b?.name],
    ])
    expect(stations.map((s) => s.monitorId)).toEqual(stationIds)
  })

  it('flags a value above a limit that is not 0 with 1 and one under the analyser range with 2', () => {
    const readings = stations.flatMap((s) => s.dataList)
    expect(readings.some((r) => r.dataStatus === 1)).toBe(true)
    expect(readings.some((r) => r.dataStatus === 2)).toBe(true)
    // the silent station has neither a time nor readings
    expect(stations.some((s) => s.dataTime === null && s.dataList.length === 0)).toBe(true)
  })

  it('judges readings by the limits getMnCode gives', async () => {
    // The first eight stations are enough, as each costs two more requests.
    for (const s of stations.slice(0, 8)) {
      const rec = await info(s.monitorId)
      // Readings carry the factor's name but not its code, so the limits are keyed by name.
      const lines = new Map((await factors(rec.id, rec.mn)).map((f) => [f.name, f.warnLineHour]))
      for (const r of s.dataList) {
        const line = lines.get(r.name) ?? 0
        // Checked in one direction only: a flag of 1 needs a limit and a value above it. A factor
        // with limit 0, such as PM2.5 by the hour, must not be flagged 1 at all.
        if (r.dataStatus === 1) expect(line > 0 && (r.value ?? 0) > line).toBe(true)
        if (line === 0) expect(r.dataStatus).not.toBe(1)
      }
    }
  })

  it('makes a day the mean of its hours, a direction the direction of the mean vector, a month the mean of its hours', async () => {
    const rec = await info('S2001')
    const list = await factors(rec.id, rec.mn)
    const chart = (code: string, timeType: number, beginTime: string, endTime: string) =>
      get<ZoneAirChartReply>('getChartDataOfFullScreen.do', {
        code,
        mn: rec.mn,
        timeType,
        beginTime,
        endTime,
      })
    for (const f of list.filter((x) => ['PM2.5', 'CO', '风向'].includes(x.name))) {
      const hours = values((await chart(f.code, 1, '2026-12-20_00:00:00', '2026-12-20_23:00:00')).series)
      // Begin and end on the same day give a single point, the mean of that day.
      const day = (await chart(f.code, 2, '2026-12-20_00:00:00', '2026-12-20_00:00:00')).series[0]
      // Directions cannot be averaged as numbers: 350 and 10 would give 180, while their mean
      // vector points to 0. Adding 360 and taking the remainder turns a negative angle from atan2
      // into 0 to 360.
      const expected =
        f.name === '风向'
          ? ((Math.atan2(
              mean(hours.map((d) => Math.sin((d * Math.PI) / 180))),
              mean(hours.map((d) => Math.cos((d * Math.PI) / 180))),
            ) *
              180) /
              Math.PI +
              360) %
            360
          : mean(hours)
      // Zero digits accept a difference below 0.5, which leaves room for the rounding of the
      // values served.
      expect(day).toBeCloseTo(expected, 0)
    }
    const pm = list.find((x) => x.name === 'PM2.5')?.code ?? ''
    const novHours = values((await chart(pm, 1, '2026-11-01_00:00:00', '2026-11-30_23:00:00')).series)
    // The range starts and ends inside a month, yet whole months are answered, so October is
    // listed and November is at index 1.
    const months = await chart(pm, 3, '2026-10-15_00:00:00', '2026-12-24_00:00:00')
    expect(months.categories).toEqual(['2026-10', '2026-11', '2026-12'])
    // The mean is taken over hours, not over daily means; a day with gaps therefore weighs less.
    expect(months.series[1]).toBeCloseTo(mean(novHours), 0)
  })

  it('counts transmission by the hours that arrived: 24 a day, today the hours so far', async () => {
    // The seventh station of group 2, whose service day is the 5th.
    const rec = await info('S2007')
    const rows = await get<ZoneAirUploadRate[]>('getUploadRate.do', {
      monitorId: rec.id,
      beginTime: '2026-12-01',
      endTime: '2026-12-31',
    })
    // The 31st is asked for, but rows stop at today, the 24th.
    expect(rows.map((r) => r.dataTime.slice(0, 10))).toHaveLength(24)
    // At 18:37 the hours 0 to 18 are due, which makes 19.
    expect(rows.at(-1)?.standardCounts).toBe(19)
    // Any factor will do: whether an hour arrived depends on the point and the hour, not on the
    // factor.
    const pm = (await factors(rec.id, rec.mn))[0]?.code ?? ''
    // The 5th, the 11th and today, so a serviced day, another full day and an unfinished one are
    // covered.
    for (const r of [rows[4], rows[10], rows.at(-1)]) {
      const day = r?.dataTime.slice(0, 10) ?? ''
      const hours = await get<ZoneAirChartReply>('getChartDataOfFullScreen.do', {
        code: pm,
        mn: rec.mn,
        timeType: 1,
        beginTime: `${day}_00:00:00`,
        endTime: `${day}_23:00:00`,
      })
      expect(r?.uploadCounts).toBe(values(hours.series).length)
      // Percent to two decimals: 23 of 24 gives 9583.33, rounded to 9583, so 95.83.
      expect(r?.uploadPercent).toBe(
        Math.round((10000 * (r?.uploadCounts ?? 0)) / (r?.standardCounts ?? 1)) / 100,
      )
    }
    // the station serviced on the 5th sent nothing that day
    expect(rows[4]?.uploadCounts).toBe(0)
  })

  it('derives every warning from the readings of its hour', async () => {
    const list = await warnings(0)
    expect(list.some((w) => w.warnType === 4) && list.some((w) => w.warnType === 1)).toBe(true)
    const byName = new Map(stations.map((s) => [s.monitorName, s.monitorId]))
    // Boundary points are left out because their names repeat from company to company and are not
    // in the map.
    for (const w of list.filter((x) => x.monitorType !== 1).slice(0, 30)) {
      const rec = await info(byName.get(w.monitorName) ?? '')
      const at = (time: string) =>
        get<ZoneAirReadingsReply>('getMonitorDataByTime.do', {
          monitorId: rec.id,
          mn: rec.mn,
          dataTimeType: 1,
          time,
        })
      const hour = `${w.warnTime.slice(0, 13)}:00:00`
      const readings = await at(hour)
      // Kind 4 reports missing data: its hour is empty and the hour before it is not, so it
      // belongs to the first hour of a gap.
      if (w.warnType === 4) {
        expect(readings.data).toEqual([])
        const before = new Date(Date.parse(`${hour.replace(' ', 'T')}+08:00`) - 3_600_000)
        // Shifting by eight hours makes the UTC text read as park time: for 2026-12-20 00:00 the
        // result is 2026-12-19 23.
        const prev = new Date(before.getTime() + 8 * 3_600_000).toISOString().slice(0, 13).replace('T', ' ')
        expect((await at(`${prev}:00:00`)).data.length).toBeGreaterThan(0)
      } else {
        // The content begins with the factor's name, up to the word for exceeding.
        const factor = w.warnContent.slice(0, w.warnContent.indexOf('超标'))
        expect(readings.data.find((r) => r.name === factor)?.dataStatus).toBe(1)
      }
    }
  })

  it.each([
    [1, (w: ZoneAirWarn) => w.warnType !== 4],
    [2, (w: ZoneAirWarn) => w.warnType === 4],
  ])('filters the warnings of kind %i', async (kind, holds) => {
    const list = await warnings(0, kind)
    // Needed because `every` also holds for an empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(holds)).toBe(true)
  })

  it.each([1, 2, 3, 4, 5])(
    'keeps to the station type %i, company names only on boundary points',
    async (type) => {
      const list = await warnings(type)
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((w) => w.monitorType === type && (w.companyName !== '') === (type === 1))).toBe(true)
    },
  )

  it('pages the warnings newest first without overlap, and an end hour counts whole up to now', async () => {
    const all = await warnings(0)
    const pages: ZoneAirWarn[] = []
    // Ten pages of ten cover the same hundred rows as the single request above.
    for (let pageIndex = 0; pageIndex < 10; pageIndex++)
      pages.push(
        ...(await get<ZoneAirWarn[]>('getWarnLogs.do', {
          monitorType: 0,
          warnType: 0,
          beginTime: WEEK_AGO,
          endTime: HOUR,
          pageSize: 10,
          pageIndex,
        })),
      )
    expect(pages).toEqual(all)
    // Sorting a copy leaves `all` untouched; the stable sort changes nothing only if the rows are
    // already newest first.
    expect([...all].sort((a, b) => b.warnTime.localeCompare(a.warnTime))).toEqual(all)
    // filed after 18:00 of the end hour, none after now
    expect(all.some((w) => w.warnTime > '2026-12-24 18:00:00')).toBe(true)
    expect(all.every((w) => w.warnTime <= '2026-12-24 18:37:00')).toBe(true)
    // The same end hour seen at 18:01 must not show warnings filed later in that hour.
    const earlier = await service(Date.UTC(2026, 11, 24, 10, 1))
    const atOne = await earlier.get<ZoneAirWarn[]>('getWarnLogs.do', {
      monitorType: 0,
      warnType: 0,
      beginTime: WEEK_AGO,
      endTime: HOUR,
      pageSize: 100,
      pageIndex: 0,
    })
    expect(atOne.every((w) => w.warnTime <= '2026-12-24 18:01:00')).toBe(true)
  })

  it("splits a company's warnings at today: all of today, the earlier ones counted and paged", async () => {
    const company = groups.find((g) => g.type === 1)?.data.find((c) => c.id === '2')
    const q = {
      monitorType: 1,
      warnType: 0,
      beginTime: WEEK_AGO,
      endTime: HOUR,
      companyId: company?.id ?? '',
    }
    const today = await get<ZoneAirTodayWarnReply>('getCompanyTodayWarnLogs.do', q)
    expect(today.todayList.length).toBeGreaterThan(0)
    expect(
      today.todayList.every((w) => w.warnTime.startsWith('2026-12-24') && w.companyName === company?.name),
    ).toBe(true)
    const old: ZoneAirCompanyWarn[] = []
    // Reads one page past the counted end, so surplus rows would show: with 23 old warnings it
    // asks for pages 0 to 3.
    for (let pageIndex = 0; pageIndex * 10 < today.oldNum + 10; pageIndex++)
      old.push(...(await get<ZoneAirCompanyWarn[]>('getOldWarnLogs.do', { ...q, pageSize: 10, pageIndex })))
    expect(today.oldNum).toBeGreaterThan(10)
    expect(old).toHaveLength(today.oldNum)
    // Times compare as text, and the bare date sorts before every time of that day.
    expect(old.every((w) => w.warnTime < '2026-12-24')).toBe(true)
  })

  it('reads a minute of a noise station, and real time as the newest minute so far', async () => {
    const rec = await info('S5001')
    const minute = await get<{ data: { name: string; value: number }[] }>('getMonitorCurrentDataByTime.do', {
      monitorId: rec.id,
      mn: rec.mn,
      dataTimeType: 0,
      time: '2026-12-24_09:35:00',
    })
    const hour = await get<ZoneAirReadingsReply>('getMonitorDataByTime.do', {
      monitorId: rec.id,
      mn: rec.mn,
      dataTimeType: 1,
      time: '2026-12-24_09:00:00',
    })
    const noise = (rows: { name: string; value: number | null }[]) =>
      rows.find((r) => r.name === '噪声')?.value ?? 0
    expect(noise(minute.data)).toBeGreaterThan(0)
    // A minute moves around its hour's level by a factor of 0.05 times the jitter; 6% leaves room
    // for rounding.
    expect(Math.abs(noise(minute.data) - noise(hour.data))).toBeLessThanOrEqual(noise(hour.data) * 0.06)
    const now = await get<ZoneAirReadingsReply>('getMonitorDataByTime.do', {
      monitorId: rec.id,
      mn: rec.mn,
      dataTimeType: 0,
      time: HOUR,
    })
    // The hour's last minute would be 18:59, but the clock caps it at 18:37. This relies on hour
    // 18 having arrived at this station.
    expect(now.time).toBe('2026-12-24 18:37:00')
  })

  it('lays compared days by hour and months by day, empty for a slot without data', async () => {
    const rec = await info('S2007')
    const pm = (await factors(rec.id, rec.mn))[0]?.code ?? ''
    const compare = (timeType: number, time: string) =>
      get<ZoneAirCompareReply>('getChartDataOfCompare.do', { code: pm, mn: rec.mn, timeType, time })
    const days = await compare(1, '2026-12-24 18:00:00,2026-12-05 00:00:00')
    expect(days.categories).toHaveLength(24)
    // The 5th is this station's service day, so its slot stays empty instead of holding 24 nulls.
    expect(days.series.map((s) => [s.name, s.data.length])).toEqual([
      ['2026-12-24', 24],
      ['2026-12-05', 0],
    ])
    // Hours 19 to 23 lie after the clock.
    expect(days.series[0]?.data.slice(19)).toEqual([null, null, null, null, null])
    const months = await compare(2, '2026-03-31 00:00:00,2026-02-01 00:00:00')
    expect(months.categories).toHaveLength(31)
    expect(months.series.map((s) => s.name)).toEqual(['2026-03', '2026-02'])
    // February 2026 has 28 days and is padded to March's 31.
    expect(months.series[1]?.data.slice(28)).toEqual([null, null, null])
    expect(new Set(months.series.map((s) => s.color)).size).toBe(2)
  })

  // Covers a date that does not exist, reversed ranges, unknown types, one slot or five to
  // compare, minute 61, page size 0, a warning range of over six months and a missing id.
  it.each([
    [
      'getChartDataOfFullScreen.do',
      { code: 'x', mn: 'x', timeType: 2, beginTime: '2026-02-30_00:00:00', endTime: HOUR },
    ],
    ['getChartDataOfFullScreen.do', { code: 'x', mn: 'x', timeType: 2, beginTime: HOUR, endTime: WEEK_AGO }],
    ['getChartDataOfFullScreen.do', { code: 'x', mn: 'x', timeType: 4, beginTime: WEEK_AGO, endTime: HOUR }],
    ['getChartData.do', { code: 'x', mn: 'x', timeType: 'day' }],
    ['getChartDataOfCompare.do', { code: 'x', mn: 'x', timeType: 1, time: '2026-12-24 00:00:00' }],
    [
      'getChartDataOfCompare.do',
      { code: 'x', mn: 'x', timeType: 1, time: `${'2026-12-24 00:00:00,'.repeat(4)}2026-12-20 00:00:00` },
    ],
    ['getMonitorDataByTime.do', { mn: 'x', dataTimeType: 1, time: '2026-12-24_18:61:00' }],
    ['getUploadRate.do', { monitorId: 'S2001', beginTime: '2026-12-24', endTime: '2026-12-01' }],
    [
      'getWarnLogs.do',
      { monitorType: 6, warnType: 0, beginTime: WEEK_AGO, endTime: HOUR, pageSize: 10, pageIndex: 0 },
    ],
    [
      'getWarnLogs.do',
      { monitorType: 0, warnType: 0, beginTime: WEEK_AGO, endTime: HOUR, pageSize: 0, pageIndex: 0 },
    ],
    [
      'getWarnLogs.do',
      {
        monitorType: 0,
        warnType: 0,
        beginTime: '2026-06-01_00:00:00',
        endTime: HOUR,
        pageSize: 10,
        pageIndex: 0,
      },
    ],
    [
      'getCompanyTodayWarnLogs.do',
      { monitorType: 2, warnType: 0, beginTime: WEEK_AGO, endTime: HOUR, companyId: '2' },
    ],
    ['getMonitorInfo.do', {}],
  ])('refuses %s with %j as a JSON 400', async (path, params) => {
    const r = await app.inject({
      method: 'GET',
      url: `${BASE}/${path}?${query(params as Record<string, string>)}`,
    })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toHaveProperty('error')
  })

  it("gives a company's points and their factors, 0 for no limit", async () => {
    const points = await post<ZoneAirCompanyMn[]>('getCompanyMns.do', { companyId: '2' })
    expect(points.length).toBeGreaterThan(0)
    const list = await factors(points[0]?.monitorId ?? '', points[0]?.mn ?? '')
    expect(list.some((f) => f.warnLineHour > 0) && list.some((f) => f.warnLineDay === 0)).toBe(true)
    expect(list.every((f) => f.warnLineHour >= 0 && f.warnLineDay >= 0)).toBe(true)
    // a point's code with another point's id names nothing
    expect(await factors('B0101', points[0]?.mn ?? '')).toEqual([])
    // Company 20 has no boundary points, which is an empty list and not an error.
    expect(await post<ZoneAirCompanyMn[]>('getCompanyMns.do', { companyId: '20' })).toEqual([])
  })
})
