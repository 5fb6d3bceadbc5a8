/*
 * Checks the picker's state functions against randomly generated limits, values and turns instead
 * of chosen cases. The first property opens a wheel, turns it up to twelve times and tests the
 * state after every step, including what a confirm would return. The second compares the numbers
 * before and after each turn, then cancels and expects the opening state back. The generated
 * limits are ordered so that they leave something to select, as an empty column would break the
 * rules being tested.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  cancelTurns,
  confirmPicker,
  createPickerState,
  labelNumber,
  turnColumn,
  type PickerOptions,
  type PickerState,
  type TimeType,
} from './utils'
import { inPark, parkWall } from '@/testing/parkClock'

const DAY = 86_400_000
// park midnights from 1999 to 2101: leap years, the century rules of 2000 and 2100, every month end
const FIRST = inPark(1999, 0, 1).getTime()
const LAST = inPark(2101, 11, 31).getTime()
/**
 * Moves any moment to the start of its day on the park clock, so a limit built by adding whole
 * spans of milliseconds still falls on midnight. parkWall gives months from 1 and inPark takes
 * them from 0, hence the subtraction.
 */
const midnight = (ms: number) => {
  const [y = 0, m = 1, d = 1] = parkWall(ms)
  return inPark(y, m - 1, d).getTime()
}

/** limits that select something: min day before max day, min time before max time */
const arbOptions: fc.Arbitrary<PickerOptions> = fc
  .record({
    timeType: fc.constantFrom<TimeType>('month', 'date', 'dateHour', 'dateTime'),
    from: fc.oneof(
      fc.integer({ min: FIRST, max: LAST }),
      // often the end of February in a leap, a common or a century year
      fc
        .record({
          year: fc.constantFrom(1999, 2000, 2023, 2024, 2100),
          day: fc.integer({ min: 20, max: 28 }),
        })
        .map(({ year, day }) => inPark(year, 1, day).getTime()),
    ),
    // spans from one day to a little over three years
    span: fc.integer({ min: 0, max: 1200 }),
    hours: fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 23 })),
    minutes: fc.tuple(fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 })),
  })
  .map(({ timeType, from, span, hours, minutes }) => {
    // The minutes need sorting only when both hours are the same. Hours 17 and 8 with minutes 50
    // and 10 give 08:50 to 17:10, which is valid, while 09:50 to 09:10 would select nothing.
    const [h1, h2] = [...hours].sort((a, b) => a - b) as [number, number]
    const [m1, m2] = h1 === h2 ? ([...minutes].sort((a, b) => a - b) as [number, number]) : minutes
    return {
      timeType,
      minDate: midnight(from),
      maxDate: midnight(from + span * DAY),
      minTime: `${String(h1).padStart(2, '0')}:${String(m1).padStart(2, '0')}`,
      maxTime: `${String(h2).padStart(2, '0')}:${String(m2).padStart(2, '0')}`,
    }
  })

/** a value anywhere around the limits (also outside them), or none */
const arbValue = fc.option(fc.integer({ min: FIRST - 400 * DAY, max: LAST + 400 * DAY }), { nil: undefined })
/**
 * Both numbers may be too large for the wheel at hand. The column is reduced by the callers, while
 * the index is passed on as it is, so turns past the end of a short list are tested too.
 */
const arbTurns = fc.array(fc.record({ column: fc.nat(4), index: fc.nat(40) }), { maxLength: 12 })
const NOW = inPark(2026, 5, 15, 10, 20, 30, 400)

const shown = (s: PickerState) => s.indexes.map((i, c) => labelNumber(s.columns[c]?.[i]))
/**
 * Joins date parts into one number that sorts by date: 2021, 3, 5 becomes 20210305. This holds
 * while every part after the first is below 100.
 */
const key = (...parts: number[]) => parts.reduce((k, p) => k * 100 + p, 0)

/** what every position of the wheel must hold, whatever was turned */
function expectConsistent(s: PickerState, o: PickerOptions) {
  s.columns.forEach((list, c) => {
    expect(list.length).toBeGreaterThan(0)
    expect(s.indexes[c]).toBeGreaterThanOrEqual(0)
    expect(s.indexes[c]).toBeLessThan(list.length)
  })
  // Columns that the mode does not have fall back to these defaults, and the checks below skip
  // them by mode.
  const [year = 0, month = 0, day = 1, hour = 0, minute = 0] = shown(s)
  const min = parkWall(o.minDate)
  const max = parkWall(o.maxDate)
  const dayOf = (d: number[]) => key(...d.slice(0, 3))
  // Only year and month are compared here, so a minDate of 20 March still allows March.
  if (s.timeType === 'month') {
    expect(key(year, month)).toBeGreaterThanOrEqual(key(...min.slice(0, 2)))
    expect(key(year, month)).toBeLessThanOrEqual(key(...max.slice(0, 2)))
  } else {
    // the day list belongs to the month shown: never a 31st in a 30-day month, never 29 February in a common year
    expect(parkWall(inPark(year, month - 1, day))[2]).toBe(day)
    expect(key(year, month, day)).toBeGreaterThanOrEqual(dayOf(min))
    expect(key(year, month, day)).toBeLessThanOrEqual(dayOf(max))
  }
  // The time limits apply to every day alike, not just to the first and last day, so the hour is
  // checked without looking at the date.
  if (s.timeType === 'dateHour' || s.timeType === 'dateTime') {
    const [minH, minM] = o.minTime.split(':').map(Number) as [number, number]
    const [maxH, maxM] = o.maxTime.split(':').map(Number) as [number, number]
    expect(hour).toBeGreaterThanOrEqual(minH)
    expect(hour).toBeLessThanOrEqual(maxH)
    if (s.timeType === 'dateTime') {
      // The minutes are cut only in the outer hours. With 08:30 to 17:15, hour 8 starts at 30,
      // hour 17 ends at 15 and those between have all 60.
      expect(minute).toBeGreaterThanOrEqual(hour === minH ? minM : 0)
      expect(minute).toBeLessThanOrEqual(hour === maxH ? maxM : 59)
    }
  }

  // confirming gives exactly the date shown, without rolling into the next month
  const date = confirmPicker(s, NOW).date
  expect(date).not.toBeNull()
  const [y, mo, d, h, mi] = parkWall(date!)
  expect([y, mo]).toEqual([year, month])
  // Mode month has no day column, so there is no shown day to compare with.
  if (s.timeType !== 'month') expect(d).toBe(day)
  if (s.timeType === 'dateHour' || s.timeType === 'dateTime') expect(h).toBe(hour)
  if (s.timeType === 'dateTime') expect(mi).toBe(minute)
}

describe('date-time picker columns, for any limits, value and turns', () => {
  it('always show a date within the limits that confirm returns as it stands', () => {
    fc.assert(
      fc.property(arbOptions, arbValue, arbTurns, (o, value, turns) => {
        let s = createPickerState(o, value, NOW)
        expectConsistent(s, o)
        for (const t of turns) {
          // The remainder picks a column that exists: column 4 on a wheel of three columns turns
          // column 1.
          s = turnColumn(s, t.column % s.indexes.length, t.index)
          expectConsistent(s, o)
        }
      }),
      { numRuns: 300 },
    )
  })

  it('keep the numbers right of a turned column where the new lists have them, and cancel puts all back', () => {
    fc.assert(
      fc.property(arbOptions, arbValue, arbTurns, (o, value, turns) => {
        // Kept for the comparison at the end, which means something only as long as turnColumn
        // returns a new state and leaves the given one alone.
        const opened = createPickerState(o, value, NOW)
        let s = opened
        for (const t of turns) {
          const column = t.column % s.indexes.length
          const before = shown(s)
          s = turnColumn(s, column, t.index)
          shown(s).forEach((n, c) => {
            if (c < column) expect(n).toBe(before[c])
            // The turned column is left out, since its number is meant to change. Those to its
            // left must stay as they were.
            if (c <= column) return
            const list = s.columns[c]!.map(labelNumber)
            // A number missing from the new list moves to the nearer end: day 31 becomes 30 in
            // April, and day 5 becomes 20 in a month that starts at the 20th.
            if (list.includes(before[c]!)) expect(n).toBe(before[c])
            else expect(n).toBe(before[c]! < list[0]! ? list[0] : list.at(-1))
          })
        }
        const back = cancelTurns(s)
        expect(back.indexes).toEqual(opened.indexes)
        expect(back.columns).toEqual(opened.columns)
      }),
      { numRuns: 300 },
    )
  })
})
