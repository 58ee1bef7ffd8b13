import { test, expect } from './support/fixtures'

test.describe('start-up', () => {
  test('in a browser: edition title, browser storage, no shell, mounted once', async ({ app, page }) => {
    await app.open('/login')
    await expect(page).toHaveTitle('KestrunTesmira')
    await expect(page.locator('.layout-title')).toHaveText('KestrunTesmira')
    await expect(page.locator('.layout-version')).toHaveText('V1.1.0.0')
    expect(await page.evaluate(() => 'tesmiraShell' in window)).toBe(false)
    expect(await page.locator('#app > .layout').count()).toBe(1)
    // the guard's history lives in the browser's storage; entering login empties it
    await page.evaluate(() => (location.hash = '#/student_regist'))
    await expect.poll(() => app.stored('historys')).not.toBeNull()
  })

  test("the page's icon is the app's own: no request for /favicon.ico and no console error", async ({ app, page }) => {
    const errors: string[] = []
    page.on('console', (m) => (m.type() === 'error' ? errors.push(m.text()) : undefined))
    await app.open('/common_index', { signedIn: true })
    const href = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href)
    // the browser asks for its icon once the page has loaded
    await expect.poll(() => app.requests(new URL(href).pathname).length).toBe(1)
    expect(app.requests('/favicon.ico')).toHaveLength(0)
    expect(errors).toEqual([])
    const icon = await page.request.get(href)
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringContaining('image/svg+xml')])
  })

  test('in the shell: waits for the ready event, then uses the shell store from the first screen on', async ({ app, page }) => {
    await page.addInitScript(() => {
      // nothing may be mounted before the shell is ready
      document.addEventListener('DOMContentLoaded', () => {
        ;(window as unknown as { __mountedEarly: boolean }).__mountedEarly = !!document.querySelector('#main_content')
      })
    })
    await app.open('/login', { shell: { readyDelayMs: 300, network: 'wifi' } })
    await expect(page).toHaveTitle('KestrunTesmira')
    expect(await page.evaluate(() => (window as unknown as { __mountedEarly: boolean }).__mountedEarly)).toBe(false)
    const reads = await app.shellCalls('kvGet')
    expect(reads.some(([key]) => key === 'siteLocalStorage')).toBe(true)
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // the shell's back swipe stays as its package sets it
    expect(await app.shellCalls('setBackGesture')).toEqual([])
    expect(await app.shellCalls('onBackKey')).toHaveLength(1)
    expect(await app.shellCalls('toast')).toEqual([])
  })

  test("in the shell on iOS: the back swipe is left as packaged at start, off only while a paper's panel shows", async ({ app, page }) => {
    await app.open('/pszy_detail?sjId=SJ221', { signedIn: true, shell: { os: 'iOS' } })
    await expect(page.locator('.tm_mbox')).toHaveCount(6)
    expect(await app.shellCalls('setBackGesture')).toEqual([])
    await page.locator('.tm_aside_toggle').click()
    await expect.poll(() => app.shellCalls('setBackGesture')).toEqual([['none']])
    await page.locator('.side-panel-backdrop').click({ position: { x: 10, y: 300 } })
    await expect.poll(() => app.shellCalls('setBackGesture')).toEqual([['none'], ['close']])
  })

  test('in the shell without network: mounted all the same, with the shell toast', async ({ app, page }) => {
    await app.open('/login', { shell: { network: 'none' } })
    await expect(page.locator('.layout-title')).toHaveText('KestrunTesmira')
    await expect.poll(() => app.shellCalls('toast')).toEqual([['好像没有网络信号呀!', 'short']])
  })
})
