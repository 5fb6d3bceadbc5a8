// a company's boundary point in the park air: trend, readings and transmission rate
import { computed, reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ZoneAirCompanyMn, ZoneAirUploadRate } from '@api/zoneAir'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { dayText, SPAN_REFUSED } from '@/core/format'
import { RANGE_REFUSED } from '@/core/fullScreen'
import { DAY_MS, parkFloor } from '@/core/parkTime'
import { unitsToPx } from '@/core/units'
import { latest, listOf } from '@/platform/async'
import { sharedMask } from '@/components/AirTrend/mask'
import { createAirReadings } from '@/components/AirTrend/readings'
import { createAirTrend } from '@/components/AirTrend/trend'

const OPENING = '加载中'
const POINT_FAILED = '监测点加载失败'

/** a transmission rate row as shown: the date and the numbers as the backend sends them */
function rateRow(r: Partial<ZoneAirUploadRate>): {
  date: string
  counts: string
  percent: string
} {
  const text = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '-')
  return {
    date: typeof r.dataTime === 'string' ? r.dataTime.slice(0, 10) : '-',
    counts: `${text(r.uploadCounts)}/${text(r.standardCounts)}`,
    percent: text(r.uploadPercent),
  }
}

export function createCompanyDetail(page: ScreenPage, app: AppContext) {
  // the points, trend and readings are one round
  const kept = lastKnown(page, app, () => void getPoints())
  const zhttp = kept.clients.zhttp
  const data = reactive({
    id: '',
    name: '',
    monitorList: [] as ZoneAirCompanyMn[],
    monitorIndex: 0,
    /** the point list has arrived (empty or not) */
    pointsArrived: false,
    csDataTimeBegin: null as Date | null,
    csDataTimeEnd: null as Date | null,
    uploadRate: [] as ZoneAirUploadRate[],
    ratesArrived: false,
    cWidth: 0,
    cHeight: 125,
    pickWidth: 355,
    pickHeight: 36,
  })
  const point = (): ZoneAirCompanyMn | null => data.monitorList[data.monitorIndex] ?? null
  const mask = sharedMask(app, OPENING)
  const trend = createAirTrend(kept.app, 'plain')
  const readings = createAirReadings(kept.app, {
    types: [0, 1, 2],
    mask,
    point: () => {
      const p = point()
      return p && trend.ready() ? { monitorId: String(p.monitorId), mn: String(p.mn) } : null
    },
  })
  const pointAsked = latest()
  const ratesAsked = latest()
  let shown = false
  let ratesHold: () => void = () => {}

  const view = reactive({
    noPoints: computed(() => data.pointsArrived && !data.monitorList.length),
    rates: computed(() => data.uploadRate.map(rateRow)),
  })

  page.onLoad((query) => {
    data.id = query.id ?? ''
    data.name = query.name ?? ''
    titleLater(page, () => data.name)
    data.cWidth = unitsToPx(730, app.device.getSystemInfo().windowWidth)
    const now = new Date()
    data.csDataTimeBegin = parkFloor(now.getTime() - 7 * DAY_MS, 'day')
    data.csDataTimeEnd = now
    void getPoints()
  })

  page.onShow(() => {
    page.setTimeout(() => void app.device.setFullscreen(false), 200)
    // back from the full-screen chart or the warnings: the trend again, once a point and its factors are there
    if (shown && trend.ready()) void trend.request(false)
    shown = true
  })

  page.onTitleButton(() => {
    void app.nav.navigateTo('/pages/zoneAir/main/companyDetail/companyWarn', { companyId: data.id })
  })

  page.onUnload(() => {
    pointAsked.cancel()
    ratesAsked.cancel()
    trend.cancel()
    readings.cancel()
    mask.drop()
  })

  async function getPoints(): Promise<void> {
    const release = mask.hold()
    let list: ZoneAirCompanyMn[] | null = null
    try {
      const r = await call(zhttp, 'POST /brenx_zone_air/api/zoneAir/getCompanyMns.do', {
        body: { companyId: data.id },
      })
      list = listOf(r.data)
    } catch {
      list = null
    }
    // not told: a failure reads like a company without points, and the mask never stays
    data.monitorList = (list ?? []).filter((p): p is ZoneAirCompanyMn => typeof p === 'object' && p !== null)
    data.pointsArrived = true
    // the first point's requests hold the mask from here on
    await selectPoint(0)
    release()
  }

  async function selectPoint(index: number): Promise<void> {
    const p = data.monitorList[index]
    if (!p) return
    const ask = pointAsked.ask()
    let factors: unknown[] | null = null
    try {
      const r = await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getMnCode.do', {
        query: { monitorId: String(p.monitorId), mn: String(p.mn) },
      })
      factors = listOf(r.data)
    } catch {
      factors = null
    }
    if (!ask.isCurrent()) return
    if (factors === null) {
      // the bar, the chart, the readings and the rates all stay on the point shown before
      app.ui.toast(POINT_FAILED)
      return
    }
    data.monitorIndex = index
    trend.setPoint({ mn: String(p.mn) }, factors)
    void trend.request()
    readings.again()
    void getRates()
  }

  async function getRates(): Promise<void> {
    const p = point()
    const begin = data.csDataTimeBegin
    const end = data.csDataTimeEnd
    if (!p || !begin || !end) return
    const ask = ratesAsked.ask()
    const previous = ratesHold
    ratesHold = mask.hold()
    previous()
    let rows: ZoneAirUploadRate[] = []
    try {
      const r = await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getUploadRate.do', {
        query: { monitorId: String(p.monitorId), beginTime: dayText(begin), endTime: dayText(end) },
      })
      rows = (listOf(r.data) ?? []).filter((x): x is ZoneAirUploadRate => typeof x === 'object' && x !== null)
    } catch {
      rows = []
    }
    if (!ask.isCurrent()) return
    ratesHold()
    data.uploadRate = rows
    data.ratesArrived = true
  }

  return {
    kept: kept.state,
    data,
    view,
    trend,
    readings,
    selectPoint: (index: number) => void selectPoint(index),
    /** the first date of the transmission rates; a date after the end is refused */
    pickRateBegin(at: Date): void {
      if (data.csDataTimeEnd && dayText(at) > dayText(data.csDataTimeEnd)) {
        app.ui.toast(SPAN_REFUSED)
        return
      }
      data.csDataTimeBegin = at
      void getRates()
    },
    /** the last date of the transmission rates; a date before the begin is refused */
    pickRateEnd(at: Date): void {
      if (data.csDataTimeBegin && dayText(at) < dayText(data.csDataTimeBegin)) {
        app.ui.toast(RANGE_REFUSED)
        return
      }
      data.csDataTimeEnd = at
      void getRates()
    },
    openFullScreen(): void {
      const p = point()
      if (!p) return
      const query = {
        isCompany: 'true',
        monitorId: String(p.monitorId),
        mn: String(p.mn),
        codeIndex: trend.data.codeIndex,
      }
      void app.nav.navigateTo('/pages/zoneAir/main/companyDetail/companyFullScreen', query, 'fade-in')
    },
  }
}

export type CompanyDetailModel = ReturnType<typeof createCompanyDetail>
