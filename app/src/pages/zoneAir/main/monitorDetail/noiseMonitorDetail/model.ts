// a noise station's readings at a chosen moment
import { reactive } from 'vue'
import { titleLater } from '@/core/title'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ZoneAirMonitorInfo } from '@api/zoneAir'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { unitsToPx } from '@/core/units'
import { windowWidth } from '@/core/systemInfo'
import { airReadings, hourMoment, minuteMoment, replyMoment, type AirReading } from '@/core/zoneAir'
import { latest } from '@/platform/async'

export const LOADING = '加载中'
/** the picker's size in screen-width units */
export const PICK_WIDTH = 710
export const PICK_HEIGHT = 72
/** the window height the no-data area leaves to the header and the picker (px) */
const ABOVE_TABLE = 330

/**
 * Keeps strings and numbers as text and turns the rest into an empty string: an id of 0 gives '0'
 * and counts as present, null gives '' and does not.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function createNoiseMonitorDetail(page: ScreenPage, app: AppContext) {
  // the record and its readings are one round
  const kept = lastKnown(
    page,
    app,
    () =>
      void (async () => {
        if (await getRecord()) await loadNow()
      })(),
  )
  const readings = latest()
  const data = reactive({
    id: '',
    name: '',
    monitorData: null as { id: string; mn: string } | null,
    /** the moment of the readings, the picker's value */
    dataTime: Date.now(),
    dataList: [] as AirReading[],
    pickWidth: 0,
    pickHeight: 0,
    emptyHeight: 0,
  })
  let masked = false

  function mask(on: boolean): void {
    if (on === masked) return
    masked = on
    if (on) app.ui.showLoading(LOADING, { mask: true })
    else app.ui.hideLoading()
  }

  // the wind as its compass word; a missing value is "-", never "null"
  const shown = (list: unknown): AirReading[] => airReadings(list, { wind: true, none: '-' })

  async function getRecord(): Promise<boolean> {
    try {
      const r = await call(kept.clients.zhttp, 'GET /brenx_zone_air/api/zoneAir/getMonitorInfo.do', {
        query: { id: data.id },
      })
      const info = r.data as Partial<ZoneAirMonitorInfo> | null
      if (!info || typeof info !== 'object' || text(info.id) === '') return false
      data.monitorData = { id: text(info.id), mn: text(info.mn) }
      return true
    } catch {
      return false
    }
  }

  /** the latest readings up to the current hour */
  async function loadNow(): Promise<void> {
    const record = data.monitorData
    if (!record) return
    const ask = readings.ask()
    mask(true)
    try {
      const r = await call(kept.clients.zhttp, 'GET /brenx_zone_air/api/zoneAir/getMonitorDataByTime.do', {
        query: { monitorId: record.id, mn: record.mn, dataTimeType: 0, time: hourMoment(new Date()) },
      })
      if (!ask.isCurrent() || !page.alive) return
      // a reply without a time keeps the moment shown
      const at = replyMoment(r.data?.time, 'minute')
      if (at) data.dataTime = at.getTime()
      data.dataList = shown(r.data?.data)
    } catch {
      // not reported: the table stays as it was
    } finally {
      if (ask.isCurrent()) mask(false)
    }
  }

  async function loadMinute(moment: Date): Promise<void> {
    const record = data.monitorData
    if (!record) return
    const ask = readings.ask()
    mask(true)
    try {
      const r = await call(
        kept.clients.zhttp,
        'GET /brenx_zone_air/api/zoneAir/getMonitorCurrentDataByTime.do',
        { query: { monitorId: record.id, mn: record.mn, dataTimeType: 0, time: minuteMoment(moment) } },
      )
      if (!ask.isCurrent() || !page.alive) return
      data.dataList = shown(r.data?.data)
    } catch {
      // not reported
    } finally {
      if (ask.isCurrent()) mask(false)
    }
  }

  page.onLoad((q) => {
    data.id = q.id ?? ''
    data.name = q.name ?? ''
    const width = windowWidth(app)
    data.pickWidth = unitsToPx(PICK_WIDTH, width)
    data.pickHeight = unitsToPx(PICK_HEIGHT, width)
    data.emptyHeight = Math.max(0, app.device.getSystemInfo().windowHeight - ABOVE_TABLE)
    titleLater(page, () => data.name)
    void (async () => {
      if (await getRecord()) await loadNow()
    })()
  })
  page.onShow(() => {
    page.setTimeout(() => void app.device.setFullscreen(false), 200)
  })
  page.onUnload(() => {
    readings.cancel()
    mask(false)
  })

  return {
    kept: kept.state,
    data,
    /** a minute chosen in the picker */
    chooseMinute(moment: Date): void {
      data.dataTime = moment.getTime()
      void loadMinute(moment)
    },
  }
}

export type NoiseMonitorDetailModel = ReturnType<typeof createNoiseMonitorDetail>
