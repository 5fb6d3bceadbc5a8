// where positions are named: a build setting, by default the centre service's own geocoder
import type { HttpClient } from '@/platform/http'
import { joinUrl } from '@/platform/http'
import type { AddressParts } from '@/platform/geolocation'
import type { EndpointKey } from './endpoints'

/** the full address of a geocoder of another host; empty: the centre service's */
const GEOCODER: string = (import.meta.env.VITE_GEOCODER ?? '').trim()

const CENTRE_GEOCODER = ('GET /center/app/geo/reverseGeocode.do' satisfies EndpointKey).slice(4)

/** the geocoder's address for the centre client as it is set now */
export function geocoderAddress(chttp: HttpClient): string {
  return GEOCODER || joinUrl(chttp.config.baseUrl, CENTRE_GEOCODER)
}

/**
 * an address as one text: the parts in order without separators, each only when present, the country
 * left out when it is "中国"
 */
export function addressText(a: AddressParts): string {
  const country = a.country === '中国' ? '' : a.country
  return [country, a.province, a.city, a.district, a.street, a.streetNum, a.poiName].join('')
}
