// small pieces every screen with requests needs: dropping the reply to a question no longer asked, and
// taking a reply that must be a list

/** one question in flight: its reply is still wanted only while `isCurrent()` */
interface Asked {
  isCurrent(): boolean
}

/** hands out one ticket per question of a kind; a newer question, or `cancel`, makes older tickets stale */
export interface Latest {
  /** a ticket for a new question; every ticket handed out before stops being current */
  ask(): Asked
  /** no reply handed out so far is wanted any more (the window closed, the subject changed) */
  cancel(): void
}

export function latest(): Latest {
  let newest = 0
  return {
    ask() {
      const mine = ++newest
      return { isCurrent: () => mine === newest }
    },
    cancel() {
      newest++
    },
  }
}

/**
 * a reply that must be a list: the list itself, or null when it is anything else (the caller's failure); a reply
 * typed as a list or something else keeps the list's element type
 */
export function listOf<T>(
  value: readonly T[] | null | undefined | string | number | boolean | { readonly [key: string]: unknown },
): T[] | null
export function listOf<T = unknown>(value: unknown): T[] | null
export function listOf<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null
}

/** a screen's load that is asked again each time the screen is shown until it has worked */
interface ShowRetry {
  /** the first load, from the screen's load hook */
  start(): void
  /** from the screen's show hook: asks again when the last load failed and none is running */
  shown(): void
}

/** `run` tells whether the load worked; `first` is true only for the load from `start` */
export function retriedOnShow(run: (first: boolean) => Promise<boolean>): ShowRetry {
  let started = false
  let running = false
  let done = false
  async function go(first: boolean): Promise<void> {
    running = true
    try {
      done = await run(first)
    } finally {
      running = false
    }
  }
  return {
    start() {
      started = true
      void go(true)
    },
    shown() {
      if (started && !done && !running) void go(false)
    },
  }
}

/**
 * code fetched at its first use: the loaded module, or undefined while it cannot be fetched (asked again at the
 * next use)
 */
export function atFirstUse<T>(load: () => Promise<T>): () => Promise<T | undefined> {
  let loaded: Promise<T | undefined> | null = null
  return () =>
    (loaded ??= load().catch(() => {
      loaded = null
      return undefined
    }))
}
