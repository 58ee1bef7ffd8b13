/*
 * Checks in a browser the two screens that set a trainee's phone number, one changing it and one
 * binding it, against a test server. Both screens make the same two calls, one for a check code
 * and one to save the number, and share a 30 s wait between code requests. That wait is kept in
 * local storage as an end time, so it outlives a screen, a reload and a session. Tests that count
 * exact seconds stop the page's clock before opening a screen, seed storage if needed, and then
 * move time by hand. The save tests compare the requests sent and the stored session with what the
 * server issued.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import type { App } from './support/fixtures'
import { lastPhoneCode } from '../../testserver/areas/profile'
import { SESSION_OVER_MESSAGE } from '../../testserver/routes'

const CHANGE = '/grzx_changePhone'
const BIND = '/grzx_bindPhone'
const GET_CODE = '/direruvo/mobile/grzx/getPhoneCheckCode'
const UPDATE = '/direruvo/mobile/grzx/updatePhone'
const WAIT_KEY = 'checkPhoneExpiredTime'
const NEW_NUMBER = '13600136000'
/** The page's clock stands still here; tests move it with runFor. */
const NOW = Date.parse('2026-05-10T08:00:00Z')

/**
 * Must run before the app is opened, so that the page's scripts start on the controlled clock. It
 * is installed one second early because pauseAt only moves forward; afterwards the page reads NOW
 * until runFor adds time.
 */
async function stopClock(page: Page): Promise<void> {
  await page.clock.install({ time: NOW - 1000 })
  await page.clock.pauseAt(NOW)
}

/** Puts a stored wait (or any text) in place before the first load only. */
async function storeBeforeLoad(page: Page, value: string): Promise<void> {
  // An init script runs again on a reload. The flag in sessionStorage outlasts a reload in the
  // same tab and keeps the seed from overwriting what the page has stored or removed since. Key
  // and value go in as an argument because the function runs in the page and cannot see this
  // module's constants.
  await page.addInitScript(
    ([key, v]) => {
      if (sessionStorage.getItem('__waitSeeded')) return
      localStorage.setItem(key, v)
      sessionStorage.setItem('__waitSeeded', '1')
    },
    [WAIT_KEY, value] as const,
  )
}

/**
 * Null means the key is absent. Other text must be JSON or the parse throws, so the cases with
 * free text compare the raw string from app.stored instead.
 */
async function storedWait(app: App): Promise<unknown> {
  const text = await app.stored(WAIT_KEY)
  return text === null ? null : JSON.parse(text)
}

/**
 * An absent record becomes an empty object, so userInfo can be undefined as well as null.
 */
async function session(app: App): Promise<{ userInfo: Record<string, any> | null; loginInfo: Record<string, any> }> {
  return JSON.parse((await app.stored('siteLocalStorage')) ?? '{}')
}

/**
 * Pass stoppedClock as true after stopClock, or the last check waits in vain for the dialog to
 * vanish. The text may be a part of the dialog's content; the title must match in full.
 */
async function closeAlert(app: App, text: string, button = '知道了', stoppedClock = false): Promise<void> {
  const dialog = app.dialog()
  await expect(dialog).toContainText(text)
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await dialog.getByRole('button', { name: button }).click()
  // a stopped clock holds the closing animation
  if (stoppedClock) await app.page.clock.runFor(400)
  await expect(dialog).toBeHidden()
}

/** Moves to a route under the stopped clock; the screen's change animation needs the clock to run. */
const TITLES: Record<string, string> = {
  '#/grzx_account': '个人信息设置',
  '#/grzx_changePhone': '修改手机号码',
  '#/grzx_bindPhone': '绑定手机号码',
}

/** Moves to `hash` and runs the clock once the move is confirmed: a screen's chunk may still be loading. */
async function moveTo(page: Page, hash: string, runMs: number): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash)
  // The title is the sign that the new screen is there, so a hash passed in needs an entry in
  // TITLES. Waiting for it takes real time only: on a stopped clock the page moves by exactly
  // runMs per call, and the second counts in the tests rely on that.
  await expect(page.locator('.layout-title')).toHaveText(TITLES[hash])
  await page.clock.runFor(runMs)
}

const gen = (page: Page) => page.locator('#genBtn')

/**
 * Returns once the label reads 30秒, so the caller can go on to the stored wait or the issued code.
 * On a stopped clock no page time passes here.
 */
async function requestCode(page: Page, numberField = '#sjh', number = NEW_NUMBER): Promise<void> {
  await page.locator(numberField).fill(number)
  await gen(page).click()
  await expect(gen(page)).toHaveText('30秒')
}

test.describe('phone change: the number rule', () => {
  test('a "1" and ten digits pass (10… too); anything else alerts and gives the number field the focus', async ({ app, page }) => {
    await app.open(CHANGE, { signedIn: true })
    await expect(page.locator('#sjh')).toHaveAttribute('placeholder', '请输入新的手机号码')
    await expect(page.locator('#sjh')).toHaveAttribute('maxlength', '11')
    // Pairs a number with the button that must reject it: ten digits, ten digits and a letter,
    // eleven digits starting with 2, and ten digits again through the save button.
    for (const [number, button] of [
      ['1380013800', '#genBtn'],
      ['1380013800a', '#genBtn'],
      ['23800138000', '#genBtn'],
      ['1380013800', '#btn_save'],
    ]) {
      await page.locator('#sjh').fill(number)
      // With a check code filled in, the alert on save can only come from the number, not from an
      // empty code.
      await page.locator('#checkcode').fill('123456')
      await page.locator(button).click()
      await closeAlert(app, '请输入正确的手机号码！')
      await expect(page.locator('#sjh')).toBeFocused()
    }
    expect(app.requests(GET_CODE)).toHaveLength(0)
    expect(app.requests(UPDATE)).toHaveLength(0)

    // Eleven digits with a 0 in second place: the rule does not narrow down the digit after the
    // leading 1.
    await page.locator('#sjh').fill('10012345678')
    await gen(page).click()
    await expect(gen(page)).toBeDisabled()
    await expect(page.locator('#checkcode')).toBeFocused()
    expect(app.requests(GET_CODE).map((r) => r.fields)).toEqual([{ sjh: '10012345678' }])
  })

  test('an empty check code alerts, gives the code field the focus and sends nothing', async ({ app, page }) => {
    await app.open(CHANGE, { signedIn: true })
    await page.locator('#sjh').fill(NEW_NUMBER)
    await page.locator('#btn_save').click()
    await closeAlert(app, '请输入验证码！')
    await expect(page.locator('#checkcode')).toBeFocused()
    expect(app.requests(UPDATE)).toHaveLength(0)
  })
})

test.describe('phone change: the stored 30 s wait', () => {
  test('opening with 12.4 s left reads 12秒; each tick follows the stored end; at the end the key goes and 重新获取 is offered', async ({
    app,
    page,
  }) => {
    await stopClock(page)
    await storeBeforeLoad(page, JSON.stringify({ expiredTime: NOW + 12_400 }))
    await app.open(CHANGE, { signedIn: true })
    await expect(gen(page)).toHaveText('12秒')
    await expect(gen(page)).toBeDisabled()
    // 12.4 s were shown as 12秒; one second later 11.4 s are left, shown as 11秒.
    await page.clock.runFor(1000)
    await expect(gen(page)).toHaveText('11秒')

    // the label reads the stored moment, not a count of ticks
    await page.evaluate(([key, end]) => localStorage.setItem(key, JSON.stringify({ expiredTime: end })), [
      WAIT_KEY,
      NOW + 1000 + 5600,
    ] as const)
    // The page stands at NOW + 1000 and the new end is NOW + 6600. One second on, 4.6 s are left,
    // shown as 5秒, where a count of ticks would give 10秒. Four seconds later 0.6 s still reads 1秒.
    // The last second passes the end by 400 ms, which frees the button.
    await page.clock.runFor(1000)
    await expect(gen(page)).toHaveText('5秒')
    await page.clock.runFor(4000)
    await expect(gen(page)).toHaveText('1秒')
    await expect(gen(page)).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(gen(page)).toHaveText('重新获取')
    await expect(gen(page)).toBeEnabled()
    expect(await app.stored(WAIT_KEY)).toBeNull()
  })

  // Together with 12.4 s read as 12秒, this pins the rule to the nearest second with halves going
  // up, not to cutting off or rounding up throughout.
  test('12.5 s left rounds up to 13秒', async ({ app, page }) => {
    await stopClock(page)
    await storeBeforeLoad(page, JSON.stringify({ expiredTime: NOW + 12_500 }))
    await app.open(CHANGE, { signedIn: true })
    await expect(gen(page)).toHaveText('13秒')
  })

  // The third value tells whether the key is still in storage after opening. An end that has
  // passed, here by 1 ms, is removed; a value without a usable end is ignored and left as it was.
  for (const [name, value, kept] of [
    ['a passed end', JSON.stringify({ expiredTime: NOW - 1 }), false],
    ['no end', '{}', true],
    ['a stored number', '123', true],
    ['text that is not JSON', 'soon', true],
  ] as const) {
    test(`opening with ${name}: ready at once with 获取验证码`, async ({ app, page }) => {
      await stopClock(page)
      await storeBeforeLoad(page, value)
      await app.open(CHANGE, { signedIn: true })
      await expect(gen(page)).toBeEnabled()
      await expect(gen(page)).toHaveText('获取验证码')
      expect(await app.stored(WAIT_KEY)).toBe(kept ? value : null)
    })
  }

  test('a wait started here survives leaving, a reload and another trainee signing in', async ({ app, page }) => {
    await stopClock(page)
    await app.open(CHANGE, { signedIn: true })
    await expect(gen(page)).toBeEnabled()
    await requestCode(page)
    // Nothing below may move this end. Page time since the request is 3 s at the next check, 7 s
    // after the account screen, 7.3 s after the return, 9.3 s at the first reload and 10.3 s at
    // the second. The last two leave 20.7 s and 19.7 s, hence 21秒 and 20秒.
    expect(await storedWait(app)).toEqual({ expiredTime: NOW + 30_000 })
    await page.clock.runFor(3000)
    await expect(gen(page)).toHaveText('27秒')

    await moveTo(page, '#/grzx_account', 4000)
    await expect(page.locator('#btn_update')).toBeVisible()
    // opened again within 300 ms: 22.7 to 23 s left
    await moveTo(page, '#/grzx_changePhone', 300)
    await expect(gen(page)).toHaveText('23秒')
    await expect(gen(page)).toBeDisabled()

    await page.clock.runFor(2000)
    await page.reload()
    await expect(gen(page)).toHaveText('21秒')

    // signed out, then another trainee signed in: the wait is the app's, not the trainee's
    await page.evaluate(() => {
      const other = { userId: '20260002', orgId: '102', info: { name: '李薇', mobile: '13912345678' } }
      // Writing the record straight into storage swaps the trainee without touching the wait's
      // key; the reload makes the app start from the new record.
      localStorage.setItem('siteLocalStorage', JSON.stringify({ userInfo: other, loginInfo: { autoLogin: 1, ...other } }))
    })
    await page.clock.runFor(1000)
    await page.reload()
    await expect(gen(page)).toHaveText('20秒')
    await expect(gen(page)).toBeDisabled()
    expect(app.requests(GET_CODE)).toHaveLength(1)
  })

  test('a code request answered with the session-over code: an alert of its message, the session and the button stay', async ({
    app,
    page,
    server,
  }) => {
    await app.open(CHANGE, { signedIn: true })
    await expect(gen(page)).toBeEnabled()
    // Expires the session only once the screen is ready, so that opening it still runs under a
    // valid one.
    server.control.expire()
    await page.locator('#sjh').fill(NEW_NUMBER)
    await gen(page).click()
    await closeAlert(app, SESSION_OVER_MESSAGE)
    await expect(gen(page)).toBeEnabled()
    await expect(gen(page)).toHaveText('获取验证码')
    expect(await app.stored(WAIT_KEY)).toBeNull()
    expect((await session(app)).userInfo?.userId).toBe('20260001')
    await expect(page).toHaveURL(/#\/grzx_changePhone$/)
  })
})

test.describe('phone change: the save', () => {
  test('a granted change stores the server record with autoLogin 1 and opens the account screen with the new number', async ({
    app,
    page,
    server,
  }) => {
    await app.open(CHANGE, { signedIn: true })
    await requestCode(page)
    // The code can be read only after requestCode, which is what makes the server issue one.
    const sent = lastPhoneCode(server.store)
    expect(sent?.mobile).toBe(NEW_NUMBER)
    await page.locator('#checkcode').fill(sent!.code)
    await page.locator('#btn_save').click()
    await expect(app.toast()).toHaveText('恭喜您，您的新手机号码已验证通过。')
    await expect(page).toHaveURL(/#\/grzx_account$/)
    await expect(page.locator('[data-field="mobile"]')).toHaveText(NEW_NUMBER)

    // The two calls name the number differently: mobile here, sjh in the code request.
    expect(app.requests(UPDATE).map((r) => r.fields)).toEqual([{ mobile: NEW_NUMBER, checkcode: sent!.code }])
    const { userInfo, loginInfo } = await session(app)
    expect(userInfo).toMatchObject({ userId: '20260001', info: { mobile: NEW_NUMBER, name: '张晓明' } })
    expect(loginInfo).toMatchObject({ autoLogin: 1, userId: '20260001', info: { mobile: NEW_NUMBER } })
    // the success leaves the wait alone
    expect(await storedWait(app)).not.toBeNull()
  })

  test('a second submit while one is under way is ignored: two clicks in one instant, and Enter on the focused button', async ({
    app,
    page,
  }) => {
    // The delays hold the first request open while the further submits arrive.
    app.script(GET_CODE, { delayMs: 300 })
    app.script(UPDATE, { code: 1, message: '验证码错误', delayMs: 300 })
    await app.open(CHANGE, { signedIn: true })
    await page.locator('#sjh').fill(NEW_NUMBER)
    // Both clicks run inside one page task, so a redraw cannot disable the button between them.
    // Two Playwright clicks would come apart, and each would wait for an enabled button.
    await gen(page).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await expect(gen(page)).toHaveText('30秒')
    expect(app.requests(GET_CODE)).toHaveLength(1)

    await page.locator('#checkcode').fill('1234')
    await page.locator('#btn_save').evaluate((b: HTMLButtonElement) => {
      b.focus()
      b.click()
      b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
      b.click()
    })
    await closeAlert(app, '验证码错误')
    expect(app.requests(UPDATE)).toHaveLength(1)
    // once answered, the next save goes
    await page.locator('#btn_save').click()
    await expect.poll(() => app.requests(UPDATE).length).toBe(2)
  })

  // A null reply leaves the verdict on the code to the test server; the other row scripts the
  // refusal, whose alert also has a different button.
  for (const [name, scripted, text, button] of [
    ['a wrong code', null, '验证码错误', '知道了'],
    ['a refusal (-101)', { code: -101, message: '该手机号码已被其他学员使用' }, '该手机号码已被其他学员使用', '确定'],
  ] as const) {
    test(`${name}: an alert, and the record, the inputs and the wait stay`, async ({ app, page }) => {
      await app.open(CHANGE, { signedIn: true })
      await requestCode(page)
      // Raw text is kept, so even a rewrite of the same content in another order would fail the
      // comparison.
      const before = { record: await app.stored('siteLocalStorage'), wait: await app.stored(WAIT_KEY) }
      if (scripted) app.script(UPDATE, scripted)
      await page.locator('#checkcode').fill('000000x')
      await page.locator('#btn_save').click()
      await closeAlert(app, text, button)
      await expect(page).toHaveURL(/#\/grzx_changePhone$/)
      await expect(page.locator('#sjh')).toHaveValue(NEW_NUMBER)
      await expect(page.locator('#checkcode')).toHaveValue('000000x')
      expect({ record: await app.stored('siteLocalStorage'), wait: await app.stored(WAIT_KEY) }).toEqual(before)
    })
  }
})

test.describe('phone binding', () => {
  test('the same calls and the same wait under the field mobilephone, back to the account screen', async ({ app, page, server }) => {
    await stopClock(page)
    await app.open(BIND, { signedIn: true })
    await expect(page.locator('#sjh')).toHaveCount(0)
    await expect(page.locator('#mobilephone')).toHaveAttribute('placeholder', '请输入新的手机号码')
    await expect(gen(page)).toBeEnabled()

    await page.locator('#mobilephone').fill('1380013800')
    await gen(page).click()
    await closeAlert(app, '请输入正确的手机号码！', '知道了', true)
    await expect(page.locator('#mobilephone')).toBeFocused()

    // Closing the alert moved the clock by 400 ms, so the expected end is built from the page's
    // own time and not from NOW.
    const requestedAt = await page.evaluate(() => Date.now())
    await requestCode(page, '#mobilephone')
    expect(app.requests(GET_CODE).map((r) => r.fields)).toEqual([{ sjh: NEW_NUMBER }])
    expect(await storedWait(app)).toEqual({ expiredTime: requestedAt + 30_000 })
    // the phone change sees the same wait
    await page.clock.runFor(2000)
    // opened between 2 and 2.3 s into the wait, looked at 2.7 s in
    await moveTo(page, '#/grzx_changePhone', 700)
    // On opening, 28 to 27.7 s were left, which rounds to 28秒. The 27.3 s left by now would round
    // to 27秒, but the label changes on a tick and none has come since.
    await expect(gen(page)).toHaveText('28秒')
    // back between 2.7 and 3 s in
    await moveTo(page, '#/grzx_bindPhone', 300)
    // Opening reads the stored end afresh: 27.3 to 27 s left give 27秒 wherever in the 300 ms the
    // screen appears.
    await expect(gen(page)).toHaveText('27秒')

    await page.locator('#mobilephone').fill(NEW_NUMBER)
    await page.locator('#checkcode').fill(lastPhoneCode(server.store)!.code)
    await page.locator('#btn_save').click()
    await expect(page).toHaveURL(/#\/grzx_account$/)
    // The clock is still stopped, so the change to the account screen needs this push.
    await page.clock.runFor(400)
    await expect(page.locator('[data-field="mobile"]')).toHaveText(NEW_NUMBER)
    expect((await session(app)).loginInfo).toMatchObject({ autoLogin: 1, info: { mobile: NEW_NUMBER } })
  })
})
