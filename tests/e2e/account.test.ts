/*
 * Exercises the account screen: the stored trainee, the company picker, the save of company and
 * residence, and the photo upload. A change is followed from the page through the recorded request
 * to the server's store and back into the userInfo and loginInfo halves of the siteLocalStorage
 * record. Failures are scripted per path and must leave that record as it was. The same flows also
 * run in a fake shell, where dialogs and storage are the shell's, and two tests tap the save
 * button twice to prove that it asks and saves once.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { NOT_PICTURES, smallPictures } from './support/pictures'
import { dataUrl, png } from './support/png'
import { TRANSPORT_TEXT } from './support/texts'
import type { App } from './support/fixtures'
import { storedPhoto } from '../../testserver/areas/profile'

const ACCOUNT = '/grzx_account'
/**
 * Keys for both app.requests and app.script: the photo upload, the save of the fields and the
 * company list.
 */
const SET_XCPZ = '/direruvo/mobile/grzx/setXcpz'
const SET_INFO = '/direruvo/mobile/grzx/setInfo'
const ORG_SELECT = '/direruvo/mobile/grzx/org/select'

/**
 * Decodes the picture in the browser and returns its real pixel size. decode rejects for data that
 * is no picture, so a broken upload fails the test here.
 */
async function naturalSize(page: Page, src: string): Promise<[number, number]> {
  return page.evaluate(async (s) => {
    const img = new Image()
    img.src = s
    await img.decode()
    return [img.naturalWidth, img.naturalHeight] as [number, number]
  }, src)
}

/**
 * The fields stay loosely typed because several tests tell the text '101' from the number 101.
 * Without a record both halves are undefined.
 */
async function stored(app: App): Promise<{ userInfo: Record<string, any>; loginInfo: Record<string, any> }> {
  return JSON.parse((await app.stored('siteLocalStorage')) ?? '{}')
}

/** Changes the stored trainee and opens the screen anew with it. */
async function reopenWith(app: App, change: (user: Record<string, any>) => void): Promise<void> {
  // A function cannot be passed into the page, so its source text goes instead. The change
  // callback must therefore work on its argument alone; a variable of the test would not exist
  // there.
  await app.page.evaluate((source) => {
    const record = JSON.parse(localStorage.getItem('siteLocalStorage') ?? '{}')
    // Rebuilds the callback in the page and lets it alter userInfo in place; loginInfo is left as
    // it was.
    new Function('user', `(${source})(user)`)(record.userInfo)
    localStorage.setItem('siteLocalStorage', JSON.stringify(record))
  }, change.toString())
  // Forgets the requests of the first opening, so later checks see those of the reopened screen.
  // It must come before the reload.
  app.server.recorder.clear()
  await app.page.reload()
  await app.page.locator('#btn_update').waitFor()
}

function photo(page: Page) {
  return page.locator('.account-photo-img')
}

function companyRow(page: Page) {
  return page.locator('[data-field="org"] .account-value')
}

/**
 * Hands the bytes straight to the file input, which fires its change event without a file chooser.
 * Name and type are whatever the caller claims, and some tests make them contradict the content.
 */
async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator('#file_upload').setInputFiles(file)
}

/**
 * Taps save, checks the question and answers it. It returns once the question is gone, not once
 * the save is done, so callers wait for the resulting alert or toast themselves.
 */
async function answerSave(page: Page, button: '否' | '是'): Promise<void> {
  await page.locator('#btn_update').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定保存吗？')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('确认')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('否')
  await dialog.getByRole('button', { name: button }).click()
  // the alert that may follow uses the same dialog
  await expect(page.getByText('确定保存吗？')).toBeHidden()
}

test.describe('account settings', () => {
  test('opens with the stored trainee and preselects the company whose id is identical', async ({ app, page }) => {
    await app.open(ACCOUNT, { signedIn: true })
    await expect(page.locator('[data-field="name"]')).toHaveText('张晓明')
    await expect(page.locator('[data-field="sfzh"]')).toHaveText('110105199003071234')
    await expect(page.locator('[data-field="mobile"]')).toHaveText('13800138000')
    await expect(photo(page)).toHaveAttribute('src', '/upload/student/20260001.jpg')
    await expect(page.locator('input[name="address"]')).toHaveValue('北京市朝阳区建国路88号')
    await expect(companyRow(page)).toHaveText('北京安泰建设工程有限公司')
    const [list] = app.requests(ORG_SELECT)
    expect(list.method).toBe('GET')
    expect(list.problems).toEqual([])
  })

  // The number 101 is not identical to the list's text '101', so no company is preselected, yet
  // the save must not lose the stored one.
  test('no photo, a "null" residence and a number id the list has only as text: default picture, empty fields; the save sends the stored company', async ({
    app,
    page,
  }) => {
    await app.open(ACCOUNT, { signedIn: true })
    await reopenWith(app, (user) => {
      user.info.studentPhoto = ''
      user.info.address = 'null'
      user.orgId = 101
    })
    const shown = await photo(page).getAttribute('src')
    expect(shown).not.toContain('/upload/')
    await expect(page.locator('input[name="address"]')).toHaveValue('')
    // Waits for the list's reply; before it the company row could be empty merely because nothing
    // had loaded.
    await expect.poll(() => app.requests(ORG_SELECT).map((r) => r.status)).toEqual([200])
    await expect(companyRow(page)).toHaveText('')

    await answerSave(page, '是')
    await expect(app.dialog()).toContainText('操作成功')
    // Form fields travel as text, so the stored number goes out as '101', and the residence 'null'
    // goes out as an empty field.
    expect(app.requests(SET_INFO).map((r) => r.fields)).toEqual([{ address: '', orgId: '101' }])
    const { userInfo, loginInfo } = await stored(app)
    // The save must not turn the stored number into the text that was sent.
    expect(userInfo.orgId).toBe(101)
    expect(userInfo.info.address).toBe('')
    expect(loginInfo.autoLogin).toBe(1)
  })

  test('company picker and save: "否" sends nothing, "是" saves company and residence and stores them with their types', async ({
    app,
    page,
    server,
  }) => {
    await app.open(ACCOUNT, { signedIn: true })
    await expect(companyRow(page)).toHaveText('北京安泰建设工程有限公司')
    await page.locator('[data-field="org"]').click()
    // Looked up afresh at each use, so the same locator also serves the picker opened at the end.
    const items = page.locator('.account-org-picker .van-picker-column__item')
    await expect(items).toHaveText([
      '北京安泰建设工程有限公司',
      '江苏恒信安全技术服务有限公司',
      '上海润和物业管理有限公司',
      '广州南方化工集团',
    ])
    // The picker opens at the stored company, not simply at whatever was touched last.
    await expect(items.nth(0)).toHaveClass(/van-picker-column__item--selected/)
    await items.nth(1).click()
    await page.locator('.van-picker__confirm').click()
    await expect(companyRow(page)).toHaveText('江苏恒信安全技术服务有限公司')
    await page.locator('input[name="address"]').fill('南京市鼓楼区')

    await answerSave(page, '否')
    expect(app.requests(SET_INFO)).toHaveLength(0)
    // The row already shows the second company, but the record keeps the old one until a save is
    // confirmed.
    expect((await stored(app)).userInfo.orgId).toBe('101')

    await answerSave(page, '是')
    await expect(app.dialog()).toContainText('操作成功')
    const [sent] = app.requests(SET_INFO)
    // The id is sent as the text '102', while the record below holds the number 102: storing takes
    // the chosen company's own id, not the form value.
    expect(sent.fields).toEqual({ address: '南京市鼓楼区', orgId: '102' })
    expect(sent.problems).toEqual([])
    const { userInfo, loginInfo } = await stored(app)
    expect(userInfo).toMatchObject({ orgId: 102, info: { address: '南京市鼓楼区', studentPhoto: '/upload/student/20260001.jpg' } })
    // loginInfo receives the same company and residence, and keeps fields the save does not touch,
    // such as autoLogin and the name.
    expect(loginInfo).toMatchObject({ autoLogin: 1, orgId: 102, info: { address: '南京市鼓楼区', name: '张晓明' } })
    expect(server.store.traineeById('20260001')?.info.address).toBe('南京市鼓楼区')
    // The alert has to be closed first, or it would lie over the row tapped next.
    await app.dialog().getByRole('button', { name: '确定' }).click()

    // a new picker opens at the chosen company
    await page.locator('[data-field="org"]').click()
    await expect(items.nth(1)).toHaveClass(/van-picker-column__item--selected/)
  })

  // The two sides of the limit: 51,200 bytes (50 × 1024) still goes as read, and one byte more is
  // shrunk.
  for (const [size, shrunk] of [
    [51_200, false],
    [51_201, true],
  ] as const) {
    test(`a picture of ${size} bytes is ${shrunk ? 'shrunk to fit 151 × 201' : 'sent as read'}, then stored in both records`, async ({
      app,
      page,
      server,
    }) => {
      await app.open(ACCOUNT, { signedIn: true })
      const file = png(300, 400, { bytes: size })
      // Guards the test itself: with a helper that missed the size by a byte, the limit would no
      // longer be tested.
      expect(file.length).toBe(size)
      await choose(page, { name: 'photo.png', mimeType: 'image/png', buffer: file })
      await expect(app.toast()).toHaveText('上传成功!')

      const [sent] = app.requests(SET_XCPZ)
      const baseStr = String(sent.fields.baseStr)
      expect(sent.problems).toEqual([])
      if (shrunk) {
        // The source is a PNG, so the JPEG prefix shows that the picture was encoded anew.
        expect(baseStr).toMatch(/^data:image\/jpeg;base64,/)
        // Scaling 400 down to 201 takes the width of 300 to 150.75, so 151 × 201 also keeps the
        // proportions to the nearest pixel.
        expect(await naturalSize(page, baseStr)).toEqual([151, 201])
      } else {
        expect(baseStr).toBe(dataUrl(file))
      }
      // the box keeps the picture that was sent
      await expect(photo(page)).toHaveAttribute('src', baseStr)

      // Taken from the server's store and not from the page, so both halves of the record are
      // compared with what the server really assigned.
      const address = server.store.traineeById('20260001')!.info.studentPhoto
      const { userInfo, loginInfo } = await stored(app)
      expect(userInfo.info.studentPhoto).toBe(address)
      expect(loginInfo.info.studentPhoto).toBe(address)
      expect(userInfo.info.name).toBe('张晓明')
      // served where the reply said
      const served = await page.request.get(app.url + address.replace(/^\//, ''))
      expect(served.ok()).toBe(true)
      // Compares bytes with the server's copy, so an address that answers with some other picture
      // would fail.
      expect(Buffer.from(await served.body()).equals(storedPhoto(server.store, address)!.bytes)).toBe(true)
    })
  }

  test('a file that is no raster picture is refused and nothing is sent; a small JPEG, PNG and WebP go as read', async ({ app, page }) => {
    await app.open(ACCOUNT, { signedIn: true })
    const before = await photo(page).getAttribute('src')
    const record = await app.stored('siteLocalStorage')

    // Claims to be a PNG and, at 60,000 bytes, lies above the shrinking limit, while the short
    // text file lies below it. Refusal is thus tried on both sides.
    const garbage = { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.alloc(60_000, 0x5a) }
    const notes = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }
    for (const file of [notes, garbage, ...NOT_PICTURES]) {
      await choose(page, file)
      await expect(app.toast()).toHaveText('仅支持图片上传')
      await expect(photo(page)).toHaveAttribute('src', before!)
    }
    expect(app.requests(SET_XCPZ)).toHaveLength(0)
    // Compares the raw text, so even a rewrite with reordered fields would be noticed.
    expect(await app.stored('siteLocalStorage')).toBe(record)

    const pictures = await smallPictures(page)
    for (const [i, file] of pictures.entries()) {
      await choose(page, file)
      // Waits for each upload before choosing the next file; the comparison below depends on the
      // requests arriving in that order.
      await expect.poll(() => app.requests(SET_XCPZ).length).toBe(i + 1)
    }
    expect(app.requests(SET_XCPZ).map((r) => r.fields.baseStr)).toEqual(pictures.map((f) => dataUrl(f.buffer, f.mimeType)))
    // After all these files were chosen, the page's window must not have gained an __x.
    expect(await page.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined()
  })

  test('a photo goes with the type its bytes tell, never as an SVG, and byte for byte', async ({ app, page }) => {
    await app.open(ACCOUNT, { signedIn: true })
    const [jpeg, pngFile, webp] = await smallPictures(page)
    const picture = png(24, 32)
    // an icon holding a PNG: a raster picture whose signature is not one of the known five
    const icon = Buffer.alloc(22)
    icon.set([0, 0, 1, 0, 1, 0, 24, 32, 0, 0, 1, 0, 32, 0], 0)
    // The two numbers fill the last eight of the 22 header bytes: the length of the picture, then
    // its position. The position is 22 because concat puts the picture directly behind the header.
    icon.writeUInt32LE(picture.length, 14)
    icon.writeUInt32LE(22, 18)
    const ico = Buffer.concat([icon, picture])
    // The signature in the bytes beats the claimed type, so a JPEG called face.png goes as
    // image/jpeg. Where the signature is unknown the claim decides: image/x-icon is kept, but an
    // SVG claim becomes application/octet-stream.
    const cases = [
      { file: { name: 'face.svg', mimeType: 'image/svg+xml', buffer: pngFile.buffer }, sent: 'image/png' },
      { file: { name: 'face.png', mimeType: 'image/png', buffer: jpeg.buffer }, sent: 'image/jpeg' },
      { file: { name: 'face.jpg', mimeType: 'image/jpeg', buffer: webp.buffer }, sent: 'image/webp' },
      { file: { name: 'face.ico', mimeType: 'image/x-icon', buffer: ico }, sent: 'image/x-icon' },
      { file: { name: 'face.svg', mimeType: 'image/svg+xml', buffer: ico }, sent: 'application/octet-stream' },
    ]
    for (const [i, { file }] of cases.entries()) {
      await choose(page, file)
      await expect.poll(() => app.requests(SET_XCPZ).length).toBe(i + 1)
    }
    // The expected URLs are built from the original buffers, so a picture encoded anew would fail
    // even with the right type.
    expect(app.requests(SET_XCPZ).map((r) => r.fields.baseStr)).toEqual(cases.map((c) => dataUrl(c.file.buffer, c.sent)))
  })

  test('an upload, then "✘" and a save: the stored record keeps the uploaded photo with the saved fields', async ({ app, page }) => {
    await app.open(ACCOUNT, { signedIn: true })
    await choose(page, { name: 'small.png', mimeType: 'image/png', buffer: png(120, 160) })
    await expect(app.toast()).toHaveText('上传成功!')
    const address = (await stored(app)).userInfo.info.studentPhoto as string
    expect(address).toMatch(/^\/upload\/student\/xcpz\?n=/)

    await page.locator('.account-photo-remove').click()
    await expect(photo(page)).not.toHaveAttribute('src', /^data:image\/png/)
    // Still the one upload: removing the picture clears the box and tells the server nothing.
    expect(app.requests(SET_XCPZ)).toHaveLength(1)
    expect((await stored(app)).userInfo.info.studentPhoto).toBe(address)

    await page.locator('input[name="address"]').fill('北京市海淀区')
    await answerSave(page, '是')
    await expect(app.dialog()).toContainText('操作成功')
    const { userInfo, loginInfo } = await stored(app)
    // The save writes its fields into the stored record without taking over the emptied box, so
    // the uploaded address stays.
    expect(userInfo).toMatchObject({ orgId: '101', info: { address: '北京市海淀区', studentPhoto: address } })
    expect(loginInfo).toMatchObject({ autoLogin: 1, info: { address: '北京市海淀区', studentPhoto: address } })

    // opened again, the screen shows the uploaded photo
    await page.reload()
    await expect(photo(page)).toHaveAttribute('src', address)
  })

  // Code -101 and a transport failure appear as an alert, which has to be closed, while another
  // code appears as a toast; shows says where the text is expected.
  const failures = [
    {
      name: 'save refused (-101)',
      path: SET_INFO,
      reply: { code: -101, message: '当前不允许修改' },
      shows: 'alert',
      text: '当前不允许修改',
    },
    { name: 'save other code', path: SET_INFO, reply: { code: 3, message: '保存失败' }, shows: 'toast', text: '保存失败' },
    { name: 'save transport failure', path: SET_INFO, reply: { status: 500 }, shows: 'alert', text: TRANSPORT_TEXT },
    { name: 'upload other code', path: SET_XCPZ, reply: { code: 3, message: '上传失败' }, shows: 'toast', text: '上传失败' },
  ] as const
  for (const f of failures) {
    test(`${f.name}: the stored record stays as it was`, async ({ app, page }) => {
      await app.open(ACCOUNT, { signedIn: true })
      await expect(companyRow(page)).toHaveText('北京安泰建设工程有限公司')
      const record = await app.stored('siteLocalStorage')
      // Scripted after the opening and the snapshot, so the reply meets the save or upload, and
      // the record compared is the one from before it.
      app.script(f.path, f.reply)
      if (f.path === SET_INFO) {
        await page.locator('input[name="address"]').fill('不会保存的地址')
        await answerSave(page, '是')
      } else {
        await choose(page, { name: 'small.png', mimeType: 'image/png', buffer: png(30, 40) })
        // the chosen picture stays in the box
        await expect(photo(page)).toHaveAttribute('src', /^data:image\/png/)
      }
      if (f.shows === 'alert') await expect(app.dialog()).toContainText(f.text)
      else await expect(app.toast()).toHaveText(f.text)
      expect(await app.stored('siteLocalStorage')).toBe(record)
    })
  }

  test('a refused company list shows its message and leaves the picker empty', async ({ app, page }) => {
    // Has to be scripted before the opening, because the screen asks for the list as it loads.
    app.script(ORG_SELECT, { code: -101, message: '暂无可选公司' })
    await app.open(ACCOUNT, { signedIn: true })
    await expect(app.dialog()).toContainText('暂无可选公司')
    await app.dialog().getByRole('button', { name: '确定' }).click()
    await page.locator('[data-field="org"]').click()
    await expect(page.locator('.account-org-picker')).toBeVisible()
    await expect(page.locator('.account-org-picker .van-picker-column__item')).toHaveCount(0)
  })

  test('in the shell: the photo comes from the file input and both records land in the shell store, loginInfo first', async ({
    app,
    page,
  }) => {
    // The preset answer 1 is the position of "是" among the buttons "否" and "是", so the shell's
    // confirm needs no tap later.
    await app.open(ACCOUNT, { signedIn: true, shell: { confirmAnswers: [1] } })
    await expect(companyRow(page)).toHaveText('北京安泰建设工程有限公司')
    await choose(page, { name: 'small.png', mimeType: 'image/png', buffer: png(120, 160) })
    await expect.poll(() => app.shellCalls('toast')).toContainEqual(['上传成功!', 'short'])
    expect(await app.shellCalls('takePhoto')).toEqual([])
    expect(await app.shellCalls('compressImage')).toEqual([])

    const writes = (await app.shellCalls('kvSet')).filter(([key]) => key === 'siteLocalStorage').map(([, v]) => JSON.parse(String(v)))
    // The upload stores its result in two writes, the last two so far. The first already has the
    // new photo in loginInfo but the old one in userInfo; the second has it in both.
    const [first, second] = writes.slice(-2)
    const address = second.userInfo.info.studentPhoto as string
    expect(address).toMatch(/^\/upload\/student\/xcpz\?n=/)
    expect(first.loginInfo.info.studentPhoto).toBe(address)
    expect(first.userInfo.info.studentPhoto).toBe('/upload/student/20260001.jpg')
    expect(second.loginInfo.info.studentPhoto).toBe(address)

    await page.locator('#btn_update').click()
    await expect.poll(() => app.shellCalls('alert')).toEqual([['操作成功', '提示', '确定']])
    expect(await app.shellCalls('confirm')).toEqual([['确定保存吗？', '确认', ['否', '是']]])
    const record = JSON.parse(await app.shell((fake) => fake.storage.siteLocalStorage))
    expect(record.userInfo).toMatchObject({ orgId: '101', info: { studentPhoto: address } })
    expect(record.loginInfo.autoLogin).toBe(1)
    // In the shell nothing may be left in the page's own storage, or there would be two records to
    // disagree.
    expect(await app.stored('siteLocalStorage')).toBeNull()
  })
})

test.describe('"修改账户" asks once, saves once', () => {
  test('in a browser, two taps while the dialog code is still on its way', async ({ app, page }) => {
    // the chunk of the in-page dialogs is held until both taps are in, as on a slow network
    const held: Route[] = []
    // Registered before the opening, so the chunk cannot slip through. Keeping the route without
    // answering it leaves the request pending.
    await page.route(/\/assets\/pageDisplay-[^/]*\.(js|css)$/, (route) => void held.push(route))
    await app.open(ACCOUNT, { signedIn: true })
    await expect(companyRow(page)).toHaveText('北京安泰建设工程有限公司')
    await page.locator('#btn_update').click()
    await page.locator('#btn_update').click()
    // Proves that the taps really came while the dialog code was missing; had it been loaded
    // already, the test would show nothing.
    expect(held.length).toBeGreaterThan(0)
    // Lets the chunk through, and the handler is then removed so that later requests are not held
    // as well.
    for (const route of held) await route.continue()
    await page.unrouteAll()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定保存吗？')
    await dialog.getByRole('button', { name: '是' }).click()
    // a second question would show before the save's alert
    await expect(dialog).toContainText('操作成功')
    await dialog.getByRole('button', { name: '确定' }).click()
    // Once the alert is closed no dialog may remain, so a second question waiting behind it would
    // show up here.
    await expect(dialog).toBeHidden()
    expect(app.requests(SET_INFO)).toHaveLength(1)
  })

  test("in the shell, two taps while the shell's confirm is open", async ({ app, page }) => {
    // No answer is preset, so the shell's confirm stays open until answerConfirm is called and the
    // second tap falls into that time.
    await app.open(ACCOUNT, { signedIn: true, shell: {} })
    await expect(companyRow(page)).toHaveText('北京安泰建设工程有限公司')
    await page.locator('#btn_update').click()
    await page.locator('#btn_update').click()
    expect(await app.shellCalls('confirm')).toEqual([['确定保存吗？', '确认', ['否', '是']]])
    await app.shell((f) => f.answerConfirm(1))
    await expect.poll(() => app.shellCalls('alert')).toEqual([['操作成功', '提示', '确定']])
    // Checked again after the save, because a question from the second tap could have been put off
    // until the first was answered.
    expect(await app.shellCalls('confirm')).toHaveLength(1)
    expect(app.requests(SET_INFO)).toHaveLength(1)
  })
})
