// the remote-sensing service: the latest measurement, a window's measurements page by page, one by its number.
// Reads only; every record's pictures are the station's camera shots, in base64 without a data: prefix.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ErrorReply } from '@api/common'
import type {
  ExhaustHistoryQuery,
  ExhaustHistoryReply,
  ExhaustOneQuery,
  ExhaustPicture,
  ExhaustReply,
} from '@api/gas'
import { fixturesDir } from '../laws/files'
import { realClock, type Clock } from '../park/clock'
import { unit } from '../park/random'
import { DAY_MS, latest, parseRecordNumber, record, recordKey, between } from './stream'

/** the longest window one history request may span */
const MAX_WINDOW_MS = 31 * DAY_MS
const PAINTS = 4

/** the camera shots, read once: a front and a rear view per paint, and a plate close-up */
function loadPictures(dir: string) {
  const read = (name: string): ExhaustPicture => ({
    BASE64: readFileSync(join(dir, name)).toString('base64'),
  })
  return {
    front: Array.from({ length: PAINTS }, (_, k) => read(`front-${k + 1}.jpg`)),
    rear: Array.from({ length: PAINTS }, (_, k) => read(`rear-${k + 1}.jpg`)),
    plate: read('plate.jpg'),
  }
}

/** front and rear as a rule; now and then a third shot, or none when the camera missed the vehicle */
export function pictureCount(day: number, i: number): number {
  const u = unit('gas-files', recordKey(day, i))
  return u < 0.08 ? 0 : u < 0.2 ? 3 : 2
}

const ms = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000 } as const

export function gasRoutes(app: FastifyInstance, opts: { clock?: Clock; dir?: string } = {}): void {
  const clock = opts.clock ?? realClock
  let shots: ReturnType<typeof loadPictures> | undefined
  const reply = (day: number, i: number): ExhaustReply => {
    shots ??= loadPictures(opts.dir ?? fixturesDir('gas'))
    const paint = Math.floor(unit('gas-paint', recordKey(day, i)) * PAINTS)
    const all = [shots.front[paint]!, shots.rear[paint]!, shots.plate]
    return { ygjc: record(day, i), files: all.slice(0, pictureCount(day, i)) }
  }

  app.get('/gas/api/getLastData', async (): Promise<ExhaustReply> => {
    const { day, i } = latest(clock)
    return reply(day, i)
  })

  app.get<{ Querystring: ExhaustHistoryQuery; Reply: ExhaustHistoryReply | ErrorReply }>(
    '/gas/api/getHistory',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['beginTime', 'endTime'],
          properties: {
            beginTime: ms,
            endTime: ms,
            pageIndex: { type: 'integer', minimum: 0, maximum: 100_000, default: 0 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 15 },
          },
        },
      },
    },
    async (req, res) => {
      const q = req.query
      if (q.endTime - q.beginTime > MAX_WINDOW_MS)
        return res.code(400).send({ error: 'bad request: the window spans more than 31 days' })
      const content = between(q.beginTime, q.endTime, q.pageIndex * q.pageSize, q.pageSize, clock)
      return { content }
    },
  )

  app.get<{ Querystring: ExhaustOneQuery; Reply: ExhaustReply | ErrorReply }>(
    '/gas/api/getOne',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['jlbh'],
          properties: { jlbh: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (req, res) => {
      const at = parseRecordNumber(req.query.jlbh, clock)
      return at ? reply(at.day, at.i) : res.code(404).send({ error: 'not found: no such record' })
    },
  )
}
