import type { Navigator } from './stack'

const MARK = 'vododo'

/**
 * ties the page stack to the browser: the address bar shows the top page's route, and the
 * browser's back button acts as the system back key. One spare history entry sits under
 * ours so that a back press arrives here as a popstate instead of leaving the app.
 */
export function bindHistory(nav: Navigator, win: Window = window): () => void {
  const hashOf = (fullPath: string) => '#' + fullPath
  let leaving = false

  const current = nav.top()?.fullPath ?? '/'
  if ((win.history.state as { [MARK]?: string } | null)?.[MARK] !== 'top') {
    win.history.replaceState({ [MARK]: 'base' }, '', hashOf(current))
    win.history.pushState({ [MARK]: 'top' }, '', hashOf(current))
  } else {
    win.history.replaceState({ [MARK]: 'top' }, '', hashOf(current))
  }

  const stop = nav.onChange((top) => {
    if (leaving || !top) return
    win.history.replaceState({ [MARK]: 'top' }, '', hashOf(top.fullPath))
  })

  const onPop = (e: PopStateEvent) => {
    if (leaving) return
    const mark = (e.state as { [MARK]?: string } | null)?.[MARK]
    if (mark !== 'base') {
      // a hash typed by hand, or a step forward onto our own entry: keep showing the top page
      win.history.replaceState({ [MARK]: 'top' }, '', hashOf(nav.top()?.fullPath ?? '/'))
      return
    }
    const result = nav.backPress('backbutton')
    if (result === 'exit') {
      leaving = true
      win.history.back()
      return
    }
    // re-arm: put our entry back on top, showing the page that is now on top
    const top = nav.top()
    win.history.pushState({ [MARK]: 'top' }, '', hashOf(top?.fullPath ?? '/'))
  }
  win.addEventListener('popstate', onPop)

  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
