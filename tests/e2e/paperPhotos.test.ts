// The photos of the assessment and the question-bank practice: the answer sheets listed under the
// paper, the selfie before the paper and the hand-in selfie, in a browser and in the shell; and the
// server's refusal of a hand-in that lacks the selfie its paper demands.
import type { Page } from '@playwright/test'
import type { FakeShellOptions } from '../../src/platform/shell/fake'
import { attemptPhotos } from '../../testserver/areas/examPhotos'
import { SELFIE_MISSING_TEXT } from '../../testserver/areas/papers'
import { DEMO_ACCOUNT } from '../../testserver/store'
import { test, expect, type App } from './support/fixtures'
import { pictureSize, png } from './support/png'

const M = '/direruvo/mobile/'
const STORAGE_ZP = M + 'biz/zypx/sj/storageZP'
const SAVE_SHEET = M + 'biz/zypx/sj/saveZgtPic'
const DELETE_SHEET = M + 'biz/zypx/sj/delZgtPic'
const HAND_IN = M + 'biz/zypx/sj/tj'
/**
 * The form with slashes is read as local time of the test process; the number is what the page
 * clock starts from.
 */
const NOW_MS = new Date('2026/06/15 10:00:00').getTime()
const ASSESSMENT = '/zhcy_detail?sjId=SJ223'
/** a final assessment that demands the face check, and so the hand-in selfie */
const GUARDED = '/zhcy_detail?sjId=SJ141'
const BANK_WITH_SELFIE = '/practice_detail?tkid=TK001&need_photo=1'

/**
 * Looks the trainee up in the running server's store by user name. The `!` relies on the demo
 * account being there.
 */
const demoId = (app: App) => app.server.store.trainees.find((t) => t.username === DEMO_ACCOUNT.username)!.userId
const message = (app: App) => app.dialog().locator('.van-dialog__message')
const button = (app: App, name: string) => app.dialog().getByRole('button', { name, exact: true })
const submit = (page: Page) => page.locator('.tm_submit_row .tm_btn_submit')
const sheetBlocks = (page: Page) => page.locator('#picListDiv .tm_sheet')
/**
 * For paths whose body is JSON. Deleting a sheet sends form text such as `id=...`, which
 * `JSON.parse` would reject, so that test reads `app.requests` directly.
 */
const sent = (app: App, path: string) => app.requests(path).map((r) => JSON.parse(r.body) as { ksjlId: string; url: string })

async function open(app: App, page: Page, hash: string, shell?: FakeShellOptions): Promise<void> {
  // The clock has to be installed before the page opens, so that the page's timers are created on
  // it and `runFor` can move them forward without real waiting.
  await page.clock.install({ time: NOW_MS })
  await app.open(hash, { signedIn: true, shell })
}

/** Taps `trigger` and gives the file chooser a picture. */
async function choose(page: Page, trigger: () => Promise<void>, picture: Buffer): Promise<void> {
  // The wait for the chooser is set up before the tap. The other way round, the chooser could open
  // before anyone listens and the test would hang.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()])
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
}

/**
 * Takes one sheet through the whole upload and leaves the screen ready for the next step. The
 * waiting toast is checked first, as the success message follows only after the clock has been
 * moved on.
 */
async function uploadSheet(app: App, page: Page, picture: Buffer): Promise<void> {
  await choose(page, () => page.locator('.tm_submit_row .tm_btn_sheet').click(), picture)
  await expect(app.toast()).toHaveText('图片压缩中,请稍后...')
  await page.clock.runFor(2000)
  await expect(message(app)).toHaveText('主观题答题卡照片上传成功')
  await button(app, '确定').click()
  // An open dialog would lie over the buttons, so a second upload has to wait until it is gone.
  await expect(app.dialog()).toBeHidden()
}

/** Taps the hand-in and answers "是"; the selfie's file chooser, when one opens, gets `selfie`. */
async function handIn(app: App, page: Page, confirmText: string, selfie?: Buffer): Promise<void> {
  await submit(page).click()
  await expect(message(app)).toHaveText(confirmText)
  // The chooser opens as an effect of tapping "是", so with a selfie that tap itself must go
  // through `choose`.
  if (selfie) await choose(page, () => button(app, '是').click(), selfie)
  else await button(app, '是').click()
}

test.describe('answer sheets of the assessment', () => {
  test('uploaded sheets are listed in order, fold, outlive a resume, are no part of the preview, and delete after "是"', async ({
    app,
    page,
  }) => {
    await open(app, page, ASSESSMENT)
    await expect(page.locator('.tm_mbox')).toHaveCount(4)
    await expect(sheetBlocks(page)).toHaveCount(0)
    // The two pictures differ in size and shade and so in their data URLs; with equal pictures the
    // order check below could not tell them apart.
    await uploadSheet(app, page, png(40, 20, { shade: 60 }))
    await uploadSheet(app, page, png(30, 30, { shade: 200 }))
    const [first, second] = sent(app, SAVE_SHEET)
    await expect(sheetBlocks(page).locator('legend')).toHaveText(['上传的答题卡1:', '上传的答题卡2:'])
    expect(
      await sheetBlocks(page)
        .locator('img')
        .evaluateAll((list) => list.map((img) => img.getAttribute('src'))),
    ).toEqual([first.url, second.url])

    // fold and unfold
    const firstBlock = sheetBlocks(page).first()
    await firstBlock.getByRole('button', { name: '折叠' }).click()
    await expect(firstBlock.locator('img')).toBeHidden()
    await firstBlock.getByRole('button', { name: '展开' }).click()
    await expect(firstBlock.locator('img')).toBeVisible()

    // a sheet is not a picture of the paper: no preview
    await expect(firstBlock.locator('img')).not.toHaveAttribute('data-preview-src')
    await firstBlock.locator('img').click()
    // Gives a preview half a second of page time to appear; without it a count of 0 could just
    // mean too early.
    await page.clock.runFor(500)
    await expect(page.locator('.van-image-preview')).toHaveCount(0)

    // resumed: the server's sheets of the attempt, in their order
    await page.evaluate(() => (location.hash = '/common_index'))
    // Once the list has left the DOM, the paper screen is truly closed, and the legends seen after
    // the return must come from a new load.
    await expect(page.locator('#picListDiv')).toHaveCount(0)
    await page.evaluate((hash) => (location.hash = hash), ASSESSMENT)
    await expect(sheetBlocks(page).locator('legend')).toHaveText(['上传的答题卡1:', '上传的答题卡2:'])

    await sheetBlocks(page).first().getByRole('button', { name: '删除' }).click()
    await expect(message(app)).toHaveText('是否确定删除选中的图片')
    await button(app, '否').click()
    // Time passes before the count, so that a request sent with a delay after "否" would be
    // noticed.
    await page.clock.runFor(500)
    expect(app.requests(DELETE_SHEET)).toHaveLength(0)

    // This has to be the server's own array and not a snapshot: the last line of the test reads it
    // again and expects it to have shrunk to the second sheet.
    const stored = attemptPhotos(app.server.store, demoId(app), first.ksjlId).sheets
    // Kept aside before the deletion, because afterwards index 0 holds the other sheet.
    const firstId = stored[0].id
    await sheetBlocks(page).first().getByRole('button', { name: '删除' }).click()
    await button(app, '是').click()
    await expect(message(app)).toHaveText('照片删除成功')
    expect(app.requests(DELETE_SHEET).map((r) => r.body)).toEqual(['id=' + firstId])
    // While the success message is open both blocks are still there; the deleted one goes when
    // "确定" is tapped.
    await expect(sheetBlocks(page)).toHaveCount(2)
    await button(app, '确定').click()
    // The numbers are positions and not ids: the sheet uploaded second moves up and is now called
    // 1.
    await expect(sheetBlocks(page).locator('legend')).toHaveText(['上传的答题卡1:'])
    await expect(sheetBlocks(page).locator('img')).toHaveAttribute('src', second.url)
    expect(stored.map((s) => s.zpdz)).toEqual([second.url])
  })

  test('a refused upload or delete leaves the list as it was', async ({ app, page }) => {
    await open(app, page, ASSESSMENT)
    await uploadSheet(app, page, png(40, 20, { shade: 60 }))
    // Scripted after the first upload, which the real test server accepted, so the refusal meets
    // the second picture alone and one sheet remains in the list.
    app.script(SAVE_SHEET, { code: 1, message: '上传失败' })
    await choose(page, () => page.locator('.tm_submit_row .tm_btn_sheet').click(), png(20, 20, { shade: 9 }))
    await page.clock.runFor(2000)
    await expect(app.toast()).toHaveText('上传失败')
    app.script(DELETE_SHEET, { code: 1, message: '图片不存在或已删除' })
    await sheetBlocks(page).first().getByRole('button', { name: '删除' }).click()
    await button(app, '是').click()
    await expect(app.toast()).toHaveText('图片不存在或已删除')
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await expect(sheetBlocks(page)).toHaveCount(1)
  })
})

test.describe('selfies in a browser', () => {
  test("the assessment's hand-in selfie comes after the wait, shrunk to 150 x 201, and the guarded paper is taken", async ({
    app,
    page,
  }) => {
    await open(app, page, GUARDED + '&need_photo=1&fullpath=%2Fupload%2Fface%2Fa.jpg')
    await expect(page.locator('.tm_mbox')).toHaveCount(4)
    await handIn(
      app,
      page,
      '还有4道题未完成，确定要提交答题吗？注意：此试卷提交之前需要自拍照片，然后上传。',
      png(300, 402, { bytes: 51_201, shade: 90 }),
    )
    await expect(app.toast()).toHaveText('图片压缩中,请稍后...')
    await page.clock.runFor(2000)
    await expect(message(app)).toHaveText('提交答题成功。')
    const [selfie] = sent(app, STORAGE_ZP)
    // The picture went in at 300 x 402 with 51,201 bytes, one more than 50 x 1024, and comes out
    // at exactly half in both directions.
    expect(await pictureSize(page, selfie.url)).toEqual([150, 201])
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })

  test('the question-bank practice: the start selfie at once, the paper after its alert, the hand-in selfie shrunk to 800 x 800', async ({
    app,
    page,
  }) => {
    await open(app, page, BANK_WITH_SELFIE)
    await expect(page.locator('#paperDiv')).toBeHidden()
    await choose(
      page,
      () => page.locator('#camDiv').getByRole('button', { name: '拍照' }).click(),
      png(1600, 800, { bytes: 819_201, shade: 50 }),
    )
    await expect(message(app)).toHaveText('上传成功，即将进入答题')
    // Unlike the hand-in selfie of the assessment, this one shows no compressing toast, and the
    // test does not move the clock before the success message.
    await expect(app.toast()).toHaveCount(0)
    // The upload alone does not open the paper; confirming the message does.
    await expect(page.locator('#paperDiv')).toBeHidden()
    await button(app, '确定').click()
    await expect(page.locator('#paperDiv')).toBeVisible()
    await expect(page.locator('#camDiv')).toHaveCount(0)

    await page.clock.runFor(120_000)
    await handIn(
      app,
      page,
      '还有4道题未完成，确定要提交答题吗？注意：此练习提交之前需要自拍照片，然后上传。',
      png(800, 800, { bytes: 819_200, shade: 70 }),
    )
    await expect(message(app)).toHaveText('提交答题成功。')
    const [start, handInSelfie] = sent(app, STORAGE_ZP)
    // Both selfies must name the same attempt. This line rules out that the two ids match just
    // because neither was filled in.
    expect(start.ksjlId).not.toBe('')
    expect(handInSelfie.ksjlId).toBe(start.ksjlId)
    // The picture had 819,201 bytes, one above the threshold of 800 x 1024. Fitting 1600 x 800
    // into 800 x 800 halves both sides and keeps the proportions.
    expect(await pictureSize(page, start.url)).toEqual([800, 400])
    // exactly at the threshold: sent as read
    expect(handInSelfie.url).toMatch(/^data:image\/png;base64,/)
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })

  test("the server refuses a guarded paper's hand-in without a selfie, and the screen shows why", async ({ app, page }) => {
    // The address lacks `need_photo=1`, so the client does not ask for a selfie and its question
    // leaves out the note about one. That lets the hand-in reach the server, whose refusal is
    // under test.
    await open(app, page, GUARDED)
    await expect(page.locator('.tm_mbox')).toHaveCount(4)
    await handIn(app, page, '还有4道题未完成，确定要提交答题吗？')
    await expect(app.toast()).toHaveText(SELFIE_MISSING_TEXT)
    await expect(app.dialog()).toBeHidden()
    await expect(page).toHaveURL(/#\/zhcy_detail\?/)
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })
})

test.describe('selfies and sheets in the shell', () => {
  test('the question-bank practice: camera selfie before the paper, then the hand-in selfie', async ({ app, page }) => {
    // In the shell the question before the hand-in is answered by the fake, from this prepared
    // list, and not by a tap in the page.
    await open(app, page, BANK_WITH_SELFIE, { confirmAnswers: [1] })
    await page.locator('#camDiv').getByRole('button', { name: '拍照' }).click()
    // Shell messages are recorded calls and not elements of the page, so they are polled for
    // instead of located.
    await expect.poll(() => app.shellCalls('alert')).toEqual([['上传成功，即将进入答题', '提示', '确定']])
    await expect(page.locator('#paperDiv')).toBeHidden()
    // The fake keeps its alert open until told otherwise, which allows the check above that the
    // paper is still hidden.
    await app.shell((fake) => fake.closeAlert())
    await expect(page.locator('#paperDiv')).toBeVisible()

    await page.clock.runFor(120_000)
    await submit(page).click()
    // The alert from the start selfie is still in the recorded list, so the last entry is the one
    // to look at.
    await expect.poll(async () => (await app.shellCalls('alert')).at(-1)).toEqual(['提交答题成功。', '提示', '知道了'])
    expect(await app.shellCalls('toast')).toEqual([['上传成功，正在提交答题...', 'short']])
    const photo = await app.shell((fake) => fake.options.photoDataUrl)
    const selfies = sent(app, STORAGE_ZP)
    // The fake camera returns the same picture each time, and both selfies go out exactly as the
    // camera gave them.
    expect(selfies.map((s) => s.url)).toEqual([photo, photo])
    expect(selfies[1].ksjlId).toBe(selfies[0].ksjlId)
    expect(await app.shellCalls('takePhoto')).toHaveLength(2)
  })

  test('the assessment: a camera answer sheet is listed, the hand-in selfie lets the guarded paper in', async ({ app, page }) => {
    await open(app, page, GUARDED + '&need_photo=1', { confirmAnswers: [1] })
    await page.locator('.tm_submit_row .tm_btn_sheet').click()
    await expect.poll(() => app.shellCalls('alert')).toEqual([['主观题答题卡照片上传成功', '提示', '确定']])
    const photo = await app.shell((fake) => fake.options.photoDataUrl)
    await expect(sheetBlocks(page).locator('img')).toHaveAttribute('src', photo!)
    await app.shell((fake) => fake.closeAlert())

    await submit(page).click()
    await expect.poll(async () => (await app.shellCalls('alert')).at(-1)).toEqual(['提交答题成功。', '提示', '知道了'])
    // Two photos were taken, but the sheet went to its own path; this one received the hand-in
    // selfie alone.
    expect(sent(app, STORAGE_ZP).map((s) => s.url)).toEqual([photo])
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })
})
