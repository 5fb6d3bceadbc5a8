/*
 * Renders the water station's detail chart to an SVG string and reads back its text elements, to
 * prove that no class label is dropped from the y axis at small sizes.
 */
import { describe, expect, it } from 'vitest'
import * as echarts from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent, MarkLineComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { detailOption } from './detail'
import { WATER_STATION } from './kinds'

// The echarts core draws only with what is registered, so this must run before the first `init`.
echarts.use([BarChart, GridComponent, MarkLineComponent, SVGRenderer])

// the band's size on a 390 px phone, where the seven labels stand closest
function drawnTexts(width: number, height: number): string[] {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height })
  const categories = Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')}:00`)
  // The values cycle from 1 to 6, so the 24 columns hold each class four times.
  chart.setOption(detailOption(WATER_STATION, { categories, values: categories.map((_, i) => (i % 6) + 1) }))
  const svg = chart.renderToSVGString()
  chart.dispose()
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)
}

describe('the surface-water detail chart', () => {
  it.each([
    [355, 120],
    [300, 100],
  ])('labels every class on its y axis at %d x %d', (width, height) => {
    const texts = drawnTexts(width, height)
    for (const label of ['0', 'Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '劣Ⅴ']) expect(texts).toContain(label)
  })
})
