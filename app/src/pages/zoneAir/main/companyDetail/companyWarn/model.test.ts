/*
 * Drives the company warnings model through a faked page and backend, where one endpoint gives
 * today's warnings with the count of earlier ones and another gives the earlier ones page by page.
 * open fires load and show but doesn't wait, so a case can look at the loading state or change the
 * filter while both requests are still out. After flush the cases read the view's sections, footer
 * and overall state, along with toasts, the loading mask and the requests seen. Gates and
 * switchable routes stand in for late and failing replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCompanyWarn } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { ZoneAirCompanyWarn } from '@api/zoneAir'
import { inPark } from '@/testing/parkClock'

const TODAY = 'GET /brenx_zone_air/api/zoneAir/getCompanyTodayWarnLogs.do'
const OLD = 'GET /brenx_zone_air/api/zoneAir/getOldWarnLogs.do'

/**
 * The index picks the day, 20 to 23 December, and ends the content text, so warn(1) is dated
 * 2026-12-21.
 */
const warn = (i: number, warnType = 1): ZoneAirCompanyWarn => ({
  warnTime: `2026-12-2${i % 4} 08:00:00`,
  companyName: '澄岚化工',
  warnType,
  warnContent: `东厂界VOCs超标${i}`,
})
const many = (n: number) => Array.from({ length: n }, (_, i) => warn(i))

// 0 today, 12 earlier by default
function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: {
      [TODAY]: { body: { todayList: [], oldNum: 12 } },
      // A full page of 10 followed by a short one of 2 adds up to the 12 that today's reply
      // counts, and the short page is what ends the paging.
      [OLD]: (req) => ({ body: req.url.searchParams.get('pageIndex') === '0' ? many(10) : many(2) }),
      ...routes,
    },
  })
  // The id holds a space, so the request checks also cover its encoding in the address.
  const page = fakePage(f.app, '/pages/zoneAir/main/companyDetail/companyWarn', { companyId: 'c 1' })
  const m = createCompanyWarn(page, f.app)
  page.fire('load', { companyId: 'c 1' })
  page.fire('show')
  return { ...f, page, m }
}

const params = (seen: { url: URL }[], path: string) =>
  seen.filter((r) => r.url.pathname.endsWith(path)).map((r) => Object.fromEntries(r.url.searchParams))

afterEach(() => void vi.useRealTimers())

describe('company warnings', () => {
  it("asks today's and the first earlier page at once, with the company and the hourly span", async () => {
    useFakeClock()
    vi.setSystemTime(inPark(2026, 11, 24, 9, 5))
    const { seen, m } = open()
    // Read before flush: neither request has been answered yet, which is the condition for
    // 'loading'.
    expect(m.view.shows).toBe('loading')
    await flush()
    // 09:05 is cut to 09:00 at both ends, and the begin lies seven days earlier, on the 17th. Both
    // requests share this span; the earlier one adds its page size and index.
    const span = {
      monitorType: '1',
      warnType: '0',
      beginTime: '2026-12-17_09:00:00',
      endTime: '2026-12-24_09:00:00',
      companyId: 'c 1',
    }
    expect(params(seen, 'getCompanyTodayWarnLogs.do')).toEqual([span])
    expect(params(seen, 'getOldWarnLogs.do')).toEqual([{ ...span, pageSize: '10', pageIndex: '0' }])
  })

  it('with none today and 12 earlier reads （0） and （12） and loads pages of 10 and 2', async () => {
    const { m, ui } = open()
    await flush()
    expect(m.view.sections.map((s) => [s.head, s.num, s.rows.length])).toEqual([
      ['今日', 0, 0],
      ['更早', 12, 10],
    ])
    expect(m.view.footer).toBe('more')
    m.nextPage()
    expect(ui.loading).toBe('加载中')
    await flush()
    expect(ui.loading).toBeNull()
    expect(m.view.sections[1]!.rows).toHaveLength(12)
    expect(m.view.footer).toBe('noMore')
  })

  it('shows no earlier heading when the backend counts none, and no data when nothing came', async () => {
    const { m } = open({ [TODAY]: { body: { todayList: [], oldNum: 0 } }, [OLD]: { body: [] } })
    await flush()
    expect(m.view.sections.map((s) => s.head)).toEqual(['今日'])
    expect(m.view.shows).toBe('empty')
  })

  // The last column is the page index afterwards: 1 once the first earlier page has arrived, 0
  // when it failed. A reply without todayList counts as a failure of today's request, even though
  // its status is fine.
  it.each([
    ["today's", { [TODAY]: { status: 500, body: {} } }, ['今日数据加载失败'], 'list', 1],
    ["today's, with no list", { [TODAY]: { body: { oldNum: 3 } } }, ['今日数据加载失败'], 'list', 1],
    ['the earlier page', { [OLD]: 'network-error' }, ['数据加载失败'], 'list', 0],
    [
      'both',
      { [TODAY]: 'network-error', [OLD]: { text: '<html>' } },
      ['今日数据加载失败', '数据加载失败'],
      'failed',
      0,
    ],
  ] as const)(
    'a failure of %s is told; what arrived stays shown',
    async (_, routes, toasts, shows, index) => {
      const { m, ui } = open({ [TODAY]: { body: { todayList: [warn(1, 4)], oldNum: 12 } }, ...routes })
      await flush()
      // Both lists are sorted because the two requests run side by side and their toasts may come
      // in either order.
      expect([...ui.toasts].sort()).toEqual([...toasts].sort())
      expect(m.view.shows).toBe(shows)
      // a failed page is asked again, never one below the first
      expect(m.paging.pageIndex).toBe(index)
      expect(ui.loading).toBeNull()
    },
  )

  it("a failed today keeps the earlier warnings shown, says so in its group, and asks only today's again", async () => {
    // The route reads this flag on each request, so flipping it lets the retry succeed on the same
    // page.
    let todayDown = true
    const { m, seen } = open({
      [TODAY]: () => (todayDown ? 'network-error' : { body: { todayList: [warn(1, 4)], oldNum: 12 } }),
    })
    await flush()
    expect(m.view.shows).toBe('list')
    // the counts come with today's reply: unknown until then
    expect(m.view.sections.map((s) => [s.head, s.num, s.rows.length, s.failed])).toEqual([
      ['今日', null, 0, true],
      ['更早', null, 10, false],
    ])
    expect(m.view.footer).toBe('more')
    todayDown = false
    m.retryToday()
    await flush()
    expect(m.view.sections.map((s) => [s.head, s.num, s.rows.length, s.failed])).toEqual([
      ['今日', 1, 1, false],
      ['更早', 12, 10, false],
    ])
    expect(params(seen, 'getCompanyTodayWarnLogs.do')).toHaveLength(2)
    // Still one request: the retry must not ask the earlier page again, or its 10 rows would be
    // fetched twice.
    expect(params(seen, 'getOldWarnLogs.do')).toHaveLength(1)
  })

  it('drops the replies of a span no longer asked', async () => {
    const held = gate()
    const { m } = open({
      [TODAY]: async (req) => {
        // The opening requests carry warnType 0 and wait at the gate, while those sent by
        // chooseKind(2) pass straight through and are answered first.
        if (req.url.searchParams.get('warnType') === '0') await held.wait
        return { body: { todayList: [warn(1, 4)], oldNum: 0 } }
      },
      [OLD]: async (req) => {
        if (req.url.searchParams.get('warnType') === '0') await held.wait
        return { body: req.url.searchParams.get('warnType') === '0' ? many(10) : [] }
      },
    })
    m.chooseKind(2)
    await flush()
    held.release()
    await flush()
    // One section with one row shows that the 10 earlier rows released late were dropped. The text
    // comes from the row's own warnType of 4, not from the kind chosen.
    expect(m.view.sections.map((s) => s.rows.map((r) => r.chip.text))).toEqual([['故障']])
    expect(m.view.footer).toBe('noMore')
  })

  it('refuses either end that would turn the span round', async () => {
    const { m, ui, seen } = open()
    await flush()
    m.setEnd(inPark(2000, 0, 1))
    m.setBegin(inPark(2999, 0, 1))
    expect(ui.toasts).toEqual(['结束时间不能小于开始时间！', '结束时间不能小于开始时间！'])
    // The two requests are those of the opening; neither refused date sent another.
    expect(seen).toHaveLength(2)
  })
})

describe('company warnings: to an inspection', () => {
  it('去巡查 starts from the point and the factor; a warning without a key offers nothing', async () => {
    const keyed = { ...warn(1), warnKey: 'z:B0101:100:4', monitorName: '东厂界', address: '纬一路121号' }
    const { m, navCalls } = open({ [TODAY]: { body: { todayList: [keyed, warn(2)], oldNum: 0 } } })
    await flush()
    const [first, second] = m.view.sections[0]!.rows
    expect([first!.check, second!.check]).toEqual(['go', 'none'])
    first!.toCheck()
    second!.toCheck()
    // Both rows were tapped, yet there is one navigation: the row without warnKey yields no facts
    // to open with.
    expect(navCalls).toHaveLength(1)
    expect(Object.fromEntries(new URLSearchParams(String(navCalls[0]![1]).split('?')[1]))).toMatchObject({
      sceneName: '澄岚化工',
      sceneAddr: '纬一路121号',
      line: `2026-12-21 08:00 东厂界 ${first!.chip.text}`,
    })
  })
})
