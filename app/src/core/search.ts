// search over a map's records: the company map, the company list and the station screens match names alike
import type { CompanyMapRecord } from '@api/online'
import type { StationMapRecord } from '@api/environline'

/** the search window of a map, in screen-width units: the bar alone, and the bar over its result list */
export const SEARCH_COLLAPSED = 80
export const SEARCH_EXPANDED = 450
/** the bar's distance below the status bar, in screen-width units */
export const SEARCH_TOP_UNITS = 90
/** how long after an input the result list may show, once the window has grown (ms) */
export const SEARCH_LIST_DELAY = 200

/** the records whose name holds the text (plain, case-sensitive), in list order; none for empty text */
export function matchingByName<T>(list: readonly T[], text: string, nameOf: (r: T) => unknown): T[] {
  if (!text) return []
  return list.filter((r) => String(nameOf(r) ?? '').includes(text))
}

/** the companies whose `NAME` holds the text */
export const matchingCompanies = (list: readonly CompanyMapRecord[], text: string): CompanyMapRecord[] =>
  matchingByName(list, text, (c) => c.NAME)

/** the stations whose `MONITOR_NAME` holds the text */
export const matchingStations = <T extends Pick<StationMapRecord, 'MONITOR_NAME'>>(
  list: readonly T[],
  text: string,
): T[] => matchingByName(list, text, (s) => s.MONITOR_NAME)
