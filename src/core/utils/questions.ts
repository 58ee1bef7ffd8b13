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
