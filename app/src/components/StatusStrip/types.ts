/** a count chip of the strip */
export interface StatusChip {
  key: string
  label: string
  color: string
  count: number
  /** screen-width units; the chips share the row when left out */
  width?: number
}

/** a card of the carousel as drawn */
export interface StatusCard {
  title: string
  content: string
  /** the card that leads to the full warning list */
  more: boolean
}

/** what the strip reads of its overlay's model */
export interface StatusStripModel {
  data: { current: number; generation: number }
  /** the cards' receive time while they are kept data, else null */
  kept: { at: number | null }
  view: {
    expanded: boolean
    toggleIcon: string
    chips: readonly StatusChip[]
    cards: readonly StatusCard[]
    indicators: readonly { more: boolean; active: boolean }[]
    /** the first cards are on their way: not yet the empty card */
    loading?: boolean
  }
  toggle(): unknown
  onSwipe(index: number): void
  openMore(): unknown
}
