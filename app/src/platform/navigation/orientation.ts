import { latest } from '../async'
import type { Device } from '../device'
import type { Navigator } from './stack'

/**
 * landscape pages turn the screen while they are on top; where the browser refuses the lock
 * the page is drawn turned instead, and told its new size
 */
export function bindOrientation(nav: Navigator, device: Device, shell: () => HTMLElement | null): () => void {
  const turns = latest()
  return nav.onChange(async (top) => {
    const mine = turns.ask()
    if (!top?.settings.landscape) {
      await device.lockOrientation('portrait-primary')
      return
    }
    const locked = await device.lockOrientation('landscape')
    if (!mine.isCurrent() || nav.top() !== top) return
    const el = shell()
    const w = el?.clientWidth ?? window.innerWidth
    const h = el?.clientHeight ?? window.innerHeight
    const rotate = !locked && h > w
    nav.setRotated(top, rotate)
    nav.resize(top, rotate ? { windowWidth: h, windowHeight: w } : { windowWidth: w, windowHeight: h })
  })
}
