/*
 * Browser tests drive the assessment screen (/zhcy_detail) and the practice screen
 * (/practice_detail) from opening a paper to the reply on handing it in. Replies come from the
 * test server unless a test puts its own in their place with app.script, and app.requests then
 * shows what was sent. Time limits are reached by installing the page clock at NOW_MS and moving
 * it with runFor, so half an hour or two minutes costs no real waiting. A script for the paper
 * itself must be set before app.open, because the screen asks for it while loading.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'

const M = '/direruvo/mobile/'
const START = M + 'biz/zypx/sj/ksks'
const BANK_START = M + 'biz/wdxx/wdlx/startExam'
/**
 * Assessment and practice start through different paths but hand in through this same one.
 */
const HAND_IN = M + 'biz/zypx/sj/tj'
const NOW_MS = new Date('2026/06/15 10:00:00').getTime()

/**
 * Matches two elements on an assessment, so an assertion on a single text needs first().
 */
const endTexts = (page: Page) => page.locator('.tm_endtime')
const submit = (page: Page) => page.locator('.tm_submit_row .tm_btn_submit')

/**
 * Checks the question before answering it, so the caller's message also proves the number of
 * unanswered questions. It returns right after the tap; the caller must wait for the outcome.
 */
async function confirmHandIn(app: App, message: string) {
  const dialog = app.dialog()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('确认')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(message)
  await dialog.locator('.van-dialog__confirm', { hasText: '是' }).click()
}

/**
 * A paper with a single question, so an untouched one asks about 1 unfinished question. The time
 * limits vary through paperMap.
 */
const startReply = (paperMap: Record<string, unknown>) => ({
  code: 0,
  data: {
    djnr: {},
    paper: {
      id: 'PX',
      sjmc: '考核',
      jmzf: 20,
      sections: [
        {
          id: 'S',
          remark: '单选',
          questions: [{ id: 'Q1', stlb: 'SINGLECHOICE', sttg: '<p>一</p>', options: [{ alisa: 'A', text: 'a' }] }],
        },
      ],
    },
    paperMap,
  },
})

/** An assessment of one question whose time ends 3 s after the start. */
async function openEndingIn3s(app: App, page: Page, query: string, minimum: number) {
  // minimum is the time before handing in by hand is allowed: 0 lets a test submit at once.
  app.script(START, startReply({ shortestDeliverLeftTime: minimum, shortestSurplusTime: 3, ksjlid: 'K1' }))
  // Installed before the page loads, so that the screen's timers run on this clock.
  await page.clock.install({ time: NOW_MS })
  // query is appended as it stands, so it must be empty or begin with "&".
  await app.open('/zhcy_detail?sjId=SJ223' + query, { signedIn: true })
  // Callers move the clock or submit next, so the paper has to be on screen first.
  await expect(page.locator('.tm_mbox')).toHaveCount(1)
}

test.describe('assessment', () => {
  test('the demo road: hub → stage test → answer with the end time shown, preview a picture, hand in → done', async ({ app, page }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/common_index', { signedIn: true })
    await page.getByText('我的培训').first().click()
    await page.locator('.project-title', { hasText: '消防安全项目培训' }).first().click()
    const course = page.locator('.hub-course', { hasText: '消防安全知识' }).first()
    await course.locator('.hub-more').getByText('更多操作').click()
    await course.getByRole('button', { name: '阶段测验', exact: true }).click()
    await page.locator('.papers-open .paper-row', { hasText: '消防安全知识 第二次阶段测验' }).getByRole('button', { name: '开始' }).click()

    await expect(page).toHaveURL(/#\/zhcy_detail\?sjId=SJ223$/)
    await expect(page.locator('.layout-title')).toHaveText('开始考核')
    await expect(endTexts(page)).toHaveText(['[0:30:00后考试结束]', '[0:30:00后考试结束]'])
    await page.clock.runFor(1000)
    await expect(endTexts(page).first()).toHaveText('[0:29:59后考试结束]')
    await expect(page.locator('.tm_panel_info')).toContainText('总分:100分')

    const picture = page.locator('#qes_2 .tm_option_text img')
    await expect(picture).toHaveAttribute('data-preview-src', '')
    await picture.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // tap() needs a browser context with touch enabled.
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // The paper has 4 questions. The picture tap answered one and this check answers another,
    // which leaves the 2 named in the confirmation.
    await page.locator('#SJ223-1_0').check()
    await submit(page).click()
    // the tap on the picture also chose its option: it stands in the option's label
    await confirmHandIn(app, '还有2道题未完成，确定要提交答题吗？')
    // The same locator now finds the result; the assertion retries until the confirmation's text
    // has been replaced.
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    await app.dialog().locator('.van-dialog__confirm', { hasText: '知道了' }).click()
    await expect(page).toHaveURL(/#\/exam_papers\?/)
    await page.getByRole('tab', { name: '已做' }).click()
    // With an array, toContainText accepts further titles in the list, so papers done earlier do
    // not disturb it.
    await expect(page.locator('.papers-done .paper-title')).toContainText(['消防安全知识-消防安全知识 第二次阶段测验'])
  })

  // The minimum of 600 has not run out when the time ends at 3 s, and the paper still goes in.
  test('the end of the time hands in by itself, with no confirmation and no selfie', async ({ app, page }) => {
    app.script(HAND_IN, { code: 0 })
    await openEndingIn3s(app, page, '&need_photo=1&fullpath=%2Fupload%2Fface%2Fa.jpg', 600)
    // fullpath is decoded from the address and encoded again as the url field.
    await expect.poll(() => app.requests(START).map((r) => r.body)).toEqual(['sjId=SJ223&url=%2Fupload%2Fface%2Fa.jpg'])
    await page.clock.runFor(3000)
    await expect(app.toast()).toHaveText('考试时间结束，自动提交试卷。。。')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    // Just the paper's id is sent: despite need_photo=1 the body holds no photo field.
    expect(app.requests(HAND_IN).map((r) => r.body)).toEqual(['sjId=SJ223'])
    // Five more seconds show that the expired countdown does not hand in a second time.
    await page.clock.runFor(5000)
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })

  test('the end of the time while a hand-in hangs sends the automatic one at once', async ({ app, page }) => {
    // Replies are used in order: the first hand-in never gets an answer, the second succeeds.
    app.script(HAND_IN, [{ hang: true }, { code: 0 }])
    await openEndingIn3s(app, page, '', 0)
    await submit(page).click()
    await confirmHandIn(app, '还有1道题未完成，确定要提交答题吗？')
    // The manual request must have left before the clock moves, or the automatic one would take
    // the hanging reply.
    await expect.poll(() => app.requests(HAND_IN).length).toBe(1)
    await page.clock.runFor(3000)
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    expect(app.requests(HAND_IN)).toHaveLength(2)
  })

  test('"是" on a confirmation left open while the automatic hand-in went in opens no camera', async ({ app, page }) => {
    app.script(HAND_IN, { code: 0 })
    await openEndingIn3s(app, page, '&need_photo=1', 0)
    let choosers = 0
    // Counts file choosers, which is how the test would notice the camera being opened.
    page.on('filechooser', () => (choosers += 1))
    await submit(page).click()
    // confirmHandIn is not used here because it would tap "是" at once; the dialog has to stay open
    // past the end of the time.
    await expect(app.dialog().locator('.van-dialog__header')).toHaveText('确认')
    await page.clock.runFor(3000)
    await expect.poll(() => app.requests(HAND_IN).length).toBe(1)
    await app.dialog().locator('.van-dialog__confirm', { hasText: '是' }).click()
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    expect(choosers).toBe(0)
    expect(app.requests(M + 'biz/zypx/sj/storageZP')).toHaveLength(0)
    // Still one request: the late "是" sends nothing of its own.
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })

  test('hand-in replies: -101 is an in-page toast; -100 signs out to the sign-in screen', async ({ app, page }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/zhcy_detail?sjId=SJ223', { signedIn: true })
    app.script(HAND_IN, [
      { code: -101, message: '考试已结束' },
      { code: -100, message: '' },
    ])
    // the sign-in screen's automatic sign-in is held, so that its toast cannot replace ours
    app.script(M + 'login', { hang: true })
    await submit(page).click()
    await confirmHandIn(app, '还有4道题未完成，确定要提交答题吗？')
    await expect(app.toast()).toHaveText('考试已结束')
    // After -101 the paper stays open with its 4 unanswered questions, so the same steps can be
    // repeated for the next reply.
    await expect(app.dialog()).toBeHidden()
    await submit(page).click()
    await confirmHandIn(app, '还有4道题未完成，确定要提交答题吗？')
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test.describe('question-bank practice', () => {
  test('from "我的练习": its own start, the paper\'s id as sjId, the underscored minimum time, then the practice list', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/grzx_practice', { signedIn: true })
    await page.locator('.practice-row').first().locator('.practice-link').click()
    await expect(page).toHaveURL(/#\/practice_detail\?tkid=TK001$/)
    await expect(page.locator('.layout-title')).toHaveText('开始练习')
    await expect.poll(() => app.requests(BANK_START).map((r) => r.body)).toEqual(['tkid=TK001'])
    // The start request carries only tkid; LX001 comes from the paper in the reply and is what the
    // hand-in sends as sjId.
    await expect(page.locator('input[name="sjId"]')).toHaveValue('LX001')
    await expect(page.locator('.tm_countdown').first()).toHaveText('0:02:00后可提交试卷')
    await expect(page.locator('.tm_panel_info')).not.toContainText('总分')
    await expect(page.locator('.tm_endtime')).toHaveCount(0)
    await expect(page.locator('#qes_1 .tm_option_cell').first()).toHaveCSS('width', '40px')
    // 120,000 ms is exactly the 0:02:00 shown above, after which both countdown texts are empty.
    await page.clock.runFor(120_000)
    await expect(page.locator('.tm_countdown')).toHaveText(['', ''])
    await submit(page).click()
    await expect(submit(page)).toHaveText('提交练习')
    await confirmHandIn(app, '还有4道题未完成，确定要提交答题吗？')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    // The trailing "&" requires more fields after the id, unlike the automatic assessment hand-in,
    // whose body ends there.
    expect(app.requests(HAND_IN)[0].body).toMatch(/^sjId=LX001&/)
    await app.dialog().locator('.van-dialog__confirm', { hasText: '知道了' }).click()
    // Handing in leads to /study_practice, not back to /grzx_practice where the practice was
    // opened.
    await expect(page).toHaveURL(/#\/study_practice$/)
  })

  test('with need_photo 1 the paper waits behind the selfie panel; "取消" leaves', async ({ app, page }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/grzx_practice', { signedIn: true })
    // Changing the hash in the running page adds a history entry above /grzx_practice, the address
    // expected after "取消".
    await page.evaluate(() => (location.hash = '/practice_detail?tkid=TK001&need_photo=1'))
    await expect(page.locator('#camDiv')).toContainText('请先点击“拍照”按钮启用手机摄像头自拍，上传成功后即可开始做作业。')
    // toBeHidden also passes for an absent element, so this proves what the user sees, not whether
    // a paper was loaded.
    await expect(page.locator('#paperDiv')).toBeHidden()
    await page.locator('#camDiv').getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/grzx_practice$/)
  })
})

test.describe('assessment in the shell', () => {
  test('on Android the back key closes the picture preview before it leaves the paper', async ({ app, page }) => {
    await page.clock.install({ time: NOW_MS })
    await app.open('/exam_papers?xmId=XM002&courseId=AQ102&category=ZHCY', { signedIn: true, shell: { os: 'Android', canGoBack: true } })
    await page.locator('.papers-open .paper-row', { hasText: '消防安全知识 第二次阶段测验' }).getByRole('button', { name: '开始' }).click()
    await page.locator('#qes_2 .tm_option_text img').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The first press is used up by the preview, and the address must still be the paper's; only
    // the second press returns to the list.
    await app.shell((fake) => fake.pressBack())
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await expect(page).toHaveURL(/#\/zhcy_detail\?/)
    await app.shell((fake) => fake.pressBack())
    await expect(page).toHaveURL(/#\/exam_papers\?/)
  })
})
