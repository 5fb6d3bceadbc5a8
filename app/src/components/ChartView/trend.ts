// the option of a one-series trend chart (line, area or column) with the limit line; only types come from the
// chart kit here, so screen models build their option without loading it
import { decimalText } from '@/core/format'
import type { ChartOption } from './echarts'

type TrendKind = 'line' | 'area' | 'column'

/** a value as backends send it in a series; anything that is not a number draws a gap */
export type TrendValue = number | string | null | undefined

export interface TrendInput {
  kind: TrendKind
  /** the series name, shown in the tooltip */
  name: string
  categories: readonly string[]
  values: readonly TrendValue[]
  color: string
  /** the y-axis title and the tooltip's unit */
  unit?: string
  /** the dashed limit line "超标线", drawn as `limitRule` says; null or undefined draws none */
  limit?: number | null
  /** which limits draw: 0 or more by default, or any but 0 */
  limitRule?: LimitRule
  /** the y labels: by the decimal rule (default) or the plain numbers */
  yLabels?: 'decimal' | 'plain'
  /** most x labels shown at once */
  maxXLabels?: number
  xLabelColor?: string
  yLabelColor?: string
  yTitleColor?: string
  axisLineColor?: string
  /** top, right, bottom, left in px */
  padding?: readonly [number, number, number, number]
  fontSize?: number
  background?: string
  animation?: boolean
  /** with more categories than this the chart shows the last ones and scrolls sideways */
  visible?: number
  /** pinch and drag to zoom into the x-axis */
  zoom?: boolean
  /** about how many steps the y-axis is split into; small charts want fewer */
  ySplitNumber?: number
  /** the y-axis title when it is not the unit ("AQI", "水质类别") */
  yTitle?: string
  /** a y-axis that does not follow the values: from 0 to `max` in `splits` steps, each label written by `label` */
  yFixed?: YFixed
  /** columns: the colour of each column by its value (a scale); the series colour stays for the tooltip marker */
  pointColor?: (value: number | null) => string
  /** the tooltip's text of a category and its value, in place of category, name, value and unit */
  tooltip?: (category: string, value: number | null) => string
  /** columns: the width of each column in px (narrower where they would overlap) */
  columnWidth?: number
  /** columns: a longer series is drawn as this many columns at most, each the highest of its stretch */
  maxColumns?: number
}

interface YFixed {
  max: number
  splits: number
  label: (value: number) => string
}

export const LIMIT_COLOR = '#dc0000'
export const LIMIT_LABEL = '超标线'
/** series longer than this are drawn without point symbols */
const SYMBOLS_UP_TO = 60

/** the text of a number in a series, or null for a gap */
export function trendNumber(v: TrendValue): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** the label interval (categories skipped between two labels) that shows at most `max` of `count` labels */
export function labelInterval(count: number, max: number): number {
  if (max <= 0 || count <= max) return 0
  return Math.ceil(count / max) - 1
}

/**
 * which limits draw a line: 'atLeastZero' a number 0 or more (a negative one stands for none), 'notZero' any
 * number but 0 (0 stands for none; a negative one draws, below the axis)
 */
export type LimitRule = 'atLeastZero' | 'notZero'

/** the limit drawn for a trend under its rule, or none */
export function drawnLimit(limit: number | null | undefined, rule: LimitRule = 'atLeastZero'): number | null {
  if (typeof limit !== 'number' || !Number.isFinite(limit)) return null
  return (rule === 'notZero' ? limit !== 0 : limit >= 0) ? limit : null
}

// the axis steps the chart kit itself rounds to
const STEPS = [1, 2, 3, 5, 10]

/** the smallest round step at or above a positive value */
export function niceStep(v: number): number {
  if (!(v > 0)) return 1
  const mag = 10 ** Math.floor(Math.log10(v))
  const step = STEPS.find((s) => s * mag >= v - mag * 1e-9) ?? 10
  return Number((step * mag).toPrecision(12))
}

/**
 * the y-axis top and step when the limit lies above every value, so the line stays in sight with a little room
 * for its label, on a whole number of round steps; none when the values reach the limit themselves
 */
export function limitScale(
  values: readonly (number | null)[],
  limit: number | null,
  splits: number,
): { max: number; interval: number } | undefined {
  // a limit at or below the axis minimum needs no room above the values
  if (limit === null || limit <= 0) return undefined
  let max = -Infinity
  for (const v of values) if (v !== null && v > max) max = v
  if (max >= limit) return undefined
  const target = limit * 1.1
  const interval = niceStep(target / Math.max(1, splits))
  return { max: Number((Math.ceil(target / interval - 1e-9) * interval).toPrecision(12)), interval }
}

type LimitLabelPlace = 'insideStartTop' | 'insideStartBottom' | 'insideEndTop' | 'insideEndBottom'

// about how much of the plot the label takes: across, of the categories shown, and up, of the axis height
const LABEL_ACROSS = 0.15
const LABEL_UP = 0.2

/**
 * where the label "超标线" covers no data: above the line at its start, below it at its start, then the same at
 * its end; the start above when every place is taken. A line (an area's too: its light fill is no reading)
 * covers what it passes through, columns everything below their values
 */
export function limitLabelPlace(
  values: readonly (number | null)[],
  limit: number,
  axisTop: number,
  columns: boolean,
): LimitLabelPlace {
  const n = values.length
  const k = Math.max(1, Math.ceil(n * LABEL_ACROSS))
  const band = LABEL_UP * (axisTop > 0 ? axisTop : Math.max(limit, 1))
  const covers = (from: number, to: number, lo: number, hi: number): boolean => {
    for (let i = Math.max(0, from); i <= Math.min(n - 1, to); i++) {
      const v = values[i]
      if (v === null || v === undefined) continue
      if (columns ? v >= lo : v >= lo && v <= hi) return true
      // the stretch of line to the next point may cross the label without a point in it
      const next = i < to ? values[i + 1] : null
      if (
        !columns &&
        next !== null &&
        next !== undefined &&
        Math.min(v, next) <= hi &&
        Math.max(v, next) >= lo
      )
        return true
    }
    return false
  }
  const places: [LimitLabelPlace, number, number, number, number][] = [
    ['insideStartTop', 0, k, limit, limit + band],
    ['insideStartBottom', 0, k, limit - band, limit],
    ['insideEndTop', n - 1 - k, n - 1, limit, limit + band],
    ['insideEndBottom', n - 1 - k, n - 1, limit - band, limit],
  ]
  for (const [place, from, to, lo, hi] of places) {
    // below the line needs room above the x-axis
    if (lo < 0) continue
    if (!covers(from, to, lo, hi)) return place
  }
  return 'insideStartTop'
}

/** the top of the axis as the values and the limit reach it, before the chart kit rounds it up */
function axisTopOf(values: readonly (number | null)[], limit: number): number {
  let top = limit
  for (const v of values) if (v !== null && v > top) top = v
  return top
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]!)

/** the tooltip: category, a blank, series name, ":", value, unit (a gap reads "-") */
export function tooltipText(category: string, name: string, value: TrendValue, unit = ''): string {
  const n = trendNumber(value)
  return `${category} ${name}:${n === null ? '-' : String(n)}${unit}`
}

/** columns drawn at most by default: more would be thinner than a pixel on a phone held sideways */
const MAX_COLUMNS = 360

/**
 * a column series of more than `max` points as at most `max` stretches of equal length: each stretch keeps its
 * first category and its highest value (an alarm hour stays in sight), a stretch without numbers is a gap
 */
export function columnStretches(
  categories: readonly string[],
  values: readonly (number | null)[],
  max: number,
): { categories: string[]; values: (number | null)[] } {
  const n = Math.min(categories.length, values.length)
  if (max < 1 || n <= max) return { categories: categories.slice(0, n), values: values.slice(0, n) }
  const size = Math.ceil(n / max)
  const cats: string[] = []
  const vals: (number | null)[] = []
  for (let from = 0; from < n; from += size) {
    let top: number | null = null
    for (let i = from; i < Math.min(n, from + size); i++) {
      const v = values[i]
      if (v !== null && v !== undefined && (top === null || v > top)) top = v
    }
    cats.push(categories[from]!)
    vals.push(top)
  }
  return { categories: cats, values: vals }
}

interface AxisParam {
  name?: string
  seriesName?: string
  value?: unknown
}

export function trendOption(input: TrendInput): ChartOption {
  const column = input.kind === 'column'
  const read = input.values.map(trendNumber)
  const drawn = column
    ? columnStretches(input.categories, read, input.maxColumns ?? MAX_COLUMNS)
    : { categories: input.categories, values: read }
  const values = drawn.values
  const categories = drawn.categories
  const limit = drawnLimit(input.limit, input.limitRule)
  const count = categories.length
  const fontSize = input.fontSize ?? 10
  const axisLine = input.axisLineColor ?? '#d7d7d7'
  const [top, right, bottom, left] = input.padding ?? [15, 15, 10, 15]
  const scrolls = input.visible !== undefined && count > input.visible
  const shown = scrolls ? input.visible! : count
  const unit = input.unit ?? ''
  const fixed = input.yFixed
  const splits = fixed?.splits ?? input.ySplitNumber ?? 5
  const scale = fixed
    ? { max: fixed.max, interval: fixed.max / fixed.splits }
    : limitScale(values, limit, splits)
  const inView = scrolls ? values.slice(count - shown) : values

  const markLine =
    limit === null
      ? undefined
      : {
          silent: true,
          symbol: 'none',
          animation: false,
          lineStyle: { color: LIMIT_COLOR, type: 'dashed' as const, width: 1 },
          label: {
            formatter: LIMIT_LABEL,
            position: limitLabelPlace(inView, limit, scale?.max ?? axisTopOf(inView, limit), column),
            color: '#ffffff',
            backgroundColor: LIMIT_COLOR,
            padding: [2, 4],
            borderRadius: 2,
            fontSize,
          },
          data: [{ yAxis: limit }],
        }

  const common = {
    name: input.name,
    data: values,
    color: input.color,
    markLine,
  }

  const paint = input.pointColor
  const series = column
    ? [
        {
          ...common,
          data: paint ? values.map((v) => ({ value: v, itemStyle: { color: paint(v) } })) : values,
          type: 'bar' as const,
          // the width given, or narrower where the columns would overlap
          barMaxWidth: input.columnWidth ?? 16,
        },
      ]
    : [
        {
          ...common,
          type: 'line' as const,
          // long series are thinned to the pixels they get, keeping peaks
          sampling: 'lttb' as const,
          showSymbol: count <= SYMBOLS_UP_TO,
          symbolSize: 4,
          connectNulls: false,
          lineStyle: { width: 2, color: input.color },
          ...(input.kind === 'area' ? { areaStyle: { opacity: 0.2, color: input.color } } : {}),
        },
      ]

  const dataZoom = scrolls
    ? [{ type: 'inside' as const, startValue: count - shown, endValue: count - 1, zoomLock: true }]
    : input.zoom
      ? [{ type: 'inside' as const, start: 0, end: 100, minValueSpan: 6 }]
      : []

  return {
    backgroundColor: input.background ?? '#FFFFFF',
    animation: input.animation ?? true,
    textStyle: { fontSize },
    grid: {
      top,
      right,
      bottom,
      left,
      // labels and the unit title are kept inside the padding
      outerBoundsMode: 'same',
      outerBoundsContain: 'all',
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: '#999', type: 'solid' } },
      textStyle: { fontSize: 12 },
      formatter: (params: unknown) => {
        const p = (Array.isArray(params) ? params[0] : params) as AxisParam | undefined
        if (!p) return ''
        const category = String(p.name ?? '')
        // backend texts go into the tooltip's markup: escaped
        return escapeHtml(
          input.tooltip
            ? input.tooltip(category, trendNumber(p.value as TrendValue))
            : tooltipText(category, String(p.seriesName ?? ''), p.value as TrendValue, unit),
        )
      },
    },
    dataZoom,
    xAxis: {
      type: 'category',
      data: [...categories],
      boundaryGap: column,
      axisLine: { lineStyle: { color: axisLine } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        color: input.xLabelColor ?? '#666666',
        fontSize,
        interval: labelInterval(shown, input.maxXLabels ?? 8),
        hideOverlap: true,
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: scale?.max,
      interval: scale?.interval,
      splitNumber: splits,
      name: input.yTitle ?? unit,
      nameLocation: 'end',
      nameGap: 8,
      nameTextStyle: { color: input.yTitleColor ?? '#747474', fontSize, align: 'left' },
      axisLine: { show: true, lineStyle: { color: axisLine } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        color: input.yLabelColor ?? '#747474',
        fontSize,
        formatter: fixed
          ? (v: number) => fixed.label(v)
          : input.yLabels === 'plain'
            ? (v: number) => String(v)
            : (v: number) => decimalText(v),
        // a fixed axis names every step, also where a short chart puts the labels edge to edge: given as custom
        // values with overlap hiding off, the chart hides none of them
        ...(fixed
          ? {
              customValues: Array.from(
                { length: fixed.splits + 1 },
                (_, i) => (fixed.max / fixed.splits) * i,
              ),
              hideOverlap: false,
            }
          : {}),
      },
    },
    series,
  }
}
