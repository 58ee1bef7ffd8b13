import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitize } from './sanitize'
import { sanitizeCases } from './cases'
import FormattedText from './FormattedText.vue'

describe('sanitize (jsdom)', () => {
  it.each(sanitizeCases)('$name', ({ input, gone, kept }) => {
    const out = sanitize(input)
    for (const g of gone) expect(out).not.toContain(g)
    for (const k of kept ?? []) expect(out).toContain(k)
  })

  it('renders nothing for absent markup and keeps plain text as text', () => {
    expect(sanitize(undefined)).toBe('')
    expect(sanitize(null)).toBe('')
    expect(mount(FormattedText, { props: { html: '1 < 2 & 3' } }).text()).toBe('1 < 2 & 3')
  })
})
