/*
 * Drives the model of the park air page without a view. `open` answers the three endpoints from
 * fake routes, builds the model and fires load and show; a test then calls the model's methods as
 * a tap would and reads `m.view`, `m.data` and what the fakes recorded: `seen` for requests,
 * `navCalls` for opened pages, `ui` for loader and toasts. Replies arrive asynchronously, so
 * `flush` has to be awaited between an action and the rows it loads. The closing table checks the
 * paging arithmetic on its own.
 */
import { describe, expect, it } from 'vitest'
import { createMain, GROUP_TABS, pageOf } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { ZoneAirGroup, ZoneAirObject } from '@api/zoneAir'
import { vi, afterEach } from 'vitest'

const SEARCH = 'GET /brenx_zone_air/api/zoneAir/getSearch.do'
const COMPANIES = 'POST /brenx_zone_air/api/zoneAir/getCompanyList.do'
const STATIONS = 'POST /brenx_zone_air/api/zoneAir/getMonitorList.do'

/**
 * Ids count from 1, so `objects('b', 15)` ends with b15, which is the one object left for the
 * second page of 14.
 */
const objects = (prefix: string, n: number): ZoneAirObject[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, name: `${prefix}名${i + 1}` }))

/**
 * Group 4 is absent on purpose of the count-0 test, and groups 2 and 3 lie on either side of the
 * page size: 15 objects need two pages, 14 exactly one.
 */
const GROUPS: ZoneAirGroup[] = [
  {
    type: 1,
    data: [
      { id: 'c1', name: '澄岚化工' },
      { id: 'c2', name: '屿河制药' },
    ],
  },
  { type: 2, data: objects('b', 15) },
  { type: 3, data: objects('p', 14) },
  { type: 5, data: [{ id: 'n1', name: '北门噪声站' }] },
]

type Body = { companyIds?: string; monitorIds?: string; monitorNames?: string }
/**
 * Companies and stations are asked under different keys but both as ids joined by commas, so one
 * reader serves both endpoints.
 */
const idsOf = (body: unknown): string[] => {
  const b = body as Body
  return (b.companyIds ?? b.monitorIds ?? '').split(',')
}

// the backend answers each asked id with its entry
const stationsFor = (body: unknown) => ({
  body: idsOf(body).map((id) => ({
    monitorId: id,
    monitorName: `站${id}`,
    dataTime: '2026-12-24 10:00:00',
    dataList: [{ name: 'PM10', value: 50, unit: 'ug/m^3', dataStatus: 0 }],
  })),
})
/**
 * Answers with the same two companies whatever ids are asked. The first has a point with a present
 * and a null value, the second no point at all, which `openCompany` refuses to open.
 */
const COMPANY_REPLY = [
  {
    companyId: 'c1',
    companyName: '澄岚化工',
    monitorList: [
      {
        monitorName: '东厂界',
        time: null,
        data: [
          { name: 'VOCs', value: 3.2, unit: 'mg/m^3', dataStatus: 1 },
          { name: '非甲烷总烃', value: null, unit: 'mg/m3', dataStatus: 2 },
        ],
      },
      { monitorName: '西厂界', time: '2026-12-24 10:00:00', data: [] },
    ],
  },
  { companyId: 'c2', companyName: '屿河制药 & 分厂', monitorList: [] },
]

/**
 * Routes passed in are spread last and so replace the default with the same key. It returns
 * without waiting for replies, which lets a test look at the loader first.
 */
function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: {
      [SEARCH]: { body: GROUPS },
      [COMPANIES]: { body: COMPANY_REPLY },
      [STATIONS]: (req) => stationsFor(req.body),
      ...routes,
    },
  })
  // The model registers its load and show handlers while it is created, so the events can only be
  // fired after `createMain`.
  const page = fakePage(f.app, '/pages/zoneAir/main/main')
  const m = createMain(page, f.app)
  page.fire('load', {})
  page.fire('show')
  return { ...f, page, m }
}

/**
 * Gives one id list per request in the order sent, so its length counts the requests and a page
 * asked twice appears twice.
 */
const asked = (seen: { url: URL; body: unknown }[], path: string) =>
  seen.filter((r) => r.url.pathname.endsWith(path)).map((r) => idsOf(r.body))

// Some tests fake the clock; without this the following ones would inherit timers that never
// advance by themselves.
afterEach(() => void vi.useRealTimers())

describe('park air overview', () => {
  it('stands its tabs in the order 1, 3, 2, 4, 5 and opens on the companies', async () => {
    expect(GROUP_TABS.map((t) => t.type)).toEqual([1, 3, 2, 4, 5])
    const { m, ui, app, seen } = open()
    // Read before the first flush because `reload` raises the loader synchronously. One loader
    // spans both the groups request and the first page, and is hidden only when the page is in.
    expect(ui.loading).toBe('加载中')
    await flush()
    expect(ui.loading).toBeNull()
    expect(app.store.state.tabbarIndex).toBe(1)
    expect(app.store.state.airBottomTabbarIndex).toBe(1)
    expect(m.data.companyNum).toBe(2)
    expect(seen.find((r) => r.url.pathname.endsWith('getCompanyList.do'))?.body).toEqual({
      companyIds: 'c1,c2',
      companyNames: '澄岚化工,屿河制药',
    })
    expect(m.view.footer).toBe('noMore')
    const [c1, c2] = m.view.companyRows
    // company units as received, a missing value with blanks, marks on states 1 and 2 only with a value
    expect(c1!.points[0]).toEqual({
      name: '东厂界',
      time: '',
      readings: [
        { name: 'VOCs', value: '3.2', mark: '↑', unit: 'mg/m^3' },
        { name: '非甲烷总烃', value: ' - ', mark: '', unit: 'mg/m3' },
      ],
    })
    expect(c1!.points[1]).toMatchObject({ time: '2026-12-24 10:00:00', readings: [] })
    expect(c2!.points).toEqual([])
  })

  // Columns are tab, object count and the size of each page asked. With 14 objects the first page
  // ends at index 13, the last one, so it is final; with 15 it ends one short and b15 follows
  // alone.
  it.each([
    [3, 14, [14]],
    [2, 15, [14, 1]],
  ])('tab %i with %i objects loads pages of %j', async (tab, count, pages) => {
    const { m, seen } = open()
    await flush()
    m.chooseTab(tab as 2 | 3)
    await flush()
    expect(m.data.companyNum).toBe(count)
    // Starts at 1 because choosing the tab has already loaded page 0.
    for (let i = 1; i < pages.length; i++) {
      expect(m.view.footer).toBe('more')
      m.nextPage()
      await flush()
    }
    expect(m.view.footer).toBe('noMore')
    // One call too many: after the last page it must send nothing, which the list of page sizes
    // below confirms.
    m.nextPage()
    await flush()
    expect(asked(seen, 'getMonitorList.do').map((ids) => ids.length)).toEqual(pages)
    expect(m.view.stationRows).toHaveLength(count)
    expect(m.view.stationRows[count - 1]!.name).toBe(`站${tab === 3 ? 'p' : 'b'}${count}`)
  })

  it('shows a count of 0 and no data for a group missing from the reply, without asking', async () => {
    const { m, seen } = open()
    await flush()
    // An empty group settles inside `loadPage` before any request is built.
    m.chooseTab(4)
    await flush()
    expect(m.data.companyNum).toBe(0)
    expect(m.view.shows).toBe('empty')
    expect(asked(seen, 'getMonitorList.do')).toEqual([])
  })

  it('drops a page that answers after the tab changed: the station tabs share one list', async () => {
    const held = gate()
    const { m, ui } = open({
      [STATIONS]: async (req) => {
        // Holds back only the page of tab 3, which begins with p1; the page of tab 5 is answered
        // at once and overtakes it.
        if (idsOf(req.body)[0] === 'p1') await held.wait
        return stationsFor(req.body)
      },
    })
    await flush()
    m.chooseTab(3)
    await flush()
    m.chooseTab(5)
    await flush()
    expect(m.view.stationRows.map((r) => r.name)).toEqual(['站n1'])
    // The late reply carries a ticket that is no longer current, so `loadPage` returns before it
    // appends. Otherwise 14 stations of tab 3 would join the noise station.
    held.release()
    await flush()
    expect(m.view.stationRows.map((r) => r.name)).toEqual(['站n1'])
    expect(m.view.footer).toBe('noMore')
    expect(ui.loading).toBeNull()
  })

  // The failed request ends in the catch and the other answers are no list, so all four reach the
  // same branch with no entries.
  it.each([
    ['a failure', { status: 500, body: { error: 'x' } }],
    ['no body', { text: '' }],
    ['null', { body: null }],
    ['an object', { body: { list: [] } }],
  ])(
    'a first page answered with %s ends the loader and offers a reload of the same page',
    async (_, answer) => {
      let fail = true
      // The route reads `fail` at each request, so flipping the variable changes the answer to the
      // retry.
      const { m, ui, seen } = open({ [COMPANIES]: () => (fail ? answer : { body: COMPANY_REPLY }) })
      await flush()
      expect(ui.loading).toBeNull()
      expect(ui.toasts).toEqual(['数据加载失败！'])
      expect(m.view.shows).toBe('failed')
      // The index stays on the failed page, so the retry asks c1 and c2 again instead of moving
      // on.
      expect(m.paging.pageIndex).toBe(0)
      fail = false
      m.retryPage()
      await flush()
      expect(asked(seen, 'getCompanyList.do')).toEqual([
        ['c1', 'c2'],
        ['c1', 'c2'],
      ])
      expect(m.view.companyRows).toHaveLength(2)
    },
  )

  it('keeps the loaded entries when a later page fails and asks that page again', async () => {
    let fail = false
    const { m, ui, seen } = open({
      [STATIONS]: (req) => (fail ? { status: 502, text: '<html>' } : stationsFor(req.body)),
    })
    await flush()
    m.chooseTab(2)
    await flush()
    fail = true
    m.nextPage()
    await flush()
    expect(ui.toasts).toEqual(['数据加载失败！'])
    expect(m.view.shows).toBe('list')
    expect(m.view.footer).toBe('error')
    expect(m.view.stationRows).toHaveLength(14)
    fail = false
    m.retryPage()
    await flush()
    // Three requests: the first page, the failed second page and its retry, both for b15 alone.
    expect(asked(seen, 'getMonitorList.do')).toEqual([objects('b', 14).map((o) => o.id), ['b15'], ['b15']])
    expect(m.view.stationRows).toHaveLength(15)
  })

  it('shows the failure view when the groups fail, and loads again on a reload', async () => {
    let fail = true
    const { m, ui, page } = open({ [SEARCH]: () => (fail ? 'network-error' : { body: GROUPS }) })
    await flush()
    // Set by hand so that the false expected below shows the model itself ended the refresh.
    page.refreshing = true
    page.fire('pullDownRefresh')
    await flush()
    // One toast comes from the load and one from the pull-down, as each asks for the groups anew.
    expect(ui.toasts).toEqual(['数据加载失败！', '数据加载失败！'])
    expect(m.view.shows).toBe('failed')
    expect(page.refreshing).toBe(false)
    expect(ui.loading).toBeNull()
    fail = false
    // `reload` resolves once the groups are in but does not await the first page, hence the flush
    // after it.
    await m.reload()
    await flush()
    expect(m.view.shows).toBe('list')
    expect(m.view.companyRows).toHaveLength(2)
  })

  it('finds again on a tab change: a company found on tab 1 never opens the noise detail', async () => {
    useFakeClock()
    const { m, navCalls } = open()
    await flush()
    m.onInput(' 化工 ')
    // Exactly the search delay; the typed blanks are trimmed when the timer fires.
    vi.advanceTimersByTime(200)
    expect(m.view.matches).toEqual([{ id: 'c1', name: '澄岚化工', type: 1 }])
    const found = m.view.matches[0]!
    m.chooseTab(5)
    await flush()
    // Matches are computed from the group of the current tab, and no name in group 5 contains the
    // text. The drop-down stays open since neither the text nor its flag changed.
    expect(m.view.matches).toEqual([])
    expect(m.view.dropDown).toBe(true)
    // a match taken from the list drawn before the change still opens what it is
    m.choose(found)
    expect(navCalls.at(-1)).toEqual([
      'navigateTo',
      '/pages/zoneAir/main/companyDetail/companyDetail?id=c1&name=%E6%BE%84%E5%B2%9A%E5%8C%96%E5%B7%A5',
    ])
    expect(m.view.dropDown).toBe(false)
    m.onInput('噪声')
    vi.advanceTimersByTime(200)
    m.choose(m.view.matches[0]!)
    expect(navCalls.at(-1)![1]).toMatch(/^\/pages\/zoneAir\/main\/monitorDetail\/noiseMonitorDetail\?id=n1&/)
  })

  it('the clear icon before the drop-down came keeps the cleared text: the old one never comes back', async () => {
    useFakeClock()
    const { m } = open()
    await flush()
    m.onInput('化工')
    // Half the delay, so the timer is still pending when the field is cleared. If `clearSearch`
    // left it running, it would set the old text and open the list 100 ms later.
    vi.advanceTimersByTime(100)
    m.clearSearch()
    vi.advanceTimersByTime(1000)
    expect(m.data.input).toBe('')
    expect(m.data.mySearchVal).toBe('')
    expect(m.view.matches).toEqual([])
    expect(m.view.dropDown).toBe(false)
  })

  it('opens an entry by its kind; a company without points says so', async () => {
    const { m, navCalls, ui } = open()
    await flush()
    m.openCompany(1)
    expect(ui.toasts).toEqual(['该企业下无监控点！'])
    m.openCompany(0)
    // Changing the tab empties the company list, so both companies have to be opened before this.
    m.chooseTab(3)
    await flush()
    m.openStation(0)
    m.chooseTab(5)
    // `openStation` picks its route by the group stored with the loaded stations, which changes
    // only when the reply arrives.
    await flush()
    m.openStation(0)
    expect(navCalls.map((c) => String(c[1]).split('?')[0])).toEqual([
      '/pages/zoneAir/main/companyDetail/companyDetail',
      '/pages/zoneAir/main/monitorDetail/monitorDetail',
      '/pages/zoneAir/main/monitorDetail/noiseMonitorDetail',
    ])
  })

  it('percent-encodes the values it opens a detail with', async () => {
    // Unencoded, the # would end the query and the & would cut the name to A.
    const { m, navCalls } = open({
      [COMPANIES]: { body: [{ ...COMPANY_REPLY[0], companyId: 'c#1', companyName: 'A&B=C' }] },
    })
    await flush()
    m.openCompany(0)
    expect(navCalls.at(-1)![1]).toBe(
      '/pages/zoneAir/main/companyDetail/companyDetail?id=c%231&name=A%26B%3DC',
    )
  })

  it('shows station readings with wind names, "-" for a missing time and the unit rule', async () => {
    const { m } = open({
      [STATIONS]: {
        body: [
          {
            monitorId: 'n1',
            monitorName: '北门噪声站',
            dataTime: null,
            dataList: [
              { name: '风向', value: 200, unit: '°', dataStatus: 1 },
              { name: 'PM10', value: 81, unit: 'ug/m^3', dataStatus: 2 },
            ],
          },
        ],
      },
    })
    await flush()
    m.chooseTab(5)
    await flush()
    // The wind direction of 200 degrees turns into a name and loses its unit and its mark,
    // although its state is 1. The PM10 unit is rewritten with ³, whereas company rows keep theirs
    // as received.
    expect(m.view.stationRows[0]).toEqual({
      name: '北门噪声站',
      time: '-',
      readings: [
        { name: '风向', value: '南', mark: '', unit: '' },
        { name: 'PM10', value: '81', mark: '↓', unit: 'ug/m³' },
      ],
    })
  })
})

describe('a page of a group', () => {
  // Columns are object count, page index, page size and whether it is the last. Page 1 of 15 runs
  // from index 14 to 27 and holds one object; an empty group is last at once, so no further page
  // is offered.
  it.each([
    [14, 0, 14, true],
    [15, 0, 14, false],
    [15, 1, 1, true],
    [0, 0, 0, true],
  ])('%i objects, page %i: %i objects, last %s', (n, index, size, last) => {
    const { page, last: isLast } = pageOf(objects('x', n), index)
    expect([page.length, isLast]).toEqual([size, last])
  })
})
