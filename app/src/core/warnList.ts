// what the paged warnings lists share: their record texts, kind chips, span ends and further pages
import type { Ui } from '@/platform/ui'
import type { Paging, Ticket } from './paging'

/** a record field as text: strings and numbers as they stand, anything else empty */
export const fieldText = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : ''

/** the object records of a reply's list, or null when the reply holds no list */
export function recordsOf<T extends object>(v: unknown): Partial<T>[] | null {
  return Array.isArray(v) ? (v.filter((w) => typeof w === 'object' && w !== null) as Partial<T>[]) : null
}

/** a touch-blocking loading mask turned on and off: each change once, so an extra "off" hides no other toast */
export function loadingMask(ui: Ui, title: string): (on: boolean) => void {
  let masked = false
  return (on) => {
    if (on === masked) return
    masked = on
    if (on) ui.showLoading(title, { mask: true })
    else ui.hideLoading()
  }
}

export interface KindChip {
  label: string
  /** empty: the chip has no colour */
  color: string
}

export const NO_CHIP: KindChip = { label: '', color: '' }

/** the chip a code names in its table; a code outside the table gets an empty, uncoloured chip */
export function chipOf(table: Readonly<Record<string, KindChip>>, code: unknown): KindChip {
  const key = String(code ?? '')
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : NO_CHIP
}

interface SpanRule {
  /** an end that would turn the span round is refused with this */
  refuse(): void
  /** after either end moved */
  changed(): void
  /** what the ends are compared by (the moment itself unless given) */
  at?: (t: number) => number | string
}

/**
 * the two pickers of a span held in `data[begin]` and `data[end]`: each takes a moment that keeps the start at or
 * before the end, and refuses one that would not
 */
export function spanEnds<K extends string>(
  data: Record<K, number>,
  begin: K,
  end: K,
  rule: SpanRule,
): { setBegin(moment: Date): void; setEnd(moment: Date): void } {
  const at = rule.at ?? ((t: number) => t)
  function take(key: K, t: number, fits: boolean): void {
    if (!fits) {
      rule.refuse()
      return
    }
    data[key] = t
    rule.changed()
  }
  return {
    setBegin(moment: Date): void {
      const t = moment.getTime()
      take(begin, t, at(t) <= at(data[end]))
    },
    setEnd(moment: Date): void {
      const t = moment.getTime()
      take(end, t, at(t) >= at(data[begin]))
    },
  }
}

/** the asks for a further page: the list's bottom, its fill report and the retry of a failed page */
export function pageAsks(
  paging: Paging,
  load: (ticket: Ticket) => Promise<void>,
): { nextPage(): void; reportFill(filled: boolean): void; retryPage(): void } {
  const ask = (ticket: Ticket | null): void => {
    if (ticket !== null) void load(ticket)
  }
  return {
    nextPage: () => ask(paging.next()),
    /** a short list asks for more, as at its end */
    reportFill: (filled: boolean) => ask(paging.fill(filled)),
    retryPage: () => ask(paging.retry()),
  }
}
