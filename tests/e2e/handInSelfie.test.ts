// The hand-in selfie of the practice work, as the face check hands the paper over (need_photo 1):
// the hand-in goes out only after the selfie's upload succeeded, in a browser and in the shell.
import type { Page } from '@playwright/test'
import type { FakeShellOptions } from '../../src/platform/shell/fake'
import { attemptPhotos } from '../../testserver/areas/examPhotos'
import { DEMO_ACCOUNT } from '../../testserver/store'
import { test, expect, type App } from './support/fixtures'
import { NOT_PICTURES, smallPictures } from './support/pictures'
import { dataUrl, pictureSize, png } from './support/png'

const M = '/direruvo/mobile/'
const STORAGE_ZP = M + 'biz/zypx/sj/storageZP'
const HAND_IN = M + 'biz/zypx/sj/tj'
/**
 * The text names no time zone, so it is read in the zone of the test process.
 */
const NOW_MS = new Date('2026/06/15 10:00:00').getTime()
/**
 * The query is the one the face check builds when it passes: need_photo is 1, and the path of the
 * stored selfie is escaped because it contains slashes.
 */
const PAPER = '/pszy_detail?sjId=SJ221&need_photo=1&fullpath=%2Fupload%2Fface%2Fselfie-1.jpg'
/**
 * The six in the text are the paper's six questions, none of which is answered in these tests.
 */
const CONFIRM_TEXT = '还有6道题未完成，确定要提交答题吗？注意：此练习提交之前需要自拍照片，然后上传。'

/**
 * The id is looked up in the running server's store by the demo account's user name, so no fixed
 * id is relied on.
 */
const demoId = (app: App) => app.server.store.trainees.find((t) => t.username === DEMO_ACCOUNT.username)!.userId

async function openPaper(app: App, page: Page, shell?: FakeShellOptions): Promise<void> {
  // The clock goes in before the page opens, so that the page's timers are created on it and
  // runFor can drive them. The second run at the end lets timers started on opening fire before a
  // test acts.
  await page.clock.install({ time: NOW_MS })
  await app.open(PAPER, { signedIn: true, shell })
  await expect(page.locator('.tm_mbox')).toHaveCount(6)
  await page.clock.runFor(1000)
}

const handInButton = (page: Page) => page.locator('.tm_submit_row .tm_btn_submit')

/** Taps the hand-in, answers "是" and gives the file chooser `file`. */
async function handInWith(app: App, page: Page, file: { buffer: Buffer; mimeType?: string; name?: string }): Promise<void> {
  await handInButton(page).click()
  await expect(app.dialog().locator('.van-dialog__message')).toHaveText(CONFIRM_TEXT)
  // The wait for the chooser is set up together with the click. Awaiting the click first could
  // miss the event, as the chooser opens in answer to it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    app.dialog().locator('.van-dialog__confirm', { hasText: '是' }).click(),
  ])
  await chooser.setFiles({ name: file.name ?? 'selfie.png', mimeType: file.mimeType ?? 'image/png', buffer: file.buffer })
  // This toast shows that the file was taken. The page then waits before it goes on, and moving
  // the clock 2 s forward carries it over that wait.
  await expect(app.toast()).toHaveText('图片压缩中,请稍后...')
  await page.clock.runFor(2000)
}

const sentSelfies = (app: App) => app.requests(STORAGE_ZP).map((r) => JSON.parse(r.body) as { ksjlId: string; url: string })

test.describe('hand-in selfie in a browser', () => {
  test('"是" takes the selfie; once it is uploaded the paper is handed in at once', async ({ app, page }) => {
    await openPaper(app, page)
    // One byte over 51,200, so the picture is shrunk before the upload. Here 400 by 400 must come
    // out as 150 by 150.
    await handInWith(app, page, { buffer: png(400, 400, { bytes: 51_201, shade: 120 }) })
    await expect(app.toast()).toHaveText('上传成功，正在提交答题...')
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    const [selfie] = sentSelfies(app)
    expect(Object.keys(selfie)).toEqual(['ksjlId', 'url'])
    expect(selfie.ksjlId).not.toBe('')
    expect(await pictureSize(page, selfie.url)).toEqual([150, 150])
    // Looked up on the server by trainee and by the ksjlId that was sent: the stored selfie has to
    // belong to this very attempt.
    expect(attemptPhotos(app.server.store, demoId(app), selfie.ksjlId).selfies).toEqual([selfie.url])
    const handIns = app.requests(HAND_IN)
    expect(handIns).toHaveLength(1)
    // The sequence numbers give the order in which the requests came in: first the selfie, then
    // the hand-in.
    expect(app.requests(STORAGE_ZP)[0].seq).toBeLessThan(handIns[0].seq)
    await app.dialog().locator('.van-dialog__confirm', { hasText: '知道了' }).click()
    await expect(page).not.toHaveURL(/#\/pszy_detail\?/)
  })

  test('a refused selfie or a file that is no picture sends no hand-in, and the button works again', async ({ app, page }) => {
    await openPaper(app, page)
    // One refusal is scripted, and the first attempt uses it up. The last attempt gets the
    // server's ordinary answer and can succeed.
    app.script(STORAGE_ZP, { code: 1, message: '照片不清晰' })
    await handInWith(app, page, { buffer: png(20, 20, { shade: 120 }) })
    await expect(app.toast()).toHaveText('照片不清晰')
    await handInWith(app, page, { buffer: Buffer.from('not a picture'), mimeType: 'text/plain' })
    await expect(app.toast()).toHaveText('仅支持图片上传')
    // A loading layer left behind after the refusal would lie over the page and keep the next tap
    // from the button.
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    expect(app.requests(HAND_IN)).toHaveLength(0)
    // The one upload is the refused selfie; the text file added none.
    expect(sentSelfies(app)).toHaveLength(1)

    await handInWith(app, page, { buffer: png(20, 20, { shade: 120 }) })
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })

  test('a chooser closed with neither a choice nor a cancel leaves the button working; a photo chosen then hands in once', async ({
    app,
    page,
  }) => {
    await openPaper(app, page)
    await handInButton(page).click()
    // the chooser is left as an older web view leaves it: no file, no cancel event
    await Promise.all([page.waitForEvent('filechooser'), app.dialog().locator('.van-dialog__confirm', { hasText: '是' }).click()])
    await expect(app.dialog()).toBeHidden()
    await handInWith(app, page, { buffer: png(20, 20, { shade: 120 }) })
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    // The chooser left open must not deliver anything later: one photo was chosen, so there is one
    // upload and one hand-in.
    expect(sentSelfies(app)).toHaveLength(1)
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })

  test('a file that only claims to be a picture is not sent and hands nothing in; a small JPEG, PNG and WebP go as read', async ({
    app,
    page,
  }) => {
    await openPaper(app, page)
    // Each round begins with a fresh tap on the hand-in, so the loop also shows that the button
    // recovers after each refusal. handInWith waits for the compressing toast in between, which
    // keeps an earlier refusal text from being taken for the new one.
    for (const file of NOT_PICTURES) {
      await handInWith(app, page, file)
      await expect(app.toast()).toHaveText('仅支持图片上传')
    }
    expect(app.requests(STORAGE_ZP)).toHaveLength(0)
    expect(app.requests(HAND_IN)).toHaveLength(0)

    const pictures = await smallPictures(page)
    // Two refusals for three pictures. They keep the paper open so that the next picture can be
    // tried on it, and the third upload succeeds and hands the paper in.
    app.script(STORAGE_ZP, [
      { code: 1, message: '照片不清晰' },
      { code: 1, message: '照片不清晰' },
    ])
    for (const [i, file] of pictures.entries()) {
      await handInWith(app, page, file)
      await expect.poll(() => app.requests(STORAGE_ZP).length).toBe(i + 1)
    }
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText('提交答题成功。')
    expect(sentSelfies(app).map((s) => s.url)).toEqual(pictures.map((f) => dataUrl(f.buffer, f.mimeType)))
    expect(app.requests(HAND_IN)).toHaveLength(1)
    expect(await page.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined()
  })

  test('leaving during the wait uploads nothing and hands nothing in', async ({ app, page }) => {
    await openPaper(app, page)
    await handInButton(page).click()
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.dialog().locator('.van-dialog__confirm', { hasText: '是' }).click(),
    ])
    // handInWith is not used here because it runs the clock past the wait. One second leaves the
    // page in the middle of it, and the 5 s after leaving would bring out an upload that was still
    // pending.
    await chooser.setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: png(20, 20, { shade: 120 }) })
    await page.clock.runFor(1000)
    await page.locator('.layout-back').click()
    await expect(page).not.toHaveURL(/#\/pszy_detail\?/)
    await page.clock.runFor(5000)
    expect(app.requests(STORAGE_ZP)).toHaveLength(0)
    expect(app.requests(HAND_IN)).toHaveLength(0)
  })
})

test.describe('hand-in selfie in the shell', () => {
  test('the camera selfie is compressed and uploaded, then the paper is handed in', async ({ app, page }) => {
    // An answer is the index of the button tapped. The native confirmation has the buttons 否 and
    // 是, so 1 stands for 是.
    await openPaper(app, page, { confirmAnswers: [1] })
    await handInButton(page).click()
    await expect.poll(() => app.shellCalls('alert')).toEqual([['提交答题成功。', '提示', '知道了']])
    expect(await app.shellCalls('confirm')).toEqual([[CONFIRM_TEXT, '确认', ['否', '是']]])
    expect(await app.shellCalls('toast')).toEqual([['上传成功，正在提交答题...', 'short']])
    // Compared with toMatchObject, so the paths may be whatever they are. The hand-in selfie is
    // bounded by its height of 1000px with the width following, while the face check asks for a
    // fixed 151 by 201.
    expect((await app.shellCalls('compressImage'))[0][0]).toMatchObject({
      height: '1000px',
      width: 'auto',
      format: 'jpg',
      quality: 50,
      overwrite: true,
    })
    const photo = await app.shell((f) => f.options.photoDataUrl)
    expect(sentSelfies(app).map((s) => s.url)).toEqual([photo])
    expect(app.requests(HAND_IN)).toHaveLength(1)
  })

  test('a failed compression or a cancelled camera sends no hand-in, and the button works again', async ({ app, page }) => {
    // Three confirmations, 是, 是 and 否: the first photo fails at compression, the second is
    // cancelled at the camera, and the third never gets that far.
    await openPaper(app, page, { confirmAnswers: [1, 1, 0], compressFailure: 'disk full' })
    await handInButton(page).click()
    await expect.poll(() => app.shellCalls('toast')).toEqual([['压缩图片失败，请稍候再试', 'short']])
    // The fake is switched over between the attempts. Compression works again, so the cancelled
    // camera alone stops the second one.
    await app.shell((f) => {
      f.options.compressFailure = null
      f.options.photoCancelled = 'cancelled'
    })
    await handInButton(page).click()
    await expect.poll(async () => (await app.shellCalls('takePhoto')).length).toBe(2)
    // "否" on the third confirmation: no camera at all
    await handInButton(page).click()
    await expect.poll(async () => (await app.shellCalls('confirm')).length).toBe(3)
    // A camera call made by mistake would come shortly after the answer. The extra 100 ms give it
    // time to appear before the count has to be still 2.
    await page.clock.runFor(100)
    expect(await app.shellCalls('takePhoto')).toHaveLength(2)
    expect(app.requests(STORAGE_ZP)).toHaveLength(0)
    expect(app.requests(HAND_IN)).toHaveLength(0)
  })
})
