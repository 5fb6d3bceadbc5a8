// how the viewer shows a file, by its type or its name; apart from index.ts, which the start-up code carries
import type { SavedFile } from '../files'

type ViewKind = 'pdf' | 'image' | 'text' | 'other'

const IMAGES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'])
const TEXTS = new Set(['txt', 'csv', 'log', 'md'])

/** how a file is shown: by its type where the download named one, else by its name's extension */
export function viewKind(file: Pick<SavedFile, 'type' | 'fileName'>): ViewKind {
  const type = (file.type.toLowerCase().split(';')[0] ?? '').trim()
  if (type === 'application/pdf') return 'pdf'
  if (type.startsWith('image/') && type !== 'image/svg+xml') return 'image'
  if (type === 'text/plain' || type === 'text/csv') return 'text'
  const ext = /\.([^.]+)$/.exec(file.fileName)?.[1]?.toLowerCase() ?? ''
  if (ext === 'pdf') return 'pdf'
  if (IMAGES.has(ext)) return 'image'
  if (TEXTS.has(ext)) return 'text'
  return 'other'
}
