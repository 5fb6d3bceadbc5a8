/*
 * Opens the company archive page model on a fake app and checks what it requests, shows, toasts
 * and navigates to. `open` serves a working reply for the routes and fires the page's load, after
 * which a test flushes, picks a section or group and reads `m.data`. A test that needs a failure
 * or a slow reply overrides just that route. Requests are read from `seen`, toasts from
 * `ui.toasts`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBaseInfo } from './model'
import { fakeApp, fakePage, flush, gate, useFakeClock } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { CompanyRecord } from '@api/datacenter'
import { parkWall } from '@/testing/parkClock'

const BASE = '/vestra-environline/app/baseInfoAction/'
const COMPANY = 'GET /vestra-environline/app/baseInfoAction/companyList.do'
const CONTACTS = 'GET /vestra-environline/app/baseInfoAction/companyUser.do'
const POINTS = 'GET /vestra-environline/app/baseInfoAction/monitorList.do'
const AMOUNTS = 'GET /vestra-environline/app/baseInfoAction/pollutionAllow.do'
const PICTURES = 'GET /center/app/center/comQualification.do'
const ENVIR = 'GET /vestra-environline/app/baseInfoAction/projectEnvirList.do'
const ACCEPT = 'GET /vestra-environline/app/baseInfoAction/projectAcceptList.do'
const PERMIT = 'GET /vestra-environline/app/baseInfoAction/pollutionCardList.do'
const FACILITY = 'GET /vestra-environline/app/baseInfoAction/onlineDeviceList.do'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAE='

/**
 * Values chosen for the edges of the row rules: `name` has 13 characters and shows as ten plus
 * dots, while `shortName` with 12 shows whole.
 */
const RECORD: CompanyRecord = {
  ID: '1',
  name: '一二三四五六七八九十一二三',
  shortName: '一二三四五六七八九十一二',
  zipCod: '',
  environmental: 0,
  companyType: '3',
  DETAILS: '简介',
}

/**
 * The default id holds an ampersand, so a request that failed to encode it would split its query.
 * It also differs from the record's own ID '1', which shows which of the two a link uses.
 */
function open(routes: FakeRoutes = {}, query = { id: 'A&1', name: '澄岚新材料科技有限公司' }) {
  const f = fakeApp({
    routes: {
      [COMPANY]: { body: [RECORD] },
      [CONTACTS]: {
        body: [
          { NAME: '林岚', TEL: '13800138000' },
          { NAME: '陈', TEL: '87654321' },
        ],
      },
      [POINTS]: { body: [{ MONITOR_ID: 101, MONITOR_NAME: '废水总排口' }] },
      // Echoes the requested year as the amount, so the row shown tells which year's reply it came
      // from.
      [AMOUNTS]: (req) => ({
        body: [{ factorName: 'COD', factorCode: 'w01018', amount: Number(req.url.searchParams.get('year')) }],
      }),
      // Type 15 gets a picture text broken by a line break after ten characters, type 5 a text
      // that is no picture, and other types an empty list.
      [PICTURES]: (req) =>
        req.url.searchParams.get('type') === '15'
          ? {
              body: [
                { ID: 'p1', COMPANY_ID: '1', TYPE: 15, path: PNG.slice(0, 10) + '\r\n' + PNG.slice(10) },
              ],
            }
          : req.url.searchParams.get('type') === '5'
            ? { body: [{ ID: 'p2', COMPANY_ID: '1', TYPE: 5, path: 'x")' }] }
            : { body: [] },
      [ENVIR]: { body: [{ ID: 'HP0101', NAME: '扩建项目' }] },
      [ACCEPT]: { body: [] },
      [PERMIT]: { body: [{ ID: 'PW0101', CARD_NO: '91350000A' }] },
      [FACILITY]: { body: [{ ID: 'SS0101', NAME: '在线监测仪' }] },
      ...routes,
    },
  })
  const page = fakePage(f.app, '/pages/datacenter/company/baseInfo', query)
  const m = createBaseInfo(page, f.app)
  page.fire('load', query)
  return { ...f, page, m }
}

afterEach(() => vi.useRealTimers())

describe('company archive', () => {
  it('asks with the id encoded, titles the page 200 ms later and applies each base rule', async () => {
    // Must come before `open`, or the 200 ms title delay would run on the real clock.
    useFakeClock()
    const { m, page, seen, ui, navCalls } = open()
    await flush()
    expect(seen[0]!.url.search).toBe('?id=A%261')
    expect(page.title).toBe('')
    vi.advanceTimersByTime(200)
    expect(page.title).toBe('澄岚新材料科技有限公司')
    const row = (label: string) => m.data.rows.find((r) => r.label === label)!
    expect(row('企业名称').value).toBe('一二三四五六七八九十...')
    expect(row('企业简称').value).toBe('一二三四五六七八九十一二')
    expect(row('统一社会信用代码').value).toBe('-')
    expect(row('环保机构人数（人）').value).toBe('-')
    expect(row('企业类型').value).toBe('实验室单位')
    expect(m.data.rows).toHaveLength(26)
    m.tapRow(0)
    m.tapRow(1)
    // Two taps give one toast, the full text of the name that was cut; the short name, shown
    // whole, gives none.
    expect(ui.toasts).toEqual(['一二三四五六七八九十一二三'])
    // Index 25 is the last of the 26 rows, and its link carries the record's ID, not the id the
    // page was opened with.
    m.tapRow(25)
    expect(navCalls.at(-1)).toEqual(['navigateTo', '/pages/datacenter/company/companyDetail?id=1'])
  })

  it('sends nothing for "基础信息", the points for "排污信息", and the requests again on every tap', async () => {
    const { m, seen } = open()
    await flush()
    await m.chooseSection('amounts')
    await m.chooseGroup('pollution')
    expect(m.data.section).toBe('points')
    // Counted once the points are in, so going back to the base group must leave the number as it
    // is.
    const before = seen.length
    await m.chooseGroup('base')
    expect(m.data.section).toBe('info')
    expect(seen.length).toBe(before)
    await m.chooseSection('eia')
    await m.chooseSection('eia')
    // Two taps on the same section give two requests: the replies are not reused from the first
    // tap.
    expect(seen.filter((r) => r.url.pathname === BASE + 'onlineDeviceList.do')).toHaveLength(2)
    // An empty list ends as 'done' with no rows, which keeps it apart from a list that failed.
    expect(m.data.docs.accept).toEqual({ rows: [], state: 'done' })
    expect(m.data.docs.facility.rows).toEqual([{ id: 'SS0101', name: '在线监测仪/型号' }])
  })

  it('tiles: a Base64 picture without its line breaks; anything else the placeholder, and not opened', async () => {
    const { m, navCalls } = open()
    await flush()
    await m.chooseSection('qual')
    // Tiles keep a fixed order of types and stay in place without a picture: a null address stands
    // for the unusable text of type 5 and for the empty replies of types 2 and 4.
    expect(m.data.tiles.map((t) => [t.type, t.title, t.address])).toEqual([
      [15, '企业形象照片', 'data:image/png;base64,' + PNG],
      [5, '营业执照文件', null],
      [2, '企业平面文件', null],
      [4, '治理工艺文件', null],
    ])
    m.openTile(m.data.tiles[1]!)
    expect(navCalls).toEqual([])
    m.openTile(m.data.tiles[0]!)
    expect(navCalls).toEqual([['navigateTo', '/pages/datacenter/company/pictureDetail?id=1&type=15']])
  })

  it('dials only an 11-character number', async () => {
    const { m, ui, device } = open()
    await flush()
    await m.chooseSection('contacts')
    // The first contact's number has 11 characters and is dialled; the second has 8 and gets the
    // toast instead.
    m.dial(m.data.contacts.rows[0]!)
    m.dial(m.data.contacts.rows[1]!)
    expect(vi.mocked(device.makePhoneCall).mock.calls).toEqual([['13800138000']])
    expect(ui.toasts).toEqual(['此值班人员未设置联系方式'])
  })

  it.each<[string, FakeRoutes[typeof CONTACTS]]>([
    ['a 500', { status: 500 }],
    ['an object', { body: { NAME: 'x' } }],
  ])(
    'a contacts or assessment reply of %s says it failed, not that there is nothing, and silently',
    async (_, answer) => {
      // One answer serves both routes, and the cast is there because its type is taken from the
      // contacts route alone.
      const { m, ui } = open({ [CONTACTS]: answer, [ENVIR]: answer as never })
      await flush()
      await m.chooseSection('contacts')
      expect(m.data.contacts.state).toBe('failed')
      await m.chooseSection('eia')
      expect(m.data.docs.envir.state).toBe('failed')
      // The permit route keeps its working reply, so one failed list in the section does not mark
      // its neighbours as failed.
      expect(m.data.docs.permit.state).toBe('done')
      expect(ui.toasts).toEqual([])
    },
  )

  it('points, amounts and pictures that fail toast "数据加载失败！"; the title counts the rows shown', async () => {
    let calls = 0
    const { m, ui } = open({
      // `calls++` is 0 on the first request, giving one row, and 1 on the second, giving none, so
      // the old row has to disappear.
      [POINTS]: () => (calls++ ? { body: [] } : { body: [{ MONITOR_ID: 1, MONITOR_NAME: 'a' }] }),
      [AMOUNTS]: { status: 500 },
      [PICTURES]: 'network-error',
    })
    await flush()
    await m.chooseSection('points')
    expect(m.data.points.rows).toHaveLength(1)
    await m.chooseSection('points')
    expect(m.data.points.rows).toHaveLength(0)
    await m.chooseSection('amounts')
    await m.chooseSection('qual')
    // Five matches one amounts request and four picture requests, one for each tile type. The
    // points replies succeed, and an empty one is no failure.
    expect(ui.toasts).toEqual(Array(5).fill('数据加载失败！'))
  })

  it('years run from 1990 to this year; a late reply for an older year never replaces the newer one', async () => {
    const slow = gate()
    const { m, seen } = open({
      [AMOUNTS]: async (req) => {
        const year = Number(req.url.searchParams.get('year'))
        // Only the 1990 reply is held, so 2000 can be asked for and answered first.
        if (year === 1990) await slow.wait
        return { body: [{ factorName: 'COD', factorCode: 'w01018', amount: year }] }
      },
    })
    await flush()
    const thisYear = parkWall(Date.now())[0]
    expect(m.data.years[0]).toBe(1990)
    expect(m.data.years.at(-1)).toBe(thisYear)
    expect(m.data.year).toBe(thisYear)
    // Not awaited, because its reply cannot come until the gate opens; it is awaited after the
    // release, so the late answer has arrived when the rows are checked.
    const older = m.chooseYear(1990)
    await m.chooseYear(2000)
    slow.release()
    await older
    // Confirms that the 1990 request really went out; otherwise the rows below would prove nothing
    // about a late reply.
    expect(seen.some((r) => r.url.search === '?company_id=A%261&year=1990')).toBe(true)
    expect(m.data.year).toBe(2000)
    expect(m.data.amounts.rows.map((a) => a.amount)).toEqual([2000])
  })

  it.each<[string, FakeRoutes[typeof COMPANY]]>([
    ['an empty list', { body: [] }],
    ['an empty body', { text: '' }],
  ])('%s for the company shows no record and no failure', async (_, answer) => {
    const { m, ui } = open({ [COMPANY]: answer })
    await flush()
    expect(m.data.noCompany).toBe(true)
    expect(ui.toasts).toEqual([])
  })

  it('a company reply that fails toasts; after the page closed it shows nothing', async () => {
    const held = gate()
    // An object where a list is expected counts as a failure even with a good status, unlike the
    // empty list and empty body above.
    const failing = open({ [COMPANY]: { body: { error: 1 } } })
    await flush()
    expect(failing.ui.toasts).toEqual(['数据加载失败！'])
    const { page, ui } = open({
      [COMPANY]: async () => {
        await held.wait
        return { status: 500 }
      },
    })
    // The page closes while the reply is still held, so the 500 arrives afterwards and its toast
    // must not appear.
    page.fire('unload')
    held.release()
    await flush()
    expect(ui.toasts).toEqual([])
  })
})
