// the per-client limits of one server, shared by the routes that need them
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ErrorReply } from '@api/common'
import {
  AttemptLimiter,
  DEFAULT_LIMITS,
  FORGET_FAILURES_MS,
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
export class PasswordGuard {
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
  uploads: Semaphore
}

export function createGuards(limits: Partial<Limits> = {}, now: Now = Date.now): Guards {
  const all = { ...DEFAULT_LIMITS, ...limits }
  return {
    limits: all,
    passwords: new PasswordGuard(all, now),
    writes: new RateLimiter(all.writesPerMinute, 60_000, now),
    uploads: new Semaphore(all.uploadConcurrency, 0),
  }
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

/**
 * a pre-validation refusing a JSON body whose named fields are not text with 400: the validator would turn a
 * number, a flag or a one-item list into text
 */
export function textOnly(fields: readonly string[]) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const body = req.body as Record<string, unknown> | null
    if (body && typeof body === 'object')
      for (const field of fields)
        if (field in body && typeof body[field] !== 'string')
          return reply.code(400).send({ error: `bad request: ${field} must be text` } satisfies ErrorReply)
  }
}

// text without control characters; a description may have line breaks and tabs
export const PLAIN = '^[^\\u0000-\\u001f\\u007f]*$'
export const PARAGRAPHS = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'
/** a schema of one-line text of at most `maxLength` characters */
export const bounded = (maxLength: number) => ({ type: 'string', maxLength, pattern: PLAIN }) as const
