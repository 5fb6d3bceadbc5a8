/** one label and its value in a data-centre record */
export interface InfoRow {
  label: string
  value: string
  /** a tap does something (a cut value's whole text, a profile): the value is a button */
  tap?: boolean
  /** an arrow in place of the value */
  arrow?: boolean
  /** a result over its limit: the value in the exceeding red */
  exceed?: boolean
}
