// a park-air point's trend on the blue band: its factors, the range, the chart request and its drawing; shared by
// the company detail and the monitoring-point detail
import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { ZoneAirChartReply, ZoneAirFactor } from '@api/zoneAir'
import { call, type Unsure } from '@/core/endpoints'
import { unitText } from '@/core/format'
import { NO_FACTOR } from '@/core/zoneAir'
import { latest } from '@/platform/async'
import { trendOption, type TrendValue } from '@/components/ChartView/trend'
import type { ChartOption } from '@/components/ChartView/echarts'
import { factorAt, isFactorAt } from '@/components/FactorPicker/utils'

type AirRange = 1 | 2
const AIR_RANGES: readonly { value: AirRange; label: string }[] = [
  { value: 1, label: '近24小时' },
  { value: 2, label: '近30日' },
]

/** the limit drawn for a factor: hourly for the 24 hours, daily for the 30 days; 0 and the stand-in draw none */
export function airLimit(factor: ZoneAirFactor, range: AirRange): number | null {
  if (String(factor.code) === NO_FACTOR.code) return null
  const limit = Number(range === 1 ? factor.warnLineHour : factor.warnLineDay)
  return Number.isFinite(limit) && limit !== 0 ? limit : null
}

/** the factors of a reply with the unit rule; the stand-in when there are none */
export function airFactors(list: readonly unknown[]): ZoneAirFactor[] {
  const factors = list
    .filter((f): f is ZoneAirFactor => typeof f === 'object' && f !== null)
    .map((f) => ({ ...f, unit: unitText(f.unit) }))
  return factors.length ? factors : [{ ...NO_FACTOR }]
}

/** the chart of a factor: a green line on the blue band, white labels, a see-through background */
export function airChartOption(
  factor: ZoneAirFactor,
  range: AirRange,
  reply: Unsure<ZoneAirChartReply>,
  yLabels: 'plain' | 'decimal',
): ChartOption {
  return trendOption({
    kind: 'line',
    name: String(factor.name ?? ''),
    categories: Array.isArray(reply?.categories) ? reply.categories.map(String) : [],
    values: Array.isArray(reply?.series) ? (reply.series as TrendValue[]) : [],
    color: '#009E1E',
    unit: factor.unit,
    limit: airLimit(factor, range),
    limitRule: 'notZero',
    yLabels,
    maxXLabels: 8,
    // the chart is short: fewer y steps keep their labels apart
    ySplitNumber: 3,
    xLabelColor: '#FFFFFF',
    yLabelColor: '#FFFFFF',
    yTitleColor: '#FFFFFF',
    axisLineColor: '#D7D7D7',
    fontSize: 10,
    // white labels on the blue band: a white background would hide them
    background: 'transparent',
    animation: true,
    padding: [15, 15, 10, 15],
  })
}

type ChartShows = 'loading' | 'chart' | 'empty' | 'failed'

/** the point the chart is asked for */
interface TrendPoint {
  mn: string
}

export function createAirTrend(app: AppContext, yLabels: 'plain' | 'decimal') {
  const data = reactive({
    codeList: [{ ...NO_FACTOR }] as ZoneAirFactor[],
    codeIndex: 0,
    timeType: 1 as AirRange,
    loadChart: true,
    hasData: true,
    /** the asked chart could not be had: the loader gives way to the failure text */
    failed: false,
    /** the factor wheel is open */
    factorPicker: false,
    /** the chart's drawing; kept raw, the chart kit must not see proxies */
    option: null as ChartOption | null,
  })
  const asked = latest()
  let point: TrendPoint | null = null

  const factor = (): ZoneAirFactor => factorAt(data.codeList, data.codeIndex, data.codeList[0]!)

  /** what the chart area shows */
  function shows(): ChartShows {
    if (data.failed) return 'failed'
    if (!data.hasData) return 'empty'
    return data.loadChart || !data.option ? 'loading' : 'chart'
  }

  /** asks for the chart of the point; quietly (no loader) on a return to the screen */
  async function request(showLoader = true): Promise<void> {
    const p = point
    if (!p) return
    if (showLoader) {
      data.loadChart = true
      data.failed = false
      data.hasData = true
    }
    const ask = asked.ask()
    const f = factor()
    const range = data.timeType
    let reply: Unsure<ZoneAirChartReply>
    try {
      reply = (
        await call(app.clients.zhttp, 'GET /brenx_zone_air/api/zoneAir/getChartData.do', {
          query: { code: String(f.code), mn: p.mn, timeType: range },
        })
      ).data
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('not a chart')
    } catch {
      if (!ask.isCurrent()) return
      // a chart already drawn stays; one still awaited gives way to the failure text
      if (data.loadChart || !data.option) {
        data.loadChart = false
        data.failed = true
      }
      return
    }
    if (!ask.isCurrent()) return
    data.failed = false
    data.hasData = reply.hasData === true
    if (!data.hasData) return
    data.loadChart = false
    data.option = markRaw(airChartOption(f, range, reply, yLabels))
  }

  return {
    data,
    ranges: AIR_RANGES,
    factor,
    shows,
    /** the point whose factors arrived: the chart starts over with its first factor */
    setPoint(p: TrendPoint, factors: readonly unknown[]): void {
      point = p
      data.codeList = airFactors(factors)
      data.codeIndex = 0
    },
    /** whether a point with its factors is there to ask for */
    ready: (): boolean => point !== null,
    request,
    /** a factor confirmed on the wheel; the wheel is closed by then */
    chooseFactor(index: number): void {
      data.factorPicker = false
      if (!isFactorAt(data.codeList, index)) return
      data.codeIndex = index
      void request()
    },
    changeRange(range: AirRange): void {
      data.timeType = range
      void request()
    },
    cancel: () => asked.cancel(),
  }
}

export type AirTrendModel = ReturnType<typeof createAirTrend>
