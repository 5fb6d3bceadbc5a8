import { computed, markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { PALETTE } from '@/core/palette'
import type { ChartDataFullScreenReply, MonitorFactor } from '@api/online'
import type { Size } from '@/platform/navigation/types'
import { call, type Unsure } from '@/core/endpoints'
import { rangeText, unitText } from '@/core/format'
import {
  ABOVE_CHART,
  MONTH_PRESETS,
  presetRange,
  RANGE_REFUSED,
  RANGE_TYPES,
  safeAreaOf,
  type MonthPreset,
  type Range,
  type RangeType,
  type SafeArea,
} from '@/core/fullScreen'
import { latest, listOf } from '@/platform/async'
import { drawnLimit, trendOption, type TrendValue } from '@/components/ChartView/trend'
import type { ChartOption } from '@/components/ChartView/echarts'
import { factorAt, factorIndex, isFactorAt } from '@/components/FactorPicker/utils'

/** stands in the factor list of a point without factors; its limits are 0 here */
export const FULL_PLACEHOLDER: MonitorFactor = {
  code: '-1',
  name: '暂无监测因子',
  unit: '',
  warnLineHour: 0,
  warnLineDay: 0,
}

/** the limit drawn: hourly for hours, daily for days; months draw none, nor does a negative limit */
export function fullScreenLimit(factor: MonitorFactor, type: RangeType): number | null {
  if (type === 3) return null
  return drawnLimit(Number(type === 1 ? factor.warnLineHour : factor.warnLineDay))
}

const withUnit = (f: MonitorFactor): MonitorFactor => ({ ...f, unit: unitText(f.unit) })

export function createCompanyFullScreen(page: ScreenPage, app: AppContext) {
  const ohttp = app.clients.ohttp
  const now = new Date()
  const data = reactive({
    monitorId: '',
    mn: '',
    monitorType: '',
    codeList: [FULL_PLACEHOLDER] as MonitorFactor[],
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
    factorPicker: false,
    /** the chart's drawing; kept raw, the chart kit must not see proxies */
    option: null as ChartOption | null,
  })
  let queryIndex = 0
  let size: Size | null = null
  // a reply to a question that has since been asked again is dropped
  const factorsAsked = latest()
  const chartAsked = latest()

  const factor = (): MonitorFactor => factorAt(data.codeList, data.codeIndex, FULL_PLACEHOLDER)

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
    factorName: computed(() => factor().name),
    picker: computed(() => RANGE_TYPES.find((t) => t.value === data.timeType)!.picker),
    begin: computed(() => range().begin),
    end: computed(() => range().end),
    disabled: computed(() =>
      data.timeType === 1 ? data.dateDisable1 : data.timeType === 2 ? data.dateDisable2 : data.dateDisable3,
    ),
  })

  function measure(): void {
    if (!size) return
    data.safeArea = safeAreaOf(size, app.device.getSystemInfo())
    data.cWidth = data.safeArea.width
    data.cHeight = Math.max(0, data.safeArea.height - ABOVE_CHART)
  }

  page.onLoad((query) => {
    data.monitorId = query.monitorId ?? ''
    data.mn = query.mn ?? ''
    data.monitorType = query.monitorType ?? ''
    queryIndex = Number(query.codeIndex) || 0
    data.codeIndex = queryIndex
  })

  page.onShow(() => {
    page.setTimeout(() => void app.device.setFullscreen(true), 200)
  })

  // the landscape turn, a rotation and full-screen mode all change the size: each starts again from the hours
  page.onResize((s) => {
    size = s
    void reload()
  })

  async function reload(): Promise<void> {
    measure()
    const ask = factorsAsked.ask()
    let factors: MonitorFactor[]
    try {
      const r = await call(ohttp, 'GET /vestra-environline/app/online/getMnCode.do', {
        query: { monitorId: data.monitorId, mn: data.mn },
      })
      factors = listOf(r.data) ?? []
    } catch {
      // not reported: the loading control stays
      return
    }
    if (!ask.isCurrent()) return
    data.codeList = factors.length ? factors.map(withUnit) : [FULL_PLACEHOLDER]
    data.codeIndex = factorIndex(data.codeList, queryIndex)
    data.loadChart = true
    changeTimeType(1)
  }

  function changeTimeType(type: RangeType): void {
    data.timeType = type
    setRange(type, presetRange(type, data.timeType3Index, new Date()))
    enable(type)
    void getChartData()
  }

  function draw(reply: NonNullable<Unsure<ChartDataFullScreenReply>>): void {
    const f = factor()
    const categories = Array.isArray(reply.categories) ? reply.categories.map(String) : []
    const values: TrendValue[] = Array.isArray(reply.series) ? (reply.series as TrendValue[]) : []
    data.option = markRaw(
      trendOption({
        kind: 'area',
        name: f.name,
        categories,
        values,
        color: '#63c475',
        unit: f.unit,
        limit: fullScreenLimit(f, data.timeType),
        maxXLabels: 6,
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
      }),
    )
  }

  async function getChartData(): Promise<void> {
    measure()
    data.loadChart = true
    data.hasData = true
    const { begin, end } = range()
    const ask = chartAsked.ask()
    let reply: NonNullable<Unsure<ChartDataFullScreenReply>>
    try {
      const r = await call(ohttp, 'GET /vestra-environline/app/online/getYqChartDataFullScreen.do', {
        query: {
          code: factor().code,
          mn: data.mn,
          timeType: data.timeType,
          monitorType: data.monitorType,
          beginTime: rangeText(begin),
          endTime: rangeText(end),
        },
      })
      reply = r.data ?? {}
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
    data,
    view,
    types: RANGE_TYPES,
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
    exit(): void {
      void app.device.setFullscreen(false)
      void app.nav.navigateBack(1)
    },
  }
}

export type CompanyFullScreenModel = ReturnType<typeof createCompanyFullScreen>
