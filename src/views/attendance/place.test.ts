/*
 * Pins the distance and coordinate helpers of the sign-ins by location. Distances go in as metres
 * while limits are in kilometres, and one table checks the rounded tip and the unrounded limit
 * side by side so that the two can't be merged. The remaining cases feed raw route or server
 * values to the readers and check the fields sent on.
 */
import { describe, expect, it } from 'vitest'
import { beyondLimit, placeFields, readLimit, readTarget, tipValue } from './place'

describe('distance tip and limit', () => {
  // metres, tip, and whether each limit (0.5 km, 1 km, none) refuses
  it.each([
    [503, '0.50', true, false, false],
    [500, '0.50', false, false, false],
    [505, '0.51', true, false, false],
    [1005, '1.01', true, true, false],
    [5000, '5.00', true, true, false],
    [0, '0.00', false, false, false],
  ])('%i m: tip %s; beyond 0.5 %s, beyond 1 %s, beyond none %s', (metres, tip, over05, over1, overNone) => {
    expect(tipValue(metres)).toBe(tip)
    // At 503 m the tip rounds to 0.50, yet 0.503 > 0.5 refuses; exactly 500 m passes because the
    // comparison is strict.
    expect(beyondLimit(metres, 0.5)).toBe(over05)
    expect(beyondLimit(metres, 1)).toBe(over1)
    expect(beyondLimit(metres, null)).toBe(overNone)
  })

  it('a limit of 0 refuses everything but the target itself', () => {
    expect(beyondLimit(0, 0)).toBe(false)
    // 0.4 m is 0.0004 km, still above 0, so 0 must not be treated like null, which means no limit.
    expect(beyondLimit(0.4, 0)).toBe(true)
  })

  it.each([
    [0.5, 0.5],
    ['0.5', 0.5],
    ['0', 0],
    [['1'], 1],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    [{}, null],
  ])('the limit %j reads as %j', (raw, limit) => {
    // A list counts by its first entry.
    expect(readLimit(raw)).toBe(limit)
  })
})

describe('coordinate texts', () => {
  it.each([
    ['116.397428,39.90923', { lng: 116.397428, lat: 39.90923 }],
    [['114.3,30.5'], { lng: 114.3, lat: 30.5 }],
    ['114.3,30.5,9', { lng: 114.3, lat: 30.5 }],
    ['', null],
    [null, null],
    ['114.3', null],
    ['114.3,', null],
    ['东经,北纬', null],
    [',30.5', null],
  ])('the target %j reads as %j', (raw, point) => {
    // Parts after the second are dropped; a missing or empty part makes the whole target null, not
    // a coordinate of 0.
    expect(readTarget(raw)).toEqual(point)
  })

  it.each([
    [{ lng: 114.3, lat: 30.5 }, '114.3,30.5'],
    [{ lng: 116.39742812345678, lat: 0.1 + 0.2 }, '116.39742812345678,0.30000000000000004'],
  ])('sends a chosen place at %j as its address, name and "%s", unrounded', (location, poilng) => {
    const fields = placeFields({ id: 7, name: '实训楼', address: '学府路1号', location })
    // Compared as entries because toEqual on the object itself would ignore the order of the keys.
    expect(Object.entries(fields)).toEqual([
      ['poiaddress', '学府路1号'],
      ['poiname', '实训楼'],
      ['poilng', poilng],
    ])
  })
})
