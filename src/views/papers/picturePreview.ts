// Vant's picture preview with zoom, over a black background; loaded on the first tap on a picture.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { registerBackLayer } from '@/core/kit/backkey'
import type { ScreenScope } from '@/core/kit/scope'

export function showPicturePreview(scope: ScreenScope, images: string[], startPosition: number): void {
  let open = true
  let unregister = () => {}
  const instance = showImagePreview({
    // its popup takes attributes it does not know: the dialog's name
    ...({ 'aria-label': '图片预览' } as Record<string, unknown>),
    images,
    startPosition,
    closeOnPopstate: false,
    overlayStyle: { background: '#000' },
    onClose: () => {
      open = false
      unregister()
    },
  })
  unregister = registerBackLayer({ kind: 'preview', isOpen: () => open, close: () => instance?.close() })
  scope.own(() => {
    if (open) instance?.close()
    unregister()
  })
}
