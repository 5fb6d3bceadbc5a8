export interface KindTab {
  /** what a tap chooses */
  value: number
  label: string
  /** the "tone" look: the border while off, and the fill while on (the border unless given) */
  outline?: string
  fill?: string
}
