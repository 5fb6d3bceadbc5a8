// the environmental-quality warnings, by tab and time span
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { StationWarning, WarnFilter, WarnListByPageBody } from '@api/environline'
import { CONNECT_FAILED } from '@/core/archive'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { minuteText, SPAN_REFUSED, WEEK_MS } from '@/core/format'
import { createPaging, type Ticket } from '@/core/paging'
import { unitsToPx } from '@/core/units'
import { windowWidth } from '@/core/systemInfo'
import { chipOf, fieldText, pageAsks, spanEnds, type KindChip } from '@/core/warnList'
import { listOf } from '@/platform/async'
import { checkState, factsOf, openCheck } from '@/core/warnCheck'

/**
 * A page with this many records leaves the list open for another, and a shorter one ends it. A
 * total of exactly 10 thus costs one more request, answered with an empty list.
 */
export const PAGE_SIZE = 10
/** picker sizes in screen-width units */
const PICK_WIDTH = 320
const PICK_HEIGHT = 60
const TOP_TAB = 2
const BOTTOM_TAB = 3

/**
 * isActive holds the filter value sent as the request's type, not a flag for whether the tab is
 * selected.
 */
interface EnvTab {
  isActive: WarnFilter
  label: string
  color: string
}

const ENV_WARN_TABS: readonly EnvTab[] = [
  { isActive: 1, label: '全部', color: '#0a8682' },
  { isActive: 2, label: 'AQI报警', color: '#e41f1f' },
  { isActive: 3, label: '水质超标', color: '#e95959' },
  { isActive: 4, label: '故障', color: '#e99324' },
  { isActive: 5, label: '离线', color: '#8f8f8f' },
]

type EnvWarnKind = KindChip

// the codes a warning carries differ from the tabs' filter values
const KINDS: Readonly<Record<string, EnvWarnKind>> = {
  '11': { label: 'AQI报警', color: '#e41f1f' },
  '9': { label: '水质超标', color: '#e95959' },
  '3': { label: '故障', color: '#e99324' },
  '1': { label: '离线', color: '#8f8f8f' },
}

/** the badge of a warning; a code outside the table gets an empty, uncoloured badge */
export const envWarnKind = (type: unknown): EnvWarnKind => chipOf(KINDS, type)

/** the starting tab from the route: 1 to 5, anything else opens "全部" */
export function startTab(type: unknown): WarnFilter {
  // Numbers and strings are brought to one trimmed text before the match, so 3, "3" and " 3 " all
  // open tab 3, while "2.5" and an absent query fall back to 1.
  const text = typeof type === 'number' ? String(type) : typeof type === 'string' ? type.trim() : ''
  return /^[1-5]$/.test(text) ? (Number(text) as WarnFilter) : 1
}

/**
 * Builds the page's model. Loading the page, choosing a tab and an accepted change of the span all
 * go through startAgain(), while further pages and retries go through asks. Both paths end in
 * loadPage(), and the tickets from paging decide whether a reply still counts.
 */
export function createEnvWarn(page: ScreenPage, app: AppContext) {
  // the pages of the warnings are one round
  const kept = lastKnown(page, app, () => startAgain())
  const paging = createPaging()
  // One reading serves both ends, so the span is exactly a week long. The load handler takes the
  // time afresh before the first request.
  const now = Date.now()
  const data = reactive({
    isActive: 1 as WarnFilter,
    startTime: now - WEEK_MS,
    endTime: now,
    warnList: [] as StationWarning[],
    pickWidth: 0,
    pickHeight: 0,
  })

  // The two time texts are also what loadPage() sends, so the screen and the request cannot show
  // different spans.
  const view = reactive({
    startTimeStr: computed(() => minuteText(data.startTime)),
    endTimeStr: computed(() => minuteText(data.endTime)),
    shows: computed(() => paging.shows(data.warnList.length)),
    footer: computed(() => (paging.error ? 'error' : paging.loadStatus)),
    rows: computed(() =>
      data.warnList.map((w) => ({
        time: fieldText(w.WARN_TIME),
        name: fieldText(w.monitorName),
        content: fieldText(w.CONTENT),
        kind: envWarnKind(w.WARN_TYPE),
        check: checkState(w),
      })),
    ),
  })

  // The body is put together before the first await, so it holds the tab, span and page index as
  // they stood when the page was asked for, even if the user changes them while it is out.
  async function loadPage(ticket: Ticket): Promise<void> {
    const body: WarnListByPageBody = {
      type: data.isActive,
      startTime: view.startTimeStr,
      endTime: view.endTimeStr,
      pageIndex: paging.pageIndex,
      pageSize: PAGE_SIZE,
    }
    let records: StationWarning[]
    try {
      const reply = await call(
        kept.clients.ehttp,
        'POST /vestra-environline/app/environline/getWarnListByPage.do',
        {
          body,
        },
      )
      const list = listOf<StationWarning>(reply.data)
      // Thrown into the catch below, so a reply that is no list takes the same path as a failed
      // request and its page can be asked for again.
      if (list === null) throw new Error('not a list')
      // The rows read fields straight off each record, so a null entry would break the whole
      // computed list.
      records = list.filter((w) => typeof w === 'object' && w !== null)
    } catch {
      // rows already loaded stay; the failure panel or the footer offers the page again
      if (paging.settle(ticket, 'error') && page.alive) app.ui.toast(CONNECT_FAILED)
      return
    }
    // The tab or span may have changed during the await. Without this check the old page's records
    // would be added to the new list.
    if (!paging.isCurrent(ticket)) return
    data.warnList.push(...records)
    paging.loaded(ticket, records.length >= PAGE_SIZE)
  }

  /** a new tab or span: the first page again, dropping any page still out */
  function startAgain(): void {
    // The new ticket comes first, since it is what makes a page still out count as stale. The list
    // is emptied before the request, as loadPage() only appends.
    const ticket = paging.begin()
    data.warnList = []
    void loadPage(ticket)
  }

  const asks = pageAsks(paging, loadPage)
  // compared at the minute the screen sends: equal minutes are accepted
  const span = spanEnds(data, 'startTime', 'endTime', {
    // A refused end shows the toast and sends no request, so the rows on screen still belong to
    // the span they were loaded for.
    refuse: () => app.ui.toast(SPAN_REFUSED),
    changed: startAgain,
    at: minuteText,
  })

  // The order matters: the client's base address, the tab and the span must be in place before
  // startAgain() sends the first request.
  page.onLoad((query) => {
    setBaseFromStorage(kept.clients.ehttp, app.storage, 'ehttp')
    data.isActive = startTab(query['type'])
    const now = Date.now()
    data.startTime = now - WEEK_MS
    data.endTime = now
    // The picker sizes depend on the window width, so they stay 0 until the page loads.
    const width = windowWidth(app)
    data.pickWidth = unitsToPx(PICK_WIDTH, width)
    data.pickHeight = unitsToPx(PICK_HEIGHT, width)
    startAgain()
  })
  page.onShow(() => {
    app.store.setTabbarIndex(TOP_TAB)
    app.store.setBottomTabbarIndex(BOTTOM_TAB)
  })
  page.onReachBottom(asks.nextPage)

  /** a card's 去巡查 or 已巡查 */
  function toCheck(index: number): void {
    // The rows are mapped one for one from warnList, so a card's position is also the index of its
    // record. An index outside the list gives no facts and nothing opens.
    const w = data.warnList[index]
    const facts =
      w &&
      factsOf(w, {
        time: fieldText(w.WARN_TIME),
        name: fieldText(w.monitorName),
        kind: envWarnKind(w.WARN_TYPE).label,
      })
    if (facts) openCheck(app, facts, w.checkId)
  }

  return {
    kept: kept.state,
    data,
    view,
    toCheck,
    tabs: ENV_WARN_TABS,
    nextPage: asks.nextPage,
    reportFill: asks.reportFill,
    reload: asks.retryPage,
    // The span is kept from tab to tab. The filter is set before startAgain(), which reads it for
    // the request at once, and choosing the tab already open loads it anew.
    chooseTab(tab: WarnFilter): void {
      data.isActive = tab
      startAgain()
    },
    setStart: span.setBegin,
    setEnd: span.setEnd,
  }
}

export type EnvWarnModel = ReturnType<typeof createEnvWarn>
