// Registration with an SMS check code, and the password change of the signed-in trainee.
// SMS messages are not sent anywhere: they land in an outbox that the log and the test control show.
import { randomInt } from 'node:crypto'
import { fail, ok } from '../http'
import { type Area, type Ctx, REMEMBER_COOKIE } from '../routes'
import type { Store, Trainee } from '../store'

const REFUSED = 1

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries a check code survives; then it is spent, so six digits cannot be walked through. */
export const SMS_CODE_TRIES = 5
export const MIN_PASSWORD_LENGTH = 6

export const REGISTRATION_MESSAGES = {
  mobileMissing: '请输入手机号',
  mobileWrong: '手机号格式不正确',
  mobileTaken: '该手机号已注册，请直接登录',
  fieldsMissing: '请填写完整的注册信息',
  sfzhWrong: '身份证号格式不正确',
  sfzhTaken: '该身份证号已注册',
  codeStale: '短信验证码已失效，请重新获取',
  codeWrong: '短信验证码错误',
  passwordShort: `新密码不能少于${MIN_PASSWORD_LENGTH}位`,
} as const

export interface SmsMessage {
  mobile: string
  kind: 'checkCode' | 'account'
  text: string
  /** the check code, for kind "checkCode" */
  code?: string
  /** the new account and its first password, for kind "account" */
  username?: string
  password?: string
  sentAt: string
}

interface PendingCode {
  code: string
  expiresAt: number
  triesLeft: number
}

interface RegistrationState {
  outbox: SmsMessage[]
  codes: Map<string, PendingCode>
  nextId: number
}

const STATE_SLOT = 'registration'

function state(store: Store): RegistrationState {
  return store.slot<RegistrationState>(STATE_SLOT, () => ({ outbox: [], codes: new Map(), nextId: 1 }))
}

/** Where the SMS lines go; the server sets it unless it runs quiet. */
export const smsLog = new WeakMap<Store, (line: string) => void>()

/** Messages sent to a mobile number (every number when none is given), oldest first. */
export function sentSms(store: Store, mobile?: string): SmsMessage[] {
  const all = state(store).outbox
  return mobile === undefined ? [...all] : all.filter((m) => m.mobile === mobile)
}

/** The last check code sent to a mobile number, or null. */
export function lastSmsCode(store: Store, mobile: string): string | null {
  const codes = sentSms(store, mobile).filter((m) => m.kind === 'checkCode')
  return codes.length ? codes[codes.length - 1].code! : null
}

function sendSms(store: Store, message: Omit<SmsMessage, 'sentAt'>): void {
  state(store).outbox.push({ ...message, sentAt: store.now().toISOString() })
  // the first password stays out of the log; the test control shows it
  const shown = message.kind === 'account' ? `account ${message.username} created, first password in /__test/sms` : message.text
  smsLog.get(store)?.(`SMS to ${message.mobile}: ${shown}`)
}

const MOBILE = /^1\d{10}$/
const SFZH = /^(\d{17}[\dXx]|\d{15})$/

function sameSfzh(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase()
}

function mobileTaken(store: Store, mobile: string): boolean {
  return store.trainees.some((t) => t.username === mobile || t.info.mobile === mobile)
}

const PASSWORD_CHARS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789'

function firstPassword(): string {
  let out = ''
  for (let i = 0; i < 10; i++) out += PASSWORD_CHARS[randomInt(PASSWORD_CHARS.length)]
  return out
}

function sendValidateCode(ctx: Ctx) {
  const mobile = (ctx.text('mobile') ?? '').trim()
  if (!mobile) return fail(REFUSED, REGISTRATION_MESSAGES.mobileMissing)
  if (!MOBILE.test(mobile)) return fail(REFUSED, REGISTRATION_MESSAGES.mobileWrong)
  if (mobileTaken(ctx.store, mobile)) return fail(REFUSED, REGISTRATION_MESSAGES.mobileTaken)
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  // a new code replaces the one sent before
  state(ctx.store).codes.set(mobile, { code, expiresAt: ctx.store.now().getTime() + SMS_CODE_TTL_MS, triesLeft: SMS_CODE_TRIES })
  sendSms(ctx.store, { mobile, kind: 'checkCode', code, text: `您的注册验证码是${code}，5分钟内有效。` })
  return ok()
}

/** Checks the code sent to `mobile`; a right code is spent by the registration that follows. */
function checkCode(ctx: Ctx, mobile: string, code: string): string | null {
  const codes = state(ctx.store).codes
  const pending = codes.get(mobile)
  if (!pending || pending.expiresAt <= ctx.store.now().getTime()) {
    codes.delete(mobile)
    return REGISTRATION_MESSAGES.codeStale
  }
  if (code !== pending.code) {
    pending.triesLeft--
    if (pending.triesLeft <= 0) codes.delete(mobile)
    return REGISTRATION_MESSAGES.codeWrong
  }
  return null
}

function doRegist(ctx: Ctx) {
  const name = (ctx.text('name') ?? '').trim()
  const sfzh = (ctx.text('sfzh') ?? '').trim()
  const mobile = (ctx.text('mobile') ?? '').trim()
  const code = (ctx.text('code') ?? '').trim()
  if (!name || !sfzh || !mobile || !code) return fail(REFUSED, REGISTRATION_MESSAGES.fieldsMissing)
  if (!SFZH.test(sfzh)) return fail(REFUSED, REGISTRATION_MESSAGES.sfzhWrong)
  if (!MOBILE.test(mobile)) return fail(REFUSED, REGISTRATION_MESSAGES.mobileWrong)
  const refused = checkCode(ctx, mobile, code)
  if (refused) return fail(REFUSED, refused)
  if (mobileTaken(ctx.store, mobile)) return fail(REFUSED, REGISTRATION_MESSAGES.mobileTaken)
  if (ctx.store.trainees.some((t) => sameSfzh(t.info.sfzh, sfzh))) return fail(REFUSED, REGISTRATION_MESSAGES.sfzhTaken)

  const s = state(ctx.store)
  s.codes.delete(mobile)
  const password = firstPassword()
  const trainee: Trainee = {
    userId: String(20269000 + s.nextId++),
    username: mobile,
    password,
    orgId: '',
    info: { name, sfzh, mobile, address: '', studentPhoto: '' },
  }
  ctx.store.trainees.push(trainee)
  sendSms(ctx.store, {
    mobile,
    kind: 'account',
    username: mobile,
    password,
    text: `您已注册成功，登录账号为${mobile}，初始密码为${password}，请登录后及时修改密码。`,
  })
  return ok()
}

function changePassword(ctx: Ctx) {
  const t = ctx.trainee()!
  const password = ctx.text('password') ?? ''
  if (password.length < MIN_PASSWORD_LENGTH) return fail(REFUSED, REGISTRATION_MESSAGES.passwordShort)
  t.password = password
  // the trainee's other sign-ins and remembered browsers end with the old password; this one goes on
  const here = ctx.browser?.id
  for (const b of ctx.store.browsers.values()) if (b.userId === t.userId && b.id !== here) b.userId = null
  const keep = ctx.cookies[REMEMBER_COOKIE]
  for (const [token, owner] of ctx.store.remember) if (owner === t.userId && token !== keep) ctx.store.remember.delete(token)
  return ok()
}

export const registration: Area = {
  name: 'registration',
  register(table) {
    table.add('/direruvo/mobile/sendValidateCode', { body: 'form', handle: sendValidateCode })
    table.add('/direruvo/mobile/doRegist', { body: 'form', handle: doRegist })
    table.add('/direruvo/mobile/changepassword', { body: 'form', signIn: -100, handle: changePassword })
  },
}
