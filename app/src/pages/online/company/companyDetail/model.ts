// a company's monitoring points on the online service: factors, trend and readings
import { computed, markRaw, reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import { PALETTE } from '@/core/palette'
import type {
  DataTimeType,
  MomentReading,
  MonitorDataByTimeReply,
  MonitorFactor,
  MonitorType,
  YqChartDataReply,
  YqMonitorPoint,
} from '@api/online'
import { call, type Unsure } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { momentText, replyDate, unitText } from '@/core/format'
import { valueTone } from '@/core/tables'
import { unitsToPx } from '@/core/units'
import { latest, listOf } from '@/platform/async'
import { drawnLimit, trendOption, type TrendValue } from '@/components/ChartView/trend'
import type { ChartOption } from '@/components/ChartView/echarts'
import { factorAt, isFactorAt } from '@/components/FactorPicker/utils'

const TABLE_LOADING = '加载中...'
const TABLE_FAILED = '数据加载失败！'

/** stands in the factor list of a point without factors */
const PLACEHOLDER_FACTOR: MonitorFactor = {
  code: '-1',
  name: '暂无监测因子',
  unit: '',
  warnLineHour: -1,
  warnLineDay: -1,
}

type ChartRange = 0 | 1
const CHART_RANGES: readonly { value: ChartRange; label: string }[] = [
  { value: 0, label: '近24小时' },
  { value: 1, label: '近30日' },
]
const TABLE_TYPES: readonly { value: DataTimeType; label: string }[] = [
  { value: 0, label: '实时' },
  { value: 1, label: '小时' },
  { value: 2, label: '日' },
  { value: 3, label: '月' },
]

/** the outlet type's text: 1 waste water, 2 waste gas, anything else "-" */
function outletTypeText(monitorType: unknown): string {
  const n = Number(monitorType)
  return n === 1 ? '废水' : n === 2 ? '废气' : '-'
}

/** the limit drawn on the chart: hourly for the 24 hours, daily for the 30 days; negative draws none */
export function detailLimit(factor: MonitorFactor, timeType: ChartRange): number | null {
  // With limits of 100 per hour and 80 per day, range 0 gives 100 and range 1 gives 80. A limit of
  // 0 is still a line; -1 gives null.
  return drawnLimit(Number(timeType === 0 ? factor.warnLineHour : factor.warnLineDay))
}

/** a reading's value as shown: -1 means nothing was sent */
const readingValue = (value: unknown): string =>
  value === null || value === undefined || Number(value) === -1 ? '-' : String(value)

/**
 * Returns a copy with the unit rewritten for display, such as "m^3/h" to "m³/h", and leaves the
 * reply's own record unchanged.
 */
const withUnit = <T extends { unit?: unknown }>(r: T): T => ({ ...r, unit: unitText(r.unit) })

/**
 * There is no entry for 0, so the real-time type has to be ruled out before looking a mode up
 * here.
 */
const PICKER_TYPES = { 1: 'dateHour', 2: 'date', 3: 'month' } as const

export function createCompanyDetail(page: ScreenPage, app: AppContext) {
  // the points, factors, trend and table are one round
  const kept = lastKnown(page, app, () => void getMonitorList())
  const ohttp = kept.clients.ohttp
  const data = reactive({
    id: '',
    name: '',
    monitorList: [] as YqMonitorPoint[],
    monitorIndex: 0,
    monitorType: 1 as MonitorType | string,
    monitorAdd: '',
    codeList: [PLACEHOLDER_FACTOR] as MonitorFactor[],
    codeIndex: 0,
    timeType: 0 as ChartRange,
    loadChart: true,
    dataTimeType: 0 as DataTimeType,
    dataTime: '',
    time1: null as Date | null,
    time2: null as Date | null,
    time3: null as Date | null,
    dataList: [] as MomentReading[],
    /** the point list has arrived (empty or not) */
    pointsArrived: false,
    cWidth: 0,
    cHeight: 125,
    pickWidth: 335,
    pickHeight: 36,
    /** the factor wheel is open */
    factorPicker: false,
    /** the chart's drawing; kept raw, the chart kit must not see proxies */
    option: null as ChartOption | null,
  })

  // a reply to a question that has since been asked again is dropped
  const pointAsked = latest()
  const chartAsked = latest()
  const tableAsked = latest()
  let shown = false

  const point = (): YqMonitorPoint | undefined => data.monitorList[data.monitorIndex]
  const factor = (): MonitorFactor => factorAt(data.codeList, data.codeIndex, PLACEHOLDER_FACTOR)

  const view = reactive({
    outletType: computed(() => outletTypeText(data.monitorType)),
    address: computed(() => data.monitorAdd || '-'),
    factorName: computed(() => factor().name),
    /** a company without points has no chart to wait for: "暂无数据" alone, and no full-screen button */
    noPoints: computed(() => data.pointsArrived && !data.monitorList.length),
    chartShows: computed((): 'empty' | 'loading' | 'chart' =>
      view.noPoints ? 'empty' : data.loadChart || !data.option ? 'loading' : 'chart',
    ),
    rows: computed(() =>
      data.dataList.map((r) => ({
        name: String(r.name ?? ''),
        value: readingValue(r.value),
        unit: r.unit ? String(r.unit) : '',
        tone: valueTone(r.dataStatus),
      })),
    ),
    /** the picker of the table type: its mode and value; none for real time */
    picker: computed(() => {
      const t = data.dataTimeType
      if (t === 0) return null
      return { timeType: PICKER_TYPES[t], value: t === 1 ? data.time1 : t === 2 ? data.time2 : data.time3 }
    }),
  })

  page.onLoad((query) => {
    data.id = query.id ?? ''
    data.name = query.name ?? ''
    const info = app.device.getSystemInfo()
    data.cWidth = unitsToPx(730, info.windowWidth)
    titleLater(page, () => data.name)
    void getMonitorList()
  })

  page.onShow(() => {
    page.setTimeout(() => void app.device.setFullscreen(false), 200)
    // back from the full-screen chart, or from anywhere: the trend is fetched again, quietly
    if (shown) void getChartData(false)
    shown = true
  })

  async function getMonitorList(): Promise<void> {
    let list: YqMonitorPoint[] = []
    try {
      const r = await call(ohttp, 'POST /vestra-environline/app/online/getYqCompanyMns.do', {
        body: { companyId: data.id },
      })
      list = listOf(r.data) ?? []
    } catch {
      // not reported: the point bar stays empty
      return
    }
    data.monitorList = list
    data.pointsArrived = true
    if (list.length) await selectPoint(0)
  }

  async function selectPoint(index: number): Promise<void> {
    const p = data.monitorList[index]
    if (!p) return
    const ask = pointAsked.ask()
    data.monitorIndex = index
    data.monitorType = p.monitorType
    data.monitorAdd = p.address ? String(p.address) : ''
    let factors: MonitorFactor[]
    try {
      const r = await call(ohttp, 'GET /vestra-environline/app/online/getMnCode.do', {
        query: { monitorId: p.monitorId, mn: p.mn },
      })
      factors = listOf(r.data) ?? []
    } catch {
      // not reported: the selection stops here
      return
    }
    if (!ask.isCurrent()) return
    data.codeList = factors.length ? factors.map(withUnit) : [PLACEHOLDER_FACTOR]
    data.codeIndex = 0
    data.loadChart = true
    void getChartData()
    void getTableData()
  }

  function draw(reply: Unsure<YqChartDataReply>): void {
    const f = factor()
    const categories = Array.isArray(reply?.categories) ? reply.categories.map(String) : []
    const values: TrendValue[] = Array.isArray(reply?.series) ? (reply.series as TrendValue[]) : []
    data.option = markRaw(
      trendOption({
        kind: 'line',
        name: f.name,
        categories,
        values,
        color: '#009E1E',
        unit: f.unit,
        limit: detailLimit(f, data.timeType),
        maxXLabels: 8,
        // the chart is short: fewer y steps keep their labels apart
        ySplitNumber: 3,
        xLabelColor: PALETTE.axisText,
        yLabelColor: '#747474',
        yTitleColor: '#747474',
        axisLineColor: PALETTE.axisLine,
        fontSize: 10,
        background: PALETTE.white,
        animation: true,
      }),
    )
  }

  async function getChartData(showLoading = true): Promise<void> {
    const p = point()
    if (!p) return
    if (showLoading) data.loadChart = true
    const ask = chartAsked.ask()
    const query = { code: factor().code, mn: p.mn, monitorType: data.monitorType, timeType: data.timeType }
    let reply: Unsure<YqChartDataReply>
    try {
      reply = (await call(ohttp, 'GET /vestra-environline/app/online/getYqChartData.do', { query })).data
    } catch {
      // not reported: the loading control stays
      return
    }
    if (!ask.isCurrent()) return
    data.loadChart = false
    draw(reply)
  }

  async function getTableData(): Promise<void> {
    const p = point()
    if (!p) return
    const type = data.dataTimeType
    const sent = data.dataTime
    const ask = tableAsked.ask()
    app.ui.showLoading(TABLE_LOADING)
    let body: Unsure<MonitorDataByTimeReply>
    try {
      const r = await call(ohttp, 'GET /vestra-environline/app/online/getYqMonitorDataByTime.do', {
        query: {
          monitorId: p.monitorId,
          mn: p.mn,
          monitorType: data.monitorType,
          dataTimeType: type,
          time: sent,
        },
      })
      body = r.data
    } catch {
      // the mask must not stay up: the failure is told and the table shows nothing
      if (!ask.isCurrent()) return
      app.ui.hideLoading()
      data.dataList = []
      app.ui.toast(TABLE_FAILED)
      return
    }
    if (!ask.isCurrent()) return
    app.ui.hideLoading()
    if (type === 0) {
      data.dataTime = String(body?.time ?? '')
    } else if (sent === '' && body?.dataTime) {
      const at = replyDate(body.dataTime)
      if (at) setPickerValue(type, at)
    }
    data.dataList = Array.isArray(body?.data) ? body.data.map(withUnit) : []
  }

  function setPickerValue(type: 1 | 2 | 3, at: Date): void {
    if (type === 1) data.time1 = at
    else if (type === 2) data.time2 = at
    else data.time3 = at
  }

  return {
    data,
    view,
    kept: kept.state,
    ranges: CHART_RANGES,
    tableTypes: TABLE_TYPES,
    selectPoint: (index: number) => void selectPoint(index),
    /** a factor confirmed on the wheel; the wheel is closed by then */
    chooseFactor(index: number): void {
      data.factorPicker = false
      if (!isFactorAt(data.codeList, index)) return
      data.codeIndex = index
      data.loadChart = true
      void getChartData()
    },
    changeTimeType(timeType: ChartRange): void {
      data.timeType = timeType
      data.loadChart = true
      void getChartData()
    },
    changeDataTimeType(type: DataTimeType): void {
      data.dataTimeType = type
      data.dataTime = ''
      void getTableData()
    },
    /** a moment chosen in the table's picker */
    pickMoment(at: Date): void {
      const type = data.dataTimeType
      if (type === 0) return
      setPickerValue(type, at)
      data.dataTime = momentText(type, at)
      void getTableData()
    },
    showAddress(): void {
      if (data.monitorAdd) app.ui.toast(data.monitorAdd)
    },
    openFullScreen(): void {
      const p = point()
      if (!p) return
      const query = {
        monitorId: p.monitorId,
        mn: p.mn,
        monitorType: data.monitorType,
        codeIndex: data.codeIndex,
      }
      void app.nav.navigateTo('/pages/online/company/companyFullScreen', query, 'fade-in')
    },
  }
}

export type CompanyDetailModel = ReturnType<typeof createCompanyDetail>
