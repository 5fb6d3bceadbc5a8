// mounts the full-screen chart's ChartView with a year of hourly readings and offers window.bench to the script
import { createApp, h, nextTick, shallowRef } from 'vue'
import { ChartView } from '../../../app/src/components/ChartView/index.ts'
import { trendOption } from '../../../app/src/components/ChartView/trend.ts'
import { aqiColor } from '../../../app/src/core/tables.ts'
import { seriesValue } from '../../../server/src/park/series.ts'

const params = new URLSearchParams(location.search)
const count = Number(params.get('n') || 8760)
const pixelRatio = Number(params.get('dpr')) || undefined

// a reply as the backend sends it: the park's hourly series of an exceeding outlet, a gap of an offline spell
const HOUR = 3_600_000
const start = Math.floor(Date.UTC(2024, 4, 6, 7) / HOUR)
const shape = {
  base: 140,
  daily: { amp: 0.08, peak: 10 },
  wander: { amp: 0.12, period: 10 },
  jitter: 0.05,
  min: 0,
  decimals: 2,
}
const two = (n) => String(n).padStart(2, '0')
const categories = []
const series = []
for (let i = 0; i < count; i++) {
  const d = new Date((start + i) * HOUR + 8 * HOUR)
  categories.push(
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:00`,
  )
  series.push(
    i > count / 2 && i < count / 2 + 6 ? null : seriesValue('34011200020101:w01018', shape, start + i),
  )
}
const replyText = JSON.stringify({ hasData: true, categories, series })

const option = shallowRef(null)
let chart = null
createApp({
  render: () =>
    option.value
      ? h(ChartView, {
          option: option.value,
          pixelRatio,
          onReady: (c) => (chart = c),
          style: 'width:100%;height:100%',
        })
      : null,
}).mount('#app')

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

window.bench = {
  count,
  /** from the reply text in hand to the chart's first frame: parse, option, mount (init and draw), frames */
  async draw({ sampling = true, animation = true, zoom = true, columns = false } = {}) {
    option.value = null
    chart = null
    await nextTick()
    await afterPaint()
    await afterPaint()
    const t0 = performance.now()
    const reply = JSON.parse(replyText)
    const built = columns
      ? // the AQI full screen: a year of hourly columns, each coloured by the AQI scale
        trendOption({
          kind: 'column',
          name: 'AQI',
          categories: reply.categories,
          values: reply.series,
          color: '#0955ee',
          yTitle: 'AQI',
          pointColor: aqiColor,
          columnWidth: 20,
          limit: 100,
          maxXLabels: 6,
          padding: [15, 20, 20, 15],
          animation,
        })
      : trendOption({
          kind: 'area',
          name: '化学需氧量',
          categories: reply.categories,
          values: reply.series,
          color: '#63c475',
          unit: 'mg/L',
          limit: 100,
          maxXLabels: 6,
          xLabelColor: '#666666',
          yLabelColor: '#666666',
          yTitleColor: '#666666',
          axisLineColor: '#d7d7d7',
          padding: [15, 20, 20, 15],
          fontSize: 10,
          animation,
          zoom,
        })
    if (!sampling) delete built.series[0].sampling
    option.value = built
    await nextTick()
    const written = performance.now() - t0
    const [nextFrame, painted] = await Promise.all([
      frame().then(() => performance.now() - t0),
      afterPaint().then(() => performance.now() - t0),
    ])
    const drawn = chart?.getOption()
    return {
      written,
      nextFrame,
      painted,
      points: drawn?.series?.[0]?.data?.length ?? 0,
      categories: drawn?.xAxis?.[0]?.data?.length ?? 0,
      sampling: drawn?.series?.[0]?.sampling ?? 'none',
      limit: drawn?.series?.[0]?.markLine?.data?.[0]?.yAxis ?? null,
    }
  },
}
document.body.dataset.ready = '1'
