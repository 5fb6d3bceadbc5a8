/*
 * Checks how the app fetches its next build, tells whether it runs installed, and puts off keeping
 * files for a start without network. Hand-made fakes stand in for the browser: a worker whose
 * state the test moves, a registration whose update runs a callback, and stubbed window and
 * document objects. The code under test gets the first two as arguments but reads the page's load
 * state from globals, so those are stubbed and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchNextBuild, onceFirstScreensAreIn, runsInstalled, type ShellRegistration } from './pwa'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** a worker whose state the test moves on, as the browser would */
function worker(state: ServiceWorkerState = 'installing') {
  const listeners = new Set<() => void>()
  return {
    state,
    postMessage: vi.fn(),
    addEventListener: (_: string, fn: () => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => void listeners.delete(fn),
    // The state changes before the listeners run, because they get no event and read the worker's
    // state themselves. A listener may remove itself while it is called, so a copy of the set is
    // walked.
    become(s: ServiceWorkerState) {
      this.state = s
      for (const fn of [...listeners]) fn()
    },
    listeners,
  }
}

type FakeWorker = ReturnType<typeof worker>

function registration(
  onUpdate: (reg: { installing: FakeWorker | null; waiting: FakeWorker | null }) => void,
) {
  // The callback gets this same object and runs before the update's promise resolves, so a worker
  // it puts in `installing` is there when fetchNextBuild looks after its await.
  const reg = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    update: vi.fn(async () => onUpdate(reg)),
  }
  return reg
}

// the fakes carry only what the update reads of a registration and its workers
const shell = (reg: ReturnType<typeof registration> | undefined) =>
  reg as unknown as ShellRegistration | undefined

describe("the installed web app's next build", () => {
  it('is ready at once when one is kept already, without asking again', async () => {
    const reg = registration(() => {})
    reg.waiting = worker('installed')
    expect(await fetchNextBuild(shell(reg), 10_000)).toBe(true)
    expect(reg.update).not.toHaveBeenCalled()
  })

  it('is kept once the new worker has installed, and the worker is let go of', async () => {
    const next = worker()
    const reg = registration((r) => void (r.installing = next))
    const kept = fetchNextBuild(shell(reg), 10_000)
    // The listener is added only after the awaited update. Moving the state earlier would let the
    // first direct check settle the result, and the statechange path would go untested.
    await vi.waitFor(() => expect(next.listeners.size).toBe(1))
    next.become('installed')
    expect(await kept).toBe(true)
    expect(next.listeners.size).toBe(0)
  })

  it.each([
    ['no worker at all', undefined],
    ['no newer build', registration(() => {})],
    [
      'a failed check',
      Object.assign(
        registration(() => {}),
        { update: async () => Promise.reject(new Error('x')) },
      ),
    ],
  ])('is not there with %s', async (_, reg) => {
    expect(await fetchNextBuild(shell(reg), 10_000)).toBe(false)
  })

  it('is not there when its worker fails to install', async () => {
    const next = worker()
    const reg = registration((r) => void (r.installing = next))
    const kept = fetchNextBuild(shell(reg), 10_000)
    await vi.waitFor(() => expect(next.listeners.size).toBe(1))
    next.become('redundant')
    expect(await kept).toBe(false)
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    const next = worker()
    const reg = registration((r) => void (r.installing = next))
    let result: boolean | undefined
    void fetchNextBuild(shell(reg), 10_000).then((v) => (result = v))
    // The async form also lets promise callbacks run between timers, so `result` would be set by
    // now if the wait had ended early. The worker stays installing, and only the millisecond that
    // completes 10,000 yields false.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
  })
})

describe('running installed', () => {
  const win = (modes: string[], standalone?: boolean) =>
    ({
      // Matches on the exact query text, so an empty list answers false to every display mode and
      // leaves the decision to `navigator.standalone`.
      matchMedia: (q: string) => ({ matches: modes.some((m) => q === `(display-mode: ${m})`) }),
      navigator: { standalone },
    }) as unknown as Window

  it.each([
    [['standalone'], undefined, true],
    [['fullscreen'], undefined, true],
    [[], true, true],
    [['browser'], undefined, false],
    [[], false, false],
  ])('display modes %j, iOS standalone %j: %s', (modes, standalone, installed) => {
    expect(runsInstalled(win(modes, standalone))).toBe(installed)
  })
})

describe('what is kept for a start without network', () => {
  /** a page that has loaded (or not yet); `load()` fires its load event */
  function page(loaded: boolean) {
    vi.useFakeTimers()
    let onLoad: (() => void) | undefined
    vi.stubGlobal('window', { addEventListener: (_: string, fn: () => void) => (onLoad = fn) })
    vi.stubGlobal('document', { readyState: loaded ? 'complete' : 'loading' })
    return { load: () => onLoad?.() }
  }

  it('is kept once, when asked, and not again when the later time comes', () => {
    page(true)
    const keep = vi.fn()
    const now = onceFirstScreensAreIn(keep, 8000)
    expect(keep).not.toHaveBeenCalled()
    now()
    now()
    vi.advanceTimersByTime(10_000)
    expect(keep).toHaveBeenCalledTimes(1)
  })

  it('is kept by itself a while after the page has loaded when nobody asks', () => {
    const p = page(false)
    const keep = vi.fn()
    onceFirstScreensAreIn(keep, 8000)
    // No timer runs before the load event, so these 20 seconds don't count; the 8000 ms start at
    // `load()`, as 7999 + 1 shows.
    vi.advanceTimersByTime(20_000)
    expect(keep).not.toHaveBeenCalled()
    p.load()
    vi.advanceTimersByTime(7999)
    expect(keep).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(keep).toHaveBeenCalledTimes(1)
  })
})
