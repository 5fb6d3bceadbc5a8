import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@api': fileURLToPath(new URL('./api', import.meta.url)),
}

// models, rules and the server run without a DOM; controls get happy-dom
// pictures named by absolute path (/static/...) come from the app's public folder
const publicDir = fileURLToPath(new URL('./app/public', import.meta.url))
const define = { __APP_VERSION__: JSON.stringify('1.0.1') }

// a hang guard, not a speed check: on a busy machine a server start or a property run can take several seconds
const testTimeout = 30_000

// the park keeps UTC+8: every test runs once in the park's zone and once in a zone far from it, so that a time
// read or written on the machine's clock instead of the park's fails in one of them
const ZONES = [
  { zone: 'Asia/Shanghai', suffix: '' },
  { zone: 'America/Los_Angeles', suffix: ' la' },
]

export default defineConfig({
  test: {
    projects: ZONES.flatMap(({ zone, suffix }) => [
      {
        resolve: { alias },
        define,
        publicDir,
        test: {
          name: `node${suffix}`,
          environment: 'node',
          env: { TZ: zone },
          testTimeout,
          include: [
            'app/src/**/*.test.ts',
            'app/vite/**/*.test.ts',
            'app/sw/**/*.test.ts',
            'server/**/*.test.ts',
            'tests/e2e/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['app/src/**/*.dom.test.ts'],
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        define,
        publicDir,
        test: {
          name: `dom${suffix}`,
          environment: 'happy-dom',
          env: { TZ: zone },
          testTimeout,
          include: ['app/src/**/*.dom.test.ts'],
        },
      },
    ]),
  },
})
