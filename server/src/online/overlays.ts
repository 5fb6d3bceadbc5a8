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
import { companiesInScope, type Company } from '../park/companies'
import { OUTLETS, outletReading, outletsOfCompany, type Outlet, type OutletFactor } from '../park/outlets'

const BASE = '/vestra-environline/app/online'

/** the carousel shows a handful of the newest warnings */
export const WARN_CARD_LIMIT = 5
/** how far back a warning still counts as recent */
export const WARN_LOOKBACK_HOURS = 24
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

/** a unit in running text, the cube written as such */
function prose(unit: string): string {
  return unit.replace('^3', '³')
}

interface Warning {
  hour: number
  company: Company
  outlet: Outlet
  factor: OutletFactor
  value: number
  /** 1 超标: above the hourly limit; 3 异常: readings flagged abnormal */
  kind: typeof EXCEEDING | typeof ABNORMAL
}

/** the newest hour within the look-back at which a point's factor was in trouble */
function latestWarning(c: Company, o: Outlet, f: OutletFactor, latest: number): Warning | undefined {
  for (let hour = latest; hour > latest - WARN_LOOKBACK_HOURS; hour--) {
    const r = outletReading(o, f, hour, latest)
    if (!r) continue
    // the park flags a reading 1 above its limit and 6 abnormal
    if (r.dataStatus === 1) return { hour, company: c, outlet: o, factor: f, value: r.value, kind: EXCEEDING }
    if (r.dataStatus === 6) return { hour, company: c, outlet: o, factor: f, value: r.value, kind: ABNORMAL }
  }
  return undefined
}

function card(w: Warning): WarnCard {
  const unit = prose(w.factor.unit)
  const at = hourText(w.hour)
  if (w.kind === EXCEEDING) {
    const limit = w.factor.warnLineHour
    const times = (w.value / limit - 1).toFixed(2)
    return {
      title: `${w.company.name}${w.outlet.monitorName}超标报警`,
      content: `${at}，${w.factor.name}小时值${w.value}${unit}，超过排放限值${limit}${unit}，超标${times}倍。`,
    }
  }
  return {
    title: `${w.company.name}${w.outlet.monitorName}数据异常`,
    content: `${at}，${w.factor.name}数值长时间保持${w.value}${unit}不变，疑似仪器故障，请核查。`,
  }
}

/** the scope's recent warnings, newest first, at most a handful; status -1 all, 1 exceeding, 3 abnormal */
export function warnCards(scope: string | undefined, status: number, latest: number): WarnCard[] {
  const found: Warning[] = []
  for (const c of companiesInScope(scope)) {
    for (const o of outletsOfCompany(c.id)) {
      for (const f of o.factors) {
        const w = latestWarning(c, o, f, latest)
        if (w && (status === ALL_KINDS || status === w.kind)) found.push(w)
      }
    }
  }
  // newest first; within an hour in park order, which the scan already follows
  found.sort((a, b) => b.hour - a.hour)
  return found.slice(0, WARN_CARD_LIMIT).map(card)
}

export function companyMns(companyId: string | number): CompanyMnsReply {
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

export function mapOverlayRoutes(app: FastifyInstance, opts: { clock?: Clock } = {}): void {
  const clock = opts.clock ?? realClock

  app.post<{ Body: Partial<WarnLogForMapBody> | undefined; Reply: WarnLogForMapReply }>(
    `${BASE}/getYqWarnLogForMap.do`,
    { schema: warnSchema },
    async (req) => warnCards(req.body?.companyIds, req.body?.status ?? ALL_KINDS, latestHour(clock)),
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
