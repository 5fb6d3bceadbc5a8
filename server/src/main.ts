/*
 * Starts the server from environment variables. Settings are read first, and a malformed port,
 * whole number or demo time ends the process with code 1 before buildServer is called. The built
 * app gets its signal handlers before it listens, so a stop signal that comes while the port is
 * being opened already closes it.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { clockFrom, parseIsoMoment, realClock } from './park/clock'
import { DEFAULT_DEMO_PASSWORD } from './seed'

/**
 * '../..' is resolved from server/src/, so this is the folder that holds server/, and the default
 * paths below do not depend on the working directory.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const env = process.env

/**
 * Only 0, false, no and off, in upper or lower case, turn a setting off; any other text counts as
 * on.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

/**
 * Port 0 passes the check: the system then picks a free port, which shows in the address printed
 * after listen.
 */
const port = Number(env.PORT ?? 9090)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${env.PORT}`)
  process.exit(1)
}
const host = env.HOST || '127.0.0.1'
const level = env.LOG_LEVEL || 'warn'

/** a whole number setting, or the default when unset; anything else stops the start */
function count(name: string, fallback?: number): number | undefined {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, got ${value}`)
    process.exit(1)
  }
  return n
}

// each limit's setting; unset ones keep their defaults
const LIMIT_SETTINGS: Record<string, keyof Limits> = {
  HASH_CONCURRENCY: 'hashConcurrency',
  HASH_QUEUE: 'hashQueue',
  LOGIN_FREE_FAILURES: 'accountFreeFailures',
  LOGIN_FREE_FAILURES_PER_ADDRESS: 'addressFreeFailures',
  LOGIN_DELAY_MS: 'attemptDelayMs',
  LOGIN_DELAY_MAX_MS: 'attemptDelayMaxMs',
  WRITES_PER_MINUTE: 'writesPerMinute',
  UPLOAD_CONCURRENCY: 'uploadConcurrency',
  UPLOADS_PER_ADDRESS: 'uploadsPerAddress',
  UPLOAD_FLOOR_BYTES_PER_S: 'uploadFloorBytesPerSecond',
  UPLOAD_GRACE_MS: 'uploadGraceMs',
  UPLOAD_WINDOW_MS: 'uploadWindowMs',
  PICTURE_BYTES: 'pictureBytes',
  PICTURE_PIXELS: 'picturePixels',
  PICTURE_DECODES: 'pictureDecodes',
  STORED_BYTES_PER_ADDRESS_HOUR: 'bytesPerAddressHour',
  STORED_BYTES_PER_HOUR: 'bytesPerHour',
  DATA_BUDGET_BYTES: 'dataBudgetBytes',
  CHECK_KEEP_DAYS: 'checkKeepDays',
  SEARCH_WORKERS: 'searchWorkers',
  CHART_WORKERS: 'chartWorkers',
}
/**
 * picturesPerFeedback and picturesPerCheck have no name in the table, so they stay out of this
 * object, which is why it is Partial.
 */
const limits: Partial<Limits> = {}
for (const [name, key] of Object.entries(LIMIT_SETTINGS)) limits[key] = count(name, DEFAULT_LIMITS[key])

// a demo at a chosen park time: the clock reads DEMO_NOW at the start and moves on at real speed
let clock = realClock
if (env.DEMO_NOW) {
  const start = parseIsoMoment(env.DEMO_NOW)
  if (start === undefined) {
    console.error(
      `DEMO_NOW must be an ISO date and time such as 2027-01-05T10:30:00+08:00, got ${env.DEMO_NOW}`,
    )
    process.exit(1)
  }
  clock = clockFrom(start)
}

/**
 * A relative DATA_DIR is taken from the working directory, the default from root.
 */
const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(root, 'data')
let app: ReturnType<typeof buildServer>
try {
  app = buildServer({
    dataDir,
    clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : resolve(root, 'dist/app'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    allowRegister: flag(env.ALLOW_REGISTER, true),
    demoInspections: flag(env.DEMO_INSPECTIONS, true),
    logger: level === 'silent' ? false : { level },
    limits,
    // the tile address the client is built with (npm start builds with the same environment)
    tiles: env.VITE_MAP_TILES,
    requestTimeoutMs: count('REQUEST_TIMEOUT_MS'),
    connectionTimeoutMs: count('CONNECTION_TIMEOUT_MS'),
    maxConnections: count('MAX_CONNECTIONS'),
    clock,
  })
} catch (err) {
  // one line: a data folder that cannot be written, a database that cannot be opened
  console.error('could not start:', err instanceof Error ? err.message : String(err))
  process.exit(1)
}

/**
 * A second signal during the shutdown must not close the app again; the exit code tells whether
 * the close succeeded.
 */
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
  // An error from this close is swallowed, so the exit with code 1 is still reached after the
  // listen error was printed.
  await app.close().catch(() => undefined)
  process.exit(1)
}
