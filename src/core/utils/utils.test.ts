/*
 * Exercises the formatting, checking, address and random helpers through tables of inputs and
 * exact results. Most cases call a pure function, so their order does not matter. Two groups need
 * more: the `getQueryStr` cases rewrite the page's address and put it back after each test, and
 * most `randomWord` cases pass in their own number source to make the result predictable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateCurrency, dateFormat, toCNLowerNum } from './format'
import { isMobile, isNull, isSfzh } from './checks'
import { delParamInUrl, getQueryStr, webAddress } from './url'
import { randomWord } from './random'

describe('dateFormat', () => {
  // Month arguments count from 0, so 7 is August and 11 is December. The single-digit parts of
  // this date show whether padding is applied.
  const morning = new Date(2016, 7, 16, 9, 7, 3, 5)
  const evening = new Date(2016, 11, 31, 21, 45, 59, 123)
  const january = new Date(2020, 0, 2, 0, 0, 0, 0)

  // Several rows record the effect of the non-global patterns: a second "yyyy" stays as text, and
  // "SSS" gives "5SS" because the pattern takes a single S. The quarter comes from the 0-based
  // month: August is floor(7 / 3) + 1 = 3.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2016-08-16 09:07:03', morning],
    ['yyyy-MM-dd hh:mm', '2016-08-16 09:07', morning],
    ['yyyy-MM-dd', '2016-08-16', morning],
    ['yyyy-M-d h:m', '2016-8-16 9:7', morning],
    ['yy', '16', morning],
    ['yyy', '016', morning],
    ['yyyyyy', '2016', morning],
    ['MMM', '08', morning],
    ['yyyy yyyy MM-MM dd/d', '2016 yyyy 08-MM 16/d', morning],
    ['ss.S', '03.5', morning],
    ['SSS', '5SS', morning],
    ['hh:mm:ss.S', '21:45:59.123', evening],
    ['q', '3', morning],
    ['qq', '04', evening],
    ['q', '1', january],
    ['hh:mm', '00:00', january],
    ['--/--', '--/--', morning],
  ])('%s gives %s', (fmt, expected, date) => {
    expect(dateFormat(date as Date, fmt)).toBe(expected)
  })

  // The cast slips a text past the parameter type to reach the `instanceof` check, which refuses
  // it like an invalid date.
  it.each([[null], [undefined], [new Date('not a date')], ['2016-08-16' as unknown as Date]])('gives the empty text for %s', (value) => {
    expect(dateFormat(value, 'yyyy-MM-dd')).toBe('')
  })
})

describe('toCNLowerNum', () => {
  // 10 reads 一十, with its leading 一 kept. Above 9999 the plain digits come back, and zero,
  // negative or broken numbers give the empty text.
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '一十'],
    [11, '一十一'],
    [20, '二十'],
    [100, '一百'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1000, '一千'],
    [1001, '一千零一'],
    [1010, '一千零一十'],
    [1100, '一千一百'],
    [2005, '二千零五'],
    [9999, '九千九百九十九'],
    [0, ''],
    [-3, ''],
    [2.5, ''],
    [NaN, ''],
    [10000, '10000'],
    [123456, '123456'],
  ])('%s gives %j', (n, expected) => {
    expect(toCNLowerNum(n)).toBe(expected)
  })
})

describe('dateCurrency', () => {
  // 999.995 shows the carry from the rounded decimals into the whole part and its comma.
  // Unreadable text counts as 0, a negative digit count as no decimals, and 12 decimals are one
  // more than the function accepts.
  it.each<[number | string, number | undefined, string | undefined]>([
    ['1,234.565', 2, '1,234.57'],
    [999.995, 2, '1,000.00'],
    [-234.5, 0, '-235'],
    ['abc', 2, '0.00'],
    ['$1234567.891', 1, '1,234,567.9'],
    [0.05, 3, '0.050'],
    [12, undefined, '12'],
    [12.4, -1, '12'],
    [1, 11, '1.00000000000'],
    [1, 12, undefined],
  ])('%j with %s decimals gives %j', (num, digit, expected) => {
    expect(dateCurrency(num, digit)).toBe(expected)
  })
})

describe('isNull', () => {
  it.each([undefined, null, '', 'undefined', 'null', 0, false])('%j is empty', (value) => {
    expect(isNull(value)).toBe(true)
  })
  // The texts "0" and "false" count as values although the number 0 and `false` do not, since
  // `isNull` compares strictly.
  it.each([' ', '0', 'false', 1, true, [], {}, 'a'])('%j is not empty', (value) => {
    expect(isNull(value)).toBe(false)
  })
})

describe('isSfzh', () => {
  // In the first 18-character row the weighted sum is 167, and 167 % 11 = 2 selects "X" from the
  // check characters, in either case. The 15-character form has no check character to verify, so
  // only its pattern and its first two digits can fail.
  it.each([
    ['', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440304199001011233', true],
    ['440304199001011234', false],
    ['110105194912310021', false],
    ['990304199001011233', false],
    ['440304189001011233', false],
    ['440304199013011233', false],
    ['440304199001321233', false],
    ['44030419900101123', false],
    ['4403041990010112333', false],
    ['44030419900101123A', false],
    ['440304900101123', true],
    ['44030490010112X', true],
    ['990304900101123', false],
    ['440304901301123', false],
    ['040304900101123', false],
  ])('%j gives %s', (code, expected) => {
    expect(isSfzh(code)).toBe(expected)
  })
})

describe('isMobile', () => {
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['12312345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j gives %s', (mobile, expected) => {
    expect(isMobile(mobile)).toBe(expected)
  })
})

describe('delParamInUrl', () => {
  // Names are compared whole, so removing "x" leaves "xx", and every repeat of the name goes. A
  // query behind a "#" is left alone unless the address starts with that "#".
  it.each([
    ['a?x=1&y=2#z', 'x', 'a?y=2#z'],
    ['a?x=1', 'x', 'a'],
    ['a?x=1#z', 'x', 'a#z'],
    ['a?y=2&x=1&z=3&x=4', 'x', 'a?y=2&z=3'],
    ['a?xx=1&x=2', 'x', 'a?xx=1'],
    ['a?y=%20&x=1', 'x', 'a?y=%20'],
    ['a?y=2', 'x', 'a?y=2'],
    ['a', 'x', 'a'],
    ['a#z?x=1', 'x', 'a#z?x=1'],
    ['#/page?x=1&y=2', 'x', '#/page?y=2'],
    ['#/page?x=1', 'x', '#/page'],
  ])('%s without %s gives %s', (url, param, expected) => {
    expect(delParamInUrl(url, param)).toBe(expected)
  })
})

describe('getQueryStr', () => {
  const original = window.location.href
  // `replaceState` changes the address without loading a page, so it would otherwise leak into
  // later tests.
  afterEach(() => window.history.replaceState(null, '', original))

  it.each([
    ['token', 'a%20b'],
    ['TOKEN', 'a%20b'],
    ['mode', ''],
    ['x', '1'],
    ['y', null],
    ['missing', null],
    ['tok', null],
  ])('%s gives %j', (name, expected) => {
    // One address covers all rows: the name matches in any case, the value stays undecoded, "mode"
    // without "=" gives the empty text, the first "x" wins, and "y" is missed because it stands
    // behind the "#".
    window.history.replaceState(null, '', '/app/?Token=a%20b&mode&x=1&x=2#/route?y=2')
    expect(getQueryStr(name)).toBe(expected)
  })

  it('gives null without a query', () => {
    window.history.replaceState(null, '', '/app/#/route?x=1')
    expect(getQueryStr('x')).toBeNull()
  })
})

describe('randomWord', () => {
  const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
  const sequence = (...values: number[]) => {
    let i = 0
    return () => values[i++]
  }

  // Without the flag the length is `min`, and the 10 is ignored. A source of 0.5 gives round(0.5 *
  // 61) = 31, the letter "v".
  it.each([
    [0, '0000'],
    [0.999999, 'ZZZZ'],
    [0.5, 'vvvv'],
  ])('fixed length with source %s gives %s', (value, expected) => {
    expect(randomWord(false, 4, 10, () => value)).toBe(expected)
  })

  it('draws the length first when the flag is set', () => {
    // 2 + round(0.5 * 4) = 4 characters
    expect(randomWord(true, 2, 6, sequence(0.5, 0, 0.999999, 1 / 61, 10 / 61))).toBe('0Z1a')
    // round(0.1 * 4) is 0, so the length stays at the minimum of 2.
    expect(randomWord(true, 2, 6, sequence(0.1, 0, 0))).toBe('00')
  })

  it('uses the real source by default', () => {
    const word = randomWord(true, 3, 8)
    expect(word.length).toBeGreaterThanOrEqual(3)
    expect(word.length).toBeLessThanOrEqual(8)
    expect([...word].every((ch) => ALPHABET.includes(ch))).toBe(true)
  })

  it('gives the end characters half the share of the others', () => {
    // With 6100 even steps, i / steps * 61 equals i / 100. Rounding then gives each inner index
    // 100 steps, but index 0 only 0 to 49 and index 61 only 6050 to 6099.
    const steps = 61 * 100
    const counts = new Map<string, number>()
    for (let i = 0; i < steps; i++) {
      const ch = randomWord(false, 1, 1, () => i / steps)
      counts.set(ch, (counts.get(ch) ?? 0) + 1)
    }
    expect(counts.size).toBe(62)
    for (const [ch, count] of counts) {
      const expected = ch === '0' || ch === 'Z' ? 50 : 100
      // The tolerance of 1 allows for floating-point results that fall on either side of a half.
      expect(Math.abs(count - expected)).toBeLessThanOrEqual(1)
    }
  })
})

describe('webAddress', () => {
  const base = 'https://srv.example/'
  // Relative addresses resolve against `base`. The URL parser lower-cases the scheme, so
  // mixed-case spellings are refused too, and an address it throws on gives null.
  it.each([
    ['https://x.example/a.pdf', 'https://x.example/a.pdf'],
    ['http://x.example/a.pdf', 'http://x.example/a.pdf'],
    ['/upload/a.pdf', 'https://srv.example/upload/a.pdf'],
    ['upload/a.pdf', 'https://srv.example/upload/a.pdf'],
    ['  https://x.example/a  ', 'https://x.example/a'],
    ['file:///sdcard/a.pdf', null],
    ['content://downloads/a', null],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,x', null],
    ['http://[bad', null],
    ['', null],
    [null, null],
    [{ href: 'https://x.example/' }, null],
  ])('%j → %j', (value, expected) => expect(webAddress(value, base)).toBe(expected))
})
