/*
 * Checks the choice of how a file is shown, then drives the viewer from a memory store through to
 * the mounted layer in the DOM. Each viewer case saves a blob, opens it by the path the store
 * gave, and reads the result off the page and the layer stack. The open document and the layer
 * stack are module state shared by the cases, so they are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createViewer } from './index'
import { viewKind } from './kind'
import { memoryFiles } from '../files'
import { layers } from '../layers'

const host = () => document.querySelector('.doc-viewer-host')
/**
 * Opening resolves once the layer is mounted, so this gives the view 20 ms of real time to finish
 * drawing.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

afterEach(() => {
  // Closes from the top until nothing is left to close; a layer left open would be found by the
  // next case's host().
  while (layers.closeTop());
})

describe('viewKind', () => {
  it.each([
    ['application/pdf', 'a.bin', 'pdf'],
    ['', '12.PDF', 'pdf'],
    ['application/octet-stream', '3.jpg', 'image'],
    ['image/png', 'x', 'image'],
    // a drawing may hold scripts: it is handed out, not shown
    ['image/svg+xml', '1.svg', 'other'],
    ['text/plain; charset=utf-8', '14.txt', 'text'],
    ['', '14.txt', 'text'],
    ['text/html', '1.html', 'other'],
    ['application/msword', '5.docx', 'other'],
  ])('%j named %j shows as %s', (type, fileName, kind) => {
    // 'application/octet-stream' matches no type test, so '3.jpg' is decided by its extension.
    // 'image/svg+xml' is refused as a picture and 'svg' is in neither set, so it ends as 'other'.
    expect(viewKind({ type, fileName })).toBe(kind)
  })
})

describe('the document viewer', () => {
  async function open(blob: Blob, fileName: string) {
    const files = memoryFiles()
    const path = await files.save(blob, { fileName, title: '排污许可管理条例' })
    const viewer = createViewer(files)
    return { files, path, viewer, shown: await viewer.open(path) }
  }

  it('shows a text file as text, and Escape closes it with the focus back where it was', async () => {
    const before = document.createElement('button')
    document.body.appendChild(before)
    // The focus must be set before opening, since the element to return to is noted while the
    // layer is put up.
    before.focus()
    const { shown } = await open(new Blob(['第一条 <b>不是标记</b>'], { type: 'text/plain' }), '7.txt')
    expect(shown).toBe(true)
    await settle()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('排污许可管理条例')
    expect(dialog.querySelector('.doc-viewer__text')!.textContent).toBe('第一条 <b>不是标记</b>')
    // The tags stay visible as characters and make no element, so the text was not parsed as HTML.
    expect(dialog.querySelector('b')).toBeNull()
    expect(layers.count).toBe(1)
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(host()).toBeNull()
    expect(layers.count).toBe(0)
    expect(document.activeElement).toBe(before)
    before.remove()
  })

  it('offers another application for a type it cannot show, and the back key closes it', async () => {
    await open(new Blob(['PK'], { type: 'application/zip' }), '5.docx')
    await settle()
    expect(document.querySelector('.doc-viewer__other-type')!.textContent).toContain('用其他应用打开')
    expect(layers.closeTop()).toBe(true)
    // No wait is needed: closing unmounts the view and removes its host in the same call.
    expect(host()).toBeNull()
  })

  it('answers false for a file the store no longer has, and shows nothing', async () => {
    const { files, path, viewer } = await open(new Blob(['x']), '1.txt')
    // The helper has already shown this file, so its layer has to go before host() can prove that
    // the second open added none.
    layers.closeTop()
    await files.remove(path)
    expect(await viewer.open(path)).toBe(false)
    expect(host()).toBeNull()
  })

  it('shows one document at a time', async () => {
    const files = memoryFiles()
    const viewer = createViewer(files)
    const a = await files.save(new Blob(['a']), { fileName: 'a.txt' })
    const b = await files.save(new Blob(['b']), { fileName: 'b.txt' })
    await viewer.open(a)
    await viewer.open(b)
    await settle()
    // The second open closes the first document before mounting its own, which takes away both the
    // old host and its layer entry.
    expect(document.querySelectorAll('.doc-viewer-host')).toHaveLength(1)
    expect(layers.count).toBe(1)
    expect(document.querySelector('.doc-viewer__text')!.textContent).toBe('b')
  })
})
