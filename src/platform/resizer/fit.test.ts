/*
 * Checks the two pure helpers behind the resizers against tables of worked cases: the size a
 * picture gets inside fixed bounds, and the yes-or-no answer on the first bytes of a file. No
 * picture is decoded or drawn, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, PictureUnreadable, startsAsMarkup } from './fit'

describe('fitWithin', () => {
  it.each([
    // [width, height] → fitted into 151 × 201
    [400, 300, 151, 113], // landscape: width bounds
    [300, 400, 151, 201], // 3:4 portrait: both land on the bounds
    [1000, 4000, 50, 201], // tall: height bounds
    [151, 201, 151, 201], // exactly the bounds
    [100, 80, 100, 80], // smaller: never enlarged
    [10000, 10, 151, 1], // extreme: never 0
    [1511, 2011, 151, 201], // rounding stays within the bounds
  ])('%i × %i gives %i × %i', (w, h, fw, fh) => {
    // For 1511 × 2011 the width sets the scale, 151 / 1511; the height comes to about 200.97 and
    // rounds to 201, still inside. For 10000 × 10 the height would round to 0 and is raised to 1.
    expect(fitWithin(w, h, 151, 201)).toEqual({ width: fw, height: fh })
  })

  it('refuses a picture without a size', () => {
    // NaN fails every comparison, so a guard written as `<= 0` would let it through.
    expect(() => fitWithin(0, 100, 151, 201)).toThrow(PictureUnreadable)
    expect(() => fitWithin(Number.NaN, 100, 151, 201)).toThrow(PictureUnreadable)
  })
})

describe('startsAsMarkup', () => {
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)))
  it.each([
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>'), true],
    ['an SVG after a UTF-8 mark, white space and an XML head', bytes([0xef, 0xbb, 0xbf], ' \r\n\t<?xml version="1.0"?><svg/>'), true],
    ['an HTML page', bytes('<!DOCTYPE html><html>'), true],
    ['UTF-16 text', bytes([0xff, 0xfe, 0x3c, 0x00]), true],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), false],
    ['a PNG', bytes([0x89], 'PNG\r\n'), false],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), false],
    ['plain text', bytes('hello <svg>'), false],
    ['nothing', bytes(), false],
  ])('%s → %s', (_, head, markup) => {
    expect(startsAsMarkup(head)).toBe(markup)
  })
})
