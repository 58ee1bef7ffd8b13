// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { WebSocket } from 'ws'
import { FORM, TestBrowser, XHR, useTestServer } from './testBrowser'
import { MESSAGES } from './areas/session'
import { DEMO_ACCOUNT } from './store'
import type { Area } from './routes'

/** Joins addresses as the client does: the root ending in "/" plus a path starting with "/". */
class Browser extends TestBrowser {
  protected join(address: string): string {
    return this.server().url + address
  }

  /** Fetches a check-code picture and reads its digits from the control. */
  async captcha(): Promise<string> {
    const res = await this.fetch('/direruvo/mobile/imgCode/yzm?t=' + Math.random())
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    await res.text()
    // The control holds the digits of the last picture served to any browser, so they have to be
    // read before another browser fetches one.
    return this.server().control.captcha()!
  }

  /**
   * Checks the reply code itself, so a test whose sign-in fails stops here and not at a later,
   * less telling assertion.
   */
  async signInDemo(): Promise<void> {
    expect((await this.signIn(DEMO_ACCOUNT)).code).toBe(0)
  }
}

const probe: Area = {
  name: 'probe',
  // The route names no method, so it takes POST. Its sign-in code is a string where the other
  // routes tested here use -100, which shows that the server passes a route's own code through
  // unchanged.
  register(table) {
    table.add('/direruvo/mobile/probe/noLogin', { signIn: 'no_login', handle: () => ({ code: 0, message: '' }) })
    table.socket('/ws/echo', { handle: (ws) => ws.on('message', (m) => ws.send(`echo:${m}`)) })
  },
}

/**
 * Byte i has the value i, so a returned slice reveals its own offsets: bytes 10 to 19 must hold
 * the values 10 to 19.
 */
const VIDEO = Buffer.from(Array.from({ length: 256 }, (_, i) => i))
const base = mkdtempSync(path.join(tmpdir(), 'testserver-'))
const dist = path.join(base, 'dist')
mkdirSync(dist)
// Lies one level above the served folder. The file has to exist, or the 404 expected for the
// escaping paths would prove nothing.
writeFileSync(path.join(base, 'secret.txt'), 'outside')
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>')
writeFileSync(path.join(dist, 'lesson.mp4'), VIDEO)
/**
 * The callback removes the whole temporary folder, secret.txt included; `force` keeps it from
 * throwing when the folder is already gone.
 */
const server = useTestServer({ distDir: dist, extraAreas: [probe] }, () => rmSync(base, { recursive: true, force: true }))

const root = () => server().url

describe('addresses and static files', () => {
  it('routes "//" addresses and records them as received', async () => {
    expect(root()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    expect(server().socketUrl).toBe(`ws://127.0.0.1:${server().port}`)
    const b = new Browser(server)
    // Sent without a session, so the route refuses it with -100. The record is complete all the
    // same, because the server records a request and checks its form before it looks at the
    // sign-in.
    const reply = await b.fetch('/direruvo/mobile/sys/tzgg/detail?id=5', { method: 'POST', headers: XHR })
    expect(await reply.json()).toMatchObject({ code: -100 })
    // The filter takes the normalised path with one slash, while the record's `url` keeps the two
    // slashes that were sent.
    const [rec] = server().control.requests('/direruvo/mobile/sys/tzgg/detail')
    expect(rec).toMatchObject({
      method: 'POST',
      url: '//direruvo/mobile/sys/tzgg/detail?id=5',
      fields: { id: '5' },
      body: '',
      problems: [],
    })
    expect(rec.headers['x-requested-with']).toBe('XMLHttpRequest')
  })

  it('serves index.html at "/" uncached', async () => {
    const res = await fetch(root())
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toContain('<title>t</title>')
  })

  // Columns are the Range header, the status, then the slice expected from VIDEO. HTTP range ends
  // are inclusive and `to` is exclusive, so `bytes=10-19` becomes subarray(10, 20), ten bytes.
  // `bytes=-6` means the last six, from 256 - 6 = 250, and an end of 999 is cut to the last byte,
  // 255.
  it.each([
    ['bytes=10-19', 206, 10, 20, 'bytes 10-19/256'],
    ['bytes=250-', 206, 250, 256, 'bytes 250-255/256'],
    ['bytes=-6', 206, 250, 256, 'bytes 250-255/256'],
    ['bytes=200-999', 206, 200, 256, 'bytes 200-255/256'],
    [undefined, 200, 0, 256, null],
  ])('answers range %s of a media file', async (range, status, from, to, contentRange) => {
    // The root already ends in a slash, so this asks for `//lesson.mp4` and covers double slashes
    // for static files too.
    const res = await fetch(root() + '/lesson.mp4', { headers: range ? { Range: range } : {} })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    // `get` gives null for an absent header, which is what the row without a range expects.
    expect(res.headers.get('content-range')).toBe(contentRange)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(VIDEO.subarray(from, to))
  })

  it('refuses a range past the end and paths outside the folder', async () => {
    // The last valid offset is 255, so a start of 300 cannot be satisfied; the 416 reply then
    // states only the full size.
    const res = await fetch(root() + 'lesson.mp4', { headers: { Range: 'bytes=300-' } })
    expect(res.status).toBe(416)
    expect(res.headers.get('content-range')).toBe('bytes */256')
    // A plain `../` would be collapsed by fetch before sending. The encoded separators `%2f` and
    // `%5c` are left alone by the URL parser, so those forms reach the server and its own path
    // check has to stop them.
    for (const escape of ['..%2fsecret.txt', '%2e%2e/secret.txt', '/..%5csecret.txt']) {
      expect((await fetch(root() + escape)).status).toBe(404)
    }
  })

  it('upgrades "//ws/..." to an area socket and refuses unknown ones', async () => {
    const ws = new WebSocket(server().socketUrl + '//ws/echo')
    // Rejecting on `error` makes a refused upgrade fail at once instead of waiting for the test
    // timeout.
    const got = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('hi'))
      ws.on('message', (m) => resolve(String(m)))
      ws.on('error', reject)
    })
    ws.close()
    expect(got).toBe('echo:hi')
    const bad = new WebSocket(server().socketUrl + '/ws/none')
    // The ws client reports a handshake answered with anything but 101 as an error whose text
    // contains the status. This promise has no way to resolve, so an accepted upgrade would end in
    // a timeout.
    await expect(new Promise((_, reject) => bad.on('error', reject))).rejects.toThrow(/404/)
  })
})

describe('scripted replies', () => {
  // Inside this block `path` is the address under test and hides the node:path import.
  const path = '/direruvo/mobile/index'

  it.each([
    ['a code', { code: 7, message: '出错了', data: { a: 1 } }, 200, '{"code":7,"message":"出错了","data":{"a":1}}'],
    ['text that is not JSON', { raw: 'not json' }, 200, 'not json'],
    ['an empty body', { raw: '' }, 200, ''],
    ['status 500', { status: 500, raw: '<h1>boom</h1>', contentType: 'text/html' }, 500, '<h1>boom</h1>'],
  ])('answer with %s, once, then the real handler', async (_label, reply, status, body) => {
    // Scripted under the `//` spelling but looked up below with a single slash; both must lead to
    // the same queue.
    server().control.script('//direruvo/mobile/index', [reply])
    const b = new Browser(server)
    // Uses `fetch` and compares text, since `not json` and an empty body could not be read as
    // JSON.
    const first = await b.fetch(path, { method: 'POST', headers: XHR })
    expect(first.status).toBe(status)
    expect(await first.text()).toBe(body)
    // The queue is empty by now, so the real route answers, and without a sign-in that means -100.
    expect(await b.post(path)).toMatchObject({ code: -100 })
    expect(
      server()
        .control.requests(path)
        .map((r) => r.scripted),
    ).toEqual([true, false])
  })

  it('plays replies first in first out, appended over HTTP', async () => {
    // Two separate calls with one reply each: the second must append to the queue, not replace
    // what the first one left there.
    for (const code of [1, 2]) {
      const res = await fetch(root() + '__test/script', { method: 'POST', body: JSON.stringify({ path, replies: [{ code }] }) })
      expect(res.status).toBe(200)
    }
    const b = new Browser(server)
    expect((await b.post(path)).code).toBe(1)
    expect((await b.post(path)).code).toBe(2)
    expect((await b.post(path)).code).toBe(-100)
  })

  it('rejects a malformed script', async () => {
    // `stauts` is not a known reply key. The script is refused as a whole, so nothing may be left
    // pending for a later request.
    const res = await fetch(root() + '__test/script', { method: 'POST', body: JSON.stringify({ path, replies: [{ stauts: 500 }] }) })
    expect(res.status).toBe(400)
    expect(server().control.pending()).toBe(0)
  })

  it('resets the connection', async () => {
    server().control.script(path, [{ reset: true }])
    await expect(new Browser(server).post(path)).rejects.toThrow()
  })

  it('delays a reply', async () => {
    server().control.script(path, [{ delayMs: 40, code: 0, data: 'late' }])
    const started = Date.now()
    expect(await new Browser(server).post(path)).toMatchObject({ data: 'late' })
    // The limit is 5 ms below the scripted 40 ms to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(35)
  })

  it('hangs until the server resets', async () => {
    server().control.script(path, [{ hang: true }])
    let settled = false
    // `finally` sets the flag on success and failure alike, so a false value means that the
    // request is still open.
    const pending = new Browser(server).post(path).finally(() => (settled = true))
    // The server records a request before it takes the scripted reply, so this count reaches 1
    // although no answer is sent. The short wait that follows gives a wrongly sent reply time to
    // arrive.
    await expect.poll(() => server().control.requests(path).length).toBe(1)
    await new Promise((r) => setTimeout(r, 30))
    expect(settled).toBe(false)
    // A reset destroys the sockets of hanging responses, which the client sees as a failed
    // request.
    await fetch(root() + '__test/reset', { method: 'POST' })
    await expect(pending).rejects.toThrow()
  })
})

describe('sign-in', () => {
  const login = '/direruvo/mobile/login'

  it('judges the check code against the picture this browser fetched last, once', async () => {
    const a = new Browser(server)
    const other = new Browser(server)
    const first = await a.captcha()
    let last = await a.captcha()
    // Two pictures can show the same digits by chance. Without this loop the outdated code could
    // be the right one, and the next check would fail at random.
    while (last === first) last = await a.captcha()
    const otherDigits = await other.captcha()
    // The control now shows the other browser's digits, yet `a` must still be judged by the
    // picture stored in its own session.
    expect(server().control.captcha()).toBe(otherDigits)

    expect(await a.post(login, { ...DEMO_ACCOUNT, code: first })).toMatchObject({ code: 1, message: MESSAGES.codeWrong })
    // That check used the code up, right or wrong.
    expect(await a.post(login, { ...DEMO_ACCOUNT, code: last })).toMatchObject({ code: 1, message: MESSAGES.codeStale })

    last = await a.captcha()
    const reply = await a.post(login, { ...DEMO_ACCOUNT, code: last })
    expect(reply).toMatchObject({ code: 0, data: { userId: '20260001', orgId: '101', info: { name: '张晓明' } } })
    // Pins the exact set of keys, so a field added to the reply by accident fails here.
    expect(Object.keys(reply.data.info).sort()).toEqual(['address', 'mobile', 'name', 'sfzh', 'studentPhoto'])
    expect(JSON.stringify(reply)).not.toContain(DEMO_ACCOUNT.password)
    expect(a.setCookies.find((c) => c.startsWith('tsremember='))).toMatch(/HttpOnly; SameSite=Lax/)
    // Six digits or more of seconds is at least 100000, a little over a day, so this cannot be a
    // short-lived cookie.
    expect(a.setCookies.find((c) => c.startsWith('tsremember='))).toMatch(/Max-Age=\d{6,}/)
    expect((await a.post('/direruvo/mobile/index')).data.showdate).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日 星期./)
    // The other browser's picture is its own.
    expect(await other.post(login, { ...DEMO_ACCOUNT, code: otherDigits })).toMatchObject({ code: 0 })
  })

  // Each form is spread over a correct check code, so only the first row, which sets its own empty
  // `code`, fails on that. A wrong password and an unknown account must give the same message.
  it.each([
    ['no check code', { ...DEMO_ACCOUNT, code: '' }, MESSAGES.codeMissing],
    ['a wrong password', { username: 'demo', password: 'nope' }, MESSAGES.accountWrong],
    ['an unknown account', { username: 'nobody', password: DEMO_ACCOUNT.password }, MESSAGES.accountWrong],
    ['no password', { username: 'demo', password: '' }, MESSAGES.accountMissing],
  ])('refuses %s', async (_label, form, message) => {
    const b = new Browser(server)
    const code = await b.captcha()
    const reply = await b.post(login, { code, ...form })
    expect(reply).toMatchObject({ code: 1, message })
    expect(reply.data).toBeUndefined()
    expect(await b.post('/direruvo/mobile/index')).toMatchObject({ code: -100 })
  })

  it('signs in automatically only with the remember cookie of that same trainee', async () => {
    const auto = { studentId: '20260001', autoLogin: 'true' }
    const stranger = new Browser(server)
    expect(await stranger.post(login, auto)).toMatchObject({ code: 1, message: MESSAGES.autoRefused })

    const b = new Browser(server)
    await b.signInDemo()
    // This browser holds the remember cookie of 20260001, so asking for 20260002 has to fail even
    // though it is signed in.
    expect(await b.post(login, { studentId: '20260002', autoLogin: 'true' })).toMatchObject({ code: 1 })

    // Forgets the sessions on the server but leaves the remember tokens, which the automatic
    // sign-in below depends on.
    server().control.expire()
    expect(await b.post('/direruvo/mobile/index')).toMatchObject({ code: -100 })
    // The remember cookie outlives the server session.
    expect(await b.post(login, auto)).toMatchObject({ code: 0, data: { userId: '20260001' } })
    expect(await b.post('/direruvo/mobile/index')).toMatchObject({ code: 0 })

    // A copied session id alone does not carry the remember token.
    const copy = new Browser(server)
    copy.cookies.set('tsid', b.cookies.get('tsid')!)
    expect(await copy.post(login, auto)).toMatchObject({ code: 1 })
  })

  it('gives a new session id at sign-in', async () => {
    const b = new Browser(server)
    // Opens a session first, so there is an id from before the sign-in to compare with.
    await b.captcha()
    const before = b.cookies.get('tsid')
    await b.signInDemo()
    expect(b.cookies.get('tsid')).not.toBe(before)
    const stale = new Browser(server)
    // The old id must not have become a signed-in one, so a browser that presents it is still
    // refused.
    stale.cookies.set('tsid', before!)
    expect(await stale.post('/direruvo/mobile/index')).toMatchObject({ code: -100 })
  })
})

describe('calls that need a sign-in', () => {
  // The second column is the route's own sign-in code, a number or a string. Each address is tried
  // signed out, signed in and after an expiry, so a route that checks only once would be caught.
  it.each([
    ['/direruvo/mobile/index', -100],
    ['/direruvo/mobile/sys/tzgg/list', -100],
    ['/direruvo/mobile/sys/tzgg/detail?id=4', -100],
    ['/direruvo/mobile/probe/noLogin', 'no_login'],
  ])('%s answers %s without one, and serves after sign-in', async (address, code) => {
    const b = new Browser(server)
    expect(await b.post(address)).toMatchObject({ code, message: '登录超时，请重新登录！' })
    await b.signInDemo()
    expect(await b.post(address)).toMatchObject({ code: 0 })
    await fetch(root() + '__test/expire', { method: 'POST' })
    expect(await b.post(address)).toMatchObject({ code })
  })

  it('lists notices without content and gives the detail with it', async () => {
    const b = new Browser(server)
    await b.signInDemo()
    const list = await b.post('/direruvo/mobile/sys/tzgg/list')
    expect(list.data.length).toBeGreaterThanOrEqual(3)
    for (const n of list.data) expect(Object.keys(n).sort()).toEqual(['cjsj', 'createTime', 'id', 'title'])
    // In the seed order, index 1 is notice 4, whose content holds the hostile markup. The pattern
    // below depends on that notice, on the order of its fragments and on their being joined
    // without line breaks.
    const detail = await b.post(`/direruvo/mobile/sys/tzgg/detail?id=${list.data[1].id}`)
    expect(detail.data).toMatchObject({ id: list.data[1].id, title: list.data[1].title })
    expect(detail.data.content).toMatch(/<script>.*onerror=.*javascript:.*style=.*<form.*id="app"/)
    expect((await b.post('/direruvo/mobile/sys/tzgg/detail?id=999')).code).not.toBe(0)
  })

  it('notes a request sent in another form than expected', async () => {
    const b = new Browser(server)
    await b.signInDemo()
    await b.fetch('/direruvo/mobile/index', { method: 'POST', headers: FORM, body: 'x=1' })
    // The body problem comes before the Content-Type one because the server checks them in that
    // order. The request is still served; problems are only noted.
    expect(server().control.requests('/direruvo/mobile/index')[0].problems).toEqual([
      'expected no body',
      'expected no Content-Type, got "application/x-www-form-urlencoded"',
    ])
    const login = server().control.requests('/direruvo/mobile/login')[0]
    expect(login.problems).toEqual([])
    expect(login.fields).toMatchObject({ username: 'demo' })
  })
})

describe('control over HTTP', () => {
  it('reports requests, the last picture, and resets everything', async () => {
    const b = new Browser(server)
    await b.signInDemo()
    // The sign-in used up the session's own digits, but the control keeps the last picture's
    // digits separately, so they can still be read.
    const captcha = await (await fetch(root() + '__test/captcha')).json()
    expect(captcha.digits).toMatch(/^\d{4}$/)
    const listed = await (await fetch(root() + '__test/requests?path=//direruvo/mobile/login')).json()
    expect(listed).toHaveLength(1)
    expect(listed[0].body).toContain('username=demo')

    await fetch(root() + '__test/reset', { method: 'POST' })
    // The list is empty although control calls were just made, because the server answers those
    // before it records anything.
    expect(await (await fetch(root() + '__test/requests')).json()).toEqual([])
    expect(await (await fetch(root() + '__test/captcha')).json()).toEqual({ digits: null })
    // The browser still sends its old cookie, but the reset has removed the session behind it.
    expect(await b.post('/direruvo/mobile/index')).toMatchObject({ code: -100 })
  })
})
