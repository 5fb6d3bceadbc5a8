import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RingChart from './RingChart.vue'

const series = [
  { name: '正常', value: 6, color: '#0ac136' },
  { name: '超标', value: 2, color: '#e95959' },
  { name: '停产', value: 0, color: '#675939' },
]

function ring() {
  return mount(RingChart, { props: { series, size: 130, title: '正常', unit: '个', animate: false } })
}

/** a pointer at a distance and an angle (degrees clockwise from three o'clock) from the centre */
function at(distance: number, degrees: number) {
  const r = (degrees * Math.PI) / 180
  return { clientX: 65 + distance * Math.cos(r), clientY: 65 + distance * Math.sin(r) }
}

describe('RingChart', () => {
  it('draws one arc per non-zero value in its colour, and the title in the centre', () => {
    const w = ring()
    const arcs = w.findAll('.ring__arc')
    expect(arcs.map((a) => [a.attributes('data-name'), a.attributes('stroke')])).toEqual([
      ['正常', '#0ac136'],
      ['超标', '#e95959'],
    ])
    // a quarter of the ring for 2 of 8
    const c = 2 * Math.PI * (65 - 2 - 12.5)
    expect(arcs[1]!.attributes('style')).toContain(`stroke-dasharray: ${c / 4} ${c}`)
    expect(w.find('.ring__title').text()).toBe('正常')
  })

  it('shows the touched arc as name:value and unit, and nothing off the ring', async () => {
    const w = ring()
    const svg = w.find('svg')
    // the ring starts at -45 degrees: 正常 runs for three quarters from there
    await svg.trigger('pointerdown', at(50, 0))
    expect(w.find('[role="tooltip"]').text()).toBe('正常:6个')
    await svg.trigger('pointerdown', at(50, -60))
    expect(w.find('[role="tooltip"]').text()).toBe('超标:2个')
    // the hole in the middle
    await svg.trigger('pointerdown', at(10, 0))
    expect(w.find('[role="tooltip"]').exists()).toBe(false)
  })
})
