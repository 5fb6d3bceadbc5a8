/*
 * Checks that superseded or cancelled questions go stale, that only real arrays pass as lists, and
 * that a failed load is asked again on a show. Each test builds its own state, so their order does
 * not matter. The retry test holds its promises open and settles them by hand, to look at the
 * moments while a load is still running.
 */
import { describe, expect, it } from 'vitest'
import { latest, listOf, retriedOnShow } from './async'
import { flush } from '@/testing/fakes'

describe('latest', () => {
  it('keeps only the newest question current, and none after a cancel', () => {
    const points = latest()
    const first = points.ask()
    expect(first.isCurrent()).toBe(true)
    const second = points.ask()
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true])
    // The counter goes from 2 to 3 here without a ticket, so the third question gets 4 and no
    // older ticket matches.
    points.cancel()
    expect(second.isCurrent()).toBe(false)
    const third = points.ask()
    expect([first.isCurrent(), second.isCurrent(), third.isCurrent()]).toEqual([false, false, true])
  })

  it('keeps the kinds of question apart', () => {
    const chart = latest()
    const table = latest()
    const c = chart.ask()
    table.ask()
    table.cancel()
    expect(c.isCurrent()).toBe(true)
  })
})

describe('listOf', () => {
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['an empty list', [], []],
    ['null', null, null],
    ['an object', { data: [1] }, null],
    ['text', '[1]', null],
    ['a number', 0, null],
  ])('%s', (_, value, expected) => {
    expect(listOf(value)).toEqual(expected)
  })

  it('hands back the same list, not a copy', () => {
    const rows = [{ id: 1 }]
    expect(listOf(rows)).toBe(rows)
  })
})

describe('retriedOnShow', () => {
  it('asks again on a show only after a failed load, never while one runs, and not once it worked', async () => {
    const runs: boolean[] = []
    const replies: ((worked: boolean) => void)[] = []
    const load = retriedOnShow(
      (first) => new Promise<boolean>((resolve) => (runs.push(first), replies.push(resolve))),
    )
    load.shown()
    expect(runs).toEqual([])
    load.start()
    load.shown()
    expect(runs).toEqual([true])
    replies[0]!(false)
    // The outcome is stored only after the awaited promise continues; without the flush the next
    // show would still find the load running.
    await flush()
    load.shown()
    load.shown()
    expect(runs).toEqual([true, false])
    replies[1]!(true)
    await flush()
    load.shown()
    expect(runs).toEqual([true, false])
  })
})
