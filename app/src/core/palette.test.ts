/*
 * Checks the contrast arithmetic against known ratios, then runs the app's colour tables through
 * the two functions that choose text colours. Because the colours come from the live tables, a
 * state or level colour added there is tested here without an edit.
 */
import { describe, expect, it } from 'vitest'
import { COMPANY_STATES, AQI_LEVELS, WATER_CLASSES } from './tables'
import { contrast, textOn, textShade } from './palette'

describe('colours as text', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#e7d118', '#ffffff', 1.55],
    ['#777', '#fff', 4.48],
  ])('%s on %s reads at %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1)
  })

  it('writes every state and level colour on white at 3:1 or more, in a shade of its own hue', () => {
    const colours = [
      ...COMPANY_STATES.map((s) => s.color),
      ...Object.values(AQI_LEVELS).map((l) => l.color),
      '#9c9c9c',
    ]
    for (const c of colours) {
      expect(contrast(textShade(c), '#ffffff'), c).toBeGreaterThanOrEqual(3)
      // a darkened shade holds on the light panels too
      if (textShade(c) !== c) expect(contrast(textShade(c), '#f5f5f5'), c).toBeGreaterThanOrEqual(3)
    }
    // a colour that reads already is kept
    expect(textShade('#e95959')).toBe('#e95959')
    expect(textShade('#E7D118')).toBe('#9d8e10')
  })

  it('puts a text on every fill that reads at 4.5:1', () => {
    const fills = [
      ...COMPANY_STATES.map((s) => s.color),
      ...Object.values(WATER_CLASSES).map((w) => w.color),
      '#0a8682',
      '#ff3d3d',
      '#0955ee',
    ]
    // A fill's contrast with white and its contrast with black multiply to 21, so where white
    // falls below 4.5 black reads above 4.66.
    for (const f of fills) expect(contrast(textOn(f), f), f).toBeGreaterThanOrEqual(4.5)
    expect(textOn('#0955ee')).toBe('#ffffff')
    expect(textOn('#ead100')).toBe('#000000')
  })
})
