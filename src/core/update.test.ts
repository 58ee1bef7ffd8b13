/*
 * Runs the update check from the server's reply to the last shell operation, with the api call
 * mocked and a fake shell recording what it is asked to do. A case sets the reply and the fake's
 * options, awaits checkUpdate, then lets the timers run so that dialogs, download and install play
 * out. The pure helpers for reading the reply, choosing the package address and stamping it are
 * tested directly. The fake and Config are shared by the cases, so beforeEach puts back what they
 * change.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock looks up reply at each call, so a case can change the answer after the module has been
 * loaded.
 */
const calls = vi.hoisted(() => ({ reply: undefined as unknown }))
vi.mock('./api/call', () => ({ call: vi.fn(async () => calls.reply) }))

import { call } from './api/call'
import { checkUpdate, packageAddress, readUpdateOffer, stampUrl, startUpdateCheck } from './update'
import { Config } from './config'
import { installFakeShell, type FakeShellControl } from '@/platform/shell/fake'

let fake: FakeShellControl
/**
 * checkUpdate resolves once the dialog is requested; what follows runs in shell callbacks, so
 * assertions on it must wait for this.
 */
const settle = () => vi.runAllTimersAsync()
/**
 * Leaves out the lookups osName and kvGet, so an empty list means nothing was shown or started.
 */
const ops = () => fake.calls.map((c) => c.op).filter((op) => !['osName', 'kvGet'].includes(op))

// One fake serves the whole file.
beforeAll(() => {
  installFakeShell({ readyDelayMs: null })
  fake = (window as unknown as { __fakeShell: FakeShellControl }).__fakeShell
  fake.fireReady()
})
beforeEach(() => {
  vi.useFakeTimers()
  // The clock is fixed so that the stamped download address is predictable.
  vi.setSystemTime(1_700_000_000_000)
  Config.isApp = true
  Config.serverPath = 'http://srv.test:8080/'
  // Emptying the array in place keeps it the same object the fake appends to.
  fake.calls.length = 0
  Object.assign(fake.options, { os: 'Android', confirmAnswers: [], autoCloseAlerts: true, downloadStatus: 200, installFailure: null })
  vi.mocked(call).mockClear()
})

const offer = (data: unknown) => (calls.reply = { ok: true, data })

// Only a type that reads as '0' makes the update optional. A missing or unreadable type is
// therefore forced, and an address of 7 becomes '' but is still an offer.
describe('the update reply read loosely', () => {
  it.each([
    ['a list', [{ status: true, url: 'u' }], null],
    ['a text', 'update', null],
    ['an empty address', { status: 1, url: '', update_type: 0 }, null],
    ['the type as digits', { status: 1, url: 'u', update_type: '0' }, { url: 'u', forced: false }],
    ['no type: forced', { status: 1, url: 'u' }, { url: 'u', forced: true }],
    ['a type that cannot be written out', { status: 1, url: 'u', update_type: { toString: 1 } }, { url: 'u', forced: true }],
    ['an address that is not text', { status: 1, url: 7, update_type: 0 }, { url: '', forced: false }],
  ])('%s', (_label, data, offer) => expect(readUpdateOffer(data)).toEqual(offer))
})

describe('update check', () => {
  it('sends the version and the lower-cased system name, and is skipped in a browser', async () => {
    offer(null)
    await checkUpdate()
    expect(call).toHaveBeenCalledWith('checkUpdate', { version: Config.version, type: 'android' })
    Config.isApp = false
    startUpdateCheck()
    // The count stays at one from the direct checkUpdate above, so startUpdateCheck sent nothing.
    expect(call).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no data', null],
    ['status false', { status: false, update_type: 0, url: 'u' }],
    ['status 0', { status: 0, url: 'u' }],
    ['no package address', { status: true, update_type: 1 }],
  ])('does nothing with %s', async (_label, data) => {
    offer(data)
    await checkUpdate()
    await settle()
    expect(ops()).toEqual([])
  })

  it.each([0, '0'])('offers update_type %j and downloads, installs and restarts on "更新"', async (type) => {
    // Answer 0 is the index of the first button, '更新'; the case below uses 1 for '取消'.
    fake.options.confirmAnswers = [0]
    offer({ status: true, update_type: type, url: 'https://h/app.apk?v=2' })
    await checkUpdate()
    await settle()
    expect(fake.callsOf('confirm')[0]).toEqual(['发现新版本，建议升级，是否现在升级？', '有新版本', ['更新', '取消']])
    // The address already has a query, so the timestamp is joined with &.
    expect(fake.callsOf('createDownload')[0]).toEqual(['https://h/app.apk?v=2&timestamp=1700000000000', { folder: '_doc/update/' }])
    expect(fake.callsOf('showWaiting')).toEqual([['正在下载最新安装文件，请耐心等待...']])
    expect(fake.callsOf('setWaitingText')).toEqual([['安装中...']])
    expect(fake.callsOf('alert')[0][0]).toBe('更新完成！')
    // The waiting box goes before the alert, and the restart comes from that alert's callback.
    expect(ops().slice(-3)).toEqual(['closeWaiting', 'alert', 'restart'])
  })

  it('"取消" does nothing and remembers nothing', async () => {
    fake.options.confirmAnswers = [1]
    offer({ status: true, update_type: '0', url: 'https://h/app.apk' })
    await checkUpdate()
    await settle()
    expect(fake.callsOf('createDownload')).toEqual([])
    // Nothing is saved, so a refusal does not silence the next check.
    expect(fake.callsOf('kvSet')).toEqual([])
  })

  // autoCloseAlerts closes the alert, and its callback starts the download; there is no button to
  // decline.
  it('announces a required update and starts it when the alert is closed', async () => {
    offer({ status: true, update_type: 1, url: 'https://h/app.apk' })
    await checkUpdate()
    await settle()
    expect(fake.callsOf('alert')[0]).toEqual(['发现新版本，升级之后才可继续使用，点击确定之后开始升级？', '提示', '确定'])
    expect(fake.callsOf('createDownload')[0][0]).toBe('https://h/app.apk?timestamp=1700000000000')
  })

  // Both failures end the same way: the waiting box closed once, an alert with the reason, no
  // restart. The install text is built from code and message, giving [-5] here.
  it.each([
    ['a failed download', { downloadStatus: 404 }, '下载app失败！'],
    ['a refused install', { installFailure: { code: -5, message: '签名不一致' } }, '安装app文件失败[-5]：签名不一致'],
  ])('shows %s and keeps the client usable', async (_label, options, text) => {
    Object.assign(fake.options, options)
    offer({ status: true, update_type: 1, url: 'https://h/app.apk' })
    await checkUpdate()
    await settle()
    expect(fake.callsOf('alert').at(-1)![0]).toBe(text)
    expect(fake.callsOf('closeWaiting')).toHaveLength(1)
    expect(fake.callsOf('restart')).toEqual([])
  })

  // On iOS the package address in the offer is not used; the store page is opened instead.
  it('opens the store page on iOS', async () => {
    fake.options.os = 'iOS'
    offer({ status: true, update_type: 1, url: 'https://h/app.apk' })
    await checkUpdate()
    await settle()
    expect(fake.callsOf('openURL')[0][0]).toMatch(/^itms-apps:\/\/.*id\d+$/)
    expect(fake.callsOf('createDownload')).toEqual([])
  })

  // For plain http the scheme, host and port must all match the server: 8080 against 9090 fails,
  // and so does http beside an https server. With an empty server address there is no origin to
  // match, so the result is null.
  it.each([
    ['https anywhere', 'https://cdn.example/a.apk', 'http://srv.test:8080/', 'https://cdn.example/a.apk'],
    ['plain http on the server itself', 'http://srv.test:8080/p/a.apk', 'http://srv.test:8080/', 'http://srv.test:8080/p/a.apk'],
    ['relative, from the server', '/p/a.apk', 'http://srv.test:8080/', 'http://srv.test:8080/p/a.apk'],
    ['plain http on another host', 'http://cdn.example/a.apk', 'http://srv.test:8080/', null],
    ['plain http on another port of the server', 'http://srv.test:9090/a.apk', 'http://srv.test:8080/', null],
    ['plain http beside an https server', 'http://srv.example/a.apk', 'https://srv.example/', null],
    ['plain http without a server address', 'http://srv.test/a.apk', '', null],
    ['not a web address', 'file:///sdcard/a.apk', 'http://srv.test:8080/', null],
  ])('package address: %s', (_, url, server, expected) => {
    expect(packageAddress(url, server)).toBe(expected)
  })

  // The address is checked when the update starts, not when it is offered, so the announcement
  // comes first and the failure alert second.
  it('a plain http package off the server is not downloaded', async () => {
    Config.serverPath = 'https://srv.example/'
    offer({ status: true, update_type: 1, url: 'http://cdn.example/app.apk' })
    await checkUpdate()
    await settle()
    expect(fake.callsOf('alert').map((a) => a[0])).toEqual(['发现新版本，升级之后才可继续使用，点击确定之后开始升级？', '下载app失败！'])
    expect(fake.callsOf('createDownload')).toEqual([])
  })

  it('stamps addresses with and without a query', () => {
    expect(stampUrl('a', 5)).toBe('a?timestamp=5')
    expect(stampUrl('a?x=1', 5)).toBe('a?x=1&timestamp=5')
  })
})
