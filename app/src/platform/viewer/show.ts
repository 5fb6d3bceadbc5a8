// mounts the viewer layer for one file and takes it down again when it closes
import { createApp } from 'vue'
import type { SavedFile } from '../files'
import { layers } from '../layers'
import Viewer from './Viewer.vue'

let current: (() => void) | null = null

export function showDocument(file: SavedFile): void {
  // one document at a time, as one viewer window
  current?.()
  const host = document.createElement('div')
  host.className = 'doc-viewer-host'
  document.body.appendChild(host)
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let forget = () => {}
  const close = () => {
    if (current !== close) return
    current = null
    forget()
    vue.unmount()
    host.remove()
    before?.focus?.()
  }
  const vue = createApp(Viewer, { file, onClose: close })
  current = close
  forget = layers.open(close)
  vue.mount(host)
}
