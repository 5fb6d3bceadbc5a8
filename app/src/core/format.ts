// how units, axis numbers and moments are written: shared by every screen with readings or trend charts
import { parkText, readParkTime } from './parkTime'

/** a unit as shown: backends write a cube as "^3", the first one becomes "³" */
export function unitText(unit: unknown): string {
  return typeof unit === 'string' ? unit.replace('^3', '³') : ''
}

/** an axis label: one decimal digit stays one, more are cut to two, whole numbers stay whole */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const text = String(value)
  if (Number.isInteger(value)) return text
  // tiny values print as 1e-7: more than two decimals
  const digits = /\.(\d+)/.exec(text)?.[1]?.length ?? 3
  return value.toFixed(digits === 1 ? 1 : 2)
}

/** YYYY-MM-DD of a moment, on the park's clock */
export function dayText(d: Date | number): string {
  return parkText(d, 'YYYY-MM-DD')
}

/** YYYY-MM of a moment, on the park's clock */
export function monthText(d: Date | number): string {
  return parkText(d, 'YYYY-MM')
}

/** a reading table's moment: 1 an hour "YYYY-MM-DD HH:00:00", 2 a day "YYYY-MM-DD 00:00:00", 3 a month "YYYY-MM" */
export function momentText(dataTimeType: 1 | 2 | 3, d: Date): string {
  if (dataTimeType === 1) return parkText(d, 'YYYY-MM-DD HH:00:00')
  if (dataTimeType === 2) return parkText(d, 'YYYY-MM-DD 00:00:00')
  return monthText(d)
}

/** the span shown when a warnings list opens: the last seven days */
export const WEEK_MS = 604_800_000
/** the refusal of a span that would start after its end */
export const SPAN_REFUSED = '开始时间不能大于结束时间！'

/** a span end as the warnings lists send it: "YYYY-MM-DD HH:mm:00" of the park's clock */
export function minuteText(ms: number): string {
  return parkText(ms, 'YYYY-MM-DD HH:mm:00')
}

/** a chart range's end as the full-screen charts send it: "YYYY-MM-DD_HH:00:00" */
export function rangeText(d: Date): string {
  return parkText(d, 'YYYY-MM-DD_HH:00:00')
}

/** the moment of a reply's park time "YYYY-MM-DD HH:mm:ss…" (only the first 19 characters count); null when unreadable */
export const replyDate = readParkTime
