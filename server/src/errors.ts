import type { FastifyError, FastifyInstance } from 'fastify'
import type { ErrorReply } from '@api/common'

// a full disk as the file calls and the database report it
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])

export function isDiskFull(err: unknown): boolean {
  return err instanceof Error && 'code' in err && DISK_FULL.has(String(err.code))
}

/** json replies for every failure: 4xx carry the reason, 5xx a fixed text; never a stack */
export function jsonErrors(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((err, req, reply) => {
    if (isDiskFull(err)) {
      req.log.error({ code: err.code }, 'disk full: nothing stored')
      return reply.code(507).send({ error: 'insufficient storage' } satisfies ErrorReply)
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) {
      // the error itself holds no request values; the url is logged redacted by the request serializer
      req.log.error({ err }, 'request failed')
      return reply.code(status).send({ error: 'internal server error' } satisfies ErrorReply)
    }
    const reason = err.validation ? `bad request: ${err.message}` : err.message
    return reply.code(status).send({ error: reason } satisfies ErrorReply)
  })

  app.setNotFoundHandler((req, reply) => {
    // the path only: the query may hold a password
    const path = req.url.split('?')[0] ?? ''
    return reply.code(404).send({ error: `not found: ${req.method} ${path}` } satisfies ErrorReply)
  })
}
