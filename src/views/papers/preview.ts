// The full-screen preview of the pictures in question boxes (stems, options, children).
import type { ScreenScope } from '@/core/kit/scope'

export const PREVIEW_ATTR = 'data-preview-src'

export interface PictureBounds {
  width: string
  height: string
}

/** 90 % of the window's width and 45 % of its height, taken once for a paper. */
export function pictureBounds(): PictureBounds {
  return { width: Math.round(window.innerWidth * 0.9) + 'px', height: Math.round(window.innerHeight * 0.45) + 'px' }
}

/** Bounds the pictures of the question boxes and marks them for the preview; pictures outside the
 *  boxes (answer sheets) stay unmarked. */
export function markPictures(root: ParentNode, { width, height }: PictureBounds = pictureBounds()): void {
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('.tm_hide_questions img'))) {
    img.setAttribute(PREVIEW_ATTR, '')
    img.style.maxWidth = width
    img.style.maxHeight = height
  }
}

/** A picture marked for the preview. */
export function previewable(target: EventTarget | null): target is HTMLImageElement {
  return target instanceof HTMLImageElement && target.hasAttribute(PREVIEW_ATTR)
}

/** The marked picture a tap landed on, with every marked picture of the paper. */
export function tappedPicture(event: Event, root: ParentNode): { pictures: HTMLImageElement[]; index: number } | null {
  const target = event.target
  if (!previewable(target)) return null
  const pictures = Array.from(root.querySelectorAll<HTMLImageElement>('img[' + PREVIEW_ATTR + ']'))
  return { pictures, index: Math.max(0, pictures.indexOf(target)) }
}

/** Opens the preview (its code is fetched on the first tap); the back key and leaving close it. */
export async function openPreview(scope: ScreenScope, pictures: HTMLImageElement[], index: number): Promise<void> {
  const { showPicturePreview } = await import('./picturePreview')
  if (scope.alive)
    showPicturePreview(
      scope,
      pictures.map((p) => p.src),
      index,
    )
}
