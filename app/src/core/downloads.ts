/**
 * Documents downloaded once and kept on the phone, shared by the laws library and the chemicals detail.
 *
 * The downloaded-file map is one JSON object under "brenx-fileList": key `<kind>:<id>` (so a law and a chemical
 * with the same id never meet), value the local path of the saved copy in the file store (`app.files`).
 * A document counts as downloaded when its path is exactly one of the store's paths, decided anew from
 * `savedPaths` at every start.
 *
 *     const read = readFileMap(app.storage)             // 'unreadable' → toast, go on without marks
 *     const saved = await savedPaths(app.files)
 *     keptPath(map, fileKey('law', doc.id), saved)      // the local path, or null
 *     const ext = extensionOf(serverPath)               // null → the no-extension toast
 *     const r = await keepDownload(app, { client, address, key, fileName: `${id}.${ext}`, title: doc.name })
 *     if (r.kind === 'kept') await app.viewer.open(r.path)
 *
 * `keepDownload` counts only a 200 download that is no web page (unless one was asked for), saves it, then re-reads the stored map and changes its one entry
 * (another live screen's entries stay), and removes the copy an entry replaced.
 */
import type { AppStorage } from '@/platform/storage'
import type { SavedFiles } from '@/platform/files'
import type { HttpClient } from '@/platform/http'
import { KEYS } from './keys'

type FileKind = 'law' | 'chemical'

/** local path by `<kind>:<id>` */
export type FileMap = Record<string, string>

export const fileKey = (kind: FileKind, id: string | number): string => `${kind}:${id}`

/** the map in a stored text, or null when the text is no JSON object (a list, a number, null, garbage) */
function parseFileMap(text: string): FileMap | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const map: FileMap = {}
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string' && v) map[k] = v
  return map
}

type MapRead = { ok: true; map: FileMap } | { ok: false }

/** the stored map; nothing stored gives an empty one and stores "{}", a stored value of another shape is unreadable */
export function readFileMap(storage: AppStorage): MapRead {
  let text: string
  try {
    text = storage.get(KEYS.fileList)
  } catch {
    return { ok: false }
  }
  if (text === '') {
    try {
      storage.set(KEYS.fileList, '{}')
    } catch {
      // storage refused: the map stays empty for this visit
    }
    return { ok: true, map: {} }
  }
  const map = parseFileMap(text)
  return map ? { ok: true, map } : { ok: false }
}

/** the store's paths, for exact membership */
export async function savedPaths(files: SavedFiles): Promise<Set<string>> {
  return new Set(await files.list())
}

/** the local copy of `key` when the map holds one and the store still has it */
export function keptPath(map: FileMap, key: string, saved: ReadonlySet<string>): string | null {
  const path = map[key]
  return path && saved.has(path) ? path : null
}

/**
 * the extension of a server path, taken from its last segment ("/" or "\" separated): the text after the last
 * "."; null when there is none or it holds anything but letters and digits
 */
export function extensionOf(serverPath: unknown): string | null {
  if (typeof serverPath !== 'string') return null
  const segment = serverPath.trim().split(/[\\/]/).pop() ?? ''
  const dot = segment.lastIndexOf('.')
  if (dot < 0) return null
  const ext = segment.slice(dot + 1)
  return /^[A-Za-z0-9]+$/.test(ext) ? ext : null
}

/**
 * sets the map's one entry for `key` on the map as stored now, not on a copy read earlier, so entries another
 * screen wrote meanwhile stay; gives the path the entry held before
 */
export function recordFile(storage: AppStorage, key: string, path: string): string | undefined {
  const stored = readFileMap(storage)
  // a stored value of another shape is replaced by a sound map
  const map = stored.ok ? stored.map : {}
  const before = map[key]
  map[key] = path
  storage.set(KEYS.fileList, JSON.stringify(map))
  return before
}

type KeepResult =
  | { kind: 'kept'; path: string }
  /** no answer, or an answer other than 200 (an error page is never kept) */
  | { kind: 'download-failed' }
  /** the file store or the storage refused */
  | { kind: 'save-failed' }

interface KeepRequest {
  client: HttpClient
  /** the file's address (`fileAddress(...)`, percent-encoded) */
  address: string
  /** the map key, `fileKey(kind, id)` */
  key: string
  /** the local file name, e.g. "12.pdf" */
  fileName: string
  /** what the file is listed as among the kept documents */
  title: string
}

/** a web page where a document of another type was asked for: a proxy's or gateway's error page sent as 200 */
function errorPage(blob: Blob, fileName: string): boolean {
  return /^text\/html/i.test(blob.type) && !/\.html?$/i.test(fileName)
}

/** downloads, keeps and records one document; the copy the entry pointed to before is removed */
export async function keepDownload(
  app: { storage: AppStorage; files: SavedFiles },
  req: KeepRequest,
): Promise<KeepResult> {
  let blob: Blob
  try {
    const reply = await req.client.download(req.address)
    if (reply.statusCode !== 200 || errorPage(reply.blob, req.fileName)) return { kind: 'download-failed' }
    blob = reply.blob
  } catch {
    return { kind: 'download-failed' }
  }
  let path: string
  try {
    path = await app.files.save(blob, { fileName: req.fileName, title: req.title })
  } catch {
    return { kind: 'save-failed' }
  }
  let before: string | undefined
  try {
    before = recordFile(app.storage, req.key, path)
  } catch {
    // the record could not be written: the copy would be kept by nothing
    await app.files.remove(path).catch(() => undefined)
    return { kind: 'save-failed' }
  }
  if (before && before !== path) await app.files.remove(before).catch(() => undefined)
  return { kind: 'kept', path }
}
