// where the phone is, and what the place is called: the browser's own position (WGS-84, only on https or
// localhost) and a reverse geocoder reached over HTTP
import { createHttpClient, only200 } from './http'

/** a position in WGS-84 degrees, as a browser gives it */
export interface Position {
  longitude: number
  latitude: number
}

/** the parts of an address; empty when the geocoder does not know them */
export interface AddressParts {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface Located extends Position {
  address: AddressParts
}

/** how long the browser may look for a position before the attempt counts as failed */
const LOCATE_TIMEOUT = 15_000

const PARTS = ['country', 'province', 'city', 'district', 'street', 'streetNum', 'poiName'] as const

/** the address parts of a geocoder's reply; whatever is not text counts as unknown */
export function addressParts(reply: unknown): AddressParts {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  const out = {} as AddressParts
  for (const k of PARTS) {
    const v = r[k]
    out[k] = typeof v === 'string' ? v.trim() : ''
  }
  return out
}

/** the browser's current position; rejects when it is refused, unavailable or not found in time */
export function currentPosition(
  geo: Pick<Geolocation, 'getCurrentPosition'> | undefined,
  timeoutMs = LOCATE_TIMEOUT,
): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!geo) {
      reject(new Error('geolocation unsupported'))
      return
    }
    try {
      geo.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject(new Error(`geolocation failed: ${e.message || e.code}`)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      )
    } catch (e) {
      // an insecure page may throw instead of calling back
      reject(e instanceof Error ? e : new Error('geolocation failed'))
    }
  })
}

/** asks the geocoder at `address` for the parts of a position */
export async function reverseGeocode(
  at: Position,
  address: string,
  fetchImpl?: typeof fetch,
): Promise<Located> {
  const client = createHttpClient({ validateStatus: only200, fetch: fetchImpl })
  const r = await client.get(address, { params: { longitude: at.longitude, latitude: at.latitude } })
  return { ...at, address: addressParts(r.data) }
}
