// Pictures made on the spot for browser tests: PNG files of a given size in pixels and, when asked,
// padded with a private chunk to an exact size in bytes.
import { deflateSync, crc32 } from 'node:zlib'
import type { Page } from '@playwright/test'

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB PNG, padded to exactly `bytes` when given. */
export function png(width: number, height: number, bytes?: number, shade = 120): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc((width * 3 + 1) * height, shade)
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0
  const head = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows))])
  const end = chunk('IEND', Buffer.alloc(0))
  if (bytes === undefined) return Buffer.concat([head, end])
  return Buffer.concat([head, chunk('paDd', Buffer.alloc(bytes - head.length - end.length - 12, 0x61)), end])
}

export const dataUrl = (bytes: Buffer) => 'data:image/png;base64,' + bytes.toString('base64')

/** The pixel size of a data-URL picture, decoded by the page. */
export function pictureSize(page: Page, src: string): Promise<number[]> {
  return page.evaluate(async (s) => {
    const img = new Image()
    img.src = s
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, src)
}
