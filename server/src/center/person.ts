/*
 * Registers the routes for changing a password, saving a feedback and uploading its pictures, and
 * adds the agreement pages. Prepared statements, the guards and an in-memory map of who saved
 * which feedback are shared by the handlers through one closure. A feedback is saved first; its
 * id, bound to the sender's address, then opens a limited time in which pictures are accepted. An
 * upload passes cheap checks before it takes a place among the running uploads, and the limits are
 * checked again in the transaction that records the files.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Writable } from 'node:stream'
import type { ErrorReply } from '@api/common'
import type {
  FeedbackSaveBody,
  FeedbackSaveReply,
  FeedbackUploadQuery,
  FeedbackUploadReply,
  ModifyPasswordQuery,
  ModifyPasswordReply,
} from '@api/person'
import type { Db } from '../db'
import { govRoutes } from '../gov'
import {
  BUSY_TEXT,
  bounded,
  limitWrites,
  PARAGRAPHS,
  strictBody,
  uploadPlace,
  tooManyAttempts,
  WRITES_TEXT,
  type Guards,
} from '../guards'
import { Busy, DEFAULT_LIMITS } from '../limits'
import { hashPassword, verifyPassword } from '../passwords'
import { exclusiveWriteStream, storePictures, UploadRefused } from './uploads'
import type { UserStore } from './users'

export { sniffImage } from './pictures'

export const MODIFY_PASSWORD_PATH = '/center/app/login/modifyPassword.do'
export const FEEDBACK_SAVE_PATH = '/center/app/brenx/userFeedback/save.do'
export const FEEDBACK_UPLOAD_PATH = '/center/app/brenx/userFeedback/upload.do'

/** largest picture accepted by default, in bytes */
export const MAX_PICTURE_BYTES = DEFAULT_LIMITS.pictureBytes
/** picture fields of one upload, as the screen allows */
const MAX_PICTURES = 3

export interface PersonRouteOptions {
  db: Db
  users: UserStore
  /** pictures go under `<dataDir>/feedback/<id>/` */
  dataDir: string
  guards: Guards
  /** where a picture's bytes are written; tests hand one that fails as a full disk does */
  createWriteStream?: (path: string) => Writable
  /**
   * Drives only the upload window; the created_at values use the real time.
   */
  now?: () => number
}

const text = { type: 'string' } as const

const modifySchema = {
  querystring: {
    type: 'object',
    required: ['username', 'oldPassword', 'newPassword', 'newPasswordConfirm'],
    properties: {
      validateType: { type: 'integer' },
      username: text,
      oldPassword: text,
      newPassword: text,
      newPasswordConfirm: text,
    },
  },
}

const saveSchema = {
  body: {
    type: 'object',
    required: ['description'],
    properties: {
      description: { type: 'string', minLength: 1, maxLength: 500, pattern: PARAGRAPHS },
      contact: bounded(100),
      projectName: bounded(64),
      type: bounded(64),
      platform: bounded(32),
    },
  },
}

const uploadSchema = {
  querystring: {
    type: 'object',
    required: ['pId'],
    properties: { pId: { type: 'integer', minimum: 1 } },
  },
}

/**
 * Counts code points, so an emoji that takes two units in a JavaScript string counts as one
 * character.
 */
const length = (s: string) => [...s].length

/** the first rule a new password breaks, in the order the client checks them */
function newPasswordProblem(oldPassword: string, newPassword: string): string | undefined {
  // The schema demands that the parameter is present but lets an empty string through, so
  // emptiness is caught here.
  if (!newPassword) return '存在未填项！'
  if (length(newPassword) < 6) return '密码长度不能小于6位！'
  if (length(newPassword) > 20) return '密码长度不能大于20位！'
  if (oldPassword === newPassword) return '原密码跟新密码不能一样！'
  return undefined
}

const PICTURE_FIELDS = new Set(Array.from({ length: MAX_PICTURES }, (_, i) => `file${i}`))
// phones also hand the first picture over as the upload's single file; it repeats file0
const SINGLE_FILE_FIELD = '反馈'

/** files of one feedback and their bytes, as recorded */
interface Held {
  n: number
  bytes: number
}

export function personRoutes(app: FastifyInstance, opts: PersonRouteOptions): void {
  const { db, users, guards } = opts
  const { limits } = guards
  const maxBytes = limits.pictureBytes
  const writeStream = opts.createWriteStream ?? exclusiveWriteStream
  const setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  const insertFeedback = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO feedback (project_name, type, description, contact, platform, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const feedbackExists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM feedback WHERE id = ?')
  // SUM over no rows is NULL, so COALESCE makes a feedback without pictures count 0 bytes.
  const held = db.prepare<[number], Held>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM feedback_files WHERE feedback_id = ?',
  )
  const insertFile = db.prepare<[number, string, string, string, string, string, number, string]>(
    `INSERT INTO feedback_files (feedback_id, field, filepath, real_name, filename, mime, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const dropFile = db.prepare<[string]>('DELETE FROM feedback_files WHERE filepath = ?')
  // which address saved each recent feedback: pictures come from it, shortly after
  const savedBy = new Map<number, { address: string; at: number }>()
  const now = opts.now ?? Date.now
  // An upload exactly at the end of the window still counts as in time.
  const boundTo = (pId: number, address: string) => {
    const s = savedBy.get(pId)
    return s !== undefined && s.address === address && now() - s.at <= limits.uploadWindowMs
  }
  const remember = (pId: number, address: string) => {
    savedBy.set(pId, { address, at: now() })
    // oldest first: drop what has run out, and keep the map bounded whatever the rate
    for (const [id, s] of savedBy) {
      if (savedBy.size <= 10_000 && now() - s.at <= limits.uploadWindowMs) break
      savedBy.delete(id)
    }
  }

  app.get<{ Querystring: ModifyPasswordQuery; Reply: ModifyPasswordReply }>(
    MODIFY_PASSWORD_PATH,
    { schema: modifySchema },
    async (req) => {
      const { username, oldPassword, newPassword, newPasswordConfirm } = req.query
      // Checked before anything else, so an attempt during the waiting time neither uses up the
      // write share nor costs a password hash.
      const wait = guards.passwords.wait(username, req.ip)
      if (wait > 0) return { resultCode: 2, result: tooManyAttempts(wait) }
      if (!guards.writes.take(req.ip)) return { resultCode: 2, result: WRITES_TEXT }
      const user = users.find(username)
      if (!user) {
        // An unknown name counts as a failed attempt just as a wrong password does.
        guards.passwords.failed(username, req.ip)
        return { resultCode: -4, result: '用户名不存在' }
      }
      // Returns before the old password is verified, so a mistyped repetition is not counted as a
      // failed attempt.
      if (newPassword !== newPasswordConfirm) return { resultCode: -2, result: '两次输入的密码不一致' }
      try {
        if (!(await verifyPassword(oldPassword, user.passwordHash))) {
          guards.passwords.failed(username, req.ip)
          return { resultCode: -3, result: '原密码错误' }
        }
        guards.passwords.succeeded(username)
        // The rules for the new password come after the old one is verified: a wrong old password
        // with 'abc' as the new one gets -3, not the message about length.
        const problem = newPasswordProblem(oldPassword, newPassword)
        if (problem) return { resultCode: 2, result: problem }
        const changed = setHash.run(await hashPassword(newPassword), user.info.id).changes
        // the account went away between the check and the write
        if (changed !== 1) return { resultCode: -1, result: '密码修改失败' }
      } catch (err) {
        // Being overloaded becomes an ordinary reply the client can show; other errors go on to
        // the server's error handling.
        if (err instanceof Busy) return { resultCode: 2, result: BUSY_TEXT }
        throw err
      }
      return { resultCode: 1, result: '密码修改成功' }
    },
  )

  app.post<{ Body: FeedbackSaveBody; Reply: FeedbackSaveReply | ErrorReply }>(
    FEEDBACK_SAVE_PATH,
    {
      schema: saveSchema,
      validatorCompiler: strictBody,
      preHandler: limitWrites(guards),
    },
    async (req) => {
      // Only the description is required; absent fields are stored as empty strings.
      const b = req.body
      const id = Number(
        insertFeedback.run(
          b.projectName ?? '',
          b.type ?? '',
          b.description,
          b.contact ?? '',
          b.platform ?? '',
          new Date().toISOString(),
        ).lastInsertRowid,
      )
      // The upload route compares its own req.ip with this one, so both must determine the address
      // in the same way.
      remember(id, req.ip)
      return { resultCode: 1, result: '保存成功', id }
    },
  )

  // A scope of its own keeps the multipart parser away from the other routes.
  app.register(async (scope) => {
    // Four files are allowed: three pictures and the repeated single file. With 8 fields that
    // makes the 12 parts.
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: MAX_PICTURES + 1, fields: 8, parts: MAX_PICTURES + 9 },
    })

    scope.post<{ Querystring: FeedbackUploadQuery; Reply: FeedbackUploadReply | ErrorReply }>(
      FEEDBACK_UPLOAD_PATH,
      { schema: uploadSchema, preHandler: limitWrites(guards) },
      async (req, reply) => {
        const pId = req.query.pId
        if (!req.isMultipart()) return reply.code(415).send({ error: 'pictures come as multipart/form-data' })
        // One reply covers an unknown feedback, another address and an expired window, so the
        // sender cannot tell which it was.
        if (!feedbackExists.get(pId) || !boundTo(pId, req.ip))
          return reply.code(404).send({ error: `no feedback ${pId} saved lately from this address` })
        // A snapshot taken before the body is read; another upload may add files meanwhile, so
        // record counts again.
        const before = held.get(pId)!
        if (before.n >= limits.picturesPerFeedback)
          return reply
            .code(413)
            .send({ error: `feedback ${pId} holds its ${limits.picturesPerFeedback} pictures` })
        const release = uploadPlace(guards, req, reply)
        // Without a place there is nothing to release, and the reply is handed back as uploadPlace
        // left it.
        if (!release) return reply
        try {
          // The await matters: without it, finally would give the place back while the pictures
          // are still being received.
          return await receive(req, reply, pId, before)
        } finally {
          release()
        }
      },
    )
  })

  function receive(req: FastifyRequest, reply: FastifyReply, pId: number, before: Held) {
    return storePictures(req, reply, {
      dataDir: opts.dataDir,
      folder: `feedback/${pId}`,
      fields: PICTURE_FIELDS,
      repeatField: SINGLE_FILE_FIELD,
      maxBytes,
      maxPixels: limits.picturePixels,
      decodes: guards.decodes,
      storage: guards.storage,
      address: req.ip,
      writeStream,
      // An early refusal based on the snapshot: with 2 held and a limit of 3, n = 2 makes 4 and is
      // refused.
      before: (n) => {
        if (before.n + n > limits.picturesPerFeedback)
          throw new UploadRefused(413, `feedback ${pId} may hold ${limits.picturesPerFeedback} pictures`)
      },
      // the count and the records in one step: two uploads at once cannot both pass the limit
      record: (kept) =>
        db.transaction(() => {
          const h = held.get(pId)!
          const bytes = kept.reduce((sum, f) => sum + f.size, 0)
          if (
            h.n + kept.length > limits.picturesPerFeedback ||
            h.bytes + bytes > limits.picturesPerFeedback * maxBytes
          )
            throw new UploadRefused(413, `feedback ${pId} may hold ${limits.picturesPerFeedback} pictures`)
          const now = new Date().toISOString()
          for (const f of kept)
            insertFile.run(pId, f.field, f.filepath, f.realName, f.filename, f.mime, f.size, now)
        })(),
      // Removes the rows by path in one transaction, so an upload is never left half recorded.
      unrecord: (kept) => db.transaction(() => kept.forEach((f) => dropFile.run(f.filepath)))(),
    })
  }

  govRoutes(app)
}
