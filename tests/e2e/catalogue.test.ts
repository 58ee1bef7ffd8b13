/*
 * Browser tests cover two catalogue screens, recorded courses (/study_course) and live courses
 * (/study_publicCourse). Both first request the course types, show them as tabs, and then request
 * the tiles of the marked type, so a failed or empty type list must lead to no tile request.
 * Expected labels and captions are read from the tables imported from the test server, which keeps
 * both sides in step when the data changes. Failures are set with app.script, before app.open for
 * the first load or after it for a later tap. Counting requests separates a screen that did
 * nothing from one that has not answered yet.
 */
import { test, expect, type App } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'
import type { Page } from '@playwright/test'
import { COURSE_TILES, COURSE_TYPES, LIVE_TILES } from '../../testserver/areas/courseware'

const M = '/direruvo/mobile/'
const TYPES = M + 'biz/zypx/bm/getTypeTree'
const COURSES = M + 'biz/zypx/kj/kcListByKj'
const LIVE = M + 'biz/zypx/zb/kcListByZb'
const COLLECT = M + 'biz/wdxx/kjxxjl/collect'
/**
 * Requested by the courseware study screen, so an empty list of these shows that the screen did
 * not load.
 */
const LOAD = M + 'biz/zypx/kj/hq'

/**
 * toHaveText with this array checks the number and the order of the tabs as well as their texts.
 */
const labels = COURSE_TYPES.map((t) => t.label)
/**
 * type is the raw key as the table holds it, such as "1003&sub=1", not its percent-encoded form.
 */
const captions = (type: string) => COURSE_TILES[type].map((t) => t.kcmc)

/**
 * hasText matches part of a text, so a label contained in another one would find two tabs and make
 * a click fail.
 */
const tab = (page: Page, label: string) => page.locator('.van-tab', { hasText: label })
const tile = (page: Page, caption: string) => page.locator('.catalogue-tile', { hasText: caption })
const captionsShown = (page: Page) => page.locator('.catalogue-caption')

/** Waits until every request to `path` has been answered. */
async function settled(app: App, path: string, count: number): Promise<void> {
  // Requests without a status are still under way and are left out. The count covers the whole
  // test, first load included, and must match exactly, so one request too many fails as well.
  await expect.poll(() => app.requests(path).filter((r) => r.status !== undefined).length).toBe(count)
}

test.describe('course catalogue', () => {
  test('types as tabs, the first marked and loaded; two tiles a row; footer clear of the last row', async ({ app, page }) => {
    await app.open('/study_course', { signedIn: true })
    await expect(page.locator('.layout-title')).toHaveText('课程')
    await expect(page.locator('.layout-back')).toBeVisible()
    await expect(page.locator('.layout-foot')).toBeVisible()

    await expect(page.locator('.van-tab')).toHaveText(labels)
    await expect(page.locator('.van-tab--active')).toHaveText(labels[0])
    // No tab has been tapped yet: the tiles of type 1001 come from the first tab being loaded on
    // opening.
    await expect(captionsShown(page)).toHaveText(captions('1001'))

    // the strip's own transitions settle first
    const active = page.locator('.van-tab--active')
    await expect(active).toHaveCSS('color', 'rgb(224, 45, 38)')
    await expect(active).toHaveCSS('font-weight', '700')
    await expect(tab(page, labels[1])).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(tab(page, labels[1])).not.toHaveCSS('font-weight', '700')
    await expect(page.locator('.van-tabs__line')).toHaveCSS('background-color', 'rgb(224, 45, 38)')
    await expect(page.locator('.van-tabs__line')).toHaveCSS('height', '2px')

    // The positions are read once, without retry, which is why the captions are awaited earlier.
    // Equal tops for tiles 0 and 1 and a lower tile 2 mean two to a row.
    const boxes = await page.locator('.catalogue-picture').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    expect(boxes[0]).toBe(boxes[1])
    expect(boxes[2]).toBeGreaterThan(boxes[0])
    const margins = await page
      .locator('.catalogue')
      .evaluate((el) => [parseFloat(getComputedStyle(el).marginBottom), parseFloat(getComputedStyle(document.documentElement).fontSize)])
    // The bottom margin is 5rem: with a root font size of 20px it would be 100px. Comparing
    // against the root size keeps the check independent of the viewport's scaling.
    expect(margins[0]).toBe(5 * margins[1])

    const [types] = app.requests(TYPES)
    expect(types).toMatchObject({ method: 'POST', body: '', problems: [] })
    const tiles = app.requests(COURSES)
    expect(tiles).toHaveLength(1)
    expect(tiles[0]).toMatchObject({ method: 'POST', body: '', problems: [] })
    // The type travels in the query although the request is a POST; the body stays empty.
    expect(tiles[0].url).toMatch(/\/kcListByKj\?lxId=1001$/)
  })

  test('a tap on a tab loads its tiles, its key percent-encoded; a type without courses shows an empty grid', async ({ app, page }) => {
    await app.open('/study_course', { signedIn: true })
    await expect(captionsShown(page)).toHaveText(captions('1001'))

    await tab(page, '应急管理').click()
    await expect(page.locator('.van-tab--active')).toHaveText('应急管理')
    await expect(captionsShown(page)).toHaveText(captions('1003&sub=1'))
    // Index 1 is this tap, as index 0 was the first tab's load. "&" becomes %26 and "=" becomes
    // %3D; unencoded, the server would read lxId as 1003 and sub as a separate parameter.
    expect(app.requests(COURSES)[1].url).toMatch(/\?lxId=1003%26sub%3D1$/)

    await tab(page, '特种作业').click()
    // Three answers: the first load and two taps. Waiting for the last one makes the empty grid a
    // result of the reply, not a moment during loading.
    await settled(app, COURSES, 3)
    await expect(captionsShown(page)).toHaveCount(0)
    await expect(app.toast()).toHaveCount(0)
  })

  test('a tap on the tab already marked sends its request again and shows the same tiles', async ({ app, page }) => {
    await app.open('/study_course', { signedIn: true })
    await expect(captionsShown(page)).toHaveText(captions('1001'))
    await tab(page, labels[0]).click()
    // The tiles look the same before and after, so the second answered request is the evidence
    // that the tap did something.
    await settled(app, COURSES, 2)
    const [first, again] = app.requests(COURSES)
    expect(again.url).toBe(first.url)
    await expect(page.locator('.van-tab--active')).toHaveText(labels[0])
    await expect(captionsShown(page)).toHaveText(captions('1001'))
  })

  test('the picture of a course opens its courseware for study; the study screen registers it', async ({ app, page }) => {
    await app.open('/study_course', { signedIn: true })
    await tile(page, '安全生产基础').locator('.catalogue-picture').click()
    await expect(page).toHaveURL(/#\/course_detail\?kjId=KJ001&isStudy=true$/)
    await expect.poll(() => app.requests(COLLECT).map((r) => r.fields.kjId)).toEqual(['KJ001'])
    // Read without polling: it relies on the courseware having been requested by the time the
    // registration is seen above.
    expect(app.requests(LOAD)[0].fields.kjId).toBe('KJ001')
  })

  test('a caption opens nothing', async ({ app, page }) => {
    await app.open('/study_course', { signedIn: true })
    await tile(page, '安全生产基础').locator('.catalogue-caption').click()
    await expect(page).toHaveURL(/#\/study_course$/)
    // The address was already /study_course before the tap, so the missing courseware request adds
    // evidence that nothing opened.
    expect(app.requests(LOAD)).toHaveLength(0)
  })

  // Each entry names the tab to open and a tile under it whose course lacks a usable courseware
  // id, once as an empty value and once with the field left out.
  const noCourseware = [
    { name: 'an empty id', type: '安全生产', caption: '危险化学品管理' },
    { name: 'no id', type: '职业健康', caption: '劳动防护用品使用' },
  ]
  // The loop runs while the file is loaded and registers a separate test per entry, so each gets
  // its own page and its own result.
  for (const c of noCourseware) {
    test(`a course with ${c.name} alerts that it has no courseware and stays`, async ({ app, page }) => {
      await app.open('/study_course', { signedIn: true })
      await tab(page, c.type).click()
      await tile(page, c.caption).locator('.catalogue-picture').click()
      const dialog = app.dialog()
      await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
      await expect(dialog.locator('.van-dialog__message')).toHaveText('当前课程下暂无课件')
      await dialog.locator('.van-dialog__confirm').click()
      await expect(dialog).toBeHidden()
      await expect(page).toHaveURL(/#\/study_course$/)
      expect(app.requests(LOAD)).toHaveLength(0)
    })
  }

  test('an empty type list shows no tabs, no tiles and sends no tile request', async ({ app, page }) => {
    app.script(TYPES, { data: [] })
    await app.open('/study_course', { signedIn: true })
    // The checks for missing elements below would also pass on a screen still loading, so the
    // reply is awaited first.
    await settled(app, TYPES, 1)
    await expect(page.locator('.van-tab')).toHaveCount(0)
    await expect(page.locator('.catalogue-tile')).toHaveCount(0)
    await expect(app.toast()).toHaveCount(0)
    expect(app.requests(COURSES)).toHaveLength(0)
  })

  test('another code keeps the previous tiles under the newly marked tab', async ({ app, page }) => {
    await app.open('/study_course', { signedIn: true })
    await expect(captionsShown(page)).toHaveText(captions('1001'))
    // Set after the first load, so it meets the request of the next tap and not that of type 1001.
    app.script(COURSES, { code: 3, message: '课程分类已停用' })
    await tab(page, '职业健康').click()
    await expect(app.toast()).toHaveText('课程分类已停用')
    await expect(page.locator('.van-tab--active')).toHaveText('职业健康')
    // The mark moves at the tap while the tiles change only on success, so the grid here still
    // belongs to the first tab.
    await expect(captionsShown(page)).toHaveText(captions('1001'))
  })

  test('a transport failure closes the mask, alerts, keeps the tiles; the screen stays usable', async ({ app, page }) => {
    await app.open('/study_course', { signedIn: true })
    await expect(captionsShown(page)).toHaveText(captions('1001'))
    app.script(COURSES, { status: 500, raw: '' })
    await tab(page, '职业健康').click()
    const dialog = app.dialog()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
    // Checked while the alert is still open: the loading mask must go by itself, not through the
    // tap on "知道了".
    await expect(page.locator('.kit-backdrop')).toHaveCount(0)
    await dialog.locator('.van-dialog__confirm', { hasText: '知道了' }).click()
    await expect(captionsShown(page)).toHaveText(captions('1001'))
    // The scripted failure served one request. Tapping the same tab again reaches the test
    // server's own reply and brings the tiles of 1002.
    await tab(page, '职业健康').click()
    await expect(captionsShown(page)).toHaveText(captions('1002'))
  })

  test('session over on the types: signed out, toast, sign-in screen, no tile request', async ({ app, page }) => {
    app.script(TYPES, { code: -100, message: '' })
    await app.open('/study_course', { signedIn: true })
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    // toBeNull does not accept undefined. If nothing is stored, the "{}" fallback has no userInfo
    // and the test fails, so the entry must exist with its user set to null.
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
    expect(app.requests(COURSES)).toHaveLength(0)
  })
})

test.describe('live-course catalogue', () => {
  test('tiles from the reply list; a picture opens the live lessons, also without an id', async ({ app, page }) => {
    await app.open('/study_publicCourse', { signedIn: true })
    await expect(page.locator('.layout-title')).toHaveText('公开课（直播课程）')
    await expect(page.locator('.layout-foot')).toBeVisible()
    await expect(page.locator('.van-tab')).toHaveText(labels)
    // Live tiles take their caption from courseName, where recorded courses use kcmc.
    await expect(captionsShown(page)).toHaveText(LIVE_TILES['1001'].map((t) => t.courseName))
    expect(app.requests(LIVE)[0].url).toMatch(/\/kcListByZb\?typeId=1001$/)

    await tile(page, '安全生产法解读（直播）').locator('.catalogue-picture').click()
    await expect(page).toHaveURL(/#\/public_courses\?courseSettingId=KC101&isStudy=true$/)
    await page.locator('.layout-back').click()
    // Coming back shows the catalogue again, and the click waits for this tile to appear.
    await tile(page, '班组安全建设（直播）').locator('.catalogue-picture').click()
    // An absent id still opens the lessons, with an empty courseSettingId; the recorded catalogue
    // alerts and stays in that case.
    await expect(page).toHaveURL(/#\/public_courses\?courseSettingId=&isStudy=true$/)
    await expect(app.dialog()).toBeHidden()
  })

  test('the key goes percent-encoded; a type without courses empties the grid', async ({ app, page }) => {
    await app.open('/study_publicCourse', { signedIn: true })
    await tab(page, '应急管理').click()
    await expect(captionsShown(page)).toHaveText(LIVE_TILES['1003&sub=1'].map((t) => t.courseName))
    expect(app.requests(LIVE)[1].url).toMatch(/\?typeId=1003%26sub%3D1$/)
    // This type has recorded courses but no live ones, so here it serves as the empty case.
    await tab(page, '职业健康').click()
    await settled(app, LIVE, 3)
    await expect(captionsShown(page)).toHaveCount(0)
  })

  test('session over on the tiles ends on the sign-in screen with no tiles shown', async ({ app, page }) => {
    // The types still load normally; the session ends on the tile request that follows them.
    app.script(LIVE, { code: -100, message: '' })
    await app.open('/study_publicCourse', { signedIn: true })
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.locator('.catalogue-tile')).toHaveCount(0)
  })

  test('a transport failure of the types alerts and leaves the screen empty and usable', async ({ app, page }) => {
    // A 502 with a plain-text body must lead to the same alert as the empty 500 in the recorded
    // catalogue.
    app.script(TYPES, { status: 502, raw: 'Bad Gateway', contentType: 'text/plain' })
    await app.open('/study_publicCourse', { signedIn: true })
    await expect(app.dialog().locator('.van-dialog__message')).toHaveText(TRANSPORT_TEXT)
    await expect(page.locator('.kit-backdrop')).toHaveCount(0)
    await expect(page.locator('.van-tab')).toHaveCount(0)
    // Without types there is no key to ask with, so no live tiles are requested.
    expect(app.requests(LIVE)).toHaveLength(0)
  })
})
