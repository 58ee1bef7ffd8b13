// Pop-up questions of a courseware lesson: cues at counted seconds, the question shown over the paused
// video, judged on the phone against the standard answer that comes with it. Nothing is sent back.
import { ref, shallowRef } from 'vue'
import { isRecord, recordsOf, text } from '@/core/utils/loose'
import type { InterruptiblePlayer } from '@/platform/player'

export interface QuestionCue {
  /** the counted second at which the question pops: a number or its digits */
  ttsj?: unknown
  stId?: unknown
}

export interface QuestionOptionRecord {
  alisa?: unknown
  text?: unknown
}

export interface QuestionRecord {
  id: unknown
  sttg?: unknown
  stlb?: unknown
  options: QuestionOptionRecord[]
  stda?: unknown
  stjx?: unknown
}

export const TITLE_TEXT = '看累了，就做1道练习题吧'
export const EMPTY_ANSWER_TEXT = '作答后方可继续播放!'
export const RIGHT_TEXT = '恭喜你回答正确！'
export const WRONG_TEXT = '很遗憾回答错误！'
export const RESULT_TITLE = '温馨提示'
export const CONTINUE_BUTTON = '继续播放'

/** The cue reply's data; anything but a list is no cues. */
export function readCues(data: unknown): QuestionCue[] {
  return recordsOf<QuestionCue>(data)
}

/** Loose like the server's own comparison: 30 and "30" both name second 30; an empty text names none. */
export function cueFiresAt(cue: QuestionCue, seconds: number): boolean {
  if (text(cue.stId).trim() === '') return false
  const at = cue.ttsj
  if (typeof at === 'number') return at === seconds
  if (typeof at === 'string') return at.trim() !== '' && Number(at) === seconds
  return false
}

/** The question ids due at a counted second, in cue order. */
export function cuesAt(cues: readonly QuestionCue[], seconds: number): string[] {
  return cues.filter((c) => cueFiresAt(c, seconds)).map((c) => text(c.stId))
}

/** A question reply's data, or null when it carries no question (no object, or no id). */
export function readQuestion(data: unknown): QuestionRecord | null {
  if (!isRecord(data)) return null
  const record = data
  if (text(record.id).trim() === '') return null
  const options = recordsOf<QuestionOptionRecord>(record.options)
  return { ...record, id: record.id, options }
}

export type InputKind = 'radio' | 'checkbox'

export interface AnswerInput {
  kind: InputKind
  value: string
  /** the option, for choice questions; judgments have none */
  option?: QuestionOptionRecord
}

/** The answer inputs of a question, in their order on the pop-over. */
export function answerInputs(question: QuestionRecord): AnswerInput[] {
  switch (question.stlb) {
    case 'SINGLECHOICE':
    case 'MULTIPLECHOICE': {
      const kind: InputKind = question.stlb === 'SINGLECHOICE' ? 'radio' : 'checkbox'
      return question.options.map((option) => ({ kind, value: text(option.alisa), option }))
    }
    case 'JUDGMENT':
      return [
        { kind: 'radio', value: 'Y' },
        { kind: 'radio', value: 'N' },
      ]
    default:
      return []
  }
}

/** The values of the checked inputs in input order, with nothing between them. */
export function answerOf(question: QuestionRecord, checked: readonly boolean[]): string {
  return answerInputs(question)
    .filter((_, i) => checked[i])
    .map((input) => input.value)
    .join('')
}

export type Verdict = { kind: 'empty' } | { kind: 'result'; right: boolean; message: string }

function standardAnswer(question: QuestionRecord): string {
  const analysis = text(question.stjx)
  return '标准答案：' + text(question.stda) + (analysis.trim() !== '' ? '，试题分析：' + analysis : '')
}

/** Judges an answer exactly against the standard answer (case and order count). A question without
 *  inputs cannot be answered: it shows its standard answer so that the trainee can go on. */
export function judge(question: QuestionRecord, answer: string): Verdict {
  if (answerInputs(question).length === 0) return { kind: 'result', right: false, message: standardAnswer(question) }
  if (answer === '') return { kind: 'empty' }
  if (answer === text(question.stda)) return { kind: 'result', right: true, message: RIGHT_TEXT }
  return { kind: 'result', right: false, message: WRONG_TEXT + standardAnswer(question) }
}

export type QuestionReply = { ok: true; data: unknown } | { ok: false }

export interface QuestionFlowDeps {
  fetch(stId: string): Promise<QuestionReply>
  player(): InterruptiblePlayer | null
  /** the key of the current lesson, null before the first */
  lesson(): string | null
  /** false once the screen was left */
  alive(): boolean
}

/**
 * The question's life on the screen. A question belongs to the lesson current when its cue fired;
 * a reply for any other lesson, or after leaving, is dropped. While a question is being fetched or
 * waits for its answer, the count is held (`holding()`), whatever the player reports.
 */
export function createQuestionFlow(deps: QuestionFlowDeps) {
  const cues = shallowRef<QuestionCue[]>([])
  const question = shallowRef<QuestionRecord | null>(null)
  /** the pop-over is on show (it can be hidden by the back key while its question still waits) */
  const shown = ref(false)
  const checked = ref<boolean[]>([])
  /** fetches under way, by ticket, with the lesson each belongs to */
  const fetching = new Map<number, string | null>()
  let questionLesson: string | null = null
  let tickets = 0
  let shownToken = 0

  function holding(): boolean {
    if (question.value) return true
    const lesson = deps.lesson()
    for (const owner of fetching.values()) if (owner === lesson) return true
    return false
  }

  function tanti(stId: string): void {
    const lesson = deps.lesson()
    deps.player()?.interrupt()
    const ticket = ++tickets
    fetching.set(ticket, lesson)
    void deps.fetch(stId).then((reply) => {
      fetching.delete(ticket)
      if (!deps.alive() || !reply.ok) return
      if (deps.lesson() !== lesson) {
        if (!holding()) deps.player()?.show()
        return
      }
      const next = readQuestion(reply.data)
      if (!next) {
        if (!holding()) deps.player()?.resume()
        return
      }
      question.value = next
      questionLesson = lesson
      checked.value = []
      shown.value = true
      shownToken++
      // the trainee may have started the video while the question was on its way
      deps.player()?.interrupt()
    })
  }

  return {
    cues,
    question,
    shown,
    checked,
    /** whether the count must stand still: a question of the current lesson is on its way or waits */
    holding,
    /** a token of the question on show, so a late dialog cannot close a newer one */
    get token() {
      return shownToken
    },
    setCues(list: QuestionCue[]): void {
      cues.value = list
    },
    /** After each counted second: every cue due at it fetches its question. */
    onSecond(seconds: number): void {
      for (const stId of cuesAt(cues.value, seconds)) tanti(stId)
    },
    /** A lesson start: a question of another lesson is dropped. */
    lessonStarted(lesson: string): void {
      if (question.value && questionLesson !== lesson) {
        question.value = null
        shown.value = false
      }
    },
    setChecked(index: number, on: boolean, only: boolean): void {
      const next = only ? [] : [...checked.value]
      next[index] = on
      checked.value = next
    },
    answer(): string {
      return question.value ? answerOf(question.value, checked.value) : ''
    },
    /** "继续播放": the question is done and the video goes on. */
    finish(token: number): void {
      if (!question.value || token !== shownToken) return
      question.value = null
      shown.value = false
      deps.player()?.resume()
    },
    /** The back key hides the pop-over; the question waits, the player shows, still paused. */
    hideByBackKey(): void {
      if (!shown.value) return
      shown.value = false
      deps.player()?.show()
    },
    /** The player started while its question waits behind the back key: the question comes back. */
    onPlayerPlay(): void {
      if (!question.value || shown.value) return
      shown.value = true
      deps.player()?.interrupt()
    },
  }
}

export type QuestionFlow = ReturnType<typeof createQuestionFlow>
