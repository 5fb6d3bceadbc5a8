/*
 * Checks that date-time texts become the right UTC moment, that malformed or impossible ones are
 * refused, and that a shifted clock keeps pace with its source.
 */
import { describe, expect, it } from 'vitest'
import { clockFrom, parkTimeText, parseIsoMoment } from './clock'

describe('the demo clock', () => {
  it.each([
    ['2027-01-05T10:30:00+08:00', '2027-01-05 10:30:00'],
    ['2027-01-05T02:30:00Z', '2027-01-05 10:30:00'],
    ['2027-01-04T18:30:00-08:00', '2027-01-05 10:30:00'],
    ['2027-01-05T05:00+0330', '2027-01-05 09:30:00'],
    // without a zone it is park time, whatever the machine's zone
    ['2027-01-05T10:30', '2027-01-05 10:30:00'],
    ['2027-01-05 23:59:59.5', '2027-01-05 23:59:59'],
    ['2024-02-29T00:00:00+08:00', '2024-02-29 00:00:00'],
  ])('reads %s as the park time %s', (text, park) => {
    // Goes through UTC and back: 18:30 at -08:00 is 02:30Z the next day, 10:30 in the park.
    const ms = parseIsoMoment(text)
    expect(ms).toBeDefined()
    expect(parkTimeText(ms!)).toBe(park)
  })

  it('keeps the fraction of a second', () => {
    // Compared in raw milliseconds because parkTimeText drops them; ".25" is padded to 250, not
    // read as 25.
    expect(parseIsoMoment('2027-01-05T02:30:00.25Z')).toBe(Date.UTC(2027, 0, 5, 2, 30, 0, 250))
  })

  // Date.UTC would roll Feb 30 into Mar 2, so the parser must compare the fields afterwards.
  it.each([
    '',
    'now',
    '1799995200000',
    '2027-01-05',
    '2027-02-30T10:00:00Z',
    '2025-02-29T10:00:00Z',
    '2027-01-05T24:00:00Z',
    '2027-01-05T10:60:00Z',
    '2027-01-05T10:30:61Z',
    '2027-01-05T10:30:00+25:00',
    '2027-01-05T10:30:00 +08:00',
  ])('refuses %j', (text) => {
    expect(parseIsoMoment(text)).toBeUndefined()
  })

  it('starts at the given moment and moves on at the real clock speed', () => {
    let real = 1_000
    const clock = clockFrom(Date.UTC(2027, 0, 5, 2, 30), () => real)
    expect(clock()).toBe(Date.UTC(2027, 0, 5, 2, 30))
    // The shift was fixed at creation, so 90 s on the source moves the clock from 02:30:00 to
    // 02:31:30.
    real += 90_000
    expect(clock()).toBe(Date.UTC(2027, 0, 5, 2, 31, 30))
  })
})
