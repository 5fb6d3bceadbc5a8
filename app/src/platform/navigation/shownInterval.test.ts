/*
 * Runs the repetition on fake timers against a hand-made page and document. `setUp` keeps the
 * hooks and listeners that get registered, so `fire` and `background` can play the page's life and
 * the app's visibility. The number of pending timers shows what the tick count alone would miss,
 * such as a timer left running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shownInterval, type Visibility } from './shownInterval'

type Hook = 'show' | 'hide' | 'unload'

function setUp() {
  vi.useFakeTimers()
  const hooks: Record<Hook, (() => void)[]> = { show: [], hide: [], unload: [] }
  const page = {
    onShow: (f: () => void) => void hooks.show.push(f),
    onHide: (f: () => void) => void hooks.hide.push(f),
    onUnload: (f: () => void) => void hooks.unload.push(f),
    // The global is looked up on each call, so this reaches the fake timer installed above.
    setInterval: (f: () => void, ms: number) => setInterval(f, ms) as unknown as number,
    clearInterval: (t: number | undefined) => clearInterval(t),
  }
  const listeners = new Set<() => void>()
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, f: () => void) => void listeners.add(f),
    removeEventListener: (_: string, f: () => void) => void listeners.delete(f),
  } satisfies Visibility
  const tick = vi.fn()
  shownInterval(page, tick, 10_000, doc)
  const fire = (h: Hook) => hooks[h].forEach((f) => f())
  const background = (hidden: boolean) => {
    // The state changes before the listeners run, because they read it to decide between starting
    // and stopping.
    doc.visibilityState = hidden ? 'hidden' : 'visible'
    listeners.forEach((f) => f())
  }
  return { tick, fire, background, listeners }
}

afterEach(() => vi.useRealTimers())

describe('a repetition while shown', () => {
  it('ticks every period while shown and not at all after hide', () => {
    const { tick, fire } = setUp()
    // Binding alone starts nothing; the first show does.
    vi.advanceTimersByTime(30_000)
    expect(tick).not.toHaveBeenCalled()
    fire('show')
    vi.advanceTimersByTime(30_000)
    expect(tick).toHaveBeenCalledTimes(3)
    fire('hide')
    vi.advanceTimersByTime(60_000)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer however often the page is shown', () => {
    const { tick, fire } = setUp()
    fire('show')
    fire('show')
    fire('hide')
    fire('show')
    fire('hide')
    fire('show')
    fire('show')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(20_000)
    // 20 seconds at a period of 10 give two ticks; a second timer left over from a repeated show
    // would double them.
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('pauses in the background, starts again on return only while shown, and lets go on unload', () => {
    const { tick, fire, background, listeners } = setUp()
    fire('show')
    background(true)
    vi.advanceTimersByTime(60_000)
    expect(tick).not.toHaveBeenCalled()
    background(false)
    background(false)
    expect(vi.getTimerCount()).toBe(1)
    // The period starts afresh on return: the minute spent in the background is not made up for,
    // and the first tick comes a full 10 seconds later.
    vi.advanceTimersByTime(10_000)
    expect(tick).toHaveBeenCalledTimes(1)
    fire('hide')
    background(true)
    // Coming to the foreground does not start a page that was hidden before.
    background(false)
    expect(vi.getTimerCount()).toBe(0)
    fire('show')
    fire('unload')
    expect(vi.getTimerCount()).toBe(0)
    // Unloading also takes the listener off the document, which outlives the page.
    expect(listeners.size).toBe(0)
  })
})
