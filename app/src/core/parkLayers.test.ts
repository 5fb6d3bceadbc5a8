/*
 * Checks which features of a layer reply are kept for drawing. The two builders fix everything but
 * the coordinates, so a case varies only the positions.
 */
import { describe, expect, it } from 'vitest'
import { drawable } from './parkLayers'

const street = (coordinates: unknown) => ({
  type: 'Feature',
  properties: { layer: 'street', name: '经一路' },
  geometry: { type: 'LineString', coordinates },
})
const water = (coordinates: unknown) => ({
  type: 'Feature',
  properties: { layer: 'water', name: '屿河', kind: 'river' },
  geometry: { type: 'Polygon', coordinates },
})

describe('the park layers a map draws', () => {
  it('keeps streets and polygons with numeric positions and leaves out the rest', () => {
    const good = [
      street([
        [117.28, 31.79],
        [117.28, 31.8],
      ]),
      water([
        [
          [117.28, 31.79],
          [117.29, 31.79],
          [117.28, 31.8],
        ],
      ]),
    ]
    // The tree's empty coordinates would pass as a street's, since `every` holds on an empty list;
    // its layer name alone rules it out.
    const bad = [
      street([[117.28, '31.79']]),
      water([[[117.28, null]]]),
      { ...street([]), properties: { layer: 'tree' } },
      { type: 'Feature', properties: { layer: 'plot' }, geometry: { type: 'Point', coordinates: [1, 2] } },
      null,
    ]
    expect(drawable({ type: 'FeatureCollection', features: [...good, ...bad] })).toEqual(good)
  })

  // No `features` array in the reply gives an empty list instead of a throw.
  it.each([null, 'not found', {}, { features: 'none' }])('draws nothing from %j', (reply) => {
    expect(drawable(reply)).toEqual([])
  })
})
