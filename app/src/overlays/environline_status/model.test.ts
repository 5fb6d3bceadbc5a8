/*
 * Checks the station status strip: its four counters, its warning cards and its folding. A helper
 * opens the overlay with a route that answers three warnings, which a test can replace, and with a
 * stored server address. The tests then drive the model by toggling it, posting channel events or
 * firing page events. Since toggling both folds and unfolds, the number of toggles decides how
 * many requests are expected.
 */
import { describe, expect, it } from 'vitest'
import { createEnvironlineStatus } from './model'
import { STATUS_COLLAPSED, STATUS_EXPANDED } from '@/core/statusCards'
import { fakeOverlay } from '@/testing/overlay'
import { fakeApp, flush } from '@/testing/fakes'
import type { FakeRoutes } from '@/testing/fakes'
import type { StationWarning } from '@api/environline'

const WARN = 'POST /vestra-environline/app/environline/getWarnList.do'
const GIS = '/pages/environline/gis/gis'

const warnings = (n: number): StationWarning[] =>
  Array.from({ length: n }, (_, i) => ({
    WARN_TIME: '2026-12-25 10:00:00',
    monitorName: `第${i + 1}站`,
    WARN_TYPE: '11',
    CONTENT: `内容${i + 1}`,
  }))

function open(routes: FakeRoutes = {}) {
  const f = fakeApp({
    routes: { [WARN]: { body: warnings(3) }, ...routes },
    storage: { 'brenx-environlineIp': '10.0.0.9:9003' },
  })
  const o = fakeOverlay(f.app, 'environline_status', createEnvironlineStatus, GIS)
  return { ...f, ...o }
}

describe('station status strip', () => {
  it('sets the four counters from "monitor_status", 0 where a value is missing', () => {
    const { m, app } = open()
    // The payload leaves out "gz", which must come out as 0 for "故障" rather than as undefined. The
    // cast lets the incomplete object past the type check.
    app.channel.emit('monitor_status', { bj: 2, cb: 1, lx: 3 } as never)
    expect(m.view.chips.map((c) => [c.label, c.count, c.width])).toEqual([
      ['AQI报警', 2, 180],
      ['水质超标', 1, 180],
      ['故障', 0, 134],
      ['离线', 3, 134],
    ])
  })

  // In the expected lists a string is a card's title and true stands for the "more" card. Of these
  // counts only 3 gets that extra card, while 0, 2 and 4 warnings are shown as they are.
  it.each<[number, (string | true)[]]>([
    [0, []],
    [2, ['第1站', '第2站']],
    [3, ['第1站', '第2站', '第3站', true]],
    [4, ['第1站', '第2站', '第3站', '第4站']],
  ])('%d warnings give the cards %j', async (n, cards) => {
    const { m, seen } = open({ [WARN]: { body: warnings(n) } })
    await m.toggle()
    expect(seen[0]!.body).toEqual({ type: 1 })
    // The host comes from the stored address, which the model reads when it loads, before the
    // first unfolding can send a request.
    expect(seen[0]!.url.host).toBe('10.0.0.9:9003')
    expect(m.view.cards.map((c) => (c.more ? true : c.title))).toEqual(cards)
    expect(m.view.indicators.map((d) => d.more)).toEqual(cards.map((c) => c === true))
    expect(m.view.loading).toBe(false)
  })

  it('shows loading, not the empty card, until the first reply; a second unfold meanwhile sends nothing', async () => {
    // Does nothing until the route is called. The handler then puts the promise's resolver here,
    // so the test decides when the reply arrives.
    let answer: () => void = () => {}
    const { m, seen } = open({
      [WARN]: () => new Promise((r) => (answer = () => r({ body: warnings(2) }))),
    })
    // Not awaited, because toggle waits for the reply, which is held back until answer is called.
    void m.toggle()
    await flush()
    expect(m.view.loading).toBe(true)
    // This toggle folds the strip and the next one unfolds it again. The first request is still
    // running, so the second unfolding must not send another.
    void m.toggle()
    void m.toggle()
    await flush()
    expect(seen).toHaveLength(1)
    answer()
    await flush()
    expect(m.view.loading).toBe(false)
    expect(m.view.cards).toHaveLength(2)
  })

  it('a failed or wrong-shaped reply keeps the cards; every unfolding asks again', async () => {
    // The route reads this variable at each request, so assigning it changes the next reply.
    let reply: { body: unknown } | { status: number } = { body: warnings(2) }
    const { m, seen } = open({ [WARN]: () => reply })
    await m.toggle()
    // Folds the strip again without a request. Of the five toggles here the first, third and fifth
    // unfold, which gives the three requests counted below.
    await m.toggle()
    reply = { status: 500 }
    await m.toggle()
    await m.toggle()
    // An object where a list is expected is dropped without an exception, unlike the status 500
    // before it. Both must leave the two cards of the first reply in place.
    reply = { body: { error: 1 } }
    await m.toggle()
    expect(seen).toHaveLength(3)
    expect(m.view.cards.map((c) => c.title)).toEqual(['第1站', '第2站'])
  })

  it('keeps its height and its fold state together when the map is shown again', async () => {
    const { m, control, place } = open()
    expect(place.height).toBe(STATUS_COLLAPSED)
    await m.toggle()
    expect(place.height).toBe(STATUS_EXPANDED)
    control.fire('pageHide')
    // Showing the page sets the height again from the fold state. An unfolded strip must therefore
    // stay tall, and the folded one further down must stay low.
    control.fire('pageShow')
    expect(m.view.expanded).toBe(true)
    expect(place.height).toBe(STATUS_EXPANDED)
    await m.toggle()
    control.fire('pageShow')
    expect(place.height).toBe(STATUS_COLLAPSED)
  })

  it('the more card opens the warning list', async () => {
    const { m, navCalls } = open()
    await m.openMore()
    expect(navCalls).toEqual([['navigateTo', '/pages/environline/warn/warnList']])
  })
})
