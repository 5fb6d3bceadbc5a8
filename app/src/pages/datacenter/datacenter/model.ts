// the data centre's directory of companies and monitoring sites
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { CompanyListBody, CompanyRecord, SiteListRecord } from '@api/datacenter'
import { CONNECT_FAILED } from '@/core/archive'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { userScope } from '@/core/scope'
import { cutSearch, matchingByName, refusedQuestion, SEARCH_REFUSED } from '@/core/search'
import { latest, listOf } from '@/platform/async'

/** how long after an input the drop-down may show (ms) */
export const LIST_DELAY = 100
const MODULE = 6

export type Mode = 'company' | 'site'
const MODES: readonly { mode: Mode; label: string }[] = [
  { mode: 'company', label: '企业' },
  { mode: 'site', label: '监测站' },
]

export function createDirectory(page: ScreenPage, app: AppContext) {
  // the directory is one request
  const kept = lastKnown(page, app, () => void searchCompanies())
  const ehttp = kept.clients.ehttp
  const data = reactive({
    companyinfoList: [] as CompanyRecord[],
    /** the sites (monitoring stations) of site mode */
    list: [] as SiteListRecord[],
    count: 0,
    /** the field as typed; the filter is its trimmed text */
    field: '',
    showList: true,
    /** true in company mode, false in site mode (not whether something is shown) */
    show: true,
    /** the last search failed: the list is empty and its count unknown */
    failed: false,
  })
  // one question at a time: the newest keyword search, of either mode, decides the list
  const asks = latest()
  let allowTimer: number | undefined

  const filter = computed(() => data.field.trim())
  const view = reactive({
    filter,
    companyMatches: computed(() =>
      data.show && data.showList ? matchingByName(data.companyinfoList, filter.value, (c) => c.name) : [],
    ),
    siteMatches: computed(() =>
      !data.show && data.showList ? matchingByName(data.list, filter.value, (s) => s.monitorName) : [],
    ),
    dropDown: computed(() => data.showList && filter.value !== ''),
  })

  async function failed(refused: boolean): Promise<void> {
    data.failed = true
    // a page that has gone opens nothing over another screen; a refusal came over a working network
    if (page.alive)
      await app.ui.modal({ content: refused ? SEARCH_REFUSED : CONNECT_FAILED, showCancel: false })
  }

  /** the company list of the user's scope; a keyword keeps those whose name holds it */
  async function searchCompanies(keyword?: string): Promise<void> {
    const ask = asks.ask()
    data.show = true
    const body: CompanyListBody = { companyIds: userScope(app.store.state.userInfo) }
    if (keyword !== undefined) body.name = keyword
    // the earlier list is no answer to this question: it goes while it is asked
    data.companyinfoList = []
    data.count = 0
    data.failed = false
    let list: CompanyRecord[] | null
    let refused = false
    try {
      const r = await call(ehttp, 'POST /vestra-environline/app/baseInfoAction/companyList.do', { body })
      list = listOf(r.data)
    } catch (e) {
      list = null
      refused = refusedQuestion(e)
    }
    if (!ask.isCurrent()) return
    if (!list) return failed(refused)
    data.companyinfoList = list
    data.count = list.length
  }

  /** the sites whose name holds the keyword; an empty keyword is every site */
  async function searchSites(keyword: string): Promise<void> {
    const ask = asks.ask()
    data.show = false
    data.list = []
    data.count = 0
    data.failed = false
    let list: SiteListRecord[] | null
    let refused = false
    try {
      const r = await call(ehttp, 'GET /vestra-environline/app/site/list.do', { query: { name: keyword } })
      // no body is no sites; a body that is no list is a failure
      list = r.data === null || r.data === undefined || r.data === '' ? [] : listOf(r.data)
    } catch (e) {
      list = null
      refused = refusedQuestion(e)
    }
    if (!ask.isCurrent()) return
    if (!list) return failed(refused)
    data.list = list
    data.count = list.length
  }

  function hideDropDown(): void {
    page.clearTimeout(allowTimer)
    allowTimer = undefined
    data.showList = false
  }

  page.onLoad(() => void searchCompanies())
  page.onShow(() => app.store.setTabbarIndex(MODULE))
  page.onUnload(() => asks.cancel())

  return {
    kept: kept.state,
    data,
    view,
    modes: MODES,
    onInput(value: string): void {
      data.field = cutSearch(value)
      hideDropDown()
      allowTimer = page.setTimeout(() => {
        allowTimer = undefined
        data.showList = true
      }, LIST_DELAY)
    },
    clearSearch(): void {
      data.field = ''
      hideDropDown()
    },
    /** the keyboard's search key: the current mode's keyword search with the text as typed */
    submit(): Promise<void> {
      hideDropDown()
      return data.show ? searchCompanies(data.field) : searchSites(data.field)
    },
    /** a tab: that mode's keyword search with the text as typed */
    chooseMode(mode: Mode): Promise<void> {
      hideDropDown()
      return mode === 'company' ? searchCompanies(data.field) : searchSites(data.field)
    },
    openCompany(c: CompanyRecord): void {
      hideDropDown()
      data.field = ''
      void app.nav.navigateTo('/pages/datacenter/company/baseInfo', { id: c.ID, name: c.name })
    },
    openSite(s: SiteListRecord): void {
      hideDropDown()
      data.field = ''
      void app.nav.navigateTo('/pages/datacenter/site/siteDetail', {
        monitorId: s.monitorId,
        monitorName: s.monitorName,
      })
    },
  }
}

export type DirectoryModel = ReturnType<typeof createDirectory>
