/*
 * Runs raw stems through the sanitiser and then through `spliceBlanks`, in that order, and
 * inspects the resulting elements. `layout` supplies the question's settings and saved texts, and
 * `built` puts the finished fragment into a detached host. The checks cover where inputs land,
 * which markers remain as text, and that saved texts stay plain values.
 */
import { describe, expect, it } from 'vitest'
import { spliceBlanks, type BlankLayout } from './blanks'
import { sanitizedNodes } from './sanitize'

const layout = (count: number, saved: string[] = [], over: Partial<BlankLayout> = {}): BlankLayout => ({
  count,
  name: 'Q-7',
  qid: '7',
  width: 160,
  nbsp: false,
  // Positions count from 0 while markers count from 1: `saved[0]` belongs to `[BlankArea1]`.
  value: (i) => saved[i] ?? '',
  ...over,
})

function built(raw: string, s: BlankLayout) {
  const host = document.createElement('div')
  host.appendChild(spliceBlanks(sanitizedNodes(raw), s))
  // The inputs come in document order, which need not be the order of the blank numbers.
  return { host, inputs: [...host.querySelectorAll('input')] }
}

describe('a stem with blanks', () => {
  it.each([
    { name: 'two markers, two blanks', raw: '<p>a[BlankArea1]b[BlankArea2]c</p>', count: 2, inputs: 2, text: 'abc' },
    { name: 'fewer markers than blanks', raw: '<p>a[BlankArea1]b</p>', count: 2, inputs: 1, text: 'ab' },
    { name: 'a repeated marker stays text', raw: '<p>[BlankArea1] and [BlankArea1]</p>', count: 1, inputs: 1, text: ' and [BlankArea1]' },
    { name: 'a surplus marker stays text', raw: '<p>[BlankArea1][BlankArea2]</p>', count: 1, inputs: 1, text: '[BlankArea2]' },
    { name: 'markers across elements', raw: '<p><b>[BlankArea2]</b> x [BlankArea1]</p>', count: 2, inputs: 2, text: ' x ' },
  ])('$name', ({ raw, count, inputs, text }) => {
    const { host, inputs: found } = built(raw, layout(count))
    expect(found).toHaveLength(inputs)
    // An input's value is not part of `textContent`, so what is left is the stem's own text and
    // any marker not replaced.
    expect(host.textContent).toBe(text)
  })

  it('numbers the inputs by marker: the saved piece of blank n goes where marker n stands', () => {
    const { inputs } = built('<p><b>[BlankArea2]</b> x [BlankArea1]</p>', layout(2, ['one', 'two']))
    // Marker 2 stands first in the stem, so its text 'two' comes first in document order.
    expect(inputs.map((i) => i.value)).toEqual(['two', 'one'])
    expect(inputs.map((i) => [i.name, i.className, i.getAttribute('data-qid'), i.style.width])).toEqual([
      ['Q-7', 'qk-blank', '7', '160px'],
      ['Q-7', 'qk-blank', '7', '160px'],
    ])
  })

  it('a saved text is a value, never markup, and cannot place another blank', () => {
    // The saved text holds marker 2 and is set before blank 2 is placed. The marker search reads
    // text nodes only, so it passes over this value and finds the stem's own marker.
    const saved = '<img src=x onerror="window.__x=1"> "q" [BlankArea2]'
    const { host, inputs } = built('<p>[BlankArea1]/[BlankArea2]</p>', layout(2, [saved, '']))
    expect(inputs.map((i) => i.value)).toEqual([saved, ''])
    expect(host.querySelector('img')).toBeNull()
    expect(host.querySelectorAll('input')).toHaveLength(2)
  })

  it("sanitises first: form controls and names in the stem are gone, the client's blanks stay", () => {
    const { host, inputs } = built(
      '<p>[BlankArea1]<input name="Q-9" value="A"><textarea name="sjId"></textarea><a name="x">y</a></p>',
      layout(1),
    )
    // The one input left is the client's: had the order been reversed, the sanitiser would have
    // met that input too.
    expect(inputs).toHaveLength(1)
    expect(inputs[0].name).toBe('Q-7')
    expect(host.querySelector('textarea, [name="x"]')).toBeNull()
  })

  it('puts a no-break space either side when asked', () => {
    const { host } = built('a[BlankArea1]b', layout(1, [], { nbsp: true, width: 80 }))
    // Two no-break spaces stand together here because the input between them adds no text.
    expect(host.textContent).toBe('a\u00a0\u00a0b')
    expect(host.querySelector('input')!.style.width).toBe('80px')
  })
})
