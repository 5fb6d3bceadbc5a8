// the park's warning log, built once per park hour: each company's warnings of the kept history, newest hour
// first, and a scope's log merged from them. The warning list pages through it and the map's cards read it.
import type { WarnRecord } from '@api/online'
import { hourText } from '../park/clock'
import { companiesInScope, type Company } from '../park/companies'
import { DEVICE_OK, outletReading, outletsOfCompany, type Outlet, type OutletFactor } from '../park/outlets'

/** how far back the park keeps its warning log */
export const WARN_HISTORY_DAYS = 31

/** warning kinds as the log files them */
export const WARN_KIND = { offline: '1', exceeding: '2', fault: '3', abnormal: '6' } as const
export type WarnKind = (typeof WARN_KIND)[keyof typeof WARN_KIND]

export interface LogEntry {
  hour: number
  kind: WarnKind
  company: Company
  outlet: Outlet
  /** the factor in trouble, for exceeding and abnormal readings */
  factor?: OutletFactor
  value?: number
  record: WarnRecord
}

/** a unit in running text, the cube written as such */
export const prose = (unit: string) => unit.replace('^3', '³')

/** a factor's hours over its limit: whether the hour's reading exceeded, and the run each hour belongs to */
export interface OverRuns {
  /** the first hour of the unbroken run of exceeding hours that ends at `hour`; `floor` at the earliest */
  startOf(hour: number, floor: number): number
}

/** runs over one factor's hours; a normal hour or a missing reading ends a run */
export function overRuns(exceeded: (hour: number) => boolean): OverRuns {
  const start = new Map<number, number>()
  return {
    startOf(hour, floor) {
      const kept = start.get(hour)
      if (kept !== undefined) return kept
      let k = hour
      while (k > floor && exceeded(k - 1)) {
        const known = start.get(k - 1)
        if (known !== undefined) {
          k = known
          break
        }
        k--
      }
      for (let j = hour; j >= k && !start.has(j); j--) start.set(j, k)
      return k
    },
  }
}

/** what an outlet filed at one hour, in the order the kinds are checked */
function warningsAt(
  c: Company,
  o: Outlet,
  hour: number,
  latest: number,
  out: LogEntry[],
  runs: (f: OutletFactor) => OverRuns,
): void {
  const first = o.factors[0]
  if (!first) return
  const at = hourText(hour)
  const add = (kind: WarnKind, content: string, factor?: OutletFactor, value?: number) => {
    const record: WarnRecord = {
      WARN_TIME: at,
      companyName: c.name,
      WARN_TYPE: kind,
      CONTENT: content,
      warnKey: `o:${o.monitorId}:${hour}:${kind}${factor ? `:${factor.code}` : ''}`,
      address: c.address,
      monitorName: o.monitorName,
    }
    if (factor) {
      record.factorName = factor.name
      record.unit = prose(factor.unit)
      if (factor.warnLineHour >= 0) record.limit = factor.warnLineHour
    }
    if (value !== undefined) record.value = value
    out.push({ hour, kind, company: c, outlet: o, factor, value, record })
  }
  const sent = outletReading(o, first, hour, latest) !== undefined
  if (!sent) {
    // a gap is filed once, at its first silent hour
    if (outletReading(o, first, hour - 1, latest) !== undefined) {
      add(WARN_KIND.offline, `${o.monitorName}自${at}起未上传数据，请核查数采仪及网络`)
      out.at(-1)!.record.lastData = hourText(hour - 1)
    }
    return
  }
  if (o.deviceStatus !== DEVICE_OK) add(WARN_KIND.fault, `${o.monitorName}上报${o.deviceStatus}，请及时检修`)
  for (const f of o.factors) {
    const r = outletReading(o, f, hour, latest)
    if (!r) continue
    const unit = prose(f.unit)
    if (r.dataStatus === 1) {
      const times = (r.value / f.warnLineHour - 1).toFixed(2)
      add(
        WARN_KIND.exceeding,
        `${o.monitorName}${f.name}小时值${r.value}${unit}，超过排放限值${f.warnLineHour}${unit}，超标${times}倍`,
        f,
        r.value,
      )
      // the hourly readings of the run up to this one, each an hour long
      out.at(-1)!.record.overMinutes = (hour - runs(f).startOf(hour, oldestLogHour(latest)) + 1) * 60
    }
    if (r.dataStatus === 6) {
      add(
        WARN_KIND.abnormal,
        `${o.monitorName}${f.name}数值长时间保持${r.value}${unit}不变，数据异常，请核查`,
        f,
        r.value,
      )
    }
  }
}

/** the oldest hour the log keeps, for a latest hour */
export function oldestLogHour(latest: number): number {
  return latest - WARN_HISTORY_DAYS * 24 + 1
}

function companyLog(c: Company, latest: number): LogEntry[] {
  const out: LogEntry[] = []
  const outlets = outletsOfCompany(c.id)
  const runs = new Map<string, OverRuns>()
  const runsOf = (o: Outlet) => (f: OutletFactor) => {
    const key = `${o.monitorId}:${f.code}`
    let r = runs.get(key)
    if (!r) {
      r = overRuns((h) => outletReading(o, f, h, latest)?.dataStatus === 1)
      runs.set(key, r)
    }
    return r
  }
  for (let hour = latest; hour >= oldestLogHour(latest); hour--) {
    for (const o of outlets) warningsAt(c, o, hour, latest, out, runsOf(o))
  }
  return out
}

/** a scope's log: newest hour first, in scope order within an hour; `byKinds` filters it once per kind set */
interface ScopeLog {
  entries: readonly LogEntry[]
  byKinds(kinds: readonly WarnKind[]): readonly LogEntry[]
}

function merge(logs: readonly (readonly LogEntry[])[], latest: number): LogEntry[] {
  const at = logs.map(() => 0)
  const out: LogEntry[] = []
  for (let hour = latest; hour >= oldestLogHour(latest); hour--) {
    logs.forEach((log, k) => {
      let i = at[k]!
      while (i < log.length && log[i]!.hour === hour) out.push(log[i++]!)
      at[k] = i
    })
  }
  return out
}

/** scopes whose merged logs are kept; any other scope is merged again from the company logs */
const SCOPES_KEPT = 32

/** the warning log of one latest hour; a new hour starts a new log */
export class WarnLog {
  private hour = Number.NaN
  private companies = new Map<number, LogEntry[]>()
  private scopes = new Map<string, ScopeLog>()
  /** company logs built since the start, for tests */
  builds = 0

  scope(scope: string | undefined, latest: number): ScopeLog {
    if (latest !== this.hour) {
      this.hour = latest
      this.companies = new Map()
      this.scopes = new Map()
    }
    const list = companiesInScope(scope)
    const key = list.map((c) => c.id).join(',')
    const kept = this.scopes.get(key)
    if (kept) {
      // most recently used last
      this.scopes.delete(key)
      this.scopes.set(key, kept)
      return kept
    }
    const entries = merge(
      list.map((c) => this.company(c, latest)),
      latest,
    )
    const filtered = new Map<string, LogEntry[]>()
    const log: ScopeLog = {
      entries,
      byKinds(kinds) {
        const k = [...kinds].sort().join()
        let hit = filtered.get(k)
        if (!hit) {
          const want = new Set(kinds)
          hit = entries.filter((e) => want.has(e.kind))
          filtered.set(k, hit)
        }
        return hit
      },
    }
    this.scopes.set(key, log)
    if (this.scopes.size > SCOPES_KEPT) this.scopes.delete(this.scopes.keys().next().value as string)
    return log
  }

  private company(c: Company, latest: number): LogEntry[] {
    let log = this.companies.get(c.id)
    if (!log) {
      log = companyLog(c, latest)
      this.builds++
      this.companies.set(c.id, log)
    }
    return log
  }
}

/** the first index in a log (newest hour first) whose hour is at or before `hour` */
export function firstAtOrBefore(entries: readonly LogEntry[], hour: number): number {
  let lo = 0
  let hi = entries.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (entries[mid]!.hour > hour) lo = mid + 1
    else hi = mid
  }
  return lo
}
