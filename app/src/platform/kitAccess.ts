/**
 * Mends what the UI kit draws for assistive technology, wherever it draws it (dialogs and sheets are put on
 * body, some by function call): a backdrop is no button (a tap on it is the pointer's shortcut; the back key and
 * the sheet's own buttons close it), a dialog is named by its title (the kit points aria-labelledby at the title's
 * text instead of an element), a toast is a status message, a picker wheel no list, the picture preview's pictures have alt texts and its close symbol is a named
 * keyboard stop.
 */
let ids = 0
const OWNERS = '.van-popup, .van-image-preview'

function idOf(el: Element): string {
  if (!el.id) el.id = `kit-a11y-${++ids}`
  return el.id
}

function pressable(el: HTMLElement, name: string): void {
  el.setAttribute('role', 'button')
  el.setAttribute('aria-label', name)
  if (el.tabIndex < 0) el.tabIndex = 0
  if (el.dataset.kitKeys) return
  el.dataset.kitKeys = '1'
  el.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    e.preventDefault()
    el.click()
  })
}

/** mends the kit's elements at and under `root` */
function mendKit(root: Element): void {
  const all = <T extends Element>(sel: string): T[] => [
    ...(root.matches(sel) ? [root as T] : []),
    ...root.querySelectorAll<T>(sel),
  ]
  for (const o of all('.van-overlay[role="button"]')) {
    o.removeAttribute('role')
    o.removeAttribute('tabindex')
  }
  // a toast is drawn as a dialog without a name; it is a message that is read out as it comes
  for (const t of all('.van-toast[role="dialog"]')) {
    t.setAttribute('role', 'status')
    t.removeAttribute('tabindex')
  }
  for (const d of all('.van-dialog[role="dialog"]')) {
    const title = d.querySelector('.van-dialog__header') ?? d.querySelector('.van-dialog__message')
    if (title) d.setAttribute('aria-labelledby', idOf(title))
    else d.removeAttribute('aria-labelledby')
  }
  for (const sheet of all('.van-action-sheet[role="dialog"]')) {
    const title = sheet.querySelector('.van-action-sheet__description, .van-action-sheet__header')
    if (title && !sheet.hasAttribute('aria-label')) sheet.setAttribute('aria-labelledby', idOf(title))
  }
  // a sheet holding a picker with a title is named by it
  for (const sheet of all('.van-popup[role="dialog"]:not([aria-label]):not(.van-dialog)')) {
    const title = sheet.querySelector('.van-picker__title')
    if (title?.textContent) sheet.setAttribute('aria-labelledby', idOf(title))
  }
  // a picker wheel is a list of buttons; a list holds list items only, so the wheel is no list
  for (const w of all('ul.van-picker-column__wrapper:not([role])')) w.setAttribute('role', 'presentation')
  for (const p of all<HTMLElement>('.van-image-preview')) {
    const close = p.querySelector<HTMLElement>('.van-image-preview__close-icon')
    if (close) pressable(close, '关闭')
    const pictures = [...p.querySelectorAll('.van-image-preview__image img, img.van-image__img')]
    pictures.forEach((img, i) => {
      if (!img.getAttribute('alt')) img.setAttribute('alt', `图片${i + 1}/${pictures.length}`)
    })
  }
}

/** keeps mending whatever the kit adds under `root` (for the app: the document's body) */
const watched = new WeakSet<HTMLElement>()

export function watchKit(root: HTMLElement): void {
  if (watched.has(root)) return
  watched.add(root)
  mendKit(root)
  const observer = new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes') {
        if (c.target instanceof Element) mendKit(c.target)
        continue
      }
      for (const n of c.addedNodes) if (n instanceof Element) mendKit(n)
      // a dialog's title or a preview's pictures can arrive after the dialog itself
      const owner = c.target instanceof Element ? c.target.closest(OWNERS) : null
      if (owner) mendKit(owner)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
}
