/*
 * Pins two helpers for warning lists: a chip lookup that falls back to NO_CHIP, and a pair of
 * setters that keep a time span in order. The setters write into the caller's own object under the
 * given keys and report through `changed` or `refuse`.
 */
import { describe, expect, it, vi } from 'vitest'
import { chipOf, NO_CHIP, spanEnds } from './warnList'

describe('chipOf', () => {
  const table = { '2': { label: '超标', color: '#e95959' } }
  // Inherited names such as 'toString' must not pass for table entries; toBe checks that the very
  // same object comes back.
  it.each([
    [2, table['2']],
    ['2', table['2']],
    ['toString', NO_CHIP],
    ['__proto__', NO_CHIP],
    [null, NO_CHIP],
    [undefined, NO_CHIP],
  ])('%s', (code, chip) => {
    expect(chipOf(table, code)).toBe(chip)
  })
})

describe('spanEnds', () => {
  const minute = (t: number) => Math.floor(t / 60_000)
  function setUp(at?: (t: number) => number) {
    const data = { from: 10 * 60_000, to: 20 * 60_000 }
    const rule = { refuse: vi.fn(), changed: vi.fn(), at }
    return { data, rule, span: spanEnds(data, 'from', 'to', rule) }
  }

  it('takes ends that keep the order, equal ones included, and tells of each change', () => {
    const { data, rule, span } = setUp()
    span.setBegin(new Date(20 * 60_000))
    span.setEnd(new Date(20 * 60_000))
    span.setEnd(new Date(30 * 60_000))
    expect(data).toEqual({ from: 20 * 60_000, to: 30 * 60_000 })
    expect(rule.changed).toHaveBeenCalledTimes(3)
    expect(rule.refuse).not.toHaveBeenCalled()
  })

  it('refuses an end that would turn the span round and keeps both', () => {
    const { data, rule, span } = setUp()
    // One millisecond past the other end is enough to be refused.
    span.setBegin(new Date(20 * 60_000 + 1))
    span.setEnd(new Date(10 * 60_000 - 1))
    expect(data).toEqual({ from: 10 * 60_000, to: 20 * 60_000 })
    expect(rule.refuse).toHaveBeenCalledTimes(2)
    expect(rule.changed).not.toHaveBeenCalled()
  })

  it('compares by what `at` makes of the moments: the same minute is no turn', () => {
    const { data, rule, span } = setUp(minute)
    // 59 seconds into minute 20 still floors to 20, equal to the end, yet the full milliseconds
    // are stored; minute 21 is refused.
    span.setBegin(new Date(20 * 60_000 + 59_000))
    expect(data.from).toBe(20 * 60_000 + 59_000)
    span.setBegin(new Date(21 * 60_000))
    expect(rule.refuse).toHaveBeenCalledOnce()
  })
})
