/*
 * Drives the practice answering screen in a browser and checks both what it shows and what it
 * posts. A test usually opens a paper through `app`, answers in the page, then reads the recorded
 * request bodies back with `app.requests` and compares the decoded fields. Server replies that
 * differ from the usual ones are set with `app.script`, and this has to happen before the step
 * that sends the request. Where timers matter, the page's clock is installed before the app opens
 * and then moved by hand, so the minute saves, the countdown and the 60 s time-out pass quickly.
 * The later tests cover the side panel, markup in questions, the native shell and layout
 * stability.
 */
import type { Page } from '@playwright/test'
import { declaredStyles, sanitizeCases } from '../../src/core/markup/cases'
import { test, expect, type App } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'
import { sideDrag } from './support/touch'

const M = '/direruvo/mobile/'
/**
 * These paths pick out requests: `app.requests` returns what was sent to one, and `app.script`
 * sets the coming replies of one. One test also matches `HAND_IN` against the end of the full
 * request URL, so the value must stay a plain path suffix.
 */
const START = M + 'biz/zypx/sj/ksks'
const SAVE = M + 'biz/zypx/sj/bcdajd'
const HAND_IN = M + 'biz/zypx/sj/tj'
const NOW_MS = new Date('2026/06/15 10:00:00').getTime()

const panel = (page: Page) => page.locator('.side-panel')
/**
 * Panel entries are found by question id, while the boxes on the paper are found by their running
 * number, which starts at 1.
 */
const entry = (page: Page, id: string) => page.locator('#fast_' + id)
const box = (page: Page, no: number) => page.locator('#qes_' + no)
const mask = (page: Page) => page.locator('.kit-backdrop-active')

/** The decoded fields of a recorded form body, in order. */
function fieldsOf(body: string): [string, string][] {
  // Pairs are kept instead of an object because a name may repeat: two ticked options of one
  // question give two `Q-ST1002` pairs, and an object would keep only the last.
  return [...new URLSearchParams(body)]
}

/**
 * Reads the live `value` of the fields, not the attribute. `evaluateAll` does not wait and gives
 * an empty list when nothing matches, so callers wrap this in `expect.poll` until the fields are
 * there.
 */
const values = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))

/**
 * The clock goes in before the app opens, so that timers the page sets while loading already
 * belong to the clock that `runFor` moves. A script for the start request must be set before
 * calling this, because opening the paper sends it.
 */
async function openPaper(app: App, page: Page, sjId: string, extra = '') {
  await page.clock.install({ time: NOW_MS })
  await app.open(`/pszy_detail?sjId=${sjId}${extra}`, { signedIn: true })
}

async function openPanel(page: Page) {
  await page.locator('.tm_aside_toggle').click()
  await expect(panel(page)).toBeVisible()
}

/**
 * The click lands near the left edge because the panel comes in from the right and may lie over
 * the middle of the backdrop, where a default click would go.
 */
async function closePanel(page: Page) {
  await page.locator('.side-panel-backdrop').click({ position: { x: 10, y: 300 } })
  await expect(panel(page)).toBeHidden()
}

/** Confirms the hand-in dialog with "是" once it reads `message`. */
async function confirmHandIn(app: App, message: string) {
  // The locator is looked up afresh at each use, so the same call later finds the success or alert
  // dialog that follows this one. The message is compared in full, which makes the count of
  // unfinished questions part of the check.
  const dialog = app.dialog()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('确认')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(message)
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('否')
  await dialog.locator('.van-dialog__confirm', { hasText: '是' }).click()
}

/**
 * Fills what the demo test leaves open: the caller itself answers ST1001, the first blank of
 * ST1004 and ST1005. Option ids end in an index from 0, so `_0` and `_3` of ST1002 are posted as A
 * and D.
 */
async function answerTheRest(page: Page) {
  await page.locator('#ST1002_0').check()
  await page.locator('#ST1002_3').check()
  await page.locator('input[name="Q-ST1003"][value="N"]').check()
  // The backtick is typed on purpose: the field drops it, and the value that stays, and is later
  // posted, is 预防.
  await page.locator('input.qk-blank[name="Q-ST1004"]').nth(1).fill('预`防')
  await expect(page.locator('input.qk-blank[name="Q-ST1004"]').nth(1)).toHaveValue('预防')
  await page.locator('#ST1006-1_0').check()
  await page.locator('input.qk-blank[name="Q-ST1006-2"]').fill('断电')
  // `fill` leaves the focus in the field, and nothing after it in this helper moves it away, so
  // the edit is ended explicitly before the caller looks at the finished marks.
  await page.locator('input.qk-blank[name="Q-ST1006-2"]').blur()
}

test.describe('practice work: the demo road', () => {
  test('home → 我的培训 → hub → paper list → answer, hand in → the list shows it done', async ({ app, page }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/common_index', { signedIn: true })
    await page.getByText('我的培训').first().click()
    await page.locator('.project-title', { hasText: '消防安全项目培训' }).first().click()
    await expect(page).toHaveURL(/#\/pxxm_info\?/)
    const course = page.locator('.hub-course', { hasText: '消防安全知识' }).first()
    await course.locator('.hub-more').getByText('更多操作').click()
    await course.getByRole('button', { name: '练习', exact: true }).click()
    await expect(page).toHaveURL(/#\/exam_papers\?/)
    await page.locator('.papers-open .paper-row', { hasText: '消防安全知识 练习' }).getByRole('button', { name: '开始' }).click()

    await expect(page).toHaveURL(/#\/pszy_detail\?sjId=SJ221$/)
    await expect(page.locator('.layout-title')).toHaveText('开始练习')
    await expect(page.locator('.layout-foot')).toBeHidden()
    // The body is compared undecoded, so the empty `url` field has to be present as well. Polling
    // is needed because the request may be recorded after the address has changed.
    await expect.poll(() => app.requests(START).map((r) => r.body)).toEqual(['sjId=SJ221&url='])
    // Sub-questions do not use up a number: ST1006 is question 6, and its parts ST1006-1 and
    // ST1006-2 carry (1) and (2) instead.
    await expect(page.locator('.tm_mbox .tm_no')).toHaveText(['1', '2', '3', '4', '5', '6'])
    await expect(page.locator('.tm_child_label')).toHaveText(['(1).\u00a0', '(2).\u00a0'])

    // The panel's finished marks are bound 1000 ms after the set-up, so this moves past that point
    // before the answers are given.
    await page.clock.runFor(1000)
    await page.locator('#ST1001_0').check()
    await page.locator('input.qk-blank[name="Q-ST1004"]').first().fill('安全')
    await page.locator('textarea[name="Q-ST1005"]').fill('第一步：排查\n第二步：治理')
    await answerTheRest(page)
    await openPanel(page)
    await expect(panel(page).locator('.tm_fast_head')).toHaveText([
      '一、单项选择题',
      '二、判断题',
      '三、填空题',
      '四、简答题',
      '五、空的大题',
      '六、综合题',
    ])
    await expect(panel(page).locator('.tm_panel_info')).toContainText('总分:100分')
    // With all six marked as finished, the confirmation below is the plain question. Papers handed
    // in empty in other tests get the text with the number of unfinished questions.
    await expect(panel(page).locator('.finished')).toHaveText(['1', '2', '3', '4', '5', '6'])
    await panel(page).getByRole('button', { name: '提交作业' }).click()
    await confirmHandIn(app, '确定要提交答题吗？')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    await expect(app.dialog().locator('.van-dialog__header')).toHaveText('提示')
    // The order is part of the check: the paper id first, then the fields in page order. Two ticks
    // or two blanks repeat their name, and the line break typed as `\n` in the text area goes out
    // as `\r\n`, as form encoding requires.
    expect(fieldsOf(app.requests(HAND_IN)[0].body)).toEqual([
      ['sjId', 'SJ221'],
      ['Q-ST1001', 'A'],
      ['Q-ST1002', 'A'],
      ['Q-ST1002', 'D'],
      ['Q-ST1003', 'N'],
      ['Q-ST1004', '安全'],
      ['Q-ST1004', '预防'],
      ['Q-ST1005', '第一步：排查\r\n第二步：治理'],
      ['Q-ST1006-1', 'A'],
      ['Q-ST1006-2', '断电'],
    ])
    await app.dialog().locator('.van-dialog__confirm', { hasText: '知道了' }).click()

    await expect(page).toHaveURL(/#\/exam_papers\?/)
    // An empty list here means that no title is left at all: the only open paper has moved to the
    // other tab.
    await expect(page.locator('.papers-open .paper-title')).toHaveText([])
    await page.getByRole('tab', { name: '已做' }).click()
    const done = page.locator('.papers-done .paper-row', { hasText: '消防安全知识-消防安全知识 练习' })
    await expect(done).toHaveCount(1)
    // handed in: leaving saved nothing more
    expect(app.requests(SAVE)).toHaveLength(0)

    // the result is the attempt handed in: its paper, the answers given, marks from the standard answers
    await done.getByRole('button', { name: '详情' }).click()
    await expect(page).toHaveURL(/#\/pszy_historyDetail\?/)
    // Seven values stand for six questions because both parts of ST1006 have their own box. The
    // two blanks of ST1004 are joined into 安全预防, and the two ticks of ST1002 into AD.
    const mine = page.locator('.result-mine .result-box-value')
    await expect(mine).toHaveText(['A', 'AD', '错误', '安全预防', '第一步：排查\r\n第二步：治理', 'A', '断电'])
    // Marks follow the same seven boxes: ST1002, ST1003 and ST1005 get 0 and the other four get
    // 10, which shows that a wrong answer and an essay both appear with a mark and not as a gap.
    await expect(page.locator('.result-score .result-box-value')).toHaveText(['10', '0', '0', '10', '0', '10', '10'])
    await page.locator('.result-redo-bottom').click()
    await app.dialog().locator('.van-dialog__confirm', { hasText: '是' }).click()
    await expect(page).toHaveURL(/#\/pszy_detail\?sjId=SJ221$/)
    // Doing the paper again must start a fresh attempt, not resume the one handed in. The four
    // text fields are the two blanks of ST1004, the text area of ST1005 and the blank of ST1006-2.
    await expect.poll(() => values(page, '#form_paper_detail .qk-blank, #form_paper_detail .qk-txt')).toEqual(['', '', '', ''])
    await expect(page.locator('#form_paper_detail .qk-choice:checked')).toHaveCount(0)
  })

  test('a resumed attempt shows its saved answers, marked 1000 ms after the set-up', async ({ app, page }) => {
    await openPaper(app, page, 'SJ101')
    await expect(page.locator('#ST1001_0')).toBeChecked()
    await expect.poll(() => values(page, 'input.qk-blank[name="Q-ST1004"]')).toEqual(['安全', ''])
    await expect(page.locator('textarea[name="Q-ST1005"]')).toHaveValue('第一步：排查\n第二步：治理')
    await openPanel(page)
    // The saved answers are already in the fields, but no entry is marked yet, since marking waits
    // for the bindings.
    await expect(panel(page).locator('.finished')).toHaveCount(0)
    // before the bindings a tap on an entry does nothing
    await entry(page, 'ST1005').click()
    await expect(page.locator('#offCanvasContentScroll')).toHaveJSProperty('scrollTop', 0)
    await page.clock.runFor(1000)
    // Question 4 is missing although its first blank holds 安全: its second blank is empty, and a
    // question counts as finished only when no blank is left open. So only 1 and 5 are marked.
    await expect(panel(page).locator('.finished')).toHaveText(['1', '5'])
    const wanted = await page.evaluate(() => {
      // Works out where the tap should scroll to. The box's offset inside the scrolled content is
      // its distance from the area's top plus what is already scrolled, capped at the furthest the
      // area can scroll. For example, an offset of 600 in an area 500 high with 900 of content
      // gives min(600, 400) = 400.
      const area = document.getElementById('offCanvasContentScroll')!
      const top = document.getElementById('qes_5')!.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
      return Math.round(Math.min(top, area.scrollHeight - area.clientHeight))
    })
    // Guards the comparison below: if the target were 0, an entry that did nothing would pass as
    // well.
    expect(wanted).toBeGreaterThan(0)
    await entry(page, 'ST1005').click()
    // The scroll must be finished within 300 ms, because `scrollTop` is then read once and not
    // polled.
    await page.clock.runFor(300)
    expect(Math.round(await page.locator('#offCanvasContentScroll').evaluate((el) => el.scrollTop))).toBe(wanted)
    await expect(panel(page)).toBeVisible()
  })
})

test.describe('practice work: one question at a time', () => {
  // Both helpers serve the one-at-a-time mode. The other questions stay in the document but
  // hidden, so `shown` has to filter by visibility.
  const bar = (page: Page) => page.locator('.tm_ques_bar button')
  const shown = (page: Page) => page.locator('.tm_mbox:visible .tm_no')

  test('the bar, the answer view, the panel entries and the hand-in under the last question', async ({ app, page }) => {
    await openPaper(app, page, 'SJ102')
    await expect(shown(page)).toHaveText(['1'])
    await expect(page.locator('.tm_section:visible')).toHaveText(['单项选择题'])
    // The first question has no 上一题 and the last no 下一题, so the list of buttons also tells where
    // in the paper the screen stands. The submit row is absent until the last question.
    await expect(bar(page)).toHaveText(['查看解析', '下一题'])
    await expect(page.locator('.tm_submit_row .tm_btn_submit')).toHaveCount(0)
    await page.locator('#ST2001_1').check()

    await bar(page).filter({ hasText: '下一题' }).click()
    await bar(page).filter({ hasText: '查看解析' }).click()
    await expect(box(page, 2).locator('.tm_answer_line')).toHaveText(['正确答案：A', '解析：先报警。'])
    await bar(page).filter({ hasText: '下一题' }).click()
    await expect(bar(page)).toHaveText(['上一题', '查看解析', '下一题'])
    // The answer view belongs to its question: opened on 2, it does not carry over to 3, and it is
    // still open when the user steps back to 2.
    await expect(box(page, 3).locator('.tm_answer_view')).toHaveCount(0)
    await bar(page).filter({ hasText: '上一题' }).click()
    await expect(box(page, 2).locator('.tm_answer_view')).toBeVisible()

    await openPanel(page)
    await expect(entry(page, 'ST2004')).not.toHaveAttribute('data-fqid')
    // An entry jumps over the questions in between, and the section title has to follow, here from
    // 单项选择题 to 判断题.
    await entry(page, 'ST2005').click()
    await closePanel(page)
    await expect(shown(page)).toHaveText(['5'])
    await expect(page.locator('.tm_section:visible')).toHaveText(['判断题'])
    await expect(bar(page)).toHaveText(['上一题', '查看解析'])

    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await confirmHandIn(app, '确定要提交答题吗？')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    // the hidden questions' answers go too
    expect(fieldsOf(app.requests(HAND_IN)[0].body)).toEqual([
      ['sjId', 'SJ102'],
      ['Q-ST2001', 'B'],
    ])
  })
})

test.describe('practice work: minimum time, saving, replies', () => {
  test('the minimum time holds the hand-in back and shows in red in both places', async ({ app, page }) => {
    await openPaper(app, page, 'SJ131')
    const texts = page.locator('.tm_countdown')
    // Two elements show the countdown, and both are checked, so neither may be left behind when
    // the text changes or is cleared.
    await expect(texts).toHaveText(['0:05:00后可提交试卷', '0:05:00后可提交试卷'])
    await page.clock.runFor(1000)
    await expect(texts.first()).toHaveText('0:04:59后可提交试卷')
    await expect(texts.first()).toHaveCSS('color', 'rgb(238, 0, 0)')
    // While time is left, the button opens an alert with the remaining time in place of the
    // confirmation, so no request can follow from it.
    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('0:04:59后可提交试卷')
    await expect(app.dialog().locator('.van-dialog__confirm')).toHaveText('确定')
    await app.dialog().locator('.van-dialog__confirm').click()
    // Together with the 1000 ms above this makes 300 000 ms, exactly the five minutes of the
    // countdown, so the texts empty and the button now leads to the confirmation. That dialog is
    // left unanswered, which is why no hand-in is recorded.
    await page.clock.runFor(299_000)
    await expect(texts).toHaveText(['', ''])
    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await expect(app.dialog().locator('.van-dialog__header')).toHaveText('确认')
    expect(app.requests(HAND_IN)).toHaveLength(0)
    // the minute saves went out meanwhile
    expect(app.requests(SAVE).length).toBe(5)
  })

  test('leaving by the back button saves the answers once more, so that none given since the minute save is lost, and then nothing', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: NOW_MS })
    // The test starts from the list so that the back button has a screen to return to, and so that
    // the row can be checked afterwards.
    await app.open('/exam_papers?xmId=XM002&courseId=AQ102&category=PSZY', { signedIn: true })
    await page.locator('.papers-open .paper-row', { hasText: '消防安全知识 练习' }).getByRole('button', { name: '开始' }).click()
    await page.locator('#ST1002_2').check()
    await page.locator('.layout-back').click()
    await expect(page).toHaveURL(/#\/exam_papers\?/)
    await expect.poll(() => app.requests(SAVE).length).toBe(1)
    expect(fieldsOf(app.requests(SAVE)[0].body)).toContainEqual(['Q-ST1002', 'C'])
    // Two minutes would bring two more saves if the timer outlived the screen; the count staying
    // at 1 shows that leaving stops it.
    await page.clock.runFor(120_000)
    expect(app.requests(SAVE)).toHaveLength(1)
    // the list shows the attempt to continue, and the answers come back
    await page.locator('.papers-open .paper-row', { hasText: '消防安全知识 练习' }).getByRole('button', { name: '继续' }).click()
    await expect(page.locator('#ST1002_2')).toBeChecked()
  })

  test('hand-in replies: -100 and other codes toast, -101 alerts, a failure toasts; the paper stays', async ({ app, page }) => {
    await openPaper(app, page, 'SJ221')
    // The replies are used up in order, one for each hand-in below.
    app.script(HAND_IN, [
      { code: -100, message: '会话已失效' },
      { code: -101, message: '<b>练习已截止</b>' },
      { code: 7, message: '提交失败' },
      { status: 500, raw: 'x' },
    ])
    // No answer is given in this test, so the confirmation names six unfinished questions each
    // time. That the dialog opens again also shows that the button was released after the previous
    // failure.
    const handIn = async () => {
      await page.locator('.tm_submit_row .tm_btn_submit').click()
      await confirmHandIn(app, '还有6道题未完成，确定要提交答题吗？')
    }
    await page.clock.runFor(1000)
    await handIn()
    // On a hand-in, -100 is just a toast and the paper stays open. On the start request the same
    // code ends the session and leads to the sign-in, so the two must not share one handler
    // blindly.
    await expect(app.toast()).toHaveText('会话已失效')
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).not.toBeNull()
    await handIn()
    // The tags are expected as visible characters, so the server's message must be shown as text
    // and not parsed as markup.
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('<b>练习已截止</b>')
    await app.dialog().locator('.van-dialog__confirm').click()
    await handIn()
    await expect(app.toast()).toHaveText('提交失败')
    await handIn()
    // A status of 500 with a body that is not JSON gives the general transport text, since there
    // is no message to show.
    await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
    await expect(mask(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pszy_detail\?/)
    expect(app.requests(HAND_IN)).toHaveLength(4)
  })

  test('a slow hand-in is not lost: the time-out shows at 60 s, the success that comes after it still shows and steps back', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/common_index', { signedIn: true })
    // The paper is entered by changing the hash from the home screen, which leaves a history entry
    // to step back to after the success.
    await page.evaluate(() => (location.hash = '#/pszy_detail?sjId=SJ221'))
    await expect(page.locator('.tm_mbox')).toHaveCount(6)
    // the reply is held 3 s of real time while the page's clock runs past the mask's 60 s
    app.script(HAND_IN, { passThrough: true, delayMs: 3000 })
    await page.clock.runFor(1000)
    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await confirmHandIn(app, '还有6道题未完成，确定要提交答题吗？')
    await expect(mask(page)).toHaveCount(1)
    await page.clock.runFor(60_000)
    await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
    await expect(mask(page)).toHaveCount(0)
    // The reply is held for 3 s of real time, which `runFor` does not shorten, so this wait gets a
    // longer limit of its own.
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。', { timeout: 10_000 })
    // A single request shows that the time-out only lifts the mask and does not send the hand-in
    // again.
    expect(app.requests(HAND_IN)).toHaveLength(1)
    await app.dialog().locator('.van-dialog__confirm', { hasText: '知道了' }).click()
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('a hand-in tried again after the time-out: of the two successes, one shows', async ({ app, page }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/common_index', { signedIn: true })
    await page.evaluate(() => (location.hash = '#/pszy_detail?sjId=SJ221'))
    await expect(page.locator('.tm_mbox')).toHaveCount(6)
    // One scripted reply holds back only the first hand-in; the second is answered without the
    // delay and overtakes it.
    app.script(HAND_IN, { passThrough: true, delayMs: 3000 })
    const replies: Promise<unknown>[] = []
    // Collects a promise for the response to each hand-in, so that the test can later wait until
    // the late one has really arrived.
    page.on('request', (r) => r.url().endsWith(HAND_IN) && replies.push(r.response()))
    await page.clock.runFor(1000)
    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await confirmHandIn(app, '还有6道题未完成，确定要提交答题吗？')
    await page.clock.runFor(60_000)
    await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await confirmHandIn(app, '还有6道题未完成，确定要提交答题吗？')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    await app.dialog().locator('.van-dialog__confirm', { hasText: '知道了' }).click()
    await expect(page).toHaveURL(/#\/common_index$/)
    // the first reply comes after the second: it shows nothing more
    await expect.poll(() => replies.length).toBe(2)
    // Without this wait and the half second after it, the check for a hidden dialog could pass
    // before the first reply came in, and would prove nothing.
    await Promise.all(replies)
    await page.clock.runFor(500)
    await expect(app.dialog()).toBeHidden()
    await expect(page).toHaveURL(/#\/common_index$/)
  })

  test('a start refused with another code toasts and leaves the paper empty', async ({ app, page }) => {
    app.script(START, { code: 2, message: '试卷未开放' })
    await openPaper(app, page, 'SJ221')
    await expect(app.toast()).toHaveText('试卷未开放')
    await expect(page.locator('.tm_mbox')).toHaveCount(0)
    await expect(mask(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pszy_detail\?/)
  })

  test('a start reply of session over signs out and leads to the sign-in', async ({ app, page }) => {
    app.script(START, { code: -100, message: '' })
    // the test's own sign-in goes through; the sign-in screen's automatic one is then held, so that
    // its toast cannot replace ours
    app.script(M + 'login', [{ passThrough: true }, { hang: true }])
    await openPaper(app, page, 'SJ221')
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    await expect.poll(() => app.requests(M + 'login').length).toBe(1)
  })

  test('a start reply without a paper shows the failure toast', async ({ app, page }) => {
    // The code says success, but there is nothing to show, so the reply has to be treated as a
    // failure. The 61 s below go past one save period: with no paper on screen, no save may start.
    app.script(START, { code: 0, data: { paper: null } })
    await openPaper(app, page, 'SJ221')
    await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
    await page.clock.runFor(61_000)
    expect(app.requests(SAVE)).toHaveLength(0)
  })
})

test.describe('practice work: a broken character in an answer', () => {
  test('a lone surrogate goes as U+FFFD in the saves and the hand-in; a body that cannot be made toasts and frees the button', async ({
    app,
    page,
  }) => {
    // A paper with one essay question keeps the body down to two fields, so it can be compared
    // whole.
    const paper = {
      id: 'SJ221',
      sjmc: '断字',
      sjxslx: 'ZJZS',
      sections: [{ id: 'S1', remark: '一', questions: [{ id: 'T1', stlb: 'ESSAY', sttg: '简述' }] }],
    }
    // `djnr` holds the saved answers by field name. The value ends in the first half of a
    // surrogate pair, on which `encodeURIComponent` throws, so the character must be replaced
    // before the body is encoded.
    app.script(START, { code: 0, data: { djnr: { 'Q-T1': 'a\ud83d' }, paper, paperMap: { ksjlid: 'KSH' } } })
    app.script(HAND_IN, { code: 0 })
    await openPaper(app, page, 'SJ221')
    // The field itself keeps the broken character; it is replaced only in what is sent.
    await expect(page.locator('textarea[name="Q-T1"]')).toHaveValue('a\ud83d')
    const wanted = [
      ['sjId', 'SJ221'],
      ['Q-T1', 'a\ufffd'],
    ]
    // Just over a minute gives exactly one save. Its raw body is checked too: %EF%BF%BD is U+FFFD
    // in UTF-8.
    await page.clock.runFor(61_000)
    await expect.poll(() => app.requests(SAVE).length).toBe(1)
    expect(app.requests(SAVE)[0].body).toContain('Q-T1=a%EF%BF%BD')
    expect(fieldsOf(app.requests(SAVE)[0].body)).toEqual(wanted)

    // the encoder breaks once: nothing goes, the failure shows, and the button works again
    await page.evaluate(() => {
      const encode = window.encodeURIComponent
      window.encodeURIComponent = () => {
        window.encodeURIComponent = encode
        throw new URIError('URI malformed')
      }
    })
    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await confirmHandIn(app, '确定要提交答题吗？')
    await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
    await expect(mask(page)).toHaveCount(0)
    // The body fails before anything is sent, so no request may be recorded; the mask must be gone
    // all the same, or the button could not be pressed again.
    expect(app.requests(HAND_IN)).toHaveLength(0)

    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await confirmHandIn(app, '确定要提交答题吗？')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    expect(fieldsOf(app.requests(HAND_IN)[0].body)).toEqual(wanted)
  })
})

test.describe('the panel', () => {
  test('a drag from the right edge pulls it out and a drag back closes it; a drag on the paper does not', async ({ app, page }) => {
    await openPaper(app, page, 'SJ221')
    await expect(page.locator('.tm_mbox')).toHaveCount(6)
    // The numbers are the start and end of the drag across the screen. Starting at 370, near the
    // right edge, pulls the panel out, while the last drag starts at 300, too far from the edge to
    // count.
    await sideDrag(page, 370, 100)
    await expect(panel(page)).toHaveClass(/side-panel-open/)
    // The class alone would not show that the panel has slid in, so its visible share is checked
    // as well.
    await expect(panel(page)).toBeInViewport({ ratio: 0.9 })
    await sideDrag(page, 120, 370)
    await expect(panel(page)).toBeHidden()
    await sideDrag(page, 300, 60)
    await expect(panel(page)).toBeHidden()
  })

  test('a screen reader is taken into it as it opens, Escape closes it and back on "☰"; no history entry', async ({ app, page }) => {
    await openPaper(app, page, 'SJ221')
    // The length is taken before the panel opens and compared at the end: had opening pushed an
    // entry, the back button would need an extra step to leave the paper.
    const entries = await page.evaluate(() => history.length)
    const toggle = page.getByRole('button', { name: '快速导航' })
    await toggle.click()
    const dialog = page.getByRole('dialog', { name: '快速导航' })
    await expect(dialog).toBeFocused()
    await expect(dialog.getByRole('button', { name: '提交作业' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(panel(page)).toBeHidden()
    await expect(toggle).toBeFocused()
    // a drag opens it the same way
    await sideDrag(page, 370, 100)
    await expect(dialog).toBeFocused()
    // Focus has to return to the button however the panel is closed, by Escape or by a drag.
    await sideDrag(page, 120, 370)
    await expect(toggle).toBeFocused()
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await expect(page).toHaveURL(/#\/pszy_detail\?sjId=SJ221$/)
  })
})

test.describe('the "☰" after a rotation', () => {
  for (const [screen, address] of [
    ['answering', '/pszy_detail?sjId=SJ221'],
    ['result', '/pszy_historyDetail?sjId=SJ103&ksjlId=KS103'],
  ]) {
    test(`${screen} screen: opened in landscape, it stays 33 px from the right edge in portrait, the content fitted to the window`, async ({
      app,
      page,
    }) => {
      // the content area's height against the window's below its top
      const misfit = () =>
        page.evaluate(() => {
          // The area should reach from its top to the bottom of the window. With a window 667 high
          // and a top at 50, for example, the wanted height is 617; under 1 px of difference is
          // allowed for rounding.
          const top = document.getElementById('offCanvasContentScroll')!.getBoundingClientRect().top
          return Math.abs(document.getElementById('paperShowDiv')!.getBoundingClientRect().height - (window.innerHeight - top))
        })
      await page.setViewportSize({ width: 667, height: 375 })
      await app.open(address, { signedIn: true })
      await expect(page.locator('.tm_mbox').first()).toBeVisible()
      const toggle = page.locator('.tm_aside_toggle')
      // The left edge is expected at 667 - 33 = 634, and after the rotation at 375 - 33 = 342. A
      // position kept from landscape would put the button outside the narrower window.
      await expect.poll(async () => (await toggle.boundingBox())!.x).toBe(667 - 33)
      await expect.poll(misfit).toBeLessThan(1)
      await page.setViewportSize({ width: 375, height: 667 })
      await expect.poll(async () => (await toggle.boundingBox())!.x).toBe(375 - 33)
      await expect.poll(misfit).toBeLessThan(1)
      await expect(toggle).toBeInViewport({ ratio: 1 })
      await toggle.click()
      await expect(panel(page)).toBeVisible()
    })
  }
})

test.describe('practice work: hostile markup in stems and options', () => {
  test('every case of the sanitiser table is cleaned in the boxes, and the form posts no field of its markup', async ({ app, page }) => {
    // Each input is used as a stem and as an option, since the two are rendered in different
    // places and both must be cleaned.
    const questions: Record<string, unknown>[] = sanitizeCases.map((c, i) => ({
      id: 'H' + i,
      stlb: 'SINGLECHOICE',
      sttg: c.input,
      options: [{ alisa: 'A', text: c.input }],
    }))
    // The last question joins all inputs in front of one blank, so the markup also passes through
    // the code that builds fields into a stem.
    questions.push({ id: 'HB', stlb: 'BLANKFILL', sttg: sanitizeCases.map((c) => c.input).join('') + '[BlankArea1]', blanks: [{}] })
    const paper = { id: 'SJ221', sjmc: '标记', sjxslx: 'ZJZS', sections: [{ id: 'S1', remark: '一', questions }] }
    app.script(START, { code: 0, data: { djnr: {}, paper, paperMap: { ksjlid: 'KSH' } } })
    await openPaper(app, page, 'SJ221')
    await expect(page.locator('.tm_mbox')).toHaveCount(questions.length)
    // Images have to finish, whether loaded or failed, before the checks below, so that their load
    // and error handlers have had their chance to run.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    for (const [i, c] of sanitizeCases.entries()) {
      for (const part of [box(page, i + 1).locator('.tm_stem .formatted-text'), box(page, i + 1).locator('.tm_option_text')]) {
        const html = await part.innerHTML()
        for (const g of c.gone) expect(html, c.name).not.toContain(g)
        for (const k of c.kept ?? []) expect(html, c.name).toContain(k)
        // `declaredStyles` is run inside the page, so it must not rely on anything from its own
        // module. Its result is compared with the second item of each pair in `styles`.
        if (c.styles) expect(await part.evaluate(declaredStyles, c.styles), c.name).toEqual(c.styles.map(([, d]) => d))
      }
    }
    expect(await page.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined()
    await page.clock.runFor(61_000)
    await expect.poll(() => app.requests(SAVE).length).toBe(1)
    // Choices with nothing selected add no field, while an empty blank is posted with an empty
    // value. Any named field surviving from the markup would appear here as an extra pair.
    expect(fieldsOf(app.requests(SAVE)[0].body)).toEqual([
      ['sjId', 'SJ221'],
      ['Q-HB', ''],
    ])
  })
})

test.describe('practice work: formatted options', () => {
  test('an open dialog in an option takes no taps from the next one; an option keeps its colour', async ({ app, page }) => {
    // The click below waits until the target really receives the pointer, so a dialog left open
    // over option B would make it time out. In option B the colour must survive while `position:
    // fixed` is dropped.
    const options = [
      { alisa: 'A', text: '<dialog open><p>盖住下一项的层</p></dialog>甲' },
      { alisa: 'B', text: '<span style="color: rgb(255, 0, 0); position: fixed; top: 0">乙</span>' },
    ]
    const paper = {
      id: 'SJ221',
      sjmc: '层',
      sjxslx: 'ZJZS',
      sections: [{ id: 'S1', remark: '一', questions: [{ id: 'D', stlb: 'SINGLECHOICE', sttg: '题', options }] }],
    }
    app.script(START, { code: 0, data: { djnr: {}, paper, paperMap: { ksjlid: 'KSD' } } })
    await openPaper(app, page, 'SJ221')
    // a tap in the middle of the second line, where the open dialog stood
    await box(page, 1).locator('.tm_option').nth(1).click({ timeout: 2000 })
    await expect(page.locator('#D_1')).toBeChecked()
    const second = box(page, 1).locator('.tm_option_text span')
    await expect(second).toHaveCSS('color', 'rgb(255, 0, 0)')
    await expect(second).toHaveCSS('position', 'static')
  })
})

test.describe('practice work: server markup cannot operate the form', () => {
  test("a stem's label answers no other question, and blanks inside disabling markup can be filled and are posted", async ({
    app,
    page,
  }) => {
    const choice = (id: string, sttg: string) => ({
      id,
      stlb: 'SINGLECHOICE',
      sttg,
      options: [
        { alisa: 'A', text: 'a' },
        { alisa: 'B', text: 'b' },
      ],
    })
    // L2_1 is option B of the second question, which a surviving `for` would tick from the stem of
    // the first. In L3, a disabled fieldset or an inert span around a blank would keep it from
    // being filled, and disabled fields are left out of a form's data.
    const questions = [
      choice('L1', '<label for="L2_1">点这里</label>'),
      choice('L2', '第二题'),
      {
        id: 'L3',
        stlb: 'BLANKFILL',
        sttg: '<fieldset disabled>甲[BlankArea1]</fieldset><span inert>乙[BlankArea2]</span>',
        blanks: [{}, {}],
      },
    ]
    const paper = { id: 'SJ221', sjmc: '表单', sjxslx: 'ZJZS', sections: [{ id: 'S1', remark: '一', questions }] }
    app.script(START, { code: 0, data: { djnr: {}, paper, paperMap: { ksjlid: 'KSH' } } })
    await openPaper(app, page, 'SJ221')
    await expect(page.locator('.tm_mbox')).toHaveCount(3)
    await box(page, 1).getByText('点这里').click()
    await expect(page.locator('#L2_1')).not.toBeChecked()
    const blanks = page.locator('input.qk-blank[name="Q-L3"]')
    await blanks.nth(0).fill('一')
    await blanks.nth(1).fill('二')
    await expect.poll(() => values(page, 'input.qk-blank[name="Q-L3"]')).toEqual(['一', '二'])
    await page.clock.runFor(61_000)
    await expect.poll(() => app.requests(SAVE).length).toBe(1)
    // Two pairs with the same name, in the order of the blanks; L1 and L2 have nothing chosen and
    // add none.
    expect(fieldsOf(app.requests(SAVE)[0].body)).toEqual([
      ['sjId', 'SJ221'],
      ['Q-L3', '一'],
      ['Q-L3', '二'],
    ])
  })
})

test.describe('practice work in the shell', () => {
  test("on iOS the back swipe is off while the panel shows; the confirmation is the shell's own", async ({ app, page }) => {
    await page.clock.install({ time: NOW_MS })
    // The scripted answer 0 is the first button of the shell's dialog, 否, so the confirmation is
    // refused and no hand-in may follow.
    await app.open('/pszy_detail?sjId=SJ221', { signedIn: true, shell: { os: 'iOS', confirmAnswers: [0] } })
    await expect(page.locator('.tm_mbox')).toHaveCount(6)
    await openPanel(page)
    await expect.poll(() => app.shellCalls('setBackGesture')).toContainEqual(['none'])
    await closePanel(page)
    // Only the last call is compared, because the screen may have set the gesture before the panel
    // was opened; `close` stands for the swipe being on again.
    await expect.poll(async () => (await app.shellCalls('setBackGesture')).at(-1)).toEqual(['close'])
    await page.locator('.tm_submit_row .tm_btn_submit').click()
    await expect.poll(() => app.shellCalls('confirm')).toEqual([['还有6道题未完成，确定要提交答题吗？', '确认', ['否', '是']]])
    expect(app.requests(HAND_IN)).toHaveLength(0)
  })

  test('on iOS leaving with the panel open turns the back swipe on again', async ({ app, page }) => {
    await app.open('/pszy_detail?sjId=SJ221', { signedIn: true, shell: { os: 'iOS' } })
    await expect(page.locator('.tm_mbox')).toHaveCount(6)
    const gestures = async () => (await app.shellCalls('setBackGesture')).slice(atStart)
    // Calls made while the screen was opening are counted here and cut off by `gestures`, which
    // can use the constant because it first runs after this line.
    const atStart = (await app.shellCalls('setBackGesture')).length
    await openPanel(page)
    await expect.poll(gestures).toEqual([['none']])
    await page.evaluate(() => (location.hash = '#/common_index'))
    await expect(page.locator('.tm_mbox')).toHaveCount(0)
    // The panel is never closed by the user here, so the second call has to come from the screen
    // being left; without it, the swipe would stay off on the next screen.
    await expect.poll(gestures).toEqual([['none'], ['close']])
  })

  test('on Android the back key closes the open panel first, then leaves the paper', async ({ app, page }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/exam_papers?xmId=XM002&courseId=AQ102&category=PSZY', { signedIn: true, shell: { os: 'Android', canGoBack: true } })
    await page.locator('.papers-open .paper-row', { hasText: '消防安全知识 练习' }).getByRole('button', { name: '开始' }).click()
    await expect(page.locator('.tm_mbox')).toHaveCount(6)
    await openPanel(page)
    await app.shell((fake) => fake.pressBack())
    await expect(panel(page)).toBeHidden()
    await expect(page.getByRole('button', { name: '快速导航' })).toBeFocused()
    // The first press must be spent on the panel alone, so the address has not changed yet; the
    // second press is the one that leaves.
    await expect(page).toHaveURL(/#\/pszy_detail\?/)
    await app.shell((fake) => fake.pressBack())
    await expect(page).toHaveURL(/#\/exam_papers\?/)
    // the last save on leaving, so that the answers since the minute save are not lost
    await expect.poll(() => app.requests(SAVE).length).toBe(1)
  })
})

test.describe('the paper screen comes in without a layout shift', () => {
  test('from the blank screen to the whole paper with its rows, nothing on the page moves', async ({ app, page }) => {
    // The observer is added before the page's own scripts run, so shifts from the very first
    // frames are recorded. No clock is installed in this test, which keeps animation frames real.
    await page.addInitScript(() => {
      const moved: string[] = []
      ;(window as unknown as { __moved: string[] }).__moved = moved
      new PerformanceObserver((list) => {
        // The cast adds `sources`, which the general entry type does not have. A source's node can
        // be null once its element is removed; it is then noted as "?", so the shift still counts
        // as a failure.
        for (const shift of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node | null }[] })[])
          for (const source of shift.sources ?? []) moved.push(source.node instanceof Element ? source.node.outerHTML.slice(0, 80) : '?')
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await app.open('/pszy_detail?sjId=SJ101', { signedIn: true })
    await expect(page.locator('.tm_submit_row .tm_btn_submit')).toBeVisible()
    // shifts are reported after the frame that made them
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved)).toEqual([])
  })
})
