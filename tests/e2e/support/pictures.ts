// Files a trainee might choose as a photo: ones that only claim to be pictures, and small real ones.
import type { Page } from '@playwright/test'

export interface ChosenFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** None of these is a raster picture, whatever the name or the claimed type says. */
export const NOT_PICTURES: ChosenFile[] = [
  {
    name: 'face.svg',
    mimeType: 'image/svg+xml',
    buffer: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><script>window.__x = 1</script><rect width="20" height="20"/></svg>',
    ),
  },
  {
    name: 'face.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('<!DOCTYPE html><html><body><script>window.__x = 1</script></body></html>'),
  },
  { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('plain words, not a picture') },
  { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
]

/** A small JPEG, PNG and WebP, drawn and encoded by the page. */
export async function smallPictures(page: Page): Promise<ChosenFile[]> {
  const types = ['image/jpeg', 'image/png', 'image/webp']
  const urls = await page.evaluate((list) => {
    const canvas = document.createElement('canvas')
    canvas.width = 24
    canvas.height = 32
    const context = canvas.getContext('2d')!
    context.fillStyle = '#3a7'
    context.fillRect(0, 0, 24, 32)
    return list.map((type) => canvas.toDataURL(type, 0.8))
  }, types)
  return urls.map((url, i) => {
    if (!url.startsWith(`data:${types[i]};base64,`)) throw new Error('the page cannot encode ' + types[i])
    return { name: 'photo.' + types[i].slice(6), mimeType: types[i], buffer: Buffer.from(url.split(',')[1], 'base64') }
  })
}
