// One question's stem and inputs, by its type, built once as plain elements: a long paper has over a
// thousand texts, and a component for each made laying it out slow. Nothing here is bound to a value
// that changes, so nothing needs redrawing; the typed and chosen answers live in the inputs alone.
import { FormattedBatch } from '@/core/markup/batch'
import { getNewContent, getOptId, getQuesInputName } from '@/core/utils/questions'
import { wdda, type PreparedQuestion, type SavedAnswerMap } from './paper'
import type { LayoutOptions } from './screens'

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Node[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  for (const child of children) el.appendChild(child)
  return el
}

const JUDGMENT = [
  { value: 'Y', label: '正确' },
  { value: 'N', label: '错误' },
]

/** The bodies of the question boxes, their texts sanitised in one pass. */
export function buildQuestionBodies(
  questions: readonly PreparedQuestion[],
  layout: LayoutOptions,
  djnr: SavedAnswerMap,
): Map<PreparedQuestion, DocumentFragment> {
  const batch = new FormattedBatch()
  const bodies = new Map(questions.map((q) => [q, buildQuestionBody(batch, q, layout, djnr)]))
  batch.fill()
  return bodies
}

/** The body of a question box (or of a compound question's child at `position` from 1, inside the
 *  question spoken as `parent`). */
function buildQuestionBody(
  batch: FormattedBatch,
  q: PreparedQuestion,
  layout: LayoutOptions,
  djnr: SavedAnswerMap,
  position = 0,
  parent = '',
): DocumentFragment {
  const body = document.createDocumentFragment()
  const inChild = position > 0
  // where an input stands, as a screen reader says it: "第4题 第1空", "第7题 第2小题 答案"
  const where = inChild ? `${parent} 第${position}小题` : `第${q.no}题`
  const name = getQuesInputName(q.id)
  const tag = inChild ? 'span' : 'div'

  const stemMarkup = inChild ? getNewContent(q.sttg) : q.sttg
  const stem = element('div', inChild ? 'tm_stem tm_child_stem markup-holder' : 'tm_stem')
  if (inChild) stem.appendChild(element('span', 'tm_child_label', document.createTextNode(layout.childLabel(position))))
  stem.appendChild(
    q.kind === 'blank'
      ? batch.blankStem(tag, stemMarkup, {
          count: q.blankCount,
          name,
          qid: q.id,
          width: layout.blankWidth,
          nbsp: layout.blankSpaces === 'everywhere' || inChild,
          value: (i) => {
            const saved = wdda(djnr, q.id, 'BLANKFILL', i)
            return typeof saved === 'string' ? saved : ''
          },
          label: (i) => `${where} 第${i + 1}空`,
        })
      : batch.text(tag, stemMarkup),
  )
  body.appendChild(stem)

  const judgment = q.kind === 'judgment'
  const lines = judgment
    ? JUDGMENT
    : q.kind === 'choice' || q.kind === 'multi'
      ? q.options.map((o) => ({ value: o.alisa, label: o.text }))
      : []
  if (lines.length > 0) {
    const cell = (inChild ? layout.optionCell.child : layout.optionCell.top) + 'px'
    const options = element('div', 'tm_options')
    lines.forEach((line, i) => {
      const input = document.createElement('input')
      if (!judgment) input.id = getOptId(q.id, i)
      input.type = q.kind === 'multi' ? 'checkbox' : 'radio'
      input.className = 'qk-choice'
      input.name = name
      input.setAttribute('data-qid', q.id)
      const saved = wdda(djnr, q.id, q.stlb, line.value) === true
      if (saved && layout.savedChoices === 'afterLayout') input.setAttribute('init-checked', 'true')
      if (saved && layout.savedChoices === 'whileBuilt') input.defaultChecked = input.checked = true
      input.value = line.value
      const inputCell = element('span', 'tm_option_cell', input)
      inputCell.style.width = cell
      if (!judgment) inputCell.appendChild(document.createTextNode(line.value + '.'))
      const label = judgment ? element('span', 'tm_option_text', document.createTextNode(line.label)) : batch.text('span', line.label)
      if (!judgment) label.classList.add('tm_option_text')
      options.appendChild(element('label', 'tm_option', inputCell, label))
    })
    body.appendChild(options)
  }

  if (q.kind === 'text') {
    const area = element('textarea', 'qk-txt tm_txtx')
    area.rows = 5
    area.cols = 80
    area.name = name
    area.setAttribute('data-qid', q.id)
    area.setAttribute('aria-label', `${where} 答案`)
    const saved = wdda(djnr, q.id, q.stlb, '')
    // the saved text goes in as the value, as plain text
    area.value = typeof saved === 'string' ? saved : ''
    body.appendChild(element('div', 'tm_written', area))
  } else if (q.kind === 'compound') {
    const children = element('div', 'tm_children')
    q.children.forEach((child, i) =>
      children.appendChild(element('div', 'tm_child', buildQuestionBody(batch, child, layout, djnr, i + 1, where))),
    )
    body.appendChild(children)
  }
  return body
}
