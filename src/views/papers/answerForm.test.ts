/*
 * Checks how a paper's answer form is laid out, serialised and judged as answered, using the real
 * component mounted in a DOM. One prepared paper is shared by all the tests, and saved answers
 * come in as a flat map from field name to text. Each test mounts its own form, has the initial
 * choices applied, then reads or edits the DOM and passes the form to the helpers. The last test
 * also runs the judgement made from the saved map alone and holds it to the same result as the one
 * made from the inputs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PaperForm from './PaperForm.vue'
import { applyInitChecked, dropBackticks, inputsAnswered, inputsNamed, questionAnswered, savedAnswered, serializeForm } from './answerForm'
import { preparePaper } from './paper'
import { practiceWork } from './screens'

/** One question of each type and a compound question with two children. */
const paper = preparePaper({
  id: 'P6',
  sections: [
    {
      id: 'S1',
      remark: '一',
      questions: [
        {
          id: 'Q1',
          stlb: 'SINGLECHOICE',
          sttg: '<p>one</p>',
          options: [
            { alisa: 'A', text: 'a' },
            { alisa: 'B', text: 'b' },
          ],
        },
        {
          id: 'Q2',
          stlb: 'MULTIPLECHOICE',
          sttg: '<p>two</p>',
          options: [
            { alisa: 'A', text: 'a' },
            { alisa: 'B', text: 'b' },
            { alisa: 'C', text: 'c' },
          ],
        },
        { id: 'Q3', stlb: 'JUDGMENT', sttg: '<p>three</p>' },
      ],
    },
    {
      id: 'S2',
      remark: '二',
      questions: [
        { id: 'Q4', stlb: 'BLANKFILL', sttg: '<p>x[BlankArea1]y[BlankArea2]z[BlankArea3]</p>', blanks: [{}, {}, {}] },
        { id: 'Q5', stlb: 'LST', sttg: '<p>five</p>' },
        {
          id: 'Q6',
          stlb: 'TT',
          sttg: '<p>six</p>',
          children: [
            {
              id: 'Q6a',
              stlb: 'SINGLECHOICE',
              sttg: '<p>6a</p>',
              options: [
                { alisa: 'A', text: 'a' },
                { alisa: 'B', text: 'b' },
              ],
            },
            { id: 'Q6b', stlb: 'BLANKFILL', sttg: '<p>6b [BlankArea1]</p>', blanks: [{}] },
          ],
        },
      ],
    },
  ],
})
/**
 * Keys are "Q-" plus the question id, and a backtick separates the pieces of one answer. Two gaps
 * are deliberate inputs to the tests: Q4 has two pieces for three blanks, and Q6b has no entry, so
 * neither Q4 nor the compound Q6 counts as answered.
 */
const djnr = {
  'Q-Q1': 'B',
  'Q-Q2': 'A`C',
  'Q-Q3': 'N',
  'Q-Q4': 'a b`<i>"q"</i>',
  'Q-Q5': 'line 1\r\nline 2 & 100%',
  'Q-Q6a': 'A',
}

function mountForm(saved: Record<string, string> = djnr) {
  const wrapper = mount(PaperForm, {
    props: {
      paper,
      djnr: saved,
      layout: practiceWork.layout,
      sjId: 'P6',
      oneAtATime: false,
      currentId: '',
      currentSectionId: '',
      answersShown: new Set<string>(),
    },
    attachTo: document.body,
  })
  const form = wrapper.find('form').element as HTMLFormElement
  // Has to follow the mount, because it works on the rendered form element. The tests rely on the
  // saved choices being checked by the time they get the form.
  applyInitChecked(form)
  return { wrapper, form }
}

// Forms are attached to the shared document body, so without this the fixed ids such as qes_1
// would pile up from one test to the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the answer form of a six-question paper', () => {
  it('is serialised field for field in document order, checked choices only, empty fields kept', () => {
    const { form } = mountForm()
    const body = serializeForm(form)
    // Parsing the body back into pairs keeps order and repeated names, which an object would lose.
    // The two saved pieces of Q4 fill its first two blanks, and the third is still sent as an
    // empty string.
    expect([...new URLSearchParams(body)]).toEqual([
      ['sjId', 'P6'],
      ['Q-Q1', 'B'],
      ['Q-Q2', 'A'],
      ['Q-Q2', 'C'],
      ['Q-Q3', 'N'],
      ['Q-Q4', 'a b'],
      ['Q-Q4', '<i>"q"</i>'],
      ['Q-Q4', ''],
      ['Q-Q5', 'line 1\r\nline 2 & 100%'],
      ['Q-Q6a', 'A'],
      ['Q-Q6b', ''],
    ])
    // spaces as "+", line breaks as CR LF, UTF-8 percent-encoding
    expect(body).toContain('Q-Q5=line+1%0D%0Aline+2+%26+100%25')
  })

  it('leaves out what a form submission leaves out: disabled fields and those in a disabled fieldset', () => {
    const { form } = mountForm()
    const blank = form.querySelector<HTMLInputElement>('input.qk-blank[name="Q-Q6b"]')!
    const fieldset = document.createElement('fieldset')
    fieldset.disabled = true
    // The fieldset must take the blank's place before the blank moves into it; in the reverse
    // order the fieldset would be inserted into itself, which the DOM rejects.
    blank.replaceWith(fieldset)
    fieldset.appendChild(blank)
    form.querySelector<HTMLTextAreaElement>('textarea[name="Q-Q5"]')!.disabled = true
    const names = [...new URLSearchParams(serializeForm(form))].map(([name]) => name)
    // The empty third blank of Q4 is still listed, so Q5 and Q6b are missing because they are
    // disabled, not because of their values.
    expect(names).toEqual(['sjId', 'Q-Q1', 'Q-Q2', 'Q-Q2', 'Q-Q3', 'Q-Q4', 'Q-Q4', 'Q-Q4', 'Q-Q6a'])
  })

  it('lays the paper out with the fixed names, ids and classes', () => {
    const { form } = mountForm()
    expect(form.id).toBe('form_paper_detail')
    expect((form.elements[0] as HTMLInputElement).name).toBe('sjId')
    // Numbering runs on across sections, so Q4, the first question of S2, is qes_4. The children
    // of Q6 get no box of their own.
    expect([...form.querySelectorAll('.tm_mbox.tm_hide_questions')].map((b) => b.id)).toEqual([
      'qes_1',
      'qes_2',
      'qes_3',
      'qes_4',
      'qes_5',
      'qes_6',
    ])
    // A choice id is the question id plus the option's index from zero.
    expect([...form.querySelectorAll('#qes_1 input')].map((i) => [i.id, i.className, i.getAttribute('data-qid')])).toEqual([
      ['Q1_0', 'qk-choice', 'Q1'],
      ['Q1_1', 'qk-choice', 'Q1'],
    ])
    expect([...form.querySelectorAll('#qes_3 input')].map((i) => i.id)).toEqual(['', ''])
    expect(form.querySelector('#qes_3')!.textContent).toContain('正确')
    expect(form.querySelector('textarea')!.className).toBe('qk-txt tm_txtx')
    expect(form.querySelector('#qes_6 .tm_child_label')!.textContent).toBe('(1).\u00a0')
    // children: 40 px option cells, blanks between no-break spaces; top level: 48 px and none
    expect((form.querySelector('#qes_6 .tm_option_cell') as HTMLElement).style.width).toBe('40px')
    expect((form.querySelector('#qes_1 .tm_option_cell') as HTMLElement).style.width).toBe('48px')
    expect(form.querySelectorAll('#qes_6 .tm_child')[1].textContent).toBe('(2).\u00a06b \u00a0\u00a0')
    // Each blank marker gives way to an input, which adds nothing to textContent, so only the
    // letters around the markers remain.
    expect(form.querySelector('#qes_4 .tm_stem')!.textContent).toBe('xyz')
  })

  it('redraws leave typed values and changed choices alone', async () => {
    const { wrapper, form } = mountForm()
    ;(form.querySelector('#Q1_0') as HTMLInputElement).checked = true
    form.querySelector('textarea')!.value = 'typed'
    await wrapper.setProps({ currentId: 'Q3', oneAtATime: true, currentSectionId: 'S1' })
    await wrapper.setProps({ oneAtATime: false })
    expect((form.querySelector('#Q1_0') as HTMLInputElement).checked).toBe(true)
    expect(form.querySelector('textarea')!.value).toBe('typed')
  })

  it('the blank rule: every blank filled, a blank of spaces counts, the text null does not', () => {
    const { form } = mountForm()
    const blanks = [...form.querySelectorAll<HTMLInputElement>('input[name="Q-Q4"]')]
    expect(inputsAnswered(inputsNamed(form, 'Q-Q4'))).toBe(false)
    blanks[2].value = ' '
    expect(inputsAnswered(inputsNamed(form, 'Q-Q4'))).toBe(true)
    // One "null" is enough to fail the question, although all three blanks now hold text.
    blanks[1].value = 'null'
    expect(inputsAnswered(inputsNamed(form, 'Q-Q4'))).toBe(false)
  })

  it('a backtick typed into a blank is dropped', () => {
    const { form } = mountForm()
    const blank = form.querySelector<HTMLInputElement>('input[name="Q-Q4"]')!
    // A backtick kept in a blank would read as a separator once saved, turning one piece into
    // several.
    blank.value = 'a`b``'
    dropBackticks(blank)
    expect(blank.value).toBe('ab')
  })

  // In the last case Z matches no option, a lone backtick splits into two empty pieces, and one
  // "null" spoils Q4. Q6 still passes because both children do: B is an option of Q6a, and a
  // single space fills Q6b.
  it.each([
    { name: 'the saved answers above', saved: djnr, answered: ['Q1', 'Q2', 'Q3', 'Q5'] },
    {
      name: 'every question answered',
      saved: { ...djnr, 'Q-Q4': 'a`b` ', 'Q-Q6b': 'x' },
      answered: ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6'],
    },
    {
      name: 'letters no option has, empty pieces and the text null',
      saved: { 'Q-Q1': 'Z', 'Q-Q2': '`', 'Q-Q3': 'y', 'Q-Q4': 'a`null`b', 'Q-Q5': 'null', 'Q-Q6a': 'B', 'Q-Q6b': ' ' },
      answered: ['Q6'],
    },
  ])('a box not built yet is judged by its saved answers as its inputs will judge it: $name', ({ saved, answered }) => {
    const { form } = mountForm(saved)
    // This check sees only the saved map and the next only the form, so a rule changed on one side
    // alone fails here.
    expect(paper.questions.filter((q) => savedAnswered(q, saved)).map((q) => q.id)).toEqual(answered)
    expect(paper.questions.filter((q) => questionAnswered(form, q)).map((q) => q.id)).toEqual(answered)
  })
})
