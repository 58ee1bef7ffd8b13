// The project sign-in: the place on the stand-in map, then the handwritten signature drawn by touch.
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { mapCalls, place, scriptMap } from './support/mapStandin'
import { TRANSPORT_TEXT } from './support/texts'
import { touchStroke } from './support/touch'

/**
 * The sign-in request's path, used both to script its reply and to pick out the requests that were
 * sent. A count of zero on it proves that nothing went out.
 */
const ARRIVE = '/direruvo/mobile/biz/zypx/xm/arrive'
const LIST = '/direruvo/mobile/biz/zypx/bm/list'

const rows = (page: Page) => page.locator('.place-row')
const chosen = (page: Page) => page.locator('.place-row-chosen')
const mask = (page: Page) => page.locator('.kit-backdrop')
const save = (page: Page) => page.locator('.signature-save').click()
/**
 * Looks only in the ongoing group and matches the title as a substring, so a title contained in
 * another one would match both rows.
 */
const row = (page: Page, title: string) => page.locator('.project-underway .project-row', { hasText: title })
const XM001 = '2026年安全生产职业技能鉴定'

/** A stroke across the pad by touch, as a finger draws it. */
async function draw(page: Page): Promise<void> {
  // The non-null assertion relies on the canvas being visible already, since boundingBox gives
  // null for a hidden element. Callers wait for .signature-canvas before drawing.
  const box = (await page.locator('.signature-canvas').boundingBox())!
  // The 16 points run from 40 to 220 pixels right of the pad's left edge (40 + 15 × 12) and stay
  // between 30 and 90 pixels below its top, so the pad must be at least that large for the whole
  // stroke to land on it.
  await touchStroke(
    page,
    Array.from({ length: 16 }, (_, i) => ({ x: box.x + 40 + i * 12, y: box.y + 60 + Math.sin(i / 2) * 30 })),
  )
}

/** How much ink the pad holds (count of drawn pixels). */
const ink = (page: Page) =>
  page.locator('.signature-canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Pixels are four bytes in RGBA order, so starting at 3 and stepping by 4 reads alpha alone.
    // This counts ink only while the pad's background is transparent; a painted background would
    // make every pixel count.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
    return n
  })

/**
 * Opens the signature screen by one of two histories, which decides where a successful save ends.
 * With freshTab nothing lies behind it; otherwise common_index and the projects do, and success
 * returns two entries, to common_index.
 */
async function openSignature(app: App, page: Page, query: string, options: { freshTab?: boolean } = {}) {
  if (options.freshTab) await app.open('/electronic_signature?' + query, { signedIn: true, freshTab: true })
  else {
    // two entries of the client behind it, as the projects and the place screen are
    await app.open('/common_index', { signedIn: true })
    // Changing the hash adds a history entry without reloading the page. Waiting for .projects
    // before the next change makes sure this screen really was entered.
    await page.evaluate(() => (location.hash = '#/pxxm_wdpx'))
    await page.locator('.projects').waitFor()
    // The query is passed as an argument because the function runs in the browser, where the
    // test's variables do not exist.
    await page.evaluate((q) => (location.hash = '#/electronic_signature?' + q), query)
  }
  await page.locator('.signature-canvas').waitFor()
}

test.describe('project sign-in', () => {
  test('my projects → place → signature → back to my projects with the ribbon', async ({ app, page }) => {
    await scriptMap(page, { places: [place('A', 114.3, 30.5, '东门', '示范路1号'), place('B', 114.30125, 30.5004, '北楼', '示范路3号')] })
    await app.open('/pxxm_wdpx', { signedIn: true, freshTab: true })
    await row(page, XM001).locator('.project-link', { hasText: '项目签到' }).click()
    await expect(page.locator('.layout-title')).toHaveText('项目签到')
    await expect(page.locator('.place-tip')).toHaveCount(0)
    await expect(page.locator('.place-confirm')).toHaveText('下一步')
    await expect(chosen(page).locator('.place-name')).toHaveText('东门')
    // no target here: the chosen-place marker alone, and no distance is asked
    expect((await mapCalls(page, 'marker')).map(([m]) => (m as { title: string }).title)).toEqual(['所选地址'])
    // Takes the second place because the first is already chosen on arrival; the address and
    // request checked later can then only come from this tap.
    await rows(page).nth(1).click()
    await expect(chosen(page).locator('.place-name')).toHaveText('北楼')
    expect(await mapCalls(page, 'distance')).toEqual([])
    await page.locator('.place-confirm').click()

    // The name and address are percent-encoded UTF-8, while the comma in poilng stays plain. That
    // one parameter carries both coordinates, longitude first.
    await expect(page).toHaveURL(
      /#\/electronic_signature\?xmId=XM001&poiaddress=%E7%A4%BA%E8%8C%83%E8%B7%AF3%E5%8F%B7&poiname=%E5%8C%97%E6%A5%BC&poilng=114\.30125,30\.5004$/,
    )
    await expect(page.locator('.layout-title')).toHaveText('手写签名')
    await expect(page.locator('.signature-bar button')).toHaveText(['重写', '保存'])
    await draw(page)
    expect(await ink(page)).toBeGreaterThan(200)
    await save(page)
    await expect(app.toast()).toHaveText('签到成功!')
    await expect(page).toHaveURL(/#\/pxxm_wdpx$/)
    await expect(row(page, XM001).locator('.project-ribbon')).toHaveText('已签到')
    await expect(row(page, XM001).locator('.project-link', { hasText: '项目签到' })).toHaveCount(0)

    const [sent] = app.requests(ARRIVE)
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8')
    // Key order is part of the check: JSON.parse keeps the order of the body, and toEqual compares
    // the arrays position by position. The query's poilng goes out under the name poilatlng.
    expect(Object.keys(JSON.parse(sent.body))).toEqual(['xmId', 'poiaddress', 'poiname', 'poilatlng', 'base64Image'])
    expect(sent.body).toMatch(
      /^\{"xmId":"XM001","poiaddress":"示范路3号","poiname":"北楼","poilatlng":"114\.30125,30\.5004","base64Image":"data:image\/png;base64,[A-Za-z0-9+/]+=*"\}$/,
    )
    expect(sent.problems).toEqual([])
    // One read on the first visit and one on the return, so the ribbon is not drawn from the list
    // loaded before signing.
    expect(app.requests(LIST)).toHaveLength(2)
  })

  test('back from the signature without signing: the place screen locates again and chooses the first place again', async ({
    app,
    page,
  }) => {
    await scriptMap(page, { places: [place('A', 1, 2), place('B', 3, 4)] })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await row(page, XM001).locator('.project-link', { hasText: '项目签到' }).click()
    await rows(page).nth(1).click()
    await page.locator('.place-confirm').click()
    await page.locator('.signature-canvas').waitFor()
    await page.locator('.layout-back').click()
    await expect(page).toHaveURL(/#\/pxxm_sign\?xmId=XM001$/)
    await expect(chosen(page).locator('.place-name')).toHaveText('地点A')
    // One call for each entry to the place screen. The earlier choice of B does not survive the
    // return, which is why 地点A is chosen above.
    expect(await mapCalls(page, 'locate')).toHaveLength(2)
  })

  test('a location failure: its toast, the mask gone, and "下一步" answers "请选择地址" and stays', async ({ app, page }) => {
    await scriptMap(page, { locate: 'fail' })
    await app.open('/pxxm_sign?xmId=XM001', { signedIn: true })
    await expect(app.toast()).toHaveText('未获取到位置信息，请检查是否开启定位')
    // The mask has to be gone before the next step, as an overlay would keep Playwright's click
    // from reaching the button.
    await expect(mask(page)).toHaveCount(0)
    await page.locator('.place-confirm').click()
    await expect(app.toast()).toHaveText('请选择地址')
    await expect(page).toHaveURL(/#\/pxxm_sign\?xmId=XM001$/)
  })
})

test.describe('handwritten signature', () => {
  test('an empty pad, and one cleared with "重写", is refused with "请签名后再保存"', async ({ app, page }) => {
    await openSignature(app, page, 'xmId=XM001&poiaddress=a&poiname=b&poilng=114.3,30.5')
    await save(page)
    await expect(app.toast()).toHaveText('请签名后再保存')
    await draw(page)
    await page.locator('.signature-reset').click()
    // Zero means that the reset leaves fully transparent pixels, not a background colour.
    expect(await ink(page)).toBe(0)
    await save(page)
    await expect(app.toast()).toHaveText('请签名后再保存')
    expect(app.requests(ARRIVE)).toHaveLength(0)
  })

  test('opened in a fresh tab: a query without poiname sends no poiname, poilng goes on unchanged, and home follows', async ({
    app,
    page,
  }) => {
    app.script(ARRIVE, { code: 0 })
    await openSignature(app, page, 'xmId=XM001&poiaddress=a&poilng=114.3,30.5', { freshTab: true })
    // Confirms the precondition: with a single entry there is nothing to go back to, so the screen
    // must open common_index itself.
    expect(await page.evaluate(() => history.length)).toBe(1)
    await draw(page)
    await save(page)
    await expect(app.toast()).toHaveText('签到成功!')
    await expect(page).toHaveURL(/#\/common_index$/)
    // The pattern puts poilatlng straight after poiaddress, so an empty or null poiname in the
    // body would fail it.
    expect(app.requests(ARRIVE)[0].body).toMatch(
      /^\{"xmId":"XM001","poiaddress":"a","poilatlng":"114\.3,30\.5","base64Image":"data:image\/png;base64,/,
    )
  })

  test('a refusal keeps the drawing and a second "保存" sends again; taps while sending send nothing more', async ({ app, page }) => {
    // The replies are used in order: the first save is refused, the second succeeds after 400 ms.
    // The delay keeps the second request pending while another tap arrives.
    app.script(ARRIVE, [
      { code: 1, message: '签到时间已过' },
      { code: 0, delayMs: 400 },
    ])
    await openSignature(app, page, 'xmId=XM001&poiaddress=a&poiname=b&poilng=1,2')
    await draw(page)
    await save(page)
    await expect(app.toast()).toHaveText('签到时间已过')
    await expect(mask(page)).toHaveCount(0)
    expect(await ink(page)).toBeGreaterThan(200)
    // dispatchEvent skips Playwright's checks for visibility and overlap. An ordinary click would
    // wait for the mask to go and so would never land during the sending.
    await page.locator('.signature-save').dispatchEvent('click')
    await page.locator('.signature-save').dispatchEvent('click')
    await expect(app.toast()).toHaveText('签到成功!')
    await expect(page).toHaveURL(/#\/common_index$/)
    // The refused request plus one accepted request; a third would mean that the extra tap got
    // through.
    expect(app.requests(ARRIVE)).toHaveLength(2)
  })

  test('click, Enter and click against a fast reply sign in once, with the values the screen was opened with', async ({ app, page }) => {
    await openSignature(app, page, 'xmId=XM001&poiaddress=a&poiname=b&poilng=1,2')
    await draw(page)
    await page.locator('.signature-save').focus()
    // The whole sequence runs inside the page because a round trip from the test for each tap
    // would be too slow to hit the moment between the reply and the change of screen.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.signature-save')!
      button.click()
      // a second and third tap as soon as the reply is in, before the screen has gone
      const reply = () => {
        button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
        button.click()
        button.click()
      }
      // Latches once the mask has been seen. Without it, a first poll made before the mask appears
      // would be taken for the reply having arrived.
      let sending = false
      const poll = () => {
        const masked = document.querySelector('.kit-backdrop-active') !== null
        sending ||= masked
        // Polling again through a zero timeout gives control back to the page, so the request and
        // rendering can go on between looks. The polling outlives the evaluate call, which does
        // not wait for it.
        if (sending && !masked) reply()
        else setTimeout(poll, 0)
      }
      poll()
    })
    await expect(page).toHaveURL(/#\/common_index$/)
    await expect(page.locator('.signature')).toHaveCount(0)
    // Comparing the full array checks the count as well as the content: a second request from the
    // late taps would add an element and fail.
    expect(app.requests(ARRIVE).map((r) => JSON.parse(r.body))).toEqual([
      { xmId: 'XM001', poiaddress: 'a', poiname: 'b', poilatlng: '1,2', base64Image: expect.stringMatching(/^data:image\/png;base64,/) },
    ])
  })

  // Both replies must leave the user on the signature screen with the ink intact. The code
  // "no_login" shows its own message here and does not end the session; only -100 does that, in
  // the test below.
  for (const c of [
    { name: 'a transport failure', reply: { status: 500, raw: '' }, text: TRANSPORT_TEXT, url: /#\/electronic_signature/ },
    {
      name: '"no_login" is one more refusal',
      reply: { code: 'no_login', message: '请重新签名' },
      text: '请重新签名',
      url: /#\/electronic_signature/,
    },
  ]) {
    test(`${c.name}: its toast, the drawing kept`, async ({ app, page }) => {
      app.script(ARRIVE, c.reply)
      await openSignature(app, page, 'xmId=XM001&poiaddress=a&poiname=b&poilng=1,2')
      await draw(page)
      await save(page)
      await expect(app.toast()).toHaveText(c.text)
      await expect(mask(page)).toHaveCount(0)
      await expect(page).toHaveURL(c.url)
      expect(await ink(page)).toBeGreaterThan(200)
    })
  }

  test('code -100: signed out and on to the sign-in screen', async ({ app, page, server }) => {
    await openSignature(app, page, 'xmId=XM001&poiaddress=a&poiname=b&poilng=1,2')
    await draw(page)
    // The session ends only after the screen is open and drawn on, so it is the save that meets
    // the expiry, not the opening.
    server.control.expire()
    await save(page)
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('the pad in a browser: the window height less 100, at device pixels', async ({ app, page }) => {
    await openSignature(app, page, 'xmId=XM001')
    const size = await page
      .locator('.signature-canvas')
      .evaluate((c: HTMLCanvasElement) => ({ css: c.style.height, px: c.height, w: c.width, cssW: c.style.width }))
    // The numbers fit a 375 by 667 window at two device pixels per CSS pixel: 667 - 100 = 567,
    // then 567 × 2 = 1134 and 375 × 2 = 750. A change of viewport or scale in the test setup
    // changes them.
    expect(size).toEqual({ css: '567px', px: 1134, w: 750, cssW: '375px' })
  })
})

test.describe('handwritten signature in the shell', () => {
  test("the pad is the shell's resolution height less 120", async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true, shell: {} })
    await page.evaluate(() => (location.hash = '#/electronic_signature?xmId=XM001'))
    await page.locator('.signature-canvas').waitFor()
    // 1214 is 1334 less 120, used directly as CSS pixels. The pad can thus be taller than the
    // window, but the stroke from draw stays within its top 90 pixels.
    await expect(page.locator('.signature-canvas')).toHaveCSS('height', '1214px')
    expect(await app.shellCalls('screenResolution')).not.toHaveLength(0)
    await draw(page)
    await save(page)
    // Polls because nothing on the screen is awaited after the save, and the request may not have
    // been recorded yet when the click returns.
    await expect.poll(() => app.requests(ARRIVE).length).toBe(1)
  })
})
