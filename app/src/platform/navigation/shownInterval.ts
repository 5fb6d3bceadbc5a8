// a repetition bound to a page being on screen: the page stack only ends page timers when the page unloads,
// and fires no hide when the whole app goes to the background, so both are watched here
import type { PageContext } from './types'

/** what is read of the document: whether the app is in the foreground */
export interface Visibility {
  readonly visibilityState: DocumentVisibilityState
  addEventListener(type: 'visibilitychange', fn: () => void): void
  removeEventListener(type: 'visibilitychange', fn: () => void): void
}

const pageDocument = (): Visibility | undefined => (typeof document === 'undefined' ? undefined : document)

/**
 * runs `fn` every `ms` while the page is shown and the app is in the foreground: started on show, stopped on
 * hide, on unload and in the background (started again on the way back); never two at once
 */
export function shownInterval(
  page: Pick<PageContext, 'onShow' | 'onHide' | 'onUnload' | 'setInterval' | 'clearInterval'>,
  fn: () => void,
  ms: number,
  doc: Visibility | undefined = pageDocument(),
): void {
  let shown = false
  let timer: number | undefined

  const stop = () => {
    if (timer === undefined) return
    page.clearInterval(timer)
    timer = undefined
  }
  const sync = () => {
    const run = shown && (doc?.visibilityState ?? 'visible') === 'visible'
    if (!run) stop()
    else if (timer === undefined) timer = page.setInterval(fn, ms)
  }

  doc?.addEventListener('visibilitychange', sync)
  page.onShow(() => {
    shown = true
    sync()
  })
  page.onHide(() => {
    shown = false
    sync()
  })
  page.onUnload(() => {
    shown = false
    sync()
    doc?.removeEventListener('visibilitychange', sync)
  })
}
