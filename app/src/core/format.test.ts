/*
 * Pins the shared texts for units, axis numbers and moments with tables of input and expected
 * result. Moments are built with `inPark` and expected on the park's clock, so a result must not
 * depend on the time zone of the machine; the cases around park midnight would show a wrong day if
 * it did.
 */
import { describe, expect, it } from 'vitest'
import { decimalText, minuteText, momentText, rangeText, replyDate, unitText } from './format'
import { inPark } from '@/testing/parkClock'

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
  // 0.0000001 prints as 1e-7, which has no decimal point to count digits after, so it takes the
  // two-decimal path and reads 0.00.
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
  const d = inPark(2024, 4, 7, 9, 41, 12)
  // `as const` keeps 1, 2 and 3 as literal types, which `momentText` requires.
  it.each([
    [1, '2024-05-07 09:00:00'],
    [2, '2024-05-07 00:00:00'],
    [3, '2024-05'],
  ] as const)('type %i sends %s', (type, text) => expect(momentText(type, d)).toBe(text))

  it('writes a range end with an underscore and the hour only', () => {
    expect(rangeText(d)).toBe('2024-05-07_09:00:00')
    // The hour is cut, not rounded: 00:59 stays in hour 00.
    expect(rangeText(inPark(2023, 0, 3, 0, 59))).toBe('2023-01-03_00:00:00')
  })

  // Dates that do not exist give null instead of rolling over, as 30 February would into March.
  // The trailing ".0" lies past the 19 characters that count.
  it.each([
    ['2024-05-06 13:00:00.0', inPark(2024, 4, 6, 13, 0, 0)],
    ['2024-05-06 13:05:09', inPark(2024, 4, 6, 13, 5, 9)],
    ['2024-05-06', inPark(2024, 4, 6)],
    // just after park midnight: still the day before in UTC and in Los Angeles
    ['2027-01-05 00:35:00', inPark(2027, 0, 5, 0, 35)],
    ['2027-01-04 23:59:59', inPark(2027, 0, 4, 23, 59, 59)],
    ['2025-02-30 10:00:00', null],
    ['2024-02-30', null],
    ['2025-05-06 24:00:00', null],
    ['', null],
    ['yesterday', null],
    [20240506, null],
  ])('reads the reply time %j on the park clock as %s', (text, moment) => {
    expect(replyDate(text)).toEqual(moment)
  })

  // Seconds are dropped, so 23:59:59 stays at 23:59 on the same day.
  it.each([
    ['2027-01-05 00:35:00', '2027-01-05_00:00:00', '2027-01-05 00:00:00', inPark(2027, 0, 5, 0, 35, 9)],
    ['2027-01-04 23:59:00', '2027-01-04_23:00:00', '2027-01-04 23:00:00', inPark(2027, 0, 4, 23, 59, 59)],
  ])('writes a moment near park midnight on the park clock: %s, %s, %s', (minute, range, hour, at) => {
    expect(minuteText(at.getTime())).toBe(minute)
    expect(rangeText(at)).toBe(range)
    expect(momentText(1, at)).toBe(hour)
  })
})
