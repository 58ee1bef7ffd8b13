/*
 * Runs the replay heartbeat on vitest's fake clock. A spy takes the place of the sending, and the
 * tests move the clock by hand and count its calls.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createReplayHeartbeat, HEARTBEAT_MS } from './replayHeartbeat'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function heartbeat() {
  const send = vi.fn()
  const beat = createReplayHeartbeat({
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clear: (id) => window.clearInterval(id),
    keepLiveReplayWatchHeartbeat: send,
  })
  return { beat, send }
}

it('beats at 60, 120 and 180 s and never at the start; a restart keeps one timer; stopping ends it', () => {
  const { beat, send } = heartbeat()
  beat.initJob()
  vi.advanceTimersByTime(HEARTBEAT_MS - 1)
  expect(send).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  vi.advanceTimersByTime(2 * HEARTBEAT_MS)
  expect(send).toHaveBeenCalledTimes(3)

  beat.initJob()
  // The second start clears the first interval before it sets its own. With two timers alive the
  // next minute would send twice, giving 5 calls in all where 4 are expected.
  expect(vi.getTimerCount()).toBe(1)
  vi.advanceTimersByTime(HEARTBEAT_MS)
  expect(send).toHaveBeenCalledTimes(4)

  beat.closeKeepLiveReplayWatchHeartbeatInterval()
  expect(beat.running).toBe(false)
  // Five more minutes pass, so a timer left behind would show up as extra calls.
  vi.advanceTimersByTime(5 * HEARTBEAT_MS)
  expect(send).toHaveBeenCalledTimes(4)
})

it('leaving within the first minute sends nothing', () => {
  const { beat, send } = heartbeat()
  beat.initJob()
  vi.advanceTimersByTime(59_000)
  beat.closeKeepLiveReplayWatchHeartbeatInterval()
  vi.advanceTimersByTime(10 * HEARTBEAT_MS)
  expect(send).not.toHaveBeenCalled()
})
