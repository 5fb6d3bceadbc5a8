// the inspection list, searched by text and by day
import { computed, reactive } from 'vue'
import type { AppContext, ScreenPage } from '@/core/context'
import type { CheckListRecord } from '@api/check'
import { call, type Unsure } from '@/core/endpoints'
import { lastKnown } from '@/core/lastKnown'
import { createPaging, type Ticket } from '@/core/paging'
import { listOf } from '@/platform/async'
import { parkFields, readParkTime } from '@/core/parkTime'
import type { Outbox, QueuedInspection } from '../../outbox'
import { outboxOf } from '../../outboxLater'
import { cutSearch } from '@/core/search'

export const PAGE_SIZE = 10
/** the keyboard's search key starts the listing this long after (ms) */
export const SEARCH_DELAY = 200
/** the longest search text the listing takes; a longer one is refused */
export const CHECK_SEARCH_MAX = 100
const MODULE = 5

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/**
 * the day heading of a creation time "YYYY-MM-DD…": the date's parts as written, then the weekday of that
 * calendar date (the same wherever the phone is); a time without a readable date is shown as it came
 */
export function dayHeading(createTime: unknown): string {
  const text = typeof createTime === 'string' ? createTime : ''
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return text
  const [whole, y, mo, d] = m
  const day = readParkTime(whole)
  // "2021-02-30" is no day: no weekday for it
  if (!day) return `${y}年${mo}月${d}日`
  return `${y}年${mo}月${d}日 ${WEEKDAYS[parkFields(day).weekday]}`
}

/** one inspection as the list draws it */
interface CheckRow {
  id: number | string
  no: string
  sceneAddr: string
  sceneName: string
  submitUser: string
}

export interface DayGroup {
  createTime: string
  /** the first record's id */
  id: number | string
  data: CheckRow[]
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function rowOf(r: Unsure<CheckListRecord>): CheckRow {
  return {
    id: typeof r?.id === 'number' || typeof r?.id === 'string' ? r.id : '',
    no: text(r?.no),
    sceneAddr: text(r?.sceneAddr),
    sceneName: text(r?.sceneName),
    submitUser: text(r?.submitUser),
  }
}

/**
 * records in reply order join the last day group while they fall on its day; another day opens a new group,
 * so a page continues the previous page's last day and a day that comes back later is a group of its own
 */
export function addToGroups(groups: DayGroup[], records: readonly Unsure<CheckListRecord>[]): void {
  for (const r of records) {
    const heading = dayHeading(r?.createTime)
    const row = rowOf(r)
    const last = groups[groups.length - 1]
    if (last && last.createTime === heading) last.data.push(row)
    else groups.push({ createTime: heading, id: row.id, data: [row] })
  }
}

/** an inspection kept on the phone, on top of the list until the server has it */
interface QueuedRow {
  clientId: string
  sceneAddr: string
  sceneName: string
  submitUser: string
  /** "待上传" while it waits, the sender's progress while it goes, the refusal with its retry */
  state: 'waiting' | 'sending' | 'refused'
  text: string
}

const WAITING = '待上传'
const REFUSED = '上传失败，点击重试'

function queuedRow(item: QueuedInspection, current: Outbox['current']): QueuedRow {
  const sending = current?.clientId === item.clientId
  return {
    clientId: item.clientId,
    sceneAddr: item.fields.sceneAddr,
    sceneName: item.fields.sceneName,
    submitUser: item.fields.submitUser,
    state: sending ? 'sending' : item.refused ? 'refused' : 'waiting',
    text: sending ? current.text : item.refused ? REFUSED : WAITING,
  }
}

export function createCheckList(page: ScreenPage, app: AppContext) {
  // the server's pages are kept; the outbox's rows are the phone's own and always current
  const kept = lastKnown(page, app, () => startListing())
  const paging = createPaging({ onRefreshEnd: () => page.stopPullDownRefresh() })
  const data = reactive({
    /** the inspections that wait on the phone, oldest first */
    queued: [] as QueuedRow[],
    groups: [] as DayGroup[],
    /** the search field as typed */
    field: '',
    /** the search text the listing asks with, trimmed; set only by the search key and the clear icon */
    mySearchVal: '',
  })
  let searchTimer: number | undefined

  const view = reactive({
    shows: computed(() => paging.shows(data.groups.length)),
    footer: computed(() => (paging.error ? 'error' : paging.loadStatus)),
  })

  async function loadPage(ticket: Ticket): Promise<void> {
    let records: Unsure<CheckListRecord>[]
    try {
      const query = { searchText: data.mySearchVal, pageIndex: paging.pageIndex, pageSize: PAGE_SIZE }
      const r = await call(kept.clients.chttp, 'GET /center/app/brenx/check/getChecks.do', { query })
      const list = listOf(r.data?.data)
      if (!list) throw new TypeError('no list of inspections')
      records = list
    } catch {
      // a reply to an older listing says nothing about this one; shown groups stay
      if (paging.settle(ticket, 'error') && page.alive) app.ui.toast('获取数据失败', { position: 'bottom' })
      return
    }
    if (!paging.isCurrent(ticket)) return
    addToGroups(data.groups, records)
    paging.loaded(ticket, records.length >= PAGE_SIZE)
  }

  /** the first page again with the current search text; any page still out is dropped */
  function startListing(): void {
    page.clearTimeout(searchTimer)
    searchTimer = undefined
    const ticket = paging.begin()
    data.groups = []
    void loadPage(ticket)
  }

  // ---- the outbox: its code comes when the list opens, the rows a moment later ----
  let outbox: Outbox | null = null
  let unsubscribe = () => {}
  let reading = 0

  async function readOutbox(): Promise<void> {
    if (!outbox) return
    const asked = ++reading
    const items = await outbox.list()
    // a later read knows more
    if (asked !== reading || !page.alive) return
    data.queued = items.map((i) => queuedRow(i, outbox!.current))
  }

  function watchOutbox(o: Outbox): void {
    outbox = o
    unsubscribe = o.subscribe((e) => {
      if (!page.alive) return
      if (e.type === 'progress') {
        const row = data.queued.find((r) => r.clientId === e.clientId)
        if (row) Object.assign(row, { state: 'sending', text: e.text })
        return
      }
      void readOutbox()
      // the saved record comes with the server's list, asked afresh rather than from the phone
      if (e.type === 'saved') {
        kept.again()
        startListing()
      }
    })
    void readOutbox()
  }

  page.onLoad(() => {
    startListing()
    void outboxOf(app).then(
      (o) => {
        if (page.alive) watchOutbox(o)
      },
      // without the outbox's code nothing waits that this list could show
      () => undefined,
    )
  })
  page.onUnload(() => unsubscribe())
  page.onPullDownRefresh(() => {
    paging.pullDown()
    startListing()
    void outbox?.send()
  })
  page.onShow(() => app.store.setTabbarIndex(MODULE))
  page.onReachBottom(() => {
    const ticket = paging.next()
    if (ticket !== null) void loadPage(ticket)
  })

  return {
    data,
    view,
    kept: kept.state,
    paging,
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
    /** the failure panel's "重新加载"; nothing while a first page is out */
    reload(): void {
      if (paging.loading && !data.groups.length) return
      startListing()
    },
    /** typing alone asks nothing */
    onInput(value: string): void {
      data.field = cutSearch(value, CHECK_SEARCH_MAX)
    },
    /** the keyboard's search key */
    search(): void {
      data.mySearchVal = data.field.trim()
      page.clearTimeout(searchTimer)
      searchTimer = page.setTimeout(startListing, SEARCH_DELAY)
    },
    clearSearch(): void {
      data.field = ''
      data.mySearchVal = ''
      startListing()
    },
    open(row: CheckRow): void {
      void app.nav.navigateTo('/pages/check/detail/checkDetail', { id: row.id })
    },
    /** a refused row's tap sends it again; a waiting one's tries now */
    tapQueued(row: QueuedRow): void {
      if (!outbox || row.state === 'sending') return
      void (row.state === 'refused' ? outbox.retry(row.clientId) : outbox.send())
    },
    showScene(row: CheckRow): void {
      if (row.sceneName) app.ui.toast(row.sceneName, { position: 'bottom' })
    },
    /** the new inspection takes this list's place; its back action brings a fresh list */
    add(): void {
      void app.nav.redirectTo('/pages/check/detail/addCheck')
    },
  }
}

export type CheckListModel = ReturnType<typeof createCheckList>
