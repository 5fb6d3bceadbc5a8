// hourly values from seeded formulas: a base level shaped by the time of day, a slow wander and a
// little hour-to-hour jitter; pure functions of (key, hour)
import { hourOfDay } from './clock'
import { signed, smooth } from './random'

export interface SeriesShape {
  base: number
  /** share of the base that the time of day adds or takes, the hour of the peak, the cycle length */
  daily?: { amp: number; peak: number; period?: number }
  /** share of the base that drifts over days, and the length of one drift step in hours */
  wander?: { amp: number; period: number }
  /** share of the base that changes from one hour to the next */
  jitter?: number
  min?: number
  max?: number
  /** decimals kept in the value handed out */
  decimals: number
  /** a direction in degrees that turns around the circle instead of scaling */
  angle?: boolean
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals
  return Math.round(value * f) / f
}

/** the value of one series at an hour; `scale` multiplies the level (shared episodes, site effects) */
export function seriesValue(key: string, shape: SeriesShape, hour: number, scale = 1): number {
  const hod = hourOfDay(hour)
  if (shape.angle) {
    const turn = 160 * smooth(key, hour, shape.wander?.period ?? 30) + 25 * signed(key + ':j', hour)
    return round((((shape.base + turn) % 360) + 360) % 360, shape.decimals)
  }
  let v = shape.base * scale
  if (shape.daily) {
    const period = shape.daily.period ?? 24
    v *= 1 + shape.daily.amp * Math.cos((2 * Math.PI * (hod - shape.daily.peak)) / period)
  }
  if (shape.wander) v *= 1 + shape.wander.amp * smooth(key + ':w', hour, shape.wander.period)
  if (shape.jitter) v *= 1 + shape.jitter * signed(key + ':j', hour)
  if (shape.min !== undefined) v = Math.max(shape.min, v)
  if (shape.max !== undefined) v = Math.min(shape.max, v)
  return round(v, shape.decimals)
}

/** the park-wide weather that now and then lets particles and gases pile up (1 on clear days) */
export function episode(hour: number): number {
  return 1 + 2 * Math.max(0, smooth('park:episode', hour, 84))
}
