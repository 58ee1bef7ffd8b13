/*
 * Covers the two halves of saving a learning file: reducing the server's name to a plain one, and
 * the download itself against a fake shell. The download tests switch the app flag on, install the
 * fake and let fake timers carry each task to its end, then read the recorded bridge calls. Flag,
 * window globals and real timers are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '@/core/config'
import { installFakeShell, type FakeShellControl } from '@/platform/shell/fake'
import type { ShellBridge } from '@/platform/shell'
import { downLoadClick, safeFileName } from './download'

describe('the name a learning file is saved under', () => {
  // Only the piece after the last slash or backslash counts; '讲义.pdf/' leaves nothing there, so
  // the address supplies handout.pdf. An address loses its query and hash before it is split.
  it.each([
    ['课程讲义.pdf', undefined, '课程讲义.pdf'],
    ['资料/第一章/讲义.pdf', undefined, '讲义.pdf'],
    ['..\\..\\etc\\passwd', undefined, 'passwd'],
    ['../../_doc/update/app.apk', undefined, 'app.apk'],
    ['讲义.pdf/', 'http://h/media/handout.pdf', 'handout.pdf'],
    ['..', 'http://h/media/notes.txt?v=2#top', 'notes.txt'],
    ['.', 'http://h/', 'download'],
    ['', '', 'download'],
    [undefined, 'http://h/media/..', 'download'],
    ['a\u0000b.pdf', undefined, 'ab.pdf'],
  ])('%j (from %j) → %j', (name, url, saved) => {
    expect(safeFileName(name, url)).toBe(saved)
  })
})

type ShellWindow = Window & { __fakeShell?: FakeShellControl; tesmiraShell?: ShellBridge }
const w = window as ShellWindow

describe('downloading inside the shell', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    Config.isApp = true
  })
  afterEach(() => {
    Config.isApp = false
    delete w.__fakeShell
    delete w.tesmiraShell
    vi.useRealTimers()
  })

  function shellWith(downloadStatus: number): FakeShellControl {
    installFakeShell({ readyDelayMs: null, downloadStatus })
    w.__fakeShell!.fireReady()
    return w.__fakeShell!
  }

  it('into the downloads folder under the plain name, opened once it is there; two taps, two tasks', () => {
    const fake = shellWith(200)
    const file = { name: '资料/讲义.pdf', url: 'http://h/media/handout.pdf' }
    downLoadClick(file)
    downLoadClick(file)
    expect(fake.callsOf('createDownload')).toEqual([
      ['http://h/media/handout.pdf', { folder: '_downloads/', fileName: '讲义.pdf' }],
      ['http://h/media/handout.pdf', { folder: '_downloads/', fileName: '讲义.pdf' }],
    ])
    expect(fake.callsOf('downloadStart')).toHaveLength(2)
    // Opening waits for the task's callback, which comes with the timers; both taps share one file
    // name, so the same path is opened twice.
    vi.runAllTimers()
    expect(fake.callsOf('openFile')).toEqual([['_downloads/讲义.pdf'], ['_downloads/讲义.pdf']])
    expect(fake.callsOf('toast')).toEqual([])
  })

  it('a failed download: the shell toast and the tasks cleared, nothing opened', () => {
    const fake = shellWith(404)
    downLoadClick({ name: 'notes.txt', url: 'http://h/media/notes.txt' })
    vi.runAllTimers()
    // Since 404 is not 200, the callback shows the toast and clears the tasks instead of opening.
    expect(fake.callsOf('toast')).toEqual([['文件异常，下载失败！', 'short']])
    expect(fake.callsOf('clearDownloads')).toHaveLength(1)
    expect(fake.callsOf('openFile')).toEqual([])
  })
})
