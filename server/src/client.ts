import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

// paths of the backend services; files of the client never answer under them
const SERVICE_PREFIXES = ['/center/', '/vestra-environline/', '/vestra-em-info/', '/brenx_zone_air/', '/gas/']

export function isServicePath(path: string): boolean {
  return path === '/healthz' || SERVICE_PREFIXES.some((p) => path.startsWith(p))
}

/** serves the built client at /, or a hint to build it when the folder is missing */
export function serveClient(app: FastifyInstance, clientDir: string | undefined): void {
  if (!clientDir || !existsSync(join(clientDir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npm run build`, then reload this page.\n'),
    )
    return
  }
  app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: 'index.html',
    allowedPath: (pathName) => !isServicePath(pathName),
  })
}
