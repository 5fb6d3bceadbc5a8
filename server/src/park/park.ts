// the park as a whole: its name, outline, size and the figures the home dashboard shows
import { COMPANIES } from './companies'
import { OUTLINE, PARK_OUTLINE, areaKm2, boxCentre } from './outline'
import { round } from './series'

export const PARK_NAME = '江屿澄岚区'
export { PARK_OUTLINE }

/** the reference point of the park area (BD-09) */
export const PARK_CENTRE = (() => {
  const c = boxCentre(OUTLINE)
  return { lng: round(c.lng, 6), lat: round(c.lat, 6) }
})()

/** the planned area in square kilometres: the area inside the outline */
export const PARK_AREA_KM2 = round(areaKm2(OUTLINE), 2)

/** the park's parts (west, middle, east) */
export const ZONE_COUNT = new Set(COMPANIES.map((c) => c.zone)).size
