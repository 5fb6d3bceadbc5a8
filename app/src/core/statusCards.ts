// the status strip over a map: counts per state and the carousel of the latest warnings; the company map
// and the station map draw them alike

/** window heights in screen-width units: the strip alone, and the strip over the carousel */
export const STATUS_COLLAPSED = 52
export const STATUS_EXPANDED = 250

/** the card appended after exactly three warnings, leading to the full warning list */
export interface MoreCard {
  title: -1
  content: ''
}

export const isMore = (c: { title: unknown }): c is MoreCard => c.title === -1

/** the station strip's "more" card, marked by its station name */
export interface StationMoreCard {
  monitorName: -1
  CONTENT: ''
}

export const STATION_MORE: StationMoreCard = { monitorName: -1, CONTENT: '' }

export const isStationMore = (c: { monitorName: unknown }): c is StationMoreCard => c.monitorName === -1

/** the cards to show for a reply: in reply order, with the "more" card after exactly three */
export function cardsOf<T>(reply: readonly T[]): (T | MoreCard)[]
export function cardsOf<T, M>(reply: readonly T[], more: M): (T | M)[]
export function cardsOf<T, M>(reply: readonly T[], more?: M): (T | M | MoreCard)[] {
  const cards: (T | M | MoreCard)[] = [...reply]
  if (reply.length === 3) cards.push(more === undefined ? { title: -1, content: '' } : more)
  return cards
}

/** the counts of the given keys in a payload; anything that is not a number counts 0 */
export function countsOf<K extends string>(
  keys: readonly K[],
  payload: Partial<Record<K, unknown>> | null | undefined,
): Record<K, number> {
  const n = {} as Record<K, number>
  for (const k of keys) n[k] = Number(payload?.[k]) || 0
  return n
}
