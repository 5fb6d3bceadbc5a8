/*
 * Pins which limit line a park-air factor's chart draws and how a reply's factors are made ready.
 * Every row of the table goes through airLimit and through the whole chart option, so the computed
 * number and the drawn line must agree.
 */
import { describe, expect, it } from 'vitest'
import type { ZoneAirFactor } from '@api/zoneAir'
import { airChartOption, airFactors, airLimit } from './trend'

const factor = (warnLineHour: number, warnLineDay: number, code = 'a34004'): ZoneAirFactor => ({
  code,
  name: 'PM2.5',
  unit: 'μg/m³',
  warnLineHour,
  warnLineDay,
})
/**
 * Yields undefined when the option carries no mark line at all, which is how "draws none" shows;
 * an empty data array would fail the comparison.
 */
const markLine = (f: ZoneAirFactor, range: 1 | 2) =>
  (
    airChartOption(f, range, { hasData: true, categories: ['a'], series: [1] }, 'plain') as unknown as {
      series: { markLine?: { data: unknown } }[]
    }
  ).series[0]!.markLine?.data

describe('the limit line of a park-air factor', () => {
  it.each<[string, ZoneAirFactor, 1 | 2, number | null]>([
    ['the hourly limit over 24 hours', factor(75, 35), 1, 75],
    ['the daily limit over 30 days', factor(75, 35), 2, 35],
    ['a limit of 0 draws none', factor(0, 35), 1, null],
    ['a limit of -1 draws at -1', factor(75, -1), 2, -1],
    ['the stand-in factor draws none', factor(0, 0, '-1'), 1, null],
    ['the stand-in draws none even with limits', factor(5, 5, '-1'), 2, null],
  ])('%s', (_, f, range, limit) => {
    expect(airLimit(f, range)).toBe(limit)
    expect(markLine(f, range)).toEqual(limit === null ? undefined : [{ yAxis: limit }])
  })

  it('stands in "暂无监测因子" for a point without factors, units by the rule otherwise', () => {
    expect(airFactors([])).toEqual([
      { code: '-1', name: '暂无监测因子', unit: '', warnLineHour: 0, warnLineDay: 0 },
    ])
    expect(airFactors([null, factor(1, 1)]).map((f) => f.unit)).toEqual(['μg/m³'])
    expect(airFactors([{ ...factor(1, 1), unit: 'mg/m^3' }])[0]!.unit).toBe('mg/m³')
  })
})
