// Vant's picture preview with zoom, over a black background; loaded on the first tap on a picture.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { registerBackLayer } from '@/core/kit/backkey'
import type { ScreenScope } from '@/core/kit/scope'

/** The preview draws its pictures, as they come into view, without a text for a screen reader: each
 *  gets its place in the row. Until the returned function is called. */
function namePictures(images: string[]): () => void {
  const name = () => {
    for (const img of Array.from(document.querySelectorAll('.van-image-preview .van-image__img'))) {
      const at = images.indexOf(img.getAttribute('src') ?? '')
      const alt = at >= 0 ? `第${at + 1}张图片` : '图片'
      if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
    }
  }
  const observer = new MutationObserver(name)
  observer.observe(document.body, { childList: true, subtree: true, attributeFilter: ['src'] })
  return () => observer.disconnect()
}

export function showPicturePreview(scope: ScreenScope, images: string[], startPosition: number): void {
  let open = true
  let unregister = () => {}
  const unname = namePictures(images)
  const instance = showImagePreview({
    // its popup takes what the preview does not know: the dialog's name and the backdrop's, a button
    ...({ 'aria-label': '图片预览', overlayProps: { 'aria-label': '关闭预览' } } as Record<string, unknown>),
    images,
    startPosition,
    closeOnPopstate: false,
    overlayStyle: { background: '#000' },
    onClose: () => {
      open = false
      unname()
      unregister()
    },
  })
  unregister = registerBackLayer({ kind: 'preview', isOpen: () => open, close: () => instance?.close() })
  scope.own(() => {
    if (open) instance?.close()
    unname()
    unregister()
  })
}
