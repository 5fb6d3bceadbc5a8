/*
 * Offers clients a newer version and streams the package files for it. A check reads update.json
 * afresh, validates it, and compares its version and optional project with the query; a missing or
 * unusable file simply means no update. A download goes through two path checks: safePackagePath
 * judges the text of the path, then inside judges the real location once links are resolved. Both
 * routes validate their query by schema before the handler runs.
 */
import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import { basename, isAbsolute, join, relative, sep } from 'node:path'
import type { CheckUpdateQuery, CheckUpdateReply, DownloadFileQuery, VersionRecord } from '@api/center'
import type { ErrorReply } from '@api/common'

interface VersionRouteOptions {
  dataDir: string
}

/** `<dataDir>/update.json`: the version on offer, optionally for one project only */
interface UpdateConfig extends VersionRecord {
  project?: number
}

/**
 * Used both for update.json and, through its source, for the query's version. The anchors matter,
 * since a schema pattern may otherwise match any part of the text, and digits alone ensure that
 * Number never gives NaN in compareVersions.
 */
const DOTTED = /^\d+(\.\d+)*$/

/** compares dotted version numbers (1.0.10 > 1.0.9, 1.0 = 1.0.0) */
function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // Parts compare as numbers from the left, and a missing part counts as 0. For 1.0.10 against
    // 1.0.9 the differences are 0, 0, 1, so the result is 1; for 1.0 against 1.0.0 they are all 0.
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

function optionalText(v: unknown): v is string | undefined {
  return v === undefined || typeof v === 'string'
}

/** the record of update.json, or a reason it cannot be used */
function parseUpdateConfig(raw: unknown): UpdateConfig | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'not a JSON object'
  const r = raw as Record<string, unknown>
  if (typeof r.version !== 'string' || !DOTTED.test(r.version)) return 'version must be dotted numbers'
  if (!optionalText(r.description) || !optionalText(r.androidPath) || !optionalText(r.filePath)) {
    return 'description, androidPath and filePath must be text'
  }
  // A bare number such as 1 is accepted too and becomes the text "1" in the record.
  if (r.isApk !== undefined && typeof r.isApk !== 'string' && typeof r.isApk !== 'number') {
    return 'isApk must be text'
  }
  if (r.project !== undefined && !Number.isInteger(r.project)) return 'project must be an integer'
  return {
    version: r.version,
    description: r.description ?? '',
    isApk: r.isApk === undefined ? '' : String(r.isApk),
    androidPath: r.androidPath ?? '',
    filePath: r.filePath ?? '',
    ...(r.project === undefined ? {} : { project: r.project as number }),
  }
}

/**
 * a package path relative to the package folder, or undefined when it could reach outside it:
 * empty, NUL, absolute (also drive letters and backslash roots) or with a ".." segment
 */
function safePackagePath(path: string): string | undefined {
  if (!path || path.includes('\0')) return undefined
  if (isAbsolute(path) || /^[\\/]/.test(path) || /^[a-zA-Z]:/.test(path)) return undefined
  // Splits on both kinds of slash whatever the platform, so "a\..\b" shows its ".." on Linux as
  // well.
  const parts = path.split(/[\\/]+/)
  if (parts.some((p) => p === '..')) return undefined
  // Empty and "." segments drop out: "a//./b.apk" becomes a and b.apk joined by the platform's
  // separator. A path of "." alone leaves nothing, which turns into undefined.
  return parts.filter((p) => p !== '' && p !== '.').join(sep) || undefined
}

export function inside(root: string, target: string): boolean {
  // relative gives "" for the root itself, a leading ".." for a place above or beside it, and an
  // absolute path for another Windows drive; all three are refused. Both arguments should already
  // be real paths, because links are not followed here.
  const rel = relative(root, target)
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel)
}

const checkUpdateSchema = {
  querystring: {
    type: 'object',
    required: ['project', 'version'],
    properties: { project: { type: 'integer' }, version: { type: 'string', pattern: DOTTED.source } },
  },
}

const downloadSchema = {
  querystring: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } },
}

export function versionRoutes(app: FastifyInstance, { dataDir }: VersionRouteOptions): void {
  const updateFile = join(dataDir, 'update.json')
  const packagesDir = join(dataDir, 'packages')

  // read on every check so a new version can be offered without a restart
  async function readUpdateConfig(): Promise<UpdateConfig | undefined> {
    let text: string
    try {
      text = await readFile(updateFile, 'utf8')
    } catch (err) {
      // No file is the normal state when nothing is on offer. Other read errors, such as missing
      // permission, go on to fail the request.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined
      throw err
    }
    let parsed: UpdateConfig | string
    try {
      parsed = parseUpdateConfig(JSON.parse(text))
    } catch {
      parsed = 'not valid JSON'
    }
    if (typeof parsed === 'string') {
      app.log.warn(`update.json ignored: ${parsed}`)
      return undefined
    }
    return parsed
  }

  app.get<{ Querystring: CheckUpdateQuery; Reply: CheckUpdateReply }>(
    '/center/api/version/checkUpdate.do',
    { schema: checkUpdateSchema },
    async (req) => {
      const config = await readUpdateConfig()
      // The strict > 0 means a client on the same or a later version gets no offer. The schema's
      // integer type makes Fastify convert the query's project to a number, which the === relies
      // on.
      const offered =
        config &&
        (config.project === undefined || config.project === req.query.project) &&
        compareVersions(config.version, req.query.version) > 0
      if (!offered) return { update: false, version: '' }
      const record: VersionRecord = {
        version: config.version,
        description: config.description,
        isApk: config.isApk,
        androidPath: config.androidPath,
        filePath: config.filePath,
      }
      // The version field carries the whole record as JSON text, which the client has to parse
      // again; project is left out of it.
      return { update: true, version: JSON.stringify(record) }
    },
  )

  app.get<{ Querystring: DownloadFileQuery; Reply: ErrorReply | NodeJS.ReadableStream }>(
    '/center/api/version/downloadFile.do',
    { schema: downloadSchema },
    async (req, reply) => {
      const rel = safePackagePath(req.query.path)
      if (!rel) return reply.code(400).send({ error: 'bad package path' })
      const missing = { error: 'package not found' }
      let file: string
      let root: string
      try {
        // The root is resolved as well: if the data folder were itself reached through a link, a
        // resolved file would never appear to lie inside an unresolved root.
        root = await realpath(packagesDir)
        // resolve links too: a link inside the folder must not lead out of it
        file = await realpath(join(packagesDir, rel))
      } catch {
        return reply.code(404).send(missing)
      }
      if (!inside(root, file)) return reply.code(400).send({ error: 'bad package path' })
      const info = await stat(file)
      // A folder also passes realpath and inside, but has no bytes to stream.
      if (!info.isFile()) return reply.code(404).send(missing)
      const name = basename(file)
      return reply
        .type('application/octet-stream')
        .header('content-length', info.size)
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
        .send(createReadStream(file))
    },
  )
}
