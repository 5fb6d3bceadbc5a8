// a park-air station: its trend and readings
import { reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ZoneAirMonitorInfo } from '@api/zoneAir'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { unitsToPx } from '@/core/units'
import { listOf } from '@/platform/async'
import { sharedMask } from '@/components/AirTrend/mask'
import { createAirReadings } from '@/components/AirTrend/readings'
import { createAirTrend } from '@/components/AirTrend/trend'

/** the parts above the readings take this much of the window; the empty table gets the rest */
const ABOVE_TABLE = 330

/**
 * Loading the page starts open(), which fetches the record and then the factors, and only then
 * starts the trend and the readings. The same open() is handed to lastKnown as its callback, so it
 * must be able to run more than once on one page.
 */
export function createMonitorDetail(page: ScreenPage, app: AppContext) {
  // the points, trend and readings are one round
  const kept = lastKnown(page, app, () => void open())
  const zhttp = kept.clients.zhttp
  const data = reactive({
    id: '',
    name: '',
    monitorData: null as ZoneAirMonitorInfo | null,
    cWidth: 0,
    cHeight: 125,
    pickWidth: 0,
    pickHeight: 0,
    emptyHeight: 0,
  })
  const trend = createAirTrend(kept.app, 'decimal')
  const readings = createAirReadings(kept.app, {
    types: [1, 2],
    mask: sharedMask(app, '加载中'),
    // Worked out at each call, so it follows the current record. It is null until both the record
    // and the trend's factors are in, which keeps readings from being asked for half a point.
    point: () =>
      data.monitorData && trend.ready()
        ? { monitorId: String(data.monitorData.id), mn: String(data.monitorData.mn) }
        : null,
  })
  // False during the first show, whose chart request belongs to open(); without it the first show
  // could ask as well.
  let shown = false
  // Set on unload and tested after the awaits in open(), since a reply can still arrive once the
  // page has been left.
  let gone = false

  page.onLoad((query) => {
    data.id = query.id ?? ''
    data.name = query.name ?? ''
    titleLater(page, () => data.name)
    const info = app.device.getSystemInfo()
    data.cWidth = unitsToPx(730, info.windowWidth)
    data.pickWidth = unitsToPx(710, info.windowWidth)
    data.pickHeight = unitsToPx(72, info.windowWidth)
    // A window lower than the space above the table would give a negative height: 300 - 330
    // becomes 0, while 800 leaves 470.
    data.emptyHeight = Math.max(0, info.windowHeight - ABOVE_TABLE)
    void open()
  })

  page.onShow(() => {
    page.setTimeout(() => void app.device.setFullscreen(false), 200)
    // back from the full-screen or the comparison chart: the trend again, quietly, once there is one to ask for
    if (shown && trend.ready()) void trend.request(false)
    shown = true
  })

  page.onTitleButton(() => {
    const r = data.monitorData
    // Without a record there is no id or mn to pass on, so the button does nothing.
    if (!r) return
    void app.nav.navigateTo(
      '/pages/zoneAir/main/monitorDetail/compareFullScreen',
      { monitorId: String(r.id), mn: String(r.mn) },
      'fade-in',
    )
  })

  page.onUnload(() => {
    gone = true
    trend.cancel()
    readings.cancel()
  })

  /** the station's record, then its factors; either failing stops here, quietly */
  async function open(): Promise<void> {
    let record: ZoneAirMonitorInfo | undefined
    let factors: unknown[] | null
    try {
      const r = await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getMonitorInfo.do', {
        query: { id: data.id },
      })
      const body: unknown = r.data
      // typeof is 'object' for null and for arrays too, hence three tests. Throwing leads to the
      // same catch as a failed request.
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not a record')
      record = body as ZoneAirMonitorInfo
      if (gone) return
      // Stored before the factors are asked, so the comparison can still be opened when they fail.
      data.monitorData = record
      const f = await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getMnCode.do', {
        query: { monitorId: data.id, mn: String(record.mn) },
      })
      factors = listOf(f.data)
    } catch {
      factors = null
    }
    if (gone) return
    // Null covers a failed request and a reply that listOf turns into null; an empty list is not
    // null and goes on.
    if (factors === null) {
      readings.none()
      return
    }
    if (!record) return
    // The point has to be set first: request() asks about it, and the readings get a null point
    // until the trend is ready.
    trend.setPoint({ mn: String(record.mn) }, factors)
    void trend.request()
    readings.select(1)
  }

  return {
    kept: kept.state,
    data,
    trend,
    readings,
    openFullScreen(): void {
      const r = data.monitorData
      if (!r) return
      const query = { monitorId: String(r.id), mn: String(r.mn), codeIndex: trend.data.codeIndex }
      void app.nav.navigateTo('/pages/zoneAir/main/companyDetail/companyFullScreen', query, 'fade-in')
    },
  }
}

export type MonitorDetailModel = ReturnType<typeof createMonitorDetail>
