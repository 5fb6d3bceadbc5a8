// search over a map's records: the company map, the company list and the station screens match names alike
import type { CompanyMapRecord } from '@api/online'
import type { StationMapRecord } from '@api/environline'
import { HttpError } from '@/platform/http'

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

/** the longest search text the backends' keyword searches take; they refuse a longer one */
export const SEARCH_MAX = 64
/** what a search the server refused says (the network was fine) */
export const SEARCH_REFUSED = '搜索内容无效，请修改后重试'

/** the text cut to `max` UTF-16 units, as the field's own limit cuts it, never through a surrogate pair */
export function cutSearch(text: string, max = SEARCH_MAX): string {
  if (text.length <= max) return text
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]!) ? max - 1 : max
  return text.slice(0, end)
}

/** the server answered and turned the question down (4xx), as against no answer or a broken one */
export function refusedQuestion(e: unknown): boolean {
  return (
    e instanceof HttpError && e.kind === 'status' && (e.statusCode ?? 0) >= 400 && (e.statusCode ?? 0) < 500
  )
}
