/*
 * Feeds the exhaust texts tables of loose values (numbers, texts, blanks, missing ones) with the
 * text expected for each, then reads `recordView` whole, once without a record and once with a
 * partial one. The last group drives `createShownRecord`: `take` fills the state and `preview`
 * reads the pictures it left there, so the order of calls matters and each test starts from a
 * record of its own.
 */
import { describe, expect, it } from 'vitest'
import { createShownRecord, isOver, measuredText, plateColourText, recordView, resultText } from './exhaust'
import { inPark } from '@/testing/parkClock'

const JPEG = '/9j/4AAQSkZJRg=='

describe('the exhaust record texts', () => {
  // Codes are looked up as trimmed text, so 2 and '2' would give the same colour. '1.5' is not cut
  // to 1: it matches no key and falls to green like the blanks.
  it.each([
    [1, '蓝色'],
    ['2', '黄色'],
    [3, '白色'],
    ['4', '黑色'],
    [5, '绿色'],
    ['', '绿色'],
    [null, '绿色'],
    [undefined, '绿色'],
    [0, '绿色'],
    ['1.5', '绿色'],
  ])('plate colour %j reads %s', (code, text) => expect(plateColourText(code)).toBe(text))

  // Number('') and Number(null) are both 0, so a numeric comparison would turn missing verdicts
  // red. Only the number 0 and the trimmed text '0' count, which is why '00' is not over.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    ['', false],
    [null, false],
    [undefined, false],
    [1, false],
    ['00', false],
    [false, false],
  ])('verdict %j is over the limit: %s', (v, over) => expect(isOver(v)).toBe(over))

  it.each([
    [{ CO2PD: 1, COPD: 1, NOPD: 1, BTGDPD: 1 }, '正常'],
    [{ CO2PD: 1, COPD: 1, NOPD: 1, BTGDPD: 0 }, '超标'],
    [{ CO2PD: '0', COPD: 1, NOPD: 1, BTGDPD: 1 }, '超标'],
    [{ CO2PD: '', COPD: '', NOPD: null, BTGDPD: undefined }, '正常'],
    [null, '正常'],
  ])('record %j is %s', (r, text) => expect(resultText(r as never)).toBe(text))

  // The month given to `inPark` counts from 0, so 4 is May. '1e3' is a number to Number() but
  // fails the digits-only pattern.
  it.each([
    [inPark(2024, 4, 6, 7, 8, 9).getTime(), '2024-05-06 07:08:09'],
    [String(inPark(2024, 11, 31, 23, 59, 59).getTime()), '2024-12-31 23:59:59'],
    ['', '-'],
    ['   ', '-'],
    ['today', '-'],
    [null, '-'],
    [Number.NaN, '-'],
    ['1e3', '-'],
  ])('time %j reads %s', (v, text) => expect(measuredText(v)).toBe(text))

  it('shows every field as "-" before the first reply, then the reply with units and its red results', () => {
    const empty = recordView(null)
    // Nine is one time, four driving rows and four exhaust rows. The colour row is "-" too, though
    // `plateColourText` alone would answer green for a missing code.
    expect(
      [empty.time, ...empty.driving, ...empty.exhaust].map((r) => (typeof r === 'string' ? r : r.value)),
    ).toEqual(Array(9).fill('-'))
    const v = recordView({
      JCSJ: '',
      HPHM: '皖A12345',
      HPYS: '',
      CLSD: 40.5,
      CLJSD: '',
      COJG: 1.2,
      COPD: 0,
      NOJG: 0,
    })
    expect(v.time).toBe('-')
    expect(v.driving.map((r) => r.value)).toEqual(['皖A12345', '绿色', '40.5km/h', '-'])
    // A reading of 0 is still shown with its unit. NO came without a verdict, so its 0 is not red,
    // while the verdict 0 of CO makes 1.2 red.
    expect(v.exhaust.map((r) => [r.value, r.exceed])).toEqual([
      ['-', false],
      ['1.2(%)', true],
      ['0(ppm)', false],
      ['-', false],
    ])
  })
})

describe('the shown record', () => {
  it('copies the shown fields only and keeps each picture at its place', () => {
    const s = createShownRecord()
    expect(
      s.take({
        ygjc: { HPHM: 'A', DDJD: 117, JLBH: 'YG1' } as never,
        files: [{ BASE64: 'no base64!' }, { BASE64: JPEG }],
      }),
    ).toBe(true)
    expect(s.state.ygjc).not.toHaveProperty('DDJD')
    expect(s.state.ygjc?.HPHM).toBe('A')
    // the front failed: the rear stays the rear, and the preview opens it as the only picture
    expect(s.state.pictures).toEqual([null, `data:image/jpeg;base64,${JPEG}`])
    expect(s.preview(0)).toBeNull()
    // The list leaves out the empty front box, so box 1 stands at index 0 in it.
    expect(s.preview(1)).toEqual({ urls: [`data:image/jpeg;base64,${JPEG}`], current: 0 })
  })

  it.each([
    ['three pictures', [{ BASE64: JPEG }, { BASE64: JPEG }, { BASE64: JPEG }], 2],
    ['none', [], 0],
    ['no list', 'x', 0],
  ])('a reply with %s fills %i boxes', (_, files, n) => {
    const s = createShownRecord()
    s.take({ ygjc: { HPHM: 'A' }, files } as never)
    expect(s.state.pictures).toHaveLength(2)
    expect(s.state.pictures.filter(Boolean)).toHaveLength(n)
  })

  it('a reply without a record changes nothing', () => {
    const s = createShownRecord()
    s.take({ ygjc: { HPHM: 'A' }, files: [{ BASE64: JPEG }] } as never)
    // An array is an object to typeof, so [] needs its own check. `take` returns before it writes
    // anything, which keeps the earlier record and pictures together.
    for (const bad of [null, {}, { ygjc: null }, { ygjc: [] }, { ygjc: 'x' }])
      expect(s.take(bad as never)).toBe(false)
    expect(s.state.ygjc?.HPHM).toBe('A')
    expect(s.state.pictures[0]).not.toBeNull()
  })
})
