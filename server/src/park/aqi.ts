// the hourly air-quality index by the national rules: an individual index per pollutant by linear
// interpolation between breakpoints, rounded up; the AQI is the largest, and when it is above 50
// the pollutants that reach it are the primary ones

/** the six pollutants of the hourly index with their factor codes */
export const POLLUTANTS = {
  pm25: 'A3400424',
  pm10: 'A3400224',
  so2: 'A21026',
  no2: 'A21004',
  co: 'A21005',
  o3: 'A0502408',
} as const

export type Pollutant = keyof typeof POLLUTANTS

/** hourly concentrations: µg/m³, CO in mg/m³ */
export type Concentrations = Record<Pollutant, number>

const IAQI = [0, 50, 100, 150, 200, 300, 400, 500]

// hourly breakpoints; particles have none of their own and are read against the 24-hour table,
// as the hourly release does
const HOURLY: Record<Pollutant, number[]> = {
  so2: [0, 150, 500, 650, 800],
  no2: [0, 100, 200, 700, 1200, 2340, 3090, 3840],
  co: [0, 5, 10, 35, 60, 90, 120, 150],
  o3: [0, 160, 200, 300, 400, 800, 1000, 1200],
  pm10: [0, 50, 150, 250, 350, 420, 500, 600],
  pm25: [0, 35, 75, 115, 150, 250, 350, 500],
}

// above 800 µg/m³ the hourly sulphur dioxide index is not defined: the 24-hour mean's index is reported instead
const SO2_DAILY = [0, 50, 150, 475, 800, 1600, 2100, 2620]
/** the top of the hourly sulphur dioxide table, µg/m³ */
export const SO2_HOURLY_TOP = 800

/** the individual index of one concentration on a breakpoint row; Infinity above the top */
function interpolate(c: number, row: readonly number[]): number {
  if (!(c >= 0)) return 0
  for (let i = 1; i < row.length; i++) {
    const hi = row[i]!
    if (c <= hi) {
      const lo = row[i - 1]!
      const v = ((IAQI[i]! - IAQI[i - 1]!) / (hi - lo)) * (c - lo) + IAQI[i - 1]!
      // rounded up; the small allowance keeps binary fractions such as 50.000000001 at 50
      return Math.ceil(v - 1e-9)
    }
  }
  return Infinity
}

/**
 * the individual index of a pollutant; `so2Daily` is the 24-hour mean read on its own table above the hourly
 * range (without it the hourly value stands in)
 */
export function individualAqi(p: Pollutant, c: number, so2Daily?: number): number {
  if (p === 'so2' && c > SO2_HOURLY_TOP) return interpolate(so2Daily ?? c, SO2_DAILY)
  return interpolate(c, HOURLY[p])
}

type LevelText = '一级' | '二级' | '三级' | '四级' | '五级' | '六级' | '爆表'

/** the level text of an AQI; beyond the top of a scale the index reads 500 and the level "爆表" */
export function levelOf(aqi: number): LevelText {
  if (aqi > 500) return '爆表'
  if (aqi <= 50) return '一级'
  if (aqi <= 100) return '二级'
  if (aqi <= 150) return '三级'
  if (aqi <= 200) return '四级'
  if (aqi <= 300) return '五级'
  return '六级'
}

export interface AqiResult {
  aqi: number
  level: LevelText
  /** codes of the primary pollutants joined with ",", empty at 50 and below */
  firstCode: string
  individual: Record<Pollutant, number>
}

const ORDER: readonly Pollutant[] = ['pm25', 'pm10', 'o3', 'so2', 'no2', 'co']

/** the mean of the 24 hourly values ending at `hour`, rounded to whole µg/m³ */
export function dailyMean(hour: number, valueAt: (hour: number) => number): number {
  let sum = 0
  for (let h = hour - 23; h <= hour; h++) sum += valueAt(h)
  return Math.round(sum / 24)
}

/** the index of an hour; `so2Daily`: the 24-hour sulphur dioxide mean, needed only above the hourly range */
export function hourlyAqi(c: Concentrations, so2Daily?: number): AqiResult {
  const individual = Object.fromEntries(ORDER.map((p) => [p, individualAqi(p, c[p], so2Daily)])) as Record<
    Pollutant,
    number
  >
  return resultOf(individual)
}

function resultOf(individual: Record<Pollutant, number>): AqiResult {
  const top = Math.max(...ORDER.map((p) => individual[p]))
  const level = levelOf(top)
  const aqi = Math.min(top, 500)
  const firstCode =
    top > 50
      ? ORDER.filter((p) => individual[p] === top)
          .map((p) => POLLUTANTS[p])
          .join(',')
      : ''
  return { aqi, level, firstCode, individual }
}

// the daily index: 24-hour means on their own table, ozone by its highest 8-hour mean of the day
const DAILY: Record<Exclude<Pollutant, 'o3'>, number[]> = {
  so2: SO2_DAILY,
  no2: [0, 40, 80, 180, 280, 565, 750, 940],
  co: [0, 2, 4, 14, 24, 36, 48, 60],
  pm10: [0, 50, 150, 250, 350, 420, 500, 600],
  pm25: [0, 35, 75, 115, 150, 250, 350, 500],
}
const O3_8H = [0, 100, 160, 215, 265, 800]
/** above this 8-hour mean the day's ozone is read on the hourly table from its highest hour */
const O3_8H_TOP = 800

export interface DailyConcentrations extends Concentrations {
  /** the day's highest 8-hour mean of ozone; `o3` stays the day's highest hourly value */
  o38h: number
}

/** the index of a day from its 24-hour means */
export function dailyAqi(c: DailyConcentrations): AqiResult {
  const individual = {
    ...(Object.fromEntries(
      (Object.keys(DAILY) as (keyof typeof DAILY)[]).map((p) => [p, interpolate(c[p], DAILY[p])]),
    ) as Record<Exclude<Pollutant, 'o3'>, number>),
    o3: c.o38h > O3_8H_TOP ? interpolate(c.o3, HOURLY.o3) : interpolate(c.o38h, O3_8H),
  }
  return resultOf(individual)
}
