/**
 * the in-app document viewer: a saved file opens in a layer over the page, as a phone's viewer would. It is in
 * the page because a new window opened after an awaited download is stopped by pop-up blockers. PDFs are drawn
 * page by page (the renderer loads only when a PDF opens), pictures and text are shown as they are, and any
 * other type offers "用其他应用打开", a download of the file.
 */
import type { SavedFile, SavedFiles } from '../files'

export interface DocumentViewer {
  /** shows the saved file; false when the store no longer has it */
  open(path: string): Promise<boolean>
}

export type ViewKind = 'pdf' | 'image' | 'text' | 'other'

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

export function createViewer(files: SavedFiles): DocumentViewer {
  return {
    async open(path) {
      const file = await files.read(path)
      if (!file) return false
      const { showDocument } = await import('./show')
      showDocument(file)
      return true
    },
  }
}
