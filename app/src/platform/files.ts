/**
 * the phone's permanent file store: downloaded documents kept in IndexedDB (the browser is asked to keep that
 * storage when space runs low), each under a local path of its own with its name beside it.
 */

/** what the store keeps of a file besides its bytes */
interface SavedFileInfo {
  /** the local path, unique to this save */
  path: string
  /** the file name, e.g. "12.pdf" */
  fileName: string
  /** a title to list it by, e.g. the document's name */
  title: string
  /** the MIME type the download came with, '' when unknown */
  type: string
  size: number
  /** ms since the epoch */
  savedAt: number
}

export interface SavedFile extends SavedFileInfo {
  blob: Blob
}

export interface SavedFiles {
  /** keeps the file for good and gives its local path; rejects when the store refuses (quota, storage off) */
  save(blob: Blob, name: { fileName: string; title?: string }): Promise<string>
  /** the local paths of every saved file */
  list(): Promise<string[]>
  /** every saved file's path and names, without the bytes */
  entries(): Promise<SavedFileInfo[]>
  /** the saved file, or null when it is not (or no longer) there */
  read(path: string): Promise<SavedFile | null>
  /** forgets the file; a path not there is no error */
  remove(path: string): Promise<void>
}

const PREFIX = '_doc/'

/** a file name fit for a path: no folders, no control characters, not empty */
function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(-120)
  return clean.replace(/^\.+/, '') || 'file'
}

/** a path no earlier save used: a random folder holding the file name */
function newPath(fileName: string): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  const folder = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${PREFIX}${folder}/${safeFileName(fileName)}`
}

function record(blob: Blob, name: { fileName: string; title?: string }): SavedFile {
  const fileName = safeFileName(name.fileName)
  return {
    path: newPath(fileName),
    fileName,
    title: name.title?.trim() || fileName,
    type: blob.type,
    size: blob.size,
    savedAt: Date.now(),
    blob,
  }
}

function infoOf(f: SavedFile): SavedFileInfo {
  const { blob: _blob, ...info } = f
  return info
}

/** a store held in memory: for tests, and for browsers that refuse IndexedDB (kept for this run only) */
export function memoryFiles(): SavedFiles {
  const files = new Map<string, SavedFile>()
  return {
    async save(blob, name) {
      const f = record(blob, name)
      files.set(f.path, f)
      return f.path
    },
    list: async () => [...files.keys()],
    entries: async () => [...files.values()].map(infoOf),
    read: async (path) => files.get(path) ?? null,
    remove: async (path) => void files.delete(path),
  }
}

const DB_NAME = 'brenx-files'
const STORE = 'files'

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('storage request failed'))
  })
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('file store could not be opened'))
    req.onblocked = () => reject(new Error('file store is blocked by another window'))
  })
}

/**
 * the browser's permanent store. The first save asks for persistent storage once: without it the browser may
 * drop the files when space runs low, which the list then shows as not downloaded.
 */
function indexedDbFiles(
  factory: IDBFactory = globalThis.indexedDB,
  persist: () => Promise<boolean> = () =>
    globalThis.navigator?.storage?.persist?.() ?? Promise.resolve(false),
): SavedFiles {
  let db: Promise<IDBDatabase> | null = null
  let asked = false
  const database = () => {
    if (!db) {
      db = openDb(factory)
      // a failed opening is tried again at the next call
      db.catch(() => (db = null))
    }
    return db
  }
  async function run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await database()).transaction(STORE, mode)
    const finished = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('file store transaction failed'))
    })
    const result = await done(fn(tx.objectStore(STORE)))
    // a write counts once it is committed
    await finished
    return result
  }
  return {
    async save(blob, name) {
      if (!asked) {
        asked = true
        await persist().catch(() => false)
      }
      const f = record(blob, name)
      await run('readwrite', (s) => s.put(f))
      return f.path
    },
    list: async () => (await run('readonly', (s) => s.getAllKeys())).map(String),
    entries: async () => (await run('readonly', (s) => s.getAll())).map((f: SavedFile) => infoOf(f)),
    read: async (path) => ((await run('readonly', (s) => s.get(path))) as SavedFile | undefined) ?? null,
    remove: async (path) => void (await run('readwrite', (s) => s.delete(path))),
  }
}

/** IndexedDB where the browser offers it, else a store for this run only */
export function browserFiles(): SavedFiles {
  try {
    if (globalThis.indexedDB) return indexedDbFiles()
  } catch {
    // IndexedDB refused (some private modes): keep files for this run only
  }
  return memoryFiles()
}
