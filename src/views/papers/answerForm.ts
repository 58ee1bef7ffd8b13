// The answer form as the server takes it, and the answered rule of the quick navigation, both read
// from the form's inputs as they stand: the inputs are the one place the answers live.
import { encodeFormComponent } from '@/core/http/request'
import { isNull } from '@/core/utils/checks'
import { getQuesInputName } from '@/core/utils/questions'
import { wdda, type PreparedQuestion, type SavedAnswerMap } from './paper'

export const FORM_ID = 'form_paper_detail'

type Field = HTMLInputElement | HTMLTextAreaElement

function isField(el: Element): el is Field {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
}

/** The fields the form posts, in document order: checked choices only; every other enabled field, empty ones too. */
export function formPairs(form: HTMLFormElement): [string, string][] {
  const pairs: [string, string][] = []
  for (const el of Array.from(form.elements)) {
    // a field inside a disabled fieldset is left out too, as a form submission leaves it out
    if (!isField(el) || !el.name || el.matches(':disabled')) continue
    if (el instanceof HTMLInputElement) {
      if (el.type === 'radio' || el.type === 'checkbox') {
        if (el.checked) pairs.push([el.name, el.value])
        continue
      }
      if (el.type === 'file' || el.type === 'button' || el.type === 'submit' || el.type === 'reset' || el.type === 'image') continue
    }
    pairs.push([el.name, el.value])
  }
  return pairs
}

/** Line breaks go as CR LF, whatever the input gave. */
const crlf = (value: string): string => value.replace(/\r\n|\r|\n/g, '\r\n')

export function serializeForm(form: HTMLFormElement | null | undefined): string {
  if (!form) return ''
  return formPairs(form)
    .map(([name, value]) => encodeFormComponent(crlf(name)) + '=' + encodeFormComponent(crlf(value)))
    .join('&')
}

/** The answer inputs of one name (`getQuesInputName`) inside the form. */
export function inputsNamed(form: HTMLFormElement, name: string): Field[] {
  const found = form.elements.namedItem(name)
  if (!found) return []
  const list = found instanceof Element ? [found] : Array.from(found as RadioNodeList)
  return list.filter((el): el is Field => isField(el as Element) && (el as Field).name === name)
}

/** The answered rule of one question's own inputs; `null` when it has none. */
export function inputsAnswered(inputs: Field[]): boolean | null {
  if (inputs.length === 0) return null
  const first = inputs[0]
  if (first.classList.contains('qk-choice')) return inputs.some((el) => (el as HTMLInputElement).checked)
  if (first.classList.contains('qk-blank')) return inputs.every((el) => !isNull(el.value))
  if (first.classList.contains('qk-txt')) return !isNull(first.value)
  return null
}

/** Whether a top-level question counts as answered. A compound question counts once each child that
 *  has inputs is answered (and when no child has any); a question without inputs never does. */
export function questionAnswered(form: HTMLFormElement, q: PreparedQuestion): boolean {
  if (q.kind === 'compound') {
    return q.children.every((child) => inputsAnswered(inputsNamed(form, getQuesInputName(child.id))) !== false)
  }
  return inputsAnswered(inputsNamed(form, getQuesInputName(q.id))) === true
}

/** The answered rule of one question's own inputs as they will be built from the saved answers;
 *  `null` when it gets none. A blank-filling stem that lacks a marker gets fewer inputs than it has
 *  blanks: its box, once built, is judged by the inputs that stand. */
function savedOwnAnswered(q: PreparedQuestion, djnr: SavedAnswerMap): boolean | null {
  const chosen = (keys: string[]) => (keys.length === 0 ? null : keys.some((key) => wdda(djnr, q.id, q.stlb, key) === true))
  switch (q.kind) {
    case 'choice':
    case 'multi':
      return chosen(q.options.map((o) => o.alisa))
    case 'judgment':
      return chosen(['Y', 'N'])
    case 'blank':
      if (q.blankCount === 0) return null
      return Array.from({ length: q.blankCount }, (_, i) => wdda(djnr, q.id, q.stlb, i)).every((v) => !isNull(v))
    case 'text':
      return !isNull(wdda(djnr, q.id, q.stlb, ''))
    default:
      return null
  }
}

/** `questionAnswered` of a question whose box is not built yet: by its saved answers. */
export function savedAnswered(q: PreparedQuestion, djnr: SavedAnswerMap): boolean {
  if (q.kind === 'compound') return q.children.every((child) => savedOwnAnswered(child, djnr) !== false)
  return savedOwnAnswered(q, djnr) === true
}

/** The server joins blanks with backticks, so a blank cannot hold one. Keeps the caret in place. */
export function dropBackticks(input: HTMLInputElement): void {
  if (!input.value.includes('`')) return
  const caret = input.selectionStart ?? input.value.length
  const before = input.value.slice(0, caret).replace(/`/g, '')
  input.value = before + input.value.slice(caret).replace(/`/g, '')
  try {
    input.setSelectionRange(before.length, before.length)
  } catch {
    /* an input that is not focused has no selection */
  }
}

/** Selects the saved choices marked while the paper was built, once. */
export function applyInitChecked(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll<HTMLInputElement>('input[init-checked="true"]'))) el.checked = true
}
