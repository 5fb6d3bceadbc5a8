/*
 * Runs the environmental-quality endpoints over injected HTTP requests, on a server whose clock
 * stands still, and checks that they tell the same story. Much of it compares two answers for the
 * same station and hour, such as popup against list or chart against filed warnings, so the
 * expected numbers come from the endpoints themselves rather than from fixed figures. Literal
 * times all follow from the fixed clock; moving it means moving them too. The tests share one
 * server and one warning log, whose build counter one test reads.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type {
  AirCurrentData,
  DeviceListReply,
  FullScreenReply,
  MonAqiDataReply,
  MonitorListByMapReply,
  MonitorListReply,
  RecordReply,
  StationWarning,
  SurfMonLevelDataReply,
  WaterCurrentData,
} from '@api/environline'
import { jsonErrors } from '../errors'
import { testServer } from '../../test/helpers'
import { surfWaterPer } from '../park/dashboard'
import { AIR_FACTORS, AIR_STATIONS, STATIONS, WATER_FACTOR_LIST, WATER_STATIONS } from '../park/stations'
import { waterClassOf } from '../park/water'
import { mapRecords } from './records'
import { environlineRoutes } from './routes'
import { StationWarnLog } from './warnings'

const BASE = '/vestra-environline/app/environline'
// 14:30 park time: the latest hour is 14:00
const NOW = Date.UTC(2025, 4, 6, 6, 30)
/**
 * Whole hours since the epoch, the unit the record functions take as `latest`: 06:30 UTC is cut
 * down to 06:00 UTC, which is 14:00 in the park.
 */
const LATEST = Math.floor(NOW / 3_600_000)
const AIR = AIR_STATIONS[2]!.mn // 化工片区站, in alarm at every hour
const WATER = WATER_STATIONS[2]!.mn
/**
 * The station that has fallen silent: its last reading is from 09:00, so it has none for 10:00 to
 * 14:00.
 */
const OFFLINE = AIR_STATIONS[4]!

/**
 * Builds a server with the clock held at NOW and hands out its log as well, so a test can watch
 * the log the routes really use. The afterAll call belongs to the describe block that calls this
 * function.
 */
async function fixedServer() {
  const app = Fastify()
  jsonErrors(app)
  const log = new StationWarnLog()
  environlineRoutes(app, { clock: () => NOW, log })
  afterAll(() => app.close())
  await app.ready()
  // Parses the body lazily, so a test can look at the status and raw text of a refused request
  // before, or without, reading it as JSON.
  const call = async <T>(method: 'GET' | 'POST', path: string, payload?: object) => {
    const r = await app.inject({ method, url: `${BASE}/${path}`, payload })
    return { status: r.statusCode, body: r.body, json: () => r.json<T>() }
  }
  // This and `post` drop the status: a refused request shows up as an error object that fails the
  // comparison. Use `call` where the status matters.
  const get = async <T>(path: string) => (await call<T>('GET', path)).json()
  const post = async <T>(path: string, payload: object) => (await call<T>('POST', path, payload)).json()
  return { call, get, post, log }
}

const week = { startTime: '2025-04-29 14:30:00', endTime: '2025-05-06 14:30:00' }

describe('environmental-quality endpoints', async () => {
  const { call, get, post, log } = await fixedServer()
  // The body is spread last, so a test overrides just the defaults it names: `warns({ type: 5 })`
  // still asks for the whole week and the first ten entries.
  const warns = (body: object) =>
    post<StationWarning[]>('getWarnListByPage.do', { type: 1, ...week, pageIndex: 0, pageSize: 10, ...body })

  // This server does not get the fixed clock, so the test compares the number of stations, which
  // is the same at any hour.
  it('are registered on the demo backend', async () => {
    const app = await testServer()
    const r = await app.inject({ method: 'POST', url: `${BASE}/getMonitorListByMap.do`, payload: {} })
    expect(r.json<MonitorListByMapReply>()).toHaveLength(STATIONS.length)
  })

  it('give the map every station with its state and BD-09 position', async () => {
    const map = await post<MonitorListByMapReply>('getMonitorListByMap.do', {})
    expect(map[0]).toEqual({
      MN: AIR_STATIONS[0]!.mn,
      MONITOR_NAME: '管委会站',
      MONITOR_TYPE: 3,
      status: expect.any(Number),
      LONGITUDE: 117.2994,
      LATITUDE: 31.8023,
      ADDRESS: '江屿澄岚区澄岚大道1号管委会楼顶',
    })
    expect(map.map((s) => s.MONITOR_TYPE)).toEqual(STATIONS.map((s) => s.type))
    expect(new Set(map.map((s) => s.status))).toEqual(new Set([0, 1, 2, 3, 4]))
  })

  it('keep a station in every state at any hour of a year', () => {
    // A step of 7 hours shares no factor with 24, so 24 samples in a row meet each hour of the day
    // once. The year takes 1252 samples instead of 8761.
    for (let h = LATEST - 365 * 24; h <= LATEST; h += 7) {
      expect(new Set(mapRecords(h).map((s) => s.status))).toEqual(new Set([0, 1, 2, 3, 4]))
    }
  })

  it("tell the state of each station by the warnings it filed, and the carousel shows the list's newest", async () => {
    const map = await post<MonitorListByMapReply>('getMonitorListByMap.do', {})
    // Narrows the list to the entries of 14:00, the hour the map's states are worked out for; a
    // wider span would bring in stations whose state has changed since.
    const nowOnly = { startTime: '2025-05-06 14:00:00', endTime: '2025-05-06 14:00:00', pageSize: 100 }
    const filed = async (type: number) => (await warns({ type, ...nowOnly })).map((w) => w.monitorName)
    const named = (status: number) => map.filter((s) => s.status === status).map((s) => s.MONITOR_NAME)
    // the weightiest kind decides: a faulty station may also be over its line
    expect(named(3)).toEqual(await filed(4))
    // The list's type numbers are not the map's status numbers: status 2 goes with type 3, status
    // 3 with type 4 and status 1 with type 2. The order is compared too, so entries of one hour
    // must come in station order.
    expect(named(2)).toEqual(await filed(3))
    expect(named(1)).toEqual((await filed(2)).filter((n) => !named(3).includes(n)))
    expect(named(4)).toEqual([OFFLINE.name])
    // Asks for the whole week because silence is filed once, at the first missing hour (10:00),
    // and not again at 14:00.
    const silence = await warns({ type: 5 })
    expect(silence.map((w) => [w.monitorName, w.WARN_TIME, w.WARN_TYPE])).toEqual([
      [OFFLINE.name, '2025-05-06 10:00:00', '1'],
    ])
    const normal = new Set(named(0))
    // The other direction: a station the map shows as normal must have no entry at this hour.
    expect((await warns({ type: 1, ...nowOnly })).filter((w) => normal.has(w.monitorName))).toEqual([])

    const cards = await post<StationWarning[]>('getWarnList.do', { type: 1 })
    expect(cards).toEqual((await warns({ type: 1 })).slice(0, 3))
    expect(cards[0]).toEqual({
      WARN_TIME: '2025-05-06 14:00:00',
      monitorName: '化工片区站',
      WARN_TYPE: '11',
      CONTENT: expect.stringMatching(/^化工片区站AQI为\d+，空气质量.级（.+），超过报警限值100，首要污染物：/),
      warnKey: expect.stringMatching(/^e:\d+:\d+:11$/),
      address: expect.stringMatching(/^江屿澄岚区/),
    })
  })

  it('file an AQI alarm exactly for the hours the chart shows above 100', async () => {
    // The 24 hours from 15:00 to 14:00 are the ones the hourly chart covers (latest - 23 to
    // latest). The page size has to hold all the alarms of that span, or the comparison comes up
    // short.
    const day = { startTime: '2025-05-05 15:00:00', endTime: '2025-05-06 14:00:00', pageSize: 100 }
    const alarms = await warns({ type: 2, ...day })
    for (const s of AIR_STATIONS) {
      const chart = await get<MonAqiDataReply>(`getMonAqiData.do?type=1&mn=${s.mn}`)
      // Rebuilds the opening of the warning text from the chart value, so the number must match as
      // well as the hour count. A value of exactly 100 is no alarm, and silent hours chart as 0
      // and drop out.
      const high = chart.data.filter((v) => v > 100).map((v) => `${s.name}AQI为${v}，`)
      const mine = alarms.filter((w) => w.monitorName === s.name).map((w) => w.CONTENT.split('空气质量')[0])
      // The chart runs oldest first and the warnings newest first, hence the reversal.
      expect(mine).toEqual([...high].reverse())
    }
  })

  it('agree between the popup, the station list, the latest record and the charts', async () => {
    const list = await get<MonitorListReply>('getMonitorList.do?type=1')
    expect(list.map((s) => s.MN)).toEqual(AIR_STATIONS.map((s) => s.mn))
    const entry = list.find((s) => s.MN === AIR)!
    const popup = await post<AirCurrentData>('getMnCurrentData.do', { mn: AIR, monitorType: 3 })
    const latest = await post<RecordReply>('getAirqData.do', { type: 1, mn: AIR, dataTime: '' })
    const chart = await get<MonAqiDataReply>(`getMonAqiData.do?type=1&mn=${AIR}`)
    expect(popup.time).toBe('2025-05-06 14:00:00.0')
    expect(entry.data).toEqual(latest[0])
    expect([entry.data!.AQI, entry.data!.LEVEL]).toEqual([popup.aqi, popup.level])
    // The hourly chart ends at the latest hour, so its last point is the popup's hour as long as
    // the station is reporting.
    expect(chart.data.at(-1)).toBe(popup.aqi)
    for (const f of AIR_FACTORS)
      expect(popup.aqiData[`${f.factorCode}_AVG`]).toBe(entry.data![`${f.factorCode}_AVG`])

    // the offline station's latest record is from before its silence; its chart is 0 since
    const off = list.find((s) => s.MN === OFFLINE.mn)!
    expect(off.data!.DATA_TIME).toBe('2025-05-06 09:00:00')
    const offChart = await get<MonAqiDataReply>(`getMonAqiData.do?type=1&mn=${OFFLINE.mn}`)
    // The last six points are 09:00 to 14:00: one reading, then five silent hours.
    expect(offChart.data.slice(-6)).toEqual([expect.any(Number), 0, 0, 0, 0, 0])
    // Index 18 of 24 is 09:00 again (latest - 23 + 18 = latest - 5). The check above would accept
    // a 0 there, this one does not.
    expect(offChart.data[18]).toBeGreaterThan(0)

    const waters = await get<MonitorListReply>('getMonitorList.do?type=2')
    const w = await post<WaterCurrentData>('getMnCurrentData.do', { mn: WATER, monitorType: 5 })
    const classes = await get<SurfMonLevelDataReply>(`getSurfMonLevelData.do?type=1&mn=${WATER}`)
    // The popup gives the class as a number, the list's record as text.
    expect(String(w.level)).toBe(waters.find((s) => s.MN === WATER)!.data!.LEVEL)
    expect(classes.data.at(-1)).toBe(w.level)
    expect(Object.values(w.data).map((r) => r.factorName)).toEqual(WATER_FACTOR_LIST.map((f) => f.factorName))
    // the dashboard counts the same classes
    const perClass = surfWaterPer(LATEST)
    // Covers classes 1 to 6, and counts list entries by their latest record; a station without one
    // has null data and matches no class.
    for (let c = 1; c <= 6; c++) {
      expect(waters.filter((s) => s.data?.LEVEL === String(c))).toHaveLength(
        perClass[`level${c}Num` as keyof typeof perClass],
      )
    }
  })

  it('list the factors in all three forms, units written as shown', async () => {
    const all = await get<DeviceListReply>('getAirqMonDeviceList.do')
    expect(all).toHaveLength(AIR_STATIONS.length * AIR_FACTORS.length)
    const one = await get<DeviceListReply>(`getAirqMonDeviceList.do?mn=${AIR}`)
    expect(one).toEqual(all.filter((f) => f.mn === AIR))
    expect(await post('getAirqMonDeviceList.do', { mn: AIR })).toEqual(one)
    expect(one[0]).toEqual({ mn: AIR, factorCode: 'A3400424', factorName: 'PM2.5', unit: 'μg/m³' })
    expect(one.find((f) => f.factorCode === 'A21005')!.unit).toBe('mg/m³')
    // a water station has no air factors; the popup asks anyway
    expect(await post('getAirqMonDeviceList.do', { mn: WATER })).toEqual([])
    expect(await get<DeviceListReply>('getMonDeviceList.do')).toHaveLength(
      WATER_STATIONS.length * WATER_FACTOR_LIST.length,
    )
    const surf = await get<DeviceListReply>(`getSurfMonDeviceList.do?mn=${WATER}`)
    expect(surf.map((f) => f.factorName)).toEqual(WATER_FACTOR_LIST.map((f) => f.factorName))
    // The type may come as text, since it is converted to a number. This list is not tied to a
    // station, so `mn` is taken off before comparing.
    expect(await post('getFactorList.do', { monitorType: '3' })).toEqual(one.map(({ mn: _, ...f }) => f))
    // An unknown numeric type gets an empty list, while a type that is an object is refused with
    // 400 further down.
    expect(await post('getFactorList.do', { monitorType: 7 })).toEqual([])
    const everything = JSON.stringify([all, await post('getMnCurrentData.do', { mn: AIR })])
    expect(everything).not.toContain('^3')
  })

  it('answer an unknown station with nothing', async () => {
    expect(await post('getMnCurrentData.do', { mn: 'nope', monitorType: 3 })).toEqual({})
    // A known station of the wrong kind is treated like an unknown one: a water station has no AQI
    // chart, and below an air station has no water record.
    expect(await get(`getMonAqiData.do?type=1&mn=${WATER}`)).toEqual({ time: [], data: [] })
    expect(await get('getAirqData.do?type=1&mn=nope&dataTime=2025-05-06%2009')).toEqual([])
    expect(await post('getSurfData.do', { type: 1, mn: AIR, dataTime: '' })).toEqual([])
  })

  it.each([
    ['an hour', 1, '2025-05-06 09', '2025-05-06 09:00:00'],
    ['a day', 2, '2025-05-05', '2025-05-05 00:00:00'],
  ])('give the record of %s picked', async (_, type, dataTime, label) => {
    const [rec] = await get<RecordReply>(
      `getAirqData.do?type=${type}&mn=${AIR}&dataTime=${encodeURIComponent(dataTime)}`,
    )
    expect(rec).toMatchObject({
      DATA_TIME: label,
      LEVEL: expect.stringMatching(/级$/),
      AQI: expect.any(Number),
    })
    // The three fixed keys are DATA_TIME, LEVEL and AQI; the rest is one `_AVG` key for each
    // factor.
    expect(Object.keys(rec!)).toHaveLength(3 + AIR_FACTORS.length)
  })

  it("make a day's record of the means of its hours, and the day's class of those means", async () => {
    const hours: RecordReply = []
    for (let h = 0; h < 24; h++) {
      hours.push(
        ...(await get<RecordReply>(
          `getSurfData.do?type=1&mn=${WATER}&dataTime=2025-05-05%20${String(h).padStart(2, '0')}`,
        )),
      )
    }
    // Needed for the mean below, which divides by 24: a missing hour would make it too low.
    expect(hours).toHaveLength(24)
    const [day] = await get<RecordReply>(`getSurfData.do?type=2&mn=${WATER}&dataTime=2025-05-05`)
    const mean = (code: string) => hours.reduce((a, r) => a + r[`${code}_AVG`]!, 0) / 24
    // Three digits allow a difference below 0.0005, because the day's value is rounded and the
    // mean taken here is not.
    expect(day!['W21003_AVG']).toBeCloseTo(mean('W21003'), 3)
    // Classifies the day's rounded means. Averaging the 24 hourly classes could give another
    // result.
    const cls = waterClassOf({
      ph: day!['W01001_AVG'],
      do: day!['W01009_AVG'],
      codMn: day!['W01019_AVG'],
      nh3n: day!['W21003_AVG'],
      tp: day!['W21011_AVG'],
    })
    expect(day!.LEVEL).toBe(String(cls))
    const month = await get<SurfMonLevelDataReply>(`getSurfMonLevelData.do?type=2&mn=${WATER}`)
    expect(month.time).toHaveLength(30)
    // The 30 days end with today at index 29, so index 28 is yesterday, 2025-05-05.
    expect(month.data[28]).toBe(cls)
    expect(month.maxValue).toBe(Math.max(...month.data))
    // today so far is a day too; the latest day record is today's
    const [today] = await post<RecordReply>('getSurfData.do', { type: 2, mn: WATER, dataTime: '' })
    expect(today!.DATA_TIME).toBe('2025-05-06 00:00:00')
    expect(month.data[29]).toBe(Number(today!.LEVEL))
  })

  it('give no record for an hour to come or an hour of silence', async () => {
    expect(await get(`getAirqData.do?type=1&mn=${AIR}&dataTime=2025-05-06%2015`)).toEqual([])
    expect(await get(`getAirqData.do?type=1&mn=${OFFLINE.mn}&dataTime=2025-05-06%2012`)).toEqual([])
    // A day wholly in the future has no hours up to the latest one, so it gives no record rather
    // than one of zeros.
    expect(await get(`getAirqData.do?type=2&mn=${AIR}&dataTime=2025-05-07`)).toEqual([])
  })

  it('chart a full-screen window of hours or days, both ends included', async () => {
    const q = (type: number, begin: string, end: string, mn = AIR) =>
      get<FullScreenReply>(
        `getYqMonAqiDataFullScreen.do?mn=${mn}&timeType=${type}&beginTime=${begin}&endTime=${end}`,
      )
    // Ends 24 hours apart make 25 points, as both are included; the last 24 are then the hourly
    // chart's window.
    const hours = await q(1, '2025-05-05_14:00:00', '2025-05-06_14:00:00')
    expect(hours.formatTime).toHaveLength(25)
    expect([hours.formatTime[0], hours.formatTime.at(-1)]).toEqual(['2025-05-05 14:00', '2025-05-06 14:00'])
    expect(hours.data.slice(-24)).toEqual(
      (await get<MonAqiDataReply>(`getMonAqiData.do?type=1&mn=${AIR}`)).data,
    )
    // 7 April to 6 May is 24 + 6 = 30 days, the same days as the daily chart.
    const days = await q(2, '2025-04-07_00:00:00', '2025-05-06_14:00:00')
    expect(days.data).toEqual((await get<MonAqiDataReply>(`getMonAqiData.do?type=2&mn=${AIR}`)).data)
    expect(days.formatTime[0]).toBe('2025-04-07')
    // a window after the data, or the wrong way round, has nothing
    expect(await q(1, '2025-05-07_00:00:00', '2025-05-08_00:00:00')).toEqual({
      hasData: false,
      formatTime: [],
      data: [],
    })
    expect((await q(1, '2025-05-06_14:00:00', '2025-05-05_14:00:00')).hasData).toBe(false)
    const water = await get<FullScreenReply>(
      `getYqSurfMonLevelDataFullScreen.do?mn=${WATER}&timeType=1&beginTime=2025-05-06_00:00:00&endTime=2025-05-06_14:00:00`,
    )
    expect(water).toMatchObject({ hasData: true, formatTime: expect.any(Array) })
    // A 0 would stand for an hour without readings, so this also shows that the station reported
    // throughout.
    expect(water.data.every((c) => c >= 1 && c <= 6)).toBe(true)
  })

  it('page the warnings newest first, ten by ten, and run dry at once past the end', async () => {
    // the faulty station files every hour: ten hours give exactly ten
    const ten = { type: 4, startTime: '2025-05-06 05:00:00', endTime: '2025-05-06 14:59:00' }
    const first = await warns({ ...ten, pageIndex: 0 })
    expect(first).toHaveLength(10)
    expect(first.map((w) => w.WARN_TIME.slice(11, 13))).toEqual([
      '14',
      '13',
      '12',
      '11',
      '10',
      '09',
      '08',
      '07',
      '06',
      '05',
    ])
    // The first page was exactly full, which must not lead to a repeated or invented entry on the
    // next.
    expect(await warns({ ...ten, pageIndex: 1 })).toEqual([])

    const whole = await warns({ pageSize: 30 })
    const pages = [
      ...(await warns({ pageIndex: 0 })),
      ...(await warns({ pageIndex: 1 })),
      ...(await warns({ pageIndex: 2 })),
    ]
    // Three pages of ten must join up to one page of thirty, with no entry lost or doubled at the
    // seams.
    expect(pages).toEqual(whole)
    const builds = log.builds
    expect(await warns({ pageIndex: 100_000 })).toEqual([])
    // The requests above have already built the log for this hour, so a page far past the end must
    // be answered from it without another build.
    expect(log.builds).toBe(builds)
    // equal ends to the minute are a span of that minute
    expect(await warns({ startTime: '2025-05-06 14:00:00', endTime: '2025-05-06 14:00:00' })).not.toEqual([])
  })

  // each fresh log computes the whole history: a few hours keep this within time on a busy machine
  it('keep from hour to hour only what does not change', () => {
    // This log lives through several hours and may reuse earlier work; a new log at each hour is
    // the reference it must equal. The span is later asked for backwards as well, so reuse must
    // not assume that time moves forward.
    const carried = new StationWarnLog()
    for (let h = LATEST; h < LATEST + 4; h++) {
      expect(carried.entries(1, h)).toEqual(new StationWarnLog().entries(1, h))
    }
    // back to an earlier hour too
    expect(carried.entries(1, LATEST)).toEqual(new StationWarnLog().entries(1, LATEST))
  }, 30_000)

  // Several rows sit just past an accepted value: page size 101 against 100, warning type 6
  // against 5. Others are malformed dates: type 1 without an hour, 30 February, which would roll
  // over into March, and a month without its leading zero.
  it.each([
    ['GET', 'getMonitorList.do?type=3'],
    ['GET', 'getMonitorList.do'],
    ['GET', `getMonAqiData.do?type=1&mn=${'9'.repeat(65)}`],
    ['GET', `getSurfMonDeviceList.do`],
    ['GET', `getAirqData.do?type=1&mn=${AIR}&dataTime=2025-05-06`],
    ['GET', `getAirqData.do?type=1&mn=${AIR}&dataTime=2025-02-30%2009`],
    ['GET', `getAirqData.do?type=2&mn=${AIR}&dataTime=2025-5-6`],
    [
      'GET',
      `getYqMonAqiDataFullScreen.do?mn=${AIR}&timeType=1&beginTime=2025-05-06&endTime=2025-05-06_14:00:00`,
    ],
    [
      'GET',
      `getYqSurfMonLevelDataFullScreen.do?mn=${WATER}&timeType=3&beginTime=2025-05-06_00:00:00&endTime=2025-05-06_14:00:00`,
    ],
    ['POST', 'getAirqData.do', { type: 1, mn: AIR, dataTime: "'; drop table" }],
    ['POST', 'getAirqMonDeviceList.do', {}],
    ['POST', 'getFactorList.do', { monitorType: { a: 1 } }],
    ['POST', 'getMnCurrentData.do', { monitorType: 3 }],
    ['POST', 'getWarnList.do', { type: 6 }],
    ['POST', 'getWarnListByPage.do', { type: 0 }],
    ['POST', 'getWarnListByPage.do', { pageSize: 101 }],
    ['POST', 'getWarnListByPage.do', { startTime: '2025-05-06' }],
  ] as const)('refuse %s %s', async (method, path, payload?: object) => {
    const r = await call(method, path, payload)
    expect(r.status).toBe(400)
    expect(r.json()).toEqual({ error: expect.stringMatching(/^bad request/) })
    // Looks for "at /", as in a stack trace line with a file path, which an error reply must not
    // contain.
    expect(r.body).not.toMatch(/\bat \//)
  })
})
