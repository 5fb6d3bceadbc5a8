// builds the client when it is missing, older than its sources or built for other settings (another port), then
// serves app and backend on one port
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildReason, buildSettings } from './client-build.mjs'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'dist/app/index.html')
// beside the build, not in it: nothing of it is served
const keptFile = join(root, 'dist/app-build.json')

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

/** the settings the build there was made with; unknown when it was built since (by `npm run build`) */
function kept() {
  try {
    if (statSync(keptFile).mtimeMs < statSync(built).mtimeMs) return undefined
    return JSON.parse(readFileSync(keptFile, 'utf8'))
  } catch {
    return undefined
  }
}

const wanted = buildSettings(process.env)
const reason = buildReason({
  built: existsSync(built) ? statSync(built).mtimeMs : undefined,
  sources: Math.max(newest(join(root, 'app')), newest(join(root, 'api'))),
  kept: kept(),
  wanted,
})
if (reason) {
  console.log(`building the client (${reason}) …`)
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...wanted },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
  writeFileSync(keptFile, JSON.stringify(wanted) + '\n')
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
})
// Signals are only passed on; this process ends when the server does.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
