// builds the client when it is missing or older than its sources, then serves app and backend on one port
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'dist/app/index.html')

/**
 * Newest change time of the files below dir, in milliseconds; folders add only what they hold, and
 * an empty one gives 0.
 */
function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const sources = Math.max(newest(join(root, 'app')), newest(join(root, 'api')))
// The existence check comes first because statSync throws on a missing file.
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  })
  // The status is null when a signal ended the build, which then counts as 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
})
// Signals are only passed on; this process ends when the server does.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
