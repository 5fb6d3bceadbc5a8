// the companies' monitoring points (outlets), their factors with limits, and their hourly readings
import { COMPANIES, type Company } from './companies'
import { unit } from './random'
import { seriesValue, type SeriesShape } from './series'

const WASTE_WATER = 1
const WASTE_GAS = 2

export interface OutletFactor {
  code: string
  name: string
  /** "^3" stands for a cube, as the backends write it */
  unit: string
  /** hourly and daily limits; negative when the factor has none */
  warnLineHour: number
  warnLineDay: number
  decimals: number
  /** typical level when the factor has no limit to scale from */
  typical?: number
}

export const WATER_OUTLET_FACTORS: readonly OutletFactor[] = [
  { code: 'w01018', name: '化学需氧量', unit: 'mg/L', warnLineHour: 100, warnLineDay: 80, decimals: 2 },
  { code: 'w21003', name: '氨氮', unit: 'mg/L', warnLineHour: 15, warnLineDay: 10, decimals: 3 },
  { code: 'w21011', name: '总磷', unit: 'mg/L', warnLineHour: 1, warnLineDay: 0.5, decimals: 3 },
  { code: 'w01001', name: 'pH值', unit: '', warnLineHour: -1, warnLineDay: -1, decimals: 2, typical: 7.3 },
  {
    code: 'w00000',
    name: '废水流量',
    unit: 'm^3/h',
    warnLineHour: -1,
    warnLineDay: -1,
    decimals: 2,
    typical: 42,
  },
]

export const GAS_OUTLET_FACTORS: readonly OutletFactor[] = [
  { code: 'a21026', name: '二氧化硫', unit: 'mg/m^3', warnLineHour: 100, warnLineDay: 50, decimals: 2 },
  { code: 'a21002', name: '氮氧化物', unit: 'mg/m^3', warnLineHour: 150, warnLineDay: 100, decimals: 2 },
  { code: 'a34013', name: '颗粒物', unit: 'mg/m^3', warnLineHour: 20, warnLineDay: 10, decimals: 2 },
  {
    code: 'a19001',
    name: '氧含量',
    unit: '%',
    warnLineHour: -1,
    warnLineDay: -1,
    decimals: 2,
    typical: 10.5,
  },
  {
    code: 'a00000',
    name: '废气流量',
    unit: 'm^3/h',
    warnLineHour: -1,
    warnLineDay: -1,
    decimals: 0,
    typical: 36000,
  },
]

/** the device state text of a point that works */
export const DEVICE_OK = '系统正常'

export interface Outlet {
  monitorId: number
  /** the data-transmission code */
  mn: string
  monitorName: string
  monitorType: typeof WASTE_WATER | typeof WASTE_GAS
  address: string
  companyId: number
  factors: readonly OutletFactor[]
  deviceStatus: string
  /** sends nothing: the whole company is offline, or this point went quiet */
  offline: boolean
  /** the factor that runs above its limit (company state 超标) */
  exceeding?: string
  /** the factor whose readings are flagged abnormal (company state 异常) */
  abnormal?: string
}

/** hours without data before the latest hour, for an offline point */
export const OFFLINE_SILENT_HOURS = 6

function outletsOf(c: Company): Outlet[] {
  let waters = 0
  let gases = 0
  return c.outlets.map((kind, k) => {
    const isWater = kind === 'water'
    const n = isWater ? ++waters : ++gases
    const factors = isWater ? WATER_OUTLET_FACTORS : GAS_OUTLET_FACTORS
    const first = k === 0
    return {
      monitorId: c.id * 100 + k + 1,
      mn: `340112${String(c.id).padStart(4, '0')}${String(k + 1).padStart(2, '0')}${isWater ? '01' : '02'}`,
      monitorName: isWater ? (n === 1 ? '废水总排口' : `${n}#废水排口`) : `${n}#废气排口`,
      monitorType: isWater ? WASTE_WATER : WASTE_GAS,
      address: `${c.address}厂区${isWater ? '南侧' : '东侧'}`,
      companyId: c.id,
      factors,
      deviceStatus: c.status === 2 && first ? '设备故障' : DEVICE_OK,
      offline: c.status === 4 || c.quietOutlets.includes(k),
      // the first limited factor of the first point carries the company's trouble
      exceeding: c.status === 1 && first ? factors[0]!.code : undefined,
      abnormal: c.status === 3 && first ? factors[1]!.code : undefined,
    }
  })
}

export const OUTLETS: readonly Outlet[] = COMPANIES.flatMap(outletsOf)

export function outletsOfCompany(companyId: number | string): Outlet[] {
  return OUTLETS.filter((o) => String(o.companyId) === String(companyId).trim())
}

function shapeOf(o: Outlet, f: OutletFactor): SeriesShape {
  const key = `${o.mn}:${f.code}`
  const limited = f.warnLineHour > 0
  // a normal factor sits between a third and two thirds of its stricter limit, so that neither its
  // hourly nor its daily values cross a line; the exceeding one runs well over its hourly limit
  const strictest = f.warnLineDay > 0 ? Math.min(f.warnLineHour, f.warnLineDay) : f.warnLineHour
  const base = !limited
    ? (f.typical ?? 1) * (0.8 + 0.4 * unit(key, 1))
    : o.exceeding === f.code
      ? f.warnLineHour * 1.4
      : strictest * (0.3 + 0.35 * unit(key, 0))
  const flowLike = f.code.endsWith('00000')
  return {
    base,
    daily: flowLike ? { amp: 0.3, peak: 14 } : { amp: 0.08, peak: 10 },
    wander: { amp: f.code === 'w01001' ? 0.03 : 0.12, period: 10 },
    jitter: f.code === 'w01001' ? 0.01 : 0.05,
    min: 0,
    decimals: f.decimals,
  }
}

interface OutletReading {
  value: number
  /** 1 above the hourly limit, 6 abnormal, 0 plain */
  dataStatus: number
}

/** a point's reading of one factor at an hour, or undefined when it sent none */
export function outletReading(
  o: Outlet,
  f: OutletFactor,
  hour: number,
  latest: number,
): OutletReading | undefined {
  if (hour > latest) return undefined
  if (o.offline && hour > latest - OFFLINE_SILENT_HOURS) return undefined
  const company = COMPANIES[o.companyId - 1]
  if (company?.status === 5) return undefined
  if (o.abnormal === f.code) {
    // a stuck sensor: the same value hour after hour
    return { value: seriesValue(`${o.mn}:${f.code}`, shapeOf(o, f), 0), dataStatus: 6 }
  }
  const value = seriesValue(`${o.mn}:${f.code}`, shapeOf(o, f), hour)
  return { value, dataStatus: f.warnLineHour >= 0 && value > f.warnLineHour ? 1 : 0 }
}
