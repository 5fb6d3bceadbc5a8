// the park's time: readings are hourly, labelled in the park's local time (China, UTC+8, no summer time)

export const HOUR_MS = 3_600_000
/** the park's offset from UTC */
export const PARK_UTC_OFFSET_MS = 8 * HOUR_MS

/** what the park calls now: a clock in milliseconds, the real one unless a test hands another */
export type Clock = () => number

export const realClock: Clock = () => Date.now()

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/

/**
 * the moment an ISO date-time names; one without a zone is park time. Undefined for anything else, impossible
 * dates (Feb 30, 24:00) included
 */
export function parseIsoMoment(text: string): number | undefined {
  const m = ISO_TIME.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s, zh, zm] = [1, 2, 3, 4, 5, 6, 10, 11].map((i) => Number(m[i] ?? 0)) as number[]
  const utc = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!)
  const back = new Date(utc)
  const real =
    back.getUTCFullYear() === y && back.getUTCMonth() === mo! - 1 && back.getUTCDate() === d && h! < 24
  if (!real || mi! > 59 || s! > 59 || zh! > 23 || zm! > 59) return undefined
  const offset =
    m[8] === undefined ? PARK_UTC_OFFSET_MS : (m[9] === '-' ? -1 : 1) * (zh! * HOUR_MS + zm! * 60_000)
  return utc + Number((m[7] ?? '').padEnd(3, '0')) - offset
}

/** a clock that reads `start` when made and moves on at the speed of `real` (the demo's "now" from a setting) */
export function clockFrom(start: number, real: Clock = realClock): Clock {
  const shift = start - real()
  return () => real() + shift
}

/** the number of the hour holding a moment, counted from 1970 (an hour starts on a whole UTC hour) */
function hourOf(ms: number): number {
  return Math.floor(ms / HOUR_MS)
}

/** the latest hour with readings: the clock truncated to the hour, so the data stays current */
export function latestHour(clock: Clock): number {
  return hourOf(clock())
}

/** the hour of the day (0..23) in park time */
export function hourOfDay(hour: number): number {
  return (((hour + 8) % 24) + 24) % 24
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in park time */
export function parkTimeText(ms: number): string {
  const d = new Date(ms + PARK_UTC_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** the text of the start of an hour */
export function hourText(hour: number): string {
  return parkTimeText(hour * HOUR_MS)
}

/** park calendar fields of an hour */
export function parkDate(hour: number): { y: number; m: number; d: number; h: number } {
  const t = new Date(hour * HOUR_MS + PARK_UTC_OFFSET_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours() }
}

/** the hour that starts at a park date and time; months past 12 or below 1 roll into the next or last year */
export function hourAt(y: number, m: number, d = 1, h = 0): number {
  return (Date.UTC(y, m - 1, d, h) - PARK_UTC_OFFSET_MS) / HOUR_MS
}

/** the first hour of the park day holding an hour */
export const parkDayStart = (hour: number): number => hour - hourOfDay(hour)

/** the first hour of the park month holding an hour */
export function parkMonthStart(hour: number): number {
  const { y, m } = parkDate(hour)
  return hourAt(y, m)
}

/** the first hour of the month after the one starting at `start` */
export function nextParkMonth(start: number): number {
  const { y, m } = parkDate(start)
  return hourAt(y, m + 1)
}
