// The page's own resizer: decode into an image element, draw onto a canvas of the fitted size, encode.
import { fitWithin, PictureUnreadable, type PictureResizer } from './index'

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

export const canvasResizer: PictureResizer = {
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
