// the PDF renderer, loaded with this module only when a PDF opens
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist'
import PdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?worker'

let port: Worker | null = null

export interface PdfDocument {
  pages: number
  /** draws page `n` (from 1) into the canvas, `cssWidth` px wide at the screen's pixel density */
  draw(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>
  close(): void
}

export async function openPdf(data: ArrayBuffer): Promise<PdfDocument> {
  // one worker for the app's run, built into the app (kept for offline use like the rest of the build)
  if (!port) port = new PdfWorker()
  GlobalWorkerOptions.workerPort = port
  const doc = await getDocument({
    data: new Uint8Array(data),
    // a document's scripts and fonts never run as code
    isEvalSupported: false,
    enableXfa: false,
  }).promise
  return {
    pages: doc.numPages,
    async draw(n, canvas, cssWidth) {
      const page = await doc.getPage(n)
      const base = page.getViewport({ scale: 1 })
      const ratio = Math.min(globalThis.devicePixelRatio || 1, 3)
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio })
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.style.width = `${cssWidth}px`
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
      await page.render({ canvas, viewport }).promise
    },
    close: () => void doc.destroy(),
  }
}
