// the popup of an air or surface-water station on the environmental-quality map
import { computed, reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import type { StationFactor, StationMapRecord, WaterRow } from '@api/environline'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { overlayLastKnown } from '@/core/lastKnown'
import { handOffToMap } from '@/core/mapHandOff'
import { aqiLevel, isPrimary, waterClass, windDirection } from '@/core/tables'
import { latest, listOf } from '@/platform/async'

export const AIR = 3
export const WATER = 5
const WIND = 'A01008'

/** 706 units, or what is left between the top bar and the popup's bottom edge */
const FITTED_HEIGHT =
  'min(calc(706 * var(--rpx)), calc(100% - 118 * var(--rpx) - var(--status-bar-height, 0px) - 53px))'

interface MonitorMes {
  mn: string
  monitorName: string
  addr: string
  /** BD-09, as received */
  longitude: number | string
  latitude: number | string
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** an air row's value: as received, empty when absent; the wind's sector name, "-" when absent */
export function airValue(code: string, aqiData: Record<string, unknown>): string {
  const v = aqiData[`${code}_AVG`]
  const absent = v === undefined || v === null || v === ''
  if (code === WIND) return absent ? '-' : windDirection(v)
  return absent ? '' : text(v)
}

export function createMonitorDetail(overlay: ScreenOverlay, app: AppContext) {
  // an overlay window holds clients of its own; the station, its factors and readings are one round
  const kept = overlayLastKnown(overlay, app, again)
  const ehttp = kept.clients.ehttp
  const data = reactive({
    monitorMes: null as MonitorMes | null,
    /** the station shown, as the map handed it over */
    record: null as StationMapRecord | null,
    type: 0,
    dataTime: '',
    level: '' as string,
    aqi: '' as string,
    firstCode: '',
    aqiData: {} as Record<string, unknown>,
    aqiList: [] as StationFactor[],
    dataList: [] as Partial<WaterRow>[],
    factorList: [] as StationFactor[],
    /** the latest data of the station shown is on its way */
    loading: false,
  })
  // replies for a station that is no longer shown are dropped
  const shown = latest()

  const view = reactive({
    air: computed(() => data.type === AIR),
    water: computed(() => data.type === WATER),
    /** the air badge: the level's colour and name; nothing while the level is empty */
    airLevel: computed(() => (data.level === '' ? null : (aqiLevel(data.level) ?? { name: '', color: '' }))),
    waterLevel: computed(() => waterClass(data.level) ?? null),
    airRows: computed(() =>
      Object.keys(data.aqiData).length === 0
        ? []
        : data.aqiList.map((f) => ({
            code: String(f.factorCode ?? ''),
            name: String(f.factorName ?? ''),
            primary: isPrimary(String(f.factorCode ?? ''), data.firstCode),
            value: airValue(String(f.factorCode ?? ''), data.aqiData),
            unit: text(f.unit),
          })),
    ),
    waterRows: computed(() =>
      data.dataList.map((r) => ({ name: text(r.factorName), value: `${text(r.avgValue)}${text(r.unit)}` })),
    ),
  })

  function clearValues(): void {
    data.dataTime = ''
    data.level = ''
    data.aqi = ''
    data.firstCode = ''
    data.aqiData = {}
    data.dataList = []
  }

  async function loadCurrent(
    mn: string,
    monitorType: StationMapRecord['MONITOR_TYPE'],
    isCurrent: () => boolean,
  ) {
    data.loading = true
    let r: unknown
    try {
      r = (
        await call(ehttp, 'POST /vestra-environline/app/environline/getMnCurrentData.do', {
          body: { mn, monitorType },
        })
      ).data
    } catch {
      r = null
    }
    if (!isCurrent()) return
    data.loading = false
    clearValues()
    // anything but a filled object (an empty one, null, a list, a page's text) is no data
    if (!isObject(r) || Object.keys(r).length === 0) return
    data.dataTime = typeof r.time === 'string' ? r.time.slice(0, 19) : ''
    data.level = text(r.level)
    if (data.type === AIR) {
      data.aqi = text(r.aqi)
      data.firstCode = typeof r.firstCode === 'string' ? r.firstCode : ''
      data.aqiData = isObject(r.aqiData) ? r.aqiData : {}
    } else {
      data.dataList = isObject(r.data) ? (Object.values(r.data).filter(isObject) as Partial<WaterRow>[]) : []
    }
  }

  async function loadFactors(mn: string, isCurrent: () => boolean): Promise<void> {
    try {
      const reply = await call(ehttp, 'POST /vestra-environline/app/environline/getAirqMonDeviceList.do', {
        body: { mn },
      })
      const list = listOf(reply.data)
      if (isCurrent() && list) data.aqiList = list
    } catch {
      // nothing is reported
    }
  }

  async function loadTypeFactors(monitorType: StationMapRecord['MONITOR_TYPE'], isCurrent: () => boolean) {
    try {
      const reply = await call(ehttp, 'POST /vestra-environline/app/environline/getFactorList.do', {
        body: { monitorType },
      })
      const list = listOf(reply.data)
      if (isCurrent() && list) data.factorList = list
    } catch {
      // nothing is reported
    }
  }

  function fill(s: StationMapRecord): Promise<unknown> {
    data.record = s
    const ask = shown.ask()
    data.monitorMes = {
      mn: String(s.MN ?? ''),
      monitorName: String(s.MONITOR_NAME ?? ''),
      addr: String(s.ADDRESS ?? ''),
      longitude: s.LONGITUDE,
      latitude: s.LATITUDE,
    }
    data.type = Number(s.MONITOR_TYPE)
    // the previous station's values and factor rows never stand under the new name
    clearValues()
    data.aqiList = []
    const mn = data.monitorMes.mn
    return Promise.all([
      loadFactors(mn, ask.isCurrent),
      loadTypeFactors(s.MONITOR_TYPE, ask.isCurrent),
      loadCurrent(mn, s.MONITOR_TYPE, ask.isCurrent),
    ])
  }

  let stopListening: (() => void) | undefined
  overlay.onLoad(() => {
    setBaseFromStorage(ehttp, app.storage, 'ehttp')
    // on a low window (a phone turned) the popup stays below the top bar; its rows scroll
    overlay.setStyle({ height: FITTED_HEIGHT })
    stopListening = overlay.channel.on('monitorDetail', (s) => void fill(s))
  })
  overlay.onUnload(() => {
    shown.cancel()
    stopListening?.()
  })

  /** the window's reads again, for what it shows */
  function again(): void {
    if (data.record) void fill(data.record)
  }
  return {
    kept: kept.state,
    data,
    view,
    fill,
    close(): void {
      overlay.channel.emit('cancelSearch', {})
    },
    async navigate(): Promise<void> {
      const mes = data.monitorMes
      if (!mes) return
      // the Android Amap link names the station too
      await handOffToMap(
        app,
        { name: mes.monitorName, latitude: mes.latitude, longitude: mes.longitude },
        mes.monitorName,
      )
    },
  }
}

export type MonitorDetailModel = ReturnType<typeof createMonitorDetail>
