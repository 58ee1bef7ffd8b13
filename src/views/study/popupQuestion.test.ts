/*
 * Checks how answers are judged, which second a cue fires at, and how a pop-up question lives
 * beside the study counter. The first two groups run tables through pure functions. The last joins
 * the real question flow to the real counter on a fake clock: a counted second reaches the flow,
 * the flow requests a question, and its hold stops the count until the question is finished or
 * dropped. Replies are scripted, so each test decides when one arrives. Cues must be set before
 * the seconds they name pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenScope, type ScreenScope } from '@/core/kit/scope'
import type { InterruptiblePlayer } from '@/platform/player'
import {
  answerOf,
  createQuestionFlow,
  cueFiresAt,
  judge,
  readQuestion,
  type QuestionCue,
  type QuestionRecord,
  type QuestionReply,
} from './popupQuestion'
import { createStudyCounter, type CountedLesson } from './studyCounter'

/**
 * The options matter only to the choice kinds; a JUDGMENT takes its two fixed inputs, Y and N,
 * whatever letters are given here.
 */
const question = (stlb: string, stda: unknown, stjx: unknown = '', letters = ['A', 'B', 'C', 'D']): QuestionRecord => ({
  id: 'ST1',
  stlb,
  sttg: '<p>题干</p>',
  options: letters.map((alisa) => ({ alisa, text: alisa + '项' })),
  stda,
  stjx,
})

/**
 * The order of the indices is lost: ticked(4, 2, 0) is [true, false, true, false], which reads as
 * "AC".
 */
const ticked = (n: number, ...on: number[]) => Array.from({ length: n }, (_, i) => on.includes(i))

describe('judging an answer', () => {
  it.each([
    ['single, right', question('SINGLECHOICE', 'B'), ticked(4, 1), { right: true, message: '恭喜你回答正确！' }],
    [
      'single, wrong with analysis',
      question('SINGLECHOICE', 'B', '见教材。'),
      ticked(4, 0),
      { right: false, message: '很遗憾回答错误！标准答案：B，试题分析：见教材。' },
    ],
    [
      'single, wrong without analysis',
      question('SINGLECHOICE', 'B', null),
      ticked(4, 2),
      { right: false, message: '很遗憾回答错误！标准答案：B' },
    ],
    ['multiple in option order', question('MULTIPLECHOICE', 'AC'), ticked(4, 2, 0), { right: true, message: '恭喜你回答正确！' }],
    [
      'multiple, one letter short',
      question('MULTIPLECHOICE', 'AC'),
      ticked(4, 0),
      { right: false, message: '很遗憾回答错误！标准答案：AC' },
    ],
    [
      'multiple against a standard answer with separators',
      question('MULTIPLECHOICE', 'A,C'),
      ticked(4, 0, 2),
      { right: false, message: '很遗憾回答错误！标准答案：A,C' },
    ],
    ['judgment "Y"', question('JUDGMENT', 'Y'), ticked(2, 0), { right: true, message: '恭喜你回答正确！' }],
    [
      'judgment "N" against "Y"',
      question('JUDGMENT', 'Y', '理由。'),
      ticked(2, 1),
      { right: false, message: '很遗憾回答错误！标准答案：Y，试题分析：理由。' },
    ],
    [
      'judgment "Y" against a lower-case standard answer',
      question('JUDGMENT', 'y'),
      ticked(2, 0),
      { right: false, message: '很遗憾回答错误！标准答案：y' },
    ],
  ])('%s', (_what, q, checked, verdict) => {
    // The message is compared whole, so a lost analysis or separator fails too. Ticks 0 and 2 give
    // "AC", which is not equal to "A,C": the standard answer is compared as it stands.
    expect(judge(q, answerOf(q, checked))).toEqual({ kind: 'result', ...verdict })
  })

  it.each(['SINGLECHOICE', 'MULTIPLECHOICE', 'JUDGMENT'])('%s with nothing chosen is the empty answer', (stlb) => {
    const q = question(stlb, 'A')
    // An empty list leaves each input unchecked, so the answer is '' and is caught before the
    // comparison with the standard answer.
    expect(judge(q, answerOf(q, []))).toEqual({ kind: 'empty' })
  })

  it.each([
    ['with analysis', '见教材。', '标准答案：三同时，试题分析：见教材。'],
    ['without analysis', '  ', '标准答案：三同时'],
  ])('a question without inputs shows its standard answer, %s', (_what, stjx, message) => {
    // This kind has no inputs, so the ticks count for nothing. judge must test for that before the
    // empty answer, or the trainee could never get past the question.
    const q = question('BLANKFILL', '三同时', stjx)
    expect(answerOf(q, [true, true])).toBe('')
    expect(judge(q, '')).toEqual({ kind: 'result', right: false, message })
  })

  it.each([
    ['no data', undefined],
    ['a list', [{ id: 'ST1' }]],
    ['an object without id', { sttg: 'x' }],
    ['an empty id', { id: '' }],
  ])('a reply with %s carries no question', (_what, data) => {
    // The flow reads null as nothing to show and lets the video go on instead of opening a blank
    // pop-over.
    expect(readQuestion(data)).toBeNull()
  })
})

describe('cue seconds', () => {
  // The rows at second 0 guard against loose conversion: Number('') and Number(null) are both 0,
  // so a cue without a time would otherwise fire there.
  it.each<[QuestionCue, number, boolean]>([
    [{ ttsj: 30, stId: 'S' }, 30, true],
    [{ ttsj: '30', stId: 'S' }, 30, true],
    [{ ttsj: 30, stId: 'S' }, 31, false],
    [{ ttsj: 30, stId: '' }, 30, false],
    [{ ttsj: 30 }, 30, false],
    [{ ttsj: '', stId: 'S' }, 0, false],
    [{ ttsj: null, stId: 'S' }, 0, false],
  ])('%j at %i: %s', (cue, seconds, fires) => {
    expect(cueFiresAt(cue, seconds)).toBe(fires)
  })
})

/** The screen's wiring of the counter, the cues and a scripted question service. */
function rig(lesson: CountedLesson) {
  const scope: ScreenScope = createScreenScope()
  // Changed in the middle of a run; the flow and the counter read it through closures at each
  // call, so a change takes effect at once.
  const state = { playing: true, lesson: 'L1' as string | null, alive: true }
  const fetched: { stId: string; at: number }[] = []
  // Resolvers of the open requests, oldest first. Until its resolver is called, a request keeps
  // holding the count for its lesson.
  const answers: ((reply: QuestionReply) => void)[] = []
  const log: string[] = []
  const player: InterruptiblePlayer = {
    interrupt: () => (log.push('interrupt'), (state.playing = false)),
    resume: () => (log.push('resume'), (state.playing = true)),
    show: () => log.push('show'),
  }
  // The fetch below reads counter, which is declared later. That works because a fetch starts only
  // from a counted second, after both exist.
  const flow = createQuestionFlow({
    fetch: (stId) => {
      fetched.push({ stId, at: counter.viewSeconds })
      return new Promise((resolve) => answers.push(resolve))
    },
    player: () => player,
    lesson: () => state.lesson,
    alive: () => state.alive,
  })
  const counter = createStudyCounter({
    setInterval: scope.setInterval,
    clear: scope.clear,
    // The hold outranks the player: with a question pending, the count stands still even when
    // playing is true.
    isPlaying: () => !flow.holding() && state.playing,
    countFrom: () => {},
    report: () => {},
    onSecond: (s) => flow.onSecond(s),
  })
  return {
    scope,
    state,
    flow,
    fetched,
    log,
    start: () => counter.start({ chapterId: 'Z', lessonId: 'L', lesson }),
    seconds: (n: number) => vi.advanceTimersByTime(n * 1000),
    /** answers the oldest open question request */
    reply: async (data: unknown) => {
      // The flow handles a reply in a promise callback, which the fake clock does not run; the
      // awaits let it finish before the test looks at the result.
      answers.shift()!({ ok: true, data })
      await Promise.resolve()
      await Promise.resolve()
    },
    counter,
  }
}

/**
 * Second 0 is never reported in a run from 0, the cue at 45 has no question id, and '90' is given
 * as digits.
 */
const CUES: QuestionCue[] = [
  { ttsj: 0, stId: 'S0' },
  { ttsj: 30, stId: 'S30' },
  { ttsj: 45, stId: '' },
  { ttsj: '90', stId: 'S90' },
]

describe('cues fire at their counted second', () => {
  // The fake clock must be in place before rig starts the counter, or its interval would run on
  // real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('in a run from 0: each cue once at its second, and an open question holds the count', async () => {
    const r = rig({ lesson_minutes: 3, curPlayed: 0 })
    r.flow.setCues(CUES)
    r.start()
    r.seconds(30)
    expect(r.fetched).toEqual([{ stId: 'S30', at: 30 }])
    expect(r.log).toEqual(['interrupt'])
    // nothing counts while the question is on its way, even if the player went on playing
    r.state.playing = true
    r.seconds(20)
    expect(r.counter.viewSeconds).toBe(30)
    await r.reply({ id: 'S30', stlb: 'JUDGMENT', stda: 'Y' })
    expect(r.flow.shown.value).toBe(true)
    r.seconds(20)
    expect(r.counter.viewSeconds).toBe(30)

    r.flow.finish(r.flow.token)
    // The second interrupt comes with the reply, because the video may have been started while the
    // question was on its way.
    expect(r.log).toEqual(['interrupt', 'interrupt', 'resume'])
    r.seconds(60)
    expect(r.fetched.map((f) => [f.stId, f.at])).toEqual([
      ['S30', 30],
      ['S90', 90],
    ])
  })

  it('in a run from a credited minute: the cues at or before it do not fire', () => {
    const r = rig({ lesson_minutes: 3, curPlayed: 1 })
    r.flow.setCues(CUES)
    r.start()
    // One credited minute starts the count at 60. Cues match by equality, so the one at 30 is not
    // made up for; 29 seconds lead to 89, and the next one fires '90'.
    expect(r.counter.viewSeconds).toBe(60)
    r.seconds(29)
    expect(r.fetched).toEqual([])
    r.seconds(1)
    expect(r.fetched).toEqual([{ stId: 'S90', at: 90 }])
  })

  it('a question whose lesson is no longer current is dropped; the player shows again, still held by nothing', async () => {
    const r = rig({ lesson_minutes: 3, curPlayed: 0 })
    r.flow.setCues(CUES)
    r.start()
    r.seconds(30)
    r.state.lesson = 'L2'
    r.flow.lessonStarted('L2')
    // The request is still open but belongs to L1, and only requests of the current lesson hold
    // the count.
    expect(r.flow.holding()).toBe(false)
    await r.reply({ id: 'S30', stlb: 'JUDGMENT' })
    expect(r.flow.question.value).toBeNull()
    expect(r.log).toEqual(['interrupt', 'show'])
  })

  it('after leaving, a question opens nothing', async () => {
    const r = rig({ lesson_minutes: 3, curPlayed: 0 })
    r.flow.setCues(CUES)
    r.start()
    r.seconds(30)
    r.state.alive = false
    await r.reply({ id: 'S30', stlb: 'JUDGMENT' })
    expect(r.flow.shown.value).toBe(false)
    // Leaving is tested before anything else in the reply, so the player gets neither show nor
    // resume.
    expect(r.log).toEqual(['interrupt'])
  })

  it('a reply without a question opens nothing and the video goes on', async () => {
    const r = rig({ lesson_minutes: 3, curPlayed: 0 })
    r.flow.setCues(CUES)
    r.start()
    r.seconds(30)
    await r.reply(undefined)
    expect(r.flow.shown.value).toBe(false)
    expect(r.log).toEqual(['interrupt', 'resume'])
    r.seconds(1)
    expect(r.counter.viewSeconds).toBe(31)
  })

  it('two cues at one second: the later reply replaces the question, an empty one in between resumes nothing', async () => {
    const r = rig({ lesson_minutes: 3, curPlayed: 0 })
    r.flow.setCues([
      { ttsj: 30, stId: 'A' },
      { ttsj: 30, stId: 'B' },
      { ttsj: 30, stId: 'C' },
    ])
    r.start()
    r.seconds(30)
    expect(r.fetched.map((f) => f.stId)).toEqual(['A', 'B', 'C'])
    await r.reply({ id: 'A', stlb: 'JUDGMENT' })
    r.flow.setChecked(0, true, true)
    // B's empty reply finds A's question still waiting; resuming here would play the video behind
    // an open question.
    await r.reply(null)
    expect(r.log).not.toContain('resume')
    await r.reply({ id: 'C', stlb: 'JUDGMENT' })
    expect(r.flow.question.value?.id).toBe('C')
    // A new question starts without ticks, so the one set for A cannot count as an answer to C.
    expect(r.flow.checked.value).toEqual([])
  })

  it('the back key hides the question; it comes back when the video is started, and holds the count meanwhile', async () => {
    const r = rig({ lesson_minutes: 3, curPlayed: 0 })
    r.flow.setCues(CUES)
    r.start()
    r.seconds(30)
    await r.reply({ id: 'S30', stlb: 'JUDGMENT', stda: 'Y' })
    const token = r.flow.token
    r.flow.hideByBackKey()
    expect(r.flow.shown.value).toBe(false)
    expect(r.log.at(-1)).toBe('show')
    r.state.playing = true
    r.seconds(10)
    expect(r.counter.viewSeconds).toBe(30)
    // The rig does not pass player starts to the flow, so the test reports this one itself.
    r.flow.onPlayerPlay()
    expect(r.flow.shown.value).toBe(true)
    expect(r.log.at(-1)).toBe('interrupt')
    // Hiding and showing again leave the token as it was, so the one taken before the back key
    // still finishes the question.
    r.flow.finish(token)
    r.seconds(10)
    expect(r.counter.viewSeconds).toBe(40)
  })

  it('a result dialog of an earlier question does not close a newer one', async () => {
    const r = rig({ lesson_minutes: 3, curPlayed: 0 })
    r.flow.setCues([
      { ttsj: 30, stId: 'A' },
      { ttsj: 30, stId: 'B' },
    ])
    r.start()
    r.seconds(30)
    await r.reply({ id: 'A', stlb: 'JUDGMENT' })
    const early = r.flow.token
    await r.reply({ id: 'B', stlb: 'JUDGMENT' })
    // A's token is 1 and B's reply raised it to 2, so this call returns without closing B or
    // resuming the video.
    r.flow.finish(early)
    expect(r.flow.question.value?.id).toBe('B')
  })
})
