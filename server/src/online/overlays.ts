// the endpoints of the company map's overlays: the warning cards of the status strip, a company's
// monitoring points and a point's latest readings
import type { FastifyInstance } from 'fastify'
import type {
  CompanyMnsBody,
  CompanyMnsReply,
  LatestReading,
  MnCurrentDataBody,
  MnCurrentDataReply,
  WarnCard,
  WarnLogForMapBody,
  WarnLogForMapReply,
} from '@api/online'
import { hourText, latestHour, realClock, type Clock } from '../park/clock'
import { OUTLETS, outletReading, outletsOfCompany } from '../park/outlets'
import { prose, WARN_KIND, WarnLog, type LogEntry } from './warnlog'

const BASE = '/vestra-environline/app/online'

/** the carousel shows a handful of the newest warnings */
export const WARN_CARD_LIMIT = 5
/** how far back a warning still counts as recent */
const WARN_LOOKBACK_HOURS = 24
/** how far back a point's latest readings are looked for */
const LATEST_LOOKBACK_HOURS = 48

// warnings are filed under the company state they stand for; -1 asks for every kind
const ALL_KINDS = -1
const EXCEEDING = 1
const ABNORMAL = 3

// ids come as text or as a number
const idField = {
  anyOf: [
    { type: 'string', maxLength: 64 },
    { type: 'integer', minimum: 0, maximum: 2 ** 31 },
  ],
}

const warnSchema = {
  body: {
    type: 'object',
    properties: {
      companyIds: { type: 'string', maxLength: 20_000 },
      status: { type: 'integer' },
    },
  },
}

const mnsSchema = {
  body: { type: 'object', required: ['companyId'], properties: { companyId: idField } },
}

const currentSchema = {
  body: {
    type: 'object',
    required: ['mn'],
    properties: { mn: { type: 'string', maxLength: 64 }, monitorId: idField },
  },
}

function card(e: LogEntry): WarnCard {
  const f = e.factor!
  const unit = prose(f.unit)
  const at = hourText(e.hour)
  const where = `${e.company.name}${e.outlet.monitorName}`
  if (e.kind === WARN_KIND.exceeding) {
    const limit = f.warnLineHour
    const times = (e.value! / limit - 1).toFixed(2)
    return {
      title: `${where}超标报警`,
      content: `${at}，${f.name}小时值${e.value}${unit}，超过排放限值${limit}${unit}，超标${times}倍。`,
    }
  }
  return {
    title: `${where}数据异常`,
    content: `${at}，${f.name}数值长时间保持${e.value}${unit}不变，疑似仪器故障，请核查。`,
  }
}

// the log's kinds as the cards' statuses: 1 exceeding, 3 abnormal
const CARD_STATUS: Partial<Record<string, number>> = {
  [WARN_KIND.exceeding]: EXCEEDING,
  [WARN_KIND.abnormal]: ABNORMAL,
}

/**
 * the scope's recent warnings from the log, newest first, at most a handful: each point's factor once, by
 * its latest warning; status -1 all, 1 exceeding, 3 abnormal
 */
export function warnCards(
  log: WarnLog,
  scope: string | undefined,
  status: number,
  latest: number,
): WarnCard[] {
  const cards: WarnCard[] = []
  const seen = new Set<string>()
  for (const e of log.scope(scope, latest).byKinds([WARN_KIND.exceeding, WARN_KIND.abnormal])) {
    if (e.hour <= latest - WARN_LOOKBACK_HOURS || cards.length >= WARN_CARD_LIMIT) break
    const key = `${e.outlet.mn}:${e.factor!.code}`
    if (seen.has(key)) continue
    seen.add(key)
    if (status === ALL_KINDS || status === CARD_STATUS[e.kind]) cards.push(card(e))
  }
  return cards
}

function companyMns(companyId: string | number): CompanyMnsReply {
  return outletsOfCompany(companyId).map((o) => ({
    monitorName: o.monitorName,
    mn: o.mn,
    monitorId: o.monitorId,
  }))
}

/** a point's readings of its newest hour with data; no time and no readings when it has sent none lately */
export function mnCurrentData(
  mn: string,
  monitorId: string | number | undefined,
  latest: number,
): MnCurrentDataReply {
  const code = mn.trim()
  const outlet = OUTLETS.find(
    (o) => o.mn === code && (monitorId === undefined || String(o.monitorId) === String(monitorId).trim()),
  )
  const first = outlet?.factors[0]
  if (!outlet || !first) return { time: '', data: [] }
  for (let hour = latest; hour > latest - LATEST_LOOKBACK_HOURS; hour--) {
    if (!outletReading(outlet, first, hour, latest)) continue
    const data: LatestReading[] = []
    for (const f of outlet.factors) {
      const r = outletReading(outlet, f, hour, latest)
      if (!r) continue
      data.push({
        name: f.name,
        deviceStatus: outlet.deviceStatus,
        value: r.value,
        unit: f.unit,
        dataStatus: r.dataStatus,
      })
    }
    return { time: hourText(hour), data }
  }
  return { time: '', data: [] }
}

export function mapOverlayRoutes(app: FastifyInstance, opts: { clock?: Clock; log?: WarnLog } = {}): void {
  const clock = opts.clock ?? realClock
  const log = opts.log ?? new WarnLog()

  app.post<{ Body: Partial<WarnLogForMapBody> | undefined; Reply: WarnLogForMapReply }>(
    `${BASE}/getYqWarnLogForMap.do`,
    { schema: warnSchema },
    async (req) => warnCards(log, req.body?.companyIds, req.body?.status ?? ALL_KINDS, latestHour(clock)),
  )

  app.post<{ Body: CompanyMnsBody; Reply: CompanyMnsReply }>(
    `${BASE}/getCompanyMns.do`,
    { schema: mnsSchema },
    async (req) => companyMns(req.body.companyId),
  )

  app.post<{ Body: Partial<MnCurrentDataBody> & { mn: string }; Reply: MnCurrentDataReply }>(
    `${BASE}/getMnCurrentData.do`,
    { schema: currentSchema },
    async (req) => mnCurrentData(req.body.mn, req.body.monitorId, latestHour(clock)),
  )
}
