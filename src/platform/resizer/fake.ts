// A resizer for tests: records each request and answers with a fixed picture, or refuses.
import { PictureUnreadable, type PictureResizer } from './index'

export interface FakeResizer extends PictureResizer {
  calls: { dataUrl: string; maxWidth: number; maxHeight: number }[]
}

export const FAKE_SHRUNK_PICTURE = 'data:image/jpeg;base64,c2hydW5r'

export function createFakeResizer(options: { result?: string; unreadable?: boolean } = {}): FakeResizer {
  const calls: FakeResizer['calls'] = []
  return {
    calls,
    async shrink(dataUrl, maxWidth, maxHeight) {
      calls.push({ dataUrl, maxWidth, maxHeight })
      if (options.unreadable) throw new PictureUnreadable()
      return options.result ?? FAKE_SHRUNK_PICTURE
    },
  }
}
