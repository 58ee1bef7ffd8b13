// The call convention as screens meet it: the two session-over forms, and the transport failures.
import { test, expect } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'

const INDEX = '/direruvo/mobile/index'
const KJ_HQ = '/direruvo/mobile/biz/zypx/kj/hq'
/**
 * Only a stored null counts as signed out. With nothing stored, userInfo is undefined and this
 * returns true.
 */
const signedInStill = async (app: import('./support/fixtures').App) =>
  JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo !== null

test.describe('session over, by the form each call tests', () => {
  test('"no_login" ends the session on a call that tests it', async ({ app, page }) => {
    // The code is a text here, and this call takes it as the end of the session. The next test
    // sends the same code to INDEX, which does not.
    app.script(KJ_HQ, { code: 'no_login', message: '未登录' })
    await app.open('/course_detail?kjId=KJ001', { signedIn: true })
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    expect(await signedInStill(app)).toBe(false)
  })

  test('"no_login" on a call that tests -100 is only a failure with its message', async ({ app, page }) => {
    app.script(INDEX, { code: 'no_login', message: '请稍后' })
    await app.open('/common_index', { signedIn: true })
    await expect(app.toast()).toHaveText('请稍后')
    await expect(page).toHaveURL(/#\/common_index$/)
    expect(await signedInStill(app)).toBe(true)
  })

  test('-100 on a call that tests "no_login" is only a failure with its message', async ({ app, page }) => {
    // The reverse case: -100 ends nothing on this call, so the user stays on the screen with the
    // message.
    app.script(KJ_HQ, { code: -100, message: '课件不可用' })
    await app.open('/course_detail?kjId=KJ001', { signedIn: true })
    await expect(app.toast()).toHaveText('课件不可用')
    await expect(page).toHaveURL(/course_detail/)
    expect(await signedInStill(app)).toBe(true)
  })
})

test.describe('transport failures', () => {
  for (const [name, reply] of [
    ['HTTP 500', { status: 500, raw: 'Internal Server Error' }],
    ['a reply that is not JSON', { raw: '<html>gateway</html>', contentType: 'text/html' }],
    ['an empty reply', { raw: '' }],
    // the browser itself retries a request whose reused connection was reset
    ['a connection reset', Array.from({ length: 30 }, () => ({ reset: true }))],
  ] as const) {
    test(`${name}: the alert, no mask left, the page usable`, async ({ app, page }) => {
      // The cast is needed because "as const" makes the replies readonly, which the parameter type
      // does not accept.
      app.script(INDEX, reply as Parameters<typeof app.script>[1])
      await app.open('/common_index', { signedIn: true })
      const dialog = app.dialog()
      await expect(dialog.locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
      // The alert is closed first, since it lies over the page and would catch the tap on the
      // footer below.
      await dialog.locator('.van-dialog__confirm').click()
      await expect(page.locator('.kit-backdrop')).toHaveCount(0)
      await page.locator('.layout-foot-item', { hasText: '我的' }).click()
      await expect(page.locator('.layout-title')).toHaveText('个人中心')
    })
  }

  test('a hung call keeps the mask and blocks taps until the reply, then lets go', async ({ app, page }) => {
    // Only a delay is scripted, so the usual reply still arrives, after 1.5 seconds.
    app.script(INDEX, { delayMs: 1500 })
    await app.open('/common_index', { signedIn: true })
    await expect(page.locator('.kit-backdrop.kit-backdrop-active')).toHaveCount(1)
    // With force, Playwright clicks at the item's position without checking what lies on top, so
    // the mask receives the tap and the title stays 首页. An ordinary click would wait for the mask
    // to go.
    await page.locator('.layout-foot-item', { hasText: '我的' }).click({ force: true, noWaitAfter: true })
    await expect(page.locator('.layout-title')).toHaveText('首页')
    // The longer timeout leaves room for the delayed reply and the closing of the mask.
    await expect(page.locator('.kit-backdrop')).toHaveCount(0, { timeout: 5000 })
    await page.locator('.layout-foot-item', { hasText: '我的' }).click()
    await expect(page.locator('.layout-title')).toHaveText('个人中心')
  })
})
