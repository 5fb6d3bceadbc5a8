/*
 * Checks the comparison chart's option, its outside legend and its tooltip text. One input of
 * three days, the middle one without values, serves most cases, each overriding only the fields it
 * is about. The empty day tells the drawn series, which leave it out, from the legend, which keeps
 * it.
 */
import { describe, expect, it } from 'vitest'
import { compareLegend, compareOption, compareTooltipLine, type CompareInput } from './compare'

const hours = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'))
/**
 * One value per hour rising by 1 from the base: day(10) runs from 10 to 33.
 */
const day = (base: number) => hours.map((_, i) => base + i)

const input = (over: Partial<CompareInput> = {}): CompareInput => ({
  categories: hours,
  series: [
    { name: '2024-03-31', data: day(10), color: '#ff0000' },
    { name: '2024-03-30', data: [] },
    { name: '2024-03-29', data: day(20) },
  ],
  unit: 'μg/m³',
  limit: 0,
  categorySuffix: '时',
  ...over,
})

/**
 * Only the parts of the option read below; the chart kit's union types are too wide to index
 * directly.
 */
interface View {
  series: { name: string; color: string; data: unknown[]; areaStyle: unknown; markLine?: { data: unknown } }[]
  legend?: unknown
  xAxis: { data: string[]; axisLabel: { interval: number } }
  yAxis: { min: number; name: string; axisLabel: { formatter: (v: number) => string } }
  tooltip: { formatter: (p: unknown) => string }
}
const view = (i: CompareInput) => compareOption(i) as unknown as View

describe('comparison chart', () => {
  it('draws only the series with values, in their own colours or ours, and lists every one in the legend', () => {
    const o = view(input())
    expect(o.series.map((s) => [s.name, s.color])).toEqual([
      ['2024-03-31', '#ff0000'],
      // the third slot's colour of ours, not the second's: a colour follows its slot
      ['2024-03-29', '#e99324'],
    ])
    expect(o.series[0]!.areaStyle).toEqual({ opacity: 0.2, color: '#ff0000' })
    expect(o.legend).toBeUndefined()
    expect(compareLegend(input().series)).toEqual([
      { name: '2024-03-31', color: '#ff0000', empty: false },
      { name: '2024-03-30', color: '#63c475', empty: true },
      { name: '2024-03-29', color: '#e99324', empty: false },
    ])
  })

  it.each([
    ['0 draws none', 0, undefined],
    ['null draws none', null, undefined],
    ['a limit draws at it', 35, [{ yAxis: 35 }]],
    ['a negative limit draws, below the axis', -1, [{ yAxis: -1 }]],
  ])('limit line: %s', (_, limit, line) => {
    // The drawn series are counted after the empty day is left out, so index 1 below is the day
    // 2024-03-29.
    const o = view(input({ limit }))
    expect(o.series[0]!.markLine?.data).toEqual(line)
    // on the first drawn series only: one line, not one per series
    expect(o.series[1]!.markLine).toBeUndefined()
  })

  it('keeps 8 x labels at most, the axis from 0 titled with the unit and labelled by the decimal rule', () => {
    const o = view(input())
    expect(o.xAxis.data).toEqual(hours)
    // The interval counts the labels skipped between two shown: 24 hours over 8 labels is every
    // third, so 2 are skipped and 00, 03 … 21 remain.
    expect(o.xAxis.axisLabel.interval).toBe(2)
    expect(o.yAxis).toMatchObject({ min: 0, name: 'μg/m³' })
    expect([12, 12.5, 12.345].map(o.yAxis.axisLabel.formatter)).toEqual(['12', '12.5', '12.35'])
  })

  it.each([
    ['时', '07', '2024-03-31 07时:17μg/m³'],
    ['号', '07', '2024-03-31 07号:17μg/m³'],
  ])('the tooltip reads name, category with "%s", value and unit', (suffix, category, text) => {
    const o = view(input({ categorySuffix: suffix }))
    expect(o.tooltip.formatter([{ seriesName: '2024-03-31', name: category, value: 17 }])).toBe(text)
  })

  it('writes one tooltip line per series, a gap as "-", backend names escaped', () => {
    const o = view(input({ unit: '' }))
    // Each line is escaped before the lines are joined. Escaping the joined text would turn the
    // line break itself into visible characters.
    expect(
      o.tooltip.formatter([
        { seriesName: '<b>甲</b>', name: '03', value: null },
        { seriesName: '乙', name: '03', value: 4.5 },
      ]),
    ).toBe('&lt;b&gt;甲&lt;/b&gt; 03时:-<br/>乙 03时:4.5')
    expect(compareTooltipLine('乙', '31', '号', '', 'mg')).toBe('乙 31号:-mg')
  })
})
