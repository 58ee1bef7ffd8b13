// One browser with its session cookie, for the test server's own tests.
import type { TestServer } from './server'

export const XHR = { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/json' }
export const FORM = { ...XHR, 'Content-Type': 'application/x-www-form-urlencoded' }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { code: unknown; message: string; data?: any }

export class TestBrowser {
  cookie = ''

  /** `server` is read at each request: the tests start it in beforeAll */
  constructor(private readonly server: () => TestServer) {}

  async fetch(address: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers)
    if (this.cookie) headers.set('Cookie', this.cookie)
    const res = await fetch(this.server().url + address.replace(/^\//, ''), { ...init, headers })
    const set = res.headers.getSetCookie().map((c) => c.split(';')[0])
    if (set.length) this.cookie = set.join('; ')
    return res
  }

  /** Fetches a check-code picture and signs in with its digits; returns the sign-in reply. */
  async signIn(account: { username: string; password: string }): Promise<Reply> {
    await (await this.fetch('/direruvo/mobile/imgCode/yzm')).text()
    return this.post('/direruvo/mobile/login', { ...account, code: this.server().control.captcha() ?? '' })
  }

  async post(address: string, form?: Record<string, string>): Promise<Reply> {
    const init = form
      ? { method: 'POST', headers: FORM, body: new URLSearchParams(form).toString() }
      : { method: 'POST', headers: XHR }
    return (await this.fetch(address, init)).json()
  }
}
