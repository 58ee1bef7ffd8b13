// Browser-test fixtures: one test server per worker serving its own client build, reset before each test.
import { test as base, expect, type Page, type BrowserContext } from '@playwright/test'
import { startTestServer, type TestServer } from '../../../testserver/server'
import type { ScriptedReply } from '../../../testserver/control'
import { installFakeShell, type FakeShellControl, type FakeShellOptions } from '../../../src/platform/shell/fake'
import { e2eDist, e2ePort } from './ports'

/**
 * Settings for `App.open`, which combine freely: `signedIn` puts the session into the shell's
 * storage when `shell` is given and into the browser's localStorage otherwise.
 */
export interface AppOptions {
  /** run inside the fake shell */
  shell?: FakeShellOptions
  /** sign the demo trainee in before the page loads (browser storage, or the shell's store) */
  signedIn?: boolean
  /** open from a blank tab with a history of one entry, as a trainee opening the address does */
  freshTab?: boolean
}

type Fixtures = {
  server: TestServer
  app: App
}

export class App {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly server: TestServer,
  ) {}

  get url(): string {
    return this.server.url
  }

  script(path: string, replies: ScriptedReply | ScriptedReply[]): void {
    this.server.control.script(path, replies)
  }

  requests(path: string) {
    return this.server.control.requests(path)
  }

  /** Signs the demo trainee in on the server (cookies land in this context) and returns the reply's data. */
  async serverSignIn(username = 'demo', password = 'Tesmira2026'): Promise<Record<string, unknown>> {
    // Asking for the image comes first, because the code read from the server's control on the
    // next line belongs to it. `context.request` shares its cookies with the context's pages, so
    // the sign-in also holds for `page`.
    await this.context.request.get(this.url + 'direruvo/mobile/imgCode/yzm?t=1')
    const code = this.server.control.captcha()
    const reply = await this.context.request.post(this.url + 'direruvo/mobile/login', {
      form: { username, password, code: code ?? '' },
    })
    const body = await reply.json()
    expect(body.code).toBe(0)
    // Empties the record after the helper's own requests, so that a test starts counting from
    // here.
    this.server.recorder.clear()
    return body.data
  }

  async open(hash = '/', options: AppOptions = {}): Promise<void> {
    let session: string | null = null
    if (options.signedIn) {
      const data = await this.serverSignIn()
      session = JSON.stringify({ userInfo: data, loginInfo: { autoLogin: 1, ...data } })
    }
    if (options.shell) {
      // Copies the storage, so that adding the session leaves the caller's options unchanged. With
      // `signedIn`, the session replaces any `siteLocalStorage` the caller gave.
      const storage = { ...(options.shell.storage ?? {}) }
      if (session) storage.siteLocalStorage = session
      await this.page.addInitScript(installFakeShell, { ...options.shell, storage })
    } else if (session) {
      // An init script runs again at every page load. The mark in sessionStorage survives a reload
      // in the same tab, so the session is written once, and what the client later changes or
      // removes in localStorage is not overwritten.
      await this.page.addInitScript((s) => {
        if (!sessionStorage.getItem('__seeded')) {
          localStorage.setItem('siteLocalStorage', s)
          sessionStorage.setItem('__seeded', '1')
        }
      }, session)
    }
    const target = this.url + '#' + hash
    if (options.freshTab) {
      await this.page.goto('about:blank')
      // `location.replace` puts the client in the blank page's place in the history, where an
      // ordinary navigation would add a second entry.
      await this.page.evaluate((u) => location.replace(u), target)
      await this.page.waitForURL(target)
    } else {
      await this.page.goto(target)
    }
    await this.page.locator('#main_content').waitFor()
  }

  /**
   * Runs `fn` in the page against the fake shell. Only its source text travels there, so it can
   * use its `fake` argument and page globals but no variable or import of the test, and its result
   * must be serialisable.
   */
  shell<T>(fn: (fake: FakeShellControl) => T | Promise<T>): Promise<T> {
    return this.page.evaluate((source) => {
      const fake = (window as unknown as { __fakeShell: FakeShellControl }).__fakeShell
      return new Function('fake', `return (${source})(fake)`)(fake)
    }, fn.toString()) as Promise<T>
  }

  shellCalls(op: string): Promise<unknown[][]> {
    return this.page.evaluate((name) => (window as unknown as { __fakeShell: FakeShellControl }).__fakeShell.callsOf(name), op)
  }

  /** The Vant toast's text, once shown. */
  toast() {
    return this.page.locator('.van-toast__text')
  }

  dialog() {
    return this.page.locator('.van-dialog')
  }

  async stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key)
  }
}

export const test = base.extend<Fixtures, { workerServer: TestServer }>({
  workerServer: [
    async ({}, use, workerInfo) => {
      // `parallelIndex` stays below the number of workers even when a worker is restarted after a
      // failure, whereas `workerIndex` keeps growing. The port thus always has a build from the
      // global setup behind it.
      const port = e2ePort(workerInfo.parallelIndex)
      const server = await startTestServer({ port, distDir: e2eDist(port), quiet: true })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => {
    // The server outlives the single test, so scripts and state left by the previous one are
    // cleared here, before `app` is made from it.
    workerServer.control.reset()
    await use(workerServer)
  },
  app: async ({ page, context, server }, use) => {
    await use(new App(page, context, server))
  },
})

export { expect }
