// the online map of companies by abnormal state
import { markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { Clients } from '@/core/clients'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { bd09ToGcj02, parsePolygonStr, type LngLat } from '@/core/coords'
import { PARK_OUTLINE } from '@/core/mapConfig'
import { loadParkLayers } from '@/core/parkLayers'
import type { ParkFeature } from '@api/check'
import { userScope } from '@/core/scope'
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

export {
  BLANK_ICON,
  BLANK_ID,
  modeForScale,
  SUMMARY_ICON,
  type MapHandle,
  type MarkerMode,
} from '@/components/MapView/markers'
import type { CompanyListForMapBody, CompanyMapRecord, CompanyStatusCounts } from '@api/online'

export const POPUP = 'company_detail'
export const LIST_FAILED = '企业数据加载失败，请检查网络'

const big = (name: string): Pin => ({ iconPath: `/static/online/${name}.png`, width: 20, height: 28 })

// the pin of each state code; only code 6 gets the small round pin
const PINS: Readonly<Record<number, Pin>> = {
  1: big('1map_cb'),
  2: big('1map_gz'),
  3: big('1map_yc'),
  4: big('1map_lix'),
  5: big('1map_tingc'),
  6: { iconPath: '/static/online/jhj_zc.png', width: 15, height: 15 },
}
const OTHER_PIN = big('jhj_zc')

/** the pin of a state code */
export function pinOf(status: unknown): Pin {
  return PINS[Number(status)] ?? OTHER_PIN
}

/** how many of the companies are in each abnormal state; other codes are not counted */
export function inductive(list: readonly CompanyMapRecord[]): CompanyStatusCounts {
  const n: CompanyStatusCounts = { cb: 0, gz: 0, yc: 0, lx: 0, tc: 0 }
  for (const c of list) {
    switch (Number(c.STATUS)) {
      case 1:
        n.cb++
        break
      case 2:
        n.gz++
        break
      case 3:
        n.yc++
        break
      case 4:
        n.lx++
        break
      case 5:
        n.tc++
        break
    }
  }
  return n
}

export function createMain(page: ScreenPage, app: AppContext) {
  // the map screen holds its own clients and sets their addresses itself
  const own: Clients = app.createClients()
  // the centre point and the companies are one round: both fresh, or both as last kept
  const kept = lastKnown(page, app, () => void getCompanyList(), { clients: own })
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
    companyList: markRaw([]) as CompanyMapRecord[],
    mapShow: false,
    checkCompanyId: '',
  })
  // the companies' converted positions, worked out once per list rather than on every rebuild
  let positions: LngLat[] = []
  let map: MapHandle | null = null
  // a failed load is asked again when the page is shown again; an empty park must not pass for a healthy one
  let pointFailed = false
  const loads = retriedOnShow(async (first) => {
    if (first || pointFailed) await setSysPoint()
    if (first) regionPolygon()
    return getCompanyList()
  })

  function setAddress(client: 'ohttp' | 'chttp'): void {
    setBaseFromStorage(own[client], app.storage, client)
  }

  async function setSysPoint(): Promise<void> {
    try {
      const { data: point } = await call(
        clients.ohttp,
        'GET /vestra-environline/app/online/getSysAreaPoint.do',
      )
      const p = bd09ToGcj02(point?.lng ?? NaN, point?.lat ?? NaN)
      // a reply without a usable point keeps the built-in centre, as a failed request does
      if (!Number.isFinite(p.longitude) || !Number.isFinite(p.latitude)) return
      data.sysLng = p.longitude
      data.sysLat = p.latitude
      pointFailed = false
    } catch {
      // the built-in centre stays until the page is shown again
      pointFailed = true
    }
  }

  function regionPolygon(): void {
    data.polygons = [
      { points: parsePolygonStr(data.polygonStr), strokeColor: '#333333', strokeWidth: 2, dottedLine: true },
    ]
  }

  /** true when the list came */
  async function getCompanyList(): Promise<boolean> {
    let list: CompanyMapRecord[] | null
    try {
      const body: CompanyListForMapBody = { companyIds: userScope(app.store.state.userInfo), type: 0 }
      const r = await call(clients.ohttp, 'POST /vestra-environline/app/online/getYqCompanyListForMap.do', {
        body,
      })
      list = listOf(r.data)
    } catch {
      list = null
    }
    if (!list) {
      // the map stays hidden and the overlays get nothing until a later show asks again
      app.ui.toast(LIST_FAILED)
      return false
    }
    data.companyList = markRaw(list)
    positions = list.map((c) => bd09ToGcj02(c.LONGITUDE, c.LATITUDE))
    const first = positions[0]
    data.longitude = first ? first.longitude : data.sysLng
    data.latitude = first ? first.latitude : data.sysLat
    tansToMarker(3)
    // the map reports no region change when it first draws, so the mode on screen counts as applied:
    // otherwise a first zoom straight out to 7 or less would keep these pins
    data.scaleType = 3
    data.mapShow = true
    // the park's ground under the pins of a shown map; until it comes (or without it) the plain grid shows
    if (data.layers.length === 0)
      void loadParkLayers(app.clients.chttp).then((features) => {
        if (features.length > 0) data.layers = markRaw(features)
      })
    page.setTimeout(() => {
      page.channel.emit('search-box-list', list)
      page.channel.emit('company_status', inductive(list))
    }, 500)
    return true
  }

  /** "transform to markers": rebuilds every pin (or the one summary pin) of the companies for a marker mode */
  function tansToMarker(mode: MarkerMode): void {
    data.scaleNum += 1
    const list = data.companyList
    const checked = data.checkCompanyId
    data.covers = markRaw(
      buildMarkers(mode, {
        k: data.scaleNum,
        positions,
        centre: { latitude: data.latitude, longitude: data.longitude },
        summary: `共${list.length}家企业`,
        pinOf: (i) => {
          const c = list[i]!
          return {
            pin: pinOf(c.STATUS),
            alt: String(c.NAME ?? ''),
            label: String(c.SHORTNAME ?? ''),
            normal: Number(c.STATUS) === 6,
            checked: checked !== '' && c.ID === checked,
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

  function positionCompany(c: CompanyMapRecord): void {
    data.mapScale = 15
    // the company sits above the centre, clear of the popup that slides up
    const p = freshCentre(
      { longitude: data.longitude, latitude: data.latitude },
      bd09ToGcj02(c.LONGITUDE, Number(c.LATITUDE) - 0.01),
    )
    data.longitude = p.longitude
    data.latitude = p.latitude
    page.channel.emit('companyDetail', c)
    page.overlays.show(POPUP)
  }

  function makerTap(id: number): void {
    const list = data.companyList
    const i = indexOfMarker(id, list.length)
    const c = i === null ? undefined : list[i]
    if (!c) return
    data.checkCompanyId = c.ID
    positionCompany(c)
    tansToMarker(4)
  }

  function mapClick(): void {
    page.channel.emit('map-click', {})
  }

  page.onLoad(() => {
    setAddress('ohttp')
    setAddress('chttp')
    page.channel.on('searchCompany', (c) => positionCompany(c))
    page.channel.on('cancelSearch', () => page.overlays.hide(POPUP))
    loads.start()
  })

  page.onShow(() => {
    app.store.setTabbarIndex(0)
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
    getCompanyList,
    inductive,
    tansToMarker,
    changeRegion,
    makerTap,
    positionCompany,
    mapClick,
  }
}

export type MainModel = ReturnType<typeof createMain>
