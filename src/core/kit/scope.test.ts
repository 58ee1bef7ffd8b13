/*
 * Mounts small components that take a screen scope in `setup`, then unmounts them to see what the
 * scope still lets run. Fake timers make both the ticks and the count of timers left exact. The
 * scope is carried out of `setup` in a variable, as a late reply would hold it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useScreenScope, type ScreenScope } from './scope'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('screen scope', () => {
  it('leaving the screen stops its timers and releases what it owns, once', () => {
    let scope!: ScreenScope
    const tick = vi.fn()
    const later = vi.fn()
    const release = vi.fn()
    const wrapper = mount(
      defineComponent({
        setup() {
          scope = useScreenScope()
          scope.setInterval(tick, 1000)
          scope.setTimeout(later, 5000)
          scope.own(release)
          return () => h('div')
        },
      }),
    )
    vi.advanceTimersByTime(2000)
    // 2000 ms hold two ticks of 1000; the 5000 ms timeout is still pending at unmounting.
    expect(tick).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    vi.advanceTimersByTime(10_000)
    expect(tick).toHaveBeenCalledTimes(2)
    expect(later).not.toHaveBeenCalled()
    expect(release).toHaveBeenCalledTimes(1)
    expect(scope.alive).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('after leaving, a late reply can start nothing', () => {
    let scope!: ScreenScope
    const wrapper = mount(defineComponent({ setup: () => ((scope = useScreenScope()), () => h('div')) }))
    wrapper.unmount()
    const late = vi.fn()
    scope.setInterval(late, 10)
    const release = vi.fn()
    scope.own(release)
    vi.advanceTimersByTime(100)
    expect(late).not.toHaveBeenCalled()
    // Owned after leaving, a release runs at once, since no later disposal would reach it.
    expect(release).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
