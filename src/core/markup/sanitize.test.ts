/*
 * Checks the sanitiser along each path that uses it: as a string, as nodes for one text, as nodes
 * for many texts in one pass, and through MarkupSet. The string from sanitize, tested against the
 * shared case table, is the reference; the node paths must give the same markup once written out
 * through innerHTML.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitize, sanitizedNodes, sanitizedNodesOfMany } from './sanitize'
import { declaredStyles, sanitizeCases } from './cases'
import FormattedText from './FormattedText.vue'
import { MarkupSet } from './batch'

describe('sanitize (jsdom)', () => {
  it.each(sanitizeCases)('$name', ({ input, gone, kept, styles }) => {
    const out = sanitize(input)
    for (const g of gone) expect(out).not.toContain(g)
    for (const k of kept ?? []) expect(out).toContain(k)
    // Cases without a styles list end here; the others are parsed again so that styles are read
    // from elements, not from text.
    if (!styles) return
    const root = document.createElement('div')
    root.innerHTML = out
    expect(declaredStyles(root, styles)).toEqual(styles.map(([, declared]) => declared))
  })

  it('renders nothing for absent markup and keeps plain text as text', () => {
    expect(sanitize(undefined)).toBe('')
    expect(sanitize(null)).toBe('')
    expect(mount(FormattedText, { props: { html: '1 < 2 & 3' } }).text()).toBe('1 < 2 & 3')
  })
})

describe('sanitised nodes, one text or many in one pass (jsdom)', () => {
  // Appending a fragment empties it, so each one can be written out once.
  const written = (fragment: DocumentFragment) => {
    const holder = document.createElement('div')
    holder.appendChild(fragment)
    return holder.innerHTML
  }
  // The last four hold neither "<" nor "&" and skip the parse, which leaves gaps between parsed
  // texts and unparsed ones.
  const inputs = [...sanitizeCases.map((c) => c.input), '1 < 2 & 3', 'plain', '', null, undefined]

  it('gives every text just what the sanitiser gives it alone', () => {
    const single = inputs.map((input) => sanitize(input))
    expect(inputs.map((input) => written(sanitizedNodes(input)))).toEqual(single)
    expect(sanitizedNodesOfMany(inputs).map(written)).toEqual(single)
  })

  it.each([
    ['an unclosed tag', ['<b>open', 'next'], ['<b>open</b>', 'next']],
    ['stray closing tags', ['</div></p>a', '<i>b</i>'], ['<p></p>a', '<i>b</i>']],
    ['table parts', ['<tr><td>c</td></tr>', '<p>d</p>'], ['c', '<p>d</p>']],
    [
      'a text the one pass would drop whole',
      ['<p>e</p>', '<!--x-->&lt;b', '<p>f</p>'],
      ['<p>e</p>', sanitize('<!--x-->&lt;b'), '<p>f</p>'],
    ],
  ])('keeps the texts apart: %s', (_, many, expected) => {
    // A "c" from the table row is expected because a div parses td and tr tags away and keeps
    // their text.
    expect(sanitizedNodesOfMany(many).map(written)).toEqual(expected)
  })
})

describe('a screen’s texts in one pass (MarkupSet, jsdom)', () => {
  const shown = (nodes: DocumentFragment) => {
    const holder = document.createElement('div')
    holder.appendChild(nodes)
    return holder.innerHTML
  }

  it('gives each element its own copy of what the sanitiser gives the text alone, texts given later too', () => {
    const inputs = sanitizeCases.map((c) => c.input)
    const set = new MarkupSet([...inputs, inputs[0]])
    expect(inputs.map((input) => shown(set.of(input).take()))).toEqual(inputs.map((input) => sanitize(input)))
    // A fragment shared between calls would come back empty the second time.
    expect(shown(set.of(inputs[0]).take())).toBe(shown(set.of(inputs[0]).take()))
    expect(shown(set.of('<b>later</b><script>x</script>').take())).toBe('<b>later</b>')
  })
})
