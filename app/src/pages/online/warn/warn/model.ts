// the online warnings, by kind and time span
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { WarnListBody, WarnRecord, WarnTab } from '@api/online'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { createPaging, type Ticket } from '@/core/paging'
import { userScope } from '@/core/scope'
import { minuteText, SPAN_REFUSED, WEEK_MS } from '@/core/format'
import { unitsToPx } from '@/core/units'
import { windowWidth } from '@/core/systemInfo'
import { chipOf, pageAsks, spanEnds, type KindChip } from '@/core/warnList'
import { listOf } from '@/platform/async'
import { checkState, factsOf, openCheck } from '@/core/warnCheck'
import { reasonLine } from '@/core/warnReason'

export const PAGE_SIZE = 10
/** picker sizes in screen-width units */
export const PICK_WIDTH = 340
export const PICK_HEIGHT = 72
/**
 * The tab whose single reply is taken as the whole list, whatever its length.
 */
const STOPS_TAB = 6
/**
 * A position in the bottom bar, set on show; it is unrelated to the tab 3 of this screen.
 */
const WARN_TAB = 3

interface WarnTabEntry {
  isActive: WarnTab
  label: string
  outline: string
  fill: string
}

const WARN_TABS: readonly WarnTabEntry[] = [
  { isActive: 1, label: '全部', outline: '#0a8682', fill: '#0a8682' },
  { isActive: 2, label: '超标', outline: '#e95959', fill: '#e95959' },
  { isActive: 3, label: '故障', outline: '#e99324', fill: '#e99324' },
  { isActive: 4, label: '异常', outline: '#cb83e2', fill: '#cb83e2' },
  { isActive: 5, label: '离线', outline: '#8f8f8f', fill: '#9c9c9c' },
  { isActive: 6, label: '停产', outline: '#675939', fill: '#675939' },
]

export type WarnKind = KindChip

const ABNORMAL: WarnKind = { label: '异常', color: '#cb83e2' }
/**
 * The keys are WARN_TYPE values, which are numbered apart from the tabs: '1' is 离线 here, while the
 * 离线 tab is 5.
 */
const WARN_KINDS: Readonly<Record<string, WarnKind>> = {
  '1': { label: '离线', color: '#9c9c9c' },
  '2': { label: '超标', color: '#e95959' },
  '3': { label: '故障', color: '#e99324' },
  '6': ABNORMAL,
  '7': ABNORMAL,
  '8': ABNORMAL,
}
/** every row of the production stops */
export const STOPS_CHIP: WarnKind = { label: '停产', color: '#675939' }

/** which 原因 line a kind has: exceedances say by how much and how long, an offline point when data last came */
const reasonKind = (type: unknown) => (type === '2' ? 'over' : type === '1' ? 'silent' : 'other')

/** the chip of a warning kind; a kind outside the table gets an empty chip */
export const warnKind = (type: unknown): WarnKind => chipOf(WARN_KINDS, type)

export function createWarn(page: ScreenPage, app: AppContext) {
  // the pages of the warnings are one round
  const kept = lastKnown(page, app, () => startAgain())
  const paging = createPaging({ onRefreshEnd: () => page.stopPullDownRefresh() })
  const now = Date.now()
  const data = reactive({
    isActive: 1 as WarnTab,
    startTime: now - WEEK_MS,
    endTime: now,
    warnList: [] as WarnRecord[],
    num: 0,
    pickWidth: 0,
    pickHeight: 0,
  })

  const view = reactive({
    startTimeStr: computed(() => minuteText(data.startTime)),
    endTimeStr: computed(() => minuteText(data.endTime)),
    stops: computed(() => data.isActive === STOPS_TAB),
    shows: computed(() => paging.shows(data.warnList.length)),
    footer: computed(() => (paging.error ? 'error' : paging.loadStatus)),
    rows: computed(() =>
      data.warnList.map((w) => ({
        time: w.WARN_TIME,
        companyName: w.companyName,
        content: w.CONTENT,
        kind: warnKind(w.WARN_TYPE),
        beginTime: w.beginTime ?? '',
        endTime: w.endTime ?? '',
        check: checkState(w),
        reason: reasonLine(data.isActive === STOPS_TAB ? 'silent' : reasonKind(w.WARN_TYPE), w),
      })),
    ),
  })

  async function loadPage(ticket: Ticket): Promise<void> {
    const tab = data.isActive
    let records: WarnRecord[]
    try {
      const body: WarnListBody = {
        type: tab,
        companyIds: userScope(app.store.state.userInfo),
        startTime: view.startTimeStr,
        endTime: view.endTimeStr,
        pageIndex: paging.pageIndex,
        pageSize: PAGE_SIZE,
      }
      const reply = await call(kept.clients.ohttp, 'POST /vestra-environline/app/online/getYqWarnList.do', {
        body,
      })
      records = listOf(reply.data) ?? []
    } catch {
      // not reported; rows already loaded stay, and the footer or the failure panel offers a reload
      // (on the first page this also ends a pull-down refresh)
      paging.settle(ticket, 'error')
      return
    }
    if (!paging.isCurrent(ticket)) return
    if (tab === STOPS_TAB) data.num = records.length
    data.warnList.push(...records)
    // production stops come in one reply; warnings while pages come full
    paging.loaded(ticket, tab !== STOPS_TAB && records.length >= PAGE_SIZE)
  }

  /** a new tab, span or pull-down: the first page again */
  function startAgain(): void {
    const ticket = paging.begin()
    data.warnList = []
    void loadPage(ticket)
  }

  const asks = pageAsks(paging, loadPage)
  const span = spanEnds(data, 'startTime', 'endTime', {
    refuse: () => app.ui.toast(SPAN_REFUSED),
    changed: startAgain,
  })

  page.onLoad(() => {
    const now = Date.now()
    data.startTime = now - WEEK_MS
    data.endTime = now
    const width = windowWidth(app)
    data.pickWidth = unitsToPx(PICK_WIDTH, width)
    data.pickHeight = unitsToPx(PICK_HEIGHT, width)
    startAgain()
  })
  page.onShow(() => {
    app.store.setTabbarIndex(0)
    app.store.setBottomTabbarIndex(WARN_TAB)
  })
  page.onPullDownRefresh(() => {
    paging.pullDown()
    startAgain()
  })
  page.onReachBottom(asks.nextPage)

  return {
    kept: kept.state,
    data,
    view,
    paging,
    tabs: WARN_TABS,
    nextPage: asks.nextPage,
    /** the list's end told whether the rows fill its area */
    reportFill: asks.reportFill,
    reload: asks.retryPage,
    chooseTab(tab: WarnTab): void {
      data.isActive = tab
      startAgain()
    },
    setStart: span.setBegin,
    setEnd: span.setEnd,
    /** a card's 去巡查 or 已巡查 */
    toCheck(index: number): void {
      const w = data.warnList[index]
      const stop = data.isActive === STOPS_TAB
      const facts =
        w &&
        factsOf(w, {
          time: stop ? (w.beginTime ?? w.WARN_TIME) : w.WARN_TIME,
          name: w.companyName,
          point: w.monitorName,
          kind: stop ? STOPS_CHIP.label : warnKind(w.WARN_TYPE).label,
        })
      if (facts) openCheck(app, facts, w.checkId)
    },
  }
}

export type WarnModel = ReturnType<typeof createWarn>
