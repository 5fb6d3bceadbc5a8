import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// the agreement host's pages are the ones packaged with the app: one text, two places to read it
const PAGES_DIR = fileURLToPath(new URL('../../../app/public/hybrid/html/', import.meta.url))

/** the two agreement pages as the agreement host serves them */
const GOV_PAGES = ['userAgreement.html', 'privacyPolicy.html'] as const

/** what the pages load beside them, with its type */
const GOV_FILES: Record<string, string> = {
  ...Object.fromEntries(GOV_PAGES.map((p) => [p, 'text/html; charset=utf-8'])),
  'agreement.css': 'text/css; charset=utf-8',
  'agreement.js': 'text/javascript; charset=utf-8',
}

/** serves the remote agreement pages under /gov/; they read `name` and `phone` from the query themselves */
export function govRoutes(app: FastifyInstance, dir: string = PAGES_DIR): void {
  for (const [page, type] of Object.entries(GOV_FILES)) {
    const html = readFileSync(dir + page, 'utf8')
    app.get(`/gov/${page}`, async (_req, reply) =>
      reply
        .type(type)
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(html),
    )
  }
}
