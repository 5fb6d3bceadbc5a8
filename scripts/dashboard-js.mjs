// measures the JS a remembered user's browser loads until the home dashboard is filled (four blocks and the
// ring drawn), as gzip bytes, against the 160 KiB budget. Builds the client into a temporary folder and
// serves it with the demo backend on its own port, so the shared build and port 9090 stay untouched.
//   node scripts/dashboard-js.mjs            (PORT=9390, CHROME_PATH=/usr/bin/chromium)
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'

const BUDGET = 160 * 1024
const root = new URL('..', import.meta.url).pathname
const port = Number(process.env.PORT ?? 9390)
const host = `127.0.0.1:${port}`
const work = mkdtempSync(join(tmpdir(), 'vododo-dashjs-'))
const clientDir = join(work, 'app')

const built = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', clientDir], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
})
if (built.status !== 0) process.exit(built.status ?? 1)

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: join(work, 'data'),
    CLIENT_DIR: clientDir,
  },
  stdio: 'ignore',
})

async function ready() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://${host}/healthz`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the demo backend did not start')
}

let code = 0
const browser = await (async () => {
  await ready()
  return chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
})()
try {
  const login = await fetch(
    `http://${host}/center/app/login/login.do?loginType=1&password=demo1234&userName=demo`,
  )
  const { userInfo } = await login.json()
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
  // a remembered user: the start-up screen finds these and opens the dashboard
  await context.addInitScript(
    ([user, hostPort]) => {
      for (const k of ['brenx-centerIp', 'brenx-onlineIp', 'brenx-environlineIp'])
        localStorage.setItem(k, hostPort)
      localStorage.setItem('brenx-user', user)
    },
    [JSON.stringify(userInfo), host],
  )
  const page = await context.newPage()
  const scripts = new Map()
  page.on('response', async (r) => {
    if (r.request().resourceType() !== 'script') return
    try {
      scripts.set(new URL(r.url()).pathname, gzipSync(await r.body()).length)
    } catch {
      // a redirect or an aborted load has no body
    }
  })
  await page.goto(`http://${host}/`)
  await page.getByRole('button', { name: /跳过/ }).tap()
  await page.waitForURL(/#\/pages\/index\/index$/)
  const top = page.locator('[data-page-top]')
  await top.locator('.air__time', { hasText: /\d{4}-/ }).waitFor()
  await top
    .locator('.home__fact-value b', { hasText: /^[1-9]/ })
    .first()
    .waitFor()
  await top.locator('.ring__arc').first().waitFor()
  await top
    .locator('.water__count', { hasText: /^[1-9]/ })
    .first()
    .waitFor()
  await page.waitForLoadState('networkidle')

  const rows = [...scripts].sort((a, b) => b[1] - a[1])
  const total = rows.reduce((a, [, n]) => a + n, 0)
  for (const [file, n] of rows) console.log(`${(n / 1024).toFixed(2).padStart(8)} KiB  ${file}`)
  console.log(`${(total / 1024).toFixed(2).padStart(8)} KiB  gzip JS to a filled dashboard (budget 160 KiB)`)
  if (total > BUDGET) {
    console.log('over budget')
    code = 1
  }
} finally {
  await browser.close()
  server.kill()
  rmSync(work, { recursive: true, force: true })
}
process.exit(code)
