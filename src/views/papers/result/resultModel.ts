// What a result screen shows, worked out from the route query and the result reply. No DOM here:
// every reply field is read loosely, and what the trainee typed stays plain text.
import { dateFormat } from '@/core/utils/format'
import { readDate } from '@/core/utils/dates'
import { isOne, isRecord, numberOf, plainText, queryText, recordsOf, text, type LooseRecord } from '@/core/utils/loose'
import { blanksAsLines, getNewContent, getQuesInputName } from '@/core/utils/questions'
import { kindOf } from '../paper'
import { readSheets, type AnswerSheetPicture } from '../photos/sheets'
import type { ResultScreenOptions, Shown } from './screens'

export type Mark = 'success' | 'halfright' | 'error'

/** A box of the answer row: formatted text goes through the sanitising component, plain text never does. */
export interface AnswerBox {
  text: string
  formatted: boolean
}

export interface AnswerRow {
  mark: Mark
  score: string
  /** null: no "标准答案" box */
  standard: AnswerBox | null
  mine: string
}

export interface ResultOption {
  alisa: string
  text: string
}

export interface ResultQuestion {
  id: string
  stlb: string
  /** the stem as shown */
  displaySttg: string
  options: ResultOption[]
  children: ResultQuestion[]
  /** running number; 0 for a compound question's child */
  no: number
  /** the panel entry's classes */
  fastClass: string[]
  /** null for a compound question, whose children carry their own rows */
  row: AnswerRow | null
}

export interface ResultSection {
  remark: string
  questions: ResultQuestion[]
}

export interface ResultView {
  paperId: string
  attemptId: string
  sjmc: string
  sjsm: string
  jmzf: string
  /** the attempt's total score */
  score: string
  /** "yyyy-MM-dd hh:mm:ss", or "" */
  time: string
  sections: ResultSection[]
  pictures: AnswerSheetPicture[]
}

export type Query = Record<string, unknown>

const isChoice = (stlb: string): boolean => ['choice', 'multi'].includes(kindOf(stlb))
const NBSP = '\u00a0'

/** "正确" for Y/y, "错误" for N/n, else nothing. */
export function judgmentText(value: string): string {
  if (value === 'Y' || value === 'y') return '正确'
  if (value === 'N' || value === 'n') return '错误'
  return ''
}

/** A score map or an answer map: an object, or JSON text of one; anything unreadable is empty. */
export function readMap(value: unknown): LooseRecord {
  if (isRecord(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(value)
      if (isRecord(parsed)) return parsed
    } catch {
      /* not JSON: counts as empty */
    }
  }
  return {}
}

/** A hand-in time as milliseconds or as a date text; empty when unreadable. */
export const handInTime = (value: unknown): string => dateFormat(readDate(value), 'yyyy-MM-dd hh:mm:ss')

type Level = 'full' | 'part' | 'none'

/** Compares a score entry with a full-marks field by numeric value; no entry obtained nothing. */
export function scoreLevel(entry: unknown, full: unknown): Level {
  if (entry === undefined || entry === null || entry === '') return 'none'
  const got = numberOf(entry, NaN)
  if (!Number.isFinite(got)) return 'none'
  if (got === numberOf(full, NaN)) return 'full'
  return got > 0 ? 'part' : 'none'
}

export function fastClass(entry: unknown, score: unknown): string[] {
  const level = scoreLevel(entry, score)
  if (level === 'full') return ['tm_finished', 'tm_a_fastto']
  if (level === 'part') return ['tm_halfright', 'tm_a_fastto']
  return ['tm_a_fastto']
}

export function markOf(entry: unknown, stfz: unknown): Mark {
  const level = scoreLevel(entry, stfz)
  return level === 'full' ? 'success' : level === 'part' ? 'halfright' : 'error'
}

/** The "得分" text: the entry as it came, 0 when there is none. */
export function scoreText(entry: unknown): string {
  const shown = plainText(entry)
  return shown === '' ? '0' : shown
}

/** The saved answer with every backtick removed, "" when there is none. */
export function myAnswer(answers: LooseRecord, id: string): string {
  return plainText(answers[getQuesInputName(id)]).replace(/`/g, '')
}

function standardBox(q: LooseRecord, stlb: string): AnswerBox | null {
  switch (kindOf(stlb)) {
    case 'choice':
    case 'multi':
      return { text: plainText(q.stda), formatted: false }
    case 'judgment':
      return { text: judgmentText(plainText(q.stda)), formatted: false }
    case 'blank':
      return {
        text: recordsOf(q.blanks)
          .map((b) => plainText(b.value) + NBSP + NBSP)
          .join(''),
        formatted: false,
      }
    case 'text':
      return { text: plainText(q.stda), formatted: true }
    default:
      return null
  }
}

function mineText(stlb: string, answer: string): string {
  const kind = kindOf(stlb)
  if (kind === 'judgment') return judgmentText(answer)
  return kind === 'compound' || kind === 'none' ? '' : answer
}

export interface Marks {
  answers: LooseRecord
  scores: LooseRecord
  showStandard: boolean
}

export function answerRow(q: LooseRecord, id: string, marks: Marks): AnswerRow {
  const stlb = plainText(q.stlb)
  const entry = marks.scores[getQuesInputName(id)]
  return {
    mark: markOf(entry, q.stfz),
    score: scoreText(entry),
    standard: marks.showStandard ? standardBox(q, stlb) : null,
    mine: mineText(stlb, myAnswer(marks.answers, id)),
  }
}

function readQuestion(q: LooseRecord, marks: Marks, child: boolean): ResultQuestion {
  const id = text(q.id)
  const stlb = plainText(q.stlb)
  const stem = plainText(q.sttg)
  const compound = stlb === 'TT'
  const displaySttg = stlb === 'BLANKFILL' ? blanksAsLines(stem) : stem
  return {
    id,
    stlb,
    // a child runs on the line of its number
    displaySttg: child ? getNewContent(displaySttg) : displaySttg,
    options: isChoice(stlb) ? recordsOf(q.options).map((o) => ({ alisa: plainText(o.alisa), text: plainText(o.text) })) : [],
    // a child of a child shows its stem and no answer row
    children: compound && !child ? recordsOf(q.children).map((c) => readQuestion(c, marks, true)) : [],
    no: 0,
    fastClass: fastClass(marks.scores[getQuesInputName(id)], q.score),
    row: compound ? null : answerRow(q, id, marks),
  }
}

/** Sections in order, null question lists as empty, running numbers across the whole paper. */
export function prepareSections(sections: unknown, marks: Marks): ResultSection[] {
  let no = 0
  return recordsOf(sections).map((s) => ({
    remark: plainText(s.remark),
    questions: recordsOf(s.questions).map((q) => ({ ...readQuestion(q, marks, false), no: ++no })),
  }))
}

/** The payload of a code-0 reply, or null when it holds no paper to show. */
export function readResult(options: ResultScreenOptions, data: unknown): ResultView | null {
  if (!isRecord(data) || !isRecord(data.paper)) return null
  const paper = data.paper
  const detail = isRecord(data.bizZypxKsjlDetail) ? data.bizZypxKsjlDetail : {}
  const marks: Marks = {
    answers: readMap(detail[options.fields.answers]),
    scores: readMap(detail[options.fields.scores]),
    showStandard: isOne(paper.sfxsda),
  }
  return {
    paperId: text(paper.id),
    attemptId: text(detail.id),
    sjmc: plainText(paper.sjmc),
    sjsm: plainText(paper.sjsm),
    jmzf: plainText(paper.jmzf),
    score: plainText(detail.score),
    time: handInTime(detail[options.fields.time]),
    sections: prepareSections(paper.sections, marks),
    pictures: readSheets(data.bizZypxDtk),
  }
}

/** The published flag travels as "1" or "0": "1" shows the scores, anything else hides them. */
export function isPublished(options: ResultScreenOptions, query: Query): boolean {
  return options.publishedKey === null || queryText(query[options.publishedKey]) === '1'
}

export function shows(when: Shown, published: boolean): boolean {
  return when === 'always' || (when === 'published' && published)
}

/** The result call's form, from the route query. */
export function requestForm(options: ResultScreenOptions, query: Query): Record<string, string> {
  return Object.fromEntries(options.request.map(([field, key]) => [field, queryText(query[key])]))
}

/** The redo call's form: the reply's paper and attempt ids, or the route query's. */
export function redoForm(options: ResultScreenOptions, query: Query, view: ResultView): Record<string, string> | null {
  const redo = options.redo
  if (!redo) return null
  if (redo.ids === 'reply') return { sjId: view.paperId, ksjlId: view.attemptId }
  return Object.fromEntries((redo.queryIds ?? []).map(([field, key]) => [field, queryText(query[key])]))
}

/** The answering screen that follows a redo, with its one query value. */
export function redoTarget(
  options: ResultScreenOptions,
  query: Query,
  view: ResultView,
): { name: string; query: Record<string, string> } | null {
  const redo = options.redo
  if (!redo) return null
  const [key, from] = redo.query
  return { name: redo.screen, query: { [key]: from === 'paper' ? view.paperId : queryText(query[from]) } }
}

/** A failure reply's payload: whether nothing was handed in, and the text to show. */
export function readFailure(reply: unknown): { unsubmitted: boolean; msg: string } {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  return { unsubmitted: isOne(data.unsubmited), msg: plainText(data.msg) }
}

export const REDO_QUESTION = '确定要重做该练习（点击“确定”按钮后会清空这个练习成绩）？'

/** Every formatted text the view shows (stems, option texts, standard answers), for one sanitiser pass. */
export function formattedTexts(view: ResultView): string[] {
  const texts: string[] = []
  const add = (q: ResultQuestion) => {
    texts.push(q.displaySttg, ...q.options.map((o) => o.text))
    if (q.row?.standard?.formatted) texts.push(q.row.standard.text)
    q.children.forEach(add)
  }
  for (const section of view.sections) section.questions.forEach(add)
  return texts
}
