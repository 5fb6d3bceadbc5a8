// the whole benchmark: builds the client once into a temporary folder, serves it with the demo backend on its own
// port and an empty data folder, and in the system Chromium at 390x844 measures every figure with a budget,
// printing one table of the median, min and max of several runs beside each budget.
//   npm run bench [-- --runs 3 --rate 4 --port 9202 --cycles 50]
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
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
  root,
  startBackend,
} from './app.mjs'
import { BUDGET_MS as MARKERS_BUDGET_MS, measureMarkers, worst } from './markers.mjs'

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    rate: { type: 'string', default: '4' },
    port: { type: 'string', default: '9202' },
    // open-and-close cycles of the monitoring detail in the leak check
    cycles: { type: 'string', default: '50' },
  },
})
const runs = Math.max(3, Number(args.runs))
const rate = Math.max(1, Number(args.rate))
const cycles = Math.max(2, Number(args.cycles))
const port = Number(args.port)

const KIB = 1024
const COMPANY_LIST = /#\/pages\/online\/company\/company$/
const DETAIL = /#\/pages\/online\/company\/companyDetail\?/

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

async function throttled(context, userInfo) {
  if (userInfo) await rememberUser(context, userInfo, backend.host)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, cdp }
}

/** gzip JS to the login screen of a first visit */
async function loginBytes() {
  const context = await phoneContext(browser)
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

/** a remembered user: gzip JS and CSS to the filled dashboard, and ms from the skip tap to four filled blocks */
async function dashboard(userInfo) {
  const context = await phoneContext(browser)
  try {
    const { page } = await throttled(context, userInfo)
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
  } finally {
    await context.close()
  }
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
  const context = await phoneContext(browser)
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
async function bare(userInfo) {
  const context = await phoneContext(browser)
  try {
    const { page } = await throttled(context, userInfo)
    await page.goto(`http://${backend.host}/bench-bare.html`)
    return await (await page.waitForFunction(() => window.__ready)).jsonValue()
  } finally {
    await context.close()
  }
}

/**
 * bytes of the heap a snapshot holds, less the engine's compiled code: code and feedback grow while the engine
 * optimises functions it has run often, which is warm-up and not something the app keeps
 */
async function heapObjects(cdp) {
  let text = ''
  const take = (e) => (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes } = JSON.parse(text)
  const fields = snapshot.meta.node_fields
  const code = snapshot.meta.node_types[0].indexOf('code')
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] !== code) bytes += nodes[i + size]
  return bytes
}

/** JS heap and DOM nodes after the first open-and-close of the monitoring detail and after `cycles` of them */
async function leak(userInfo) {
  const context = await phoneContext(browser)
  try {
    // counting, not timing: the CPU runs at full speed here
    await rememberUser(context, userInfo, backend.host)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const top = page.locator('[data-page-top]')
    const still = () =>
      page.waitForFunction(
        () =>
          !document.querySelector(
            ':is(.page, .overlay):is([class*="-enter-active"], [class*="-leave-active"], [class*="-enter-from"])',
          ) && !document.querySelector('.app-loading'),
      )
    await page.goto(`http://${backend.host}/`)
    await page.getByRole('button', { name: /跳过/ }).tap()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.waitForFunction(dashboardFilled)
    await top.locator('[data-overlay^="tabbars"]').getByRole('tab', { name: '污染源' }).tap()
    await page.waitForURL(/#\/pages\/online\/main\/main$/)
    await top.locator('[data-overlay="online_tab"]').getByRole('button', { name: '企业列表' }).tap()
    await page.waitForURL(COMPANY_LIST)
    await top.locator('.company__head').first().waitFor()
    await still()

    const openAndClose = async () => {
      await top.locator('.company__head').first().tap()
      await page.waitForURL(DETAIL)
      await top.locator('.readings__row').first().waitFor()
      await top.locator('#canvasColumn canvas').first().waitFor()
      await still()
      await top.locator('.titlebar__back').tap()
      await page.waitForURL(COMPANY_LIST)
      await still()
    }
    const measure = async () => {
      // let the closed screen's leftovers settle, then collect twice: some are freed only on the second pass
      await page.waitForTimeout(300)
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const of = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
      return { heap: of('JSHeapUsedSize'), nodes: of('Nodes'), elements, objects: await heapObjects(cdp) }
    }

    await openAndClose()
    const base = await measure()
    for (let i = 1; i < cycles; i++) await openAndClose()
    const after = await measure()
    const growth = (k) => ((after[k] - base[k]) / base[k]) * 100
    return {
      base,
      after,
      heap: growth('heap'),
      objects: growth('objects'),
      nodes: growth('nodes'),
      elements: growth('elements'),
    }
  } finally {
    await context.close()
  }
}

/** JS heap and DOM nodes of the exhaust latest-record screen after its first refresh and after `REFRESHES` more */
const REFRESHES = 360
async function gasRefreshes(userInfo) {
  const context = await phoneContext(browser)
  try {
    await rememberUser(context, userInfo, backend.host)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // the page's clock jumps the ten seconds between refreshes
    await page.clock.install()
    const top = page.locator('[data-page-top]')
    await page.goto(`http://${backend.host}/`)
    await page.getByRole('button', { name: /跳过/ }).tap()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.waitForFunction(dashboardFilled)
    await top.locator('[data-overlay^="tabbars"]').getByRole('button', { name: '菜单' }).tap()
    await top.getByRole('button', { name: '尾气遥测' }).tap()
    await page.waitForURL(/#\/pages\/gas\/gas$/)
    await top.locator('.shots__box').first().waitFor()
    const refresh = async () => {
      const answered = page.waitForResponse((r) => r.url().includes('/gas/api/getLastData'))
      await page.clock.fastForward(10_000)
      await answered
    }
    const measure = async () => {
      await page.waitForTimeout(300)
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const of = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
      return { heap: of('JSHeapUsedSize'), nodes: of('Nodes') }
    }
    await refresh()
    const base = await measure()
    for (let i = 1; i < REFRESHES; i++) await refresh()
    const after = await measure()
    const growth = (k) => ((after[k] - base[k]) / base[k]) * 100
    return { base, after, heap: growth('heap'), nodes: growth('nodes') }
  } finally {
    await context.close()
  }
}

/**
 * the chart benchmark's worse sampled first frame and its column frame, or null when it is not in the repo or says
 * nothing readable
 */
async function chart() {
  const script = join(root, 'scripts/bench/chart.mjs')
  if (!existsSync(script)) return null
  const child = spawn(process.execPath, [script, '--runs', String(runs), '--rate', String(rate)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  const code = await new Promise((r) => child.on('close', r))
  // each case's heading, then its "frame rendered" line: the two LTTB cases are the ones the budget holds
  const cases = []
  let columns = null
  let compare = null
  let days = null
  let name = ''
  for (const line of out.split('\n')) {
    if (/^\S.*:$/.test(line)) name = line
    const m = /frame rendered\s+median\s+([\d.]+) ms\s+min\s+([\d.]+) ms\s+max\s+([\d.]+) ms/.exec(line)
    if (m && /^LTTB/.test(name)) cases.push({ median: +m[1], min: +m[2], max: +m[3] })
    if (m && /^columns/.test(name)) columns = { median: +m[1], min: +m[2], max: +m[3] }
    if (m && /^comparison/.test(name)) compare = { median: +m[1], min: +m[2], max: +m[3] }
    if (m && /^park-air full screen/.test(name)) days = { median: +m[1], min: +m[2], max: +m[3] }
  }
  if (!cases.length) return null
  const w = cases.reduce((a, b) => (b.median > a.median ? b : a))
  const wrong = /WRONG/.test(out)
  return {
    ...w,
    wrong,
    code,
    columns: columns && { ...columns, wrong },
    compare: compare && { ...compare, wrong },
    days: days && { ...days, wrong },
  }
}

const spread = (v) => {
  const s = [...v].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

const rows = []
/** one row of the table; `pass` tests a figure against its budget, and is null for a figure without one */
function row(figure, values, fmt, budget, pass, note = '') {
  if (values === null) {
    rows.push([figure, 'not measured', '', '', budget, '—', note])
    return
  }
  const s = Array.isArray(values) ? spread(values) : values
  const result = pass ? (pass(s.median) ? 'pass' : 'FAIL') : '—'
  rows.push([figure, fmt(s.median), fmt(s.min), fmt(s.max), budget, result, note])
}

let failed = false
try {
  const host = `127.0.0.1:${port}`
  console.error(`building the client for ${host} …`)
  buildClient(clientDir, host)
  writeFileSync(join(clientDir, 'bench-bare.html'), BARE_PAGE)
  writeFileSync(join(clientDir, 'bench-bare.js'), BARE_SCRIPT)
  backend = await startBackend({ port, clientDir, dataDir: join(work, 'data') })
  browser = await launchBrowser()
  const userInfo = await demoUser(backend.host)

  const login = []
  const dash = []
  const dashCss = []
  const ready = []
  const bareMs = []
  const ratio = []
  for (let i = 0; i < runs; i++) {
    console.error(`run ${i + 1} of ${runs}: login screen, dashboard, bare page …`)
    login.push(await loginBytes())
    const d = await dashboard(userInfo)
    const b = await bare(userInfo)
    dash.push(d.bytes)
    dashCss.push(d.css)
    ready.push(d.ready)
    bareMs.push(b)
    ratio.push(d.ready / b)
  }
  const kib = (n) => `${(n / KIB).toFixed(1)} KiB`
  const ms = (n) => `${n.toFixed(0)} ms`
  row('gzip JS to the login screen', login, kib, '—', null)
  row('gzip JS to the filled dashboard', dash, kib, '160 KiB', (v) => v <= 160 * KIB)
  row('gzip CSS to the filled dashboard', dashCss, kib, '20 KiB', (v) => v <= 20 * KIB)
  row('dashboard ready (skip tap to four blocks)', ready, ms, '—', null)
  row('bare page ready (four replies printed)', bareMs, ms, '—', null)
  row(
    'dashboard ready / bare page',
    ratio,
    (n) => `${n.toFixed(2)}x`,
    '1.5x',
    (v) => v <= 1.5,
  )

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

  console.error(`marker rebuild, 2,000 companies …`)
  const markers = await measureMarkers({ runs, n: 2000, rate, browser })
  const [slowName] = worst(markers.groups, 'nextFrame')
  const markersOk = !markers.wrong && !markers.errors.length
  row(
    '2,000-marker rebuild (to the next frame)',
    markers.groups[slowName].map((s) => s.nextFrame),
    ms,
    `${MARKERS_BUDGET_MS} ms`,
    (v) => markersOk && v <= MARKERS_BUDGET_MS,
    `slowest kind: rebuild ${slowName}${markersOk ? '' : '; WRONG pins or page errors'}`,
  )

  console.error(`marker rebuild, 2,000 stations …`)
  const stations = await measureMarkers({ runs, n: 2000, rate, kind: 'stations', browser })
  const [stationsSlow] = worst(stations.groups, 'nextFrame')
  const stationsOk = !stations.wrong && !stations.errors.length
  row(
    '2,000-station marker rebuild (to the next frame)',
    stations.groups[stationsSlow].map((s) => s.nextFrame),
    ms,
    `${MARKERS_BUDGET_MS} ms`,
    (v) => stationsOk && v <= MARKERS_BUDGET_MS,
    `slowest kind: rebuild ${stationsSlow}${stationsOk ? '' : '; WRONG pins or page errors'}`,
  )

  console.error(`first frame of an 8,760-point chart …`)
  const c = await chart()
  row(
    '8,760-point chart, first frame',
    c,
    ms,
    '400 ms',
    (v) => !c.wrong && v <= 400,
    c ? `worse of the two LTTB cases${c.wrong ? '; WRONG data drawn' : ''}` : 'no readable chart benchmark',
  )
  const col = c?.columns ?? null
  row(
    '8,760 hourly columns, first frame',
    col,
    ms,
    '400 ms',
    (v) => !col.wrong && v <= 400,
    col
      ? `AQI-coloured columns${col.wrong ? '; WRONG data drawn' : ''}`
      : 'no column case in the chart benchmark',
  )

  for (const [key, figure, note] of [
    [
      'compare',
      'comparison of 4 series of 24 points, first frame',
      'four days as the park-air comparison draws them',
    ],
    [
      'days',
      'full screen of a year of days, first frame',
      '365 daily points as the park-air full screen draws them',
    ],
  ]) {
    const v = c?.[key] ?? null
    row(
      figure,
      v,
      ms,
      '400 ms',
      (x) => !v.wrong && x <= 400,
      v ? `${note}${v.wrong ? '; WRONG data drawn' : ''}` : 'no such case in the chart benchmark',
    )
  }

  const leaks = []
  for (let i = 0; i < runs; i++) {
    console.error(
      `leak check ${i + 1} of ${runs}: ${cycles} open-and-close cycles of the monitoring detail …`,
    )
    leaks.push(await leak(userInfo))
  }
  const pct = (n) => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`
  const within = (v) => v <= 10
  const last = leaks[leaks.length - 1]
  row(
    `JS heap after ${cycles} detail cycles`,
    leaks.map((l) => l.heap),
    pct,
    '≤ +10 %',
    within,
    `last run ${(last.base.heap / KIB / KIB).toFixed(1)} → ${(last.after.heap / KIB / KIB).toFixed(1)} MiB`,
  )
  row(
    `  the same, less compiled code (heap snapshot)`,
    leaks.map((l) => l.objects),
    pct,
    '≤ +10 %',
    within,
    `last run ${(last.base.objects / KIB / KIB).toFixed(1)} → ${(last.after.objects / KIB / KIB).toFixed(1)} MiB`,
  )
  row(
    `DOM nodes after ${cycles} detail cycles`,
    leaks.map((l) => l.nodes),
    pct,
    '≤ +10 %',
    within,
    `last run ${last.base.nodes} → ${last.after.nodes} (in the document: ${last.base.elements} → ${last.after.elements})`,
  )

  const refreshes = []
  for (let i = 0; i < runs; i++) {
    console.error(`refresh check ${i + 1} of ${runs}: ${REFRESHES} refreshes of the exhaust latest record …`)
    refreshes.push(await gasRefreshes(userInfo))
  }
  const lastGas = refreshes[refreshes.length - 1]
  row(
    `JS heap after ${REFRESHES} exhaust refreshes`,
    refreshes.map((r) => r.heap),
    pct,
    '≤ +10 %',
    within,
    `last run ${(lastGas.base.heap / KIB / KIB).toFixed(1)} → ${(lastGas.after.heap / KIB / KIB).toFixed(1)} MiB`,
  )
  row(
    `DOM nodes after ${REFRESHES} exhaust refreshes`,
    refreshes.map((r) => r.nodes),
    pct,
    '≤ +10 %',
    within,
    `last run ${lastGas.base.nodes} → ${lastGas.after.nodes}`,
  )
} catch (e) {
  console.error(e)
  failed = true
} finally {
  await browser?.close()
  backend?.stop()
  rmSync(work, { recursive: true, force: true })
}

const head = ['figure', 'median', 'min', 'max', 'budget', 'result', 'note']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (r) =>
  r
    .map((c, i) => c.padEnd(widths[i]))
    .join('  ')
    .trimEnd()
console.log(`\n390x844, CPU throttled ${rate}x for the timings, ${runs} runs`)
console.log(line(head))
console.log(line(widths.map((w) => '-'.repeat(w))))
for (const r of rows) console.log(line(r))
process.exitCode = failed || rows.some((r) => r[5] === 'FAIL') ? 1 : 0
