// What the account screen does with a chosen file before it is sent: the type test, the reading,
// and the shrinking of files above the size limit.
import type { PictureResizer } from '@/platform/resizer'

/** Files larger than this are shrunk before they are sent; the size of the file, not of its data URL. */
export const PHOTO_SHRINK_OVER_BYTES = 50 * 1024
export const PHOTO_MAX_WIDTH = 151
export const PHOTO_MAX_HEIGHT = 201

export const NOT_A_PICTURE_TEXT = '仅支持图片上传'
export const UNREADABLE_PICTURE_TEXT = '无法读取这张图片，请换一张图片再试'

/** The media type must hold "image/" followed by a letter, digit or underscore. */
export function isPictureType(type: string): boolean {
  return /image\/\w/.test(type)
}

export interface ChosenFile {
  size: number
  type: string
}

export type PhotoOutcome =
  | { kind: 'none' }
  | { kind: 'notPicture' }
  | { kind: 'unreadable' }
  | { kind: 'ready'; dataUrl: string; shrunk: boolean }

export interface PhotoSteps<F extends ChosenFile> {
  read(file: F): Promise<string>
  resizer: PictureResizer
  /** the picture to show in the photo box, as soon as it is known */
  show(dataUrl: string): void
}

/** Reads the first chosen file and shrinks it when it passes the limit; says what is to be sent. */
export async function preparePhoto<F extends ChosenFile>(file: F | undefined, steps: PhotoSteps<F>): Promise<PhotoOutcome> {
  if (!file) return { kind: 'none' }
  if (!isPictureType(file.type)) return { kind: 'notPicture' }
  let dataUrl: string
  try {
    dataUrl = await steps.read(file)
  } catch {
    return { kind: 'unreadable' }
  }
  steps.show(dataUrl)
  if (file.size <= PHOTO_SHRINK_OVER_BYTES) return { kind: 'ready', dataUrl, shrunk: false }
  try {
    const shrunk = await steps.resizer.shrink(dataUrl, PHOTO_MAX_WIDTH, PHOTO_MAX_HEIGHT)
    steps.show(shrunk)
    return { kind: 'ready', dataUrl: shrunk, shrunk: true }
  } catch {
    return { kind: 'unreadable' }
  }
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data URL')))
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'))
    reader.readAsDataURL(file)
  })
}
