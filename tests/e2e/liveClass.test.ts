// The live class on air: its stream, the chat room with its socket and keep-alive, and leaving it.
import type { Browser, Page, WebSocket } from '@playwright/test'
import { broadcast, liveClassState } from '../../testserver/areas/liveclass'
import type { TestServer } from '../../testserver/server'
import { test, expect, App } from './support/fixtures'
import { leave, stepUntil } from './support/clock'
import { TRANSPORT_TEXT } from './support/texts'

const DETAIL = '/direruvo/mobile/biz/zypx/zb/getDetailInfo'
const ONLINE = '/zbLiveClient/getOnlineUserList'
const HISTORY = '/zbLiveClient/getSpeakHistoryListByLiveId'
const PLAYLIST = '/live/index.m3u8'
/**
 * The offset fixes the instant whatever zone the machine is in.
 */
const T0 = Date.parse('2026-05-11T09:30:00+08:00')
/**
 * The encoding turns each slash into `%2F`, so the whole string travels as a single path segment
 * although it is made of several parts.
 */
const DEMO_PIECE = encodeURIComponent('ZB001/0/20260001/张晓明//upload/student/20260001.jpg')

const chat = (server: TestServer) => liveClassState(server.store)
/**
 * A closed connection stays in the server's list with `open` set to false, so index 0 still means
 * the first one after it has ended. An empty `connections` list therefore means that no socket was
 * ever made.
 */
const openConnections = (server: TestServer) => chat(server).connections.filter((c) => c.open)
/**
 * `innerText` gives the lines as rendered: the break between name and message comes out as `\n`,
 * and markup shown as text keeps its brackets.
 */
const lineTexts = (page: Page) => page.locator('#comments .chat-line').allInnerTexts()

/** Counts what the page does with its sockets: every frame sent, and every look at a socket's state
 *  (a keep-alive timer left running would still look, even at a closed socket). */
async function watchSockets(page: Page): Promise<void> {
  // The prototype is patched by an init script, before the page's own code runs, so this has to be
  // called before the page is opened. Sockets made later are then counted without the page
  // knowing.
  await page.addInitScript(() => {
    const w = window as unknown as { __sent: string[]; __looks: number }
    w.__sent = []
    w.__looks = 0
    const send = WebSocket.prototype.send
    WebSocket.prototype.send = function (data) {
      // Noted before the real call, so an attempt that throws, for instance on a socket still
      // connecting, is recorded too.
      w.__sent.push(String(data))
      return send.call(this, data)
    }
    // `readyState` is a getter on the prototype. The original is kept and called with the socket
    // as `this`, so the page still gets the true state and each look only adds one to the count.
    const state = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'readyState')!
    Object.defineProperty(WebSocket.prototype, 'readyState', {
      get() {
        w.__looks++
        return state.get!.call(this)
      },
    })
  })
}
/**
 * Reading the counters does not touch a socket, so two snapshots are equal when the page itself
 * did nothing in between.
 */
const socketUse = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __sent: string[]; __looks: number }
    return { sent: [...w.__sent], looks: w.__looks }
  })

/** A second trainee's phone, in a browser of its own. */
async function secondTrainee(browser: Browser, server: TestServer): Promise<{ page: Page; close(): Promise<void> }> {
  // A context has its own storage. In a second page of the same context the two trainees would
  // share one `siteLocalStorage` record and overwrite each other's session.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const data = await new App(page, context, server).serverSignIn('liwei', 'Kestrun-2026')
  const session = JSON.stringify({ userInfo: data, loginInfo: { autoLogin: 1, ...data } })
  // The session is written by an init script, so it is in storage before the app starts and the
  // address below opens signed in.
  await page.addInitScript((s) => localStorage.setItem('siteLocalStorage', s), session)
  await page.goto(server.url + '#/publicCourse_detail?id=ZB001')
  // The caller has to call `close`. It ends the whole context and with it the socket, which is how
  // the other trainee sees the head count drop.
  return { page, close: () => context.close() }
}

test.describe('on air in a browser', () => {
  test('the stream plays; the socket carries the trainee, pings every 30 s; leaving closes it and stops it all', async ({ app, page }) => {
    const sockets: WebSocket[] = []
    page.on('websocket', (ws) => sockets.push(ws))
    await watchSockets(page)
    await page.clock.install({ time: T0 })
    // Paused before the app is opened, so the 30 s between pings can be measured to the
    // millisecond with `runFor`.
    await page.clock.pauseAt(T0 + 1000)
    await app.open('/publicCourse_detail?id=ZB001&isStudy=true', { signedIn: true })

    await expect(page.locator('.layout-title')).toHaveText('安全生产法总则')
    // The first three lines are compared exactly. The head count is only matched as a pattern,
    // because its number arrives after the socket has joined.
    await expect(page.locator('.live-info p')).toHaveText([
      '课程：安全生产法解读（直播）',
      '计划时间：2026-05-20 09:00至2026-05-20 10:30',
      '直播老师：王老师',
      /^当前在线\(\d人\)$/,
    ])
    // The address also holds `isStudy=true`, but the request may carry nothing except the id.
    expect(app.requests(DETAIL).map((r) => [r.fields, r.problems])).toEqual([[{ id: 'ZB001' }, []]])

    // the socket: one segment after "/ws/", and the server knows who it is
    await expect.poll(() => openConnections(app.server).length).toBe(1)
    // Builds the expected address from the server's: `http` becomes `ws`, the closing slash is
    // dropped, and `/ws/` and the encoded piece follow. Comparing the whole list also shows that
    // just one socket was made.
    expect(sockets.map((s) => s.url())).toEqual([app.url.replace(/^http/, 'ws').replace(/\/$/, '') + '/ws/' + DEMO_PIECE])
    expect(openConnections(app.server)[0]).toMatchObject({ liveId: 'ZB001', userId: '20260001', piece: DEMO_PIECE })
    // the join frame brings the head count
    await expect(page.locator('.live-online')).toHaveText('当前在线(1人)')
    expect(app.requests(ONLINE).map((r) => r.fields)).toContainEqual({ liveId: 'ZB001' })

    // the first ping 30 s after the socket was made, then one every 30 s
    await page.clock.runFor(29_999)
    expect(chat(app.server).connections[0].pings).toBe(0)
    await page.clock.runFor(1)
    await expect.poll(() => chat(app.server).connections[0].pings).toBe(1)
    await page.clock.runFor(30_000)
    await expect.poll(() => chat(app.server).connections[0].pings).toBe(2)

    // the stream through hls.js: its playlist and a segment fetched, the picture there
    await stepUntil(page, () => page.locator('#tm_video').evaluate((v: HTMLVideoElement) => v.readyState >= 2))
    expect(app.requests(PLAYLIST)[0].status).toBe(200)
    expect(app.requests('/live/seg0.ts').length).toBeGreaterThan(0)
    // No `source` child may be there: the stream is attached by script, not named in the markup.
    await expect(page.locator('#tm_video source')).toHaveCount(0)
    // Keeps hold of the element on `window`, because after leaving it is no longer in the page and
    // could not be found by its id.
    await page.evaluate(() => ((window as unknown as { __video: Element | null }).__video = document.querySelector('#tm_video')))

    await leave(page, '.live-class')
    // The end is checked on both sides: first the server's view of the connection, then the
    // browser's.
    await expect.poll(() => chat(app.server).connections[0].open).toBe(false)
    await expect.poll(() => sockets[0].isClosed()).toBe(true)
    // the video was let go of, and nothing looks at the socket any more
    expect(
      await page.evaluate(() => {
        // `readyState` 0 means that the element holds no media any more. A video that was merely
        // paused would still report its loaded data.
        const v = (window as unknown as { __video: HTMLVideoElement }).__video
        return { paused: v.paused, readyState: v.readyState, inPage: v.isConnected }
      }),
    ).toEqual({ paused: true, readyState: 0, inPage: false })
    const before = await socketUse(page)
    // Four ping intervals. A timer left running would send, or at least look at the socket, and
    // either would change the snapshot.
    await page.clock.runFor(120_000)
    expect(await socketUse(page)).toEqual(before)
    expect(chat(app.server).connections[0].pings).toBe(2)
    // The two pings are all that the page sent. It wrote no frame of its own to join, so the
    // server knows the trainee from the address alone.
    expect(before.sent).toEqual(['ping', 'ping'])
  })

  test('a message reaches the other trainee of the class as text; history and head count follow', async ({ app, page, browser }) => {
    await app.open('/publicCourse_detail?id=ZB001', { signedIn: true })
    // the stored lines, the last one on top, its markup as text
    await expect
      .poll(() => lineTexts(page))
      .toEqual(['我：2026-05-20 09:02:00\n<b>听得清楚</b> & <img src=x onerror="window.__hostile=1">', '李薇：2026-05-20 09:01:10\n老师好'])
    await expect.poll(() => app.requests(HISTORY).map((r) => r.url)).toEqual(['//zbLiveClient/getSpeakHistoryListByLiveId?liveId=ZB001'])
    expect(app.requests(HISTORY)[0].problems).toEqual([])

    const other = await secondTrainee(browser, app.server)
    // The second browser is closed in `finally`, so a failed check does not leave it and its
    // socket open. The head count after the block relies on that close as well.
    try {
      await expect(page.locator('.live-online')).toHaveText('当前在线(2人)')
      await expect(other.page.locator('.live-online')).toHaveText('当前在线(2人)')

      // The text begins and ends with a space and holds markup. The comparison of the frame
      // further down is exact, so it also proves that the message is sent untrimmed and unescaped.
      const hostile = ' <img src=x onerror="window.__hostile=2"><b>粗</b> & '
      await other.page.locator('.live-input-field').fill(hostile)
      await other.page.locator('.live-send').click()
      await expect(other.page.locator('.live-input-field')).toHaveValue('')
      const mine = page.locator('#comments .chat-line').first()
      await expect(mine.locator('.bl_studentName')).toHaveText(/^李薇：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await expect(mine.locator('.bl_chatmsgbox')).toHaveText(hostile, { useInnerText: true })
      // The same message is signed differently on the two phones: with the sender's name for the
      // others and with "我" for the sender.
      await expect(other.page.locator('#comments .chat-line').first().locator('.bl_studentName')).toHaveText(/^我：/)
      expect(await page.locator('#comments img, #comments b').count()).toBe(0)
      // The stored line would set this to 1 and the new message to 2 if their `onerror` ever ran;
      // undefined shows that neither did.
      expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined()
      // the frame as the service got it
      expect(
        chat(app.server)
          .connections.find((c) => c.userId === '20260002')!
          .frames.map((f) => JSON.parse(f)),
      ).toEqual([
        { messageType: 'speak', sendUserId: '20260002', liveId: 'ZB001', isTeacher: 0, text: hostile, type: 'txt', attachmentUrl: '' },
      ])

      // Enter sends too; a blank text is refused with the alert, and stays where it is
      await page.locator('.live-input-field').fill('收到')
      await page.locator('.live-input-field').press('Enter')
      await expect(other.page.locator('#comments .bl_chatmsgbox').first()).toHaveText('收到')
      // Three spaces are not an empty string, so the check has to look past white space. The field
      // keeps them after the refusal, whereas a sent message empties it.
      await page.locator('.live-input-field').fill('   ')
      await page.locator('.live-send').click()
      await expect(app.dialog().locator('.van-dialog__message')).toHaveText('发送内容为空!')
      await expect(app.dialog().getByRole('button')).toHaveText('确定')
      await expect(page.locator('.live-input-field')).toHaveValue('   ')
    } finally {
      await other.close()
    }
    await expect(page.locator('.live-online')).toHaveText('当前在线(1人)')
  })

  test('frames of the service: notices in red, pictures as pictures, other frames nothing', async ({ app, page }) => {
    await app.open('/publicCourse_detail?id=ZB001', { signedIn: true })
    // Waits for the open socket, because a frame sent out earlier would find nobody in the class.
    await expect.poll(() => openConnections(app.server).length).toBe(1)
    broadcast(app.server.store, 'ZB001', { code: 0, messageType: 'banPost', isBanPostAll: '1', isClear: 0 })
    broadcast(app.server.store, 'ZB001', { code: 0, messageType: 'speak', type: 'picture', attachmentUrl: 'javascript:alert(1)' })
    broadcast(app.server.store, 'ZB001', { code: -1, errorMessage: '<i>禁止</i>发言' })
    broadcast(app.server.store, 'ZB001', 'not json')
    broadcast(app.server.store, 'ZB001', { code: 0, messageType: 'leave' })
    // Six lines: the two stored ones and four from the five frames. The frame that is not JSON
    // adds none and must not stop the one after it.
    await expect(page.locator('#comments .chat-line')).toHaveCount(6)
    // The newest comes first, so the notices stand in the reverse order of sending: the end of the
    // broadcast, the error, the ban. The picture sent between them is no notice and is counted on
    // its own.
    await expect(page.locator('#comments .chat-notice')).toHaveText(['老师直播已断开', '<i>禁止</i>发言', '老师已设置课堂全体禁言'])
    await expect(page.locator('#comments .chat-notice').first()).toHaveCSS('color', 'rgb(217, 0, 27)')
    await expect(page.locator('#comments img')).toHaveCount(1)
    await expect(page.locator('#comments img')).toHaveAttribute('src', 'javascript:alert(1)')
    // the input stays usable after a ban
    await expect(page.locator('.live-input-field')).toBeEnabled()
  })

  test('the learning files fold open under "学习资料"; a tap in a browser downloads nothing', async ({ app, page }) => {
    await app.open('/publicCourse_detail?id=ZB001', { signedIn: true })
    const cell = page.locator('.live-files')
    // The files are not in the page at all before the heading is tapped, not merely hidden.
    await expect(cell.locator('.live-file')).toHaveCount(0)
    await cell.getByText('学习资料').click()
    await expect(cell.locator('.live-file')).toHaveText(['直播讲义.pdf', '资料/学习要点.txt'])
    await cell.locator('.live-file').first().click()
    await expect(cell.locator('.live-file').first()).toBeVisible()
    expect(app.requests('/media/handout.pdf')).toHaveLength(0)
  })
})

test.describe('not started', () => {
  test('a class not on air: the alert, one step back; no title, socket or history', async ({ app, page }) => {
    // Home is opened first so that there is a screen to step back to when the alert is confirmed.
    await app.open('/common_index', { signedIn: true })
    await page.evaluate(() => (location.hash = '#/publicCourse_detail?id=ZB002'))
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__message')).toHaveText('该课堂不在直播状态！')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(page.locator('.layout-title')).toHaveText('正在直播')
    // the particulars of the reply do show behind the alert
    await expect(page.locator('.live-title')).toHaveText('重大事故隐患判定')
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(page).toHaveURL(/#\/common_index$/)
    // The list keeps closed connections too, so its zero length means that no socket was opened
    // even for a moment.
    expect(chat(app.server).connections).toHaveLength(0)
    expect(app.requests(HISTORY)).toHaveLength(0)
    expect(app.requests(PLAYLIST)).toHaveLength(0)
  })

  test('left while the class is loading: the late reply starts nothing', async ({ app, page }) => {
    // The late reply describes a class that is on air with a playable stream. If the screen still
    // acted on it after being left, a socket or a playlist request would follow.
    app.script(DETAIL, { delayMs: 800, data: { zbzt: 'PLAYING', zbbt: '迟到', hlsdza: app.url + 'live/index.m3u8' } })
    const sockets: WebSocket[] = []
    page.on('websocket', (ws) => sockets.push(ws))
    await app.open('/publicCourse_detail?id=ZB001', { signedIn: true })
    await page.evaluate(() => (location.hash = '#/grzx_about'))
    await expect(page.locator('.live-class')).toHaveCount(0)
    // First the reply has to be out and the backdrop gone. The zero counts below would prove
    // nothing while the page was still waiting.
    await expect.poll(() => app.requests(DETAIL)[0]?.status).toBe(200)
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await expect(page.locator('.layout-title')).toHaveText('关于')
    expect(sockets).toHaveLength(0)
    expect(app.requests(HISTORY)).toHaveLength(0)
    expect(app.requests(PLAYLIST)).toHaveLength(0)
  })

  for (const [label, reply, text] of [
    ['another code', { code: 7, message: '直播已删除' }, '直播已删除'],
    ['a transport failure', { status: 500, raw: 'down' }, TRANSPORT_TEXT],
  ] as const)
    test(`${label}: a toast, and nothing starts`, async ({ app, page }) => {
      app.script(DETAIL, reply)
      await app.open('/publicCourse_detail?id=ZB001', { signedIn: true })
      await expect(app.toast()).toHaveText(text)
      // The label stands without a name, since no particulars of the class came with the reply.
      await expect(page.locator('.live-info p').first()).toHaveText('课程：')
      expect(chat(app.server).connections).toHaveLength(0)
      expect(app.requests(HISTORY)).toHaveLength(0)
      await expect(page.locator('#tm_video')).toHaveCount(0)
    })
})

/** Opens the address in the fake shell on a page clock that stands still: the shell is ready at
 *  DOMContentLoaded, and every delay and screen change after that runs only as the clock is run. */
async function openInShell(app: App, page: Page, hash: string): Promise<void> {
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 1000)
  // The listener looks up `__fakeShell` only when the event fires. It can therefore be registered
  // here, before `app.open` brings in the fake.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      (window as unknown as { __fakeShell: { fireReady(): void } }).__fakeShell.fireReady(),
    ),
  )
  // With a null delay the fake does not report ready by itself; the listener above does it, so
  // readiness does not hang on the paused clock.
  await app.open(hash, { signedIn: true, shell: { readyDelayMs: null } })
}

test.describe('inside the shell', () => {
  test('the native player plays the stream without progress bar or seeking; leaving closes it and the socket', async ({ app, page }) => {
    await openInShell(app, page, '/publicCourse_detail?id=ZB001')
    await expect(page.locator('.live-title')).toHaveText('安全生产法总则')
    // made once the screen stands: its fade in runs on the page's clock
    await stepUntil(page, async () => (await app.shellCalls('createVideoPlayer')).length > 0)
    expect(await app.shellCalls('createVideoPlayer')).toHaveLength(1)
    const box = (await page.locator('#zbDiv').boundingBox())!
    // 375 × 0.51 is 191.25. The measured box may differ by a fraction of a pixel, so it is
    // compared to one decimal, while the height handed to the shell below has to be exact.
    expect(box.height).toBeCloseTo(375 * 0.51, 1)
    expect(await app.shellCalls('createVideoPlayer')).toEqual([
      [
        'zbDiv',
        { top: box.y, left: 0, width: 375, height: 375 * 0.51 },
        { src: app.url + 'live/index.m3u8', position: 'absolute', progress: false, seekGesture: false },
      ],
    ])
    // One call without arguments: the outer array is the list of calls, the inner one the empty
    // argument list.
    expect(await app.shellCalls('player.play')).toEqual([[]])
    await expect(page.locator('#tm_video')).toHaveCount(0)
    await expect.poll(() => openConnections(app.server).length).toBe(1)

    await leave(page, '.live-class')
    expect(await app.shellCalls('player.close')).toEqual([[]])
    await expect.poll(() => chat(app.server).connections[0].open).toBe(false)
  })

  test('opened by a tap from its list, the player lies over its box as the box stands once the slide is over', async ({ app, page }) => {
    await openInShell(app, page, '/public_courses?courseSettingId=KC101')
    await page.locator('.live-row', { hasText: '安全生产法总则' }).click()
    // the screen change runs on the page's clock: the class arrives while the screen is still sliding in
    await stepUntil(page, async () => (await page.locator('.live-class').count()) > 0)
    await expect(page.locator('.live-title')).toHaveText('安全生产法总则')
    await stepUntil(page, async () => (await app.shellCalls('createVideoPlayer')).length > 0)
    // The class on the entering screen is gone once its slide is over. Measured earlier, the box
    // would still be on the move.
    await stepUntil(page, async () => (await page.locator('.next-enter-active').count()) === 0)
    const box = (await page.locator('#zbDiv').boundingBox())!
    expect(box.y).toBe(46)
    // The second argument of the first call is the player's place. It has to match the box at
    // rest, so a player placed by a position taken during the slide would fail here.
    expect((await app.shellCalls('createVideoPlayer'))[0][1]).toEqual({ top: box.y, left: box.x, width: 375, height: box.height })
  })
})
