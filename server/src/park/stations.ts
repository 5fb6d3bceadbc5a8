// the park's air-quality stations (type 3) and surface-water sections (type 5), their factors and
// their hourly readings
import type { LngLat } from './outline'
import { hourText } from './clock'
import { episode, seriesValue, type SeriesShape } from './series'
import {
  dailyMean,
  hourlyAqi,
  POLLUTANTS,
  SO2_HOURLY_TOP,
  type AqiResult,
  type Concentrations,
  type Pollutant,
} from './aqi'
import { WATER_FACTORS, waterClassOf, type WaterClass } from './water'

export const AIR_TYPE = 3
export const WATER_TYPE = 5

export interface StationFactor {
  factorCode: string
  factorName: string
  unit: string
  shape: SeriesShape
}

export interface Station extends LngLat {
  mn: string
  name: string
  type: typeof AIR_TYPE | typeof WATER_TYPE
  address: string
  /** the fault its analyser reports; it keeps sending readings meanwhile */
  fault?: string
  /** an offline station has sent nothing for this many hours */
  silentHours: number
}

export interface AirStation extends Station {
  type: typeof AIR_TYPE
  /** how much more of each pollutant this site sees than the park's average */
  site: Partial<Record<Pollutant, number>>
  /** a nearby source that adds its own particles on top of the park's air, more of them coarse */
  plume?: SeriesShape
}

export interface WaterStation extends Station {
  type: typeof WATER_TYPE
  /** the class the section is meant to meet */
  targetClass: WaterClass
  /** the class its water usually has */
  usualClass: WaterClass
  /** share by which its ammonia drifts over days, letting the class move now and then */
  drift: number
}

const w = (amp: number, period: number) => ({ amp, period })

/** air factors in the order the station screens list them; the first six make the index */
export const AIR_FACTORS: readonly StationFactor[] = [
  {
    factorCode: POLLUTANTS.pm25,
    factorName: 'PM2.5',
    unit: 'μg/m^3',
    shape: {
      base: 31,
      daily: { amp: 0.18, peak: 22 },
      wander: w(0.3, 14),
      jitter: 0.06,
      min: 3,
      decimals: 0,
    },
  },
  {
    factorCode: POLLUTANTS.pm10,
    factorName: 'PM10',
    unit: 'μg/m^3',
    shape: { base: 54, daily: { amp: 0.2, peak: 20 }, wander: w(0.3, 14), jitter: 0.07, min: 5, decimals: 0 },
  },
  {
    factorCode: POLLUTANTS.o3,
    factorName: 'O₃',
    unit: 'μg/m^3',
    shape: {
      base: 78,
      daily: { amp: 0.55, peak: 15 },
      wander: w(0.25, 30),
      jitter: 0.05,
      min: 4,
      decimals: 0,
    },
  },
  {
    factorCode: POLLUTANTS.so2,
    factorName: 'SO₂',
    unit: 'μg/m^3',
    shape: { base: 9, daily: { amp: 0.12, peak: 11 }, wander: w(0.25, 20), jitter: 0.1, min: 2, decimals: 0 },
  },
  {
    factorCode: POLLUTANTS.no2,
    factorName: 'NO₂',
    unit: 'μg/m^3',
    shape: {
      base: 30,
      daily: { amp: 0.25, peak: 8, period: 12 },
      wander: w(0.25, 16),
      jitter: 0.08,
      min: 3,
      decimals: 0,
    },
  },
  {
    factorCode: POLLUTANTS.co,
    factorName: 'CO',
    unit: 'mg/m^3',
    shape: {
      base: 0.7,
      daily: { amp: 0.15, peak: 21 },
      wander: w(0.2, 18),
      jitter: 0.05,
      min: 0.2,
      decimals: 1,
    },
  },
  {
    factorCode: 'A01008',
    factorName: '风向',
    unit: '°',
    shape: { base: 120, angle: true, wander: w(1, 30), decimals: 0 },
  },
  {
    factorCode: 'A01007',
    factorName: '风速',
    unit: 'm/s',
    shape: {
      base: 2.4,
      daily: { amp: 0.3, peak: 14 },
      wander: w(0.4, 20),
      jitter: 0.12,
      min: 0.2,
      decimals: 1,
    },
  },
  {
    factorCode: 'A01001',
    factorName: '温度',
    unit: '℃',
    shape: { base: 18, daily: { amp: 0.25, peak: 14 }, wander: w(0.2, 72), jitter: 0.02, decimals: 1 },
  },
  {
    factorCode: 'A01002',
    factorName: '湿度',
    unit: '%',
    shape: {
      base: 68,
      daily: { amp: 0.18, peak: 4 },
      wander: w(0.15, 40),
      jitter: 0.03,
      max: 99,
      decimals: 0,
    },
  },
  {
    factorCode: 'A01006',
    factorName: '气压',
    unit: 'kPa',
    shape: { base: 101.2, wander: w(0.006, 60), jitter: 0.0005, decimals: 1 },
  },
]

const POLLUTANT_OF: Record<string, Pollutant> = Object.fromEntries(
  (Object.entries(POLLUTANTS) as [Pollutant, string][]).map(([p, code]) => [code, p]),
)

// what a section of each usual class holds: dissolved oxygen, permanganate index, ammonia, phosphorus,
// each near the middle of its class so that the hour-to-hour wobble keeps the class
const WATER_PROFILE: Record<WaterClass, { do: number; codMn: number; nh3n: number; tp: number }> = {
  1: { do: 8.4, codMn: 1.5, nh3n: 0.1, tp: 0.015 },
  2: { do: 6.8, codMn: 3.0, nh3n: 0.35, tp: 0.07 },
  3: { do: 5.5, codMn: 5.0, nh3n: 0.75, tp: 0.15 },
  4: { do: 4.0, codMn: 8.0, nh3n: 1.25, tp: 0.25 },
  5: { do: 2.5, codMn: 12.5, nh3n: 1.75, tp: 0.35 },
  6: { do: 1.5, codMn: 18, nh3n: 2.6, tp: 0.55 },
}

type WaterKey = keyof (typeof WATER_PROFILE)[1] | 'ph' | 'temp' | 'cond' | 'turb'

interface WaterFactor {
  factorCode: string
  factorName: string
  unit: string
  key: WaterKey
  decimals: number
}

export const WATER_FACTOR_LIST: readonly WaterFactor[] = [
  { factorCode: WATER_FACTORS.ph, factorName: 'pH', unit: '无量纲', key: 'ph', decimals: 2 },
  { factorCode: WATER_FACTORS.do, factorName: '溶解氧', unit: 'mg/L', key: 'do', decimals: 2 },
  { factorCode: WATER_FACTORS.codMn, factorName: '高锰酸盐指数', unit: 'mg/L', key: 'codMn', decimals: 1 },
  { factorCode: WATER_FACTORS.nh3n, factorName: '氨氮', unit: 'mg/L', key: 'nh3n', decimals: 3 },
  { factorCode: WATER_FACTORS.tp, factorName: '总磷', unit: 'mg/L', key: 'tp', decimals: 3 },
  { factorCode: 'W01010', factorName: '水温', unit: '℃', key: 'temp', decimals: 1 },
  { factorCode: 'W01014', factorName: '电导率', unit: 'μS/cm', key: 'cond', decimals: 0 },
  { factorCode: 'W01003', factorName: '浊度', unit: 'NTU', key: 'turb', decimals: 1 },
]

const air = (
  n: number,
  name: string,
  address: string,
  lng: number,
  lat: number,
  site: AirStation['site'],
  more: Partial<Pick<AirStation, 'plume' | 'fault' | 'silentHours'>> = {},
): AirStation => ({
  mn: `3401123${String(n).padStart(7, '0')}`,
  name,
  type: AIR_TYPE,
  address,
  lng,
  lat,
  site,
  silentHours: 0,
  ...more,
})

const water = (
  n: number,
  name: string,
  address: string,
  lng: number,
  lat: number,
  usualClass: WaterClass,
  targetClass: WaterClass,
  drift = 0,
): WaterStation => ({
  mn: `3401125${String(n).padStart(7, '0')}`,
  name,
  type: WATER_TYPE,
  address,
  lng,
  lat,
  usualClass,
  targetClass,
  drift,
  silentHours: 0,
})

export const AIR_STATIONS: readonly AirStation[] = [
  air(1, '管委会站', '江屿澄岚区澄岚大道1号管委会楼顶', 117.2994, 31.8023, {}),
  air(2, '屿湖公园站', '江屿澄岚区屿湖路屿湖公园东门', 117.2906, 31.8085, { pm10: 0.92, o3: 1.08 }),
  // downwind of the kilns: the plume keeps its particles above the alarm line at every hour
  air(
    3,
    '化工片区站',
    '江屿澄岚区经五路与纬二路交口',
    117.311,
    31.7961,
    { so2: 1.6, no2: 1.25, pm25: 1.12 },
    { plume: { base: 75, wander: w(0.15, 10), jitter: 0.05, decimals: 0 } },
  ),
  air(
    4,
    '北岸社区站',
    '江屿澄岚区北岸社区服务中心',
    117.3032,
    31.8108,
    { pm25: 0.95, no2: 0.9 },
    {
      fault: '颗粒物监测仪采样泵故障',
    },
  ),
  air(5, '南屿中学站', '江屿澄岚区纬一路南屿中学', 117.2948, 31.7915, { pm10: 1.1 }, { silentHours: 5 }),
]

export const WATER_STATIONS: readonly WaterStation[] = [
  water(1, '屿河上游断面', '屿河入园前500米', 117.2829, 31.7996, 2, 3),
  water(2, '屿河入园断面', '屿河经一路桥', 117.2878, 31.796, 2, 3, 0.45),
  water(3, '屿河出园断面', '屿河经六路桥下游', 117.3164, 31.8019, 3, 3, 0.45),
  water(4, '澄岚湖湖心', '澄岚湖湖心浮标', 117.2938, 31.8102, 1, 2),
  water(5, '澄岚湖出口', '澄岚湖出水闸', 117.2978, 31.8127, 3, 3),
  water(6, '东渠断面', '东渠纬三路涵洞', 117.314, 31.8058, 4, 4, 0.3),
  water(7, '北排渠断面', '北排渠入屿河口', 117.3066, 31.8138, 6, 4),
  water(8, '南支河断面', '南支河纬一路桥', 117.3057, 31.7889, 5, 4),
]

export const STATIONS: readonly (AirStation | WaterStation)[] = [...AIR_STATIONS, ...WATER_STATIONS]

/** whether a station has a reading for an hour, given the latest hour */
export function reports(s: Station, hour: number, latest: number): boolean {
  return hour <= latest - s.silentHours
}

/** the hourly value of one air factor at one station */
export function airValue(s: AirStation, f: StationFactor, hour: number): number {
  const p = POLLUTANT_OF[f.factorCode]
  // particles and the gases that come with them rise together across the park on still days
  const shared = p && p !== 'o3' ? episode(hour) ** (p === 'pm25' || p === 'pm10' ? 1 : 0.5) : 1
  const v = seriesValue(`${s.mn}:${f.factorCode}`, f.shape, hour, (p ? (s.site[p] ?? 1) : 1) * shared)
  if (!s.plume || (p !== 'pm25' && p !== 'pm10')) return v
  // one plume for both sizes, so that the fine particles never outnumber all of them
  return v + seriesValue(`${s.mn}:plume`, s.plume, hour, p === 'pm10' ? PLUME_COARSE : 1)
}

/** how much more the plume adds to PM10 than to PM2.5 */
const PLUME_COARSE = 1.3

function airConcentrations(s: AirStation, hour: number): Concentrations {
  const out = {} as Concentrations
  for (const f of AIR_FACTORS) {
    const p = POLLUTANT_OF[f.factorCode]
    if (p) out[p] = airValue(s, f, hour)
  }
  return out
}

function waterShape(s: WaterStation, f: WaterFactor): SeriesShape {
  const profile = WATER_PROFILE[s.usualClass]
  const jitter = 0.02
  switch (f.key) {
    case 'ph':
      return { base: 7.4, wander: w(0.04, 30), jitter: 0.005, decimals: f.decimals }
    case 'temp':
      return { base: 17, daily: { amp: 0.08, peak: 16 }, wander: w(0.15, 72), jitter, decimals: f.decimals }
    case 'cond':
      return { base: 320 + 90 * s.usualClass, wander: w(0.1, 24), jitter, decimals: f.decimals }
    case 'turb':
      return { base: 4 + 3 * s.usualClass, wander: w(0.3, 18), jitter: 0.05, decimals: f.decimals }
    case 'do':
      // algae lift the oxygen in the afternoon; the swing stays inside the class
      return {
        base: profile.do,
        daily: { amp: 0.04, peak: 15 },
        wander: w(0.03, 12),
        jitter,
        decimals: f.decimals,
      }
    case 'nh3n':
      return {
        base: profile.nh3n,
        wander: w(0.05 + s.drift, s.drift ? 60 : 12),
        jitter,
        decimals: f.decimals,
      }
    default:
      return { base: profile[f.key], wander: w(0.05, 12), jitter, decimals: f.decimals }
  }
}

export function waterValue(s: WaterStation, f: WaterFactor, hour: number): number {
  return seriesValue(`${s.mn}:${f.factorCode}`, waterShape(s, f), hour)
}

/** every factor of a section at an hour, by factor code */
export function waterSample(s: WaterStation, hour: number): Record<string, number> {
  return Object.fromEntries(WATER_FACTOR_LIST.map((f) => [f.factorCode, waterValue(s, f, hour)]))
}

export function waterClassAt(s: WaterStation, hour: number): WaterClass {
  const v = waterSample(s, hour)
  return waterClassOf({
    ph: v[WATER_FACTORS.ph],
    do: v[WATER_FACTORS.do],
    codMn: v[WATER_FACTORS.codMn],
    nh3n: v[WATER_FACTORS.nh3n],
    tp: v[WATER_FACTORS.tp],
  })
}

interface ParkAir extends AqiResult {
  hour: number
  dataTime: string
  concentrations: Concentrations
}

const DECIMALS: Record<Pollutant, number> = { pm25: 0, pm10: 0, o3: 0, so2: 0, no2: 0, co: 1 }

/** the park's hourly concentrations: the mean of the stations that reported */
function parkConcentrations(hour: number, latest: number): Concentrations {
  const live = AIR_STATIONS.filter((s) => reports(s, hour, latest))
  const sums: Concentrations = { pm25: 0, pm10: 0, o3: 0, so2: 0, no2: 0, co: 0 }
  for (const s of live) {
    const c = airConcentrations(s, hour)
    for (const p of Object.keys(sums) as Pollutant[]) sums[p] += c[p]
  }
  return Object.fromEntries(
    (Object.keys(sums) as Pollutant[]).map((p) => {
      const f = 10 ** DECIMALS[p]
      return [p, live.length ? Math.round((sums[p] / live.length) * f) / f : 0]
    }),
  ) as Concentrations
}

/** a station's hourly index, its sulphur dioxide read as the park's is */
export function stationAqi(s: AirStation, hour: number): AqiResult {
  const c = airConcentrations(s, hour)
  const so2Daily = c.so2 > SO2_HOURLY_TOP ? dailyMean(hour, (h) => airConcentrations(s, h).so2) : undefined
  return hourlyAqi(c, so2Daily)
}

/** the park's hourly air and its index; `at` gives the concentrations of an hour */
export function parkAir(
  hour: number,
  latest: number,
  at: (hour: number) => Concentrations = (h) => parkConcentrations(h, latest),
): ParkAir {
  const concentrations = at(hour)
  // the day's mean is only read above the hourly table, so it is only summed then
  const so2Daily = concentrations.so2 > SO2_HOURLY_TOP ? dailyMean(hour, (h) => at(h).so2) : undefined
  return { hour, dataTime: hourText(hour), concentrations, ...hourlyAqi(concentrations, so2Daily) }
}
