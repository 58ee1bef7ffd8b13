// Pop-up questions of a courseware lesson in a browser, on the page's clock.
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'

const MARK = '/direruvo/mobile/biz/zypx/kj/markKjxxJd'
const TT = '/direruvo/mobile/biz/zypx/kj/ttList'
const HQST = '/direruvo/mobile/biz/zypx/kj/hqst'
/**
 * The offset is part of the string, so the page starts at the same instant whatever time zone the
 * test machine is in.
 */
const T0 = Date.parse('2026-05-11T08:00:00+08:00')

/**
 * The clock is installed and paused before the page opens, so the lesson's timers are fake from
 * the start. From then on page time moves only when a test calls runFor, which lets a test stand
 * just before a cue and then step over it.
 */
async function openCourse(app: App, page: Page): Promise<void> {
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 1000)
  await app.open('/course_detail?kjId=KJ001', { signedIn: true })
  await page.locator('.course-name').waitFor()
  // With the clock paused, a short timer set while loading would never fire by itself. These 300
  // ms let it run before the video is looked for, and they count towards the seconds in the tests
  // below.
  await page.clock.runFor(300)
  await expect(video(page)).toHaveCount(1)
}

const video = (page: Page) => page.locator('#tm_video')
/**
 * Reads the property once, without retrying. Where the state may lag behind a reply, the tests
 * wrap it in expect.poll.
 */
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused)
const popover = (page: Page) => page.locator('.ques-popover')
/**
 * The pattern is anchored at both ends, so a lesson whose name merely contains the given one does
 * not match. The name goes in unescaped: one with brackets or dots would be read as a pattern.
 */
const lesson = (page: Page, name: string) =>
  page.locator('.lesson').filter({ has: page.locator('.lesson-head', { hasText: new RegExp(`^${name}$`) }) })
const stIds = (app: App) => app.requests(HQST).map((r) => r.fields.stId)

async function tapLesson(page: Page, name: string): Promise<void> {
  const row = lesson(page, name)
  // isVisible answers at once and does not wait, so the lesson list must already be rendered. The
  // head is clicked only when the body is hidden; an open lesson gets just the tap on its minutes.
  if (!(await row.locator('.lesson-body').isVisible())) await row.locator('.lesson-head').click()
  await row.locator('.lesson-minutes').click()
}

/** The dialog's title, text and buttons. */
async function dialogOf(app: App) {
  const d = app.dialog()
  await expect(d).toBeVisible()
  return {
    title: await d.locator('.van-dialog__header').innerText(),
    message: await d.locator('.van-dialog__message').innerText(),
    buttons: await d.locator('.van-dialog__footer button').allInnerTexts(),
  }
}

/** Closes the dialog by its button; its leaving transition runs on the page's clock. */
async function closeDialog(app: App): Promise<void> {
  await app.dialog().locator('.van-dialog__confirm').click()
  await app.page.clock.runFor(500)
  await expect(app.dialog()).toBeHidden()
}

test.describe('pop-up questions in a browser', () => {
  test('a single choice at second 30 pauses the video and holds the count; a wrong answer, then the video goes on', async ({
    app,
    page,
  }) => {
    await openCourse(app, page)
    // Together with the 300 ms of openCourse this reaches 29.3 s, just short of the cue; the next
    // 1000 ms lead to 30.3 s and cross second 30.
    await page.clock.runFor(29_000)
    await expect(popover(page)).toBeHidden()
    expect(app.requests(HQST)).toHaveLength(0)
    await page.clock.runFor(1000)
    await expect(popover(page)).toBeVisible()
    // the cue at 0 and the one without a question never fire
    expect(stIds(app)).toEqual(['ST1'])
    expect(await paused(page)).toBe(true)

    await expect(popover(page).locator('.ques-title')).toHaveText('看累了，就做1道练习题吧')
    await expect(page.getByRole('dialog', { name: '看累了，就做1道练习题吧' })).toBeVisible()
    const stem = popover(page).locator('.ques-stem')
    await expect(stem.locator('strong')).toHaveText('方针')
    // The stem is rendered as markup: its strong and img elements survive, but the handler
    // attribute is gone. The __hostile check near the end of this test confirms that no script
    // from the question has set that global.
    expect(await stem.locator('img').getAttribute('onerror')).toBeNull()
    const inputs = popover(page).locator('input')
    expect(
      await inputs.evaluateAll((els) =>
        els.map((e) => [(e as HTMLInputElement).type, e.getAttribute('name'), e.id, (e as HTMLInputElement).value]),
      ),
    ).toEqual([
      ['radio', 'Q-ST1', 'ST1_0', 'A'],
      ['radio', 'Q-ST1', 'ST1_1', 'B'],
      ['radio', 'Q-ST1', 'ST1_2', 'C'],
    ])
    await expect(popover(page).locator('.ques-option')).toHaveText([
      'A.安全第一、预防为主、综合治理',
      'B.效益优先、兼顾安全',
      'C.谁主管谁负责',
    ])
    const box = (await popover(page).boundingBox())!
    expect([box.x, box.width]).toEqual([10, 355])
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so the top edge may lie anywhere
    // between about 66.2 and 67.2.
    expect(box.y).toBeCloseTo(66.7, 0)

    // the backdrop does not close it, and nothing is counted while it is open
    await page.mouse.click(5, 600)
    // 30 s were counted before the question. Had these 60 s counted too, the total would be 90 s
    // and a first minute would show in the lesson line and in a MARK request.
    await page.clock.runFor(60_000)
    await expect(popover(page)).toBeVisible()
    await expect(lesson(page, '安全生产的意义').locator('.lesson-minutes')).toHaveText('时长：0/3（分钟）')
    expect(app.requests(MARK)).toHaveLength(0)

    await popover(page).getByRole('button', { name: '提交答案' }).click()
    expect(await dialogOf(app)).toEqual({ title: '提示', message: '作答后方可继续播放!', buttons: ['确定'] })
    await closeDialog(app)
    await expect(popover(page)).toBeVisible()

    // a tap on an option's text selects it
    await popover(page).locator('.ques-option-text', { hasText: '效益优先' }).click()
    await expect(inputs.nth(1)).toBeChecked()
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    expect(await dialogOf(app)).toEqual({
      title: '温馨提示',
      message: '很遗憾回答错误！标准答案：A，试题分析：见《安全生产法》总则。',
      buttons: ['继续播放'],
    })
    // The question stays open beneath the result and goes away only with the dialog's button,
    // which also resumes the video.
    await expect(popover(page)).toBeVisible()
    await closeDialog(app)
    await expect(popover(page)).toBeHidden()
    expect(await paused(page)).toBe(false)
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()

    // the count goes on from second 30 (the dialog's closing took up to a tick): the first minute is
    // credited about 30 s later, answering changed nothing
    await page.clock.runFor(28_000)
    // 30 s before the question, 0.5 s in closeDialog and 28 s here make about 58.5 s, still under
    // a minute. The next 2 s pass the 60 s mark.
    expect(app.requests(MARK)).toHaveLength(0)
    await page.clock.runFor(2000)
    await expect.poll(() => app.requests(MARK).length).toBe(1)
  })

  test('a multiple choice in option order is right; the second cue came as digits', async ({ app, page }) => {
    // Scripted before openCourse, since the cue list is requested when the lesson starts. The
    // second arrives as the string '5' and must fire just as a number would.
    app.script(TT, { data: [{ ttsj: '5', stId: 'ST2' }] })
    await openCourse(app, page)
    await page.clock.runFor(5000)
    await expect(popover(page)).toBeVisible()
    const inputs = popover(page).locator('input')
    expect(await inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).type))).toEqual([
      'checkbox',
      'checkbox',
      'checkbox',
      'checkbox',
    ])
    // The options are ticked in another order than the question lists them, and the answer must
    // still be right. The double click on the third label ticks and unticks it; left ticked, it
    // would add an option to the answer.
    await popover(page).locator('label', { hasText: '组织制定' }).click()
    await popover(page).locator('label', { hasText: '建立健全' }).click()
    await popover(page).locator('label', { hasText: '决定员工' }).click()
    await popover(page).locator('label', { hasText: '决定员工' }).click()
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    expect(await dialogOf(app)).toEqual({ title: '温馨提示', message: '恭喜你回答正确！', buttons: ['继续播放'] })
    await closeDialog(app)
    expect(await paused(page)).toBe(false)
  })

  test('a judgment and a question without inputs in the one-minute lesson', async ({ app, page }) => {
    await openCourse(app, page)
    await tapLesson(page, '法律法规')
    await page.clock.runFor(20_000)
    await expect(popover(page)).toBeVisible()
    expect(stIds(app)).toEqual(['ST3'])
    const inputs = popover(page).locator('input')
    expect(await inputs.evaluateAll((els) => els.map((e) => [e.getAttribute('name'), e.id, (e as HTMLInputElement).value]))).toEqual([
      ['Q-ST3', '', 'Y'],
      ['Q-ST3', '', 'N'],
    ])
    await expect(popover(page).locator('.ques-option')).toHaveText(['正确', '错误'])
    await popover(page).getByText('错误').click()
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    expect((await dialogOf(app)).message).toBe('很遗憾回答错误！标准答案：Y，试题分析：从业人员的权利之一。')
    await closeDialog(app)

    // The question at second 20 held the count, so another 20 s lead to the cue at second 40, not
    // to a later one.
    await page.clock.runFor(20_000)
    await expect(popover(page)).toBeVisible()
    await expect(popover(page).locator('.ques-stem')).toContainText('简称“____”')
    // Nothing can be chosen here, so submitting is not refused as it is for an unanswered choice.
    // The result gives the standard answer without calling the trainee right or wrong.
    await expect(popover(page).locator('input')).toHaveCount(0)
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    expect(await dialogOf(app)).toEqual({
      title: '温馨提示',
      message: '标准答案：三同时，试题分析：安全设施“三同时”制度。',
      buttons: ['继续播放'],
    })
    await closeDialog(app)
    expect(await paused(page)).toBe(false)
    await page.clock.runFor(18_000)
    await expect(lesson(page, '法律法规').locator('.lesson-minutes')).toHaveText('时长：1/1（分钟）')
  })

  test('a question reply without a question opens nothing and the video goes on', async ({ app, page }) => {
    app.script(HQST, { code: 1, message: '试题不存在' })
    await openCourse(app, page)
    await page.clock.runFor(30_000)
    // Waiting for the request first gives the hidden popover below its meaning: before the
    // request, it would be hidden anyway. The video is polled because it resumes only once the
    // reply has been handled.
    await expect.poll(() => app.requests(HQST).length).toBe(1)
    await expect.poll(() => paused(page)).toBe(false)
    await expect(popover(page)).toBeHidden()
    // 30 s before the failed question and 30 s after it make the first minute, so the empty reply
    // cost no counted time.
    await page.clock.runFor(30_000)
    await expect.poll(() => app.requests(MARK).length).toBe(1)
  })

  test('a question fetch that fails alerts and reloads the page when the alert is closed', async ({ app, page }) => {
    app.script(HQST, { status: 500 })
    await openCourse(app, page)
    await page.clock.runFor(30_000)
    expect(await dialogOf(app)).toEqual({ title: '确定', message: '系统忙，请稍后再试！', buttons: ['确定'] })
    // The wait is set up before the click; started afterwards, it could miss a quick reload and
    // hang until the timeout.
    const reloaded = page.waitForEvent('load')
    await app.dialog().locator('.van-dialog__confirm').click()
    await reloaded
    await expect(page.locator('.course-name')).toBeVisible()
    await expect(popover(page)).toBeHidden()
  })

  test('a question that comes after the trainee switched lessons is dropped', async ({ app, page }) => {
    app.script(HQST, { data: { id: 'ST1', stlb: 'JUDGMENT', sttg: '迟到的题目', stda: 'Y' }, delayMs: 1500 })
    await openCourse(app, page)
    await page.clock.runFor(30_000)
    expect(await paused(page)).toBe(true)
    // The reply is held back for 1500 ms, so the video is paused with no question on screen when
    // the lesson is switched. The listener is in place before the tap, and finished() waits for
    // the whole body, so the late question has really arrived before its absence is checked.
    const replied = page.waitForResponse((r) => r.url().includes(HQST))
    await tapLesson(page, '隐患排查')
    await (await replied).finished()
    await page.clock.runFor(1000)
    await expect(popover(page)).toBeHidden()
    expect(await paused(page)).toBe(false)
  })

  test('the old cues are gone at once at a lesson start: the next lesson fires none before its own arrive', async ({ app, page }) => {
    await openCourse(app, page)
    // The first lesson's cue request must be out before the hang is scripted, or that request
    // would hang instead of the next lesson's.
    await expect.poll(() => app.requests(TT).length).toBe(1)
    app.script(TT, { hang: true })
    await tapLesson(page, '隐患排查')
    // 100 s go well past second 30, where the first lesson's cue would fire if it were still held.
    await page.clock.runFor(100_000)
    expect(app.requests(HQST)).toHaveLength(0)
  })

  test('a tap on the playing lesson whose cue request fails keeps its cues: the question still comes at its second', async ({
    app,
    page,
  }) => {
    await openCourse(app, page)
    await expect.poll(() => app.requests(TT).length).toBe(1)
    await page.clock.runFor(10_000)
    app.script(TT, { status: 500 })
    const failed = page.waitForResponse((r) => r.url().includes(TT))
    await tapLesson(page, '安全生产的意义')
    await failed
    expect(app.requests(TT)).toHaveLength(2)
    // 10 s before the tap and 20 s after it add up to second 30, so the tap has neither dropped
    // the cues nor restarted the count.
    await page.clock.runFor(20_000)
    await expect(popover(page)).toBeVisible()
    expect(stIds(app)).toEqual(['ST1'])
  })

  test('a question taken in full screen returns the video to full screen after "继续播放"', async ({ app, page }) => {
    app.script(TT, { data: [{ ttsj: 5, stId: 'ST3' }] })
    await openCourse(app, page)
    await video(page).evaluate((v: HTMLVideoElement) => v.requestFullscreen())
    // The ?? null turns a missing element into null, because toBeNull does not accept undefined.
    // It is polled since full screen changes asynchronously, here and in the two later checks.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe('tm_video')
    await page.clock.runFor(5000)
    await expect(popover(page)).toBeVisible()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBeNull()
    await popover(page).getByText('正确').click()
    await popover(page).getByRole('button', { name: '提交答案' }).click()
    await closeDialog(app)
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe('tm_video')
  })

  test('a learning file tap does nothing in a browser', async ({ app, page }) => {
    await openCourse(app, page)
    const address = page.url()
    const requests: string[] = []
    // The listener is added after the course has loaded, so the list holds just what follows the
    // tap.
    page.on('request', (r) => requests.push(r.url()))
    await lesson(page, '安全生产的意义').locator('.lesson-file', { hasText: '课程讲义.pdf' }).click()
    await page.clock.runFor(1000)
    expect(page.url()).toBe(address)
    expect(requests.filter((u) => u.includes('/media/handout'))).toEqual([])
    await expect(page.locator('.lesson a[href]')).toHaveCount(0)
  })
})
