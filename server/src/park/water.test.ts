/*
 * Checks that a sample takes the worst class among the factors it has, with limits inclusive:
 * codMn 15 is class 5, 15.1 is class 6.
 */
import { describe, expect, it } from 'vitest'
import { waterClassOf } from './water'

describe('water class', () => {
  it.each([
    [{ ph: 7.2, do: 8, codMn: 1.8, nh3n: 0.1, tp: 0.02 }, 1],
    // the worst factor decides
    [{ ph: 7.2, do: 8, codMn: 1.8, nh3n: 0.6, tp: 0.02 }, 3],
    [{ do: 5.9 }, 3],
    [{ do: 1.9 }, 6],
    [{ codMn: 15 }, 5],
    [{ codMn: 15.1 }, 6],
    [{ tp: 0.31 }, 5],
    [{ ph: 9.2, do: 8 }, 6],
    [{}, 1],
  ])('%j is class %i', (sample, cls) => {
    expect(waterClassOf(sample)).toBe(cls)
  })
})
