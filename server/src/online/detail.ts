// the monitoring detail's endpoints and its full-screen chart: a company's points, a point's factors, the
// 24-hour and 30-day trend, the reading table by moment and the chart of a chosen range, all from the park's
// hourly series, so that the map's popup, the list and the charts tell the same numbers
import { chartsHere, type ChartMaker } from '../charts'
import { HourlySlots, ReplyCache } from '../replies'
import type { FastifyInstance } from 'fastify'
import type {
  ChartDataFullScreenQuery,
  ChartDataFullScreenReply,
  MnCodeQuery,
  MnCodeReply,
  MomentReading,
  MonitorDataByTimeQuery,
  MonitorDataByTimeReply,
  YqChartDataQuery,
  YqChartDataReply,
  YqCompanyMnsBody,
  YqCompanyMnsReply,
} from '@api/online'
import {
  HOUR_MS,
  PARK_UTC_OFFSET_MS,
  hourOfDay,
  hourText,
  latestHour,
  realClock,
  type Clock,
} from '../park/clock'
import { OUTLETS, outletReading, outletsOfCompany, type Outlet, type OutletFactor } from '../park/outlets'
import { round } from '../park/series'
import { mnCurrentData } from './overlays'

const BASE = '/vestra-environline/app/online'

/** the longest ranges the full-screen chart is answered for: a leap year of hours, five years of days or of months */
export const MAX_HOURS = 366 * 24
export const MAX_DAYS = 5 * 366
export const MAX_MONTHS = 60
/** how far back the latest data of a point is looked for */
const LOOKBACK_HOURS = 31 * 24
/** hourly status flags of the park */
const EXCEEDING = 1
const ABNORMAL = 6

const idField = {
  anyOf: [
    { type: 'string', maxLength: 64 },
    { type: 'integer', minimum: 0, maximum: 2 ** 31 },
  ],
}
const text64 = { type: 'string', maxLength: 64 }
const rangeTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}[_ ]\\d{2}:\\d{2}:\\d{2}$' }

const two = (n: number) => String(n).padStart(2, '0')

/** park calendar fields of an hour */
function parkDate(hour: number): { y: number; m: number; d: number; h: number } {
  const t = new Date(hour * HOUR_MS + PARK_UTC_OFFSET_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours() }
}

/** the hour that starts at a park date and time */
function hourAt(y: number, m: number, d = 1, h = 0): number {
  return (Date.UTC(y, m - 1, d, h) - PARK_UTC_OFFSET_MS) / HOUR_MS
}

const dayStart = (hour: number): number => hour - hourOfDay(hour)

function monthStart(hour: number): number {
  const { y, m } = parkDate(hour)
  return hourAt(y, m)
}

function nextMonth(start: number): number {
  const { y, m } = parkDate(start)
  return m === 12 ? hourAt(y + 1, 1) : hourAt(y, m + 1)
}

/**
 * "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD_HH:mm:ss", "YYYY-MM-DD" or "YYYY-MM" in park time as the hour it falls in;
 * undefined for any other text and for a time that does not exist ("2025-02-30", "14:60")
 */
export function parseParkTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2})(?:[ _](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?)?$/.exec(text.trim())
  if (!m) return undefined
  // a month alone stands for its first day
  const [y = 0, mo = 0, d = 1, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3] ?? '1', m[4], m[5], m[6]].map((v) =>
    Number(v ?? 0),
  )
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined
  const hour = hourAt(y, mo, d, h)
  // a day past the month's end would roll into the next month
  const back = parkDate(hour)
  return back.m === mo && back.d === d ? hour : undefined
}

/** a time the query names that is no park time: the same 400 as a malformed value */
function noParkTime(field: string): Error {
  return Object.assign(new Error(`bad request: ${field} is no park time`), { statusCode: 400 })
}

function findOutlet(mn: string, monitorId?: string | number): Outlet | undefined {
  const code = mn.trim()
  const id = monitorId === undefined || monitorId === '' ? undefined : String(monitorId).trim()
  return OUTLETS.find((o) => o.mn === code && (id === undefined || String(o.monitorId) === id))
}

function factorOf(o: Outlet | undefined, code: string): OutletFactor | undefined {
  return o?.factors.find((f) => f.code === code.trim())
}

function companyMnsDetail(companyId: string | number): YqCompanyMnsReply {
  return outletsOfCompany(companyId).map((o) => ({
    monitorId: o.monitorId,
    mn: o.mn,
    monitorName: o.monitorName,
    monitorType: o.monitorType,
    address: o.address,
  }))
}

function mnCodes(mn: string, monitorId?: string | number): MnCodeReply {
  return (findOutlet(mn, monitorId)?.factors ?? []).map((f) => ({
    code: f.code,
    name: f.name,
    unit: f.unit,
    warnLineHour: f.warnLineHour,
    warnLineDay: f.warnLineDay,
  }))
}

interface Mean {
  value: number
  /** an hour of the span was flagged abnormal */
  abnormal: boolean
  /** the newest hour with data */
  last: number
}

/** the mean of a factor's hourly readings in [from, to), or undefined when none were sent */
function meanOf(o: Outlet, f: OutletFactor, from: number, to: number, latest: number): Mean | undefined {
  let sum = 0
  let n = 0
  let abnormal = false
  let last = -1
  for (let h = from; h < Math.min(to, latest + 1); h++) {
    const r = outletReading(o, f, h, latest)
    if (!r) continue
    sum += r.value
    n++
    last = h
    if (r.dataStatus === ABNORMAL) abnormal = true
  }
  return n ? { value: round(sum / n, f.decimals), abnormal, last } : undefined
}

const hourValue = (o: Outlet, f: OutletFactor, h: number, latest: number): number | null =>
  outletReading(o, f, h, latest)?.value ?? null

const slotValue = (o: Outlet, f: OutletFactor, from: number, to: number, latest: number): number | null =>
  meanOf(o, f, from, to, latest)?.value ?? null

/** the last 24 hours (timeType 0) or the last 30 days (1) of one factor */
function chartData(q: YqChartDataQuery, latest: number): YqChartDataReply {
  const o = findOutlet(q.mn)
  const f = factorOf(o, q.code)
  const categories: string[] = []
  const series: (number | null)[] = []
  if (Number(q.timeType) === 1) {
    const today = dayStart(latest)
    for (let k = 29; k >= 0; k--) {
      const from = today - k * 24
      const { m, d } = parkDate(from)
      categories.push(`${two(m)}-${two(d)}`)
      series.push(o && f ? slotValue(o, f, from, from + 24, latest) : null)
    }
  } else {
    for (let h = latest - 23; h <= latest; h++) {
      categories.push(`${two(parkDate(h).h)}:00`)
      series.push(o && f ? hourValue(o, f, h, latest) : null)
    }
  }
  return { categories, series }
}

/** the newest hour at or before `before` in which the point sent anything */
function latestDataHour(
  o: Outlet,
  before: number,
  latest: number,
  after = before - LOOKBACK_HOURS,
): number | undefined {
  const first = o.factors[0]
  if (!first) return undefined
  for (let h = Math.min(before, latest); h > after; h--) if (outletReading(o, first, h, latest)) return h
  return undefined
}

function status(value: number, abnormal: boolean, limit: number): number {
  if (abnormal) return ABNORMAL
  return limit >= 0 && value > limit ? EXCEEDING : 0
}

/** every factor's mean over [from, to); -1 for a factor that sent nothing; none when the point sent nothing */
function readingsOver(o: Outlet, from: number, to: number, latest: number, hourly: boolean): MomentReading[] {
  const out: MomentReading[] = []
  let any = false
  for (const f of o.factors) {
    const mean = meanOf(o, f, from, to, latest)
    if (mean) any = true
    const limit = hourly ? f.warnLineHour : f.warnLineDay
    out.push({
      name: f.name,
      value: mean ? mean.value : -1,
      unit: f.unit,
      dataStatus: mean ? status(mean.value, mean.abnormal, limit) : 0,
    })
  }
  return any ? out : []
}

// the real backend writes a fraction of a second after its times
const withFraction = (hour: number) => `${hourText(hour)}.0`

/** the readings of a point for real time (0), an hour (1), a day (2) or a month (3); "" asks for the latest */
function monitorDataByTime(q: MonitorDataByTimeQuery, latest: number): MonitorDataByTimeReply {
  const o = findOutlet(q.mn, q.monitorId)
  const type = Number(q.dataTimeType)
  if (!o) return { time: '', dataTime: '', data: [] }
  if (type === 0) {
    const now = mnCurrentData(o.mn, o.monitorId, latest)
    return {
      time: now.time,
      dataTime: '',
      data: now.data.map((r) => ({
        name: r.name,
        value: Number(r.value),
        unit: r.unit,
        dataStatus: r.dataStatus,
      })),
    }
  }
  const asked = q.time.trim() === '' ? undefined : parseParkTime(q.time)
  if (q.time.trim() !== '' && asked === undefined) throw noParkTime('time')
  const anchor = asked ?? latestDataHour(o, latest, latest)
  if (anchor === undefined) return { time: '', dataTime: '', data: [] }
  const [from, to] =
    type === 1
      ? [anchor, anchor + 1]
      : type === 2
        ? [dayStart(anchor), dayStart(anchor) + 24]
        : [monthStart(anchor), nextMonth(monthStart(anchor))]
  const last = latestDataHour(o, to - 1, latest, from - 1)
  return {
    time: '',
    dataTime: last === undefined ? '' : withFraction(last),
    data: readingsOver(o, from, to, latest, type === 1),
  }
}

// an outlet's hourly and daily values of a factor, computed once per park hour for its full screens
const kept = new HourlySlots()

/** the full-screen chart of a range: hours (1), days (2) or months (3) from begin to end, both included */
export function chartDataFullScreen(q: ChartDataFullScreenQuery, latest: number): ChartDataFullScreenReply {
  const o = findOutlet(q.mn)
  const f = factorOf(o, q.code)
  const begin = parseParkTime(q.beginTime)
  const end = parseParkTime(q.endTime)
  if (begin === undefined) throw noParkTime('beginTime')
  if (end === undefined) throw noParkTime('endTime')
  const empty = { hasData: false, categories: [], series: [] }
  if (!o || !f) return empty
  const last = Math.min(end, latest)
  const categories: string[] = []
  const series: (number | null)[] = []
  const type = Number(q.timeType)
  const hours = kept.of(`${o.mn} ${f.code} h`, latest, (h) => hourValue(o, f, h, latest))
  const days = kept.of(`${o.mn} ${f.code} d`, latest, (day) => slotValue(o, f, day, day + 24, latest))
  const label = kept.of('label', latest, (h) => {
    const { y, m, d, h: hh } = parkDate(h)
    return `${y}-${two(m)}-${two(d)} ${two(hh)}:00`
  })
  if (type === 1) {
    // a longer span keeps its newest hours
    for (let h = Math.max(begin, last - MAX_HOURS + 1); h <= last; h++) {
      categories.push(label(h))
      series.push(hours(h))
    }
  } else if (type === 2) {
    const lastDay = dayStart(last)
    for (let day = Math.max(dayStart(begin), lastDay - (MAX_DAYS - 1) * 24); day <= lastDay; day += 24) {
      const { y, m, d } = parkDate(day)
      categories.push(`${y}-${two(m)}-${two(d)}`)
      series.push(days(day))
    }
  } else {
    const months: number[] = []
    for (let s = monthStart(begin); s <= last; s = nextMonth(s)) months.push(s)
    for (const s of months.slice(-MAX_MONTHS)) {
      const { y, m } = parkDate(s)
      categories.push(`${y}-${two(m)}`)
      series.push(slotValue(o, f, s, nextMonth(s), latest))
    }
  }
  return { hasData: series.some((v) => v !== null), categories, series }
}

export function detailRoutes(app: FastifyInstance, opts: { clock?: Clock; charts?: ChartMaker } = {}): void {
  const clock = opts.clock ?? realClock
  // where the full-screen charts are computed; here when absent
  const makeChart = opts.charts ?? chartsHere
  // a full-screen chart of up to a year is computed once per park hour
  const charts = new ReplyCache()

  app.post<{ Body: YqCompanyMnsBody; Reply: YqCompanyMnsReply }>(
    `${BASE}/getYqCompanyMns.do`,
    { schema: { body: { type: 'object', required: ['companyId'], properties: { companyId: idField } } } },
    async (req) => companyMnsDetail(req.body.companyId),
  )

  app.get<{ Querystring: MnCodeQuery; Reply: MnCodeReply }>(
    `${BASE}/getMnCode.do`,
    {
      schema: {
        querystring: { type: 'object', required: ['mn'], properties: { mn: text64, monitorId: text64 } },
      },
    },
    async (req) => mnCodes(req.query.mn, req.query.monitorId),
  )

  app.get<{ Querystring: YqChartDataQuery; Reply: YqChartDataReply }>(
    `${BASE}/getYqChartData.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code', 'mn'],
          properties: {
            code: text64,
            mn: text64,
            monitorType: text64,
            timeType: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (req) => chartData(req.query, latestHour(clock)),
  )

  app.get<{ Querystring: MonitorDataByTimeQuery; Reply: MonitorDataByTimeReply }>(
    `${BASE}/getYqMonitorDataByTime.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mn'],
          properties: {
            mn: text64,
            monitorId: text64,
            monitorType: text64,
            dataTimeType: { type: 'integer', enum: [0, 1, 2, 3], default: 0 },
            time: { type: 'string', maxLength: 32, default: '' },
          },
        },
      },
    },
    async (req) => monitorDataByTime(req.query, latestHour(clock)),
  )

  app.get<{ Querystring: ChartDataFullScreenQuery; Reply: ChartDataFullScreenReply }>(
    `${BASE}/getYqChartDataFullScreen.do`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code', 'mn', 'timeType', 'beginTime', 'endTime'],
          properties: {
            code: text64,
            mn: text64,
            monitorType: text64,
            timeType: { type: 'integer', enum: [1, 2, 3] },
            beginTime: rangeTime,
            endTime: rangeTime,
          },
        },
      },
    },
    async (req, reply) => {
      const latest = latestHour(clock)
      return charts.send(reply, latest, req.url, () =>
        makeChart({ kind: 'outlet', query: req.query, latest }),
      )
    },
  )
}
