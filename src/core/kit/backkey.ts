// The hardware back key inside the shell: an open layer first, then history, then press twice to quit.
import { shell } from '@/platform/shell'
import { toast } from './display'

/** A layer that the back key closes (a popover, an off-canvas panel, a picture preview). */
export interface BackLayer {
  kind: 'popover' | 'panel' | 'preview'
  isOpen(): boolean
  close(): void
}

const layers = new Set<BackLayer>()
const order: BackLayer['kind'][] = ['popover', 'panel', 'preview']
export const QUIT_WINDOW_MS = 2000

/** Registers a layer; the returned function unregisters it (call it when the screen is left). */
export function registerBackLayer(layer: BackLayer): () => void {
  layers.add(layer)
  return () => layers.delete(layer)
}

function closeOpenLayer(): boolean {
  for (const kind of order) {
    for (const layer of layers) {
      if (layer.kind === kind && layer.isOpen()) {
        layer.close()
        return true
      }
    }
  }
  return false
}

let firstPressAt: number | null = null

export function handleBackKey(): void {
  if (closeOpenLayer()) return
  const bridge = shell()
  if (!bridge) return
  bridge.canGoBack((canBack) => {
    if (canBack) {
      firstPressAt = null
      bridge.goBack()
      return
    }
    const now = Date.now()
    if (firstPressAt !== null && now - firstPressAt < QUIT_WINDOW_MS) {
      firstPressAt = null
      bridge.quit()
      return
    }
    firstPressAt = now
    toast('再按一次退出应用')
  })
}

export function resetBackKeyForTests(): void {
  firstPressAt = null
  layers.clear()
}
