/*
 * Tests the functions behind the picker wheel without mounting a component. A state is built from
 * limits and a value, turned by label, and then cancelled or confirmed, each step handing its
 * result to the next. The clock is frozen at 15 June 2021, 08:05:07.250, because the default
 * limits, the preselection without a value and the time parts missing from a mode all come from
 * the current moment. Some tests move that clock between opening and confirming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  cancelTurns,
  confirmPicker,
  createPickerState,
  daysInMonth,
  defaultMaxDate,
  defaultMinDate,
  formatValue,
  parseTimeBound,
  turnColumn,
  type PickerOptions,
  type PickerState,
  type PickerValue,
  type TimeType,
} from './utils'
import { inPark, parkWall } from '@/testing/parkClock'

// the wheel shows and returns the park's clock, whatever zone the tests run in
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  inPark(y, mo - 1, d, h, mi, s, ms)

/**
 * The default limits are worked out at the time of the call, so they follow the frozen clock.
 * Entries in "over" come last and replace them.
 */
const options = (timeType: TimeType, over: Partial<PickerOptions> = {}): PickerOptions => ({
  timeType,
  minDate: defaultMinDate(new Date()),
  maxDate: defaultMaxDate(new Date()),
  minTime: '00',
  maxTime: '23',
  ...over,
})

const picker = (timeType: TimeType, value: PickerValue, over: Partial<PickerOptions> = {}) =>
  createPickerState(options(timeType, over), value, new Date())

/** the labels under the selected positions */
const selected = (s: PickerState) => s.indexes.map((i, c) => s.columns[c]?.[i])

/** turns a column to the entry with a given label */
const turnTo = (s: PickerState, column: number, label: string) => {
  // A missing column and a missing label both end up as -1, and the error below stops the test
  // instead of turning to a wrong position.
  const index = s.columns[column]?.indexOf(label) ?? -1
  if (index < 0) throw new Error(`no ${label} in column ${column}`)
  return turnColumn(s, column, index)
}

/**
 * Reads the clock at the moment of confirming, not at opening, so a test can move the time in
 * between.
 */
const confirmed = (s: PickerState) => confirmPicker(s, new Date()).date

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(at(2021, 6, 15, 8, 5, 7, 250))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('column model edge cases', () => {
  // Each case is a function so that its body runs inside the test, after beforeEach has frozen the
  // clock. Computed directly in the table, the states would be built from the real date.
  it.each<[string, () => unknown, unknown]>([
    [
      'dateHour at 9:41 on 5 march 2021 shows the hour and preselects it',
      () => {
        const value = at(2021, 3, 5, 9, 41)
        return [formatValue(value, 'dateHour'), selected(picker('dateHour', value))]
      },
      ['2021-03-05 09:00', ['2021年', '03月', '05日', '09时']],
    ],
    [
      'february has 29 days in 2024, 28 in 1900 and 29 in 2000',
      () => {
        // The default limits start in 2001 and would leave out 1900 and 2000. Of the two only 2000
        // is a leap year, being divisible by 400.
        const wide = { minDate: at(1890, 1, 1).getTime(), maxDate: at(2030, 12, 31).getTime() }
        return [2024, 1900, 2000].map((y) => picker('date', at(y, 2, 10), wide).columns[2]?.length)
      },
      [29, 28, 29],
    ],
    [
      '10 february confirmed while today is 31 january gives 10 february',
      () => {
        // Without a value the wheel opens on 31 January, and the turn to February clamps the day
        // to 28 before 10 is chosen. Changing only the month of today's date would pass through 31
        // February and roll over into March.
        vi.setSystemTime(at(2021, 1, 31, 16, 20, 0, 0))
        let s = picker('date', null)
        s = turnTo(s, 1, '02月')
        s = turnTo(s, 2, '10日')
        const d = confirmed(s)
        return d && parkWall(d).slice(0, 3)
      },
      [2021, 2, 10],
    ],
    [
      '"date" confirmed at 14:30 keeps the time of day of the moment',
      () => {
        const s = picker('date', at(2021, 3, 5))
        // The clock moves on after the wheel was built, so the expected 14:30:12.345 can only come
        // from the moment of confirming.
        vi.setSystemTime(at(2021, 6, 15, 14, 30, 12, 345))
        const d = confirmed(s)
        return d && parkWall(d).slice(2)
      },
      [5, 14, 30, 12, 345],
    ],
    [
      'a year outside the list preselects the first year',
      () =>
        selected(
          picker('date', at(1990, 6, 10), {
            minDate: at(2000, 1, 1).getTime(),
            maxDate: at(2010, 12, 31).getTime(),
          }),
        ),
      ['2000年', '06月', '10日'],
    ],
    [
      'switching timeType to "date" and back leaves one entry per year',
      () => {
        const value = at(2021, 3, 5, 9)
        // The wheel is built afresh for each mode, and the last one is checked for its length, for
        // duplicates and for both ends, 2001 and 2041.
        const years = ['dateHour', 'date', 'dateHour'].map(
          (t) => picker(t as TimeType, value).columns[0] ?? [],
        )
        const last = years[2] ?? []
        return [years.map((y) => y.length), new Set(last).size, last[0], last.at(-1)]
      },
      [[41, 41, 41], 41, '2001年', '2041年'],
    ],
    [
      '"00:00" to "23:59" gives 24 hours of 60 minutes',
      () => {
        const s = picker('dateTime', null, { minTime: '00:00', maxTime: '23:59' })
        return [s.hours.length, s.minuteLists.map((m) => m.length)]
      },
      [24, new Array(24).fill(60)],
    ],
    [
      '"0" to "23" gives the same 24 hours of 60 minutes',
      () => {
        // Hours without minutes, even of one digit, cover the same day: "0" starts at 00:00 and
        // "23" runs to 23:59.
        const s = picker('dateTime', null, { minTime: '0', maxTime: '23' })
        return [s.hours[0], s.hours.at(-1), s.minuteLists.map((m) => m.length)]
      },
      ['00时', '23时', new Array(24).fill(60)],
    ],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected)
  })
})

describe('building the columns', () => {
  // These limits cut into both the first and the last year, from 20 October 2020 to 8 March 2022,
  // while 2021 stays whole.
  const bounds = { minDate: at(2020, 10, 20).getTime(), maxDate: at(2022, 3, 8).getTime() }

  it.each<[TimeType, string[]]>([
    ['month', ['2021年', '03月']],
    ['date', ['2021年', '03月', '05日']],
    ['dateHour', ['2021年', '03月', '05日', '09时']],
    ['dateTime', ['2021年', '03月', '05日', '09时', '41分']],
  ])('mode %s has one column per part, labelled with its unit', (mode, labels) => {
    expect(selected(picker(mode, at(2021, 3, 5, 9, 41), bounds))).toEqual(labels)
  })

  it('starts the first month at minDate and ends the last at maxDate', () => {
    const first = picker('date', at(2020, 10, 25), bounds)
    expect(first.columns[1]).toEqual(['10月', '11月', '12月'])
    expect(first.columns[2]?.[0]).toBe('20日')
    // From 20 to 31 October, both included, makes 12 days.
    expect(first.columns[2]?.length).toBe(12)
    const last = picker('date', at(2022, 3, 1), bounds)
    expect(last.columns[1]).toEqual(['01月', '02月', '03月'])
    expect(last.columns[2]?.at(-1)).toBe('08日')
    // With both limits in one year, the month list is cut at both ends at once.
    const one = picker('month', at(2021, 1, 1), {
      minDate: at(2021, 4, 1).getTime(),
      maxDate: at(2021, 6, 30).getTime(),
    })
    expect(one.columns).toEqual([['2021年'], ['04月', '05月', '06月']])
  })

  it('cuts the minutes of the first and last hour at minTime and maxTime', () => {
    // Minutes are kept as one list per hour. 08:30 leaves 30 to 59 in the first, which is 30
    // entries, and 17:15 leaves 0 to 15 in the last.
    const s = picker('dateTime', null, { minTime: '08:30', maxTime: '17:15' })
    expect(s.hours).toEqual(['08时', '09时', '10时', '11时', '12时', '13时', '14时', '15时', '16时', '17时'])
    expect(s.minuteLists[0]?.[0]).toBe('30分')
    expect(s.minuteLists[0]?.length).toBe(30)
    expect(s.minuteLists[1]?.length).toBe(60)
    expect(s.minuteLists.at(-1)?.at(-1)).toBe('15分')
  })

  it.each<[string | undefined, { hour: number; minute: number }]>([
    ['0', { hour: 0, minute: 0 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['', { hour: 0, minute: 0 }],
    [undefined, { hour: 0, minute: 0 }],
  ])('reads minTime %j', (text, bound) => {
    // The second argument is what a missing bound falls back to, as with undefined here.
    expect(parseTimeBound(text, { hour: 0, minute: 0 })).toEqual(bound)
  })

  it.each<[string, { hour: number; minute: number }]>([
    ['23', { hour: 23, minute: 59 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['18:00', { hour: 18, minute: 0 }],
  ])('reads maxTime %j', (text, bound) => {
    // An hour alone takes its minute from the fallback, so "23" means 23:59. In "18:00" the zero
    // is given and must be kept, not mistaken for a missing minute.
    expect(parseTimeBound(text, { hour: 23, minute: 59 })).toEqual(bound)
  })

  it('defaults span 1 january 20 years back to 31 december 20 years ahead, at midnight', () => {
    // The year counted from is the one on the park clock: 2021 gives 2001 and 2041.
    expect(new Date(defaultMinDate(new Date()))).toEqual(at(2001, 1, 1))
    expect(new Date(defaultMaxDate(new Date()))).toEqual(at(2041, 12, 31))
    // the park's new year comes while it is still the old one in UTC and in Los Angeles
    expect(new Date(defaultMinDate(at(2027, 1, 1, 0, 30)))).toEqual(at(2007, 1, 1))
    // Half an hour before the park's new year it is still 2026 there, so the range ends in 2046
    // and not in 2047.
    expect(new Date(defaultMaxDate(at(2026, 12, 31, 23, 30)))).toEqual(at(2046, 12, 31))
  })

  it.each([
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 2, 28],
    [2024, 2, 29],
    [2100, 2, 28],
    [2400, 2, 29],
    [2023, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    // Months count from 1 here. 2100 is a common year because it is divisible by 100 but not by
    // 400, whereas 2400 is a leap year.
    expect(daysInMonth(y, m)).toBe(days)
  })

  it('preselects now when there is no value', () => {
    expect(selected(picker('dateTime', undefined))).toEqual(['2021年', '06月', '15日', '08时', '05分'])
  })

  it('takes milliseconds as a value', () => {
    expect(selected(picker('date', at(2021, 3, 5).getTime()))).toEqual(['2021年', '03月', '05日'])
    expect(formatValue(at(2021, 3, 5, 9, 41).getTime(), 'dateTime')).toBe('2021-03-05 09:41')
  })

  it.each<[TimeType, string]>([
    ['month', '2021-03'],
    ['date', '2021-03-05'],
    ['dateHour', '2021-03-05 09:00'],
    ['dateTime', '2021-03-05 09:41'],
  ])('shows %s as %s, and nothing without a value', (mode, text) => {
    // The 30 seconds are dropped, not rounded up to the next minute.
    expect(formatValue(at(2021, 3, 5, 9, 41, 30), mode)).toBe(text)
    expect(formatValue(null, mode)).toBe('')
  })
})

describe('turning, cancelling and confirming', () => {
  it('keeps month and day consistent after a year turn', () => {
    let s = picker('date', at(2024, 2, 29))
    s = turnTo(s, 0, '2023年')
    expect(selected(s)).toEqual(['2023年', '02月', '28日'])
    expect(s.columns[2]?.length).toBe(28)
    // Had the day stayed at 29, the confirmed date would have rolled over to 1 March 2023.
    expect(parkWall(confirmed(s)!)[1]).toBe(2)
  })

  it('moves the month to the nearer end when the new year does not have it', () => {
    const bounds = { minDate: at(2020, 10, 20).getTime(), maxDate: at(2022, 3, 8).getTime() }
    let s = picker('date', at(2021, 6, 25), bounds)
    // 2020 offers only October to December, so June moves up to October, and day 25 is kept. Then
    // 2022 ends on 8 March, which pulls October back to March and day 25 back to 8.
    s = turnTo(s, 0, '2020年')
    expect(selected(s)).toEqual(['2020年', '10月', '25日'])
    s = turnTo(s, 0, '2022年')
    expect(selected(s)).toEqual(['2022年', '03月', '08日'])
  })

  it('clamps the day when the month turns to a shorter one', () => {
    let s = picker('date', at(2021, 1, 31))
    s = turnTo(s, 1, '04月')
    expect(selected(s)).toEqual(['2021年', '04月', '30日'])
  })

  it('gives the minute column the list of the turned hour', () => {
    let s = picker('dateTime', at(2021, 3, 5, 9, 10), { minTime: '08:30', maxTime: '17:15' })
    expect(s.columns[4]?.length).toBe(60)
    // Minute 10 is not in the list of hour 8, which starts at 30, so the selection moves up to 30.
    // Hour 17 then has the 16 minutes from 0 to 15.
    s = turnTo(s, 3, '08时')
    expect(s.columns[4]?.[0]).toBe('30分')
    expect(selected(s)[4]).toBe('30分')
    s = turnTo(s, 3, '17时')
    expect(s.columns[4]?.length).toBe(16)
  })

  it('cancel after several turns restores the positions and lists of the first turn', () => {
    const bounds = { minDate: at(2020, 10, 20).getTime(), maxDate: at(2022, 3, 8).getTime() }
    const start = picker('dateTime', at(2021, 3, 5, 9, 41), bounds)
    // The turn to 2020 also moves the month and day, and the later turns go on from there. The
    // saved positions must still be those from before this first turn.
    let s = turnTo(start, 0, '2020年')
    s = turnTo(s, 2, '20日')
    s = turnTo(s, 3, '23时')
    expect(s.saved).toEqual(start.indexes)
    s = cancelTurns(s)
    expect(s.indexes).toEqual(start.indexes)
    expect(s.columns).toEqual(start.columns)
    expect(s.saved).toBeNull()
    expect(selected(s)).toEqual(['2021年', '03月', '05日', '09时', '41分'])
  })

  it('cancel without a turn keeps the positions, and confirming drops the saved ones', () => {
    const start = picker('date', at(2021, 3, 5))
    // With nothing saved there is nothing to undo, so the very same state object comes back.
    expect(cancelTurns(start)).toBe(start)
    const turned = turnTo(start, 2, '09日')
    const { state } = confirmPicker(turned, new Date())
    expect(state.saved).toBeNull()
    // A confirm makes the current positions the new starting point, and a later cancel cannot go
    // back behind it.
    expect(cancelTurns(state).indexes).toEqual(turned.indexes)
  })

  it('saves at the first turn only, so cancel goes back past every later turn', () => {
    let s = picker('date', at(2021, 3, 5))
    const first = [...s.indexes]
    s = turnTo(s, 1, '07月')
    s = turnTo(s, 1, '09月')
    expect(s.saved).toEqual(first)
  })

  it.each<[TimeType, number[]]>([
    ['dateHour', [2021, 3, 5, 9, 0, 0, 250]],
    ['dateTime', [2021, 3, 5, 9, 41, 0, 250]],
    ['date', [2021, 3, 5, 8, 5, 7, 250]],
    ['month', [2021, 3, 1, 8, 5, 7, 250]],
  ])('confirming in %s gives that time of day', (mode, parts) => {
    // Parts without a column come from the frozen moment: date gets 08:05:07.250, and month also
    // falls on day 1. Once a mode has an hour column, the lower parts are set to 0 except the
    // milliseconds, so the 55 seconds of the value vanish.
    const d = confirmed(picker(mode, at(2021, 3, 5, 9, 41, 55)))
    expect(d).toEqual(at(parts[0]!, parts[1]!, parts[2]!, parts[3], parts[4], parts[5], parts[6]))
  })

  it('confirms nothing when the limits leave a column empty', () => {
    // A minTime later than maxTime is not read as a range across midnight. It leaves no hours, and
    // whoever confirms has to expect null as the date.
    const s = picker('dateHour', null, { minTime: '20', maxTime: '08' })
    expect(s.hours).toEqual([])
    expect(confirmed(s)).toBeNull()
  })
})
