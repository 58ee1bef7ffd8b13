// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { DEMO_ACCOUNT } from '../store'
import { liveClassState } from './liveclass'
import { TestBrowser, XHR, useTestServer } from '../testBrowser'

const M = '/direruvo/mobile/'

const server = useTestServer()

/**
 * Adds a chat socket to the test browser; the socket sends the browser's cookie, so it is signed
 * in exactly when the browser is.
 */
class Browser extends TestBrowser {
  constructor() {
    super(server)
  }

  /** Opens the chat socket and collects its frames until it closes. */
  socket(piece: string[]) {
    // The pieces are joined with slashes and then encoded as a whole, so they travel as one path
    // segment: ZB001%2F0%2F20260001 and so on.
    const ws = new WebSocket(server().socketUrl + '//ws/' + encodeURIComponent(piece.join('/')), { headers: { Cookie: this.cookie } })
    const frames: any[] = []
    // The listeners are attached at once, so a close or an open that happens before the test
    // awaits it is not missed.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    const opened = new Promise<void>((resolve, reject) => {
      ws.on('open', () => resolve())
      ws.on('error', reject)
    })
    ws.on('message', (m) => frames.push(JSON.parse(String(m))))
    // Waits for a frame of the given type and takes it out of `frames`, so calling it twice needs
    // two such frames and leftovers can be checked afterwards. 'error' also matches any frame with
    // code -1, whatever its type.
    const next = async (type: string) => {
      await expect.poll(() => frames.some((f) => f.messageType === type || (type === 'error' && f.code === -1))).toBe(true)
      return frames.splice(
        frames.findIndex((f) => f.messageType === type || (type === 'error' && f.code === -1)),
        1,
      )[0]
    }
    return { ws, frames, opened, closed, next }
  }
}

/**
 * The captcha picture is fetched before the code is read from the server's control, since the
 * login has to carry the code that belongs to it.
 */
async function signedIn(username: string = DEMO_ACCOUNT.username, password: string = DEMO_ACCOUNT.password): Promise<Browser> {
  const b = new Browser()
  await (await b.fetch(M + 'imgCode/yzm')).text()
  expect((await b.post(M + 'login', { username, password, code: server().control.captcha()! })).code).toBe(0)
  return b
}

/**
 * In the order of the socket address: class id, teacher flag, trainee id, name and photo.
 */
const DEMO = ['ZB001', '0', '20260001', '张晓明', '/upload/student/20260001.jpg']

describe('the chat socket', () => {
  // Each row fails a different condition, and the last column is the reason the server must note.
  it.each([
    ['a browser that is not signed in', null, DEMO, 'not signed in'],
    ["another trainee's id in the address", 'demo', ['ZB001', '0', '20260002', '李薇', ''], 'not the signed-in trainee'],
    ['a trainee posing as teacher', 'demo', ['ZB001', '1', '20260001', '张晓明', ''], 'not a teacher'],
    ['a class that is not on air', 'demo', ['ZB002', '0', '20260001', '张晓明', ''], 'not on air'],
  ])('refuses %s', async (_label, who, piece, reason) => {
    const b = who ? await signedIn() : new Browser()
    const s = b.socket(piece)
    // 1008 is the WebSocket close code for a policy violation. Awaiting it also makes sure the
    // refusal is complete before the state is read.
    expect(await s.closed).toBe(1008)
    expect(liveClassState(server().store).refused.map((r) => r.reason)).toEqual([reason])
    expect(liveClassState(server().store).connections).toHaveLength(0)
  })

  it('speaks for the signed-in trainee only, under the name on record; keeps the history; counts heads', async () => {
    const demo = await signedIn()
    const li = await signedIn('liwei', 'Kestrun-2026')
    const a = demo.socket(DEMO)
    // The first socket is open before the second connects, so it hears both joins.
    await a.opened
    // The name in the address is made up; the speak frame below must carry the one on record.
    const b = li.socket(['ZB001', '0', '20260002', '假名字', ''])
    await b.opened
    await a.next('join')
    // The second join is the other trainee's; after it the head count of 2 is settled.
    await a.next('join')
    expect((await demo.post('/zbLiveClient/getOnlineUserList', { liveId: 'ZB001' })).data).toEqual({ totalUserCount: 2 })

    // a frame that names someone else is refused and reaches nobody
    b.ws.send(
      JSON.stringify({
        messageType: 'speak',
        sendUserId: '20260001',
        liveId: 'ZB001',
        isTeacher: 0,
        text: 'x',
        type: 'txt',
        attachmentUrl: '',
      }),
    )
    expect((await b.next('error')).errorMessage).toBe('发送者与登录用户不符')
    b.ws.send(
      JSON.stringify({
        messageType: 'speak',
        sendUserId: '20260002',
        liveId: 'ZB001',
        isTeacher: 0,
        text: ' <b>好</b> ',
        type: 'txt',
        attachmentUrl: '',
      }),
    )
    // The first speak frame to arrive must be the second one sent, with the spaces and tags of its
    // text untouched.
    const heard = await a.next('speak')
    expect(heard).toMatchObject({ code: 0, sendUserId: '20260002', userName: '李薇', text: ' <b>好</b> ', type: 'txt', attachmentUrl: '' })
    // With that frame taken out none may be left, which proves the refused one was not passed on.
    expect(a.frames.filter((f) => f.messageType === 'speak')).toEqual([])

    // A bare word and not JSON, yet the answer is a JSON frame.
    b.ws.send('ping')
    expect(await b.next('pong')).toEqual({ code: 0, messageType: 'pong' })
    const history = await (await demo.fetch('/zbLiveClient/getSpeakHistoryListByLiveId?liveId=ZB001', { headers: XHR })).json()
    // Only the last entry is compared, so earlier history does not matter; its createTime must
    // equal the currentTime of the frame that was heard.
    expect(history.data.at(-1)).toEqual({
      type: 'txt',
      userId: '20260002',
      userName: '李薇',
      createTime: heard.currentTime,
      text: ' <b>好</b> ',
    })

    b.ws.close()
    // Waiting for the quit frame keeps the count below from running ahead of the disconnect.
    await a.next('quit')
    expect((await demo.post('/zbLiveClient/getOnlineUserList', { liveId: 'ZB001' })).data).toEqual({ totalUserCount: 1 })
    a.ws.close()
  })
})

describe('the replay heartbeat', () => {
  // These replies carry words as codes, unlike the numeric codes of the login.
  it('answers "ok" for the signed-in trainee, "no_login" without a sign-in, and refuses another trainee\'s id', async () => {
    const demo = await signedIn()
    expect(await demo.post('/zbLiveClient/keepLiveReplayWatchHeartbeat', { liveId: 'ZB002', userId: '20260001' })).toEqual({
      code: 'ok',
      message: '',
    })
    expect((await demo.post('/zbLiveClient/keepLiveReplayWatchHeartbeat', { liveId: 'ZB002', userId: '20260002' })).code).toBe('bad_user')
    expect((await new Browser().post('/zbLiveClient/keepLiveReplayWatchHeartbeat', { liveId: 'ZB002', userId: '20260001' })).code).toBe(
      'no_login',
    )
    // Of the three calls only the accepted one may be recorded.
    expect(liveClassState(server().store).heartbeats).toEqual([{ liveId: 'ZB002', userId: '20260001' }])
  })
})

it('serves the stream with its types', async () => {
  const list = await fetch(server().url + 'live/index.m3u8')
  expect(list.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
  // Keeps the segment names of the playlist, which are then fetched from the same live/ folder.
  const segments = (await list.text()).split('\n').filter((l) => l.endsWith('.ts'))
  expect(segments.length).toBeGreaterThan(1)
  const segment = await fetch(server().url + 'live/' + segments[0])
  expect(segment.headers.get('content-type')).toBe('video/mp2t')
  expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0)
})
