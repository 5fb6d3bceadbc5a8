/*
 * Runs the reply stores against a fake IndexedDB: the pure rule that picks what to drop, the bound
 * as the database and memory stores keep it, and the wrapper that loads a store late. The wrapper
 * tests pass in their own loader, and two also their own idle function, so the test decides when a
 * load fails or a write starts. Stores made within one test share its database.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryReplies, overBound, repliesLater, type ReplyStore } from './replies'
import { createReplyStore } from './repliesDb'

const MB = 1024 * 1024
/** a body whose JSON text is `bytes` long */
const body = (bytes: number) => ({ t: 'x'.repeat(bytes - 8) })

beforeEach(() => {
  // The database has a fixed name, so without a fresh factory a reply left by one test would be
  // found by the next.
  globalThis.indexedDB = new IDBFactory()
})

describe('the kept replies', () => {
  it('drops the oldest first, and a reply alone over the bound', () => {
    const e = (key: string, at: number, size: number) => ({ key, at, size })
    // The sizes add up to 24; dropping a leaves 16, which fits in 20. An exact fit, as in the next
    // case, drops nothing.
    expect(overBound([e('b', 2, 8), e('a', 1, 8), e('c', 3, 8)], 20)).toEqual(['a'])
    expect(overBound([e('b', 2, 8), e('a', 1, 8), e('c', 3, 8)], 24)).toEqual([])
    expect(overBound([e('a', 1, 8), e('b', 2, 30)], 20)).toEqual(['a', 'b'])
  })

  it.each<[string, (bound: number) => ReplyStore]>([
    ['in IndexedDB', (bound) => createReplyStore(bound)],
    ['in memory', (bound) => memoryReplies(bound)],
  ])('keeps at most the bound %s, the oldest dropped first, and forgets all at once', async (_, make) => {
    const store = make(20 * MB)
    await store.put('a', body(8 * MB), 1)
    await store.put('b', body(8 * MB), 2)
    // a newer reply of a kept request takes its place and its time
    await store.put('a', body(8 * MB), 3)
    await store.put('c', { n: 1 }, 4)
    // With d the total is 24 MB plus the 7 bytes of c, so one reply must go: b at time 2, since a
    // now counts from time 3.
    await store.put('d', body(8 * MB), 5)
    expect(await store.get('b')).toBeUndefined()
    expect(await store.get('c')).toEqual({ data: { n: 1 }, at: 4 })
    expect((await store.get('a'))?.at).toBe(3)
    expect((await store.get('d'))?.at).toBe(5)
    await store.clear()
    expect(await store.get('a')).toBeUndefined()
    expect(await store.get('c')).toBeUndefined()
  })

  it('keeps its replies across opening the database again', async () => {
    await createReplyStore().put('k', [1, 2], 7)
    expect(await createReplyStore().get('k')).toEqual({ data: [1, 2], at: 7 })
  })

  it('fetches its code at the first use; without the code a login that ends deletes the database', async () => {
    await createReplyStore().put('k', { a: 1 }, 1)
    let loads = 0
    const later = repliesLater(async () => {
      loads++
      throw new Error('offline')
    })
    expect(loads).toBe(0)
    expect(await later.get('k')).toBeUndefined()
    await later.clear()
    // clear does not wait for the deletion, but IndexedDB handles requests for one database name
    // in order, so this open comes after it.
    expect(await createReplyStore().get('k')).toBeUndefined()
    expect(loads).toBe(2)
  })

  it('writes a reply, and fetches the code for it, only once the page is idle', async () => {
    const idle: (() => void)[] = []
    let loads = 0
    const later = repliesLater(
      async () => {
        loads++
        return createReplyStore()
      },
      indexedDB,
      (fn) => idle.push(fn),
    )
    const written = later.put('k', { a: 1 }, 3)
    await Promise.resolve()
    expect(loads).toBe(0)
    idle.shift()!()
    await written
    expect(await later.get('k')).toEqual({ data: { a: 1 }, at: 3 })
    expect(loads).toBe(1)
  })

  it('answers a reply still waiting for the idle write, the newer of two; a login that ends forgets it', async () => {
    const idle: (() => void)[] = []
    const later = repliesLater(
      async () => createReplyStore(),
      indexedDB,
      (fn) => idle.push(fn),
    )
    void later.put('w', { n: 1 }, 4)
    void later.put('w', { n: 2 }, 5)
    // the network went before the page was idle: the screen still finds what came
    expect(await later.get('w')).toEqual({ data: { n: 2 }, at: 5 })
    // The first callback finds the newer reply waiting and skips its own write; the second writes
    // n 2 and then takes it off the waiting map.
    for (const fn of idle.splice(0)) fn()
    await new Promise((r) => setTimeout(r, 50))
    expect(await later.get('w')).toEqual({ data: { n: 2 }, at: 5 })
    void later.put('w', { n: 3 }, 6)
    await later.clear()
    expect(await later.get('w')).toBeUndefined()
  })
})
