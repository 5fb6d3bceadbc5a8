// the option of a comparison chart: several days or months of one factor laid over each other as areas, each in
// its own colour, with the legend drawn outside the chart; only types come from the chart kit here
import { decimalText } from '@/core/format'
import type { ChartOption } from './echarts'
import {
  drawnLimit,
  escapeHtml,
  labelInterval,
  LIMIT_COLOR,
  LIMIT_LABEL,
  limitLabelPlace,
  limitScale,
  trendNumber,
  type TrendValue,
} from './trend'

export interface CompareSeries {
  name: string
  data: readonly TrendValue[]
  /** the series' own colour; one of ours when it comes without */
  color?: string
}

export interface CompareInput {
  categories: readonly string[]
  series: readonly CompareSeries[]
  /** the y-axis title and the tooltip's unit */
  unit?: string
  /** the limit line's value; 0 or null draws none, a negative one draws below the axis */
  limit: number | null
  /** what follows a category in the tooltip: "时" after an hour, "号" after a day */
  categorySuffix: string
  maxXLabels?: number
}

/** colours of series that come without one, in slot order */
export const COMPARE_COLORS = ['#0955ee', '#63c475', '#e99324', '#cf77e8'] as const

const seriesColor = (s: Pick<CompareSeries, 'color'>, index: number): string =>
  typeof s.color === 'string' && s.color.trim() !== ''
    ? s.color
    : COMPARE_COLORS[index % COMPARE_COLORS.length]!

export interface LegendEntry {
  name: string
  color: string
  /** the series has no value at all: listed, not drawn */
  empty: boolean
}

/** the legend above the chart: every series, those without data marked */
export const compareLegend = (series: readonly CompareSeries[]): LegendEntry[] =>
  series.map((s, i) => ({
    name: String(s.name ?? ''),
    color: seriesColor(s, i),
    empty: !Array.isArray(s.data) || s.data.length === 0,
  }))

/** one line of the tooltip: series name, a blank, category with its suffix, ":", value, unit (a gap reads "-") */
export function compareTooltipLine(
  name: string,
  category: string,
  suffix: string,
  value: TrendValue,
  unit = '',
): string {
  const n = trendNumber(value)
  return `${name} ${category}${suffix}:${n === null ? '-' : String(n)}${unit}`
}

interface AxisParam {
  name?: string
  seriesName?: string
  value?: unknown
}

export function compareOption(input: CompareInput): ChartOption {
  const unit = input.unit ?? ''
  const fontSize = 10
  const axisLine = '#d7d7d7'
  const splits = 5
  // only series with values are drawn; their colours stay those of the legend
  const drawn = input.series
    .map((s, i) => ({ s, color: seriesColor(s, i) }))
    .filter(({ s }) => Array.isArray(s.data) && s.data.length > 0)
    .map(({ s, color }) => ({ name: String(s.name ?? ''), color, values: s.data.map(trendNumber) }))
  const all = drawn.flatMap((d) => d.values)
  const limit = drawnLimit(input.limit, 'notZero')
  const scale = limitScale(all, limit, splits)
  // the label goes where the line of the first drawn series leaves it room
  const first = drawn[0]?.values ?? []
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
            position: limitLabelPlace(first, limit, scale?.max ?? Math.max(limit, ...all.map(Number)), false),
            color: '#ffffff',
            backgroundColor: LIMIT_COLOR,
            padding: [2, 4],
            borderRadius: 2,
            fontSize,
          },
          data: [{ yAxis: limit }],
        }

  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize },
    grid: { top: 15, right: 20, bottom: 20, left: 15, outerBoundsMode: 'same', outerBoundsContain: 'all' },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: '#999', type: 'solid' } },
      textStyle: { fontSize: 12 },
      formatter: (params: unknown) => {
        const list = (Array.isArray(params) ? params : [params]) as (AxisParam | undefined)[]
        // backend texts go into the tooltip's markup: escaped
        return list
          .filter((p): p is AxisParam => !!p)
          .map((p) =>
            escapeHtml(
              compareTooltipLine(
                String(p.seriesName ?? ''),
                String(p.name ?? ''),
                input.categorySuffix,
                p.value as TrendValue,
                unit,
              ),
            ),
          )
          .join('<br/>')
      },
    },
    xAxis: {
      type: 'category',
      data: [...input.categories],
      boundaryGap: false,
      axisLine: { lineStyle: { color: axisLine } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        color: '#666666',
        fontSize,
        interval: labelInterval(input.categories.length, input.maxXLabels ?? 8),
        hideOverlap: true,
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: scale?.max,
      interval: scale?.interval,
      splitNumber: splits,
      name: unit,
      nameLocation: 'end',
      nameGap: 8,
      nameTextStyle: { color: '#666666', fontSize, align: 'left' },
      axisLine: { show: true, lineStyle: { color: axisLine } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { color: '#666666', fontSize, formatter: (v: number) => decimalText(v) },
    },
    series: drawn.map((d, i) => ({
      type: 'line' as const,
      name: d.name,
      data: d.values,
      color: d.color,
      showSymbol: d.values.length <= 31,
      symbolSize: 4,
      connectNulls: false,
      lineStyle: { width: 2, color: d.color },
      areaStyle: { opacity: 0.2, color: d.color },
      ...(i === 0 && markLine ? { markLine } : {}),
    })),
  }
}
