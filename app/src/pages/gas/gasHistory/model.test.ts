/*
 * Checks the history model against a queue of prepared replies, on a clock set to a fixed
 * afternoon in park time. The helper fires load itself, so a test receives a model whose first
 * request is already on its way, and later requests take the following replies in order. The first
 * group tests the day window alone; the second follows rows, paging status and the queries sent
 * through reaching the bottom, pulling down, picking a day and retrying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ExhaustRecord } from '@api/gas'
import { createGasHistory, dayWindow } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock, type SeenRequest } from '@/testing/fakes'
import { inPark, parkWall } from '@/testing/parkClock'

const HISTORY = 'GET /gas/api/getHistory'
// 14:30 park time on 6 May 2025
const NOW = inPark(2025, 4, 6, 14, 30, 25)

/**
 * n is both the number in the id and the second of the measuring time. The record with n = 2 has
 * one flag at 0, which makes it the one that reads 超标.
 */
const rec = (n: number, day = 'a'): Partial<ExhaustRecord> => ({
  JLBH: `${day}${n}`,
  DWBH: 'GD-01',
  JCSJ: inPark(2025, 4, 6, 12, 0, n).getTime(),
  CO2PD: 1,
  COPD: 1,
  NOPD: 1,
  BTGDPD: n === 2 ? 0 : 1,
})
/**
 * Ids go on from the given start: page(4, 15) holds a15 to a18. The prefix tells the rows of one
 * query from those of another.
 */
const page = (count: number, from = 0, day = 'a') => ({
  body: { content: Array.from({ length: count }, (_, i) => rec(from + i, day)) },
})

type Answer = { body: unknown } | { status: number } | 'network-error'

afterEach(() => vi.useRealTimers())

function open(...answers: (Answer | (() => Promise<Answer>))[]) {
  useFakeClock()
  // Set before the model is created, because it works out its first day window from the current
  // time at that moment.
  vi.setSystemTime(NOW)
  const f = fakeApp({
    routes: {
      [HISTORY]: async () => {
        // Once the queue is used up, further requests get an empty page. A function in the queue
        // lets a test hold its reply back.
        const a = answers.shift() ?? page(0)
        return typeof a === 'function' ? a() : a
      },
    },
  })
  // This comes before load is fired, since the load handler computes the picker's size from the
  // window width.
  f.app.store.getSystemInfo(f.device.getSystemInfo())
  const p = fakePage(f.app, '/pages/gas/gasHistory')
  const m = createGasHistory(p, f.app)
  p.fire('load', {})
  const queries = () =>
    f.seen
      .filter((r: SeenRequest) => r.url.pathname === '/gas/api/getHistory')
      .map((r) => Object.fromEntries(r.url.searchParams))
  return { ...f, m, page: p, queries }
}

describe('the exhaust day', () => {
  it.each([
    // 00:35 park time is 16:35 UTC the day before, and the morning before in Los Angeles
    ['2027-01-05 00:35', inPark(2027, 0, 5, 0, 35), inPark(2027, 0, 5)],
    ['2027-01-04 23:59:59.999', inPark(2027, 0, 4, 23, 59, 59, 999), inPark(2027, 0, 4)],
    ['2024-02-29 08:00', inPark(2024, 1, 29, 8, 0), inPark(2024, 1, 29)],
    ['2027-01-01 00:00', inPark(2027, 0, 1, 0, 0), inPark(2027, 0, 1)],
  ])('of %s is that park day, to its last millisecond', (_, at, start) => {
    // The hour must not matter: 00:35 on 5 January gives that day's 00:00 to 23:59:59.999. For 29
    // February the end is reached through day 30, which has to roll over to 1 March before the
    // millisecond is taken off.
    expect(dayWindow(at)).toEqual({
      beginTime: start.getTime(),
      endTime: start.getTime() + 86_400_000 - 1,
    })
  })
})

describe('exhaust history', () => {
  it("asks for today's whole park day, to its last millisecond, 15 at a time", async () => {
    const { m, queries } = open(page(3))
    await flush()
    const { beginTime, endTime } = dayWindow(NOW)
    expect(endTime - beginTime).toBe(86_400_000 - 1)
    expect(queries()).toEqual([
      { beginTime: String(beginTime), endTime: String(endTime), pageIndex: '0', pageSize: '15' },
    ])
    expect(new Date(beginTime)).toEqual(inPark(2025, 4, 6))
    expect(m.data.dataList.map((r) => [r.site, r.result])).toEqual([
      ['GD-01', '正常'],
      ['GD-01', '正常'],
      ['GD-01', '超标'],
    ])
    expect(m.data.dataList[0]!.time).toBe('2025-05-06 12:00:00')
    // Three rows are fewer than the page size of 15, so the end is known without another request.
    expect(m.paging.loadStatus).toBe('noMore')
    // 710 x 72 units of a 390 px window
    expect(m.data.pickWidth).toBeCloseTo(369.2)
  })

  it('keeps "more" after exactly 15 and ends with "nomore" on an empty next page', async () => {
    const { m, page: p, queries } = open(page(15), page(0))
    await flush()
    // A full page cannot tell whether more follows, so 15 rows of 15 leave it open and the empty
    // second page closes it.
    expect(m.paging.loadStatus).toBe('more')
    p.fire('reachBottom')
    expect(m.paging.loadStatus).toBe('loading')
    await flush()
    expect(queries().map((q) => q.pageIndex)).toEqual(['0', '1'])
    expect(m.data.dataList).toHaveLength(15)
    expect(m.paging.loadStatus).toBe('noMore')
    expect(m.view.shows).toBe('list')
  })

  it('asks a failed further page again instead of skipping it', async () => {
    const { m, page: p, queries, ui } = open(page(15), 'network-error', page(4, 15))
    await flush()
    p.fire('reachBottom')
    await flush()
    expect(ui.toasts).toEqual(['获取数据失败'])
    expect(m.view.footer).toBe('error')
    m.retryPage()
    await flush()
    // The retry repeats index 1. Moving on to 2 would leave a gap after a14 in the list below.
    expect(queries().map((q) => q.pageIndex)).toEqual(['0', '1', '1'])
    expect(m.data.dataList.map((r) => r.jlbh)).toEqual(Array.from({ length: 19 }, (_, i) => `a${i}`))
  })

  it('a day picked while the first page loads shows the new day; the old reply is dropped', async () => {
    const slow = gate()
    const { m, queries } = open(
      async () => {
        await slow.wait
        return page(15, 0, 'old')
      },
      page(2, 0, 'new'),
    )
    m.pickDay(inPark(2025, 4, 4, 9))
    await flush()
    // The old reply is let go after the new day's rows are in, the order in which it could do
    // harm: its ticket is no longer current, so its 15 rows are not added.
    slow.release()
    await flush()
    expect(queries()[1]!.beginTime).toBe(String(inPark(2025, 4, 4).getTime()))
    expect(m.data.dataList.map((r) => r.jlbh)).toEqual(['new0', 'new1'])
    expect(m.paging.loadStatus).toBe('noMore')
    expect(parkWall(m.data.dataTime)[2]).toBe(4)
  })

  it('drops a further page still out when a new query starts', async () => {
    const slow = gate()
    const { m, page: p } = open(
      page(15),
      async () => {
        await slow.wait
        return page(15, 15, 'late')
      },
      page(1, 0, 'fresh'),
    )
    await flush()
    p.fire('reachBottom')
    // Fired with no flush in between, so page 1 is still out when the pull-down begins a new query
    // and empties the list.
    p.fire('pullDownRefresh')
    await flush()
    slow.release()
    await flush()
    expect(m.data.dataList.map((r) => r.jlbh)).toEqual(['fresh0'])
    // The pull-down's own first page ends the refreshing state.
    expect(p.refreshing).toBe(false)
  })

  it('a failed first page shows the failure panel; its reload is a new query', async () => {
    const { m, ui, queries } = open({ status: 500 }, page(1))
    await flush()
    expect(m.view.shows).toBe('failed')
    expect(ui.toasts).toEqual(['获取数据失败'])
    m.reload()
    await flush()
    // Index 0 twice: the reload starts the query over instead of going on to a further page.
    expect(queries().map((q) => q.pageIndex)).toEqual(['0', '0'])
    expect(m.view.shows).toBe('list')
  })

  it('an empty day shows the no-data panel, and a row opens its detail', async () => {
    const a = open(page(0))
    await flush()
    expect(a.m.view.shows).toBe('empty')
    const b = open(page(1))
    await flush()
    b.m.open(b.m.data.dataList[0]!)
    await flush()
    expect(b.navCalls).toEqual([['navigateTo', '/pages/gas/gasDetail?jlbh=a0']])
  })
})
