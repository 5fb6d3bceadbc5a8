/*
 * Pins down how archive values become screen text: empty values, shortened names, phone numbers,
 * status codes and pictures. Most cases are tables of input and expected output, fed with strings,
 * numbers and missing values alike, since a code may come as either 3 or "3". The functions are
 * called directly, with no page or app around them.
 */
import { describe, expect, it } from 'vitest'
import {
  asIs,
  companyTypeText,
  cutText,
  dashText,
  dataStatusText,
  deviceTypeText,
  dialable,
  monitorStatusText,
  onlineStatusText,
  pictureAddress,
  pictureTitle,
  plainText,
  pointTypeText,
  siteTypeText,
  valveStatusText,
} from './archive'

// The three rules part mainly over zero and the text "null". Plain turns 0 and " 0 " into a dash,
// but keeps "0.0"; dash keeps all of these yet still replaces "null"; the third shows "null" as it
// is and gives an empty string for missing values.
describe('empty values, one rule per screen', () => {
  // value → [plain (archive), dash (documents, devices), as it comes (site device, site detail)]
  it.each<[unknown, string, string, string]>([
    ['', '-', '-', ''],
    [null, '-', '-', ''],
    [undefined, '-', '-', ''],
    [0, '-', '0', '0'],
    [false, '-', '-', ''],
    ['0', '-', '0', '0'],
    [' 0 ', '-', ' 0 ', ' 0 '],
    ['0.0', '0.0', '0.0', '0.0'],
    ['null', '-', '-', 'null'],
    [' null', '-', '-', ' null'],
    ['nullable', 'nullable', 'nullable', 'nullable'],
    ['abc', 'abc', 'abc', 'abc'],
    [12.5, '12.5', '12.5', '12.5'],
    [{}, '-', '-', ''],
  ])('%j → plain %j, dash %j, as is %j', (v, plain, dash, raw) => {
    expect(plainText(v)).toBe(plain)
    expect(dashText(v)).toBe(dash)
    expect(asIs(v)).toBe(raw)
  })

  // Twelve characters still fit. With thirteen, the first ten are kept and followed by three dots,
  // and `whole` carries the full text for the toast; it is null when nothing was cut.
  it.each<[unknown, string, string | null]>([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二', null],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十...', '一二三四五六七八九十一二三'],
    ['', '-', null],
    [0, '-', null],
    [null, '-', null],
    ['短', '短', null],
  ])('truncated %j → %j (toast %j)', (v, text, whole) => {
    expect(cutText(v)).toEqual({ text, whole })
  })
})

describe('the dialling rule', () => {
  // Only a string of eleven digits passes here. Twelve digits, eight digits, a hyphen, or the same
  // eleven digits given as a number all yield null.
  it.each<[unknown, string | null]>([
    ['13800138000', '13800138000'],
    ['0591-8888', null],
    ['87654321', null],
    ['138001380001', null],
    ['', null],
    [null, null],
    [13800138000, null],
  ])('%j → %j', (tel, dialled) => expect(dialable(tel)).toBe(dialled))
})

describe('code tables compare by value', () => {
  // Unknown codes do not share one fallback: company type gives a dash, point type VOC, site type
  // and state the code itself, and instrument 正常. For data status an unknown 9 reads 正常 while null
  // reads 预警, so the tables cannot be merged under one default.
  it.each<[string, (v: unknown) => string, unknown, string]>([
    ['company type', companyTypeText, 3, '实验室单位'],
    ['company type', companyTypeText, '3', '实验室单位'],
    ['company type', companyTypeText, 8, '-'],
    ['company type', companyTypeText, null, '-'],
    ['point type', pointTypeText, '2', '废气'],
    ['point type', pointTypeText, 9, 'VOC'],
    ['point type', pointTypeText, undefined, 'VOC'],
    ['site type', siteTypeText, '5', '地表水'],
    ['site type', siteTypeText, 4, '4'],
    ['site type', siteTypeText, 1, '1'],
    ['state', monitorStatusText, '2', '维修'],
    ['state', monitorStatusText, 5, '5'],
    ['online', onlineStatusText, '1', '在线'],
    ['online', onlineStatusText, 0, '离线'],
    ['online', onlineStatusText, undefined, '离线'],
    ['data', dataStatusText, -6, '超量程'],
    ['data', dataStatusText, '-6', '超量程'],
    ['data', dataStatusText, '6', '超量程'],
    ['data', dataStatusText, '-1', '报警'],
    ['data', dataStatusText, 1, '报警'],
    ['data', dataStatusText, 9, '正常'],
    ['data', dataStatusText, 2, '预警'],
    ['data', dataStatusText, null, '预警'],
    ['valve', valveStatusText, '1', '开阀'],
    ['valve', valveStatusText, 2, '关阀'],
    ['instrument', deviceTypeText, '2', '维修'],
    ['instrument', deviceTypeText, 3, '停运'],
    ['instrument', deviceTypeText, undefined, '正常'],
    ['picture', pictureTitle, 15, '企业形象照片'],
    ['picture', pictureTitle, '5', '营业执照文件'],
    ['picture', pictureTitle, 2, '企业平面文件'],
    ['picture', pictureTitle, 4, '治理工艺文件'],
    ['picture', pictureTitle, 99, '治理工艺文件'],
  ])('%s %j → %j', (_, f, v, text) => expect(f(v)).toBe(text))

  it('does not take inherited names for codes', () => {
    // A plain object lookup would find the inherited `toString` method and return it as if it were
    // a label.
    expect(companyTypeText('toString')).toBe('-')
    // JavaScript converts a blank string to the number 0, so a numeric comparison has to rule it
    // out first.
    expect(companyTypeText(' ')).toBe('-')
  })
})

describe('picture addresses', () => {
  // 28 characters, a multiple of four as padded Base64 needs; the cases below cut and patch this
  // string.
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAE='
  // Line breaks are removed before the prefix is added, but other foreign characters refuse the
  // picture. The quote and blank cases replace as many characters as they insert, so the length
  // stays 28 and only the character can be the reason. "AA==AAAA" likewise has a valid length of 8
  // and fails for the place of its padding.
  it.each<[string, unknown, string | null]>([
    ['plain', PNG, 'data:image/png;base64,' + PNG],
    [
      'CR LF breaks',
      PNG.slice(0, 8) + '\r\n' + PNG.slice(8, 16) + '\r\n' + PNG.slice(16),
      'data:image/png;base64,' + PNG,
    ],
    ['LF breaks', PNG.slice(0, 12) + '\n' + PNG.slice(12), 'data:image/png;base64,' + PNG],
    ['a quote and a parenthesis', PNG.slice(0, 8) + '")' + PNG.slice(10), null],
    ['a blank inside', PNG.slice(0, 8) + ' ' + PNG.slice(9), null],
    ['a length that is no Base64', PNG.slice(0, 7), null],
    ['padding in the middle', 'AA==AAAA', null],
    ['empty', '', null],
    ['absent', undefined, null],
    ['a number', 12, null],
  ])('%s', (_, path, address) => expect(pictureAddress(path)).toBe(address))
})
