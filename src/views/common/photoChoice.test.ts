/*
 * Checks how a chosen picture file is judged, given its true type, and shrunk before it is sent.
 * The pure helpers are tested on plain strings, while preparePhoto runs against a scripted reader
 * and the fake resizer, both built by steps(). The reader and the show callback log into arrays
 * and the resizer keeps its calls, so a test can check which steps ran as well as the outcome.
 * Only the last test uses a real FileReader.
 */
import { describe, expect, it } from 'vitest'
import { createFakeResizer, FAKE_SHRUNK_PICTURE } from '@/platform/resizer/fake'
import { isPictureType, preparePhoto, readAsDataUrl, REGISTRATION_PHOTO, withTrueType, type ChosenFile } from './photoChoice'

/**
 * Has to pass through withTrueType unchanged, because outcomes are compared with it exactly;
 * leading bytes of, say, a GIF would get its type rewritten.
 */
const READ = 'data:image/png;base64,cmVhZA=='

const fileOf = (size: number, type = 'image/png'): Blob => new Blob([new Uint8Array(size)], { type })

/**
 * Builds fresh logs and a fresh resizer on each call, so no test sees another's entries.
 */
function steps(options: { unreadable?: boolean; readFails?: boolean; notPicture?: boolean } = {}) {
  const shown: string[] = []
  const read: unknown[] = []
  const resizer = createFakeResizer({ unreadable: options.unreadable, notPicture: options.notPicture })
  return {
    shown,
    read,
    resizer,
    steps: {
      read: async (file: unknown) => {
        // Logged before the failure is thrown, so an attempted read counts even when it fails.
        read.push(file)
        if (options.readFails) throw new Error('gone')
        return READ
      },
      resizer,
      show: (d: string) => shown.push(d),
    },
  }
}

describe('isPictureType', () => {
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/svg+xml', true],
    ['image/_x', true],
    ['image/', false],
    ['image/-x', false],
    ['', false],
    ['text/plain', false],
    ['application/pdf', false],
  ])('%j → %s', (type, expected) => {
    expect(isPictureType(type)).toBe(expected)
  })
})

describe('the type a photo goes with', () => {
  // btoa takes one byte per character, so the samples must stay within \xff. withTrueType decodes
  // 16 base64 characters, which is 12 bytes: just enough for RIFF, four size bytes and WEBP.
  const address = (type: string, bytes: string) => `data:${type};base64,${btoa(bytes)}`
  it.each([
    ['a GIF claimed as SVG', 'image/svg+xml', 'GIF89a\x01\x00', 'image/gif'],
    ['a BMP claimed as JPEG', 'image/jpeg', 'BM\x3a\x00\x00\x00', 'image/bmp'],
    ['a WebP claimed as PNG', 'image/png', 'RIFF\x10\x00\x00\x00WEBPVP8 ', 'image/webp'],
    ['another RIFF file keeps its claim', 'image/png', 'RIFF\x10\x00\x00\x00WAVEfmt ', 'image/png'],
    ['an unknown signature keeps its claim', 'image/avif', '\x00\x00\x00\x1cftypavif', 'image/avif'],
    ['an unknown one claimed as SVG, in any case', 'Image/SVG+XML', '\x00\x00\x00\x1cftypavif', 'application/octet-stream'],
  ])('%s', (_, claimed, bytes, sent) => {
    expect(withTrueType(address(claimed, bytes))).toBe(address(sent, bytes))
  })
})

describe('preparePhoto', () => {
  // A second set of limits shows that the threshold and box come from the argument. The limit
  // itself still passes unshrunk: 50 * 1024 = 51,200 stays, 51,201 shrinks.
  const SHEET = { shrinkOverBytes: 1_048_576, maxWidth: 1920, maxHeight: 1080 }
  it.each([
    [REGISTRATION_PHOTO, 51_200, false],
    [REGISTRATION_PHOTO, 51_201, true],
    [SHEET, 1_048_576, false],
    [SHEET, 1_048_577, true],
  ])('limits %j, a picture of %i bytes: shrunk %s', async (limits, size, shrink) => {
    const s = steps()
    const outcome = await preparePhoto(fileOf(size), limits, s.steps)
    expect(outcome).toEqual({ kind: 'ready', dataUrl: shrink ? FAKE_SHRUNK_PICTURE : READ, shrunk: shrink })
    expect(s.resizer.calls).toEqual(shrink ? [{ dataUrl: READ, maxWidth: limits.maxWidth, maxHeight: limits.maxHeight }] : [])
    // the read picture shows at once, the shrunk one replaces it
    expect(s.shown).toEqual(shrink ? [READ, FAKE_SHRUNK_PICTURE] : [READ])
  })

  it.each([
    ['a claimed type that is not a picture', fileOf(10, 'text/plain'), {}],
    ['an empty file', fileOf(0), {}],
    ['a file that does not decode as a raster picture', fileOf(10), { notPicture: true }],
  ])('refuses %s without reading or showing it', async (_, file, options) => {
    // The empty file claims image/png, so it passes the type test and is refused only by the
    // resizer's raster check.
    const s = steps(options)
    expect(await preparePhoto(file, REGISTRATION_PHOTO, s.steps)).toEqual({ kind: 'notPicture' })
    expect(s.read).toEqual([])
    expect(s.shown).toEqual([])
    expect(s.resizer.calls).toEqual([])
  })

  it('does nothing without a file', async () => {
    expect(await preparePhoto<ChosenFile>(undefined, REGISTRATION_PHOTO, steps().steps)).toEqual({ kind: 'none' })
  })

  it.each([
    ['the resizer cannot decode it', { unreadable: true }],
    ['the file cannot be read', { readFails: true }],
  ])('unreadable when %s', async (_, options) => {
    const s = steps(options)
    // 90,000 bytes is above the 51,200 limit, so the shrink step is reached; a small file would be
    // ready before the resizer could fail.
    expect(await preparePhoto(fileOf(90_000), REGISTRATION_PHOTO, s.steps)).toEqual({ kind: 'unreadable' })
  })

  it('reads a file as a data URL', async () => {
    const url = await readAsDataUrl(new Blob(['hi'], { type: 'text/plain' }))
    expect(url).toBe('data:text/plain;base64,aGk=')
  })
})
