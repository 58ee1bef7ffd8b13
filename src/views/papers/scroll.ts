// Scrolling the paper's content to a question box, as a short movement owned by the screen.
import type { ScreenScope } from '@/core/kit/scope'

const STEP_MS = 16

/** The scroll position that puts `box` at the top of `area`. */
export function topOf(area: HTMLElement, box: HTMLElement): number {
  return box.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
}

/** The movement under way on each area: a new one takes its place, so that two never fight. */
const moving = new WeakMap<HTMLElement, object>()

/** Moves `area` to `top` over `ms`; `settle` sets the place once more at the end, so nothing springs back. */
export function scrollAreaTo(scope: ScreenScope, area: HTMLElement, top: number, ms: number, settle: boolean): void {
  const from = area.scrollTop
  const steps = Math.max(1, Math.round(ms / STEP_MS))
  const token = {}
  moving.set(area, token)
  let step = 0
  const next = () => {
    if (moving.get(area) !== token) return
    step += 1
    const t = step / steps
    area.scrollTop = from + (top - from) * (1 - (1 - t) * (1 - t))
    if (step < steps) scope.setTimeout(next, STEP_MS)
    else if (settle) scope.setTimeout(() => moving.get(area) === token && (area.scrollTop = top), 0)
  }
  scope.setTimeout(next, STEP_MS)
}
