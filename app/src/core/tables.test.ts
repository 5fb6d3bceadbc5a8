/*
 * Pins the shared lookup tables at their edges: codes outside a table, inherited property names,
 * sector borders and fractional readings. The first group covers lookups by code, text or degrees
 * along with the company scope; the second covers the colours and labels of the column scales.
 */
import { describe, expect, it } from 'vitest'
import {
  aqiColor,
  aqiLevel,
  companyState,
  isPrimary,
  WATER_AXIS,
  waterClass,
  waterClassColor,
  waterClassName,
  windDirection,
} from './tables'
import { companyScope } from './scope'

describe('shared tables', () => {
  it.each([
    [1, '超标', 'cb'],
    ['5', '停产', 'tc'],
    [6, '正常', 'zc'],
    [0, '正常', 'zc'],
    [undefined, '正常', 'zc'],
  ])('company state %j reads %s (%s)', (code, label, key) => {
    expect(companyState(code)).toMatchObject({ label, key })
  })

  it.each([
    ['一级', '优', '#0ac136'],
    ['爆表', '严重', '#841736'],
    ['六级', '严重', '#841736'],
  ])('AQI level %s is %s in %s', (level, name, color) => {
    expect(aqiLevel(level)).toEqual({ name, color })
  })

  // 'toString' is inherited by plain objects, so it stays undefined only because the lookup tests
  // own properties.
  it.each([[''], ['七级'], [undefined], ['toString']])('AQI level %j has no entry', (level) => {
    expect(aqiLevel(level)).toBeUndefined()
  })

  it.each([
    [1, 'Ⅰ类'],
    ['3', 'Ⅲ类'],
    [6, '劣Ⅴ类'],
    [0, undefined],
    ['', undefined],
    [2.5, undefined],
    [null, undefined],
  ])('water class %j is %j', (v, name) => {
    expect(waterClass(v)?.name).toBe(name)
  })

  // Shared borders go to whichever test comes first: 22.5 is caught by the north check, and 67.5
  // by 东北 before 东 is tried. North wraps around zero, so 337.5 and '359' land there too.
  it.each([
    [undefined, 'N.D'],
    ['', 'N.D'],
    [0, '北'],
    [22.5, '北'],
    [22.6, '东北'],
    [67.5, '东北'],
    [90, '东'],
    [157.5, '东南'],
    [200, '南'],
    [247.5, '西南'],
    [292.5, '西'],
    [337.4, '西北'],
    [337.5, '北'],
    ['359', '北'],
  ])('wind from %j is %s', (deg, name) => {
    expect(windDirection(deg)).toBe(name)
  })

  it('finds primary pollutants by substring', () => {
    expect(isPrimary('A3400424', 'A3400424,A3400224')).toBe(true)
    expect(isPrimary('A3400224', 'A3400424,A3400224')).toBe(true)
    expect(isPrimary('A21026', 'A3400424')).toBe(false)
    expect(isPrimary('A21026', undefined)).toBe(false)
  })

  it.each([
    ["'1','2','3'", '1,2,3'],
    ['1,2', '1,2'],
    [["'7'", 8], '7,8'],
    [undefined, ''],
  ])('company scope of %j is %j', (list, scope) => {
    expect(companyScope(list)).toBe(scope)
  })
})

describe('the column scales', () => {
  // A column takes the first band whose upper bound it does not exceed: 150.5 has passed 150, so
  // it gets the colour of the band up to 200, while 301 is beyond the last bound.
  it.each<[number | null, string]>([
    [0, '#cccccc'],
    [1, '#0AC136'],
    [50, '#0AC136'],
    [51, '#e7d118'],
    [100, '#e7d118'],
    [150.5, '#f53c3c'],
    [300, '#a3145b'],
    [301, '#841736'],
    [null, '#cccccc'],
    [Number.NaN, '#cccccc'],
  ])('AQI %s is drawn %s', (v, color) => expect(aqiColor(v)).toBe(color))

  it.each<[unknown, string, string]>([
    [1, '#3c95ff', 'Ⅰ类'],
    [2, '#3c95ff', 'Ⅱ类'],
    ['3', '#07bd07', 'Ⅲ类'],
    [4, '#ead100', 'Ⅳ类'],
    [5, '#fe6f19', 'Ⅴ类'],
    [6, '#ff0000', '劣Ⅴ类'],
    [0, '#cccccc', ''],
    [7, '#cccccc', ''],
    [null, '#cccccc', ''],
  ])('class %s is drawn %s and named "%s"', (v, color, name) => {
    expect(waterClassColor(v)).toBe(color)
    expect(waterClassName(v)).toBe(name)
  })

  it('labels the class axis 0 to 6 and nothing else', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(WATER_AXIS.label)).toEqual(['0', 'Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '劣Ⅴ'])
    expect([0.5, 7, -1].map(WATER_AXIS.label)).toEqual(['', '', ''])
    // One class per step puts the ticks on whole numbers, where the labels are.
    expect(WATER_AXIS.max / WATER_AXIS.splits).toBe(1)
  })
})
