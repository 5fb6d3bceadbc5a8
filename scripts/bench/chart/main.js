// mounts the full-screen chart's ChartView with a year of hourly readings and offers window.bench to the script
import { createApp, h, nextTick, shallowRef } from 'vue'
import { ChartView } from '../../../app/src/components/ChartView/index.ts'
import { labelInterval } from '../../../app/src/components/ChartView/trend.ts'
import { compareOption } from '../../../app/src/components/ChartView/compare.ts'
import { fullChartOption } from '../../../app/src/components/StationTrend/factorFullScreen.ts'
import { AIR_POINT } from '../../../app/src/pages/zoneAir/main/companyDetail/companyFullScreen/model.ts'
import { ONLINE_POINT } from '../../../app/src/pages/online/company/companyFullScreen/model.ts'
import { aqiColor } from '../../../app/src/core/tables.ts'
import { AIR_STATION, WATER_STATION } from '../../../app/src/components/StationTrend/kinds.ts'
import { detailOption } from '../../../app/src/components/StationTrend/detail.ts'
import { fullOption } from '../../../app/src/components/StationTrend/fullScreen.ts'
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

// the park-air full screen's year of days, and the comparison of four days of 24 hours, as their backend sends them
const air = {
  base: 38,
  daily: { amp: 0.3, peak: 14 },
  wander: { amp: 0.2, period: 9 },
  jitter: 0.1,
  min: 0,
  decimals: 1,
}
const DAY = 86_400_000
const firstDay = Date.UTC(2024, 0, 1)
const days = Array.from({ length: 365 }, (_, i) => new Date(firstDay + i * DAY).toISOString().slice(0, 10))
const daysText = JSON.stringify({
  hasData: true,
  categories: days,
  series: days.map((_, i) => seriesValue('ZS0007:a34004:day', air, start + i * 24)),
})
const compareText = JSON.stringify({
  hasData: true,
  categories: Array.from({ length: 24 }, (_, h) => two(h)),
  series: [0, 1, 2, 3].map((d) => ({
    name: days[100 - d],
    data: Array.from({ length: 24 }, (_, h) => seriesValue('ZS0007:a34004', air, start + (100 - d) * 24 + h)),
    color: ['#0955ee', '#63c475', '#e99324', '#cf77e8'][d],
  })),
})
// a station's AQI over the same year of hours (the AQI full screen), and the last 24 hours of AQI and of water
// classes as the two station details draw them
const aqiShape = {
  base: 70,
  daily: { amp: 0.3, peak: 15 },
  wander: { amp: 0.35, period: 9 },
  jitter: 0.1,
  min: 0,
  decimals: 0,
}
const aqiYearText = JSON.stringify({
  formatTime: categories,
  data: categories.map((_, i) => seriesValue('ZS0001:aqi', aqiShape, start + i)),
})
const hours24 = categories.slice(-24).map((c) => c.slice(11, 13))
const aqiDayText = JSON.stringify({
  time: hours24,
  data: hours24.map((_, i) => seriesValue('ZS0001:aqi', aqiShape, start + count - 24 + i)),
})
const waterShape = { base: 3, wander: { amp: 0.4, period: 5 }, jitter: 0.2, min: 1, decimals: 0 }
const waterDayText = JSON.stringify({
  time: hours24,
  data: hours24.map((_, i) =>
    Math.min(6, Math.max(1, seriesValue('SW0001:class', waterShape, start + count - 24 + i))),
  ),
})
// the park-air full screen over a year of hours
const airYearText = JSON.stringify({
  hasData: true,
  categories,
  series: categories.map((_, i) => seriesValue('ZS0007:a34004', air, start + i)),
})
const COD = { code: 'w01018', name: '化学需氧量', unit: 'mg/L', warnLineHour: 100, warnLineDay: 80 }
const PM25 = { code: 'a34004', name: 'PM2.5', unit: 'μg/m³', warnLineHour: 75, warnLineDay: 35 }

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

// each kind of chart as its screen builds it, from the reply text in hand
const KINDS = {
  // the online full screen: a year of an outlet's hours as an area with its hourly limit line
  year: {
    text: replyText,
    option: (reply, { animation }) => {
      const built = fullChartOption(ONLINE_POINT, COD, 1, reply)
      // the whole line in the first frame, for the cost of drawing all of it at once
      if (!animation) built.animation = false
      return built
    },
  },
  // the AQI full screen: a year of hourly columns, each coloured by the AQI scale
  aqiYear: {
    text: aqiYearText,
    option: (reply) => fullOption(AIR_STATION, reply),
    columns: { categories: (r) => r.formatTime, values: (r) => r.data, paint: aqiColor, labels: 6 },
  },
  // the park-air full screen over a year of hours, and over a year of days
  airYear: { text: airYearText, option: (reply) => fullChartOption(AIR_POINT, PM25, 1, reply) },
  days: { text: daysText, option: (reply) => fullChartOption(AIR_POINT, PM25, 2, reply) },
  // four days laid over each other, as the comparison screen draws them
  compare: {
    text: compareText,
    option: (reply) =>
      compareOption({
        categories: reply.categories,
        series: reply.series,
        unit: PM25.unit,
        limit: PM25.warnLineHour,
        categorySuffix: '时',
      }),
  },
  // the station details: the last 24 hours of AQI, and of water classes
  aqiDay: {
    text: aqiDayText,
    option: (reply) => detailOption(AIR_STATION, { categories: reply.time, values: reply.data }),
  },
  waterDay: {
    text: waterDayText,
    option: (reply) => detailOption(WATER_STATION, { categories: reply.time, values: reply.data }),
  },
}

/**
 * the same option drawn by the chart kit as it comes: a line without its thinning, columns one per point
 * (the labels as many as the screen shows)
 */
function whole(built, reply, columns) {
  if (!columns) {
    delete built.series[0].sampling
    return built
  }
  const cats = columns.categories(reply).map(String)
  built.xAxis.data = cats
  built.xAxis.axisLabel.interval = labelInterval(cats.length, columns.labels)
  built.series[0].data = columns
    .values(reply)
    .map((v) => ({ value: v, itemStyle: { color: columns.paint(v) } }))
  return built
}

window.bench = {
  count,
  /**
   * from the reply text in hand to the chart's first frame: parse, option, mount (init and draw), frames.
   * `chart` names the kind; `sampling: false` draws the whole series as the chart kit takes it
   */
  async draw({ sampling = true, animation = true, chart: kind = 'year' } = {}) {
    option.value = null
    chart = null
    await nextTick()
    await afterPaint()
    await afterPaint()
    const t0 = performance.now()
    const def = KINDS[kind]
    const reply = JSON.parse(def.text)
    const made = def.option(reply, { animation })
    const built = sampling ? made : whole(made, reply, def.columns)
    option.value = built
    await nextTick()
    const written = performance.now() - t0
    const [nextFrame, painted] = await Promise.all([
      frame().then(() => performance.now() - t0),
      afterPaint().then(() => performance.now() - t0),
    ])
    const drawn = chart?.getOption()
    return {
      series: drawn?.series?.length ?? 0,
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
