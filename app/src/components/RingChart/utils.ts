// ring geometry: arcs as shares of the circle, and which arc a touch falls on

export interface RingSeries {
  name: string
  value: number
  color: string
}

export interface RingArc extends RingSeries {
  /** degrees from the ring's start, clockwise */
  start: number
  sweep: number
}

/** the arcs of the series with a value above 0, one after the other from the start */
export function ringArcs(series: readonly RingSeries[]): RingArc[] {
  const parts = series.filter((s) => Number.isFinite(s.value) && s.value > 0)
  const total = parts.reduce((a, s) => a + s.value, 0)
  let start = 0
  return parts.map((s) => {
    const sweep = (s.value / total) * 360
    const arc = { ...s, start, sweep }
    start += sweep
    return arc
  })
}

/** where a point lies on a ring centred at (cx, cy) whose start is turned by `offset` degrees */
export function polar(x: number, y: number, cx: number, cy: number, offset: number) {
  const deg = (Math.atan2(y - cy, x - cx) * 180) / Math.PI - offset
  return { distance: Math.hypot(x - cx, y - cy), angle: ((deg % 360) + 360) % 360 }
}

/** the arc holding an angle measured from the ring's start */
export function arcAt(arcs: readonly RingArc[], angle: number): RingArc | undefined {
  return arcs.find((a) => angle >= a.start && angle < a.start + a.sweep) ?? arcs[arcs.length - 1]
}
