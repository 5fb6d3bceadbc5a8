/*
 * Checks name matching on a small station list with one nameless record.
 */
import { describe, expect, it } from 'vitest'
import { matchingByName } from './search'

/**
 * The null name counts as empty text, so searching 'null' must not find record 2.
 */
const STATIONS = [
  { id: 1, MONITOR_NAME: '澄岚一站' },
  { id: 2, MONITOR_NAME: null },
  { id: 3, MONITOR_NAME: '北岸站' },
]

describe('name matching', () => {
  it.each([
    ['站', [1, 3]],
    ['澄岚', [1]],
    ['', []],
    ['null', []],
  ])('%j finds %j, by the field asked for', (text, ids) => {
    expect(matchingByName(STATIONS, text, (s) => s.MONITOR_NAME).map((s) => s.id)).toEqual(ids)
  })
})
