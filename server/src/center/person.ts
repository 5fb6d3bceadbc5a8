import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ErrorReply } from '@api/common'
import type {
  FeedbackFileRecord,
  FeedbackSaveBody,
  FeedbackSaveReply,
  FeedbackUploadQuery,
  FeedbackUploadReply,
  ModifyPasswordQuery,
  ModifyPasswordReply,
} from '@api/person'
import type { Db } from '../db'
import { govRoutes } from '../gov'
import { hashPassword, verifyPassword } from '../passwords'
import type { UserStore } from './users'

export const MODIFY_PASSWORD_PATH = '/center/app/login/modifyPassword.do'
export const FEEDBACK_SAVE_PATH = '/center/app/brenx/userFeedback/save.do'
export const FEEDBACK_UPLOAD_PATH = '/center/app/brenx/userFeedback/upload.do'

/** largest picture accepted, in bytes */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024
/** pictures of one feedback, as the screen allows */
export const MAX_PICTURES = 3

export interface PersonRouteOptions {
  db: Db
  users: UserStore
  /** pictures go under `<dataDir>/feedback/<id>/` */
  dataDir: string
  maxPictureBytes?: number
}

const text = { type: 'string' } as const
const bounded = (maxLength: number) => ({ type: 'string', maxLength }) as const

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
      description: { type: 'string', minLength: 1, maxLength: 500 },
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

const length = (s: string) => [...s].length

/** the first rule a new password breaks, in the order the client checks them */
export function newPasswordProblem(oldPassword: string, newPassword: string): string | undefined {
  if (!newPassword) return '存在未填项！'
  if (length(newPassword) < 6) return '密码长度不能小于6位！'
  if (length(newPassword) > 20) return '密码长度不能大于20位！'
  if (oldPassword === newPassword) return '原密码跟新密码不能一样！'
  return undefined
}

export interface ImageKind {
  mime: string
  ext: string
}

/** what the first bytes say a picture is; only these kinds are kept */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  const at = (offset: number, ascii: string) =>
    bytes.length >= offset + ascii.length && bytes.toString('latin1', offset, offset + ascii.length) === ascii
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (at(0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' }
  if (at(0, 'BM') && bytes.length >= 26) return { mime: 'image/bmp', ext: 'bmp' }
  // phone cameras: an iso box "ftyp" with a still-image brand
  if (at(4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'heif'].some((b) => at(8, b)))
    return { mime: 'image/heic', ext: 'heic' }
  return undefined
}

const PICTURE_FIELDS = new Set(Array.from({ length: MAX_PICTURES }, (_, i) => `file${i}`))
// phones also hand the first picture over as the upload's single file; it repeats file0
const SINGLE_FILE_FIELD = '反馈'

class UploadRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export function personRoutes(app: FastifyInstance, opts: PersonRouteOptions): void {
  const { db, users } = opts
  const maxBytes = opts.maxPictureBytes ?? MAX_PICTURE_BYTES
  const setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  const insertFeedback = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO feedback (project_name, type, description, contact, platform, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const feedbackExists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM feedback WHERE id = ?')
  const insertFile = db.prepare<[number, string, string, string, string, string, number, string]>(
    `INSERT INTO feedback_files (feedback_id, field, filepath, real_name, filename, mime, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  app.get<{ Querystring: ModifyPasswordQuery; Reply: ModifyPasswordReply }>(
    MODIFY_PASSWORD_PATH,
    { schema: modifySchema },
    async (req) => {
      const { username, oldPassword, newPassword, newPasswordConfirm } = req.query
      const user = users.find(username)
      if (!user) return { resultCode: -4, result: '用户名不存在' }
      if (newPassword !== newPasswordConfirm) return { resultCode: -2, result: '两次输入的密码不一致' }
      if (!(await verifyPassword(oldPassword, user.passwordHash)))
        return { resultCode: -3, result: '原密码错误' }
      const problem = newPasswordProblem(oldPassword, newPassword)
      if (problem) return { resultCode: 2, result: problem }
      const changed = setHash.run(await hashPassword(newPassword), user.info.id).changes
      // the account went away between the check and the write
      if (changed !== 1) return { resultCode: -1, result: '密码修改失败' }
      return { resultCode: 1, result: '密码修改成功' }
    },
  )

  app.post<{ Body: FeedbackSaveBody; Reply: FeedbackSaveReply }>(
    FEEDBACK_SAVE_PATH,
    { schema: saveSchema },
    async (req) => {
      const b = req.body
      const id = insertFeedback.run(
        b.projectName ?? '',
        b.type ?? '',
        b.description,
        b.contact ?? '',
        b.platform ?? '',
        new Date().toISOString(),
      ).lastInsertRowid
      return { resultCode: 1, result: '保存成功', id: Number(id) }
    },
  )

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: MAX_PICTURES + 1, fields: 8, parts: MAX_PICTURES + 9 },
    })

    scope.post<{ Querystring: FeedbackUploadQuery; Reply: FeedbackUploadReply | ErrorReply }>(
      FEEDBACK_UPLOAD_PATH,
      { schema: uploadSchema },
      async (req, reply) => {
        const pId = req.query.pId
        if (!req.isMultipart()) return reply.code(415).send({ error: 'pictures come as multipart/form-data' })
        if (!feedbackExists.get(pId)) return reply.code(404).send({ error: `no feedback ${pId}` })

        const folder = join('feedback', String(pId))
        const written: string[] = []
        const kept: (FeedbackFileRecord & { field: string; mime: string; size: number })[] = []
        const seen = new Set<string>()
        try {
          for await (const part of req.parts()) {
            if (part.type !== 'file') continue
            if (part.fieldname === SINGLE_FILE_FIELD) {
              await part.toBuffer()
              continue
            }
            if (!PICTURE_FIELDS.has(part.fieldname) || seen.has(part.fieldname))
              throw new UploadRefused(400, `unexpected file part ${part.fieldname}`)
            seen.add(part.fieldname)
            const bytes = await part.toBuffer()
            const kind = sniffImage(bytes)
            if (!kind) throw new UploadRefused(415, `${part.fieldname} is not a picture`)
            const filename = `${Date.now()}-${randomBytes(6).toString('hex')}.${kind.ext}`
            await mkdir(join(opts.dataDir, folder), { recursive: true })
            const full = join(opts.dataDir, folder, filename)
            await writeFile(full, bytes, { flag: 'wx' })
            written.push(full)
            kept.push({
              field: part.fieldname,
              filepath: `${folder}/${filename}`,
              // the phone's name is only recorded, never used as a path
              realName: (part.filename ?? '').slice(0, 200),
              filename,
              mime: kind.mime,
              size: bytes.length,
            })
          }
          if (kept.length === 0) throw new UploadRefused(400, 'no picture in the upload')
          const now = new Date().toISOString()
          db.transaction(() => {
            for (const f of kept)
              insertFile.run(pId, f.field, f.filepath, f.realName, f.filename, f.mime, f.size, now)
          })()
        } catch (err) {
          // a refused upload leaves nothing behind: the feedback keeps the pictures it had
          await Promise.all(written.map((f) => rm(f, { force: true })))
          if (err instanceof UploadRefused) return reply.code(err.statusCode).send({ error: err.message })
          throw err
        }
        return kept.map(({ filepath, realName, filename }) => ({ filepath, realName, filename }))
      },
    )
  })

  govRoutes(app)
}
