// the warnings the readings give: an hour above a factor's hourly limit files an exceeding warning a few minutes
// into the hour, the first hour of a silence files a fault; nothing is filed after now
import type { ZoneAirCompanyWarn, ZoneAirWarn, ZoneAirWarnFacts as WarnFacts } from '@api/zoneAir'
import { HOUR_MS, parkDate, parkDayStart, parkTimeText } from '../park/clock'
import { unit } from '../park/random'
import { factorValue, type AirFactor, type AirObject } from './objects'
import { sent } from './readings'

/** 4 a fault; the service writes 1 for an exceeding value */
const FAULT = 4
export const EXCEEDING = 1

export interface Warning {
  /** ms of the filing */
  at: number
  /** the hour it is about */
  hour: number
  object: AirObject
  warnType: typeof FAULT | typeof EXCEEDING
  warnContent: string
  /** the factor over its limit and its value */
  factor?: AirFactor
  value?: number
}

const two = (n: number) => String(n).padStart(2, '0')
const shown = (unitText: string) => unitText.replace('^3', '³')

function exceeding(o: AirObject, f: AirFactor, hour: number, value: number): Warning {
  const minute = 3 + Math.floor(unit(`${o.mn}:${f.code}:warn`, hour) * 50)
  return {
    at: hour * HOUR_MS + minute * 60_000,
    hour,
    object: o,
    warnType: EXCEEDING,
    warnContent: `${f.name}超标：监测值${value}${shown(f.unit)}，标准限值${f.hourLine}${shown(f.unit)}`,
    factor: f,
    value,
  }
}

function fault(o: AirObject, hour: number): Warning {
  return {
    at: hour * HOUR_MS + 15 * 60_000,
    hour,
    object: o,
    warnType: FAULT,
    warnContent: `数据传输中断：${two(parkDate(hour).h)}:00起未收到监测数据`,
  }
}

/** a point's warnings about the hours [from, to), oldest first, including those filed after now */
function warningsOver(o: AirObject, from: number, to: number, latest: number): Warning[] {
  const out: Warning[] = []
  if (o.noData) return out
  const limited = o.factors.filter((f) => f.hourLine > 0)
  for (let h = from; h < Math.min(to, latest + 1); h++) {
    if (!sent(o, h, latest)) {
      if (sent(o, h - 1, latest)) out.push(fault(o, h))
      continue
    }
    for (const f of limited) {
      const v = factorValue(o, f, h)
      if (v > f.hourLine) out.push(exceeding(o, f, h, v))
    }
  }
  return out
}

// a finished day's warnings never change once the silences that run up to the latest hour lie a day behind it
const DAY_CACHE = new Map<string, Warning[]>()
const DAY_CACHE_CAP = 20_000

function dayWarnings(o: AirObject, day: number, latest: number): Warning[] {
  const settled = day + 48 <= latest
  const key = `${o.id}:${day}`
  const kept = settled ? DAY_CACHE.get(key) : undefined
  if (kept) return kept
  const list = warningsOver(o, day, day + 24, latest)
  if (settled) {
    if (DAY_CACHE.size >= DAY_CACHE_CAP) DAY_CACHE.clear()
    DAY_CACHE.set(key, list)
  }
  return list
}

/** the points' warnings about the hours from `begin` to `end` (both whole) filed by `now`, newest first */
export function warningsIn(
  objects: readonly AirObject[],
  begin: number,
  end: number,
  now: number,
  latest: number,
): Warning[] {
  const out: Warning[] = []
  const last = Math.min(end, latest)
  for (const o of objects)
    for (let day = parkDayStart(begin); day <= last; day += 24)
      for (const w of dayWarnings(o, day, latest))
        if (w.hour >= begin && w.hour <= last && w.at <= now) out.push(w)
  return out.sort((a, b) => b.at - a.at || a.object.id.localeCompare(b.object.id))
}

/** the kinds asked for: 0 all, 1 exceeding, 2 faults */
export function ofKind(list: readonly Warning[], kind: 0 | 1 | 2): Warning[] {
  if (kind === 0) return [...list]
  return list.filter((w) => (kind === 2 ? w.warnType === FAULT : w.warnType !== FAULT))
}

/** what an inspection from a warning starts with: its key, the place, and the factor with its value and limit */
function facts(w: Warning): WarnFacts {
  const o = w.object
  const out: WarnFacts = {
    warnKey: `z:${o.id}:${w.hour}:${w.warnType}${w.factor ? `:${w.factor.code}` : ''}`,
  }
  const address = o.company?.address ?? o.parkStation?.address
  if (address) out.address = address
  if (w.factor) {
    out.factorName = w.factor.name
    out.unit = shown(w.factor.unit)
    out.limit = w.factor.hourLine
  }
  if (w.value !== undefined) out.value = w.value
  return out
}

export function companyWarn(w: Warning): ZoneAirCompanyWarn {
  return {
    ...facts(w),
    monitorName: w.object.name,
    warnTime: parkTimeText(w.at),
    companyName: w.object.company?.name ?? '',
    warnType: w.warnType,
    warnContent: `${w.object.name} ${w.warnContent}`,
  }
}

export function stationWarn(w: Warning): ZoneAirWarn {
  return {
    ...facts(w),
    monitorType: w.object.group,
    warnTime: parkTimeText(w.at),
    warnType: w.warnType,
    monitorName: w.object.name,
    companyName: w.object.company?.name ?? '',
    warnContent: w.warnContent,
  }
}
