import { describe, expect, it } from 'vitest'
import { fitWithin, PictureUnreadable } from './index'

describe('fitWithin', () => {
  it.each([
    // [width, height] → fitted into 151 × 201
    [400, 300, 151, 113], // landscape: width bounds
    [300, 400, 151, 201], // 3:4 portrait: both land on the bounds
    [1000, 4000, 50, 201], // tall: height bounds
    [151, 201, 151, 201], // exactly the bounds
    [100, 80, 100, 80], // smaller: never enlarged
    [10000, 10, 151, 1], // extreme: never 0
    [1511, 2011, 151, 201], // rounding stays within the bounds
  ])('%i × %i gives %i × %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 151, 201)).toEqual({ width: fw, height: fh })
  })

  it('refuses a picture without a size', () => {
    expect(() => fitWithin(0, 100, 151, 201)).toThrow(PictureUnreadable)
    expect(() => fitWithin(Number.NaN, 100, 151, 201)).toThrow(PictureUnreadable)
  })
})
