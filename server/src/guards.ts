// the per-client limits of one server, shared by the routes that need them
import { Ajv } from 'ajv'
import type { FastifyReply, FastifyRequest, FastifySchemaCompiler } from 'fastify'
import type { ErrorReply } from '@api/common'
import { Storage } from './center/storage'
import {
  AttemptLimiter,
  DEFAULT_LIMITS,
  FORGET_FAILURES_MS,
  Places,
  RateLimiter,
  Semaphore,
  type Limits,
  type Now,
} from './limits'

/** refusal texts the login and password screens show as they stand */
export const BUSY_TEXT = '服务器繁忙，请稍后再试'
export const WRITES_TEXT = '操作过于频繁，请稍后再试'

/** the refusal of a throttled password attempt, naming how long to wait */
export function tooManyAttempts(waitMs: number): string {
  const wait = waitMs >= 60_000 ? `${Math.ceil(waitMs / 60_000)}分钟` : `${Math.ceil(waitMs / 1000)}秒`
  return `尝试次数过多，请${wait}后再试`
}

/** wrong passwords per account and per address, for login and password change alike */
class PasswordGuard {
  private readonly accounts: AttemptLimiter
  private readonly addresses: AttemptLimiter

  constructor(limits: Limits, now: Now = Date.now) {
    const policy = {
      baseMs: limits.attemptDelayMs,
      maxMs: limits.attemptDelayMaxMs,
      forgetMs: FORGET_FAILURES_MS,
    }
    this.accounts = new AttemptLimiter({ ...policy, free: limits.accountFreeFailures }, now)
    this.addresses = new AttemptLimiter({ ...policy, free: limits.addressFreeFailures }, now)
  }

  /** milliseconds before this account may be tried from this address; 0 when it may now */
  wait(account: string, address: string): number {
    return Math.max(this.accounts.wait(account), this.addresses.wait(address))
  }

  failed(account: string, address: string): void {
    this.accounts.failed(account)
    this.addresses.failed(address)
  }

  /** the account's failures are forgiven; the address keeps its own, or one good account would clear them */
  succeeded(account: string): void {
    this.accounts.succeeded(account)
  }
}

export interface Guards {
  limits: Limits
  passwords: PasswordGuard
  writes: RateLimiter
  uploads: Places
  decodes: Semaphore
  /** the bytes uploads may store in the data folder */
  storage: Storage
}

export function createGuards(dataDir: string, limits: Partial<Limits> = {}, now: Now = Date.now): Guards {
  const all = { ...DEFAULT_LIMITS, ...limits }
  return {
    limits: all,
    passwords: new PasswordGuard(all, now),
    writes: new RateLimiter(all.writesPerMinute, 60_000, now),
    uploads: new Places(all.uploadsPerAddress, all.uploadConcurrency),
    decodes: new Semaphore(all.pictureDecodes),
    storage: new Storage(dataDir, all, now),
  }
}

/**
 * an upload's place, or the refusal sent: 429 when the address has its share of uploads under way, 503 when the
 * server has all it takes
 */
export function uploadPlace(
  guards: Guards,
  req: FastifyRequest,
  reply: FastifyReply,
): (() => void) | undefined {
  const place = guards.uploads.take(req.ip)
  if (typeof place === 'function') return place
  const [code, error] =
    place === 'key'
      ? [429, `${guards.limits.uploadsPerAddress} uploads from this address are under way`]
      : [503, 'too many uploads at once, try again shortly']
  void reply
    .code(code)
    .header('retry-after', '5')
    .send({ error } satisfies ErrorReply)
  return undefined
}

/** a pre-handler refusing a write from an address past its share with 429 */
export function limitWrites(guards: Guards) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (guards.writes.take(req.ip)) return
    req.log.warn({ address: req.ip }, 'write limit reached')
    return reply
      .code(429)
      .header('retry-after', '60')
      .send({ error: 'too many writes, try again later' } satisfies ErrorReply)
  }
}

// text without control characters; a description may have line breaks and tabs
const PLAIN = '^[^\\u0000-\\u001f\\u007f]*$'
export const PARAGRAPHS = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'
/** a schema of one-line text of at most `maxLength` characters */
export const bounded = (maxLength: number) => ({ type: 'string', maxLength, pattern: PLAIN }) as const

/** whether a "YYYY-MM-DD HH:mm:ss" text names a moment that exists (no 13th month, no 25th hour, no 30 February) */
function isClockTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && h < 24 && mi < 60 && s < 60
}

// the server's own validator options (as the framework sets them) but for coercion: a body is JSON and already
// typed, so a number, a flag or a list where text is asked is refused, not turned into text
const OPTIONS = { useDefaults: true, removeAdditional: true, addUsedSchema: false, allErrors: false } as const
const strictAjv = new Ajv({ ...OPTIONS, coerceTypes: false })
const textsAjv = new Ajv({ ...OPTIONS, coerceTypes: 'array' })
for (const ajv of [strictAjv, textsAjv]) ajv.addFormat('clock-time', isClockTime)

/**
 * the validator of a route whose JSON body is taken as typed; its query and parameters are texts read as the
 * schema's types, as on every other route
 */
export const strictBody: FastifySchemaCompiler<unknown> = (route) =>
  (route.httpPart === 'body' ? strictAjv : textsAjv).compile(route.schema as object)
