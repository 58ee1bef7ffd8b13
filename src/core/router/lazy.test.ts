/*
 * Checks lazyScreen with fake timers: a stalled or failed load rejects, and the timeout timer does
 * not outlive the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyScreen, SCREEN_LOAD_TIMEOUT_MS } from './lazy'

afterEach(() => vi.useRealTimers())

describe('screen loading', () => {
  it('gives up after 120 s and fetches anew on the next move', async () => {
    vi.useFakeTimers()
    const screen = { default: {} }
    // The first load never settles, so only the timeout can end it; the second succeeds.
    const load = vi
      .fn()
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValueOnce(screen)
    const loader = lazyScreen(load)
    const first = loader()
    // Attached before the clock moves, or the rejection would briefly have no handler.
    const failed = expect(first).rejects.toThrow(/timed out/)
    await vi.advanceTimersByTimeAsync(SCREEN_LOAD_TIMEOUT_MS)
    await failed
    await expect(loader()).resolves.toBe(screen)
    expect(load).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes a load error on and leaves no timer', async () => {
    vi.useFakeTimers()
    const loader = lazyScreen(() => Promise.reject(new Error('chunk failed')))
    await expect(loader()).rejects.toThrow('chunk failed')
    expect(vi.getTimerCount()).toBe(0)
  })
})
