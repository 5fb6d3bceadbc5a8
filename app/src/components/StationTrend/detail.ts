// a station's detail: the short-trend column chart on the blue band and the latest-data panel by hour or day
import { computed, markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { RecordReply, RecordType, StationFactor, StationRecord } from '@api/environline'
import type { Unsure } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { dayText, replyDate } from '@/core/format'
import { parkText } from '@/core/parkTime'
import { unitsToPx } from '@/core/units'
import { latest, listOf } from '@/platform/async'
import { trendOption, type TrendValue } from '@/components/ChartView/trend'
import type { ChartOption } from '@/components/ChartView/echarts'
import { STATION_FAILED, type StationKind, type TrendReply } from './kinds'

const RECORD_LOADING = '加载中...'

type TrendTab = 1 | 2
const TREND_TABS: readonly { value: TrendTab; label: string }[] = [
  { value: 1, label: '近24小时' },
  { value: 2, label: '近30日' },
]
const RECORD_TYPES: readonly { value: RecordType; label: string; picker: 'dateHour' | 'date' }[] = [
  { value: 1, label: '小时', picker: 'dateHour' },
  { value: 2, label: '日', picker: 'date' },
]

/** a picked moment as the record request sends it: "YYYY-MM-DD HH" for an hour, "YYYY-MM-DD" for a day */
export function recordTime(type: RecordType, at: Date): string {
  return type === 1 ? parkText(at, 'YYYY-MM-DD HH') : dayText(at)
}

/** the first record of a reply, or null for none; anything but a list of objects is a failure */
function firstRecord(reply: Unsure<RecordReply>): StationRecord | null | undefined {
  const list = listOf(reply)
  if (list === null) return undefined
  const first: unknown = list[0]
  return first && typeof first === 'object' ? (first as StationRecord) : null
}

/** the trend's categories and values as they may arrive */
function trendSeries(reply: Unsure<TrendReply>): { categories: string[]; values: TrendValue[] } | null {
  if (!reply || typeof reply !== 'object' || !Array.isArray(reply.time) || !Array.isArray(reply.data))
    return null
  return { categories: reply.time.map(String), values: reply.data as TrendValue[] }
}

/** the chart of a station: columns on the blue band, labels white, the background see-through */
export function detailOption(
  kind: StationKind,
  series: { categories: string[]; values: TrendValue[] },
): ChartOption {
  return trendOption({
    kind: 'column',
    name: kind.series,
    yTitle: kind.series,
    ...series,
    ...kind.chart,
    color: '#ffffff',
    columnWidth: 20,
    maxXLabels: 12,
    xLabelColor: '#FFFFFF',
    yLabelColor: '#FFFFFF',
    yTitleColor: '#FFFFFF',
    axisLineColor: '#D7D7D7',
    fontSize: 10,
    // white labels on the blue band: a white background would hide them
    background: 'transparent',
    animation: true,
    padding: [22, 10, 4, 6],
  })
}

export function createStationDetail(page: ScreenPage, app: AppContext, kind: StationKind) {
  // the factors, trend and latest record are one round
  const kept = lastKnown(page, app, () => void getFactors())
  const ehttp = kept.clients.ehttp
  const data = reactive({
    mn: '',
    monitorName: '',
    tabType: 1 as TrendTab,
    type: 1 as RecordType,
    deviceList: [] as StationFactor[],
    monDataObj: {} as StationRecord | Record<string, never>,
    /** the record of the current question has arrived (it may be none) */
    recordArrived: false,
    time1: null as Date | null,
    time2: null as Date | null,
    barWidth: 0,
    barHeight: 120,
    /** the chart's drawing; kept raw, the chart kit must not see proxies */
    option: null as ChartOption | null,
    /** the last chart request failed: the band says so and offers it again, in place of any older drawing */
    chartFailed: false,
  })
  // a reply to a question that has since been asked again is dropped
  const chartAsked = latest()
  const recordAsked = latest()
  let masked = false

  const rows = computed(() => {
    const record = data.monDataObj as StationRecord
    if (!Object.keys(record).length) return []
    return data.deviceList.map((f) => {
      const { value, unit } = kind.rowValue(f, record)
      return {
        code: f.factorCode,
        name: String(f.factorName ?? ''),
        value,
        unit: unit ? String(f.unit ?? '') : '',
      }
    })
  })
  const view = reactive({
    hourShow: computed(() => data.type === 1),
    dayShow: computed(() => data.type === 2),
    /** the factor rows; none until both the record and the factors are in */
    rows,
    /** "暂无数据" only once the record's reply is in */
    empty: computed(() => data.recordArrived && !rows.value.length),
  })

  page.onLoad((query) => {
    data.mn = query.mn ?? ''
    data.monitorName = query.monitorName ?? ''
    page.setTitle(data.monitorName)
    data.barWidth = unitsToPx(730, app.device.getSystemInfo().windowWidth)
    // the chart and the latest hour follow on the show that comes next: asked once, not twice
    void getFactors()
  })

  page.onShow(() => {
    // back from the full screen by the system's back action: the status bar comes back
    page.setTimeout(() => void app.device.setFullscreen(false), 200)
    changeTab(1)
    changeType(1)
  })

  page.onUnload(() => {
    chartAsked.cancel()
    recordAsked.cancel()
    unmask()
  })

  function unmask(): void {
    if (!masked) return
    masked = false
    app.ui.hideLoading()
  }

  async function getFactors(): Promise<void> {
    try {
      const list = listOf(await kind.factors(ehttp, data.mn))
      if (list === null) throw new Error('not a list')
      data.deviceList = list.filter((f): f is StationFactor => !!f && typeof f === 'object')
    } catch {
      app.ui.toast(STATION_FAILED)
    }
  }

  async function getChart(): Promise<void> {
    const ask = chartAsked.ask()
    try {
      const series = trendSeries(await kind.trend(ehttp, { type: data.tabType, mn: data.mn }))
      if (!ask.isCurrent()) return
      if (!series) throw new Error('not a trend')
      data.option = markRaw(detailOption(kind, series))
      data.chartFailed = false
    } catch {
      if (!ask.isCurrent()) return
      // an older drawing under the new tab would read as its data
      data.option = null
      data.chartFailed = true
      app.ui.toast(STATION_FAILED)
    }
  }

  function changeTab(tab: TrendTab): void {
    data.tabType = tab
    void getChart()
  }

  /** the failed chart asked again: the band shows it loading meanwhile */
  function retryChart(): void {
    data.chartFailed = false
    void getChart()
  }

  /** asks for a record: the latest of the type (masked) or that of a picked moment */
  async function getRecord(type: RecordType, dataTime: string): Promise<void> {
    const ask = recordAsked.ask()
    data.recordArrived = false
    if (dataTime === '') {
      masked = true
      app.ui.showLoading(RECORD_LOADING)
    } else unmask()
    let record: StationRecord | null | undefined
    try {
      record = firstRecord(
        dataTime === ''
          ? await kind.latest(ehttp, { type, mn: data.mn, dataTime: '' })
          : await kind.record(ehttp, { type, mn: data.mn, dataTime }),
      )
    } catch {
      record = undefined
    }
    if (!ask.isCurrent()) return
    unmask()
    data.recordArrived = true
    if (record === undefined) {
      app.ui.toast(STATION_FAILED)
      return
    }
    data.monDataObj = record ?? {}
    if (dataTime === '' && record) {
      // an unreadable time keeps what the picker had
      const at = replyDate(record.DATA_TIME)
      if (at && type === 1) data.time1 = at
      else if (at) data.time2 = at
    }
  }

  function changeType(type: RecordType): void {
    data.type = type
    void getRecord(type, '')
  }

  return {
    kept: kept.state,
    data,
    view,
    tabs: TREND_TABS,
    types: RECORD_TYPES,
    changeTab,
    retryChart,
    changeType,
    /** a moment chosen in the picker of the shown type */
    pick(at: Date): void {
      const type = data.type
      if (type === 1) data.time1 = at
      else data.time2 = at
      void getRecord(type, recordTime(type, at))
    },
    openFullScreen(): void {
      void app.nav.navigateTo(kind.fullScreen, { mn: data.mn }, 'fade-in')
    },
  }
}

export type StationDetailModel = ReturnType<typeof createStationDetail>
