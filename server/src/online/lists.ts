// the online module's two lists: the company list's detail records (each point with its latest readings)
// and the warning centre's log, derived hour by hour from the same readings the popup and the charts show
import type { FastifyInstance } from 'fastify'
import type {
  CompanyListBody,
  CompanyListRecord,
  CompanyListReply,
  WarnListBody,
  WarnListReply,
  WarnRecord,
  WarnTab,
} from '@api/online'
import {
  HOUR_MS,
  PARK_UTC_OFFSET_MS,
  hourText,
  latestHour,
  parkTimeText,
  realClock,
  type Clock,
} from '../park/clock'
import { companiesInScope, type Company } from '../park/companies'
import { DEVICE_OK, outletReading, outletsOfCompany, type Outlet, type OutletFactor } from '../park/outlets'
import { mnCurrentData } from './overlays'

const BASE = '/vestra-environline/app/online'

/** how far back the park keeps its warning log */
export const WARN_HISTORY_DAYS = 31
/** the span asked for when a request names none */
export const DEFAULT_SPAN_DAYS = 7
const DAY_MS = 24 * HOUR_MS

const STATE_LABELS: Readonly<Record<number, string>> = {
  1: '超标',
  2: '故障',
  3: '异常',
  4: '离线',
  5: '停产',
  6: '正常',
}

/** warning kinds as the log files them */
export const WARN_KIND = { offline: '1', exceeding: '2', fault: '3', abnormal: '6' } as const
type WarnKind = (typeof WARN_KIND)[keyof typeof WARN_KIND]

/** which kinds each tab lists; tab 6 lists production stops, not warnings */
const TAB_KINDS: Readonly<Record<Exclude<WarnTab, 6>, readonly WarnKind[]>> = {
  1: [WARN_KIND.offline, WARN_KIND.exceeding, WARN_KIND.fault, WARN_KIND.abnormal],
  2: [WARN_KIND.exceeding],
  3: [WARN_KIND.fault],
  4: [WARN_KIND.abnormal],
  5: [WARN_KIND.offline],
}
const STOPS_TAB = 6

/** "YYYY-MM-DD HH:mm" with optional seconds, as the pickers send it */
const TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$'

const companyListSchema = {
  body: {
    type: 'object',
    properties: {
      companyIds: { type: 'string', maxLength: 20_000 },
      companyNames: { type: 'string', maxLength: 200_000 },
    },
  },
}

const warnListSchema = {
  body: {
    type: 'object',
    properties: {
      type: { type: 'integer', minimum: 1, maximum: 6 },
      companyIds: { type: 'string', maxLength: 20_000 },
      startTime: { type: 'string', pattern: TIME_PATTERN },
      endTime: { type: 'string', pattern: TIME_PATTERN },
      pageIndex: { type: 'integer', minimum: 0, maximum: 100_000 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100 },
    },
  },
}

function detailRecord(c: Company, latest: number): CompanyListRecord {
  return {
    id: String(c.id),
    companyName: c.name,
    status: c.status,
    statusText: STATE_LABELS[c.status] ?? '正常',
    monitorList: outletsOfCompany(c.id).map((o) => {
      const current = mnCurrentData(o.mn, o.monitorId, latest)
      return {
        monitorName: o.monitorName,
        time: current.time,
        data: current.data.map((d) => ({
          name: d.name,
          value: d.value,
          unit: d.unit,
          dataStatus: d.dataStatus,
        })),
      }
    }),
  }
}

/** the detail records of the companies named by id, in the order asked; unknown ids are skipped */
export function companyList(companyIds: string | undefined, latest: number): CompanyListReply {
  return companiesInScope(companyIds).map((c) => detailRecord(c, latest))
}

/** a picker's "YYYY-MM-DD HH:mm:ss" in park time as a moment */
export function parkMoment(text: string): number {
  const [date = '', time = ''] = text.split(' ')
  const [y, mo, d] = date.split('-').map(Number)
  const [h, mi, s] = time.split(':').map(Number)
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s ?? 0) - PARK_UTC_OFFSET_MS
}

/** a unit in running text, the cube written as such */
const prose = (unit: string) => unit.replace('^3', '³')

interface Found {
  kind: WarnKind
  content: string
}

/** what an outlet filed at one hour, in the order the kinds are checked */
function warningsAt(o: Outlet, hour: number, latest: number, kinds: ReadonlySet<WarnKind>): Found[] {
  const out: Found[] = []
  const first = o.factors[0]
  if (!first) return out
  const sent = outletReading(o, first, hour, latest) !== undefined
  if (kinds.has(WARN_KIND.offline) && !sent && outletReading(o, first, hour - 1, latest) !== undefined) {
    // a gap is filed once, at its first silent hour
    out.push({
      kind: WARN_KIND.offline,
      content: `${o.monitorName}自${hourText(hour)}起未上传数据，请核查数采仪及网络`,
    })
  }
  if (!sent) return out
  if (kinds.has(WARN_KIND.fault) && o.deviceStatus !== DEVICE_OK) {
    out.push({ kind: WARN_KIND.fault, content: `${o.monitorName}上报${o.deviceStatus}，请及时检修` })
  }
  if (!kinds.has(WARN_KIND.exceeding) && !kinds.has(WARN_KIND.abnormal)) return out
  for (const f of o.factors) {
    const r = outletReading(o, f, hour, latest)
    if (!r) continue
    if (r.dataStatus === 1 && kinds.has(WARN_KIND.exceeding)) out.push(exceeding(o, f, r.value))
    if (r.dataStatus === 6 && kinds.has(WARN_KIND.abnormal)) {
      out.push({
        kind: WARN_KIND.abnormal,
        content: `${o.monitorName}${f.name}数值长时间保持${r.value}${prose(f.unit)}不变，数据异常，请核查`,
      })
    }
  }
  return out
}

function exceeding(o: Outlet, f: OutletFactor, value: number): Found {
  const unit = prose(f.unit)
  const times = (value / f.warnLineHour - 1).toFixed(2)
  return {
    kind: WARN_KIND.exceeding,
    content: `${o.monitorName}${f.name}小时值${value}${unit}，超过排放限值${f.warnLineHour}${unit}，超标${times}倍`,
  }
}

export interface WarnQuery {
  scope: string | undefined
  tab: Exclude<WarnTab, 6>
  /** the span, both ends included */
  start: number
  end: number
  pageIndex: number
  pageSize: number
}

/**
 * one page of the scope's warnings in the span, newest hour first and in scope order within an hour.
 * The log is built from the newest hour down only as far as the page needs.
 */
export function warnPage(q: WarnQuery, latest: number): WarnRecord[] {
  const kinds = new Set(TAB_KINDS[q.tab])
  const companies = companiesInScope(q.scope)
  const skip = q.pageIndex * q.pageSize
  const want = skip + q.pageSize
  // nothing is filed after the latest hour or before the log's history
  const newest = Math.min(latest, Math.floor(q.end / HOUR_MS))
  const oldest = Math.max(latest - WARN_HISTORY_DAYS * 24 + 1, Math.ceil(q.start / HOUR_MS))
  const found: WarnRecord[] = []
  for (let hour = newest; hour >= oldest && found.length < want; hour--) {
    const at = hourText(hour)
    for (const c of companies) {
      for (const o of outletsOfCompany(c.id)) {
        for (const w of warningsAt(o, hour, latest, kinds)) {
          found.push({ WARN_TIME: at, companyName: c.name, WARN_TYPE: w.kind, CONTENT: w.content })
        }
      }
    }
  }
  return found.slice(skip, want)
}

const STOP_REASONS = ['设备检修', '环保整改', '订单不足'] as const

/** the production stops of the scope's stopped companies, all of them: the stop began before the data ends */
export function stopRecords(scope: string | undefined, latest: number): WarnRecord[] {
  const dayStart = Math.floor((latest * HOUR_MS + PARK_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - PARK_UTC_OFFSET_MS
  return companiesInScope(scope)
    .filter((c) => c.status === 5)
    .map((c) => {
      // a stopped company sends nothing, so its stop began before the 30 days the charts show
      const begin = dayStart - (35 + (c.id % 4)) * DAY_MS + 8 * HOUR_MS
      const end = begin + 60 * DAY_MS + 10 * HOUR_MS
      const reason = STOP_REASONS[c.id % STOP_REASONS.length]!
      return {
        WARN_TIME: parkTimeText(begin),
        companyName: c.name,
        WARN_TYPE: '',
        CONTENT: `因${reason}停产，停产期间生产设施及污染治理设施停止运行`,
        beginTime: parkTimeText(begin),
        endTime: parkTimeText(end),
      }
    })
}

export function listRoutes(app: FastifyInstance, opts: { clock?: Clock } = {}): void {
  const clock = opts.clock ?? realClock

  app.post<{ Body: Partial<CompanyListBody> | undefined; Reply: CompanyListReply }>(
    `${BASE}/getYqCompanyList.do`,
    { schema: companyListSchema },
    async (req) => companyList(req.body?.companyIds, latestHour(clock)),
  )

  app.post<{ Body: Partial<WarnListBody> | undefined; Reply: WarnListReply }>(
    `${BASE}/getYqWarnList.do`,
    { schema: warnListSchema },
    async (req) => {
      const b = req.body ?? {}
      const latest = latestHour(clock)
      const tab = (b.type ?? 1) as WarnTab
      if (tab === STOPS_TAB) return stopRecords(b.companyIds, latest)
      const now = clock()
      return warnPage(
        {
          scope: b.companyIds,
          tab,
          start: b.startTime ? parkMoment(b.startTime) : now - DEFAULT_SPAN_DAYS * DAY_MS,
          end: b.endTime ? parkMoment(b.endTime) : now,
          pageIndex: b.pageIndex ?? 0,
          pageSize: b.pageSize ?? 10,
        },
        latest,
      )
    },
  )
}
