// The countdown texts of the answering screens.
import { numberOf } from '@/core/utils/loose'

export const SAVE_EVERY_MS = 60_000
export const TICK_MS = 1000
/** the quick navigation is bound this long after the set-up */
export const BIND_DELAY_MS = 1000

const two = (n: number): string => (n < 10 ? '0' : '') + n

/** "h:mm:ss" and, unless `noTips`, "后可提交试卷"; empty for zero, below zero or no number. */
export function tm_fn_formatSeconds(value: unknown, noTips = false): string {
  const t = Math.trunc(numberOf(value))
  if (t <= 0) return ''
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor(t / 60) % 60
  const seconds = t % 60
  return hours + ':' + two(minutes) + ':' + two(seconds) + (noTips ? '' : '后可提交试卷')
}

/** A start value in whole seconds; anything that is not a positive number is 0 (nothing to wait for). */
export function startSeconds(value: unknown): number {
  return Math.max(0, Math.trunc(numberOf(value)))
}
