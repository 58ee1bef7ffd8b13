// The selfie check before a paper (or a courseware): taking the picture, the check, and the replace.
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { NOT_PICTURES, smallPictures } from './support/pictures'
import { dataUrl, pictureSize, png } from './support/png'

/**
 * The paper check posts JSON to the first address and the courseware check posts a form to the
 * second. Counting the requests on one of them is how a test shows that a picture was, or was not,
 * sent.
 */
const RLBD = '/direruvo/mobile/biz/zypx/sj/rlbd'
const VERIFY = '/direruvo/mobile/comm/kjrlbd/faceVerify'

/** A grey selfie; another shade makes another picture of the same size. */
const grey = (width: number, height: number, bytes?: number, shade = 120) => png(width, height, { bytes, shade })

/**
 * The file is set on the input directly, with no chooser involved. Its name stays selfie.png
 * whatever the type, so a text file passed in here still carries a picture's name and has to be
 * refused on other grounds.
 */
async function choose(page: Page, buffer: Buffer, mimeType = 'image/png'): Promise<void> {
  await page.locator('#file_upload').setInputFiles({ name: 'selfie.png', mimeType, buffer })
}

/** Opens the list first and then the face check on top of it, as the paper list does. */
async function openCheck(app: App, page: Page, query: string): Promise<number> {
  // The signed-in list has to load first. The hash change then puts the face check on top of it as
  // a further history entry, and the returned length counts both. A caller compares that length
  // again after the check: an equal number means the check replaced its own entry instead of
  // adding one.
  await app.open('/common_index', { signedIn: true })
  await page.evaluate((q) => (location.hash = '#/face_compare?' + q), query)
  await page.locator('.face-compare').waitFor()
  return page.evaluate(() => history.length)
}

const confirmAlert = (app: App) => app.dialog().locator('.van-dialog__confirm').click()

test.describe('paper check in a browser', () => {
  // Flag 1 gives the wording 人脸比对, while flag 0 and a missing flag both give 人脸检测. Type PSZY leads
  // to 作业 and pszy_detail, the other two cases to 测验 and zhcy_detail. A flag of undefined means
  // the key must be absent from the body, not sent empty.
  for (const c of [
    { name: 'compare, practice work', query: 'sfkqrlbd=1&type=PSZY', keyword: '人脸比对', word: '作业', screen: 'pszy_detail', flag: '1' },
    { name: 'detect, no type', query: '', keyword: '人脸检测', word: '测验', screen: 'zhcy_detail', flag: undefined },
    { name: 'detect on 0, assessment', query: 'sfkqrlbd=0&type=ZJKH', keyword: '人脸检测', word: '测验', screen: 'zhcy_detail', flag: '0' },
  ]) {
    test(`${c.name}: sends the JSON check and replaces itself with ${c.screen}`, async ({ app, page }) => {
      const before = await openCheck(app, page, `sjId=SJ9&xmId=XM3&sjmc=${encodeURIComponent('期末测试')}&${c.query}`)
      await expect(page.locator('#main_content')).toContainText(c.keyword)
      await expect(page.locator('.face-title')).toHaveText('期末测试')
      await expect(page.locator('.face-text')).toHaveText(
        `您选择的${c.word}已经开启${c.keyword}，${c.keyword}通过之后方可进入答题，请点击“拍照”按钮启用手机摄像头自拍`,
      )
      await expect(page.locator('.face-preview')).toHaveCount(0)

      // A 20 by 20 picture is far below the size limit, so it goes out as read and the expected
      // data URL can be built from the very same bytes.
      const picture = grey(20, 20)
      await choose(page, picture)
      await expect(app.dialog()).toContainText(c.keyword + '成功，即将进入答题')
      await expect(page.locator('.face-photo')).toHaveAttribute('src', dataUrl(picture))

      const [req] = app.requests(RLBD)
      expect(req.headers['content-type']).toBe('application/json; charset=utf-8')
      const body = JSON.parse(req.body)
      // The keys are inserted in the order the service gets them, with the flag last, because the
      // next check compares the key lists as arrays, where order counts. The object comparison
      // after it covers the values but ignores order.
      const expected: Record<string, string> = { xmId: 'XM3', sjId: 'SJ9', url: dataUrl(picture) }
      if (c.flag !== undefined) expected.sfkqrlbd = c.flag
      expect(Object.keys(body)).toEqual(Object.keys(expected))
      expect(body).toEqual(expected)

      await confirmAlert(app)
      await expect(page).toHaveURL(new RegExp(`#/${c.screen}\\?`))
      // The route and its query sit behind the "#", where URL would treat them as the hash and
      // leave searchParams empty. Taking out "#/" turns them into an ordinary path and query.
      const query = new URL(page.url().replace('#/', '')).searchParams
      expect(query.get('sjId')).toBe('SJ9')
      expect(query.get('need_photo')).toBe('1')
      expect(query.get('fullpath')).toMatch(/^\/upload\/face\/selfie-\d+\.jpg$/)
      // The paper now stands in the history where the face check stood, so a step back leads to
      // the list and not to a finished check.
      expect(await page.evaluate(() => history.length)).toBe(before)
    })
  }

  test('a file over 51,200 bytes is shrunk before it is sent; one of exactly that size is sent as read', async ({ app, page }) => {
    await openCheck(app, page, 'sjId=SJ9&xmId=XM3&type=PSZY')
    // One reply for each of the two pictures, used in order. Both let the check fail, so the
    // screen stays and the second picture can be chosen on it.
    app.script(RLBD, [{ data: '' }, { data: '' }])
    // 51,200 is 50 times 1024. The two pictures have the same 400 by 400 pixels and differ by one
    // byte, so the byte count and not the pixel size decides about shrinking.
    const exact = grey(400, 400, 51_200)
    await choose(page, exact)
    await expect(app.dialog()).toContainText('人脸检测失败，请重试')
    await confirmAlert(app)
    const larger = grey(400, 400, 51_201, 60)
    await choose(page, larger)
    // The failure alert has the same text both times, so the second check is recognised by the
    // number of requests instead.
    await expect.poll(() => app.requests(RLBD).length).toBe(2)
    const [first, second] = app.requests(RLBD).map((r) => JSON.parse(r.body).url as string)
    expect(first).toBe(dataUrl(exact))
    expect(second).toMatch(/^data:image\/jpeg;base64,/)
    // 400 by 400 becomes 151 by 151: the proportions are kept, and the result is a JPEG although a
    // PNG was chosen.
    expect(await pictureSize(page, second)).toEqual([151, 151])
    // The preview shows the shrunk picture that was sent, not the file as chosen.
    await expect(page.locator('.face-photo')).toHaveAttribute('src', second)
  })

  test('a failed or refused check stays and a new photo checks again; a file that is no picture is not sent', async ({ app, page }) => {
    await openCheck(app, page, 'sjId=SJ9&xmId=XM3&sfkqrlbd=1')
    // The replies are for the two grey pictures. The text file before them must not reach the
    // service, or it would use up the first reply and shift both results.
    app.script(RLBD, [{ data: '' }, { code: 1, message: '照片中未检测到人脸' }])
    await choose(page, Buffer.from('not a picture'), 'text/plain')
    await expect(app.toast()).toHaveText('仅支持图片上传')
    expect(app.requests(RLBD)).toHaveLength(0)

    await choose(page, grey(10, 10))
    await expect(app.dialog()).toContainText('人脸比对失败，请重试')
    await confirmAlert(app)
    const second = grey(12, 12, undefined, 200)
    await choose(page, second)
    // A reply with code 1 shows the service's own message as a toast, whereas the failed
    // comparison before it brought up a dialog that had to be confirmed.
    await expect(app.toast()).toHaveText('照片中未检测到人脸')
    expect(app.requests(RLBD).map((r) => JSON.parse(r.body).url)).toEqual([dataUrl(grey(10, 10)), dataUrl(second)])
    await expect(page).toHaveURL(/#\/face_compare\?/)
    await expect(page.locator('.face-photo')).toHaveAttribute('src', dataUrl(second))
  })

  test('only raster pictures are checked: files that only claim to be one leave the preview as it was', async ({ app, page }) => {
    await openCheck(app, page, 'sjId=SJ9&xmId=XM3&type=PSZY')
    // Three replies for three real pictures, the JPEG here and the two others further down. They
    // suffice because the refused files in between take none.
    app.script(RLBD, [{ data: '' }, { data: '' }, { data: '' }])
    const [jpeg, ...others] = await smallPictures(page)
    await page.locator('#file_upload').setInputFiles(jpeg)
    await expect(app.dialog()).toContainText('人脸检测失败，请重试')
    await confirmAlert(app)
    for (const file of NOT_PICTURES) {
      await page.locator('#file_upload').setInputFiles(file)
      await expect(app.toast()).toHaveText('仅支持图片上传')
      // The preview must still hold the JPEG after each refusal, so a file is judged before it
      // replaces the picture on show.
      await expect(page.locator('.face-photo')).toHaveAttribute('src', dataUrl(jpeg.buffer, jpeg.mimeType))
    }
    for (const [i, file] of others.entries()) {
      await page.locator('#file_upload').setInputFiles(file)
      // The JPEG was request 1, so the first of the others (i = 0) must bring the count to 2 and
      // the next to 3. A refused file that had been sent would push the count past that.
      await expect.poll(() => app.requests(RLBD).length).toBe(i + 2)
      await confirmAlert(app)
    }
    const sent = app.requests(RLBD).map((r) => JSON.parse(r.body).url)
    expect(sent).toEqual([jpeg, ...others].map((f) => dataUrl(f.buffer, f.mimeType)))
    // Neither the refused files nor the previews may have set this global in the page.
    expect(await page.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined()
  })

  test('an over session goes to the sign-in screen', async ({ app, page }) => {
    await openCheck(app, page, 'sjId=SJ9&xmId=XM3')
    app.script(RLBD, { code: -100, message: '' })
    await choose(page, grey(10, 10))
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    // toBeNull does not accept undefined, so a record that is gone altogether would fail here: the
    // stored record has to remain, with its userInfo set to null.
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  test('without a paper id nothing is sent', async ({ app, page }) => {
    await openCheck(app, page, 'xmId=XM3')
    await choose(page, grey(10, 10))
    // The visible preview shows that the picture was taken in. Without this wait the zero below
    // would also hold before the page had done anything.
    await expect(page.locator('.face-photo')).toBeVisible()
    expect(app.requests(RLBD)).toHaveLength(0)
    await expect(app.dialog()).toHaveCount(0)
  })
})

test.describe('courseware check', () => {
  test('sends the form and replaces itself with the courseware screen', async ({ app, page }) => {
    const before = await openCheck(app, page, 'type=KJXX&kjId=KJ7&xmId=XM3&sfkqrlbd=1')
    await expect(page.locator('.face-text')).toContainText('您选择的测验已经开启人脸比对')
    const picture = grey(16, 16)
    await choose(page, picture)
    await expect(app.dialog()).toContainText('人脸比对成功，即将进入课件学习')
    const [req] = app.requests(VERIFY)
    // Both sides pass through URLSearchParams, which evens out the escaping, while comparing them
    // as strings still makes the order of the fields count.
    expect(new URLSearchParams(req.body).toString()).toBe(
      new URLSearchParams({ xmId: 'XM3', kjId: 'KJ7', baseStr: dataUrl(picture), sfkqrlbd: '1', ywlx: 'ZYPX' }).toString(),
    )
    await confirmAlert(app)
    await expect(page).toHaveURL(/#\/course_detail\?/)
    const query = new URL(page.url().replace('#/', '')).searchParams
    expect([query.get('kjId'), query.get('xmId')]).toEqual(['KJ7', 'XM3'])
    expect(query.get('url')).toMatch(/^\/upload\/face\/selfie-\d+\.jpg$/)
    expect(await page.evaluate(() => history.length)).toBe(before)
  })

  test('no match stays; without the flag nothing is sent', async ({ app, page }) => {
    // Flag 2 is sent like flag 1. With flag 0 the courseware check sends nothing, unlike the paper
    // check, which posts for 0 as well.
    await openCheck(app, page, 'type=KJXX&kjId=KJ7&xmId=XM3&sfkqrlbd=2')
    app.script(VERIFY, { data: '' })
    await choose(page, grey(10, 10))
    await expect(app.dialog()).toContainText('照片与注册照片不符，请重试！')
    await confirmAlert(app)
    await expect(page).toHaveURL(/#\/face_compare\?/)

    await page.evaluate(() => (location.hash = '#/face_compare?type=KJXX&kjId=KJ7&xmId=XM3&sfkqrlbd=0'))
    // The new address has the same route and differs only in its query, yet the screen must start
    // afresh. Waiting for the old preview to go also makes sure that the photo seen below is the
    // new one.
    await expect(page.locator('.face-preview')).toHaveCount(0)
    await choose(page, grey(10, 10))
    await expect(page.locator('.face-photo')).toBeVisible()
    // The one request is that of the first half, with flag 2.
    expect(app.requests(VERIFY)).toHaveLength(1)
  })
})

test.describe('paper check in the shell', () => {
  test('the camera picture is compressed, read and checked', async ({ app, page }) => {
    await app.open('/face_compare?sjId=SJ9&xmId=XM3&type=PSZY&sfkqrlbd=1', { signedIn: true, shell: {} })
    await page.locator('.face-compare').waitFor()
    await page.getByRole('button', { name: '拍照' }).click()
    // The alert is the last step of the chain from camera to compression, reading and check, so
    // once it is there the earlier calls can be read without polling.
    await expect.poll(() => app.shellCalls('alert')).toHaveLength(1)
    expect(await app.shellCalls('takePhoto')).toHaveLength(1)
    expect(await app.shellCalls('compressImage')).toEqual([
      [
        {
          src: '/fake/app/doc/camera/photo.jpg',
          dst: '_doc/camera/photo.jpg',
          quality: 50,
          format: 'jpg',
          width: '151px',
          height: '201px',
          overwrite: true,
        },
      ],
    ])
    // The file read must be the destination of the compression above, not the path the camera
    // delivered.
    expect(await app.shellCalls('readAsDataURL')).toEqual([['_doc/camera/photo.jpg']])
    const photo = await app.shell((f) => f.options.photoDataUrl)
    expect(JSON.parse(app.requests(RLBD)[0].body)).toEqual({ xmId: 'XM3', sjId: 'SJ9', url: photo, sfkqrlbd: '1' })
    expect((await app.shellCalls('alert'))[0]).toEqual(['人脸比对成功，即将进入答题', '提示', '确定'])
    await expect(page.locator('.face-photo')).toHaveAttribute('src', photo!)
    // The native alert stands open until the test closes it, and closing it is what sends the page
    // on to the paper.
    await app.shell((f) => f.closeAlert())
    await expect(page).toHaveURL(/#\/pszy_detail\?sjId=SJ9&need_photo=1&fullpath=/)
  })

  test('a failed compression shows the native toast and sends nothing', async ({ app, page }) => {
    await app.open('/face_compare?sjId=SJ9&xmId=XM3', { signedIn: true, shell: {} })
    await page.locator('.face-compare').waitFor()
    // The failure is switched on once the page is up and before the button is tapped, so it hits
    // the compression of this one photo.
    await app.shell((f) => (f.options.compressFailure = 'disk full'))
    await page.getByRole('button', { name: '拍照' }).click()
    await expect.poll(() => app.shellCalls('toast')).toContainEqual(['压缩图片失败，请稍候再试', 'short'])
    expect(app.requests(RLBD)).toHaveLength(0)
  })
})
