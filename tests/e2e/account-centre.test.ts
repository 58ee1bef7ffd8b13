/*
 * Drives the personal centre, about, order and password-change screens through a Playwright page,
 * with the app fixture opening routes and handing out dialogs, toasts and recorded requests.
 * Screens are told apart by the URL fragment, so navigation is checked there. What a screen keeps
 * is read from the siteLocalStorage record, and what it sends from the requests recorded under a
 * path. The password tests also sign in over plain HTTP, outside the page, to show which password
 * the server accepts afterwards.
 */
import type { Page } from '@playwright/test'
import { sideDrag } from './support/touch'
import { test, expect, type App } from './support/fixtures'
import { DEMO_ACCOUNT } from '../../testserver/store'

/**
 * These paths start with a slash because they are the keys for app.requests and app.script. The
 * direct requests in formSignIn are appended to app.url instead and leave the slash out.
 */
const LOGIN = '/direruvo/mobile/login'
const PICTURE = '/direruvo/mobile/imgCode/yzm'
const CHANGE = '/direruvo/mobile/changepassword'

/**
 * Reads the fragment once per call, so after a click it belongs inside expect.poll; a single read
 * could still see the route being left.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const title = (page: Page) => page.locator('.layout-title')

/**
 * A missing record reads as an empty object, so a test sees undefined fields instead of failing on
 * null. Nothing is retried here: call it after an awaited check has shown that the screen is done
 * writing.
 */
async function sessionRecord(app: App) {
  return JSON.parse((await app.stored('siteLocalStorage')) ?? '{}')
}

/** A form sign-in straight to the server with a fresh picture; returns the whole reply. */
async function formSignIn(app: App, username: string, password: string): Promise<{ code: unknown; message?: string }> {
  // Requests made through the context share its cookies with the page, so the picture and the
  // sign-in below belong to the same browser session.
  await app.context.request.get(app.url + 'direruvo/mobile/imgCode/yzm?t=2')
  // Has to come after the picture request, since the code read here must be the one for the
  // picture just fetched.
  const code = app.server.control.captcha() ?? ''
  const reply = await app.context.request.post(app.url + 'direruvo/mobile/login', { form: { username, password, code } })
  // Playwright does not reject on an error status, so a refused sign-in also comes back as its
  // JSON body and the caller judges it by code and message.
  return reply.json()
}

test.describe('personal centre', () => {
  test('shows the stored trainee beside the default avatar; each row opens its route with no query', async ({ app, page }) => {
    await app.open('/grzx_index', { signedIn: true })
    await expect(title(page)).toHaveText('个人中心')
    await expect(page.locator('.grzx-name')).toHaveText('张晓明')
    await expect(page.locator('.grzx-sfzh')).toHaveText('110105199003071234')
    // The default avatar is recognised by the absence of an img element in the head.
    await expect(page.locator('.grzx-head img')).toHaveCount(0)

    // Label and route of each row, in screen order; the labels serve as the expected list and then
    // as the way to find the row to click.
    const rows = [
      ['我的课程', 'grzx_course'],
      ['我的练习', 'study_practice'],
      ['我的公开课', 'grzx_publicCourse'],
      ['个人信息', 'grzx_account'],
      ['修改密码', 'change_password'],
      ['关于', 'grzx_about'],
    ]
    // With an array, toHaveText checks number and order too, so an extra, missing or moved row
    // fails here.
    await expect(page.locator('.grzx-row-label')).toHaveText(rows.map(([label]) => label))
    for (const [label, route] of rows) {
      // hasText matches part of the row's text, and the click fails if two rows match. A new label
      // must therefore not contain one of these.
      await page.locator('.grzx-row', { hasText: label }).click()
      // Compares the whole fragment, so a query appended to the route would fail.
      await expect.poll(() => hashOf(page)).toBe('#/' + route)
      // Returns by the fragment alone, without a reload. The wait for the menu keeps the next
      // round from clicking while the previous screen is still up.
      await page.evaluate(() => (location.hash = '#/grzx_index'))
      await expect(page.locator('.grzx-menu')).toBeVisible()
    }
  })

  test('a stored trainee without info shows empty texts, and sign-out still works', async ({ app, page }) => {
    await app.open('/grzx_index', { signedIn: true })
    await page.evaluate(() =>
      localStorage.setItem('siteLocalStorage', JSON.stringify({ userInfo: { userId: '20260001' }, loginInfo: { autoLogin: 1 } })),
    )
    // Makes the app start from the record just written, which has a userId but no info object.
    await page.reload()
    await expect(page.locator('.grzx-menu')).toBeVisible()
    await expect(page.locator('.grzx-name')).toHaveText('')
    await expect(page.locator('.grzx-sfzh')).toHaveText('')
    await page.getByRole('button', { name: '退出' }).click()
    await app.dialog().getByRole('button', { name: '是' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // Compares the whole record: userInfo must be present as null, and autoLogin must have gone
    // from 1 to false.
    expect(await sessionRecord(app)).toEqual({ userInfo: null, loginInfo: { autoLogin: false } })
  })

  test('sign-out: "否" changes nothing; "是" signs out, turns the automatic sign-in off and opens sign-in', async ({ app, page }) => {
    await app.open('/grzx_index', { signedIn: true })
    // Taken before the first question, so it can prove that "否" left the record alone and later
    // supply the loginInfo fields that sign-out must keep.
    const before = await sessionRecord(app)

    await page.getByRole('button', { name: '退出' }).click()
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('确认')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定要退出登录吗？')
    await expect(dialog.getByRole('button')).toHaveText(['否', '是'])
    await dialog.getByRole('button', { name: '否' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/grzx_index$/)
    expect(await sessionRecord(app)).toEqual(before)

    await page.getByRole('button', { name: '退出' }).click()
    await dialog.getByRole('button', { name: '是' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    const after = await sessionRecord(app)
    expect(after.userInfo).toBeNull()
    // autoLogin may be the sole difference; the other sign-in fields have to survive the sign-out.
    expect(after.loginInfo).toEqual({ ...before.loginInfo, autoLogin: false })

    // the sign-in screen is up (it fetched its picture) and did not sign in by itself,
    // though the server still remembers this browser
    await expect.poll(() => app.requests(PICTURE).length).toBeGreaterThan(0)
    await expect(page.locator('input[name="username"]')).toBeVisible()
    // An absent request cannot be waited for. The check counts because the picture request and the
    // visible input have already shown that the screen is running.
    expect(app.requests(LOGIN)).toHaveLength(0)

    // stepping back towards the personal centre lands on sign-in again
    await page.goBack()
    // Left open at the end, unlike the earlier URL check, so a sign-in route carrying a query is
    // accepted as well.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/login/)
    expect(app.requests(LOGIN)).toHaveLength(0)
  })
})

test.describe('about and orders', () => {
  test('about shows the edition name, the thanks, its version, then the terms of use and the two rights lines', async ({ app, page }) => {
    await app.open('/grzx_about', { signedIn: true })
    await expect(title(page)).toHaveText('关于')
    await expect(page.locator('.about-name')).toHaveText('KestrunTesmira')
    await expect(page.locator('.about-name')).toHaveCSS('text-align', 'center')
    await expect(page.locator('.about-thanks')).toHaveText(
      '感谢您选择Brenloe产品，希望我们的努力能为您提供一个高效快速和强大的自考教学解决方案。',
    )
    await expect(page.locator('.about-version')).toHaveText('版本信息：V1.1.0.0')
    // The b element holds just the label; the colon and the number stand outside it.
    await expect(page.locator('.about-version b')).toHaveText('版本信息')
    const blocks = page.locator('.about > *')
    // Looks at direct children, one class string per element, which fixes the order of the blocks
    // and rules out an extra one.
    await expect(blocks).toHaveClass(['about-name', 'about-thanks', 'about-version', 'about-terms', 'about-rights'])
    await expect(page.locator('.about-terms')).toHaveText(/^使用须知：.*Brenloe/)
    // The year is matched as four digits, so the test does not depend on when it runs.
    await expect(page.locator('.about-rights p')).toHaveText(['Brenloe 版权所有', /^Copyright © \d{4} Brenloe\. All Rights Reserved\.$/])
  })

  /** A sideways finger swipe across the page. */
  const swipe = (page: Page, fromX: number, toX: number) => sideDrag(page, fromX, toX, 300)

  test('orders: opens on the unpaid page; a tap or a swipe changes page; every visit opens unpaid again', async ({ app, page }) => {
    await app.open('/grzx_order', { signedIn: true })
    await expect(title(page)).toHaveText('我的订单')
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['未缴订单', '已缴订单'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')

    // Both pages of the swipe are in the DOM together, so both lists can be counted while one page
    // shows. Which page is showing has to be told by toBeInViewport.
    const unpaid = page.locator('.van-swipe-item').nth(0).locator('.order')
    const paid = page.locator('.van-swipe-item').nth(1).locator('.order')
    await expect(unpaid).toHaveCount(2)
    await expect(paid).toHaveCount(3)
    // Names and dates come from the server's data, so just the shape of the title is fixed; the
    // month may have one or two digits.
    await expect(unpaid.first().locator('.order-title')).toHaveText(/^考生\[.+\],考次\[\d{4}年\d{1,2}月\].*面授报名个人报名费$/)
    await expect(unpaid.first()).toContainText('支付状态：未支付')
    await expect(unpaid.first().getByRole('button')).toHaveText(['删除', '缴费'])
    await expect(unpaid.first()).toBeInViewport()
    await expect(paid.first()).not.toBeInViewport()

    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(paid.first()).toBeInViewport()
    for (const label of ['支付状态：已支付', '支付方式：', '支付时间：', '交易流水号：']) await expect(paid.first()).toContainText(label)
    await expect(paid.first().getByRole('button')).toHaveCount(0)

    // A drag to the right, from 60 to 320, goes back to the unpaid page; the reverse drag below
    // brings the paid page again.
    await swipe(page, 60, 320)
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await swipe(page, 320, 60)
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')

    // The paid page is selected at this point, so finding the unpaid one after the return proves a
    // reset. Waiting for the other title makes sure the order screen was really left.
    await page.evaluate(() => (location.hash = '#/grzx_about'))
    await expect(title(page)).toHaveText('关于')
    await page.evaluate(() => (location.hash = '#/grzx_order'))
    await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.van-swipe-item').nth(0).locator('.order').first()).toBeInViewport()
  })
})

test.describe('password change', () => {
  // The values are the name attributes of the inputs, which is how the input helper finds them.
  type Key = 'password' | 'password_new' | 'password_confirm'
  const input = (page: Page, key: Key) => page.locator(`input[name="${key}"]`)
  // Eyes are counted in the order of the inputs: index 0 belongs to password and 1 to
  // password_new.
  const eye = (page: Page, index: number) => page.locator('.pwd-eye').nth(index)
  const submit = (page: Page) => page.getByRole('button', { name: '提交' })

  // Takes the values in screen order. Playwright's fill replaces what an input holds, so it can be
  // used again on a filled form.
  async function fill(page: Page, values: [string, string, string]): Promise<void> {
    await input(page, 'password').fill(values[0])
    await input(page, 'password_new').fill(values[1])
    await input(page, 'password_confirm').fill(values[2])
  }

  test('three hidden inputs; each eye shows and hides only its own input', async ({ app, page }) => {
    await app.open('/change_password', { signedIn: true })
    await expect(title(page)).toHaveText('修改密码')
    await expect(page.locator('.pwd-label')).toHaveText(['原密码', '新密码', '确认'])
    const keys: Key[] = ['password', 'password_new', 'password_confirm']
    const hints = ['请输入原密码', '请输入新密码', '请确认新密码']
    for (const [i, key] of keys.entries()) {
      await expect(input(page, key)).toHaveAttribute('placeholder', hints[i])
      await expect(input(page, key)).toHaveAttribute('type', 'password')
    }
    // Three different values, so a mix-up between inputs would show when password_new is read back
    // as b.
    await fill(page, ['a', 'b', 'c'])

    await eye(page, 1).click()
    await expect(input(page, 'password_new')).toHaveAttribute('type', 'text')
    await expect(eye(page, 1)).toHaveClass(/active/)
    await expect(input(page, 'password')).toHaveAttribute('type', 'password')
    await expect(input(page, 'password_confirm')).toHaveAttribute('type', 'password')
    await eye(page, 0).click()
    await expect(input(page, 'password')).toHaveAttribute('type', 'text')
    // Closes the second eye while the first is still open, which shows that the inputs do not
    // share one visibility state.
    await eye(page, 1).click()
    await expect(input(page, 'password_new')).toHaveAttribute('type', 'password')
    await expect(eye(page, 1)).not.toHaveClass(/active/)
    await expect(input(page, 'password')).toHaveAttribute('type', 'text')
    await expect(input(page, 'password_new')).toHaveValue('b')
    expect(app.requests(CHANGE)).toHaveLength(0)
  })

  // The rows pin the order of the checks. The third breaks two rules, with abcde one character
  // short and xyz differing, and the length message must win. In the last, Abcdef has the six
  // characters needed, so the comparison decides, and it respects letter case.
  const checks: { name: string; values: [string, string, string]; toast: string }[] = [
    { name: 'all empty', values: ['', '', ''], toast: '请输入原密码' },
    { name: 'new of 5 characters', values: ['old', 'abcde', 'abcde'], toast: '请输入一个不少于6位的密码' },
    { name: 'new of 5 with a differing repetition', values: ['old', 'abcde', 'xyz'], toast: '请输入一个不少于6位的密码' },
    { name: 'repetition differing in letter case', values: ['old', 'Abcdef', 'abcdef'], toast: '两次输入密码不一致' },
  ]
  // Registers a separate test per row while the module loads, so a failing row is reported under
  // its own name.
  for (const c of checks) {
    test(`check in order: ${c.name} → "${c.toast}", nothing sent, inputs kept`, async ({ app, page }) => {
      await app.open('/change_password', { signedIn: true })
      await fill(page, c.values)
      await submit(page).click()
      await expect(app.toast()).toHaveText(c.toast)
      await expect(input(page, 'password_confirm')).toHaveValue(c.values[2])
      // Read after the toast, when the check has already turned the form down.
      expect(app.requests(CHANGE)).toHaveLength(0)
    })
  }

  test('success: only the new password is sent, the alert leads to the personal centre; the sign-in takes the new one', async ({
    app,
    page,
  }) => {
    const fresh = 'Neu-Pass-2026'
    await app.open('/change_password', { signedIn: true })
    await fill(page, [DEMO_ACCOUNT.password, fresh, fresh])
    await submit(page).click()
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('修改成功')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('密码修改成功！')
    const [sent] = app.requests(CHANGE)
    // toEqual covers the whole form, so sending the old password or the repetition along would
    // fail.
    expect(sent.fields).toEqual({ password: fresh })
    expect(sent.problems).toEqual([])
    // The screen must stay put until the alert is confirmed; moving on as soon as the reply
    // arrives would fail here.
    await expect(page).toHaveURL(/#\/change_password$/)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/grzx_index$/)
    // the session record on the phone is untouched
    expect((await sessionRecord(app)).userInfo.info.name).toBe('张晓明')

    // Asks the server itself, since the page's session says nothing about which password now
    // counts. The message is compared too, so a refusal for another reason does not pass.
    const old = await formSignIn(app, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    expect(old.code).not.toBe(0)
    expect(old.message).toBe('账号或密码错误')
    expect((await formSignIn(app, DEMO_ACCOUNT.username, fresh)).code).toBe(0)
  })

  // The first has exactly six characters, the lower limit that abcde misses, and no Latin letters.
  // The second shows that repeating the current password is not refused.
  const accepted: { name: string; fresh: string }[] = [
    { name: 'six Chinese characters', fresh: '新的安全密码' },
    { name: 'the same as the old one', fresh: DEMO_ACCOUNT.password },
  ]
  for (const a of accepted) {
    test(`a new password of ${a.name} passes the checks and is sent`, async ({ app, page }) => {
      await app.open('/change_password', { signedIn: true })
      await fill(page, [DEMO_ACCOUNT.password, a.fresh, a.fresh])
      await submit(page).click()
      await expect(app.dialog().locator('.van-dialog__message')).toHaveText('密码修改成功！')
      expect(app.requests(CHANGE).map((r) => r.fields)).toEqual([{ password: a.fresh }])
      // The success alert alone would not prove that the server took the password; this sign-in
      // does.
      expect((await formSignIn(app, DEMO_ACCOUNT.username, a.fresh)).code).toBe(0)
    })
  }

  // prepare sets up the failure and may return a promise, so the test awaits it either way. A
  // server message is shown as it is; a reply without one and a transport failure share the
  // general text, while an expired sign-in has its own.
  const refusals: { name: string; prepare: (app: App) => void | Promise<unknown>; toast: string }[] = [
    {
      name: 'a refusal with a message',
      prepare: (app) => app.script(CHANGE, { code: 1, message: '新密码不符合要求' }),
      toast: '新密码不符合要求',
    },
    { name: 'a refusal without a message', prepare: (app) => app.script(CHANGE, { code: 2, message: '' }), toast: '修改失败' },
    { name: 'an expired server sign-in', prepare: (app) => app.server.control.expire(), toast: '登录超时，请重新登录！' },
    { name: 'a transport failure', prepare: (app) => app.script(CHANGE, { status: 500, raw: 'down' }), toast: '修改失败' },
  ]
  for (const r of refusals) {
    test(`not changed (${r.name}): "${r.toast}", the mask gone, inputs kept, no alert`, async ({ app, page }) => {
      await app.open('/change_password', { signedIn: true })
      // Comes after the opening, so the failure meets the password change and not the loading of
      // the screen.
      await r.prepare(app)
      await fill(page, [DEMO_ACCOUNT.password, 'Neu-Pass-2026', 'Neu-Pass-2026'])
      await submit(page).click()
      await expect(app.toast()).toHaveText(r.toast)
      await expect(page.locator('.kit-backdrop')).toHaveCount(0)
      await expect(app.dialog()).toBeHidden()
      await expect(page).toHaveURL(/#\/change_password$/)
      await expect(input(page, 'password')).toHaveValue(DEMO_ACCOUNT.password)
      await expect(input(page, 'password_new')).toHaveValue('Neu-Pass-2026')
      await expect(input(page, 'password_confirm')).toHaveValue('Neu-Pass-2026')
      // Holds for the expired sign-in as well: that failure shows its toast but does not drop the
      // stored trainee.
      expect((await sessionRecord(app)).userInfo).not.toBeNull()
    })
  }

  // Passing a shell object makes the app run inside the fake shell, whose calls are read back as
  // lists of arguments.
  test('inside the shell: checks use the shell toast, a refusal the in-page toast, success the shell alert', async ({ app, page }) => {
    await app.open('/change_password', { signedIn: true, shell: {} })
    await submit(page).click()
    await expect.poll(() => app.shellCalls('toast')).toEqual([['请输入原密码', 'short']])

    // The scripted reply serves one request: the second submit below succeeds without another
    // script.
    app.script(CHANGE, { code: 1, message: '新密码不符合要求' })
    await fill(page, ['old', 'Neu-Pass-2026', 'Neu-Pass-2026'])
    await submit(page).click()
    await expect(app.toast()).toHaveText('新密码不符合要求')
    // Still the one call from the empty form, so the refusal did not go to the shell as well.
    expect(await app.shellCalls('toast')).toHaveLength(1)

    // Sends the form again without filling it, relying on the inputs being kept after a refusal.
    await submit(page).click()
    await expect.poll(() => app.shellCalls('alert')).toEqual([['密码修改成功！', '修改成功', '确定']])
    // Stands for the user closing the shell's alert; the way to the personal centre follows from
    // that.
    await app.shell((f) => f.closeAlert())
    await expect(page).toHaveURL(/#\/grzx_index$/)
  })
})
