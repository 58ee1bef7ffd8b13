// Names and element ids of a question's answer inputs, shared by every screen that shows questions.
import { text } from './loose'

/** The name of all the answer inputs of one question. */
export function getQuesInputName(quesId: unknown): string {
  return 'Q-' + text(quesId)
}

/** The element id of a choice question's option input; `index` counts from 0. */
export function getOptId(quesId: unknown, index: number): string {
  return text(quesId) + '_' + index
}

/** The element id of a question box; `no` is the question's running number. */
export function getQuesTableId(no: unknown): string {
  return 'qes_' + text(no)
}

/** The element id of a question's quick-navigation entry. */
export function getFastQuesId(quesId: unknown): string {
  return 'fast_' + text(quesId)
}

/** A compound child's stem without its first "<p>" and first "</p>", so it runs on from its label. */
export function getNewContent(content: unknown): string {
  return text(content).replace('<p>', '').replace('</p>', '')
}

/** The marker of blank `n` (from 1) in a blank-filling stem. */
export const blankMarker = (n: number): string => '[BlankArea' + n + ']'

/** A stem that is only shown: each run of adjacent markers becomes one line to fill in. */
export function blanksAsLines(stem: string): string {
  return stem.replace(/(?:\[BlankArea\d+\])+/g, '_____')
}
