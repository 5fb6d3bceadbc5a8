// the park's clock. The backends read and label every time in the park's zone (UTC+8 unless the build says
// otherwise), whatever zone the phone is set to, so every time the app sends, shows or compares is read and
// built here, never from a Date's local fields (lint holds that outside this file).

const MINUTE_MS = 60_000
export const HOUR_MS = 3_600_000
export const DAY_MS = 86_400_000

/** minutes east of UTC from the build setting; anything unreadable is the park's own +480 */
export function offsetMinutes(setting: string | undefined): number {
  const text = (setting ?? '').trim()
  if (!/^[+-]?\d{1,4}$/.test(text)) return 480
  const n = Number(text)
  // real zones lie between UTC-12 and UTC+14
  return n >= -720 && n <= 840 ? n : 480
}

/** the park's offset from UTC in minutes: `VITE_PARK_UTC_OFFSET`, default 480 (UTC+8) */
export const PARK_UTC_OFFSET: number = offsetMinutes(import.meta.env.VITE_PARK_UTC_OFFSET)

const SHIFT_MS = PARK_UTC_OFFSET * MINUTE_MS

/** a moment's fields on the park's clock; month counted 1 to 12, weekday 0 (Sunday) to 6 */
interface ParkFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  ms: number
  weekday: number
}

const msOf = (at: Date | number): number => (typeof at === 'number' ? at : at.getTime())

/** the park's wall clock at a moment */
export function parkFields(at: Date | number): ParkFields {
  // a date shifted by the offset carries the park's wall clock in its UTC fields
  const d = new Date(msOf(at) + SHIFT_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    ms: d.getUTCMilliseconds(),
    weekday: d.getUTCDay(),
  }
}

/**
 * the moment the park's clock shows these fields (month 1 to 12). Fields out of their range carry over as a
 * calendar does: day 0 is the last day of the month before, month 13 the next January.
 */
export function parkDate(
  year: number,
  month: number,
  day = 1,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  const wall = new Date(0)
  // setUTCFullYear keeps years 0 to 99 as they are, as Date.UTC would not
  wall.setUTCFullYear(year, month - 1, day)
  wall.setUTCHours(hour, minute, second, ms)
  return new Date(wall.getTime() - SHIFT_MS)
}

/** the start of the park's day, hour or minute a moment lies in */
export function parkFloor(at: Date | number, unit: 'day' | 'hour' | 'minute'): Date {
  const f = parkFields(at)
  if (unit === 'day') return parkDate(f.year, f.month, f.day)
  if (unit === 'hour') return parkDate(f.year, f.month, f.day, f.hour)
  return parkDate(f.year, f.month, f.day, f.hour, f.minute)
}

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * a moment written on the park's clock: YYYY, MM, DD, HH, mm, ss and SSS stand for its fields, every other
 * character is kept ("YYYY-MM-DD_HH:00:00")
 */
export function parkText(at: Date | number, pattern: string): string {
  const f = parkFields(at)
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss|SSS/g, (token) => {
    switch (token) {
      case 'YYYY':
        return String(f.year).padStart(4, '0')
      case 'MM':
        return two(f.month)
      case 'DD':
        return two(f.day)
      case 'HH':
        return two(f.hour)
      case 'mm':
        return two(f.minute)
      case 'ss':
        return two(f.second)
      default:
        return String(f.ms).padStart(3, '0')
    }
  })
}

/** days of a month, month 1 to 12 */
export function monthDays(year: number, month: number): number {
  if (month === 2) return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** whether these are the fields of a real moment: no 30 February, no hour 24 */
export function isRealTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): boolean {
  return (
    [year, month, day, hour, minute, second].every(Number.isInteger) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= monthDays(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59
  )
}

/**
 * the moment of a park time text "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (a "T" may stand for
 * the blank; only the first 19 characters count, so ".0" and the like after them are ignored); null when it is
 * no such text or names no real moment ("2025-02-30")
 */
export function readParkTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.slice(0, 19))
  if (!m) return null
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1).map((p) => Number(p ?? 0))
  return isRealTime(y, mo, d, h, mi, s) ? parkDate(y, mo, d, h, mi, s) : null
}
