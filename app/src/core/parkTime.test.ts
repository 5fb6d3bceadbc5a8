/*
 * Pins the park clock down at its edges: the offset setting, the fields around park midnight,
 * calendar carry-over and the texts that count as a time. Expected moments carry their own offset,
 * so the phone's or machine's zone plays no part.
 */
import { describe, expect, it } from 'vitest'
import {
  isRealTime,
  offsetMinutes,
  PARK_UTC_OFFSET,
  parkDate,
  parkFields,
  parkFloor,
  parkText,
  readParkTime,
} from './parkTime'

// moments written with their offset, so that the tables hold in any zone the tests run in
const iso = (text: string) => new Date(text)

// The setting counts minutes, so "8" is eight minutes, not hours. "900" is a well-formed number
// but lies above 840, and "480.5" fails the digits-only pattern; both fall back to 480.
describe('the park clock setting', () => {
  it.each([
    [undefined, 480],
    ['', 480],
    ['480', 480],
    ['-300', -300],
    ['+330', 330],
    ['0', 0],
    ['8', 8],
    ['eight', 480],
    ['900', 480],
    ['480.5', 480],
  ])('%j reads as %i minutes east of UTC', (setting, minutes) => {
    expect(offsetMinutes(setting)).toBe(minutes)
  })

  // The offset is read once at module load, and the +08:00 moments in the cases below hold only
  // with this value.
  it('is UTC+8 unless the build says otherwise', () => expect(PARK_UTC_OFFSET).toBe(480))
})

describe('park fields around the park midnight', () => {
  it.each([
    // 16:00 UTC is park midnight; in Los Angeles it is still the morning of the day before
    ['2027-01-04T15:59:59.999Z', [2027, 1, 4, 23, 59, 59, 999, 1]],
    ['2027-01-04T16:00:00.000Z', [2027, 1, 5, 0, 0, 0, 0, 2]],
    ['2027-01-05T00:35:00+08:00', [2027, 1, 5, 0, 35, 0, 0, 2]],
    ['2024-02-28T16:30:00Z', [2024, 2, 29, 0, 30, 0, 0, 4]],
    ['2026-12-31T16:00:00Z', [2027, 1, 1, 0, 0, 0, 0, 5]],
  ])('%s is %j on the park clock', (text, [year, month, day, hour, minute, second, ms, weekday]) => {
    expect(parkFields(iso(text))).toEqual({ year, month, day, hour, minute, second, ms, weekday })
  })

  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2027-01-05 00:35:09'],
    ['YYYY-MM-DD_HH:00:00', '2027-01-05_00:00:00'],
    ['YYYY-MM', '2027-01'],
    ['MM-DD HH:mm', '01-05 00:35'],
    ['HH:mm:ss.SSS', '00:35:09.042'],
  ])('writes %s as %s', (pattern, text) => {
    // 16:35:09.042 UTC plus 480 minutes is 00:35:09.042 of the next park day, so both date and
    // hour must move.
    expect(parkText(iso('2027-01-04T16:35:09.042Z'), pattern)).toBe(text)
  })

  it('builds a moment from park fields, carrying over as a calendar does', () => {
    expect(parkDate(2027, 1, 5)).toEqual(iso('2027-01-05T00:00:00+08:00'))
    expect(parkDate(2027, 1, 5, 0, 35, 9, 42)).toEqual(iso('2027-01-05T00:35:09.042+08:00'))
    expect(parkDate(2027, 1, 0)).toEqual(iso('2026-12-31T00:00:00+08:00'))
    expect(parkDate(2027, 13, 1)).toEqual(iso('2028-01-01T00:00:00+08:00'))
    expect(parkDate(2027, 1, 5, 24)).toEqual(iso('2027-01-06T00:00:00+08:00'))
  })

  it.each([
    ['day', '2027-01-05T00:00:00+08:00'],
    ['hour', '2027-01-05T00:00:00+08:00'],
    ['minute', '2027-01-05T00:35:00+08:00'],
  ] as const)('cuts a moment just after park midnight to its %s', (unit, start) => {
    // In the hour after midnight the start of the hour and of the day are the same moment.
    expect(parkFloor(iso('2027-01-05T00:35:09.042+08:00'), unit)).toEqual(iso(start))
  })
})

describe('reading park time texts', () => {
  it.each([
    ['2027-01-05 00:35:09', '2027-01-05T00:35:09+08:00'],
    ['2027-01-05 00:35:09.0', '2027-01-05T00:35:09+08:00'],
    ['2027-01-04 23:59', '2027-01-04T23:59:00+08:00'],
    ['2027-01-05T00:00:00', '2027-01-05T00:00:00+08:00'],
    ['2027-01-05', '2027-01-05T00:00:00+08:00'],
    ['2024-2-29 7:05', '2024-02-29T07:05:00+08:00'],
  ])('"%s" is the park moment %s', (text, moment) => {
    expect(readParkTime(text)).toEqual(iso(moment))
  })

  // Hour 24 is refused here although `parkDate` carries it over to the next day: the fields are
  // checked before the moment is built. The number 20250506 is turned away for its type, before
  // the pattern is tried.
  it.each([
    ['2025-02-30'],
    ['2025-02-29 10:00:00'],
    ['2025-04-31 00:00'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-05-06 24:00:00'],
    ['2025-05-06 10:60'],
    ['2025-05-06 10:05:60'],
    ['05/06/2025'],
    [''],
    [20250506],
    [null],
  ])('%j is no time', (text) => expect(readParkTime(text)).toBeNull())

  // 2100 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
  // 29.
  it.each([
    [2024, 2, 29, true],
    [2100, 2, 29, false],
    [2000, 2, 29, true],
    [2025, 11, 31, false],
    [2025, 12, 31, true],
  ])('%i-%i-%i is a real day: %s', (y, m, d, real) => expect(isRealTime(y, m, d)).toBe(real))
})
