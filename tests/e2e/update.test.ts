/*
 * Drives the client's update check in a browser and inside the fake shell, and judges it by two
 * records: the requests that reached the test server and the calls made to the shell. The server's
 * answer comes either from its own store, with a newer version set there, or from a scripted reply
 * carrying a chosen package address. Each shell test first polls for a request or call that shows
 * how far the flow has come, and only then reads the rest, since the check runs on after `open`
 * returns.
 */
import { test, expect } from './support/fixtures'

test.describe('update check', () => {
  test('in a browser no check is made', async ({ app, page }) => {
    await app.open('/login')
    await expect(page.locator('.layout-version')).toBeVisible()
    expect(app.requests('/direruvo/mobile/checkUpdate')).toHaveLength(0)
  })

  test('in the shell an offered update downloads the package, installs it and restarts', async ({ app, server }) => {
    // Sets the newer version in the server's own state instead of scripting a reply, so the
    // server's real answer to the check is tested too. The factory only supplies a starting value
    // for the slot.
    server.store.slot<{ latest: Record<string, string>; updateType: string }>('update', () => ({
      latest: {},
      updateType: '0',
    })).latest.android = '1.2.0.0'
    await app.open('/login', { shell: { confirmAnswers: [0], autoCloseAlerts: true } })
    // Restarting is the last step of the flow, so once it is recorded the download, confirm and
    // alert calls read below are complete.
    await expect.poll(() => app.shellCalls('restart')).toHaveLength(1)
    const [check] = app.requests('/direruvo/mobile/checkUpdate')
    expect(check.fields).toMatchObject({ version: '1.1.0.0', type: 'android' })
    const [download] = await app.shellCalls('createDownload')
    expect(download[0]).toMatch(/\/packages\/tesmira-1\.2\.0\.0\.apk\?timestamp=\d+$/)
    expect(download[1]).toEqual({ folder: '_doc/update/' })
    expect((await app.shellCalls('confirm')).map((c) => c[1])).toEqual(['有新版本'])
    expect((await app.shellCalls('alert')).map((a) => a[0])).toEqual(['更新完成！'])
  })

  test('in the shell, no newer package: no dialog', async ({ app, page }) => {
    await app.open('/login', { shell: {} })
    await expect.poll(() => app.requests('/direruvo/mobile/checkUpdate').length).toBe(1)
    // The dialog would come only after the reply, so the test allows a little time after the
    // request; without it the empty lists would prove nothing.
    await page.waitForTimeout(100)
    expect(await app.shellCalls('confirm')).toEqual([])
    expect(await app.shellCalls('alert')).toEqual([])
  })

  // Every address here must be turned down, each for its own scheme, type, host or port. The last
  // one differs from the test server's address in its port alone.
  for (const [what, url] of [
    ['a file: address', 'file:///sdcard/Download/tesmira.apk'],
    ['a content: address', 'content://downloads/public/tesmira.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['an address that is not text', { href: 'https://x.example/a.apk' }],
    ['a plain http address on another host', 'http://downloads.example/tesmira.apk'],
    ['a plain http address on another port of the platform server', 'http://127.0.0.1:1/packages/tesmira-1.2.0.0.apk'],
  ] as const)
    test(`in the shell, ${what} for the package: "下载app失败！" and nothing downloaded or installed`, async ({ app }) => {
      app.script('/direruvo/mobile/checkUpdate', { data: { status: 1, update_type: '0', url } })
      await app.open('/login', { shell: { confirmAnswers: [0], autoCloseAlerts: true } })
      // Waiting for the failure message first shows that the client has already decided about the
      // address, so the two empty lists below are not merely early.
      await expect.poll(async () => (await app.shellCalls('alert')).map((a) => a[0])).toEqual(['下载app失败！'])
      expect(await app.shellCalls('createDownload')).toEqual([])
      expect(await app.shellCalls('installPackage')).toEqual([])
    })

  test('in the shell, a relative package address is taken from the platform server', async ({ app }) => {
    app.script('/direruvo/mobile/checkUpdate', { data: { status: 1, update_type: '0', url: '/packages/tesmira-1.2.0.0.apk' } })
    await app.open('/login', { shell: { confirmAnswers: [0], autoCloseAlerts: true } })
    await expect.poll(async () => (await app.shellCalls('createDownload')).length).toBe(1)
    const [[address]] = await app.shellCalls('createDownload')
    // The dots of the server's address are escaped to match literally. The address ends in a
    // slash, hence `packages/` without one.
    expect(address).toMatch(new RegExp('^' + app.url.replace(/[.]/g, '\\.') + 'packages/tesmira-1\\.2\\.0\\.0\\.apk\\?timestamp=\\d+$'))
  })
})
