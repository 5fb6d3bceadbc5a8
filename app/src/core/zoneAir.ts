// the park-air module's shared texts: reading marks, wind names, units, moment texts and warning chips, one rule
// for every park-air screen
import { replyDate, unitText, WEEK_MS } from './format'
import { parkFloor, parkText } from './parkTime'
import { windDirection, type BottomTab } from './tables'

/** the arrow after a reading: 1 above the limit, 2 below; any other state is normal */
export function readingMark(dataStatus: unknown): '↑' | '↓' | '' {
  if (typeof dataStatus !== 'number' && typeof dataStatus !== 'string') return ''
  const state = Number(dataStatus)
  return state === 1 ? '↑' : state === 2 ? '↓' : ''
}

/** the reading named so is a wind direction in degrees and shows as a compass word */
const WIND_NAME = '风向'

/** a wind direction as a compass word; "-" without a readable value */
export function windName(degrees: unknown): string {
  if (typeof degrees !== 'number' && typeof degrees !== 'string') return '-'
  if (typeof degrees === 'string' && degrees.trim() === '') return '-'
  const name = windDirection(degrees)
  return name === 'N.D' ? '-' : name
}

/** a reading as a park-air backend sends it */
interface AirReadingIn {
  name?: unknown
  value?: unknown
  unit?: unknown
  dataStatus?: unknown
}

/** a reading as the screens draw it */
export interface AirReading {
  name: string
  /** the value text, or the compass word of a wind direction */
  value: string
  /** "↑", "↓" or empty; a marked value is drawn in red (--vd-red-ed585b) */
  mark: '↑' | '↓' | ''
  unit: string
}

interface ReadingRule {
  /** the unit as received instead of the unit rule (the overview's company entries) */
  rawUnit?: boolean
  /** the text of a missing value */
  none?: string
  /** a reading named "风向" shows its compass word, unmarked and without a unit */
  wind?: boolean
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** one reading as shown; a missing value is never "null" */
export function airReading(r: AirReadingIn | null | undefined, rule: ReadingRule = {}): AirReading {
  const name = text(r?.name)
  const unit = rule.rawUnit ? text(r?.unit) : unitText(r?.unit)
  // a compass word takes no unit of degrees
  if (rule.wind && name === WIND_NAME) return { name, value: windName(r?.value), mark: '', unit: '' }
  const value = text(r?.value)
  if (value.trim() === '') return { name, value: rule.none ?? ' - ', mark: '', unit }
  return { name, value, mark: readingMark(r?.dataStatus), unit }
}

/** the readings of a reply, only its objects; anything else is none */
export function airReadings(list: unknown, rule: ReadingRule = {}): AirReading[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is AirReadingIn => typeof r === 'object' && r !== null)
    .map((r) => airReading(r, rule))
}

/** an hour as the park-air backend takes it: "YYYY-MM-DD_HH:00:00" */
export function hourMoment(d: Date): string {
  return parkText(d, 'YYYY-MM-DD_HH:00:00')
}

/** a minute as the noise detail sends it: "YYYY-MM-DD_HH:mm:00" */
export function minuteMoment(d: Date): string {
  return parkText(d, 'YYYY-MM-DD_HH:mm:00')
}

/** one slot of the comparison chart: "YYYY-MM-DD HH:00:00", with a blank */
export function slotMoment(d: Date): string {
  return parkText(d, 'YYYY-MM-DD HH:00:00')
}

/** a reply's "YYYY-MM-DD HH:mm:ss" cut to its day, hour or minute; null when missing or unreadable */
export function replyMoment(time: unknown, cut: 'day' | 'hour' | 'minute'): Date | null {
  const d = replyDate(time)
  return d && parkFloor(d, cut)
}

/** a warning's chip: 4 is a fault, anything else an exceeding */
export function warnChip(warnType: unknown): { text: '故障' | '超标'; fill: string } {
  return Number(warnType) === 4 ? { text: '故障', fill: '#e99324' } : { text: '超标', fill: '#e95959' }
}

/** the placeholder of a point without factors: no limits, so no limit line */
export const NO_FACTOR = {
  code: '-1',
  name: '暂无监测因子',
  unit: '',
  warnLineHour: 0,
  warnLineDay: 0,
} as const

/** the module's own bottom bar on the overview, and on the warnings (where the first tab reads "监测点") */
export const ZONE_AIR_LIST_TABS: readonly BottomTab[] = [
  { index: 1, label: '监测站', icon: 'jiancd_1', folder: 'environline', route: '/pages/zoneAir/main/main' },
  { index: 2, label: '预警中心', icon: '1map_tb3', route: '/pages/zoneAir/warn/warn' },
]
export const ZONE_AIR_WARN_TABS: readonly BottomTab[] = [
  { ...ZONE_AIR_LIST_TABS[0]!, label: '监测点' },
  ZONE_AIR_LIST_TABS[1]!,
]

/** the warning kinds' tabs, with the kind sent */
export const WARN_KIND_TABS: readonly { warnType: 0 | 1 | 2; label: string }[] = [
  { warnType: 0, label: '全部' },
  { warnType: 1, label: '超标' },
  { warnType: 2, label: '故障' },
]

/** the refusal of either end of a warnings span that would turn it round */
export const WARN_SPAN_REFUSED = '结束时间不能小于开始时间！'

/** where a warnings span starts at opening: seven days ago at the whole hour */
export function weekAgo(now: number): number {
  return parkFloor(now - WEEK_MS, 'hour').getTime()
}
