// One step back in the web view's history, or the home page when there is nothing to go back to.
import { inject, provide } from 'vue'
import type { Router } from 'vue-router'

const key = Symbol('goBack')

export function makeGoBack(router: Router): () => void {
  return () => {
    if (window.history.length > 1) window.history.back()
    else router.push({ name: 'common_index' }).catch(() => {})
  }
}

export function provideGoBack(router: Router): () => void {
  const goBack = makeGoBack(router)
  provide(key, goBack)
  return goBack
}

/** For screens that step back the way the header's back button does. */
export function useGoBack(): () => void {
  const goBack = inject<() => void>(key)
  if (!goBack) throw new Error('useGoBack outside the layout')
  return goBack
}
