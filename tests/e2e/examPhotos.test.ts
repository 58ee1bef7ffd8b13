// The exam-photo pipeline in Chromium, on a page of its own: real file inputs, the canvas resizer,
// the shell branch through the fake, and the test server's exam photos area.
import type { Page } from '@playwright/test'
import { installFakeShell, type FakeShellOptions } from '../../src/platform/shell/fake'
import type { PhotoInputs } from '../../src/views/papers/photos/inputs'
import { attemptPhotos } from '../../testserver/areas/examPhotos'
import { DEMO_ACCOUNT } from '../../testserver/store'
import { stepUntil } from './support/clock'
import { test, expect, type App } from './support/fixtures'
import { dataUrl, pictureSize, png } from './support/png'
import { HARNESS_PATH } from './support/photoHarness/build'

const STORAGE_ZP = '/direruvo/mobile/biz/zypx/sj/storageZP'
const SAVE_SHEET = '/direruvo/mobile/biz/zypx/sj/saveZgtPic'
/**
 * The string carries no zone, so it is read as local time and the instant differs between
 * machines. The tests use it only as a starting point for the page's clock.
 */
const T0 = new Date('2026-03-02T08:00:00').getTime()

/** Opens the photo page for the signed-in demo trainee with a paused clock, in the shell when asked. */
async function openPhotos(app: App, page: Page, shell?: FakeShellOptions): Promise<void> {
  // The order matters: the init script and the clock have to be in place before `goto`, because an
  // init script runs only in documents loaded after it was added, and timers the page starts have
  // to belong to the replaced clock.
  await app.serverSignIn()
  // An empty object is truthy, so passing `{}` still installs the shell with no options set.
  // Leaving the argument out is what selects the browser branch.
  if (shell) await page.addInitScript(installFakeShell, shell)
  await page.clock.install({ time: T0 })
  await page.goto(app.url + HARNESS_PATH)
  // Time runs on from T0 while the page loads and stops one second after it. From here the page's
  // timers move only when a test calls `runFor`.
  await page.clock.pauseAt(T0 + 1000)
  // `take` writes to `window.harness`, so no test may go on before the page has set it up.
  await page.waitForFunction(() => (window as unknown as { harness: { ready: boolean } }).harness.ready)
}

/** Taps the page's button for the screen's `photo`; in a browser the file chooser gets `file`. */
async function take(
  page: Page,
  screen: 'practiceWork' | 'assessment' | 'bankPractice',
  photo: keyof PhotoInputs,
  file?: { buffer: Buffer; mimeType?: string },
): Promise<void> {
  // What to photograph is left in `harness.next` before the button is tapped. The attempt id KS1
  // is the one under which the tests later look up the stored photos with `attemptPhotos`.
  await page.evaluate((next) => ((window as unknown as { harness: { next: unknown } }).harness.next = next), {
    screen,
    photo,
    ksjlId: 'KS1',
  })
  // Without a file no chooser is expected, and waiting for one would end in a timeout; this is the
  // path for the shell, where the picture comes from the fake camera.
  if (!file) return page.locator('#take').click()
  // The wait for the chooser starts before the click. Started afterwards, it could miss an event
  // that had already fired.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#take').click()])
  await chooser.setFiles({ name: 'photo.png', mimeType: file.mimeType ?? 'image/png', buffer: file.buffer })
}

/**
 * The list covers the whole life of the page, so a test with several photos sees the earlier
 * results in front of the latest one.
 */
const outcomes = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { outcomes: { kind: string }[] } }).harness.outcomes.map((o) => o.kind))

/**
 * Reading the pictures also checks the form of each request: the JSON content type, and a body
 * with exactly `ksjlId` and `url` in that order, since `JSON.parse` keeps the order of such keys.
 * The result is in the order the requests were made.
 */
const sentPictures = (app: App, path: string) =>
  app.requests(path).map((r) => {
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    const body = JSON.parse(r.body)
    expect(Object.keys(body)).toEqual(['ksjlId', 'url'])
    return body.url as string
  })

const demoId = (app: App) => app.server.store.trainees.find((t) => t.username === DEMO_ACCOUNT.username)!.userId

test.describe('in a browser', () => {
  test('the hand-in selfie: exactly 51,200 bytes goes as read, 51,201 is shrunk within 150 × 201', async ({ app, page }) => {
    await openPhotos(app, page)
    // Both pictures are 400 × 400, larger than 150 × 201, and differ by one byte in file size.
    // That the first goes out untouched shows that the byte count decides, not the pixels.
    const exact = png(400, 400, { bytes: 51_200, shade: 120 })
    const larger = png(400, 400, { bytes: 51_201, shade: 60 })
    for (const file of [exact, larger]) {
      await take(page, 'practiceWork', 'handIn', { buffer: file })
      await expect(app.toast()).toHaveText('图片压缩中,请稍后...')
      await page.clock.runFor(2000)
      await expect(app.toast()).toHaveText('上传成功，正在提交答题...')
    }
    // The upload is answered in real time, not on the paused clock, so the outcomes are polled
    // for.
    await expect.poll(() => outcomes(page)).toEqual(['uploaded', 'uploaded'])
    const [first, second] = sentPictures(app, STORAGE_ZP)
    expect(first).toBe(dataUrl(exact))
    expect(second).toMatch(/^data:image\/jpeg;base64,/)
    // The tighter side sets the scale: 150/400 = 0.375 against 201/400 = 0.5025, so 400 × 400
    // becomes 150 × 150.
    expect(await pictureSize(page, second)).toEqual([150, 150])
    expect(attemptPhotos(app.server.store, demoId(app), 'KS1').selfies).toEqual([first, second])
  })

  test('an answer sheet: exactly 1,048,576 bytes goes as read, one byte more is shrunk within 1920 × 1080; both are listed', async ({
    app,
    page,
  }) => {
    await openPhotos(app, page)
    const exact = png(300, 200, { bytes: 1_048_576, shade: 120 })
    // Here the width is the tighter side: 1920/2400 = 0.8 against 1080/1200 = 0.9, so 2400 × 1200
    // becomes 1920 × 960.
    const larger = png(2400, 1200, { bytes: 1_048_577, shade: 200 })
    for (const file of [exact, larger]) {
      await take(page, 'assessment', 'sheet', { buffer: file })
      await page.clock.runFor(2000)
      await expect(app.dialog()).toContainText('主观题答题卡照片上传成功')
      await app.dialog().locator('.van-dialog__confirm').click()
      // The clock stands still, so the dialog's closing needs this time to run before the next
      // photo is taken.
      await page.clock.runFor(500)
    }
    const [first, second] = sentPictures(app, SAVE_SHEET)
    expect(first).toBe(dataUrl(exact))
    expect(await pictureSize(page, second)).toEqual([1920, 960])
    // The page's own list is compared with the pictures sent and then with the server's store, so
    // all three have to agree in content and order.
    const listed = await page.evaluate(() =>
      (window as unknown as { harness: { sheets: { zpdz: string }[] } }).harness.sheets.map((s) => s.zpdz),
    )
    expect(listed).toEqual([first, second])
    expect(attemptPhotos(app.server.store, demoId(app), 'KS1').sheets.map((s) => s.zpdz)).toEqual(listed)
  })

  test('a file that is no picture is refused after the wait; leaving during the wait sends nothing', async ({ app, page }) => {
    await openPhotos(app, page)
    await take(page, 'practiceWork', 'handIn', { buffer: Buffer.from('not a picture'), mimeType: 'text/plain' })
    await expect(app.toast()).toHaveText('图片压缩中,请稍后...')
    // 1999 ms and then 1 ms more pin the wait to exactly 2000 ms: the waiting toast still stands
    // at the first check, and the refusal has replaced it at the second.
    await page.clock.runFor(1999)
    await expect(app.toast()).toHaveText('图片压缩中,请稍后...')
    await page.clock.runFor(1)
    await expect(app.toast()).toHaveText('仅支持图片上传')
    await expect.poll(() => outcomes(page)).toEqual(['refused'])

    await take(page, 'practiceWork', 'handIn', { buffer: png(20, 20, { shade: 120 }) })
    // The page is left halfway through the 2000 ms wait. The 5000 ms that follow run far past its
    // end, so a timer still alive would have gone off.
    await page.clock.runFor(1000)
    await page.evaluate(() => (window as unknown as { harness: { leave(): void } }).harness.leave())
    await page.clock.runFor(5000)
    // "refused" is left over from the first file; "dropped" belongs to the photo that was left
    // behind.
    await expect.poll(() => outcomes(page)).toEqual(['refused', 'dropped'])
    expect(app.requests(STORAGE_ZP)).toHaveLength(0)
  })

  test('a refused upload shows the message; a sheet is deleted after "是" only', async ({ app, page }) => {
    await openPhotos(app, page)
    // The request does reach the server here and the refusal comes in its reply, so the outcome is
    // "failed" and not "refused", which stands for a picture that was never sent.
    app.script(STORAGE_ZP, { code: 1, message: '照片不清晰' })
    await take(page, 'practiceWork', 'handIn', { buffer: png(20, 20, { shade: 120 }) })
    await page.clock.runFor(2000)
    await expect(app.toast()).toHaveText('照片不清晰')
    await expect.poll(() => outcomes(page)).toEqual(['failed'])

    await take(page, 'assessment', 'sheet', { buffer: png(20, 20, { shade: 120 }) })
    await page.clock.runFor(2000)
    await app.dialog().locator('.van-dialog__confirm').click()
    await page.clock.runFor(500)
    // Deletes the first sheet in the page's list. It only starts the question, and each test step
    // then answers the dialog itself.
    const remove = () => page.evaluate(() => (window as unknown as { harness: { remove(i: number): void } }).harness.remove(0))
    await remove()
    await expect(app.dialog()).toContainText('是否确定删除选中的图片')
    await app.dialog().getByRole('button', { name: '否' }).click()
    await page.clock.runFor(500)
    // Counted after the "否" dialog has had time to close, so a delete sent on any answer would
    // show here.
    expect(app.requests('/direruvo/mobile/biz/zypx/sj/delZgtPic')).toHaveLength(0)

    await remove()
    await app.dialog().getByRole('button', { name: '是' }).click()
    await expect(app.dialog()).toContainText('照片删除成功')
    await app.dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { harness: { sheets: unknown[] } }).harness.sheets.length)).toBe(0)
    expect(attemptPhotos(app.server.store, demoId(app), 'KS1').sheets).toEqual([])
  })
})

test.describe('in the shell', () => {
  test('the camera picture is compressed to 1000 px high as JPEG and sent', async ({ app, page }) => {
    // The empty options still bring in the fake shell, with its default picture and no failure.
    await openPhotos(app, page, {})
    await take(page, 'bankPractice', 'start')
    await page.clock.runFor(100)
    await expect.poll(() => app.shellCalls('alert')).toEqual([['上传成功，即将进入答题', '提示', '确定']])
    // The outer array holds the calls and the inner one the arguments of a call, so this also
    // proves that the shell was asked to compress just once.
    expect(await app.shellCalls('compressImage')).toEqual([
      [
        {
          src: '/fake/app/doc/camera/photo.jpg',
          dst: '_doc/camera/photo.jpg',
          quality: 50,
          format: 'jpg',
          height: '1000px',
          width: 'auto',
          overwrite: true,
        },
      ],
    ])
    // The expected picture is read from the fake's own options. The page has to send that data URL
    // unchanged, without passing it through the canvas again.
    const photo = await app.shell((f) => f.options.photoDataUrl)
    expect(sentPictures(app, STORAGE_ZP)).toEqual([photo])
  })

  test('a failed compression shows the native toast and sends nothing', async ({ app, page }) => {
    // The reason given to the fake does not reach the trainee: the toast expected below has a
    // fixed text without it.
    await openPhotos(app, page, { compressFailure: 'disk full' })
    await take(page, 'practiceWork', 'handIn')
    await page.clock.runFor(100)
    await expect.poll(() => app.shellCalls('toast')).toEqual([['压缩图片失败，请稍候再试', 'short']])
    await expect.poll(() => outcomes(page)).toEqual(['refused'])
    expect(app.requests(STORAGE_ZP)).toHaveLength(0)
  })
})

test.describe('a question asked once: two "删除" in one task ask once and delete once', () => {
  const DELETE = '/direruvo/mobile/biz/zypx/sj/delZgtPic'
  const removeTwice = (page: Page) =>
    page.evaluate(() => {
      // Both calls are made inside one `evaluate`, so no click or timer can come between them. Two
      // separate `evaluate` calls would let the first question appear before the second call was
      // made.
      const harness = (window as unknown as { harness: { remove(i: number): void } }).harness
      harness.remove(0)
      harness.remove(0)
    })
  const listed = (page: Page) => page.evaluate(() => (window as unknown as { harness: { sheets: unknown[] } }).harness.sheets.length)

  test('in a browser', async ({ app, page }) => {
    await openPhotos(app, page)
    await take(page, 'assessment', 'sheet', { buffer: png(20, 20, { shade: 120 }) })
    await page.clock.runFor(2000)
    await expect(app.dialog()).toContainText('主观题答题卡照片上传成功')
    await app.dialog().locator('.van-dialog__confirm').click()
    await page.clock.runFor(500)
    await removeTwice(page)
    await expect(app.dialog()).toContainText('是否确定删除选中的图片')
    await app.dialog().getByRole('button', { name: '是' }).click()
    // a second question would show before the delete's alert
    await expect(app.dialog()).toContainText('照片删除成功')
    await app.dialog().locator('.van-dialog__confirm').click()
    await expect.poll(() => listed(page)).toBe(0)
    // Time for the alert to close and for a question still waiting behind it to show, which the
    // next check would then catch.
    await page.clock.runFor(500)
    await expect(app.dialog()).toBeHidden()
    expect(app.requests(DELETE)).toHaveLength(1)
  })

  test('in the shell', async ({ app, page }) => {
    // The alert after the upload closes by itself here, so unlike in the browser no step confirms
    // it.
    await openPhotos(app, page, { autoCloseAlerts: true })
    await take(page, 'assessment', 'sheet')
    await page.clock.runFor(100)
    await expect.poll(() => listed(page)).toBe(1)
    await removeTwice(page)
    expect(await app.shellCalls('confirm')).toEqual([['是否确定删除选中的图片', '提示', ['是', '否']]])
    // The index refers to the button list in the call above, where 0 is "是".
    await app.shell((f) => f.answerConfirm(0))
    // the delete's reply comes in real time, its alert then closes on the page's clock
    await stepUntil(page, async () => (await listed(page)) === 0)
    // Counted once more after the answer, because a second question held back by the first would
    // only be asked now.
    expect(await app.shellCalls('confirm')).toHaveLength(1)
    expect(app.requests(DELETE)).toHaveLength(1)
  })
})
