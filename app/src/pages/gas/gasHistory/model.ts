// the exhaust telemetry history over a park day
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { ExhaustRecord } from '@api/gas'
import { call, type Unsure } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { FAILED_TEXT, measuredText, resultText } from '@/core/exhaust'
import { createPaging, type Ticket } from '@/core/paging'
import { unitsToPx } from '@/core/units'
import { windowWidth } from '@/core/systemInfo'
import { listOf } from '@/platform/async'
import { parkDate, parkFields } from '@/core/parkTime'

export const PAGE_SIZE = 15
/** picker size in screen-width units */
export const PICK_WIDTH = 710
export const PICK_HEIGHT = 72

/** the window in ms of the park day a moment lies in: from its first to its last millisecond */
export function dayWindow(day: Date): { beginTime: number; endTime: number } {
  const { year, month, day: date } = parkFields(day)
  return {
    beginTime: parkDate(year, month, date).getTime(),
    // the whole last second: a window ending at .059 would lose what was measured later in it
    endTime: parkDate(year, month, date + 1).getTime() - 1,
  }
}

interface HistoryRow {
  jlbh: string
  site: string
  time: string
  result: '超标' | '正常'
}

function historyRow(r: Unsure<ExhaustRecord>): HistoryRow {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    jlbh: text(r?.JLBH),
    site: text(r?.DWBH) || '-',
    time: measuredText(r?.JCSJ),
    result: resultText(r),
  }
}

export function createGasHistory(page: ScreenPage, app: AppContext) {
  // the pages of the history are one round
  const kept = lastKnown(page, app, () => startAgain())
  const paging = createPaging({ onRefreshEnd: () => page.stopPullDownRefresh() })
  const data = reactive({
    dataTime: Date.now(),
    ...dayWindow(new Date()),
    dataList: [] as HistoryRow[],
    pickWidth: 0,
    pickHeight: 0,
  })
  const view = reactive({
    shows: computed(() => paging.shows(data.dataList.length)),
    footer: computed(() => (paging.error ? 'error' : paging.loadStatus)),
  })

  async function loadPage(ticket: Ticket): Promise<void> {
    let rows: HistoryRow[]
    try {
      const query = {
        beginTime: data.beginTime,
        endTime: data.endTime,
        pageIndex: paging.pageIndex,
        pageSize: PAGE_SIZE,
      }
      const r = await call(kept.clients.ghttp, 'GET /gas/api/getHistory', { query })
      const list = listOf(r.data?.content)
      if (!list) throw new TypeError('no list of records')
      rows = list.map(historyRow)
    } catch {
      // a reply of an older query says nothing about this one
      if (paging.settle(ticket, 'error')) app.ui.toast(FAILED_TEXT, { position: 'bottom' })
      return
    }
    if (!paging.isCurrent(ticket)) return
    data.dataList.push(...rows)
    paging.loaded(ticket, rows.length >= PAGE_SIZE)
  }

  /** a picked day, a pull-down or a reload: the first page again, any reply still out dropped */
  function startAgain(): void {
    const ticket = paging.begin()
    data.dataList = []
    void loadPage(ticket)
  }

  page.onLoad(() => {
    const width = windowWidth(app)
    data.pickWidth = unitsToPx(PICK_WIDTH, width)
    data.pickHeight = unitsToPx(PICK_HEIGHT, width)
    startAgain()
  })
  page.onPullDownRefresh(() => {
    paging.pullDown()
    startAgain()
  })
  page.onReachBottom(() => {
    const ticket = paging.next()
    if (ticket !== null) void loadPage(ticket)
  })

  return {
    kept: kept.state,
    data,
    view,
    paging,
    pickDay(day: Date): void {
      data.dataTime = day.getTime()
      Object.assign(data, dayWindow(day))
      startAgain()
    },
    /** the list's end told whether the rows fill its area: a short list asks for more, as at its end */
    reportFill(filled: boolean): void {
      const ticket = paging.fill(filled)
      if (ticket !== null) void loadPage(ticket)
    },
    /** the footer's retry: the page that failed, not the one after it */
    retryPage(): void {
      const ticket = paging.retry()
      if (ticket !== null) void loadPage(ticket)
    },
    /** the failure panel's "重新加载": a new query */
    reload: startAgain,
    open(row: HistoryRow): void {
      void app.nav.navigateTo('/pages/gas/gasDetail', { jlbh: row.jlbh })
    },
  }
}

export type GasHistoryModel = ReturnType<typeof createGasHistory>
