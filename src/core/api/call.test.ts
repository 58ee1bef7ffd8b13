/*
 * Checks how `call` turns one row of the endpoint table into a request and one server reply into a
 * result object plus what the user sees. Each test queues a fake reply for `fetch`, runs `call` by
 * endpoint name and then looks at three things: the result, the mocked display functions, and the
 * session with its sign-in navigation. The display mocks, the `fetch` mock, the session service
 * and the document body are shared, so the hooks around each test put them back to a signed-in
 * user and an empty page. The timeout tests run on a fake clock, which has to be installed before
 * the call starts its timer.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be lifted too; a
 * plain const would not be initialised yet. The alert runs its callback at once, as if the user
 * closed it immediately, so steps that wait for the closing happen within the test.
 */
const display = vi.hoisted(() => ({
  pageToast: vi.fn(),
  toast: vi.fn(),
  alert: vi.fn((_m: unknown, cb?: () => void) => cb?.()),
  confirm: vi.fn(),
}))
vi.mock('../kit/display', () => display)

import { andLate, call, codeIs, MASKED_CALL_TIMEOUT_MS, setSignInNavigation } from './call'
import { Config } from '../config'
import { userService } from '../session/userService'
import { TRANSPORT_FAILURE_TEXT, SESSION_OVER_TEXT } from './endpoints'

type Reply = { status?: number; body?: string; reset?: boolean }
/**
 * Has no default reply: a request for which no test queued an answer gets undefined instead of a
 * response.
 */
const fetchMock = vi.fn()
const toLogin = vi.fn()

/**
 * Queues the answer to one request. Calls use the queued answers in order, and each Response is
 * built only when its request is made, because a response body can be read just once.
 */
function respond(reply: Reply) {
  fetchMock.mockImplementationOnce(() =>
    reply.reset
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(new Response(reply.body ?? '', { status: reply.status ?? 200 })),
  )
}
const json = (o: unknown): Reply => ({ body: JSON.stringify(o) })
/**
 * Counts every backdrop in the document, including one that is closed but not yet removed. Zero
 * right after a call therefore means that no mask was put up at all; tests that only need it
 * closed look for the active class.
 */
const masks = () => document.querySelectorAll('.kit-backdrop').length

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  // A reset, not a clear: it also drops one-time replies an earlier test queued but never used,
  // which would otherwise answer this test's first request.
  fetchMock.mockReset()
  // Clearing forgets the recorded calls but keeps the implementations, so the alert still runs its
  // callback.
  Object.values(display).forEach((f) => f.mockClear())
  toLogin.mockClear()
  setSignInNavigation(toLogin)
  // Ends in a slash although the endpoint paths start with one, which is why the expected
  // addresses below hold a double slash after the host.
  Config.serverPath = 'http://srv.test/'
  window.localStorage.clear()
  // Each test starts signed in, so a later `isLogin()` of false shows that the call itself ended
  // the session.
  userService.setUserInfo({ userId: 7 })
  userService.setLoginInfo({ userId: 7, autoLogin: 1 })
})
afterEach(() => {
  // The fake clock must go even when a test fails halfway; the 400 ms wait after the last test
  // would never end on it.
  vi.useRealTimers()
  // Removes masks still fading out, so the next test's count starts from zero.
  document.body.innerHTML = ''
})
// a closed mask is removed 350 ms later: let the last ones go while the document still exists
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))

// Number and numeric string match either way round, but an empty string, null and false are not 0.
// With a plain `==`, '' and false would equal 0, and a reply without a usable code would pass as
// success.
describe('codeIs compares loosely but not sloppily', () => {
  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['-100', -100, true],
    [-100, '-100', true],
    ['', 0, false],
    [null, 0, false],
    [false, 0, false],
    ['no_login', 'no_login', true],
    [-100, 'no_login', false],
  ])('%j vs %j → %s', (code, expected, result) => expect(codeIs(code, expected as number | string)).toBe(result))
})

describe('request forms', () => {
  it.each([
    [
      'form post',
      'index',
      { a: 'x y', b: 2 },
      'POST',
      'http://srv.test//direruvo/mobile/index',
      'a=x+y&b=2',
      'application/x-www-form-urlencoded',
    ],
    [
      'json post',
      'sjRlbd',
      { id: 1 },
      'POST',
      'http://srv.test//direruvo/mobile/biz/zypx/sj/rlbd',
      '{"id":1}',
      'application/json; charset=utf-8',
    ],
    [
      'query post, value encoded',
      'noticeDetail',
      'a&b=1',
      'POST',
      'http://srv.test//direruvo/mobile/sys/tzgg/detail?id=a%26b%3D1',
      undefined,
      undefined,
    ],
    [
      'query post, plain id unchanged',
      'kcListByKj',
      42,
      'POST',
      'http://srv.test//direruvo/mobile/biz/zypx/kj/kcListByKj?lxId=42',
      undefined,
      undefined,
    ],
    [
      'form post, lone surrogates as U+FFFD, pairs kept',
      'index',
      { a: 'a\ud83d', b: '\udc00b', c: '\ud83d\ude00' },
      'POST',
      'http://srv.test//direruvo/mobile/index',
      'a=a%EF%BF%BD&b=%EF%BF%BDb&c=%F0%9F%98%80',
      'application/x-www-form-urlencoded',
    ],
    [
      'query post, a lone surrogate as U+FFFD',
      'noticeDetail',
      'n\ud83d',
      'POST',
      'http://srv.test//direruvo/mobile/sys/tzgg/detail?id=n%EF%BF%BD',
      undefined,
      undefined,
    ],
    [
      'get with address parameter, one encoding for every query: a space as "+", a lone surrogate as U+FFFD',
      'speakHistory',
      'L 9\udc00',
      'GET',
      'http://srv.test//zbLiveClient/getSpeakHistoryListByLiveId?liveId=L+9%EF%BF%BD',
      undefined,
      undefined,
    ],
    ['get without fields', 'orgSelect', undefined, 'GET', 'http://srv.test//direruvo/mobile/grzx/org/select', undefined, undefined],
    [
      'get with fields',
      'msGetLearnContent',
      { courseSettingId: 'c 1' },
      'GET',
      'http://srv.test//direruvo/mobile/biz/zypx/ms/getLearnContent?courseSettingId=c+1',
      undefined,
      undefined,
    ],
    [
      'get with address parameter',
      'speakHistory',
      'L9',
      'GET',
      'http://srv.test//zbLiveClient/getSpeakHistoryListByLiveId?liveId=L9',
      undefined,
      undefined,
    ],
  ] as const)('%s', async (_label, name, params, method, url, body, type) => {
    respond(json({ code: 0, data: 1 }))
    await call(name, params)
    const [address, init] = fetchMock.mock.calls[0]
    expect(address).toBe(url)
    expect(init.method).toBe(method)
    // Undefined for the rows whose parameters travel in the address; a POST can be one of these,
    // and then it has no content type either.
    expect(init.body).toBe(body)
    expect(init.headers['Content-Type']).toBe(type)
    expect(init.headers['X-Requested-With']).toBe('XMLHttpRequest')
    expect(init.headers.Accept).toBe('application/json')
  })
})

describe('reply handling by call variant', () => {
  it('code 0 or "0" hands over data and closes the mask', async () => {
    respond(json({ code: '0', data: { n: 1 } }))
    const promise = call('index')
    // Looked at before the await: the mask has to be up as soon as `call` is entered, not once the
    // reply arrives.
    expect(masks()).toBe(1)
    const result = await promise
    expect(result).toMatchObject({ ok: true, data: { n: 1 } })
    // The element is still in the document while it fades, so the test looks at its active class
    // rather than at the count.
    expect(document.querySelector('.kit-backdrop')!.classList.contains('kit-backdrop-active')).toBe(false)
  })

  it.each([
    ['index tests -100', 'index', -100, true],
    ['index tests "-100"', 'index', '-100', true],
    ['index does not take no_login as session over', 'index', 'no_login', false],
    ['kjHq tests no_login', 'kjHq', 'no_login', true],
    ['kjHq does not take -100 as session over', 'kjHq', -100, false],
    ['the form sign-in has no session branch', 'login', -100, false],
    ['the practice-work hand-in has no session branch', 'sjTjPractice', -100, false],
  ] as const)('%s', async (_label, name, code, over) => {
    respond(json({ code, message: 'server says' }))
    const result = await call(name)
    if (over) {
      expect(result).toMatchObject({ ok: false, reason: 'session' })
      expect(userService.isLogin()).toBe(false)
      // Ending the session leaves the stored login info in place, including the automatic sign-in
      // flag.
      expect(userService.getLoginInfo()).toMatchObject({ autoLogin: 1 })
      expect(display.pageToast).toHaveBeenCalledWith(SESSION_OVER_TEXT)
      expect(toLogin).toHaveBeenCalledTimes(1)
    } else {
      expect(result).toMatchObject({ ok: false, reason: 'code' })
      expect(userService.isLogin()).toBe(true)
      expect(toLogin).not.toHaveBeenCalled()
      // The display form differs by endpoint, so the calls of all three are pooled: exactly one
      // message in total, whichever function showed it.
      const shown = [...display.pageToast.mock.calls, ...display.alert.mock.calls, ...display.toast.mock.calls]
      expect(shown.map((c) => c[0])).toEqual(['server says'])
    }
  })

  it.each([
    ['refusal alert on setInfo', 'setInfo', -101, 'alert', ['m']],
    ['-101 is an ordinary code where no refusal branch exists', 'index', -101, 'pageToast', ['m']],
    ['other code as in-page toast', 'index', 5, 'pageToast', ['m']],
    ['other code as default toast', 'doRegist', 5, 'toast', ['m']],
    ['other code as alert 知道了', 'login', 5, 'alert', ['m', undefined, '提示', '知道了']],
    ['refusal alert on the practice-work hand-in', 'sjTjPractice', -101, 'alert', ['m']],
    ['practice-work hand-in, other code as in-page toast', 'sjTjPractice', 5, 'pageToast', ['m']],
  ] as const)('%s', async (_label, name, code, form, args) => {
    respond(json({ code, message: 'm' }))
    await call(name)
    expect(display[form]).toHaveBeenCalledTimes(1)
    // Compares only as many arguments as the row lists. Most rows check the text alone, while the
    // `login` row also fixes the missing callback, the title and the button.
    expect(display[form].mock.calls[0].slice(0, args.length)).toEqual(args)
  })

  it('automatic sign-in falls back to its own text when message is empty', async () => {
    respond(json({ code: 1, message: '' }))
    await call('autoLogin', { studentId: 1, autoLogin: 'true' })
    expect(display.toast).toHaveBeenCalledWith('自动登录失败，请使用账号密码登录')
    // Counts elements, not active ones: the automatic sign-in never put a mask up.
    expect(masks()).toBe(0)
  })

  it('the heartbeat counts "ok" as success and "no_login" as session over', async () => {
    respond(json({ code: 'ok' }))
    expect(await call('replayHeartbeat')).toMatchObject({ ok: true })
    respond(json({ code: 'no_login' }))
    expect(await call('replayHeartbeat')).toMatchObject({ ok: false, reason: 'session' })
  })

  it('two overlapping session-over replies sign out once; the hook runs before the sign-out each time', async () => {
    const seen: boolean[] = []
    const hooks = { beforeSessionOver: () => seen.push(userService.isLogin()) }
    respond(json({ code: 'no_login' }))
    respond(json({ code: 'no_login' }))
    const results = await Promise.all([call('replayHeartbeat', undefined, hooks), call('replayHeartbeat', undefined, hooks)])
    expect(results).toMatchObject([{ reason: 'session' }, { reason: 'session' }])
    // The first reply finds the user signed in, the second finds the sign-out already done. The
    // hook still runs for both, while the toast and the navigation below happen once.
    expect(seen).toEqual([true, false])
    expect(display.pageToast.mock.calls).toEqual([[SESSION_OVER_TEXT]])
    expect(toLogin).toHaveBeenCalledTimes(1)
    expect(userService.getLoginInfo()).toMatchObject({ autoLogin: 1 })
  })

  // Plain conversion would show "[object Object]" for the first and "x" for the second, and would
  // throw a TypeError for the third, whose `toString` is not a function.
  it.each([
    ['an object', { a: 1 }],
    ['a list', ['x']],
    ['an object that cannot be written out', { toString: 1 }],
  ])('a message that is %s shows as the empty text', async (_label, message) => {
    respond(json({ code: 5, message }))
    expect(await call('index')).toMatchObject({ ok: false, reason: 'code' })
    respond(json({ code: -101, message }))
    await call('setInfo')
    expect(display.pageToast).not.toHaveBeenCalled()
    // The two display forms treat empty text differently: the in-page toast of `index` is left
    // out, while the refusal alert of `setInfo` still opens with an empty message.
    expect(display.alert.mock.calls.map((c) => c[0])).toEqual([''])
    expect(document.querySelectorAll('.kit-backdrop-active')).toHaveLength(0)
  })

  it('an error while the reply is read ends the call as a transport failure', async () => {
    // Code -100 makes `index` sign the user out, so throwing here fails in the middle of reply
    // handling. The call must still resolve with a failure result instead of rejecting.
    const logOut = vi.spyOn(userService, 'logOut').mockImplementation(() => {
      throw new Error('storage is full')
    })
    respond(json({ code: -100 }))
    expect(await call('index')).toMatchObject({ ok: false, reason: 'transport', kind: 'parsererror' })
    expect(display.alert).toHaveBeenCalledWith(TRANSPORT_FAILURE_TEXT, expect.any(Function), '提示', '知道了')
    logOut.mockRestore()
  })

  it('data-reading and reply-ignoring calls do not look at code', async () => {
    // On `index` the same -100 would end the session; here it is passed over and the data is
    // handed on. The next call accepts even an empty body, which is a parse failure for calls that
    // read the code.
    respond(json({ code: -100, data: [1] }))
    expect(await call('ttList')).toMatchObject({ ok: true, data: [1] })
    respond({ body: '' })
    expect(await call('markKjxxJd')).toMatchObject({ ok: true })
    respond(json({ code: 'anything' }))
    expect(await call('sjLscz')).toMatchObject({ ok: true })
    expect(userService.isLogin()).toBe(true)
  })
})

describe('transport failures', () => {
  it.each([
    ['HTTP 500', { status: 500, body: 'oops' }, 'error'],
    ['not JSON', { body: '<html>' }, 'parsererror'],
    ['empty body on a call that reads code', { body: '  ' }, 'parsererror'],
    ['JSON that is not an object', { body: '42' }, 'parsererror'],
    ['connection reset', { reset: true }, 'abort'],
  ] as const)('%s → transport branch', async (_label, reply, kind) => {
    respond(reply)
    const result = await call('index')
    // A rejected `fetch` is reported as 'abort', an HTTP error status as 'error' and an unusable
    // body as 'parsererror'; a call given up by its own timer has the separate kind 'timeout'.
    expect(result).toEqual({ ok: false, reason: 'transport', kind })
    expect(display.alert).toHaveBeenCalledWith(TRANSPORT_FAILURE_TEXT, expect.any(Function), '提示', '知道了')
  })

  it('a body that cannot be made sends nothing and ends as a transport failure', async () => {
    // The parameters may be a function that `call` runs itself, so an error while building the
    // body ends in the normal failure path instead of being thrown at the caller.
    const result = await call('sjTjPractice', () => {
      throw new Error('the form cannot be read')
    })
    expect(result).toEqual({ ok: false, reason: 'transport', kind: 'error' })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(display.toast).toHaveBeenCalledWith(TRANSPORT_FAILURE_TEXT)
    expect(document.querySelectorAll('.kit-backdrop-active')).toHaveLength(0)
  })

  it('the last save on leaving outlives the page and shows nothing when it fails', async () => {
    respond({ reset: true })
    const result = await call('bcdajdOnLeave', 'sjId=P1&Q-1=A')
    expect(result).toMatchObject({ ok: false, reason: 'transport' })
    // `keepalive` lets the browser finish the request after the page is gone. The string is
    // already form-encoded and must go out unchanged.
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'sjId=P1&Q-1=A', keepalive: true })
    expect([...display.pageToast.mock.calls, ...display.toast.mock.calls, ...display.alert.mock.calls]).toEqual([])
    expect(masks()).toBe(0)
  })

  it('304 counts as success', async () => {
    // A plain object, because the Response constructor throws when a 304 is given a body. It has
    // no `ok`, and a real 304 has `ok` false, so success has to be judged from the status.
    fetchMock.mockResolvedValueOnce({ status: 304, statusText: '', text: () => Promise.resolve('{"code":0,"data":3}') })
    expect(await call('index')).toMatchObject({ ok: true, data: 3 })
  })

  it.each([
    ['default toast', 'kjStorageZP', 'toast', TRANSPORT_FAILURE_TEXT],
    ['silent', 'markKjxxJd', null, null],
    ['password change text', 'changepassword', 'toast', '修改失败'],
  ] as const)('failure shown as %s', async (_label, name, form, text) => {
    respond({ status: 502 })
    await call(name)
    const all = [display.alert, display.toast, display.pageToast]
    if (!form) all.forEach((f) => expect(f).not.toHaveBeenCalled())
    else expect(display[form]).toHaveBeenCalledWith(text)
  })

  it('the question fetch alerts with its own title and button and reloads when closed', async () => {
    const reload = vi.fn()
    // A copy of the location with its own `reload`, so the reload is counted instead of carried
    // out.
    vi.stubGlobal('location', { ...window.location, reload })
    respond({ status: 500 })
    await call('hqst')
    expect(display.alert).toHaveBeenCalledWith('系统忙，请稍后再试！', expect.any(Function), '确定', '确定')
    // Depends on the alert mock running its callback straight away, since the reload belongs to
    // closing the alert.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('result screens go to sign-in after the failure toast', async () => {
    respond({ reset: true })
    await call('sjLsxqPractice')
    expect(display.toast).toHaveBeenCalledWith(TRANSPORT_FAILURE_TEXT)
    expect(toLogin).toHaveBeenCalledTimes(1)
  })

  it('a masked call that hangs is given up after 60 s; its late reply does nothing', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => {
      signal = init.signal!
      // Behaves as the real `fetch` does: the promise stays pending until the signal aborts, then
      // rejects with an AbortError.
      return new Promise((_resolve, reject) => signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const promise = call('index')
    // One millisecond short of the limit nothing may show; the single millisecond after it must
    // bring the timeout, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(MASKED_CALL_TIMEOUT_MS - 1)
    expect(display.alert).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await promise).toEqual({ ok: false, reason: 'transport', kind: 'timeout' })
    expect(signal!.aborted).toBe(true)
    // The abort also makes the pending `fetch` reject, and that rejection must not raise a second
    // alert.
    expect(display.alert).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(masks()).toBe(0)
  })

  describe('a hand-in or exam photo is not aborted at 60 s: the failure shows, a late reply is still read', () => {
    // Makes a request that stays open until the test answers it, and that ignores its signal, so a
    // reply can be delivered after the time limit.
    function held() {
      let signal: AbortSignal | undefined
      let answer: (reply: Reply) => void = () => {}
      fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined
        return new Promise<Response>((resolve, reject) => {
          answer = (reply) =>
            reply.reset
              ? reject(new TypeError('Failed to fetch'))
              : resolve(new Response(reply.body ?? '', { status: reply.status ?? 200 }))
        })
      })
      // `answer` is wrapped so that the variable is read when the test replies. Returned directly,
      // it would be the empty starting function, because the real one is set only once `fetch` is
      // called.
      return { aborted: () => signal?.aborted ?? false, answer: (reply: Reply) => answer(reply) }
    }

    it.each(['sjTjPractice', 'sjTjAssessment', 'sjStorageZP', 'saveZgtPic'] as const)(
      '%s: the late success reaches the screen',
      async (name) => {
        vi.useFakeTimers()
        const request = held()
        const promise = call(name, { a: 1 })
        await vi.advanceTimersByTimeAsync(MASKED_CALL_TIMEOUT_MS)
        // The call resolves at the limit although the request is still open, so the screen is not
        // kept waiting behind the mask.
        const first = await promise
        expect(first).toMatchObject({ ok: false, reason: 'transport', kind: 'timeout' })
        expect(display.toast).toHaveBeenCalledWith(TRANSPORT_FAILURE_TEXT)
        await vi.advanceTimersByTimeAsync(400)
        expect(masks()).toBe(0)
        expect(request.aborted()).toBe(false)
        const handled: unknown[] = []
        // The handler gets the timeout result first and the late result second, so a screen
        // handles both through the same function.
        andLate(first, (result) => handled.push(result))
        request.answer(json({ code: 0, data: 'd' }))
        // Moving the clock by 0 ms passes no time but lets the pending promises run, so the late
        // body is read before the check.
        await vi.advanceTimersByTimeAsync(0)
        expect(handled).toEqual([first, { ok: true, data: 'd', reply: { code: 0, data: 'd' } }])
      },
    )

    it('a late failure of the connection says nothing more', async () => {
      vi.useFakeTimers()
      const request = held()
      const promise = call('sjTjPractice', { a: 1 })
      await vi.advanceTimersByTimeAsync(MASKED_CALL_TIMEOUT_MS)
      const first = await promise
      request.answer({ reset: true })
      // Only a transport failure can carry `late`, so the type has to be narrowed first. Any other
      // result leaves undefined here and fails the next check.
      const late = first.ok || first.reason !== 'transport' ? undefined : await first.late
      expect(late).toEqual({ ok: false, reason: 'transport', kind: 'abort' })
      // The one toast is the one shown at the limit; the later connection failure adds none.
      expect(display.toast).toHaveBeenCalledTimes(1)
    })

    it("a reply within the time is the call's result, and nothing late follows", async () => {
      vi.useFakeTimers()
      const request = held()
      const promise = call('sjTjPractice', { a: 1 })
      await vi.advanceTimersByTimeAsync(MASKED_CALL_TIMEOUT_MS - 1)
      request.answer(json({ code: 0 }))
      expect(await promise).toEqual({ ok: true, data: undefined, reply: { code: 0 } })
      // Moves past the limit after the reply has settled: a timer left running would show the
      // failure toast now.
      await vi.advanceTimersByTimeAsync(1)
      expect(display.toast).not.toHaveBeenCalled()
    })
  })
})
