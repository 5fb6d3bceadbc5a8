// chart benchmark: the first frame of each kind of chart the app draws, phone viewport in landscape, CPU
// throttled 4x; the year-long series beside the same chart kit drawing the whole series as it comes. builds the
// harness page with Vite into a temporary folder, serves it on 127.0.0.1 (a free port) and drives the system
// Chromium; nothing is fetched from elsewhere.
//   npm run bench:chart [-- --runs 9 --n 8760 --rate 4 --shot chart.png]
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, devices } from '@playwright/test'

/** a thinned year's first frame against the chart kit drawing the whole series */
export const RATIO_BUDGET = 0.35

const here = fileURLToPath(new URL('.', import.meta.url))
const root = fileURLToPath(new URL('../../', import.meta.url))

/**
 * the cases, each a kind of chart with its drawing options and what its drawn option must hold; `peer` names the
 * case it is held against (the same series drawn whole)
 */
function chartCases(count) {
  const year = (r, sampled) =>
    r.points === count && r.limit === 100 && r.sampling === (sampled ? 'lttb' : 'none')
  return {
    screen: {
      label: 'a year of hours as an area, as the full screen draws it (the first frame of its reveal)',
      opts: { chart: 'year', animation: true },
      right: (r) => year(r, true),
      peer: 'screenWhole',
    },
    still: {
      label: 'the same, animation off (the whole line in the first frame)',
      opts: { chart: 'year', animation: false },
      right: (r) => year(r, true),
      peer: 'stillWhole',
    },
    screenWhole: {
      label: 'the same area without thinning, as the chart kit draws it',
      opts: { chart: 'year', animation: true, sampling: false },
      right: (r) => year(r, false),
    },
    stillWhole: {
      label: 'the same without thinning, animation off',
      opts: { chart: 'year', animation: false, sampling: false },
      right: (r) => year(r, false),
    },
    aqiYear: {
      label: 'a year of hourly AQI columns, as the AQI full screen draws them',
      // drawn as stretches: as many as there are labels, never more than a phone shows
      opts: { chart: 'aqiYear' },
      right: (r) => r.points >= 1 && r.points <= 360 && r.points === r.categories,
      peer: 'aqiYearWhole',
    },
    aqiYearWhole: {
      label: 'the same year of columns, one per hour, as the chart kit draws them',
      opts: { chart: 'aqiYear', sampling: false },
      right: (r) => r.points === count && r.categories === count,
    },
    airYear: {
      label: 'a year of hours in the park-air full screen',
      opts: { chart: 'airYear' },
      right: (r) => r.points === count && r.limit === 75 && r.sampling === 'lttb',
      peer: 'airYearWhole',
    },
    airYearWhole: {
      label: 'the same without thinning, as the chart kit draws it',
      opts: { chart: 'airYear', sampling: false },
      right: (r) => r.points === count && r.sampling === 'none',
    },
    aqiDay: {
      label: 'AQI columns of 24 hours, as the air station detail draws them',
      opts: { chart: 'aqiDay' },
      right: (r) => r.points === 24 && r.categories === 24,
    },
    waterDay: {
      label: 'water classes of 24 hours, as the water station detail draws them',
      opts: { chart: 'waterDay' },
      right: (r) => r.points === 24 && r.categories === 24,
    },
    compare: {
      label: 'comparison: 4 series of 24 hours, as the park-air comparison draws them',
      opts: { chart: 'compare' },
      right: (r) => r.series === 4 && r.points === 24 && r.limit === 75,
    },
    days: {
      label: 'park-air full screen: a year of days (365 points)',
      opts: { chart: 'days' },
      right: (r) => r.points === 365 && r.limit === 35,
    },
  }
}

export const stats = (samples, key) => {
  const v = samples.map((s) => s[key]).sort((a, b) => a - b)
  return { median: v[Math.floor(v.length / 2)], min: v[0], max: v[v.length - 1] }
}

/**
 * builds the harness, serves it on a free port of 127.0.0.1 and draws each case `runs` times after one warm-up,
 * the CPU throttled `rate` times; each sample holds `written`, `nextFrame` and `painted` in ms. `wrong` counts the
 * drawings that showed other data than they were given
 */
export async function measureCharts({ runs = 9, count = 8760, rate = 4, browser: given, shot } = {}) {
  const out = mkdtempSync(join(tmpdir(), 'vododo-chart-bench-'))
  await build({
    configFile: false,
    root: join(here, 'chart'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(root, 'app/src'), '@api': join(root, 'api') } },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })

  const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)
    const file = normalize(join(out, path === '/' ? 'index.html' : path))
    if (!file.startsWith(out + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address()

  const browser =
    given ?? (await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' }))
  let context
  try {
    // a phone turned on its side
    context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 844, height: 390 } })
    const page = await context.newPage()
    // the page must stay on 127.0.0.1
    await page.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) => route.abort())
    const errors = []
    page.on('pageerror', (e) => errors.push(String(e)))
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await page.goto(`http://127.0.0.1:${port}/?n=${count}`)
    await page.waitForSelector('body[data-ready="1"]')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })

    const draw = (o) => page.evaluate((opts) => window.bench.draw(opts), o)
    const cases = chartCases(count)
    const results = Object.fromEntries(Object.keys(cases).map((k) => [k, []]))
    let wrong = 0
    // one warm-up each: the chart kit's code is compiled once per page, as on a phone that opened a chart before
    for (const c of Object.values(cases)) await draw(c.opts)
    // then round after round of every case, so that a case and its peer meet the machine's load alike
    for (let i = 0; i < runs; i++)
      for (const [key, c] of Object.entries(cases)) {
        const r = await draw(c.opts)
        if (!c.right(r)) wrong++
        results[key].push(r)
      }
    // the chart as the screen shows it once its animation is over
    if (shot) {
      await draw(cases.screen.opts)
      await page.waitForTimeout(1500)
      await page.screenshot({ path: shot })
    }
    return { cases, results, wrong, errors }
  } finally {
    await context?.close()
    if (!given) await browser.close()
    server.close()
    rmSync(out, { recursive: true, force: true })
  }
}

/** each case held against its peer: the ratio of the medians to the rendered frame */
export function chartRatios(cases, results) {
  return Object.entries(cases)
    .filter(([, c]) => c.peer)
    .map(([key, c]) => ({
      key,
      peer: c.peer,
      ratio: stats(results[key], 'painted').median / stats(results[c.peer], 'painted').median,
    }))
}

async function main() {
  const { values: args } = parseArgs({
    options: {
      runs: { type: 'string', default: '9' },
      n: { type: 'string', default: '8760' },
      rate: { type: 'string', default: '4' },
      // a screenshot of the last chart drawn, to look at
      shot: { type: 'string' },
    },
  })
  const runs = Math.max(1, Number(args.runs))
  const count = Math.max(1, Number(args.n))
  const rate = Math.max(1, Number(args.rate))
  const { cases, results, wrong, errors } = await measureCharts({ runs, count, rate, shot: args.shot })

  const fmt = (ms) => `${ms.toFixed(1).padStart(7)} ms`
  console.log(`first frame of each chart, ${count} points a year: 844x390 (Pixel 7 in landscape),`)
  console.log(
    `CPU throttled ${rate}x, ${runs} runs each after one warm-up; timed from the reply text in hand`,
  )
  for (const [key, samples] of Object.entries(results)) {
    console.log(`${cases[key].label}:`)
    for (const [k, label] of [
      ['written', 'parsed, mounted, drawn'],
      ['nextFrame', 'next animation frame'],
      ['painted', 'frame rendered'],
    ]) {
      const s = stats(samples, k)
      console.log(`  ${label.padEnd(23)} median ${fmt(s.median)}  min ${fmt(s.min)}  max ${fmt(s.max)}`)
    }
  }
  const ratios = chartRatios(cases, results)
  for (const r of ratios)
    console.log(
      `${r.key} against ${r.peer}: ${r.ratio.toFixed(2)}x (budget ${RATIO_BUDGET}x) ${r.ratio <= RATIO_BUDGET ? 'within' : 'OVER'}`,
    )
  if (wrong || errors.length) console.log(`WRONG: ${wrong} charts drew other data; ${errors.join('; ')}`)
  process.exitCode = ratios.every((r) => r.ratio <= RATIO_BUDGET) && !wrong && !errors.length ? 0 : 1
}

// run as a script, not when imported by the whole benchmark
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await main()
