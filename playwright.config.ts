import { chromium, defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoNow } from './scripts/park-now.mjs'
import { findBrowser, hasCjkFont, noBrowserLine, NO_CJK_FONT } from './tests/e2e/browser'

// a machine without a browser stops here, before the server starts, instead of failing every journey
const browser = findBrowser({ chromePath: process.env.CHROME_PATH, bundled: () => chromium.executablePath() })
if (!browser) {
  console.error(noBrowserLine(process.env.CHROME_PATH))
  process.exit(1)
}
// said once, by the runner, not again by each worker that reads this file
if (!process.env.TEST_WORKER_INDEX && hasCjkFont() === false) console.warn(NO_CJK_FONT)

const port = Number(process.env.E2E_PORT ?? 9090)
// every run starts from an empty demo database
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'vododo-e2e-'))
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: 'tests/e2e',
  // journeys end in .e2e.ts; helpers.ts beside them is no journey
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  // the journeys run one at a time: some change what the backend offers (an update, a password); the fault
  // matrix changes nothing on it and runs four at a time once they are done
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: browser,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: '**/faults.e2e.ts', workers: 1 },
    {
      name: 'faults',
      testMatch: '**/faults.e2e.ts',
      // its own folder: the run of the journeys before it keeps its pictures
      outputDir: 'test-results/faults',
      fullyParallel: true,
      workers: Number(process.env.E2E_FAULT_WORKERS ?? 4),
    },
  ],
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `http://localhost:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    // a fixed park time (each browser context follows the backend's clock: tests/e2e/fixture.ts)
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: 'dist/app',
      DEMO_NOW: demoNow(),
    },
  },
})
