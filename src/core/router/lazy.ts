// A screen's code, fetched on first entry. A fetch that fails or takes over 120 s leaves the
// move unfinished; the next move to the route tries again.
import type { Component } from 'vue'

export const SCREEN_LOAD_TIMEOUT_MS = 120_000

export function lazyScreen(load: () => Promise<{ default: Component }>): () => Promise<{ default: Component }> {
  return () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('screen load timed out')), SCREEN_LOAD_TIMEOUT_MS)
      load().then(
        (module) => {
          clearTimeout(timer)
          resolve(module)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
}
