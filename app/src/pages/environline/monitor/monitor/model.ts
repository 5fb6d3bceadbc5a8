// the environmental-quality station list with the latest readings
import { computed, markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ListType, MonitorListEntry, StationDevice } from '@api/environline'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { matchingStations } from '@/core/search'
import { navUrlF } from '@/core/stackRule'
import { isRoute } from '@/core/routes'
import {
  aqiLevel,
  ENVIRONLINE_TAB_ITEMS,
  ENVIRONLINE_TABS,
  waterClass,
  windDirection,
  type BottomTab,
} from '@/core/tables'
import { latest, listOf } from '@/platform/async'

export const FAILED = '抱歉！连接不上服务器，请检查网络和ip配置！'
export const LOADING = '加载中...'
/** how long after an input the result list may show (ms) */
export const LIST_DELAY = 100
/** the bar always marks "监测站" */
const LIST_TAB = 2
/**
 * The factor whose average is a bearing; `factorCell` shows it as a sector name for air stations.
 */
const WIND = 'A01008'

export const TYPES: readonly { type: ListType; label: string }[] = [
  { type: 1, label: '空气' },
  { type: 2, label: '地表水' },
]

/**
 * Arrays also have the type "object" and are excluded, so a station's `data` counts as a record
 * only when it is a keyed object.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Zero becomes "0", while null, booleans and objects become an empty string rather than text such
 * as "[object Object]".
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** a factor's cell: "-" without a value (also for the wind), the wind as its sector name; the unit only with a value */
export function factorCell(
  d: Pick<StationDevice, 'factorCode' | 'factorName' | 'unit'>,
  record: Record<string, unknown>,
  air: boolean,
): { name: string; value: string; unit: string } {
  // The key is built from the code as it stands: A34004 reads A34004_AVG, so 40 in the record
  // gives the cell "40".
  const v = record[`${d.factorCode}_AVG`]
  // Compared value by value instead of by truthiness, because 0 is a real reading and must show as
  // "0" with its unit.
  const absent = v === undefined || v === null || v === ''
  const value = absent ? '-' : air && d.factorCode === WIND ? windDirection(v) : text(v)
  return { name: text(d.factorName), value, unit: absent ? '' : text(d.unit) }
}

export function createMonitor(page: ScreenPage, app: AppContext) {
  // the stations and their readings are one round
  const kept = lastKnown(page, app, () => void getMonitorList(1))
  const ehttp = kept.clients.ehttp
  const data = reactive({
    type: 1 as ListType,
    monitorList: markRaw([]) as MonitorListEntry[],
    num: 0,
    deviceList: markRaw([]) as StationDevice[],
    /** the type the factors belong to */
    deviceType: 0,
    /** the field as typed; the filter trims it */
    mySearchVal: '',
    showList: false,
    mn: '',
    /** the shown type's stations have arrived (the list may be empty only then) */
    loaded: false,
    /** the last load of the shown type failed */
    failed: false,
  })
  const loads = latest()
  let masked = false
  let allowTimer: number | undefined

  function mask(on: boolean): void {
    if (on === masked) return
    masked = on
    if (on) app.ui.showLoading(LOADING, { mask: true })
    else app.ui.hideLoading()
  }

  const view = reactive({
    airqShow: computed(() => data.type === 1),
    surfwaterShow: computed(() => data.type === 2),
    // the field keeps what is typed, spaces between words too; only what is matched is trimmed
    matches: computed(() => {
      const text = data.mySearchVal.trim()
      return data.showList && text ? matchingStations(data.monitorList, text) : []
    }),
    rows: computed(() => {
      const air = data.type === 1
      const byMn = new Map<string, StationDevice[]>()
      if (data.deviceType === data.type) {
        for (const d of data.deviceList) {
          const list = byMn.get(String(d.mn))
          if (list) list.push(d)
          else byMn.set(String(d.mn), [d])
        }
      }
      return data.monitorList.map((s) => {
        const record = isObject(s.data) ? s.data : null
        const level = record ? text(record.LEVEL) : ''
        return {
          mn: String(s.MN ?? ''),
          name: String(s.MONITOR_NAME ?? ''),
          hasRecord: record !== null,
          time: record ? text(record.DATA_TIME) : '-',
          aqi: record ? text(record.AQI) : '',
          airLevel: air ? (aqiLevel(level) ?? null) : null,
          waterLevel: air ? null : (waterClass(level) ?? null),
          factors: record ? (byMn.get(String(s.MN)) ?? []).map((d) => factorCell(d, record, air)) : [],
        }
      })
    }),
  })

  async function getMonitorList(type: ListType = data.type): Promise<void> {
    const ask = loads.ask()
    mask(true)
    let list: MonitorListEntry[] | null
    try {
      const r = await call(ehttp, 'GET /vestra-environline/app/environline/getMonitorList.do', {
        query: { type },
      })
      list = listOf(r.data)
    } catch {
      list = null
    }
    if (!ask.isCurrent()) return
    if (!list) {
      // the blocking indicator never stays up; what is shown stays
      mask(false)
      data.failed = !data.loaded
      app.ui.toast(FAILED)
      return
    }
    data.monitorList = markRaw(list)
    data.num = list.length
    data.loaded = true
    data.failed = false
    let devices: StationDevice[] | null
    try {
      const r =
        type === 1
          ? await call(ehttp, 'GET /vestra-environline/app/environline/getAirqMonDeviceList.do', {
              query: {},
            })
          : await call(ehttp, 'GET /vestra-environline/app/environline/getMonDeviceList.do')
      // a factor reply that is no list is no factors
      devices = listOf(r.data) ?? []
    } catch {
      devices = null
    }
    if (!ask.isCurrent()) return
    mask(false)
    if (devices) {
      data.deviceList = markRaw(devices)
      data.deviceType = type
    } else {
      app.ui.toast(FAILED)
    }
  }

  function hideResults(): void {
    page.clearTimeout(allowTimer)
    allowTimer = undefined
    data.showList = false
  }

  async function tapTab(tab: BottomTab): Promise<void> {
    if (!isRoute(tab.route)) return
    app.store.setBottomTabbarIndex(tab.index)
    // every item moves by the stack rule, "监测站" too: back to an older list deeper on the stack
    await navUrlF(app.nav, tab.route)
  }

  page.onLoad(() => void getMonitorList(1))
  page.onShow(() => {
    app.store.setTabbarIndex(2)
    app.store.setBottomTabbarIndex(LIST_TAB)
  })
  page.onUnload(() => {
    loads.cancel()
    mask(false)
  })

  return {
    kept: kept.state,
    data,
    view,
    types: TYPES,
    tabItems: ENVIRONLINE_TAB_ITEMS,
    /** the list's place in the bar */
    activeAt: ENVIRONLINE_TABS.findIndex((t) => t.index === LIST_TAB),
    getMonitorList,
    changeType(type: ListType): Promise<void> {
      // the other type's stations never stand under this tab, not even while it loads
      data.type = type
      data.mn = ''
      data.mySearchVal = ''
      hideResults()
      data.monitorList = markRaw([])
      data.num = 0
      data.loaded = false
      data.failed = false
      return getMonitorList(type)
    },
    onInput(value: string): void {
      data.mySearchVal = value
      hideResults()
      allowTimer = page.setTimeout(() => {
        allowTimer = undefined
        data.showList = true
      }, LIST_DELAY)
    },
    clearSearch(): Promise<void> {
      data.mySearchVal = ''
      hideResults()
      data.mn = ''
      return getMonitorList()
    },
    choose(s: MonitorListEntry): void {
      hideResults()
      data.mySearchVal = ''
      data.mn = String(s.MN ?? '')
      openDetail(data.mn, String(s.MONITOR_NAME ?? ''))
    },
    openRow(index: number): void {
      const s = data.monitorList[index]
      if (s) openDetail(String(s.MN ?? ''), String(s.MONITOR_NAME ?? ''))
    },
    tapTab,
    chooseTab(at: number): Promise<void> {
      const tab = ENVIRONLINE_TABS[at]
      return tab ? tapTab(tab) : Promise.resolve()
    },
  }

  function openDetail(mn: string, monitorName: string): void {
    const route =
      data.type === 1
        ? '/pages/environline/monitor/airqMonDetail'
        : '/pages/environline/monitor/surfMonDetail'
    void app.nav.navigateTo(route, { mn, monitorName })
  }
}

export type MonitorModel = ReturnType<typeof createMonitor>
