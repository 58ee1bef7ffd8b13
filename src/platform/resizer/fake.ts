// A resizer for tests: records each request and answers with a fixed picture, or refuses.
import { PictureUnreadable } from './fit'
import type { PictureResizer } from './index'

export interface FakeResizer extends PictureResizer {
  calls: { dataUrl: string; maxWidth: number; maxHeight: number }[]
}

export const FAKE_SHRUNK_PICTURE = 'data:image/jpeg;base64,c2hydW5r'

export interface FakeResizerOptions {
  result?: string
  unreadable?: boolean
  /** every file fails the raster-picture test */
  notPicture?: boolean
}

export function createFakeResizer(options: FakeResizerOptions = {}): FakeResizer {
  const calls: FakeResizer['calls'] = []
  return {
    calls,
    async shrink(dataUrl, maxWidth, maxHeight) {
      calls.push({ dataUrl, maxWidth, maxHeight })
      if (options.unreadable) throw new PictureUnreadable()
      return options.result ?? FAKE_SHRUNK_PICTURE
    },
    async isRasterPicture(file) {
      return !options.notPicture && file.size > 0
    },
  }
}
