// makes the README's pictures (docs/guide.png, docs/login.png) from the journey that walks the start-up and
// login screens, after a fresh build. usage: node scripts/docs-screens.mjs [--port 9090]
import { spawnSync } from 'node:child_process'
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { hasCjkFont, NO_CJK_FONT } from './fonts.mjs'

const root = new URL('..', import.meta.url).pathname
const i = process.argv.indexOf('--port')
const port = i >= 0 ? process.argv[i + 1] : (process.env.E2E_PORT ?? '9090')

// without a Chinese font the browser draws every text as empty boxes, and such pictures must not be kept
if (!hasCjkFont()) {
  console.error(NO_CJK_FONT)
  process.exit(1)
}

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('npm', ['run', 'build'])
const journey = ['tests/e2e/shell.e2e.ts', '-g', 'a fresh browser shows the start picture']
run('npx', ['playwright', 'test', ...journey], { E2E_PORT: port })
for (const name of ['guide', 'login']) {
  copyFileSync(join(root, 'test-results/screens', `${name}.png`), join(root, 'docs', `${name}.png`))
  console.log(`docs/${name}.png`)
}
