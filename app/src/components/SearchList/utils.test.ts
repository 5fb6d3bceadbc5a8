/*
 * Tabulates the arrow steps: wrapping at both ends, entering an unmarked list at its first or last
 * option, and staying at -1 in an empty list.
 */
import { describe, expect, it } from 'vitest'
import { stepOption } from './utils'

describe('stepOption', () => {
  it.each([
    // current, count, key, next
    [-1, 3, 'ArrowDown', 0],
    [0, 3, 'ArrowDown', 1],
    [2, 3, 'ArrowDown', 0],
    [-1, 3, 'ArrowUp', 2],
    [0, 3, 'ArrowUp', 2],
    [2, 3, 'ArrowUp', 1],
    // a list that shrank under the mark
    [5, 3, 'ArrowDown', 0],
    [5, 3, 'ArrowUp', 2],
    [0, 0, 'ArrowDown', -1],
    [-1, 0, 'ArrowUp', -1],
  ] as const)('from %i of %i, %s marks %i', (current, count, key, next) => {
    expect(stepOption(current, count, key)).toBe(next)
  })
})
