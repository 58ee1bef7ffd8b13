/*
 * Takes the trainee registration screen through its input checks, the countdown after an SMS code
 * is sent, and a full registration that ends in a sign-in with the new account. The fields are
 * found by their input names, and the same names return as keys of the requests being compared.
 * Wrong input has to be stopped in the page, so those tests expect no request, while refusals and
 * transport failures come from the test server or a scripted reply. The countdown tests run on a
 * paused page clock that they move by hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'
import { sentSms, type SmsMessage } from '../../testserver/areas/registration'

const SEND = '/direruvo/mobile/sendValidateCode'
const REGIST = '/direruvo/mobile/doRegist'
const LOGIN = '/direruvo/mobile/login'

/**
 * The identity card number carries a valid check digit: the weighted sum of its first 17 digits is
 * 238, the remainder by 11 is 7, and the standard maps 7 to a final 5. Changing any one digit
 * makes the form refuse it.
 */
const NEW_TRAINEE = { name: '陈静', sfzh: '440304198512160025', mobile: '13712345678' }
/**
 * The offset is written out so that the instant is the same in whatever time zone the tests run.
 */
const T0 = new Date('2026-05-11T08:00:00+08:00').getTime()

type Key = 'name' | 'sfzh' | 'mobile' | 'code'
const field = (page: Page, key: Key) => page.locator(`input[name="${key}"]`)
const sendLink = (page: Page) => page.locator('.regist-send')
const registButton = (page: Page) => page.getByRole('button', { name: '注册' })

/**
 * Touches just the fields named in values and leaves the others as they are, so a later call can
 * add the code to a form already filled in.
 */
async function fill(page: Page, values: Partial<Record<Key, string>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await field(page, key as Key).fill(value)
}

/** The SMS messages the server sent to a number, read through its test control. */
async function smsTo(app: App, mobile: string): Promise<SmsMessage[]> {
  // The path is joined without a slash because app.url already ends in one.
  const reply = await app.context.request.get(`${app.url}__test/sms?mobile=${mobile}`)
  return reply.json()
}

test.describe('registration form', () => {
  test('shows logo, heading, hints and the send link; "去登录" opens the sign-in screen', async ({ app, page }) => {
    await app.open('/student_regist')
    await expect(page.locator('.layout-title')).toHaveText('学员注册')
    await expect(page.locator('.regist-logo img')).toHaveJSProperty('complete', true)
    await expect(page.getByRole('heading', { name: '账号注册' })).toBeVisible()
    const hints: [Key, string][] = [
      ['name', '请输入姓名'],
      ['sfzh', '请输入您的身份证号'],
      ['mobile', '请输入手机号'],
      ['code', '请输入短信验证码'],
    ]
    for (const [key, hint] of hints) await expect(field(page, key)).toHaveAttribute('placeholder', hint)
    await expect(sendLink(page)).toHaveText('发送验证码')
    await expect(page.getByText('已有账号？')).toBeVisible()
    await page.getByText('去登录').click()
    await expect(page).toHaveURL(/#\/login$/)
  })

  // The checks run in the order name, identity card, mobile, code, and the first failure wins.
  // Each case is therefore valid up to the field it is about, and what follows may be empty or
  // wrong: with the card empty and mobile 'x', the toast still asks for the card.
  const submitChecks: { name: string; filled: Partial<Record<Key, string>>; toast: string; focus: Key }[] = [
    { name: 'everything empty', filled: {}, toast: '请输入姓名', focus: 'name' },
    { name: 'identity card empty', filled: { name: '陈静', mobile: 'x', code: '1' }, toast: '请输入身份证号', focus: 'sfzh' },
    {
      name: 'identity card with a wrong check digit',
      filled: { name: '陈静', sfzh: '440304198512160026' },
      toast: '请输入正确的身份证号',
      focus: 'sfzh',
    },
    { name: 'mobile empty', filled: { name: '陈静', sfzh: NEW_TRAINEE.sfzh, code: '1' }, toast: '请输入手机号', focus: 'mobile' },
    {
      name: 'mobile of 10 digits',
      filled: { name: '陈静', sfzh: NEW_TRAINEE.sfzh, mobile: '1371234567' },
      toast: '请输入正确的手机号',
      focus: 'mobile',
    },
    {
      name: 'mobile beginning 16',
      filled: { name: '陈静', sfzh: NEW_TRAINEE.sfzh, mobile: '16612345678' },
      toast: '请输入正确的手机号',
      focus: 'mobile',
    },
    {
      name: 'mobile beginning 19',
      filled: { name: '陈静', sfzh: NEW_TRAINEE.sfzh, mobile: '19912345678' },
      toast: '请输入正确的手机号',
      focus: 'mobile',
    },
    { name: 'check code empty', filled: { ...NEW_TRAINEE }, toast: '请输入短信验证码', focus: 'code' },
  ]
  for (const c of submitChecks) {
    test(`register, check in order: ${c.name} → "${c.toast}", focus there, again after moving away`, async ({ app, page }) => {
      await app.open('/student_regist')
      await fill(page, c.filled)
      // Focus is first parked in a field other than the expected one, so finding it there
      // afterwards proves that the check moved it.
      const elsewhere: Key = c.focus === 'name' ? 'code' : 'name'
      await field(page, elsewhere).focus()
      await registButton(page).click()
      await expect(app.toast()).toHaveText(c.toast)
      await expect(field(page, c.focus)).toBeFocused()

      // The second round checks focus alone, since a toast with the same text could be left over
      // from the first click.
      await field(page, elsewhere).click()
      await registButton(page).click()
      await expect(field(page, c.focus)).toBeFocused()
      expect(app.requests(REGIST)).toHaveLength(0)
    })
  }

  const sendChecks = [
    { mobile: '', toast: '请输入手机号' },
    { mobile: '13712', toast: '请输入正确的手机号' },
    { mobile: '16612345678', toast: '请输入正确的手机号' },
    { mobile: '19912345678', toast: '请输入正确的手机号' },
  ]
  for (const c of sendChecks) {
    test(`send code with mobile "${c.mobile}" → "${c.toast}", mobile focused, nothing sent`, async ({ app, page }) => {
      await app.open('/student_regist')
      // The identity card stays empty on purpose: sending a code depends on the mobile number and
      // must not complain about other fields.
      await fill(page, { name: '陈静', mobile: c.mobile })
      await field(page, 'name').focus()
      await sendLink(page).click()
      await expect(app.toast()).toHaveText(c.toast)
      await expect(field(page, 'mobile')).toBeFocused()
      // An unchanged label shows that a refused number does not start the countdown.
      await expect(sendLink(page)).toHaveText('发送验证码')
      expect(app.requests(SEND)).toHaveLength(0)
    })
  }
})

test.describe('SMS check code countdown', () => {
  test.beforeEach(async ({ page }) => {
    // The clock has to be installed before the test opens the app, so that the page's timers are
    // created on it. It runs on after install, so the pause is set one second ahead; from then on
    // time passes only through runFor.
    await page.clock.install({ time: T0 })
    await page.clock.pauseAt(T0 + 1000)
  })

  test('90 s at one per second, taps do nothing meanwhile; a second request counts from 90 again', async ({ app, page }) => {
    await app.open('/student_regist')
    await fill(page, { mobile: NEW_TRAINEE.mobile })
    await sendLink(page).click()
    await expect(app.toast()).toHaveText('短信验证码发送成功')
    await expect(sendLink(page)).toHaveText('(90)秒后重发')
    const [sent] = app.requests(SEND)
    // The mobile number is the whole request, although the name and identity card fields are on
    // the same form.
    expect(sent.fields).toEqual({ mobile: NEW_TRAINEE.mobile })
    expect(sent.problems).toEqual([])

    await page.clock.runFor(1000)
    await expect(sendLink(page)).toHaveText('(89)秒后重发')
    // This tap and the one at (1) fall inside the countdown. The count of one request further down
    // shows that neither was sent.
    await sendLink(page).click()
    // From 89, another 88 ticks lead to 1, and the tick after that brings the link back: 1 + 88 +
    // 1 = 90 seconds in all.
    await page.clock.runFor(88_000)
    await expect(sendLink(page)).toHaveText('(1)秒后重发')
    await sendLink(page).click()
    expect(app.requests(SEND)).toHaveLength(1)
    await page.clock.runFor(1000)
    await expect(sendLink(page)).toHaveText('发送验证码')
    // the timer stopped itself: nothing goes below zero
    await page.clock.runFor(5000)
    await expect(sendLink(page)).toHaveText('发送验证码')

    await sendLink(page).click()
    await expect(sendLink(page)).toHaveText('(90)秒后重发')
    expect(app.requests(SEND)).toHaveLength(2)
    // A timer left over from the first countdown would take off two per second, and the label
    // would read 88 here instead of 89.
    await page.clock.runFor(1000)
    await expect(sendLink(page)).toHaveText('(89)秒后重发')
    await page.clock.runFor(89_000)
    await expect(sendLink(page)).toHaveText('发送验证码')
  })

  test('leaving during the countdown stops it; coming back shows the send link at once', async ({ app, page }) => {
    await app.open('/student_regist')
    await fill(page, { mobile: NEW_TRAINEE.mobile })
    await sendLink(page).click()
    await expect(sendLink(page)).toHaveText('(90)秒后重发')
    await page.clock.runFor(3000)
    await expect(sendLink(page)).toHaveText('(87)秒后重发')
    await page.getByText('去登录').click()
    await expect(page).toHaveURL(/#\/login$/)
    // A second passes on the sign-in screen, time in which a countdown that had survived would go
    // on ticking.
    await page.clock.runFor(1000)
    await page.evaluate(() => (location.hash = '#/student_regist'))
    // the screen change animates
    await page.clock.runFor(1000)
    await expect(sendLink(page)).toHaveText('发送验证码')
    // The screen is built anew on return, so what was typed before is gone along with the
    // countdown.
    await expect(field(page, 'mobile')).toHaveValue('')
  })

  // Each case brings its own check of what appears, because a refusal is a passing toast while a
  // transport failure is an alert that has to be tapped away.
  const failures = [
    {
      name: 'refused: the server message as a toast',
      reply: { code: 1, message: '发送过于频繁，请稍后再试' },
      shows: async (app: App) => expect(app.toast()).toHaveText('发送过于频繁，请稍后再试'),
    },
    {
      name: 'transport failure: the convention alert with "知道了"',
      reply: { status: 500, raw: 'down' },
      shows: async (app: App) => {
        await expect(app.dialog().locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
        await app.dialog().getByRole('button', { name: '知道了' }).click()
      },
    },
  ]
  for (const f of failures) {
    test(`send code ${f.name}; no countdown starts`, async ({ app, page }) => {
      await app.open('/student_regist')
      app.script(SEND, f.reply)
      await fill(page, { mobile: NEW_TRAINEE.mobile })
      await sendLink(page).click()
      await f.shows(app)
      // Had a countdown started, the label would read (89) after this second.
      await page.clock.runFor(1000)
      await expect(sendLink(page)).toHaveText('发送验证码')
      await expect(page.locator('.kit-backdrop')).toHaveCount(0)
    })
  }
})

test.describe('registering', () => {
  test('with the SMS code: toast, form kept; the new account then signs in by the form', async ({ app, page }) => {
    await app.open('/student_regist')
    await fill(page, NEW_TRAINEE)
    await sendLink(page).click()
    await expect(app.toast()).toHaveText('短信验证码发送成功')
    // The code is read from the message the server sent, as a trainee would read it on the phone.
    const code = (await smsTo(app, NEW_TRAINEE.mobile)).find((m) => m.kind === 'checkCode')?.code
    expect(code).toMatch(/^\d{6}$/)

    // Only the code is added; the three values typed earlier are still in the form.
    await fill(page, { code: code! })
    await registButton(page).click()
    await expect(app.toast()).toHaveText('注册成功,您可以登陆了')
    await expect(page).toHaveURL(/#\/student_regist$/)
    // A successful registration neither clears the form nor leaves the screen.
    for (const [key, value] of Object.entries({ ...NEW_TRAINEE, code: code! })) await expect(field(page, key as Key)).toHaveValue(value)
    const [sent] = app.requests(REGIST)
    expect(sent.fields).toEqual({ ...NEW_TRAINEE, code })
    expect(sent.problems).toEqual([])

    // no password on this screen: the account and its first password come by SMS
    const account = sentSms(app.server.store, NEW_TRAINEE.mobile).find((m) => m.kind === 'account')!
    // The mobile number becomes the user name of the new account.
    expect(account.username).toBe(NEW_TRAINEE.mobile)

    await page.getByText('去登录').click()
    await expect(page).toHaveURL(/#\/login$/)
    // The sign-in form needs the picture code the server currently expects, and there is none
    // until the sign-in screen has asked for one.
    await expect.poll(() => app.server.control.captcha()).not.toBeNull()
    await page.locator('input[name="username"]').fill(account.username!)
    await page.locator('input[name="userpass"]').fill(account.password!)
    await page.locator('input[name="usercode"]').fill(app.server.control.captcha()!)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/common_index$/)
    const record = JSON.parse((await app.stored('siteLocalStorage')) ?? '{}')
    expect(record.userInfo.info).toMatchObject({ name: NEW_TRAINEE.name, sfzh: NEW_TRAINEE.sfzh, mobile: NEW_TRAINEE.mobile })
    expect(app.requests(LOGIN).at(-1)?.status).toBe(200)
  })

  test('a wrong SMS code is refused by the server: its message as a toast, form kept, no account', async ({ app, page }) => {
    await app.open('/student_regist')
    await fill(page, NEW_TRAINEE)
    await sendLink(page).click()
    // The countdown label means that the send was answered. Without this wait the read of the
    // store below, which does not retry, could come before the message exists.
    await expect(sendLink(page)).toHaveText(/秒后重发/)
    const code = sentSms(app.server.store, NEW_TRAINEE.mobile)[0].code!
    // Adding one gives a code that surely differs, and the remainder and padding keep it at six
    // digits: 000041 becomes 000042 and 999999 becomes 000000. It is thus refused for its value
    // and not for its form.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await fill(page, { code: wrong })
    await registButton(page).click()
    await expect(app.toast()).toHaveText('短信验证码错误')
    await expect(field(page, 'code')).toHaveValue(wrong)
    expect(app.server.store.trainees.some((t) => t.username === NEW_TRAINEE.mobile)).toBe(false)
  })

  test('registering needs no code asked for on this screen; transport failure shows the alert', async ({ app, page }) => {
    await app.open('/student_regist')
    // An HTML page in place of the expected reply counts as a transport failure, even though no
    // error status is set.
    app.script(REGIST, { raw: '<html>gateway</html>', contentType: 'text/html' })
    await fill(page, { ...NEW_TRAINEE, code: '123456' })
    await registButton(page).click()
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
    await app.dialog().getByRole('button', { name: '知道了' }).click()
    await expect(field(page, 'name')).toHaveValue(NEW_TRAINEE.name)
    expect(app.requests(SEND)).toHaveLength(0)
    // The request goes out although the send link was never tapped: whether the code is right is
    // for the server to decide.
    expect(app.requests(REGIST)).toHaveLength(1)
  })
})
