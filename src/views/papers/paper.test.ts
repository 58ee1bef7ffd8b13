/*
 * Checks the pure functions behind a paper: preparePaper turning loose records into numbered
 * questions, wdda looking up one saved answer, and the two timing helpers. Nothing is mounted and
 * no state passes between tests; most cases are table rows of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { hasSubjective, preparePaper, wdda } from './paper'
import { startSeconds, tm_fn_formatSeconds } from './timing'

describe('preparing a paper', () => {
  it('numbers over the whole paper, keeps empty sections, gives a compound question one number', () => {
    const paper = preparePaper({
      id: 'P',
      sections: [
        {
          id: 'S1',
          remark: 'a',
          questions: [
            { id: 1, stlb: 'SINGLECHOICE' },
            { id: 2, stlb: 'JUDGMENT' },
          ],
        },
        { id: 'S2', remark: 'b', questions: null },
        {
          id: 'S3',
          remark: 'c',
          questions: [
            { id: 3, stlb: 'TT', children: [{ id: 31, stlb: 'ESSAY' }, null, { id: 32, stlb: 'TT', children: [{ id: 321 }] }] },
            'x',
            { id: 4, stlb: 'WHAT' },
          ],
        },
        null,
      ],
    })
    // The string 'x' and the null section are dropped before numbering, so the question after the
    // compound one gets 4, not 5. The section with null questions stays, with an empty list.
    expect(paper.sections.map((s) => s.questions.map((q) => q.no))).toEqual([[1, 2], [], [3, 4]])
    const tt = paper.sections[2].questions[0]
    // Numeric ids come out as strings. Child 32 is compound but has number 0, and prepareQuestion
    // takes children only for numbers above 0, so 321 disappears.
    expect(tt.children.map((c) => [c.id, c.kind, c.no, c.children.length])).toEqual([
      ['31', 'text', 0, 0],
      ['32', 'compound', 0, 0],
    ])
    expect(paper.sections[2].questions[1].kind).toBe('none')
    // The only subjective question is child 31, so this holds only if children are searched too.
    expect(hasSubjective(paper)).toBe(true)
  })

  it.each([null, 'text', [], { sections: 'no' }])('reads %j as an empty paper', (value) => {
    expect(preparePaper(value).questions).toEqual([])
  })
})

describe('the saved-answer lookup', () => {
  // Multiple choices are matched by substring, so 'AC' contains A and C but not B. An empty, null
  // or absent entry reads as no answer, and so does a blank index past the last backtick part.
  const djnr = { 'Q-1': 'B', 'Q-2': 'AC', 'Q-3': 'N', 'Q-4': 'x`y', 'Q-5': 'l1\r\nl2', 'Q-6': '', 'Q-7': null }
  it.each([
    ['1', 'SINGLECHOICE', 'B', true],
    ['1', 'SINGLECHOICE', 'A', undefined],
    ['2', 'MULTIPLECHOICE', 'A', true],
    ['2', 'MULTIPLECHOICE', 'B', undefined],
    ['2', 'MULTIPLECHOICE', 'C', true],
    ['3', 'JUDGMENT', 'N', true],
    ['3', 'JUDGMENT', 'Y', undefined],
    ['4', 'BLANKFILL', 0, 'x'],
    ['4', 'BLANKFILL', 1, 'y'],
    ['4', 'BLANKFILL', 2, undefined],
    ['5', 'ESSAY', '', 'l1\r\nl2'],
    ['6', 'ESSAY', '', undefined],
    ['7', 'SINGLECHOICE', 'A', undefined],
    ['8', 'SINGLECHOICE', 'A', undefined],
  ])('Q-%s (%s, %j) → %j', (id, stlb, key, expected) => {
    expect(wdda(djnr, id, stlb, key)).toBe(expected)
  })
})

describe('countdown text', () => {
  it.each([
    [5, '0:00:05'],
    [59, '0:00:59'],
    [59.9, '0:00:59'],
    [60, '0:01:00'],
    [61, '0:01:01'],
    [3599, '0:59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [37230, '10:20:30'],
    [90000, '25:00:00'],
    [0, ''],
    [-3, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j → %j', (value, expected) => {
    expect(tm_fn_formatSeconds(value, true)).toBe(expected)
    // For an empty expected text the && yields the empty string itself, so no suffix may appear
    // when there is no time to show.
    expect(tm_fn_formatSeconds(value)).toBe(expected && expected + '后可提交试卷')
  })

  // Numeric strings are converted; negative, null and non-numeric values start at 0.
  it.each([
    [300, 300],
    ['120', 120],
    [0, 0],
    [-5, 0],
    [null, 0],
    ['x', 0],
  ])('start value %j → %j', (value, expected) => expect(startSeconds(value)).toBe(expected))
})
