// on-site inspections: the paged list with its search, the photos' upload, saving an inspection with the
// photos it names, the inspectors, one record, its photos and their download
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { realpath, rm } from 'node:fs/promises'
import { join, sep } from 'node:path'
import type { Writable } from 'node:stream'
import type {
  CheckDownloadQuery,
  CheckFile,
  CheckListRecord,
  CheckRecord,
  ChecksQuery,
  ChecksReply,
  CheckSaveBody,
  CheckSaveReply,
  CheckUploadRecord,
  CheckUser,
} from '@api/check'
import type { ErrorReply } from '@api/common'
import { DB_FILE, type Db } from '../db'
import { Busy } from '../limits'
import { Scanners } from './scan'
import { bounded, limitWrites, PARAGRAPHS, strictBody, uploadPlace, type Guards } from '../guards'
import type { UserStore } from '../center/users'
import { exclusiveWriteStream, storePictures, UploadRefused } from '../center/uploads'
import { parkTimeText } from '../park'

const BASE = '/center/app/brenx/check'
export const CHECKS_PATH = `${BASE}/getChecks.do`
export const CHECK_UPLOAD_PATH = `${BASE}/uploadImg.do`
export const CHECK_SAVE_PATH = `${BASE}/saveBrenxSceneCheck.do`
export const CHECK_USERS_PATH = `${BASE}/getUser.do`
export const CHECK_PATH = `${BASE}/getBrenxSceneCheck.do`
export const CHECK_FILES_PATH = `${BASE}/getBrenxSceneCheckFiles.do`
export const CHECK_DOWNLOAD_PATH = '/center/app/brenx/flfg/downLoadFile.do'

/** the photos' folder under the data folder */
export const CHECK_FOLDER = 'check'

interface CheckRouteOptions {
  db: Db
  users: UserStore
  dataDir: string
  guards: Guards
  createWriteStream?: (path: string) => Writable
  now?: () => number
}

// what a phone makes for an inspection when its form opens
const CLIENT_ID = '^[A-Za-z0-9_-]{16,64}$'
/** a warning's key as the warning replies write it */
export const WARN_KEY = '^[A-Za-z0-9:_-]{1,80}$'
// the joined file texts of nine photos, with room to spare
const JOINED = { type: 'string', maxLength: 4000, pattern: '^[^\\u0000-\\u001f\\u007f]*$' } as const

const nonEmpty = (maxLength: number) => ({ ...bounded(maxLength), minLength: 1 })

/**
 * The bounds also cap the offset, the product of index and size, at 100 million. A missing
 * searchText lists everything.
 */
const listSchema = {
  querystring: {
    type: 'object',
    required: ['pageIndex', 'pageSize'],
    properties: {
      searchText: bounded(100),
      pageIndex: { type: 'integer', minimum: 0, maximum: 1_000_000 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100 },
    },
  },
}

const saveSchema = {
  body: {
    type: 'object',
    required: [
      'checkContent',
      'sceneAddr',
      'sceneName',
      'beginTime1',
      'endTime1',
      'createUser',
      'submitUser',
    ],
    properties: {
      checkContent: { type: 'string', minLength: 1, maxLength: 2000, pattern: PARAGRAPHS },
      sceneAddr: nonEmpty(500),
      sceneName: nonEmpty(100),
      beginTime1: { type: 'string', format: 'clock-time' },
      endTime1: { type: 'string', format: 'clock-time' },
      createUser: nonEmpty(2000),
      path: JOINED,
      realName: JOINED,
      fileName: JOINED,
      submitUser: nonEmpty(64),
      clientId: { type: 'string', pattern: CLIENT_ID },
      warnKey: { type: 'string', pattern: WARN_KEY },
    },
  },
}

/**
 * Above the largest safe integer two ids could round to the same number, so such an id is refused
 * before it reaches the query.
 */
const idSchema = {
  querystring: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  },
}

const downloadSchema = {
  querystring: {
    type: 'object',
    required: ['path'],
    properties: { path: bounded(200), fileName: bounded(200) },
  },
}

/**
 * the ids of every inspection in order, held in memory so that a page without a search text is cut from them at
 * once, however far: grown by what was added since it was read, read anew after a removal or another
 * connection's change
 */
class InspectionIds {
  private ids: number[] = []
  private seen = ''
  private stale = true
  private readonly after
  private readonly sequence
  private readonly version

  constructor(db: Db) {
    this.after = db
      .prepare<[number], number>('SELECT id FROM scene_check_words WHERE id > ? ORDER BY id')
      .pluck()
    this.sequence = db
      .prepare<[], number>("SELECT seq FROM sqlite_sequence WHERE name = 'scene_checks'")
      .pluck()
    this.version = () => String(db.pragma('data_version', { simple: true }))
  }

  /** this connection removed inspections */
  removed(): void {
    this.stale = true
  }

  /** the ids of a page, newest first */
  page(limit: number, offset: number): number[] {
    const version = this.version()
    if (this.stale || !this.seen.startsWith(`${version}|`)) {
      this.ids = this.after.all(0)
      this.stale = false
    } else if (this.seen !== `${version}|${this.sequence.get() ?? 0}`) {
      for (const id of this.after.all(this.ids.at(-1) ?? 0)) this.ids.push(id)
    }
    this.seen = `${version}|${this.sequence.get() ?? 0}`
    const end = this.ids.length - offset
    return end > 0 ? this.ids.slice(Math.max(0, end - limit), end).reverse() : []
  }
}

/** the search text as a LIKE pattern matching it literally anywhere (escape character "\") */
export function containsPattern(text: string): string {
  // One pass handles all three characters, so a backslash that was just added is not escaped
  // again: "50%" becomes %50\%%. An empty text becomes %% and matches any text.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// a stored photo's own name: what the upload gives it, nothing a path could hide in
const STORED_NAME = /^\d{13}-[0-9a-f]{12}\.(jpg|png|gif|webp|bmp|heic)$/

const refused = (result: string): CheckSaveReply => ({ resultCode: 0, result })
const saidSaved: CheckSaveReply = { resultCode: 1, result: '保存成功' }

export function checkRoutes(app: FastifyInstance, opts: CheckRouteOptions): void {
  const { db, guards } = opts
  const { limits } = guards
  const now = opts.now ?? Date.now
  const writeStream = opts.createWriteStream ?? exclusiveWriteStream
  const unsavedLimit = 4 * limits.picturesPerCheck
  const folder = join(opts.dataDir, CHECK_FOLDER)

  // a page's ids come from the narrow search table (newest first), its rows from the records
  const listed = (ids: string) =>
    `SELECT id, no, created_at AS createTime, scene_addr AS sceneAddr, scene_name AS sceneName,
            submit_user AS submitUser
     FROM scene_checks WHERE id IN (${ids}) ORDER BY id DESC`
  const byIds = db.prepare<[string], CheckListRecord>(listed('SELECT value FROM json_each(?)'))
  const allIds = new InspectionIds(db)
  // the submitter and the scene are one line each, so that a search text (one line) lies within one of them
  const scanPage = db.prepare<[string, number, number], CheckListRecord>(
    listed(
      `SELECT id FROM scene_check_words WHERE words LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
  )
  // the index finds every row holding the text in any case; LIKE then keeps what it alone would match
  const indexedPage = db.prepare<[string, string, number, number], CheckListRecord>(
    listed(`SELECT rowid FROM scene_check_trigrams WHERE scene_check_trigrams MATCH ? AND words LIKE ? ESCAPE '\\'
            ORDER BY rowid DESC LIMIT ? OFFSET ?`),
  )
  const rows = (ids: number[]) => (ids.length ? byIds.all(JSON.stringify(ids)) : [])
  // a scan of every row costs tens of milliseconds at a few hundred thousand: off the server's thread
  const scanners =
    limits.searchWorkers > 0 ? new Scanners(join(opts.dataDir, DB_FILE), limits.searchWorkers) : undefined
  if (scanners) app.addHook('onClose', () => scanners.close())
  /** a page of the inspections whose submitter or scene holds the text, newest first */
  const page = async (text: string, limit: number, offset: number): Promise<CheckListRecord[]> => {
    if (!text) return rows(allIds.page(limit, offset))
    const like = containsPattern(text)
    // the index holds runs of three characters: a shorter text is looked for in every row
    if ([...text].length < 3)
      return scanners ? rows(await scanners.scan(like, limit, offset)) : scanPage.all(like, limit, offset)
    return indexedPage.all(`"${text.replaceAll('"', '""')}"`, like, limit, offset)
  }
  const record = db.prepare<[number], CheckRecord>(
    `SELECT check_content AS checkContent, scene_addr AS sceneAddr, scene_name AS sceneName,
            begin_time AS beginTime, end_time AS endTime, create_user AS createUser
     FROM scene_checks WHERE id = ?`,
  )
  const files = db.prepare<[number], CheckFile>(
    `SELECT filepath AS filePath, filename AS fileName
     FROM scene_check_files WHERE check_id = ? ORDER BY position`,
  )
  const saved = db.prepare<[string], { filename: string; mime: string }>(
    'SELECT filename, mime FROM scene_check_files WHERE filename = ? AND check_id IS NOT NULL',
  )
  const unsavedOf = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM scene_check_files
     WHERE check_id IS NULL AND uploaded_by = ? AND uploaded_at >= ?`,
  )
  const stale = db.prepare<[number], { filepath: string }>(
    'DELETE FROM scene_check_files WHERE check_id IS NULL AND uploaded_at < ? RETURNING filepath',
  )
  const insertFile = db.prepare<[string, string, string, string, number, string, number]>(
    `INSERT INTO scene_check_files (filepath, real_name, filename, mime, size, uploaded_by, uploaded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const dropFile = db.prepare<[string]>('DELETE FROM scene_check_files WHERE filepath = ?')
  const insertCheck = db.prepare<
    [string, string, string, string, string, string, string, string, string | null, string | null]
  >(
    `INSERT INTO scene_checks (check_content, scene_addr, scene_name, begin_time, end_time, create_user,
                               submit_user, created_at, client_id, warn_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const byClient = db.prepare<[string], { id: number }>('SELECT id FROM scene_checks WHERE client_id = ?')
  const setNo = db.prepare<[string, number]>('UPDATE scene_checks SET no = ? WHERE id = ?')
  const bind = db.prepare<[number, number, string, string, number]>(
    `UPDATE scene_check_files SET check_id = ?, position = ?, uploaded_by = ''
     WHERE filepath = ? AND check_id IS NULL AND uploaded_by = ? AND uploaded_at >= ?`,
  )

  /** photos uploaded and never saved within the window give their records up; the files follow */
  const dropStale = async () => {
    const gone = stale.all(now() - limits.uploadWindowMs)
    await Promise.all(gone.map((f) => rm(join(opts.dataDir, f.filepath), { force: true })))
  }
  // at start-up only the records: the sweep of the upload folders then removes their files
  stale.all(now() - limits.uploadWindowMs)

  // an inspection may be kept for a number of days, then goes with its photos: the records first, so that a crash between
  // leaves files without records, which the start-up sweep removes
  const expired = db.prepare<[string], { filepath: string }>(
    `SELECT f.filepath FROM scene_check_files f JOIN scene_checks c ON c.id = f.check_id WHERE c.created_at < ?`,
  )
  const dropExpired = db.prepare<[string]>('DELETE FROM scene_checks WHERE created_at < ?')
  const expire = async () => {
    // what a user saved is never dropped unless the park chose a keeping time
    if (limits.checkKeepDays <= 0) return
    const before = parkTimeText(now() - limits.checkKeepDays * 86_400_000)
    const gone = db.transaction(() => {
      const paths = expired.all(before)
      if (dropExpired.run(before).changes) allIds.removed()
      return paths
    })()
    await Promise.all(gone.map((f) => rm(join(opts.dataDir, f.filepath), { force: true })))
  }
  app.addHook('onReady', expire)
  const hourly = setInterval(
    () => void expire().catch((err: unknown) => app.log.error({ err }, 'expiry failed')),
    3_600_000,
  )
  hourly.unref()
  app.addHook('onClose', async () => clearInterval(hourly))

  app.get<{ Querystring: ChecksQuery; Reply: ChecksReply | ErrorReply }>(
    CHECKS_PATH,
    { schema: listSchema },
    async (req, reply) => {
      const { pageIndex, pageSize } = req.query
      try {
        return { data: await page((req.query.searchText ?? '').trim(), pageSize, pageIndex * pageSize) }
      } catch (err) {
        if (!(err instanceof Busy)) throw err
        return reply.code(503).header('retry-after', '1').send({ error: 'too many searches at once' })
      }
    },
  )

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: limits.pictureBytes,
        files: limits.picturesPerCheck + 1,
        fields: 8,
        parts: limits.picturesPerCheck + 9,
      },
    })
    const fields = new Set(Array.from({ length: limits.picturesPerCheck }, (_, i) => `file${i}`))

    scope.post<{ Reply: CheckUploadRecord[] | ErrorReply }>(
      CHECK_UPLOAD_PATH,
      { preHandler: limitWrites(guards) },
      async (req, reply) => {
        if (!req.isMultipart()) return reply.code(415).send({ error: 'photos come as multipart/form-data' })
        await dropStale()
        const since = () => now() - limits.uploadWindowMs
        const full = (n: number) => unsavedOf.get(req.ip, since())!.n + n > unsavedLimit
        if (full(1))
          return reply
            .code(429)
            .send({ error: `${unsavedLimit} photos from this address wait for their save` })
        const release = uploadPlace(guards, req, reply)
        if (!release) return reply
        try {
          return await storePictures(req, reply, {
            dataDir: opts.dataDir,
            folder: CHECK_FOLDER,
            fields,
            // a one-file platform sends the first photo under this name as well
            repeatField: '巡查图片',
            maxBytes: limits.pictureBytes,
            maxPixels: limits.picturePixels,
            decodes: guards.decodes,
            storage: guards.storage,
            address: req.ip,
            writeStream,
            before: (n) => {
              if (full(n))
                throw new UploadRefused(429, `${unsavedLimit} photos from this address wait for their save`)
            },
            // the count and the records in one step: two uploads at once cannot both pass the limit
            record: (kept) =>
              db.transaction(() => {
                if (full(kept.length))
                  throw new UploadRefused(429, `${unsavedLimit} photos from this address wait for their save`)
                for (const f of kept)
                  insertFile.run(f.filepath, f.realName, f.filename, f.mime, f.size, req.ip, now())
              })(),
            unrecord: (kept) => db.transaction(() => kept.forEach((f) => dropFile.run(f.filepath)))(),
          })
        } finally {
          release()
        }
      },
    )
  })

  app.post<{ Body: CheckSaveBody; Reply: CheckSaveReply | ErrorReply }>(
    CHECK_SAVE_PATH,
    // typed as sent: a number is no text, and a time must exist
    { schema: saveSchema, validatorCompiler: strictBody, preHandler: limitWrites(guards) },
    async (req, reply) => {
      const b = req.body
      // sent again after a lost reply: the first save's answer, and nothing stored twice
      if (b.clientId && byClient.get(b.clientId)) return saidSaved
      if (b.beginTime1 >= b.endTime1) return reply.code(400).send(refused('结束时间不能小于开始时间！'))
      const paths = b.path ? b.path.split(',') : []
      if (paths.length > limits.picturesPerCheck || new Set(paths).size !== paths.length)
        return reply.code(400).send(refused(`每次巡查最多${limits.picturesPerCheck}张图片`))
      const at = now()
      // only photos this address uploaded lately and no inspection holds yet
      const savedId = db.transaction(() => {
        const id = Number(
          insertCheck.run(
            b.checkContent,
            b.sceneAddr,
            b.sceneName,
            b.beginTime1,
            b.endTime1,
            b.createUser,
            b.submitUser,
            parkTimeText(at),
            b.clientId ?? null,
            b.warnKey ?? null,
          ).lastInsertRowid,
        )
        setNo.run(`XC${parkTimeText(at).slice(0, 10).replaceAll('-', '')}${String(id).padStart(4, '0')}`, id)
        for (const [i, path] of paths.entries())
          if (bind.run(id, i, path, req.ip, at - limits.uploadWindowMs).changes !== 1)
            throw new UploadRefused(400, path)
        return id
      })
      try {
        savedId()
      } catch (err) {
        if (err instanceof UploadRefused)
          return reply.code(400).send(refused('图片未上传或已被保存，请重新提交'))
        throw err
      }
      return saidSaved
    },
  )

  app.post<{ Reply: CheckUser[] }>(CHECK_USERS_PATH, async () =>
    opts.users.fullNames().map((fullName) => ({ fullName })),
  )

  // the schema lets only a whole number through
  app.get<{ Querystring: { id: number }; Reply: CheckRecord | ErrorReply }>(
    CHECK_PATH,
    { schema: idSchema },
    async (req, reply) =>
      record.get(req.query.id) ?? reply.code(404).send({ error: `no inspection ${req.query.id}` }),
  )

  app.get<{ Querystring: { id: number }; Reply: CheckFile[] }>(
    CHECK_FILES_PATH,
    { schema: idSchema },
    async (req) => files.all(req.query.id),
  )

  app.get<{ Querystring: CheckDownloadQuery }>(
    CHECK_DOWNLOAD_PATH,
    { schema: downloadSchema },
    async (req, reply) => {
      // the client sends the stored name or the whole `filePath`; nothing else names a file
      const path = req.query.path
      const name = path.startsWith(`${CHECK_FOLDER}/`) ? path.slice(CHECK_FOLDER.length + 1) : path
      if (!STORED_NAME.test(name))
        return reply.code(400).send({ error: 'bad request: path names no stored photo' })
      const file = saved.get(name)
      if (!file) return reply.code(404).send({ error: 'no such photo' })
      let real: string
      try {
        real = await realpath(join(folder, file.filename))
        // a link leading out of the photos' folder is not followed
        if (!real.startsWith(`${await realpath(folder)}${sep}`)) throw new Error('outside')
      } catch {
        return reply.code(404).send({ error: 'no such photo' })
      }
      return reply
        .type(file.mime)
        .header('cache-control', 'private, max-age=86400')
        .send(createReadStream(real))
    },
  )
}
