// Shrinking a picture in the page, before it is sent. The screens depend on this interface only;
// the canvas implementation (./canvas) is imported by the screens that shrink, so it loads with them.

export interface PictureResizer {
  /**
   * Shrinks a base64 data-URL picture to fit within `maxWidth` × `maxHeight`, keeping its proportions
   * (never enlarging), and resolves with the result as a base64 data URL. Rejects with a
   * `PictureUnreadable` when the picture cannot be decoded or drawn.
   */
  shrink(dataUrl: string, maxWidth: number, maxHeight: number): Promise<string>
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
