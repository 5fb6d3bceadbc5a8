/*
 * Pins the mapping from a failed pick's error code to the permission asked for, per platform, and
 * the reading of that code.
 */
import { describe, expect, it } from 'vitest'
import { permissionFor, pickErrorCode } from './permissions'

describe('permission after a failed pick', () => {
  it.each([
    ['ios', 1, 'camera'],
    ['ios', 2, 'album'],
    ['ios', 3, 'camera'],
    ['ios', 4, 'camera'],
    ['ios', -1, null],
    ['android', 1, 'android.permission.CAMERA'],
    ['android', 2, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['android', 3, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['android', 0, null],
  ] as const)('on %s code %d asks for %s', (platform, code, name) => {
    expect(permissionFor(code, platform)).toBe(name)
  })

  // A code is taken only when it is a number: the string '2' is not converted and counts as 0.
  it.each([
    [{ errCode: 2 }, 2],
    [{ errCode: '2' }, 0],
    [new Error('x'), 0],
    [null, 0],
  ])('the code of %j is %i', (e, code) => {
    expect(pickErrorCode(e)).toBe(code)
  })
})
