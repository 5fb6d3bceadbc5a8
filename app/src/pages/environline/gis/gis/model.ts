// the environmental-quality map of stations by alarm state
import { markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { Clients } from '@/core/clients'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import type { StationStatusCounts } from '@/core/events'
import { bd09ToGcj02, parsePolygonStr, type LngLat } from '@/core/coords'
import { PARK_OUTLINE } from '@/core/mapConfig'
import { loadParkLayers } from '@/core/parkLayers'
import type { ParkFeature } from '@api/check'
import { STATION_NORMAL_ICON, stationState } from '@/core/tables'
import { listOf, retriedOnShow } from '@/platform/async'
import type { MapMarker, MapPolygon, RegionChange } from '@/components/MapView/types'
import {
  bandChange,
  buildMarkers,
  freshCentre,
  indexOfMarker,
  isMapHandle,
  type MapHandle,
  type MarkerMode,
  type Pin,
} from '@/components/MapView/markers'
import type { StationMapRecord } from '@api/environline'

export const POPUP = 'monitor_detail'
export const LIST_FAILED = '监测站加载失败'

/** the pin of a station's state; only a normal station (0) gets the small round pin */
export function stationPin(status: unknown): Pin {
  const n = Number(status)
  if (n === 0) return { iconPath: STATION_NORMAL_ICON, width: 15, height: 15 }
  return { iconPath: stationState(n)?.icon ?? STATION_NORMAL_ICON, width: 20, height: 28 }
}

/** how many stations are in each alarm state; 0 and other values count nowhere */
export function monitorCounts(list: readonly StationMapRecord[]): StationStatusCounts {
  const n: StationStatusCounts = { bj: 0, cb: 0, gz: 0, lx: 0 }
  for (const s of list) {
    const state = stationState(s.status)
    if (state) n[state.key]++
  }
  return n
}

const usable = (p: LngLat) => Number.isFinite(p.longitude) && Number.isFinite(p.latitude)

export function createGis(page: ScreenPage, app: AppContext) {
  // the map screen holds its own clients and sets their addresses itself
  const own: Clients = app.createClients()
  // the centre point and the stations are one round
  const kept = lastKnown(page, app, () => void getMonitorList(), { clients: own })
  const clients = kept.clients
  const data = reactive({
    latitude: 39.908692,
    longitude: 116.397477,
    sysLat: 39.908692,
    sysLng: 116.397477,
    mapScale: 14,
    scaleType: 1 as MarkerMode,
    scaleNum: -1,
    covers: markRaw([]) as MapMarker[],
    polygons: [] as MapPolygon[],
    layers: markRaw([]) as ParkFeature[],
    polygonStr: PARK_OUTLINE,
    monitorList: markRaw([]) as StationMapRecord[],
    mapShow: false,
    checkMonitorMn: '',
  })
  // the stations' converted positions, worked out once per list
  let positions: LngLat[] = []
  let map: MapHandle | null = null
  // a failed load is told and asked again each time the page is shown: a blank map must not pass for a quiet park
  let pointFailed = false
  const loads = retriedOnShow(async (first) => {
    if (first || pointFailed) await setSysPoint()
    if (first) regionPolygon()
    return getMonitorList()
  })

  async function setSysPoint(): Promise<void> {
    try {
      const { data: point } = await call(
        clients.ehttp,
        'GET /vestra-environline/app/online/getSysAreaPoint.do',
      )
      const p = bd09ToGcj02(point?.lng ?? NaN, point?.lat ?? NaN)
      // a reply without a usable point keeps the start centre, as a failed request does
      if (!usable(p)) return
      data.sysLng = p.longitude
      data.sysLat = p.latitude
      pointFailed = false
    } catch {
      // the start centre stays until the page is shown again
      pointFailed = true
    }
  }

  function regionPolygon(): void {
    data.polygons = [
      { points: parsePolygonStr(data.polygonStr), strokeColor: '#333333', strokeWidth: 2, dottedLine: true },
    ]
  }

  /** true when the list came (or the page has gone) */
  async function getMonitorList(): Promise<boolean> {
    let list: StationMapRecord[] | null
    try {
      const r = await call(clients.ehttp, 'POST /vestra-environline/app/environline/getMonitorListByMap.do', {
        body: {},
      })
      // a reply that is no list is the failed request
      list = listOf(r.data)
    } catch {
      list = null
    }
    if (!page.alive) return true
    if (!list) {
      // no map, and the overlays keep their empty list and zero counts until a later show asks again
      app.ui.toast(LIST_FAILED)
      return false
    }
    data.monitorList = markRaw(list)
    positions = list.map((s) => bd09ToGcj02(s.LONGITUDE, s.LATITUDE))
    // the first station that has a position; a list without one centres on the region
    const first = positions.find(usable)
    data.longitude = first ? first.longitude : data.sysLng
    data.latitude = first ? first.latitude : data.sysLat
    tansToMarker(3)
    // the map reports no region change when it first draws, so the band on screen counts as applied:
    // otherwise a first zoom straight out to 7 or less would keep the station pins
    data.scaleType = 3
    data.mapShow = true
    // the park's ground under the pins of a shown map; until it comes (or without it) the plain grid shows
    if (data.layers.length === 0)
      void loadParkLayers(app.clients.chttp).then((features) => {
        if (features.length > 0) data.layers = markRaw(features)
      })
    page.setTimeout(() => {
      page.channel.emit('search-mon-list', list)
      page.channel.emit('monitor_status', monitorCounts(list))
    }, 500)
    return true
  }

  function tansToMarker(mode: MarkerMode): void {
    data.scaleNum += 1
    const list = data.monitorList
    const checked = data.checkMonitorMn
    data.covers = markRaw(
      buildMarkers(mode, {
        k: data.scaleNum,
        positions,
        centre: { latitude: data.latitude, longitude: data.longitude },
        summary: `共${list.length}家监测站`,
        pinOf: (i) => {
          const s = list[i]!
          const name = String(s.MONITOR_NAME ?? '')
          return {
            pin: stationPin(s.status),
            alt: name,
            label: name,
            normal: Number(s.status) === 0,
            checked: checked !== '' && s.MN === checked,
          }
        },
      }),
    )
  }

  function changeRegion(e?: RegionChange): void {
    const mode = bandChange(map ? map.getScale() : e?.scale, data.scaleType)
    if (mode === null) return
    data.scaleType = mode
    if (mode !== 1) tansToMarker(5)
    tansToMarker(mode)
  }

  function positionMonitor(s: StationMapRecord): void {
    // a normal station is shown close up; any other keeps the zoom the user set: the map view applies its
    // scale again with every new centre, so the current zoom is taken first
    if (Number(s.status) === 0) data.mapScale = 15
    else if (map) data.mapScale = map.getScale()
    // the station sits above the centre, clear of the popup that slides up
    const p = bd09ToGcj02(s.LONGITUDE, Number(s.LATITUDE) - 0.01)
    if (usable(p)) {
      const c = freshCentre({ longitude: data.longitude, latitude: data.latitude }, p)
      data.longitude = c.longitude
      data.latitude = c.latitude
    }
    page.channel.emit('monitorDetail', s)
    page.overlays.show(POPUP)
  }

  function makerTap(id: number): void {
    const list = data.monitorList
    const i = indexOfMarker(id, list.length)
    const s = i === null ? undefined : list[i]
    if (!s) return
    data.checkMonitorMn = s.MN
    positionMonitor(s)
    tansToMarker(4)
  }

  function mapClick(): void {
    page.channel.emit('map-click', {})
  }

  page.onLoad(() => {
    setBaseFromStorage(own.chttp, app.storage, 'chttp')
    setBaseFromStorage(own.ehttp, app.storage, 'ehttp')
    page.channel.on('searchMonitor', (s) => positionMonitor(s))
    page.channel.on('cancelSearch', () => page.overlays.hide(POPUP))
    loads.start()
  })

  page.onShow(() => {
    app.store.setTabbarIndex(2)
    app.store.setBottomTabbarIndex(1)
    // the map measures itself again after the page was covered
    map?.invalidate()
    loads.shown()
  })

  return {
    data,
    clients,
    kept: kept.state,
    /** the map view, bound by the view's ref */
    setMap(v: unknown): void {
      map = isMapHandle(v) ? v : null
    },
    setSysPoint,
    regionPolygon,
    getMonitorList,
    tansToMarker,
    changeRegion,
    makerTap,
    positionMonitor,
    mapClick,
  }
}

export type GisModel = ReturnType<typeof createGis>
