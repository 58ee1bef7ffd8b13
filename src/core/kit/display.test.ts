import { describe, expect, it, vi } from 'vitest'

const opened: { message: string; close: (ok: boolean) => void }[] = []
vi.mock('vant/es/dialog', () => {
  const open = (options: { message: string }) =>
    new Promise<void>((resolve, reject) => opened.push({ message: options.message, close: (ok) => (ok ? resolve() : reject('cancel')) }))
  return { showDialog: open, showConfirmDialog: open }
})
vi.mock('vant/es/toast', () => ({ showToast: vi.fn() }))
vi.mock('./vant-styles', () => ({}))

import { alert, confirm } from './display'

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('dialogs in a browser', () => {
  it('open one after another, so that every callback runs', async () => {
    const first = vi.fn()
    const second = vi.fn()
    alert('one', first)
    confirm('two', second)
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
})

describe('without the in-page code (a chunk that cannot be loaded)', () => {
  async function offlineDisplay() {
    vi.resetModules()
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
})
