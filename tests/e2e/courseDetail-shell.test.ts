// The courseware study screen inside the shell: the native player, its questions and the downloads.
import type { Page } from '@playwright/test'
import type { FakeShellOptions } from '../../src/platform/shell/fake'
import { test, expect, type App } from './support/fixtures'

/**
 * HQ answers with the courseware's chapters and lessons, TT with the cues of a lesson, HQST with
 * one question. A request to MARK is how the tests see that a minute was counted.
 */
const HQ = '/direruvo/mobile/biz/zypx/kj/hq'
const MARK = '/direruvo/mobile/biz/zypx/kj/markKjxxJd'
const TT = '/direruvo/mobile/biz/zypx/kj/ttList'
const HQST = '/direruvo/mobile/biz/zypx/kj/hqst'
/**
 * The offset is written out, so the start is the same moment in whatever time zone the tests run.
 */
const T0 = Date.parse('2026-05-11T08:00:00+08:00')

/** Opens the screen in the fake shell on a page clock that stands still: the shell is ready at
 *  DOMContentLoaded, and every delay and tick after that runs only by runFor. */
async function openInShell(app: App, page: Page, query: string, shell: FakeShellOptions = {}): Promise<void> {
  // An installed clock runs on until it is paused, and pauseAt can only move forward. Pausing one
  // second after T0 leaves room for the time that passes between the two calls.
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 1000)
  // An init script runs before the page's own scripts, so the listener is in place in time. It is
  // executed in the page and can use nothing from this scope.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      (window as unknown as { __fakeShell: { fireReady(): void } }).__fakeShell.fireReady(),
    ),
  )
  // readyDelayMs comes after the spread, so a test's options cannot bring a delay back. The ready
  // event comes from the listener above, since a delay would wait on the paused clock.
  await app.open('/course_detail?' + query, { signedIn: true, shell: { ...shell, readyDelayMs: null } })
  await page.locator('.course-name').waitFor()
}

/** The native player's operations in order, without its event subscriptions. */
async function playerOps(app: App): Promise<unknown[][]> {
  // slice(7) cuts off the prefix "player.", so a call of player.seek with 60 becomes ['seek', 60].
  // The callback runs in the page, and its result has to survive being passed back.
  return app.shell((f) => f.calls.filter((c) => c.op.startsWith('player.') && c.op !== 'player.on').map((c) => [c.op.slice(7), ...c.args]))
}
async function clearCalls(app: App): Promise<void> {
  // Setting the length empties the very array the fake shell keeps writing to. The void keeps the
  // callback from returning a value.
  await app.shell((f) => void (f.calls.length = 0))
}

/**
 * The anchors make the match exact, where a plain string would also find lessons that merely
 * contain the name. The name is read as a pattern, so it has to be free of special characters.
 */
const lesson = (page: Page, name: string) =>
  page.locator('.lesson').filter({ has: page.locator('.lesson-head', { hasText: new RegExp(`^${name}$`) }) })
const popover = (page: Page) => page.locator('.ques-popover')
/**
 * Ten empty answers cover the lesson starts of one test, as a lesson asks for its cues when it
 * starts. Otherwise the cue at 30 s would halt the first lesson in the middle of a count.
 */
const noCues = (app: App) =>
  app.script(
    TT,
    Array.from({ length: 10 }, () => ({ data: [] })),
  )

/**
 * The head folds and unfolds the lesson, so it is tapped only while the body is hidden; a tap on
 * an open one would close it. The tap on the minutes then starts the lesson.
 */
async function tapLesson(page: Page, name: string): Promise<void> {
  const row = lesson(page, name)
  if (!(await row.locator('.lesson-body').isVisible())) await row.locator('.lesson-head').click()
  await row.locator('.lesson-minutes').click()
}

test.describe('the native player', () => {
  test('made once over the box, sought twice to the credited minute, the playing flag driving the count', async ({ app, page }) => {
    // The empty cue lists must be scripted before the opening, because the first lesson starts
    // without a tap.
    noCues(app)
    await openInShell(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    await expect.poll(() => app.shellCalls('createVideoPlayer')).toHaveLength(1)
    // The native player is not part of the page's layout, so it has to be given its place in
    // numbers. They are compared with the box the page keeps free for it.
    const box = (await page.locator('#zbDiv').boundingBox())!
    expect(await app.shellCalls('createVideoPlayer')).toEqual([
      [
        'zbDiv',
        { top: box.y, left: 0, width: 375, height: 266.25 },
        { src: app.url + 'media/lesson-a.mp4', position: 'absolute', objectFit: 'contain' },
      ],
    ])
    expect(box.height).toBeCloseTo(266.25, 1)
    expect(await page.locator('#tm_video').count()).toBe(0)
    expect(await app.shellCalls('player.on')).toEqual([['play'], ['pause'], ['timeupdate'], ['fullscreenchange']])
    // The order is fixed: shown, configured, then played. Seeking by gesture is off because this
    // lesson is unfinished; the finished courseware below gets true.
    expect(await playerOps(app)).toEqual([['show'], ['setOptions', { progress: true, seekGesture: false }], ['play']])

    // One millisecond short of 2 s and then the last one: together they pin the first seek to
    // exactly 2 s after the start.
    await page.clock.runFor(1999)
    expect(await app.shellCalls('player.seek')).toEqual([])
    await page.clock.runFor(1)
    expect(await app.shellCalls('player.seek')).toEqual([[0]])
    await app.shell((f) => f.firePlayer('timeupdate'))
    // A second timeupdate adds no further seek: the list below ends at two entries, not three.
    await app.shell((f) => f.firePlayer('timeupdate'))
    await page.clock.runFor(2000)
    expect(await app.shellCalls('player.seek')).toEqual([[0], [0]])

    // counted from the start; a pause stops the count, a play goes on with it
    await page.clock.runFor(16_000)
    await app.shell((f) => f.firePlayer('pause'))
    await page.clock.runFor(120_000)
    expect(app.requests(MARK)).toHaveLength(0)
    await app.shell((f) => f.firePlayer('play'))
    // 20 s were played before the pause (2 + 2 + 16), and 40 s more complete the minute that is
    // reported. The 120 s of pause add nothing.
    await page.clock.runFor(40_000)
    await expect.poll(() => app.requests(MARK).map((r) => r.fields.keshiId)).toEqual(['KS1'])
    await expect(lesson(page, '安全生产的意义').locator('.lesson-minutes')).toHaveText('时长：1/3（分钟）')

    // the next lesson: the same player, stopped and given the new file; its credited minute is 0
    await clearCalls(app)
    await tapLesson(page, '法律法规')
    // The calls were cleared before the switch, so this is the whole change of lesson. The old
    // file is stopped before the new source is set.
    expect(await playerOps(app)).toEqual([
      ['stop'],
      ['setOptions', { src: app.url + 'media/lesson-b.mp4' }],
      ['show'],
      ['setOptions', { progress: true, seekGesture: false }],
      ['play'],
    ])
    // back to the first lesson: moved to its credited minute
    await tapLesson(page, '安全生产的意义')
    await page.clock.runFor(2000)
    // One credited minute gives second 60. The single entry also shows that the seek due for the
    // other lesson was dropped, since the trainee left it before its 2 s had passed.
    expect(await app.shellCalls('player.seek')).toEqual([[60]])
    expect(await app.shellCalls('createVideoPlayer')).toHaveLength(0)

    // leaving closes the player; nothing is moved or counted afterwards
    await page.evaluate(() => (location.hash = '#/grzx_about'))
    // the screen change runs on the page's clock
    await expect
      .poll(async () => {
        // The condition is tested before the clock moves, so time stops advancing as soon as the
        // screen is gone. Without the small steps the change would wait forever on the paused
        // clock.
        if ((await page.locator('.course-detail').count()) === 0) return true
        await page.clock.runFor(50)
        return false
      })
      .toBe(true)
    expect(await app.shellCalls('player.close')).toHaveLength(1)
    // Two minutes would bring another report if the count had survived the screen; the number of
    // reports stays at 1.
    await page.clock.runFor(120_000)
    expect(await app.shellCalls('player.seek')).toEqual([[60]])
    expect(app.requests(MARK)).toHaveLength(1)
  })

  test('a courseware with every lesson finished: seeking allowed, never moved, nothing counted', async ({ app, page }) => {
    await openInShell(app, page, 'kjId=KJ002')
    await page.clock.runFor(300)
    await expect.poll(() => app.shellCalls('player.setOptions')).toEqual([[{ progress: true, seekGesture: true }]])
    // In an unfinished lesson this event is followed by a seek; here it must have no effect.
    await app.shell((f) => f.firePlayer('timeupdate'))
    await page.clock.runFor(120_000)
    expect(await app.shellCalls('player.seek')).toEqual([])
    expect(app.requests(MARK)).toHaveLength(0)
  })
})

test.describe('the native player on a scrolled page', () => {
  test('made after the page was scrolled, it lies over its box where the page has it', async ({ app, page }) => {
    // The window is made low so that the page is taller than it and can be scrolled.
    await page.setViewportSize({ width: 375, height: 300 })
    const lessonOf = (id: string, name: string, file: string) => ({
      id,
      lesson_name: name,
      lesson_filepath: file,
      lesson_minutes: 1,
      curPlayed: 0,
      files: [],
    })
    // The first lesson gets an empty file path, which keeps the player from being made at the
    // opening. It is then made for the second lesson, after the page has been scrolled.
    app.script(HQ, {
      data: {
        id: 'KJ001',
        kcmc: '安全生产基础',
        jsxm: '王老师',
        kjjs: 0,
        chapters: [
          { id: 'ZJ1', name: '概述', lessons: [lessonOf('KS1', '导学', ''), lessonOf('KS2', '法律法规', app.url + 'media/lesson-b.mp4')] },
        ],
      },
    })
    noCues(app)
    await openInShell(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    // the first lesson has no file, so no player is made for it
    await expect(page.locator('.lesson.current .lesson-head')).toHaveText('导学')
    expect(await app.shellCalls('createVideoPlayer')).toEqual([])

    await lesson(page, '法律法规').locator('.lesson-head').click()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Without a real scroll the check of the position would prove nothing, as window and page
    // coordinates would agree.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(50)
    // A normal click may scroll its target into view and change the position under test, so the
    // event is dispatched directly.
    await lesson(page, '法律法规').locator('.lesson-minutes').dispatchEvent('click')
    await expect.poll(async () => (await app.shellCalls('createVideoPlayer')).length).toBe(1)
    const box = (await page.locator('#zbDiv').boundingBox())!
    const scrollY = await page.evaluate(() => window.scrollY)
    // boundingBox measures from the window's top edge, the player from the page's. Scrolled by
    // 100, a box at -60 lies at 40 on the page.
    expect((await app.shellCalls('createVideoPlayer'))[0][1]).toEqual({ top: box.y + scrollY, left: 0, width: 375, height: 266.25 })
  })
})

/** The first lesson's start, 300 ms after the load, and its player made and playing: the screen's
 *  player comes in a chunk of its own, which a loaded machine may still be fetching. */
async function startLesson(app: App, page: Page): Promise<void> {
  await page.clock.runFor(300)
  // Polling waits in real time while the page's clock stands still, so a slow fetch of the chunk
  // uses up none of the lesson's seconds.
  await expect.poll(() => playerOps(app)).toContainEqual(['play'])
}

test.describe('questions over the native player', () => {
  test('a cue at its second pauses and hides the player; the right answer and "继续播放" bring it back', async ({ app, page }) => {
    await openInShell(app, page, 'kjId=KJ001')
    await startLesson(app, page)
    // The clock stops one second short of the cue at 30 s and the calls are cleared, so what
    // follows belongs to the cue alone.
    await page.clock.runFor(29_000)
    await clearCalls(app)
    await page.clock.runFor(1000)
    await expect(popover(page)).toBeVisible()
    expect(app.requests(HQST).map((r) => r.fields.stId)).toEqual(['ST1'])
    // not in full screen: nothing to leave
    expect(await playerOps(app)).toEqual([['pause'], ['hide'], ['pause'], ['hide']])

    // Submitting without a choice brings the shell's alert and leaves the question open.
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    await expect
      .poll(() => app.shell((f) => f.openDialogs()))
      .toEqual([{ kind: 'alert', message: '作答后方可继续播放!', title: '提示', buttons: ['确定'] }])
    await app.shell((f) => f.closeAlert())
    await popover(page).locator('label', { hasText: '安全第一' }).click()
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    await expect
      .poll(() => app.shell((f) => f.openDialogs()))
      .toEqual([{ kind: 'confirm', message: '恭喜你回答正确！', title: '温馨提示', buttons: ['继续播放'] }])
    await expect(popover(page)).toBeVisible()
    // dismissed without its button: the question stays, the player paused and hidden, and it may be answered again
    await clearCalls(app)
    // The dialog has one button, "继续播放", with index 0; -1 stands for closing it without a button.
    await app.shell((f) => f.answerConfirm(-1))
    await page.clock.runFor(500)
    await expect(popover(page)).toBeVisible()
    expect(await playerOps(app)).toEqual([])
    // No option is ticked again before this second submission: the earlier choice has been kept.
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    await expect.poll(() => app.shell((f) => f.openDialogs().map((d) => d.kind))).toEqual(['confirm'])
    await app.shell((f) => f.answerConfirm(0))
    await page.clock.runFor(500)
    await expect(popover(page)).toBeHidden()
    expect(await playerOps(app)).toEqual([['play'], ['show']])
  })

  test('a question taken in full screen: the screen leaves it unrecorded and goes back to it after the answer', async ({ app, page }) => {
    // The cue is set at 5 s, so the change to full screen can be reported halfway, after 2.5 s.
    app.script(TT, { data: [{ ttsj: 5, stId: 'ST3' }] })
    await openInShell(app, page, 'kjId=KJ001')
    await startLesson(app, page)
    await page.clock.runFor(2500)
    await app.shell((f) => f.firePlayer('fullscreenchange', { fullScreen: true }))
    await clearCalls(app)
    await page.clock.runFor(2500)
    await expect(popover(page)).toBeVisible()
    // The test reports the end of full screen itself. That report must not wipe out the fact that
    // the question interrupted a full-screen view, or the final requestFullScreen would be
    // missing.
    await app.shell((f) => f.firePlayer('fullscreenchange', { fullScreen: false }))
    expect(await playerOps(app)).toEqual([['exitFullScreen'], ['pause'], ['hide'], ['pause'], ['hide']])
    await popover(page).getByText('错误').click()
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    await expect
      .poll(() => app.shell((f) => f.openDialogs().map((d) => d.message)))
      .toEqual(['很遗憾回答错误！标准答案：Y，试题分析：从业人员的权利之一。'])
    await clearCalls(app)
    // A wrong answer resumes the video as well; the dialog differs in its message, not in what its
    // button does.
    await app.shell((f) => f.answerConfirm(0))
    await expect.poll(() => playerOps(app)).toEqual([['play'], ['show'], ['requestFullScreen']])
  })

  test('the back key hides the question and shows the paused player; starting the video brings the question back', async ({
    app,
    page,
  }) => {
    await openInShell(app, page, 'kjId=KJ001')
    await startLesson(app, page)
    await page.clock.runFor(30_000)
    await expect(popover(page)).toBeVisible()
    await app.shell((f) => f.firePlayer('pause'))
    await clearCalls(app)

    await app.shell((f) => f.pressBack())
    // The question closes on the page's clock, so some time has to run before it is gone.
    await page.clock.runFor(500)
    await expect(popover(page)).toBeHidden()
    expect(await playerOps(app)).toEqual([['show']])
    // The question uses up the back key: the screen does not even ask whether there is a page to
    // go back to.
    expect(await app.shellCalls('canGoBack')).toEqual([])
    await expect(page).toHaveURL(/course_detail/)
    // nothing counts while the question waits, even when the player says it plays
    await clearCalls(app)
    // This stands for the trainee starting the visible player. The screen answers by pausing and
    // hiding it again and bringing the question up.
    await app.shell((f) => f.firePlayer('play'))
    await expect(popover(page)).toBeVisible()
    expect(await playerOps(app)).toEqual([['pause'], ['hide']])
    await page.clock.runFor(60_000)
    expect(app.requests(MARK)).toHaveLength(0)

    await popover(page).locator('label', { hasText: '效益优先' }).click()
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    await expect
      .poll(() => app.shell((f) => f.openDialogs().map((d) => d.message)))
      .toEqual(['很遗憾回答错误！标准答案：A，试题分析：见《安全生产法》总则。'])
    await app.shell((f) => f.answerConfirm(0))
    // 30 s were counted before the question and 30 s follow its answer, which makes one minute.
    // The 60 s spent waiting in between are not part of it.
    await page.clock.runFor(30_000)
    await expect.poll(() => app.requests(MARK).length).toBe(1)
  })

  test('hidden by the back key, the question is dropped when the trainee switches lessons; the next lesson plays shown', async ({
    app,
    page,
  }) => {
    await openInShell(app, page, 'kjId=KJ001')
    await startLesson(app, page)
    await page.clock.runFor(30_000)
    await expect(popover(page)).toBeVisible()
    await app.shell((f) => f.pressBack())
    await page.clock.runFor(500)
    await clearCalls(app)
    await tapLesson(page, '隐患排查')
    // arrayContaining ignores order and further operations: what matters here is that the hidden
    // player is shown and played.
    expect(await playerOps(app)).toEqual(expect.arrayContaining([['show'], ['play']]))
    await app.shell((f) => f.firePlayer('play'))
    await page.clock.runFor(60_000)
    await expect(popover(page)).toBeHidden()
    // The single entry belongs to the new lesson; the 30 s watched in the first one bring no
    // report of their own.
    await expect.poll(() => app.requests(MARK).map((r) => r.fields.keshiId)).toEqual(['KS3'])
  })

  test('a question that arrives after a lesson switch is dropped and the player is shown again', async ({ app, page }) => {
    app.script(HQST, { data: { id: 'ST1', stlb: 'JUDGMENT', sttg: '迟到的题目', stda: 'Y' }, delayMs: 1500 })
    await openInShell(app, page, 'kjId=KJ001')
    await startLesson(app, page)
    await page.clock.runFor(30_000)
    // The wait is set up before the lesson switch so that the reply cannot slip by unseen. The
    // question has already been requested at this point and is held back for 1.5 s.
    const replied = page.waitForResponse((r) => r.url().includes(HQST))
    await tapLesson(page, '法律法规')
    await (await replied).finished()
    await page.clock.runFor(500)
    await expect(popover(page)).toBeHidden()
    const ops = await playerOps(app)
    // The cue had hidden the player, so the last of these operations decides whether the new
    // lesson can be seen. A late question that hid it again would leave 'hide' at the end.
    expect(ops.filter(([op]) => op === 'show' || op === 'hide').at(-1)).toEqual(['show'])
  })
})

test.describe('learning files inside the shell', () => {
  // A function instead of a constant: every call builds a new record, so a test may change its
  // copy. The three file names cover a plain one, one with path parts and one that is nothing but
  // "..".
  const record = (base: string) => ({
    id: 'KJ001',
    kcmc: '安全生产基础',
    jsxm: '王老师',
    kjjs: 0,
    chapters: [
      {
        id: 'ZJ1',
        name: '概述',
        lessons: [
          {
            id: 'KS1',
            lesson_name: '安全生产的意义',
            lesson_filepath: base + 'media/lesson-a.mp4',
            lesson_minutes: 3,
            curPlayed: 0,
            files: [
              { name: '课程讲义.pdf', url: base + 'media/handout.pdf' },
              { name: '..\\..\\_doc\\学习要点.txt', url: base + 'media/notes.txt' },
              { name: '..', url: base + 'media/notes.txt' },
            ],
          },
          { id: 'KS2', lesson_name: '法律法规', lesson_filepath: base + 'media/lesson-b.mp4', lesson_minutes: 1, curPlayed: 0, files: [] },
        ],
      },
    ],
  })

  test('downloaded into the downloads folder under a plain name and opened; the tap starts no lesson', async ({ app, page }) => {
    app.script(HQ, { data: record(app.url) })
    await openInShell(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    // Another lesson is made current first. If a tap on a file also reached its lesson, the
    // current lesson and the number of cue requests would change, and both are checked at the end.
    await tapLesson(page, '法律法规')
    const files = lesson(page, '安全生产的意义').locator('.lesson-file')
    await expect(files).toHaveText(['课程讲义.pdf', '..\\..\\_doc\\学习要点.txt', '..'])
    const cues = app.requests(TT).length
    // The first file is tapped again at the end: it is downloaded and opened a second time, not
    // taken from the earlier download.
    for (const i of [0, 1, 2, 0]) await files.nth(i).click()
    await page.clock.runFor(10)
    // The saved name is the part after the last backslash, so "..\..\_doc\学习要点.txt" becomes
    // "学习要点.txt". From ".." no usable name is left, and the last part of the address, notes.txt,
    // takes its place.
    expect(await app.shellCalls('createDownload')).toEqual([
      [app.url + 'media/handout.pdf', { folder: '_downloads/', fileName: '课程讲义.pdf' }],
      [app.url + 'media/notes.txt', { folder: '_downloads/', fileName: '学习要点.txt' }],
      [app.url + 'media/notes.txt', { folder: '_downloads/', fileName: 'notes.txt' }],
      [app.url + 'media/handout.pdf', { folder: '_downloads/', fileName: '课程讲义.pdf' }],
    ])
    expect(await app.shellCalls('openFile')).toEqual([
      ['_downloads/课程讲义.pdf'],
      ['_downloads/学习要点.txt'],
      ['_downloads/notes.txt'],
      ['_downloads/课程讲义.pdf'],
    ])
    await expect(page.locator('.lesson.current .lesson-head')).toHaveText('法律法规')
    expect(app.requests(TT)).toHaveLength(cues)
    expect(await app.shellCalls('toast')).toEqual([])
  })

  test('only web addresses are downloaded: a relative one from the platform server, others fail with the toast', async ({ app, page }) => {
    const files = [
      { name: '本地.pdf', url: 'file:///sdcard/a.pdf' },
      { name: '内容.pdf', url: 'content://downloads/a.pdf' },
      { name: '脚本.pdf', url: 'javascript:alert(1)' },
      { name: '对象.pdf', url: { href: 'https://x.example/a.pdf' } },
      { name: '讲义.pdf', url: '/media/handout.pdf' },
    ]
    const data = record(app.url)
    // The cast gets past the type of the files, because one address is deliberately an object and
    // not a string.
    data.chapters[0].lessons[0].files = files as never
    app.script(HQ, { data })
    await openInShell(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    const rows = lesson(page, '安全生产的意义').locator('.lesson-file')
    await expect(rows).toHaveCount(5)
    for (let i = 0; i < 4; i++) await rows.nth(i).click()
    await page.clock.runFor(10)
    expect(await app.shellCalls('toast')).toEqual(Array(4).fill(['文件异常，下载失败！', 'short']))
    // The four addresses are turned down before a download is created, so the shell never receives
    // them.
    expect(await app.shellCalls('createDownload')).toEqual([])
    // The relative address is completed with the server's: '/media/handout.pdf' becomes app.url
    // followed by 'media/handout.pdf'.
    await rows.nth(4).click()
    await page.clock.runFor(10)
    expect(await app.shellCalls('createDownload')).toEqual([
      [app.url + 'media/handout.pdf', { folder: '_downloads/', fileName: '讲义.pdf' }],
    ])
    expect(await app.shellCalls('openFile')).toEqual([['_downloads/讲义.pdf']])
  })

  test('a failed download: the shell toast and the downloader cleared, nothing opened', async ({ app, page }) => {
    // With status 404 the download is started and ends badly, unlike the addresses above, which
    // are refused beforehand. The message is the same, but here the downloader has something to
    // clear.
    await openInShell(app, page, 'kjId=KJ001', { downloadStatus: 404 })
    await page.clock.runFor(300)
    await lesson(page, '安全生产的意义').locator('.lesson-file', { hasText: '学习要点.txt' }).click()
    await page.clock.runFor(10)
    expect(await app.shellCalls('toast')).toEqual([['文件异常，下载失败！', 'short']])
    expect(await app.shellCalls('clearDownloads')).toHaveLength(1)
    expect(await app.shellCalls('openFile')).toEqual([])
  })
})
