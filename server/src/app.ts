import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { loginRoutes } from './center/login'
import { personRoutes } from './center/person'
import { createUserStore } from './center/users'
import { versionRoutes } from './center/version'
import { serveClient } from './client'
import { openDb } from './db'
import { detailRoutes } from './online/detail'
import { environlineRoutes } from './environline/routes'
import { mapRoutes } from './online/map'
import { mapOverlayRoutes } from './online/overlays'
import { listRoutes } from './online/lists'
import { parkRoutes } from './park'
import { jsonErrors } from './errors'
import { redactUrl } from './redact'
import { DEFAULT_DEMO_PASSWORD, seedDemoUser } from './seed'

export interface LogOptions {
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
  /** whether the login screen may offer registration, and whether registration is open */
  allowRegister?: boolean
  /** false (the default) for no logging */
  logger?: false | LogOptions
  /** largest request body in bytes */
  bodyLimit?: number
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024

/** the demo backend, not yet listening; closing it closes the database */
export function buildServer(opts: ServerOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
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

  const db = openDb(opts.dataDir)
  app.addHook('onClose', async () => db.close())
  const users = createUserStore(db)
  app.addHook('onReady', async () => seedDemoUser(users, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD))

  jsonErrors(app)
  // the app is pointed at any host:port, so any origin may call; no credentials are involved
  app.register(cors, { origin: '*', methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['content-type'] })

  app.get('/healthz', async () => ({ ok: true }))
  loginRoutes(app, { users, allowRegister: opts.allowRegister ?? true })
  versionRoutes(app, { dataDir: opts.dataDir })
  parkRoutes(app)
  mapRoutes(app)
  mapOverlayRoutes(app)
  detailRoutes(app)
  listRoutes(app)
  environlineRoutes(app)
  personRoutes(app, { db, users, dataDir: opts.dataDir })
  serveClient(app, opts.clientDir)
  return app
}
