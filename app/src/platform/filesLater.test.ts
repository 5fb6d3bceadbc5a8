/*
 * Checks that building the wrapper loads nothing, that a failed load rejects the call that caused
 * it, and that the next call loads again, its store then serving the later calls, so the counter
 * ends at 2.
 */
import { describe, expect, it } from 'vitest'
import { filesLater } from './filesLater'
import { memoryFiles } from './files'

describe('filesLater', () => {
  it('fetches the store once at its first use, and again after a failed fetch', async () => {
    const store = memoryFiles()
    let loads = 0
    const files = filesLater(async () => {
      loads++
      if (loads === 1) throw new Error('offline')
      return store
    })
    expect(loads).toBe(0)
    await expect(files.list()).rejects.toThrow('offline')
    const path = await files.save(new Blob(['x']), { fileName: '1.pdf' })
    expect(await files.list()).toEqual([path])
    expect((await files.read(path))?.fileName).toBe('1.pdf')
    expect(loads).toBe(2)
  })
})
