import { latest } from '../async'
import type { Device } from '../device'
import type { Navigator, PageRecord } from './stack'
import type { Size } from './types'

/** the window the pages are drawn in: its size, and a call on each change of it */
export interface Viewport {
  size(): Size
  onChange(fn: () => void): () => void
}

/** the browser window as the viewport */
export function windowViewport(): Viewport {
  return {
    size: () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
    onChange(fn) {
      window.addEventListener('resize', fn)
      return () => window.removeEventListener('resize', fn)
    },
  }
}

/**
 * how a landscape page lies in a window of this size: drawn turned only while the window is portrait (the lock
 * was refused, or the screen has not turned yet), and then told the turned size
 */
export function landscapeLayout(win: Size): { rotated: boolean; size: Size } {
  const rotated = win.windowHeight > win.windowWidth
  return {
    rotated,
    size: rotated ? { windowWidth: win.windowHeight, windowHeight: win.windowWidth } : { ...win },
  }
}

/**
 * landscape pages ask for the primary landscape while they are on top, again once full-screen mode is entered
 * (browsers lock only then), and are laid out again on every size change of the window; other pages ask for
 * portrait. Returns the unbinding.
 */
export function bindOrientation(nav: Navigator, device: Device, viewport: Viewport): () => void {
  const locks = latest()
  // what each page was last told, so that an unchanged layout fires no resize
  const told = new WeakMap<PageRecord, string>()

  function layout(top: PageRecord | undefined): void {
    if (!top?.settings.landscape) return
    const { rotated, size } = landscapeLayout(viewport.size())
    const key = `${rotated}:${size.windowWidth}x${size.windowHeight}`
    nav.setRotated(top, rotated)
    if (told.get(top) === key) return
    told.set(top, key)
    nav.resize(top, size)
  }

  async function lock(top: PageRecord | undefined): Promise<void> {
    const mine = locks.ask()
    await device.lockOrientation(top?.settings.landscape ? 'landscape-primary' : 'portrait-primary')
    // the window may have turned meanwhile; its resize lays the page out too, this only catches a missed one
    if (mine.isCurrent() && nav.top() === top) layout(top)
  }

  const offNav = nav.onChange((top) => {
    layout(top)
    void lock(top)
  })
  const offSize = viewport.onChange(() => layout(nav.top()))
  const offFull = device.onFullscreenChange((on) => {
    const top = nav.top()
    if (on && top?.settings.landscape) void lock(top)
  })
  return () => {
    offNav()
    offSize()
    offFull()
  }
}
