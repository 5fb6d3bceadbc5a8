// small pieces every screen with requests needs: dropping the reply to a question no longer asked, and
// taking a reply that must be a list

/** one question in flight: its reply is still wanted only while `isCurrent()` */
export interface Asked {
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
