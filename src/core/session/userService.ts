// The one keeper of the session record; every operation reads the stored record afresh.
import { getSiteLocalStorage, localStorage } from '../utils/storage'
import { isRecord } from '../utils/loose'

/**
 * Writes use this key while reads go through getSiteLocalStorage; both must name the same entry,
 * or a write would never be read back.
 */
export const SESSION_KEY = 'siteLocalStorage'

export interface UserInfoFields {
  name?: string
  sfzh?: string
  mobile?: string
  address?: string
  studentPhoto?: string
  [key: string]: unknown
}

export interface UserRecord {
  userId?: string | number
  orgId?: string | number
  info?: UserInfoFields
  [key: string]: unknown
}

export interface LoginInfo extends UserRecord {
  autoLogin?: number | boolean
}

/**
 * A null userInfo is what sign-out leaves; an absent one means none was stored. Other members pass
 * through each write untouched.
 */
export interface SessionRecord {
  userInfo?: UserRecord | null
  loginInfo?: LoginInfo | null
  [key: string]: unknown
}

/**
 * Reads the whole record, changes one member and writes it all back. A record is merged one level
 * deep: {userId: 'u1', orgId: 3} with {orgId: 9} gives {userId: 'u1', orgId: 9}. A key present
 * with undefined overrides the stored value too. Anything else sets the member to null.
 */
function setMember(member: 'userInfo' | 'loginInfo', value: Record<string, unknown> | null | undefined): void {
  const record = getSiteLocalStorage<SessionRecord>()
  if (isRecord(value)) {
    const stored = isRecord(record[member]) ? (record[member] as Record<string, unknown>) : {}
    record[member] = { ...stored, ...value }
  } else {
    record[member] = null
  }
  localStorage(SESSION_KEY, record)
}

export const userService = {
  // Any record counts, even an empty one; no id is required.
  isLogin(): boolean {
    return isRecord(getSiteLocalStorage<SessionRecord>().userInfo)
  },
  getLoginUserInfo(): UserRecord | null {
    const info = getSiteLocalStorage<SessionRecord>().userInfo
    return isRecord(info) ? info : null
  },
  getLoginInfo(): LoginInfo | null {
    const info = getSiteLocalStorage<SessionRecord>().loginInfo
    return isRecord(info) ? info : null
  },
  logOut(): void {
    setMember('userInfo', null)
  },
  setUserInfo(value: UserRecord | null | undefined): void {
    setMember('userInfo', value)
  },
  setLoginInfo(value: LoginInfo | null | undefined): void {
    setMember('loginInfo', value)
  },
  // Leaves the other loginInfo members in place, and creates loginInfo when none is stored.
  cancelAutoLogin(): void {
    const record = getSiteLocalStorage<SessionRecord>()
    const loginInfo = isRecord(record.loginInfo) ? record.loginInfo : {}
    record.loginInfo = { ...loginInfo, autoLogin: false }
    localStorage(SESSION_KEY, record)
  },
  /** Hook kept for the shell's start-up; the record needs no refresh. */
  refreshUserInfo(_callback: () => void): void {},
  /** Hook the route guard calls on routes without a header case of their own. */
  intercept(_from: unknown, _next: unknown, _to: unknown): void {},
}
