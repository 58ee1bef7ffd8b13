// Everything a screen starts that outlives one callback (timers, players, sockets) is owned here,
// and released when the screen is left: leaving stops everything by construction.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface ScreenScope {
  /** false once the screen was left: late replies must start nothing */
  readonly alive: boolean
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number | undefined): void
  /** registers a release (close a socket, destroy a player); runs once on leaving */
  own(release: () => void): () => void
  /** releases everything now (also done on leaving) */
  dispose(): void
}

export function createScreenScope(): ScreenScope {
  const timers = new Map<number, 'timeout' | 'interval'>()
  const releases = new Set<() => void>()
  let alive = true
  const scope: ScreenScope = {
    get alive() {
      return alive
    },
    setTimeout(fn, ms) {
      if (!alive) return 0
      const id = window.setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.set(id, 'timeout')
      return id
    },
    setInterval(fn, ms) {
      if (!alive) return 0
      const id = window.setInterval(fn, ms)
      timers.set(id, 'interval')
      return id
    },
    clear(id) {
      if (id === undefined) return
      const kind = timers.get(id)
      if (kind === 'timeout') window.clearTimeout(id)
      else if (kind === 'interval') window.clearInterval(id)
      timers.delete(id)
    },
    own(release) {
      if (!alive) {
        release()
        return () => {}
      }
      releases.add(release)
      return () => releases.delete(release)
    },
    dispose() {
      alive = false
      for (const [id, kind] of timers) (kind === 'timeout' ? window.clearTimeout : window.clearInterval)(id)
      timers.clear()
      for (const release of [...releases]) {
        releases.delete(release)
        try {
          release()
        } catch {
          /* one failing release must not keep the others running */
        }
      }
    },
  }
  return scope
}

/** The scope of the current screen, disposed when the screen is unmounted. */
export function useScreenScope(): ScreenScope {
  const scope = createScreenScope()
  if (getCurrentInstance()) onBeforeUnmount(() => scope.dispose())
  return scope
}
