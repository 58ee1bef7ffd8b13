/*
 * Drives the course page in a real browser against a scripted server and checks the player, the
 * minute counter and the calls sent beside them. Page time moves only when a test runs the clock,
 * while requests and video playback go on in real time, so network results are polled or awaited
 * and minutes are counted in run milliseconds. A typical test scripts replies, opens the course,
 * runs 300 ms to start a lesson, runs more time to earn minutes, then compares the page with the
 * recorded requests. Replies must be scripted before the page opens, because opening it triggers
 * the load.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { leave, stepUntil } from './support/clock'
import { TRANSPORT_TEXT } from './support/texts'

/**
 * These paths serve both ways: as the key under which a reply is scripted and as the filter for
 * recorded requests. Some tests also look for them inside a response's address.
 */
const HQ = '/direruvo/mobile/biz/zypx/kj/hq'
const MARK = '/direruvo/mobile/biz/zypx/kj/markKjxxJd'
const ZP = '/direruvo/mobile/biz/zypx/kj/storageZP'
const TT = '/direruvo/mobile/biz/zypx/kj/ttList'
const COLLECT = '/direruvo/mobile/biz/wdxx/kjxxjl/collect'
const STAMP = '/direruvo/mobile/biz/wdxx/kjxxjl/recordZhxxsj'
/**
 * The explicit +08:00 offset fixes one instant, whatever time zone the test machine runs in.
 */
const T0 = Date.parse('2026-05-11T08:00:00+08:00')

// These lessons are watched without pop-up questions; the questions have tests of their own.
test.beforeEach(({ app }) =>
  app.script(
    TT,
    Array.from({ length: 30 }, () => ({ data: [] })),
  ),
)

/** The page's clock stands still from the start: every delay and tick runs only by runFor. */
async function openCourse(app: App, page: Page, query: string): Promise<void> {
  // The clock has to be installed before the page opens, so that the page's own timers are the
  // controlled ones from the first script on.
  await page.clock.install({ time: T0 })
  // Pausing can only move the clock forward, hence one second past the installed time.
  await page.clock.pauseAt(T0 + 1000)
  // The query is appended as it stands, so a value with reserved characters must be encoded by the
  // caller, as the photo path is.
  await app.open('/course_detail?' + query, { signedIn: true })
}

/**
 * The name is anchored at both ends because one lesson's name can begin another's: an open match
 * for 隐患排查 would also find 隐患排查（复习）. It goes into the pattern unescaped, so a name holding regular
 * expression characters would need escaping; the full-width brackets used here are ordinary
 * characters.
 */
const lesson = (page: Page, name: string) =>
  page.locator('.lesson').filter({ has: page.locator('.lesson-head', { hasText: new RegExp(`^${name}$`) }) })

async function tapLesson(page: Page, name: string): Promise<void> {
  const row = lesson(page, name)
  // The minutes line lies in the row's body, so a closed row is opened by its head first. The
  // visibility check answers at once without waiting, so the list must already be on the page.
  if (!(await row.locator('.lesson-body').isVisible())) await row.locator('.lesson-head').click()
  // This is the tap that chooses the lesson; a click on the head alone leaves the playing lesson
  // as it was.
  await row.locator('.lesson-minutes').click()
}

const video = (page: Page) => page.locator('#tm_video')
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    src: v.querySelector('source')?.getAttribute('src') ?? '',
    paused: v.paused,
    time: v.currentTime,
  }))

/**
 * The list keeps repeats, so an equality check on it proves the number and order of the calls as
 * well as their content.
 */
const fieldsOf = (app: App, path: string) => app.requests(path).map((r) => r.fields)

test.describe('courseware study: the main road', () => {
  test('the first unfinished lesson starts 300 ms after the load and is credited minute by minute', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ001')
    await expect(page.locator('.layout-title')).toHaveText('课件学习')
    await expect(page.locator('.course-name')).toHaveText('课程：安全生产基础')
    await expect(page.locator('.teacher-name')).toHaveText('王老师')
    await expect(page.locator('.chapter-title')).toHaveText(['1、概述', '2、实务'])
    expect(fieldsOf(app, HQ)).toEqual([{ xmId: '', kjId: 'KJ001' }])

    // Running 299 ms and then 1 ms pins the delay from both sides: nothing at 299, the player at
    // 300.
    await page.clock.runFor(299)
    await expect(video(page)).toHaveCount(0)
    expect(app.requests(TT)).toHaveLength(0)
    await page.clock.runFor(1)
    await expect(video(page)).toHaveCount(1)
    expect(await videoState(page)).toMatchObject({ src: app.url + 'media/lesson-a.mp4', paused: false })
    await expect(video(page)).toHaveJSProperty('controls', true)
    await expect(video(page)).toHaveJSProperty('preload', 'auto')
    await expect(video(page).locator('source')).toHaveAttribute('type', 'video/mp4')
    // the first lesson's row opens and is marked as playing
    const first = lesson(page, '安全生产的意义')
    await expect(first.locator('.lesson-body')).toBeVisible()
    await expect(page.locator('.lesson-state:visible')).toHaveText(['播放中'])
    await expect(first.locator('.lesson-files')).toHaveText('学习资料：课程讲义.pdf学习要点.txt')
    // Polling runs on the test's real time and leaves the page clock alone, so waiting for the
    // request to arrive adds no counted second.
    await expect.poll(() => fieldsOf(app, TT)).toEqual([{ kjId: 'KJ001', zjId: 'ZJ1', keshiId: 'KS1' }])
    // opened from neither the catalogue nor the face check
    expect(app.requests(COLLECT)).toHaveLength(0)
    expect(app.requests(ZP)).toHaveLength(0)

    // the player stays at the top, the list starts below it
    const box = await page.locator('#zbDiv').evaluate((el) => getComputedStyle(el).position)
    expect(box).toBe('fixed')
    const videoBox = (await video(page).boundingBox())!
    // A precision of 0 digits accepts a width less than half a pixel away from 375.
    expect(videoBox.width).toBeCloseTo(375, 0)
    // once the file's size is known the video grows; the list must still start below it
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    await expect
      .poll(async () => {
        const v = (await video(page).boundingBox())!
        // The gap is the head's top edge minus the video's bottom edge; a negative number would
        // mean the player covers the list. It is polled because the layout follows the growing
        // video with some delay.
        return (await page.locator('.course-head').boundingBox())!.y - (v.y + v.height)
      })
      .toBeGreaterThanOrEqual(0)

    const minutes = first.locator('.lesson-minutes')
    // Counted seconds add up over the next steps: 59 gives no credit, 60 gives the first minute,
    // 120 the second, 177 still two. The third comes at 178 instead of 180.
    await page.clock.runFor(59_000)
    await expect(minutes).toHaveText('时长：0/3（分钟）')
    await page.clock.runFor(1000)
    await expect(minutes).toHaveText('时长：1/3（分钟）')
    // The minutes field carries the lesson's length and not the credit so far: one minute is
    // earned here, yet '3' is sent, and the two later reports say '3' as well.
    await expect.poll(() => fieldsOf(app, MARK)).toEqual([{ xmId: '', kjId: 'KJ001', zjId: 'ZJ1', keshiId: 'KS1', minutes: '3' }])
    await page.clock.runFor(60_000)
    await expect(minutes).toHaveText('时长：2/3（分钟）')
    await page.clock.runFor(57_000)
    await expect(minutes).toHaveText('时长：2/3（分钟）')
    await expect(first.locator('.finished-tick')).toHaveCount(0)
    // the last minute two seconds early: 178 counted seconds
    await page.clock.runFor(1000)
    await expect(minutes).toHaveText('时长：3/3（分钟）')
    await expect(first.locator('.finished-tick')).toBeVisible()
    // The third report must have arrived before the idle two minutes start; the list read after
    // them then shows that a finished lesson adds no fourth.
    await expect.poll(() => app.requests(MARK).length).toBe(3)
    await page.clock.runFor(120_000)
    expect(fieldsOf(app, MARK).map((f) => [f.keshiId, f.minutes])).toEqual([
      ['KS1', '3'],
      ['KS1', '3'],
      ['KS1', '3'],
    ])
    expect(app.requests(MARK).every((r) => r.problems.length === 0)).toBe(true)
    // the video plays on; no other lesson starts
    expect((await videoState(page)).paused).toBe(false)
    await expect(page.locator('.lesson.current .lesson-head')).toHaveText('安全生产的意义')
  })

  test('opened again, the screen shows the credited minutes and rewinds to the minute being watched', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    await page.clock.runFor(90_000)
    // The report has to reach the server before the reload, which could otherwise cut it off and
    // leave no minute to show afterwards.
    await expect.poll(() => app.requests(MARK).length).toBe(1)

    await page.reload()
    const first = lesson(page, '安全生产的意义')
    await expect(first.locator('.lesson-minutes')).toHaveText('时长：1/3（分钟）')
    // The reload starts the page afresh under the same paused clock, so the 300 ms start delay has
    // to be run again.
    await page.clock.runFor(300)
    await expect(video(page)).toHaveCount(1)
    // the 30 seconds of the second minute were lost: back to its start
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThanOrEqual(60)
    expect((await videoState(page)).time).toBeLessThan(70)
    // The counter starts again from one credited minute with no part minute: had the lost 30
    // seconds been kept, the second minute would have come after 30 more and not after 60.
    await page.clock.runFor(59_000)
    await expect(first.locator('.lesson-minutes')).toHaveText('时长：1/3（分钟）')
    await page.clock.runFor(1000)
    await expect(first.locator('.lesson-minutes')).toHaveText('时长：2/3（分钟）')
    await expect.poll(() => app.requests(MARK).length).toBe(2)
  })

  test('switching lessons; two lessons sharing one file are each counted and reported as themselves', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    await page.clock.runFor(30_000)

    await tapLesson(page, '隐患排查')
    await expect(page.locator('.lesson.current .lesson-head')).toHaveText('隐患排查')
    await expect(lesson(page, '隐患排查').locator('.lesson-state')).toHaveText('播放中')
    await expect(lesson(page, '安全生产的意义').locator('.lesson-state')).toHaveText('播放')
    expect((await videoState(page)).src).toBe(app.url + 'media/lesson-c.mp4')
    await expect.poll(() => fieldsOf(app, TT).at(-1)).toEqual({ kjId: 'KJ001', zjId: 'ZJ2', keshiId: 'KS3' })
    // By now 90 seconds have run, 30 on KS1 and 60 on KS3, and they are not added together: the
    // one report names KS3.
    await page.clock.runFor(60_000)
    await expect.poll(() => fieldsOf(app, MARK)).toEqual([{ xmId: '', kjId: 'KJ001', zjId: 'ZJ2', keshiId: 'KS3', minutes: '2' }])
    // the part minute of the first lesson was not credited
    await expect(lesson(page, '安全生产的意义').locator('.lesson-minutes')).toHaveText('时长：0/3（分钟）')

    // a tap on the playing lesson asks for its cues again and changes nothing else
    await page.clock.runFor(30_000)
    // The number is taken before the tap, so that exactly one further cue request can be told
    // apart from those sent at the starts.
    const cueRequests = app.requests(TT).length
    await tapLesson(page, '隐患排查')
    await expect.poll(() => app.requests(TT).length).toBe(cueRequests + 1)
    // The count goes on through the repeated tap: 60 + 30 + 27 = 117 seconds leave one minute
    // credited, and one second more reaches 118, two short of the lesson's 120. A restart at the
    // tap would have pushed the second minute later.
    await page.clock.runFor(27_000)
    await expect(lesson(page, '隐患排查').locator('.lesson-minutes')).toHaveText('时长：1/2（分钟）')
    await page.clock.runFor(1000)
    await expect(lesson(page, '隐患排查').locator('.lesson-minutes')).toHaveText('时长：2/2（分钟）')

    // the other lesson on the same file: the player takes it anew and the reports name it
    await tapLesson(page, '隐患排查（复习）')
    await expect(lesson(page, '隐患排查（复习）').locator('.lesson-state')).toHaveText('播放中')
    expect((await videoState(page)).src).toBe(app.url + 'media/lesson-c.mp4')
    await page.clock.runFor(60_000)
    await expect(lesson(page, '隐患排查（复习）').locator('.lesson-minutes')).toHaveText('时长：1/2（分钟）')
    // Both lessons share file and chapter, so keshiId is the only field that tells their reports
    // apart: two for KS3 from its two minutes, then one for KS4.
    await expect.poll(() => fieldsOf(app, MARK).map((f) => f.keshiId)).toEqual(['KS3', 'KS3', 'KS4'])
    expect(fieldsOf(app, MARK).map((f) => f.zjId)).toEqual(['ZJ2', 'ZJ2', 'ZJ2'])
  })

  test('a refused autoplay is no page error; counting waits for the trainee to start the video', async ({ app, page }) => {
    const errors: string[] = []
    // A rejection of play() that the page leaves unhandled would be reported here, so the empty
    // list at the end shows that the refusal was caught.
    page.on('pageerror', (e) => errors.push(e.message))
    // The replacement has to be registered before the page opens, since it runs ahead of the
    // page's scripts. The real play is kept under __play, because the test needs it later to start
    // the video.
    await page.addInitScript(() => {
      const proto = HTMLMediaElement.prototype as HTMLMediaElement & { __play?: () => Promise<void> }
      proto.__play = proto.play
      // Rejects in the way a browser does when its autoplay rule blocks a video that no user
      // gesture started.
      proto.play = () => Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'))
    })
    await openCourse(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    await expect(video(page)).toHaveCount(1)
    expect((await videoState(page)).paused).toBe(true)
    // Two minutes pass with a chosen lesson and a paused video: time counts only while the video
    // plays.
    await page.clock.runFor(120_000)
    expect(app.requests(MARK)).toHaveLength(0)

    // Stands in for the trainee pressing play. The saved method is called with the video as its
    // this value, which a native media method requires.
    await video(page).evaluate((v: HTMLVideoElement & { __play?: () => Promise<void> }) => v.__play!.call(v))
    await page.clock.runFor(60_000)
    await expect.poll(() => fieldsOf(app, MARK).map((f) => f.keshiId)).toEqual(['KS1'])
    expect(errors).toEqual([])
  })

  test('leaving stops the player and the counter: a part minute is not credited', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    // Stops one second short of the first credit, so a counter that outlived the page would report
    // almost at once in the three minutes that follow.
    await page.clock.runFor(59_000)
    await leave(page, '.course-detail')
    await expect(video(page)).toHaveCount(0)
    await page.clock.runFor(180_000)
    expect(app.requests(MARK)).toHaveLength(0)
    // No stamp is due either, because the address has no isStudy.
    expect(app.requests(STAMP)).toHaveLength(0)
  })
})

test.describe('courseware study: coursewares of every shape', () => {
  test('all lessons finished: the first one plays from the beginning and nothing is counted', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ002')
    await expect(page.locator('.course-intro')).toHaveCount(0)
    await page.clock.runFor(300)
    await expect(lesson(page, '火灾的分类').locator('.lesson-state')).toHaveText('播放中')
    expect(await videoState(page)).toMatchObject({ src: app.url + 'media/lesson-b.mp4', paused: false })
    // A few real seconds may pass before the position is read, so the start is tested as a value
    // below 5 and not as 0.
    expect((await videoState(page)).time).toBeLessThan(5)
    await expect(page.locator('.finished-tick')).toHaveCount(2)
    await page.clock.runFor(120_000)
    expect(app.requests(MARK)).toHaveLength(0)
  })

  test('no lessons: the head and the chapter heading show, nothing starts', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ003')
    await expect(page.locator('.course-name')).toHaveText('课程：应急预案编制')
    await expect(page.locator('.chapter-title')).toHaveText(['1、准备中'])
    await expect(page.locator('.lesson')).toHaveCount(0)
    // Far longer than the 300 ms start delay, so a start that was merely late would show up.
    await page.clock.runFor(5000)
    await expect(video(page)).toHaveCount(0)
    expect(app.requests(TT)).toHaveLength(0)
  })

  test('a lesson without a video starts no player and is never credited', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ004')
    await page.clock.runFor(300)
    // Choosing a lesson and playing a file are separate: this one is marked as playing and its
    // cues are requested although no player appears.
    await expect(lesson(page, '视频待上传').locator('.lesson-state')).toHaveText('播放中')
    await expect(video(page)).toHaveCount(0)
    await expect.poll(() => fieldsOf(app, TT)).toEqual([{ kjId: 'KJ004', zjId: 'ZJ41', keshiId: 'KS41' }])
    await page.clock.runFor(120_000)
    expect(app.requests(MARK)).toHaveLength(0)

    await tapLesson(page, '粉尘防护')
    expect(await videoState(page)).toMatchObject({ src: app.url + 'media/lesson-b.mp4', paused: false })
    await page.clock.runFor(30_000)
    // back to the lesson without a video: the count stops and the player lets go of the file
    await tapLesson(page, '视频待上传')
    // The video element stays on the page once it has been created; only its address is emptied
    // and playback stopped.
    expect(await videoState(page)).toMatchObject({ src: '', paused: true })
    await page.clock.runFor(120_000)
    expect(app.requests(MARK)).toHaveLength(0)
    await expect(lesson(page, '视频待上传').locator('.lesson-minutes')).toHaveText('时长：0/1（分钟）')

    // and the other lesson, taken again, plays and counts from its start
    await tapLesson(page, '粉尘防护')
    expect(await videoState(page)).toMatchObject({ src: app.url + 'media/lesson-b.mp4', paused: false })
    // In a one-minute lesson the first minute is also the last, so the two-second allowance
    // applies straight away: 60 - 2 = 58.
    await page.clock.runFor(58_000)
    await expect.poll(() => fieldsOf(app, MARK)).toEqual([{ xmId: '', kjId: 'KJ004', zjId: 'ZJ41', keshiId: 'KS42', minutes: '1' }])
  })

  test('a lesson file that is not a video says so, counts nothing, and another lesson can be chosen', async ({ app, page }) => {
    // An empty file name must stay '' in the record. Without the check it would become the address
    // of the media folder, and the lesson would no longer be one without a video.
    const row = (id: string, lesson_name: string, file: string) => ({
      id,
      lesson_name,
      lesson_filepath: file && app.url + 'media/' + file,
      lesson_minutes: 1,
      curPlayed: 0,
      files: [],
    })
    // The first lesson points to a text file, which the server delivers but the player cannot
    // decode, so the failure arises in the player and not in a request of the page.
    const lessons = [row('KS1', '损坏的视频', 'notes.txt'), row('KS2', '法律法规', 'lesson-b.mp4'), row('KS3', '视频待上传', '')]
    app.script(HQ, {
      data: { id: 'KJ001', kcmc: '安全生产基础', jsxm: '王老师', kjjs: 0, chapters: [{ id: 'ZJ1', name: '概述', lessons }] },
    })
    await openCourse(app, page, 'kjId=KJ001')
    await page.clock.runFor(300)
    await expect(app.toast()).toHaveText('视频无法播放，请稍后再试')
    await page.clock.runFor(120_000)
    expect(app.requests(MARK)).toHaveLength(0)
    // The message has to be gone before the later steps, so that a toast seen at the end could
    // only come from emptying the player.
    await expect(app.toast()).toBeHidden()

    await tapLesson(page, '法律法规')
    await expect.poll(async () => (await videoState(page)).paused).toBe(false)
    await page.clock.runFor(60_000)
    await expect.poll(() => fieldsOf(app, MARK).map((f) => f.keshiId)).toEqual(['KS2'])

    // letting go of the file for a lesson without one fires the source's error too: no word about it
    await video(page).evaluate((v) => {
      v.querySelector('source')!.addEventListener('error', () => v.setAttribute('data-emptied', ''), { once: true })
    })
    await tapLesson(page, '视频待上传')
    // Waiting for the sign first gives the next line its meaning: checked earlier, the toast would
    // be hidden simply because no error had happened yet.
    await expect(video(page)).toHaveAttribute('data-emptied', '')
    await expect(app.toast()).toBeHidden()
  })

  test('a lesson of length 0: it plays, counts nothing and sends no report', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ005')
    await page.clock.runFor(300)
    await expect(video(page)).toHaveCount(1)
    await page.clock.runFor(180_000)
    expect(app.requests(MARK)).toHaveLength(0)
    await expect(lesson(page, '导学').locator('.lesson-minutes')).toHaveText('时长：0/0（分钟）')
    // Zero of zero minutes is not taken as finished, so the row gets no tick.
    await expect(page.locator('.finished-tick')).toHaveCount(0)
  })

  test('the introduction is shown sanitised, behind its row', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ001')
    const intro = page.locator('.course-intro-body')
    await expect(intro).toBeHidden()
    await page.locator('.course-intro .row-head').click()
    await expect(intro).toBeVisible()
    await expect(intro.locator('strong')).toHaveText('安全生产')
    await expect(intro).toContainText('主讲：王老师，注册安全工程师。')
    // The image itself has to survive the clean-up, since the call waits for it; only its handler
    // attribute is removed. The next line checks separately that no script from the introduction
    // left its mark on the window.
    expect(await intro.locator('img').evaluate((img) => img.getAttribute('onerror'))).toBeNull()
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()
  })

  test('a learning file is a plain button: its tap neither starts the lesson nor leaves the page', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ002')
    await page.clock.runFor(300)
    // A lesson without files keeps the label with nothing after it.
    await expect(lesson(page, '火灾的分类').locator('.lesson-files')).toHaveText('学习资料：')
    await lesson(page, '灭火器的使用').locator('.lesson-head').click()
    const file = lesson(page, '灭火器的使用').locator('.lesson-file')
    await expect(file).toHaveText('课程讲义.pdf')
    await expect(page.locator('.lesson a')).toHaveCount(0)
    const cues = app.requests(TT).length
    const address = page.url()
    await file.click()
    // Longer than the 300 ms used for the first start, so a lesson started with a delay by this
    // tap would be noticed.
    await page.clock.runFor(1000)
    await expect(lesson(page, '火灾的分类').locator('.lesson-state')).toHaveText('播放中')
    expect(page.url()).toBe(address)
    expect(app.requests(TT)).toHaveLength(cues)
    expect((await videoState(page)).src).toBe(app.url + 'media/lesson-b.mp4')
  })
})

test.describe('courseware study: calls beside the lesson', () => {
  // The slashes are why the tests encode this path before putting it into the query; the request
  // must carry it decoded again.
  const PHOTO = '/upload/face/20260001-KJ001.jpg'

  test('the face check photo path goes out once, with the first lesson, and once more after a reload', async ({ app, page }) => {
    await openCourse(app, page, `kjId=KJ001&xmId=XM9&url=${encodeURIComponent(PHOTO)}`)
    expect(fieldsOf(app, HQ)).toEqual([{ xmId: 'XM9', kjId: 'KJ001' }])
    // The wait is set up before the clock runs, because a reply that came in between would be
    // missed.
    const replied = page.waitForResponse((r) => r.url().includes(ZP))
    await page.clock.runFor(300)
    // The next lesson is tapped only once the reply is complete, since the outcome of this call
    // decides whether the path goes out again.
    await (await replied).finished()
    const sent = { xmId: 'XM9', kjId: 'KJ001', zjId: 'ZJ1', keshiId: 'KS1', url: PHOTO }
    expect(fieldsOf(app, ZP)).toEqual([sent])
    await tapLesson(page, '法律法规')
    await page.clock.runFor(58_000)
    await expect.poll(() => fieldsOf(app, MARK)).toEqual([{ xmId: 'XM9', kjId: 'KJ001', zjId: 'ZJ1', keshiId: 'KS2', minutes: '1' }])
    expect(app.requests(ZP)).toHaveLength(1)

    await page.reload()
    // The start delay begins only after the course has loaded. Running the clock earlier would
    // spend the 300 ms before there was anything to start.
    await page.locator('.course-name').waitFor()
    await page.clock.runFor(300)
    await expect.poll(() => fieldsOf(app, ZP)).toEqual([sent, sent])
  })

  test('after a transport failure the photo path is kept and sent with the next lesson started', async ({ app, page }) => {
    app.script(ZP, { status: 500 })
    await openCourse(app, page, `kjId=KJ001&url=${encodeURIComponent(PHOTO)}`)
    await page.clock.runFor(300)
    // Seeing the toast proves that the page has handled the failure. The wait set up after it can
    // then match only the second reply.
    await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
    const replied = page.waitForResponse((r) => r.url().includes(ZP))
    await tapLesson(page, '法律法规')
    await (await replied).finished()
    // A third lesson shows that the successful second call used the path up: the list still ends
    // at KS2.
    await tapLesson(page, '隐患排查')
    await page.clock.runFor(1000)
    expect(fieldsOf(app, ZP).map((f) => [f.keshiId, f.url])).toEqual([
      ['KS1', PHOTO],
      ['KS2', PHOTO],
    ])
  })

  test('chosen from the catalogue: the own record after the load and the stamp on leaving, for that visit only', async ({ app, page }) => {
    // The clock is set up by hand here because openCourse would go straight to the course, and the
    // visit has to begin in the catalogue.
    await page.clock.install({ time: T0 })
    await page.clock.pauseAt(T0 + 1000)
    await app.open('/study_course', { signedIn: true })
    await page.locator('.catalogue-picture[alt="安全生产基础"]').click()
    await stepUntil(page, () => page.locator('.course-name').isVisible())
    // The address alone doesn't carry the choice: the same isStudy=true opened directly leads to
    // neither call in a later test, while isStudy=1 in an address does. The value true counts only
    // together with what the catalogue hands over during the navigation.
    await expect(page).toHaveURL(/#\/course_detail\?kjId=KJ001&isStudy=true$/)
    await expect.poll(() => fieldsOf(app, COLLECT)).toEqual([{ kjId: 'KJ001' }])
    await page.clock.runFor(300)
    await expect(video(page)).toHaveCount(1)
    expect(app.requests(STAMP)).toHaveLength(0)
    await leave(page, '.course-detail')
    await expect.poll(() => fieldsOf(app, STAMP)).toEqual([{ kjId: 'KJ001' }])

    // back to the same address: nothing was handed over this time
    await page.evaluate(() => history.back())
    await stepUntil(page, () => page.locator('.course-name').isVisible())
    await page.clock.runFor(300)
    await leave(page, '.course-detail')
    // Gives an unwanted second stamp time to be sent before the totals over both visits are
    // compared.
    await page.clock.runFor(1000)
    expect(app.requests(COLLECT)).toHaveLength(1)
    expect(app.requests(STAMP)).toHaveLength(1)
  })

  test('opened from an address with isStudy=1: the own record after the load and the stamp on leaving', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ001&isStudy=1')
    await page.locator('.course-name').waitFor()
    await expect.poll(() => fieldsOf(app, COLLECT)).toEqual([{ kjId: 'KJ001' }])
    await page.clock.runFor(300)
    await leave(page, '.course-detail')
    await expect.poll(() => fieldsOf(app, STAMP)).toEqual([{ kjId: 'KJ001' }])
  })

  test('opened from an address with isStudy=true, reloaded: neither the own record nor the stamp', async ({ app, page }) => {
    await openCourse(app, page, 'kjId=KJ001&isStudy=true')
    // The requests of both openings are counted together, so the zeros below cover the direct
    // opening as well as the reload.
    await page.reload()
    await page.locator('.course-name').waitFor()
    await page.clock.runFor(300)
    await expect(video(page)).toHaveCount(1)
    await leave(page, '.course-detail')
    await page.clock.runFor(1000)
    expect(app.requests(COLLECT)).toHaveLength(0)
    expect(app.requests(STAMP)).toHaveLength(0)
  })

  test('a load reply that comes after leaving starts nothing', async ({ app, page }) => {
    const record = {
      id: 'KJ001',
      kcmc: '安全生产基础',
      jsxm: '王老师',
      kjjs: 0,
      chapters: [
        {
          id: 'ZJ1',
          name: '概述',
          lessons: [{ id: 'KS1', lesson_name: '安全生产的意义', lesson_filepath: '', lesson_minutes: 1, curPlayed: 0, files: [] }],
        },
      ],
    }
    record.chapters[0].lessons[0].lesson_filepath = `${app.url}media/lesson-b.mp4`
    // The reply is held back so that the page can be left while the load is still under way.
    app.script(HQ, { data: record, delayMs: 800 })
    await openCourse(app, page, 'kjId=KJ001')
    const replied = page.waitForResponse((r) => r.url().includes(HQ))
    await leave(page, '.course-detail')
    await (await replied).finished()
    await page.clock.runFor(1000)
    // The load's busy cover must be lifted although its reply found the page gone; left in place,
    // it would lie over the next screen.
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await page.clock.runFor(120_000)
    await expect(video(page)).toHaveCount(0)
    expect(app.requests(TT)).toHaveLength(0)
    expect(app.requests(MARK)).toHaveLength(0)
    // Counts video elements under any id, in case a player was created that the #tm_video locator
    // would not find.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })

  // Only the ended session leads away, to the login address; the other cases stay on the course. A
  // reply with code 0 but no data gets the page's own text, whereas another code shows the
  // server's message.
  const outcomes = [
    {
      what: 'a session over',
      reply: { code: 'no_login', message: '登录超时，请重新登录！' },
      text: '登录超时，请重新登录！',
      address: /#\/login/,
    },
    { what: 'a transport failure', reply: { status: 500 }, text: TRANSPORT_TEXT, address: /#\/course_detail/ },
    { what: 'no courseware', reply: { code: 0 }, text: '暂未找到课件', address: /#\/course_detail/ },
    { what: 'another code', reply: { code: 1, message: '课件不存在' }, text: '课件不存在', address: /#\/course_detail/ },
  ]
  for (const { what, reply, text, address } of outcomes) {
    test(`load: ${what} shows "${text}" and starts nothing`, async ({ app, page }) => {
      app.script(HQ, reply)
      await openCourse(app, page, 'kjId=KJ001')
      await expect(app.toast()).toHaveText(text)
      await expect(page).toHaveURL(address)
      // Passes the 300 ms start delay, so the checks below would catch a lesson started in spite
      // of the failed load.
      await page.clock.runFor(1000)
      await expect(page.locator('.course-head')).toHaveCount(0)
      await expect(video(page)).toHaveCount(0)
      expect(app.requests(TT)).toHaveLength(0)
    })
  }
})

test('nulls and other non-records among chapters, lessons and files are skipped; the rest is shown and plays', async ({ app, page }) => {
  const lessonA = {
    id: 'KS1',
    lesson_name: '安全生产的意义',
    lesson_filepath: app.url + 'media/lesson-a.mp4',
    lesson_minutes: 3,
    curPlayed: 0,
    files: [null, 'x', { name: '课程讲义.pdf', url: app.url + 'media/handout.pdf' }],
  }
  // Headings are numbered after the skipping: 实务 is the fourth entry here but is shown as 2. The
  // wrong values are of different kinds, null, a number, a string and an array, because an array
  // also passes a plain object test.
  const chapters = [null, { id: 'ZJ1', name: '概述', lessons: [null, 7, lessonA] }, [1], { id: 'ZJ2', name: '实务', lessons: [null] }]
  app.script(HQ, { data: { id: 'KJ001', kcmc: '安全生产基础', jsxm: '王老师', kjjs: 0, chapters } })
  await openCourse(app, page, 'kjId=KJ001')
  await expect(page.locator('.course-name')).toHaveText('课程：安全生产基础')
  await expect(page.locator('.chapter-title')).toHaveText(['1、概述', '2、实务'])
  await page.clock.runFor(300)
  await expect(video(page)).toHaveCount(1)
  const first = lesson(page, '安全生产的意义')
  await expect(first.locator('.lesson-files')).toHaveText('学习资料：课程讲义.pdf')
  // The lesson is the third entry of its list, and its first minute is still credited to the right
  // row.
  await page.clock.runFor(60_000)
  await expect(first.locator('.lesson-minutes')).toHaveText('时长：1/3（分钟）')
})
