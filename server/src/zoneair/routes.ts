// the park air service's endpoints: thin handlers over objects.ts, readings.ts and warnings.ts with their input
// schemas; a value of the wrong form, a date that does not exist or a span the wrong way round answers 400
import { HourlyLists, ReplyCache } from '../replies'
import type { FastifyInstance } from 'fastify'
import type {
  ZoneAirChartQuery,
  ZoneAirCompany,
  ZoneAirCompanyListBody,
  ZoneAirCompanyMnsBody,
  ZoneAirCompanyWarnQuery,
  ZoneAirCompareQuery,
  ZoneAirDataByTimeQuery,
  ZoneAirFactor,
  ZoneAirFullScreenQuery,
  ZoneAirGroup,
  ZoneAirLastDataQuery,
  ZoneAirMinuteQuery,
  ZoneAirMnCodeQuery,
  ZoneAirMonitorInfo,
  ZoneAirMonitorInfoQuery,
  ZoneAirMonitorListBody,
  ZoneAirOldWarnQuery,
  ZoneAirStation,
  ZoneAirUploadRateQuery,
  ZoneAirWarnQuery,
} from '@api/zoneAir'
import { hourText, latestHour, parkDayStart, realClock, type Clock } from '../park/clock'
import {
  AIR_COMPANIES,
  STATION_GROUPS,
  airCompanyById,
  objectById,
  objectByMn,
  type AirObject,
} from './objects'
import {
  NO_CHART,
  compareChart,
  hourOfParkTime,
  hourReadings,
  lastReadings,
  latestSentHour,
  minuteReadings,
  rangeChart,
  readingsOf,
  realTime,
  trend,
  uploadRates,
} from './readings'
import { withChecks, type WarnChecks } from '../check/warnChecks'
import { companyWarn, ofKind, stationWarn, warningsIn, type Warning } from './warnings'

const BASE = '/brenx_zone_air/api/zoneAir'

/** the longest span the warnings and the transmission rates are answered for */
const MAX_WARN_DAYS = 92
const MAX_RATE_DAYS = 366
/** ids a list request may name */
const MAX_IDS = 200

/**
 * An empty id fails this schema, so the request ends with a 400 before its handler runs;
 * `optionalId` lets empty text through to the lookup.
 */
const id64 = { type: 'string', minLength: 1, maxLength: 64 }
const optionalId = { type: 'string', maxLength: 64 }
// a date, optionally with an hour and minutes (seconds optional), "_" or a blank between
const momentText = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}([_ ]\\d{2}:\\d{2}(:\\d{2})?)?$' }
/**
 * Checks the shape alone: 2023-02-30 matches and is turned down later by `parseMoment`.
 */
const dateText = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }
/**
 * The handlers compare and calculate with these as numbers, while a query string carries text;
 * Fastify's default validation converts "1" to 1 on the way in.
 */
const warnKind = { type: 'integer', enum: [0, 1, 2] }
/**
 * `pageIndex` counts from 0, so page 2 of size 10 starts at item 20. A page past the end is an
 * empty list, not an error.
 */
const paging = {
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
  pageIndex: { type: 'integer', minimum: 0, maximum: 100_000 },
}

/**
 * Fastify takes the reply's status from `statusCode` on a thrown error. The error is returned, not
 * thrown, so each caller writes `throw` itself and TypeScript knows the code after it has valid
 * values.
 */
function badRequest(message: string): Error {
  return Object.assign(new Error(`bad request: ${message}`), { statusCode: 400 })
}

/**
 * One moment at two resolutions: the hour and day lookups take `hour`, the minute lookup takes
 * `minute`.
 */
interface Moment {
  /**
   * Hours from 1970, since `minute` is this times 60 plus the minutes of the text.
   */
  hour: number
  /** minutes from 1970 */
  minute: number
}

/** a park time text as its hour and minute; 400 when the date or time does not exist */
function parseMoment(text: string, field: string): Moment {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[_ ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  // Groups left out of the text become 0, so a bare date means 00:00 of that day. Without a match
  // the array is empty and the `?? 0` fallbacks below only satisfy the types.
  const [y, mo, d, h, mi, s] = (m ?? []).slice(1).map((v) => Number(v ?? 0))
  // `hourOfParkTime` converts the date and back again: 2023-02-30 comes back as a day in March, no
  // longer matches, and gives undefined.
  const hour = m ? hourOfParkTime(y ?? 0, mo ?? 0, d ?? 0, h ?? 0) : undefined
  // Compared with undefined because hour 0 is a valid number that a plain falsy test would reject.
  // Minutes and seconds are checked here since `hourOfParkTime` sees neither.
  if (hour === undefined || (mi ?? 0) > 59 || (s ?? 0) > 59) throw badRequest(`${field} is no park time`)
  // Hour 475000 with minutes 25 gives minute 28500025. Seconds are validated but dropped.
  return { hour, minute: hour * 60 + (mi ?? 0) }
}

/** a span of whole hours from two texts, at most `maxDays` long */
function span(beginText: string, endText: string, maxDays: number): { begin: number; end: number } {
  // Both ends are cut to their hour before they are compared, so equal hours pass.
  const begin = parseMoment(beginText, 'beginTime').hour
  const end = parseMoment(endText, 'endTime').hour
  if (begin > end) throw badRequest('beginTime after endTime')
  // The limit is on the difference of the two hours: for 92 days a difference of 2208 hours still
  // passes and 2209 answers 400.
  if (end - begin > maxDays * 24) throw badRequest(`span longer than ${maxDays} days`)
  return { begin, end }
}

/** the ids of a joined list, as sent; names never pick an object, so a name holding "," shifts nothing */
function idList(joined: string): string[] {
  // "a, ,b" gives a and b. Duplicates stay, so an id sent twice is answered twice, and the limit
  // below counts what is left after blanks are dropped.
  const ids = joined
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (ids.length > MAX_IDS) throw badRequest(`more than ${MAX_IDS} ids`)
  return ids
}

/**
 * The newest hour that arrived, searched back over `LOOKBACK_HOURS` (744 hours). Time and readings
 * come from the same `h`; when nothing arrived in that stretch the time is null and the list
 * empty.
 */
function latestOf(o: AirObject, latest: number) {
  const h = latestSentHour(o, latest, latest)
  return h === undefined ? { time: null, data: [] } : { time: hourText(h), data: hourReadings(o, h, latest) }
}

/**
 * An unknown point gives an empty list instead of an error. A line of 0 means the factor has no
 * limit, which is how `stateOf` judges it.
 */
const factorsOf = (o: AirObject | undefined): ZoneAirFactor[] =>
  (o?.factors ?? []).map((f) => ({
    code: f.code,
    name: f.name,
    unit: f.unit,
    warnLineHour: f.hourLine,
    warnLineDay: f.dayLine,
  }))

/**
 * Both parts must be found, otherwise the result is undefined and the chart handlers answer with
 * an empty chart and status 200.
 */
function pointAndFactor(mn: string, code: string) {
  const o = objectByMn(mn)
  const f = o?.factors.find((x) => x.code === code.trim())
  return o && f ? { o, f } : undefined
}

/**
 * The type numbers are the ones `monitorType` takes in `getWarnLogs.do`: 1 for companies, 2 to 5
 * for the station groups. Changing one side means changing the other.
 */
export function groups(): ZoneAirGroup[] {
  return [
    { type: 1, data: AIR_COMPANIES.map((c) => ({ id: String(c.company.id), name: c.company.name })) },
    ...([2, 3, 4, 5] as const).map((type) => ({
      type,
      data: STATION_GROUPS[type].map((o) => ({ id: o.id, name: o.name })),
    })),
  ]
}

/**
 * Registers the handlers on `app`. The clock can be passed in, which fixes both the current moment
 * and the latest hour the replies are built from.
 */
export function zoneAirRoutes(app: FastifyInstance, opts: { clock?: Clock; checks?: WarnChecks } = {}): void {
  const clock = opts.clock ?? realClock
  // A function, not a value: it must be asked again on each request, or the replies would stay at
  // the hour of registration.
  const latest = () => latestHour(clock)
  // the charts of a span and the warnings of all stations of a kind are computed once per park hour
  const charts = new ReplyCache()
  // Lives as long as the registration and is shared by its requests, so a list taken from it must
  // not be changed in place.
  const spanWarnings = new HourlyLists<Warning>()

  app.get<{ Reply: ZoneAirGroup[] }>(`${BASE}/getSearch.do`, async () => groups())

  app.post<{ Body: ZoneAirCompanyListBody; Reply: ZoneAirCompany[] }>(
    `${BASE}/getCompanyList.do`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['companyIds'],
          properties: { companyIds: { type: 'string', maxLength: 16_384 }, companyNames: { type: 'string' } },
        },
      },
    },
    async (req) => {
      // Read once, so all points in the reply are judged against the same latest hour even if the
      // hour turns meanwhile.
      const now = latest()
      // Companies follow the order of the ids sent. An unknown id contributes an empty array,
      // which `flatMap` drops, so the reply can be shorter than the request.
      return idList(req.body.companyIds).flatMap((id) => {
        const c = airCompanyById(id)
        if (!c) return []
        return [
          {
            companyId: String(c.company.id),
            companyName: c.company.name,
            monitorList: c.points.map((o) => ({ monitorName: o.name, ...latestOf(o, now) })),
          },
        ]
      })
    },
  )

  app.post<{ Body: ZoneAirMonitorListBody; Reply: ZoneAirStation[] }>(
    `${BASE}/getMonitorList.do`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['monitorIds'],
          properties: { monitorIds: { type: 'string', maxLength: 16_384 }, monitorNames: { type: 'string' } },
        },
      },
    },
    async (req) => {
      const now = latest()
      // Same rule as for companies: unknown ids vanish, so callers must match rows by `monitorId`
      // and not by position.
      return idList(req.body.monitorIds).flatMap((id) => {
        const o = objectById(id)
        if (!o) return []
        const r = latestOf(o, now)
        return [{ monitorId: o.id, monitorName: o.name, dataTime: r.time, dataList: r.data }]
      })
    },
  )

  app.post<{ Body: ZoneAirCompanyMnsBody }>(
    `${BASE}/getCompanyMns.do`,
    { schema: { body: { type: 'object', required: ['companyId'], properties: { companyId: optionalId } } } },
    async (req) =>
      (airCompanyById(req.body.companyId)?.points ?? []).map((o) => ({
        monitorId: o.id,
        mn: o.mn,
        monitorName: o.name,
      })),
  )

  app.get<{ Querystring: ZoneAirMnCodeQuery; Reply: ZoneAirFactor[] }>(
    `${BASE}/getMnCode.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mn'],
          properties: { mn: optionalId, monitorId: optionalId },
        },
      },
    },
    async (req) => factorsOf(objectByMn(req.query.mn, req.query.monitorId)),
  )

  app.get<{ Querystring: ZoneAirChartQuery }>(
    `${BASE}/getChartData.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code', 'mn', 'timeType'],
          properties: { code: optionalId, mn: optionalId, timeType: { type: 'integer', enum: [1, 2] } },
        },
      },
    },
    async (req) => {
      // The factor is looked up among the point's own factors, so a code that exists elsewhere but
      // not on this point also gives `NO_CHART`.
      const p = pointAndFactor(req.query.mn, req.query.code)
      return p ? trend(p.o, p.f, req.query.timeType, latest()) : NO_CHART
    },
  )

  app.get<{ Querystring: ZoneAirDataByTimeQuery }>(
    `${BASE}/getMonitorDataByTime.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mn', 'dataTimeType', 'time'],
          properties: {
            mn: optionalId,
            monitorId: optionalId,
            dataTimeType: { type: 'integer', enum: [0, 1, 2] },
            time: momentText,
          },
        },
      },
    },
    async (req) => {
      // Parsed before the point is looked up, so a bad time answers 400 even for an unknown point.
      // The minutes of the text have no effect here.
      const { hour } = parseMoment(req.query.time, 'time')
      const o = objectByMn(req.query.mn, req.query.monitorId)
      if (!o) return { time: null, data: [] }
      const type = req.query.dataTimeType
      // Type 0 also needs the clock, because a point with minute data answers with its newest
      // minute within the hour: asked for 14:20 of a past hour that arrived, it gives 14:59. Types
      // 1 and 2 read exactly the hour or day asked for and do not search back.
      return type === 0 ? realTime(o, hour, clock(), latest()) : readingsOf(o, type, hour, latest())
    },
  )

  app.get<{ Querystring: ZoneAirLastDataQuery }>(
    `${BASE}/getMonitorLastData.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mn', 'dataTimeType'],
          properties: {
            mn: optionalId,
            monitorId: optionalId,
            dataTimeType: { type: 'integer', enum: [1, 2] },
          },
        },
      },
    },
    async (req) => {
      const o = objectByMn(req.query.mn, req.query.monitorId)
      return o ? lastReadings(o, req.query.dataTimeType, latest()) : { time: null, data: [] }
    },
  )

  app.get<{ Querystring: ZoneAirUploadRateQuery }>(
    `${BASE}/getUploadRate.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['monitorId', 'beginTime', 'endTime'],
          properties: { monitorId: id64, beginTime: dateText, endTime: dateText },
        },
      },
    },
    async (req) => {
      // Both end days get a row, so 1 to 3 March gives three. `uploadRates` stops at today and
      // expects just the hours begun so far: 15 records when the latest hour is 14:00.
      const { begin, end } = span(req.query.beginTime, req.query.endTime, MAX_RATE_DAYS)
      const o = objectById(req.query.monitorId)
      return o ? uploadRates(o, parkDayStart(begin), parkDayStart(end), latest()) : []
    },
  )

  // Shared by the two company warning routes, so the count from one and the pages from the other
  // accept the same span and kind.
  const companyWarnQuery = {
    monitorType: { type: 'integer', enum: [1] },
    warnType: warnKind,
    beginTime: momentText,
    endTime: momentText,
    companyId: id64,
  }
  const companyRequired = ['monitorType', 'warnType', 'beginTime', 'endTime', 'companyId']

  /** the span's warnings of a company's points, split at the start of the park's today */
  const companySplit = (q: ZoneAirCompanyWarnQuery) => {
    // The span is applied before the split: one that ended yesterday leaves the today half empty.
    const { begin, end } = span(q.beginTime, q.endTime, MAX_WARN_DAYS)
    const now = latest()
    const points = airCompanyById(q.companyId)?.points ?? []
    const all = ofKind(warningsIn(points, begin, end, clock(), now), q.warnType)
    const today = parkDayStart(now)
    return { today: all.filter((w) => w.hour >= today), old: all.filter((w) => w.hour < today) }
  }

  app.get<{ Querystring: ZoneAirCompanyWarnQuery }>(
    `${BASE}/getCompanyTodayWarnLogs.do`,
    { schema: { querystring: { type: 'object', required: companyRequired, properties: companyWarnQuery } } },
    async (req) => {
      const { today, old } = companySplit(req.query)
      // `oldNum` counts the same list that `getOldWarnLogs.do` pages through for an equal query,
      // so it serves as the total for paging.
      return { todayList: withChecks(today.map(companyWarn), opts.checks), oldNum: old.length }
    },
  )

  app.get<{ Querystring: ZoneAirOldWarnQuery }>(
    `${BASE}/getOldWarnLogs.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: [...companyRequired, 'pageSize', 'pageIndex'],
          properties: { ...companyWarnQuery, ...paging },
        },
      },
    },
    async (req) => {
      const { pageSize, pageIndex } = req.query
      const { old } = companySplit(req.query)
      // Cut to the page first, so the conversion and the checks run on at most `pageSize`
      // warnings.
      return withChecks(
        old.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize).map(companyWarn),
        opts.checks,
      )
    },
  )

  app.get<{ Querystring: ZoneAirMonitorInfoQuery; Reply: ZoneAirMonitorInfo | { error: string } }>(
    `${BASE}/getMonitorInfo.do`,
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: id64 } } } },
    async (req, reply) => {
      const o = objectById(req.query.id)
      // Unlike the list and chart routes, which answer an unknown id with empty data, this one has
      // a single object to return and answers 404.
      if (!o) return reply.code(404).send({ error: 'no such station' })
      return {
        id: o.id,
        mn: o.mn,
        monitorName: o.name,
        monitorType: o.group,
        region: o.region,
        sensitiveName: o.sensitiveName,
      }
    },
  )

  app.get<{ Querystring: ZoneAirMinuteQuery }>(
    `${BASE}/getMonitorCurrentDataByTime.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mn', 'time'],
          properties: {
            mn: optionalId,
            monitorId: optionalId,
            dataTimeType: { type: 'integer', enum: [0] },
            time: momentText,
          },
        },
      },
    },
    async (req) => {
      const { minute } = parseMoment(req.query.time, 'time')
      const o = objectByMn(req.query.mn, req.query.monitorId)
      // A minute after the clock's present, or in an hour that did not arrive, gives an empty
      // list, as an unknown point does.
      return { data: o ? minuteReadings(o, minute, clock(), latest()) : [] }
    },
  )

  app.get<{ Querystring: ZoneAirWarnQuery }>(
    `${BASE}/getWarnLogs.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['monitorType', 'warnType', 'beginTime', 'endTime', 'pageSize', 'pageIndex'],
          properties: {
            monitorType: { type: 'integer', enum: [0, 1, 2, 3, 4, 5] },
            warnType: warnKind,
            beginTime: momentText,
            endTime: momentText,
            ...paging,
          },
        },
      },
    },
    async (req) => {
      const q = req.query
      const { begin, end } = span(q.beginTime, q.endTime, MAX_WARN_DAYS)
      const objects =
        q.monitorType === 0
          ? [...AIR_COMPANIES.flatMap((c) => c.points), ...Object.values(STATION_GROUPS).flat()]
          : q.monitorType === 1
            ? AIR_COMPANIES.flatMap((c) => c.points)
            : STATION_GROUPS[q.monitorType]
      // The key names everything the list depends on besides the hour. `Infinity` stands in for
      // the clock so that the stored list is not tied to the moment of the first request; the
      // present is applied per request below.
      const all = spanWarnings.list(`${q.monitorType}|${q.warnType}|${begin}|${end}`, latest(), () =>
        ofKind(warningsIn(objects, begin, end, Infinity, latest()), q.warnType),
      )
      // newest first: the ones filed after this moment lead
      const now = clock()
      let from = 0
      // Skips the leading warnings whose `at` is still to come. This relies on the newest-first
      // order and leaves the shared list untouched.
      while (from < all.length && all[from]!.at > now) from++
      // Pages count from the first warning already filed: with 2 skipped, page 1 of size 10 takes
      // items 12 to 21.
      const start = from + q.pageIndex * q.pageSize
      return withChecks(all.slice(start, start + q.pageSize).map(stationWarn), opts.checks)
    },
  )

  app.get<{ Querystring: ZoneAirFullScreenQuery }>(
    `${BASE}/getChartDataOfFullScreen.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code', 'mn', 'timeType', 'beginTime', 'endTime'],
          properties: {
            code: optionalId,
            mn: optionalId,
            timeType: { type: 'integer', enum: [1, 2, 3] },
            beginTime: momentText,
            endTime: momentText,
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query
      const begin = parseMoment(q.beginTime, 'beginTime').hour
      const end = parseMoment(q.endTime, 'endTime').hour
      // There is no length limit as in `span`; `rangeChart` trims a long range to its newest
      // hours, days or months.
      if (begin > end) throw badRequest('beginTime after endTime')
      // One reading serves as both the cache's hour and the chart's latest hour, so a chart is
      // never stored under a different hour than it was computed for.
      const now = latest()
      // a few milliseconds even for the first: computed here
      return charts.send(reply, now, req.url, () => {
        const p = pointAndFactor(q.mn, q.code)
        // Stored as finished JSON text, so a repeated request needs no new serialising. The key is
        // the whole URL, which carries all the inputs.
        return JSON.stringify(p ? rangeChart(p.o, p.f, q.timeType, begin, end, now) : NO_CHART)
      })
    },
  )

  app.get<{ Querystring: ZoneAirCompareQuery }>(
    `${BASE}/getChartDataOfCompare.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code', 'mn', 'timeType', 'time'],
          properties: {
            code: optionalId,
            mn: optionalId,
            timeType: { type: 'integer', enum: [1, 2] },
            time: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query
      const texts = q.time.split(',')
      // Four is also the number of `COMPARE_COLOURS`, so no two slots share a colour. Four full
      // moments with commas take 79 characters, within the schema's 100.
      if (texts.length < 2 || texts.length > 4) throw badRequest('time holds 2 to 4 moments')
      // The order sent is kept, as it decides each series' colour. `parseMoment` trims, so blanks
      // after commas do no harm, and one bad moment rejects the whole request.
      const slots = texts.map((t) => parseMoment(t, 'time').hour)
      const p = pointAndFactor(q.mn, q.code)
      return p
        ? compareChart(p.o, p.f, q.timeType, slots, latest())
        : { hasData: false, categories: [], series: [] }
    },
  )
}
