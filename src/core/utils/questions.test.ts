import { describe, expect, it } from 'vitest'
import { getOptId, getQuesInputName } from './questions'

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
