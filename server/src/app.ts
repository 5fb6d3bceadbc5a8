import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { geoRoutes } from './center/geo'
import { loginRoutes } from './center/login'
import { FEEDBACK_UPLOAD_PATH, personRoutes, type PersonRouteOptions } from './center/person'
import { createUserStore } from './center/users'
import { watchBodies } from './bodies'
import { chartsHere, chartText, type ChartJob, type ChartMaker } from './charts'
import { WorkerPool } from './workers'
import { versionRoutes } from './center/version'
import { CHECK_UPLOAD_PATH, checkRoutes } from './check/routes'
import { seedChecks } from './check/seed'
import { compressReplies, serveClient } from './client'
import { datacenterRoutes } from './datacenter/routes'
import { chemicalsRoutes } from './chemicals/routes'
import { lawsRoutes } from './laws/routes'
import { gasRoutes } from './gas/routes'
import { zoneAirRoutes } from './zoneair/routes'
import { openDb } from './db'
import { detailRoutes } from './online/detail'
import { environlineRoutes } from './environline/routes'
import { mapRoutes } from './online/map'
import { mapOverlayRoutes } from './online/overlays'
import { listRoutes } from './online/lists'
import { warnChecks } from './check/warnChecks'
import { parkRoutes } from './park'
import { realClock, type Clock } from './park/clock'
import { sweepOrphans } from './center/orphans'
import { jsonErrors } from './errors'
import { createGuards } from './guards'
import { packagedPageScripts, securityHeaders } from './headers'
import type { Limits } from './limits'
import { WarnLog } from './online/warnlog'
import { limitHashing } from './passwords'
import { redactUrl } from './redact'
import { DEFAULT_DEMO_PASSWORD, seedDemoUser } from './seed'

interface LogOptions {
  level?: string
  /** where log lines go; standard output when absent */
  stream?: { write(line: string): void }
}

export interface ServerOptions {
  /** folder of the database, update.json and packages/; created when missing */
  dataDir: string
  /** folder of the built client served at / */
  clientDir?: string
  /** password of the demo account when it is first created */
  demoPassword?: string
  /** whether a first start writes the demo park's inspections (with their photos) into the empty table */
  demoInspections?: boolean
  /** whether the login screen may offer registration, and whether registration is open */
  allowRegister?: boolean
  /** false (the default) for no logging */
  logger?: false | LogOptions
  /** largest request body in bytes */
  bodyLimit?: number
  /** per-client limits; defaults in DEFAULT_LIMITS */
  limits?: Partial<Limits>
  /** the map's tile address the client was built with, allowed as a picture source */
  tiles?: string
  /** time for a whole request but an upload to arrive, and for a connection to sit idle, in ms */
  requestTimeoutMs?: number
  connectionTimeoutMs?: number
  /** connections open at once; more are closed on arrival */
  maxConnections?: number
  /** where a picture's bytes are written; tests hand one that fails as a full disk does */
  createWriteStream?: PersonRouteOptions['createWriteStream']
  /** the clock of the limits, for tests; the park clock when not given */
  now?: () => number
  /** what the park calls now: the readings, warnings, records and seeded inspections follow it */
  clock?: Clock
}

const DEFAULT_BODY_LIMIT = 1024 * 1024
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000
const DEFAULT_CONNECTION_TIMEOUT_MS = 30_000
const DEFAULT_MAX_CONNECTIONS = 512

/** the demo backend, not yet listening; closing it closes the database */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS
  const app = Fastify({
    // how often unfinished requests are looked at against their time-out
    http: { connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)) },
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // the request time is kept below (an upload's body by its rate instead); the headers keep theirs here
    requestTimeout: 0,
    connectionTimeout: opts.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: Math.min(5000, opts.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS),
    logger: opts.logger
      ? {
          level: opts.logger.level ?? 'info',
          ...(opts.logger.stream ? { stream: opts.logger.stream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  })

  app.server.maxConnections = opts.maxConnections ?? DEFAULT_MAX_CONNECTIONS
  app.server.headersTimeout = requestTimeout
  const clock = opts.clock ?? realClock
  const now = opts.now ?? clock
  const guards = createGuards(opts.dataDir, opts.limits, now)
  // a slow or idle client gives its socket back: a body trickled in is cut when the request time is up, an
  // upload's when it falls below the floor rate
  const stopWatch = watchBodies(app.server, {
    requestTimeoutMs: requestTimeout,
    floorBytesPerSecond: guards.limits.uploadFloorBytesPerSecond,
    graceMs: guards.limits.uploadGraceMs,
    uploads: new Set([FEEDBACK_UPLOAD_PATH, CHECK_UPLOAD_PATH]),
  })
  app.addHook('onClose', async () => stopWatch())

  const db = openDb(opts.dataDir)
  app.addHook('onClose', async () => db.close())
  const users = createUserStore(db)
  limitHashing(guards.limits.hashConcurrency, guards.limits.hashQueue)
  // the full-screen charts of up to a year are computed on worker threads, here when there are none or they fail
  const chartPool =
    guards.limits.chartWorkers > 0
      ? new WorkerPool<ChartJob, string>(
          new URL('./chart-thread.mjs', import.meta.url),
          undefined,
          guards.limits.chartWorkers,
        )
      : undefined
  if (chartPool) app.addHook('onClose', () => chartPool.close())
  const charts: ChartMaker = chartPool
    ? (job) =>
        chartPool.run(job).catch((err: unknown) => {
          app.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'chart computed here')
          return chartText(job)
        })
    : chartsHere
  app.addHook('onReady', async () => {
    const sweep = sweepOrphans(db, opts.dataDir)
    if (sweep.removed.length || sweep.completed.length)
      app.log.warn(
        { removed: sweep.removed.length, completed: sweep.completed.length },
        'uploaded files mended',
      )
    await seedDemoUser(users, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD)
    if (opts.demoInspections) seedChecks(db, opts.dataDir, now())
  })

  jsonErrors(app)
  compressReplies(app)
  securityHeaders(app, { tiles: opts.tiles, inlineScripts: packagedPageScripts(opts.clientDir) })
  // the app is pointed at any host:port, so any origin may call; no credentials are involved
  app.register(cors, { origin: '*', methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['content-type'] })

  // compression hooks each route as it is declared: the routes come once it is in place
  app.after(() => {
    // the park's now, so that a test browser can set its clock to the backend's
    app.get('/healthz', async () => ({ ok: true, now: clock() }))
    loginRoutes(app, { users, allowRegister: opts.allowRegister ?? true, guards })
    versionRoutes(app, { dataDir: opts.dataDir })
    parkRoutes(app, { clock })
    mapRoutes(app)
    // the warning list and the map's cards read one log, built once per park hour
    const log = new WarnLog()
    mapOverlayRoutes(app, { clock, log })
    detailRoutes(app, { clock, charts })
    const checks = warnChecks(db)
    listRoutes(app, { clock, log, checks })
    environlineRoutes(app, { clock, charts, checks })
    datacenterRoutes(app, { clock })
    lawsRoutes(app)
    chemicalsRoutes(app)
    gasRoutes(app, { clock })
    zoneAirRoutes(app, { clock, checks })
    const stores = {
      db,
      users,
      dataDir: opts.dataDir,
      guards,
      createWriteStream: opts.createWriteStream,
      now,
    }
    personRoutes(app, stores)
    checkRoutes(app, stores)
    geoRoutes(app)
    serveClient(app, opts.clientDir)
  })
  return app
}
