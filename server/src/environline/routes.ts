// the environmental-quality service's endpoints: the station map and its overlays, the station list, the air and
// water details with their full-screen charts, and the warning list; thin handlers over records.ts and warnings.ts
import { chartsHere, type ChartMaker } from '../charts'
import { ReplyCache } from '../replies'
import type { FastifyInstance } from 'fastify'
import { withChecks, type WarnChecks } from '../check/warnChecks'
import type {
  AirqMonDeviceListBody,
  AirqMonDeviceListQuery,
  DeviceListReply,
  FactorListBody,
  FactorListReply,
  FullScreenQuery,
  FullScreenReply,
  LatestRecordBody,
  MonAqiDataReply,
  MonitorListByMapReply,
  MonitorListQuery,
  MonitorListReply,
  RecordQuery,
  RecordReply,
  StationCurrentDataBody,
  StationCurrentDataReply,
  SurfMonDeviceListQuery,
  SurfMonLevelDataReply,
  TrendQuery,
  WarnFilter,
  WarnListBody,
  WarnListByPageBody,
  WarnListByPageReply,
  WarnListReply,
} from '@api/environline'
import { HOUR_MS, latestHour, realClock, type Clock } from '../park/clock'
import { AIR_TYPE, WATER_TYPE } from '../park/stations'
import { parseParkTime } from '../online/detail'
import { parkMoment } from '../online/lists'
import {
  airDevices,
  currentData,
  factorList,
  mapRecords,
  monAqiData,
  monitorList,
  pickedHour,
  recordAt,
  surfMonLevelData,
  waterDevices,
  type FullScreenWindow,
} from './records'
import { StationWarnLog, warnCards, warnPage } from './warnings'

const BASE = '/vestra-environline/app/environline'

/** the span asked for when a request names none */
export const DEFAULT_SPAN_DAYS = 7

/**
 * Bounds the length only: a value that matches no station passes the schema and reaches the
 * handler.
 */
const mn = { type: 'string', maxLength: 64 }
/**
 * The range matches the keys of the log's filter map. StationWarnLog.entries asserts that the
 * lookup succeeds, so a number outside 1 to 5 would come back as undefined and break the page
 * cutting.
 */
const filter = { type: 'integer', minimum: 1, maximum: 5 }
/**
 * Query values arrive as text, while askedHour compares the type with the number 1, so the GET
 * routes depend on Fastify's validator coercing "1" to 1.
 */
const oneOrTwo = { type: 'integer', enum: [1, 2] }
const stationType = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 99 },
    { type: 'string', maxLength: 8 },
  ],
}
/** "YYYY-MM-DD HH:mm" with optional seconds, as the pickers send it */
const pickerTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' }
/**
 * Checks the shape and not the calendar, so a month of 13 passes here; fullScreenWindow refuses
 * what parseParkTime cannot read. The underscore lets a time travel in a query without an encoded
 * space.
 */
const rangeTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}[_ ]\\d{2}:\\d{2}:\\d{2}$' }
/** "" for the latest, else the picked hour "YYYY-MM-DD HH" or day "YYYY-MM-DD" */
const pickedTime = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2}( \\d{2})?)?$', default: '' }

const trendQuery = {
  querystring: { type: 'object', required: ['type', 'mn'], properties: { type: oneOrTwo, mn } },
}
/**
 * An omitted dataTime is filled in as "", which askedHour reads as the latest hour. The GET twin
 * below keeps the same fields and default, so both methods of a record route accept the same
 * requests.
 */
const recordBody = {
  body: {
    type: 'object',
    required: ['type', 'mn'],
    properties: { type: oneOrTwo, mn, dataTime: pickedTime },
  },
}
const recordQuery = {
  querystring: {
    type: 'object',
    required: ['type', 'mn'],
    properties: { type: oneOrTwo, mn, dataTime: pickedTime },
  },
}
const fullScreenQuery = {
  querystring: {
    type: 'object',
    required: ['mn', 'timeType', 'beginTime', 'endTime'],
    properties: { mn, timeType: oneOrTwo, beginTime: rangeTime, endTime: rangeTime },
  },
}

/**
 * jsonErrors reads statusCode from the thrown error: with 400 the caller is told the message,
 * without it the reply would be a 500 with a fixed text.
 */
function badRequest(message: string): Error {
  return Object.assign(new Error(`bad request: ${message}`), { statusCode: 400 })
}

/** the hour a record request asks for: undefined for the latest; a date that does not exist is refused */
function askedHour(type: 1 | 2, dataTime: string | undefined): number | undefined {
  if (!dataTime) return undefined
  // The schema admits both the hour and the day shape whatever the type, so the text has to be
  // read together with the type here.
  const hour = pickedHour(dataTime, type)
  if (hour === undefined) throw badRequest(`dataTime ${type === 1 ? 'YYYY-MM-DD HH' : 'YYYY-MM-DD'}`)
  return hour
}

/**
 * Turns the two query texts into the window a chart is computed for. Both are parsed before either
 * is judged, so one refusal covers both fields.
 */
function fullScreenWindow(q: FullScreenQuery): FullScreenWindow {
  const begin = parseParkTime(q.beginTime)
  const end = parseParkTime(q.endTime)
  if (begin === undefined || end === undefined) throw badRequest('beginTime, endTime')
  return { timeType: q.timeType, begin, end }
}

interface EnvironlineRouteOptions {
  clock?: Clock
  /** where the full-screen charts are computed; here when absent */
  charts?: ChartMaker
  /** the warning log, built once per park hour; one of its own when absent */
  log?: StationWarnLog
  /** the inspections saved from warnings */
  checks?: WarnChecks
}

export function environlineRoutes(app: FastifyInstance, opts: EnvironlineRouteOptions = {}): void {
  const clock = opts.clock ?? realClock
  // One log serves both warning routes, so the cards and the pages are cut from the same build.
  // The first warning request of a new hour pays for the rebuild over 31 * 24 = 744 hours; later
  // ones in that hour reuse it.
  const log = opts.log ?? new StationWarnLog()
  // A function and not a value: the routes are registered once but outlive many hours, so each
  // request has to ask again.
  const latest = () => latestHour(clock)
  // a full-screen chart of up to a year is computed once per park hour
  const charts = new ReplyCache()
  const makeChart = opts.charts ?? chartsHere

  // the body ({}) is not read
  app.post<{ Reply: MonitorListByMapReply }>(`${BASE}/getMonitorListByMap.do`, async () =>
    mapRecords(latest()),
  )

  // A missing body or type means filter 1, which lists all kinds. The cards reach back 24 hours
  // with the latest included: for latest hour 1000 they come from hours 977 to 1000, three at
  // most.
  app.post<{ Body: Partial<WarnListBody> | undefined; Reply: WarnListReply }>(
    `${BASE}/getWarnList.do`,
    { schema: { body: { type: 'object', properties: { type: filter } } } },
    async (req) => warnCards(log, (req.body?.type ?? 1) as WarnFilter, latest()),
  )

  // Here mn may be left out, and airDevices then receives undefined; the POST form below requires
  // it.
  app.get<{ Querystring: AirqMonDeviceListQuery; Reply: DeviceListReply }>(
    `${BASE}/getAirqMonDeviceList.do`,
    { schema: { querystring: { type: 'object', properties: { mn } } } },
    async (req) => airDevices(req.query.mn),
  )

  app.post<{ Body: AirqMonDeviceListBody; Reply: DeviceListReply }>(
    `${BASE}/getAirqMonDeviceList.do`,
    { schema: { body: { type: 'object', required: ['mn'], properties: { mn } } } },
    async (req) => airDevices(req.body.mn),
  )

  app.post<{ Body: FactorListBody; Reply: FactorListReply }>(
    `${BASE}/getFactorList.do`,
    {
      schema: {
        body: { type: 'object', required: ['monitorType'], properties: { monitorType: stationType } },
      },
    },
    async (req) => factorList(req.body.monitorType),
  )

  // monitorType is validated when sent, but the reply is made from mn and the latest hour alone.
  app.post<{ Body: StationCurrentDataBody; Reply: StationCurrentDataReply }>(
    `${BASE}/getMnCurrentData.do`,
    {
      schema: {
        body: { type: 'object', required: ['mn'], properties: { mn, monitorType: stationType } },
      },
    },
    async (req) => currentData(req.body.mn, latest()),
  )

  app.get<{ Querystring: MonitorListQuery; Reply: MonitorListReply }>(
    `${BASE}/getMonitorList.do`,
    { schema: { querystring: { type: 'object', required: ['type'], properties: { type: oneOrTwo } } } },
    async (req) => monitorList(req.query.type, latest()),
  )

  app.get<{ Reply: DeviceListReply }>(`${BASE}/getMonDeviceList.do`, async () => waterDevices())

  app.get<{ Querystring: TrendQuery; Reply: MonAqiDataReply }>(
    `${BASE}/getMonAqiData.do`,
    { schema: trendQuery },
    async (req) => monAqiData(req.query.mn, req.query.type, latest()),
  )

  // The same type goes to askedHour and to recordAt, so the date is read in the unit the record is
  // built for. askedHour runs while the arguments are evaluated, so a refused date throws before
  // any record is looked up.
  app.post<{ Body: LatestRecordBody; Reply: RecordReply }>(
    `${BASE}/getAirqData.do`,
    { schema: recordBody },
    async (req) =>
      recordAt(AIR_TYPE, req.body.mn, req.body.type, askedHour(req.body.type, req.body.dataTime), latest()),
  )

  app.get<{ Querystring: RecordQuery; Reply: RecordReply }>(
    `${BASE}/getAirqData.do`,
    { schema: recordQuery },
    async (req) =>
      recordAt(
        AIR_TYPE,
        req.query.mn,
        req.query.type,
        askedHour(req.query.type, req.query.dataTime),
        latest(),
      ),
  )

  app.get<{ Querystring: FullScreenQuery; Reply: FullScreenReply }>(
    `${BASE}/getYqMonAqiDataFullScreen.do`,
    { schema: fullScreenQuery },
    async (req, reply) => {
      // Read once and used for both the cache and the chart. Two calls could straddle the turn of
      // an hour and file a chart of one hour under another.
      const now = latest()
      // Parsed ahead of the cache call, so a bad time ends in a 400 before a chart is started.
      const window = fullScreenWindow(req.query)
      return charts.send(reply, now, req.url, () =>
        makeChart({ kind: 'aqi', mn: req.query.mn, window, latest: now }),
      )
    },
  )

  app.get<{ Querystring: TrendQuery; Reply: SurfMonLevelDataReply }>(
    `${BASE}/getSurfMonLevelData.do`,
    { schema: trendQuery },
    async (req) => surfMonLevelData(req.query.mn, req.query.type, latest()),
  )

  app.get<{ Querystring: SurfMonDeviceListQuery; Reply: DeviceListReply }>(
    `${BASE}/getSurfMonDeviceList.do`,
    { schema: { querystring: { type: 'object', required: ['mn'], properties: { mn } } } },
    async (req) => waterDevices(req.query.mn),
  )

  app.post<{ Body: LatestRecordBody; Reply: RecordReply }>(
    `${BASE}/getSurfData.do`,
    { schema: recordBody },
    async (req) =>
      recordAt(WATER_TYPE, req.body.mn, req.body.type, askedHour(req.body.type, req.body.dataTime), latest()),
  )

  app.get<{ Querystring: RecordQuery; Reply: RecordReply }>(
    `${BASE}/getSurfData.do`,
    { schema: recordQuery },
    async (req) =>
      recordAt(
        WATER_TYPE,
        req.query.mn,
        req.query.type,
        askedHour(req.query.type, req.query.dataTime),
        latest(),
      ),
  )

  app.get<{ Querystring: FullScreenQuery; Reply: FullScreenReply }>(
    `${BASE}/getYqSurfMonLevelDataFullScreen.do`,
    { schema: fullScreenQuery },
    async (req, reply) => {
      const now = latest()
      const window = fullScreenWindow(req.query)
      // Both chart routes share one cache; the url handed to it includes the path, which tells
      // this chart from the AQI one for the same mn and window.
      return charts.send(reply, now, req.url, () =>
        makeChart({ kind: 'class', mn: req.query.mn, window, latest: now }),
      )
    },
  )

  // No field is required: an empty request gets the first ten warnings of the last seven days.
  // pageIndex counts from zero, so index 2 with size 10 skips 20 entries.
  app.post<{ Body: Partial<WarnListByPageBody> | undefined; Reply: WarnListByPageReply }>(
    `${BASE}/getWarnListByPage.do`,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            type: filter,
            startTime: pickerTime,
            endTime: pickerTime,
            pageIndex: { type: 'integer', minimum: 0, maximum: 100_000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body ?? {}
      // The exact moment, not the latest hour, because warnPage does the rounding: the start goes
      // up and the end down to a whole hour. At 20 minutes past hour H the default span covers H -
      // 167 to H, at most 168 hours.
      const now = clock()
      // Each end falls back on its own, measured from now. warnPage then clamps the span to the
      // hours the log keeps and returns an empty page when nothing is left of it.
      const page = warnPage(
        log,
        {
          filter: (b.type ?? 1) as WarnFilter,
          start: b.startTime ? parkMoment(b.startTime) : now - DEFAULT_SPAN_DAYS * 24 * HOUR_MS,
          end: b.endTime ? parkMoment(b.endTime) : now,
          pageIndex: b.pageIndex ?? 0,
          pageSize: b.pageSize ?? 10,
        },
        latest(),
      )
      // Runs after the page is cut, so withChecks is handed at most pageSize warnings and not the
      // whole log.
      return withChecks(page, opts.checks)
    },
  )
}
