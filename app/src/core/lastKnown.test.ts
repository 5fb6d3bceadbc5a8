import { describe, expect, it } from 'vitest'
import { setBase } from './clients'
import { call } from './endpoints'
import { forgetKeptForms } from './kept'
import { keptLineText, lastKnown } from './lastKnown'
import { parkDate } from './parkTime'
import { fakeApp, fakePage, flush } from '@/testing/fakes'
import { demoUser } from '@/testing/users'
import type { NetworkType } from '@/platform/device'

const MES = 'GET /center/app/brenx/main/getMainMes.do'
const STATES = 'POST /vestra-environline/app/main/getCompanyStateCount.do'

type Answer = { status?: number; body?: unknown; text?: string } | 'network-error'
type Later = Answer | Promise<Answer>

/** a backend whose answer per key the test changes as it goes; the clock reads `t.now` */
function setUp(user = demoUser()) {
  const answers: Record<string, Later> = {
    [MES]: { body: { name: '园区', area: 9 } },
    [STATES]: { body: { zc: 3 } },
  }
  const f = fakeApp({
    routes: {
      [MES]: () => answers[MES]!,
      [STATES]: (req) =>
        (req.body as { companyIds?: string }).companyIds === 'x' ? { body: { zc: 99 } } : answers[STATES]!,
    },
  })
  setBase(f.app.clients.chttp, 'http://centre.test')
  setBase(f.app.clients.ehttp, 'http://environ.test')
  f.app.store.login(user)
  let online: ((t: NetworkType) => void) | undefined
  f.device.onNetworkChange.mockImplementation(((fn: (t: NetworkType) => void) => {
    online = fn
    return () => (online = undefined)
  }) as never)
  const t = { now: parkDate(2026, 5, 6, 5, 7).getTime() }
  const page = fakePage(f.app)
  const loads: number[] = []
  const kept = lastKnown(page, f.app, () => loads.push(1), { now: () => t.now })
  // the screen's first show
  page.fire('show')
  const mes = () => call(kept.clients.chttp, MES)
  const states = (companyIds = '1') => call(kept.clients.ehttp, STATES, { body: { companyIds } })
  return { ...f, answers, kept, page, t, loads, mes, states, online: (type: NetworkType) => online?.(type) }
}

describe('last known replies', () => {
  it('answers the last good reply without network, with its receive time, and drops the line for fresh data', async () => {
    const s = setUp()
    expect((await s.mes()).data).toEqual({ name: '园区', area: 9 })
    await flush()
    expect(s.kept.state.at).toBeNull()

    s.answers[MES] = { body: { name: '园区', area: 10 } }
    s.t.now += 60_000
    await s.mes()
    await flush()
    s.answers[MES] = 'network-error'
    s.page.fire('show')
    expect((await s.mes()).data).toEqual({ name: '园区', area: 10 })
    expect(s.kept.state.at).toBe(s.t.now)

    // the network returns: the screen is asked again, and fresh data takes the line away
    s.answers[MES] = { body: { name: '园区', area: 11 } }
    s.online('wifi')
    expect(s.loads).toHaveLength(1)
    expect((await s.mes()).data).toEqual({ name: '园区', area: 11 })
    expect(s.kept.state.at).toBeNull()
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { status: 500, body: { error: 'x' } }, 'HttpError'],
    ['a body that is no JSON', { text: '<html>busy</html>' }, '<html>busy</html>'],
  ])('shows the failure of %s, never kept data', async (_, answer, seen) => {
    const s = setUp()
    await s.mes()
    await flush()
    s.page.fire('show')
    s.answers[MES] = answer
    // the screen gets the refusal, or the text it fails on, as before
    expect(
      await s.mes().then(
        (r) => r.data,
        (e: Error) => e.name,
      ),
    ).toBe(seen)
    expect(s.kept.state.at).toBeNull()
    // and a body that is no JSON did not replace the kept reply
    s.page.fire('show')
    s.answers[MES] = 'network-error'
    expect((await s.mes()).data).toEqual({ name: '园区', area: 9 })
  })

  it('keeps one reply per request body and per user; without a kept copy the lack of network is the failure', async () => {
    const s = setUp()
    await s.states('1')
    await s.states('x')
    await flush()
    s.page.fire('show')
    s.answers[STATES] = 'network-error'
    expect((await s.states('1')).data).toEqual({ zc: 3 })
    expect((await s.states('x')).data).toEqual({ zc: 99 })

    // another user on the same phone finds nothing of the first
    s.app.store.login(demoUser({ id: 2, username: 'li' }))
    s.page.fire('show')
    await expect(s.states('1')).rejects.toMatchObject({ kind: 'network' })
  })

  it('never mixes: after a fresh reply a lost network is the failure; after a kept one, a reply still out is answered from the phone', async () => {
    const s = setUp()
    await Promise.all([s.mes(), s.states()])
    await flush()
    s.page.fire('show')
    // fresh first, then the network goes
    s.answers[STATES] = 'network-error'
    await s.mes()
    await expect(s.states()).rejects.toMatchObject({ kind: 'network' })
    expect(s.kept.state.at).toBeNull()

    // a new showing: the lost one settles first, the other comes back fresh later but shows as kept
    s.t.now += 3_600_000
    s.page.fire('show')
    let release = () => {}
    s.answers[MES] = new Promise<Answer>((r) => (release = () => r({ body: { name: '新园区', area: 12 } })))
    const mes = s.mes()
    expect((await s.states()).data).toEqual({ zc: 3 })
    release()
    expect((await mes).data).toEqual({ name: '园区', area: 9 })
    expect(s.kept.state.at).toBe(parkDate(2026, 5, 6, 5, 7).getTime())
    // the fresh one was kept all the same, for the next time
    s.page.fire('show')
    s.answers[MES] = 'network-error'
    expect((await s.mes()).data).toEqual({ name: '新园区', area: 12 })
  })

  it('asks the whole screen again when a read the phone has no copy of is answered in a kept round', async () => {
    const s = setUp()
    await s.mes()
    await flush()
    s.page.fire('show')
    s.answers[MES] = 'network-error'
    await s.mes()
    expect(s.loads).toHaveLength(0)
    // never asked before: the network answers it, so the screen starts again fresh
    expect((await s.states('7')).data).toEqual({ zc: 3 })
    expect(s.loads).toHaveLength(1)
  })

  it('asks the whole screen again when part of it comes back fresh after kept data', async () => {
    const s = setUp()
    await Promise.all([s.mes(), s.states()])
    await flush()
    s.page.fire('show')
    s.answers[MES] = 'network-error'
    s.answers[STATES] = 'network-error'
    await Promise.all([s.mes(), s.states()])
    const at = s.kept.state.at
    expect(at).toEqual(expect.any(Number))

    // shown again with the network back: the screen asks one thing itself
    s.answers[STATES] = { body: { zc: 4 } }
    s.page.fire('show')
    expect((await s.states()).data).toEqual({ zc: 4 })
    expect(s.loads).toHaveLength(1)
    // the line stays until the reload's replies come
    expect(s.kept.state.at).toBe(at)
    await s.states()
    expect(s.kept.state.at).toBeNull()
  })

  it('hands a fresh reply over without waiting for the phone to keep it', async () => {
    const s = setUp()
    s.device.replies.put = () => new Promise<void>(() => {})
    expect((await s.mes()).data).toEqual({ name: '园区', area: 9 })
  })

  it('is forgotten at the end of a login', async () => {
    const s = setUp()
    await s.mes()
    await flush()
    forgetKeptForms(s.app)
    await flush()
    s.page.fire('show')
    s.answers[MES] = 'network-error'
    await expect(s.mes()).rejects.toMatchObject({ kind: 'network' })
  })

  it.each([
    ['离线数据 · 更新于 05-07 05:05', parkDate(2026, 5, 7, 5, 5).getTime()],
    ['离线数据 · 更新于 12-31 23:59', parkDate(2026, 12, 31, 23, 59).getTime()],
    ['离线数据 · 更新于 01-01 00:00', parkDate(2027, 1, 1, 0, 0).getTime()],
  ])('writes "%s" in park time', (text, at) => {
    expect(keptLineText(at)).toBe(text)
  })
})
