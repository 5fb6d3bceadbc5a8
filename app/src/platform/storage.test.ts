/*
 * Covers the text and JSON rules of createStorage, and the choice browserStore makes between the
 * browser's storage and one in memory. Stores that work and stores that throw are passed in or put
 * on a stubbed window, which shows where an exception is passed on and where it is replaced by a
 * fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStore, createStorage, memoryStore } from './storage'
import { brokenStore } from '@/testing/fakes'

describe('storage', () => {
  it('gives empty text for a missing key and keeps text as it is', () => {
    const kv = memoryStore()
    const s = createStorage(kv)
    expect(s.get('brenx-user')).toBe('')
    s.set('k', '{"a":1}')
    s.set('list', [{ id: 1 }])
    expect(kv.dump()).toEqual({ k: '{"a":1}', list: '[{"id":1}]' })
    s.remove('k')
    expect(s.get('k')).toBe('')
  })

  it.each([
    ['a stored text', createStorage(memoryStore({ k: '10.0.0.5:9090' })), '10.0.0.5:9090'],
    ['a missing key', createStorage(memoryStore()), 'fallback'],
    ['an empty text', createStorage(memoryStore({ k: '' })), 'fallback'],
    ['a store that refuses', createStorage(brokenStore()), 'fallback'],
  ])('reads with a fallback: %s', (_, s, expected) => {
    // An empty text counts as nothing stored here, whereas get would return it as it is.
    expect(s.getOr('k', 'fallback')).toBe(expected)
  })

  it('lets the exceptions of the backing store reach the caller', () => {
    const s = createStorage(brokenStore())
    expect(() => s.get('x')).toThrow('storage refused')
    expect(() => s.set('x', 'y')).toThrow('storage refused')
    expect(() => s.remove('x')).toThrow('storage refused')
  })
})

describe('the browser store', () => {
  afterEach(() => vi.unstubAllGlobals())

  it("is the browser's storage while the browser allows it", () => {
    const local = memoryStore()
    vi.stubGlobal('window', { localStorage: local })
    // Compares identity: the probe read finds no key, which is no refusal, so the same object
    // comes back.
    expect(browserStore()).toBe(local)
  })

  it.each([
    ['refuses to read', { localStorage: brokenStore() }],
    [
      'refuses to hand it out',
      Object.defineProperty({}, 'localStorage', { get: () => brokenStore().getItem('') }),
    ],
  ])('keeps settings in memory for this run when the browser %s', (_, win) => {
    // In the second row reading the localStorage property throws by itself, before there is a
    // store to probe.
    vi.stubGlobal('window', win)
    const s = createStorage(browserStore())
    s.set('brenx-user', { id: 1 })
    // Reads through the same storage object, because another browserStore call here would start
    // with a new, empty memory store.
    expect(s.get('brenx-user')).toBe('{"id":1}')
  })
})
