/*
 * Drives the home page through the real app against the test server and checks what it shows,
 * where its taps lead and how it behaves when a call fails. Entering the page sends two
 * independent posts, one for the date line and one for the notices, and most tests script the
 * reply of one while the other is answered from the seeded data. The expected texts come from the
 * same seed functions, so a change of the seed carries over. A reply has to be scripted before the
 * page is opened, since the calls go out on entry.
 */
import type { Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'
import { seedNotices, seedTrainees } from '../../testserver/store'

const INDEX = '/direruvo/mobile/index'
const LIST = '/direruvo/mobile/sys/tzgg/list'

/**
 * The first seeded trainee is the one that `signedIn: true` signs in, so name and number are
 * compared with this record.
 */
const demo = seedTrainees()[0]

test.describe('home page', () => {
  test('shows the date line, the trainee, five tiles and every notice in reply order', async ({ app, page }) => {
    // The markup in the date proves that the text is not read as HTML: if it were, the tags would
    // vanish from the text compared below.
    app.script(INDEX, { data: { showdate: '2026年05月08日 星期五 <b>晴</b>' } })
    await app.open('/common_index', { signedIn: true })

    await expect(page.locator('.layout-title')).toHaveText('首页')
    await expect(page.locator('.layout-back')).toBeHidden()
    await expect(page.locator('.layout-foot')).toBeVisible()
    // the server's text exactly, markup included, as plain text
    await expect(page.locator('.home-date')).toHaveText('今天是：2026年05月08日 星期五 <b>晴</b>')
    await expect(page.locator('.home-name')).toHaveText(demo.info.name)
    await expect(page.locator('.home-sfzh')).toHaveText(demo.info.sfzh)
    // the fixed default avatar, never the stored photo
    expect(await page.locator('.home img').count()).toBe(0)
    await expect(page.locator('.home-avatar')).toBeVisible()

    const tiles = page.locator('.home-tile')
    await expect(tiles).toHaveText(['我的培训', '培训报名', '培训课程', '公开课', '资讯'])
    // The tops are rounded so that fractions of a pixel do not matter. Tiles 0 to 2 have to share
    // one row, and tiles 3 and 4 a second row below it.
    const tops = await tiles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
    expect(tops[0]).toBe(tops[1])
    expect(tops[1]).toBe(tops[2])
    expect(tops[3]).toBe(tops[4])
    expect(tops[3]).toBeGreaterThan(tops[0])

    await expect(page.locator('.home-notices-head')).toContainText('培训通知')
    await expect(page.locator('.home-more')).toHaveText('查看全部')
    const seeded = seedNotices()
    // Given an array, `toHaveText` checks the number of rows and their order as well as the texts.
    await expect(page.locator('.home-notice-title')).toHaveText(seeded.map((n) => n.title))
    // cjsj as sent, whatever its form
    await expect(page.locator('.home-notice-time')).toHaveText(seeded.map((n) => n.cjsj))

    // one body-less post each, nothing else
    for (const path of [INDEX, LIST]) {
      const sent = app.requests(path)
      expect(sent).toHaveLength(1)
      expect(sent[0].method).toBe('POST')
      expect(sent[0].body).toBe('')
      expect(sent[0].problems).toEqual([])
    }
  })

  test('the two calls are in flight together; each fills only its own part', async ({ app, page }) => {
    // Only the date line's reply is held back for 1.5 s. The checks before its arrival have to
    // pass within that time, so their order is part of the test.
    app.script(INDEX, { data: { showdate: '稍后到达' }, delayMs: 1500 })
    await app.open('/common_index', { signedIn: true })
    // notices show under a date line that is still bare
    await expect(page.locator('.home-notice')).toHaveCount(seedNotices().length)
    await expect(page.locator('.home-date')).toHaveText('今天是：')
    expect(app.requests(INDEX)).toHaveLength(1)
    // One backdrop is up while the slow call is pending, although the notices are already there;
    // it goes only when the date line has arrived.
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(1)
    await expect(page.locator('.home-date')).toHaveText('今天是：稍后到达')
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
  })

  test('a long notice list is shown whole', async ({ app, page }) => {
    // The titles run from 通知0 to 通知22 and the times are no dates at all, so a limit on the number
    // of rows or a re-sorting would break the comparison.
    const many = Array.from({ length: 23 }, (_, i) => ({ id: 100 + i, title: `通知${i}`, cjsj: `第${i}天` }))
    app.script(LIST, { data: many })
    await app.open('/common_index', { signedIn: true })
    await expect(page.locator('.home-notice-title')).toHaveText(many.map((n) => n.title))
  })

  const emptyReplies = [
    { name: 'an empty list', reply: { data: [] } },
    { name: 'a success without data', reply: {} },
  ]
  for (const { name, reply } of emptyReplies) {
    test(`${name} leaves the heading and the link with no rows`, async ({ app, page }) => {
      app.script(LIST, reply)
      await app.open('/common_index', { signedIn: true })
      // Waits until the page has filled its date line. The count of zero rows below would also be
      // true of a page that had loaded nothing yet.
      await expect(page.locator('.home-date')).not.toHaveText('今天是：')
      await expect(page.locator('.home-notices-head')).toContainText('培训通知')
      await expect(page.locator('.home-more')).toBeVisible()
      await expect(page.locator('.home-notice')).toHaveCount(0)
    })
  }

  test('a stored trainee without info shows an empty name and number; the page still works', async ({ app, page }) => {
    // Starts on another page, so that the stored record can be changed before home is entered. The
    // change of hash then leads there without a reload.
    await app.open('/pxtz_index', { signedIn: true })
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('siteLocalStorage') ?? '{}')
      // With nothing stored, the fallback `{}` has no `userInfo` and this line throws, so the test
      // cannot pass on a missing session by accident.
      delete record.userInfo.info
      localStorage.setItem('siteLocalStorage', JSON.stringify(record))
      location.hash = '#/common_index'
    })
    await expect(page.locator('.home-notice')).toHaveCount(seedNotices().length)
    await expect(page.locator('.home-name')).toHaveText('')
    await expect(page.locator('.home-sfzh')).toHaveText('')
    await page.locator('.home-tile', { hasText: '资讯' }).click()
    await expect(page).toHaveURL(/#\/pxtz_index$/)
  })

  test('brings in no icon font', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    await expect(page.locator('.home-notice')).toHaveCount(seedNotices().length)
    // Rules cannot be handed out of the page as objects, so their text is returned; a failure then
    // prints the font rule that was found. Waiting for the notices first makes sure that the page
    // is drawn with its styles.
    const fonts = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules].filter((rule) => rule instanceof CSSFontFaceRule).map((rule) => rule.cssText),
      ),
    )
    expect(fonts).toEqual([])
  })
})

test.describe('home page taps', () => {
  // The last two entries share one route on purpose: the tap on the arrow lands on the `svg`
  // inside the link and has to work like a tap on the words.
  const taps = [
    { what: 'tile 我的培训', target: '.home-tile >> text=我的培训', route: 'pxxm_wdpx' },
    { what: 'tile 培训报名', target: '.home-tile >> text=培训报名', route: 'pxxm_pxbm' },
    { what: 'tile 培训课程', target: '.home-tile >> text=培训课程', route: 'study_course' },
    { what: 'tile 公开课', target: '.home-tile >> text=公开课', route: 'study_publicCourse' },
    { what: 'tile 资讯', target: '.home-tile >> text=资讯', route: 'pxtz_index' },
    { what: 'the link 查看全部', target: '.home-more', route: 'pxtz_index' },
    { what: 'the arrow of 查看全部', target: '.home-more svg', route: 'pxtz_index' },
  ]
  for (const { what, target, route } of taps) {
    test(`${what} opens ${route} with no query`, async ({ app, page }) => {
      await app.open('/common_index', { signedIn: true })
      await expect(page.locator('.home-notice')).toHaveCount(seedNotices().length)
      await page.locator(target).click()
      // The `$` rejects anything after the route: `#/pxtz_index` matches, `#/pxtz_index?id=1` does
      // not.
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    })
  }

  test('a notice row opens its detail with only its id', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    // The row is found by a part of its time text and tapped there, not on the title, so the whole
    // row has to react. The pattern below ends right after `id=3`, so a further parameter would
    // fail.
    await page.locator('.home-notice-time', { hasText: '4月30日' }).click()
    await expect(page).toHaveURL(/#\/pxtz_detail\?id=3$/)
    await expect(page.locator('.notice-detail-title')).toHaveText('线上考试系统维护公告')
    expect(app.requests('/direruvo/mobile/sys/tzgg/detail')).toHaveLength(1)
  })

  test('every entry loads afresh', async ({ app, page }) => {
    await app.open('/common_index', { signedIn: true })
    await expect(page.locator('.home-notice')).toHaveCount(seedNotices().length)
    await page.locator('.home-more').click()
    await expect(page.locator('.notice-row')).toHaveCount(seedNotices().length)
    await page.locator('.layout-back').click()
    await expect(page).toHaveURL(/#\/common_index$/)
    // Two entries to home make two calls for the date line. The list is asked for three times,
    // because the notices page between the two entries loads it as well: home, notices, home.
    await expect.poll(() => app.requests(INDEX).length).toBe(2)
    await expect.poll(() => app.requests(LIST).length).toBe(3)
  })
})

test.describe('home page failures', () => {
  // the sign-in screen signs the trainee in again by itself: its request is held, so that the
  // sign-in screen is seen before that sign-in lands, and then let through
  for (const [path, code] of [
    [INDEX, -100],
    [LIST, -100],
    [LIST, '-100'],
  ] as const) {
    test(`session over on ${path} (code ${JSON.stringify(code)}): signed out, toast, sign-in screen; its own sign-in then lands on home`, async ({
      app,
      page,
    }) => {
      const held: Route[] = []
      // The handler neither continues nor answers the request, so it hangs until the test lets it
      // go. It is set before the page opens, because the sign-in can start as soon as the sign-in
      // screen is there.
      await page.route(/\/direruvo\/mobile\/login$/, (route) => void held.push(route))
      app.script(path, { code, message: 'x' })
      await app.open('/common_index', { signedIn: true })
      await expect(app.toast()).toHaveText('登录超时，请重新登录！')
      await expect(page).toHaveURL(/#\/login$/)
      const stored = JSON.parse((await app.stored('siteLocalStorage')) ?? '{}')
      // The record itself stays in storage with `userInfo` set to null; a missing key would be
      // undefined and fail here.
      expect(stored.userInfo).toBeNull()
      // the screen's own sign-in is on its way, and held
      await expect.poll(() => held.length).toBe(1)
      await expect(page.locator('input[name="username"]')).toBeVisible()
      for (const route of held) await route.continue()
      // Taken off once the held request is on its way, so that a later sign-in would not be
      // caught.
      await page.unrouteAll()
      await expect(page).toHaveURL(/#\/common_index$/)
      await expect(page.locator('.home-name')).toHaveText(demo.info.name)
    })
  }

  test('another code shows its message as an in-page toast and leaves the date line', async ({ app, page }) => {
    app.script(LIST, { code: 1, message: '通知服务维护中' })
    await app.open('/common_index', { signedIn: true })
    await expect(app.toast()).toHaveText('通知服务维护中')
    // The date line comes from the other call, so the failed list must not keep it from being
    // filled.
    await expect(page.locator('.home-date')).not.toHaveText('今天是：')
    await expect(page.locator('.home-notice')).toHaveCount(0)
  })

  test('a transport failure shows the alert and leaves its part empty', async ({ app, page }) => {
    app.script(INDEX, { status: 500, raw: 'oops' })
    await app.open('/common_index', { signedIn: true })
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('知道了')
    // The notices have to arrive behind the open alert: the failed call must not stop the other
    // one.
    await expect(page.locator('.home-notice')).toHaveCount(seedNotices().length)
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    // Dismissing the alert neither asks again nor leads away: the date line keeps its bare label
    // and the address stays the same.
    await expect(page.locator('.home-date')).toHaveText('今天是：')
    await expect(page).toHaveURL(/#\/common_index$/)
  })
})
