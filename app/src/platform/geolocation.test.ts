/*
 * Runs the position lookup and the reverse geocoder against hand-made browser objects and canned
 * replies, so neither a device nor a network is needed. Success, odd replies and each way of
 * failing are covered.
 */
import { describe, expect, it } from 'vitest'
import { addressParts, currentPosition, reverseGeocode } from './geolocation'
import { fakeFetch } from '@/testing/fakes'

describe('positions and their addresses', () => {
  it('asks the geocoder with the position as the browser gave it, and keeps only texts', async () => {
    const { fetch, seen } = fakeFetch({
      'GET /geo/reverse': {
        body: { country: '中国', province: ' 江屿省 ', city: 7, street: null, poiName: '甲化工' },
      },
    })
    const r = await reverseGeocode(
      { longitude: 117.2945, latitude: 31.7985 },
      'http://geo.test/geo/reverse',
      fetch,
    )
    expect(seen[0]!.url.href).toBe('http://geo.test/geo/reverse?longitude=117.2945&latitude=31.7985')
    // The province loses its outer spaces. The number 7 and the null become '', as do the district
    // and street number that the reply lacks.
    expect(r).toEqual({
      longitude: 117.2945,
      latitude: 31.7985,
      address: {
        country: '中国',
        province: '江屿省',
        city: '',
        district: '',
        street: '',
        streetNum: '',
        poiName: '甲化工',
      },
    })
  })

  // The 500 is refused by only200 after its body was read, while the lost connection fails in the
  // fetch itself; both must reject.
  it.each([
    ['status 500', { status: 500, body: {} }],
    ['no connection', 'network-error' as const],
  ])('a geocoder answering with %s fails the locating', async (_, answer) => {
    const { fetch } = fakeFetch({ 'GET /geo/reverse': answer })
    await expect(
      reverseGeocode({ longitude: 1, latitude: 2 }, 'http://geo.test/geo/reverse', fetch),
    ).rejects.toThrow()
  })

  // An array passes the object check but has none of the named keys, so its parts come out empty
  // too.
  it.each([null, 'text', [1, 2]])('a reply of %j has no parts', (reply) => {
    expect(Object.values(addressParts(reply)).join('')).toBe('')
  })

  it('fails without geolocation, on a refusal and when the browser throws', async () => {
    await expect(currentPosition(undefined)).rejects.toThrow()
    const refusing = {
      getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    }
    await expect(currentPosition(refusing)).rejects.toThrow(/denied/)
    const throwing = {
      // Throws before any callback runs, so the rejection must come from the catch around the
      // call.
      getCurrentPosition: () => {
        throw new Error('insecure')
      },
    }
    await expect(currentPosition(throwing)).rejects.toThrow(/insecure/)
    const giving = {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { longitude: 117.3, latitude: 31.8 } } as GeolocationPosition),
    }
    await expect(currentPosition(giving)).resolves.toEqual({ longitude: 117.3, latitude: 31.8 })
  })
})
