// sending a document's file from its fixtures folder: the name comes from the server's own table, and the
// resolved file must still lie inside the folder (a link inside it must not lead out)
import type { FastifyReply } from 'fastify'
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ErrorReply } from '@api/common'
import { inside } from '../center/version'

/** the repository's server/fixtures/<name>/ */
export const fixturesDir = (name: string): string =>
  fileURLToPath(new URL(`../../fixtures/${name}/`, import.meta.url))

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
}

/** the download's own name: `<id>.<extension>` as the client builds it; never a path */
export const fileNameSchema = { type: 'string', pattern: '^(?!.*\\.\\.)[A-Za-z0-9_.-]{1,128}$' } as const

export async function sendFile(
  reply: FastifyReply,
  dir: string,
  file: string | undefined,
  downloadName: string,
): Promise<FastifyReply> {
  const missing: ErrorReply = { error: 'file not found' }
  if (!file) return reply.code(404).send(missing)
  let root: string
  let path: string
  try {
    root = await realpath(dir)
    path = await realpath(join(dir, file))
  } catch {
    return reply.code(404).send(missing)
  }
  if (!inside(root, path)) return reply.code(404).send(missing)
  const info = await stat(path)
  if (!info.isFile()) return reply.code(404).send(missing)
  return reply
    .type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', info.size)
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(downloadName)}`)
    .send(createReadStream(path))
}
