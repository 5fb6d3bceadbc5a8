// what the stations file hour by hour: AQI alarms, water over its target class, analyser faults and the start of a
// silence. A station's state on the map is what it filed at the latest hour, so the map, its counters, the
// carousel and the warning list read one source. The log is built once per park hour and pages are cut from it.
import type { StationStatus, StationWarning, WarnFilter, WarnType } from '@api/environline'
import { HOUR_MS, hourText } from '../park/clock'
import {
  AIR_FACTORS,
  AIR_TYPE,
  STATIONS,
  WATER_FACTOR_LIST,
  reports,
  stationAqi,
  waterClassAt,
  waterSample,
  type AirStation,
  type WaterStation,
} from '../park/stations'
import { waterClassOf, type WaterSample } from '../park/water'

/** an hourly AQI above this raises an alarm: the air no longer meets the national standard */
const ALARM_AQI = 100
/** how far back the log goes */
export const WARN_HISTORY_DAYS = 31
/** the carousel's cards: three, so that a third one says there may be more */
export const WARN_CARD_LIMIT = 3
/** how old a warning may be to reach the carousel */
const WARN_CARD_HOURS = 24

export const WARN_TYPE = { aqi: '11', water: '9', fault: '3', offline: '1' } as const satisfies Record<
  string,
  WarnType
>

/** the kinds each filter lists */
const FILTER_KINDS: Readonly<Record<WarnFilter, readonly WarnType[]>> = {
  1: [WARN_TYPE.aqi, WARN_TYPE.water, WARN_TYPE.fault, WARN_TYPE.offline],
  2: [WARN_TYPE.aqi],
  3: [WARN_TYPE.water],
  4: [WARN_TYPE.fault],
  5: [WARN_TYPE.offline],
}

const CLASS_NAMES = ['', 'Ⅰ类', 'Ⅱ类', 'Ⅲ类', 'Ⅳ类', 'Ⅴ类', '劣Ⅴ类'] as const

const AIR_QUALITY: Readonly<Record<string, string>> = {
  一级: '优',
  二级: '良',
  三级: '轻度污染',
  四级: '中度污染',
  五级: '重度污染',
  六级: '严重污染',
  爆表: '严重污染',
}

const FACTOR_NAME: Readonly<Record<string, string>> = Object.fromEntries(
  [...AIR_FACTORS, ...WATER_FACTOR_LIST].map((f) => [f.factorCode, f.factorName]),
)

// the factors that decide the class, by the keys the class rule knows them
const CLASS_FACTORS = WATER_FACTOR_LIST.filter((f) => ['ph', 'do', 'codMn', 'nh3n', 'tp'].includes(f.key))

interface Finding {
  kind: WarnType
  content: string
}

function airFindings(s: AirStation, hour: number, out: Finding[]): void {
  const r = stationAqi(s, hour)
  if (r.aqi <= ALARM_AQI) return
  const first = r.firstCode
    .split(',')
    .map((c) => FACTOR_NAME[c] ?? c)
    .join('、')
  out.push({
    kind: WARN_TYPE.aqi,
    content: `${s.name}AQI为${r.aqi}，空气质量${r.level}（${AIR_QUALITY[r.level]}），超过报警限值${ALARM_AQI}，首要污染物：${first}`,
  })
}

function waterFindings(s: WaterStation, hour: number, out: Finding[]): void {
  const cls = waterClassAt(s, hour)
  if (cls <= s.targetClass) return
  const v = waterSample(s, hour)
  const over = CLASS_FACTORS.filter(
    (f) => waterClassOf({ [f.key]: v[f.factorCode] } as WaterSample) > s.targetClass,
  ).map((f) => f.factorName)
  out.push({
    kind: WARN_TYPE.water,
    content: `${s.name}水质类别为${CLASS_NAMES[cls]}，超过目标${CLASS_NAMES[s.targetClass]}，超标因子：${over.join('、')}`,
  })
}

/** what a station filed at an hour, in the order the kinds are checked */
function findingsAt(s: AirStation | WaterStation, hour: number, latest: number): Finding[] {
  const out: Finding[] = []
  if (!reports(s, hour, latest)) {
    // a silence is filed once, at its first hour
    if (hour <= latest && reports(s, hour - 1, latest)) {
      out.push({
        kind: WARN_TYPE.offline,
        content: `${s.name}自${hourText(hour)}起未上传数据，请核查数采仪及网络`,
      })
    }
    return out
  }
  if (s.fault) out.push({ kind: WARN_TYPE.fault, content: `${s.name}${s.fault}，请及时检修` })
  if (s.type === AIR_TYPE) airFindings(s, hour, out)
  else waterFindings(s, hour, out)
  return out
}

/** a station's state at the latest hour: silent, else the weightiest kind it filed then */
export function stationStatus(s: AirStation | WaterStation, latest: number): StationStatus {
  if (!reports(s, latest, latest)) return 4
  const kinds = new Set(findingsAt(s, latest, latest).map((f) => f.kind))
  if (kinds.has(WARN_TYPE.fault)) return 3
  if (kinds.has(WARN_TYPE.water)) return 2
  if (kinds.has(WARN_TYPE.aqi)) return 1
  return 0
}

export interface LogEntry {
  hour: number
  record: StationWarning
}

/** the oldest hour the log keeps, for a latest hour */
export function oldestLogHour(latest: number): number {
  return latest - WARN_HISTORY_DAYS * 24 + 1
}

/** the warning log of one latest hour, filtered once per kind filter; a new hour starts a new log */
export class StationWarnLog {
  private hour = Number.NaN
  private filtered = new Map<WarnFilter, readonly LogEntry[]>()
  // what a station filed at an hour it reported stays so while it keeps reporting: kept from log to log by hour
  // and station; a station that falls silent is asked afresh
  private kept = new Map<number, Map<number, Finding[]>>()
  /** logs built since the start, for tests */
  builds = 0

  entries(filter: WarnFilter, latest: number): readonly LogEntry[] {
    if (latest !== this.hour) {
      this.hour = latest
      this.builds++
      const all = this.build(latest)
      this.filtered = new Map(
        ([1, 2, 3, 4, 5] as const).map((k) => {
          const kinds = new Set<string>(FILTER_KINDS[k])
          return [k, k === 1 ? all : all.filter((e) => kinds.has(e.record.WARN_TYPE))]
        }),
      )
    }
    return this.filtered.get(filter)!
  }

  /** newest hour first, in station order within an hour */
  private build(latest: number): LogEntry[] {
    const oldest = oldestLogHour(latest)
    for (const h of this.kept.keys()) if (h < oldest || h > latest) this.kept.delete(h)
    const out: LogEntry[] = []
    for (let hour = latest; hour >= oldest; hour--) {
      const at = hourText(hour)
      const kept = this.kept.get(hour) ?? new Map<number, Finding[]>()
      this.kept.set(hour, kept)
      STATIONS.forEach((s, i) => {
        let found = kept.get(i)
        if (!found) {
          found = findingsAt(s, hour, latest)
          if (!s.silentHours) kept.set(i, found)
        }
        for (const f of found) {
          out.push({
            hour,
            record: {
              WARN_TIME: at,
              monitorName: s.name,
              WARN_TYPE: f.kind,
              CONTENT: f.content,
              warnKey: `e:${s.mn}:${hour}:${f.kind}`,
              address: s.address,
            },
          })
        }
      })
    }
    return out
  }
}

/** the first index in a log (newest hour first) whose hour is at or before `hour` */
function firstAtOrBefore(entries: readonly LogEntry[], hour: number): number {
  let lo = 0
  let hi = entries.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (entries[mid]!.hour > hour) lo = mid + 1
    else hi = mid
  }
  return lo
}

interface WarnPageQuery {
  filter: WarnFilter
  /** the span in ms, both ends included */
  start: number
  end: number
  pageIndex: number
  pageSize: number
}

/** one page of the warnings filed in the span, newest first; a page past the end is empty at once */
export function warnPage(log: StationWarnLog, q: WarnPageQuery, latest: number): StationWarning[] {
  const entries = log.entries(q.filter, latest)
  // warnings are filed at the start of an hour
  const newest = Math.min(latest, Math.floor(q.end / HOUR_MS))
  const oldest = Math.max(oldestLogHour(latest), Math.ceil(q.start / HOUR_MS))
  if (newest < oldest) return []
  const from = firstAtOrBefore(entries, newest)
  const to = firstAtOrBefore(entries, oldest - 1)
  const skip = from + q.pageIndex * q.pageSize
  if (skip >= to) return []
  return entries.slice(skip, Math.min(to, skip + q.pageSize)).map((e) => e.record)
}

/** the carousel's cards: the newest warnings of the last day */
export function warnCards(log: StationWarnLog, filter: WarnFilter, latest: number): StationWarning[] {
  const entries = log.entries(filter, latest)
  const to = firstAtOrBefore(entries, latest - WARN_CARD_HOURS)
  return entries.slice(0, Math.min(to, WARN_CARD_LIMIT)).map((e) => e.record)
}
