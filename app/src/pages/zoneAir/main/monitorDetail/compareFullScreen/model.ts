// a park-air station's comparison chart: two to four days (by hour) or months (by day) of one factor laid over
// each other
import { computed, markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { dayText, monthText, unitText } from '@/core/format'
import { fullScreenFrame, type SafeArea } from '@/core/fullScreen'
import { NO_FACTOR, slotMoment } from '@/core/zoneAir'
import { parkDate, parkFields } from '@/core/parkTime'
import type { ZoneAirCompareReply, ZoneAirFactor } from '@api/zoneAir'
import type { Unsure } from '@/core/endpoints'
import { latest, listOf } from '@/platform/async'
import {
  compareLegend,
  compareOption,
  type CompareSeries,
  type LegendEntry,
} from '@/components/ChartView/compare'
import type { ChartOption } from '@/components/ChartView/echarts'
import { factorAt, isFactorAt } from '@/components/FactorPicker/utils'

const REPEATED = '对比时间不能重复！'

/** 1 compares days, 2 months */
type CompareType = 1 | 2
type Slot = 1 | 2 | 3 | 4
const COMPARE_TYPES: readonly { value: CompareType; label: string }[] = [
  { value: 1, label: '日' },
  { value: 2, label: '月' },
]

/** the two slots a type starts with: now, and yesterday or the previous month's 1st at 00:00 */
function firstSlots(type: CompareType, now: Date): [Date, Date] {
  return [new Date(now.getTime()), stepBefore(type, now)]
}

/** one step before a moment on the park's clock: the day before at 00:00, or the 1st of the month before */
function stepBefore(type: CompareType, at: Date): Date {
  const f = parkFields(at)
  // from the 1st: the 31st minus a month would overflow into the same month
  return type === 1 ? parkDate(f.year, f.month, f.day - 1) : parkDate(f.year, f.month - 1, 1)
}

/** whether two moments fall on the same day, or in the same month */
const sameSlot = (type: CompareType, a: Date, b: Date): boolean =>
  type === 1 ? dayText(a) === dayText(b) : monthText(a) === monthText(b)

/** the slot list as sent: the moments in slot order, "YYYY-MM-DD HH:00:00" joined with "," */
const slotList = (moments: readonly Date[]): string => moments.map(slotMoment).join(',')

const withUnit = (f: ZoneAirFactor): ZoneAirFactor => ({ ...f, unit: unitText(f.unit) })

const DAY_KEYS = ['dayTime1', 'dayTime2', 'dayTime3', 'dayTime4'] as const
const MONTH_KEYS = ['monthTime1', 'monthTime2', 'monthTime3', 'monthTime4'] as const

export function createCompareFullScreen(page: ScreenPage, app: AppContext) {
  // the compared series are one round
  const kept = lastKnown(page, app, () => void reload())
  const zhttp = kept.clients.zhttp
  const now = new Date()
  const data = reactive({
    monitorId: '',
    mn: '',
    timeType: 1 as CompareType,
    dayTime1: now,
    dayTime2: now,
    dayTime3: now,
    dayTime4: now,
    monthTime1: now,
    monthTime2: now,
    monthTime3: now,
    monthTime4: now,
    dayTime3Show: false,
    dayTime4Show: false,
    monthTime3Show: false,
    monthTime4Show: false,
    codeList: [NO_FACTOR] as ZoneAirFactor[],
    codeIndex: 0,
    loadChart: true,
    hasData: true,
    legendData: [] as LegendEntry[],
    safeArea: { left: 0, width: 0, height: 0 } as SafeArea,
    cWidth: 0,
    cHeight: 0,
    pickWidth: 200,
    pickHeight: 36,
    factorPicker: false,
    /** the chart's drawing; kept raw, the chart kit must not see proxies */
    option: null as ChartOption | null,
  })
  // a reply to a question that has since been asked again is dropped
  const factorsAsked = latest()
  const chartAsked = latest()

  const factor = (): ZoneAirFactor => factorAt(data.codeList, data.codeIndex, NO_FACTOR)
  const keys = (type: CompareType = data.timeType) => (type === 1 ? DAY_KEYS : MONTH_KEYS)
  const moment = (slot: Slot, type: CompareType = data.timeType): Date => data[keys(type)[slot - 1]!]
  function setMoment(slot: Slot, at: Date, type: CompareType = data.timeType): void {
    data[keys(type)[slot - 1]!] = at
  }
  function inUse(slot: Slot, type: CompareType = data.timeType): boolean {
    if (slot < 3) return true
    if (type === 1) return slot === 3 ? data.dayTime3Show : data.dayTime4Show
    return slot === 3 ? data.monthTime3Show : data.monthTime4Show
  }
  function setInUse(slot: 3 | 4, on: boolean, type: CompareType = data.timeType): void {
    if (type === 1) data[slot === 3 ? 'dayTime3Show' : 'dayTime4Show'] = on
    else data[slot === 3 ? 'monthTime3Show' : 'monthTime4Show'] = on
  }
  const used = (): Slot[] => ([1, 2, 3, 4] as const).filter((s) => inUse(s))

  const view = reactive({
    factorName: computed(() => factor().name),
    picker: computed(() => (data.timeType === 1 ? 'date' : 'month') as 'date' | 'month'),
    slots: computed(() => used().map((slot) => ({ slot, at: moment(slot), removable: slot > 2 }))),
    canAdd: computed(() => used().length < 4),
  })

  // every size change starts again from the days
  const frame = fullScreenFrame(page, app, data, () => void reload())

  page.onLoad((q) => {
    data.monitorId = q.monitorId ?? ''
    data.mn = q.mn ?? ''
  })

  async function reload(): Promise<void> {
    frame.measure()
    const ask = factorsAsked.ask()
    let factors: ZoneAirFactor[]
    try {
      const r = await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getMnCode.do', {
        query: { monitorId: data.monitorId, mn: data.mn },
      })
      factors = listOf(r.data) ?? []
    } catch {
      // not reported: the loading control stays
      return
    }
    if (!ask.isCurrent()) return
    data.codeList = factors.length ? factors.map(withUnit) : [NO_FACTOR]
    data.codeIndex = 0
    data.loadChart = true
    changeTimeType(1)
  }

  function changeTimeType(type: CompareType): void {
    data.timeType = type
    setInUse(3, false, type)
    setInUse(4, false, type)
    const [first, second] = firstSlots(type, new Date())
    setMoment(1, first, type)
    setMoment(2, second, type)
    void getChartData()
  }

  function draw(reply: NonNullable<Unsure<ZoneAirCompareReply>>, series: CompareSeries[]): void {
    const f = factor()
    const type = data.timeType
    data.option = markRaw(
      compareOption({
        categories: Array.isArray(reply.categories) ? reply.categories.map(String) : [],
        series,
        unit: f.unit,
        limit: Number(type === 1 ? f.warnLineHour : f.warnLineDay),
        categorySuffix: type === 1 ? '时' : '号',
      }),
    )
  }

  async function getChartData(): Promise<void> {
    frame.measure()
    data.loadChart = true
    data.hasData = true
    const ask = chartAsked.ask()
    let reply: NonNullable<Unsure<ZoneAirCompareReply>>
    try {
      const r = await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getChartDataOfCompare.do', {
        query: {
          code: factor().code,
          mn: data.mn,
          timeType: data.timeType,
          time: slotList(used().map((s) => moment(s))),
        },
      })
      const body = r.data
      reply = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
    } catch {
      // not reported: the loading control stays
      return
    }
    if (!ask.isCurrent()) return
    data.hasData = reply.hasData === true
    if (!data.hasData) return
    const series = ((listOf(reply.series) ?? []) as unknown[]).filter(
      (s): s is CompareSeries => typeof s === 'object' && s !== null && !Array.isArray(s),
    )
    data.legendData = compareLegend(series)
    data.loadChart = false
    // a page not measured yet draws a moment later
    if (data.cWidth !== 0) draw(reply, series)
    else page.setTimeout(() => ask.isCurrent() && draw(reply, series), 300)
  }

  return {
    kept: kept.state,
    data,
    view,
    types: COMPARE_TYPES,
    changeTimeType,
    /** "＋新增时间": slot 3, else 4, one step before the earliest slot in use */
    addSlot(): void {
      const slots = used()
      if (slots.length >= 4) return
      const slot: 3 | 4 = inUse(3) ? 4 : 3
      const earliest = slots.map((s) => moment(s)).reduce((a, b) => (b.getTime() < a.getTime() ? b : a))
      setMoment(slot, stepBefore(data.timeType, earliest))
      setInUse(slot, true)
      void getChartData()
    },
    removeSlot(slot: 3 | 4): void {
      if (!inUse(slot)) return
      setInUse(slot, false)
      void getChartData()
    },
    pickSlot(slot: Slot, at: Date): void {
      const type = data.timeType
      if (used().some((s) => s !== slot && sameSlot(type, moment(s), at))) {
        app.ui.toast(REPEATED, { position: 'bottom' })
        return
      }
      setMoment(slot, at)
      void getChartData()
    },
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

export type CompareFullScreenModel = ReturnType<typeof createCompareFullScreen>
