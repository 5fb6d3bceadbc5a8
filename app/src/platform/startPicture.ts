// the start picture of app/index.html: drawn by the page itself while the code loads, then handed over to the
// start-up screen, which draws the same picture and countdown in the same place

const ID = 'start-picture'

/** how long the page's own start picture has shown, in ms; 0 when there is none (any more) */
export function startPictureShown(doc: Document = document): number {
  const el = doc.getElementById(ID)
  if (!el) return 0
  const clock = el.getAnimations?.()[0]
  const t = Number(clock?.currentTime ?? 0)
  return Number.isFinite(t) ? Math.max(0, t) : 0
}

/** removes the page's own start picture once a screen is drawn over its place */
export function dropStartPicture(doc: Document = document): void {
  doc.getElementById(ID)?.remove()
}
