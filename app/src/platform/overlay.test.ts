import { describe, expect, it } from 'vitest'
import { placeStyle } from './overlay'

describe('an overlay window of a fixed height', () => {
  it.each([
    // the company popup above the bottom tabs: on a turned phone its top would lie above the page
    [
      'kept above the bottom',
      { bottom: 118, left: 20, right: 20, height: 786 },
      'calc(100% - 59.00px - 8px)',
    ],
    ['hung from the top', { top: 90, height: 400 }, 'calc(100% - 45.00px - 8px)'],
    ['centred', { centered: true, width: '80%', height: 600 }, 'calc(100% - 16px)'],
  ])('%s gives up height to stay within its page', (_, place, maxHeight) => {
    const s = placeStyle(place, 0.5)
    expect(s.maxHeight).toBe(maxHeight)
    expect(s.height).toBe(`${(Number(place.height) * 0.5).toFixed(2)}px`)
  })

  it('and one without a height grows with its content', () => {
    expect(placeStyle({ top: 0, left: 0, right: 0 }, 0.5).maxHeight).toBeUndefined()
  })
})
