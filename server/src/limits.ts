// the limits that keep one client from filling the disk, the CPU or the worker threads; each is a setting
// (see main.ts) whose default a normal user never meets

export type Now = () => number

/** a refusal because a bounded queue is full */
export class Busy extends Error {
  constructor() {
    super('busy')
  }
}

/** runs at most `max` tasks at once; up to `queue` more wait their turn, any further is refused with Busy */
export class Semaphore {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly max: number,
    readonly queue = Infinity,
  ) {}

  get active(): number {
    return this.running
  }

  /** takes a place at once, or says there is none */
  tryAcquire(): (() => void) | undefined {
    if (this.running >= this.max) return undefined
    this.running++
    return this.releaser()
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    const release = this.tryAcquire() ?? (await this.wait())
    try {
      return await task()
    } finally {
      release()
    }
  }

  private wait(): Promise<() => void> {
    if (this.waiting.length >= this.queue) return Promise.reject(new Busy())
    return new Promise((resolve) => {
      this.waiting.push(() => {
        this.running++
        resolve(this.releaser())
      })
    })
  }

  private releaser(): () => void {
    let done = false
    return () => {
      if (done) return
      done = true
      this.running--
      this.waiting.shift()?.()
    }
  }
}

/**
 * places for work that holds a connection (an upload being received): at most `perKey` for one key (an address)
 * and `max` for all; a refusal says which bound was met
 */
export class Places {
  private readonly held = new Map<string, number>()
  private total = 0

  constructor(
    readonly perKey: number,
    readonly max: number,
  ) {}

  take(key: string): (() => void) | 'key' | 'all' {
    const mine = this.held.get(key) ?? 0
    if (mine >= this.perKey) return 'key'
    if (this.total >= this.max) return 'all'
    this.held.set(key, mine + 1)
    this.total++
    let done = false
    return () => {
      if (done) return
      done = true
      this.total--
      const left = (this.held.get(key) ?? 1) - 1
      if (left > 0) this.held.set(key, left)
      else this.held.delete(key)
    }
  }
}

/** a map that forgets its oldest keys past a size, so that many addresses or names cannot fill the memory */
class Bounded<V> {
  private readonly map = new Map<string, V>()
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    return this.map.get(key)
  }
  set(key: string, value: V): void {
    this.map.delete(key)
    this.map.set(key, value)
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string)
  }
  delete(key: string): void {
    this.map.delete(key)
  }
}

interface DelayPolicy {
  /** failures allowed before the first delay */
  free: number
  /** the first delay; each further failure doubles it */
  baseMs: number
  maxMs: number
  /** failures are forgotten this long after the last one */
  forgetMs: number
}

interface Failures {
  count: number
  last: number
  until: number
}

/** failed attempts per key (an account, an address) with a delay that grows with each failure past the free ones */
export class AttemptLimiter {
  private readonly entries: Bounded<Failures>

  constructor(
    private readonly policy: DelayPolicy,
    private readonly now: Now = Date.now,
    maxKeys = 10_000,
  ) {
    this.entries = new Bounded(maxKeys)
  }

  /** milliseconds until the key may try again; 0 when it may now */
  wait(key: string): number {
    const e = this.current(key)
    return e ? Math.max(0, e.until - this.now()) : 0
  }

  failed(key: string): void {
    const now = this.now()
    const e = this.current(key) ?? { count: 0, last: now, until: 0 }
    e.count++
    e.last = now
    const past = e.count - this.policy.free
    if (past > 0)
      e.until = now + Math.min(this.policy.maxMs, this.policy.baseMs * 2 ** Math.min(past - 1, 30))
    this.entries.set(key, e)
  }

  succeeded(key: string): void {
    this.entries.delete(key)
  }

  private current(key: string): Failures | undefined {
    const e = this.entries.get(key)
    if (e && this.now() - e.last > this.policy.forgetMs && this.now() >= e.until) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }
}

/** at most `limit` events per key in each window of `windowMs` */
export class RateLimiter {
  private readonly windows: Bounded<{ start: number; count: number }>

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: Now = Date.now,
    maxKeys = 10_000,
  ) {
    this.windows = new Bounded(maxKeys)
  }

  /** counts an event; false when the key is over its limit in this window */
  take(key: string): boolean {
    const now = this.now()
    let w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs) w = { start: now, count: 0 }
    w.count++
    this.windows.set(key, w)
    return w.count <= this.limit
  }
}

export interface Limits {
  /** password hashes computed at once; more wait */
  hashConcurrency: number
  /** hashes that may wait; a login beyond them is refused as busy */
  hashQueue: number
  /** wrong passwords of one account before the delay starts */
  accountFreeFailures: number
  /** wrong passwords from one address (any accounts) before the delay starts */
  addressFreeFailures: number
  /** the first delay after the free failures; it doubles with each further failure */
  attemptDelayMs: number
  attemptDelayMaxMs: number
  /** write requests (registrations, feedback, pictures, password changes) per address and minute */
  writesPerMinute: number
  /** uploads received at once, from all addresses */
  uploadConcurrency: number
  /** uploads received at once from one address */
  uploadsPerAddress: number
  /** an upload's body must bring at least this many bytes a second over each stretch of `uploadGraceMs` */
  uploadFloorBytesPerSecond: number
  uploadGraceMs: number
  /** how long after its feedback was saved a picture upload is taken, from the same address */
  uploadWindowMs: number
  /** pictures and bytes one feedback may hold */
  picturesPerFeedback: number
  pictureBytes: number
  /** photos one inspection may hold; an address may hold four times as many uploaded and not yet saved */
  picturesPerCheck: number
  /** the most pixels a kept picture may have (width × height) */
  picturePixels: number
  /** pictures decoded and encoded again at once, for the whole server; more wait */
  pictureDecodes: number
  /** bytes of pictures one address may store in an hour, and all addresses together */
  bytesPerAddressHour: number
  bytesPerHour: number
  /** bytes the data folder may hold (the database and every file) before uploads are refused */
  dataBudgetBytes: number
  /** days a saved inspection is kept with its photos; 0 keeps them for ever */
  checkKeepDays: number
  /** threads scanning the inspections for a search text too short for their index; 0 scans on the server's */
  searchWorkers: number
  /** threads computing the full-screen charts of up to a year; 0 computes them on the server's */
  chartWorkers: number
}

export const DEFAULT_LIMITS: Limits = {
  hashConcurrency: 2,
  hashQueue: 100,
  accountFreeFailures: 10,
  addressFreeFailures: 50,
  attemptDelayMs: 1000,
  attemptDelayMaxMs: 15 * 60_000,
  writesPerMinute: 120,
  uploadConcurrency: 32,
  uploadsPerAddress: 2,
  uploadFloorBytesPerSecond: 8 * 1024,
  uploadGraceMs: 10_000,
  uploadWindowMs: 30 * 60_000,
  picturesPerFeedback: 3,
  pictureBytes: 8 * 1024 * 1024,
  picturesPerCheck: 9,
  picturePixels: 50_000_000,
  pictureDecodes: 2,
  bytesPerAddressHour: 200 * 1024 * 1024,
  bytesPerHour: 1024 * 1024 * 1024,
  dataBudgetBytes: 5 * 1024 * 1024 * 1024,
  checkKeepDays: 0,
  searchWorkers: 2,
  chartWorkers: 2,
}

/** how long failures are remembered */
export const FORGET_FAILURES_MS = 60 * 60_000
