// the stations' records as the environmental-quality screens read them: map records, factor lists, the latest
// values, the record of an hour or a day, and the AQI and class series of the charts, all from the park's hourly
// series, so that the map, the list, the popup and the details tell the same numbers
import type {
  AirCurrentData,
  DeviceListReply,
  FactorListReply,
  FullScreenReply,
  MonAqiDataReply,
  MonitorListByMapReply,
  MonitorListReply,
  StationCurrentDataReply,
  StationRecord,
  SurfMonLevelDataReply,
  WaterCurrentData,
} from '@api/environline'
import { POLLUTANTS, dailyAqi, type DailyConcentrations, type Pollutant } from '../park/aqi'
import { HOUR_MS, PARK_UTC_OFFSET_MS, hourOfDay, hourText } from '../park/clock'
import { round } from '../park/series'
import {
  AIR_FACTORS,
  AIR_STATIONS,
  AIR_TYPE,
  STATIONS,
  WATER_FACTOR_LIST,
  WATER_STATIONS,
  WATER_TYPE,
  airValue,
  reports,
  stationAqi,
  waterClassAt,
  waterValue,
  type AirStation,
  type WaterStation,
} from '../park/stations'
import { WATER_FACTORS, waterClassOf } from '../park/water'
import { stationStatus } from './warnings'
import { HourlySlots } from '../replies'

type AnyStation = AirStation | WaterStation

/** the longest windows the full-screen charts are answered for: a leap year of hours, a leap year of days */
export const MAX_HOURS = 366 * 24
export const MAX_DAYS = 366
/** how far back a station's latest data is looked for */
const LOOKBACK_HOURS = 31 * 24
/** the factor code of the wind direction, averaged as a direction */
const WIND = 'A01008'

const two = (n: number) => String(n).padStart(2, '0')

/** units as the screens show them */
const shown = (unit: string) => unit.replace('^3', '³')

function findStation(mn: string): AnyStation | undefined {
  const code = mn.trim()
  return STATIONS.find((s) => s.mn === code)
}

function parkDate(hour: number): { y: number; m: number; d: number; h: number } {
  const t = new Date(hour * HOUR_MS + PARK_UTC_OFFSET_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours() }
}

export const dayStart = (hour: number): number => hour - hourOfDay(hour)

const dateText = (hour: number) => {
  const { y, m, d } = parkDate(hour)
  return `${y}-${two(m)}-${two(d)}`
}

/** "YYYY-MM-DD HH" (the hour) or "YYYY-MM-DD" (the day, an hour after it ignored) in park time as an hour */
export function pickedHour(text: string, type: 1 | 2): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}))?$/.exec(text)
  if (!m || (type === 1 && m[4] === undefined)) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const h = type === 1 ? Number(m[4]) : 0
  const t = new Date(Date.UTC(y, mo - 1, d, h))
  // 2025-02-30 or hour 24 roll over into another date
  if (t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || h > 23) return undefined
  return (t.getTime() - PARK_UTC_OFFSET_MS) / HOUR_MS
}

export function mapRecords(latest: number): MonitorListByMapReply {
  return STATIONS.map((s) => ({
    MN: s.mn,
    MONITOR_NAME: s.name,
    MONITOR_TYPE: s.type,
    status: stationStatus(s, latest),
    LONGITUDE: s.lng,
    LATITUDE: s.lat,
    ADDRESS: s.address,
  }))
}

const airFactors = (): FactorListReply =>
  AIR_FACTORS.map((f) => ({ factorCode: f.factorCode, factorName: f.factorName, unit: shown(f.unit) }))
const waterFactors = (): FactorListReply =>
  WATER_FACTOR_LIST.map((f) => ({ factorCode: f.factorCode, factorName: f.factorName, unit: shown(f.unit) }))

/** the factors of every station of a type, or of the one station named; none for a station of the other type */
function devices(stations: readonly AnyStation[], factors: FactorListReply, mn?: string): DeviceListReply {
  const chosen = mn === undefined ? stations : stations.filter((s) => s.mn === mn.trim())
  return chosen.flatMap((s) => factors.map((f) => ({ mn: s.mn, ...f })))
}

export const airDevices = (mn?: string) => devices(AIR_STATIONS, airFactors(), mn)
export const waterDevices = (mn?: string) => devices(WATER_STATIONS, waterFactors(), mn)

/** the factors of a station type; none for another type */
export function factorList(monitorType: number | string): FactorListReply {
  const t = Number(monitorType)
  return t === AIR_TYPE ? airFactors() : t === WATER_TYPE ? waterFactors() : []
}

/** the newest hour at or before `before` with a reading, within the look-back */
function lastReport(s: AnyStation, before: number, latest: number): number | undefined {
  const h = Math.min(before, latest - s.silentHours)
  return h > latest - LOOKBACK_HOURS ? h : undefined
}

function airHour(s: AirStation, hour: number): StationRecord {
  const r = stationAqi(s, hour)
  const rec: StationRecord = { DATA_TIME: hourText(hour), LEVEL: r.level, AQI: r.aqi }
  for (const f of AIR_FACTORS) rec[`${f.factorCode}_AVG`] = airValue(s, f, hour)
  return rec
}

function waterHour(s: WaterStation, hour: number): StationRecord {
  const rec: StationRecord = { DATA_TIME: hourText(hour), LEVEL: String(waterClassAt(s, hour)) }
  for (const f of WATER_FACTOR_LIST) rec[`${f.factorCode}_AVG`] = waterValue(s, f, hour)
  return rec
}

/** the hours of a day a station sent readings */
function dayHours(s: AnyStation, day: number, latest: number): number[] {
  const out: number[] = []
  for (let h = day; h < day + 24; h++) if (h <= latest && reports(s, h, latest)) out.push(h)
  return out
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length

/** the mean direction of winds, by their unit vectors */
function meanDirection(degrees: readonly number[]): number {
  const rad = degrees.map((d) => (d * Math.PI) / 180)
  const a = (Math.atan2(mean(rad.map(Math.sin)), mean(rad.map(Math.cos))) * 180) / Math.PI
  return Math.round((a + 360) % 360)
}

const POLLUTANT_OF: Record<string, Pollutant> = Object.fromEntries(
  (Object.entries(POLLUTANTS) as [Pollutant, string][]).map(([p, code]) => [code, p]),
)

/** the day's highest 8-hour ozone mean: windows ending at each hour of the day that hold at least 6 readings */
function ozone8h(s: AirStation, hours: readonly number[], latest: number): number {
  const o3 = AIR_FACTORS.find((f) => f.factorCode === POLLUTANTS.o3)!
  const at = new Map<number, number>()
  const value = (h: number) => at.get(h) ?? at.set(h, airValue(s, o3, h)).get(h)!
  let best: number | undefined
  for (const end of hours) {
    const window: number[] = []
    for (let h = end - 7; h <= end; h++) if (reports(s, h, latest)) window.push(value(h))
    if (window.length >= 6) best = Math.max(best ?? 0, mean(window))
  }
  // a day with too few readings for any window takes the mean of what it has
  return Math.round(best ?? mean(hours.map(value)))
}

interface AirDay {
  record: StationRecord
  aqi: number
}

const INDEX_FACTORS = AIR_FACTORS.filter((f) => POLLUTANT_OF[f.factorCode])

/** a day's means (of the index's pollutants only, for a chart), its daily index and level; none without readings */
function airDay(s: AirStation, day: number, latest: number, factors = AIR_FACTORS): AirDay | undefined {
  const hours = dayHours(s, day, latest)
  if (!hours.length) return undefined
  const c = { o38h: ozone8h(s, hours, latest) } as DailyConcentrations
  const values: Record<string, number> = {}
  for (const f of factors) {
    const v = hours.map((h) => airValue(s, f, h))
    values[f.factorCode] = f.factorCode === WIND ? meanDirection(v) : round(mean(v), f.shape.decimals)
    const p = POLLUTANT_OF[f.factorCode]
    // ozone's own entry in the index is its highest hour, read only above the 8-hour table
    if (p) c[p] = p === 'o3' ? Math.max(...v) : values[f.factorCode]!
  }
  const r = dailyAqi(c)
  const record: StationRecord = { DATA_TIME: `${dateText(day)} 00:00:00`, LEVEL: r.level, AQI: r.aqi }
  for (const [code, v] of Object.entries(values)) record[`${code}_AVG`] = v
  return { record, aqi: r.aqi }
}

/** a day's means and the class of those means; none when the station sent nothing that day */
function waterDay(s: WaterStation, day: number, latest: number): StationRecord | undefined {
  const hours = dayHours(s, day, latest)
  if (!hours.length) return undefined
  const v: Record<string, number> = {}
  for (const f of WATER_FACTOR_LIST)
    v[f.factorCode] = round(mean(hours.map((h) => waterValue(s, f, h))), f.decimals)
  const cls = waterClassOf({
    ph: v[WATER_FACTORS.ph],
    do: v[WATER_FACTORS.do],
    codMn: v[WATER_FACTORS.codMn],
    nh3n: v[WATER_FACTORS.nh3n],
    tp: v[WATER_FACTORS.tp],
  })
  const record: StationRecord = { DATA_TIME: `${dateText(day)} 00:00:00`, LEVEL: String(cls) }
  for (const [code, value] of Object.entries(v)) record[`${code}_AVG`] = value
  return record
}

const isAir = (s: AnyStation | undefined): s is AirStation => s?.type === AIR_TYPE
const isWater = (s: AnyStation | undefined): s is WaterStation => s?.type === WATER_TYPE

/** the station's latest values for the popup; an empty object without any */
export function currentData(mn: string, latest: number): StationCurrentDataReply {
  const s = findStation(mn)
  const h = s && lastReport(s, latest, latest)
  if (!s || h === undefined) return {}
  // the backend's timestamps carry a fraction of a second
  const time = `${hourText(h)}.0`
  if (isAir(s)) {
    const r = stationAqi(s, h)
    const aqiData: Record<string, number> = {}
    for (const f of AIR_FACTORS) aqiData[`${f.factorCode}_AVG`] = airValue(s, f, h)
    return { time, level: r.level, aqi: r.aqi, firstCode: r.firstCode, aqiData } satisfies AirCurrentData
  }
  const data: WaterCurrentData['data'] = {}
  for (const f of WATER_FACTOR_LIST) {
    data[f.factorCode] = { factorName: f.factorName, avgValue: waterValue(s, f, h), unit: shown(f.unit) }
  }
  return { time, level: waterClassAt(s, h), data } satisfies WaterCurrentData
}

/** the station list of a type (1 air, 2 surface water), each station with its latest hourly record */
export function monitorList(type: 1 | 2, latest: number): MonitorListReply {
  const stations: readonly AnyStation[] = type === 1 ? AIR_STATIONS : WATER_STATIONS
  return stations.map((s) => {
    const h = lastReport(s, latest, latest)
    return { MN: s.mn, MONITOR_NAME: s.name, data: h === undefined ? null : hourRecord(s, h) }
  })
}

const hourRecord = (s: AnyStation, h: number) => (isAir(s) ? airHour(s, h) : waterHour(s, h))
const dayRecord = (s: AnyStation, day: number, latest: number) =>
  isAir(s) ? airDay(s, day, latest)?.record : waterDay(s, day, latest)

/**
 * the record of an hour (type 1) or a day (type 2) of a station of the kind asked; `at` undefined asks for the
 * latest. None for another kind of station or a span without readings.
 */
export function recordAt(
  kind: typeof AIR_TYPE | typeof WATER_TYPE,
  mn: string,
  type: 1 | 2,
  at: number | undefined,
  latest: number,
): StationRecord[] {
  const s = findStation(mn)
  if (!s || s.type !== kind) return []
  const hour = at === undefined ? lastReport(s, latest, latest) : at
  if (hour === undefined) return []
  if (type === 2) {
    const r = dayRecord(s, dayStart(hour), latest)
    return r ? [r] : []
  }
  return hour <= latest && reports(s, hour, latest) ? [hourRecord(s, hour)] : []
}

/** the AQI of an hour and of a day; 0 without readings */
const hourAqi = (s: AirStation, h: number, latest: number) =>
  h <= latest && reports(s, h, latest) ? stationAqi(s, h).aqi : 0
const dayAqi = (s: AirStation, day: number, latest: number) => airDay(s, day, latest, INDEX_FACTORS)?.aqi ?? 0

/** the class of an hour and of a day (the class of the day's means); 0 without readings */
const hourClass = (s: WaterStation, h: number, latest: number) =>
  h <= latest && reports(s, h, latest) ? waterClassAt(s, h) : 0
const dayClass = (s: WaterStation, day: number, latest: number) =>
  Number(waterDay(s, day, latest)?.LEVEL ?? 0)

interface Series {
  time: string[]
  data: number[]
}

/** the last 24 hours (type 1) or the last 30 days, today included (type 2) */
function trend(
  type: 1 | 2,
  latest: number,
  byHour: (h: number) => number,
  byDay: (d: number) => number,
): Series {
  const time: string[] = []
  const data: number[] = []
  if (type === 1) {
    for (let h = latest - 23; h <= latest; h++) {
      time.push(`${two(parkDate(h).h)}:00`)
      data.push(byHour(h))
    }
  } else {
    const today = dayStart(latest)
    for (let k = 29; k >= 0; k--) {
      const day = today - k * 24
      const { m, d } = parkDate(day)
      time.push(`${two(m)}-${two(d)}`)
      data.push(byDay(day))
    }
  }
  return { time, data }
}

export function monAqiData(mn: string, type: 1 | 2, latest: number): MonAqiDataReply {
  const s = findStation(mn)
  if (!isAir(s)) return { time: [], data: [] }
  return trend(
    type,
    latest,
    (h) => hourAqi(s, h, latest),
    (d) => dayAqi(s, d, latest),
  )
}

export function surfMonLevelData(mn: string, type: 1 | 2, latest: number): SurfMonLevelDataReply {
  const s = findStation(mn)
  if (!isWater(s)) return { time: [], data: [], maxValue: 0 }
  const t = trend(
    type,
    latest,
    (h) => hourClass(s, h, latest),
    (d) => dayClass(s, d, latest),
  )
  return { ...t, maxValue: Math.max(0, ...t.data) }
}

export interface FullScreenWindow {
  timeType: 1 | 2
  begin: number
  end: number
}

// a station's hourly and daily values and the hours' labels, computed once per park hour: each further full
// screen of up to a year reads them again
const kept = new HourlySlots()
const hourLabel = (latest: number) =>
  kept.of('label', latest, (h) => `${dateText(h)} ${two(parkDate(h).h)}:00`)

/** hours or days from begin to end, both included; a longer window keeps its newest part */
function window(
  w: FullScreenWindow,
  latest: number,
  byHour: (h: number) => number,
  byDay: (d: number) => number,
): FullScreenReply {
  const formatTime: string[] = []
  const data: number[] = []
  const last = Math.min(w.end, latest)
  if (w.timeType === 1) {
    const label = hourLabel(latest)
    for (let h = Math.max(w.begin, last - MAX_HOURS + 1); h <= last; h++) {
      formatTime.push(label(h))
      data.push(byHour(h))
    }
  } else {
    const lastDay = dayStart(last)
    for (let day = Math.max(dayStart(w.begin), lastDay - (MAX_DAYS - 1) * 24); day <= lastDay; day += 24) {
      formatTime.push(dateText(day))
      data.push(byDay(day))
    }
  }
  return { hasData: data.some((v) => v > 0), formatTime, data }
}

const NOTHING: FullScreenReply = { hasData: false, formatTime: [], data: [] }

export function aqiFullScreen(mn: string, w: FullScreenWindow, latest: number): FullScreenReply {
  const s = findStation(mn)
  if (!isAir(s)) return NOTHING
  return window(
    w,
    latest,
    kept.of(`aqi ${s.mn} h`, latest, (h) => hourAqi(s, h, latest)),
    kept.of(`aqi ${s.mn} d`, latest, (d) => dayAqi(s, d, latest)),
  )
}

export function classFullScreen(mn: string, w: FullScreenWindow, latest: number): FullScreenReply {
  const s = findStation(mn)
  if (!isWater(s)) return NOTHING
  return window(
    w,
    latest,
    kept.of(`class ${s.mn} h`, latest, (h) => hourClass(s, h, latest)),
    kept.of(`class ${s.mn} d`, latest, (d) => dayClass(s, d, latest)),
  )
}
