// The three result screens: reached from the lists, their marks and boxes, the panel, the redo, failures.
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'
import { sideDrag } from './support/touch'
import { expectOpened, opened } from './support/routes'

const M = '/direruvo/mobile/'
const LSXQ = M + 'biz/zypx/sj/lsxq'
const LSCZ = M + 'biz/zypx/sj/lscz'
const REDO_TEXT = '确定要重做该练习（点击“确定”按钮后会清空这个练习成绩）？'
/**
 * Two non-breaking spaces. In the standard answers of fill-in questions they follow each blank's
 * answer, the last one included, as the entries of STANDARD show.
 */
const NB2 = '\u00a0\u00a0'

const PRACTICE_WORK = '/pszy_historyDetail?sjId=SJ103&ksjlId=KS103'
/**
 * The flag stays the text it has in the address, so that values such as "true" can be tried as
 * well as "1" and "0".
 */
const assessment = (flag: string) => `/zhcy_historyDetail?sjId=SJ111&ksjlId=KS111&isgradepublish=${flag}`
const PRACTICE = '/practice_historyDetail?tkid=TK002&sjid=LX002&ksjlid=LXJL002'

/**
 * The id holds the question's number within the whole paper, running on across sections. The
 * panel's entries use the question's own id instead, so qes_1 belongs to fast_9101.
 */
const box = (page: Page, no: number) => page.locator('#qes_' + no)
const panel = (page: Page) => page.locator('.side-panel')
const entries = (page: Page) => page.locator('.side-panel .tm_fast_entry')
const noMask = (page: Page) => expect(page.locator('.kit-backdrop-active')).toHaveCount(0)

/** Every answer row in document order, children included: [mark, 得分, 标准答案, 我的答案]. */
function rows(page: Page) {
  // evaluateAll reads the page once and does not wait, so a caller must first wait for a question
  // box; before that the list would just be empty.
  return page.locator('.result-row').evaluateAll((list) =>
    list.map((row) => {
      // Null means that the row has no such box, while an empty string means that the box is there
      // with nothing in it. The tests rely on the difference: question 10 has an empty answer, a
      // hidden score gives null.
      const value = (cls: string) => row.querySelector(`.${cls} .result-box-value`)?.textContent ?? null
      // The mark is read from the class of its picture, so result-mark-success becomes success. A
      // row without a picture gives null.
      const mark = row.querySelector('.result-mark img')?.className.replace('result-mark-', '') ?? null
      return [mark, value('result-score'), value('result-standard'), value('result-mine')]
    }),
  )
}
/** The panel entries' numbers and colours: g green, y yellow, - plain. */
function colours(page: Page) {
  // Number and colour are joined into one text, so 3y is entry 3 in yellow. A failed comparison
  // then shows at once which entry is wrong.
  return entries(page).evaluateAll((list) =>
    list.map((a) => a.textContent + (a.classList.contains('tm_finished') ? 'g' : a.classList.contains('tm_halfright') ? 'y' : '-')),
  )
}
/**
 * There are eleven entries here but thirteen rows in the lists below, because question 11 is a
 * compound: its three children have a row each and it has none itself. Their success, halfright
 * and error make one yellow entry, 11y.
 */
const COLOURS = ['1g', '2-', '3y', '4g', '5-', '6g', '7y', '8y', '9g', '10-', '11y']
const MARKS = [
  'success',
  'error',
  'halfright',
  'success',
  'error',
  'success',
  'halfright',
  'halfright',
  'success',
  'error',
  'success',
  'halfright',
  'error',
]
/**
 * These add up to 34, while the panel shows 85. The panel's score is thus a figure from the reply,
 * not the sum of the rows.
 */
const SCORES = ['5', '0', '2', '5', '0', '4', '2', '6', '5', '0', '3', '2', '0']
const STANDARD = [
  'A',
  'B',
  'ABD',
  '正确',
  '错误',
  `安全第一、${NB2}预防为主${NB2}`,
  `窒息${NB2}隔离${NB2}`,
  '时间、地点、伤亡情况、初步原因。',
  '为预防事故而采取的一系列措施。',
  '违章指挥、违章作业、违反劳动纪律。',
  'A',
  `断电${NB2}上锁${NB2}`,
  '执行停送电制度。',
]
/**
 * Entry 7 holds literal b tags and entry 8 a line break, to show that an answer is kept exactly as
 * typed. Entry 10 is a question left blank.
 */
const MINE = [
  'A',
  'C',
  'AB',
  '正确',
  '正确',
  '安全第一、预防为主',
  '窒息<b>隔热</b>',
  '时间和地点\n伤亡人数',
  '预防事故',
  '',
  'A',
  '断电',
  '停电检修',
]

async function openResult(app: App, page: Page, hash: string) {
  await app.open(hash, { signedIn: true })
  // Waiting for the first box matters because several checks afterwards read the page at once,
  // without retrying.
  await box(page, 1).waitFor()
}

async function openPanel(page: Page) {
  await page.locator('.tm_aside_toggle').click()
  await expect(panel(page)).toHaveClass(/side-panel-open/)
}

test.describe('the road from the lists', () => {
  test('practice work: "已做" → "详情" shows every type with its marks, boxes and panel', async ({ app, page }) => {
    await app.open('/exam_papers?xmId=XM001&courseId=AQ101&category=PSZY', { signedIn: true })
    await page.getByRole('tab', { name: '已做' }).click()
    await page.locator('.papers-done .paper-row').getByRole('button', { name: '详情' }).click()
    await expectOpened(page, 'pszy_historyDetail', { sjId: 'SJ103', ksjlId: 'KS103' })
    await expect(page.locator('.layout-title')).toHaveText('练习详情')
    // Question 11 is the last on the paper, so its presence means that the earlier ones are drawn
    // too, and rows can be read in one go.
    await box(page, 11).waitFor()
    await noMask(page)
    // This screen sends the ids as paperId and dataId, whereas the question-bank practice sends
    // the same kind of ids to the same address as sjId and ksjlId. The list has one entry, so the
    // paper is asked for once.
    expect(app.requests(LSXQ).map((r) => r.body)).toEqual(['paperId=SJ103&dataId=KS103'])

    await expect(page.locator('.tm_section')).toHaveText(['单项选择题', '多项选择题', '判断题', '填空题', '主观题', '案例分析题', '综合题'])
    // adjacent markers give one blank, separate markers one each; the compound's own stem is as sent
    await expect(box(page, 6).locator('.tm_stem')).toHaveText('安全生产工作坚持_____、综合治理的方针。')
    await expect(box(page, 7).locator('.tm_stem')).toHaveText('灭火的基本方法有冷却法、_____ 法和 _____ 法。')
    await expect(box(page, 11).locator('.tm_child_stem')).toHaveText([
      '(1)\u00a0该事故的直接原因是：',
      '(2)\u00a0检修前应_____并挂牌_____。',
      '(3)\u00a0论述如何防止此类事故。',
    ])
    await expect(box(page, 2).locator('.tm_option')).toHaveText(['A.继续工作', 'B.立即报警', 'C.收拾物品', 'D.等待通知'])

    // The four lists are joined by index, so they must stay equally long and in document order; a
    // question added to the data needs an entry in each of them.
    expect(await rows(page)).toEqual(MARKS.map((mark, i) => [mark, SCORES[i], STANDARD[i], MINE[i]]))
    // the trainee's answer is text, never markup; the subjective standard answer is formatted
    await expect(box(page, 7).locator('.result-mine b')).toHaveCount(0)
    await expect(box(page, 8).locator('.result-standard b')).toHaveText('伤亡情况')
    // The child combinators leave out the children's rows, so this looks just at the compound's
    // own body.
    await expect(box(page, 11).locator(':scope > .tm_body > .result-row')).toHaveCount(0)
    const mark = await box(page, 1)
      .locator('.result-mark img')
      .evaluate((img: HTMLImageElement) => [img.width, img.naturalWidth])
    // The picture is drawn 20 px wide from a 32 px file. The natural width would be 0 if the file
    // had not loaded, so this also proves that the image is really there.
    expect(mark).toEqual([20, 32])

    await openPanel(page)
    await expect(page.locator('.tm_panel_title')).toHaveText(['安全生产基础 2025年练习', '快速导航'])
    await expect(page.locator('.tm_panel_info p')).toHaveText([
      '交卷后可查看每题得分与标准答案。',
      '总分:100分',
      '提交时间:2025-04-02 19:45:12',
      '得分:85',
    ])
    // The panel puts a Chinese numeral before each section title, while the headings in the paper
    // itself have none.
    await expect(page.locator('.tm_fast_head')).toHaveText([
      '一、单项选择题',
      '二、多项选择题',
      '三、判断题',
      '四、填空题',
      '五、主观题',
      '六、案例分析题',
      '七、综合题',
    ])
    expect(await colours(page)).toEqual(COLOURS)
    await expect(entries(page).nth(0)).toHaveAttribute('id', 'fast_9101')
    // The class names are checked by colours; these three samples, one each of green, yellow and
    // plain, check that the styles give them the right look.
    await expect(entries(page).nth(0)).toHaveCSS('background-color', 'rgb(51, 204, 0)')
    await expect(entries(page).nth(2)).toHaveCSS('background-color', 'rgb(221, 221, 0)')
    await expect(entries(page).nth(1)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(page.locator('.result-redo')).toHaveCount(2)
  })

  test('assessment: "详情" carries the published flag; the answer sheets fold one by one', async ({ app, page }) => {
    await app.open('/exam_papers?xmId=XM001&courseId=AQ101&category=ZHCY', { signedIn: true })
    await page.getByRole('tab', { name: '已做' }).click()
    await page.locator('.papers-done .paper-row').getByRole('button', { name: '详情' }).click()
    await expectOpened(page, 'zhcy_historyDetail', { sjId: 'SJ111', ksjlId: 'KS111', isgradepublish: '1' })
    await expect(page.locator('.layout-title')).toHaveText('考核详情')
    await box(page, 1).waitFor()
    // The assessment offers no redo, neither at the bottom nor in the panel, unlike the two
    // practice screens, which have both.
    await expect(page.locator('.result-redo')).toHaveCount(0)

    const sheets = page.locator('#picListDiv .tm_sheet')
    await expect(sheets.locator('legend')).toHaveText(['上传的答题卡1:', '上传的答题卡2:'])
    await expect(sheets.locator('img')).toHaveCount(2)
    await sheets.nth(0).getByRole('button', { name: '折叠' }).click()
    // Folding the first sheet changes its own button and leaves the second alone, so each sheet
    // keeps a state of its own.
    await expect(sheets.getByRole('button')).toHaveText(['展开', '折叠'])
    // A folded picture is taken out of the document, not merely hidden, which is why the count is
    // checked here and not the visibility.
    await expect(sheets.nth(0).locator('img')).toHaveCount(0)
    await expect(sheets.nth(1).locator('img')).toBeVisible()
    await sheets.nth(0).getByRole('button', { name: '展开' }).click()
    await expect(sheets.locator('img')).toHaveCount(2)
  })

  test('question-bank practice: "详情" opens the result without pictures or scores', async ({ app, page }) => {
    await app.open('/grzx_practice', { signedIn: true })
    await page.locator('.practice-row', { hasText: '消防知识题库' }).getByRole('button', { name: '详情' }).click()
    await expectOpened(page, 'practice_historyDetail', { tkid: 'TK002', sjid: 'LX002', ksjlid: 'LXJL002' })
    await box(page, 11).waitFor()
    expect(app.requests(LSXQ).map((r) => r.body)).toEqual(['sjId=LX002&ksjlId=LXJL002'])
    // Marks and scores are null in all thirteen rows, while both answers are the same as in
    // practice work.
    expect(await rows(page)).toEqual(MINE.map((mine, i) => [null, null, STANDARD[i], mine]))
    // The mark's place stays in each row though it holds no picture, so the picture's absence
    // cannot be tested by this class alone.
    await expect(page.locator('.result-mark')).toHaveCount(13)
    await openPanel(page)
    // Neither the total nor the score is listed here; of the four lines of practice work, the note
    // and the time remain.
    await expect(page.locator('.tm_panel_info p')).toHaveText(['交卷后可查看每题得分与标准答案。', '提交时间:2026-06-01 09:15:45'])
    expect(await colours(page)).toEqual(COLOURS)
    await expect(page.locator('.result-redo')).toHaveCount(2)
  })
})

test.describe('the content area', () => {
  test('is fitted to the window under the header once painted, and again when the window changes', async ({ app, page }) => {
    await openResult(app, page, PRACTICE_WORK)
    // The expected height is what is left of the window below the scroll area's top edge: with the
    // top at 46 px in a 560 px window it would be 514.
    const fit = () =>
      page.evaluate(() => {
        const area = document.getElementById('paperShowDiv')!
        const top = document.getElementById('offCanvasContentScroll')!.getBoundingClientRect().top
        return { height: area.getBoundingClientRect().height, expected: window.innerHeight - top }
      })
    // The height is set after painting, so the first reading may still be the old one. A
    // difference below 1 px is allowed for fractional layout.
    await expect
      .poll(async () => {
        const f = await fit()
        return Math.abs(f.height - f.expected)
      })
      .toBeLessThan(1)
    await page.setViewportSize({ width: 375, height: 560 })
    await expect
      .poll(async () => {
        const f = await fit()
        return Math.abs(f.height - f.expected)
      })
      .toBeLessThan(1)
  })
})

test.describe('publication and standard answers', () => {
  // Just the text "1" publishes the scores; "true" counts as unpublished like "0". The flag
  // touches the row scores and the panel's score line, but not the total, the marks or the
  // colours.
  for (const c of [
    { flag: '1', scores: 13, line: true },
    { flag: '0', scores: 0, line: false },
    { flag: 'true', scores: 0, line: false },
  ]) {
    test(`isgradepublish "${c.flag}": ${c.scores ? 'scores shown' : 'scores hidden, marks and colours kept'}`, async ({ app, page }) => {
      await openResult(app, page, assessment(c.flag))
      await expect(page.locator('.result-score')).toHaveCount(c.scores)
      await expect(page.locator('.result-mark img')).toHaveCount(13)
      await openPanel(page)
      await expect(page.locator('.result-info-score')).toHaveCount(c.line ? 1 : 0)
      await expect(page.locator('.result-info-total')).toHaveText('总分:100分')
      expect(await colours(page)).toEqual(COLOURS)
    })
  }

  test('a paper that hides its standard answers shows only "我的答案"', async ({ app, page }) => {
    await openResult(app, page, '/zhcy_historyDetail?sjId=SJ122&ksjlId=KS122&isgradepublish=0')
    // The reply decides about the standard answers, the flag in the address about the scores, so
    // the two can be hidden independently.
    await expect(page.locator('.result-standard')).toHaveCount(0)
    await expect(page.locator('.result-mine')).toHaveCount(13)
  })
})

test.describe('quick navigation', () => {
  test('a tap scrolls the box to the top in 100 ms and the panel stays open', async ({ app, page }) => {
    await page.clock.install()
    await openResult(app, page, PRACTICE_WORK)
    // pauseAt needs a moment that is not already past. The page's own clock is read and a second
    // added, so the clock runs on to that point and stops there.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await openPanel(page)
    const place = () =>
      page.evaluate(() => {
        const content = document.querySelector('.result-content')!
        const offset = document.getElementById('qes_9')!.getBoundingClientRect().top - content.getBoundingClientRect().top
        // the clock's time when the tap was handled, taken by a listener before the entry's own
        const tappedAt = (window as unknown as { tappedAt?: number }).tappedAt
        // The offset is the distance from question 9 to the top of the scrolling area, so it falls
        // to 0 as the box arrives. Before the tap there is no start time, and since is given as 0.
        return {
          offset: Math.round(offset),
          scrollTop: content.scrollTop,
          since: tappedAt === undefined ? 0 : performance.now() - tappedAt,
        }
      })
    // A capturing listener on the panel runs before handlers on the entries inside it, so the time
    // is noted before the movement starts. With once, a later click cannot overwrite it.
    await page.evaluate(() =>
      document
        .querySelector('.side-panel')!
        .addEventListener('click', () => ((window as unknown as { tappedAt?: number }).tappedAt = performance.now()), {
          capture: true,
          once: true,
        }),
    )
    const before = await place()
    // The box must start far away; if it were already near the top, the halfway check could not
    // tell a smooth movement from a jump.
    expect(before.offset).toBeGreaterThan(600)
    await page.locator('#fast_9502').click()
    // the movement's time counts from the tap's own handling, not from the pause
    await page.clock.runFor(48 - (await place()).since)
    // At 48 ms of page time after the tap the box must be under way: nearer than before, but not
    // yet there. If the click itself had used 5 ms, the line above runs the remaining 43.
    const midway = await place()
    expect(midway.offset).toBeGreaterThan(0)
    expect(midway.offset).toBeLessThan(before.offset)
    // Again just the rest up to 100 ms is run, so the test fails if the movement takes noticeably
    // longer than that.
    await page.clock.runFor(100 - (await place()).since)
    const after = await place()
    // the movement ended where it aimed (the box's place when tapped), and the box is still there:
    // within half a pixel, on either side, as the boxes stand at fractions of a pixel
    expect(Math.abs(after.scrollTop - (before.scrollTop + before.offset))).toBeLessThanOrEqual(1)
    // Math.abs is needed for more than distance: rounding -0.3 gives -0, which toBe tells apart
    // from 0.
    expect(Math.abs(after.offset)).toBe(0)
    await expect(panel(page)).toHaveClass(/side-panel-open/)
  })

  test('a sideways drag opens the panel and a drag back closes it', async ({ app, page }) => {
    await openResult(app, page, PRACTICE_WORK)
    // The finger goes 240 px to the left to pull the panel in, and then 240 px to the right to
    // push it out.
    await sideDrag(page, 320, 80)
    await expect(panel(page)).toHaveClass(/side-panel-open/)
    // The class alone would be set even if the panel stayed outside the window, so its real
    // position is checked as well, both open and closed.
    await expect(panel(page)).toBeInViewport({ ratio: 0.9 })
    await sideDrag(page, 120, 360)
    await expect(panel(page)).not.toHaveClass(/side-panel-open/)
    await expect(panel(page)).not.toBeInViewport()
    // a tap on the backdrop closes it as well
    await openPanel(page)
    await page.mouse.click(20, 300)
    await expect(panel(page)).not.toHaveClass(/side-panel-open/)
  })
})

test.describe('redo', () => {
  test('practice work: "否" leaves the screen; "是" redoes with the reply\'s ids and opens the paper', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    // The hash goes in as an argument because the function runs inside the page, where the
    // constants of this file do not exist. Changing the hash adds a history entry above the home
    // page.
    await page.evaluate((hash) => (location.hash = '#' + hash), PRACTICE_WORK)
    await box(page, 1).waitFor()
    await openPanel(page)
    await page.locator('.result-redo-panel').click()
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('确认')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(REDO_TEXT)
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('否')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('是')
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
    expect(app.requests(LSCZ)).toHaveLength(0)
    // Answering "否" closes the question and nothing more: no request has gone out and the same
    // result is still open.
    await expectOpened(page, 'pszy_historyDetail', { sjId: 'SJ103', ksjlId: 'KS103' })

    await page.locator('.result-redo-panel').click()
    await dialog.locator('.van-dialog__confirm').click()
    await expectOpened(page, 'pszy_detail', { sjId: 'SJ103' })
    expect(app.requests(LSCZ).map((r) => r.body)).toEqual(['sjId=SJ103&ksjlId=KS103'])
    await noMask(page)

    // back on the result it loads again; the attempt is cleared, so it steps back once more
    await page.goBack()
    await expect(app.toast()).toHaveText('您还没有交卷，暂无答题详情')
    await expectOpened(page, 'common_index', {})
    // One request from the first opening and one from coming back: the result is fetched anew and
    // not kept from before.
    expect(app.requests(LSXQ)).toHaveLength(2)
  })

  test("the reply's ids, not the route's, go with the practice-work redo", async ({ app, page }) => {
    // The ids in this reply differ on purpose from SJ103 and KS103 in the route, so the body of
    // the redo shows which pair was used. One question is enough, as openResult waits for box 1.
    app.script(LSXQ, {
      code: 0,
      data: {
        paper: { id: 'P-REPLY', sections: [{ remark: 'x', questions: [{ id: 1, stlb: 'ESSAY' }] }] },
        bizZypxKsjlDetail: { id: 'A-REPLY' },
      },
    })
    await openResult(app, page, PRACTICE_WORK)
    await page.locator('.result-redo-bottom').click()
    await app.dialog().locator('.van-dialog__confirm').click()
    await expectOpened(page, 'pszy_detail', { sjId: 'P-REPLY' })
    expect(app.requests(LSCZ).map((r) => r.body)).toEqual(['sjId=P-REPLY&ksjlId=A-REPLY'])
  })

  test("practice: a refusing reply still opens the practice; the redo uses the route's ids", async ({ app, page }) => {
    await openResult(app, page, PRACTICE)
    // The refusal is ignored: the practice opens just as after a success, and the message 不允许重做 is
    // shown nowhere. Only a transport failure, tried in the next test, keeps the trainee on the
    // result.
    app.script(LSCZ, { code: -101, message: '不允许重做' })
    await page.locator('.result-redo-bottom').click()
    await app.dialog().locator('.van-dialog__confirm').click()
    // The practice is opened by the bank's id from the route, while the redo request carried the
    // paper and attempt ids.
    await expectOpened(page, 'practice_detail', { tkid: 'TK002' })
    expect(app.requests(LSCZ).map((r) => r.body)).toEqual(['sjId=LX002&ksjlId=LXJL002'])
    await expect(app.toast()).toHaveCount(0)
  })

  test('a redo that fails to reach the server alerts and stays', async ({ app, page }) => {
    await openResult(app, page, PRACTICE)
    // A failed redo shows the transport text in a dialog that must be confirmed, unlike a failed
    // loading of the result, which uses a toast.
    app.script(LSCZ, { status: 502, raw: '' })
    await page.locator('.result-redo-bottom').click()
    await app.dialog().locator('.van-dialog__confirm').click()
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('知道了')
    await dialog.locator('.van-dialog__confirm').click()
    await noMask(page)
    await expectOpened(page, 'practice_historyDetail', { tkid: 'TK002', sjid: 'LX002', ksjlid: 'LXJL002' })
    await expect(box(page, 1)).toBeVisible()
  })
})

test.describe('the redo asks once: the bottom "重做" and the panel\'s clicked in one task', () => {
  const clickBoth = (page: Page) =>
    page.evaluate(() => {
      for (const button of document.querySelectorAll<HTMLElement>('.result-redo')) button.click()
    })

  test('in a browser: one question, one redo', async ({ app, page }) => {
    await openResult(app, page, PRACTICE_WORK)
    // Both buttons must be on the page before clickBoth, which takes what it finds; with a single
    // button the test would pass without proving anything.
    await expect(page.locator('.result-redo')).toHaveCount(2)
    await clickBoth(page)
    await app.dialog().locator('.van-dialog__confirm', { hasText: '是' }).click()
    // a second question would open as soon as the first is answered
    await expect(app.dialog()).toBeHidden()
    await expectOpened(page, 'pszy_detail', { sjId: 'SJ103' })
    expect(app.requests(LSCZ)).toHaveLength(1)
  })

  test('in the shell: one shell confirm, one redo', async ({ app, page }) => {
    await app.open(PRACTICE_WORK, { signedIn: true, shell: { os: 'Android' } })
    await box(page, 1).waitFor()
    await clickBoth(page)
    // The single entry shows that the second click asked nothing, even though the first question
    // is still unanswered.
    expect(await app.shellCalls('confirm')).toEqual([[REDO_TEXT, '确认', ['否', '是']]])
    // The answer is the index of the button in the list ['否', '是'], so 1 stands for "是".
    await app.shell((f) => f.answerConfirm(1))
    await expectOpened(page, 'pszy_detail', { sjId: 'SJ103' })
    // Counted again after the answer, since a question held back until then would show up just
    // now.
    expect(await app.shellCalls('confirm')).toHaveLength(1)
    expect(app.requests(LSCZ)).toHaveLength(1)
  })
})

test.describe('failures of the result call', () => {
  // Gives null both when there is no stored record and when its userInfo is null, so null means
  // that nobody is signed in.
  const session = (app: App) => app.stored('siteLocalStorage').then((s) => JSON.parse(s ?? '{}').userInfo ?? null)

  // The screens differ in the code they take as an ended session: -100 for practice work and
  // practice, the text no_login for the assessment. The next group swaps the codes of the first
  // two.
  for (const c of [
    { screen: 'practice work', hash: PRACTICE_WORK, code: -100 },
    { screen: 'assessment', hash: assessment('1'), code: 'no_login' },
    { screen: 'practice', hash: PRACTICE, code: -100 },
  ]) {
    test(`${c.screen}: ${c.code} signs out and opens the sign-in`, async ({ app, page }) => {
      app.script(LSXQ, { code: c.code, message: '' })
      await app.open(c.hash, { signedIn: true })
      await expect(app.toast()).toHaveText('登录超时，请重新登录！')
      await expectOpened(page, 'login', {})
      expect(await session(app)).toBeNull()
      await noMask(page)
    })
  }

  for (const c of [
    { screen: 'practice work', hash: PRACTICE_WORK, code: 'no_login' },
    { screen: 'assessment', hash: assessment('1'), code: -100 },
  ]) {
    test(`${c.screen}: the other form ${c.code} is only a message`, async ({ app, page }) => {
      app.script(LSXQ, { code: c.code, message: '不显示', data: { msg: '请重新进入' } })
      await app.open(c.hash, { signedIn: true })
      await expect(app.toast()).toHaveText('请重新进入')
      expect(await session(app)).not.toBeNull()
      // The leading slash and the query are cut off, so '/pszy_historyDetail?sjId=…' is compared
      // as 'pszy_historyDetail'. The screen stays open after the message.
      expect(opened(page).name).toBe(c.hash.slice(1).split('?')[0])
      await expect(page.locator('.result-content')).toHaveCount(0)
    })
  }

  test("another code toasts the payload's msg, never the message; the screen stays empty", async ({ app, page }) => {
    // The first reply answers the opening, the second the reload. The second has a message but no
    // msg, and must therefore show nothing at all.
    app.script(LSXQ, [
      { code: 1, message: '不显示', data: { msg: '试卷已删除' } },
      { code: 1, message: '也不显示' },
    ])
    await app.open(PRACTICE_WORK, { signedIn: true })
    await expect(app.toast()).toHaveText('试卷已删除')
    await expect(page.locator('.result-content')).toHaveCount(0)
    await page.reload()
    // The second request and then the closed mask are waited for, so the missing toast is checked
    // after the reply has been handled, not before.
    await expect.poll(() => app.requests(LSXQ).length).toBe(2)
    await noMask(page)
    await expect(app.toast()).toHaveCount(0)
    await expect(page.locator('.result-content')).toHaveCount(0)
  })

  test('nothing handed in: the msg, then one step back', async ({ app, page }) => {
    // This field decides the outcome: with it the screen steps back after the msg, while another
    // code without it leaves the trainee on an empty screen. The next test sends it as the text
    // '1', which counts the same.
    app.script(LSXQ, { code: 1, data: { unsubmited: 1, msg: '尚未交卷' } })
    await app.open('/grzx_practice', { signedIn: true })
    await page.evaluate((hash) => (location.hash = '#' + hash), PRACTICE)
    await expect(app.toast()).toHaveText('尚未交卷')
    await expectOpened(page, 'grzx_practice', {})
  })

  test('nothing handed in, in a fresh tab: the home page', async ({ app, page }) => {
    app.script(LSXQ, { code: 1, data: { unsubmited: '1' } })
    // A fresh tab has no earlier screen to step back to, so the home page takes its place. The
    // reply has no msg either, hence no toast.
    await app.open(PRACTICE, { signedIn: true, freshTab: true })
    await expectOpened(page, 'common_index', {})
    await expect(app.toast()).toHaveCount(0)
  })

  // A success without a paper is treated like a broken connection: the same toast and the same way
  // home, though the code is 0.
  for (const c of [
    { name: 'an HTTP failure', reply: { status: 500, raw: 'oops' } },
    { name: 'a body that is not JSON', reply: { raw: '<html>', contentType: 'text/html' } },
    { name: 'a success without a paper', reply: { code: 0, data: { bizZypxKsjlDetail: {} } } },
  ]) {
    test(`${c.name}: the failure toast, then the home page`, async ({ app, page }) => {
      app.script(LSXQ, c.reply)
      await app.open(PRACTICE_WORK, { signedIn: true })
      await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
      await expectOpened(page, 'common_index', {})
      await noMask(page)
    })
  }

  test('null sections, unreadable scores and no pictures still draw', async ({ app, page }) => {
    // The code comes as the text '0' and still counts as success. The rest tests gaps: a null
    // section, null questions, scores that are not JSON, no answers, a time that is no date.
    app.script(LSXQ, {
      code: '0',
      data: {
        paper: {
          id: 'P',
          sjmc: '残缺',
          sections: [
            null,
            { remark: '一', questions: null },
            { remark: '二', questions: [{ id: 5, stlb: 'JUDGMENT', sttg: 'x', stda: 'Y' }] },
          ],
        },
        bizZypxKsjlDetail: { id: 'A', scoreDetail: '{not json', data: null, endTime: 'soon' },
        bizZypxDtk: null,
      },
    })
    await openResult(app, page, PRACTICE_WORK)
    await expect(page.locator('.tm_mbox')).toHaveCount(1)
    // The unreadable scores turn into a mark of error and a score of 0, and the missing answer
    // into an empty box. No standard answer is shown, although the question carries one.
    expect(await rows(page)).toEqual([['error', '0', null, '']])
    await expect(page.locator('.tm_sheet')).toHaveCount(0)
    await openPanel(page)
    await expect(page.locator('.result-info-time')).toHaveText('提交时间:')
    // The null section is skipped before numbering, so the second entry gets 一. The section with
    // null questions keeps its heading although it has no entries.
    await expect(page.locator('.tm_fast_head')).toHaveText(['一、一', '二、二'])
  })
})

test.describe('in the shell', () => {
  test('iOS: the back swipe is off while the panel shows', async ({ app, page }) => {
    await app.open(PRACTICE_WORK, { signedIn: true, shell: { os: 'iOS' } })
    await box(page, 1).waitFor()
    const gestures = () => app.shellCalls('setBackGesture')
    // Calls made before the panel was touched are left out by remembering their number, so the
    // comparison covers what opening and closing the panel add.
    const atStart = (await gestures()).length
    await openPanel(page)
    await expect.poll(async () => (await gestures()).slice(atStart)).toEqual([['none']])
    await page.mouse.click(20, 300)
    // Closing the panel has to give the swipe back with 'close'; left at 'none', it would stay off
    // for the screens that follow.
    await expect.poll(async () => (await gestures()).slice(atStart)).toEqual([['none'], ['close']])
  })

  test("a failed result call shows the shell's own toast, then the home page", async ({ app, page }) => {
    app.script(LSXQ, { status: 503, raw: '' })
    await app.open(PRACTICE, { signedIn: true, shell: { os: 'Android' } })
    await expectOpened(page, 'common_index', {})
    expect(await app.shellCalls('toast')).toEqual([[TRANSPORT_TEXT, 'short']])
    // The message is shown once, by the shell; the page's own toast must not appear beside it.
    await expect(app.toast()).toHaveCount(0)
  })

  test('the redo asks through the shell\'s confirm: "否" stays, "是" redoes', async ({ app, page }) => {
    // The answers are used in turn by index: 0 is "否" for the first question and 1 is "是" for the
    // second.
    await app.open(PRACTICE_WORK, { signedIn: true, shell: { os: 'Android', confirmAnswers: [0, 1] } })
    await box(page, 1).waitFor()
    await page.locator('.result-redo-bottom').click()
    await expect.poll(() => app.shellCalls('confirm').then((c) => c.length)).toBe(1)
    // After "否" no redo has been sent, and the same button can ask again; the guard against double
    // questions is released by either answer.
    expect(app.requests(LSCZ)).toHaveLength(0)
    await page.locator('.result-redo-bottom').click()
    await expectOpened(page, 'pszy_detail', { sjId: 'SJ103' })
    expect((await app.shellCalls('confirm')).map((c) => c.slice(0, 3))).toEqual([
      [REDO_TEXT, '确认', ['否', '是']],
      [REDO_TEXT, '确认', ['否', '是']],
    ])
    expect(app.requests(LSCZ)).toHaveLength(1)
  })

  test('Android: the back key closes the panel first, then leaves', async ({ app, page }) => {
    await app.open(PRACTICE_WORK, { signedIn: true, shell: { os: 'Android', canGoBack: true } })
    await box(page, 1).waitFor()
    await openPanel(page)
    await app.shell((f) => f.pressBack())
    await expect(panel(page)).not.toHaveClass(/side-panel-open/)
    await expect(box(page, 1)).toBeVisible()
    expect(await app.shellCalls('goBack')).toHaveLength(0)
    // On Android the panel does not touch the back gesture, since the back key is handled by the
    // page itself; the iOS test above expects the opposite.
    expect(await app.shellCalls('setBackGesture')).toEqual([])
    // the second press leaves the screen
    await app.shell((f) => f.pressBack())
    await expect(page).not.toHaveURL(/pszy_historyDetail/)
  })
})
