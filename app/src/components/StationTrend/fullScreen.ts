// a station's full-screen chart: its AQI or class over a window the user sets, by hour or by day
import { computed, markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { FullScreenReply } from '@api/environline'
import type { Unsure } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { dayText, rangeText } from '@/core/format'
import { fullScreenFrame, presetRange, RANGE_REFUSED, RANGE_TYPES, type SafeArea } from '@/core/fullScreen'
import { latest } from '@/platform/async'
import { trendOption, type TrendValue } from '@/components/ChartView/trend'
import type { ChartOption } from '@/components/ChartView/echarts'
import type { StationKind } from './kinds'

type WindowType = 1 | 2
const WINDOW_TYPES = RANGE_TYPES.filter(
  (t): t is (typeof RANGE_TYPES)[number] & { value: WindowType } => t.value === 1 || t.value === 2,
)

/** a window's edge as the screen writes it: the hour in hour mode, the day in day mode */
const windowText = (type: WindowType, at: Date): string => (type === 1 ? rangeText(at) : dayText(at))

/** whether a picked edge would put the window's begin after its end, compared as written */
export function refused(type: WindowType, edge: 'begin' | 'end', at: Date, begin: Date, end: Date): boolean {
  const t = windowText(type, at)
  return edge === 'begin' ? t > windowText(type, end) : t < windowText(type, begin)
}

export function fullOption(kind: StationKind, reply: NonNullable<Unsure<FullScreenReply>>): ChartOption {
  return trendOption({
    kind: 'column',
    name: kind.series,
    yTitle: kind.series,
    categories: Array.isArray(reply.formatTime) ? reply.formatTime.map(String) : [],
    values: Array.isArray(reply.data) ? (reply.data as TrendValue[]) : [],
    ...kind.chart,
    color: '#0955ee',
    columnWidth: 20,
    maxXLabels: 6,
    xLabelColor: '#666666',
    yLabelColor: '#666666',
    yTitleColor: '#666666',
    axisLineColor: '#D7D7D7',
    fontSize: 10,
    background: '#FFFFFF',
    animation: true,
    padding: [22, 20, 10, 12],
  })
}

export function createStationFullScreen(page: ScreenPage, app: AppContext, kind: StationKind) {
  // one request
  const kept = lastKnown(page, app, () => void getChartData())
  const ehttp = kept.clients.ehttp
  const now = new Date()
  const data = reactive({
    mn: '',
    timeType: 1 as WindowType,
    time1Begin: now,
    time1End: now,
    time2Begin: now,
    time2End: now,
    dateDisable1: true,
    dateDisable2: true,
    loadChart: true,
    hasData: true,
    /** the last request failed: the spinner gives way to a reload */
    failed: false,
    safeArea: { left: 0, width: 0, height: 0 } as SafeArea,
    cWidth: 0,
    cHeight: 0,
    pickWidth: 210,
    pickHeight: 36,
    /** the chart's drawing; kept raw, the chart kit must not see proxies */
    option: null as ChartOption | null,
  })
  const chartAsked = latest()

  const begin = (): Date => (data.timeType === 1 ? data.time1Begin : data.time2Begin)
  const end = (): Date => (data.timeType === 1 ? data.time1End : data.time2End)

  const view = reactive({
    picker: computed(() => (data.timeType === 1 ? 'dateHour' : 'date') as 'dateHour' | 'date'),
    begin: computed(begin),
    end: computed(end),
    disabled: computed(() => (data.timeType === 1 ? data.dateDisable1 : data.dateDisable2)),
  })

  // the landscape turn, a rotation and full-screen mode all change the size: each starts again from the hours
  const frame = fullScreenFrame(page, app, data, () => {
    frame.measure()
    changeTimeType(1)
  })
  const measure = frame.measure

  page.onLoad((query) => {
    data.mn = query.mn ?? ''
  })

  page.onUnload(() => chartAsked.cancel())

  function changeTimeType(type: WindowType): void {
    data.timeType = type
    const r = presetRange(type, 1, new Date())
    if (type === 1) {
      data.time1Begin = r.begin
      data.time1End = r.end
      data.dateDisable1 = false
    } else {
      data.time2Begin = r.begin
      data.time2End = r.end
      data.dateDisable2 = false
    }
    void getChartData()
  }

  async function getChartData(): Promise<void> {
    measure()
    data.loadChart = true
    data.hasData = true
    data.failed = false
    const ask = chartAsked.ask()
    let reply: NonNullable<Unsure<FullScreenReply>>
    try {
      const r = await kind.full(ehttp, {
        mn: data.mn,
        timeType: data.timeType,
        beginTime: rangeText(begin()),
        endTime: rangeText(end()),
      })
      if (!r || typeof r !== 'object' || Array.isArray(r)) throw new Error('not a chart')
      reply = r
    } catch {
      // a spinner that turns for nothing is worse than saying so
      if (ask.isCurrent()) {
        data.loadChart = false
        data.failed = true
      }
      return
    }
    if (!ask.isCurrent()) return
    data.hasData = reply.hasData === true
    data.option = data.hasData ? markRaw(fullOption(kind, reply)) : null
    data.loadChart = false
  }

  function pick(edge: 'begin' | 'end', at: Date): void {
    const type = data.timeType
    if (refused(type, edge, at, begin(), end())) {
      app.ui.toast(RANGE_REFUSED, { position: 'bottom' })
      return
    }
    if (type === 1) {
      if (edge === 'begin') data.time1Begin = at
      else data.time1End = at
    } else if (edge === 'begin') data.time2Begin = at
    else data.time2End = at
    void getChartData()
  }

  return {
    kept: kept.state,
    data,
    view,
    types: WINDOW_TYPES,
    changeTimeType,
    pickBegin: (at: Date) => pick('begin', at),
    pickEnd: (at: Date) => pick('end', at),
    reload: () => void getChartData(),
    exit: frame.exit,
  }
}

export type StationFullScreenModel = ReturnType<typeof createStationFullScreen>
