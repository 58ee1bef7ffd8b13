/*
 * Checks how raw service answers turn into the app's own records, with no map or script involved.
 * Plain values go in and whole results are compared, so a lost place, a changed order or a wrongly
 * read field shows up.
 */
import { describe, expect, it } from 'vitest'
import { readLocation, readPlaces, readPoint } from './places'

describe('nearby places', () => {
  it('keeps the service order, reads texts loosely and leaves out places without a readable point', () => {
    // Three of the eleven are kept. B has no location, 'east' is not a number, null is not read as
    // 0, 500 and 1e308 are finite but beyond 180 and 90, and Infinity is not finite. The place
    // with id 7 has its point texts read as numbers, its numeric address as '7' and its object
    // name as ''.
    const places = readPlaces([
      { id: 'A', name: '东门', address: '示范路1号', location: { lng: 1, lat: 2 } },
      { id: 'B', name: '无坐标', address: 'x' },
      null,
      'text',
      { id: 7, name: { bad: 1 }, address: 7, location: { lng: '3.5', lat: '4' } },
      { id: 'D', name: '坏坐标', location: { lng: 'east', lat: 2 } },
      { id: 'E', name: '空坐标', location: { lng: null, lat: null } },
      { id: 'F', name: '经度500', location: { lng: 500, lat: 30 } },
      { id: 'G', name: '纬度1e308', location: { lng: 114, lat: 1e308 } },
      { id: 'H', name: '无穷', location: { lng: Infinity, lat: 30 } },
      { id: { x: 1 }, location: { lng: -180, lat: -90 } },
    ])
    expect(places).toEqual([
      { id: 'A', name: '东门', address: '示范路1号', location: { lng: 1, lat: 2 } },
      { id: 7, name: '', address: '7', location: { lng: 3.5, lat: 4 } },
      { id: null, name: '', address: '', location: { lng: -180, lat: -90 } },
    ])
    expect(readPlaces(undefined)).toEqual([])
    // An object with a key 0 is not an array, so it lists nothing.
    expect(readPlaces({ 0: { location: { lng: 1, lat: 2 } } })).toEqual([])
  })

  // The limits themselves count as inside. The blank text gives no point, although Number(' ')
  // alone would be 0, and an array has no lng or lat to read.
  it.each([
    [
      { lng: 180, lat: 90 },
      { lng: 180, lat: 90 },
    ],
    [{ lng: 180.1, lat: 0 }, null],
    [{ lng: 0, lat: -90.5 }, null],
    [{ lng: NaN, lat: 0 }, null],
    [{ lng: ' ', lat: 0 }, null],
    [[116, 39], null],
    ['116,39', null],
  ])('the point %j reads as %j', (raw, point) => {
    expect(readPoint(raw)).toEqual(point)
  })

  it('a locating result reads its position and places; anything else reads as neither', () => {
    expect(
      readLocation({ position: { lng: 3, lat: 4 }, nearbyPlaces: [{ id: 'A', name: 'a', address: 'b', location: { lng: 1, lat: 2 } }] }),
    ).toEqual({ position: { lng: 3, lat: 4 }, places: [{ id: 'A', name: 'a', address: 'b', location: { lng: 1, lat: 2 } }] })
    for (const odd of [null, 'odd', { position: { lng: 999, lat: 0 }, nearbyPlaces: 'x' }])
      expect(readLocation(odd)).toEqual({ position: null, places: [] })
  })
})
