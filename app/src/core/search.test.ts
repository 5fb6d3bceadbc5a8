/*
 * Covers name matching, the cut of an overlong text and the telling of a refused question from
 * other failures.
 */
import { describe, expect, it } from 'vitest'
import { cutSearch, matchingByName, refusedQuestion } from './search'
import { HttpError } from '@/platform/http'

/**
 * The null name must count as empty: turned straight into text it would match a search for "null".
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

describe('a search text cut to what the server takes', () => {
  // The emoji takes two UTF-16 units, so a cut of "ab😀" at 3 would split it and falls back to 2.
  it.each([
    ['a short text', '苯胺', 64, '苯胺'],
    ['a long one', 'a'.repeat(70), 64, 'a'.repeat(64)],
    ['a pair across the limit', 'ab😀', 3, 'ab'],
    ['a pair before the limit', 'a😀b', 3, 'a😀'],
  ])('%s', (_, text, max, cut) => expect(cutSearch(text, max)).toBe(cut))

  // Only a status from 400 to 499 counts; a network error carries none.
  it.each([
    [new HttpError('status', 'refused', 400), true],
    [new HttpError('status', 'failed', 500), false],
    [new HttpError('network', 'no network'), false],
    [new TypeError('not a list'), false],
  ])('%s is a refusal of the question: %s', (e, refused) => expect(refusedQuestion(e)).toBe(refused))
})
