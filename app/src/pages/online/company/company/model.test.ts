/*
 * Exercises the company list model from page events and view calls through to requests, rows and
 * navigation. Loading has two stages: one request fetches every company of the chosen filter, then
 * detail requests fetch four at a time for the ids on that page. `open` logs a user in, creates
 * the model and fires load and show, so the first stage is already under way when a test gets
 * control; `flush` lets it finish. Tests that care about timing hold a reply back with `gate`.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyListBody, CompanyListRecord, CompanyMapRecord } from '@api/online'
import { createCompany } from './model'
import { fakeApp, fakePage, flush, type SeenRequest } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import type { EndpointKey } from '@/core/endpoints'

const LIST = 'POST /vestra-environline/app/online/getYqCompanyList.do'
const MAP_LIST = 'POST /vestra-environline/app/online/getYqCompanyListForMap.do'
const MNS = 'POST /vestra-environline/app/online/getCompanyMns.do'
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

/**
 * The id is part of the name, which lets the search tests pick out one company by typing its
 * number.
 */
const company = (id: number, status = 6): CompanyMapRecord => ({
  ID: String(id),
  NAME: `第${id}化工有限公司`,
  SHORTNAME: `第${id}`,
  STATUS: status,
  LONGITUDE: 117.3,
  LATITUDE: 31.8,
  ADDRESS: '',
  CONTACT_PERSON: '',
})
/**
 * Nine companies at four per page give two full pages and a last one with a single company.
 */
const NINE = Array.from({ length: 9 }, (_, i) => company(i + 1))

/**
 * The three readings carry a different `dataStatus` each, one per tone the row test expects.
 * Passing 0 for `points` gives an empty `monitorList`, a company that has no detail to open.
 */
const detail = (id: string, points = 1): CompanyListRecord => ({
  id,
  companyName: `第${id}化工有限公司`,
  status: 1,
  statusText: '超标',
  monitorList: Array.from({ length: points }, (_, k) => ({
    monitorName: `${k + 1}#排口`,
    time: '2025-05-06 14:00:00',
    data: [
      { name: '二氧化硫', value: 140.5, unit: 'mg/m^3', dataStatus: 1 },
      { name: '氧含量', value: 10.2, unit: '%', dataStatus: -6 },
      { name: 'pH值', value: 7.1, unit: '', dataStatus: 0 },
    ],
  })),
})

type Routes = NonNullable<NonNullable<Parameters<typeof fakeApp>[0]>['routes']>

/** answers a detail request with one record per id asked for */
const details = (req: SeenRequest) => ({
  body: (req.body as CompanyListBody).companyIds.split(',').map((id) => detail(id)),
})

function open(routes: Routes = {}) {
  const f = fakeApp({ routes })
  // The user's ids are stored quoted, `'1','2','3'`, while requests are expected to carry `1,2,3`.
  // They only scope the query: the fake server may still answer with nine companies.
  f.app.store.login(demoUser({ companyList: "'1','2','3'" }))
  const page = fakePage(f.app, '/pages/online/company/company')
  const m = createCompany(page, f.app)
  page.fire('load', {})
  page.fire('show')
  // Gives the bodies sent to one endpoint in sending order, so counts and `at(-1)` are not
  // disturbed by the other requests.
  const sent = (key: EndpointKey) => f.seen.filter((r) => keyOf(r) === key).map((r) => r.body)
  return { ...f, m, page, sent }
}

/** a reply held back until the test lets it go */
function gate() {
  // The empty function is only a starting value. A Promise runs its callback at once, so the real
  // resolver has replaced it before `gate` returns.
  let release: () => void = () => {}
  const opened = new Promise<void>((r) => (release = r))
  return { release, wait: opened }
}

describe('company list paging', () => {
  it('loads nine companies in pages of 4, 4 and 1, one detail request per page', async () => {
    const held = gate()
    let calls = 0
    const { m, sent, page, app } = open({
      [MAP_LIST]: { body: NINE },
      [LIST]: async (req) => {
        // Only the second detail request waits, which keeps the page of companies 5 to 8 out while
        // the test reaches the end again.
        if (++calls === 2) await held.wait
        return details(req)
      },
    })
    expect(app.store.state.tabbarIndex).toBe(0)
    expect(app.store.state.bottomTabbarIndex).toBe(2)
    // Nothing has been awaited yet, so this is the state a user sees between opening the screen
    // and the first reply.
    expect(m.view.shows).toBe('loading')
    await flush()
    expect(sent(MAP_LIST)).toEqual([{ companyIds: '1,2,3', type: 0 }])
    expect(m.view.total).toBe(9)
    expect(m.data.dataList.map((c) => c.id)).toEqual(['1', '2', '3', '4'])
    expect(m.paging.loadStatus).toBe('more')

    page.fire('reachBottom')
    expect(m.paging.loadStatus).toBe('loading')
    // the end reached again while the page is out asks for nothing
    page.fire('reachBottom')
    // A direct call takes the same path as the page event and must be ignored as well while a page
    // is out.
    m.nextPage()
    held.release()
    await flush()
    page.fire('reachBottom')
    await flush()
    expect(sent(LIST)).toEqual([
      {
        companyIds: '1,2,3,4',
        companyNames: NINE.slice(0, 4)
          .map((c) => c.NAME)
          .join(','),
      },
      {
        companyIds: '5,6,7,8',
        companyNames: NINE.slice(4, 8)
          .map((c) => c.NAME)
          .join(','),
      },
      { companyIds: '9', companyNames: NINE[8]!.NAME },
    ])
    expect(m.data.dataList).toHaveLength(9)
    // With 9 rows for 9 companies nothing is left to ask for, and reaching the end once more
    // leaves the count at three requests.
    expect(m.paging.loadStatus).toBe('noMore')
    expect(m.view.footer).toBe('noMore')
    page.fire('reachBottom')
    await flush()
    expect(sent(LIST)).toHaveLength(3)
  })

  it.each([
    ['an empty first reply', 0],
    ['a state filter with no companies', 5],
  ])('%s shows 0 companies and the no-data panel, not a loading control', async (_, state) => {
    const { m, sent } = open({
      // With state 5 the opening request, type 0, still gets nine companies, so the filter empties
      // a list that had rows. With state 0 the list is empty from the start.
      [MAP_LIST]: (req) => ({
        body: (req.body as { type: number }).type === 0 && state ? NINE : [],
      }),
      [LIST]: details,
    })
    await flush()
    if (state) {
      m.setState(state)
      expect(m.view.stateName).toBe('停产')
      await flush()
    }
    expect(sent(MAP_LIST).at(-1)).toEqual({ companyIds: '1,2,3', type: state })
    expect(m.view.total).toBe(0)
    expect(m.data.dataList).toEqual([])
    expect(m.paging.loadStatus).toBe('noMore')
    expect(m.view.shows).toBe('empty')
    // The one detail request in the filter case belongs to the first load. An empty company list
    // must not lead to a request with no ids.
    expect(sent(LIST)).toHaveLength(state ? 1 : 0)
  })

  it('drops a page that arrives after the filter changed', async () => {
    const held = gate()
    const { m, sent } = open({
      [MAP_LIST]: (req) => ({
        body: (req.body as { type: number }).type === 1 ? [company(2, 1)] : NINE,
      }),
      [LIST]: async (req) => {
        // Holds the first page of the old filter only. The new filter's page, for company 2, is
        // answered at once and so overtakes it.
        if ((req.body as CompanyListBody).companyIds === '1,2,3,4') await held.wait
        return details(req)
      },
    })
    await flush()
    m.setState(1)
    await flush()
    // The old page arrives last. If it were not dropped, companies 1 to 4 would be added behind
    // the row of the new filter.
    held.release()
    await flush()
    expect(sent(LIST).map((b) => (b as CompanyListBody).companyIds)).toEqual(['1,2,3,4', '2'])
    expect(m.data.dataList.map((c) => c.id)).toEqual(['2'])
    expect(m.paging.loadStatus).toBe('noMore')
  })

  it('starts again at the first page with the current filter on a pull-down, and ends the refresh', async () => {
    const { m, page, sent } = open({
      [MAP_LIST]: { body: NINE },
      [LIST]: details,
    })
    await flush()
    m.setState(3)
    await flush()
    // Loads the second page first, so that the refresh has a page position to reset; otherwise
    // starting over would prove nothing.
    page.fire('reachBottom')
    await flush()
    // Set by hand to stand for the platform's own spinner, which the model has to stop once the
    // reload is over.
    page.refreshing = true
    page.fire('pullDownRefresh')
    expect(m.paging.refreshing).toBe(true)
    await flush()
    expect(sent(MAP_LIST).at(-1)).toEqual({ companyIds: '1,2,3', type: 3 })
    expect(sent(LIST).at(-1)).toMatchObject({ companyIds: '1,2,3,4' })
    // Four rows, not twelve: the refreshed page replaces the eight rows shown before instead of
    // being added to them.
    expect(m.data.dataList.map((c) => c.id)).toEqual(['1', '2', '3', '4'])
    expect(page.refreshing).toBe(false)
    expect(m.paging.refreshing).toBe(false)
  })
})

describe('a company list of short rows', () => {
  // the view's side: rows of one outlet, 150 px high, report after each render whether they fill the area
  const ROW = 150
  const TWELVE = Array.from({ length: 12 }, (_, i) => company(i + 1))

  // In 700 px, four rows take 600 and ask for more, while eight take 1,200 and stop it. In 2,000
  // px even twelve rows take only 1,800, so loading goes on until the companies run out.
  it.each([
    ['the second page fills a 700 px area: the third waits for the end', 700, 2, 'more'],
    ['no page fills a 2,000 px area: all three, then the end', 2000, 3, 'noMore'],
  ] as const)('%s', async (_, area, requests, footer) => {
    const { m, sent } = open({ [MAP_LIST]: { body: TWELVE }, [LIST]: details })
    // Eight rounds are more than the three pages need; the spare ones show that reporting again
    // sends nothing further.
    for (let i = 0; i < 8; i++) {
      await flush()
      m.reportFill(m.data.dataList.length * ROW > area)
    }
    expect(sent(LIST)).toHaveLength(requests)
    expect(m.data.dataList).toHaveLength(requests * 4)
    expect(m.view.footer).toBe(footer)
  })
})

describe('company list failures', () => {
  it('keeps the rows loaded when a later page fails, says so and offers that page again in the footer', async () => {
    let calls = 0
    const { m, page, ui, sent } = open({
      [MAP_LIST]: { body: NINE },
      // The counter fails the second detail request alone, so the retry of the same page succeeds.
      [LIST]: (req) => (++calls === 2 ? { status: 500 } : details(req)),
    })
    await flush()
    page.fire('reachBottom')
    await flush()
    expect(ui.toasts).toEqual(['数据查询失败！'])
    expect(m.data.dataList).toHaveLength(4)
    expect(m.view.footer).toBe('error')
    expect(m.view.shows).toBe('list')
    // neither the end reached again nor an unfilled area asks on its own: the footer's tap does
    page.fire('reachBottom')
    m.reportFill(false)
    expect(sent(LIST)).toHaveLength(2)
    m.reload()
    await flush()
    // The retry asks for 5 to 8 again: a failed page must not move the position forward, or those
    // companies would be skipped.
    expect(sent(LIST).at(-1)).toMatchObject({ companyIds: '5,6,7,8' })
    expect(m.data.dataList).toHaveLength(8)
    expect(m.view.footer).toBe('more')
  })

  it('shows the failure panel when the first page fails, and its reload asks for that page again', async () => {
    let fail = true
    const { m, ui, sent } = open({
      [MAP_LIST]: { body: NINE },
      [LIST]: (req) => (fail ? 'network-error' : details(req)),
    })
    await flush()
    expect(ui.toasts).toEqual(['数据查询失败！'])
    // The company list itself arrived and only its details failed. With no rows to keep, the panel
    // takes the whole place.
    expect(m.view.shows).toBe('failed')
    fail = false
    m.reload()
    await flush()
    // The companies are already known, so the reload repeats the detail request: one failed and
    // one successful make two.
    expect(sent(LIST)).toHaveLength(2)
    expect(m.data.dataList).toHaveLength(4)
    expect(m.view.shows).toBe('list')
  })

  it('says nothing when the company list fails: the failure panel at first, the rows it had on a refresh', async () => {
    let fail = true
    const { m, page, ui } = open({
      [MAP_LIST]: () => (fail ? { status: 502 } : { body: NINE }),
      [LIST]: details,
    })
    await flush()
    expect(m.view.shows).toBe('failed')
    fail = false
    // No companies are held at this point, so this reload starts from the company list rather than
    // from a page.
    m.reload()
    await flush()
    expect(m.data.dataList).toHaveLength(4)
    fail = true
    page.refreshing = true
    page.fire('pullDownRefresh')
    await flush()
    expect(page.refreshing).toBe(false)
    expect(m.data.dataList).toHaveLength(4)
    // The failed refresh gives its turn up and the paging returns to where it was, instead of
    // showing an error under rows that are still good.
    expect(m.paging.loadStatus).toBe('more')
    expect(ui.toasts).toEqual([])
    fail = false
    page.fire('reachBottom')
    await flush()
    // Rows 5 to 8 follow the old four, which shows that the refresh, though it failed, did not
    // reset the page position.
    expect(m.data.dataList.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
  })
})

describe('company list rows', () => {
  it('colours values by state and writes units with the cube', async () => {
    const { m } = open({
      [MAP_LIST]: { body: [company(1)] },
      [LIST]: details,
    })
    await flush()
    const row = m.view.rows[0]!
    expect(row).toMatchObject({ statusText: '超标', color: '#e95959', hasPoints: true })
    // The statuses 1, -6 and 0 become exceed, abnormal and plain in that order. `mg/m^3` is
    // rewritten with a real superscript, while a percent sign and an empty unit pass unchanged.
    expect(row.points[0]!.readings.map((r) => [r.unit, r.tone])).toEqual([
      ['mg/m³', 'exceed'],
      ['%', 'abnormal'],
      ['', 'plain'],
    ])
  })

  it('opens the detail of a company with points, and refuses one without', async () => {
    const { m, ui, navCalls } = open({
      [MAP_LIST]: { body: [company(1), company(2)] },
      // The first record has no points and the second does. Its name holds an `&` and a space,
      // which would break the detail address if they were not encoded.
      [LIST]: () => ({ body: [detail('1', 0), { ...detail('2'), companyName: 'A&B 公司' }] }),
    })
    await flush()
    expect(m.view.rows[0]!.hasPoints).toBe(false)
    m.openRow(0)
    expect(ui.toasts).toEqual(['该企业下无监控点！'])
    expect(navCalls).toEqual([])
    m.openRow(1)
    // The model hands over id and name as separate values; the recorded address shows `&` as %26
    // and the space as %20.
    expect(navCalls).toEqual([
      ['navigateTo', '/pages/online/company/companyDetail?id=2&name=A%26B%20%E5%85%AC%E5%8F%B8'],
    ])
  })
})

describe('company search', () => {
  // Waits for the list before returning, because matches are sought among the loaded companies.
  // The argument answers the point count made when a company is chosen.
  async function searching(mns: Routes[keyof Routes]) {
    const f = open({
      [MAP_LIST]: { body: NINE },
      [LIST]: details,
      [MNS]: mns,
    })
    await flush()
    return f
  }

  it('keeps a space typed between two words, and matches the name that holds them', async () => {
    const spaced = { ...company(10), NAME: '澄岚 精细化工' }
    const { m } = open({ [MAP_LIST]: { body: [...NINE, spaced] }, [LIST]: details, [MNS]: { body: [] } })
    await flush()
    let typed = ''
    // Types one character at a time, since the risk lies in the step where the text ends in a
    // space, just before the second word begins.
    for (const ch of '澄岚 精') {
      typed += ch
      m.onInput(typed)
      // the field is drawn from this value: a space dropped here could never be typed
      expect(m.data.mySearchVal).toBe(typed)
    }
    expect(m.view.matches.map((c) => c.NAME)).toEqual(['澄岚 精细化工'])
  })

  it('lists every match of the current filter, also of pages not loaded, and clears', async () => {
    const { m } = await searching({ body: [] })
    // the field keeps what is typed; the match is made on the trimmed text
    m.onInput('  第9 ')
    expect(m.data.mySearchVal).toBe('  第9 ')
    expect(m.view.matches.map((c) => c.ID)).toEqual(['9'])
    m.onInput('   ')
    // Blank input trims to nothing and must give no matches, not the whole list.
    expect(m.view.matches).toEqual([])
    m.onInput('化工')
    // Only four rows are loaded, yet nine match: the search runs over the companies of the filter,
    // not over the rows on screen.
    expect(m.view.matches).toHaveLength(9)
    m.clearSearch()
    expect(m.data.mySearchVal).toBe('')
    expect(m.view.matches).toEqual([])
  })

  // Only a count above zero opens the detail. A failed count has its own message, so it is not
  // mistaken for a company without points.
  it.each([
    ['points', { body: [{ mn: '1', monitorId: 1, monitorName: 'a' }] }, [], true],
    ['no points', { body: [] }, ['该企业下无监控点！'], false],
    ['a failed count', { status: 500 }, ['数据查询失败！'], false],
  ] as const)('a chosen company with %s', async (_, answer, toasts, opens) => {
    const { m, ui, navCalls, sent } = await searching(answer)
    m.onInput('第9')
    // Left unawaited so that the next lines can read what happens at once: the mask is up, the
    // full name fills the field and the suggestions are closed.
    const done = m.chooseSearched(NINE[8]!)
    expect(ui.loading).toBe('查询中')
    expect(m.data.mySearchVal).toBe(NINE[8]!.NAME)
    expect(m.view.matches).toEqual([])
    await done
    // Has to hold for the failed count too, since a mask left up would block the screen.
    expect(ui.loading).toBeNull()
    expect(sent(MNS)).toEqual([{ companyId: '9' }])
    expect(ui.toasts).toEqual(toasts)
    // 第9化工有限公司
    const url =
      '/pages/online/company/companyDetail?id=9&name=%E7%AC%AC9%E5%8C%96%E5%B7%A5%E6%9C%89%E9%99%90%E5%85%AC%E5%8F%B8'
    expect(navCalls).toEqual(opens ? [['navigateTo', url]] : [])
  })
})

describe('company list bottom tabs', () => {
  it('go by the stack rule; the list tab does nothing', async () => {
    const { m, nav, app } = open({ [MAP_LIST]: { body: [] } })
    // A fixed stack of dashboard, main and list. The first tab's screen lies one below the top,
    // and the third tab's is not open at all.
    nav.getCurrentPages.mockReturnValue([
      { route: 'pages/index/index', query: {}, fullPath: '/pages/index/index' },
      { route: 'pages/online/main/main', query: {}, fullPath: '/pages/online/main/main' },
      { route: 'pages/online/company/company', query: {}, fullPath: '/pages/online/company/company' },
    ] as never)
    // The list is the screen already showing, so its tab must neither go back nor open a second
    // copy.
    await m.tapTab(m.tabs[1]!)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await m.tapTab(m.tabs[0]!)
    // The target is already in the stack, so the model goes back one page instead of opening it
    // again on top.
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith(1, 'fade-out')
    await m.tapTab(m.tabs[2]!)
    // The warn screen is not in the stack, so it is opened, with the fade that belongs to opening.
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/online/warn/warn', 'fade-in')
    expect(app.store.state.bottomTabbarIndex).toBe(3)
    expect(m.tabItems[m.activeAt]!.text).toBe('企业列表')
    await m.chooseTab(0)
    // The mocked stack never changes, so choosing by place finds the main screen one below again
    // and goes back a second time.
    expect(nav.navigateBack).toHaveBeenCalledTimes(2)
  })
})
