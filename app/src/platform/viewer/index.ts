/**
 * the in-app document viewer: a saved file opens in a layer over the page, as a phone's viewer would. It is in
 * the page because a new window opened after an awaited download is stopped by pop-up blockers. PDFs are drawn
 * page by page (the renderer loads only when a PDF opens), pictures and text are shown as they are, and any
 * other type offers "用其他应用打开", a download of the file.
 */
import type { SavedFiles } from '../files'

export interface DocumentViewer {
  /** shows the saved file; false when the store no longer has it */
  open(path: string): Promise<boolean>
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
