/*
 * Drives the layer stack by direct calls to `open` and `closeTop`, then through `useLayer`
 * following a reactive flag. Each test makes its own stack, so the app-wide one stays untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createLayers, useLayer } from './layers'

describe('layers', () => {
  it('closes the newest open layer first, one per back press, and forgets one that closed by itself', () => {
    const l = createLayers()
    const closed: string[] = []
    l.open(() => closed.push('sheet'))
    const forgetPicker = l.open(() => closed.push('picker'))
    l.open(() => closed.push('dialog'))
    expect(l.closeTop()).toBe(true)
    // The dialog is popped by now, so the picker is the newest; forgetting it drops its entry
    // without calling its close, and 'picker' never lands in `closed`.
    forgetPicker()
    expect(l.closeTop()).toBe(true)
    expect(l.closeTop()).toBe(false)
    expect(closed).toEqual(['dialog', 'sheet'])
  })

  it('follows a shown flag', async () => {
    const l = createLayers()
    const shown = ref(false)
    const close = vi.fn(() => void (shown.value = false))
    useLayer(() => shown.value, close, l)
    expect(l.count).toBe(0)
    shown.value = true
    await nextTick()
    expect(l.count).toBe(1)
    expect(l.closeTop()).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    // The watcher must see false first: set back to true in the same flush, the flag would look
    // unchanged and no second layer would be registered.
    await nextTick()
    shown.value = true
    await nextTick()
    shown.value = false
    await nextTick()
    expect(l.count).toBe(0)
  })
})
