/*
 * Drives createDirectory through a fake app and page, and checks the company and site searches by
 * the requests they send, the state they leave and the screens or dialogs they open. A shared
 * helper builds the model over canned replies and fires load and show, so a test starts with the
 * first company request already under way and usually flushes before it acts. Searches return
 * promises that tests can await, while the drop-down runs on a timer and needs the fake clock.
 * Gates hold a reply back to fix the order in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDirectory } from './model'
import { SEARCH_MAX, SEARCH_REFUSED } from '@/core/search'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import type { CompanyRecord, SiteListRecord } from '@api/datacenter'

const COMPANIES = 'POST /vestra-environline/app/baseInfoAction/companyList.do'
const SITES = 'GET /vestra-environline/app/site/list.do'
const FAILED = { content: '抱歉！连接不上服务器，请检查网络和ip配置！', showCancel: false }

const company = (ID: string, name: string): CompanyRecord => ({ ID, name })
const ALL = [company('1', '澄岚化工有限公司'), company('2', '屿河纸业'), company('3', 'A&B+C 化工')]
const SITE_LIST: SiteListRecord[] = [
  { monitorId: 3001, monitorName: '管委会站' },
  { monitorId: 5001, monitorName: '屿河入园断面' },
]

/**
 * The caller's routes are spread last, so a test replaces just the endpoint it cares about.
 * Nothing is awaited here: on return the first company request is still unanswered.
 */
function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: { [COMPANIES]: { body: ALL }, [SITES]: { body: SITE_LIST }, ...routes },
  })
  // Login has to come before the load event, because the load handler builds its request body from
  // the user's scope at once.
  f.app.store.login(demoUser({ companyList: "'1','2','3'" }))
  const page = fakePage(f.app, '/pages/datacenter/datacenter')
  const m = createDirectory(page, f.app)
  page.fire('load', {})
  page.fire('show')
  return { ...f, page, m }
}

// Puts the real clock back even when a test fails halfway; a fake one left behind would stall
// timers in later tests.
afterEach(() => vi.useRealTimers())

describe('company directory', () => {
  it('lists the scope with ids unquoted, marks module 6, and opens a company with its name encoded', async () => {
    const { m, seen, app, navCalls } = open()
    await flush()
    expect(seen[0]!.body).toEqual({ companyIds: '1,2,3' })
    expect(app.store.state.tabbarIndex).toBe(6)
    expect(m.data.count).toBe(3)
    m.openCompany(m.data.companyinfoList[2]!)
    // Company 3 is chosen for its name: unencoded, the & would end the name parameter early and
    // the + could be read as a space.
    expect(navCalls.at(-1)).toEqual([
      'navigateTo',
      '/pages/datacenter/company/baseInfo?id=3&name=A%26B%2BC%20%E5%8C%96%E5%B7%A5',
    ])
  })

  it('filters the drop-down 100 ms after an input, trimmed and case-sensitive, leaving list and count alone', async () => {
    useFakeClock()
    const { m } = open()
    await flush()
    m.onInput('  化工 ')
    expect(m.view.dropDown).toBe(false)
    vi.advanceTimersByTime(100)
    expect(m.view.companyMatches.map((c) => c.ID)).toEqual(['1', '3'])
    // Only case separates 'a&b' from 'A&B+C 化工', so there are no matches. The drop-down still
    // opens, since it depends on a non-empty filter and not on the number of matches.
    m.onInput('a&b')
    vi.advanceTimersByTime(100)
    expect(m.view.dropDown).toBe(true)
    expect(m.view.companyMatches).toEqual([])
    expect(m.data.count).toBe(3)
    // Three spaces trim to an empty filter, which keeps the drop-down shut even after the delay
    // has passed.
    m.onInput('   ')
    vi.advanceTimersByTime(100)
    expect(m.view.dropDown).toBe(false)
    expect(m.view.filter).toBe('')
    m.onInput('纸')
    vi.advanceTimersByTime(100)
    m.openCompany(m.view.companyMatches[0]!)
    expect(m.data.field).toBe('')
    expect(m.view.dropDown).toBe(false)
  })

  it.each([
    ['the search key', (m: ReturnType<typeof createDirectory>) => void m.submit()],
    ['a tab', (m: ReturnType<typeof createDirectory>) => void m.chooseMode('site')],
  ])('%s before the drop-down came keeps it away for good', async (_, act) => {
    useFakeClock()
    const { m } = open()
    await flush()
    m.onInput('化工')
    // 50 ms is inside the 100 ms delay, so the timer is still pending when the act runs. The act
    // must clear it, or the next 1000 ms would open the drop-down.
    vi.advanceTimersByTime(50)
    act(m)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(m.view.dropDown).toBe(false)
  })

  it('the tabs and the search key send the mode keyword as typed; an empty field brings every entry back', async () => {
    const { m, seen } = open({
      [COMPANIES]: (req) => {
        const name = (req.body as { name?: string }).name
        return { body: name ? ALL.filter((c) => c.name.includes(name)) : ALL }
      },
    })
    await flush()
    // The trailing space matters: the drop-down would trim it and match two companies, but the
    // search sends it as typed. No name contains '化工 ' with the space, hence the count of 0.
    m.onInput('化工 ')
    await m.submit()
    expect(seen.at(-1)!.body).toEqual({ companyIds: '1,2,3', name: '化工 ' })
    expect(m.data.count).toBe(0)
    m.onInput('屿 & #')
    await m.chooseMode('site')
    expect(seen.at(-1)!.url.searchParams.get('name')).toBe('屿 & #')
    expect(m.data.show).toBe(false)
    // Clearing the field sends nothing by itself; the submit that follows stays in site mode and
    // sends an empty name.
    m.clearSearch()
    await m.submit()
    expect(seen.at(-1)!.url.searchParams.get('name')).toBe('')
    expect(m.data.list).toEqual(SITE_LIST)
    expect(m.data.count).toBe(2)
    await m.chooseMode('company')
    expect(m.data.show).toBe(true)
    expect(m.data.count).toBe(3)
  })

  it('a late reply to an older search never mixes into the newer list', async () => {
    // Holds the 'old' reply until the 'new' search has finished, so the answers arrive in the
    // reverse of the order they were asked.
    const slow = gate()
    const { m } = open({
      [SITES]: async (req) => {
        if (req.url.searchParams.get('name') === 'old') await slow.wait
        return { body: req.url.searchParams.get('name') === 'old' ? SITE_LIST : [SITE_LIST[0]] }
      },
    })
    await flush()
    m.onInput('old')
    const first = m.chooseMode('site')
    m.onInput('new')
    await m.submit()
    slow.release()
    // Waits for the late reply to be handled; without this the assertions could pass before it had
    // a chance to overwrite the list.
    await first
    expect(m.data.list).toEqual([SITE_LIST[0]])
    expect(m.data.count).toBe(1)
  })

  it('opens a site with its id and name', async () => {
    const { m, navCalls } = open()
    await m.chooseMode('site')
    m.openSite(m.data.list[1]!)
    expect(navCalls.at(-1)).toEqual([
      'navigateTo',
      '/pages/datacenter/site/siteDetail?monitorId=5001&monitorName=%E5%B1%BF%E6%B2%B3%E5%85%A5%E5%9B%AD%E6%96%AD%E9%9D%A2',
    ])
  })

  it.each<[string, FakeRoutes[keyof FakeRoutes], typeof FAILED]>([
    ['a 500', { status: 500 }, FAILED],
    ['no connection', 'network-error', FAILED],
    ['a body that is no list', { body: { rows: [] } }, FAILED],
    ['an HTML page', { text: '<html>' }, FAILED],
    [
      'a refusal of the question',
      { status: 400, body: { error: 'bad request' } },
      { content: SEARCH_REFUSED, showCancel: false },
    ],
  ])('%s leaves no earlier company standing as a match and says why', async (_, answer, said) => {
    // The first call, made on load, gets the full list, and later calls get the failing answer.
    // That way there are earlier companies which the failed search has to remove.
    let calls = 0
    const { m, ui } = open({ [COMPANIES]: () => (calls++ ? answer : { body: ALL }) as never })
    await flush()
    m.onInput('化工')
    await m.submit()
    expect(ui.modals).toEqual([said])
    expect(m.data.companyinfoList).toEqual([])
    expect(m.data.failed).toBe(true)
  })

  it.each(['company', 'site'] as const)(
    'the %s search takes at most what the server accepts',
    async (mode) => {
      const { m, seen } = open({ [COMPANIES]: { body: ALL }, [SITES]: { body: [] } })
      await flush()
      if (mode === 'site') await m.chooseMode('site')
      m.onInput('化'.repeat(65))
      expect(m.data.field).toBe('化'.repeat(SEARCH_MAX))
      await m.submit()
      const last = seen.at(-1)!
      // Company mode carries the keyword in the request body, site mode in the query string.
      const sent = mode === 'site' ? last.url.searchParams.get('name') : (last.body as { name: string }).name
      expect(sent).toBe('化'.repeat(SEARCH_MAX))
    },
  )

  it('no body for the sites is no sites; a reply after the page closed opens nothing', async () => {
    const held = gate()
    const { m, page, ui } = open({
      [SITES]: async (req) => {
        if (req.url.searchParams.get('name') === 'x') {
          await held.wait
          return { status: 500 }
        }
        return { text: '' }
      },
    })
    // With the field empty the route answers with empty text, which the model takes as an empty
    // list and not as a failure, so no dialog opens.
    await m.chooseMode('site')
    expect(m.data.list).toEqual([])
    expect(ui.modals).toEqual([])
    m.onInput('x')
    const late = m.submit()
    // Unload comes before the release, so the 500 reaches a page that has already closed; on an
    // open page it would raise the failure dialog.
    page.fire('unload')
    held.release()
    await late
    expect(ui.modals).toEqual([])
  })
})
