// the park air network: the boundary points of the companies with waste-gas outlets and the stations of the four
// station groups, each with its factors, limits and the quirks that let every screen state be seen
import { COMPANIES, type Company } from '../park/companies'
import { AIR_FACTORS, AIR_STATIONS, airValue, type AirStation } from '../park/stations'
import { POLLUTANTS } from '../park/aqi'
import { seriesValue, type SeriesShape } from '../park/series'

/** 1 company boundaries, 2 park boundary, 3 inside the park, 4 sensitive targets, 5 dust and noise */
type GroupType = 1 | 2 | 3 | 4 | 5

export interface AirFactor {
  code: string
  name: string
  /** as the backend writes it, "^3" for a cube */
  unit: string
  shape: SeriesShape
  /** limits of an hour's and a day's value; 0 none */
  hourLine: number
  dayLine: number
  /** the analyser's lower range: a value under it is flagged as below */
  low?: number
}

export interface AirObject {
  id: string
  mn: string
  name: string
  group: GroupType
  factors: readonly AirFactor[]
  /** the owning company of a boundary point */
  company?: Company
  region: string
  sensitiveName: string
  /** level of a factor at this site against the park's (by code) */
  scale: Readonly<Record<string, number>>
  /** the park's own station whose readings these are, so the two services tell the same numbers */
  parkStation?: AirStation
  /** installed, but nothing received yet */
  noData?: boolean
  /** a day of the month on which it is serviced and sends nothing all day */
  serviceDay?: number
  /** readings by the minute (dust and noise stations) */
  minutes?: boolean
}

const w = (amp: number, period: number) => ({ amp, period })

function parkFactor(code: string, hourLine: number, dayLine: number, low?: number): AirFactor {
  const f = AIR_FACTORS.find((a) => a.factorCode === code)
  if (!f) throw new Error(`no park factor ${code}`)
  return { code, name: f.factorName, unit: f.unit, shape: f.shape, hourLine, dayLine, low }
}

// the ambient limits of an hour and of a day (grade II); particles have a daily limit only
const PM25 = parkFactor(POLLUTANTS.pm25, 0, 75)
const PM10 = parkFactor(POLLUTANTS.pm10, 0, 150)
const O3 = parkFactor(POLLUTANTS.o3, 200, 160)
const SO2 = parkFactor(POLLUTANTS.so2, 500, 150)
const NO2 = parkFactor(POLLUTANTS.no2, 200, 80)
const CO = parkFactor(POLLUTANTS.co, 10, 4)
const WIND_DIR = parkFactor('A01008', 0, 0)
const WIND_SPEED = parkFactor('A01007', 0, 0)
const TEMP = parkFactor('A01001', 0, 0)
const HUMIDITY = parkFactor('A01002', 0, 0)
const PRESSURE = parkFactor('A01006', 0, 0)

const NMHC: AirFactor = {
  code: 'a24088',
  name: '非甲烷总烃',
  unit: 'mg/m^3',
  shape: {
    base: 1.1,
    daily: { amp: 0.3, peak: 10 },
    wander: w(0.35, 20),
    jitter: 0.08,
    min: 0.05,
    decimals: 2,
  },
  hourLine: 4,
  dayLine: 0,
}
const TSP: AirFactor = {
  code: 'a34001',
  name: '颗粒物',
  unit: 'mg/m^3',
  shape: {
    base: 0.18,
    daily: { amp: 0.25, peak: 11 },
    wander: w(0.3, 16),
    jitter: 0.1,
    min: 0.01,
    decimals: 3,
  },
  hourLine: 1,
  dayLine: 0,
}
const NH3: AirFactor = {
  code: 'a21001',
  name: '氨',
  unit: 'mg/m^3',
  shape: {
    base: 0.35,
    daily: { amp: 0.2, peak: 15 },
    wander: w(0.3, 22),
    jitter: 0.1,
    min: 0.01,
    decimals: 2,
  },
  hourLine: 1.5,
  dayLine: 0,
}
const H2S: AirFactor = {
  code: 'a21028',
  name: '硫化氢',
  unit: 'mg/m^3',
  shape: {
    base: 0.012,
    daily: { amp: 0.3, peak: 14 },
    wander: w(0.4, 18),
    jitter: 0.12,
    min: 0.001,
    decimals: 3,
  },
  hourLine: 0.06,
  dayLine: 0,
}
const ODOUR: AirFactor = {
  code: 'a99051',
  name: '臭气浓度',
  // a ratio of dilutions: no unit
  unit: '',
  shape: { base: 8, daily: { amp: 0.3, peak: 6 }, wander: w(0.35, 20), jitter: 0.1, min: 1, decimals: 0 },
  hourLine: 20,
  dayLine: 0,
}
const PARK_NMHC: AirFactor = { ...NMHC, shape: { ...NMHC.shape, base: 0.6 }, hourLine: 2 }
const DUST_PM10: AirFactor = { ...PM10, shape: { ...PM10.shape, min: 0.5 }, low: 5 }
const DUST_TSP: AirFactor = {
  ...TSP,
  unit: 'μg/m^3',
  shape: { ...TSP.shape, base: 150, decimals: 0, min: 10 },
  hourLine: 300,
  dayLine: 0,
}
const NOISE: AirFactor = {
  code: 'LA',
  name: '噪声',
  unit: 'dB(A)',
  shape: { base: 56, daily: { amp: 0.1, peak: 14 }, wander: w(0.05, 24), jitter: 0.04, min: 35, decimals: 1 },
  // the daytime limit of an industrial area
  hourLine: 65,
  dayLine: 0,
}

const BOUNDARY_FACTORS = [NMHC, TSP]
const ODOUR_FACTORS = [NMHC, TSP, NH3, H2S, ODOUR]
const PARK_FACTORS = [PM25, PM10, O3, SO2, NO2, CO, WIND_DIR, WIND_SPEED, TEMP, HUMIDITY, PRESSURE]
const EDGE_FACTORS = [PM25, PM10, O3, SO2, NO2, CO, PARK_NMHC, WIND_DIR, WIND_SPEED]
const SENSITIVE_FACTORS = [PM25, PM10, O3, SO2, NO2, CO, WIND_DIR, WIND_SPEED]
const DUST_FACTORS = [PM25, DUST_PM10, DUST_TSP, NOISE, WIND_DIR, WIND_SPEED, TEMP, HUMIDITY]

/** 14 digits: the group, then the id's digits */
function mnOf(group: GroupType, id: string): string {
  return `3201${group}${id.replace(/\D/g, '').padStart(9, '0')}`
}

const SIDES = ['东', '南', '西', '北']

// trades whose boundary also smells
const ODOROUS = /化|药|污水|焚烧|饲料|危险废物|橡/
/** a company being fitted: no boundary point yet */
const WITHOUT_POINTS = 20
/** a point installed but silent so far: company 9's second */
const SILENT_POINT = 'B0902'

function boundaryPoints(c: Company): AirObject[] {
  if (c.id === WITHOUT_POINTS) return []
  const n = 1 + (c.id % 3)
  return Array.from({ length: n }, (_, k) => {
    const id = `B${String(c.id).padStart(2, '0')}${String(k + 1).padStart(2, '0')}`
    return {
      id,
      mn: mnOf(1, id),
      name: `${SIDES[k]}厂界监测点`,
      group: 1 as const,
      factors: ODOROUS.test(c.industry) ? ODOUR_FACTORS : BOUNDARY_FACTORS,
      company: c,
      region: '',
      sensitiveName: '',
      // an exceeding company's first point peaks above the hydrocarbon limit most days
      scale: c.status === 1 && k === 0 ? { [NMHC.code]: 3.2, [H2S.code]: 4.5 } : {},
      noData: id === SILENT_POINT,
    }
  })
}

/** the companies with waste-gas outlets, which the park watches at their boundary */
export const AIR_COMPANIES: readonly { company: Company; points: readonly AirObject[] }[] = COMPANIES.filter(
  (c) => c.outlets.includes('gas'),
).map((company) => ({ company, points: boundaryPoints(company) }))

interface StationRow {
  name: string
  scale?: Record<string, number>
  region?: string
  sensitiveName?: string
  noData?: boolean
  serviceDay?: number
}

function stations(group: GroupType, factors: readonly AirFactor[], rows: readonly StationRow[]): AirObject[] {
  return rows.map((r, k) => {
    const id = `S${group}${String(k + 1).padStart(3, '0')}`
    return {
      id,
      mn: mnOf(group, id),
      name: r.name,
      group,
      factors,
      region: r.region ?? '',
      sensitiveName: r.sensitiveName ?? '',
      scale: r.scale ?? {},
      noData: r.noData,
      serviceDay: r.serviceDay,
      minutes: group === 5,
    }
  })
}

const INSIDE = stations(
  3,
  PARK_FACTORS,
  AIR_STATIONS.map((s) => ({ name: s.name })),
).map((o, k) => ({ ...o, parkStation: AIR_STATIONS[k] }))

const EDGE = stations(2, EDGE_FACTORS, [
  { name: '东边界1号站' },
  { name: '东边界2号站', scale: { [NO2.code]: 2.2 } },
  { name: '东边界3号站' },
  { name: '东边界4号站', scale: { [PARK_NMHC.code]: 2.6 } },
  { name: '南边界1号站' },
  { name: '南边界2号站' },
  { name: '南边界3号站', serviceDay: 5 },
  { name: '西边界1号站' },
  { name: '西边界2号站' },
  { name: '西边界3号站' },
  { name: '北边界1号站' },
  { name: '北边界2号站' },
  { name: '北边界3号站' },
  { name: '北边界4号站' },
])

const SENSITIVE = stations(4, SENSITIVE_FACTORS, [
  { name: '北岸社区监测站', region: '北岸街道', sensitiveName: '北岸社区' },
  { name: '南屿中学监测站', region: '南屿街道', sensitiveName: '南屿中学' },
  { name: '屿湖小学监测站', region: '屿湖街道', sensitiveName: '屿湖小学', scale: { [O3.code]: 1.35 } },
  { name: '澄岚医院监测站', region: '澄岚街道', sensitiveName: '澄岚区人民医院' },
  { name: '东岚新村监测站', region: '东岚街道', sensitiveName: '东岚新村', noData: true },
])

const DUST = stations(5, DUST_FACTORS, [
  { name: '经一路施工工地站', scale: { [NOISE.code]: 1.1 } },
  { name: '经二路施工工地站' },
  { name: '经三路道路扬尘站', scale: { [DUST_TSP.code]: 1.6 } },
  { name: '经四路道路扬尘站' },
  { name: '经五路施工工地站' },
  { name: '经六路道路扬尘站' },
  { name: '纬一路施工工地站' },
  { name: '纬二路道路扬尘站' },
  { name: '纬三路施工工地站', scale: { [NOISE.code]: 1.08 } },
  { name: '纬四路道路扬尘站' },
  { name: '纬五路施工工地站' },
  { name: '屿湖路道路扬尘站' },
  { name: '澄岚大道扬尘站' },
  { name: '物流园噪声站' },
  { name: '港区噪声站', serviceDay: 12 },
  // its particle analyser reads under its range
  { name: '北环路道路扬尘站', scale: { [DUST_PM10.code]: 0.05 } },
])

/** the station groups in the order the service lists them */
export const STATION_GROUPS: Readonly<Record<Exclude<GroupType, 1>, readonly AirObject[]>> = {
  2: EDGE,
  3: INSIDE,
  4: SENSITIVE,
  5: DUST,
}

/** every point and station that sends readings */
const AIR_OBJECTS: readonly AirObject[] = [
  ...AIR_COMPANIES.flatMap((c) => c.points),
  ...EDGE,
  ...INSIDE,
  ...SENSITIVE,
  ...DUST,
]

const PARK_FACTOR_BY_CODE = new Map(AIR_FACTORS.map((f) => [f.factorCode, f]))
const BY_ID = new Map(AIR_OBJECTS.map((o) => [o.id, o]))
const BY_MN = new Map(AIR_OBJECTS.map((o) => [o.mn, o]))

export const objectById = (id: string): AirObject | undefined => BY_ID.get(id.trim())

/** a point by its code, and by its id too when one is given */
export function objectByMn(mn: string, id?: string): AirObject | undefined {
  const o = BY_MN.get(mn.trim())
  return o && (id === undefined || id.trim() === '' || o.id === id.trim()) ? o : undefined
}

export const airCompanyById = (id: string) => AIR_COMPANIES.find((c) => String(c.company.id) === id.trim())

/** a factor's hourly value at a point, before gaps */
export function factorValue(o: AirObject, f: AirFactor, hour: number): number {
  const park = o.parkStation && PARK_FACTOR_BY_CODE.get(f.code)
  if (o.parkStation && park) return airValue(o.parkStation, park, hour)
  return seriesValue(`${o.mn}:${f.code}`, f.shape, hour, o.scale[f.code] ?? 1)
}
