import type { ScreenPage } from './context'

/**
 * how long after its load a screen's own title (a name from its query or reply) replaces the route table's: the
 * phone's title bar takes a new title only once the page's window is up, and a title set before is lost
 */
export const TITLE_DELAY = 200

/**
 * sets the page's title `ms` after now; a function is read when the time comes, and `set` runs with the title
 * (for a screen that also draws it)
 */
export function titleLater(
  page: Pick<ScreenPage, 'setTimeout' | 'setTitle'>,
  title: string | (() => string),
  ms = TITLE_DELAY,
  set?: (title: string) => void,
): void {
  page.setTimeout(() => {
    const text = typeof title === 'function' ? title() : title
    set?.(text)
    page.setTitle(text)
  }, ms)
}
