// the last good reply of each request, kept on the phone for a screen opened without network. The database
// code (repliesDb.ts) is fetched at the first use, off the way to the dashboard. Every call settles; a
// browser that refuses the database keeps nothing.
import { atFirstUse } from './async'

/** a kept reply: the parsed body and when it was received (ms since the epoch) */
interface KeptReply {
  data: unknown
  at: number
}

export interface ReplyStore {
  get(key: string): Promise<KeptReply | undefined>
  /** keeps `data` under `key` in place of what was there; the oldest replies go beyond the bound */
  put(key: string, data: unknown, at: number): Promise<void>
  /** forgets every reply of every user, for a login that ends */
  clear(): Promise<void>
}

/** at most this many bytes of reply text are kept; the oldest replies are dropped first */
export const REPLY_BOUND = 20 * 1024 * 1024

// repliesDb.ts opens the database by this name
export const REPLIES_DB = 'vododo-replies'

/** the size a reply counts for: the bytes of its JSON text */
export function replyBytes(text: string): number {
  return new TextEncoder().encode(text).length
}

/**
 * which keys to drop, oldest first, so that the rest fits in `bound` bytes
 * (`entries` need not be sorted; the newest reply is dropped only when it alone is over the bound)
 */
export function overBound(entries: { key: string; at: number; size: number }[], bound: number): string[] {
  let total = entries.reduce((sum, e) => sum + e.size, 0)
  const drop: string[] = []
  for (const e of [...entries].sort((a, b) => a.at - b.at)) {
    if (total <= bound) break
    drop.push(e.key)
    total -= e.size
  }
  return drop
}

/** runs `fn` once the page has nothing else to do (at the latest after 2 s) */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 50)
}

/**
 * the store, its code fetched at its first use; without that code, clearing deletes the whole database. Replies
 * are written once the page is idle, so that neither the code nor the writing is on the way to a first screen.
 */
export function repliesLater(
  load: () => Promise<ReplyStore>,
  factory: IDBFactory | undefined = globalThis.indexedDB,
  idle: (fn: () => void) => void = whenIdle,
): ReplyStore {
  const ready = atFirstUse(load)
  // replies waiting for the idle write are read from here: the network may go before the page is idle
  const waiting = new Map<string, KeptReply>()
  return {
    get: async (key) => waiting.get(key) ?? (await ready())?.get(key),
    put: (key, data, at) => {
      const reply = { data, at }
      waiting.set(key, reply)
      return new Promise<void>((done) =>
        idle(
          () =>
            void ready()
              .then((s) => (waiting.get(key) === reply ? s?.put(key, data, at) : undefined))
              .then(() => {
                if (waiting.get(key) === reply) waiting.delete(key)
                done()
              }),
        ),
      )
    },
    async clear() {
      waiting.clear()
      const replies = await ready()
      if (replies) return replies.clear()
      try {
        factory?.deleteDatabase(REPLIES_DB)
      } catch {
        // nothing kept can be reached either
      }
    },
  }
}

/** a store in memory with the same bound, for tests */
export function memoryReplies(bound = REPLY_BOUND): ReplyStore & { keys(): string[] } {
  const m = new Map<string, { text: string; at: number; size: number }>()
  return {
    async get(key) {
      const e = m.get(key)
      return e && { data: JSON.parse(e.text) as unknown, at: e.at }
    },
    async put(key, data, at) {
      const text = JSON.stringify(data)
      m.set(key, { text, at, size: replyBytes(text) })
      for (const k of overBound(
        [...m].map(([key, e]) => ({ key, ...e })),
        bound,
      ))
        m.delete(k)
    },
    async clear() {
      m.clear()
    },
    keys: () => [...m.keys()],
  }
}
