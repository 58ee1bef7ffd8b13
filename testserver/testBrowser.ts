// For the test server's own tests: one way to start it around a test file, and one browser with its cookies.
import { afterAll, afterEach, beforeAll } from 'vitest'
import path from 'node:path'
import { startTestServer, type TestServer, type TestServerOptions } from './server'
import { DEMO_ACCOUNT } from './store'

export const XHR = { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/json' }
export const FORM = { ...XHR, 'Content-Type': 'application/x-www-form-urlencoded' }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { code: unknown; message: string; data?: any }

/** A folder without a client build: the tests need only the platform calls. */
const NO_CLIENT = path.join(import.meta.dirname, 'media', 'no-client')

/** Starts a server on a free port before the file's tests, resets its state after each, closes it at the end.
 *  The returned function gives the running server. */
export function useTestServer(options: TestServerOptions = {}, cleanUp?: () => void): () => TestServer {
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startTestServer({ port: 0, distDir: NO_CLIENT, quiet: true, ...options })
  })
  afterAll(async () => {
    await server?.close()
    cleanUp?.()
  })
  afterEach(() => server?.control.reset())
  return () => {
    if (!server) throw new Error('the test server is not running')
    return server
  }
}

/** A browser's cookie jar over fetch, which keeps none itself. */
export class TestBrowser {
  readonly cookies = new Map<string, string>()
  /** every Set-Cookie line received, in order */
  readonly setCookies: string[] = []

  /** `server` is read at each request: the tests start it in beforeAll */
  constructor(protected readonly server: () => TestServer) {}

  /** The Cookie header this browser sends. */
  get cookie(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  }

  /** The full address of a path; the server's root ends with "/". */
  protected join(address: string): string {
    return this.server().url + address.replace(/^\//, '')
  }

  async fetch(address: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers)
    if (this.cookies.size) headers.set('Cookie', this.cookie)
    const res = await fetch(this.join(address), { ...init, headers })
    for (const line of res.headers.getSetCookie()) {
      this.setCookies.push(line)
      const [pair] = line.split(';')
      const eq = pair.indexOf('=')
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1))
    }
    return res
  }

  /** Fetches a check-code picture and signs in with its digits; returns the sign-in reply. */
  async signIn(account: { username: string; password: string }): Promise<Reply> {
    await (await this.fetch('/direruvo/mobile/imgCode/yzm')).text()
    return this.post('/direruvo/mobile/login', { ...account, code: this.server().control.captcha() ?? '' })
  }

  /** A JSON post, as the client's photo uploads and sign-ins send it. */
  async json(address: string, body: unknown): Promise<Reply> {
    const init = { method: 'POST', headers: { ...XHR, 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) }
    return (await this.fetch(address, init)).json()
  }

  /** A form post; repeated fields as a list of pairs. */
  async post(address: string, form?: Record<string, string> | [string, string][]): Promise<Reply> {
    const init = form ? { method: 'POST', headers: FORM, body: new URLSearchParams(form).toString() } : { method: 'POST', headers: XHR }
    return (await this.fetch(address, init)).json()
  }
}

/** A browser signed in by the form (the demo trainee unless another account is given). */
export async function signedIn(
  server: () => TestServer,
  account: { username: string; password: string } = DEMO_ACCOUNT,
): Promise<TestBrowser> {
  const b = new TestBrowser(server)
  const reply = await b.signIn(account)
  if (String(reply.code) !== '0') throw new Error('the test sign-in was refused: ' + JSON.stringify(reply))
  return b
}
