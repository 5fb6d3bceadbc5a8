/*
 * Checks the path from a warning to an inspection: the text line, the query that carries it and
 * the choice of screen. The cases vary one shared warning by spreading it, so the expected texts
 * depend on its fields. What `checkQuery` writes goes straight into `readWarnStart`, so both must
 * agree on the keys.
 */
import { describe, expect, it } from 'vitest'
import { checkQuery, checkState, openCheck, readWarnStart, warnLine, type WarnFacts } from './warnCheck'
import { inPark } from '@/testing/parkClock'
import { OVER_LIMIT } from '@/testing/warnings'

const OVER = OVER_LIMIT

describe('the line a warning puts first in its inspection', () => {
  // the limit of 0 must still be printed: presence is judged by being a finite number, not by
  // truthiness
  it.each([
    ['an exceedance', OVER, '2027-01-05 08:00 废水总排口 化学需氧量 121.1 mg/L（限值 100 mg/L）超标'],
    [
      'an offline point',
      { ...OVER, factor: undefined, value: undefined, unit: undefined, limit: undefined, kind: '离线' },
      '2027-01-05 08:00 废水总排口 离线',
    ],
    [
      'a factor without a limit',
      { ...OVER, limit: undefined, kind: '异常' },
      '2027-01-05 08:00 废水总排口 化学需氧量 121.1 mg/L异常',
    ],
    [
      'a limit of 0',
      { ...OVER, value: 0.5, limit: 0 },
      '2027-01-05 08:00 废水总排口 化学需氧量 0.5 mg/L（限值 0 mg/L）超标',
    ],
  ])('%s', (_, w, line) => expect(warnLine(w as WarnFacts)).toBe(line))
})

describe('the new inspection from a warning', () => {
  // 23:59:30 gives a start of 23:00, while the line keeps 23:59 and loses only the seconds
  it("begins at the warning's whole park hour and reads back what was sent", () => {
    const q = checkQuery({ ...OVER, time: '2027-01-05 23:59:30' })
    expect(Number(q.beginTime)).toBe(inPark(2027, 0, 5, 23, 0).getTime())
    expect(readWarnStart(q)).toEqual({
      warnKey: OVER.warnKey,
      sceneName: OVER.name,
      sceneAddr: OVER.address,
      beginTime: inPark(2027, 0, 5, 23, 0).getTime(),
      line: '2027-01-05 23:59 废水总排口 化学需氧量 121.1 mg/L（限值 100 mg/L）超标',
    })
  })

  // a missing or empty key fails before the pattern is tried; "../x" fails on its dots and slash
  it.each([{}, { warnKey: '' }, { warnKey: '../x' }])('opens plain without a usable key: %o', (q) =>
    expect(readWarnStart(q)).toBeNull(),
  )

  // `openCheck` does not wait for the navigation, but the fake records its arguments
  // synchronously, so `calls` is filled at once
  it('a card with an inspection opens it, one without opens a new one', () => {
    const calls: unknown[] = []
    const app = { nav: { navigateTo: async (...a: unknown[]) => void calls.push(a) } } as never
    openCheck(app, OVER, 42)
    openCheck(app, OVER)
    expect(calls[0]).toEqual(['/pages/check/detail/checkDetail', { id: 42 }])
    expect(calls[1]).toEqual(['/pages/check/detail/addCheck', checkQuery(OVER)])
    expect([checkState({}), checkState({ warnKey: 'k' }), checkState({ warnKey: 'k', checkId: 3 })]).toEqual([
      'none',
      'go',
      'done',
    ])
  })
})
