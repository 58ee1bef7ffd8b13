/*
 * Drives the loading and progress-bar masks through show and close on fake timers, counting the
 * backdrops in the body after each step. The shared setup installs the fake clock before a mask
 * can start its 350 ms removal timer, and the teardown empties the body so that the next count
 * starts at zero. The flag `_show` and the presence of the element are checked apart, since they
 * differ while a mask fades.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoadingMask, createProgressbarMask } from './mask'

/**
 * A fading mask still counts here, because its element stays in the body until the timer fires.
 */
const inBody = () => document.body.querySelectorAll('.kit-backdrop').length

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading mask', () => {
  it('is removed 350 ms after closing', () => {
    const mask = createLoadingMask().show()
    expect(mask._show).toBe(true)
    expect(inBody()).toBe(1)
    mask.close()
    expect(mask._show).toBe(false)
    expect(mask.element.style.pointerEvents).toBe('none')
    // 349 ms and then 1 ms more pin the delay to exactly 350.
    vi.advanceTimersByTime(349)
    expect(inBody()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(inBody()).toBe(0)
  })

  it('ignores close when never shown or already closed, and show twice keeps one backdrop', () => {
    const mask = createLoadingMask()
    mask.close()
    expect(inBody()).toBe(0)
    mask.show().show()
    expect(inBody()).toBe(1)
    mask.close()
    mask.close()
    vi.advanceTimersByTime(350)
    expect(inBody()).toBe(0)
  })

  it('show cancels a pending removal', () => {
    const mask = createLoadingMask().show()
    mask.close()
    vi.advanceTimersByTime(200)
    mask.show()
    // 200 + 500 = 700 ms is well past the 350 ms of the first close, so a timer left running would
    // have shown.
    vi.advanceTimersByTime(500)
    expect(inBody()).toBe(1)
    expect(mask._show).toBe(true)
  })

  it('two masks in quick succession both exist for a moment', () => {
    const first = createLoadingMask().show()
    first.close()
    createLoadingMask().show()
    expect(inBody()).toBe(2)
    vi.advanceTimersByTime(350)
    expect(inBody()).toBe(1)
  })

  it('a close callback returning false keeps the mask', () => {
    const mask = createProgressbarMask(() => false).show()
    mask.close()
    vi.advanceTimersByTime(1000)
    expect(mask._show).toBe(true)
    expect(mask.element.querySelector('.kit-progressbar')).not.toBeNull()
  })

  it('swallows taps and touch moves on the backdrop', () => {
    const mask = createLoadingMask().show()
    // Without `cancelable`, `defaultPrevented` would stay false; without `bubbles`, the body
    // listener would stay silent even if the mask stopped nothing.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    const bodyTap = vi.fn()
    document.body.addEventListener('click', bodyTap)
    mask.element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(bodyTap).not.toHaveBeenCalled()
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    mask.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
