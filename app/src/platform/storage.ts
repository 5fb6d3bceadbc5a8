/** synchronous key-value storage; exceptions of the backing store reach the caller */

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface AppStorage {
  /** the stored text, or empty text when the key does not exist */
  get(key: string): string
  /** the stored text, or `fallback` when the key holds nothing or the store refuses to be read */
  getOr(key: string, fallback: string): string
  /** text is stored as it is; anything else as JSON */
  set(key: string, value: unknown): void
  remove(key: string): void
}

export function createStorage(backend: KeyValueStore = window.localStorage): AppStorage {
  return {
    get: (key) => backend.getItem(key) ?? '',
    getOr(key, fallback) {
      try {
        return backend.getItem(key) || fallback
      } catch {
        // storage refused: the fallback stands in
        return fallback
      }
    },
    set: (key, value) => backend.setItem(key, typeof value === 'string' ? value : JSON.stringify(value)),
    remove: (key) => backend.removeItem(key),
  }
}

/** an in-memory store for tests and for browsers that refuse storage */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(initial))
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  }
}

/** the browser's storage, or an in-memory store when the browser refuses it (private modes, blocked cookies) */
export function browserStore(): KeyValueStore {
  try {
    const s = window.localStorage
    s.getItem('brenx-probe')
    return s
  } catch {
    // storage refused by the browser: keep settings for this run only
    return memoryStore()
  }
}
