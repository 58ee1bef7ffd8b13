// The answer form's sections and question boxes, built as plain elements: the first screenful in the
// start reply's task, the rest in document order in short slices, so that a long paper shows at once
// and nothing blocks a tap for long. Whatever reads the form first calls `finish`.
import { formattedElement, sanitizedNodes } from '@/core/markup/sanitize'
import { getQuesTableId } from '@/core/utils/questions'
import { preparePaper, type PreparedPaper, type PreparedQuestion, type PreparedSection, type SavedAnswerMap } from './paper'
import { buildQuestionBodies } from './questionBody'
import type { LayoutOptions } from './screens'

/** the most a later slice should take */
export const SLICE_MS = 30
/** the most boxes in one slice: the time measured leaves out the layout of them, in the frame after it */
export const MOST_PER_SLICE = 40
/** the longest wait for the first screenful's frame */
export const WAIT_MS = 100

/** the most boxes built in the start reply's task */
export const MOST_AT_ONCE = 10

// Lower bounds of a box's height on the screen, so that an estimate never falls short of a screenful:
// a line of the stems' 14 px text at 1.7, a box's margin, padding and border, an option's row, the
// written answer's field, a picture; a character is counted as narrow as Latin unless it is CJK.
const LINE_PX = 23
const BOX_PX = 22
const OPTION_PX = 24
const WRITTEN_PX = 96
const PICTURE_PX = 60
const WIDE_PX = 14
const NARROW_PX = 7

/** The width of a text's characters, its tags and entities left out. */
function widthOf(markup: string): number {
  const visible = markup.replace(/<[^>]*>/g, '').replace(/&[a-z#0-9]+;/gi, ' ')
  const wide = visible.match(/[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/g)?.length ?? 0
  return wide * WIDE_PX + (visible.length - wide) * NARROW_PX
}

/** The least height a question's box takes on a screen this wide. */
export function leastHeight(q: PreparedQuestion, screenWidth: number): number {
  const line = Math.max(100, screenWidth - 60)
  const text = (markup: string) =>
    Math.max(1, Math.ceil(widthOf(markup) / line)) * LINE_PX + (markup.match(/<img\b/gi)?.length ?? 0) * PICTURE_PX
  let px = text(q.sttg)
  if (q.kind === 'choice' || q.kind === 'multi') for (const o of q.options) px += Math.max(OPTION_PX, text(o.text))
  else if (q.kind === 'judgment') px += 2 * OPTION_PX
  else if (q.kind === 'text') px += WRITTEN_PX
  for (const child of q.children) px += leastHeight(child, screenWidth) - BOX_PX
  return px + BOX_PX
}

/** How many boxes of these questions fill a paper area of this size, and no more: each one delays
 *  the first paint. */
export function firstSlice(questions: readonly PreparedQuestion[], screen: { width: number; height: number }): number {
  let px = 0
  let count = 0
  for (const q of questions) {
    if (count >= MOST_AT_ONCE || px >= screen.height) break
    px += leastHeight(q, screen.width)
    count += 1
  }
  return Math.max(1, count)
}

type PostTask = (callback: () => void, options: { priority: string }) => Promise<unknown>

/** Runs `go` in a task of its own soon, so that a tap or a frame can come in between: the engine's
 *  task scheduler where it has one (no clamping of a chain of timeouts), else a timeout. */
function nextTask(go: () => void): void {
  const scheduler = (window as unknown as { scheduler?: { postTask?: PostTask } }).scheduler
  if (typeof scheduler?.postTask === 'function') scheduler.postTask(go, { priority: 'user-visible' }).catch(() => undefined)
  else window.setTimeout(go, 0)
}

const canFrame = () => typeof window.requestAnimationFrame === 'function'

/** `go` at the start of the next frame; never where the engine draws none. */
function onFrame(go: () => void): void {
  if (canFrame()) window.requestAnimationFrame(() => go())
}

/** What the screen shows of the built elements; read again whenever it changes. */
export interface PaperView {
  boxShown(q: PreparedQuestion): boolean
  headingShown(section: PreparedSection): boolean
  answerShown(q: PreparedQuestion): boolean
}

export interface PaperBuildOptions {
  paper: PreparedPaper
  /** the paper area's size on the screen, if measured (reading the window's size here could force a
   *  layout); else the first slice is the most it may be */
  area?: { width: number; height: number }
  layout: LayoutOptions
  djnr: SavedAnswerMap
  view: PaperView
  /** each slice's boxes and their questions, once they stand in the form */
  onSlice(boxes: HTMLElement[], questions: PreparedQuestion[]): void
  /** once the last slice is in */
  onDone(): void
}

type Entry = { section: PreparedSection; question?: PreparedQuestion }

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** A slice's elements, made and not yet in the form. */
interface Made {
  fragment: DocumentFragment
  boxes: HTMLElement[]
  questions: PreparedQuestion[]
}

export class PaperBuild {
  private readonly entries: Entry[] = []
  private next = 0
  private boxesMade = 0
  private msMaking = 0
  /** the slice waiting for its turn; a stop or a new one drops it */
  private pending: object | null = null
  /** a slice made while the frame of the one before it was still to come */
  private held: Made | null = null
  /** a frame began since the last slice went in */
  private framed = true
  private readonly headings: { el: HTMLElement; section: PreparedSection }[] = []
  private readonly boxes: { el: HTMLElement; q: PreparedQuestion; answer: boolean }[] = []

  constructor(
    private readonly root: HTMLElement,
    private readonly options: PaperBuildOptions,
  ) {
    for (const section of options.paper.sections) {
      this.entries.push({ section })
      for (const question of section.questions) this.entries.push({ section, question })
    }
  }

  get done(): boolean {
    return this.next >= this.entries.length && this.held === null
  }

  /** The first screenful now, the rest in slices once it is painted. */
  start(): void {
    const questions = this.entries.flatMap((e) => (e.question ? [e.question] : []))
    const area = this.options.area
    this.insert(this.make(area ? firstSlice(questions, area) : MOST_AT_ONCE))
    this.afterPaint(() => this.rest())
  }

  /** Builds what is left at once. */
  finish(): void {
    this.stop()
    this.release()
    if (!this.done) this.insert(this.make(Infinity))
  }

  /** Leaves the rest unbuilt (the form is going). */
  stop(): void {
    this.pending = null
  }

  /** Takes the built elements out (a new paper replaces them). */
  remove(): void {
    this.stop()
    this.held = null
    for (const { el } of [...this.headings, ...this.boxes]) el.remove()
  }

  /** Shows and hides the built elements as the view now says, and opens answer views. */
  refresh(): void {
    const view = this.options.view
    for (const h of this.headings) h.el.style.display = view.headingShown(h.section) ? '' : 'none'
    for (const box of this.boxes) this.show(box)
  }

  /** `then` once the first screenful is painted, so that no slice holds its frame back; a page that
   *  draws no frames (hidden) goes on after `WAIT_MS` all the same. */
  private afterPaint(then: () => void): void {
    if (this.done) return
    this.whenTurn(then, (go) => onFrame(() => window.setTimeout(go, 0)))
  }

  /**
   * The slices below the first screenful, one task each. A slice is made while the frame of the one
   * before it is still to come, and goes in once that frame has begun: no frame lays out more than one
   * slice, and the page does not sit idle waiting for frames meanwhile.
   */
  private rest(): void {
    if (this.next >= this.entries.length) return
    this.whenTurn(() => {
      // as many boxes as the time taken so far says fit in one slice
      const perBox = this.msMaking / Math.max(1, this.boxesMade)
      const made = this.make(Math.max(1, Math.min(MOST_PER_SLICE, Math.floor(SLICE_MS / Math.max(perBox, 0.01)))))
      if (this.framed) {
        this.insert(made)
        this.rest()
        return
      }
      this.held = made
      this.whenTurn(
        () => {
          this.release()
          this.rest()
        },
        (go) => onFrame(() => nextTask(go)),
      )
    }, nextTask)
  }

  /** Runs `then` once `schedule` calls back, unless a stop or another turn came first; a page that
   *  draws no frames (hidden, or an engine without them) is not left waiting for one longer than `WAIT_MS`. */
  private whenTurn(then: () => void, schedule: (go: () => void) => void): void {
    const token = {}
    this.pending = token
    const go = () => {
      if (this.pending !== token) return
      this.pending = null
      then()
    }
    schedule(go)
    window.setTimeout(go, WAIT_MS)
  }

  private release(): void {
    const held = this.held
    this.held = null
    if (held) this.insert(held)
  }

  private make(count: number): Made {
    const t0 = performance.now()
    const { layout, djnr, view } = this.options
    const taken: Entry[] = []
    let questions = 0
    while (this.next < this.entries.length) {
      const entry = this.entries[this.next]
      if (entry.question && questions >= count) break
      if (entry.question) questions += 1
      taken.push(entry)
      this.next += 1
    }
    const bodies = buildQuestionBodies(
      taken.flatMap((e) => (e.question ? [e.question] : [])),
      layout,
      djnr,
    )
    const fragment = document.createDocumentFragment()
    const boxes: HTMLElement[] = []
    const made: PreparedQuestion[] = []
    for (const { section, question } of taken) {
      if (!question) {
        const heading = element('h3', 'tm_section', section.remark)
        heading.style.display = view.headingShown(section) ? '' : 'none'
        this.headings.push({ el: heading, section })
        fragment.appendChild(heading)
        continue
      }
      const el = element('div', 'tm_mbox tm_hide_questions')
      el.id = getQuesTableId(question.no)
      const body = element('div', 'tm_body')
      body.appendChild(bodies.get(question)!)
      el.append(element('div', 'tm_no', String(question.no)), body)
      const box = { el, q: question, answer: false }
      this.show(box)
      this.boxes.push(box)
      boxes.push(el)
      made.push(question)
      fragment.appendChild(el)
    }
    this.boxesMade += questions
    this.msMaking += performance.now() - t0
    return { fragment, boxes, questions: made }
  }

  private insert({ fragment, boxes, questions }: Made): void {
    this.root.appendChild(fragment)
    if (canFrame()) {
      this.framed = false
      onFrame(() => (this.framed = true))
    }
    if (boxes.length > 0) this.options.onSlice(boxes, questions)
    if (this.done) this.options.onDone()
  }

  private show(box: { el: HTMLElement; q: PreparedQuestion; answer: boolean }): void {
    const view = this.options.view
    box.el.style.display = view.boxShown(box.q) ? '' : 'none'
    if (box.answer || !view.answerShown(box.q)) return
    // once open, an answer view stays open
    box.answer = true
    const analysis = formattedElement('span')
    analysis.appendChild(sanitizedNodes(box.q.stjx))
    const answer = element('div', 'tm_answer_view')
    const line = element('div', 'tm_answer_line markup-holder', '解析：')
    line.appendChild(analysis)
    answer.append(element('p', 'tm_answer_line', '正确答案：' + box.q.stda), line)
    box.el.querySelector('.tm_body')!.appendChild(answer)
  }
}

// one question of each kind, with a saved choice and some markup
const SAMPLE = {
  sections: [
    {
      id: 'S',
      remark: '一',
      questions: [
        { id: 'a', stlb: 'SINGLECHOICE', sttg: '<p>题<b>干</b></p>', options: [{ alisa: 'A', text: '<p>选项</p>' }] },
        { id: 'b', stlb: 'MULTIPLECHOICE', sttg: '<p>题干</p>', options: [{ alisa: 'A', text: '<p>选项</p>' }] },
        { id: 'c', stlb: 'JUDGMENT', sttg: '<p>题干</p>' },
        { id: 'd', stlb: 'BLANKFILL', sttg: '<p>[BlankArea1]</p>', blanks: [{}] },
        { id: 'e', stlb: 'ESSAY', sttg: '<p>题干</p>' },
        {
          id: 'f',
          stlb: 'TT',
          sttg: '<p>题干</p>',
          children: [{ id: 'g', stlb: 'SINGLECHOICE', sttg: '<p>小题</p>', options: [{ alisa: 'A', text: '<p>选项</p>' }] }],
        },
      ],
    },
  ],
}

/** Builds a small paper that goes nowhere, while the start reply is on its way: the builder's and the
 *  sanitiser's code is compiled by then, and the first screenful does not wait for it. */
export function warmUp(layout: LayoutOptions): void {
  const build = new PaperBuild(document.createElement('form'), {
    paper: preparePaper(SAMPLE),
    layout,
    djnr: { 'Q-a': 'A' },
    view: { boxShown: () => true, headingShown: () => true, answerShown: () => false },
    onSlice: () => undefined,
    onDone: () => undefined,
  })
  build.finish()
}
