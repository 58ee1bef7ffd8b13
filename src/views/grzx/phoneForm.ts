// The phone change and phone binding forms: number rule, SMS check code with a stored 30 s wait, save.
import { onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { call } from '@/core/api/call'
import { alert, toast } from '@/core/kit'
import { useScreenScope } from '@/core/kit/scope'
import { userService } from '@/core/session/userService'
import { readUserRecord } from '@/core/session/userRecord'
import { getLocalStorage, localStorage } from '@/core/utils/storage'

/** One wait for the whole app: it belongs to no trainee, and sign-out leaves it alone. */
export const PHONE_WAIT_KEY = 'checkPhoneExpiredTime'
export const DEFAULT_LEFT_SEC = 30

export const GEN_LABEL = '获取验证码'
export const GEN_AGAIN_LABEL = '重新获取'

export interface PhoneCodeCountdown {
  expiredTime: number
}

/** "1" followed by ten digits: wider than registration's test, on purpose. */
export function isPhoneNumber(text: string): boolean {
  return /^1[0-9]{10}$/.test(text)
}

/** The stored end of the wait, or null when there is no usable record. */
export function readCountdown(): PhoneCodeCountdown | null {
  const record = getLocalStorage<{ expiredTime?: unknown }>(PHONE_WAIT_KEY)
  const end = record?.expiredTime
  return typeof end === 'number' && Number.isFinite(end) ? { expiredTime: end } : null
}

/** Milliseconds left as whole seconds, a half going up (12,400 → 12, 12,500 → 13). */
export function leftSeconds(leftMs: number): number {
  return Math.floor(leftMs / 1000 + 0.5)
}

export function waitLabel(leftMs: number): string {
  return leftSeconds(leftMs) + '秒'
}

export interface PhoneFormOptions {
  /** the number field's name: its element id and its focus name */
  numberField: 'sjh' | 'mobilephone'
}

export function usePhoneForm(options: PhoneFormOptions) {
  const router = useRouter()
  const scope = useScreenScope()

  const phone = ref('')
  const checkcode = ref('')
  const defaultLeftSec = DEFAULT_LEFT_SEC
  // built disabled; the opening step decides
  const genDisabled = ref(true)
  const genLabel = ref(GEN_LABEL)
  const focusName = ref('')
  let leftTimeInterval: number | undefined

  /** A field that took the focus has answered the request, so the same alert can ask again. */
  function release(): void {
    focusName.value = ''
  }

  function focusField(name: string): void {
    focusName.value = name
  }

  function numberRule(): boolean {
    if (isPhoneNumber(phone.value)) return true
    alert('请输入正确的手机号码！', () => focusField(options.numberField), '提示', '知道了')
    return false
  }

  function closeChecker(): void {
    scope.clear(leftTimeInterval)
    leftTimeInterval = undefined
  }

  function readyAgain(): void {
    closeChecker()
    genDisabled.value = false
    genLabel.value = GEN_AGAIN_LABEL
  }

  function tick(): void {
    const countdown = readCountdown()
    if (!countdown) return readyAgain()
    const left = countdown.expiredTime - Date.now()
    if (left < 0) {
      localStorage(PHONE_WAIT_KEY, null)
      return readyAgain()
    }
    genDisabled.value = true
    genLabel.value = waitLabel(left)
  }

  function setLeftTimeInterval(): void {
    closeChecker()
    leftTimeInterval = scope.setInterval(tick, 1000) || undefined
  }

  function loadLeftTimeInterval(): void {
    const countdown = readCountdown()
    if (!countdown) {
      genDisabled.value = false
      return
    }
    const left = countdown.expiredTime - Date.now()
    if (left < 0) {
      localStorage(PHONE_WAIT_KEY, null)
      genDisabled.value = false
      return
    }
    genDisabled.value = true
    genLabel.value = waitLabel(left)
    setLeftTimeInterval()
  }

  // set while a request waits: the mask stops taps, these stop a second click in the same instant
  // and the Enter key on a focused button
  let requesting = false
  let saving = false

  async function getCheckCode(): Promise<void> {
    if (genDisabled.value || requesting) return
    if (!numberRule()) return
    requesting = true
    const result = await call('getPhoneCheckCode', { sjh: phone.value }).finally(() => (requesting = false))
    if (!result.ok) return
    // the code is on its way even when the screen was left meanwhile: the wait is stored all the same
    const wait: PhoneCodeCountdown = { expiredTime: Date.now() + defaultLeftSec * 1000 }
    localStorage(PHONE_WAIT_KEY, wait)
    genDisabled.value = true
    focusField('checkcode')
    genLabel.value = defaultLeftSec + '秒'
    setLeftTimeInterval()
  }

  async function savePhone(): Promise<void> {
    if (saving) return
    if (!numberRule()) return
    if (!checkcode.value) {
      alert('请输入验证码！', () => focusField('checkcode'), '提示', '知道了')
      return
    }
    saving = true
    const result = await call('updatePhone', { mobile: phone.value, checkcode: checkcode.value }).finally(() => (saving = false))
    if (!result.ok) return
    toast('恭喜您，您的新手机号码已验证通过。')
    const data = readUserRecord(result.data)
    // a reply without a record must not sign the trainee out (an empty value clears the member)
    if (data) {
      userService.setUserInfo(data)
      userService.setLoginInfo({ autoLogin: 1, ...data })
    }
    router.push({ name: 'grzx_account' }).catch(() => {})
  }

  onMounted(loadLeftTimeInterval)

  return { phone, checkcode, genDisabled, genLabel, focusName, release, getCheckCode, savePhone }
}
