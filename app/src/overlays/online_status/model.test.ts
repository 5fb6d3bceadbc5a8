/*
 * Runs the status overlay's model against a fake app and a fake overlay window. Counts are driven
 * by emitting company_status on the app's channel, cards by toggling the strip while a scripted
 * route answers the warnings request. The checks then read the model's data and view, the window
 * height and the recorded requests. Since toggle alternates between unfolding and folding, the
 * order of the calls decides which ones send a request.
 */
import { describe, expect, it } from 'vitest'
import type { WarnCard } from '@api/online'
import { defaultHost } from '@/core/address'
import { fakeOverlay } from '@/testing/overlay'
import { FAKE_HOSTS, fakeApp, flush, type FakeAppOptions } from '@/testing/fakes'
import { createOnlineStatus } from './model'
import { demoUser } from '@/testing/users'

const WARN = 'POST /vestra-environline/app/online/getYqWarnLogForMap.do'
const user = demoUser({ companyList: "'1','2','11'", roleName: '' })
const cards = (n: number): WarnCard[] =>
  Array.from({ length: n }, (_, i) => ({ title: `报警${i + 1}`, content: `内容${i + 1}` }))

/**
 * Options replace the defaults key by key, so passing an empty storage drops the stored address
 * altogether. The login comes before the model is made because the request body takes its company
 * scope from the signed-in user.
 */
function open(o: FakeAppOptions = {}) {
  const f = fakeApp({ storage: { 'brenx-onlineIp': '10.0.0.5:8081' }, ...o })
  f.app.store.login(user)
  const { m, control, ctx } = fakeOverlay(f.app, 'online_status', createOnlineStatus)
  const height = () => control.instance.place.height
  return { ...f, m, control, ctx, height }
}

describe('status overlay counts', () => {
  it('starts collapsed at 52 units with every count 0', () => {
    const { m, height } = open()
    expect(height()).toBe(52)
    expect(m.data.checkIndex).toBe(-1)
    expect(m.view.chips.map((c) => [c.label, c.count])).toEqual([
      ['超标', 0],
      ['故障', 0],
      ['异常', 0],
      ['离线', 0],
      ['停产', 0],
    ])
  })

  it('takes each count from the payload, 0 for a key that is missing', () => {
    const { m, app } = open()
    app.channel.emit('company_status', { cb: 2, gz: 1, yc: 1, lx: 1, tc: 1 })
    // The key tc is left out after an earlier payload set it to 1; the expected 0 shows that each
    // payload replaces all the counts instead of merging into them.
    app.channel.emit('company_status', { cb: 3, gz: 0, yc: 2, lx: 4 } as never)
    expect(m.view.chips.map((c) => c.count)).toEqual([3, 0, 2, 4, 0])
    expect(m.view.chips.map((c) => c.color)).toEqual(['#e95959', '#e99324', '#cb83e2', '#8f8f8f', '#675939'])
  })
})

describe('status overlay carousel', () => {
  it('expands to 250 units and asks for the warnings of the scope, quotes removed, through its own client', async () => {
    const { m, seen, height, app } = open({ routes: { [WARN]: { body: cards(2) } } })
    await m.toggle()
    expect(height()).toBe(250)
    expect(m.data.checkIndex).toBe(1)
    expect(seen).toHaveLength(1)
    expect(seen[0]!.url.href).toBe('http://10.0.0.5:8081/vestra-environline/app/online/getYqWarnLogForMap.do')
    expect(seen[0]!.body).toEqual({ companyIds: '1,2,11', status: -1 })
    // the page's clients are left as they are
    expect(app.clients.ohttp.config.baseUrl).toBe(`http://${FAKE_HOSTS.ohttp}`)
    await m.toggle()
    expect(height()).toBe(52)
    expect(m.data.checkIndex).toBe(-1)
    // Folding sends nothing, so the count stays at the one request of the unfolding.
    expect(seen).toHaveLength(1)
  })

  it.each([
    [2, ['报警1', '报警2']],
    [3, ['报警1', '报警2', '报警3', -1]],
    [4, ['报警1', '报警2', '报警3', '报警4']],
    [0, []],
  ])('%d cards show as %j', async (n, titles) => {
    const { m } = open({ routes: { [WARN]: { body: cards(n) } } })
    await m.toggle()
    expect(m.data.swiperData.map((c) => c.title)).toEqual(titles)
    expect(m.view.indicators.map((d) => d.more)).toEqual(titles.map((t) => t === -1))
  })

  it('marks the card in view, the "more" text when the fourth is', async () => {
    const { m } = open({ routes: { [WARN]: { body: cards(3) } } })
    await m.toggle()
    expect(m.view.indicators.map((d) => d.active)).toEqual([true, false, false, false])
    m.onSwipe(3)
    expect(m.view.indicators.map((d) => d.active)).toEqual([false, false, false, true])
    expect(m.isMore(m.data.swiperData[3]!)).toBe(true)
  })

  it('opens the warnings screen from the "more" card', async () => {
    const { m, navCalls } = open()
    await m.openMore()
    expect(navCalls).toEqual([['navigateTo', '/pages/online/warn/warn']])
  })

  it('asks again on every expansion and keeps the old cards when a request fails', async () => {
    let answer: () => { status?: number; body?: unknown } | 'network-error' = () => ({ body: cards(3) })
    const { m, seen } = open({ routes: { [WARN]: () => answer() } })
    await m.toggle()
    m.onSwipe(2)
    await m.toggle()
    // The strip is folded here, so the new answer is first used by the next toggle, which unfolds
    // it and sends the second request.
    answer = () => 'network-error'
    await m.toggle()
    expect(seen).toHaveLength(2)
    expect(m.data.swiperData.map((c) => c.title)).toEqual(['报警1', '报警2', '报警3', -1])
    expect(m.data.current).toBe(2)
    for (const bad of [{ status: 500, body: cards(1) }, { text: 'oops' }]) {
      // This toggle only folds the strip; the one after the answer is swapped unfolds it and
      // receives the bad reply.
      await m.toggle()
      answer = () => bad
      await m.toggle()
      expect(m.data.swiperData.map((c) => c.title)).toEqual(['报警1', '报警2', '报警3', -1])
    }
    await m.toggle()
    answer = () => ({ body: cards(1) })
    await m.toggle()
    expect(m.data.swiperData.map((c) => c.title)).toEqual(['报警1'])
    // the card in view no longer exists: back to the first
    expect(m.data.current).toBe(0)
  })

  it('fills the carousel from the newest request only', async () => {
    // Holds the resolver of each request, so the test can answer them in any order.
    const replies: ((v: { body: unknown }) => void)[] = []
    const { m } = open({ routes: { [WARN]: () => new Promise((r) => replies.push(r)) } })
    // Unfold, fold, unfold: the first call is not awaited because its reply is still held back,
    // and the fold between them lets the third call send a second request.
    void m.toggle()
    await m.toggle()
    void m.toggle()
    await flush()
    expect(replies).toHaveLength(2)
    replies[1]!({ body: cards(2) })
    await flush()
    // The older request answers last; it is no longer the current one, so its four cards are
    // dropped.
    replies[0]!({ body: cards(4) })
    await flush()
    expect(m.data.swiperData.map((c) => c.title)).toEqual(['报警1', '报警2'])
  })
})

describe('status overlay lifetime', () => {
  it('removes only its own listener when it unloads', () => {
    const { m, app, control } = open()
    // A second scope on the same channel acts as another listener, making two with the model's
    // own; only the model's may go on destroy.
    const others = app.channel.scope()
    let seenByOther = 0
    others.on('company_status', () => seenByOther++)
    expect(app.channel.listenerCount('company_status')).toBe(2)
    control.destroy()
    expect(app.channel.listenerCount('company_status')).toBe(1)
    app.channel.emit('company_status', { cb: 9, gz: 0, yc: 0, lx: 0, tc: 0 })
    expect(seenByOther).toBe(1)
    expect(m.data.numObj.cb).toBe(0)
  })

  it('falls back to the default address when none is stored', async () => {
    const { m, seen } = open({ storage: {}, routes: {} })
    // The reply does not matter here, as the model swallows a failed request and the address is
    // read from the recorded one.
    await m.toggle()
    expect(seen[0]!.url.origin).toBe(`http://${defaultHost()}`)
  })
})
