import { test, expect } from './support/fixtures'

test.describe('update check', () => {
  test('in a browser no check is made', async ({ app, page }) => {
    await app.open('/login')
    await expect(page.locator('.layout-version')).toBeVisible()
    expect(app.requests('/direruvo/mobile/checkUpdate')).toHaveLength(0)
  })

  test('in the shell an offered update downloads the package, installs it and restarts', async ({ app, server }) => {
    server.store.slot<{ latest: Record<string, string>; updateType: string }>('update', () => ({ latest: {}, updateType: '0' })).latest.android = '1.2.0.0'
    await app.open('/login', { shell: { confirmAnswers: [0], autoCloseAlerts: true } })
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
    await page.waitForTimeout(100)
    expect(await app.shellCalls('confirm')).toEqual([])
    expect(await app.shellCalls('alert')).toEqual([])
  })
})
