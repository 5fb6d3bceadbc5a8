// measures the JS a remembered user's browser loads until the home dashboard is filled (four blocks and the
// ring drawn), as gzip bytes, against the 70 KiB budget; the filled dashboard's fetch of every other screen's
// code while the phone is idle is held back, as it is not on the way there. Builds the client into a temporary
// folder and serves it with the demo backend on its own port, so the shared build and port 9090 stay untouched.
//   node scripts/dashboard-js.mjs            (PORT=9390, CHROME_PATH=/usr/bin/chromium)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  buildClient,
  countScripts,
  demoUser,
  launchBrowser,
  phoneContext,
  rememberUser,
  skipToDashboard,
  startBackend,
} from './bench/app.mjs'

const BUDGET = 70 * 1024
const port = Number(process.env.PORT ?? 9390)
const work = mkdtempSync(join(tmpdir(), 'vododo-dashjs-'))
const clientDir = join(work, 'app')

let code = 0
let backend
let browser
try {
  buildClient(clientDir)
  backend = await startBackend({ port, clientDir, dataDir: join(work, 'data') })
  browser = await launchBrowser()
  const context = await phoneContext(browser, backend.host)
  await rememberUser(context, await demoUser(backend.host), backend.host)
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0
  })
  const page = await context.newPage()
  const scripts = countScripts(page)
  await page.goto(`http://${backend.host}/`)
  await skipToDashboard(page)
  await page.waitForLoadState('networkidle')

  const { rows, total } = await scripts()
  for (const [file, n] of rows) console.log(`${(n / 1024).toFixed(2).padStart(8)} KiB  ${file}`)
  console.log(`${(total / 1024).toFixed(2).padStart(8)} KiB  gzip JS to a filled dashboard (budget 70 KiB)`)
  if (total > BUDGET) {
    console.log('over budget')
    code = 1
  }
} finally {
  await browser?.close()
  backend?.stop()
  rmSync(work, { recursive: true, force: true })
}
process.exit(code)
