/*
 * Exercises the warning list model with a frozen start time and a queue of scripted replies.
 * open() logs a user in, fires load and show, and returns the fakes together with bodies(), which
 * lists the page requests sent so far. The tests follow a page request from its filter and time
 * span, through full, short, late and failed replies, to the rows and the footer state. The last
 * group checks how a warning leads to a new or a saved inspection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StationWarning, WarnListByPageBody } from '@api/environline'
import { createEnvWarn, envWarnKind, startTab } from './model'
import { fakeApp, fakePage, flush, useFakeClock, type SeenRequest } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import { inPark } from '@/testing/parkClock'

const PAGE = 'POST /vestra-environline/app/environline/getWarnListByPage.do'
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

type Answer = { body: unknown } | { status: number } | 'network-error'

/**
 * The number sets the hour as well as the name, so warning(8) is dated 08:00:00 and warning(50)
 * wraps round to 02:00:00.
 */
const warning = (n: number, type = '11'): StationWarning => ({
  WARN_TIME: `2025-05-06 ${String(n % 24).padStart(2, '0')}:00:00`,
  monitorName: `站点${n}`,
  WARN_TYPE: type,
  CONTENT: `报警${n}`,
})
/**
 * The second argument shifts the numbering: records(2, 50) gives 站点50 and 站点51, which lets a test
 * tell which reply its rows came from.
 */
const records = (count: number, from = 0, type = '11') =>
  Array.from({ length: count }, (_, i) => warning(from + i, type))

/**
 * The month counts from 0, so 4 is May. The 25 seconds are there to show that the span is sent at
 * the whole minute, as 14:30:00.
 */
const NOW = inPark(2025, 4, 6, 14, 30, 25)

// The fake clock is global to the test run, so it is put back after each test.
afterEach(() => vi.useRealTimers())

/**
 * Each page request takes the next answer from the queue, and an empty list once the queue has run
 * out. An answer given as a function can return a promise the test settles later.
 */
function open(query: Record<string, string>, ...answers: (Answer | (() => Promise<Answer>))[]) {
  useFakeClock()
  // The clock must be set before the model is created, because the model reads the time both on
  // creation and on load.
  vi.setSystemTime(NOW)
  const f = fakeApp({
    routes: {
      [PAGE]: async () => {
        const a = answers.shift() ?? { body: [] }
        return typeof a === 'function' ? a() : a
      },
    },
  })
  f.app.store.login(demoUser())
  f.app.store.getSystemInfo(f.device.getSystemInfo())
  const page = fakePage(f.app, '/pages/environline/warn/warnList')
  const m = createEnvWarn(page, f.app)
  page.fire('load', query)
  page.fire('show')
  const bodies = () =>
    f.seen.filter((r: SeenRequest) => keyOf(r) === PAGE).map((r) => r.body as WarnListByPageBody)
  return { ...f, m, page, bodies }
}

describe('environmental warnings', () => {
  // Ten records fill a page, so the model cannot yet know whether more follow. The empty second
  // page settles it, and the last nextPage() must then send nothing, leaving two requests in all.
  it('opens on the last seven days, marks its tabs, and pages by 10: exactly 10 keeps "more", a following 0 ends it', async () => {
    const { m, bodies, app } = open({}, { body: records(10) }, { body: [] })
    await flush()
    expect(bodies()).toEqual([
      {
        type: 1,
        startTime: '2025-04-29 14:30:00',
        endTime: '2025-05-06 14:30:00',
        pageIndex: 0,
        pageSize: 10,
      },
    ])
    expect(app.store.state.tabbarIndex).toBe(2)
    expect(app.store.state.bottomTabbarIndex).toBe(3)
    expect(m.view.rows).toHaveLength(10)
    expect(m.view.footer).toBe('more')
    m.nextPage()
    m.nextPage() // a second reach-bottom while the page is out asks nothing
    await flush()
    expect(bodies().map((b) => b.pageIndex)).toEqual([0, 1])
    expect(m.view.rows).toHaveLength(10)
    expect(m.view.footer).toBe('noMore')
    m.nextPage()
    await flush()
    expect(bodies()).toHaveLength(2)
  })

  // These are the codes carried by a warning, not the tab values: '3' is 故障 here, while tab 3 is
  // 水质超标.
  it.each([
    ['11', 'AQI报警', '#e41f1f'],
    ['9', '水质超标', '#e95959'],
    ['3', '故障', '#e99324'],
    ['1', '离线', '#8f8f8f'],
    ['2', '', ''],
    ['', '', ''],
  ])('WARN_TYPE %j shows the badge %j in %j', (type, label, color) => {
    expect(envWarnKind(type)).toEqual({ label, color })
  })

  it('a warning of an unknown kind is listed with an empty badge', async () => {
    const { m } = open({}, { body: [warning(1, '99'), warning(2, '9')] })
    await flush()
    expect(m.view.rows.map((r) => r.kind.label)).toEqual(['', '水质超标'])
    expect(m.view.footer).toBe('noMore')
  })

  it.each([
    ['1', 1],
    ['3', 3],
    ['5', 5],
    ['0', 1],
    ['6', 1],
    ['2.5', 1],
    ['abc', 1],
    ['', 1],
    [undefined, 1],
  ])('the type query %j opens tab %i', (type, tab) => {
    expect(startTab(type)).toBe(tab)
  })

  it('sends the tab of the type query, and "AQI报警" sends 2', async () => {
    const { bodies, m } = open({ type: '2' }, { body: records(3) })
    await flush()
    expect(m.data.isActive).toBe(2)
    expect(bodies()[0]!.type).toBe(2)
  })

  // The first tab's request is answered only after tab 4 has loaded. Its ten records would also
  // have turned the footer to "more", so "noMore" shows that the late page touched neither the
  // rows nor the paging.
  it('drops the page of a tab left before it arrived', async () => {
    let answerOld!: (a: Answer) => void
    const { m, bodies } = open({}, () => new Promise<Answer>((r) => (answerOld = r)), {
      body: records(2, 50, '3'),
    })
    m.chooseTab(4)
    await flush()
    answerOld({ body: records(10) })
    await flush()
    expect(bodies().map((b) => b.type)).toEqual([1, 4])
    expect(m.view.rows.map((r) => r.name)).toEqual(['站点50', '站点51'])
    expect(m.view.footer).toBe('noMore')
  })

  // The span on load runs from 2025-04-29 14:30 to 2025-05-06 14:30. The first case starts one
  // minute after that end. The second ends at 14:29:59, which is cut to 14:29 and so falls one
  // minute before the start.
  it.each([
    ['a start after the end', 'setStart', inPark(2025, 4, 6, 14, 31)],
    ['an end before the start', 'setEnd', inPark(2025, 3, 29, 14, 29, 59)],
  ] as const)('refuses %s with the toast, keeping the list', async (_, set, moment) => {
    const { m, ui, bodies } = open({}, { body: records(2) })
    await flush()
    m[set](moment)
    await flush()
    expect(ui.toasts).toEqual(['开始时间不能大于结束时间！'])
    expect(bodies()).toHaveLength(1)
    expect(m.view.rows).toHaveLength(2)
  })

  // 14:30:59 is later than the end of 14:30:25 when seconds count, but both read 14:30 and so
  // count as equal.
  it('accepts a start equal to the end to the minute and asks again from the first page', async () => {
    const { m, ui, bodies } = open({}, { body: records(10) }, { body: records(1) })
    await flush()
    m.setStart(inPark(2025, 4, 6, 14, 30, 59))
    await flush()
    expect(ui.toasts).toEqual([])
    expect(bodies()[1]).toMatchObject({ startTime: '2025-05-06 14:30:00', pageIndex: 0 })
    expect(m.view.rows).toHaveLength(1)
  })

  it('a failed first page toasts and shows the failure panel, whose reload loads it', async () => {
    const { m, ui, bodies } = open({}, { status: 500 }, { body: records(2) })
    await flush()
    expect(m.view.shows).toBe('failed')
    expect(ui.toasts).toEqual(['抱歉！连接不上服务器，请检查网络和ip配置！'])
    m.reload()
    await flush()
    expect(bodies().map((b) => b.pageIndex)).toEqual([0, 0])
    expect(m.view.shows).toBe('list')
  })

  // The first two replies arrive without an error but hold no list, and must end in the same state
  // as a failed request. The repeat asks for index 1 again, and its 4 records join the 10 rows for
  // 14 in all.
  it.each([[{ body: '<html>' }], [{ body: { rows: [] } }], ['network-error' as const]])(
    'a later page answered %j keeps the rows and offers that page again in the footer',
    async (bad) => {
      const { m, bodies } = open({}, { body: records(10) }, bad, { body: records(4, 10) })
      await flush()
      m.nextPage()
      await flush()
      expect(m.view.rows).toHaveLength(10)
      expect(m.view.footer).toBe('error')
      m.reload()
      await flush()
      expect(bodies().map((b) => b.pageIndex)).toEqual([0, 1, 1])
      expect(m.view.rows).toHaveLength(14)
      expect(m.view.footer).toBe('noMore')
    },
  )
})

describe('environmental warnings: to an inspection', () => {
  // A warnKey without a checkId reads "go", a checkId makes it "done", and a warning with neither
  // is "none". The third toCheck() therefore opens nothing, which leaves two navigation calls.
  it("去巡查 opens a new inspection at the station's place; 已巡查 opens the saved one", async () => {
    const keyed = { ...warning(8), warnKey: 'e:34011230000001:100:11', address: '澄岚区湖滨路1号' }
    const { m, navCalls } = open({}, { body: [keyed, { ...keyed, checkId: 5 }, warning(9)] })
    await flush()
    expect(m.view.rows.map((r) => r.check)).toEqual(['go', 'done', 'none'])
    m.toCheck(0)
    m.toCheck(1)
    m.toCheck(2)
    expect(navCalls).toHaveLength(2)
    const q = new URLSearchParams(String(navCalls[0]![1]).split('?')[1])
    expect(Object.fromEntries(q)).toMatchObject({
      warnKey: keyed.warnKey,
      sceneName: '站点8',
      sceneAddr: '澄岚区湖滨路1号',
      line: `2025-05-06 08:00 ${m.view.rows[0]!.kind.label}`,
    })
    expect(navCalls[1]).toEqual(['navigateTo', '/pages/check/detail/checkDetail?id=5'])
  })
})
