// Work that may wait for a quiet moment of the page.

/** Runs `run` once the page is idle, at the latest after `withinMs`; an engine without idle callbacks
 *  (WebKit) runs it after `fallbackMs`. */
export function whenIdle(run: () => void, withinMs: number, fallbackMs: number): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: withinMs })
  else window.setTimeout(run, fallbackMs)
}
