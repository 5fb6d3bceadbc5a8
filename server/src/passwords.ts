import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Busy, DEFAULT_LIMITS, Semaphore } from './limits'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 64

// scrypt runs on the worker threads that file access shares: a login flood must leave some of them free
let gate = new Semaphore(DEFAULT_LIMITS.hashConcurrency, DEFAULT_LIMITS.hashQueue)

/** how many hashes run at once and how many may wait (beyond them a hash fails with Busy) */
export function limitHashing(concurrency: number, queue: number): void {
  gate = new Semaphore(Math.max(1, concurrency), Math.max(0, queue))
}

/** hashes running now, for tests */
export function hashesRunning(): number {
  return gate.active
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return gate.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** hashes a password as `scrypt$N$r$p$salt$hash` (salt and hash in base64) */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, KEY_LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

/** checks a password against a stored hash; a malformed hash never matches */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  if (!n || !r || !p || salt.length === 0 || expected.length === 0) return false
  // keep a tampered row from asking for absurd memory
  if (n > 1 << 20 || r > 32 || p > 16) return false
  try {
    const key = await derive(password, salt, expected.length, {
      N: n,
      r,
      p,
      maxmem: 256 * n * r + 1024 * 1024,
    })
    return timingSafeEqual(key, expected)
  } catch (err) {
    if (err instanceof Busy) throw err
    // parameters scrypt refuses (N not a power of two and the like)
    return false
  }
}

// a hash to verify against when the user does not exist, so a wrong name costs as long as a wrong password
let dummyHash: Promise<string> | undefined
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64')).catch((err: unknown) => {
    // a busy moment must not leave a failed promise for every later call
    dummyHash = undefined
    throw err
  })
  return dummyHash
}
