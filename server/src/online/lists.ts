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
import { HOUR_MS, PARK_UTC_OFFSET_MS, latestHour, parkTimeText, realClock, type Clock } from '../park/clock'
import { companiesInScope, type Company } from '../park/companies'
import { outletsOfCompany } from '../park/outlets'
import { mnCurrentData } from './overlays'
import { withChecks, type WarnChecks } from '../check/warnChecks'
import { firstAtOrBefore, oldestLogHour, WARN_KIND, WarnLog, type WarnKind } from './warnlog'

export { WARN_HISTORY_DAYS, WARN_KIND } from './warnlog'

const BASE = '/vestra-environline/app/online'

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

/** a picker's "YYYY-MM-DD HH:mm:ss" in park time as a moment; 400 for a time that does not exist ("02-30") */
export function parkMoment(text: string): number {
  const [date = '', time = ''] = text.split(' ')
  const [y = 0, mo = 0, d = 0] = date.split('-').map(Number)
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number)
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  const real =
    at.getUTCMonth() === mo - 1 &&
    at.getUTCDate() === d &&
    at.getUTCHours() === h &&
    at.getUTCMinutes() === mi
  if (!real || s > 59)
    throw Object.assign(new Error(`bad request: ${text} is no park time`), { statusCode: 400 })
  return at.getTime() - PARK_UTC_OFFSET_MS
}

interface WarnQuery {
  scope: string | undefined
  tab: Exclude<WarnTab, 6>
  /** the span, both ends included */
  start: number
  end: number
  pageIndex: number
  pageSize: number
}

/**
 * one page of the scope's warnings in the span, newest hour first and in scope order within an hour, from the
 * log of the latest hour; a page past the end of the log is empty at once
 */
export function warnPage(log: WarnLog, q: WarnQuery, latest: number): WarnRecord[] {
  const entries = log.scope(q.scope, latest).byKinds(TAB_KINDS[q.tab])
  // nothing is filed after the latest hour or before the log's history
  const newest = Math.min(latest, Math.floor(q.end / HOUR_MS))
  const oldest = Math.max(oldestLogHour(latest), Math.ceil(q.start / HOUR_MS))
  if (newest < oldest) return []
  const from = firstAtOrBefore(entries, newest)
  const to = firstAtOrBefore(entries, oldest - 1)
  const skip = from + q.pageIndex * q.pageSize
  if (skip >= to) return []
  return entries.slice(skip, Math.min(to, skip + q.pageSize)).map((e) => e.record)
}

const STOP_REASONS = ['设备检修', '环保整改', '订单不足'] as const

/** the production stops of the scope's stopped companies, all of them: the stop began before the data ends */
function stopRecords(scope: string | undefined, latest: number): WarnRecord[] {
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
        warnKey: `s:${c.id}:${Math.floor(begin / HOUR_MS)}`,
        // its points' last readings came in the hour before the stop
        lastData: parkTimeText(begin - HOUR_MS),
        address: c.address,
      }
    })
}

export function listRoutes(
  app: FastifyInstance,
  opts: { clock?: Clock; log?: WarnLog; checks?: WarnChecks } = {},
): void {
  const clock = opts.clock ?? realClock
  const log = opts.log ?? new WarnLog()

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
      if (tab === STOPS_TAB) return withChecks(stopRecords(b.companyIds, latest), opts.checks)
      const now = clock()
      const page = warnPage(
        log,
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
      return withChecks(page, opts.checks)
    },
  )
}
