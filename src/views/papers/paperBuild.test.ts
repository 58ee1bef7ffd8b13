/*
 * Tests how many boxes the first slice takes and how PaperBuild adds the others afterwards. The
 * first group compares firstSlice's estimates with loose bounds. The second replaces frames,
 * timers and the clock with hand-driven ones, so a test decides when a frame is drawn and when
 * tasks run, and follows the build through the slice sizes, the ids in the form and the onDone
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preparePaper, type PreparedQuestion } from './paper'
import { firstSlice, MOST_AT_ONCE, PaperBuild } from './paperBuild'
import { practiceWork } from './screens'

const PHONE = { width: 375, height: 620 }
const options = (n: number) => Array.from({ length: n }, (_, i) => ({ alisa: 'ABCD'[i], text: '<p>选项</p>' }))
/**
 * Ids are filled in by position, but a record's own id would win because it is spread afterwards.
 */
const questions = (records: Record<string, unknown>[]): PreparedQuestion[] =>
  preparePaper({ sections: [{ id: 'S', questions: records.map((r, i) => ({ id: String(i + 1), ...r })) }] }).questions
const many = (n: number, record: Record<string, unknown>) => Array.from({ length: n }, () => record)

describe('the first screenful', () => {
  it.each([
    // a one-line blank-filling stem is the shortest box: a screen takes many of them
    { name: 'short blank fillings', records: many(20, { stlb: 'BLANKFILL', sttg: '<p>[BlankArea1]</p>', blanks: [{}] }), least: 8 },
    {
      name: 'long choices',
      records: many(20, { stlb: 'SINGLECHOICE', sttg: '<p>' + '长'.repeat(200) + '</p>', options: options(4) }),
      most: 3,
    },
    { name: 'a stem that is one picture', records: many(20, { stlb: 'ESSAY', sttg: '<img src="a.png"><img src="b.png">' }), most: 4 },
    { name: 'Latin text counted narrow', records: many(20, { stlb: 'JUDGMENT', sttg: '<p>' + 'a'.repeat(40) + '</p>' }), least: 5 },
  ])('$name', ({ records, least, most }) => {
    // A long choice shows the estimate: 200 wide characters at 14 px make 2800 px, or 9 lines of
    // 315 px. That is 207 px, plus 96 for four options and 22 for the box, 325 in all, so two
    // boxes fill 620 px.
    const count = firstSlice(questions(records), PHONE)
    if (least !== undefined) expect(count).toBeGreaterThanOrEqual(least)
    if (most !== undefined) expect(count).toBeLessThanOrEqual(most)
  })

  it('is never more than the most at once, nor less than one box', () => {
    // An empty stem still counts as one line, 45 px with its box, so forty of them would fit in
    // 5000 px and only the cap stops the count.
    expect(firstSlice(questions(many(40, { stlb: 'BLANKFILL', sttg: '' })), { width: 375, height: 5000 })).toBe(MOST_AT_ONCE)
    expect(firstSlice(questions(many(3, { stlb: 'ESSAY', sttg: '<p>' + '长'.repeat(900) + '</p>' })), PHONE)).toBe(1)
    expect(firstSlice([], PHONE)).toBe(1)
  })
})

describe('the slices below it', () => {
  // frames are drawn when the test says so; the slice time is 5 ms per reading of the clock
  let frames: FrameRequestCallback[] = []
  // splice empties the list before the callbacks run, so a frame requested during this one waits
  // for the next call.
  const frame = () => frames.splice(0).forEach((f) => f(0))
  // the tasks a frame lets run, well before the wait for a frame that never comes runs out
  const tasks = () => vi.advanceTimersByTimeAsync(5)
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    frames = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
    let clock = 0
    // Each reading moves the clock on by 5 ms, so make's start and end readings never give a zero
    // duration, and slice sizes do not depend on the machine's speed.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // start runs before this returns, so the first slice is already in the form. ids reads the form
  // afresh at each call, while all holds the complete expected order.
  function build(n: number) {
    const root = document.createElement('form')
    const slices: number[] = []
    const done = vi.fn()
    const paper = preparePaper({
      sections: [
        { id: 'S', questions: Array.from({ length: n }, (_, i) => ({ id: String(i + 1), stlb: 'ESSAY', sttg: '<p>题' + i + '</p>' })) },
      ],
    })
    const paperBuild = new PaperBuild(root, {
      paper,
      area: PHONE,
      layout: practiceWork.layout,
      djnr: {},
      view: { boxShown: () => true, headingShown: () => true, answerShown: () => false },
      onSlice: (boxes) => slices.push(boxes.length),
      onDone: done,
    })
    paperBuild.start()
    const ids = () => [...root.querySelectorAll('.tm_mbox')].map((b) => b.id)
    return { paperBuild, slices, done, ids, all: paper.questions.map((q) => 'qes_' + q.no) }
  }

  it('go in one per frame, the next made meanwhile, until the paper stands whole', async () => {
    const { slices, done, ids, all } = build(200)
    const first = slices[0]
    expect(ids()).toHaveLength(first)
    // nothing more before the first screenful is painted
    await vi.advanceTimersByTimeAsync(50)
    // 50 ms is below WAIT_MS, so the fallback for a missing frame has not fired yet.
    expect(ids()).toHaveLength(first)
    let frameCount = 0
    // The limit of 100 frames lets a stalled build fail at the assertions below instead of looping
    // forever.
    while (!done.mock.calls.length && frameCount < 100) {
      const before = slices.length
      frame()
      frameCount += 1
      await tasks()
      // at most one slice between two frames
      expect(slices.length - before).toBeLessThanOrEqual(1)
    }
    expect(done).toHaveBeenCalledTimes(1)
    expect(ids()).toEqual(all)
    expect(slices.length).toBeGreaterThan(2)
  })

  it('a slice made and waiting for its frame goes in first when the rest is built at once', async () => {
    const { paperBuild, slices, done, ids, all } = build(200)
    frame()
    await tasks()
    frame()
    await tasks()
    const shown = ids().length
    expect(shown).toBeLessThan(all.length)
    // By now one slice has been made but is held back for its frame. finish must insert it before
    // building the remainder, or the order of the ids would break.
    paperBuild.finish()
    expect(ids()).toEqual(all)
    expect(slices.reduce((a, b) => a + b, 0)).toBe(all.length)
    expect(done).toHaveBeenCalledTimes(1)
    // nothing is built twice once frames and timers come
    frame()
    // 500 ms outlasts WAIT_MS, so leftover callbacks do run; they find their turn cancelled and do
    // nothing.
    await vi.advanceTimersByTimeAsync(500)
    expect(ids()).toEqual(all)
  })

  it('a page that draws no frames is built all the same', async () => {
    const { done, ids, all } = build(200)
    // No frame is ever drawn here, so each wait for one ends after WAIT_MS; 5000 ms leaves room
    // for about fifty such waits.
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(ids()).toEqual(all)
  })
})
