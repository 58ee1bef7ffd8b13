// Sign-in: the check-code picture, the form sign-in and the automatic sign-in.
import { captchaSvg, randomDigits } from '../captcha'
import { fail, ok, type ServerReply } from '../http'
import { type Area, type Ctx, REMEMBER_COOKIE, REMEMBER_MAX_AGE_S } from '../routes'
import { newToken, type Trainee } from '../store'

/**
 * Every refusal here carries this code; only the message tells them apart.
 */
const REFUSED = 1

export const MESSAGES = {
  codeMissing: '请输入验证码',
  codeStale: '验证码已失效，请点击图片刷新',
  codeWrong: '验证码错误',
  accountMissing: '请输入账号和密码',
  accountWrong: '账号或密码错误',
  autoRefused: '自动登录已失效，请使用账号密码登录',
} as const

/** Starts the server sign-in under a fresh session id and hands out a new remember token. */
function signIn(ctx: Ctx, t: Trainee): ServerReply {
  // The user id has to go on the record returned here, so the renewal comes first.
  const b = ctx.renewBrowser()
  b.userId = t.userId
  const old = ctx.cookies[REMEMBER_COOKIE]
  // Drops only the token this browser sent, so a token works for one automatic sign-in and is then
  // replaced. Those of other browsers stay valid.
  if (old) ctx.store.remember.delete(old)
  const token = newToken()
  ctx.store.remember.set(token, t.userId)
  ctx.setCookie(REMEMBER_COOKIE, token, { maxAgeSeconds: REMEMBER_MAX_AGE_S })
  return ok(ctx.store.userRecord(t))
}

function formSignIn(ctx: Ctx): ServerReply {
  const b = ctx.ensureBrowser()
  // Read before the reset below, which would otherwise leave nothing to compare with.
  const expected = b.captcha
  // One check per picture, whatever its outcome.
  b.captcha = null
  const code = (ctx.text('code') ?? '').trim()
  if (!code) return fail(REFUSED, MESSAGES.codeMissing)
  // Nothing is expected when no picture was fetched or an earlier try used it up, even a try with
  // a blank code.
  if (!expected) return fail(REFUSED, MESSAGES.codeStale)
  if (code !== expected) return fail(REFUSED, MESSAGES.codeWrong)
  const username = (ctx.text('username') ?? '').trim()
  // Unlike the username, the password is not trimmed, so spaces in it count.
  const password = ctx.text('password') ?? ''
  if (!username || !password) return fail(REFUSED, MESSAGES.accountMissing)
  // Reached only with a right check code, so each password try costs a new picture.
  const t = ctx.store.checkPassword(username, password)
  if (!t) return fail(REFUSED, MESSAGES.accountWrong)
  return signIn(ctx, t)
}

function autoSignIn(ctx: Ctx): ServerReply {
  const token = ctx.cookies[REMEMBER_COOKIE]
  const owner = token ? ctx.store.remember.get(token) : undefined
  const studentId = ctx.text('studentId')
  // The token's owner must also be the student named in the form. The undefined test keeps a
  // missing token and a missing studentId from counting as equal.
  const t = owner !== undefined && owner === studentId ? ctx.store.traineeById(owner) : undefined
  if (!t) return fail(REFUSED, MESSAGES.autoRefused)
  return signIn(ctx, t)
}

export const session: Area = {
  name: 'session',
  register(table) {
    table.add('/direruvo/mobile/imgCode/yzm', {
      method: 'GET',
      resource: true,
      handle(ctx) {
        const digits = randomDigits(4)
        // A newer picture overwrites the digits of the one before, so only the latest can be
        // answered.
        ctx.ensureBrowser().captcha = digits
        ctx.store.lastCaptcha = digits
        ctx.send(200, 'image/svg+xml', captchaSvg(digits), { 'Cache-Control': 'no-store' })
      },
    })
    table.add('/direruvo/mobile/login', {
      body: 'form',
      handle(ctx) {
        // Only the exact text 'true' selects the automatic sign-in, which asks for no check code.
        return ctx.text('autoLogin') === 'true' ? autoSignIn(ctx) : formSignIn(ctx)
      },
    })
  },
}
