// a company's park-air warnings, today's and older ones
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ZoneAirCompanyWarn, ZoneAirCompanyWarnQuery, ZoneAirWarnKind } from '@api/zoneAir'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { createPaging, type ListShows, type Ticket } from '@/core/paging'
import { hourMoment, WARN_KIND_TABS, WARN_SPAN_REFUSED, warnChip, weekAgo } from '@/core/zoneAir'
import { fieldText as text, loadingMask, pageAsks, recordsOf, spanEnds } from '@/core/warnList'
import { latest } from '@/platform/async'
import { checkState, factsOf, openCheck } from '@/core/warnCheck'
import { reasonLine } from '@/core/warnReason'

/**
 * Also the measure for the end of the list: a reply with fewer rows than this is taken as the last
 * page.
 */
export const PAGE_SIZE = 10
const TODAY_FAILED = '今日数据加载失败'
export const PAGE_FAILED = '数据加载失败'
export const LOADING = '加载中'
/** span pickers in px */
export const PICK_WIDTH = 170
export const PICK_HEIGHT = 38

/**
 * Two requests fill one list and can end in either order. Today's is guarded by its own latest()
 * ask and the earlier pages by a paging ticket, so each can fail or be repeated without disturbing
 * the other. Whatever changes the query (kind, begin or end) goes through startAgain, which makes
 * the pending replies of both stale.
 */
export function createCompanyWarn(page: ScreenPage, app: AppContext) {
  // today's and older warnings are one round
  const kept = lastKnown(page, app, () => startAgain())
  const paging = createPaging()
  const today = latest()
  const now = Date.now()
  const data = reactive({
    companyId: '',
    warnType: 0 as ZoneAirWarnKind,
    timeBegin: weekAgo(now),
    timeEnd: now,
    todayList: [] as Partial<ZoneAirCompanyWarn>[],
    todayNum: 0,
    earlyList: [] as Partial<ZoneAirCompanyWarn>[],
    earlyNum: 0,
    /** today's request: out, answered or failed */
    todayPhase: 'loading' as 'loading' | 'done' | 'failed',
  })
  const mask = loadingMask(app.ui, LOADING)

  /** a card's 去巡查 or 已巡查 */
  function toCheck(w: Partial<ZoneAirCompanyWarn>): void {
    // Without facts, as for a warning with no key, the tap does nothing. A checkId that isn't a
    // number is passed on as undefined.
    const facts = factsOf(w, {
      time: text(w.warnTime),
      name: text(w.companyName),
      point: text(w.monitorName) || undefined,
      kind: warnChip(w.warnType).text,
    })
    if (facts) openCheck(app, facts, typeof w.checkId === 'number' ? w.checkId : undefined)
  }

  const row = (w: Partial<ZoneAirCompanyWarn>) => ({
    time: text(w.warnTime),
    companyName: text(w.companyName),
    chip: warnChip(w.warnType),
    content: text(w.warnContent),
    check: checkState(w),
    reason: reasonLine(w.warnType === 4 ? 'other' : 'over', w),
    toCheck: () => toCheck(w),
  })

  const view = reactive({
    shows: computed((): ListShows => {
      // The order of these tests matters: rows win over everything, so a failure of one request
      // never hides what the other brought.
      if (data.todayList.length + data.earlyList.length > 0) return 'list'
      // either reply ends the loading control
      if (data.todayPhase === 'loading' && paging.loading && paging.pageIndex === 0) return 'loading'
      // With no rows, one failure is enough to read as failed.
      if (data.todayPhase === 'failed' || paging.error) return 'failed'
      // One request answered with nothing while the other is still out gives 'list', so 'empty'
      // waits until both have ended.
      return data.todayPhase === 'loading' || paging.loading ? 'list' : 'empty'
    }),
    footer: computed(() => (paging.error ? 'error' : paging.loadStatus)),
    /**
     * today's warnings, then the earlier ones when the backend counts any or some came; a count is null while
     * unknown: both come with today's reply
     */
    sections: computed(() => {
      const todayFailed = data.todayPhase === 'failed'
      // Both counts come with today's reply, so while it is out or failed they show as null, not
      // as a misleading 0.
      const counted = data.todayPhase === 'done'
      return [
        {
          head: '今日',
          num: counted ? data.todayNum : null,
          rows: data.todayList.map(row),
          failed: todayFailed,
        },
        ...(data.earlyNum !== 0 || data.earlyList.length
          ? [
              {
                head: '更早',
                num: counted ? data.earlyNum : null,
                rows: data.earlyList.map(row),
                failed: false,
              },
            ]
          : []),
      ]
    }),
  })

  // Built anew for each request from the current data. The pages of one list still share a span,
  // since changing the span or the kind starts the list again.
  function query(): ZoneAirCompanyWarnQuery {
    return {
      monitorType: 1,
      warnType: data.warnType,
      beginTime: hourMoment(new Date(data.timeBegin)),
      endTime: hourMoment(new Date(data.timeEnd)),
      companyId: data.companyId,
    }
  }

  async function loadToday(): Promise<void> {
    const ask = today.ask()
    data.todayPhase = 'loading'
    let list: Partial<ZoneAirCompanyWarn>[] | null = null
    let oldNum = 0
    try {
      const r = await call(kept.clients.zhttp, 'GET /brenx_zone_air/api/zoneAir/getCompanyTodayWarnLogs.do', {
        query: query(),
      })
      list = recordsOf<ZoneAirCompanyWarn>(r.data?.todayList)
      const n = Number(r.data?.oldNum)
      // A missing, negative or non-numeric count becomes 0. The earlier section then appears only
      // if rows have arrived.
      oldNum = Number.isFinite(n) && n > 0 ? n : 0
    } catch {
      list = null
    }
    // A failed request reaches this point too, so an outdated failure neither raises a toast nor
    // changes the phase of the newer request.
    if (!ask.isCurrent() || !page.alive) return
    if (!list) {
      data.todayPhase = 'failed'
      app.ui.toast(TODAY_FAILED)
      return
    }
    data.todayPhase = 'done'
    // Replaces the list instead of adding to it, so a retry can't show today's warnings twice.
    data.todayList = list
    data.todayNum = list.length
    data.earlyNum = oldNum
  }

  async function loadPage(ticket: Ticket): Promise<void> {
    mask(true)
    let list: Partial<ZoneAirCompanyWarn>[] | null
    try {
      const r = await call(kept.clients.zhttp, 'GET /brenx_zone_air/api/zoneAir/getOldWarnLogs.do', {
        query: { ...query(), pageSize: PAGE_SIZE, pageIndex: paging.pageIndex },
      })
      list = recordsOf<ZoneAirCompanyWarn>(r.data)
    } catch {
      list = null
    }
    // A superseded request leaves the mask up, because the request that replaced it has raised it
    // as well and will lower it. If the page is gone, the unload handler has lowered it already.
    if (!paging.isCurrent(ticket) || !page.alive) return
    mask(false)
    if (!list) {
      // The page index stays on the failed page, so the next attempt asks for the same rows and
      // none are skipped.
      paging.settle(ticket, 'error')
      app.ui.toast(PAGE_FAILED)
      return
    }
    data.earlyList.push(...list)
    // 10 rows mean there may be more, 2 rows mean the end. With exactly 20 earlier warnings a
    // third, empty page is asked before the list ends.
    paging.loaded(ticket, list.length >= PAGE_SIZE)
  }

  /** today's warnings and the first page of the earlier ones, asked at the same time */
  function startAgain(): void {
    // The new ticket outdates any page still on its way, whose rows would otherwise be pushed into
    // the emptied list. loadToday takes its own ask for the same purpose.
    const ticket = paging.begin()
    data.todayList = []
    data.todayNum = 0
    data.earlyList = []
    data.earlyNum = 0
    void loadToday()
    void loadPage(ticket)
  }

  const asks = pageAsks(paging, loadPage)
  // An end that would turn the span round is refused with a toast and sends nothing; an accepted
  // one starts both requests again.
  const span = spanEnds(data, 'timeBegin', 'timeEnd', {
    refuse: () => app.ui.toast(WARN_SPAN_REFUSED),
    changed: startAgain,
  })

  page.onLoad((q) => {
    // Must be set before startAgain, because query() reads the company and the span as the
    // requests are built.
    data.companyId = q.companyId ?? ''
    const now = Date.now()
    data.timeBegin = weekAgo(now)
    data.timeEnd = now
    startAgain()
  })
  page.onReachBottom(asks.nextPage)
  page.onUnload(() => {
    // Drops a reply of today's still on its way; one for an earlier page is stopped by the
    // page.alive test in loadPage.
    today.cancel()
    mask(false)
  })

  return {
    kept: kept.state,
    data,
    view,
    paging,
    kinds: WARN_KIND_TABS,
    pickWidth: PICK_WIDTH,
    pickHeight: PICK_HEIGHT,
    ...asks,
    reload: startAgain,
    /** today's warnings asked again, the earlier ones kept */
    retryToday: () => void loadToday(),
    todayFailed: TODAY_FAILED,
    chooseKind(kind: ZoneAirWarnKind): void {
      // Set first, since startAgain builds both queries from it at once.
      data.warnType = kind
      startAgain()
    },
    setBegin: span.setBegin,
    setEnd: span.setEnd,
  }
}

export type CompanyWarnModel = ReturnType<typeof createCompanyWarn>
