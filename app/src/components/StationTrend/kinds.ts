// what an air-quality and a surface-water station's detail and full-screen chart differ in: endpoints, the
// series, its scale and axis, the tooltip and the factor rows
import type { HttpClient as Client } from '@/platform/http'
import type {
  FullScreenQuery,
  FullScreenReply,
  LatestRecordBody,
  RecordQuery,
  RecordReply,
  StationFactor,
  StationRecord,
  TrendQuery,
} from '@api/environline'
import { call, type Unsure } from '@/core/endpoints'
import { aqiColor, WATER_AXIS, waterClassColor, waterClassName, windDirection } from '@/core/tables'
import type { Route } from '@/core/routes'
import type { TrendInput } from '@/components/ChartView/trend'

/** every failed request of a station detail */
export const STATION_FAILED = '抱歉！连接不上服务器，请检查网络和ip配置！'
/**
 * The factor with this code shows the text from `windDirection` in its row instead of the plain
 * reading.
 */
const WIND_CODE = 'A01008'

/**
 * Both fields are unknown because the server's answer is not checked here; a reader has to test
 * their shape first.
 */
export interface TrendReply {
  time?: unknown
  data?: unknown
}

/**
 * The full-screen model takes one of these and does not branch on which: it spreads `chart` into
 * the chart's input, uses `series` for the name and axis title, and calls `full` with its own
 * client. A difference between the two stations therefore belongs here.
 */
export interface StationKind {
  /** the series name, also the y-axis title */
  series: string
  fullScreen: Route
  /** the series' look: colour scale, axis, tooltip */
  chart: Pick<TrendInput, 'pointColor' | 'yFixed' | 'tooltip'>
  /** the factor row's value and whether the unit follows it */
  rowValue: (factor: StationFactor, record: StationRecord) => { value: string; unit: boolean }
  /**
   * Like the four requests below, this resolves to the answer's `data` without checking it, and a
   * rejection passes through to the caller.
   */
  trend(ehttp: Client, query: TrendQuery): Promise<Unsure<TrendReply>>
  factors(ehttp: Client, mn: string): Promise<Unsure<StationFactor[]>>
  latest(ehttp: Client, body: LatestRecordBody): Promise<Unsure<RecordReply>>
  record(ehttp: Client, query: RecordQuery): Promise<Unsure<RecordReply>>
  full(ehttp: Client, query: FullScreenQuery): Promise<Unsure<FullScreenReply>>
}

/** a factor's value under its code and "_AVG", or "-" */
function plainValue(factor: StationFactor, record: StationRecord): { value: string; unit: boolean } {
  // Only null, undefined and an empty string count as missing. A reading of 0 is a value and comes
  // out as "0" with its unit.
  const v = (record as unknown as Record<string, unknown>)[`${factor.factorCode}_AVG`]
  return v === null || v === undefined || v === ''
    ? { value: '-', unit: false }
    : { value: String(v), unit: true }
}

/**
 * Sets only the point colour, leaving the axis and tooltip to the chart's defaults.
 */
export const AIR_STATION: StationKind = {
  series: 'AQI',
  fullScreen: '/pages/environline/monitor/airqMonFullScreen',
  chart: { pointColor: aqiColor },
  // The direction is text, so its row carries no unit; other factors are shown as they are for
  // water.
  rowValue(factor, record) {
    if (factor.factorCode !== WIND_CODE) return plainValue(factor, record)
    return {
      value: windDirection((record as unknown as Record<string, unknown>)[`${WIND_CODE}_AVG`]),
      unit: false,
    }
  },
  trend: async (ehttp, query) =>
    (await call(ehttp, 'GET /vestra-environline/app/environline/getMonAqiData.do', { query })).data,
  factors: async (ehttp, mn) =>
    (await call(ehttp, 'GET /vestra-environline/app/environline/getAirqMonDeviceList.do', { query: { mn } }))
      .data,
  // Shares its path with `record` below; the method and the place of the parameters tell them
  // apart, a POST body here and a GET query there.
  latest: async (ehttp, body) =>
    (await call(ehttp, 'POST /vestra-environline/app/environline/getAirqData.do', { body })).data,
  record: async (ehttp, query) =>
    (await call(ehttp, 'GET /vestra-environline/app/environline/getAirqData.do', { query })).data,
  full: async (ehttp, query) =>
    (await call(ehttp, 'GET /vestra-environline/app/environline/getYqMonAqiDataFullScreen.do', { query }))
      .data,
}

/**
 * The plotted values are class numbers, so besides a colour this kind needs a fixed axis and a
 * tooltip that turns the number into a name. It has no wind row and uses `plainValue` directly.
 */
export const WATER_STATION: StationKind = {
  series: '水质类别',
  fullScreen: '/pages/environline/monitor/surfMonFullScreen',
  chart: {
    pointColor: waterClassColor,
    yFixed: WATER_AXIS,
    // the class name, not its number
    tooltip: (category, v) => `${category} 水质类别:${waterClassName(v)}`,
  },
  rowValue: plainValue,
  trend: async (ehttp, query) =>
    (await call(ehttp, 'GET /vestra-environline/app/environline/getSurfMonLevelData.do', { query })).data,
  factors: async (ehttp, mn) =>
    (await call(ehttp, 'GET /vestra-environline/app/environline/getSurfMonDeviceList.do', { query: { mn } }))
      .data,
  latest: async (ehttp, body) =>
    (await call(ehttp, 'POST /vestra-environline/app/environline/getSurfData.do', { body })).data,
  record: async (ehttp, query) =>
    (await call(ehttp, 'GET /vestra-environline/app/environline/getSurfData.do', { query })).data,
  // Takes the same query as the air kind's request, which lets the full-screen model build one
  // query for both.
  full: async (ehttp, query) =>
    (
      await call(ehttp, 'GET /vestra-environline/app/environline/getYqSurfMonLevelDataFullScreen.do', {
        query,
      })
    ).data,
}
