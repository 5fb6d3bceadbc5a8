/** what the wheel needs of a factor */
export interface NamedFactor {
  name: string
}

/** the wheel's rows: each factor's name, its index as the value */
export const factorColumns = (factors: readonly NamedFactor[]): { text: string; value: number }[] =>
  factors.map((f, i) => ({ text: f.name, value: i }))

/** the factor at an index, or the stand-in when the list has none there */
export const factorAt = <T>(factors: readonly T[], index: number, fallback: T): T =>
  factors[index] ?? fallback

/** an index asked for from outside (a route value): a whole number inside the list, else the first */
export function factorIndex(factors: readonly unknown[], wanted: number): number {
  return wanted >= 0 && wanted < factors.length ? Math.floor(wanted) : 0
}

/** the index a confirmed wheel chose: its first column, or null when that names no factor */
export function chosenFactor(factors: readonly unknown[], selectedIndexes: readonly number[]): number | null {
  const index = selectedIndexes[0] ?? 0
  return isFactorAt(factors, index) ? index : null
}

/** whether an index names a factor of the list */
export const isFactorAt = (factors: readonly unknown[], index: number): boolean =>
  factors[index] !== undefined
