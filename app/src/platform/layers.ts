/**
 * the layers open above the pages: a picture preview, a picker, an action sheet, a dialog. The system back key
 * closes the newest of them before it reaches the page, as a phone does.
 */
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'

export interface Layers {
  /** registers an open layer and how to close it; the function returned forgets it once it has closed */
  open(close: () => void): () => void
  /** closes the newest open layer; false when none is open */
  closeTop(): boolean
  readonly count: number
}

export function createLayers(): Layers {
  const open: { close: () => void }[] = []
  return {
    open(close) {
      const entry = { close }
      open.push(entry)
      return () => {
        const i = open.indexOf(entry)
        if (i >= 0) open.splice(i, 1)
      }
    },
    closeTop() {
      const top = open.pop()
      if (!top) return false
      try {
        top.close()
      } catch (e) {
        console.error('layer close failed:', e)
      }
      return true
    },
    get count() {
      return open.length
    },
  }
}

/** the app's one set of layers, as a phone has one window */
export const layers = createLayers()

/** in a control's setup: a layer while `shown()` holds, closed by `close` when the back key asks */
export function useLayer(shown: () => boolean, close: () => void, within: Layers = layers): void {
  let forget: (() => void) | null = null
  watch(
    shown,
    (now) => {
      if (now && !forget) forget = within.open(close)
      else if (!now && forget) {
        forget()
        forget = null
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => forget?.())
}
