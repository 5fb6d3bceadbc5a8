// the domain's shared tables: company states, AQI levels, water classes, wind sectors and the six
// pollutants of the index; screens look them up here and never keep copies

export type CompanyStateKey = 'zc' | 'cb' | 'gz' | 'yc' | 'lx' | 'tc'

interface CompanyStateEntry {
  code: number
  label: string
  /** the member that holds this state's count in count replies */
  key: CompanyStateKey
  color: string
}

/** the company monitoring states, normal first, then in code order */
export const COMPANY_STATES: readonly CompanyStateEntry[] = [
  { code: 6, label: '正常', key: 'zc', color: '#0ac136' },
  { code: 1, label: '超标', key: 'cb', color: '#e95959' },
  { code: 2, label: '故障', key: 'gz', color: '#e99324' },
  { code: 3, label: '异常', key: 'yc', color: '#cb83e2' },
  { code: 4, label: '离线', key: 'lx', color: '#8f8f8f' },
  { code: 5, label: '停产', key: 'tc', color: '#675939' },
]

const NORMAL = COMPANY_STATES[0]!

/** the state of a code; 6 and every code outside the table read "正常" */
export function companyState(code: number | string | null | undefined): CompanyStateEntry {
  const n = Number(code)
  return COMPANY_STATES.find((s) => s.code === n) ?? NORMAL
}

interface LevelEntry {
  name: string
  color: string
}

/** AQI level texts as the backends send them */
export const AQI_LEVELS: Readonly<Record<string, LevelEntry>> = {
  一级: { name: '优', color: '#0ac136' },
  二级: { name: '良', color: '#e7d118' },
  三级: { name: '轻度', color: '#ff7e00' },
  四级: { name: '中度', color: '#f53c3c' },
  五级: { name: '重度', color: '#a3145b' },
  六级: { name: '严重', color: '#841736' },
  爆表: { name: '严重', color: '#841736' },
}

/** the entry of a level text, undefined for any other value (each screen says what it shows then) */
export function aqiLevel(level: unknown): LevelEntry | undefined {
  return typeof level === 'string' && Object.prototype.hasOwnProperty.call(AQI_LEVELS, level)
    ? AQI_LEVELS[level]
    : undefined
}

/** water classes 1 to 6 */
export const WATER_CLASSES: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6, LevelEntry>> = {
  1: { name: 'Ⅰ类', color: '#3c95ff' },
  2: { name: 'Ⅱ类', color: '#3c95ff' },
  3: { name: 'Ⅲ类', color: '#07bd07' },
  4: { name: 'Ⅳ类', color: '#ead100' },
  5: { name: 'Ⅴ类', color: '#fe6f19' },
  6: { name: '劣Ⅴ类', color: '#ff0000' },
}

export type WaterClassNumber = keyof typeof WATER_CLASSES

/** the class of a number or its text ("3", 3), undefined for anything else */
export function waterClass(value: unknown): (LevelEntry & { level: WaterClassNumber }) | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 6) return undefined
  const level = n as WaterClassNumber
  return { level, ...WATER_CLASSES[level] }
}

// the colour of an AQI column: tested in this order, the first match wins (so 50 is green, 51 yellow)
const AQI_SCALE: readonly [upTo: number, color: string][] = [
  [0, '#cccccc'],
  [50, '#0AC136'],
  [100, '#e7d118'],
  [150, '#ff7e00'],
  [200, '#f53c3c'],
  [300, '#a3145b'],
]
const AQI_ABOVE = '#841736'
/** no value at all */
const SCALE_NONE = '#cccccc'

/** the colour of a column by its AQI; 0 (no readings) and a gap are grey */
export function aqiColor(v: number | null): string {
  if (v === null || !Number.isFinite(v)) return SCALE_NONE
  if (v === 0) return AQI_SCALE[0]![1]
  return AQI_SCALE.find(([upTo]) => v <= upTo)?.[1] ?? AQI_ABOVE
}

/** the colour of a column by its water class; anything but 1 … 6 is grey */
export function waterClassColor(v: unknown): string {
  return waterClass(v)?.color ?? SCALE_NONE
}

/** the class name a tooltip shows ("Ⅰ类" … "劣Ⅴ类"), empty for anything else */
export function waterClassName(v: unknown): string {
  return waterClass(v)?.name ?? ''
}

/** the class axis: always 0 to 6 in six steps, labelled "0", "Ⅰ" … "劣Ⅴ" (no label for other values) */
export const WATER_AXIS = {
  max: 6,
  splits: 6,
  label: (v: number): string => (v === 0 ? '0' : (waterClass(v)?.name.replace(/类$/, '') ?? '')),
} as const

// tested in this order, both ends inclusive, the first match wins
const WIND_SECTORS: readonly [from: number, to: number, name: string][] = [
  [22.5, 67.5, '东北'],
  [67.5, 112.5, '东'],
  [112.5, 157.5, '东南'],
  [157.5, 202.5, '南'],
  [202.5, 247.5, '西南'],
  [247.5, 292.5, '西'],
  [292.5, 337.5, '西北'],
]

/** the name of a wind direction in degrees (factor "A01008"); "N.D" without a value */
export function windDirection(degrees: unknown): string {
  if (degrees === null || degrees === undefined || degrees === '') return 'N.D'
  const d = Number(degrees)
  if (Number.isNaN(d)) return 'N.D'
  if (d >= 337.5 || d <= 22.5) return '北'
  return WIND_SECTORS.find(([from, to]) => d >= from && d <= to)?.[2] ?? 'N.D'
}

type AirPollutantKey = 'pm25' | 'o3' | 'so2' | 'pm10' | 'no2' | 'co'

interface AirPollutant {
  key: AirPollutantKey
  label: string
  /** factor code; a pollutant is primary when its code occurs in a `firstCode` text */
  code: string
}

/** the six pollutants of the AQI in the order the screens show them */
export const AIR_POLLUTANTS: readonly AirPollutant[] = [
  { key: 'pm25', label: 'PM2.5', code: 'A3400424' },
  { key: 'o3', label: 'O₃', code: 'A0502408' },
  { key: 'so2', label: 'SO₂', code: 'A21026' },
  { key: 'pm10', label: 'PM10', code: 'A3400224' },
  { key: 'no2', label: 'NO₂', code: 'A21004' },
  { key: 'co', label: 'CO', code: 'A21005' },
]

/** whether a factor code is among the primary pollutants of a `firstCode` text (a substring test) */
export function isPrimary(code: string, firstCode: unknown): boolean {
  return typeof firstCode === 'string' && firstCode.includes(code)
}

export type ValueTone = 'exceed' | 'abnormal' | 'plain'

/** how a reading's value is drawn: ±1 above a limit, ±6 abnormal, anything else plain */
export function valueTone(dataStatus: unknown): ValueTone {
  const n = Math.abs(Number(dataStatus))
  return n === 1 ? 'exceed' : n === 6 ? 'abnormal' : 'plain'
}

export interface BottomTab {
  index: 1 | 2 | 3
  label: string
  /** picture name under /static/<folder>/; the active picture adds "a" */
  icon: string
  /** the pictures' folder, "online" when left out */
  folder?: 'online' | 'environline'
  route: string
}

/** the online-monitoring module's three screens, as its bottom tabs show them */
export const ONLINE_TABS: readonly BottomTab[] = [
  { index: 1, label: 'GIS地图', icon: '1map_tb1', route: '/pages/online/main/main' },
  { index: 2, label: '企业列表', icon: '1map_tb2', route: '/pages/online/company/company' },
  { index: 3, label: '预警中心', icon: '1map_tb3', route: '/pages/online/warn/warn' },
]

/** the environmental-quality module's three screens */
export const ENVIRONLINE_TABS: readonly BottomTab[] = [
  { index: 1, label: 'GIS地图', icon: '1map_tb1', route: '/pages/environline/gis/gis' },
  {
    index: 2,
    label: '监测站',
    icon: 'jiancd_1',
    folder: 'environline',
    route: '/pages/environline/monitor/monitor',
  },
  { index: 3, label: '预警中心', icon: '1map_tb3', route: '/pages/environline/warn/warnList' },
]

/** tabs as the bottom bar draws them: the picture while off, and while on (the name with "a") */
export const tabItemsOf = (tabs: readonly BottomTab[]) =>
  tabs.map((t) => ({
    text: t.label,
    icon: `/static/${t.folder ?? 'online'}/${t.icon}.png`,
    activeIcon: `/static/${t.folder ?? 'online'}/${t.icon}a.png`,
  }))

export const ONLINE_TAB_ITEMS = tabItemsOf(ONLINE_TABS)
export const ENVIRONLINE_TAB_ITEMS = tabItemsOf(ENVIRONLINE_TABS)

type StationStateKey = 'bj' | 'cb' | 'gz' | 'lx'

interface StationStateEntry {
  status: 1 | 2 | 3 | 4
  label: string
  /** the member that holds this state's count */
  key: StationStateKey
  color: string
  /** the map pin's picture */
  icon: string
  /** the status strip's chip width, in screen-width units */
  chipWidth: number
}

/** the stations' alarm states in code order; 0 and any other value is normal */
export const STATION_STATES: readonly StationStateEntry[] = [
  {
    status: 1,
    label: 'AQI报警',
    key: 'bj',
    color: '#e41f1f',
    icon: '/static/environline/hj_map_tb.png',
    chipWidth: 180,
  },
  {
    status: 2,
    label: '水质超标',
    key: 'cb',
    color: '#e95959',
    icon: '/static/environline/1map_cb.png',
    chipWidth: 180,
  },
  {
    status: 3,
    label: '故障',
    key: 'gz',
    color: '#e99324',
    icon: '/static/environline/1map_gz.png',
    chipWidth: 134,
  },
  {
    status: 4,
    label: '离线',
    key: 'lx',
    color: '#8f8f8f',
    icon: '/static/environline/1map_lix.png',
    chipWidth: 134,
  },
]

export const STATION_NORMAL_ICON = '/static/online/jhj_zc.png'

/** the alarm state of a station's `status`, undefined while it is normal */
export function stationState(status: unknown): StationStateEntry | undefined {
  const n = Number(status)
  return STATION_STATES.find((s) => s.status === n)
}
