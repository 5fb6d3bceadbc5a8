/*
 * Checks how the default host is chosen, from build setting to serving host to loopback, and how a
 * stored host becomes a base address. The cases pass their arguments explicitly, except where the
 * hostname is left to the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseAddress, defaultHost } from './address'

afterEach(() => vi.unstubAllGlobals())

describe('addresses', () => {
  it.each([
    ['a build setting wins', '10.0.0.9:8080', 'park.example', '8081', '10.0.0.9:8080'],
    // empty, not undefined: undefined would take the settings of the build the tests run under
    ['else the serving host on the built port', '', 'park.example', '8081', 'park.example:8081'],
    ['else the serving host on port 9090', '', 'park.example', '', 'park.example:9090'],
    ['else the loopback address', '', '', '', '127.0.0.1:9090'],
  ])('default host: %s', (_, env, hostname, port, host) => {
    expect(defaultHost(env, hostname, port)).toBe(host)
  })

  it('takes the serving host from the platform when none is given', () => {
    // An undefined hostname makes the parameter's default read the platform, whereas an empty one
    // would go straight to the loopback address.
    vi.stubGlobal('location', { hostname: 'served.test' })
    expect(defaultHost('', undefined, '')).toBe('served.test:9090')
    vi.stubGlobal('location', undefined)
    expect(defaultHost('', undefined, '')).toBe('127.0.0.1:9090')
  })

  // The scheme is matched without regard to case and the address is returned unchanged, so HTTP
  // stays in capitals.
  it.each([
    ['10.0.0.5:9090', 'http://10.0.0.5:9090'],
    ['https://park.test', 'https://park.test'],
    ['HTTP://park.test:81', 'HTTP://park.test:81'],
  ])('base address of %s is %s', (hostPort, base) => {
    expect(baseAddress(hostPort)).toBe(base)
  })
})
