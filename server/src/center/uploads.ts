// receiving pictures from a multipart upload: streamed to a temporary file, checked from the first byte to the
// last, decoded and written anew, named once the caller's record is written; a refused upload leaves nothing
// behind
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { isDiskFull } from '../errors'
import type { Semaphore } from '../limits'
import type { Storage } from './storage'
import { TEMP_SUFFIX } from './orphans'
import { fileBytes, inspectPicture, type Picture } from './pictures'
import { reencode, Undecodable } from './reencode'

/** a refusal of the upload with its status */
export class UploadRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** seconds after which the same upload may pass */
    readonly retryAfter?: number,
  ) {
    super(message)
  }
}

/** one stored picture as the upload replies it */
interface StoredPicture {
  /** relative to the data folder, with forward slashes */
  filepath: string
  /** the phone's name, only recorded, never used as a path */
  realName: string
  filename: string
}

interface ReceivedPicture extends StoredPicture {
  field: string
  mime: string
  size: number
  temp: string
}

interface PictureUpload {
  dataDir: string
  /** the pictures' folder relative to the data folder, forward slashes */
  folder: string
  /** the file parts taken, each once */
  fields: ReadonlySet<string>
  /** the single-file form of the first picture, which repeats it: drained, never kept */
  repeatField: string
  maxBytes: number
  /** the most pixels a picture may have */
  maxPixels: number
  /** the pictures decoded at once, the whole server's */
  decodes: Semaphore
  writeStream: (path: string) => Writable
  /** the bytes the uploads may store, and the address counted */
  storage: Storage
  address: string
  /** refuses (throws UploadRefused) before the n-th picture of this upload is received */
  before?: (n: number) => void
  /** writes the records of the received pictures; throws to refuse them all */
  record: (pictures: ReceivedPicture[]) => void
  /** removes the records again when the files cannot take their names */
  unrecord: (pictures: ReceivedPicture[]) => void
}

/** new files are created, never overwritten */
export const exclusiveWriteStream = (path: string): Writable => createWriteStream(path, { flags: 'wx' })

/** where an ignored part's bytes go */
const sink = () => new Writable({ write: (_chunk, _encoding, done) => done() })

/** how long a part may stand still after the whole body has arrived */
const STALL_MS = 3000
const CHECK_MS = 100

/**
 * a part's bytes until it ends. The parser drops a part of a body cut short or broken off by destroying it
 * without a word, which a pipe never hears of: such a part, or one standing still after the whole body has
 * arrived, fails here.
 */
async function receivePart(req: FastifyRequest, file: Readable, into: Writable): Promise<void> {
  let last = Date.now()
  const moved = () => void (last = Date.now())
  file.on('data', moved)
  let watch: NodeJS.Timeout | undefined
  const dropped = new Promise<never>((_, reject) => {
    watch = setInterval(() => {
      const gone = file.destroyed && !file.readableEnded
      if (gone || (req.raw.complete && Date.now() - last > STALL_MS)) {
        const err = new Error('multipart body ended inside a part')
        into.destroy(err)
        reject(err)
      }
    }, CHECK_MS)
  })
  const piped = pipeline(file, into)
  try {
    await Promise.race([piped, dropped])
  } finally {
    clearInterval(watch)
    file.off('data', moved)
    // the pipe settles once its target is destroyed; nobody waits for it then
    piped.catch(() => undefined)
  }
}

async function inspectFile(path: string): Promise<Picture | undefined> {
  const handle = await open(path, 'r')
  try {
    return await inspectPicture(fileBytes(handle, (await handle.stat()).size))
  } finally {
    await handle.close()
  }
}

/** an error of the request body (a malformed multipart text, a client that went away), not of this server */
function isBodyError(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  // file and system calls carry the call's name, the database its own kind of error: those are the server's
  if ('syscall' in err || err.name === 'SqliteError' || isDiskFull(err)) return false
  return !('statusCode' in err)
}

/**
 * receives the pictures of a multipart request, records them and gives the files their names; answers the
 * refusal itself (4xx, nothing kept) and rethrows the server's own faults (a full disk among them)
 */
export async function storePictures(
  req: FastifyRequest,
  reply: FastifyReply,
  up: PictureUpload,
): Promise<StoredPicture[] | FastifyReply> {
  const dir = join(up.dataDir, up.folder)
  const temps: string[] = []
  const kept: ReceivedPicture[] = []
  const seen = new Set<string>()
  const holds: (() => void)[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname === up.repeatField) {
        await receivePart(req, part.file, sink())
        continue
      }
      if (!up.fields.has(part.fieldname) || seen.has(part.fieldname))
        throw new UploadRefused(400, `unexpected file part ${part.fieldname}`)
      seen.add(part.fieldname)
      up.before?.(seen.size)
      holds.push(await up.storage.reserve(up.address, up.maxBytes))
      const base = `${Date.now()}-${randomBytes(6).toString('hex')}`
      // the bytes as sent, under a name the start-up sweep never completes, then the picture as kept
      const received = join(dir, `${base}.in${TEMP_SUFFIX}`)
      const temp = join(dir, `${base}${TEMP_SUFFIX}`)
      await mkdir(dir, { recursive: true })
      temps.push(received, temp)
      await receivePart(req, part.file, up.writeStream(received))
      if (part.file.truncated) throw new UploadRefused(413, `${part.fieldname} is over ${up.maxBytes} bytes`)
      const notPicture = new UploadRefused(415, `${part.fieldname} is not a picture`)
      // the structure walk first: a cut or padded file is refused before any decoding
      const kind = await inspectFile(received)
      if (!kind) throw notPicture
      const picture = await up.decodes
        .run(async () => reencode(await readFile(received), kind, up.maxPixels))
        .catch((err: unknown) => {
          throw err instanceof Undecodable ? notPicture : err
        })
      await pipeline(Readable.from([picture.bytes]), up.writeStream(temp))
      await rm(received, { force: true })
      const size = picture.bytes.length
      const filename = `${base}.${picture.ext}`
      kept.push({
        field: part.fieldname,
        filepath: `${up.folder}/${filename}`,
        realName: (part.filename ?? '').slice(0, 200),
        filename,
        mime: picture.mime,
        size,
        temp,
      })
    }
    if (kept.length === 0) throw new UploadRefused(400, 'no picture in the upload')
    // the bound, the records and the count in one step, with nothing awaited between them
    const bytes = kept.reduce((sum, f) => sum + f.size, 0)
    up.storage.allow(up.address, bytes)
    up.record(kept)
    up.storage.count(up.address, bytes)
    // each file takes its name once its record is written; a crash in between is mended at the next start
    try {
      for (const f of kept) await rename(f.temp, join(up.dataDir, f.filepath))
    } catch (err) {
      up.unrecord(kept)
      await Promise.all(kept.map((f) => rm(join(up.dataDir, f.filepath), { force: true })))
      throw err
    }
  } catch (err) {
    await Promise.all(temps.map((f) => rm(f, { force: true })))
    if (err instanceof UploadRefused) {
      if (err.retryAfter !== undefined) void reply.header('retry-after', String(err.retryAfter))
      return reply.code(err.statusCode).send({ error: err.message })
    }
    if (isBodyError(err)) {
      req.log.warn({ reason: (err as Error).message }, 'unreadable upload body')
      return reply.code(400).send({ error: 'bad request: unreadable multipart body' })
    }
    throw err
  } finally {
    holds.forEach((release) => release())
  }
  return kept.map(({ filepath, realName, filename }) => ({ filepath, realName, filename }))
}
