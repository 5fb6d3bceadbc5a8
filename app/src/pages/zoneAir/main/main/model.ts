// the park air's groups of companies and stations, with a search
import { computed, markRaw, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type {
  ZoneAirCompany,
  ZoneAirGroup,
  ZoneAirGroupType,
  ZoneAirObject,
  ZoneAirStation,
} from '@api/zoneAir'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { createPaging, type Ticket } from '@/core/paging'
import { matchingByName } from '@/core/search'
import { navUrlF } from '@/core/stackRule'
import { airReadings, ZONE_AIR_LIST_TABS } from '@/core/zoneAir'
import { tabItemsOf } from '@/core/tables'
import { latest, listOf } from '@/platform/async'

export const PAGE_SIZE = 14
export const FAILED = '数据加载失败！'
/** the toast for a tapped company that has no monitoring point */
export const COMPANY_WITHOUT_POINTS = '该企业下无监控点！'
export const LOADING = '加载中'
/** how long after an input the matches show (ms) */
export const SEARCH_DELAY = 200

/** the groups as the tabs stand: companies, inside the park, park boundary, sensitive targets, dust and noise */
export const GROUP_TABS: readonly { type: ZoneAirGroupType; lines: [string, string] }[] = [
  { type: 1, lines: ['企业', '厂界'] },
  { type: 3, lines: ['园区', '内'] },
  { type: 2, lines: ['园区', '边界'] },
  { type: 4, lines: ['敏感', '目标'] },
  { type: 5, lines: ['扬尘', '噪声'] },
]
const NOISE = 5

/** an object found by the search, with the group it was found in */
export interface Match {
  id: string
  name: string
  type: ZoneAirGroupType
}

/**
 * Turns untyped reply values into display text: 0 becomes "0", while null, undefined and objects
 * become an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** the objects of a group; none for a group missing from the reply, and only objects with an id */
function groupObjects(groups: readonly ZoneAirGroup[], type: number): ZoneAirObject[] {
  const g = groups.find((x) => typeof x === 'object' && x !== null && Number(x.type) === type)
  const list = g && Array.isArray(g.data) ? g.data : []
  return list
    .filter((o) => typeof o === 'object' && o !== null && text(o.id) !== '')
    .map((o) => ({ id: text(o.id), name: text(o.name) }))
}

/** a page of a group: its objects and whether it is the last one */
export function pageOf(
  objects: readonly ZoneAirObject[],
  pageIndex: number,
): { page: ZoneAirObject[]; last: boolean } {
  // With 15 objects, page 0 covers indexes 0 to 13 and is not last because 13 < 14; page 1 starts
  // at 14 and holds one object. For an empty group 13 >= -1 holds, so it is last at once.
  const from = pageIndex * PAGE_SIZE
  const end = from + PAGE_SIZE - 1
  return { page: objects.slice(from, end + 1), last: end >= objects.length - 1 }
}

/**
 * Types 2, 3 and 4 share the general station detail. The const assertions keep the exact route
 * strings as types.
 */
function detailRoute(type: number) {
  if (type === 1) return '/pages/zoneAir/main/companyDetail/companyDetail' as const
  return type === NOISE
    ? ('/pages/zoneAir/main/monitorDetail/noiseMonitorDetail' as const)
    : ('/pages/zoneAir/main/monitorDetail/monitorDetail' as const)
}

export function createMain(page: ScreenPage, app: AppContext) {
  // the points and their pages are one round
  const kept = lastKnown(page, app, () => void reload())
  const zhttp = kept.clients.zhttp
  const paging = createPaging({ onRefreshEnd: () => page.stopPullDownRefresh() })
  const data = reactive({
    lists: markRaw([]) as ZoneAirGroup[],
    tabIndex: 1 as ZoneAirGroupType,
    companyNum: 0,
    dataList: [] as ZoneAirCompany[],
    monitorList: [] as ZoneAirStation[],
    /** the group the loaded stations belong to */
    stationType: 0,
    /** the groups could not be fetched */
    groupsFailed: false,
    /** what the input holds, as typed */
    input: '',
    /** the filter: the typed text, trimmed, once the search delay has passed (`input` is the field) */
    mySearchVal: '',
    showList: false,
  })
  const groups = latest()
  let groupsOut = false
  // the page load that waits for the groups
  let waiting: Ticket = 0
  let masked = false
  let searchTimer: number | undefined

  function mask(on: boolean): void {
    if (on === masked) return
    masked = on
    if (on) app.ui.showLoading(LOADING, { mask: true })
    else app.ui.hideLoading()
  }

  const rowsOf = computed(() => (data.tabIndex === 1 ? data.dataList.length : data.monitorList.length))
  const view = reactive({
    shows: computed(() => (data.groupsFailed ? 'failed' : paging.shows(rowsOf.value))),
    footer: computed(() => (paging.error ? 'error' : paging.loadStatus)),
    companies: computed(() => data.tabIndex === 1),
    // found in the group of the tab shown now: a tab change finds again
    matches: computed((): Match[] => {
      if (!data.showList || !data.mySearchVal) return []
      const type = data.tabIndex
      return matchingByName(groupObjects(data.lists, type), data.mySearchVal, (o) => o.name).map((o) => ({
        ...o,
        type,
      }))
    }),
    dropDown: computed(() => data.showList && data.mySearchVal !== ''),
    companyRows: computed(() =>
      data.dataList.map((c) => ({
        name: text(c.companyName),
        points: (Array.isArray(c.monitorList) ? c.monitorList : [])
          .filter((p) => typeof p === 'object' && p !== null)
          .map((p) => ({
            name: text(p.monitorName),
            time: text(p.time),
            readings: airReadings(p.data, { rawUnit: true }),
          })),
      })),
    ),
    stationRows: computed(() =>
      data.monitorList.map((s) => ({
        name: text(s.monitorName),
        time: text(s.dataTime) || '-',
        readings: airReadings(s.dataList, { wind: true }),
      })),
    ),
  })

  async function loadPage(ticket: Ticket): Promise<void> {
    mask(true)
    const type = data.tabIndex
    const objects = groupObjects(data.lists, type)
    data.companyNum = objects.length
    const { page: objs, last } = pageOf(objects, paging.pageIndex)
    if (!objs.length) {
      // nothing to ask for: an empty group
      if (paging.loaded(ticket, false)) mask(false)
      return
    }
    const ids = objs.map((o) => o.id).join(',')
    const names = objs.map((o) => o.name).join(',')
    let entries: unknown[] | null
    try {
      const r =
        type === 1
          ? await call(zhttp, 'POST /brenx_zone_air/api/zoneAir/getCompanyList.do', {
              body: { companyIds: ids, companyNames: names },
            })
          : await call(zhttp, 'POST /brenx_zone_air/api/zoneAir/getMonitorList.do', {
              body: { monitorIds: ids, monitorNames: names },
            })
      entries = listOf(r.data)
    } catch {
      entries = null
    }
    if (!paging.isCurrent(ticket) || !page.alive) return
    mask(false)
    if (!entries) {
      // the loaded entries stay; the same page is asked again from the footer
      app.ui.toast(FAILED)
      paging.settle(ticket, 'error')
      return
    }
    const objects2 = entries.filter((e) => typeof e === 'object' && e !== null)
    if (type === 1) data.dataList.push(...(objects2 as ZoneAirCompany[]))
    else {
      data.stationType = type
      data.monitorList.push(...(objects2 as ZoneAirStation[]))
    }
    paging.loaded(ticket, !last)
  }

  function clearLists(): void {
    data.dataList = []
    data.monitorList = []
  }

  /** the first page of the group shown */
  function startGroup(): void {
    const ticket = paging.begin()
    clearLists()
    if (groupsOut) waiting = ticket
    else if (data.groupsFailed) paging.settle(ticket, 'error')
    else void loadPage(ticket)
  }

  async function reload(): Promise<void> {
    const ask = groups.ask()
    waiting = paging.begin()
    clearLists()
    data.groupsFailed = false
    data.lists = markRaw([])
    groupsOut = true
    mask(true)
    let list: ZoneAirGroup[] | null
    try {
      const r = await call(zhttp, 'GET /brenx_zone_air/api/zoneAir/getSearch.do')
      list = listOf(r.data)
    } catch {
      list = null
    }
    if (!ask.isCurrent() || !page.alive) return
    groupsOut = false
    if (!list) {
      mask(false)
      app.ui.toast(FAILED)
      data.groupsFailed = true
      data.companyNum = 0
      // this also ends a pull-down refresh
      paging.settle(waiting, 'error')
      return
    }
    data.lists = markRaw(list)
    // the tab shown now, also one chosen while the groups were on their way
    void loadPage(waiting)
  }

  function hideDropDown(): void {
    page.clearTimeout(searchTimer)
    searchTimer = undefined
    data.showList = false
  }

  function open(type: number, id: string, name: string): void {
    void app.nav.navigateTo(detailRoute(type), { id, name })
  }

  page.onLoad(() => void reload())
  page.onShow(() => {
    app.store.setTabbarIndex(1)
    app.store.setAirBottomTabbarIndex(1)
  })
  page.onPullDownRefresh(() => {
    paging.pullDown()
    void reload()
  })
  page.onReachBottom(nextPage)
  page.onUnload(() => {
    groups.cancel()
    mask(false)
  })

  function nextPage(): void {
    const ticket = paging.next()
    if (ticket !== null) void loadPage(ticket)
  }

  return {
    kept: kept.state,
    data,
    view,
    paging,
    tabs: GROUP_TABS,
    barTabs: tabItemsOf(ZONE_AIR_LIST_TABS),
    reload,
    nextPage,
    reportFill(filled: boolean): void {
      const ticket = paging.fill(filled)
      if (ticket !== null) void loadPage(ticket)
    },
    retryPage(): void {
      const ticket = paging.retry()
      if (ticket !== null) void loadPage(ticket)
    },
    chooseTab(type: ZoneAirGroupType): void {
      if (type === data.tabIndex) return
      data.tabIndex = type
      data.companyNum = groupObjects(data.lists, type).length
      startGroup()
    },
    onInput(value: string): void {
      data.input = value
      page.clearTimeout(searchTimer)
      searchTimer = page.setTimeout(() => {
        searchTimer = undefined
        data.mySearchVal = value.trim()
        data.showList = true
      }, SEARCH_DELAY)
    },
    clearSearch(): void {
      data.input = ''
      data.mySearchVal = ''
      hideDropDown()
    },
    choose(match: Match): void {
      hideDropDown()
      open(match.type, match.id, match.name)
    },
    openCompany(index: number): void {
      const c = data.dataList[index]
      if (!c) return
      if (!Array.isArray(c.monitorList) || c.monitorList.length === 0) {
        app.ui.toast(COMPANY_WITHOUT_POINTS)
        return
      }
      open(1, text(c.companyId), text(c.companyName))
    },
    openStation(index: number): void {
      const s = data.monitorList[index]
      if (s) open(data.stationType, text(s.monitorId), text(s.monitorName))
    },
    chooseBar(at: number): Promise<void> {
      // "监测站" is this screen
      if (at !== 1) return Promise.resolve()
      app.store.setAirBottomTabbarIndex(2)
      return navUrlF(app.nav, '/pages/zoneAir/warn/warn')
    },
  }
}

export type MainModel = ReturnType<typeof createMain>
