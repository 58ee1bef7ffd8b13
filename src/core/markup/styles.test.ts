/*
 * Runs `safeStyle` over a table of tag, style text and expected result, with no DOM involved. The
 * result is compared as exact text, so the cases also fix the written form: lower-case `property:
 * value` pairs joined by "; ", in the order their properties were first kept. An empty expected
 * text means that no declaration passed its rule.
 */
import { describe, expect, it } from 'vitest'
import { safeStyle } from './styles'

describe('the inline styles server markup keeps', () => {
  // Many rows sit on a bound or just past it. With `line-height: 11px`, 11 falls below the px
  // range 12 to 60, so that declaration goes while the `font-size: 10px` beside it stays.
  it.each([
    ['p', 'font-size: 10px; line-height: 60px', 'font-size: 10px; line-height: 60px'],
    ['p', 'font-size: 10px; line-height: 11px', 'font-size: 10px'],
    ['p', 'font-size: 9px; line-height: 61px', ''],
    ['p', 'font-size: 40px; line-height: 3', 'font-size: 40px; line-height: 3'],
    ['p', 'font-size: 41px; line-height: 3.1', ''],
    ['p', 'font-size: 0.625em; text-indent: 4em', 'font-size: min(0.625em, 40px); text-indent: 4em'],
    ['p', 'font-size: 2.6em; text-indent: 4.5em', ''],
    ['p', 'font-size: 62.5%; text-indent: 0', 'font-size: min(62.5%, 40px); text-indent: 0'],
    // relative sizes compound when nested: each is held to 40 px; a line in px is never lower than 12 px
    ['span', 'font-size: 2.5em; line-height: 0px', 'font-size: min(2.5em, 40px)'],
    ['span', 'font-size: 250%; line-height: 11.9px', 'font-size: min(250%, 40px)'],
    ['span', 'line-height: 12px', 'line-height: 12px'],
    ['span', 'line-height: 1; line-height: 1em; line-height: 100%', 'line-height: 100%'],
    ['span', 'line-height: 0.9em', ''],
    ['p', 'font-size: 251%; text-indent: -2em; line-height: 0.9', ''],
    ['img', 'width: 100%', 'width: 100%'],
    ['img', 'width: 101%', ''],
    ['p', 'width: 100px', ''],
    ['span', 'background-color: #ff0', 'background-color: #ff0'],
    ['div', 'background-color: #ff0', ''],
    ['p', 'color: red; color: blue', 'color: blue'],
    ['p', 'color: rgb(1, 2, 3) ; ; junk', 'color: rgb(1, 2, 3)'],
    ['p', 'color: red !important', ''],
    ['p', 'color: rgb(1,2,3) url(x)', ''],
    ['p', 'text-decoration: underline line-through', 'text-decoration: underline line-through'],
    ['p', 'text-decoration: underline wavy red', ''],
  ])('%s "%s" → "%s"', (tag, style, kept) => {
    expect(safeStyle(tag, style)).toBe(kept)
  })
})
