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
    await flush()
    expect(opened.map((d) => d.message)).toEqual(['one'])
    opened[0].close(true)
    await flush()
    expect(first).toHaveBeenCalledTimes(1)
    expect(opened.map((d) => d.message)).toEqual(['one', 'two'])
    opened[1].close(false)
    await flush()
    expect(second).toHaveBeenCalledWith(0)
  })
})
