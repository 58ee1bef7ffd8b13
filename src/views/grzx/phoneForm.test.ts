/*
 * Covers the parts of the phone form that work without a mounted screen: the number rule, the
 * rounding of the wait label and the reading of the stored end of the wait. The last goes through
 * the window's real localStorage under the form's own key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isPhoneNumber, leftSeconds, PHONE_WAIT_KEY, readCountdown, waitLabel } from './phoneForm'

describe('isPhoneNumber', () => {
  it.each([
    ['13800138000', true],
    ['10012345678', true], // wider than registration's test
    ['11012345678', true],
    ['12012345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['1380013800', false], // ten digits
    ['138001380000', false], // twelve
    ['1380013800a', false],
    ['23800138000', false],
    [' 3800138000', false],
    ['1380013800 ', false],
    ['１３８００１３８０００', false], // full-width digits
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected)
  })
})

describe('the wait label', () => {
  it.each([
    [30_000, 30],
    [12_400, 12],
    [12_500, 13],
    [12_499, 12],
    [1_000, 1],
    [499, 0],
    [0, 0],
  ])('%i ms left → %i', (ms, seconds) => {
    expect(leftSeconds(ms)).toBe(seconds)
    // Under half a second the label reads 0秒, since the wait only ends once the time left is
    // negative.
    expect(waitLabel(ms)).toBe(seconds + '秒')
  })
})

describe('readCountdown', () => {
  // All cases share one key, so a leftover record would reach the case that stores nothing.
  afterEach(() => window.localStorage.clear())

  it.each([
    ['{"expiredTime":1778400000000}', { expiredTime: 1778400000000 }],
    ['{"expiredTime":"1778400000000"}', null],
    ['{}', null],
    ['123', null],
    ['"text"', null],
    ['[1]', null],
    ['not json', null],
    [undefined, null],
  ])('stored %j → %j', (stored, expected) => {
    // Written as raw text, since malformed JSON has to get into the storage as well.
    if (stored !== undefined) window.localStorage.setItem(PHONE_WAIT_KEY, stored)
    // An end time stored as text is refused, not converted.
    expect(readCountdown()).toEqual(expected)
  })
})
