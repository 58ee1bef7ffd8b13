// Test pictures built in memory: exact sizes in pixels and, when asked, in bytes.
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export interface PngOptions {
  /** the file's exact length, reached with a private chunk */
  bytes?: number
  /** one grey of this value all over; without it the top half is blue and the bottom half red */
  shade?: number
}

/** An RGB PNG of the given size. */
export function png(width: number, height: number, options: PngOptions = {}): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const stride = width * 3 + 1
  const rows = Buffer.alloc(stride * height, options.shade ?? 0)
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0
    if (options.shade === undefined)
      for (let x = 0; x < width; x++) rows.set(y < height / 2 ? [25, 129, 216] : [238, 10, 36], y * stride + 1 + x * 3)
  }
  const head = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
  ])
  const end = chunk('IEND', Buffer.alloc(0))
  if (options.bytes === undefined) return Buffer.concat([head, end])
  const pad = options.bytes - head.length - end.length - 12
  if (pad < 0) throw new Error('picture too large for the padding')
  return Buffer.concat([head, chunk('paDd', Buffer.alloc(pad, 0x61)), end])
}

export function dataUrl(bytes: Buffer, type = 'image/png'): string {
  return `data:${type};base64,${bytes.toString('base64')}`
}

/** The pixel size of a data-URL picture, decoded by the page. */
export function pictureSize(page: Page, src: string): Promise<number[]> {
  return page.evaluate(async (s) => {
    const img = new Image()
    img.src = s
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, src)
}
