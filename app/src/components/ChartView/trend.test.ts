/*
 * Checks the option built for a single trend, as line, area or columns, and the helpers that
 * decide its parts. The first group settles where the limit's label goes, the second the option's
 * series, axes and tooltip, the third the axis arithmetic, and the last columns coloured by value.
 * Most cases start from one day of hourly values and override the fields they are about, then read
 * the result through a loosened view of the option. Helpers are also called directly where exact
 * numbers matter.
 */
import { describe, expect, it } from 'vitest'
import { aqiColor, WATER_AXIS, waterClassColor, waterClassName } from '@/core/tables'
import {
  columnStretches,
  labelInterval,
  limitLabelPlace,
  limitScale,
  niceStep,
  tooltipText,
  trendOption,
  type LimitRule,
  type TrendInput,
} from './trend'

const hours = Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')}:00`)
/**
 * The values run from 40 to 63, so a limit of 100 lies above all of them and forces the axis to be
 * raised. An override of the categories needs values of the same length beside it.
 */
const trend = (over: Partial<TrendInput> = {}): TrendInput => ({
  kind: 'line',
  name: '化学需氧量',
  categories: hours,
  values: hours.map((_, i) => 40 + i),
  color: '#009E1E',
  unit: 'mg/L',
  ...over,
})

// the parts of the option the tests read: the chart kit's own union types are too wide to index
interface SeriesView {
  type: string
  data: unknown[]
  color: string
  sampling?: string
  showSymbol?: boolean
  areaStyle?: unknown
  lineStyle: { width: number }
  /**
   * Absent when no limit is drawn, so the tests tell "no line" by undefined and not by empty data.
   */
  markLine?: { data: unknown; lineStyle: unknown; label: { position?: string } }
}
interface AxisView {
  min?: number
  max?: number
  name?: string
  data?: string[]
  nameTextStyle: { color: string }
  axisLabel: { interval?: number; formatter: (v: number) => string }
}
interface OptionView {
  series: SeriesView[]
  xAxis: AxisView
  yAxis: AxisView
  dataZoom: Record<string, unknown>[]
  tooltip: { formatter: (params: unknown) => string }
}
/**
 * A cast without any check at run time: a part missing from the option shows up only when a test
 * reads it.
 */
const loose = (o: unknown) => o as OptionView

describe('the place of the label 超标线', () => {
  // twenty values, so that the label spans the first or the last four
  const rising = Array.from({ length: 20 }, (_, i) => 40 + i * 5) // 40 … 135, past the limit at the end
  // the oldest points on the limit, falling away from it later
  const leaving = Array.from({ length: 20 }, (_, i) => (i < 5 ? 100 : 100 - i * 4))
  // Twenty values by default, matching the label's span of four; the columns case passes 19 to put
  // one tall value in front.
  const flat = (v: number, n = 20) => Array.from({ length: n }, () => v)
  // no point of the zigzag lies in either band at the start, but its lines cross both
  const zigzag = [150, 60, 150, 60, ...flat(115, 16)]
  const gap = [null, null, null, null, ...flat(130, 16)]
  // The rows bear out an order of preference: above the line at the start, above it at the end,
  // below it at the start, below it at the end. The values 110 against a limit of 100 fill both
  // places above, so the start below is taken. When no place is free, the answer falls back to the
  // start above.
  it.each<[string, (number | null)[], number, number, boolean, string]>([
    ['newest points over the limit: the start, above', rising, 100, 140, false, 'insideStartTop'],
    ['oldest points on the limit: the end, above', leaving, 100, 140, false, 'insideEndTop'],
    ['values just above the limit everywhere: below it', flat(110), 100, 140, false, 'insideStartBottom'],
    ['a line far below leaves the start above free', flat(10), 100, 110, false, 'insideStartTop'],
    ['a line crossing the label between two points', zigzag, 100, 160, false, 'insideEndBottom'],
    ['a gap is no data', gap, 100, 140, false, 'insideStartTop'],
    ['columns: any one reaching the label covers it', [200, ...flat(10, 19)], 100, 220, true, 'insideEndTop'],
    ['a limit of 0 leaves no room below; all taken: the start', flat(5), 0, 20, false, 'insideStartTop'],
    ['no values: the start above', [], 50, 55, false, 'insideStartTop'],
  ])('%s', (_, values, limit, top, columns, place) => {
    expect(limitLabelPlace(values, limit, top, columns)).toBe(place)
  })

  it('counts an area by its line and columns by their height', () => {
    // just above the limit: a line leaves room below it, columns reach through it
    const over = flat(110)
    const place = (kind: TrendInput['kind']) =>
      loose(trendOption(trend({ kind, categories: over.map(String), values: over, limit: 100 }))).series[0]!
        .markLine!.label.position
    expect(place('line')).toBe('insideStartBottom')
    expect(place('area')).toBe('insideStartBottom')
    // every column reaches past the limit: no place is free, the start above is taken anyway
    expect(place('column')).toBe('insideStartTop')
    // The first sixteen columns reach 130 and pass through the limit, which covers the start above
    // and below; the last four stop at 10 and leave the end above free.
    expect(limitLabelPlace([...flat(130, 16), 10, 10, 10, 10], 100, 140, true)).toBe('insideEndTop')
  })

  it('is chosen from the values in view when the chart scrolls', () => {
    // the newest 24, in view, climb past the limit; the older ones, out of view, lie on it
    const values = [...flat(110, 24), ...Array.from({ length: 24 }, (_, i) => 40 + i * 4)]
    const categories = values.map((_, i) => String(i))
    const o = loose(trendOption(trend({ categories, values, limit: 100, visible: 24 })))
    expect(o.series[0]!.markLine!.label.position).toBe('insideStartTop')
    const all = loose(trendOption(trend({ categories, values, limit: 100 })))
    expect(all.series[0]!.markLine!.label.position).toBe('insideStartBottom')
  })
})

describe('trend chart option', () => {
  it('draws the limit as a dashed red line labelled 超标线 in white', () => {
    const o = loose(trendOption(trend({ limit: 100 })))
    const mark = o.series[0]!.markLine!
    expect(mark.data).toEqual([{ yAxis: 100 }])
    expect(mark.lineStyle).toMatchObject({ color: '#dc0000', type: 'dashed' })
    expect(mark.label).toMatchObject({ formatter: '超标线', color: '#ffffff', backgroundColor: '#dc0000' })
    // the limit lies above every value: the axis reaches past it
    expect(o.yAxis.max).toBeGreaterThan(100)
  })

  // The two rules differ at 0 and below. Without a rule given, 0 draws a line and -1 none; under
  // 'notZero', 0 means no limit while -1 draws at its value. A null limit draws none under either.
  it.each<[string, number | null, LimitRule | undefined, unknown]>([
    ['a limit of 0', 0, undefined, [{ yAxis: 0 }]],
    ['a negative limit', -1, undefined, undefined],
    ['no limit', null, undefined, undefined],
    ['any but 0: a limit of 0 draws none', 0, 'notZero', undefined],
    ['any but 0: -1 draws at -1', -1, 'notZero', [{ yAxis: -1 }]],
    ['any but 0: a positive limit', 35, 'notZero', [{ yAxis: 35 }]],
    ['any but 0: no limit', null, 'notZero', undefined],
  ])('%s', (_, limit, limitRule, data) => {
    const o = loose(trendOption(trend({ limit, limitRule })))
    expect(o.series[0]!.markLine?.data).toEqual(data)
    // a limit below the axis minimum never moves the axis top below its values
    if (limit !== null && limit < 0) expect(o.yAxis.max).toBeUndefined()
  })

  it('writes the y labels as plain numbers when asked', () => {
    const y = loose(trendOption(trend({ yLabels: 'plain' }))).yAxis
    // 0.125 keeps its three decimals here, whereas the default decimal rule rounds it to 0.13.
    expect([0, 0.5, 0.125, 30].map(y.axisLabel.formatter)).toEqual(['0', '0.5', '0.125', '30'])
  })

  it('builds line, area and column series; long lines are thinned by LTTB without symbols', () => {
    const line = loose(trendOption(trend())).series[0]!
    // LTTB thins a line by keeping chosen points of the data instead of averages, so its visible
    // shape survives. The 24 points still get their symbols, the 8760 further down do not.
    expect(line).toMatchObject({ type: 'line', sampling: 'lttb', showSymbol: true, color: '#009E1E' })
    expect(line.areaStyle).toBeUndefined()
    const area = loose(trendOption(trend({ kind: 'area', color: '#63c475' }))).series[0]!
    expect(area.areaStyle).toEqual({ opacity: 0.2, color: '#63c475' })
    expect(area.lineStyle.width).toBe(2)
    expect(loose(trendOption(trend({ kind: 'column' }))).series[0]!.type).toBe('bar')
    const year = Array.from({ length: 8760 }, (_, i) => String(i))
    const long = loose(trendOption(trend({ categories: year, values: year.map(Number) }))).series[0]!
    expect(long.showSymbol).toBe(false)
  })

  it('reads values as numbers and draws gaps for anything else', () => {
    const o = loose(trendOption(trend({ categories: ['a', 'b', 'c', 'd'], values: ['1.5', null, '', 'x'] })))
    // A plain Number(null) would give 0 and draw a drop to the axis where nothing was measured;
    // null leaves a gap. Numeric text such as '1.5' still counts as a value.
    expect(o.series[0]!.data).toEqual([1.5, null, null, null])
  })

  it('formats y labels by the decimal rule and titles the axis with the unit', () => {
    const y = loose(trendOption(trend({ unit: 'mg/m³', yTitleColor: '#666666' }))).yAxis
    expect(y).toMatchObject({ min: 0, name: 'mg/m³' })
    expect(y.nameTextStyle.color).toBe('#666666')
    expect([0, 0.5, 0.125, 30].map(y.axisLabel.formatter)).toEqual(['0', '0.5', '0.13', '30'])
  })

  it('shows at most the given number of x labels, scrolling sideways past the visible categories', () => {
    const days = Array.from({ length: 30 }, (_, i) => `d${i}`)
    const o = loose(trendOption(trend({ categories: days, values: days.map(() => 1), maxXLabels: 8 })))
    // 30 categories over 8 labels make 3.75, rounded up to every fourth: 3 are skipped, and d0, d4
    // … d28 are the eight shown.
    expect(o.xAxis.axisLabel.interval).toBe(3)
    expect(o.dataZoom).toEqual([])
    const scrolled = loose(trendOption(trend({ categories: days, values: days.map(() => 1), visible: 12 })))
    // The window opens on the newest categories: 30 less the 12 visible gives 18 as its first
    // index and 29 as its last. Labels are spaced for the 12 in view, every second one, not for
    // all 30.
    expect(scrolled.dataZoom[0]).toMatchObject({ type: 'inside', startValue: 18, endValue: 29 })
    expect(scrolled.xAxis.axisLabel.interval).toBe(1)
  })

  it('writes the tooltip as category, name, value and unit, escaping backend text', () => {
    const o = loose(trendOption(trend({ name: '<b>氨氮</b>', unit: 'mg/L' })))
    const text = o.tooltip.formatter([{ name: '05-06 13:00', seriesName: '<b>氨氮</b>', value: 3.2 }])
    expect(text).toBe('05-06 13:00 &lt;b&gt;氨氮&lt;/b&gt;:3.2mg/L')
    // A missing value reads "-" and the unit still follows it.
    expect(tooltipText('13:00', '氨氮', null, 'mg/L')).toBe('13:00 氨氮:-mg/L')
  })
})

describe('axis helpers', () => {
  // Each row holds the count, the most labels allowed and the labels skipped between two shown:
  // 8760 over 6 is one in 1460, so 1459 are skipped. With 8 categories for 8 labels none is.
  it.each([
    [24, 8, 2],
    [30, 8, 3],
    [8, 8, 0],
    [8760, 6, 1459],
  ])('%i categories with at most %i labels skip %i', (count, max, skip) => {
    const interval = labelInterval(count, max)
    expect(interval).toBe(skip)
    // Counts the labels really shown, the first included: 30 categories at every fourth give 7.5,
    // rounded up to 8, just within the bound.
    expect(Math.ceil(count / (interval + 1))).toBeLessThanOrEqual(max)
  })

  it('raises the axis over a limit the values stay under, on whole round steps', () => {
    // A step is rounded up to a round one, not to the nearest, so that the steps still reach the
    // top; one already round, like 300, stays.
    expect([0.04, 24, 36.7, 300].map(niceStep)).toEqual([0.05, 30, 50, 300])
    // 110 over 3 steps of 50; over 5 steps of 30
    expect(limitScale([10, 20], 100, 3)).toEqual({ max: 150, interval: 50 })
    // The step is rounded up first and only as many steps are kept as 110 needs: 110 / 5 = 22
    // becomes 30, and four steps reach 120, one fewer than asked.
    expect(limitScale([10, 20], 100, 5)).toEqual({ max: 120, interval: 30 })
    // Three steps of 0.2 come to 0.6000000000000001 in floating point, yet the axis top must be
    // exactly 0.6.
    expect(limitScale([null], 0.5, 5)).toEqual({ max: 0.6, interval: 0.2 })
    // Undefined leaves the scale to the chart kit: a value of 120 already carries the axis past
    // the limit, and the cases below have no limit above 0 to make room for.
    expect(limitScale([10, 120], 100, 5)).toBeUndefined()
    expect(limitScale([1], null, 5)).toBeUndefined()
    expect(limitScale([1], 0, 5)).toBeUndefined()
    expect(limitScale([null], -1, 5)).toBeUndefined()
  })
})

describe('column charts coloured by a scale', () => {
  const aqi = (over: Partial<TrendInput> = {}) =>
    loose(
      trendOption(
        trend({
          kind: 'column',
          name: 'AQI',
          categories: ['08:00', '09:00', '10:00', '11:00'],
          values: [0, 50, '51', 301],
          unit: '',
          yTitle: 'AQI',
          pointColor: aqiColor,
          columnWidth: 20,
          background: 'transparent',
          ...over,
        }),
      ),
    )

  it('paints each column by its value, keeps the title apart from the unit and the width given', () => {
    const o = aqi()
    const s = o.series[0] as SeriesView & { barMaxWidth?: number }
    // The text '51' becomes a number before it is coloured. 50 and 51 lie on the two sides of a
    // colour border, so a shift by one in the scale would show here.
    expect(s.data).toEqual([
      { value: 0, itemStyle: { color: '#cccccc' } },
      { value: 50, itemStyle: { color: '#0AC136' } },
      { value: 51, itemStyle: { color: '#e7d118' } },
      { value: 301, itemStyle: { color: '#841736' } },
    ])
    expect(s.barMaxWidth).toBe(20)
    expect(o.yAxis.name).toBe('AQI')
    expect((o as unknown as { backgroundColor: string }).backgroundColor).toBe('transparent')
    // the default tooltip still reads category, name and value
    expect(o.tooltip.formatter([{ name: '09:00', seriesName: 'AQI', value: 50 }])).toBe('09:00 AQI:50')
  })

  it('draws the class axis fixed at 0 to 6 with Roman labels and class names in the tooltip', () => {
    const o = loose(
      trendOption(
        trend({
          kind: 'column',
          name: '水质类别',
          values: hours.map(() => 2),
          unit: '',
          yTitle: '水质类别',
          yFixed: WATER_AXIS,
          pointColor: waterClassColor,
          // The caller's function writes the whole line from category and value; escaping is
          // applied to what it returns.
          tooltip: (category, v) => `${category} 水质类别:${waterClassName(v)}`,
        }),
      ),
    ) as OptionView & { yAxis: { interval?: number; splitNumber?: number } }
    // Minimum, maximum, step and number of steps must agree: six steps of 1 from 0 to 6 put one
    // label on each class, whatever the values are.
    expect([o.yAxis.min, o.yAxis.max, o.yAxis.interval, o.yAxis.splitNumber]).toEqual([0, 6, 1, 6])
    expect([0, 3, 6].map(o.yAxis.axisLabel.formatter)).toEqual(['0', 'Ⅲ', '劣Ⅴ'])
    expect(o.tooltip.formatter([{ name: '09:00', value: 6 }])).toBe('09:00 水质类别:劣Ⅴ类')
    expect(o.tooltip.formatter([{ name: '10:00', value: 0 }])).toBe('10:00 水质类别:')
    // a caller's text is escaped like the default one
    expect(o.tooltip.formatter([{ name: '<b>', value: 1 }])).toBe('&lt;b&gt; 水质类别:Ⅰ类')
  })

  it('draws a year of hours as at most the column budget, each stretch its highest value', () => {
    const n = 8760
    const cats = Array.from({ length: n }, (_, i) => `h${i}`)
    // Every value but one lies between 0 and 49; the single 420 at index 5000 must survive the
    // thinning.
    const vals = Array.from({ length: n }, (_, i) => (i === 5000 ? 420 : i % 50))
    const o = aqi({ categories: cats, values: vals })
    // One column per 24 hours would still make 365, over this bound, so a stretch has to cover
    // more than a day.
    expect(o.series[0]!.data.length).toBeLessThanOrEqual(360)
    // Categories are thinned together with the values; otherwise the columns would stand under the
    // wrong hours.
    expect(o.xAxis.data!.length).toBe(o.series[0]!.data.length)
    const colors = (o.series[0]!.data as { itemStyle: { color: string } }[]).map((d) => d.itemStyle.color)
    // the one hour above 300 is still drawn dark red
    expect(colors.filter((c) => c === '#841736')).toHaveLength(1)
  })

  // Seven values for at most 3 columns make stretches of 3, 3 and 1, with the highest values 5, 7
  // and 4. A column carries the first category of its stretch, not that of its peak: the 5 belongs
  // to b but is labelled a. Gaps are passed over beside real values, and only a stretch made up of
  // gaps stays null.
  it.each<[string, (number | null)[], number, string[], (number | null)[]]>([
    ['short series as they are', [1, 2, 3], 5, ['a', 'b', 'c'], [1, 2, 3]],
    ['the highest of each stretch', [1, 5, 2, 0, 7, 3, 4], 3, ['a', 'd', 'g'], [5, 7, 4]],
    ['a stretch of gaps is a gap', [null, null, 2, 1], 2, ['a', 'c'], [null, 2]],
  ])('stretches: %s', (_, values, max, cats, vals) => {
    const all = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].slice(0, values.length)
    expect(columnStretches(all, values, max)).toEqual({ categories: cats, values: vals })
  })
})
