// where a dragged and pinched picture sits: moves follow the fingers, the size stays between half and four times

export const MIN_SCALE = 0.5
export const MAX_SCALE = 4
/** a wheel notch of this many pixels doubles or halves the size */
const WHEEL_DOUBLING = 300

export interface Pose {
  x: number
  y: number
  scale: number
}

export interface Point {
  x: number
  y: number
}

export const START: Pose = { x: 0, y: 0, scale: 1 }

export function clampScale(s: number, current = 1): number {
  if (!Number.isFinite(s)) return current
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s))
}

/** one finger (or the mouse) moved from `from` to `to` since the pose `start` */
export function dragged(start: Pose, from: Point, to: Point): Pose {
  return { ...start, x: start.x + to.x - from.x, y: start.y + to.y - from.y }
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/** two fingers moved from `from` to `to`: the size follows their distance, the picture their middle */
export function pinched(start: Pose, from: readonly [Point, Point], to: readonly [Point, Point]): Pose {
  const d0 = distance(...from)
  const scale = d0 > 0 ? clampScale((start.scale * distance(...to)) / d0, start.scale) : start.scale
  const m0 = middle(...from)
  const m1 = middle(...to)
  return { x: start.x + m1.x - m0.x, y: start.y + m1.y - m0.y, scale }
}

/** a mouse wheel turned by `deltaY` pixels: down makes it smaller, up larger */
export function wheeled(pose: Pose, deltaY: number): Pose {
  if (!Number.isFinite(deltaY)) return pose
  return { ...pose, scale: clampScale(pose.scale * 2 ** (-deltaY / WHEEL_DOUBLING), pose.scale) }
}
