// The replay of a finished class: its recording, its stored chat lines and the watch heartbeat.
import type { Page, WebSocket } from '@playwright/test'
import { liveClassState } from '../../testserver/areas/liveclass'
import { test, expect, type App } from './support/fixtures'
import { leave, stepUntil } from './support/clock'
import { TRANSPORT_TEXT } from './support/texts'

const DETAIL = '/direruvo/mobile/biz/zypx/zb/getDetailInfo'
const HISTORY = '/zbLiveClient/getSpeakHistoryListByLiveId'
const HEARTBEAT = '/zbLiveClient/keepLiveReplayWatchHeartbeat'
/**
 * The offset is written out, so the instant is the same whatever time zone the test machine runs
 * in.
 */
const T0 = Date.parse('2026-05-11T10:00:00+08:00')

/** The page's clock stands still from the start: every delay and tick runs only by runFor. */
async function openReplay(app: App, page: Page, id: string, shell = false): Promise<void> {
  // The clock is installed before the page is opened, so timers set while it loads already belong
  // to it. Installed later, a timer could run in real time and the exact counts below would not
  // hold.
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 1000)
  // A shell that became ready after a page delay would never do so with the clock stopped. So
  // readyDelayMs is null and the ready signal is fired by hand once the document is parsed.
  if (shell)
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        (window as unknown as { __fakeShell: { fireReady(): void } }).__fakeShell.fireReady(),
      ),
    )
  await app.open('/historyPublicCourse_detail?id=' + id, { signedIn: true, ...(shell ? { shell: { readyDelayMs: null } } : {}) })
}

/**
 * Reads the requests recorded up to the moment of the call, so a poll has to call it again on each
 * try instead of keeping an earlier result.
 */
const beats = (app: App) => app.requests(HEARTBEAT)

test.describe('in a browser', () => {
  test('the recording plays; the stored lines under "评论列表："; a heartbeat at every full minute, with its fields', async ({
    app,
    page,
  }) => {
    const sockets: WebSocket[] = []
    // Attached before the page opens, so that a socket made during loading would also be caught.
    // The list must still be empty at the end of the test.
    page.on('websocket', (ws) => sockets.push(ws))
    await openReplay(app, page, 'ZB002')
    await expect(page.locator('.layout-title')).toHaveText('重大事故隐患判定')
    await expect(page.locator('.live-info p')).toHaveText([
      '课程：安全生产法解读（直播）',
      '直播时间：2026-05-13 09:00至2026-05-13 10:00',
      '直播老师：李老师',
    ])
    await expect(page.locator('.comment-label')).toHaveText('评论列表：')
    // The expected order is newest first: 09:08, 09:07, 09:05. The trainee's own line is headed 我
    // instead of a name. It is polled because the lines come from a request of their own, after
    // the class itself.
    await expect
      .poll(() => page.locator('#comments .chat-line').allInnerTexts())
      .toEqual(['李薇：2026-05-13 09:08:00\n第三条', '我：2026-05-13 09:07:00\n第二条', '李薇：2026-05-13 09:05:00\n第一条'])
    expect(app.requests(HISTORY).map((r) => r.query)).toEqual([{ liveId: 'ZB002' }])

    const video = page.locator('#tm_video')
    await expect(video.locator('source')).toHaveAttribute('src', app.url + 'media/lesson-a.mp4')
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4')
    // A readyState of 1 means the browser has read the file's metadata, so this proves the
    // recording can be loaded, not merely that its address was written into the source element.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
    // no chat room of its own
    await expect(page.locator('.live-input, .live-online')).toHaveCount(0)

    // Checks both sides of the boundary: nothing at 59,999 ms, one heartbeat at 60,000 ms. This
    // works because no page time has passed since the class was shown.
    await page.clock.runFor(59_999)
    expect(beats(app)).toHaveLength(0)
    await page.clock.runFor(1)
    // runFor fires the timer, but the request still has to travel to the server, so its arrival is
    // polled for.
    await expect.poll(() => beats(app).length).toBe(1)
    expect(beats(app)[0]).toMatchObject({ method: 'POST', fields: { liveId: 'ZB002', userId: '20260001' }, problems: [] })
    // whatever the player does
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    // Two more minutes with the video paused bring the count from 1 to 3, which shows that the
    // timer does not depend on playback.
    await page.clock.runFor(120_000)
    await expect.poll(() => beats(app).length).toBe(3)
    // The request log shows what was sent; the server's own store shows that it accepted the three
    // heartbeats with the same class and trainee.
    expect(liveClassState(app.server.store).heartbeats).toEqual(Array(3).fill({ liveId: 'ZB002', userId: '20260001' }))
    expect(sockets).toHaveLength(0)

    await leave(page, '.live-class')
    // Five minutes would bring five more heartbeats if the timer outlived the screen. The count
    // staying at 3 shows that leaving clears it.
    await page.clock.runFor(300_000)
    expect(beats(app)).toHaveLength(3)
  })

  test('a stored line that cannot be read does not drop the lines after it', async ({ app, page }) => {
    // Turning this object into a string throws a TypeError, because its own toString is a number
    // and the inherited valueOf gives back an object. It survives JSON, so the page meets the same
    // trap in its reply.
    const broken = { toString: 1 }
    app.script(HISTORY, {
      data: [
        { type: 'txt', userId: '20260002', userName: '李薇', createTime: '09:01', text: '一' },
        { type: 'txt', userId: broken, userName: broken, createTime: broken, text: broken },
        { type: 'txt', userId: '20260002', userName: '李薇', createTime: '09:03', text: '三' },
      ],
    })
    await openReplay(app, page, 'ZB002')
    await expect(page.locator('.comment-label')).toHaveText('评论列表：')
    // Stored order is 09:01, broken, 09:03, and the screen reverses it. The broken line keeps its
    // place with name, time and text empty, leaving the bare colon.
    await expect.poll(() => page.locator('#comments .chat-line').allInnerTexts()).toEqual(['李薇：09:03\n三', '：', '李薇：09:01\n一'])
  })

  test('a heartbeat answered "no_login" ends the session: the sign-in screen, and no more heartbeats', async ({ app, page }) => {
    app.script(HEARTBEAT, { code: 'no_login', message: '' })
    await openReplay(app, page, 'ZB002')
    await expect(page.locator('.live-title')).toHaveText('重大事故隐患判定')
    await page.clock.runFor(60_000)
    // The move to the sign-in screen needs page time as well, so the stopped clock is advanced in
    // steps until the address changes; merely waiting would never get there.
    await stepUntil(page, async () => /#\/login/.test(page.url()))
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    expect(JSON.parse((await app.stored('siteLocalStorage'))!).userInfo).toBeNull()
    await page.clock.runFor(300_000)
    expect(beats(app)).toHaveLength(1)
  })

  test('two heartbeats in flight, both answered "no_login": one sign-out, one toast, one move to the sign-in screen', async ({
    app,
    page,
  }) => {
    // An init script runs before the page's own code, so the counters are in place before the app
    // first touches storage or the history.
    await page.addInitScript(() => {
      const w = window as unknown as { __signOuts: number; __toSignIn: number }
      w.__signOuts = 0
      w.__toSignIn = 0
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        // a sign-out writes the record back with the trainee set to null and nothing else changed
        if (key === 'siteLocalStorage' && value === JSON.stringify({ ...JSON.parse(this.getItem(key) ?? '{}'), userInfo: null }))
          w.__signOuts++
        return setItem.call(this, key, value)
      }
      // The third argument of both methods is the new address. Counting pushes and replacements
      // together catches a move to the sign-in screen whichever of the two the router uses.
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name]
        history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
          if (/#\/login/.test(String(args[2]))) w.__toSignIn++
          return original.apply(this, args)
        }
      }
    })
    // the first reply is held back until the second heartbeat has gone
    app.script(HEARTBEAT, [
      { code: 'no_login', message: '', delayMs: 1500 },
      { code: 'no_login', message: '' },
    ])
    await openReplay(app, page, 'ZB002')
    await expect(page.locator('.live-title')).toHaveText('重大事故隐患判定')
    // without the automatic sign-in the sign-in screen waits for the form, so every sign-out is counted
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('siteLocalStorage')!)
      // This write passes through the counting setItem above but is not counted: it changes
      // loginInfo and leaves userInfo filled, so it differs from the record with userInfo set to
      // null.
      localStorage.setItem('siteLocalStorage', JSON.stringify({ ...record, loginInfo: { ...record.loginInfo, autoLogin: 0 } }))
    })
    await page.clock.runFor(60_000)
    // Waiting here for the first heartbeat fixes the order of the scripted replies: the delayed
    // one goes to the first request and the immediate one to the second.
    await expect.poll(() => beats(app).length).toBe(1)
    await page.clock.runFor(60_000)
    await expect.poll(() => beats(app).length).toBe(2)
    await stepUntil(page, async () => /#\/login/.test(page.url()))
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    // the held reply arrives on the sign-in screen and changes nothing
    await page.waitForTimeout(1600)
    await page.clock.runFor(300_000)
    const counts = await page.evaluate(() => {
      const w = window as unknown as { __signOuts: number; __toSignIn: number }
      return [w.__signOuts, w.__toSignIn]
    })
    // one sign-out by the convention, one by the guard on entering the sign-in screen
    expect(counts).toEqual([2, 1])
    expect(beats(app)).toHaveLength(2)
    await expect(page).toHaveURL(/#\/login/)
  })

  test('a heartbeat that fails toasts each time and the timer goes on; other codes show nothing', async ({ app, page }) => {
    // The replies are used up in order, one a minute: an HTTP failure, a success, an unknown code
    // with a message, and an empty body. The first and last count as transport failures, hence the
    // toast in minutes 1 and 4 alone.
    app.script(HEARTBEAT, [{ status: 502, raw: 'bad gateway' }, { code: 0 }, { code: 9, message: '心跳异常' }, { raw: '' }])
    await openReplay(app, page, 'ZB002')
    await expect(page.locator('.live-title')).toHaveText('重大事故隐患判定')
    for (const [minute, shown] of [
      [1, true],
      [2, false],
      [3, false],
      [4, true],
    ] as const) {
      await page.clock.runFor(60_000)
      // A status is set once the server has answered, so the toast is not judged while the request
      // is still open. Minute 1 is entry 0 of the list.
      await expect.poll(() => beats(app)[minute - 1]?.status).toBeDefined()
      if (shown) await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
      else {
        // A toast that came wrongly would need a little page time to be drawn; without these 100
        // ms the check could pass too early.
        await page.clock.runFor(100)
        await expect(app.toast()).toBeHidden()
      }
      // the toast's own time
      await page.clock.runFor(2100)
      await stepUntil(page, () => app.toast().isHidden())
    }
    // The extra time in each round does not add a heartbeat. The four rounds come to about 248,600
    // ms plus the small steps, well short of the fifth minute at 300,000.
    expect(beats(app)).toHaveLength(4)
  })

  test('a class still on air is refused: the alert, one step back, no heartbeat', async ({ app, page }) => {
    // The clock is installed but left running, so that the home page and the dialog can appear by
    // themselves. It is stopped later, just for the two minutes in which no heartbeat may come.
    await page.clock.install({ time: T0 })
    // The home page is opened first so that there is an entry in the history for the step back to
    // return to.
    await app.open('/common_index', { signedIn: true })
    await page.evaluate(() => (location.hash = '#/historyPublicCourse_detail?id=ZB001&isStudy=true'))
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__message')).toHaveText('该课堂还在直播状态！')
    await expect(page.locator('.layout-title')).toHaveText('历史直播')
    await page.clock.pauseAt(T0 + 10_000)
    await page.clock.runFor(120_000)
    expect(beats(app)).toHaveLength(0)
    expect(app.requests(HISTORY)).toHaveLength(0)
    // Closing the dialog and stepping back need running timers, so the clock has to go on before
    // the click.
    await page.clock.resume()
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('a success without a class starts nothing', async ({ app, page }) => {
    app.script(DETAIL, { code: 0 })
    await openReplay(app, page, 'ZB002')
    // The checks below are about things that do not happen, so the test first makes sure that the
    // reply was sent and handled. Otherwise they would pass before the page had done anything.
    await expect.poll(() => app.requests(DETAIL)[0]?.status).toBe(200)
    // the reply was handled: its mask is closed
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await expect(page.locator('.live-info p').first()).toHaveText('课程：')
    await page.clock.runFor(120_000)
    await expect(page.locator('.layout-title')).toHaveText('历史直播')
    expect(beats(app)).toHaveLength(0)
    expect(app.requests(HISTORY)).toHaveLength(0)
    await expect(page.locator('#tm_video')).toHaveCount(0)
  })

  test('a class not yet begun is shown and its heartbeat runs; the teacher by user name; markup in the title as text', async ({
    app,
    page,
  }) => {
    await openReplay(app, page, 'ZB003')
    await expect(page.locator('.layout-title')).toHaveText('安全生产标准化建设')
    await expect(page.locator('.live-teacher')).toHaveText('直播老师：zhaols')
    // The class has no end time, so the text stops after 至 instead of showing a placeholder.
    await expect(page.locator('.live-time')).toHaveText('直播时间：2026-06-01 14:00至')
    // no recording: an element without a source, and the heartbeat runs all the same
    await expect(page.locator('#tm_video')).toHaveCount(1)
    await expect(page.locator('#tm_video source')).toHaveCount(0)
    await page.clock.runFor(60_000)
    await expect.poll(() => beats(app).map((r) => r.fields.liveId)).toEqual(['ZB003'])
    // no files: the cell opens to nothing
    await page.locator('.live-files').getByText('学习资料').click()
    await page.clock.runFor(500)
    await expect(page.locator('.live-files .van-collapse-item__title--expanded')).toHaveCount(1)
    await expect(page.locator('.live-file')).toHaveCount(0)
    await leave(page, '.live-class')

    // This reply has markup in the title and a user name for the teacher. The title must appear
    // letter for letter, and the later count of zero i elements proves that it was not parsed.
    app.script(DETAIL, { data: { zbzt: 'FINISHED', zbbt: '<i>复盘</i> & 总结', jsyhm: 'wangls', hkdza: app.url + 'media/lesson-c.mp4' } })
    await page.evaluate(() => (location.hash = '#/historyPublicCourse_detail?id=ZB009'))
    // allTextContents does not wait and gives an empty list while the screen is changing, so the
    // condition is simply false until the new title stands there.
    await stepUntil(page, async () => (await page.locator('.live-title').allTextContents())[0] === '<i>复盘</i> & 总结')
    await expect(page.locator('.layout-title')).toHaveText('<i>复盘</i> & 总结')
    await expect(page.locator('.live-teacher')).toHaveText('直播老师：wangls')
    await expect(page.locator('.live-class i')).toHaveCount(0)
  })
})

test.describe('inside the shell', () => {
  test('the native player 1000 ms after the load, given its source and position alone; closed on leaving', async ({ app, page }) => {
    await openReplay(app, page, 'ZB002', true)
    await expect(page.locator('.live-title')).toHaveText('重大事故隐患判定')
    // the box is sized at once
    const box = (await page.locator('#zbDiv').boundingBox())!
    // The height is 375 × 0.51 = 191.25 px. The precision of 1 allows a difference below 0.05, for
    // the rounding of layout.
    expect(box.height).toBeCloseTo(375 * 0.51, 1)
    await page.clock.runFor(999)
    expect(await app.shellCalls('createVideoPlayer')).toEqual([])
    await page.clock.runFor(1)
    // laid over the box where it stands once the screen has come in
    await expect.poll(async () => (await app.shellCalls('createVideoPlayer')).length).toBe(1)
    // Measured again, because the box moves while the screen slides in. The player has to be laid
    // at the final place, 46 px from the top, not where the box stood at first.
    const standing = (await page.locator('#zbDiv').boundingBox())!
    expect(standing.y).toBe(46)
    // The whole argument list is compared, so a further option handed to the player would fail the
    // test, as would a second player.
    expect(await app.shellCalls('createVideoPlayer')).toEqual([
      [
        'zbDiv',
        { top: standing.y, left: 0, width: 375, height: 375 * 0.51 },
        { src: app.url + 'media/lesson-a.mp4', position: 'absolute' },
      ],
    ])
    expect(await app.shellCalls('player.play')).toEqual([[]])
    await expect(page.locator('#tm_video')).toHaveCount(0)
    await leave(page, '.live-class')
    expect(await app.shellCalls('player.close')).toEqual([[]])
  })

  test('left within that second: no native player is ever made', async ({ app, page }) => {
    await openReplay(app, page, 'ZB002', true)
    await expect(page.locator('.live-title')).toHaveText('重大事故隐患判定')
    await page.clock.runFor(500)
    await leave(page, '.live-class')
    // Five seconds carry the clock far past the 1000 ms mark, so a delay left uncancelled on
    // leaving would have made its player by now.
    await page.clock.runFor(5000)
    expect(await app.shellCalls('createVideoPlayer')).toEqual([])
    expect(beats(app)).toHaveLength(0)
  })
})
