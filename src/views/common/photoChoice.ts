// What a screen does with a chosen picture file before it is sent: the type test, the reading,
// and the shrinking of files above the size limit of the photo being taken.
import type { PictureResizer } from '@/platform/resizer'

/** When a chosen file is shrunk, and into what box. */
export interface PhotoLimits {
  /** files larger than this are shrunk; the size of the file, not of its data URL */
  shrinkOverBytes: number
  maxWidth: number
  maxHeight: number
}

/** The registration photo and the face check's selfie. */
export const REGISTRATION_PHOTO: PhotoLimits = { shrinkOverBytes: 50 * 1024, maxWidth: 151, maxHeight: 201 }

export const NOT_A_PICTURE_TEXT = '仅支持图片上传'
/** the shell's native toast when its compression fails */
export const COMPRESS_FAILED_TEXT = '压缩图片失败，请稍候再试'
export const UNREADABLE_PICTURE_TEXT = '无法读取这张图片，请换一张图片再试'

/** The media type must hold "image/" followed by a letter, digit or underscore. */
export function isPictureType(type: string): boolean {
  return /image\/\w/.test(type)
}

export type ChosenFile = Blob

export type PhotoOutcome =
  { kind: 'none' } | { kind: 'notPicture' } | { kind: 'unreadable' } | { kind: 'ready'; dataUrl: string; shrunk: boolean }

export interface PhotoSteps<F extends ChosenFile> {
  read(file: F): Promise<string>
  resizer: PictureResizer
  /** the picture to show in the photo box, as soon as it is known */
  show?(dataUrl: string): void
}

/** Reads the first chosen file and shrinks it when it passes the limit; says what is to be sent. */
export async function preparePhoto<F extends ChosenFile>(
  file: F | undefined,
  limits: PhotoLimits,
  steps: PhotoSteps<F>,
): Promise<PhotoOutcome> {
  if (!file) return { kind: 'none' }
  if (!isPictureType(file.type)) return { kind: 'notPicture' }
  // decoded before anything shows or goes: an empty file, an SVG or anything else that is no raster picture is refused
  if (!(await steps.resizer.isRasterPicture(file))) return { kind: 'notPicture' }
  let dataUrl: string
  try {
    dataUrl = await steps.read(file)
  } catch {
    return { kind: 'unreadable' }
  }
  dataUrl = withTrueType(dataUrl)
  steps.show?.(dataUrl)
  if (file.size <= limits.shrinkOverBytes) return { kind: 'ready', dataUrl, shrunk: false }
  try {
    const shrunk = await steps.resizer.shrink(dataUrl, limits.maxWidth, limits.maxHeight)
    steps.show?.(shrunk)
    return { kind: 'ready', dataUrl: shrunk, shrunk: true }
  } catch {
    return { kind: 'unreadable' }
  }
}

const SIGNATURES: [RegExp, string][] = [
  [/^\xff\xd8\xff/, 'image/jpeg'],
  [/^\x89PNG/, 'image/png'],
  [/^GIF8/, 'image/gif'],
  [/^RIFF[^]{4}WEBP/, 'image/webp'],
  [/^BM/, 'image/bmp'],
]

/** The type a raster picture's leading bytes tell; null for a signature not known here. */
export function pictureTypeOf(head: string): string | null {
  return SIGNATURES.find(([signature]) => signature.test(head))?.[1] ?? null
}

/** The base64 data address with the type its bytes tell: the claimed type is the file's name or the
 *  chooser's guess (a PNG named ".svg" claims an SVG). An unknown signature keeps the claimed type,
 *  but never the markup type; the bytes stay as they are. */
export function withTrueType(dataUrl: string): string {
  const m = /^data:([^,]*?);base64,/i.exec(dataUrl)
  if (!m) return dataUrl
  let head = ''
  try {
    head = atob(dataUrl.slice(m[0].length, m[0].length + 16))
  } catch {
    /* not base64: no signature */
  }
  const claimed = m[1].split(';')[0].trim().toLowerCase()
  const type = pictureTypeOf(head) ?? (claimed === 'image/svg+xml' ? 'application/octet-stream' : m[1])
  return 'data:' + type + ';base64,' + dataUrl.slice(m[0].length)
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data URL')))
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'))
    reader.readAsDataURL(file)
  })
}
