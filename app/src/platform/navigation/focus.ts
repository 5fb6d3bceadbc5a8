/** where the keyboard lands when a screen opens or comes back */

/**
 * the screen's title: an element marked `data-screen-title`, else its first `h1` (the title bar's included),
 * else, on a module screen with its own top, the tab that names the screen shown (`aria-current="page"`)
 */
function screenTitle(root: HTMLElement): HTMLElement | null {
  return (
    root.querySelector<HTMLElement>('[data-screen-title]') ??
    root.querySelector<HTMLElement>('h1') ??
    root.querySelector<HTMLElement>('[aria-current="page"]')
  )
}

function focusable(el: HTMLElement | null, root: HTMLElement): el is HTMLElement {
  return Boolean(el && el.isConnected && root.contains(el) && !el.closest('[inert]'))
}

/** focuses the title (made focusable by script only); false while the screen has none drawn yet */
function focusTitle(root: HTMLElement): boolean {
  const title = screenTitle(root)
  if (!title || !focusable(title, root)) return false
  if (title.tabIndex < 0 && !title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1')
  title.focus({ preventScroll: true })
  return root.ownerDocument.activeElement === title
}

interface ScreenFocus {
  /** the page came on top: back to the control that opened the next screen, else to the title */
  arrive(): void
  /** the page is covered by another or leaves */
  leave(): void
  /** remembers the last focused element inside the page */
  focusin(e: FocusEvent): void
  dispose(): void
}

/**
 * The focus of one page of the stack. A fresh page waits (by frames, up to `waitMs`) for its title to be drawn,
 * since the screen and its overlay windows mount after the frame; it gives up once the focus is inside the page
 * anyway (an autofocused field, the user's own Tab). Without a title the page itself takes the focus.
 */
export function screenFocus(root: () => HTMLElement | null, waitMs = 1000): ScreenFocus {
  let last: HTMLElement | null = null
  let covered = false
  let frame = 0
  const win = () => root()?.ownerDocument.defaultView ?? null

  function stop(): void {
    if (frame) win()?.cancelAnimationFrame(frame)
    frame = 0
  }

  function toTitle(): void {
    const el = root()
    const w = win()
    if (!el || !w) return
    const start = w.performance.now()
    const attempt = (): void => {
      frame = 0
      const active = el.ownerDocument.activeElement
      if (active && active !== el && el.contains(active)) return
      if (focusTitle(el)) return
      if (w.performance.now() - start < waitMs) {
        frame = w.requestAnimationFrame(attempt)
        return
      }
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      el.focus({ preventScroll: true })
    }
    attempt()
  }

  return {
    arrive() {
      stop()
      const el = root()
      if (covered && el && focusable(last, el)) {
        last.focus({ preventScroll: true })
        return
      }
      toTitle()
    },
    leave() {
      stop()
      covered = true
    },
    focusin(e) {
      const t = e.target
      if (t instanceof HTMLElement) last = t
    },
    dispose: stop,
  }
}
