// the online module's company list by state
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type {
  CompanyListBody,
  CompanyListForMapBody,
  CompanyListRecord,
  CompanyMapRecord,
  CompanyMapType,
  CompanyMnsBody,
} from '@api/online'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { createPaging, type Ticket } from '@/core/paging'
import { userScope } from '@/core/scope'
import { matchingCompanies } from '@/core/search'
import { applyMoves, openRoutes, stackMove } from '@/core/stackRule'
import {
  companyState,
  ONLINE_TAB_ITEMS,
  ONLINE_TABS,
  valueTone,
  type BottomTab,
  type ValueTone,
} from '@/core/tables'
import { isRoute } from '@/core/routes'

export { valueTone, type ValueTone }
import { unitText } from '@/core/format'
import { listOf } from '@/platform/async'

export const PAGE_SIZE = 4
/** the toast for a tapped company that has no monitoring point */
export const COMPANY_WITHOUT_POINTS = '该企业下无监控点！'
const QUERY_FAILED = '数据查询失败！'

/** the state filter; an entry's index is the `type` sent */
export const STATE_LIST = ['全部', '超标', '故障', '异常', '离线', '停产'] as const

/** the screen draws the module's bottom tabs itself; the list is always the active one */
const LIST_TAB = 2

export function createCompany(page: ScreenPage, app: AppContext) {
  // the companies and their rows are one round
  const kept = lastKnown(page, app, () => void loadCompanies())
  const ohttp = kept.clients.ohttp
  const paging = createPaging({ onRefreshEnd: () => page.stopPullDownRefresh() })
  const data = reactive({
    companyList: [] as CompanyMapRecord[],
    dataList: [] as CompanyListRecord[],
    stateIndex: 0 as CompanyMapType,
    /** the field as typed; the filter trims it */
    mySearchVal: '',
    showList: true,
  })

  const view = reactive({
    shows: computed(() => paging.shows(data.dataList.length)),
    footer: computed(() => (paging.error ? 'error' : paging.loadStatus)),
    total: computed(() => data.companyList.length),
    stateName: computed(() => STATE_LIST[data.stateIndex] ?? STATE_LIST[0]),
    // the field keeps what is typed, spaces between words too; only what is matched is trimmed
    matches: computed(() =>
      data.showList ? matchingCompanies(data.companyList, data.mySearchVal.trim()) : [],
    ),
    rows: computed(() =>
      data.dataList.map((c) => ({
        id: c.id,
        companyName: c.companyName,
        statusText: c.statusText,
        color: companyState(c.status).color,
        hasPoints: Array.isArray(c.monitorList) && c.monitorList.length > 0,
        points: (c.monitorList ?? []).map((p) => ({
          monitorName: p.monitorName,
          time: p.time ?? '',
          readings: (p.data ?? []).map((r) => ({
            name: r.name,
            value: r.value,
            unit: unitText(r.unit),
            tone: valueTone(r.dataStatus),
          })),
        })),
      })),
    ),
  })

  /** the companies of the current filter, then their first page */
  async function loadCompanies(): Promise<void> {
    const ticket = paging.begin()
    let list: CompanyMapRecord[]
    try {
      const body: CompanyListForMapBody = {
        companyIds: userScope(app.store.state.userInfo),
        type: data.stateIndex,
      }
      const reply = await call(ohttp, 'POST /vestra-environline/app/online/getYqCompanyListForMap.do', {
        body,
      })
      list = listOf(reply.data) ?? []
    } catch {
      if (!paging.isCurrent(ticket)) return
      // not reported: rows already shown stay; with none, the failure panel offers a reload
      if (data.dataList.length) paging.abandon(ticket)
      else paging.settle(ticket, 'error')
      return
    }
    if (!paging.isCurrent(ticket)) return
    data.companyList = list
    data.dataList = []
    // with no companies the list is empty and done: the no-data panel, not a loading control
    if (!list.length) paging.settle(ticket, 'noMore')
    else await loadPage(ticket)
  }

  async function loadPage(ticket: Ticket): Promise<void> {
    const start = paging.pageIndex * PAGE_SIZE
    if (start >= data.companyList.length) {
      paging.settle(ticket, 'noMore')
      return
    }
    const companies = data.companyList.slice(start, start + PAGE_SIZE)
    let records: CompanyListRecord[]
    try {
      const body: CompanyListBody = {
        companyIds: companies.map((c) => c.ID).join(','),
        companyNames: companies.map((c) => c.NAME).join(','),
      }
      const reply = await call(ohttp, 'POST /vestra-environline/app/online/getYqCompanyList.do', { body })
      records = listOf(reply.data) ?? []
    } catch {
      if (!paging.isCurrent(ticket)) return
      app.ui.toast(QUERY_FAILED, { position: 'bottom' })
      // rows already loaded stay and the footer offers the page again; with none, the failure panel does
      paging.settle(ticket, 'error')
      return
    }
    if (!paging.isCurrent(ticket)) return
    data.dataList.push(...records)
    paging.loaded(ticket, data.dataList.length < data.companyList.length)
  }

  /** the list was scrolled to its end */
  function nextPage(): void {
    const ticket = paging.next()
    if (ticket !== null) void loadPage(ticket)
  }

  /** the list's end told whether the rows fill its area: a short list asks for more, as at its end */
  function reportFill(filled: boolean): void {
    const ticket = paging.fill(filled)
    if (ticket !== null) void loadPage(ticket)
  }

  /** the failure panel's link: the failed request again */
  function reload(): void {
    if (!data.companyList.length) {
      void loadCompanies()
      return
    }
    const ticket = paging.retry()
    if (ticket !== null) void loadPage(ticket)
  }

  function openDetail(id: string | number, name: string): void {
    void app.nav.navigateTo('/pages/online/company/companyDetail', { id, name })
  }

  async function tapTab(tab: BottomTab): Promise<void> {
    if (tab.index === LIST_TAB || !isRoute(tab.route)) return
    app.store.setBottomTabbarIndex(tab.index)
    await applyMoves(
      app.nav,
      stackMove(openRoutes(app.nav), tab.route, { open: 'fade-in', back: 'fade-out' }),
    )
  }

  page.onLoad(() => void loadCompanies())
  page.onShow(() => {
    app.store.setTabbarIndex(0)
    app.store.setBottomTabbarIndex(LIST_TAB)
  })
  page.onPullDownRefresh(() => {
    paging.pullDown()
    void loadCompanies()
  })
  page.onReachBottom(nextPage)

  return {
    data,
    view,
    kept: kept.state,
    paging,
    tabs: ONLINE_TABS,
    tabItems: ONLINE_TAB_ITEMS,
    activeTab: LIST_TAB,
    /** the list's place in the bar */
    activeAt: ONLINE_TABS.findIndex((t) => t.index === LIST_TAB),
    nextPage,
    reportFill,
    reload,
    setState(index: number): void {
      if (index < 0 || index >= STATE_LIST.length) return
      data.stateIndex = index as CompanyMapType
      void loadCompanies()
    },
    onInput(value: string): void {
      data.mySearchVal = value
      data.showList = true
    },
    clearSearch(): void {
      data.mySearchVal = ''
      data.showList = false
    },
    openRow(index: number): void {
      const c = data.dataList[index]
      if (!c) return
      if (Array.isArray(c.monitorList) && c.monitorList.length) openDetail(c.id, c.companyName)
      else app.ui.toast(COMPANY_WITHOUT_POINTS, { position: 'bottom' })
    },
    async chooseSearched(c: CompanyMapRecord): Promise<void> {
      data.showList = false
      data.mySearchVal = String(c.NAME ?? '')
      app.ui.showLoading('查询中', { mask: true })
      let count: number
      try {
        const body: CompanyMnsBody = { companyId: c.ID }
        const reply = await call(ohttp, 'POST /vestra-environline/app/online/getCompanyMns.do', { body })
        count = listOf(reply.data)?.length ?? 0
      } catch {
        // the blocking indicator must never stay up
        app.ui.hideLoading()
        app.ui.toast(QUERY_FAILED, { position: 'bottom' })
        return
      }
      app.ui.hideLoading()
      if (count > 0) openDetail(c.ID, String(c.NAME ?? ''))
      else app.ui.toast(COMPANY_WITHOUT_POINTS, { position: 'bottom' })
    },
    tapTab,
    /** a tap on the bar's tab at a place */
    chooseTab(at: number): Promise<void> {
      const tab = ONLINE_TABS[at]
      return tab ? tapTab(tab) : Promise.resolve()
    },
  }
}

export type CompanyModel = ReturnType<typeof createCompany>
