// the hazardous chemicals list, searched by name
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ChemicalListEntry, ChemicalsListBody } from '@api/chemicals'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { latest, listOf } from '@/platform/async'
import { cutSearch, refusedQuestion, SEARCH_REFUSED } from '@/core/search'

/** how long after an input its search is sent (ms) */
export const SEARCH_DELAY = 200
const MODULE = 3

/** what the content area shows */
type Shows = 'loading' | 'failed' | 'rows' | 'empty'
export const LOAD_FAILED = '数据加载失败！'

export function createChemicals(page: ScreenPage, app: AppContext) {
  // one request
  const kept = lastKnown(page, app, () => void request())
  const data = reactive({
    /** the field as typed; the search sends it trimmed */
    mySearchVal: '',
    impFlag: false,
    chemicalsList: [] as ChemicalListEntry[],
    num: 0,
    /** the first load of an empty list is running */
    loadData: false,
    /** the last request for an empty list failed: the screen offers a reload instead of a spinner for ever */
    loadFailed: false,
    /** what the failure panel says */
    failText: LOAD_FAILED,
  })
  /** the question the shown list answers: a failed other one must not leave it standing as its answer */
  let shownFor: string | null = null
  // every input, the filter and the pull-down ask anew: only the newest question's reply is shown
  const asks = latest()

  const view = reactive({
    shows: computed<Shows>(() => {
      if (data.loadData) return 'loading'
      if (data.chemicalsList.length) return 'rows'
      return data.loadFailed ? 'failed' : 'empty'
    }),
    /** the count line's number: none while a failure stands in place of the list */
    count: computed(() => (data.loadFailed ? '-' : String(data.num))),
  })

  async function request(): Promise<void> {
    const ask = asks.ask()
    if (!data.chemicalsList.length) {
      data.loadData = true
      data.loadFailed = false
    }
    const body: ChemicalsListBody = { key: data.mySearchVal.trim(), impFlag: data.impFlag ? '1' : '0' }
    const question = `${body.impFlag}:${body.key}`
    let list: ChemicalListEntry[] | null
    let refused = false
    try {
      const r = await call(
        kept.clients.dhttp,
        'POST /vestra-em-info/emHazardousChemicalsInfo/getYqChemicalsList.do',
        {
          body,
        },
      )
      list = listOf(r.data)
    } catch (e) {
      list = null
      refused = refusedQuestion(e)
    }
    if (!ask.isCurrent()) return
    page.stopPullDownRefresh()
    data.loadData = false
    if (!list) {
      // the same question asked again (a pull-down) keeps its answer; another one shows its failure
      if (question !== shownFor) {
        data.chemicalsList = []
        data.num = 0
        shownFor = null
      }
      data.loadFailed = !data.chemicalsList.length
      data.failText = refused ? SEARCH_REFUSED : LOAD_FAILED
      return
    }
    data.loadFailed = false
    data.chemicalsList = list
    data.num = list.length
    shownFor = question
  }

  page.onLoad(() => void request())
  page.onShow(() => app.store.setTabbarIndex(MODULE))
  page.onPullDownRefresh(() => void request())
  page.onUnload(() => asks.cancel())

  return {
    kept: kept.state,
    data,
    view,
    /** an input: its own search, 200 ms later */
    onInput(value: string): void {
      data.mySearchVal = cutSearch(value)
      page.setTimeout(() => void request(), SEARCH_DELAY)
    },
    /** the keyboard's search key (the view hides the keyboard) */
    submit: request,
    clearSearch(): Promise<void> {
      data.mySearchVal = ''
      return request()
    },
    toggleImp(): Promise<void> {
      data.impFlag = !data.impFlag
      data.chemicalsList = []
      data.num = 0
      return request()
    },
    /** the failure panel's "重新加载" */
    reload: request,
    open(c: ChemicalListEntry): void {
      void app.nav.navigateTo('/pages/emChemicals/chemicalsDetail', { id: c.id, name: c.chinesename })
    },
  }
}

export type ChemicalsModel = ReturnType<typeof createChemicals>
