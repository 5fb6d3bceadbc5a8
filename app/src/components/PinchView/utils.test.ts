/*
 * Checks the pose arithmetic of dragging, pinching and wheeling on plain points and poses, with no
 * component mounted, including sizes held at 0.5 and 4.
 */
import { describe, expect, it } from 'vitest'
import { clampScale, dragged, pinched, START, wheeled } from './utils'

const at = (x: number, y = 0) => ({ x, y })

describe('pinch bounds', () => {
  it.each([
    [0.1, 0.5],
    [0.5, 0.5],
    [1.7, 1.7],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('size %s is held at %s', (s, want) => expect(clampScale(s)).toBe(want))

  it.each([
    ['fingers apart 10 times', 100, 4],
    ['fingers together to a tenth', 1, 0.5],
    ['fingers apart twice', 20, 2],
  ])('%s from size 1 gives %s', (_, spread, want) => {
    expect(pinched(START, [at(0), at(10)], [at(5 - spread / 2), at(5 + spread / 2)]).scale).toBe(want)
  })

  it('a pinch from a pose goes on from its size and moves with the middle of the fingers', () => {
    // The fingers go from 100 to 150 apart, so size 2 becomes 3; their middle goes from (50, 0) to
    // (95, 10), hence the added 45 and 10.
    expect(pinched({ x: 3, y: 4, scale: 2 }, [at(0), at(100)], [at(20, 10), at(170, 10)])).toEqual({
      x: 3 + 45,
      y: 4 + 10,
      scale: 3,
    })
  })

  it('two fingers at one point change no size', () => {
    // A starting distance of 0 cannot be divided by, so the size stays while the picture may still
    // move.
    expect(pinched(START, [at(5), at(5)], [at(0), at(50)]).scale).toBe(1)
  })

  it('a drag moves in every direction and keeps the size', () => {
    expect(dragged({ x: 10, y: 10, scale: 3 }, at(50, 50), at(20, 90))).toEqual({ x: -20, y: 50, scale: 3 })
  })

  it.each([
    [-300, 2],
    [300, 0.5],
    [-3000, 4],
    [3000, 0.5],
  ])('a wheel of %s from size 1 gives %s', (dy, want) => expect(wheeled(START, dy).scale).toBe(want))
})
