/*
 * Pins down how the loose readers treat values of the wrong shape, with one table or case per
 * reader. The rows sit on the borders where plain JavaScript conversion would answer differently,
 * such as `true`, blanks, `[1]` and `NaN`. Changing a reader's coercion should therefore turn a
 * row red.
 */
import { describe, expect, it } from 'vitest'
import { countsAsTrue, fieldOf, isEmpty, isOne, numberOf, plainText, queryText, recordsOf, sameId, text } from './loose'

/**
 * An object without a prototype has no `toString`, so `String()` throws on it; this reaches the
 * catch branch of `text`.
 */
const noToString = Object.create(null)

describe('loose readers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['a', 'a'],
    [0, '0'],
    [12, '12'],
    [false, 'false'],
    [noToString, ''],
  ])('text(%o) is %o', (value, expected) => expect(text(value)).toBe(expected))

  it.each([
    ['msg', 'msg'],
    [3, '3'],
    [{ a: 1 }, ''],
    [['x'], ''],
    [null, ''],
    [noToString, ''],
  ])('plainText(%o) is %o', (value, expected) => expect(plainText(value)).toBe(expected))

  // Each row holds the value, then the answer of `isOne`, then that of `countsAsTrue`. They part
  // on `true` and "01", which only the second accepts.
  it.each([
    [1, true, true],
    ['1', true, true],
    [true, false, true],
    ['01', false, true],
    [0, false, false],
    ['true', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [false, false, false],
    [[1], false, false],
    [2, false, false],
  ])('%o: isOne %o, countsAsTrue %o', (value, one, truth) => {
    expect(isOne(value)).toBe(one)
    expect(countsAsTrue(value)).toBe(truth)
  })

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    ['null', false],
  ])('isEmpty(%o) is %o', (value, expected) => expect(isEmpty(value)).toBe(expected))

  it.each([
    [7, '7', true],
    ['a', 'a', true],
    [7, 7, true],
    ['07', 7, false],
    [0, '', false],
    [null, undefined, false],
    [null, null, false],
    ['', '', false],
    [{}, {}, false],
    [NaN, NaN, false],
  ])('sameId(%o, %o) is %o', (a, b, expected) => expect(sameId(a, b)).toBe(expected))

  it('keeps only the records of a list', () => {
    expect(recordsOf([null, { a: 1 }, 'x', [1], 3, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(recordsOf({ a: 1 })).toEqual([])
    expect(recordsOf(null)).toEqual([])
  })

  it('reads a field only of a record', () => {
    expect(fieldOf({ a: 1 }, 'a')).toBe(1)
    // Texts and arrays do have a `length`, so undefined here proves that the record check comes
    // before the lookup.
    expect([null, 'abc', ['a'], 5].map((v) => fieldOf(v, 'length'))).toEqual([undefined, undefined, undefined, undefined])
  })

  // `true` gives the fallback 0, although `Number(true)` would be 1.
  it.each([
    [3, 3],
    ['4.5', 4.5],
    ['', 0],
    [' ', 0],
    ['x', 0],
    [null, 0],
    [Infinity, 0],
    [true, 0],
  ])('numberOf(%o) is %o', (value, expected) => expect(numberOf(value)).toBe(expected))

  it.each([
    ['a', 'a'],
    [['b', 'c'], 'b'],
    [undefined, ''],
    [null, ''],
    [[], ''],
  ])('queryText(%o) is %o', (value, expected) => expect(queryText(value)).toBe(expected))
})
