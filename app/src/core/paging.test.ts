/*
 * Walks the paging state machine through the fixed sequences a list screen produces: page after
 * page, a failure and its retry, a replaced load, a refresh and an abandoned load. Every request
 * yields a ticket, and the tests hand that ticket back with the outcome, then read the phase, page
 * index and flags. A null in place of a ticket means the machine refused to ask.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPaging, type Paging } from './paging'

/**
 * Copies the getters' values into a plain object, so one comparison covers all four as they stand
 * at that moment.
 */
const flags = (p: Paging) => ({
  loading: p.loading,
  finished: p.finished,
  error: p.error,
  loadStatus: p.loadStatus,
})

describe('paging', () => {
  it('starts loading its first page, and walks the pages while more are left', () => {
    const p = createPaging()
    // Before any request the phase is already "loading", so an empty list does not flash the
    // no-data panel.
    expect(p.shows(0)).toBe('loading')
    const first = p.begin()
    expect(p.next()).toBeNull()
    expect(p.loaded(first, true)).toBe(true)
    expect(flags(p)).toEqual({ loading: false, finished: false, error: false, loadStatus: 'more' })
    expect(p.pageIndex).toBe(1)
    const second = p.next()!
    // Asking does not move the index; only an accepted page does, so it still names the page being
    // fetched.
    expect(p.pageIndex).toBe(1)
    expect(flags(p)).toMatchObject({ loading: true, loadStatus: 'loading' })
    // reaching the end again while the page is out asks for nothing
    expect(p.next()).toBeNull()
    p.loaded(second, false)
    expect(flags(p)).toEqual({ loading: false, finished: true, error: false, loadStatus: 'noMore' })
    expect(p.next()).toBeNull()
    expect(p.shows(5)).toBe('list')
  })

  it.each([
    ['noMore', 'empty'],
    ['error', 'failed'],
  ] as const)('with no rows, a load that ends in %s shows the %s panel', (phase, shows) => {
    const p = createPaging()
    // The argument is evaluated first, so the ticket exists and is the latest when the load is
    // settled.
    p.settle(p.begin(), phase)
    expect(p.shows(0)).toBe(shows)
    expect(p.shows(3)).toBe('list')
  })

  it('drops the reply of a load that a fresh one replaced', () => {
    const p = createPaging()
    const old = p.begin()
    const fresh = p.begin()
    expect(p.loaded(old, false)).toBe(false)
    expect(p.settle(old, 'error')).toBe(false)
    expect(p.loading).toBe(true)
    expect(p.isCurrent(fresh)).toBe(true)
    expect(p.loaded(fresh, true)).toBe(true)
    expect(p.pageIndex).toBe(1)
  })

  it('asks for the failed page again only after a failure', () => {
    const p = createPaging()
    p.loaded(p.begin(), true)
    // The first page succeeded, so there is no failure to repeat.
    expect(p.retry()).toBeNull()
    const t = p.next()!
    p.settle(t, 'error')
    expect(flags(p)).toEqual({ loading: false, finished: false, error: true, loadStatus: 'more' })
    expect(p.next()).toBeNull()
    const again = p.retry()!
    // The failure left the index at 1, so the retry asks for that same page, and its success moves
    // the index to 2.
    expect(p.pageIndex).toBe(1)
    p.loaded(again, false)
    expect(p.pageIndex).toBe(2)
  })

  it('asks for the next page while the view reports its area unfilled, never while a page is out or after a failure', () => {
    const p = createPaging()
    const first = p.begin()
    expect(p.fill(false)).toBeNull()
    p.loaded(first, true)
    // More pages are left at this point; it is the filled area alone that holds the request back.
    expect(p.fill(true)).toBeNull()
    const second = p.fill(false)!
    expect(p.isCurrent(second)).toBe(true)
    expect(p.fill(false)).toBeNull()
    p.settle(second, 'error')
    // a failed page is offered by the footer, not asked again and again
    expect(p.fill(false)).toBeNull()
    p.loaded(p.retry()!, false)
    expect(p.fill(false)).toBeNull()
  })

  it('ends a refresh once, with the load that follows it, whichever way that ends', () => {
    const onRefreshEnd = vi.fn()
    const p = createPaging({ onRefreshEnd })
    p.loaded(p.begin(), true)
    p.pullDown()
    // Two loads follow one pull. The reply to the first is dropped and must not end the refresh
    // that the second still carries.
    const stale = p.begin()
    const t = p.begin()
    p.loaded(stale, true)
    expect(p.refreshing).toBe(true)
    expect(onRefreshEnd).not.toHaveBeenCalled()
    p.settle(t, 'error')
    expect(p.refreshing).toBe(false)
    expect(onRefreshEnd).toHaveBeenCalledTimes(1)
    // The refresh is already over, so the retry's success must not report its end again.
    p.loaded(p.retry()!, false)
    expect(onRefreshEnd).toHaveBeenCalledTimes(1)
  })

  it('puts an abandoned fresh load back where the list stood, never back to loading', () => {
    const p = createPaging()
    p.loaded(p.begin(), true)
    p.loaded(p.next()!, true)
    const t = p.begin()
    // The index drops to 0 at once, while the old position, "more" at 2, is kept for the abandon
    // below.
    expect(p.pageIndex).toBe(0)
    p.abandon(t)
    expect(p.phase).toBe('more')
    expect(p.pageIndex).toBe(2)
    // a fresh load begun while a page was out
    p.next()
    // The overtaken request can no longer be answered. Restoring "loading" would leave the list
    // stuck, because next, retry and fill all refuse in that phase.
    p.abandon(p.begin())
    expect(p.phase).toBe('more')
  })
})
