/*
 * Exercises the note that carries the open pages across a page reload, and the two helpers that
 * deal with a failed script. Store, clock and reload function are passed in, so no browser storage
 * or real navigation is touched. The first group writes a note and takes it back, the later ones
 * check how an import error's message is read and how the network is probed through a stubbed
 * fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failedScript, networkBack, reloadAt, takeReopen } from './reopen'

/**
 * A Map behind the three storage methods; a missing key reads as null, as in Storage. The map
 * itself is exposed so that a test can see whether a note was removed.
 */
function memory() {
  const m = new Map<string, string>()
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    m,
  }
}

// Puts the real fetch back, so that a stub from one test does not answer in the next.
afterEach(() => vi.unstubAllGlobals())

describe('reloading at the open pages', () => {
  const paths = ['/pages/index/index', '/pages/online/main/main?x=1']

  it('notes the pages, reloads, and the next start takes them once', () => {
    const store = memory()
    const reload = vi.fn()
    reloadAt(paths, { store, now: 1_000, reload })
    expect(reload).toHaveBeenCalledOnce()
    expect(takeReopen(store, 5_000)).toEqual(paths)
    expect(takeReopen(store, 5_000)).toBeNull()
  })

  it('still reloads when the note cannot be written', () => {
    const reload = vi.fn()
    // Only writing fails here; reading and removing still work on the empty map, which is why the
    // later take finds null.
    const full = {
      ...memory(),
      setItem: () => {
        throw new Error('quota')
      },
    }
    reloadAt(paths, { store: full, now: 1_000, reload })
    expect(reload).toHaveBeenCalledOnce()
    expect(takeReopen(full, 1_000)).toBeNull()
  })

  // The first note is 61 seconds old, just over the 60 second limit. The others have no age to
  // fail on and are refused for their shape alone.
  it.each([
    ['a note of a reload long ago', JSON.stringify({ at: 0, paths }), 61_000],
    ['no pages', JSON.stringify({ at: 0, paths: [] }), 0],
    ['pages that are not texts', JSON.stringify({ at: 0, paths: [1] }), 0],
    ['no time', JSON.stringify({ paths }), 0],
    ['no JSON', '{', 0],
  ])('opens nothing for %s, and drops it', (_, text, now) => {
    const store = memory()
    store.setItem('vododo-reopen', text)
    expect(takeReopen(store, now)).toBeNull()
    // The note is removed before it is parsed, so even a broken one cannot come up again at the
    // next start.
    expect(store.m.size).toBe(0)
  })
})

describe('the failed script', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: http://10.0.0.5:9090/assets/main-Ab1.js',
      'http://10.0.0.5:9090/assets/main-Ab1.js',
    ],
    [
      'error loading dynamically imported module: http://10.0.0.5:9090/assets/x.js',
      'http://10.0.0.5:9090/assets/x.js',
    ],
    ['Importing a module script failed.', undefined],
    ['Failed to fetch dynamically imported module: http://elsewhere.test/a.js', undefined],
  ])('of %j is %s', (message, url) => {
    // The last message does hold a URL, but of another origin, so it counts as naming none.
    expect(failedScript(new TypeError(message), 'http://10.0.0.5:9090')).toBe(url)
  })
})

describe('whether the network is back', () => {
  it('asks the failed script past the caches; any answer counts, a failed fetch does not', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(new Response(null, { status: 404 }))
    vi.stubGlobal('fetch', fetch)
    // A 404 still proves that a server answered, and it outweighs the offline flag passed here.
    expect(await networkBack('http://h/assets/a.js', false)).toBe(true)
    expect(fetch).toHaveBeenCalledWith('http://h/assets/a.js', { method: 'HEAD', cache: 'no-store' })
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await networkBack('http://h/assets/a.js', true)).toBe(false)
  })

  it("with no script named, takes the browser's word", async () => {
    expect(await networkBack(undefined, true)).toBe(true)
    expect(await networkBack(undefined, false)).toBe(false)
  })
})
