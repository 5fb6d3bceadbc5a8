import { watchEffect } from 'vue'
import type { Navigator } from './stack'

/** the document title of a page: its own title, then the app's name */
export function documentTitle(pageTitle: string, appName: string): string {
  const t = pageTitle.trim()
  return t ? `${t} - ${appName}` : appName
}

/** keeps the document title on the top page's title as pages open, close and retitle themselves */
export function bindDocumentTitle(nav: Navigator, appName: string, doc: Document = document): () => void {
  return watchEffect(() => {
    const top = nav.stack[nav.stack.length - 1]
    doc.title = documentTitle(top?.title ?? '', appName)
  })
}
