/*
 * Checks how the picker turns factors into wheel rows and turns indexes, from outside or from the
 * wheel, into a valid choice.
 */
import { describe, expect, it } from 'vitest'
import { chosenFactor, factorAt, factorColumns, factorIndex, isFactorAt } from './utils'

const FACTORS = [{ name: '化学需氧量' }, { name: '氨氮' }, { name: '总磷' }]
const NONE = { name: '暂无监测因子' }

describe('factor choice', () => {
  it('lists the names with their indexes as the wheel values', () => {
    expect(factorColumns(FACTORS)).toEqual([
      { text: '化学需氧量', value: 0 },
      { text: '氨氮', value: 1 },
      { text: '总磷', value: 2 },
    ])
    expect(factorColumns([])).toEqual([])
  })

  it.each([
    [0, FACTORS[0]],
    [2, FACTORS[2]],
    [3, NONE],
    [-1, NONE],
  ])('the factor at %i, or the stand-in', (index, expected) => {
    expect(factorAt(FACTORS, index, NONE)).toBe(expected)
  })

  // NaN fails both range comparisons and so falls back to 0; 2.7 is below the length 3 and is cut
  // to 2.
  it.each([
    [1, 1],
    [2.7, 2],
    [3, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('an index %d asked for from outside becomes %i', (wanted, index) => {
    expect(factorIndex(FACTORS, wanted)).toBe(index)
  })

  // A wheel without a selection counts as index 0, while an index past the end gives null instead
  // of falling back to the first.
  it.each<[number[], number | null]>([
    [[1], 1],
    [[], 0],
    [[5], null],
  ])('a wheel confirmed at %j chooses %s', (selected, index) => {
    expect(chosenFactor(FACTORS, selected)).toBe(index)
  })

  it('an empty list names no factor', () => {
    expect(isFactorAt([], 0)).toBe(false)
    expect(chosenFactor([], [0])).toBeNull()
  })
})
