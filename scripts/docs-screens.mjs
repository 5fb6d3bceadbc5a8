// makes the README's pictures from the running demo after a fresh build: the start-up and login screens, and one
// screen of each module (docs/<module>.png), taken by the journeys that walk them and scaled to 390x844.
// usage: node scripts/docs-screens.mjs [--port 9090]
import { chromium } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { hasCjkFont, NO_CJK_FONT } from './fonts.mjs'

const root = new URL('..', import.meta.url).pathname
const i = process.argv.indexOf('--port')
const port = i >= 0 ? process.argv[i + 1] : (process.env.E2E_PORT ?? '9090')

// docs picture ← the journey's screenshot under test-results/screens/
const PICTURES = {
  guide: 'guide',
  login: 'login',
  dashboard: 'shift/dashboard',
  online: 'shift/online-map',
  environment: 'shift/environment',
  datacenter: 'shift/datacenter-archive',
  laws: 'shift/laws',
  check: 'shift/check-form',
  zoneair: 'zoneair-overview',
  chemicals: 'chemicals-list',
  exhaust: 'gas-latest',
}
// the journeys that take them, one run against one fresh demo backend
const JOURNEYS = [
  'tests/e2e/shell.e2e.ts',
  'tests/e2e/shift.e2e.ts',
  'tests/e2e/zoneair-lists.e2e.ts',
  'tests/e2e/chemicals.e2e.ts',
  'tests/e2e/gas.e2e.ts',
]
const TITLES = [
  'a fresh browser shows the start picture',
  'a shift:',
  'menu → 园区大气 → tabs',
  'menu → search → detail',
  'menu → latest record with pictures',
]

// without a Chinese font the browser draws every text as empty boxes, and such pictures must not be kept
if (!hasCjkFont()) {
  console.error(NO_CJK_FONT)
  process.exit(1)
}

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
// the app's default services are the serving host on 9090: another port needs a build that says so
run('npm', ['run', 'build'], port === '9090' ? {} : { VITE_DEFAULT_HOST: `localhost:${port}` })
const grep = TITLES.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')
run('npx', ['playwright', 'test', '--project=phone', ...JOURNEYS, '-g', grep], { E2E_PORT: port })

// the journeys shoot at the phone's pixel ratio; the README shows them at the phone's CSS size, a fraction of the
// bytes
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
  for (const [name, from] of Object.entries(PICTURES)) {
    const png = readFileSync(join(root, 'test-results/screens', `${from}.png`)).toString('base64')
    await page.setContent(
      `<body style="margin:0"><img style="display:block;width:390px;height:844px" src="data:image/png;base64,${png}"></body>`,
    )
    await page.locator('img').evaluate((img) => img.decode())
    writeFileSync(join(root, 'docs', `${name}.png`), await page.screenshot())
    console.log(`docs/${name}.png`)
  }
} finally {
  await browser.close()
}
