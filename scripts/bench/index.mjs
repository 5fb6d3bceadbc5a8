// the whole benchmark: builds the client once into a temporary folder, serves it with the demo backend on its own
// port and an empty data folder, and in the system Chromium at 390x844 measures every figure with a budget,
// printing one table of the median, min and max of several runs beside each budget.
//   npm run bench [-- --runs 3 --marker-runs 5 --chart-runs 9 --rate 4 --port 9202 --cycles 50 --refreshes 360
//                    --parallel 4 --markdown
//                    --only dashboard,start,slow,lists,markers,charts,modules,details,refreshes]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import {
  buildClient,
  countScripts,
  countStyles,
  dashboardFilled,
  demoUser,
  launchBrowser,
  phoneContext,
  rememberUser,
  startBackend,
} from './app.mjs'
import { RATIO_BUDGET as MARKERS_RATIO, measureMarkers, stats as markerStats, worst } from './markers.mjs'
import { RATIO_BUDGET as CHART_RATIO, chartRatios, measureCharts, stats as chartStats } from './chart.mjs'
import {
  DETAILS,
  MODULES,
  detailCycles,
  entryBudget,
  entryBytes,
  exhaustRefreshes,
  hasScreen,
} from './screens.mjs'
import { SLOW_LINK, measureSlowStarts } from './slow.mjs'
import { FIRST_ROWS_BUDGET, longList } from './lists.mjs'

const GROUPS = ['dashboard', 'start', 'slow', 'lists', 'markers', 'charts', 'modules', 'details', 'refreshes']
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    // the rebuilds and the first frames are short and noisy on a shared machine: more rounds of them
    'marker-runs': { type: 'string', default: '5' },
    'chart-runs': { type: 'string', default: '9' },
    rate: { type: 'string', default: '4' },
    port: { type: 'string', default: '9202' },
    // open-and-close cycles of each detail screen
    cycles: { type: 'string', default: '50' },
    // refreshes of the exhaust latest record: 360 of 10 s are an hour
    refreshes: { type: 'string', default: '360' },
    // detail screens counted at once, each in a browser context of its own (counts, not timings)
    parallel: { type: 'string', default: '4' },
    // a comma-separated subset of the groups above
    only: { type: 'string', default: GROUPS.join(',') },
    // the table also as Markdown, for the README
    markdown: { type: 'boolean', default: false },
  },
})
const runs = Math.max(3, Number(args.runs))
const markerRuns = Math.max(3, Number(args['marker-runs']))
const chartRuns = Math.max(3, Number(args['chart-runs']))
const rate = Math.max(1, Number(args.rate))
const cycles = Math.max(2, Number(args.cycles))
const refreshes = Math.max(2, Number(args.refreshes))
const parallel = Math.max(1, Number(args.parallel))
const port = Number(args.port)
const only = new Set(args.only.split(',').map((s) => s.trim()))
for (const g of only)
  if (!GROUPS.includes(g)) throw new Error(`no group "${g}"; the groups: ${GROUPS.join(', ')}`)

const KIB = 1024

// a page that does nothing but fetch the dashboard's four replies and print them, as the yardstick of its ready
// time; it reads the remembered user for the company list the dashboard sends. Its script is a file of its own, as
// the server's page policy runs no inline script
const BARE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>bare</title></head>
<body><pre id="a"></pre><pre id="b"></pre><pre id="c"></pre><pre id="d"></pre>
<script src="bench-bare.js"></script></body></html>
`
const BARE_SCRIPT = `
  const user = JSON.parse(localStorage.getItem('brenx-user') || '{}')
  const headers = { 'content-type': 'application/json;charset=UTF-8' }
  const show = (id, r) => r.json().then((body) => { document.getElementById(id).textContent = JSON.stringify(body) })
  Promise.all([
    fetch('/center/app/brenx/main/getMainMes.do', { headers }).then((r) => show('a', r)),
    fetch('/vestra-environline/app/main/getLastAirqHourData.do', { headers }).then((r) => show('b', r)),
    fetch('/vestra-environline/app/main/getCompanyStateCount.do', {
      method: 'POST', headers, body: JSON.stringify({ companyIds: user.companyList }),
    }).then((r) => show('c', r)),
    fetch('/vestra-environline/app/main/getSurfWaterPer.do', { headers }).then((r) => show('d', r)),
  ]).then(() => { window.__ready = performance.now() })
`

// in the page, before the skip tap: the tap's time, and the time the dashboard first holds all four blocks
const WATCH_DASHBOARD = `(() => {
  const filled = ${dashboardFilled.toString()}
  const bench = (window.__bench = {})
  const tapped = (e) => {
    if (bench.t0 === undefined && e.target.closest && e.target.closest('button') && /跳过/.test(e.target.closest('button').textContent)) bench.t0 = performance.now()
  }
  document.addEventListener('touchstart', tapped, true)
  document.addEventListener('pointerdown', tapped, true)
  new MutationObserver((_, obs) => {
    if (bench.t0 === undefined || !filled()) return
    bench.ready = performance.now()
    obs.disconnect()
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
})()`

const work = mkdtempSync(join(tmpdir(), 'vododo-bench-all-'))
const clientDir = join(work, 'app')
let backend
let browser
let userInfo

/** a remembered user's phone-sized context, handed to `fn` and closed after it */
async function remembered(fn) {
  const context = await phoneContext(browser, backend.host)
  try {
    await rememberUser(context, userInfo, backend.host)
    return await fn(context)
  } finally {
    await context.close()
  }
}

async function throttled(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, cdp }
}

/** gzip JS to the login screen of a first visit */
async function loginBytes() {
  const context = await phoneContext(browser, backend.host)
  try {
    const { page } = await throttled(context)
    const scripts = countScripts(page)
    await page.goto(`http://${backend.host}/`)
    await page.getByRole('button', { name: /跳过/ }).tap()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await page.locator('[data-page-top]').getByRole('button', { name: '登录' }).waitFor()
    await page.waitForLoadState('networkidle')
    return (await scripts()).total
  } finally {
    await context.close()
  }
}

/**
 * a remembered user: gzip JS and CSS to the filled dashboard, and ms from the skip tap to four filled blocks. The
 * fetch of every other screen's code that the filled dashboard starts once the phone is idle is held back: it is
 * not on the way to the dashboard
 */
function dashboard() {
  return remembered(async (context) => {
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0
    })
    const { page } = await throttled(context)
    const scripts = countScripts(page)
    const styles = countStyles(page)
    await page.goto(`http://${backend.host}/`)
    const skip = page.getByRole('button', { name: /跳过/ })
    await skip.waitFor()
    // the countdown is the time the app has to fetch the dashboard's code: tap once the page is quiet
    await page.waitForLoadState('networkidle')
    await page.evaluate(WATCH_DASHBOARD)
    await skip.tap()
    await page.waitForURL(/#\/pages\/index\/index$/)
    const filled = await page.waitForFunction(() => window.__bench.ready !== undefined && window.__bench)
    const { t0, ready } = await filled.jsonValue()
    if (t0 === undefined || ready === undefined)
      throw new Error('the skip tap or the filled dashboard was missed')
    await page.waitForLoadState('networkidle')
    return { bytes: (await scripts()).total, css: (await styles()).total, ready: ready - t0 }
  })
}

// in the page from its first byte: when a start picture (the page's own, or the start-up screen's) first shows
// loaded, and when the start-up screen's countdown first does
const WATCH_START = `(() => {
  const start = (window.__start = {})
  const shown = (img) => img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0
  const look = () => {
    if (start.picture === undefined && [...document.querySelectorAll('#start-picture img, .guide img')].some(shown))
      start.picture = performance.now()
    if (start.screen === undefined && document.querySelector('[data-page-top] .guide__skip')) start.screen = performance.now()
    if (start.picture === undefined || start.screen === undefined) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** a first start on slow 3G (400 kbps, 400 ms): ms to the start picture, and to the start-up screen's code */
async function slowStart() {
  const context = await phoneContext(browser, backend.host)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: (400 * 1000) / 8,
      uploadThroughput: (400 * 1000) / 8,
    })
    await page.addInitScript(WATCH_START)
    await page.goto(`http://${backend.host}/`, { waitUntil: 'commit' })
    const seen = await page.waitForFunction(
      () => window.__start.picture !== undefined && window.__start.screen !== undefined && window.__start,
      null,
      { timeout: 120_000 },
    )
    return await seen.jsonValue()
  } finally {
    await context.close()
  }
}

/** ms from navigation to the bare page's four printed replies */
function bare() {
  return remembered(async (context) => {
    const { page } = await throttled(context)
    await page.goto(`http://${backend.host}/bench-bare.html`)
    return await (await page.waitForFunction(() => window.__ready)).jsonValue()
  })
}

/** runs the jobs at most `n` at a time, keeping their order in the answers */
async function pooled(jobs, n) {
  const out = new Array(jobs.length)
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++
      out[i] = await jobs[i]()
    }
  }
  await Promise.all(Array.from({ length: Math.min(n, jobs.length) }, worker))
  return out
}

const spread = (v) => {
  const s = [...v].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

const rows = []
/** one row of the table; `pass` tests a figure against its budget, and is null for a figure without one */
function row(figure, values, fmt, budget, pass, note = '') {
  if (values === null) {
    rows.push([figure, '—', '', '', budget, '—', note])
    return
  }
  const s = Array.isArray(values) ? spread(values) : values
  const result = pass ? (pass(s.median) ? 'pass' : 'FAIL') : '—'
  rows.push([figure, fmt(s.median), fmt(s.min), fmt(s.max), budget, result, note])
}

const kib = (n) => `${(n / KIB).toFixed(1)} KiB`
const mib = (n) => `${(n / KIB / KIB).toFixed(1)} MiB`
const ms = (n) => `${n.toFixed(0)} ms`
const times = (n) => `${n.toFixed(2)}x`
const pct = (n) => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`
const within10 = (v) => v <= 10

async function dashboardRows() {
  const login = []
  const dash = []
  const dashCss = []
  const ready = []
  const bareMs = []
  const ratio = []
  for (let i = 0; i < runs; i++) {
    console.error(`run ${i + 1} of ${runs}: login screen, dashboard, bare page …`)
    login.push(await loginBytes())
    const d = await dashboard()
    const b = await bare()
    dash.push(d.bytes)
    dashCss.push(d.css)
    ready.push(d.ready)
    bareMs.push(b)
    ratio.push(d.ready / b)
  }
  row(
    'gzip JS to the login screen',
    login,
    kib,
    '—',
    null,
    "with the dashboard's code fetched in the countdown",
  )
  row('gzip JS to the filled dashboard', dash, kib, '70 KiB', (v) => v <= 70 * KIB)
  row('gzip CSS to the filled dashboard', dashCss, kib, '20 KiB', (v) => v <= 20 * KIB)
  row('dashboard ready (skip tap to four blocks)', ready, ms, '—', null)
  row('bare page ready (four replies printed)', bareMs, ms, '—', null)
  row('dashboard ready / bare page', ratio, times, '1.5x', (v) => v <= 1.5)
}

async function startRows() {
  const slow = []
  for (let i = 0; i < runs; i++) {
    console.error(`first start on slow 3G ${i + 1} of ${runs} …`)
    slow.push(await slowStart())
  }
  row(
    'first start on slow 3G: time to the start picture',
    slow.map((s) => s.picture),
    ms,
    '—',
    null,
    `400 kbps, 400 ms; the start-up screen's code at ${spread(slow.map((s) => s.screen)).median.toFixed(0)} ms`,
  )
}

const KB = 1000

async function slowRows() {
  // its own proxy and backend on the two ports after the bench's own
  const starts = await measureSlowStarts({
    browser,
    runs,
    rate,
    port: port + 1,
    user: { name: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo1234' },
  })
  const link = `${SLOW_LINK.kbps} kbit/s each way, ${SLOW_LINK.rttMs} ms RTT, through a proxy`
  const s = (n) => `${(n / 1000).toFixed(1)} s`
  row(
    'slow 3G: navigation to the login screen',
    starts.map((r) => r.login),
    s,
    '4 s',
    (v) => v <= 4000,
    `${link}; fresh profile, the skip tapped the moment it shows, the logo drawn; ` +
      `the form alone at ${s(spread(starts.map((r) => r.form)).median)}`,
  )
  row(
    'slow 3G: login tap to the four filled dashboard blocks',
    starts.map((r) => r.dashboard),
    s,
    '3 s',
    (v) => v <= 3000,
  )
  row(
    'slow 3G: service worker active',
    starts.map((r) => r.worker),
    s,
    '30 s',
    (v) => v <= 30_000,
    'from the navigation; the worker shares the link',
  )
  row(
    'slow 3G: second start to the dashboard',
    starts.map((r) => r.second),
    s,
    '1.5 s',
    (v) => v <= 1500,
    'the same profile, the app opened again; from the navigation, the skip tapped at once',
  )
  for (const [way, figure] of [
    ['login', 'slow 3G: largest picture to the login screen'],
    ['dashboard', 'slow 3G: largest picture, login to the dashboard'],
  ]) {
    const largest = starts.map((r) =>
      (r.pictures[way] ?? []).reduce((a, b) => (b[1] > a[1] ? b : a), ['—', 0]),
    )
    row(
      figure,
      largest.map(([, bytes]) => bytes),
      (n) => `${(n / KB).toFixed(1)} KB`,
      '60 KB',
      (v) => v <= 60 * KB,
      [...new Set(largest.map(([path]) => path))].join(', '),
    )
  }
}

async function listRows() {
  const runsOf = []
  for (let i = 0; i < runs; i++) {
    console.error(`laws list of 5,000 documents ${i + 1} of ${runs} …`)
    runsOf.push(
      await remembered((context) =>
        longList(context, backend.host, async (page) => {
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate })
        }),
      ),
    )
  }
  const ok = runsOf.every((r) => r.right && r.listed === 5000)
  const bad = ok ? '' : '; WRONG: the list did not hold 5,000 rows or the rows scrolled to were not drawn'
  row(
    'laws list of 5,000: first rows after the reply',
    runsOf.map((r) => r.firstRows),
    ms,
    `${FIRST_ROWS_BUDGET} ms`,
    (v) => ok && v <= FIRST_ROWS_BUDGET,
    `rows in the document after the scroll: ${spread(runsOf.map((r) => r.drawn)).median}; long tasks while it opens: ${runsOf
      .map((r) => `[${r.openTasks.join(', ')}]`)
      .join(' ')}${bad}`,
  )
  row(
    'laws list of 5,000: tasks over 50 ms scrolling 10 screens',
    runsOf.map((r) => r.tasks),
    (n) => String(n),
    '0',
    (v) => ok && v === 0,
    `longest ${ms(Math.max(...runsOf.map((r) => r.longest)))}`,
  )
}

async function markerRows() {
  console.error(`marker rebuild: 2,000 canvas circles as the yardstick …`)
  const circles = await measureMarkers({ runs: markerRuns, n: 2000, rate, kind: 'circles', browser })
  const circleSamples = Object.values(circles.groups).flat()
  const yard = markerStats(circleSamples, 'painted').median
  const yardNext = markerStats(circleSamples, 'nextFrame').median
  const circlesOk = !circles.wrong && !circles.errors.length
  row(
    "2,000 points in the map library's canvas circle layer",
    circleSamples.map((s) => s.painted),
    ms,
    '—',
    null,
    `the yardstick: to the rendered frame, every kind of rebuild${circlesOk ? '' : '; WRONG circles or page errors'}`,
  )
  for (const [kind, figure] of [
    ['companies', '2,000-company marker rebuild / canvas circles'],
    ['stations', '2,000-station marker rebuild / canvas circles'],
  ]) {
    console.error(`marker rebuild, 2,000 ${kind} …`)
    const m = await measureMarkers({ runs: markerRuns, n: 2000, rate, kind, browser })
    const [slowName, slow] = worst(m.groups, 'painted')
    const ok = circlesOk && !m.wrong && !m.errors.length
    const next = worst(m.groups, 'nextFrame')[1]
    row(
      figure,
      m.groups[slowName].map((s) => s.painted / yard),
      times,
      `${MARKERS_RATIO}x`,
      (v) => ok && v <= MARKERS_RATIO,
      `to the rendered frame, slowest kind (rebuild ${slowName}): ${ms(slow)}; ` +
        `to the next frame ${ms(next)} against ${ms(yardNext)}${ok ? '' : '; WRONG pins or page errors'}`,
    )
  }
}

async function chartRows() {
  console.error(`first frames of the charts …`)
  const { cases, results, wrong, errors } = await measureCharts({ runs: chartRuns, rate, browser })
  const bad = wrong || errors.length ? '; WRONG data drawn or page errors' : ''
  const ratios = new Map(chartRatios(cases, results).map((r) => [r.key, r]))
  // every screen draws its chart animated; the first frame with the whole line in it is shown beside them
  const held = [
    ['screen', 'a year of hours, area (online full screen) / unthinned', true],
    ['aqiYear', 'a year of hourly AQI columns (full screen) / one per hour', true],
    ['airYear', 'a year of hours, park-air full screen / unthinned', true],
    ['still', '  the online one, animation off (whole line in frame 1)', false],
  ]
  for (const [key, figure, budgeted] of held) {
    const { peer } = ratios.get(key)
    const peerMedian = chartStats(results[peer], 'painted').median
    const note = budgeted ? '' : '; no screen draws it so: shown for what the whole line costs'
    row(
      figure,
      results[key].map((r) => r.painted / peerMedian),
      times,
      budgeted ? `${CHART_RATIO}x` : '—',
      budgeted ? (v) => !bad && v <= CHART_RATIO : null,
      `first frame ${ms(chartStats(results[key], 'painted').median)} against ${ms(peerMedian)}${note}${bad}`,
    )
  }
  for (const [key, figure] of [
    ['aqiDay', 'AQI columns of 24 hours (air station detail)'],
    ['waterDay', 'water classes of 24 hours (water station detail)'],
    ['compare', 'comparison of 4 series of 24 points (park air)'],
    ['days', 'a year of days (park-air full screen)'],
  ])
    row(
      `${figure}, first frame`,
      results[key].map((r) => r.painted),
      ms,
      '—',
      null,
      `short series: no thinning to hold against a peer${bad}`,
    )
}

async function moduleRows() {
  for (const m of MODULES) {
    const figure = `JS to the entry of ${m.name}`
    if (!hasScreen(m.route) || !m.drawn) {
      const why = hasScreen(m.route)
        ? `its entry screen (${m.route}) is new here: what shows once it is drawn is not known to the bench yet`
        : `no entry screen on this branch yet (${m.route})`
      row(figure, null, kib, '—', null, why)
      continue
    }
    console.error(`JS and CSS to the entry of ${m.name} …`)
    const e = await remembered((context) =>
      entryBytes(context, backend.host, m, { countScripts, countStyles, dashboardFilled }),
    )
    const b = entryBudget(e)
    row(
      figure,
      [e.js],
      kib,
      `${b.kib} KiB`,
      (v) => v <= b.kib * KIB,
      `${b.what}; after the skip tap ${kib(e.afterTap)}; largest: ${e.largest.join(', ')} KiB`,
    )
    row(`  CSS to the same`, [e.css], kib, '—', null, `after the skip tap ${kib(e.cssAfterTap)}`)
  }
}

function heapRows(figure, r, note = '') {
  row(
    `JS heap after ${figure}`,
    [r.objects],
    pct,
    '+10 %',
    within10,
    `less compiled code: ${mib(r.base.objects)} → ${mib(r.after.objects)}; with it ${pct(r.heap)}${note}`,
  )
  row(
    `DOM nodes after ${figure}`,
    [r.nodes],
    pct,
    '+10 %',
    within10,
    `${r.base.nodes} → ${r.after.nodes} (in the document: ${r.base.elements} → ${r.after.elements})`,
  )
}

/** a count's walk; a walk that breaks (a tap that timed out on a loaded machine) is walked once more */
async function walk(name, fn) {
  for (let attempt = 1; ; attempt++) {
    try {
      return { ...(await remembered(fn)), attempt }
    } catch (e) {
      console.error(`${name}, walk ${attempt}:`, e)
      if (attempt === 2) return { failed: String(e).split('\n')[0] }
    }
  }
}

async function countRows() {
  const jobs = []
  const names = []
  if (only.has('details'))
    for (const d of DETAILS) {
      if (!hasScreen(d.route)) {
        names.push({ d, missing: true })
        continue
      }
      names.push({ d })
      jobs.push(() => {
        console.error(`${cycles} open-and-close cycles of ${d.name} …`)
        return walk(d.name, (context) => detailCycles(context, backend.host, d, cycles, { dashboardFilled }))
      })
    }
  if (only.has('refreshes'))
    jobs.push(() => {
      console.error(`${refreshes} refreshes of the exhaust latest record …`)
      return walk('the exhaust refreshes', (context) =>
        exhaustRefreshes(context, backend.host, refreshes, { dashboardFilled }),
      )
    })
  const results = await pooled(jobs, parallel)
  let i = 0
  for (const { d, missing } of names) {
    const figure = `${cycles} cycles of ${d.name}`
    if (missing) {
      row(
        `JS heap after ${figure}`,
        null,
        pct,
        '+10 %',
        null,
        `no such screen on this branch yet (${d.route})`,
      )
      continue
    }
    const r = results[i++]
    if (r.failed) {
      row(`JS heap after ${figure}`, null, pct, '+10 %', null, `the walk failed: ${r.failed}`)
      rows[rows.length - 1][5] = 'FAIL'
      continue
    }
    heapRows(
      figure,
      r,
      `${r.attempt > 1 ? '; the second walk' : ''}${r.errors.length ? `; page errors: ${r.errors.join('; ')}` : ''}`,
    )
  }
  if (only.has('refreshes')) {
    const r = results[i]
    const span = refreshes * 10 === 3600 ? 'an hour' : `${((refreshes * 10) / 60).toFixed(1)} min`
    const figure = `${span} of exhaust refreshes (${refreshes} of 10 s)`
    if (r.failed) {
      row(`JS heap after ${figure}`, null, pct, '+10 %', null, `the walk failed: ${r.failed}`)
      rows[rows.length - 1][5] = 'FAIL'
    } else heapRows(figure, r, r.attempt > 1 ? '; the second walk' : '')
  }
}

let failed = false
const started = Date.now()
try {
  const host = `127.0.0.1:${port}`
  console.error(`building the client for ${host} …`)
  buildClient(clientDir, host)
  writeFileSync(join(clientDir, 'bench-bare.html'), BARE_PAGE)
  writeFileSync(join(clientDir, 'bench-bare.js'), BARE_SCRIPT)
  backend = await startBackend({ port, clientDir, dataDir: join(work, 'data') })
  browser = await launchBrowser()
  userInfo = await demoUser(backend.host)

  // the timings first, one at a time; the counts after them
  if (only.has('dashboard')) await dashboardRows()
  if (only.has('start')) await startRows()
  if (only.has('slow')) await slowRows()
  if (only.has('lists')) await listRows()
  if (only.has('markers')) await markerRows()
  if (only.has('charts')) await chartRows()
  if (only.has('modules')) await moduleRows()
  if (only.has('details') || only.has('refreshes')) await countRows()
} catch (e) {
  console.error(e)
  failed = true
} finally {
  await browser?.close()
  backend?.stop()
  rmSync(work, { recursive: true, force: true })
}

const head = ['figure', 'median', 'min', 'max', 'budget', 'result', 'note']
// a Chinese character takes two columns of a terminal
const width = (text) => [...text].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0)
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => width(r[i]))))
const line = (r) =>
  r
    .map((c, i) => c + ' '.repeat(widths[i] - width(c)))
    .join('  ')
    .trimEnd()
const minutes = ((Date.now() - started) / 60_000).toFixed(1)
console.log(
  `\n390x844, CPU throttled ${rate}x for the timings: ${runs} runs of the dashboard and the start, ${markerRuns} rounds ` +
    `of the rebuilds, ${chartRuns} of the charts; counts once each; ${minutes} min`,
)
console.log(line(head))
console.log(line(widths.map((w) => '-'.repeat(w))))
for (const r of rows) console.log(line(r))
if (args.markdown) {
  const md = (r) => `| ${r.map((c) => c.trim().replace(/\|/g, '\\|') || ' ').join(' | ')} |`
  console.log('')
  console.log(md(head))
  console.log(md(head.map(() => '---')))
  for (const r of rows) console.log(md(r))
}
process.exitCode = failed || rows.some((r) => r[5] === 'FAIL') ? 1 : 0
