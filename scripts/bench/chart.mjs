// trend chart benchmark: the full-screen chart with a year of hours (8,760 points), phone viewport in landscape,
// CPU throttled 4x. builds the harness page with Vite into a temporary folder, serves it on 127.0.0.1 (a free
// port) and drives the system Chromium; nothing is fetched from elsewhere.
//   npm run bench:chart [-- --runs 9 --n 8760 --rate 4 --shot chart.png]
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, devices } from '@playwright/test'

const BUDGET_MS = 400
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

const here = fileURLToPath(new URL('.', import.meta.url))
const root = fileURLToPath(new URL('../../', import.meta.url))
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

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  // a phone turned on its side
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 844, height: 390 } })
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
  // one warm-up each: the chart kit's code is compiled once per page, as on a phone that opened a chart before
  const SCREEN = 'LTTB sampling, as the screen draws it (the first frame of its reveal)'
  const WHOLE = 'LTTB sampling, animation off (the whole line in the first frame)'
  const cases = {
    [SCREEN]: { sampling: true, animation: true },
    [WHOLE]: { sampling: true, animation: false },
    'without sampling': { sampling: false, animation: true },
  }
  const COLUMNS = 'columns coloured by the AQI scale, as the AQI full screen draws them'
  cases[COLUMNS] = { columns: true, animation: true }
  const COMPARE = 'comparison: 4 series of 24 hours, as the park-air comparison draws them'
  cases[COMPARE] = { chart: 'compare' }
  const DAYS = 'park-air full screen: a year of days (365 points)'
  cases[DAYS] = { chart: 'days' }
  const results = {}
  let wrong = 0
  for (const [name, opts] of Object.entries(cases)) {
    await draw(opts)
    results[name] = []
    for (let i = 0; i < runs; i++) {
      const r = await draw(opts)
      if (opts.chart === 'compare') {
        if (r.series !== 4 || r.points !== 24 || r.limit !== 75) wrong++
      } else if (opts.chart === 'days') {
        if (r.points !== 365 || r.limit !== 35) wrong++
      } else if (opts.columns) {
        // columns are drawn as stretches: as many as there are labels, never more than the budget allows
        if (r.points < 1 || r.points > 360 || r.points !== r.categories || r.limit !== 100) wrong++
      } else if (r.points !== count || r.limit !== 100 || r.sampling !== (opts.sampling ? 'lttb' : 'none'))
        wrong++
      results[name].push(r)
    }
    // the chart as the screen shows it once its animation is over
    if (args.shot && name === SCREEN) {
      await page.waitForTimeout(1500)
      await page.screenshot({ path: args.shot })
    }
  }

  const fmt = (ms) => `${ms.toFixed(1).padStart(7)} ms`
  const stats = (samples, key) => {
    const v = samples.map((s) => s[key]).sort((a, b) => a - b)
    return { median: v[Math.floor(v.length / 2)], min: v[0], max: v[v.length - 1] }
  }
  console.log(
    `first frame of a ${count}-point area chart with its limit line: 844x390 (Pixel 7 in landscape),`,
  )
  console.log(
    `CPU throttled ${rate}x, ${runs} runs each after one warm-up; timed from the reply text in hand`,
  )
  for (const [name, samples] of Object.entries(results)) {
    console.log(`${name}:`)
    for (const [key, label] of [
      ['written', 'parsed, mounted, drawn'],
      ['nextFrame', 'next animation frame'],
      ['painted', 'frame rendered'],
    ]) {
      const s = stats(samples, key)
      console.log(`  ${label.padEnd(23)} median ${fmt(s.median)}  min ${fmt(s.min)}  max ${fmt(s.max)}`)
    }
  }
  // the budget holds for the first frame as drawn and for a first frame that holds the whole line
  const worst = Math.max(
    stats(results[SCREEN], 'painted').median,
    stats(results[WHOLE], 'painted').median,
    stats(results[COLUMNS], 'painted').median,
    stats(results[COMPARE], 'painted').median,
    stats(results[DAYS], 'painted').median,
  )
  const verdict = worst <= BUDGET_MS ? 'within' : 'OVER'
  console.log(`budget ${BUDGET_MS} ms (median to the rendered frame, the worst case): ${verdict}`)
  if (wrong || errors.length) console.log(`WRONG: ${wrong} charts drew other data; ${errors.join('; ')}`)
  process.exitCode = verdict === 'within' && !wrong && !errors.length ? 0 : 1
} finally {
  await browser.close()
  server.close()
  rmSync(out, { recursive: true, force: true })
}
