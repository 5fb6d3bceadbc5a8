// the slow-3G group: a first start of a new phone over a slow link (400 kbit/s each way, 400 ms round trip, the
// CPU 4x slower, a fresh profile), through a proxy of our own (throttle.mjs) so that the service worker's own
// fetches share the link with the page. Its own client build asks every service through the proxy.
//   one run: navigation → the start-up screen's skip tapped the moment it shows → the login screen drawn (its logo
//   too) → the demo user logs in → the four dashboard blocks filled → the app shell's worker active; once it has
//   kept the rest of the screens' code, the app is closed and started again in the same profile → the dashboard
//   filled
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { devices } from '@playwright/test'
import { buildClient, dashboardFilled, startBackend } from './app.mjs'
import { throttle } from './throttle.mjs'

export const SLOW_LINK = { kbps: 400, rttMs: 400 }

// in the page from its first byte: the skip tapped the moment it shows, when the login screen is drawn with its
// logo, when a later page holds the four dashboard blocks, and when the app shell's worker is active; all in ms
// from the navigation
const WATCH = `(() => {
  const filled = ${dashboardFilled.toString()}
  const t = (window.__slow = {})
  const look = () => {
    const top = document.querySelector('[data-page-top]')
    const skip = top && [...top.querySelectorAll('button')].find((b) => /跳过/.test(b.textContent))
    if (skip && t.skip === undefined) {
      t.skip = performance.now()
      skip.click()
    }
    if (t.login === undefined && top && /\\/pages\\/login\\/login$/.test(location.hash)) {
      const button = [...top.querySelectorAll('button')].find((b) => b.textContent.replace(/\\s/g, '') === '登录')
      const logo = top.querySelector('.login__logo')
      if (button && t.form === undefined) t.form = performance.now()
      if (button && logo && logo.complete && logo.naturalWidth > 0) t.login = performance.now()
    }
    if (t.dashboard === undefined && filled()) t.dashboard = performance.now()
    if (t.dashboard === undefined) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
  const tapped = (e) => {
    const b = e.target.closest && e.target.closest('button')
    if (t.tap === undefined && b && b.textContent.replace(/\\s/g, '') === '登录') t.tap = performance.now()
  }
  document.addEventListener('touchstart', tapped, true)
  document.addEventListener('pointerdown', tapped, true)
  const worker = async () => {
    const reg = navigator.serviceWorker && (await navigator.serviceWorker.getRegistration('./'))
    if (reg && reg.active && reg.active.state === 'activated') t.worker = performance.now()
    else setTimeout(worker, 100)
  }
  worker()
})()`

async function throttledPage(context, rate) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.addInitScript(WATCH)
  return page
}

/** the pictures the page loads, by the way they were asked on: `{ way: [[path, bytes], …] }` */
function watchPictures(page, wayNow) {
  const seen = {}
  const pending = []
  page.on('request', (req) => {
    if (req.resourceType() !== 'image' || !req.url().startsWith('http')) return
    const way = wayNow()
    pending.push(
      req
        .response()
        .then((r) => r && r.body())
        .then(
          (body) => body && (seen[way] ??= []).push([new URL(req.url()).pathname, body.length]),
          () => undefined,
        ),
    )
  })
  return async () => {
    await Promise.all(pending)
    return seen
  }
}

const value = (page, key, timeout) =>
  page.waitForFunction((k) => window.__slow[k], key, { timeout, polling: 100 }).then((h) => h.jsonValue())

/** waits until the page's caches have held the same number of files for 2 s (3 min at most) */
async function keptAll(page) {
  const kept = () =>
    page.evaluate(async () => {
      let n = 0
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length
      return n
    })
  let last = -1
  for (const end = Date.now() + 180_000; Date.now() < end;) {
    const now = await kept()
    if (now > 0 && now === last) return
    last = now
    await new Promise((r) => setTimeout(r, 2000))
  }
}

/** one first start and second start in a fresh profile */
async function oneRun(browser, host, rate, user) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
  try {
    let way = 'login'
    const page = await throttledPage(context, rate)
    const pictures = watchPictures(page, () => way)
    await page.goto(`http://${host}/`, { waitUntil: 'commit' })
    const login = await value(page, 'login', 120_000)
    const form = await value(page, 'form', 1000)
    const top = page.locator('[data-page-top]')
    await top.getByPlaceholder('请输入账号').fill(user.name)
    await top.getByPlaceholder('请输入密码').fill(user.password)
    way = 'dashboard'
    await top.getByRole('button', { name: '登录' }).tap()
    const dashboard = await value(page, 'dashboard', 120_000)
    const tap = await value(page, 'tap', 1000)
    const worker = await value(page, 'worker', 240_000).catch(() => Infinity)
    const seen = await pictures()
    // a second start comes another time, not while the worker still keeps the rest of the screens' code
    await keptAll(page)
    await page.close()

    // the app closed and opened again: the worker answers the shell, the replies cross the link
    const again = await throttledPage(context, rate)
    await again.goto(`http://${host}/`, { waitUntil: 'commit' })
    const second = await value(again, 'dashboard', 60_000)
    return { login, form, dashboard: dashboard - tap, worker, second, pictures: seen }
  } finally {
    await context.close()
  }
}

/**
 * `runs` first and second starts over the slow link, with the CPU throttled `rate` times; the proxy listens on
 * `port` and its backend on `port + 1`. Each run: `{ login, dashboard, worker, second }` in ms and the pictures
 * of each way; `form` is when the login screen's form showed, its logo perhaps not yet
 */
export async function measureSlowStarts({ browser, runs, rate, port, user }) {
  const work = mkdtempSync(join(tmpdir(), 'vododo-bench-slow-'))
  let backend
  let link
  try {
    const clientDir = join(work, 'app')
    const host = `127.0.0.1:${port}`
    buildClient(clientDir, host)
    backend = await startBackend({ port: port + 1, clientDir, dataDir: join(work, 'data') })
    link = await throttle({ port, target: port + 1, ...SLOW_LINK })
    const out = []
    for (let i = 0; i < runs; i++) {
      console.error(`slow 3G: first and second start ${i + 1} of ${runs} …`)
      out.push(await oneRun(browser, host, rate, user))
    }
    return out
  } finally {
    await link?.close()
    backend?.stop()
    rmSync(work, { recursive: true, force: true })
  }
}
