// the demo backend on 9090 beside the Vite dev server on 5173 (the app talks to <host>:9090 by default)
import { spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const procs = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['vite', '--config', 'app/vite.config.ts'], { cwd: root, stdio: 'inherit' }),
]
const stop = () => procs.forEach((p) => p.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
procs.forEach((p) => p.on('exit', stop))
