// marker rebuild benchmark: 2,000 company pins with their callouts, phone viewport, CPU throttled 4x.
// builds the harness page with Vite into a temporary folder, serves it on 127.0.0.1 (a free port) and drives the
// system Chromium; nothing is fetched from elsewhere.
//   npm run bench:markers [-- --runs 9 --n 2000 --rate 4 --kind companies|stations --shot map.png]
// each kind is timed beside the map library's own canvas circle layer of the same points in the same run.
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, devices } from '@playwright/test'

/** a rebuild of the app's markers against the map library's own canvas circle layer of the same points */
export const RATIO_BUDGET = 0.5

const here = fileURLToPath(new URL('.', import.meta.url))
const root = fileURLToPath(new URL('../../', import.meta.url))

/**
 * builds the harness, serves it on a free port of 127.0.0.1 and times `runs` rebuilds of each kind of change
 * with `n` markers, the CPU throttled `rate` times. each sample holds `written`, `nextFrame` and `painted` in ms
 * and `right`, whether the layer drew the pins and callouts it was given; `kind` "stations" builds the station
 * map's pins through the shared marker code, "circles" the map library's own canvas circles of the same points
 */
export async function measureMarkers({
  runs = 9,
  n = 2000,
  rate = 4,
  kind = 'companies',
  browser: given,
  shot,
} = {}) {
  const count = n
  const out = mkdtempSync(join(tmpdir(), 'vododo-bench-'))

  await build({
    configFile: false,
    root: join(here, 'harness'),
    base: './',
    publicDir: join(root, 'app/public'),
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(root, 'app/src'), '@api': join(root, 'api') } },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })

  const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }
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
    context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    // the page must stay on 127.0.0.1
    await page.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) => route.abort())
    await page.goto(`http://127.0.0.1:${port}/?n=${count}&kind=${kind}`)
    await page.waitForSelector('body[data-ready="1"]')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })

    const errors = []
    page.on('pageerror', (e) => errors.push(String(e)))
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    const rebuild = (mode, change) => page.evaluate(([m, c]) => window.bench.rebuild(m, c), [mode, change])
    // the first build makes the elements; every later one reuses them. after mode 2 (no callouts shown) the
    // callouts show again; after mode 3 the same picture comes under fresh ids; a reordered list puts every
    // company in another element; renamed companies give every callout a text it never showed
    const first = await rebuild(3)
    const groups = {
      'after mode 2': [],
      'after mode 3': [],
      'of a reordered list': [],
      'of renamed companies': [],
    }
    for (let i = 0; i < runs; i++) {
      await rebuild(2)
      groups['after mode 2'].push(await rebuild(3))
      groups['after mode 3'].push(await rebuild(3))
      groups['of a reordered list'].push(await rebuild(3, 'reorder'))
      groups['of renamed companies'].push(await rebuild(3, 'rename'))
    }
    // the map as the last rebuild left it, to look at
    if (shot) await page.screenshot({ path: shot })
    const wrong = [first, ...Object.values(groups).flat()].filter((s) => !s.right).length
    return { first, groups, wrong, errors }
  } finally {
    await context?.close()
    if (!given) await browser.close()
    server.close()
    rmSync(out, { recursive: true, force: true })
  }
}

export const stats = (samples, key) => {
  const v = samples.map((s) => s[key]).sort((a, b) => a - b)
  return { median: v[Math.floor(v.length / 2)], min: v[0], max: v[v.length - 1] }
}

/** the kind of change whose median of `key` is the slowest, with that median */
export const worst = (groups, key) =>
  Object.entries(groups)
    .map(([name, samples]) => [name, stats(samples, key).median])
    .reduce((a, b) => (b[1] > a[1] ? b : a))

async function main() {
  const { values: args } = parseArgs({
    options: {
      runs: { type: 'string', default: '9' },
      n: { type: 'string', default: '2000' },
      rate: { type: 'string', default: '4' },
      kind: { type: 'string', default: 'companies' },
      // screenshots of the map after the last rebuild: <name>.png and <name>-circles.png
      shot: { type: 'string' },
    },
  })
  const runs = Math.max(1, Number(args.runs))
  const count = Math.max(1, Number(args.n))
  const rate = Math.max(1, Number(args.rate))
  const kind = args.kind === 'stations' ? 'stations' : 'companies'
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
  try {
    const shot = (suffix) => args.shot && `${args.shot.replace(/\.png$/, '')}${suffix}.png`
    const { first, groups, wrong, errors } = await measureMarkers({
      runs,
      n: count,
      rate,
      kind,
      browser,
      shot: shot(''),
    })
    const peer = await measureMarkers({
      runs,
      n: count,
      rate,
      kind: 'circles',
      browser,
      shot: shot('-circles'),
    })

    const fmt = (ms) => `${ms.toFixed(1).padStart(6)} ms`
    console.log(
      `mode-3 marker rebuild: ${count} ${kind}, zoom 14, 390x844, CPU throttled ${rate}x, ${runs} runs each`,
    )
    console.log(
      `first build (elements made): write ${fmt(first.written)}, frame rendered ${fmt(first.painted)}` +
        ` (${first.pins} pins, ${first.callouts} callouts)`,
    )
    const show = (all, prefix) => {
      for (const [name, samples] of Object.entries(all)) {
        const last = samples[samples.length - 1]
        console.log(`${prefix} ${name} (${last.pins} pins, ${last.callouts} callouts):`)
        for (const [key, label] of [
          ['written', 'write done'],
          ['nextFrame', 'next animation frame'],
          ['painted', 'frame rendered'],
        ]) {
          const s = stats(samples, key)
          console.log(`  ${label.padEnd(21)} median ${fmt(s.median)}  min ${fmt(s.min)}  max ${fmt(s.max)}`)
        }
      }
    }
    show(groups, 'rebuild')
    show(peer.groups, 'canvas circles, rebuild')
    // held to the end of the frame's rendering: the circles are drawn inside the frame, the pins by the
    // browser's styling, layout and painting of it
    const [slowName, slow] = worst(groups, 'painted')
    const [, yard] = worst(peer.groups, 'painted')
    const ratio = slow / yard
    const verdict = ratio <= RATIO_BUDGET ? 'within' : 'OVER'
    console.log(
      `worst median to the rendered frame ${fmt(slow)} (${slowName}) against the circles' ${fmt(yard)}: ` +
        `${ratio.toFixed(2)}x, budget ${RATIO_BUDGET}x, ${verdict}`,
    )
    const bad = wrong + peer.wrong
    const errs = [...errors, ...peer.errors]
    if (bad || errs.length)
      console.log(`WRONG: ${bad} rebuilds drew other pins or callouts; ${errs.join('; ')}`)
    process.exitCode = verdict === 'within' && !bad && !errs.length ? 0 : 1
  } finally {
    await browser.close()
  }
}

// run as a script, not when imported by the whole benchmark
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await main()
