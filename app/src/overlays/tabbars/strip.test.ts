/*
 * Checks hiddenEnds with a scroll offset, visible width and full width: 60 + 200 < 320 hides tabs
 * on both sides, while 119.5 + 200 already counts as the end.
 */
import { describe, expect, it } from 'vitest'
import { hiddenEnds } from './strip'

describe('the ends of the module strip that hide tabs', () => {
  it.each([
    ['all tabs in view', 0, 200, 200, false, false],
    ['tabs beyond the right edge', 0, 200, 320, false, true],
    ['scrolled to the middle', 60, 200, 320, true, true],
    ['scrolled to the end', 120, 200, 320, true, false],
    ['a pixel of rounding at the end', 119.5, 200, 320, true, false],
  ])('%s', (_, left, client, width, before, after) =>
    expect(hiddenEnds(left, client, width)).toEqual({ before, after }),
  )
})
