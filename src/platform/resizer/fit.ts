// What the resizers share: telling markup from its first bytes, the error, and the fitted size.

/** The first bytes a markup file can start with: byte-order marks and white space, then "<". No raster
 *  format starts so, and an SVG or HTML file does whatever its name or claimed type. */
export function startsAsMarkup(head: Uint8Array): boolean {
  let at = 0
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) at = 3
  // UTF-16 marks: text, never a raster picture
  else if ((head[0] === 0xff && head[1] === 0xfe) || (head[0] === 0xfe && head[1] === 0xff)) return true
  while (at < head.length && (head[at] === 0x20 || head[at] === 0x09 || head[at] === 0x0a || head[at] === 0x0d)) at++
  return head[at] === 0x3c
}

export class PictureUnreadable extends Error {
  constructor(detail = 'the picture cannot be read') {
    super(detail)
    this.name = 'PictureUnreadable'
  }
}

export interface Size {
  width: number
  height: number
}

/** The largest size of the same proportions within the bounds; a picture already inside stays as it is. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (!(width > 0) || !(height > 0) || !(maxWidth > 0) || !(maxHeight > 0)) throw new PictureUnreadable('no size')
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  // round, not floor: with the scale set by one side that side lands exactly on its bound,
  // and the other side's exact value is within its bound, so its rounding is too
  return {
    width: Math.min(maxWidth, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxHeight, Math.max(1, Math.round(height * scale))),
  }
}
