// The answer form's sections and question boxes, built as plain elements: the first screenful in the
// start reply's task, the rest in document order in short slices, so that a long paper shows at once
// and nothing blocks a tap for long. Whatever reads the form first calls `finish`.
import { formattedElement, sanitizedNodes } from '@/core/markup/sanitize'
import { getQuesTableId } from '@/core/utils/questions'
import type { PreparedPaper, PreparedQuestion, PreparedSection, SavedAnswerMap } from './paper'
import { buildQuestionBodies } from './questionBody'
import type { LayoutOptions } from './screens'

/** boxes built in the start reply's task: enough to fill a phone's screen */
export const FIRST_SLICE = 10
/** the most a later slice should take */
export const SLICE_MS = 30
/** the most boxes in one slice: the time measured leaves out the browser's own layout of them */
export const MOST_PER_SLICE = 2 * FIRST_SLICE
/** the longest wait for a frame between two slices */
export const WAIT_MS = 100

/** What the screen shows of the built elements; read again whenever it changes. */
export interface PaperView {
  boxShown(q: PreparedQuestion): boolean
  headingShown(section: PreparedSection): boolean
  answerShown(q: PreparedQuestion): boolean
}

export interface PaperBuildOptions {
  paper: PreparedPaper
  layout: LayoutOptions
  djnr: SavedAnswerMap
  view: PaperView
  /** each slice's boxes, once they stand in the form */
  onSlice(boxes: HTMLElement[]): void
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

export class PaperBuild {
  private readonly entries: Entry[] = []
  private next = 0
  private boxesBuilt = 0
  private msBuilding = 0
  /** the slice waiting for its turn; a stop or a new one drops it */
  private pending: object | null = null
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
    return this.next >= this.entries.length
  }

  /** The first screenful now, the rest in slices after it. */
  start(): void {
    this.slice(FIRST_SLICE)
    this.schedule()
  }

  /** Builds what is left at once. */
  finish(): void {
    this.stop()
    if (!this.done) this.slice(Infinity)
  }

  /** Leaves the rest unbuilt (the form is going). */
  stop(): void {
    this.pending = null
  }

  /** Takes the built elements out (a new paper replaces them). */
  remove(): void {
    this.stop()
    for (const { el } of [...this.headings, ...this.boxes]) el.remove()
  }

  /** Shows and hides the built elements as the view now says, and opens answer views. */
  refresh(): void {
    const view = this.options.view
    for (const h of this.headings) h.el.style.display = view.headingShown(h.section) ? '' : 'none'
    for (const box of this.boxes) this.show(box)
  }

  /** The next slice once the last one is painted, so that it shows before more is built; a page
   *  that draws no frames (hidden) goes on after `WAIT_MS` all the same. */
  private schedule(): void {
    if (this.done) return
    const token = {}
    this.pending = token
    const go = () => {
      if (this.pending !== token) return
      this.pending = null
      // as many boxes as the time taken so far says fit in one slice
      const perBox = this.msBuilding / Math.max(1, this.boxesBuilt)
      this.slice(Math.max(1, Math.min(MOST_PER_SLICE, Math.floor(SLICE_MS / Math.max(perBox, 0.01)))))
      this.schedule()
    }
    if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(() => window.setTimeout(go, 0))
    window.setTimeout(go, WAIT_MS)
  }

  private slice(count: number): void {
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
    const built: HTMLElement[] = []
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
      built.push(el)
      fragment.appendChild(el)
    }
    this.root.appendChild(fragment)
    this.boxesBuilt += questions
    this.msBuilding += performance.now() - t0
    if (built.length > 0) this.options.onSlice(built)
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
    const line = element('div', 'tm_answer_line', '解析：')
    line.appendChild(analysis)
    answer.append(element('p', 'tm_answer_line', '正确答案：' + box.q.stda), line)
    box.el.querySelector('.tm_body')!.appendChild(answer)
  }
}
