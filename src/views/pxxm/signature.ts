// The signature's pieces that need no canvas: the pad's height, the pad's answer and the sign-in body.
import { queryText } from '@/core/utils/loose'

export const SIGNATURE_TEXTS = {
  empty: '请签名后再保存',
  unreadable: '签名图片生成失败，请重写后再试',
  signedIn: '签到成功!',
} as const

/** The pen and background the pad is made with: a 6 px black line (the pad takes half widths), no background. */
export const PEN = { minWidth: 3, maxWidth: 3, dotSize: 3, penColor: '#000000', backgroundColor: 'rgba(0,0,0,0)' } as const

const MIN_HEIGHT = 120

/** Inside the shell the screen's resolution height less 120, else the window's inner height less 100. */
export function padHeight(inShell: boolean, resolution: { height: number } | null, innerHeight: number): number {
  const height = inShell && resolution ? resolution.height - 120 : innerHeight - 100
  return Number.isFinite(height) ? Math.max(MIN_HEIGHT, Math.round(height)) : MIN_HEIGHT
}

export class EmptySignature extends Error {
  constructor() {
    super('nothing drawn')
    this.name = 'EmptySignature'
  }
}

interface PadLike {
  isEmpty(): boolean
  toDataURL(type?: string): string
}

/** The drawing as a PNG data URL, answered later; refused with EmptySignature when nothing is drawn. */
export function drawingOf(pad: PadLike | null): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!pad || pad.isEmpty()) {
      reject(new EmptySignature())
      return
    }
    // PNG keeps the transparent background (a JPEG of it would be black)
    resolve(pad.toDataURL('image/png'))
  })
}

const QUERY_TO_BODY = [
  ['xmId', 'xmId'],
  ['poiaddress', 'poiaddress'],
  ['poiname', 'poiname'],
  ['poilng', 'poilatlng'],
] as const

/** The sign-in body in its fixed key order; a query value that is missing leaves its key out. */
export function arrivalBody(query: Record<string, unknown>, image: string): Record<string, string> {
  const body: Record<string, string> = {}
  for (const [from, to] of QUERY_TO_BODY) {
    const value = query[from]
    const first = Array.isArray(value) ? value[0] : value
    // "?poiname" (no value) is as missing as no key at all
    if (first !== undefined && first !== null) body[to] = queryText(first)
  }
  body.base64Image = image
  return body
}
