/*
 * Checks that the boolean, the "1"/"0" text and the score text agree on each loose flag value.
 */
import { describe, expect, it } from 'vitest'
import { isPublished, publishedFlag, scoreText } from './paperList'

describe('the published flag', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['yes', true],
    [2, true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('%j → published %s', (flag, published) => {
    expect(isPublished(flag)).toBe(published)
    expect(publishedFlag(flag)).toBe(published ? '1' : '0')
    // 'PSZY' would show the score whatever the flag, so the row uses another category.
    expect(scoreText({ fs: 90, sjfl: 'ZHCY', isgradepublish: flag })).toBe(published ? '90' : '待公开')
  })
})
