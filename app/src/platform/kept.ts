// things kept on the phone until they are sent, pictures included: IndexedDB holds files, which the text
// storage cannot. Every call settles; a browser that refuses the database keeps nothing.

export interface KeptStore {
  /** the value under `key`, or undefined when nothing is kept (or the database refuses) */
  get<T = unknown>(key: string): Promise<T | undefined>
  /** keeps a value made of plain data, files and blobs */
  put(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** every value whose key begins with `prefix`, in key order; none when the database refuses */
  entries<T = unknown>(prefix: string): Promise<[string, T][]>
  /** forgets everything kept, for a login that ends */
  clear(): Promise<void>
}

// device.ts's keptLater deletes the database by this name when it cannot fetch this code
const DB = 'vododo-kept'
const STORE = 'kept'

export function createKeptStore(factory: IDBFactory | undefined = globalThis.indexedDB): KeptStore {
  let opened: Promise<IDBDatabase> | null = null
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('no IndexedDB'))
        return
      }
      const req = factory.open(DB, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'))
    }).catch((e: unknown) => {
      // asked again next time: the refusal may have been passing
      opened = null
      throw e
    })
    return opened
  }
  async function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await open()
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      const req = act(tx.objectStore(STORE))
      // written once the transaction has committed, not when the request alone succeeded
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'))
    })
  }
  return {
    get: <T>(key: string) => run<T | undefined>('readonly', (s) => s.get(key)).catch(() => undefined),
    put: (key, value) =>
      run<void>('readwrite', (s) => s.put(value, key)).then(
        () => undefined,
        () => undefined,
      ),
    remove: (key) =>
      run<void>('readwrite', (s) => s.delete(key)).then(
        () => undefined,
        () => undefined,
      ),
    async entries<T>(prefix: string) {
      try {
        const db = await open()
        return await new Promise<[string, T][]>((resolve, reject) => {
          const tx = db.transaction(STORE, 'readonly')
          const found: [string, T][] = []
          // one cursor in one transaction: keys and values of one moment
          const req = tx.objectStore(STORE).openCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`))
          req.onsuccess = () => {
            const c = req.result
            if (!c) return
            found.push([String(c.key), c.value as T])
            c.continue()
          }
          tx.oncomplete = () => resolve(found)
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'))
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'))
        })
      } catch {
        return []
      }
    },
    clear: () =>
      run<void>('readwrite', (s) => s.clear()).then(
        () => undefined,
        () => undefined,
      ),
  }
}

/** a store in memory, for tests: values are kept as given */
export function memoryKept(): KeptStore & { dump(): Map<string, unknown> } {
  const m = new Map<string, unknown>()
  return {
    get: async <T>(key: string) => m.get(key) as T | undefined,
    put: async (key, value) => void m.set(key, value),
    remove: async (key) => void m.delete(key),
    entries: async <T>(prefix: string) =>
      [...m.entries()]
        .filter(([k]) => k.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) as [string, T][],
    clear: async () => m.clear(),
    dump: () => m,
  }
}
