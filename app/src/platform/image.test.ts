import { describe, expect, it } from 'vitest'
import { fitWithin, UPLOAD_EDGE } from './image'

describe('the upload size of a picture', () => {
  it.each([
    // a phone's 12 MP photo, either way round
    [4000, 3000, 2000, 1500],
    [3000, 4000, 1500, 2000],
    [4032, 3024, 2000, 1500],
    // rounded to the nearest pixel
    [3001, 2000, 2000, 1333],
    [2001, 2001, 2000, 2000],
    // already within the limit, up to and on it
    [2000, 1000, 2000, 1000],
    [1080, 1920, 1080, 1920],
    [1, 1, 1, 1],
    // a panorama keeps at least a pixel of height
    [100000, 10, 2000, 1],
  ])('%i x %i fits as %i x %i', (w, h, width, height) => {
    expect(fitWithin(w, h, UPLOAD_EDGE)).toEqual({ width, height })
  })
})
