/** the nearest ancestor that scrolls vertically, else the document's scroller */
export function scrollParent(from: HTMLElement | null): HTMLElement | null {
  for (let p = from?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return (document.scrollingElement as HTMLElement | null) ?? null
}
