// the surface-water class of a sample by the national surface-water standard: each factor falls in
// the first class whose limit it meets, and the sample takes the worst of its factors

export const WATER_FACTORS = {
  ph: 'W01001',
  do: 'W01009',
  codMn: 'W01019',
  nh3n: 'W21003',
  tp: 'W21011',
} as const

export type WaterClass = 1 | 2 | 3 | 4 | 5 | 6

// limits of classes I to V; a value beyond the class V limit is class 6 ("劣Ⅴ类")
const AT_MOST = {
  codMn: [2, 4, 6, 10, 15],
  nh3n: [0.15, 0.5, 1.0, 1.5, 2.0],
  tp: [0.02, 0.1, 0.2, 0.3, 0.4],
} as const
// dissolved oxygen is good when high
const DO_AT_LEAST = [7.5, 6, 5, 3, 2] as const

function classAtMost(v: number, limits: readonly number[]): WaterClass {
  const i = limits.findIndex((l) => v <= l)
  return (i < 0 ? 6 : i + 1) as WaterClass
}

export interface WaterSample {
  ph?: number
  do?: number
  codMn?: number
  nh3n?: number
  tp?: number
}

/** the class of a sample; factors that are missing do not count, and a sample with none is class 1 */
export function waterClassOf(s: WaterSample): WaterClass {
  const classes: WaterClass[] = []
  // ph 6 to 9 meets every class; outside it meets none
  if (s.ph !== undefined) classes.push(s.ph >= 6 && s.ph <= 9 ? 1 : 6)
  if (s.do !== undefined) {
    const i = DO_AT_LEAST.findIndex((l) => s.do! >= l)
    classes.push((i < 0 ? 6 : i + 1) as WaterClass)
  }
  if (s.codMn !== undefined) classes.push(classAtMost(s.codMn, AT_MOST.codMn))
  if (s.nh3n !== undefined) classes.push(classAtMost(s.nh3n, AT_MOST.nh3n))
  if (s.tp !== undefined) classes.push(classAtMost(s.tp, AT_MOST.tp))
  return Math.max(1, ...classes) as WaterClass
}
