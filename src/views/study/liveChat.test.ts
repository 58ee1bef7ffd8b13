/*
 * Checks the live chat from its pure pieces up to a whole room: the socket address, the outgoing
 * speak frame, the reading of incoming frames, and then the room's timers, sending, history and
 * closing. The room gets everything from outside through its deps, so the tests put in a fake
 * socket, fake timers and promises they resolve by hand. That lets them choose the order in which
 * frames and replies arrive. The room writes its results into the state object the test passed in,
 * and the assertions read them there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chatSocketAddress,
  createChatRoom,
  EMPTY_MESSAGE_TEXT,
  KEEP_ALIVE_MS,
  NO_WEBSOCKET_TEXT,
  readFrame,
  speakMessage,
  type ChatRoomDeps,
  type ChatSocket,
  type ChatState,
  type ChatUser,
} from './liveChat'

const ME: ChatUser = { userId: '20260001', info: { name: '张晓明', studentPhoto: '/upload/student/20260001.jpg' } }

describe('the socket address', () => {
  // The parts are the live id, "0", the user id, the name and the photo path, joined by "/" and
  // then escaped as one piece. A photo path starting with "/" therefore decodes to an empty part
  // followed by its folders. Null is written out as "null", while a missing field leaves an empty
  // part.
  it.each([
    ['a root without "/"', 'ws://h:1', ME, 'ws://h:1/ws/', ['ZB001', '0', '20260001', '张晓明', '', 'upload', 'student', '20260001.jpg']],
    ['a root ending in "/" keeps both slashes', 'wss://h/', ME, 'wss://h//ws/', null],
    [
      'null parts as "null", a number as its digits',
      'ws://h',
      { userId: 42, info: { name: null, studentPhoto: null } },
      'ws://h/ws/',
      ['ZB001', '0', '42', 'null', 'null'],
    ],
    ['missing parts as nothing', 'ws://h', { userId: 7 }, 'ws://h/ws/', ['ZB001', '0', '7', '', '']],
  ])('%s', (_label, root, user, prefix, parts) => {
    const address = chatSocketAddress(root, 'ZB001', user)
    expect(address.startsWith(prefix)).toBe(true)
    const piece = address.slice(prefix.length)
    // exactly one segment: every "/" of the parts and the separators is escaped
    expect(piece).not.toContain('/')
    // The row with null parts checks only the prefix and the single segment.
    if (parts) expect(decodeURIComponent(piece).split('/')).toEqual(parts)
  })

  // These are the rules of encodeURIComponent: a space becomes %20 and a Chinese character becomes
  // the escapes of its three UTF-8 bytes. A "/" inside the name is escaped just like the
  // separators.
  it("escapes everything but letters, digits and - _ . ! ~ * ' ( ), in upper-case hex", () => {
    const address = chatSocketAddress('ws://h', "A-_.!~*'()", { userId: 'x y', info: { name: '李/薇', studentPhoto: 'a&b?c#d' } })
    expect(address).toBe("ws://h/ws/A-_.!~*'()%2F0%2Fx%20y%2F%E6%9D%8E%2F%E8%96%87%2Fa%26b%3Fc%23d")
  })
})

// Compared as one string because the key order is part of the check; comparing parsed objects
// would let a changed order pass. isTeacher stays a number and the spaces around the text are
// kept.
it('builds the speak frame with its keys in order, the text untouched', () => {
  expect(speakMessage('20260001', 'ZB001', 0, '  你好 ', 'txt', '')).toBe(
    '{"messageType":"speak","sendUserId":"20260001","liveId":"ZB001","isTeacher":0,"text":"  你好 ","type":"txt","attachmentUrl":""}',
  )
})

describe('reading a frame', () => {
  // extra is spread last, so it replaces the defaults. A field set to undefined is left out by
  // JSON.stringify, which is how the picture row loses its address.
  const speak = (extra: Record<string, unknown>) =>
    JSON.stringify({
      code: 0,
      messageType: 'speak',
      type: 'txt',
      sendUserId: '20260002',
      userName: '李薇',
      currentTime: '09:01',
      text: 'hi',
      ...extra,
    })

  it.each([
    ['a speak line of someone else', speak({}), { kind: 'text', head: '李薇：09:01', text: 'hi' }],
    ['my own, sent as a number', speak({ sendUserId: 20260001 }), { kind: 'text', head: '我：09:01', text: 'hi' }],
    [
      'markup as it stands',
      speak({ text: '<img src=x onerror=alert(1)> & <b>' }),
      { kind: 'text', head: '李薇：09:01', text: '<img src=x onerror=alert(1)> & <b>' },
    ],
    ['a picture without address', speak({ type: 'picture', attachmentUrl: undefined }), { kind: 'picture', src: '' }],
    [
      'fields that are not text show nothing',
      speak({ userName: { name: '李薇' }, currentTime: ['09:01'], text: { t: 'hi' } }),
      { kind: 'text', head: '：', text: '' },
    ],
    ['a speak of another type', speak({ type: 'voice' }), null],
    ['code "0" as text', speak({ code: '0' }), { kind: 'text', head: '李薇：09:01', text: 'hi' }],
    [
      'an error, code "-1"',
      JSON.stringify({ code: '-1', messageType: 'speak', errorMessage: '<禁止>' }),
      { kind: 'notice', text: '<禁止>' },
    ],
    [
      'ban of all, "1" and 0',
      JSON.stringify({ code: 0, messageType: 'banPost', isBanPostAll: '1', isClear: 0 }),
      { kind: 'notice', text: '老师已设置课堂全体禁言' },
    ],
    [
      'ban of all lifted',
      JSON.stringify({ code: 0, messageType: 'banPost', isBanPostAll: 1, isClear: '1' }),
      { kind: 'notice', text: '老师解解除了全体禁言' },
    ],
    [
      'one trainee banned',
      JSON.stringify({ code: 0, messageType: 'banPost', isBanPostAll: 0, isClear: 0, targetUserName: '李薇' }),
      { kind: 'notice', text: '李薇同学已被禁言' },
    ],
    [
      'one trainee freed',
      JSON.stringify({ code: 0, messageType: 'banPost', isClear: 1, targetUserName: '李薇' }),
      { kind: 'notice', text: '李薇同学已被解除禁言' },
    ],
    ['the teacher left', JSON.stringify({ code: 0, messageType: 'leave' }), { kind: 'notice', text: '老师直播已断开' }],
    ['another message type', JSON.stringify({ code: 0, messageType: 'pong' }), null],
    ['another code', JSON.stringify({ code: 3, messageType: 'leave' }), null],
    ['an empty text', '', null],
  ])('%s', (_label, data, line) => {
    // A null line with dropped false means the frame was taken in but shows nothing. The room
    // tells this apart from a dropped frame, since only the former makes it ask for the online
    // count.
    expect(readFrame(data, '20260001')).toEqual({ line, dropped: false })
  })

  // The text null is valid JSON but holds no fields, so it is dropped like unreadable text. The
  // empty text in the table above is not dropped.
  it.each([
    ['not JSON', 'pong'],
    ['the literal null', 'null'],
    ['binary', new ArrayBuffer(2)],
  ])('drops %s', (_label, data) => {
    expect(readFrame(data, '20260001')).toEqual({ line: null, dropped: true })
  })
})

/**
 * A socket driven by hand: tests set readyState to the WebSocket values themselves (0 connecting,
 * 1 open, 3 closed), and no event announces the change.
 */
class FakeSocket implements ChatSocket {
  readyState = 0
  sent: string[] = []
  closed = 0
  onmessage: ((event: MessageEvent) => void) | null = null
  constructor(readonly url: string) {}
  send(data: string) {
    // Stricter than a browser socket, which throws only while connecting. A room that sent without
    // looking at readyState would fail here in the closed state too.
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(data)
  }
  close() {
    // Counted rather than flagged, so that closing twice would show.
    this.closed++
    this.readyState = 3
  }
  receive(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
}

describe('the chat room', () => {
  let sockets: FakeSocket[]
  let state: ChatState
  let alive: boolean
  // Holds one resolver per count request, in the order asked, so a test can answer them in another
  // order.
  let online: { resolve: (data: unknown) => void }[]
  let history: Promise<unknown>
  let unload: (() => void) | null
  let deps: ChatRoomDeps

  beforeEach(() => {
    // Has to come before a room is started, so that its keep-alive interval runs on the test's
    // clock.
    vi.useFakeTimers()
    sockets = []
    state = { lines: [], onLineUserCount: 0 }
    alive = true
    online = []
    history = Promise.resolve([])
    unload = null
    deps = {
      liveId: 'ZB001',
      user: ME,
      currentUserId: () => '20260001',
      zbWsPath: 'ws://h',
      openSocket: (url) => {
        const s = new FakeSocket(url)
        sockets.push(s)
        return s
      },
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clear: (id) => window.clearInterval(id),
      onlineUsers: () => new Promise((resolve) => online.push({ resolve })),
      // Read when the room calls it, so a test may replace the promise after deps is built, as
      // long as it does so before loading the history.
      history: () => history,
      alert: vi.fn(),
      webViewAlert: vi.fn(),
      // Keeps the handler so a test can play the page going away. The returned function clears it,
      // so a null unload proves that the room took its handler back.
      onPageUnload: (handler) => {
        unload = handler
        return () => (unload = null)
      },
      alive: () => alive,
    }
  })
  afterEach(() => vi.useRealTimers())

  // Leaves the line ids out, so the tests compare content and order only.
  const lines = () => state.lines.map(({ id: _id, ...rest }) => rest)

  function started() {
    const room = createChatRoom(state, deps)
    room.initWebsocket()
    room.initJob()
    return { room, socket: sockets[0] }
  }

  it('pings every 30 s from the making of the socket, only while it is open, until stopped', () => {
    const { room, socket } = started()
    expect(socket.url).toBe(chatSocketAddress('ws://h', 'ZB001', ME))
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(socket.sent).toEqual([]) // still connecting: dropped
    socket.readyState = 1
    // The first tick, at one interval, found the socket connecting and was not made up for later.
    // The next is due at exactly two intervals, so one millisecond earlier nothing has been sent.
    vi.advanceTimersByTime(KEEP_ALIVE_MS - 1)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual(['ping'])
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(socket.sent).toEqual(['ping', 'ping'])
    room.initJob() // a second start replaces the timer, never doubles it
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    expect(socket.sent).toHaveLength(3)

    room.closeWebSocket()
    room.closeWebsocketHeartBeatInterval()
    expect(socket.closed).toBe(1)
    expect(socket.onmessage).toBeNull()
    expect(unload).toBeNull()
    // Counts every pending fake timer, so it also shows that the interval replaced by the second
    // initJob was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('puts every line on top and asks the count after each frame but a dropped one; the last reply wins', async () => {
    const { socket } = started()
    socket.receive(
      JSON.stringify({
        code: 0,
        messageType: 'speak',
        type: 'txt',
        sendUserId: '20260002',
        userName: '李薇',
        currentTime: 't1',
        text: 'a',
      }),
    )
    socket.receive('not json')
    socket.receive(JSON.stringify({ code: 0, messageType: 'leave' }))
    socket.receive(JSON.stringify({ code: 0, messageType: 'join' }))
    expect(lines()).toEqual([
      { kind: 'notice', text: '老师直播已断开' },
      { kind: 'text', head: '李薇：t1', text: 'a' },
    ])
    // Four frames came in and three requests went out: the unreadable one asks nothing, while the
    // join frame asks although it adds no line.
    expect(online).toHaveLength(3)
    // The newest request is answered first with 5 and the oldest after it with 2. The count ends
    // at 2, because replies count in the order they arrive, not the order they were asked.
    online[2].resolve({ totalUserCount: 5 })
    online[0].resolve({ totalUserCount: 2 })
    // The reply is applied in a promise callback, which the fake timers do not run; awaiting once
    // lets it happen before the check.
    await Promise.resolve()
    expect(state.onLineUserCount).toBe(2)
    online[1].resolve(undefined) // failed, or no data: unchanged
    await Promise.resolve()
    expect(state.onLineUserCount).toBe(2)
    socket.receive('')
    // An empty frame is not a dropped one, so it made the fourth request. A reply whose count is
    // null sets 0, unlike the missing reply above, which left the 2 in place.
    online[3].resolve({ totalUserCount: null })
    await Promise.resolve()
    expect(state.onLineUserCount).toBe(0)
  })

  it('sends the text as typed on an open socket only; a blank one is refused with the alert', () => {
    const { room, socket } = started()
    // The socket is still connecting here and the alert comes all the same, so blank text is
    // refused before the socket's state matters.
    expect(room.send('  ')).toBe(false)
    expect(deps.alert).toHaveBeenCalledWith(EMPTY_MESSAGE_TEXT)
    expect(room.send('早')).toBe(false) // still connecting: kept in the field, nothing shown
    socket.readyState = 1
    expect(room.send(' 早 ')).toBe(true)
    expect(socket.sent).toEqual([speakMessage('20260001', 'ZB001', 0, ' 早 ', 'txt', '')])
    socket.readyState = 3
    expect(room.send('再见')).toBe(false)
    // The one alert is from the blank text; the refusals on a connecting and on a closed socket
    // stay silent.
    expect(deps.alert).toHaveBeenCalledTimes(1)
    expect(state.lines).toEqual([]) // no local echo
  })

  it('loads the stored text lines, the last one topmost, above the live lines already in', async () => {
    let deliver: (data: unknown) => void = () => {}
    // The reply is held back so that a live frame gets in before the history does.
    history = new Promise((resolve) => (deliver = resolve))
    const { room, socket } = started()
    room.loadHistorySpeakRecord()
    socket.receive(JSON.stringify({ code: 0, messageType: 'leave' }))
    // The result reads in reverse: A, the first stored text line, ends just above the live notice,
    // and the last one is on top. The picture and the null entry are skipped, and a numeric userId
    // still matches the trainee's own id.
    deliver([
      { type: 'txt', userId: 20260001, userName: '张晓明', createTime: 'c1', text: 'A' },
      { type: 'picture', userId: '20260002', userName: '李薇', createTime: 'c2', text: 'P' },
      { type: 'txt', userId: '20260002', userName: '李薇', createTime: 'c3', text: 'B' },
      null,
      { type: 'txt', userId: '20260002', userName: '<i>李</i>', createTime: 'c4', text: '<script>x</script>' },
      // fields that are not text show nothing
      { type: 'txt', userId: '20260002', userName: { name: '李薇' }, createTime: { time: 'c5' }, text: 'C' },
      { type: 'txt', userId: 20260001, createTime: ['c6'], text: { t: 'D' } },
    ])
    await history
    await Promise.resolve()
    expect(lines()).toEqual([
      { kind: 'text', head: '我：', text: '' },
      { kind: 'text', head: '：', text: 'C' },
      { kind: 'text', head: '<i>李</i>：c4', text: '<script>x</script>' },
      { kind: 'text', head: '李薇：c3', text: 'B' },
      { kind: 'text', head: '我：c1', text: 'A' },
      { kind: 'notice', text: '老师直播已断开' },
    ])
  })

  it('without WebSocket: the web view alert, no keep-alive, sending does nothing, the history still loads', async () => {
    // Set before the room is created, standing for a web view that has no WebSocket.
    deps.openSocket = null
    history = Promise.resolve([{ type: 'txt', userId: '1', userName: 'n', createTime: 't', text: 'x' }])
    const room = createChatRoom(state, deps)
    room.initWebsocket()
    room.initJob()
    room.loadHistorySpeakRecord()
    expect(deps.webViewAlert).toHaveBeenCalledWith(NO_WEBSOCKET_TEXT)
    expect(vi.getTimerCount()).toBe(0)
    expect(room.send('x')).toBe(false)
    await history
    await Promise.resolve()
    expect(lines()).toEqual([{ kind: 'text', head: 'n：t', text: 'x' }])
    // Closing must not throw when no socket was ever made.
    room.closeWebSocket()
  })

  it('closes the socket when the page itself goes away; replies after leaving change nothing', async () => {
    let deliver: (data: unknown) => void = () => {}
    history = new Promise((resolve) => (deliver = resolve))
    const { room, socket } = started()
    room.loadHistorySpeakRecord()
    socket.receive(JSON.stringify({ code: 0, messageType: 'join' }))
    // Calls the captured handler as the page's unload would; the socket closes without the room's
    // own close being called.
    unload!()
    expect(socket.closed).toBe(1)
    // Turned off before either pending reply arrives. The join frame added no line, so a change in
    // the state could only come from the late count or the late history.
    alive = false
    online[0].resolve({ totalUserCount: 9 })
    deliver([{ type: 'txt', userId: '1', userName: 'n', createTime: 't', text: 'x' }])
    await history
    await Promise.resolve()
    expect(state).toEqual({ lines: [], onLineUserCount: 0 })
  })
})
