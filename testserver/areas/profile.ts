// The trainee's own account: company list, registration photo, profile save, phone change by SMS code.
import { randomDigits } from '../captcha'
import { fail, ok, type ServerReply } from '../http'
import type { Area, Ctx, RouteTable } from '../routes'
import type { Store, Trainee } from '../store'
import { smsLog } from './registration'

/**
 * The mobileTaken message comes with this code from getPhoneCheckCode but with -101 from
 * updatePhone, and setInfo refuses with -101 too, so a caller cannot tell the reason from the code
 * alone.
 */
const REFUSED = 1
/**
 * 300000 ms. The test is strictly greater, so a code exactly five minutes old still passes.
 */
const TOO_OLD_MS = 5 * 60 * 1000
/**
 * 2097152 bytes, measured on the decoded picture. The base64 text of a picture that size is about
 * a third longer, 2796204 characters.
 */
const PHOTO_LIMIT_BYTES = 2 * 1024 * 1024
const ADDRESS_MAX = 50
/** wrong codes a sent code survives */
const CODE_TRIES = 5

/**
 * Serves both as the route and as the start of the addresses setXcpz hands out, so the two cannot
 * drift apart.
 */
export const PHOTO_PATH = '/upload/student/xcpz'
const SEED_PHOTO_PATH = '/upload/student/20260001.jpg'

export const MESSAGES = {
  badPhoto: '图片格式不正确',
  photoTooLarge: '图片不能超过2M',
  addressTooLong: '居住地不能超过50个字',
  unknownOrg: '所属公司不存在',
  badMobile: '手机号码格式不正确',
  mobileTaken: '该手机号码已被其他学员使用',
  codeMissing: '请输入验证码',
  codeNotSent: '请先获取验证码',
  codeWrong: '验证码错误',
  codeStale: '验证码已过期，请重新获取',
} as const

/** Ids of both types on purpose: the client must keep each id's type. */
export const ORGS: readonly { id: number | string; name: string }[] = [
  { id: '101', name: '北京安泰建设工程有限公司' },
  { id: 102, name: '江苏恒信安全技术服务有限公司' },
  { id: 103, name: '上海润和物业管理有限公司' },
  { id: 'ORG-7', name: '广州南方化工集团' },
]

/**
 * A code belongs to one trainee and one number: updatePhone accepts it only for the mobile it was
 * sent to.
 */
export interface SentPhoneCode {
  userId: string
  mobile: string
  code: string
  sentAt: number
  /**
   * Counted up in place by updatePhone. lastPhoneCode holds the same object, so a test sees the
   * count there as well.
   */
  wrongTries: number
}

export interface StoredPhoto {
  type: string
  bytes: Buffer
}

export interface ProfileState {
  /** picture name → picture, for the addresses setXcpz hands out */
  photos: Map<string, StoredPhoto>
  /**
   * One counter for all trainees. It is raised before use, so the first picture stored gets 1.
   */
  photoSeq: number
  /** userId → the code sent last to that trainee */
  phoneCodes: Map<string, SentPhoneCode>
  /** the code sent last to anyone, for tests */
  lastPhoneCode: SentPhoneCode | null
}

function seedState(): ProfileState {
  return { photos: new Map(), photoSeq: 0, phoneCodes: new Map(), lastPhoneCode: null }
}

/**
 * Handlers change the returned object in place and never write it back, so they rely on the slot
 * giving the same object for the same store.
 */
export function profileState(store: Store): ProfileState {
  return store.slot('profile', seedState)
}

/** The SMS check code the server "sent" last, as a test reads it. */
export function lastPhoneCode(store: Store): SentPhoneCode | null {
  // Stays set after the code has been used, dropped or found stale, because those paths clear
  // phoneCodes only. A non-null result therefore does not mean the code still works.
  return profileState(store).lastPhoneCode
}

/** The picture behind an address setXcpz handed out, if any. */
export function storedPhoto(store: Store, address: string): StoredPhoto | undefined {
  // The base is there only because URL throws on a relative address without one.
  // '/upload/student/xcpz?n=T1-3' gives 'T1-3'; an address without n gives '', which is no stored
  // name since each name contains a hyphen.
  const name = new URL(address, 'http://x').searchParams.get('n') ?? ''
  return profileState(store).photos.get(name)
}

/**
 * Tested from the top, first match wins. Input shorter than a signature simply fails the test, as
 * subarray returns fewer bytes and an index past the end is undefined. The webp test skips bytes 4
 * to 7, which hold the file's length.
 */
const PICTURE_MAGIC: [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
]

/** A base64 data URL whose bytes are a picture; the type comes from the bytes, not the prefix. */
function decodePicture(dataUrl: string): StoredPhoto | 'bad' | 'large' {
  // At least one base64 character is required, so an empty payload is 'bad'. Line breaks and
  // spaces in the data are refused as well.
  const m = /^data:image\/[\w.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl)
  if (!m) return 'bad'
  const bytes = Buffer.from(m[1], 'base64')
  // Size is judged before type, so an oversized file that is no picture answers 'large', not
  // 'bad'.
  if (bytes.length > PHOTO_LIMIT_BYTES) return 'large'
  const type = PICTURE_MAGIC.find(([, test]) => test(bytes))?.[0]
  return type ? { type, bytes } : 'bad'
}

function seedPhotoSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="151" height="201" viewBox="0 0 151 201">` +
    `<rect width="151" height="201" fill="#dbe7f3"/><circle cx="75.5" cy="76" r="32" fill="#8fa9c4"/>` +
    `<path d="M18 201c4-44 27-68 57.5-68S129 157 133 201z" fill="#8fa9c4"/></svg>`
  )
}

/** A form post by the signed-in trainee. */
function traineeForm(table: RouteTable, path: string, handle: (ctx: Ctx, t: Trainee) => ServerReply): void {
  // the route's signIn setting answers before the handler runs without a trainee
  table.add(path, { body: 'form', signIn: -100, handle: (ctx) => handle(ctx, ctx.trainee()!) })
}

/**
 * The trainee's own record is left out, so asking for a code for the number already held is not
 * refused as taken.
 */
function mobileOfOther(store: Store, t: Trainee, mobile: string): boolean {
  return store.trainees.some((o) => o.userId !== t.userId && o.info.mobile === mobile)
}

/**
 * Photo and phone data live in the store's 'profile' slot, while the results are written onto the
 * trainee record. A phone change takes two calls in order: getPhoneCheckCode stores a code for the
 * number, then updatePhone checks it and writes the number.
 */
export const profile: Area = {
  name: 'profile',
  register(table) {
    table.add('/direruvo/mobile/grzx/org/select', {
      method: 'GET',
      body: 'none',
      signIn: -100,
      handle() {
        // Copies go out, so changing a reply cannot alter ORGS. The id types pass through
        // unchanged.
        return ok(ORGS.map((o) => ({ ...o })))
      },
    })

    traineeForm(table, '/direruvo/mobile/grzx/setXcpz', (ctx, t) => {
      const picture = decodePicture(ctx.text('baseStr') ?? '')
      if (picture === 'bad') return fail(REFUSED, MESSAGES.badPhoto)
      if (picture === 'large') return fail(REFUSED, MESSAGES.photoTooLarge)
      const state = profileState(ctx.store)
      // Numbered only after the picture is accepted, so a refused upload uses up no number. Each
      // upload gets a new name, and earlier pictures stay reachable under their old addresses.
      const name = `${t.userId}-${++state.photoSeq}`
      state.photos.set(name, picture)
      const address = `${PHOTO_PATH}?n=${name}`
      t.info.studentPhoto = address
      return ok(address)
    })

    table.add(PHOTO_PATH, {
      method: 'GET',
      resource: true,
      handle(ctx) {
        const photo = profileState(ctx.store).photos.get(ctx.query.get('n') ?? '')
        if (!photo) return ctx.send(404, 'text/plain; charset=utf-8', 'not found')
        // The type found from the bytes is sent with nosniff, so a browser takes it as it stands
        // instead of guessing.
        ctx.send(200, photo.type, photo.bytes, { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
      },
    })

    table.add(SEED_PHOTO_PATH, {
      method: 'GET',
      resource: true,
      handle(ctx) {
        ctx.send(200, 'image/svg+xml', seedPhotoSvg(), { 'Cache-Control': 'no-cache' })
      },
    })

    traineeForm(table, '/direruvo/mobile/grzx/setInfo', (ctx, t) => {
      const address = ctx.text('address') ?? ''
      const orgId = ctx.text('orgId') ?? ''
      // Spreading counts code points, not UTF-16 units: 50 emoji of two units each pass although
      // their length is 100. Both checks come before the first write, so a refusal changes neither
      // field.
      if ([...address].length > ADDRESS_MAX) return fail(-101, MESSAGES.addressTooLong)
      // a form carries text only: the id is matched as text
      if (orgId !== '' && !ORGS.some((o) => String(o.id) === orgId)) return fail(-101, MESSAGES.unknownOrg)
      t.info.address = address
      // Kept as text, so choosing the company with id 102 stores '102'. An empty orgId is accepted
      // and clears the choice.
      t.orgId = orgId
      return ok()
    })

    traineeForm(table, '/direruvo/mobile/grzx/getPhoneCheckCode', (ctx, t) => {
      const mobile = ctx.text('sjh') ?? ''
      if (!/^1\d{10}$/.test(mobile)) return fail(REFUSED, MESSAGES.badMobile)
      // Checked here so no code goes out for a taken number, and again in updatePhone because
      // another trainee may take it in between.
      if (mobileOfOther(ctx.store, t, mobile)) return fail(REFUSED, MESSAGES.mobileTaken)
      const state = profileState(ctx.store)
      const sent: SentPhoneCode = {
        userId: t.userId,
        mobile,
        code: randomDigits(6),
        sentAt: ctx.store.now().getTime(),
        wrongTries: 0,
      }
      // One entry per trainee: a new request replaces the earlier code and starts its age and
      // wrong tries afresh.
      state.phoneCodes.set(t.userId, sent)
      state.lastPhoneCode = sent
      smsLog.get(ctx.store)?.(`SMS to ${mobile}: phone check code ${sent.code}`)
      return ok()
    })

    traineeForm(table, '/direruvo/mobile/grzx/updatePhone', (ctx, t) => {
      const mobile = ctx.text('mobile') ?? ''
      const code = (ctx.text('checkcode') ?? '').trim()
      if (!code) return fail(REFUSED, MESSAGES.codeMissing)
      const state = profileState(ctx.store)
      const sent = state.phoneCodes.get(t.userId)
      // A different number is refused without counting as a wrong try, and the stored code stays
      // usable for its own number.
      if (!sent || sent.mobile !== mobile) return fail(REFUSED, MESSAGES.codeNotSent)
      if (ctx.store.now().getTime() - sent.sentAt > TOO_OLD_MS) {
        state.phoneCodes.delete(t.userId)
        return fail(REFUSED, MESSAGES.codeStale)
      }
      if (code !== sent.code) {
        // Raised before the comparison, so the fifth wrong code removes the entry. That call still
        // answers codeWrong; the next one finds nothing and answers codeNotSent.
        if (++sent.wrongTries >= CODE_TRIES) state.phoneCodes.delete(t.userId)
        return fail(REFUSED, MESSAGES.codeWrong)
      }
      if (mobileOfOther(ctx.store, t, mobile)) return fail(-101, MESSAGES.mobileTaken)
      // Removed on success so that a code works once.
      state.phoneCodes.delete(t.userId)
      t.info.mobile = mobile
      return ok(ctx.store.userRecord(t))
    })
  },
}
