import { describe, expect, it, vi } from 'vitest'

type DialogOptions = {
  message: string
  title?: string
  cancelButtonText?: string
  confirmButtonText?: string
  showCancelButton?: boolean
}
/**
 * The first test compares this whole list, so a dialog opened by an earlier test would break it.
 */
const opened: { message: string; options: DialogOptions; close: (ok: boolean, reason?: string) => void }[] = []
// vitest hoists this call above the imports; that works because `opened` is read only when a
// dialog opens, not when the factory runs.
vi.mock('vant/es/dialog', () => {
  // The promise stays pending until `close`: true resolves it, false rejects it with the reason.
  // The default 'cancel' is what `confirm` maps to index 0 when there are two buttons.
  const open = (options: DialogOptions) =>
    new Promise<void>((resolve, reject) =>
      opened.push({ message: options.message, options, close: (ok, reason = 'cancel') => (ok ? resolve() : reject(reason)) }),
    )
  return { showDialog: open, showConfirmDialog: open }
})
vi.mock('vant/es/toast', () => ({ showToast: vi.fn() }))
vi.mock('./vant-styles', () => ({}))

import { alert, confirm, confirmYesNo } from './display'

/**
 * A macrotask runs after the promise callbacks already queued, so a wrongly opened dialog would
 * have shown up by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('dialogs in a browser', () => {
  it('open one after another, so that every callback runs', async () => {
    const first = vi.fn()
    const second = vi.fn()
    alert('one', first)
    confirm('two', second)
    // The dialog cannot be there synchronously: the display code arrives through a dynamic import.
    await vi.waitFor(() => expect(opened.map((d) => d.message)).toEqual(['one']))
    await flush()
    expect(opened).toHaveLength(1)
    opened[0].close(true)
    await vi.waitFor(() => expect(opened.map((d) => d.message)).toEqual(['one', 'two']))
    expect(first).toHaveBeenCalledTimes(1)
    opened[1].close(false)
    await flush()
    expect(second).toHaveBeenCalledWith(0)
  })

  it('the yes-no question is titled "确认" with "否" then "是", and only "是" is a yes', async () => {
    const answers: boolean[] = []
    confirmYesNo('three', (yes) => answers.push(yes))
    confirmYesNo('four', (yes) => answers.push(yes))
    await vi.waitFor(() => expect(opened.at(-1)?.message).toBe('three'))
    expect(opened.at(-1)!.options).toMatchObject({ title: '确认', cancelButtonText: '否', confirmButtonText: '是' })
    opened.at(-1)!.close(true)
    await vi.waitFor(() => expect(opened.at(-1)?.message).toBe('four'))
    opened.at(-1)!.close(false)
    // Resolving 'three' gives index 1, a yes; rejecting 'four' with 'cancel' gives index 0, a no.
    await vi.waitFor(() => expect(answers).toEqual([true, false]))
  })

  it('a confirm of one button shows that button alone; it answers 0, a dismissal -1', async () => {
    const chosen: number[] = []
    confirm('five', (index) => chosen.push(index), '温馨提示', ['继续播放'])
    confirm('six', (index) => chosen.push(index), '温馨提示', ['继续播放'])
    await vi.waitFor(() => expect(opened.at(-1)?.message).toBe('five'))
    expect(opened.at(-1)!.options).toMatchObject({ title: '温馨提示', showCancelButton: false, confirmButtonText: '继续播放' })
    // Any rejection of a one-button confirm gives -1, while the button itself gives buttons.length
    // - 1, here 0.
    opened.at(-1)!.close(false, 'close')
    await vi.waitFor(() => expect(opened.at(-1)?.message).toBe('six'))
    opened.at(-1)!.close(true)
    await vi.waitFor(() => expect(chosen).toEqual([-1, 0]))
  })
})

describe('without the in-page code (a chunk that cannot be loaded)', () => {
  async function offlineDisplay() {
    vi.resetModules()
    // Unlike `vi.mock`, `doMock` is not hoisted and affects later imports only, so it must come
    // before the import below. The throwing factory makes the chunk's import reject.
    vi.doMock('./pageDisplay', () => {
      throw new Error('offline')
    })
    return import('./display')
  }

  it("shows the toast's and the alert's text in the browser's own alert, and the alert's callback runs", async () => {
    const { alert: offlineAlert, pageToast } = await offlineDisplay()
    const own = vi.spyOn(window, 'alert').mockImplementation(() => {})
    const closed = vi.fn()
    pageToast('toast text')
    offlineAlert('alert text', closed)
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1))
    expect(own.mock.calls).toEqual([['toast text'], ['alert text']])
  })

  // The expected index is `yes` for OK and 1 - `yes` for Cancel: with "是" first, `yes` is 0 and
  // Cancel gives 1.
  it.each([
    { buttons: ['否', '是'] as [string, string], yes: 1 as const, ok: true, index: 1 },
    { buttons: ['否', '是'] as [string, string], yes: 1 as const, ok: false, index: 0 },
    { buttons: ['是', '否'] as [string, string], yes: 0 as const, ok: true, index: 0 },
    { buttons: ['是', '否'] as [string, string], yes: 0 as const, ok: false, index: 1 },
  ])("the browser's confirm answers OK with the affirmative button: $buttons, OK $ok → $index", async ({ buttons, yes, ok, index }) => {
    const { confirm: offlineConfirm } = await offlineDisplay()
    const own = vi.spyOn(window, 'confirm').mockReturnValue(ok)
    const chosen = vi.fn()
    offlineConfirm('sure?', chosen, '确认', buttons, yes)
    await vi.waitFor(() => expect(chosen).toHaveBeenCalledWith(index))
    expect(own).toHaveBeenCalledWith('sure?')
  })

  it("a confirm of one button is the browser's alert, whose OK is that button", async () => {
    const { confirm: offlineConfirm } = await offlineDisplay()
    const own = vi.spyOn(window, 'alert').mockImplementation(() => {})
    // Clears calls that the rows above may have left on the same spy, which would fail the last
    // check.
    const asked = vi.spyOn(window, 'confirm').mockClear()
    const chosen = vi.fn()
    offlineConfirm('go on', chosen, '温馨提示', ['继续播放'])
    await vi.waitFor(() => expect(chosen).toHaveBeenCalledWith(0))
    expect(own).toHaveBeenCalledWith('go on')
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('a chunk that stalls (a network that never answers)', () => {
  it('the question waits DISPLAY_WAIT_MS, then asks through the browser; once the chunk comes, only later messages use it', async () => {
    vi.resetModules()
    let arrive: () => void = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    // The factory waits on `arrived`, so the import stays pending until the test calls `arrive`.
    vi.doMock('./pageDisplay', async () => {
      await arrived
      const open = (options: DialogOptions) => new Promise<void>(() => opened.push({ message: options.message, options, close: () => {} }))
      return { showToast: vi.fn(), showDialog: open, showConfirmDialog: open }
    })
    // The fake clock must be in place before the question is asked, or its wait would run in real
    // time.
    vi.useFakeTimers()
    try {
      const { confirm: slowConfirm, alert: slowAlert, DISPLAY_WAIT_MS } = await import('./display')
      const own = vi.spyOn(window, 'confirm').mockReturnValue(true)
      own.mockClear()
      const chosen = vi.fn()
      const before = opened.length
      slowConfirm('hand in?', chosen, '确认', ['否', '是'], 1)
      // One millisecond short of the limit nothing may be asked; the next millisecond triggers the
      // fallback.
      await vi.advanceTimersByTimeAsync(DISPLAY_WAIT_MS - 1)
      expect(own).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(own).toHaveBeenCalledWith('hand in?')
      expect(chosen.mock.calls).toEqual([[1]])
      arrive()
      await vi.advanceTimersByTimeAsync(10)
      slowAlert('later')
      await vi.advanceTimersByTimeAsync(10)
      // 'hand in?' must be absent here: the late chunk must not ask it a second time.
      expect(opened.slice(before).map((d) => d.message)).toEqual(['later'])
      expect(own).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
  })
})
