/*
 * Checks the notices list and the notice detail, from the request sent to the texts, sizes and
 * styles on screen. By default the test server's replies are compared with the seeded notices; a
 * test that needs a special reply scripts it before opening the screen, since opening sends the
 * request. The app fixture also records requests, so tests can state how many went out and with
 * what body. The detail tests put markup into a notice's content and check what survives, what is
 * removed, and where a tap leads. Failures follow the same path for both screens: an expired
 * session ends at sign-in, while a transport error shows an alert and leaves the screen empty.
 */
import { test, expect } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'
import { seedNotices } from '../../testserver/store'
import { declaredStyles, sanitizeCases } from '../../src/core/markup/cases'

const LIST = '/direruvo/mobile/sys/tzgg/list'
const DETAIL = '/direruvo/mobile/sys/tzgg/detail'
/**
 * Expected titles, times and ids are read from the seed rather than written out, so most of the
 * tests follow along when the seed changes.
 */
const seeded = seedNotices()

test.describe('notices list', () => {
  test('every notice in reply order, times as sent, then the count', async ({ app, page }) => {
    await app.open('/pxtz_index', { signedIn: true })
    await expect(page.locator('.layout-title')).toHaveText('培训通知列表')
    await expect(page.locator('.layout-back')).toBeVisible()
    await expect(page.locator('.layout-foot')).toBeHidden()

    // An array makes this check the number of elements, their texts and their order in one go.
    await expect(page.locator('.notice-title')).toHaveText(seeded.map((n) => n.title))
    // createTime, never cjsj, and never reformatted ("2026/04/30 18:00" stays so)
    await expect(page.locator('.notice-time')).toHaveText(seeded.map((n) => n.createTime))
    // The computed weight is a number in text form ("700" for bold), so it is converted before the
    // comparison.
    const weight = await page
      .locator('.notice-title')
      .first()
      .evaluate((el) => Number(getComputedStyle(el).fontWeight))
    expect(weight).toBeGreaterThanOrEqual(700)

    await expect(page.locator('.notices-total')).toHaveText(`共${seeded.length}条`)
    const count = page.locator('.notices-count')
    const [countStyle, rowStyle] = await Promise.all([
      count.evaluate((el) => ({ color: getComputedStyle(el).color, size: parseFloat(getComputedStyle(el).fontSize) })),
      page.locator('.notices-total').evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    ])
    expect(countStyle.color).toBe('rgb(217, 0, 27)')
    // Compared with the row around it rather than with a fixed size, so the base font may change
    // as long as the number stands out.
    expect(countStyle.size).toBeGreaterThan(rowStyle)

    const sent = app.requests(LIST)
    // Exactly one request: a screen that loaded its list twice would look the same to the user and
    // show up only here.
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toBe('')
    expect(sent[0].problems).toEqual([])
  })

  // An empty target stands for the row itself. Tapping it 3 pixels from its corner meets the
  // margin and not the text, so the whole row has to react.
  const taps = [
    { where: 'the title text', tap: { target: '.notice-title' } },
    { where: 'the row margin', tap: { target: '', position: { x: 3, y: 3 } } },
  ]
  for (const { where, tap } of taps) {
    test(`a tap on ${where} opens that notice's detail once`, async ({ app, page }) => {
      await app.open('/pxtz_index', { signedIn: true })
      const row = page.locator('.notice-row').nth(2)
      await expect(row).toContainText(seeded[2].title)
      const target = tap.target ? row.locator(tap.target) : row
      await target.click(tap.position ? { position: tap.position } : {})
      await expect(page).toHaveURL(new RegExp(`#/pxtz_detail\\?id=${seeded[2].id}$`))
      await expect(page.locator('.notice-detail-title')).toHaveText(seeded[2].title)
      // A tap on the title also bubbles through the row. If both opened the detail, two requests
      // would be recorded here.
      expect(app.requests(DETAIL)).toHaveLength(1)
      // one step back leads to the list: the tap pushed one entry only
      await page.locator('.layout-back').click()
      await expect(page).toHaveURL(/#\/pxtz_index$/)
    })
  }

  test('a reply with no notices shows only the closing row with 0', async ({ app, page }) => {
    app.script(LIST, { data: [] })
    await app.open('/pxtz_index', { signedIn: true })
    // The closing row must appear even for an empty list, so the client may not treat "no notices"
    // as "nothing to draw".
    await expect(page.locator('.notices-total')).toHaveText('共0条')
    await expect(page.locator('.notice-row')).toHaveCount(0)
  })

  test('the count follows a list of any length', async ({ app, page }) => {
    // Ids and titles run from 1 to 31 and times from T0 to T30. The last title below proves that
    // the list is drawn to its end and not cut at some page size.
    const many = Array.from({ length: 31 }, (_, i) => ({ id: i + 1, title: `第${i + 1}条`, createTime: `T${i}` }))
    app.script(LIST, { data: many })
    await app.open('/pxtz_index', { signedIn: true })
    await expect(page.locator('.notice-row')).toHaveCount(31)
    await expect(page.locator('.notices-total')).toHaveText('共31条')
    await expect(page.locator('.notice-title').last()).toHaveText('第31条')
  })

  // A null toast means that no message is checked for that case. The second reply carries a
  // message of its own, which must be shown word for word.
  const failures = [
    { name: 'a success without data', reply: {}, toast: null },
    { name: 'another code', reply: { code: 2, message: '暂无权限查看' }, toast: '暂无权限查看' },
  ]
  for (const { name, reply, toast } of failures) {
    test(`after ${name} the list stays empty with the count 0`, async ({ app, page }) => {
      app.script(LIST, reply)
      await app.open('/pxtz_index', { signedIn: true })
      if (toast) await expect(app.toast()).toHaveText(toast)
      // An empty list with the count 0 is also what the screen may show before any reply. Waiting
      // for the answered request keeps the two checks below from passing too early.
      await expect.poll(() => app.requests(LIST)[0]?.status).toBe(200)
      await expect(page.locator('.notices-total')).toHaveText('共0条')
      await expect(page.locator('.notice-row')).toHaveCount(0)
    })
  }

  test('session over: signed out, toast, sign-in screen', async ({ app, page }) => {
    // The message is empty, so the text in the toast has to come from the client.
    app.script(LIST, { code: -100, message: '' })
    await app.open('/pxtz_index', { signedIn: true })
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    // The stored user must be cleared too. Changing the screen alone would leave the client signed
    // in for its next start.
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  test('an expired server sign-in answers -100 and leads to the sign-in screen', async ({ app, page, server }) => {
    await app.open('/common_index', { signedIn: true })
    await expect(page.locator('.home-notice')).toHaveCount(seeded.length)
    // The session ends on the server while the client still believes it is signed in. The next
    // request, sent by opening the list, is the first to find out.
    server.control.expire()
    await page.locator('.home-more').click()
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a transport failure shows the alert; the list stays empty', async ({ app, page }) => {
    // Status 500 with an empty body gives the client no code and no message to read, so it must
    // fall back on its own general text.
    app.script(LIST, { status: 500, raw: '' })
    await app.open('/pxtz_index', { signedIn: true })
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('知道了')
    await expect(page.locator('.notices-total')).toHaveText('共0条')
  })
})

test.describe('notice detail', () => {
  test('list → detail: title, time, rule, formatted content with full-width pictures; back reloads the list', async ({ app, page }) => {
    await app.open('/pxtz_index', { signedIn: true })
    // The row is found by its title, and the id expected in the address comes from the same seeded
    // notice, so a row linked to the wrong notice would fail.
    await page.locator('.notice-row', { hasText: seeded[0].title }).click()
    await expect(page).toHaveURL(new RegExp(`#/pxtz_detail\\?id=${seeded[0].id}$`))
    await expect(page.locator('.layout-title')).toHaveText('培训通知详情')
    await expect(page.locator('.layout-foot')).toBeHidden()
    await expect(page.locator('.notice-detail-title')).toHaveText(seeded[0].title)
    await expect(page.locator('.notice-detail-time')).toHaveText(seeded[0].createTime)
    await expect(page.locator('.notice-detail hr')).toHaveCount(1)

    const content = page.locator('.notice-detail-content')
    await expect(content.locator('strong')).toHaveText('安全生产培训')
    await expect(content.locator('ol > li')).toHaveCount(2)
    const img = content.locator('img')
    await expect(img).toHaveAttribute('src', '/upload/notice/classroom.svg')
    // decode() resolves once the picture is loaded and ready to paint, and rejects if it is
    // broken. Without it the width could be measured on an empty box.
    await img.evaluate((el: HTMLImageElement) => el.decode())
    const [imgWidth, columnWidth] = await Promise.all([
      img.evaluate((el) => el.getBoundingClientRect().width),
      content.evaluate((el) => el.clientWidth),
    ])
    // Zero digits allow a difference of less than half a pixel, which covers the rounding between
    // a fractional picture width and the whole number in clientWidth.
    expect(imgWidth).toBeCloseTo(columnWidth, 0)

    const sent = app.requests(DETAIL)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // The id travels in the query and the body stays empty, which is why no content type may be
    // sent either.
    expect(sent[0].url).toMatch(new RegExp(`/sys/tzgg/detail\\?id=${seeded[0].id}$`))
    expect(sent[0].body).toBe('')
    expect(sent[0].headers['content-type']).toBeUndefined()
    expect(sent[0].problems).toEqual([])

    await page.locator('.layout-back').click()
    await expect(page).toHaveURL(/#\/pxtz_index$/)
    await expect(page.locator('.notice-row')).toHaveCount(seeded.length)
    // Two requests: one when the list was first opened and one on return. A list kept from the
    // first visit would leave the count at 1.
    expect(app.requests(LIST)).toHaveLength(2)
  })

  test("a notice's numbered and bulleted lists show their markers, in an indent inside the text's box", async ({ app, page }) => {
    const content = '<ol><li>报名</li><li>学习</li></ol><ul><li>身份证</li><li>照片</li></ul>'
    app.script(DETAIL, { data: { id: 9, title: '培训须知', createTime: '2026-05-11', content } })
    await app.open('/pxtz_detail?id=9', { signedIn: true })
    const holder = page.locator('.notice-detail-content')
    await expect(holder.locator('li')).toHaveCount(4)
    const lists = await holder.evaluate((box) => {
      // The left edge of the text is the box's edge plus its own padding; the distance to each
      // list item is measured from there.
      const left = box.getBoundingClientRect().left + parseFloat(getComputedStyle(box).paddingLeft)
      // Sizes are divided by the font size to give em, so the expectation holds for any font size:
      // a padding of 32 pixels at 16 pixels of text is 2.
      return [...box.querySelectorAll('ol, ul')].map((list) => {
        const style = getComputedStyle(list)
        const item = list.querySelector('li')!
        return {
          marker: style.listStyleType,
          position: style.listStylePosition,
          indentEm: parseFloat(style.paddingLeft) / parseFloat(style.fontSize),
          // the outside marker is drawn in the list's indent, left of its item
          roomEm: Math.round(((item.getBoundingClientRect().left - left) / parseFloat(style.fontSize)) * 100) / 100,
          display: getComputedStyle(item).display,
        }
      })
    })
    // The indent and the room left of the item must agree. A reset that removed the padding, or a
    // negative margin on the list, would leave the outside markers beyond the text's box even
    // though their style were still set.
    expect(lists).toEqual([
      { marker: 'decimal', position: 'outside', indentEm: 2, roomEm: 2, display: 'list-item' },
      { marker: 'disc', position: 'outside', indentEm: 2, roomEm: 2, display: 'list-item' },
    ])
  })

  test('times sent in any form show as sent', async ({ app, page }) => {
    const odd = seeded.find((n) => n.id === 3)!
    await app.open(`/pxtz_detail?id=${odd.id}`, { signedIn: true })
    await expect(page.locator('.notice-detail-time')).toHaveText(odd.createTime)
  })

  test('opened from the home page and from the list, the same notice sends the same request', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    // The first way in starts at the home page. Going back and through "more" then reaches the
    // same notice by way of the list, within one session.
    await page.locator('.home-notice', { hasText: seeded[1].title }).click()
    await expect(page.locator('.notice-detail-title')).toHaveText(seeded[1].title)
    await page.locator('.layout-back').click()
    await page.locator('.home-more').click()
    await page.locator('.notice-row', { hasText: seeded[1].title }).click()
    await expect(page.locator('.notice-detail-title')).toHaveText(seeded[1].title)
    // Recorded in the order sent, so the first belongs to the visit from the home page and the
    // second to the one from the list.
    const [fromHome, fromList] = app.requests(DETAIL)
    expect(fromList.url).toBe(fromHome.url)
    expect(fromList.body).toBe(fromHome.body)
    expect(fromList.headers['content-type']).toBe(fromHome.headers['content-type'])
  })

  test('hostile markup runs nothing, adds no controls or clashing ids, and keeps its formatting', async ({ app, page }) => {
    await app.open('/pxtz_detail?id=4', { signedIn: true })
    const content = page.locator('.notice-detail-content')
    await expect(content.locator('li')).toHaveText(['核对个人信息', '完成线上课程学习'])
    // let every picture load or fail, so an error handler would have had its chance
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    // Tapped only after the pictures have settled, so that both kinds of trigger, loading and
    // tapping, have happened before the checks below.
    await content.getByText('点击查看详情').click()

    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()
    await expect(page).toHaveURL(/#\/pxtz_detail\?id=4$/)
    await expect(content.locator('input, form, button, select, textarea, script, style, iframe')).toHaveCount(0)
    // An attribute selector counts each element with this id, whereas getElementById would return
    // the first and hide a duplicate brought in by the notice.
    expect(await page.evaluate(() => document.querySelectorAll('[id="app"]').length)).toBe(1)
    await expect(page.locator('#app > .layout')).toHaveCount(1)
    // Checks the attributes left in the page rather than their effect: no inline style, no error
    // handler and no script address may remain on any element of the content.
    await expect(content.locator('[style], [onerror], [href^="javascript"]')).toHaveCount(0)
    // the overlay's text stays, without its overlay
    await expect(content.getByText('样式覆盖')).toBeVisible()
    await expect(page.locator('.notice-detail-title')).toBeVisible()

    // From here on the other side is checked: emphasis, the picture and its alternative text must
    // survive, so removing everything would not pass.
    await expect(content.locator('b')).toHaveText('5月20日')
    await expect(content.locator('strong')).toHaveText('培训办公室')
    await expect(content.locator('img[src="/upload/notice/banner.svg"]')).toHaveAttribute('alt', '通知配图')
  })

  test.describe('the sanitiser table in Chromium', () => {
    // Each row of the shared table becomes a test of its own, named after the row, and runs
    // through the real screen in a real browser.
    sanitizeCases.forEach((c, index) => {
      test(c.name, async ({ app, page }) => {
        // The index gives each case its own notice id: the third case, at index 2, opens notice
        // 902.
        const id = 900 + index
        app.script(DETAIL, { data: { id, title: c.name, createTime: 't', content: c.input } })
        await app.open(`/pxtz_detail?id=${id}`, { signedIn: true })
        // The title is the case's name, so this wait proves that the scripted reply for this case
        // is the one on screen before its markup is read.
        await expect(page.locator('.notice-detail-title')).toHaveText(c.name)
        await page.waitForFunction(() => [...document.images].every((i) => i.complete))
        const html = await page.locator('.notice-detail-content').innerHTML()
        // Compared as text against the serialised content. Parts listed as gone must be absent
        // from the whole string, and parts listed as kept must appear exactly as the browser
        // writes them out.
        for (const g of c.gone) expect(html).not.toContain(g)
        for (const k of c.kept ?? []) expect(html).toContain(k)
        // declaredStyles is sent into the page by evaluate, so it may use only its two arguments
        // and what the browser offers. It receives the [first, d] pairs, and its result must equal
        // the second members in the same order.
        if (c.styles)
          expect(await page.locator('.notice-detail-content').evaluate(declaredStyles, c.styles)).toEqual(c.styles.map(([, d]) => d))
        expect(await page.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined()
      })
    })
  })

  test("a picture keeps its width up to the text's; a centred coloured line stays so", async ({ app, page }) => {
    const content =
      '<p style="text-align: center; color: rgb(0, 128, 0)">居中</p><img src="/upload/notice/banner.svg" style="width: 2000px">'
    app.script(DETAIL, { data: { id: 990, title: '样式', createTime: 't', content } })
    await app.open('/pxtz_detail?id=990', { signedIn: true })
    const body = page.locator('.notice-detail-content')
    await expect(body.locator('p')).toHaveCSS('text-align', 'center')
    await expect(body.locator('p')).toHaveCSS('color', 'rgb(0, 128, 0)')
    // Both boxes are measured together, after the style checks have shown that the content is in
    // place.
    const [picture, text] = await Promise.all([body.locator('img').boundingBox(), body.boundingBox()])
    // The markup asks for 2000 pixels and the viewport is 375 wide, so the client's limit has to
    // win over the requested width, both for the picture and for the page below.
    expect(picture!.width).toBeLessThanOrEqual(text!.width)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  })

  test("inside the shell an image map's link obeys the link rules like any other: outside pages open through the system", async ({
    app,
    page,
  }) => {
    // One map with two targets: an outside page and a route of the client. The second area is only
    // one pixel in size, which does not matter because it is not tapped by position.
    const content =
      '<img src="/upload/notice/banner.svg" usemap="#user-content-m" alt="map">' +
      '<map name="m"><area id="out" shape="rect" coords="0,0,300,300" href="https://elsewhere.example/area">' +
      '<area id="inapp" shape="rect" coords="300,0,301,1" href="#/grzx_about"></map>'
    app.script(DETAIL, { data: { id: 77, title: '图片链接', createTime: 't', content } })
    await app.open('/pxtz_detail?id=77', { signedIn: true, shell: {} })
    await expect(page.locator('.notice-detail-title')).toHaveText('图片链接')
    // click() is called on the area element itself. The event then bubbles as a tap's would,
    // without depending on how the picture is laid out or scaled.
    await page
      .locator('.notice-detail-content area')
      .first()
      .evaluate((a: HTMLElement) => a.click())
    expect(await app.shellCalls('openURL')).toEqual([['https://elsewhere.example/area']])
    await expect(page).toHaveURL(/#\/pxtz_detail\?id=77$/)
    // The in-app area comes second, because following it leaves the notice. Its href must open the
    // "about" screen inside the client.
    await page
      .locator('.notice-detail-content area')
      .nth(1)
      .evaluate((a: HTMLElement) => a.click())
    await expect(page.locator('.layout-title')).toHaveText('关于')
  })

  test("markup cannot lay the client's backdrop over the screen: a tap elsewhere follows no link", async ({ app, page }) => {
    // The link borrows the class names of the client's own backdrop. If they kept their effect
    // inside a notice, the empty link would stretch over the whole screen and catch each tap.
    const content = '<a class="kit-backdrop kit-backdrop-active" href="https://elsewhere.example/layer"></a><p>正文</p>'
    app.script(DETAIL, { data: { id: 78, title: '遮罩', createTime: 't', content } })
    await app.open('/pxtz_detail?id=78', { signedIn: true, shell: {} })
    await expect(page.locator('.notice-detail-title')).toHaveText('遮罩')
    // Two points on the vertical middle line (187 is half of 375), one near the top and one far
    // down, so that a layer covering either part of the screen would be hit.
    await page.mouse.click(187, 40)
    await page.mouse.click(187, 600)
    expect(await app.shellCalls('openURL')).toEqual([])
    await expect(page).toHaveURL(/#\/pxtz_detail\?id=78$/)
  })

  test('a success without data leaves the detail blank', async ({ app, page }) => {
    app.script(DETAIL, {})
    await app.open('/pxtz_detail?id=5', { signedIn: true })
    // Blank fields are also the state before the reply, so the request must have been answered
    // before their emptiness means anything.
    await expect.poll(() => app.requests(DETAIL)[0]?.status).toBe(200)
    await expect(page.locator('.notice-detail-title')).toHaveText('')
    await expect(page.locator('.notice-detail-content')).toHaveText('')
  })

  test('an unknown notice shows the server message as an in-page toast', async ({ app, page }) => {
    // No reply is scripted here: the test server itself finds no notice with this id and supplies
    // the message.
    await app.open('/pxtz_detail?id=404', { signedIn: true })
    await expect(app.toast()).toHaveText('通知不存在或已删除')
    await expect(page.locator('.notice-detail-title')).toHaveText('')
  })

  test('session over: signed out, toast, sign-in screen', async ({ app, page }) => {
    // This reply has no message at all, where the list's test sends an empty one. Both must end in
    // the same client text.
    app.script(DETAIL, { code: -100 })
    await app.open('/pxtz_detail?id=5', { signedIn: true })
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  test('a transport failure shows the alert; the detail stays blank', async ({ app, page }) => {
    // The body is not JSON, so trying to read it must not lead to a different message: the alert
    // shows the general transport text and nothing of the body.
    app.script(DETAIL, { status: 500, raw: 'oops' })
    await app.open('/pxtz_detail?id=5', { signedIn: true })
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('知道了')
    await expect(page.locator('.notice-detail-title')).toHaveText('')
    await expect(page.locator('.notice-detail-content')).toHaveText('')
  })
})
