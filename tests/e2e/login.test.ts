/*
 * Drives the trainee sign-in screen end to end through Playwright, checking what the page shows,
 * what it posts to the server and what it leaves in storage. Tests open a route with `app.open`,
 * fill the form with the current check code or seed a remembered trainee, and then compare the
 * recorded requests and the stored `siteLocalStorage` record. Replies come from the test server
 * unless `app.script` puts another in place, which has to happen before the request it is meant
 * for. Helpers that read the check code depend on a picture having been served first. Later groups
 * cover automatic sign-in, sessions that end on the server, and a page running inside the native
 * shell.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'

const LOGIN = '/direruvo/mobile/login'
const PICTURE = '/direruvo/mobile/imgCode/yzm'
const COURSEWARE = '/direruvo/mobile/biz/zypx/kj/hq'
const PASSWORD = 'Tesmira2026'

/**
 * These are the `name` attributes of the inputs. The posted fields are named differently:
 * `userpass` goes out as `password` and `usercode` as `code`.
 */
type Key = 'username' | 'userpass' | 'usercode'
const field = (page: Page, key: Key) => page.locator(`input[name="${key}"]`)
const loginButton = (page: Page) => page.getByRole('button', { name: '登录' })

/** Waits until `count` pictures were served and returns the digits of the last one. */
async function pictureCode(app: App, count = 1): Promise<string> {
  // The count is cumulative for the test and must match exactly, so one picture too many fails
  // just as a missing one does. Reading the digits before the picture was served could return
  // those of an earlier one.
  await expect.poll(() => app.requests(PICTURE).filter((r) => r.status === 200).length).toBe(count)
  return app.server.control.captcha() as string
}

async function fillForm(app: App, username: string, password: string, code: string): Promise<void> {
  await field(app.page, 'username').fill(username)
  await field(app.page, 'userpass').fill(password)
  await field(app.page, 'usercode').fill(code)
}

function otherThan(code: string): string {
  // Gives a code that is surely wrong but still has four digits: "0041" becomes "0042", and "9999"
  // wraps through 10000 % 10000 to "0000".
  return String((Number(code) + 1) % 10000).padStart(4, '0')
}

/** Every stored text of the page (browser storage of both kinds). */
function allStored(page: Page): Promise<string[]> {
  // Keys are joined to their values, so a text that ended up in a key is found as well.
  return page.evaluate(() => [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => k + '=' + s.getItem(k))))
}

async function sessionRecord(app: App) {
  // With no record stored this returns an empty object, so `userInfo` is undefined rather than
  // null. That is why callers compare `userInfo ?? null`.
  return JSON.parse((await app.stored('siteLocalStorage')) ?? '{}')
}

/** A signed-out browser that remembers the trainee: server sign-in (remember cookie) and a stored loginInfo. */
async function rememberedTrainee(app: App, autoLogin: number | boolean = 1, keepCookie = true) {
  const data = await app.serverSignIn()
  // Without the cookie the page still believes it can sign in automatically, but the server no
  // longer recognises the browser and refuses.
  if (!keepCookie) await app.context.clearCookies()
  // `userInfo: null` is what makes the browser signed out; `loginInfo` alone carries what the
  // automatic sign-in needs.
  const record = JSON.stringify({ userInfo: null, loginInfo: { autoLogin, ...data } })
  await app.page.addInitScript((r) => {
    // Init scripts run again on every page load. The marker in `sessionStorage` survives a reload,
    // so the seed is written once and doesn't overwrite a record the application has saved since.
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('siteLocalStorage', r)
      sessionStorage.setItem('__seeded', '1')
    }
  }, record)
  return data
}

function hashQuery(page: Page): Record<string, string> {
  // The route and its query live behind the `#`, where `URL.searchParams` doesn't look.
  // "#/login?toName=course_detail&kjId=5" gives `{ toName: 'course_detail', kjId: '5' }`, and a
  // hash without "?" gives an empty object.
  const hash = new URL(page.url()).hash
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

test.describe('sign-in form', () => {
  test('shows logo, hints, picture; each entry fetches a new picture and a tap another', async ({ app, page }) => {
    await app.open('/login')
    await expect(page.locator('.login-logo img')).toHaveJSProperty('complete', true)
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that the logo was decoded.
    expect(await page.locator('.login-logo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(field(page, 'username')).toHaveAttribute('placeholder', '请输入账号')
    await expect(field(page, 'userpass')).toHaveAttribute('placeholder', '请输入密码')
    await expect(field(page, 'userpass')).toHaveAttribute('type', 'password')
    await expect(field(page, 'usercode')).toHaveAttribute('placeholder', '请输入验证码')
    await expect(page.getByText('没有账号？')).toBeVisible()

    await pictureCode(app, 1)
    await page.locator('.login-code').click()
    await pictureCode(app, 2)
    const stamps = app.requests(PICTURE).map((r) => Number(r.query.t))
    // A missing `t` becomes NaN, which fails both comparisons, so this also proves that the
    // parameter was sent.
    for (const t of stamps) expect(t > 0 && t < 1).toBe(true)
    expect(stamps[0]).not.toBe(stamps[1])
    expect(app.requests(PICTURE).every((r) => r.problems.length === 0)).toBe(true)

    // leaving and entering again makes a new screen with a new picture
    await page.getByText('去注册').click()
    await expect(page).toHaveURL(/#\/student_regist$/)
    // Changing the hash from inside the page moves the router without reloading the document.
    await page.evaluate(() => (location.hash = '#/login'))
    await pictureCode(app, 3)
  })

  // Each row leaves the expected field empty and satisfies the checks before it. The password row
  // also fills the check code, so the toast there can't come from a later check. `elsewhere` must
  // differ from `focus`, or the focus assertions would prove nothing.
  const checks: { name: string; filled: Partial<Record<Key, string>>; toast: string; focus: Key; elsewhere: Key }[] = [
    { name: 'account empty', filled: {}, toast: '请输入账号', focus: 'username', elsewhere: 'usercode' },
    { name: 'password empty', filled: { username: 'demo', usercode: '12' }, toast: '请输入密码', focus: 'userpass', elsewhere: 'username' },
    {
      name: 'check code empty',
      filled: { username: 'demo', userpass: 'x' },
      toast: '请输入验证码',
      focus: 'usercode',
      elsewhere: 'userpass',
    },
  ]
  for (const c of checks) {
    test(`check in order: ${c.name} → "${c.toast}", focus there, again after moving away`, async ({ app, page }) => {
      await app.open('/login')
      for (const [key, value] of Object.entries(c.filled)) await field(page, key as Key).fill(value)
      // Starts with the focus in another field, so finding it in the expected one afterwards must
      // be the work of the check.
      await field(page, c.elsewhere).focus()
      await loginButton(page).click()
      await expect(app.toast()).toHaveText(c.toast)
      await expect(field(page, c.focus)).toBeFocused()

      // the field that took the focus released the request: typing elsewhere keeps the focus there
      await field(page, c.elsewhere).focus()
      // A digit is used because the check code field accepts nothing else. In the other rows it
      // only lengthens a filled text, such as "demo" to "demo5", so the next click fails at the
      // same check.
      await field(page, c.elsewhere).press('5')
      await expect(field(page, c.elsewhere)).toBeFocused()
      // The same field is asked for twice in a row. A focus request kept as a plain value that
      // didn't change the second time would leave the focus where it was.
      await loginButton(page).click()
      await expect(field(page, c.focus)).toBeFocused()
      expect(app.requests(LOGIN)).toHaveLength(0)
    })
  }

  test('Enter in any field runs the checks', async ({ app, page }) => {
    await app.open('/login')
    // Enter is pressed in the password field while the account is empty, so the focus has to move
    // backwards to the first failing check.
    await field(page, 'userpass').press('Enter')
    await expect(app.toast()).toHaveText('请输入账号')
    await expect(field(page, 'username')).toBeFocused()

    await field(page, 'usercode').press('Enter')
    await expect(field(page, 'username')).toBeFocused()

    await field(page, 'username').fill('demo')
    await field(page, 'username').press('Enter')
    await expect(app.toast()).toHaveText('请输入密码')
    await expect(field(page, 'userpass')).toBeFocused()
    expect(app.requests(LOGIN)).toHaveLength(0)
  })

  test('check code takes digits only, four at most; account and password thirty', async ({ app, page }) => {
    await app.open('/login')
    // Typing key by key runs the filter on each character. The digits among them are 1, 2, 3, 4
    // and 5; the fifth exceeds the limit, leaving "1234".
    await field(page, 'usercode').pressSequentially('a1b2-3 c45')
    await expect(field(page, 'usercode')).toHaveValue('1234')
    await field(page, 'usercode').fill('')
    // A rejected character in an empty field must not stop the digit after it from being accepted.
    await field(page, 'usercode').pressSequentially('x9')
    await expect(field(page, 'usercode')).toHaveValue('9')

    // Forty characters, ten more than the fields hold.
    const long = 'abcdefghij'.repeat(4)
    await field(page, 'username').pressSequentially(long)
    await expect(field(page, 'username')).toHaveValue(long.slice(0, 30))
    await field(page, 'userpass').pressSequentially(long)
    await expect(field(page, 'userpass')).toHaveValue(long.slice(0, 30))
  })
})

test.describe('form sign-in', () => {
  test('success by Enter: "登录成功", home page, session stored, no password anywhere', async ({ app, page }) => {
    await app.open('/login')
    const code = await pictureCode(app)
    await fillForm(app, 'demo', PASSWORD, code)
    await field(page, 'usercode').press('Enter')
    await expect(app.toast()).toHaveText('登录成功')
    await expect(page).toHaveURL(/#\/common_index$/)
    await expect(page.locator('.layout-title')).toHaveText('首页')

    const [sent] = app.requests(LOGIN)
    // `toEqual` also rejects additional fields, so the form posts exactly these three.
    expect(sent.fields).toEqual({ username: 'demo', password: PASSWORD, code })
    expect(sent.problems).toEqual([])
    const record = await sessionRecord(app)
    expect(record.userInfo).toMatchObject({ userId: expect.anything(), info: expect.any(Object) })
    // The remembered part is the same trainee data with `autoLogin` switched on, which lets a
    // later visit sign in without the form.
    expect(record.loginInfo).toEqual({ autoLogin: 1, ...record.userInfo })
    for (const text of await allStored(page)) expect(text).not.toContain(PASSWORD)
  })

  test.describe('a browser whose storage refuses every write', () => {
    /** Older private browsing on iPhones: storage reads, and every write throws. `held` is stored first. */
    async function refusingStorage(page: Page, held: Record<string, string>) {
      await page.addInitScript((records) => {
        // The held records must go in before `setItem` is replaced on the next line, since
        // afterwards this call would throw too. Replacing it on the prototype covers both
        // `localStorage` and `sessionStorage`.
        for (const [key, text] of Object.entries(records)) localStorage.setItem(key, text)
        Storage.prototype.setItem = () => {
          throw new DOMException('refused', 'QuotaExceededError')
        }
      }, held)
    }

    test('empty: the private-browsing alert instead of a sign-in that silently fails', async ({ app, page }) => {
      await refusingStorage(page, {})
      await app.open('/login')
      const dialog = app.dialog().first()
      await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
      await expect(dialog.locator('.van-dialog__message')).toHaveText('您开启了秘密浏览或无痕浏览模式，请关闭!')
      await expect(dialog.getByRole('button')).toHaveText('确定')
    })

    test('holding a session: only full, the trainee stays signed in and sees no alert', async ({ app, page }) => {
      const data = await app.serverSignIn()
      await refusingStorage(page, { siteLocalStorage: JSON.stringify({ userInfo: data, loginInfo: { autoLogin: 1, ...data } }) })
      await app.open('/grzx_about')
      await expect(page.locator('.layout-title')).toHaveText('关于')
      // an alert would show once the kit's display code has come in, a frame later
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
      // A count of zero is true at once on a page still loading, so this check means something
      // only after the waits above.
      await expect(app.dialog()).toHaveCount(0)
    })
  })

  const refusals = [
    { name: 'wrong password', password: 'wrong-pass', wrongCode: false, message: '账号或密码错误' },
    { name: 'wrong check code', password: PASSWORD, wrongCode: true, message: '验证码错误' },
  ]
  for (const r of refusals) {
    test(`refused (${r.name}): server message alerted with "知道了", form kept, picture not reloaded`, async ({ app, page }) => {
      await app.open('/login')
      const real = await pictureCode(app)
      // The wrong code is derived from the real one; a fixed wrong value could by chance equal the
      // code the server drew.
      const code = r.wrongCode ? otherThan(real) : real
      await fillForm(app, 'demo', r.password, code)
      await loginButton(page).click()
      const dialog = app.dialog()
      await expect(dialog).toBeVisible()
      await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
      await expect(dialog.locator('.van-dialog__message')).toHaveText(r.message)
      await dialog.getByRole('button', { name: '知道了' }).click()
      await expect(dialog).toBeHidden()

      await expect(page).toHaveURL(/#\/login$/)
      await expect(field(page, 'username')).toHaveValue('demo')
      await expect(field(page, 'userpass')).toHaveValue(r.password)
      await expect(field(page, 'usercode')).toHaveValue(code)
      // Only the picture from opening the screen was fetched. The refusal leaves it in place
      // together with the typed code.
      expect(app.requests(PICTURE)).toHaveLength(1)
      expect((await sessionRecord(app)).userInfo ?? null).toBeNull()
    })
  }

  const failures = [
    { name: 'HTTP 500', reply: { status: 500, raw: 'oops' } },
    { name: 'a reply that is not JSON', reply: { raw: '<html>gateway</html>', contentType: 'text/html' } },
  ]
  for (const f of failures) {
    test(`transport failure (${f.name}): the convention's alert, still on the form`, async ({ app, page }) => {
      await app.open('/login')
      // The reply is scripted, so the check code typed below needn't match the picture and the
      // test doesn't wait for one.
      app.script(LOGIN, f.reply)
      await fillForm(app, 'demo', PASSWORD, '1234')
      await loginButton(page).click()
      await expect(app.dialog().locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
      await app.dialog().getByRole('button', { name: '知道了' }).click()
      await expect(page).toHaveURL(/#\/login$/)
      await expect(field(page, 'userpass')).toHaveValue(PASSWORD)
    })
  }

  test('the mask blocks taps and the Enter key while the reply is pending, and goes away after', async ({ app, page }) => {
    await app.open('/login')
    // The delay keeps the reply pending long enough for both the tap and the Enter key to fall
    // under the mask. Code 1 then ends it as a refusal, so the page stays on the form.
    app.script(LOGIN, { code: 1, message: '稍后再试', delayMs: 1500 })
    await fillForm(app, 'demo', PASSWORD, '1234')
    // The position is measured before the mask appears. The tap below uses raw coordinates because
    // a locator's click would wait until the link is uncovered, and so would never test the mask.
    const link = await page.getByText('去注册').boundingBox()
    await loginButton(page).click()
    const mask = page.locator('.kit-backdrop')
    await expect(mask).toBeVisible()
    await page.touchscreen.tap(link!.x + link!.width / 2, link!.y + link!.height / 2)
    // A covering element stops taps but not keys sent to a focused input, so Enter needs its own
    // guard. The single recorded request at the end shows that it held.
    await field(page, 'usercode').press('Enter')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('稍后再试')
    await expect(mask).toHaveCount(0)
    await expect(page).toHaveURL(/#\/login$/)
    expect(app.requests(LOGIN)).toHaveLength(1)
  })
})

test.describe('replies that do not fit', () => {
  test('a message that is an object shows as the empty text, and the form works again', async ({ app, page }) => {
    // The two replies are used in order. The first message has a `toString` that isn't a function,
    // so turning it into text throws; the second would turn into "[object Object]". The third
    // sign-in is no longer scripted and needs the real check code.
    app.script(LOGIN, [{ raw: '{"code":1,"message":{"toString":1}}' }, { raw: '{"code":1,"message":{"text":"x"}}' }])
    await app.open('/login')
    await fillForm(app, 'demo', PASSWORD, await pictureCode(app))
    await loginButton(page).click()
    await expect.poll(() => app.requests(LOGIN).filter((r) => r.status === 200).length).toBe(1)
    // The mask of the first attempt has to be gone before the button can be clicked again.
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await loginButton(page).click()
    await expect.poll(() => app.requests(LOGIN).filter((r) => r.status === 200).length).toBe(2)
    // The next two checks look for something absent and would pass immediately, so a wrong text or
    // dialog gets time to appear first.
    await page.waitForTimeout(300)
    await expect(page.getByText('[object Object]')).toHaveCount(0)
    await expect(app.dialog()).toBeHidden()
    await fillForm(app, 'demo', PASSWORD, app.server.control.captcha() as string)
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/common_index$/)
  })
})

test.describe('continuing after sign-in', () => {
  test('a wanted route passes through the sign-in with its query and without toName', async ({ app, page }) => {
    await app.open('/course_detail?kjId=5&xmId=7')
    await expect(page).toHaveURL(/#\/login\?/)
    expect(hashQuery(page)).toEqual({ toName: 'course_detail', kjId: '5', xmId: '7' })
    const code = await pictureCode(app)
    await fillForm(app, 'demo', PASSWORD, code)
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/course_detail\?/)
    expect(hashQuery(page)).toEqual({ kjId: '5', xmId: '7' })
    await expect(page.locator('.layout-title')).toHaveText('课件学习')
  })

  test('a signed-in trainee sent to login lands on toName with no query', async ({ app, page }) => {
    await app.open('/login?toName=course_detail&kjId=5', { signedIn: true })
    // The pattern ends right after the route name, so a `kjId` carried along would fail it. This
    // differs from the form sign-in, which passes the query on.
    await expect(page).toHaveURL(/#\/course_detail$/)
    expect(app.requests(LOGIN)).toHaveLength(0)
  })
})

test.describe('automatic sign-in', () => {
  test('remembered trainee: signed in without the form, "自动登录成功", no mask', async ({ app, page }) => {
    const data = await rememberedTrainee(app)
    // Answers with the data of the real sign-in, so the stored record can be compared with it
    // exactly. The delay leaves time to type while the request is pending.
    app.script(LOGIN, { code: 0, data, delayMs: 800 })
    // the course screen's own toast (no such courseware) would replace the one looked at here
    app.script(COURSEWARE, { code: 0, data: null, delayMs: 10_000 })
    await app.open('/login?toName=course_detail&kjId=5')
    // no mask: the form takes typing while the reply is on its way
    await field(page, 'username').fill('typing')
    await expect(page.locator('.kit-backdrop')).toHaveCount(0)
    await expect(app.toast()).toHaveText('自动登录成功')
    await expect(page).toHaveURL(/#\/course_detail\?kjId=5$/)
    const [sent] = app.requests(LOGIN)
    // Form fields travel as text: the numeric or textual `userId` is compared as a string, and
    // `autoLogin` is sent as "true" although the record stores 1.
    expect(sent.fields).toEqual({ studentId: String(data.userId), autoLogin: 'true' })
    const record = await sessionRecord(app)
    expect(record.userInfo).toEqual(data)
    expect(record.loginInfo).toEqual({ autoLogin: 1, ...data })
  })

  test('remember cookie against the real server: back on the home page', async ({ app, page }) => {
    await rememberedTrainee(app)
    await app.open('/login')
    await expect(app.toast()).toHaveText('自动登录成功')
    await expect(page).toHaveURL(/#\/common_index$/)
    await expect(page.locator('.layout-title')).toHaveText('首页')
  })

  test('refused: the server message as toast, autoLogin stays 1, the form signs in', async ({ app, page }) => {
    await rememberedTrainee(app, 1, false)
    await app.open('/login')
    await expect(app.toast()).toHaveText('自动登录已失效，请使用账号密码登录')
    await expect(page).toHaveURL(/#\/login$/)
    // A refusal must not switch the setting off; in this screen's tests that state belongs to a
    // sign-out.
    expect((await sessionRecord(app)).loginInfo.autoLogin).toBe(1)
    const code = await pictureCode(app)
    await fillForm(app, 'demo', PASSWORD, code)
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('refused with an empty message: the fallback toast', async ({ app, page }) => {
    await rememberedTrainee(app)
    app.script(LOGIN, { code: 1, message: '' })
    await app.open('/login')
    await expect(app.toast()).toHaveText('自动登录失败，请使用账号密码登录')
    await expect(field(page, 'username')).toBeEditable()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a success reply without the trainee is not a sign-in', async ({ app, page }) => {
    await rememberedTrainee(app)
    // Code 0 alone reads as success, but there is no `data` to store as the trainee, so the page
    // has to treat it as a failure.
    app.script(LOGIN, { code: 0 })
    await app.open('/login')
    await expect(app.toast()).toHaveText('自动登录失败，请使用账号密码登录')
    await expect(page).toHaveURL(/#\/login$/)
    expect((await sessionRecord(app)).userInfo ?? null).toBeNull()
  })

  test('a late automatic sign-in after leaving for registration signs nobody in', async ({ app, page }) => {
    await rememberedTrainee(app)
    app.script(LOGIN, { delayMs: 800 })
    await app.open('/login')
    await page.getByText('去注册').click()
    await expect(page.locator('.layout-title')).toHaveText('学员注册')
    // Waits until the late reply has really been given; checking earlier would pass simply because
    // nothing had arrived.
    await expect.poll(() => app.requests(LOGIN).filter((r) => r.status === 200).length).toBe(1)
    // Leaves the page a moment to handle that reply, so a session wrongly stored by it would be
    // seen below.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    expect((await sessionRecord(app)).userInfo).toBeNull()
    await expect(page.locator('.layout-title')).toHaveText('学员注册')
  })

  test("transport failure: the convention's alert", async ({ app }) => {
    await rememberedTrainee(app)
    app.script(LOGIN, { status: 500, raw: '' })
    await app.open('/login')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
    await expect(app.dialog().getByRole('button', { name: '知道了' })).toBeVisible()
  })

  test('after a sign-out (autoLogin false) nothing is sent; the next form sign-in turns it on', async ({ app, page }) => {
    await rememberedTrainee(app, false)
    await app.open('/login')
    await pictureCode(app)
    // Submitting the empty form shows that the screen is up and its checks run, which gives weight
    // to the absence of any sign-in request.
    await loginButton(page).click()
    await expect(app.toast()).toHaveText('请输入账号')
    expect(app.requests(LOGIN)).toHaveLength(0)

    await fillForm(app, 'demo', PASSWORD, app.server.control.captcha() as string)
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/common_index$/)
    expect((await sessionRecord(app)).loginInfo.autoLogin).toBe(1)
  })

  test('session over on a later call: login, then signed in again by itself onto the home page', async ({ app, page }) => {
    await app.open('/login')
    await fillForm(app, 'demo', PASSWORD, await pictureCode(app))
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/common_index$/)

    app.server.control.expire()
    // Drops the form sign-in from the record, so the first sign-in request found below is the
    // automatic one. It has to be cleared before the reload.
    app.server.recorder.clear()
    await page.reload()
    await expect(app.toast()).toHaveText('自动登录成功')
    await expect(page).toHaveURL(/#\/common_index$/)
    await expect(page.locator('.layout-title')).toHaveText('首页')
    // the home page's call met the expired sign-in first, then the screen signed in by itself
    const [refused] = app.requests('/direruvo/mobile/index')
    const [auto] = app.requests(LOGIN)
    expect(auto.fields).toMatchObject({ autoLogin: 'true' })
    expect(refused.seq).toBeLessThan(auto.seq)
    expect((await sessionRecord(app)).loginInfo.autoLogin).toBe(1)
  })
})

test.describe('a session that ends on the server', () => {
  const INDEX = '/direruvo/mobile/index'
  // Form sign-ins go to the same address; the `autoLogin` field tells the two apart.
  const autoSignIns = (app: App) => app.requests(LOGIN).filter((r) => r.fields.autoLogin === 'true')

  async function signedInByForm(app: App, page: Page): Promise<void> {
    await app.open('/login')
    await fillForm(app, 'demo', PASSWORD, await pictureCode(app))
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/common_index$/)
  }

  test('a real expiry: one automatic sign-in, then a stable home page, however late the picture answers', async ({ app, page }) => {
    await signedInByForm(app, page)
    app.server.control.expire()
    app.server.recorder.clear()
    // a picture answered after the automatic sign-in would bring its own new session
    app.script(
      PICTURE,
      Array.from({ length: 10 }, () => ({ passThrough: true, delayMs: 400 })),
    )
    await page.reload()
    await expect(app.toast()).toHaveText('自动登录成功')
    await expect(page.locator('.layout-title')).toHaveText('首页')
    await page.waitForTimeout(1000)
    // the next call still finds the session the automatic sign-in opened
    await page.locator('.home-tile', { hasText: '我的培训' }).click()
    await expect(page.locator('.project-title').first()).toBeVisible()
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/#\/pxxm_wdpx$/)
    expect(autoSignIns(app)).toHaveLength(1)
    // The picture isn't requested at all while the automatic sign-in is being tried and succeeds,
    // so no delayed answer can replace the session.
    expect(app.requests(PICTURE)).toHaveLength(0)
  })

  test('every call answering session over: one automatic sign-in, then the form waits; autoLogin stays 1', async ({ app, page }) => {
    await signedInByForm(app, page)
    app.server.control.expire()
    app.server.recorder.clear()
    app.script(
      INDEX,
      Array.from({ length: 20 }, () => ({ code: -100, message: '' })),
    )
    await page.reload()
    await expect.poll(() => autoSignIns(app).length).toBe(1)
    await expect(page).toHaveURL(/#\/login$/)
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    // Long enough for a second automatic attempt to show up. The home call is refused even after a
    // good sign-in, so without a limit the page would circle between login and home.
    await page.waitForTimeout(1500)
    expect(autoSignIns(app)).toHaveLength(1)
    await expect(page).toHaveURL(/#\/login$/)
    expect((await sessionRecord(app)).loginInfo.autoLogin).toBe(1)
    // the form works: its picture was fetched once the automatic sign-in was not tried again
    await fillForm(app, 'demo', PASSWORD, await pictureCode(app))
    await loginButton(page).click()
    // Only the toast is checked, since the home page's call may still meet one of the scripted
    // refusals and lead back to login.
    await expect(app.toast()).toHaveText('登录成功')
  })
})

test.describe('inside the shell', () => {
  test("toasts and alerts are the shell's, the session lands in its store", async ({ app, page }) => {
    await app.open('/login', { shell: {} })
    await loginButton(page).click()
    await expect.poll(() => app.shellCalls('toast')).toEqual([['请输入账号', 'short']])
    await expect(field(page, 'username')).toBeFocused()

    const code = await pictureCode(app)
    await fillForm(app, 'demo', 'wrong-pass', code)
    await loginButton(page).click()
    await expect.poll(() => app.shellCalls('alert')).toEqual([['账号或密码错误', '提示', '知道了']])
    // The alert belongs to the shell, so it is closed there; the page has no button of its own to
    // click.
    await app.shell((f) => f.closeAlert())

    await page.locator('.login-code').click()
    await field(page, 'userpass').fill(PASSWORD)
    // A refusal doesn't reload the picture, so the second one comes from the tap above. The
    // account name is still in the form and isn't filled again.
    await field(page, 'usercode').fill(await pictureCode(app, 2))
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/common_index$/)
    expect((await app.shellCalls('toast')).at(-1)).toEqual(['登录成功', 'short'])
    await expect(app.toast()).toHaveCount(0)

    const stored = await app.shell((f) => f.storage.siteLocalStorage)
    const record = JSON.parse(stored as string)
    expect(record.loginInfo).toEqual({ autoLogin: 1, ...record.userInfo })
    expect(stored).not.toContain(PASSWORD)
    // The browser's own storage stays empty, so the session is kept in the shell's store alone.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
  })

  test('automatic sign-in toasts through the shell', async ({ app, page }) => {
    // Sets the remember cookie in the browser, while the matching record is handed to the shell's
    // storage, where a page inside the shell reads it.
    const data = await app.serverSignIn()
    await app.open('/login', {
      shell: { storage: { siteLocalStorage: JSON.stringify({ userInfo: null, loginInfo: { autoLogin: 1, ...data } }) } },
    })
    await expect(page).toHaveURL(/#\/common_index$/)
    expect(await app.shellCalls('toast')).toContainEqual(['自动登录成功', 'short'])
  })
})
