// the pieces the app benchmarks share: a build of the client into a folder of its own, the demo backend serving
// it on a port of its own with an empty data folder, a phone-sized Chromium context, a remembered user, the gzip
// bytes of every script and stylesheet a page loads, and the test of a filled dashboard. nothing here touches dist/ or 9090.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'
import { demoNow, followBackendClock } from '../park-now.mjs'

export const root = fileURLToPath(new URL('../../', import.meta.url))
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium'

/** builds the client into `outDir`; `host` (host:port) becomes the default address of every service */
export function buildClient(outDir, host) {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir], {
    cwd: root,
    env: host ? { ...process.env, VITE_DEFAULT_HOST: host } : process.env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (built.status !== 0) throw new Error(`the client build failed (${built.status})`)
}

/** the demo backend on 127.0.0.1:`port`, serving `clientDir`, with its data in `dataDir`, at the fixed park time */
export async function startBackend({ port, clientDir, dataDir }) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      DEMO_NOW: demoNow(),
    },
    stdio: 'ignore',
  })
  const host = `127.0.0.1:${port}`
  const stop = () => server.kill()
  for (let i = 0; i < 150; i++) {
    if (server.exitCode !== null) break
    try {
      if ((await fetch(`http://${host}/healthz`)).ok) return { host, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  stop()
  throw new Error(`the demo backend did not start on ${host}`)
}

export const launchBrowser = () => chromium.launch({ executablePath: CHROME })

/**
 * a phone-sized context on the park clock of the backend at `host`; service workers are kept out so that every
 * figure is what the page itself loads from the network on a first visit
 */
export async function phoneContext(browser, host) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  })
  await followBackendClock(context, `http://${host}`)
  return context
}

/** the demo user's record, as the login screen would keep it */
export async function demoUser(host) {
  const password = encodeURIComponent(process.env.DEMO_PASSWORD ?? 'demo1234')
  const login = await fetch(
    `http://${host}/center/app/login/login.do?loginType=1&password=${password}&userName=demo`,
  )
  const { userInfo } = await login.json()
  if (!userInfo) throw new Error('the demo user could not log in')
  return userInfo
}

/** a remembered user: the start-up screen finds these and opens the dashboard */
export function rememberUser(context, userInfo, host) {
  return context.addInitScript(
    ([user, hostPort]) => {
      for (const k of [
        'brenx-centerIp',
        'brenx-onlineIp',
        'brenx-environlineIp',
        'brenx-zoneAirIp',
        'brenx-dangerIp',
        'brenx-gasIp',
      ])
        localStorage.setItem(k, hostPort)
      localStorage.setItem('brenx-user', user)
    },
    [JSON.stringify(userInfo), host],
  )
}

/** counts the gzip bytes of every response of one resource type the page loads from now on, by path */
function countLoaded(page, type) {
  const files = new Map()
  const pending = []
  page.on('response', (r) => {
    if (r.request().resourceType() !== type) return
    pending.push(
      r.body().then(
        (body) => files.set(new URL(r.url()).pathname, gzipSync(body).length),
        // a redirect or an aborted load has no body
        () => undefined,
      ),
    )
  })
  return async () => {
    await Promise.all(pending)
    const rows = [...files].sort((a, b) => b[1] - a[1])
    return { rows, total: rows.reduce((a, [, n]) => a + n, 0) }
  }
}

/** counts the gzip bytes of every script the page loads from now on, by path */
export const countScripts = (page) => countLoaded(page, 'script')

/** counts the gzip bytes of every stylesheet the page loads from now on, by path */
export const countStyles = (page) => countLoaded(page, 'stylesheet')

/** in the page: whether the dashboard holds all four blocks, with the ring drawn */
export function dashboardFilled() {
  const top = document.querySelector('[data-page-top]')
  if (!top) return false
  const some = (sel, re) => [...top.querySelectorAll(sel)].some((e) => re.test(e.textContent ?? ''))
  return (
    some('.air__time', /\d{4}-/) &&
    some('.home__fact-value b', /^[1-9]/) &&
    top.querySelector('.ring__arc') !== null &&
    some('.water__count', /^[1-9]/)
  )
}

/** skips the start-up screen and waits for the filled dashboard */
export async function skipToDashboard(page) {
  await page.getByRole('button', { name: /跳过/ }).tap()
  await page.waitForURL(/#\/pages\/index\/index$/)
  await page.waitForFunction(dashboardFilled)
}
