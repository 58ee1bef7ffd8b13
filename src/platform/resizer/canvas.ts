// The page's own resizer: tell a raster picture by decoding it; shrink by drawing onto a canvas of the fitted size and encoding.
import { fitWithin, PictureUnreadable, startsAsMarkup } from './fit'
import type { PictureResizer } from './index'

/** JPEG keeps photos small; the white ground stands in for transparency, which JPEG lacks. */
const OUTPUT_TYPE = 'image/jpeg'
const OUTPUT_QUALITY = 0.9

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PictureUnreadable())
    img.src = dataUrl
  })
}

/** Enough to pass the marks and white space a markup file may start with. */
const HEAD_BYTES = 256

async function decodes(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    const drawn = bitmap.width > 0 && bitmap.height > 0
    bitmap.close()
    return drawn
  }
  const address = URL.createObjectURL(file)
  try {
    const img = await decode(address)
    return img.naturalWidth > 0 && img.naturalHeight > 0
  } finally {
    URL.revokeObjectURL(address)
  }
}

export const canvasResizer: PictureResizer = {
  async isRasterPicture(file) {
    if (file.size === 0) return false
    try {
      if (startsAsMarkup(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()))) return false
      return await decodes(file)
    } catch {
      return false
    }
  },
  async shrink(dataUrl, maxWidth, maxHeight) {
    const img = await decode(dataUrl)
    const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight, maxWidth, maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new PictureUnreadable('no 2D canvas')
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(img, 0, 0, width, height)
    const result = canvas.toDataURL(OUTPUT_TYPE, OUTPUT_QUALITY)
    // a canvas that cannot encode hands back "data:,"
    if (!result.startsWith('data:image/')) throw new PictureUnreadable('the picture cannot be encoded')
    return result
  },
}
