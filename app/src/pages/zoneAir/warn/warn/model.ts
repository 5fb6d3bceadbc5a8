// the park-air warnings, by station type and time span
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ZoneAirWarn, ZoneAirWarnKind, ZoneAirWarnQuery } from '@api/zoneAir'
import { call } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { createPaging, type Ticket } from '@/core/paging'
import { navUrlF } from '@/core/stackRule'
import { checkState, factsOf, openCheck } from '@/core/warnCheck'
import { reasonLine } from '@/core/warnReason'
import { tabItemsOf } from '@/core/tables'
import { fieldText as text, loadingMask, pageAsks, recordsOf, spanEnds } from '@/core/warnList'
import {
  hourMoment,
  WARN_KIND_TABS,
  WARN_SPAN_REFUSED,
  warnChip,
  weekAgo,
  ZONE_AIR_WARN_TABS,
} from '@/core/zoneAir'

/**
 * Sent as the page size and compared with the length of each reply in loadPage, so the test for a
 * full page holds only while both use this constant.
 */
export const PAGE_SIZE = 10
export const PAGE_FAILED = '数据加载失败'
export const LOADING = '加载中'
/** span pickers in px */
export const PICK_WIDTH = 170
export const PICK_HEIGHT = 37

/** the station filter: its index is the type sent; the strip colours of the record types */
const STATION_TYPES: readonly { name: string; color: string }[] = [
  { name: '全部站点', color: '' },
  { name: '企业厂界', color: '#05b1d9' },
  { name: '园区边界', color: '#10c561' },
  { name: '园区内', color: '#07baaf' },
  { name: '敏感目标', color: '#7ca6e6' },
  { name: '扬尘噪声', color: '#cf77e8' },
]

/** a record's type strip; none for a type outside the table */
export function typeStrip(monitorType: unknown): { label: string; color: string } | null {
  const t = Number(monitorType)
  // Index 0 is the filter's entry for all stations, not a type a record can show. So 0, null
  // (which Number turns into 0), 2.5 and 6 all give null, while the text "2" still finds the third
  // entry.
  const entry = Number.isInteger(t) && t >= 1 ? STATION_TYPES[t] : undefined
  return entry ? { label: entry.name, color: entry.color } : null
}

/** the middle line and its toast: a company boundary point (type 1) names its company too */
export function stationLine(w: Partial<ZoneAirWarn>): { line: string; whole: string } {
  const name = text(w.monitorName)
  const company = text(w.companyName)
  if (Number(w.monitorType) !== 1) return { line: name, whole: name }
  return { line: `${name}- ${company}`, whole: `${name}-${company}` }
}

export function createWarn(page: ScreenPage, app: AppContext) {
  // the pages of the warnings are one round
  const kept = lastKnown(page, app, () => startAgain())
  const paging = createPaging()
  const now = Date.now()
  const data = reactive({
    monitorType: 0,
    warnType: 0 as ZoneAirWarnKind,
    timeBegin: weekAgo(now),
    timeEnd: now,
    dataList: [] as Partial<ZoneAirWarn>[],
    pickerShown: false,
  })
  const mask = loadingMask(app.ui, LOADING)

  // Derived from data and paging alone, so a change there is enough to update the screen. The rows
  // keep the order of dataList, and toCheck and showWhole rely on one index fitting both.
  const view = reactive({
    shows: computed(() => paging.shows(data.dataList.length)),
    footer: computed(() => (paging.error ? 'error' : paging.loadStatus)),
    typeLabel: computed(() => STATION_TYPES[data.monitorType]?.name ?? ''),
    rows: computed(() =>
      data.dataList.map((w) => ({
        strip: typeStrip(w.monitorType),
        time: text(w.warnTime),
        chip: warnChip(w.warnType),
        ...stationLine(w),
        content: text(w.warnContent),
        check: checkState(w),
        reason: reasonLine(w.warnType === 4 ? 'other' : 'over', w),
      })),
    ),
  })

  async function loadPage(ticket: Ticket): Promise<void> {
    let records: Partial<ZoneAirWarn>[] | null
    try {
      const query: ZoneAirWarnQuery = {
        monitorType: data.monitorType as ZoneAirWarnQuery['monitorType'],
        warnType: data.warnType,
        beginTime: hourMoment(new Date(data.timeBegin)),
        endTime: hourMoment(new Date(data.timeEnd)),
        pageSize: PAGE_SIZE,
        pageIndex: paging.pageIndex,
      }
      const r = await call(kept.clients.zhttp, 'GET /brenx_zone_air/api/zoneAir/getWarnLogs.do', { query })
      records = recordsOf<ZoneAirWarn>(r.data)
    } catch {
      // Null marks the failure. An empty list is not null and goes on as a page that loaded with
      // nothing in it.
      records = null
    }
    // This comes before anything shared is touched: a stale reply would otherwise take down the
    // mask of a newer round and add its records to that round's list.
    if (!paging.isCurrent(ticket) || !page.alive) return
    mask(false)
    if (!records) {
      // the loaded records stay; the footer or the failure view asks for the same page again
      paging.settle(ticket, 'error')
      app.ui.toast(PAGE_FAILED)
      return
    }
    data.dataList.push(...records)
    // A full page counts as a sign that more may follow: 10 records pass true, 7 or none pass
    // false. A list of exactly 20 therefore takes a third, empty page to show its end.
    paging.loaded(ticket, records.length >= PAGE_SIZE)
  }

  /** a new filter, kind or span: the first page again */
  function startAgain(): void {
    const ticket = paging.begin()
    data.dataList = []
    mask(true)
    // loadPage builds its query before its first await, so callers must write the new filter or
    // span into data before they call startAgain.
    void loadPage(ticket)
  }

  const asks = pageAsks(paging, loadPage)
  const span = spanEnds(data, 'timeBegin', 'timeEnd', {
    refuse: () => app.ui.toast(WARN_SPAN_REFUSED),
    changed: startAgain,
  })

  page.onLoad(() => {
    // Measured again at the load, replacing the span set at creation, and before startAgain reads
    // it.
    const now = Date.now()
    data.timeBegin = weekAgo(now)
    data.timeEnd = now
    startAgain()
  })
  page.onShow(() => {
    app.store.setTabbarIndex(1)
    app.store.setAirBottomTabbarIndex(2)
  })
  page.onReachBottom(asks.nextPage)
  // loadPage returns early once the page is gone and leaves the mask up, so it is taken down here.
  page.onUnload(() => mask(false))

  return {
    kept: kept.state,
    data,
    view,
    paging,
    types: STATION_TYPES,
    kinds: WARN_KIND_TABS,
    barTabs: tabItemsOf(ZONE_AIR_WARN_TABS),
    pickWidth: PICK_WIDTH,
    pickHeight: PICK_HEIGHT,
    ...asks,
    reload: startAgain,
    chooseType(index: number): void {
      // Index 0 passes, as it has an entry; -1 or 6 changes nothing and sends no request.
      if (!STATION_TYPES[index]) return
      data.monitorType = index
      startAgain()
    },
    chooseKind(kind: ZoneAirWarnKind): void {
      data.warnType = kind
      startAgain()
    },
    setBegin: span.setBegin,
    setEnd: span.setEnd,
    /** a card's 去巡查 or 已巡查 */
    toCheck(index: number): void {
      const w = data.dataList[index]
      // With a company, the card's check is named after it and the station becomes the point.
      // Without one the station's name moves up and the point stays undefined.
      const company = text(w?.companyName)
      const facts =
        w &&
        factsOf(w, {
          time: text(w.warnTime),
          name: company || text(w.monitorName),
          point: company ? text(w.monitorName) : undefined,
          kind: warnChip(w.warnType).text,
        })
      // An index outside the list gives no facts and opens nothing. A checkId that is not a number
      // is passed as undefined.
      if (facts) openCheck(app, facts, typeof w.checkId === 'number' ? w.checkId : undefined)
    },
    /** the cut middle line in full */
    showWhole(index: number): void {
      const row = view.rows[index]
      if (row) app.ui.toast(row.whole)
    },
    chooseBar(at: number): Promise<void> {
      // "预警中心" is this screen
      if (at !== 0) return Promise.resolve()
      app.store.setAirBottomTabbarIndex(1)
      return navUrlF(app.nav, '/pages/zoneAir/main/main')
    },
  }
}

export type WarnModel = ReturnType<typeof createWarn>
