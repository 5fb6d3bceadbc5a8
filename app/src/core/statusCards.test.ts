/*
 * Pins the two pure helpers behind the status strip: one turns a reply into carousel cards, the
 * other turns a loose payload into numeric counts.
 */
import { describe, expect, it } from 'vitest'
import { cardsOf, countsOf, isMore } from './statusCards'

const card = (n: number) => ({ title: `企业${n}`, content: `报警${n}` })

describe('status cards', () => {
  it.each([
    [0, 0, false],
    [2, 2, false],
    [3, 4, true],
    [4, 4, false],
  ])('%i warnings give %i cards, the more card last: %s', (n, total, more) => {
    const cards = cardsOf(Array.from({ length: n }, (_, i) => card(i)))
    expect(cards).toHaveLength(total)
    expect(cards.filter(isMore)).toHaveLength(more ? 1 : 0)
    if (more) expect(isMore(cards.at(-1)!)).toBe(true)
  })

  it('counts the keys asked for, anything but a number as 0', () => {
    // a key of another map's strip is ignored
    const payload: Record<string, unknown> = { bj: 2, cb: '3', gz: 'x', tc: 9 }
    // The text '3' converts to 3, 'x' becomes NaN and falls to 0, and tc is dropped because only
    // the requested keys are read.
    expect(countsOf(['bj', 'cb', 'gz', 'lx'] as const, payload)).toEqual({
      bj: 2,
      cb: 3,
      gz: 0,
      lx: 0,
    })
    expect(countsOf(['cb'] as const, null)).toEqual({ cb: 0 })
  })
})
