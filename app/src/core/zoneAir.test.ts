/*
 * Holds the park-air texts to tables of backend values: marks, compass words, whole readings,
 * moment texts, reply times and warning chips. Inputs mix numbers, numeric strings and missing
 * values, since these functions take unknown data and must settle on a text or null without
 * throwing. Dates are built with inPark, whose month counts from zero.
 */
import { describe, expect, it } from 'vitest'
import {
  airReading,
  airReadings,
  hourMoment,
  minuteMoment,
  readingMark,
  replyMoment,
  slotMoment,
  warnChip,
  windName,
} from './zoneAir'
import { inPark } from '@/testing/parkClock'

describe('park-air readings', () => {
  // true would turn into 1 under Number(), so the type check has to come first for it to stay
  // unmarked.
  it.each([
    [1, '↑'],
    ['2', '↓'],
    [0, ''],
    [3, ''],
    [-1, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('state %j is marked %j', (state, mark) => {
    expect(readingMark(state)).toBe(mark)
  })

  // A sector's upper edge still belongs to it: 22.5 is 北 and 22.6 is 东北. The exception is 337.5,
  // which already reads 北. An empty string must be caught before conversion, or it would count as
  // 0 degrees and read 北.
  it.each([
    [0, '北'],
    [22.5, '北'],
    [22.6, '东北'],
    [67.5, '东北'],
    [90, '东'],
    [157.5, '东南'],
    [200, '南'],
    [247.5, '西南'],
    [292.5, '西'],
    [337.5, '北'],
    [300, '西北'],
    [350, '北'],
    ['200', '南'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['—', '-'],
  ])('wind of %j degrees is %s', (degrees, name) => {
    expect(windName(degrees)).toBe(name)
  })

  // toMatchObject compares just the fields a row names. A missing value loses its arrow even with
  // dataStatus 1, and 200 stays a plain number unless the wind rule is on.
  it.each([
    [
      { name: 'PM10', value: 81, unit: 'ug/m^3', dataStatus: 1 },
      {},
      { value: '81', mark: '↑', unit: 'ug/m³' },
    ],
    [
      { name: 'O3', value: '3.2', unit: 'mg/m^3', dataStatus: 2 },
      { rawUnit: true },
      { mark: '↓', unit: 'mg/m^3' },
    ],
    [{ name: 'SO2', value: null, unit: 'ug/m3', dataStatus: 1 }, {}, { value: ' - ', mark: '' }],
    [{ name: 'SO2', unit: 'ug/m3' }, { none: '-' }, { value: '-', mark: '' }],
    [
      { name: '风向', value: 200, unit: '°', dataStatus: 1 },
      { wind: true },
      { value: '南', mark: '', unit: '' },
    ],
    [{ name: '风向', value: null, unit: '°' }, { wind: true }, { value: '-' }],
    [{ name: '风向', value: 200, unit: '°' }, {}, { value: '200' }],
  ])('reading %j with %j shows %j', (reading, rule, shown) => {
    expect(airReading(reading, rule)).toMatchObject(shown)
  })

  it('takes only the objects of a list and nothing from a non-list', () => {
    expect(airReadings([null, 5, { name: 'PM10', value: 1 }])).toEqual([
      { name: 'PM10', value: '1', mark: '', unit: '' },
    ])
    expect(airReadings({ name: 'PM10' })).toEqual([])
  })
})

describe('park-air moments', () => {
  // 5 March 2026, 04:07:09; the odd minute and second show what each writer replaces with 00.
  const d = inPark(2026, 2, 5, 4, 7, 9)
  it.each([
    [hourMoment, '2026-03-05_04:00:00'],
    [minuteMoment, '2026-03-05_04:07:00'],
    [slotMoment, '2026-03-05 04:00:00'],
  ])('%o writes %s', (write, shown) => {
    expect(write(d)).toBe(shown)
  })

  it('writes 14:35 as its minute with seconds 00', () => {
    expect(minuteMoment(inPark(2026, 11, 24, 14, 35, 59))).toBe('2026-12-24_14:35:00')
  })
})

describe('park-air reply times', () => {
  it.each([
    ['2026-03-05 14:35:27', 'day', inPark(2026, 2, 5)],
    ['2026-03-05 14:35:27', 'hour', inPark(2026, 2, 5, 14)],
    ['2026-03-05 14:35:27', 'minute', inPark(2026, 2, 5, 14, 35)],
    [null, 'hour', null],
    [undefined, 'minute', null],
    ['', 'day', null],
    ['soon', 'hour', null],
  ] as const)('%j cut to its %s is %j', (time, cut, moment) => {
    expect(replyMoment(time, cut)).toEqual(moment)
  })
})

// Number(null) is 0, so a missing type falls to 超标 like anything other than 4.
describe('park-air warning chips', () => {
  it.each([
    [4, '故障', '#e99324'],
    ['4', '故障', '#e99324'],
    [1, '超标', '#e95959'],
    [0, '超标', '#e95959'],
    [null, '超标', '#e95959'],
  ])('warnType %j is %s', (type, chip, fill) => {
    expect(warnChip(type)).toEqual({ text: chip, fill })
  })
})
