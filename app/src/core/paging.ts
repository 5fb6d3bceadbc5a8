// the paging of list screens as one small state machine. Its flags bind straight to the UI kit's list
// (`loading`, `finished`, `error`) and pull-down refresh (`refreshing`); the footer text `loadStatus` and
// which of the four list states shows are read from it, never stored beside it.
import { reactive } from 'vue'

/** where the list stands: more can be asked for, a request is out, nothing more, the last request failed */
type PagePhase = 'more' | 'loading' | 'noMore' | 'error'

/** the list footer's state */
type LoadStatus = 'more' | 'loading' | 'noMore'

/** what fills the list area: the whole-list loading control, the failure panel, the no-data panel or the rows */
export type ListShows = 'loading' | 'failed' | 'empty' | 'list'

/** a request's ticket: a reply is taken only while its ticket is the latest one handed out */
export type Ticket = number

export interface Paging {
  readonly phase: PagePhase
  /** the page being asked for, or the next one to ask for */
  readonly pageIndex: number
  readonly loading: boolean
  readonly finished: boolean
  readonly error: boolean
  readonly refreshing: boolean
  readonly loadStatus: LoadStatus
  /** a fresh load from the first page; any request still out is dropped */
  begin(): Ticket
  /** the next page, only while more can be asked for; null otherwise (a request is out, or none is left) */
  next(): Ticket | null
  /** the failed page again, only after a failure */
  retry(): Ticket | null
  /**
   * the view's report after a layout or a scroll: whether the loaded rows fill the list's area (its end lies
   * beyond the visible part). A list that does not fill it asks for the next page, as at its end; null while a
   * request is out, after a failure (the footer offers it again) and once nothing is left
   */
  fill(filled: boolean): Ticket | null
  /** the pull-down gesture started a refresh; it ends with the load that follows */
  pullDown(): void
  isCurrent(ticket: Ticket): boolean
  /** a page arrived; false when it came too late and must be dropped */
  loaded(ticket: Ticket, more: boolean): boolean
  /** the load ended without a page: nothing to ask for, or a failure */
  settle(ticket: Ticket, phase: Exclude<PagePhase, 'loading'>): boolean
  /** a fresh load that failed before its first page: the list stands where it stood before `begin` */
  abandon(ticket: Ticket): boolean
  /** which state the list area shows, given how many rows are loaded */
  shows(rows: number): ListShows
}

interface PagingOptions {
  /** told when a refresh ends, to stop the platform's indicator */
  onRefreshEnd?: () => void
}

export function createPaging(o: PagingOptions = {}): Paging {
  // a list starts out loading its first page
  const s = reactive({ phase: 'loading' as PagePhase, pageIndex: 0, refreshing: false, ticket: 0 })
  // where a fresh load found the list, for `abandon`
  let before: { phase: PagePhase; pageIndex: number } = { phase: 'more', pageIndex: 0 }

  function end(): void {
    if (!s.refreshing) return
    s.refreshing = false
    o.onRefreshEnd?.()
  }

  function ask(): Ticket {
    s.phase = 'loading'
    return ++s.ticket
  }

  return {
    get phase() {
      return s.phase
    },
    get pageIndex() {
      return s.pageIndex
    },
    get loading() {
      return s.phase === 'loading'
    },
    get finished() {
      return s.phase === 'noMore'
    },
    get error() {
      return s.phase === 'error'
    },
    get refreshing() {
      return s.refreshing
    },
    get loadStatus(): LoadStatus {
      // after a failure the list can still grow: the footer offers it again
      return s.phase === 'error' ? 'more' : s.phase
    },
    begin() {
      // a load that was out when this one began will never answer: back to "more", not to "loading"
      before = { phase: s.phase === 'loading' ? 'more' : s.phase, pageIndex: s.pageIndex }
      s.pageIndex = 0
      return ask()
    },
    next() {
      return s.phase === 'more' ? ask() : null
    },
    retry() {
      return s.phase === 'error' ? ask() : null
    },
    fill(filled) {
      return !filled && s.phase === 'more' ? ask() : null
    },
    pullDown() {
      s.refreshing = true
    },
    isCurrent: (ticket) => ticket === s.ticket,
    loaded(ticket, more) {
      if (ticket !== s.ticket) return false
      s.pageIndex++
      s.phase = more ? 'more' : 'noMore'
      end()
      return true
    },
    settle(ticket, phase) {
      if (ticket !== s.ticket) return false
      s.phase = phase
      end()
      return true
    },
    abandon(ticket) {
      if (ticket !== s.ticket) return false
      s.phase = before.phase
      s.pageIndex = before.pageIndex
      end()
      return true
    },
    shows(rows) {
      if (rows > 0) return 'list'
      if (s.phase === 'loading') return 'loading'
      return s.phase === 'error' ? 'failed' : s.phase === 'noMore' ? 'empty' : 'list'
    },
  }
}
