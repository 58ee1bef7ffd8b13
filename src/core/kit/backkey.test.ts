/*
 * Drives `handleBackKey` against a fake shell that records its calls, through the three outcomes
 * of a press: close a layer, go back in history, or toast and then quit. The fake and `Config` are
 * set up once and shared, while the layers, the remembered first press, the call record and the
 * clock start afresh for each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleBackKey, registerBackLayer, resetBackKeyForTests, QUIT_WINDOW_MS } from './backkey'
import { Config } from '../config'
import { installFakeShell, type FakeShellControl } from '@/platform/shell/fake'

let fake: FakeShellControl
const layer = (kind: 'popover' | 'panel' | 'preview', open = true) => {
  const state = { open }
  const close = vi.fn(() => (state.open = false))
  registerBackLayer({ kind, isOpen: () => state.open, close })
  return close
}

// `appShell()` gives null while `isApp` is false; `handleBackKey` asks `shell()` directly and
// doesn't look at the flag.
beforeAll(() => {
  installFakeShell({ readyDelayMs: null })
  fake = (window as unknown as { __fakeShell: FakeShellControl }).__fakeShell
  fake.fireReady()
  Config.isApp = true
})
beforeEach(() => {
  vi.useFakeTimers()
  resetBackKeyForTests()
  fake.calls.length = 0
  fake.options.canGoBack = false
})

describe('back key', () => {
  // Layers are registered in the reverse of their closing order, plus a closed popover, so kind
  // and `isOpen` must decide, not age.
  it('closes a popover first, then a panel, then a preview, before anything else', () => {
    const preview = layer('preview')
    const panel = layer('panel')
    const popover = layer('popover')
    layer('popover', false)
    handleBackKey()
    expect([popover, panel, preview].map((f) => f.mock.calls.length)).toEqual([1, 0, 0])
    handleBackKey()
    expect([popover, panel, preview].map((f) => f.mock.calls.length)).toEqual([1, 1, 0])
    handleBackKey()
    expect(preview).toHaveBeenCalledTimes(1)
    expect(fake.callsOf('canGoBack')).toHaveLength(0)
  })

  it('steps back in history when the web view can go back', () => {
    fake.options.canGoBack = true
    handleBackKey()
    vi.runAllTimers()
    expect(fake.callsOf('goBack')).toHaveLength(1)
    expect(fake.callsOf('toast')).toHaveLength(0)
  })

  it('quits on a second press within 2000 ms only', () => {
    const press = () => {
      handleBackKey()
      // Runs timers already due without moving the clock that the quit window is measured on.
      vi.advanceTimersByTime(0)
    }
    press()
    expect(fake.callsOf('toast')).toEqual([['再按一次退出应用', 'short']])
    // Exactly 2000 ms is too late: this press toasts again and opens a new window, in which 1999
    // ms then quits.
    vi.advanceTimersByTime(QUIT_WINDOW_MS)
    press()
    expect(fake.callsOf('toast')).toHaveLength(2)
    expect(fake.callsOf('quit')).toHaveLength(0)
    vi.advanceTimersByTime(QUIT_WINDOW_MS - 1)
    press()
    expect(fake.callsOf('quit')).toHaveLength(1)
  })
})
