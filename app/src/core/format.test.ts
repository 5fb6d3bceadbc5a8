/*
 * Pins the shared text rules for units, axis labels and moments, including how missing or
 * unreadable input comes out. Dates are built and compared in local time, so the results do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { decimalText, momentText, rangeText, replyDate, unitText } from './format'

describe('unit rule', () => {
  it.each([
    ['mg/m^3', 'mg/m³'],
    ['m^3/h', 'm³/h'],
    // only the first cube is rewritten
    ['m^3/m^3', 'm³/m^3'],
    ['mg/L', 'mg/L'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s shows as %s', (unit, shown) => expect(unitText(unit)).toBe(shown))
})

describe('axis decimal rule', () => {
  // 0.0000001 prints as "1e-7", where no decimals can be counted; it is treated as having more
  // than two and becomes "0.00".
  it.each([
    [0, '0'],
    [40, '40'],
    [-5, '-5'],
    [0.5, '0.5'],
    [12.5, '12.5'],
    [0.25, '0.25'],
    [1.333333, '1.33'],
    [0.0000001, '0.00'],
  ])('%s reads %s', (value, text) => expect(decimalText(value)).toBe(text))
})

describe('moment texts', () => {
  const d = new Date(2024, 4, 7, 9, 41, 12)
  it.each([
    [1, '2024-05-07 09:00:00'],
    [2, '2024-05-07 00:00:00'],
    [3, '2024-05'],
  ] as const)('type %i sends %s', (type, text) => expect(momentText(type, d)).toBe(text))

  it('writes a range end with an underscore and the hour only', () => {
    expect(rangeText(d)).toBe('2024-05-07_09:00:00')
    expect(rangeText(new Date(2023, 0, 3, 0, 59))).toBe('2023-01-03_00:00:00')
  })

  it('reads the first 19 characters of a reply time as local time', () => {
    // The text has 21 characters, so the cut at 19 drops the ".0" before it is read.
    expect(replyDate('2024-05-06 13:00:00.0')).toEqual(new Date(2024, 4, 6, 13, 0, 0))
    expect(replyDate('2024-05-06 13:05:09')).toEqual(new Date(2024, 4, 6, 13, 5, 9))
    expect(replyDate('2024-05-06')).toEqual(new Date(2024, 4, 6))
    expect(replyDate('')).toBeNull()
    expect(replyDate('yesterday')).toBeNull()
    // A number is refused by its type, even when its digits look like a date.
    expect(replyDate(20240506)).toBeNull()
  })
})
