/*
 * Runs tables of inputs through the text functions of the warning card's 原因 line and compares the
 * whole returned string. An empty string stands for a part that is left out.
 */
import { describe, expect, it } from 'vitest'
import { durationText, excessText, reasonLine } from './warnReason'

// The share is rounded to one decimal: 133.18 against 100 is 0.3318, times 1000 rounds to 332,
// shown as 33.2%. 100.04 rounds to 0 and takes the "不足" wording instead.
describe('how far over the limit', () => {
  it.each([
    [121.1, 100, '超出限值21.1%'],
    [133.18, 100, '超出限值33.2%'],
    [150, 100, '超出限值50%'],
    [100.04, 100, '超出限值不足0.1%'],
    [0.35, 0.3, '超出限值16.7%'],
    // at the limit or under it, no limit (0 or -1), or a value that is no number
    [100, 100, ''],
    [80, 100, ''],
    [5, 0, ''],
    [5, -1, ''],
    [undefined, 100, ''],
    [Number.NaN, 100, ''],
    ['121', 100, ''],
    [121, undefined, ''],
  ])('%s against %s: "%s"', (value, limit, text) => expect(excessText(value, limit)).toBe(text))
})

// Minutes and hours are both cut down, not rounded: 179 minutes is still 2 hours.
describe('how long the run has lasted', () => {
  it.each([
    [0, '持续0分钟'],
    [27, '持续27分钟'],
    [59.9, '持续59分钟'],
    [60, '持续1小时'],
    [179, '持续2小时'],
    [72 * 60, '持续72小时'],
    [-5, ''],
    [undefined, ''],
    [null, ''],
  ])('%s minutes: "%s"', (minutes, text) => expect(durationText(minutes)).toBe(text))
})

// A part without text takes its comma with it, and 30 February gives no line because no such day
// exists.
describe('the 原因 line', () => {
  it.each([
    ['over', { value: 121.1, limit: 100, overMinutes: 180 }, '原因：超出限值21.1%，持续3小时'],
    ['over', { value: 121.1, limit: -1, overMinutes: 30 }, '原因：持续30分钟'],
    ['over', { value: 121.1, limit: 100 }, '原因：超出限值21.1%'],
    ['over', {}, ''],
    ['silent', { lastData: '2027-01-05 07:00:00' }, '原因：最后数据 01-05 07:00'],
    ['silent', { lastData: '2027-02-30 07:00:00' }, ''],
    ['silent', {}, ''],
    ['other', { value: 121.1, limit: 100, overMinutes: 60 }, ''],
  ] as const)('%s %o: "%s"', (kind, w, line) => expect(reasonLine(kind, w)).toBe(line))
})
