/*
 * Drives the warnings screen model through a fake app and page, and checks the requests it sends
 * against the state it exposes. A screen is built by open(), which pins the clock, signs a user
 * in, fires load and show, and serves queued answers in request order. Replies arrive
 * asynchronously, so a test flushes before reading loaded rows, and reads straight after an action
 * to see the interim state. The answer queue belongs to one open() call, so its order must match
 * the order in which that test triggers requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WarnListBody, WarnRecord } from '@api/online'
import { createWarn, warnKind } from './model'
import { minuteText } from '@/core/format'
import { fakeApp, fakePage, flush, useFakeClock, type SeenRequest } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import { inPark } from '@/testing/parkClock'

/**
 * Must have the same "METHOD path" form that keyOf builds, since it serves both as the route key
 * and as the filter in bodies().
 */
const WARN_LIST = 'POST /vestra-environline/app/online/getYqWarnList.do'
const keyOf = (r: SeenRequest) => `${r.method} ${r.url.pathname}`

type Answer = { body: WarnRecord[] } | { status: number } | 'network-error'

/**
 * The number sets the hour, wrapped at 24, so warning(8) is stamped 08:00:00; the inspection and
 * reason tests rely on that.
 */
const warning = (n: number, type = '2'): WarnRecord => ({
  WARN_TIME: `2025-05-06 ${String(n % 24).padStart(2, '0')}:00:00`,
  companyName: `企业${n}`,
  WARN_TYPE: type,
  CONTENT: `报警${n}`,
})
/**
 * The offset keeps pages distinct: records(10, 10) yields numbers 10 to 19, following on from
 * records(10).
 */
const records = (count: number, from = 0) => Array.from({ length: count }, (_, i) => warning(from + i))

// 14:30:25 park time on 6 May 2025
const NOW = inPark(2025, 4, 6, 14, 30, 25)

afterEach(() => vi.useRealTimers())

/** a warnings screen whose backend answers each request from a list, in order */
function open(...answers: (Answer | (() => Promise<Answer>))[]) {
  useFakeClock()
  // Pinned before the model is created, because the default span is taken from the current time.
  vi.setSystemTime(NOW)
  const f = fakeApp({
    routes: {
      [WARN_LIST]: async () => {
        // Once the queue is empty, further requests get an empty page, so an unexpected request
        // shows up in bodies() rather than as an error. A function is run only when its request
        // arrives, which lets a test hold the reply back.
        const a = answers.shift() ?? { body: [] }
        return typeof a === 'function' ? a() : a
      },
    },
  })
  f.app.store.login(demoUser({ companyList: "'1','2'" }))
  // The window width has to be in the store before createWarn, which derives the picker size from
  // it: 340 × 390 / 750 = 176.8.
  f.app.store.getSystemInfo(f.device.getSystemInfo())
  const page = fakePage(f.app, '/pages/online/warn/warn')
  const m = createWarn(page, f.app)
  page.fire('load', {})
  page.fire('show')
  // Reads the seen requests afresh on each call, so it can be called again after further actions.
  const bodies = () =>
    f.seen.filter((r: SeenRequest) => keyOf(r) === WARN_LIST).map((r) => r.body as WarnListBody)
  return { ...f, m, page, bodies }
}

describe('warnings', () => {
  it('opens on the last seven days of tab 1, with the span sent to the minute', async () => {
    const { m, bodies, app } = open({ body: records(3) })
    await flush()
    // Comparing the whole array also proves that load and show together send one request. The
    // seconds of 14:30:25 are cut from both ends of the span, and the quoted company list goes out
    // as plain 1,2.
    expect(bodies()).toEqual([
      {
        type: 1,
        companyIds: '1,2',
        startTime: '2025-04-29 14:30:00',
        endTime: '2025-05-06 14:30:00',
        pageIndex: 0,
        pageSize: 10,
      },
    ])
    expect(app.store.state.tabbarIndex).toBe(0)
    expect(app.store.state.bottomTabbarIndex).toBe(3)
    // 340 and 72 units of a 390 px window
    expect(m.data.pickWidth).toBeCloseTo(176.8)
    expect(m.data.pickHeight).toBeCloseTo(37.44)
    expect(m.data.warnList).toHaveLength(3)
    // Three rows are fewer than the page size of 10, so no further page is expected.
    expect(m.paging.loadStatus).toBe('noMore')
  })

  it('keeps the footer at "more" after exactly 10, and a next page of 0 ends it without rows', async () => {
    // A full page cannot tell whether more rows follow, so only the empty second page settles it.
    const { m, page, bodies } = open({ body: records(10) }, { body: [] })
    await flush()
    expect(m.paging.loadStatus).toBe('more')
    expect(m.paging.pageIndex).toBe(1)
    page.fire('reachBottom')
    expect(m.paging.loadStatus).toBe('loading')
    // A second reach of the bottom while page 1 is loading must not send another request.
    page.fire('reachBottom')
    await flush()
    expect(bodies().map((b) => b.pageIndex)).toEqual([0, 1])
    expect(m.data.warnList).toHaveLength(10)
    expect(m.paging.loadStatus).toBe('noMore')
    page.fire('reachBottom')
    await flush()
    expect(bodies()).toHaveLength(2)
  })

  it('on tab 6 counts the production stops of one reply, and the end of the list adds nothing', async () => {
    // Twelve rows exceed the page size of 10, yet the list still ends: this tab takes its reply as
    // complete.
    const stops = records(12).map((w) => ({
      ...w,
      beginTime: '2025-04-01 08:00:00',
      endTime: '2025-06-01 18:00:00',
    }))
    const { m, page, bodies } = open({ body: records(10) }, { body: stops })
    await flush()
    m.chooseTab(6)
    expect(m.view.stops).toBe(true)
    // The old tab's rows go at once, before the new reply arrives.
    expect(m.data.warnList).toEqual([])
    await flush()
    expect(bodies().at(-1)).toMatchObject({ type: 6, pageIndex: 0, pageSize: 10 })
    expect(m.data.num).toBe(12)
    expect(m.view.rows[0]).toMatchObject({ beginTime: '2025-04-01 08:00:00', endTime: '2025-06-01 18:00:00' })
    expect(m.paging.loadStatus).toBe('noMore')
    page.fire('reachBottom')
    await flush()
    expect(bodies()).toHaveLength(2)
  })

  // The toString case guards against a lookup that finds inherited object properties; an unknown
  // code must give an empty label and colour.
  it.each([
    ['2', '超标', '#e95959'],
    ['3', '故障', '#e99324'],
    ['6', '异常', '#cb83e2'],
    ['7', '异常', '#cb83e2'],
    ['8', '异常', '#cb83e2'],
    ['1', '离线', '#9c9c9c'],
    ['5', '', ''],
    ['', '', ''],
    [undefined, '', ''],
    ['toString', '', ''],
  ])('a WARN_TYPE %j shows the chip %j on %j', (type, label, color) => {
    expect(warnKind(type)).toEqual({ label, color })
  })

  it('drops the page of a tab left before it arrived', async () => {
    let release: (a: Answer) => void = () => {}
    // The executor runs immediately, so release is the real resolver before open() is called.
    const held = new Promise<Answer>((r) => (release = r))
    const { m } = open(() => held, { body: [warning(1, '3')] })
    m.chooseTab(3)
    await flush()
    // The late reply holds ten rows, which would both replace the tab's single row and turn the
    // footer back to "more" if it were accepted.
    release({ body: records(10) })
    await flush()
    expect(m.data.warnList.map((w) => w.WARN_TYPE)).toEqual(['3'])
    expect(m.paging.loadStatus).toBe('noMore')
  })
})

describe('warning span', () => {
  // Months count from zero. The span runs from 29 April 14:30 to 6 May 14:30, so each moment
  // crosses the opposite end by half an hour.
  it.each([
    ['a start after the end', 'setStart', inPark(2025, 4, 6, 15, 0)],
    ['an end before the start', 'setEnd', inPark(2025, 3, 29, 14, 0)],
  ] as const)('refuses %s with the toast, keeping the list and the span', async (_, set, moment) => {
    const { m, ui, bodies } = open({ body: records(4) })
    await flush()
    // A copy is needed, as m.data itself changes in place and would be compared with itself.
    const before = { ...m.data }
    m[set](moment)
    await flush()
    expect(ui.toasts).toEqual(['开始时间不能大于结束时间！'])
    expect(bodies()).toHaveLength(1)
    expect(m.data.startTime).toBe(before.startTime)
    expect(m.data.endTime).toBe(before.endTime)
    expect(m.data.warnList).toHaveLength(4)
  })

  it('starts again from the first page with a new start, keeping the tab', async () => {
    const { m, bodies, ui } = open(
      { body: records(10) },
      { body: records(10) },
      { body: records(5) },
      { body: records(2) },
    )
    await flush()
    m.nextPage()
    await flush()
    m.chooseTab(2)
    await flush()
    // The 123 milliseconds are there to be dropped from the start time sent.
    m.setStart(inPark(2025, 4, 1, 8, 5, 0, 123))
    expect(m.data.warnList).toEqual([])
    await flush()
    expect(ui.toasts).toEqual([])
    expect(bodies().at(-1)).toMatchObject({ type: 2, startTime: '2025-05-01 08:05:00', pageIndex: 0 })
    expect(m.data.warnList).toHaveLength(2)
    expect(minuteText(inPark(2025, 0, 2, 3, 4, 59).getTime())).toBe('2025-01-02 03:04:00')
  })
})

describe('warnings failures', () => {
  it('a failed first page ends the pull-down and shows the failure panel, whose reload loads it', async () => {
    // a refusal: a lost network would show the first page as kept instead
    const { m, page, bodies, ui } = open(
      { body: records(2) },
      { status: 500, body: [] },
      { body: records(3) },
    )
    await flush()
    // Set by hand so that the later false shows the model ended the pull-down even though the
    // request failed.
    page.refreshing = true
    page.fire('pullDownRefresh')
    expect(m.view.shows).toBe('loading')
    await flush()
    expect(page.refreshing).toBe(false)
    expect(m.view.shows).toBe('failed')
    expect(ui.toasts).toEqual([])
    m.reload()
    await flush()
    expect(bodies().map((b) => b.pageIndex)).toEqual([0, 0, 0])
    expect(m.data.warnList).toHaveLength(3)
    expect(m.view.shows).toBe('list')
  })

  it('asks for the next page while the view reports the rows not filling the area, until a short page ends it', async () => {
    const { m, bodies } = open({ body: records(10) }, { body: records(10, 10) }, { body: records(3, 20) })
    // Five reports but three requests: 10 + 10 + 3 = 23 rows, and reports after the short page ask
    // for nothing.
    for (let i = 0; i < 5; i++) {
      await flush()
      m.reportFill(false)
    }
    expect(bodies().map((b) => b.pageIndex)).toEqual([0, 1, 2])
    expect(m.data.warnList).toHaveLength(23)
    expect(m.view.footer).toBe('noMore')
  })

  it('a failed later page keeps the rows and offers that page again in the footer', async () => {
    const { m, page, bodies } = open({ body: records(10) }, { status: 500 }, { body: records(4, 10) })
    await flush()
    page.fire('reachBottom')
    await flush()
    expect(m.data.warnList).toHaveLength(10)
    expect(m.view.footer).toBe('error')
    page.fire('reachBottom')
    // Both ways of retrying are used before the reply, and together they add only one request for
    // page 1.
    m.reload()
    await flush()
    expect(bodies().map((b) => b.pageIndex)).toEqual([0, 1, 1])
    expect(m.data.warnList).toHaveLength(14)
    expect(m.view.footer).toBe('noMore')
  })
})

describe('warnings: to an inspection', () => {
  it("offers 去巡查 with the warning's facts, and 已巡查 opening the inspection saved from it", async () => {
    const over: WarnRecord = {
      ...warning(8),
      warnKey: 'o:3:100:2:w01018',
      address: '澄岚区屿湖路8号',
      monitorName: '废水总排口',
      factorName: '化学需氧量',
      value: 121.1,
      unit: 'mg/L',
      limit: 100,
    }
    const { m, navCalls } = open({
      body: [over, { ...over, warnKey: 'o:3:99:2:w01018', checkId: 12 }, warning(9)],
    })
    await flush()
    // A saved checkId gives "done", a warnKey alone gives "go", and a row with neither offers
    // nothing, so tapping the third row below navigates nowhere.
    expect(m.view.rows.map((r) => r.check)).toEqual(['go', 'done', 'none'])
    m.toCheck(0)
    m.toCheck(1)
    m.toCheck(2)
    expect(navCalls).toHaveLength(2)
    expect(navCalls[0]![1]).toContain(
      encodeURIComponent('2025-05-06 08:00 废水总排口 化学需氧量 121.1 mg/L（限值 100 mg/L）超标'),
    )
    expect(navCalls[0]![1]).toContain(`beginTime=${inPark(2025, 4, 6, 8).getTime()}`)
    expect(navCalls[1]).toEqual(['navigateTo', '/pages/check/detail/checkDetail?id=12'])
  })
})

describe('warnings: the 原因 line', () => {
  it('an exceedance says by how much and how long, an offline point its last data, others nothing', async () => {
    // 121.1 against a limit of 100 is 21.1% over, and 180 minutes are 3 hours. The third row
    // carries the same figures under another type, and the fourth has the right type without
    // figures; both stay blank.
    const { m } = open({
      body: [
        { ...warning(8, '2'), value: 121.1, limit: 100, overMinutes: 180 },
        { ...warning(8, '1'), lastData: '2025-05-06 07:00:00' },
        { ...warning(8, '3'), value: 121.1, limit: 100, overMinutes: 180 },
        warning(8, '2'),
      ],
    })
    await flush()
    expect(m.view.rows.map((r) => r.reason)).toEqual([
      '原因：超出限值21.1%，持续3小时',
      '原因：最后数据 05-06 07:00',
      '',
      '',
    ])
  })
})
