/*
 * Checks one query string covering escaping, zero, null and a boolean in order.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery } from './http'

describe('buildQuery', () => {
  it('encodes names and values and writes null as empty', () => {
    expect(buildQuery({ 'a b': 'x&y', n: 0, z: null, t: true })).toBe('a%20b=x%26y&n=0&z=&t=true')
  })
})
