import { describe, expect, it } from 'vitest'
import { createStorage, memoryStore } from './storage'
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

  it('lets the exceptions of the backing store reach the caller', () => {
    const s = createStorage(brokenStore())
    expect(() => s.get('x')).toThrow('storage refused')
    expect(() => s.set('x', 'y')).toThrow('storage refused')
    expect(() => s.remove('x')).toThrow('storage refused')
  })
})
