// a point's full-screen chart of one factor, by hour, day or month, over a range the user sets; what a kind
// gives is its service, the types it offers, its limit rule and the chart's look
import { computed, markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { PALETTE } from '@/core/palette'
import type { HttpClient } from '@/platform/http'
import type { Query } from '@/platform/navigation/types'
import type { Unsure } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { rangeText, unitText } from '@/core/format'
import {
  fullScreenFrame,
  MONTH_PRESETS,
  presetRange,
  RANGE_REFUSED,
  RANGE_TYPES,
  type MonthPreset,
  type Range,
  type RangeType,
  type SafeArea,
} from '@/core/fullScreen'
import { latest, listOf } from '@/platform/async'
import { trendOption, type TrendInput, type TrendValue } from '@/components/ChartView/trend'
import type { ChartOption } from '@/components/ChartView/echarts'
import { factorAt, factorIndex, isFactorAt } from '@/components/FactorPicker/utils'

export interface ChartFactor {
  code: string
  name: string
  unit: string
  warnLineHour: number
  warnLineDay: number
}

/** stands in the factor list of a point without factors; its limits are 0 */
export const FULL_PLACEHOLDER: ChartFactor = {
  code: '-1',
  name: '暂无监测因子',
  unit: '',
  warnLineHour: 0,
  warnLineDay: 0,
}

interface FullChartReply {
  hasData?: unknown
  categories?: unknown
  series?: unknown
}

interface FullChartAsk {
  code: string
  mn: string
  timeType: RangeType
  beginTime: string
  endTime: string
}

export interface FactorFullScreenKind {
  client(app: AppContext): HttpClient
  factors(client: HttpClient, query: { monitorId: string; mn: string }): Promise<unknown>
  /** the chart of a range; `query` is the page's, for what a kind sends beside the range */
  chart(client: HttpClient, ask: FullChartAsk, query: Query): Promise<Unsure<FullChartReply>>
  /** the types offered for the page's query, the first one the type it starts with */
  types(query: Query): readonly RangeType[]
  /** the limit line of a factor for a type, or null for none */
  limit(factor: ChartFactor, type: RangeType): number | null
  /** the chart's look beyond what every full screen shares */
  look: Pick<TrendInput, 'maxXLabels' | 'yLabels' | 'limitRule'>
  /** px the chart area reaches past the safe area's right edge */
  overhang: number
}

const withUnit = (f: ChartFactor): ChartFactor => ({ ...f, unit: unitText(f.unit) })

/** the chart of a reply as a kind draws it: one area in green, the type's limit line */
export function fullChartOption(
  kind: Pick<FactorFullScreenKind, 'limit' | 'look'>,
  f: ChartFactor,
  type: RangeType,
  reply: FullChartReply,
): ChartOption {
  const categories = Array.isArray(reply.categories) ? reply.categories.map(String) : []
  const values: TrendValue[] = Array.isArray(reply.series) ? (reply.series as TrendValue[]) : []
  return trendOption({
    kind: 'area',
    name: f.name,
    categories,
    values,
    color: '#63c475',
    unit: f.unit,
    limit: kind.limit(f, type),
    ...kind.look,
    xLabelColor: PALETTE.axisText,
    yLabelColor: PALETTE.axisText,
    yTitleColor: PALETTE.axisText,
    axisLineColor: PALETTE.axisLine,
    padding: [15, 20, 20, 15],
    fontSize: 10,
    background: PALETTE.white,
    animation: true,
    // long ranges can be pinched open and dragged sideways
    zoom: categories.length > 48,
  })
}

export function createFactorFullScreen(page: ScreenPage, app: AppContext, kind: FactorFullScreenKind) {
  // the factors and the chart are one round
  const kept = lastKnown(page, app, () => void reload())
  const client = kind.client(kept.app)
  const now = new Date()
  const data = reactive({
    monitorId: '',
    mn: '',
    codeList: [FULL_PLACEHOLDER] as ChartFactor[],
    codeIndex: 0,
    timeType: 1 as RangeType,
    timeType3Index: 1 as MonthPreset,
    time1Begin: now,
    time1End: now,
    time2Begin: now,
    time2End: now,
    time3Begin: now,
    time3End: now,
    dateDisable1: true,
    dateDisable2: true,
    dateDisable3: true,
    loadChart: true,
    hasData: true,
    safeArea: { left: 0, width: 0, height: 0 } as SafeArea,
    cWidth: 0,
    cHeight: 0,
    pickWidth: 210,
    pickHeight: 36,
    overhang: kind.overhang,
    factorPicker: false,
    /** the chart's drawing; kept raw, the chart kit must not see proxies */
    option: null as ChartOption | null,
  })
  let query: Query = {}
  let queryIndex = 0
  let offered: readonly RangeType[] = kind.types({})
  // a reply to a question that has since been asked again is dropped
  const factorsAsked = latest()
  const chartAsked = latest()

  const factor = (): ChartFactor => factorAt(data.codeList, data.codeIndex, FULL_PLACEHOLDER)

  function range(type: RangeType = data.timeType): Range {
    if (type === 1) return { begin: data.time1Begin, end: data.time1End }
    if (type === 2) return { begin: data.time2Begin, end: data.time2End }
    return { begin: data.time3Begin, end: data.time3End }
  }

  function setRange(type: RangeType, r: Partial<Range>): void {
    if (type === 1) {
      if (r.begin) data.time1Begin = r.begin
      if (r.end) data.time1End = r.end
    } else if (type === 2) {
      if (r.begin) data.time2Begin = r.begin
      if (r.end) data.time2End = r.end
    } else {
      if (r.begin) data.time3Begin = r.begin
      if (r.end) data.time3End = r.end
    }
  }

  function enable(type: RangeType): void {
    if (type === 1) data.dateDisable1 = false
    else if (type === 2) data.dateDisable2 = false
    else data.dateDisable3 = false
  }

  const view = reactive({
    types: computed(() => RANGE_TYPES.filter((t) => offered.includes(t.value))),
    factorName: computed(() => factor().name),
    picker: computed(() => RANGE_TYPES.find((t) => t.value === data.timeType)!.picker),
    begin: computed(() => range().begin),
    end: computed(() => range().end),
    disabled: computed(() =>
      data.timeType === 1 ? data.dateDisable1 : data.timeType === 2 ? data.dateDisable2 : data.dateDisable3,
    ),
  })

  // the landscape turn, a rotation and full-screen mode all change the size: each starts again
  const frame = fullScreenFrame(page, app, data, () => void reload())

  page.onLoad((q) => {
    query = q
    offered = kind.types(q)
    data.timeType = offered[0]!
    data.monitorId = q.monitorId ?? ''
    data.mn = q.mn ?? ''
    queryIndex = Number(q.codeIndex) || 0
    data.codeIndex = queryIndex
  })

  async function reload(): Promise<void> {
    frame.measure()
    const ask = factorsAsked.ask()
    let factors: ChartFactor[]
    try {
      factors = (listOf(await kind.factors(client, { monitorId: data.monitorId, mn: data.mn })) ??
        []) as ChartFactor[]
    } catch {
      // not reported: the loading control stays
      return
    }
    if (!ask.isCurrent()) return
    data.codeList = factors.length ? factors.map(withUnit) : [FULL_PLACEHOLDER]
    data.codeIndex = factorIndex(data.codeList, queryIndex)
    data.loadChart = true
    changeTimeType(offered[0]!)
  }

  function changeTimeType(type: RangeType): void {
    if (!offered.includes(type)) return
    data.timeType = type
    setRange(type, presetRange(type, data.timeType3Index, new Date()))
    enable(type)
    void getChartData()
  }

  function draw(reply: FullChartReply): void {
    data.option = markRaw(fullChartOption(kind, factor(), data.timeType, reply))
  }

  async function getChartData(): Promise<void> {
    frame.measure()
    data.loadChart = true
    data.hasData = true
    const { begin, end } = range()
    const ask = chartAsked.ask()
    let reply: FullChartReply
    try {
      const r = await kind.chart(
        client,
        {
          code: factor().code,
          mn: data.mn,
          timeType: data.timeType,
          beginTime: rangeText(begin),
          endTime: rangeText(end),
        },
        query,
      )
      reply = r && typeof r === 'object' && !Array.isArray(r) ? r : {}
    } catch {
      // not reported: the loading control stays
      return
    }
    if (!ask.isCurrent()) return
    data.hasData = reply.hasData === true
    if (!data.hasData) return
    data.loadChart = false
    // a page not measured yet draws a moment later
    if (data.cWidth !== 0) draw(reply)
    else page.setTimeout(() => ask.isCurrent() && draw(reply), 300)
  }

  function pick(edge: 'begin' | 'end', at: Date): void {
    const type = data.timeType
    const r = range(type)
    if (
      (edge === 'begin' && at.getTime() > r.end.getTime()) ||
      (edge === 'end' && at.getTime() < r.begin.getTime())
    ) {
      app.ui.toast(RANGE_REFUSED, { position: 'bottom' })
      return
    }
    setRange(type, { [edge]: at })
    void getChartData()
  }

  return {
    kept: kept.state,
    data,
    view,
    monthPresets: MONTH_PRESETS,
    changeTimeType,
    changeMonthPreset(preset: MonthPreset): void {
      data.timeType3Index = preset
      setRange(3, presetRange(3, preset, new Date()))
      enable(3)
      void getChartData()
    },
    pickBegin: (at: Date) => pick('begin', at),
    pickEnd: (at: Date) => pick('end', at),
    /** a factor confirmed on the wheel; the wheel is closed by then */
    chooseFactor(index: number): void {
      data.factorPicker = false
      if (!isFactorAt(data.codeList, index)) return
      data.codeIndex = index
      data.loadChart = true
      void getChartData()
    },
    exit: frame.exit,
  }
}

export type FactorFullScreenModel = ReturnType<typeof createFactorFullScreen>
