// Shrinking a picture in the page, before it is sent. The screens depend on this interface and reach
// the page's own resizer through resizer(); only the screens that shrink import this, so it loads with them.
import { canvasResizer } from './canvas'

export { PictureUnreadable } from './fit'

export interface PictureResizer {
  /**
   * Shrinks a base64 data-URL picture to fit within `maxWidth` × `maxHeight`, keeping its proportions
   * (never enlarging), and resolves with the result as a base64 data URL. Rejects with a
   * `PictureUnreadable` when the picture cannot be decoded or drawn.
   */
  shrink(dataUrl: string, maxWidth: number, maxHeight: number): Promise<string>
  /** Whether the file decodes as a raster picture (never a markup picture such as SVG, whatever its claimed type). */
  isRasterPicture(file: Blob): Promise<boolean>
}

/** The page's resizer: decoding and drawing on a canvas. */
export function resizer(): PictureResizer {
  return canvasResizer
}
