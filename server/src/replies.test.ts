/*
 * Checks that kept replies, lists and slot values are computed once for a reading of the clock and
 * dropped at the next. The cache tests pass stamps and hours by hand, with compute functions that
 * count their runs or give a different answer each time, so a result shows whether it was kept or
 * made anew. The last test sends requests to a Fastify app holding the air routes, whose clock it
 * moves within one hour.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ZoneAirWarn } from '@api/zoneAir'
import { query } from '../test/helpers'
import { jsonErrors } from './errors'
import { HourlyLists, HourlySlots, ReplyCache } from './replies'
import { zoneAirRoutes } from './zoneair/routes'

describe('kept replies', () => {
  it('computes a reply once for a reading of the clock, again at the next, and keeps no failure', async () => {
    const cache = new ReplyCache()
    let computed = 0
    const reply = (stamp: number) =>
      cache.text(stamp, '/a?x=1', () => JSON.stringify({ stamp, n: ++computed }))
    expect([await reply(5), await reply(5), await reply(6), await reply(6)]).toEqual([
      '{"stamp":5,"n":1}',
      '{"stamp":5,"n":1}',
      '{"stamp":6,"n":2}',
      '{"stamp":6,"n":2}',
    ])
    // The rejection reaches the caller, and the entry for the running computation is removed, so
    // the next request for the same key computes afresh.
    await expect(cache.text(6, '/b', () => Promise.reject(new Error('bad request')))).rejects.toThrow(
      'bad request',
    )
    expect(await cache.text(6, '/b', () => '"fine"')).toBe('"fine"')
  })

  it('gives requests arriving while a reply is computed that one, and a late one of an old hour to its own', async () => {
    const cache = new ReplyCache()
    let finish: (text: string) => void = () => undefined
    const slow = new Promise<string>((resolve) => (finish = resolve))
    const first = cache.text(1, '/c', () => slow)
    // The first call registers its promise before it first waits, so this one finds it and its own
    // compute never runs.
    const second = cache.text(1, '/c', () => '"other"')
    finish('"slow"')
    expect([await first, await second]).toEqual(['"slow"', '"slow"'])
    let finishOld: (text: string) => void = () => undefined
    const old = cache.text(2, '/d', () => new Promise<string>((resolve) => (finishOld = resolve)))
    const next = await cache.text(3, '/d', () => '"hour 3"')
    finishOld('"hour 2"')
    // Stamp 3 cleared the kept texts while hour 2 was still computing. The late text goes to its
    // own caller but is not stored, so the last request still reads hour 3.
    expect([await old, next, await cache.text(3, '/d', () => '"again"')]).toEqual([
      '"hour 2"',
      '"hour 3"',
      '"hour 3"',
    ])
  })

  it('lets the oldest go past its bytes, and never keeps one larger than them', async () => {
    // room for two replies of 10 characters under keys of 1
    const cache = new ReplyCache(2 * 2 * 11)
    const at = (key: string, value: string) => cache.text(1, key, () => JSON.stringify(value))
    await at('a', '12345678')
    await at('b', '12345678')
    await at('c', '12345678')
    // Each entry counts 2 * (10 + 1) = 22 bytes, so a and b fill the 44. Adding c makes 66 and
    // drops a, which is computed again here at 16 bytes; that makes 60 and drops b, leaving c.
    expect(await at('a', 'again')).toBe('"again"')
    expect(await at('c', 'again')).toBe('"12345678"')
    await at('d', 'x'.repeat(100))
    expect(await at('d', 'y')).toBe('"y"')
  })

  it('computes each slot of a series once in an hour, undefined too, and all again in the next', () => {
    const slots = new HourlySlots()
    const asked: string[] = []
    const series = (hour: number) =>
      slots.of('a', hour, (slot) => {
        asked.push(`${hour}:${slot}`)
        return slot === 2 ? undefined : slot * hour
      })
    // The order matters: reading hour 11 clears the series of hour 10.
    expect([series(10)(1), series(10)(1), series(10)(2), series(10)(2), series(11)(1)]).toEqual([
      10,
      10,
      undefined,
      undefined,
      11,
    ])
    // Slot 2 appears once although its value is undefined, because a slot counts as kept by its
    // presence, not its value.
    expect(asked).toEqual(['10:1', '10:2', '11:1'])
    expect(slots.of('b', 11, (slot) => -slot)(1)).toBe(-1)
  })

  it('keeps lists by key for one hour', () => {
    const lists = new HourlyLists<number>(2)
    expect([
      lists.list('k', 1, () => [1]),
      lists.list('k', 1, () => [2]),
      lists.list('k', 2, () => [3]),
    ]).toEqual([[1], [1], [3]])
  })
})

describe('the park air warnings of a kept span', () => {
  // The span ends at 23:00, after both clock readings, so it is still filling.
  const url = `/brenx_zone_air/api/zoneAir/getWarnLogs.do?${query({
    monitorType: 0,
    warnType: 0,
    beginTime: '2026-12-24_00:00:00',
    endTime: '2026-12-24_23:00:00',
    pageIndex: 0,
    pageSize: 100,
  })}`
  async function service(clock: () => number) {
    const app = Fastify()
    jsonErrors(app)
    zoneAirRoutes(app, { clock })
    await app.ready()
    return app
  }

  it('shows what was filed up to this minute, though the span was computed earlier in the hour', async () => {
    // 18:01 park time, then 18:59 of the same hour
    let now = Date.UTC(2026, 11, 24, 10, 1)
    const app = await service(() => now)
    const early = (await app.inject(url)).json<ZoneAirWarn[]>()
    now = Date.UTC(2026, 11, 24, 10, 59)
    const late = (await app.inject(url)).json<ZoneAirWarn[]>()
    // a service started at 18:59 answers the same
    const fresh = await service(() => now)
    expect(late).toEqual((await fresh.inject(url)).json())
    // Without this, equality would also hold if nothing had been filed between the two minutes.
    expect(late.length).toBeGreaterThan(early.length)
    await Promise.all([app.close(), fresh.close()])
  })
})
