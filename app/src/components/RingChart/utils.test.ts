import { describe, expect, it } from 'vitest'
import { arcAt, polar, ringArcs } from './utils'

const series = [
  { name: '正常', value: 6, color: '#0ac136' },
  { name: '超标', value: 0, color: '#e95959' },
  { name: '故障', value: 3, color: '#e99324' },
  { name: '离线', value: 3, color: '#8f8f8f' },
]

describe('ring geometry', () => {
  it('gives each non-zero value its share of the circle, in order', () => {
    expect(ringArcs(series).map((a) => [a.name, a.start, a.sweep])).toEqual([
      ['正常', 0, 180],
      ['故障', 180, 90],
      ['离线', 270, 90],
    ])
    expect(ringArcs([{ name: '正常', value: 0, color: '#000' }])).toEqual([])
  })

  it.each([
    // three o'clock turned back by 45 degrees is where the ring starts
    [Math.cos(-Math.PI / 4 + 0.1), Math.sin(-Math.PI / 4 + 0.1), '正常'],
    // just before the start lies the end of the last arc
    [Math.cos(-Math.PI / 4 - 0.1), Math.sin(-Math.PI / 4 - 0.1), '离线'],
    // a little over half a turn after the start lies the second arc
    [Math.cos((3 * Math.PI) / 4 + 0.1), Math.sin((3 * Math.PI) / 4 + 0.1), '故障'],
  ])('a touch at (%f, %f) around the centre falls on %s', (dx, dy, name) => {
    const p = polar(50 + 40 * dx, 50 + 40 * dy, 50, 50, -45)
    expect(p.distance).toBeCloseTo(40)
    expect(arcAt(ringArcs(series), p.angle)?.name).toBe(name)
  })
})
