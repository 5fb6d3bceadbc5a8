// the last way to fetch a screen's code again: some browsers keep a failed dynamic import failed for the life of
// the page, so once the network is back only a page reload loads it. The pages open then are noted for the
// start that follows, which opens them again instead of starting over.

const KEY = 'vododo-reopen'
/** a note older than this is from a reload that never came, and opens nothing */
const FRESH_MS = 60_000

type NoteStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

const session = (): NoteStore | undefined => {
  try {
    return sessionStorage
  } catch {
    return undefined
  }
}

/** notes the pages (their full paths, bottom first) and reloads the page */
export function reloadAt(
  paths: readonly string[],
  { store = session(), now = Date.now(), reload = () => location.reload() } = {},
): void {
  try {
    store?.setItem(KEY, JSON.stringify({ at: now, paths }))
  } catch {
    // without the note the reload starts over from the entry page
  }
  reload()
}

/** the pages noted by the reload that started this page, once; null when there are none */
export function takeReopen(store = session(), now = Date.now()): string[] | null {
  let text: string | null | undefined
  try {
    text = store?.getItem(KEY)
    store?.removeItem(KEY)
  } catch {
    return null
  }
  if (!text) return null
  try {
    const { at, paths } = JSON.parse(text) as { at?: unknown; paths?: unknown }
    if (typeof at !== 'number' || Math.abs(now - at) > FRESH_MS) return null
    if (!Array.isArray(paths) || !paths.length || !paths.every((p) => typeof p === 'string')) return null
    return paths as string[]
  } catch {
    return null
  }
}

/** the script a failed dynamic import names in its message, when it names one of this origin */
export function failedScript(error: unknown, origin = location.origin): string | undefined {
  const text = error instanceof Error ? error.message : String(error)
  const url = /\bhttps?:\/\/[^\s'"]+/.exec(text)?.[0]
  return url && url.startsWith(origin + '/') ? url : undefined
}

/**
 * whether the network answers now: the failed script is asked for again past every cache (any answer counts);
 * with no script named, what the browser says of its connection
 */
export async function networkBack(script: string | undefined, online = navigator.onLine): Promise<boolean> {
  if (!script) return online
  try {
    await fetch(script, { method: 'HEAD', cache: 'no-store' })
    return true
  } catch {
    return false
  }
}
