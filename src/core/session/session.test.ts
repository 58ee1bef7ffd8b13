/*
 * Covers the storage wrapper, the reading of a trainee record from a reply, and the session
 * service built on that wrapper. The display and log modules are replaced by mocks, so alerts and
 * logged errors can be counted. Most cases use the real browser storage, seeded or inspected
 * directly to check the wrapper from outside. Cases that break `window.localStorage` or `setItem`
 * put them back in `finally`, since the tests share one window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * created in `vi.hoisted` to exist by then.
 */
const display = vi.hoisted(() => ({ pageToast: vi.fn(), toast: vi.fn(), alert: vi.fn(), confirm: vi.fn() }))
vi.mock('../kit/display', () => display)
const logged = vi.hoisted(() => ({ error: vi.fn() }))
vi.mock('../log', () => ({ log: { error: logged.error, debug: vi.fn(), info: vi.fn(), warn: vi.fn(), fatal: vi.fn(), log: vi.fn() } }))

import { userService, SESSION_KEY } from './userService'
import { readUserRecord } from './userRecord'
import { getLocalStorage, getSiteLocalStorage, localStorage, PRIVATE_MODE_TEXT } from '../utils/storage'
import { Config } from '../config'
import { installFakeShell, type FakeShellControl } from '@/platform/shell/fake'

/**
 * Reads past the wrapper, straight from the browser's storage; a missing key gives null.
 */
const stored = () => JSON.parse(window.localStorage.getItem(SESSION_KEY) ?? 'null')

// `isApp` must go back to false because the shell case sets it to true, which sends the wrapper to
// the shell's store instead of the one cleared here.
beforeEach(() => {
  window.localStorage.clear()
  logged.error.mockClear()
  display.alert.mockClear()
  Config.isApp = false
})

describe('storage wrapper', () => {
  // Two arguments write and one reads. Reading gives back the stored text, not the value: `{ a: 1
  // }` returns as `{"a":1}`.
  it.each([
    ['object as JSON', { a: 1 }, '{"a":1}'],
    ['array as JSON', [1, 2], '[1,2]'],
    ['number 0 is stored, not removed', 0, '0'],
    ['false is stored', false, 'false'],
    ['text unchanged', 'x', 'x'],
  ])('%s', (_label, value, text) => {
    localStorage('k', value)
    expect(window.localStorage.getItem('k')).toBe(text)
    expect(localStorage('k')).toBe(text)
  })

  it.each([null, ''])('%j removes the key', (value) => {
    localStorage('k', 'x')
    localStorage('k', value)
    expect(window.localStorage.getItem('k')).toBeNull()
    expect(localStorage('k')).toBeUndefined()
  })

  it('without arguments does nothing', () => {
    expect(localStorage()).toBeUndefined()
  })

  // Columns are the stored text, what `getLocalStorage` returns and what `getSiteLocalStorage`
  // returns. For text that is not a plain record the first gives null and the second an empty
  // record, so arrays and bare numbers count as unreadable too.
  it.each([
    ['123', null, {}],
    ['"text"', null, {}],
    ['null', null, {}],
    ['[1]', null, {}],
    ['{bad', null, {}],
    ['{"a":1}', { a: 1 }, { a: 1 }],
  ])('reading %s as a record', (text, record, site) => {
    window.localStorage.setItem('k', text)
    window.localStorage.setItem('siteLocalStorage', text)
    expect(getLocalStorage('k')).toEqual(record)
    expect(getSiteLocalStorage()).toEqual(site)
  })

  // The stored text lacks its closing brace, so parsing fails; the logged message must not carry
  // the personal number held in it.
  it('logs an unreadable record without its content', () => {
    window.localStorage.setItem('siteLocalStorage', '{"sfzh":"110105194912310021"')
    getSiteLocalStorage()
    expect(logged.error).toHaveBeenCalledTimes(1)
    expect(String(logged.error.mock.calls[0][0])).not.toContain('110105')
  })

  // The getter throws as soon as `window.localStorage` is touched. One write, one read and one
  // `isLogin` make at least three accesses, hence at least three alerts.
  it('alerts on every access when the browser refuses storage, and reads nothing', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('denied')
      },
    })
    try {
      localStorage('k', 'v')
      expect(localStorage('k')).toBeUndefined()
      expect(userService.isLogin()).toBe(false)
      expect(display.alert).toHaveBeenCalledWith(PRIVATE_MODE_TEXT, undefined, '提示', '确定')
      expect(display.alert.mock.calls.length).toBeGreaterThanOrEqual(3)
    } finally {
      Object.defineProperty(window, 'localStorage', original)
    }
  })

  it('a full storage refuses the write but keeps what is stored readable', () => {
    // The record goes in before `setItem` starts throwing, so `isLogin` still has something to
    // read.
    localStorage('siteLocalStorage', { userInfo: { userId: 1 } })
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      localStorage('other', 'x')
      expect(logged.error).toHaveBeenCalledTimes(1)
      expect(display.alert).not.toHaveBeenCalled()
      expect(userService.isLogin()).toBe(true)
    } finally {
      setItem.mockRestore()
    }
  })

  describe('a browser storage that refuses writes from the page load on', () => {
    /** the wrapper as a new page load finds it, over a storage that refuses every write */
    async function freshLoad() {
      // Dropping the module cache makes the import below evaluate the wrapper again, now with
      // `setItem` already refusing. The wrapper imported at the top was loaded while writes still
      // worked.
      vi.resetModules()
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('refused', 'QuotaExceededError')
      })
      return import('../utils/storage')
    }

    it('empty: counts as no storage, with the alert on every access; reads give nothing, writes are lost', async () => {
      try {
        const wrapper = await freshLoad()
        wrapper.localStorage('siteLocalStorage', { userInfo: { userId: 1 } })
        expect(wrapper.localStorage('siteLocalStorage')).toBeUndefined()
        // Two accesses, the write and the read, give exactly two alerts.
        expect(display.alert.mock.calls).toEqual([
          [PRIVATE_MODE_TEXT, undefined, '提示', '确定'],
          [PRIVATE_MODE_TEXT, undefined, '提示', '确定'],
        ])
      } finally {
        vi.restoreAllMocks()
      }
    })

    it('holding records: only full, it keeps them readable and shows no alert', async () => {
      // Must be stored before `freshLoad`, which blocks `setItem`; this record is the one
      // difference from the empty case.
      window.localStorage.setItem('siteLocalStorage', '{"userInfo":{"userId":1}}')
      try {
        const wrapper = await freshLoad()
        wrapper.localStorage('other', 'x')
        expect(wrapper.getSiteLocalStorage()).toEqual({ userInfo: { userId: 1 } })
        expect(display.alert).not.toHaveBeenCalled()
      } finally {
        vi.restoreAllMocks()
      }
    })
  })

  it("uses the shell's store inside the shell", () => {
    // The fake's ready signal is fired by hand, before `isApp` turns the wrapper to the shell's
    // store.
    installFakeShell({ readyDelayMs: null })
    const fake = (window as unknown as { __fakeShell: FakeShellControl }).__fakeShell
    fake.fireReady()
    Config.isApp = true
    localStorage('k', { a: 1 })
    expect(fake.storage.k).toBe('{"a":1}')
    expect(window.localStorage.getItem('k')).toBeNull()
    expect(localStorage('k')).toBe('{"a":1}')
    localStorage('k', null)
    expect('k' in fake.storage).toBe(false)
  })
})

describe("the trainee's record read from a reply", () => {
  // A member of the wrong shape is left out on its own and the rest survives: an object as
  // `userId` goes while `name` stays. A reply that is an array gives null.
  it.each([
    ['not a record', ['u'], null],
    ['the ids as numbers or texts', { userId: 7, orgId: 'O1', x: 1 }, { userId: 7, orgId: 'O1', x: 1 }],
    ['ids and info of another shape left out', { userId: { id: 7 }, orgId: null, info: 'x', name: 'n' }, { name: 'n' }],
    ['the info kept as a record', { userId: '7', info: { mobile: 1 } }, { userId: '7', info: { mobile: 1 } }],
  ])('%s', (_label, reply, record) => expect(readUserRecord(reply)).toEqual(record))
})

describe('session service', () => {
  const trainee = { userId: 'u1', orgId: 3, info: { name: '张三', sfzh: 'x', mobile: '138' } }

  it('starts signed out with nothing stored', () => {
    expect(userService.isLogin()).toBe(false)
    expect(userService.getLoginUserInfo()).toBeNull()
    expect(userService.getLoginInfo()).toBeNull()
    userService.cancelAutoLogin()
    expect(stored()).toEqual({ loginInfo: { autoLogin: false } })
  })

  // `logOut` sets `userInfo` to null and leaves `loginInfo` alone, so the sign-in data outlives
  // the session. `cancelAutoLogin` then changes just the `autoLogin` member, from 1 to false.
  it('walks through sign-in, session over and the personal sign-out', () => {
    userService.setUserInfo(trainee)
    userService.setLoginInfo({ autoLogin: 1, ...trainee })
    expect(userService.isLogin()).toBe(true)

    userService.logOut()
    expect(userService.isLogin()).toBe(false)
    expect(stored().userInfo).toBeNull()
    expect(userService.getLoginInfo()).toEqual({ autoLogin: 1, ...trainee })

    userService.cancelAutoLogin()
    expect(userService.getLoginInfo()).toEqual({ autoLogin: false, ...trainee })
  })

  // Shallow means `orgId` 9 replaces 3 beside the untouched members, but a new `info` replaces the
  // old one whole: its `sfzh` and `mobile` are gone afterwards.
  it('merges shallowly and keeps members it does not own', () => {
    window.localStorage.setItem(SESSION_KEY, JSON.stringify({ other: 'kept', userInfo: trainee }))
    userService.setUserInfo({ orgId: 9 })
    expect(userService.getLoginUserInfo()).toEqual({ ...trainee, orgId: 9 })
    userService.setUserInfo({ info: { name: '李四' } })
    expect(userService.getLoginUserInfo()!.info).toEqual({ name: '李四' })
    expect(stored().other).toBe('kept')
  })

  // Being signed in depends on a record being there, not on it holding a `userId`.
  it('counts an empty trainee object as signed in', () => {
    userService.setUserInfo({})
    expect(userService.isLogin()).toBe(true)
  })

  it('replaces unreadable text at the first write, logging once', () => {
    window.localStorage.setItem(SESSION_KEY, 'not json')
    expect(userService.isLogin()).toBe(false)
    // Counted before the write, so the single error comes from the read in `isLogin`.
    expect(logged.error).toHaveBeenCalledTimes(1)
    userService.setUserInfo(trainee)
    expect(stored()).toEqual({ userInfo: trainee })
  })
})
