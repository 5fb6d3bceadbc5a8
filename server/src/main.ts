import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { DEFAULT_DEMO_PASSWORD } from './seed'

const root = fileURLToPath(new URL('../..', import.meta.url))
const env = process.env

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

const port = Number(env.PORT ?? 9090)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${env.PORT}`)
  process.exit(1)
}
const host = env.HOST || '127.0.0.1'
const level = env.LOG_LEVEL || 'warn'

const app = buildServer({
  dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(root, 'data'),
  clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : resolve(root, 'dist/app'),
  demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  allowRegister: flag(env.ALLOW_REGISTER, true),
  logger: level === 'silent' ? false : { level },
})

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('shutdown failed:', err)
        process.exit(1)
      },
    )
  })
}

try {
  const address = await app.listen({ port, host })
  console.log(`vododo demo backend listening on ${address}`)
} catch (err) {
  console.error('could not start:', err instanceof Error ? err.message : err)
  await app.close().catch(() => undefined)
  process.exit(1)
}
