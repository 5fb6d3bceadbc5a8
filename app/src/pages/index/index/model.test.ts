/*
 * Exercises the home dashboard model through a fake app whose routes are keyed by method and path.
 * `open` builds the model and fires only the load event; requests start with the show event, and
 * `show` also fires ready on its first run, then flushes so that the answers settle. The tests
 * then read the reactive `data`, the computed `view`, the requests in `seen` and the collected
 * toasts. Several cases spread `replies` and replace single routes, which lets one block fail
 * while the rest fill.
 */
import { describe, expect, it } from 'vitest'
import { setBase } from '@/core/clients'
import { fakeApp, fakePage, flush } from '@/testing/fakes'
import { companyStates, createIndex, headerOpacity } from './model'
import { demoUser } from '@/testing/users'

const user = demoUser({ companyList: "'1','2','7'" })

const MAIN_MES = 'GET /center/app/brenx/main/getMainMes.do'
const AIRQ = 'GET /vestra-environline/app/main/getLastAirqHourData.do'
const STATE_COUNT = 'POST /vestra-environline/app/main/getCompanyStateCount.do'
const WATER = 'GET /vestra-environline/app/main/getSurfWaterPer.do'

const replies = {
  [MAIN_MES]: { body: { name: '江屿澄岚区', area: 9.35, companyNum: 28, zoneNum: 3 } },
  [AIRQ]: {
    body: {
      dataTime: '2024-05-06 13:00:00.0',
      level: '三级',
      aqiValue: 118,
      pm25Value: 89,
      o3Value: 60,
      so2Value: 9,
      pm10Value: 186,
      no2Value: 31,
      coValue: 0.8,
      firstCode: 'A3400424,A3400224',
    },
  },
  [STATE_COUNT]: { body: { zc: 6, cb: 2, gz: 1, yc: 1, lx: 1, bflx: 1, tc: 1 } },
  [WATER]: {
    body: { level1Num: 1, level2Num: 2, level3Num: 2, level4Num: 1, level5Num: 1, level6Num: 1 },
  },
}

type Routes = NonNullable<Parameters<typeof fakeApp>[0]>['routes']

/**
 * The user logs in before any show event because the states request reads the company list from
 * the store. The model must exist before load fires, since creating it registers the page
 * handlers.
 */
function open(routes: Routes = replies) {
  const f = fakeApp({ routes })
  setBase(f.app.clients.chttp, 'http://centre.test')
  setBase(f.app.clients.ehttp, 'http://environ.test')
  f.app.store.getSystemInfo(f.device.getSystemInfo())
  f.app.store.login(user)
  const page = fakePage(f.app, '/pages/index/index')
  const m = createIndex(page, f.app)
  page.fire('load', {})
  return { ...f, m, page, drawn: false }
}

/** shown, and drawn the first time, as a page opened on screen is */
async function show(o: ReturnType<typeof open>) {
  // Show comes before ready because the show handler stores the running load and ready waits on
  // it; the other way round, ready would wait on an already resolved promise and preload too
  // early.
  o.page.fire('show')
  if (!o.drawn) o.page.fire('ready')
  o.drawn = true
  await flush()
}

describe('company states', () => {
  it.each([
    // counts, dominant, percentages zc cb gz yc lx tc
    [{ zc: 5, cb: 5, gz: 0, yc: 0, lx: 0, bflx: 0, tc: 0 }, '正常', [50, 50, 0, 0, 0, 0]],
    // the offline count 3 beats 2; bflx is left out of the total
    [{ zc: 2, cb: 0, gz: 0, yc: 0, lx: 1, bflx: 2, tc: 0 }, '离线', [67, 0, 0, 0, 100, 0]],
    [{ zc: 1, cb: 3, gz: 3, yc: 0, lx: 0, bflx: 0 }, '超标', [14, 43, 43, 0, 0, 0]],
    [{ zc: 0, cb: 0, gz: 0, yc: 0, lx: 0, bflx: 0, tc: 4 }, '停产', [0, 0, 0, 0, 0, 100]],
    // halves round up: 1 of 8 is 12.5
    [{ zc: 7, cb: 1, gz: 0, yc: 0, lx: 0, bflx: 0, tc: 0 }, '正常', [88, 13, 0, 0, 0, 0]],
    [{}, '正常', [0, 0, 0, 0, 0, 0]],
  ])('%j: %s, %j', (reply, dominant, percents) => {
    const r = companyStates(reply)
    // In the third row cb and gz tie at 3, and 超标 wins as the earlier one. With no counts at all
    // the starting 正常 stays.
    expect(r.dominant).toBe(dominant)
    const s = r.state
    // In the second row lx is 1 + 2 = 3 and the total is 2 + 1 = 3, so zc gets 67 and lx 100: the
    // percentages may add up to more than 100. An empty reply has total 0 and gives zeros, not
    // NaN.
    expect([s.zcPercent, s.cbPercent, s.gzPercent, s.ycPercent, s.lxPercent, s.tcPercent]).toEqual(percents)
  })

  it('keeps the offline count in lx and reads a missing tc as 0', () => {
    expect(companyStates({ zc: 2, lx: 1, bflx: 2 }).state).toMatchObject({ lx: 3, tc: 0 })
  })
})

describe('header strip', () => {
  it.each([
    [0, 0],
    [10, 0.08],
    [63, 0.5],
    [125, 0.99],
    [126, 1],
    [200, 1],
    [-20, 0],
  ])('at %i px scrolled is %f opaque', (top, opacity) => {
    // 125 / 126 is 0.992 and rounds to 0.99, so full opacity starts only at 126. A negative offset
    // counts as 0.
    expect(headerOpacity(top)).toBe(opacity)
  })

  it('follows the scroll events', () => {
    const { m } = open()
    m.onScroll(63)
    expect(m.data.transparentColor).toBe(0.5)
  })
})

describe('home dashboard', () => {
  it('starts with the empty blocks, the badge "严重" without colour and the ring sized from the width', () => {
    const { m } = open()
    expect(m.data.overViewData).toEqual({ name: '江屿澄岚区', area: 0, zoneNum: 0, companyNum: 0 })
    expect(m.view).toMatchObject({ levelName: '严重', levelColor: undefined, dataTime: '', aqiValue: 0 })
    expect(m.data.ringWidth).toBeCloseTo(130)
    expect(m.data.dominant).toBe('正常')
  })

  it('on every show marks the home module and sends the four requests to their services', async () => {
    const o = open()
    await show(o)
    expect(o.app.store.state.tabbarIndex).toBe(-1)
    const sent = o.seen.map((r) => `${r.method} ${r.url.host}${r.url.pathname}`)
    // Both lists are sorted because the test fixes which requests go out, not their order.
    expect(sent.sort()).toEqual(
      [
        'GET centre.test/center/app/brenx/main/getMainMes.do',
        'GET environ.test/vestra-environline/app/main/getLastAirqHourData.do',
        'POST environ.test/vestra-environline/app/main/getCompanyStateCount.do',
        'GET environ.test/vestra-environline/app/main/getSurfWaterPer.do',
      ].sort(),
    )
    // the scope goes out as the user record holds it
    expect(o.seen.find((r) => r.method === 'POST')!.body).toEqual({ companyIds: "'1','2','7'" })
    o.page.fire('hide')
    await show(o)
    expect(o.seen).toHaveLength(8)
  })

  it("fetches every screen's code once, after it is on screen and its blocks have answered", async () => {
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    // The water route holds its answer until `answer` is called, which keeps the round of four
    // open although the other three have settled.
    const o = open({ ...replies, [WATER]: async () => (await gate, replies[WATER]!) })
    o.page.fire('show')
    o.page.fire('ready')
    // Set by hand because `show` was not used here; otherwise the later `show` would fire ready a
    // second time and preload again.
    o.drawn = true
    await flush()
    expect(o.nav.preloadAll).not.toHaveBeenCalled()
    answer()
    await flush()
    expect(o.nav.preloadAll).toHaveBeenCalledTimes(1)
    o.page.fire('hide')
    await show(o)
    // The second show reloads the blocks but fires no ready event, and preloading starts from
    // ready alone.
    expect(o.nav.preloadAll).toHaveBeenCalledTimes(1)
  })

  it('fills each block from its reply', async () => {
    const o = open()
    await show(o)
    const { m } = o
    expect(m.data.overViewData).toEqual({ name: '江屿澄岚区', area: 9.35, companyNum: 28, zoneNum: 3 })
    expect(m.view).toMatchObject({
      levelName: '轻度',
      levelColor: '#ff7e00',
      aqiValue: 118,
      dataTime: '2024-05-06 13:00:00',
    })
    expect(m.view.pollutants.map((p) => [p.label, p.value, p.primary])).toEqual([
      ['PM2.5', 89, true],
      ['O₃', 60, false],
      ['SO₂', 9, false],
      ['PM10', 186, true],
      ['NO₂', 31, false],
      ['CO', 0.8, false],
    ])
    // lx is 1 + 1 = 2. The total is 6 + 2 + 1 + 1 + 1 + 1 = 12 without `bflx`, so lx gets 16.67,
    // rounded to 17.
    expect(m.data.onlineCompanyState).toMatchObject({ zc: 6, lx: 2, zcPercent: 50, lxPercent: 17 })
    expect(m.view.ring.map((s) => [s.name, s.value, s.color])).toEqual([
      ['正常', 6, '#0ac136'],
      ['超标', 2, '#e95959'],
      ['故障', 1, '#e99324'],
      ['异常', 1, '#cb83e2'],
      ['离线', 2, '#8f8f8f'],
      ['停产', 1, '#675939'],
    ])
    // The six percentages add up to 108, because 离线 includes `bflx` while the total does not, and
    // each is rounded by itself.
    expect(m.view.legendRows.map((row) => row.map((i) => `${i.label}${i.count}个,${i.percent}%`))).toEqual([
      ['正常6个,50%', '异常1个,8%'],
      ['超标2个,17%', '离线2个,17%'],
      ['故障1个,8%', '停产1个,8%'],
    ])
    expect(m.view.legendRows[2]![1]!.icon).toBe('/static/main/1-wryzt6.png')
    expect(m.view.water.map((w) => `${w.name}${w.count}`)).toEqual([
      'Ⅰ类1',
      'Ⅱ类2',
      'Ⅲ类2',
      'Ⅳ类1',
      'Ⅴ类1',
      '劣Ⅴ类1',
    ])
    expect(o.ui.toasts).toEqual([])
  })

  it.each([
    [MAIN_MES, '园区信息加载失败'],
    [AIRQ, '空气质量指数加载失败'],
    [STATE_COUNT, '企业状态加载失败'],
    [WATER, '水质分布加载失败'],
  ])('a failing %s shows its own toast and the other blocks fill', async (key, toast) => {
    // The error body is itself an object and would pass the model's check for a record, so it is
    // the status 500 that has to make the request fail.
    const o = open({ ...replies, [key]: { status: 500, body: { error: 'down' } } })
    await show(o)
    expect(o.ui.toasts).toEqual([toast])
    const filled = {
      [MAIN_MES]: o.m.data.overViewData.companyNum === 28,
      [AIRQ]: o.m.view.aqiValue === 118,
      [STATE_COUNT]: o.m.data.onlineCompanyState.zc === 6,
      [WATER]: o.m.data.waterLevel.level2Num === 2,
    }
    expect(
      Object.entries(filled)
        .filter(([, v]) => !v)
        .map(([p]) => p),
    ).toEqual([key])
  })

  it('built hidden behind the start-up screen, tells its failures once it is on screen; the empty block says so', async () => {
    const o = open({ ...replies, [MAIN_MES]: 'network-error', [WATER]: { text: '<html>busy</html>' } })
    // the start-up screen builds the dashboard and shows it hidden: load and show come at once, ready later
    o.page.fire('show')
    await flush()
    expect(o.ui.toasts).toEqual([])
    expect(o.m.data.failed).toEqual({
      overview: '园区信息加载失败',
      air: '',
      states: '',
      water: '水质分布加载失败',
    })
    // The ready handler empties the queue of untold failures synchronously, so the toasts are
    // there without a flush, in the order the failures were queued.
    o.page.fire('ready')
    expect(o.ui.toasts).toEqual(['园区信息加载失败', '水质分布加载失败'])
    // on screen, a failure is told at once; a block that fills says no more
    o.page.fire('hide')
    o.page.fire('show')
    await flush()
    // Both blocks fail again on the second show, 2 + 2 toasts; hiding the page does not bring the
    // queue back.
    expect(o.ui.toasts).toHaveLength(4)
  })

  it('keeps what a block showed when a later request fails, and counts a body that is no object as a failure', async () => {
    let down = false
    const o = open({
      ...replies,
      [WATER]: () => (down ? { status: 500, body: {} } : replies[WATER]),
      [MAIN_MES]: () => (down ? { text: 'busy' } : replies[MAIN_MES]),
    })
    await show(o)
    down = true
    await show(o)
    expect(o.ui.toasts.sort()).toEqual(['园区信息加载失败', '水质分布加载失败'].sort())
    expect(o.m.data.waterLevel.level2Num).toBe(2)
    expect(o.m.data.overViewData.area).toBe(9.35)
    // the blocks show their data, not a failure
    expect(Object.values(o.m.data.failed)).toEqual(['', '', '', ''])
    // The server did answer, if badly, so no kept time is set; the next case, with each request
    // lost to the network, sets one.
    expect(o.m.kept.at).toBeNull()
  })

  it('shows the four blocks as last received, with their time, when the network is gone', async () => {
    let down = false
    // Wraps an answer in a route function, so that `down` is read at each request and can be
    // switched between two shows.
    const lost =
      <T>(answer: T) =>
      () =>
        down ? ('network-error' as const) : answer
    const o = open({
      [MAIN_MES]: lost(replies[MAIN_MES]),
      [AIRQ]: lost(replies[AIRQ]),
      [STATE_COUNT]: lost(replies[STATE_COUNT]),
      [WATER]: lost(replies[WATER]),
    })
    await show(o)
    expect(o.m.kept.at).toBeNull()
    down = true
    // The shown values are wiped so that their return proves a refill from the kept replies;
    // values merely left on screen would prove nothing.
    o.m.data.overViewData.area = 0
    o.m.data.waterLevel.level2Num = 0
    await show(o)
    expect(o.ui.toasts).toEqual([])
    expect(o.m.data.overViewData.area).toBe(9.35)
    expect(o.m.data.waterLevel.level2Num).toBe(2)
    expect(o.m.data.onlineCompanyState.cb).toBe(2)
    expect(o.m.kept.at).toEqual(expect.any(Number))
    expect(Object.values(o.m.data.failed)).toEqual(['', '', '', ''])
  })

  it('reads a reply without firstCode as no primary pollutant', async () => {
    const air = { ...replies[AIRQ].body, level: '一级', firstCode: undefined }
    const o = open({ ...replies, [AIRQ]: { body: air } })
    await show(o)
    // The model turns a missing code into an empty string, which marks no pollutant.
    expect(o.m.data.firstCode).toBe('')
    expect(o.m.view.pollutants.some((p) => p.primary)).toBe(false)
    expect(o.m.view.levelName).toBe('优')
  })
})
