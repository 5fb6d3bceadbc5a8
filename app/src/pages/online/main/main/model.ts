import { markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import { PALETTE } from '@/core/palette'
import type { Clients } from '@/core/clients'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { bd09ToGcj02, parsePolygonStr, type LngLat } from '@/core/coords'
import { PARK_OUTLINE } from '@/core/mapConfig'
import { userScope } from '@/core/scope'
import { listOf } from '@/platform/async'
import type { MapCallout, MapMarker, MapPolygon, RegionChange } from '@/components/MapView/types'
import type { CompanyListForMapBody, CompanyMapRecord, CompanyStatusCounts } from '@api/online'

export const POPUP = 'company_detail'
export const LIST_FAILED = '企业数据加载失败，请检查网络'

/** 1 summary pin, 2 pins with callouts on tap, 3 callouts for every state but normal, 4 all callouts, 5 blank */
export type MarkerMode = 1 | 2 | 3 | 4 | 5

interface Pin {
  iconPath: string
  width: number
  height: number
}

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

export const SUMMARY_ICON = '/static/online/map1-1suofdw.png'
export const BLANK_ICON = '/static/online/touming.png'
export const BLANK_ID = -999

/** the marker mode for a zoom level */
export function modeForScale(s: number): Exclude<MarkerMode, 5> {
  if (s <= 7) return 1
  if (s <= 12) return 2
  if (s <= 14) return 3
  return 4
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

function callout(content: string, display: MapCallout['display'], checked = false): MapCallout {
  return {
    content,
    color: checked ? '#ffffff' : '#777777',
    fontSize: 12,
    bgColor: checked ? PALETTE.blue : PALETTE.white,
    borderWidth: 1,
    borderColor: '#d7d7d7',
    padding: 5,
    borderRadius: 12,
    textAlign: 'center',
    display,
  }
}

/** what the screen needs of the map view it draws */
export interface MapHandle {
  getScale(): number
  invalidate(): void
}

function isMapHandle(v: unknown): v is MapHandle {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as MapHandle).getScale === 'function' &&
    typeof (v as MapHandle).invalidate === 'function'
  )
}

export function createMain(page: ScreenPage, app: AppContext) {
  // the map screen holds its own clients and sets their addresses itself
  const clients: Clients = app.createClients()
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
    polygonStr: PARK_OUTLINE,
    companyList: markRaw([]) as CompanyMapRecord[],
    mapShow: false,
    checkCompanyId: '',
  })
  // the companies' converted positions, worked out once per list rather than on every rebuild
  let positions: LngLat[] = []
  let map: MapHandle | null = null
  // a failed load is asked again when the page is shown again; an empty park must not pass for a healthy one
  let loading = false
  let listFailed = false
  let pointFailed = false

  function setAddress(client: 'ohttp' | 'chttp'): void {
    setBaseFromStorage(clients[client], app.storage, client)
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

  async function getCompanyList(): Promise<void> {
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
      listFailed = true
      app.ui.toast(LIST_FAILED)
      return
    }
    listFailed = false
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
    page.setTimeout(() => {
      page.channel.emit('search-box-list', list)
      page.channel.emit('company_status', inductive(list))
    }, 500)
  }

  function tansToMarker(mode: MarkerMode): void {
    data.scaleNum += 1
    const k = data.scaleNum
    const list = data.companyList
    const n = list.length
    let covers: MapMarker[]
    if (mode === 1) {
      const content = `共${n}家企业`
      covers = [
        {
          id: -1 - k,
          latitude: data.latitude,
          longitude: data.longitude,
          zIndex: '1',
          iconPath: SUMMARY_ICON,
          width: 26.5,
          height: 37,
          alt: content,
          callout: callout(content, 'ALWAYS'),
        },
      ]
    } else if (mode === 5) {
      covers = [{ id: BLANK_ID, latitude: 0, longitude: 0, zIndex: '1', iconPath: BLANK_ICON, alt: '' }]
    } else {
      // every build gives each pin a fresh id: the company's index plus a multiple of N that grows with k
      const base = (mode === 2 ? k : mode === 3 ? k + 1 : k + 2) * n
      const checked = data.checkCompanyId
      covers = new Array<MapMarker>(n)
      for (let i = 0; i < n; i++) {
        const c = list[i]!
        const p = positions[i]!
        const pin = pinOf(c.STATUS)
        const display = mode === 4 || (mode === 3 && Number(c.STATUS) !== 6) ? 'ALWAYS' : 'BYCLICK'
        const highlighted = checked !== '' && c.ID === checked
        covers[i] = {
          id: i + base,
          latitude: p.latitude,
          longitude: p.longitude,
          // the highlighted company lies over its neighbours, pin and callout
          zIndex: highlighted ? '2' : '1',
          iconPath: pin.iconPath,
          width: pin.width,
          height: pin.height,
          alt: String(c.NAME ?? ''),
          callout: callout(String(c.SHORTNAME ?? ''), display, highlighted),
        }
      }
    }
    data.covers = markRaw(covers)
  }

  function changeRegion(e?: RegionChange): void {
    const s = map ? map.getScale() : e?.scale
    if (typeof s !== 'number' || !Number.isFinite(s)) return
    const mode = modeForScale(s)
    if (mode === data.scaleType) return
    data.scaleType = mode
    if (mode !== 1) tansToMarker(5)
    tansToMarker(mode)
  }

  function positionCompany(c: CompanyMapRecord): void {
    data.mapScale = 15
    // the company sits above the centre, clear of the popup that slides up
    const p = bd09ToGcj02(c.LONGITUDE, Number(c.LATITUDE) - 0.01)
    // the map moves only when a centre it is handed differs from the last one: the same company again,
    // after the user has panned away, gets a centre a billionth of a degree off, so that it is centred again
    const same = p.longitude === data.longitude && p.latitude === data.latitude
    data.longitude = p.longitude
    data.latitude = same ? p.latitude + 1e-9 : p.latitude
    page.channel.emit('companyDetail', c)
    page.overlays.show(POPUP)
  }

  function makerTap(id: number): void {
    const list = data.companyList
    const n = list.length
    // the summary pin and the blank placeholder have ids of 0 or less
    if (!(id > 0) || n === 0) return
    // subtracting N until below N: the index, whichever build the id came from
    const c = list[id % n]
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
    void load(true)
  })

  async function load(first: boolean): Promise<void> {
    loading = true
    try {
      if (first || pointFailed) await setSysPoint()
      if (first) regionPolygon()
      await getCompanyList()
    } finally {
      loading = false
    }
  }

  page.onShow(() => {
    app.store.setTabbarIndex(0)
    app.store.setBottomTabbarIndex(1)
    // the map measures itself again after the page was covered
    map?.invalidate()
    if (listFailed && !loading) void load(false)
  })

  return {
    data,
    clients,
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
