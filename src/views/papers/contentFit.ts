// The content area of the paper and result screens fills the window below whatever stands above
// it (the layout's header, or nothing in the shell).
import { computed, shallowRef, type Ref } from 'vue'
import type { ScreenScope } from '@/core/kit/scope'

/**
 * The height for the box around `area`: the window's height below the area's top. `fit` measures
 * once the content is painted, when its layout is there already, so that no layout is forced; a
 * change of the window's size fits it again.
 */
export function useContentFit(scope: ScreenScope, area: Ref<HTMLElement | null>) {
  /** the area's size as last measured */
  const size = shallowRef<{ width: number; height: number } | undefined>(undefined)
  const height = computed(() => (size.value === undefined ? undefined : size.value.height + 'px'))
  const measure = () => {
    const el = area.value
    if (!el) return
    const box = el.getBoundingClientRect()
    size.value = { width: box.width, height: Math.max(0, window.innerHeight - box.top) }
  }
  window.addEventListener('resize', measure)
  scope.own(() => window.removeEventListener('resize', measure))
  const fit = () => void requestAnimationFrame(() => scope.setTimeout(measure, 0))
  return { height, size, fit }
}
