/*
 * Drives inTurns with work whose promises settle only when a test says so. The first two tests
 * settle a held item, let a tick pass so that a freed lane can move on, then read what has
 * started.
 */
import { describe, expect, it } from 'vitest'
import { inTurns } from './turns'

/** a piece of work per item that ends when told, recording how many ran at once */
function held() {
  const ends = new Map<number, { ok: () => void; fail: (e: Error) => void }>()
  const started: number[] = []
  let running = 0
  let most = 0
  const work = (i: number) =>
    new Promise<void>((ok, fail) => {
      started.push(i)
      most = Math.max(most, ++running)
      ends.set(i, {
        ok: () => (running--, ok()),
        fail: (e) => (running--, fail(e)),
      })
    })
  return { work, ends, started, most: () => most }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('inTurns', () => {
  it('keeps at most n items going, starting the next in order as each ends', async () => {
    const h = held()
    const all = inTurns([0, 1, 2, 3, 4], 2, h.work)
    await tick()
    expect(h.started).toEqual([0, 1])
    h.ends.get(1)!.ok()
    await tick()
    expect(h.started).toEqual([0, 1, 2])
    // Ending 0 starts 3 and ending 2 starts 4; without the tick, `ends` would not hold them yet.
    for (const i of [0, 2, 3, 4]) {
      await tick()
      h.ends.get(i)!.ok()
    }
    await expect(all).resolves.toBeUndefined()
    expect(h.started).toEqual([0, 1, 2, 3, 4])
    expect(h.most()).toBe(2)
  })

  it('fails with the first failure and starts nothing after it', async () => {
    const h = held()
    const all = inTurns([0, 1, 2, 3], 2, h.work)
    await tick()
    h.ends.get(0)!.fail(new Error('offline'))
    await expect(all).rejects.toThrow('offline')
    // Item 1 was running when 0 failed; its lane, once free, must not take 2.
    h.ends.get(1)!.ok()
    await tick()
    expect(h.started).toEqual([0, 1])
  })

  // An empty list gets one lane that finds nothing; n = 0 is raised to 1, so 7 still runs.
  it.each([
    [[], 4],
    [[7], 0],
  ])('ends for %j items with n = %d', async (items, n) => {
    const seen: number[] = []
    await inTurns(items, n, async (i) => void seen.push(i))
    expect(seen).toEqual(items)
  })
})
