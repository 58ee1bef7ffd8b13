/*
 * Runs the result model on hand-made replies and compares the view it builds with expected values.
 * Two replies carry the same paper, answers and scores under different field names and encodings,
 * so one set of expectations covers both forms. The view of the first is built once at load and
 * shared by many cases; a case needing another shape spreads the fixture into a new object and
 * reads it again. Later groups call the time, form, flag, failure and map helpers directly with
 * small inputs.
 */
import { describe, expect, it } from 'vitest'
import {
  handInTime,
  isPublished,
  readFailure,
  readMap,
  readResult,
  redoForm,
  redoTarget,
  requestForm,
  shows,
  type ResultQuestion,
  type ResultView,
} from './resultModel'
import { assessmentResult, practiceResult, practiceWorkResult } from './screens'

// One attempt: full, part and no marks, a score given as text, a compound question with children.
const scoreDetail = {
  'Q-1': 5, // single, full
  'Q-2': '2', // multiple, part, as text
  'Q-3': '5', // judgment, full as text
  'Q-4': 0, // blank fill, none
  'Q-5': 3.5, // essay, part
  // Q-6 (blank fill with two blanks) has no entry
  'Q-7': 10, // compound, full
  'Q-71': 4,
  'Q-72': '1',
  'Q-99': 7, // an id the paper does not hold
}
/**
 * Keys are input names, so id 1 is looked up as "Q-1". Backticks part the values of one answer and
 * are removed for display: "foo`bar" is shown as "foobar". The entry for question 8 is ignored
 * because its type has no known kind.
 */
const answers = {
  'Q-1': 'B',
  'Q-2': 'A`C',
  'Q-3': 'y',
  'Q-4': 'foo`bar',
  'Q-5': '<b>mine</b>\r\nline two',
  'Q-6': 'x',
  'Q-71': 'n',
  'Q-72': 'left`right',
  'Q-8': 'whatever',
}
/**
 * Ids are numbers here but become strings in the view. The nulls among options, blanks and
 * question lists must drop out without shifting their neighbours. The panel classes compare an
 * entry with `score`, the answer row's mark with `stfz`.
 */
const paper = {
  id: 'SJ1',
  sjmc: '安全练习',
  sjsm: '说明',
  jmzf: 40,
  sfxsda: '1',
  sections: [
    {
      remark: '选择题',
      questions: [
        {
          id: 1,
          stlb: 'SINGLECHOICE',
          sttg: '<p>单选</p>',
          score: 5,
          stfz: 5,
          stda: 'B',
          options: [{ alisa: 'A', text: '甲' }, { alisa: 'B', text: '乙' }, null],
        },
        { id: 2, stlb: 'MULTIPLECHOICE', sttg: '多选', score: 4, stfz: 4, stda: 'AC', options: [{ alisa: 'A', text: '甲' }] },
        { id: 3, stlb: 'JUDGMENT', sttg: '判断', score: 5, stfz: '5', stda: 'Y' },
      ],
    },
    { remark: '空', questions: null },
    {
      remark: '其他',
      questions: [
        { id: 4, stlb: 'BLANKFILL', sttg: '前[BlankArea1][BlankArea2]后', score: 4, stfz: 4, blanks: [{ value: '甲' }, { value: '乙' }] },
        { id: 5, stlb: 'ESSAY', sttg: '简答', score: 6, stfz: 6, stda: '<p>要点</p>' },
        { id: 6, stlb: 'BLANKFILL', sttg: '[BlankArea1] x [BlankArea2]', score: 2, stfz: 2, blanks: [{ value: 'a' }, null] },
        {
          id: 7,
          stlb: 'TT',
          sttg: '<p>材料[BlankArea1]</p>',
          score: 10,
          stfz: 10,
          children: [
            { id: 71, stlb: 'JUDGMENT', sttg: '<p>子判断</p><p>二</p>', score: 4, stfz: 4, stda: 'n' },
            {
              id: 72,
              stlb: 'BLANKFILL',
              sttg: '<p>[BlankArea1]和[BlankArea2]</p>',
              score: 6,
              stfz: 6,
              blanks: [{ value: 'L' }, { value: 'R' }],
            },
          ],
        },
        { id: 8, stlb: 'XYZ', sttg: '未知', score: 1, stfz: 1, stda: 'Z' },
      ],
    },
  ],
}
/**
 * The answers come as an object but the scores as JSON text, so both branches of `readMap` are
 * used.
 */
const projectReply = {
  paper,
  bizZypxKsjlDetail: { id: 'KS1', endTime: '2026-05-06 20:30:05', score: 31.5, data: answers, scoreDetail: JSON.stringify(scoreDetail) },
  bizZypxDtk: [{ p_pic_url: '/upload/a.png' }, { p_pic_url: 'javascript:alert(1)' }, 'junk'],
}
/**
 * Months count from 0 in `Date.UTC`, so 4 is May. There is no picture list here, which must read
 * as an empty one.
 */
const bankReply = {
  paper,
  bizZypxKsjlDetail: { jssj: Date.UTC(2026, 4, 6, 12, 30, 5), djnr: answers, dfxq: scoreDetail },
}

const view = readResult(practiceWorkResult, projectReply)!
/**
 * Gives top-level questions only; `byId` adds their children, one level down.
 */
const all = (v: ResultView): ResultQuestion[] => v.sections.flatMap((s) => s.questions)
const byId = (v: ResultView, id: string): ResultQuestion => {
  const found = all(v)
    .flatMap((q) => [q, ...q.children])
    .find((q) => q.id === id)
  // Throwing names the wrong id at once, where an undefined result would fail later with a vaguer
  // message.
  if (!found) throw new Error('no question ' + id)
  return found
}
/**
 * The pair follows every blank, the last included, so expected standard answers for blank
 * questions end with it.
 */
const NB2 = '\u00a0\u00a0'

describe('a result read from the reply', () => {
  it('numbers over the sections, keeps a null section empty, reads the header fields', () => {
    // The counter runs on across sections: three questions in the first, none in the second, so
    // the third starts at 4. Children use up no number, which is why 8 follows 7.
    expect(view.sections.map((s) => [s.remark, s.questions.map((q) => q.no)])).toEqual([
      ['选择题', [1, 2, 3]],
      ['空', []],
      ['其他', [4, 5, 6, 7, 8]],
    ])
    expect(byId(view, '71').no).toBe(0)
    expect(view).toMatchObject({
      paperId: 'SJ1',
      attemptId: 'KS1',
      sjmc: '安全练习',
      jmzf: '40',
      score: '31.5',
      time: '2026-05-06 20:30:05',
    })
    expect(byId(view, '1').options).toEqual([
      { alisa: 'A', text: '甲' },
      { alisa: 'B', text: '乙' },
    ])
  })

  // Numeric value decides the level: question 2 has "2" of 4, so part marks, while "5" against "5"
  // is full. Question 6 has no entry and shows "0" as an error. Question 8 gets no standard box
  // although the paper holds "Z" for it.
  it.each([
    // id, panel classes, mark, 得分, 标准答案, 我的答案
    ['1', ['tm_finished', 'tm_a_fastto'], 'success', '5', { text: 'B', formatted: false }, 'B'],
    ['2', ['tm_halfright', 'tm_a_fastto'], 'halfright', '2', { text: 'AC', formatted: false }, 'AC'],
    ['3', ['tm_finished', 'tm_a_fastto'], 'success', '5', { text: '正确', formatted: false }, '正确'],
    ['4', ['tm_a_fastto'], 'error', '0', { text: '甲' + NB2 + '乙' + NB2, formatted: false }, 'foobar'],
    ['5', ['tm_halfright', 'tm_a_fastto'], 'halfright', '3.5', { text: '<p>要点</p>', formatted: true }, '<b>mine</b>\r\nline two'],
    ['6', ['tm_a_fastto'], 'error', '0', { text: 'a' + NB2, formatted: false }, 'x'],
    ['71', ['tm_finished', 'tm_a_fastto'], 'success', '4', { text: '错误', formatted: false }, '错误'],
    ['72', ['tm_halfright', 'tm_a_fastto'], 'halfright', '1', { text: 'L' + NB2 + 'R' + NB2, formatted: false }, 'leftright'],
    ['8', ['tm_a_fastto'], 'error', '0', null, ''],
  ])('question %s: classes, mark, score and boxes', (id, classes, mark, score, standard, mine) => {
    const q = byId(view, id)
    // Children carry number 0, so the class column is compared for numbered questions only.
    if (q.no > 0) expect(q.fastClass).toEqual(classes)
    expect(q.row).toEqual({ mark, score, standard, mine })
  })

  it('a compound question is coloured by its own entry and has no row of its own', () => {
    const tt = byId(view, '7')
    // Its entry of 10 equals its score of 10, so it counts as full although child 72 got 1 of 6;
    // child marks are not added up.
    expect(tt.fastClass).toEqual(['tm_finished', 'tm_a_fastto'])
    expect(tt.row).toBeNull()
    // The blank marker stays, since only a BLANKFILL stem has its markers turned into lines.
    expect(tt.displaySttg).toBe('<p>材料[BlankArea1]</p>')
    expect(tt.children.map((c) => c.displaySttg)).toEqual(['子判断<p>二</p>', '_____和_____'])
  })

  it('the question-bank form reads djnr, dfxq as an object and jssj as milliseconds', () => {
    const bank = readResult(practiceResult, bankReply)!
    // The dash stands in for the compound question's null row and keeps both lists aligned.
    expect(all(bank).map((q) => q.row?.score ?? '-')).toEqual(all(view).map((q) => q.row?.score ?? '-'))
    expect(byId(bank, '4').row?.mine).toBe('foobar')
    // The printed time depends on the machine's time zone, so the expected text is computed rather
    // than written out.
    expect(bank.time).toBe(handInTime(Date.UTC(2026, 4, 6, 12, 30, 5)))
    expect(bank.pictures).toEqual([])
  })

  it('answer sheets keep their order; an address that would run code is dropped', () => {
    // Three entries give two pictures: the bare string is no record and disappears, while the
    // refused address keeps its place as an empty one.
    expect(view.pictures).toEqual([
      { id: '', zpdz: '', p_pic_url: '/upload/a.png' },
      { id: '', zpdz: '', p_pic_url: '' },
    ])
  })

  it('a paper that hides the standard answers shows only "我的答案"', () => {
    const hidden = readResult(practiceWorkResult, { ...projectReply, paper: { ...paper, sfxsda: 0 } })!
    // A compound question has no row at all, so null has to pass too.
    expect(all(hidden).every((q) => q.row === null || q.row.standard === null)).toBe(true)
    expect(byId(hidden, '72').row?.standard).toBeNull()
    expect(byId(hidden, '4').row?.mine).toBe('foobar')
  })

  it.each([
    ['not JSON', '{Q-1: 5'],
    ['JSON but a list', '[1,2]'],
    ['null', null],
    ['absent', undefined],
  ])('a score detail that is %s counts as empty', (_name, scoreDetailValue) => {
    const v = readResult(practiceWorkResult, {
      ...projectReply,
      bizZypxKsjlDetail: { ...projectReply.bizZypxKsjlDetail, scoreDetail: scoreDetailValue },
    })!
    // With an empty score map no question has an entry, which leaves just the base class.
    expect(all(v).map((q) => q.fastClass)).toEqual(all(v).map(() => ['tm_a_fastto']))
    expect(byId(v, '1').row).toMatchObject({ mark: 'error', score: '0' })
  })

  it.each([
    ['no paper', { bizZypxKsjlDetail: {} }],
    ['paper not a record', { paper: 'x' }],
    ['no payload', null],
  ])('a code-0 reply with %s shows nothing', (_name, data) => expect(readResult(practiceWorkResult, data)).toBeNull())

  it('a reply with null parts gives an empty, drawable result', () => {
    const v = readResult(assessmentResult, {
      paper: { sections: [null, { questions: [null, { id: 9 }] }] },
      bizZypxKsjlDetail: null,
      bizZypxDtk: null,
    })!
    expect(v.sections).toHaveLength(1)
    // Without a type the question has neither a standard box nor an answer text, yet still gets a
    // row and the number 1.
    expect(v.sections[0].questions[0]).toMatchObject({ id: '9', no: 1, row: { mark: 'error', score: '0', standard: null, mine: '' } })
    expect(v).toMatchObject({ time: '', score: '', pictures: [] })
  })
})

describe('hand-in time', () => {
  it.each([
    ['2026-05-06 20:30:05', '2026-05-06 20:30:05'],
    ['2026-5-6 8:03:00', '2026-05-06 08:03:00'],
    ['', ''],
    ['soon', ''],
    [null, ''],
    [{}, ''],
  ])('%s reads as %s', (value, shown) => expect(handInTime(value)).toBe(shown))

  it('milliseconds, as a number or as digits', () => {
    // Built from local parts, because the formatter prints local time; the case then holds in any
    // time zone.
    const ms = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(handInTime(ms)).toBe('2026-01-02 03:04:05')
    expect(handInTime(String(ms))).toBe('2026-01-02 03:04:05')
  })
})

describe('the three screens', () => {
  // Some keys differ only in case and hold different values, so a screen reading the wrong
  // spelling gives a visibly wrong id.
  const query = { sjId: 'SJ1', ksjlId: 'KS1', tkid: 'TK9', sjid: 'LX9', ksjlid: 'LXJL9', isgradepublish: '1' }
  it.each([
    [
      practiceWorkResult,
      { paperId: 'SJ1', dataId: 'KS1' },
      { sjId: 'SJ1', ksjlId: 'KS1' },
      { name: 'pszy_detail', query: { sjId: 'SJ1' } },
    ],
    [assessmentResult, { paperId: 'SJ1', dataId: 'KS1' }, null, null],
    [
      practiceResult,
      { sjId: 'LX9', ksjlId: 'LXJL9' },
      { sjId: 'LX9', ksjlId: 'LXJL9' },
      { name: 'practice_detail', query: { tkid: 'TK9' } },
    ],
  ])('screen %#: request form, redo ids and destination', (options, form, redo, target) => {
    // the reply's ids differ from the query's, so the table shows which one each screen uses
    const fromReply = { ...view, paperId: 'SJ1', attemptId: 'KS1' }
    // Goes to the screens that do not take redo ids from the reply; "OTHER" would turn up in the
    // result if they read the view.
    const other = { ...view, paperId: 'OTHER', attemptId: 'OTHER' }
    // Comparing entries also checks the order of the fields, which `toEqual` on plain objects
    // ignores.
    expect(Object.entries(requestForm(options, query))).toEqual(Object.entries(form))
    expect(redoForm(options, query, options.redo?.ids === 'reply' ? fromReply : other)).toEqual(redo)
    expect(redoTarget(options, query, options.redo?.ids === 'reply' ? fromReply : other)).toEqual(target)
  })

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
    [undefined, false],
  ])('the assessment published flag %s shows the scores: %s', (flag, published) => {
    expect(isPublished(assessmentResult, { isgradepublish: flag })).toBe(published)
    expect(isPublished(practiceWorkResult, { isgradepublish: flag })).toBe(true)
    expect(shows(assessmentResult.scoreBoxes, published)).toBe(published)
    expect(shows(assessmentResult.panel.score, published)).toBe(published)
    expect(shows(practiceWorkResult.scoreBoxes, published)).toBe(true)
    // Even a published result shows no score boxes on this screen.
    expect(shows(practiceResult.scoreBoxes, true)).toBe(false)
  })

  // Only `data.msg` supplies the text: an object there reads as empty, and a `message` at either
  // level is not used.
  it.each([
    [
      { code: 1, data: { unsubmited: '1', msg: '未交卷' } },
      { unsubmitted: true, msg: '未交卷' },
    ],
    [
      { code: 1, data: { unsubmited: 1 } },
      { unsubmitted: true, msg: '' },
    ],
    [
      { code: 1, data: { msg: { x: 1 }, message: 'not this' } },
      { unsubmitted: false, msg: '' },
    ],
    [
      { code: 1, message: '只有 message' },
      { unsubmitted: false, msg: '' },
    ],
    [null, { unsubmitted: false, msg: '' }],
  ])('failure payload %j', (reply, read) => expect(readFailure(reply)).toEqual(read))

  it('maps given as JSON text or as objects read alike', () => {
    // Values keep their type, text or number; converting them is left to the score comparison.
    expect(readMap('{"Q-1":"2"}')).toEqual({ 'Q-1': '2' })
    expect(readMap({ 'Q-1': 2 })).toEqual({ 'Q-1': 2 })
    // Valid JSON, but a string rather than a record, so it counts as empty.
    expect(readMap('"text"')).toEqual({})
  })
})
