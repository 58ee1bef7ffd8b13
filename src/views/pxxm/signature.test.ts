/*
 * Checks the signature helpers without a canvas: which query values enter the sign-in body and in
 * what order, how the pad's height is chosen, and when a drawing is refused. Plain objects stand
 * in for the pad.
 */
import { describe, expect, it } from 'vitest'
import { arrivalBody, drawingOf, EmptySignature, padHeight } from './signature'

describe('the sign-in body', () => {
  it('keeps the fixed key order and passes the query texts on unchanged', () => {
    const body = arrivalBody(
      { poilng: '114.3,30.5', poiname: '东门', xmId: 'XM001', poiaddress: '示范路1号', extra: 'x' },
      'data:image/png;base64,AAAA',
    )
    // Compared as JSON text because `toEqual` ignores key order; `extra` must also be dropped.
    expect(JSON.stringify(body)).toBe(
      '{"xmId":"XM001","poiaddress":"示范路1号","poiname":"东门","poilatlng":"114.3,30.5","base64Image":"data:image/png;base64,AAAA"}',
    )
  })

  it.each([
    ['no poiname key', { xmId: 'X', poiaddress: 'a', poilng: '1,2' }, ['xmId', 'poiaddress', 'poilatlng', 'base64Image']],
    [
      'poiname without a value',
      { xmId: 'X', poiaddress: 'a', poiname: null, poilng: '1,2' },
      ['xmId', 'poiaddress', 'poilatlng', 'base64Image'],
    ],
    ['nothing at all', {}, ['base64Image']],
    ['an empty text is a value', { xmId: '' }, ['xmId', 'base64Image']],
  ])('%s', (_name, query, keys) => {
    expect(Object.keys(arrivalBody(query, 'img'))).toEqual(keys)
  })
})

describe('the pad', () => {
  // The shell takes 1334 - 120 = 1214; without shell or resolution it is 667 - 100 = 567. A window
  // of 150 would give 50, which the minimum raises to 120.
  it.each([
    ['shell', true, { height: 1334 }, 667, 1214],
    ['browser', false, { height: 1334 }, 667, 567],
    ['shell without a resolution', true, null, 667, 567],
    ['a tiny window', false, null, 150, 120],
  ])('height in a %s', (_name, inShell, resolution, inner, height) => {
    expect(padHeight(inShell, resolution, inner)).toBe(height)
  })

  it('refuses an empty drawing and yields a PNG otherwise', async () => {
    await expect(drawingOf(null)).rejects.toBeInstanceOf(EmptySignature)
    await expect(drawingOf({ isEmpty: () => true, toDataURL: () => 'x' })).rejects.toBeInstanceOf(EmptySignature)
    const types: unknown[] = []
    // The fake records the requested type before returning its URL, so the last check proves PNG
    // was asked for exactly once.
    await expect(drawingOf({ isEmpty: () => false, toDataURL: (t) => (types.push(t), 'data:image/png;base64,AA') })).resolves.toBe(
      'data:image/png;base64,AA',
    )
    expect(types).toEqual(['image/png'])
  })
})
