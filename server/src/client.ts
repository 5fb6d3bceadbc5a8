import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

// paths of the backend services; files of the client never answer under them
const SERVICE_PREFIXES = ['/center/', '/vestra-environline/', '/vestra-em-info/', '/brenx_zone_air/', '/gas/']

function isServicePath(path: string): boolean {
  return path === '/healthz' || SERVICE_PREFIXES.some((p) => path.startsWith(p))
}

/**
 * replies above 1 KB go out brotli- or gzip-compressed as the caller accepts; the build's own files come
 * pre-compressed from the build and are sent as they are. Partial replies (a Range) are never compressed
 */
export function compressReplies(app: FastifyInstance): void {
  // a Range names offsets in the file itself, so it is answered from the file as it is
  app.addHook('onRequest', async (req) => {
    if (req.headers.range !== undefined) req.headers['accept-encoding'] = 'identity'
  })
  app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
}

// the build names its scripts, styles and fonts by their content: such a name never changes its bytes
const HASHED = /^(assets\/.+-[\w-]{8}\.[a-z\d]+|workbox-[\da-f]{8}\.js)$/

/** how long a browser may keep a file of the build: hashed ones for good, the rest asked again each time */
function clientCacheControl(file: string): string {
  return HASHED.test(file.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache'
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
    // a list: the pre-compressed page of a folder is looked up only by a list of names
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', clientCacheControl(relative(clientDir, path).split(sep).join('/')))
      res.setHeader('vary', 'accept-encoding')
    },
    allowedPath: (pathName) => !isServicePath(pathName),
  })
}
