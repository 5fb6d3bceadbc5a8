// how units, axis numbers and moments are written: shared by every screen with readings or trend charts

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

const two = (n: number): string => String(n).padStart(2, '0')

/** YYYY-MM-DD of a local date */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** YYYY-MM of a local date */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`
}

/** a reading table's moment: 1 an hour "YYYY-MM-DD HH:00:00", 2 a day "YYYY-MM-DD 00:00:00", 3 a month "YYYY-MM" */
export function momentText(dataTimeType: 1 | 2 | 3, d: Date): string {
  if (dataTimeType === 1) return `${dayText(d)} ${two(d.getHours())}:00:00`
  if (dataTimeType === 2) return `${dayText(d)} 00:00:00`
  return monthText(d)
}

/** the span shown when a warnings list opens: the last seven days */
export const WEEK_MS = 604_800_000
/** the refusal of a span that would start after its end */
export const SPAN_REFUSED = '开始时间不能大于结束时间！'

/** a span end as the warnings lists send it: "YYYY-MM-DD HH:mm:00" of the local moment */
export function minuteText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:00`
}

/** a chart range's end as the full-screen charts send it: "YYYY-MM-DD_HH:00:00" */
export function rangeText(d: Date): string {
  return `${dayText(d)}_${two(d.getHours())}:00:00`
}

/** the local date of a reply's "YYYY-MM-DD HH:mm:ss…" (only the first 19 characters count); null when unreadable */
export function replyDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.slice(0, 19))
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(y, mo - 1, d, h, mi, s)
  return Number.isNaN(date.getTime()) ? null : date
}
