// a point's readings: which hours it sent, its values by the hour and by the minute, day and month means with
// their states, the charts and the daily transmission counts, all from the park's seeded series
import type {
  ZoneAirChartReply,
  ZoneAirCompareReply,
  ZoneAirReading,
  ZoneAirReadingsReply,
  ZoneAirUploadRate,
} from '@api/zoneAir'
import {
  hourAt,
  hourOfDay,
  hourText,
  nextParkMonth,
  parkDate,
  parkDayStart,
  parkMonthStart,
  parkTimeText,
} from '../park/clock'
import { signed, unit } from '../park/random'
import { round } from '../park/series'
import { reports } from '../park/stations'
import { factorValue, type AirFactor, type AirObject } from './objects'

export const MINUTE_MS = 60_000
/** share of hours a point loses on the way */
const GAP_RATE = 0.025
/** how far back the latest data of a point is looked for */
export const LOOKBACK_HOURS = 31 * 24
/** the longest full-screen ranges: a leap year of hours, five years of days or of months; longer keep the newest */
export const MAX_HOURS = 366 * 24
export const MAX_DAYS = 5 * 366
export const MAX_MONTHS = 60
/** records a point is meant to send in a day */
const DAILY_RECORDS = 24

const ABOVE = 1
const BELOW = 2

const two = (n: number) => String(n).padStart(2, '0')

/** whether a point's readings of an hour arrived; nothing after the latest hour has */
export function sent(o: AirObject, hour: number, latest: number): boolean {
  if (hour > latest || o.noData) return false
  if (o.parkStation && !reports(o.parkStation, hour, latest)) return false
  if (o.serviceDay !== undefined && parkDate(hour).d === o.serviceDay) return false
  return unit(`${o.mn}:gap`, hour) >= GAP_RATE
}

/** 1 above the limit (0: none), 2 below the analyser's range, else 0 */
function stateOf(f: AirFactor, value: number, limit: number): number {
  if (limit > 0 && value > limit) return ABOVE
  if (f.low !== undefined && value < f.low) return BELOW
  return 0
}

export function hourValue(o: AirObject, f: AirFactor, hour: number, latest: number): number | null {
  return sent(o, hour, latest) ? factorValue(o, f, hour) : null
}

/** the mean over the hours [from, to) the point sent; directions as the direction of their mean vector */
function meanValue(o: AirObject, f: AirFactor, from: number, to: number, latest: number): number | null {
  let sum = 0
  let x = 0
  let y = 0
  let n = 0
  for (let h = from; h < Math.min(to, latest + 1); h++) {
    if (!sent(o, h, latest)) continue
    const v = factorValue(o, f, h)
    n++
    if (f.shape.angle) {
      x += Math.sin((v * Math.PI) / 180)
      y += Math.cos((v * Math.PI) / 180)
    } else sum += v
  }
  if (!n) return null
  if (!f.shape.angle) return round(sum / n, f.shape.decimals)
  const deg = (Math.atan2(x, y) * 180) / Math.PI
  return round((deg + 360) % 360, f.shape.decimals)
}

const reading = (f: AirFactor, value: number, limit: number): ZoneAirReading => ({
  name: f.name,
  value,
  unit: f.unit,
  dataStatus: stateOf(f, value, limit),
})

/** every factor's value of an hour, judged by the hourly limits; none when the hour did not arrive */
export function hourReadings(o: AirObject, hour: number, latest: number): ZoneAirReading[] {
  if (!sent(o, hour, latest)) return []
  return o.factors.map((f) => reading(f, factorValue(o, f, hour), f.hourLine))
}

/** every factor's mean of a park day, judged by the daily limits; none when nothing of the day arrived */
function dayReadings(o: AirObject, day: number, latest: number): ZoneAirReading[] {
  const out: ZoneAirReading[] = []
  for (const f of o.factors) {
    const v = meanValue(o, f, day, day + 24, latest)
    if (v === null) return []
    out.push(reading(f, v, f.dayLine))
  }
  return out
}

/** the newest hour at or before `before` whose readings arrived */
export function latestSentHour(o: AirObject, before: number, latest: number): number | undefined {
  for (let h = Math.min(before, latest); h > latest - LOOKBACK_HOURS; h--) if (sent(o, h, latest)) return h
  return undefined
}

/** a factor's value of one minute (counted from 1970): the hour's level with its own small jitter */
function minuteValue(o: AirObject, f: AirFactor, minute: number): number {
  const base = factorValue(o, f, Math.floor(minute / 60))
  const j = signed(`${o.mn}:${f.code}:m`, minute)
  if (f.shape.angle) return round((((base + 12 * j) % 360) + 360) % 360, f.shape.decimals)
  return round(Math.max(f.shape.min ?? 0, base * (1 + 0.05 * j)), f.shape.decimals)
}

/** the readings of one minute; a point without minute data answers with its hour's */
export function minuteReadings(o: AirObject, minute: number, now: number, latest: number): ZoneAirReading[] {
  const hour = Math.floor(minute / 60)
  if (minute * MINUTE_MS > now || !sent(o, hour, latest)) return []
  if (!o.minutes) return hourReadings(o, hour, latest)
  return o.factors.map((f) => reading(f, minuteValue(o, f, minute), f.hourLine))
}

/** the latest readings up to the end of an hour: the newest minute of a minute point, else the newest hour */
export function realTime(o: AirObject, hour: number, now: number, latest: number): ZoneAirReadingsReply {
  const h = latestSentHour(o, hour, latest)
  if (h === undefined) return { time: null, data: [] }
  if (!o.minutes) return { time: hourText(h), data: hourReadings(o, h, latest) }
  const minute = Math.min(Math.floor(now / MINUTE_MS), h * 60 + 59)
  return { time: parkTimeText(minute * MINUTE_MS), data: minuteReadings(o, minute, now, latest) }
}

/** the readings of an hour (1) or of the day holding it (2) */
export function readingsOf(o: AirObject, type: 1 | 2, hour: number, latest: number): ZoneAirReadingsReply {
  const data = type === 1 ? hourReadings(o, hour, latest) : dayReadings(o, parkDayStart(hour), latest)
  return { time: data.length ? hourText(type === 1 ? hour : parkDayStart(hour)) : null, data }
}

/** the newest hour (1) or day (2) that holds readings */
export function lastReadings(o: AirObject, type: 1 | 2, latest: number): ZoneAirReadingsReply {
  const h = latestSentHour(o, latest, latest)
  return h === undefined ? { time: null, data: [] } : readingsOf(o, type, h, latest)
}

const chart = (categories: string[], series: (number | null)[]): ZoneAirChartReply => ({
  hasData: series.some((v) => v !== null),
  categories,
  series,
})

export const NO_CHART: ZoneAirChartReply = { hasData: false, categories: [], series: [] }

/** the last 24 hours (1) or the last 30 days, today included (2) */
export function trend(o: AirObject, f: AirFactor, type: 1 | 2, latest: number): ZoneAirChartReply {
  const categories: string[] = []
  const series: (number | null)[] = []
  if (type === 1) {
    for (let h = latest - 23; h <= latest; h++) {
      categories.push(`${two(parkDate(h).h)}:00`)
      series.push(hourValue(o, f, h, latest))
    }
  } else {
    const today = parkDayStart(latest)
    for (let day = today - 29 * 24; day <= today; day += 24) {
      const { m, d } = parkDate(day)
      categories.push(`${two(m)}-${two(d)}`)
      series.push(meanValue(o, f, day, day + 24, latest))
    }
  }
  return chart(categories, series)
}

/** hours (1), days (2) or months (3) from the one holding `begin` to the one holding `end`, both whole */
export function rangeChart(
  o: AirObject,
  f: AirFactor,
  type: 1 | 2 | 3,
  begin: number,
  end: number,
  latest: number,
): ZoneAirChartReply {
  const last = Math.min(end, latest)
  const categories: string[] = []
  const series: (number | null)[] = []
  if (type === 1) {
    for (let h = Math.max(begin, last - MAX_HOURS + 1); h <= last; h++) {
      const { y, m, d, h: hh } = parkDate(h)
      categories.push(`${y}-${two(m)}-${two(d)} ${two(hh)}:00`)
      series.push(hourValue(o, f, h, latest))
    }
  } else if (type === 2) {
    const lastDay = parkDayStart(last)
    for (let day = Math.max(parkDayStart(begin), lastDay - (MAX_DAYS - 1) * 24); day <= lastDay; day += 24) {
      const { y, m, d } = parkDate(day)
      categories.push(`${y}-${two(m)}-${two(d)}`)
      series.push(meanValue(o, f, day, day + 24, latest))
    }
  } else {
    const months: number[] = []
    for (let s = parkMonthStart(begin); s <= last; s = nextParkMonth(s)) months.push(s)
    for (const s of months.slice(-MAX_MONTHS)) {
      const { y, m } = parkDate(s)
      categories.push(`${y}-${two(m)}`)
      series.push(meanValue(o, f, s, nextParkMonth(s), latest))
    }
  }
  return chart(categories, series)
}

/** the colours of the compared slots, in slot order */
const COMPARE_COLOURS = ['#0955ee', '#63c475', '#e99324', '#cf77e8'] as const

/** the hours of each slot's day (1) or the days of each slot's month (2), laid over each other */
export function compareChart(
  o: AirObject,
  f: AirFactor,
  type: 1 | 2,
  slots: readonly number[],
  latest: number,
): ZoneAirCompareReply {
  const series = slots.map((hour, k) => {
    const color = COMPARE_COLOURS[k % COMPARE_COLOURS.length] ?? COMPARE_COLOURS[0]
    const { y, m, d } = parkDate(hour)
    let data: (number | null)[]
    let name: string
    if (type === 1) {
      const day = parkDayStart(hour)
      data = Array.from({ length: 24 }, (_, h) => hourValue(o, f, day + h, latest))
      name = `${y}-${two(m)}-${two(d)}`
    } else {
      const start = parkMonthStart(hour)
      const days = (nextParkMonth(start) - start) / 24
      data = Array.from({ length: days }, (_, k) =>
        meanValue(o, f, start + k * 24, start + (k + 1) * 24, latest),
      )
      name = `${y}-${two(m)}`
    }
    return { name, data: data.some((v) => v !== null) ? data : [], color }
  })
  const length = type === 1 ? 24 : Math.max(28, ...series.map((s) => s.data.length))
  for (const s of series) while (s.data.length && s.data.length < length) s.data.push(null)
  const categories = Array.from({ length }, (_, k) => String(type === 1 ? k : k + 1))
  return { hasData: series.some((s) => s.data.length > 0), categories, series }
}

/** one row per park day from `firstDay` to `lastDay` (both day starts), none after today */
export function uploadRates(
  o: AirObject,
  firstDay: number,
  lastDay: number,
  latest: number,
): ZoneAirUploadRate[] {
  const rows: ZoneAirUploadRate[] = []
  const today = parkDayStart(latest)
  for (let day = firstDay; day <= Math.min(lastDay, today); day += 24) {
    const standardCounts = day === today ? hourOfDay(latest) + 1 : DAILY_RECORDS
    let uploadCounts = 0
    for (let h = day; h < day + standardCounts; h++) if (sent(o, h, latest)) uploadCounts++
    rows.push({
      dataTime: hourText(day),
      uploadCounts,
      standardCounts,
      uploadPercent: round((uploadCounts / standardCounts) * 100, 2),
    })
  }
  return rows
}

/** the hour of a park date and hour, or undefined when the date does not exist */
export function hourOfParkTime(y: number, m: number, d: number, h: number): number | undefined {
  if (m < 1 || m > 12 || d < 1 || h > 23) return undefined
  const hour = hourAt(y, m, d, h)
  const back = parkDate(hour)
  return back.m === m && back.d === d ? hour : undefined
}
