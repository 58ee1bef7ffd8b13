/*
 * Fixes the exact texts of input names, option ids and shown blanks, which screens must agree on.
 */
import { describe, expect, it } from 'vitest'
import { blanksAsLines, getOptId, getQuesInputName } from './questions'

describe('question input names and option ids', () => {
  it.each([
    [123, 'Q-123', '123_0', '123_2'],
    ['ST1', 'Q-ST1', 'ST1_0', 'ST1_2'],
  ])('question %s', (id, name, first, third) => {
    expect(getQuesInputName(id)).toBe(name)
    expect(getOptId(id, 0)).toBe(first)
    expect(getOptId(id, 2)).toBe(third)
  })
})

describe('a shown blank-filling stem', () => {
  // Neighbouring markers merge whatever their numbers; any character between them starts a new
  // line, and "[BlankArea]" without digits stays as written.
  it.each([
    ['前[BlankArea1][BlankArea2]后', '前_____后'],
    ['[BlankArea1] x [BlankArea2]', '_____ x _____'],
    ['[BlankArea1][BlankArea12][BlankArea3]。[BlankArea4]', '_____。_____'],
    ['[BlankArea] [Blank1]', '[BlankArea] [Blank1]'],
  ])('%s', (stem, shown) => expect(blanksAsLines(stem)).toBe(shown))
})
