/*
 * Drives two list screens of live classes in a real browser, the lessons of one course and the
 * trainee's own records, and checks what they render, what they request and where a tap on a row
 * leads. A test opens a hash route through the `app` fixture, then reads the page by CSS class and
 * the recorded requests by path. Replies come from the test server unless a test scripts them, and
 * a script has to be set before the screen that sends the request opens. Tests that differ only in
 * data loop over a case table declared just above them.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'

const M = '/direruvo/mobile/'
const LESSONS = M + 'biz/zypx/zb/hq'
const RECORDS = M + 'biz/wdxx/zbxxjl/list'
const DETAIL = M + 'biz/zypx/zb/getDetailInfo'

// The records' milliseconds are Beijing times.
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * `hasText` matches a substring, so the part before the hyphen is enough: "重大事故隐患判定" finds the row
 * titled "重大事故隐患判定-重大事故隐患判...". A title must match one row only, because a click on several
 * matches fails in Playwright.
 */
const row = (page: Page, title: string) => page.locator('.live-row', { hasText: title })

/** The opened screen's own load never answers, so its header keeps the route's title. */
function holdDetail(app: App) {
  // Set this before the tap that opens the screen; an answered load could replace the header the
  // tests compare.
  app.script(DETAIL, { hang: true })
}

test.describe('live-course lessons', () => {
  test('one course: header line, title, chapters with counts, rows with badge, teacher and progress', async ({ app, page }) => {
    await app.open('/public_courses?courseSettingId=KC101', { signedIn: true })
    await expect(page.locator('.layout-title')).toHaveText('直播课程')
    await expect(page.locator('.layout-back')).toBeVisible()
    await expect(page.locator('.layout-foot')).toBeHidden()
    await expect(page.locator('.live-course')).toHaveCount(1)
    await expect(page.locator('.live-course-header')).toHaveText('2026年度安全生产直播课')
    await expect(page.locator('.live-course-title')).toHaveText('ZB-AQ101-安全生产法解读（直播）')
    // A count of zero would also hold on a page still loading, so the absence is checked after the
    // course title has appeared.
    await expect(page.locator('.live-course-period')).toHaveCount(0)
    // An array in `toHaveText` fixes number, order and text together. Chapters are numbered by
    // position from 1, and one without lessons still takes its number: the empty second chapter
    // shows 共0讲 and the next one is 3.
    await expect(page.locator('.live-chapter')).toHaveText(['1、法规总览（共2讲）', '2、案例研讨（共0讲）', '3、企业主体责任（共2讲）'])
    // 7 characters whole, 8 or more cut to 7 and "...", empty and missing without the hyphen
    await expect(page.locator('.live-row-title')).toHaveText([
      '安全生产法总则-法律责任与义务',
      '重大事故隐患判定-重大事故隐患判...',
      '安全生产标准化建设',
      '双重预防机制',
    ])
    // A class without an end time keeps the 至 with nothing after it, as the third row shows.
    await expect(page.locator('.live-row-span')).toHaveText([
      '2026-05-20 09:00至2026-05-20 10:30',
      '2026-05-13 09:00至2026-05-13 10:00',
      '2026-06-01 14:00至',
      '2026-06-08 14:00至2026-06-08 15:30',
    ])
    await expect(page.locator('.live-badge')).toHaveText(['正在直播', '回放', '未开始', '回放'])
    await expect(page.locator('.live-badge').first()).toHaveCSS('background-color', 'rgb(22, 104, 178)')
    // The fourth row reads 回放 like the second but is in another state: it shows no progress below
    // and opens nothing when tapped.
    await expect(page.locator('.live-badge').nth(3)).toHaveCSS('background-color', 'rgb(224, 45, 38)')
    await expect(page.locator('.live-row-teacher')).toHaveText(['王老师', '李老师', '赵老师', '王老师'])
    // only a live or finished class shows its minutes, also when the others carry them
    await expect(page.locator('.live-row-progress')).toHaveText(['进度:12/90(分钟)', '进度:45/60(分钟)'])
    await expect(row(page, '双重预防机制').locator('.live-row-progress')).toHaveCount(0)

    // `toMatchObject` on an array also compares its length, so this proves a single request was
    // sent, with an empty list of problems.
    expect(app.requests(LESSONS)).toMatchObject([{ method: 'POST', fields: { courseSettingId: 'KC101' }, problems: [] }])
  })

  test('a course without chapters and with an empty title shows only its course title', async ({ app, page }) => {
    await app.open('/public_courses?courseSettingId=KC301', { signedIn: true })
    await expect(page.locator('.live-course-title')).toHaveText('ZB-YJ301-应急演练实务（直播）')
    await expect(page.locator('.live-course-header')).toHaveCount(0)
    await expect(page.locator('.live-chapter')).toHaveCount(0)
    await expect(page.locator('.live-row')).toHaveCount(0)
  })

  test('text from the server stays text; a code-0 reply without data lists nothing', async ({ app, page }) => {
    // The two replies are used in order, one per request: the first answers KC101, the second the
    // later change to KC301.
    app.script(LESSONS, [
      {
        data: {
          title: '<i>专题</i>',
          courseCode: 'C1',
          courseName: '<b>课程</b>',
          chapters: [
            {
              name: '<u>章</u>',
              lessons: [
                {
                  id: 'X1',
                  zbbt: '<b>标题</b>',
                  zbjj: '一二三四五六七八',
                  kssj: '<b>09:00</b>',
                  jssj: null,
                  zbzt: 'FINISHED',
                  jsxm: '<i>师</i>',
                },
              ],
            },
          ],
        },
      },
      { code: '0', message: '' },
    ])
    await app.open('/public_courses?courseSettingId=KC101', { signedIn: true })
    // `toHaveText` reads the rendered text. If the title were inserted as markup, the tags would
    // become elements and vanish from that text, and the comparison would fail.
    await expect(page.locator('.live-course-header')).toHaveText('<i>专题</i>')
    await expect(page.locator('.live-course-title')).toHaveText('C1-<b>课程</b>')
    await expect(page.locator('.live-chapter')).toHaveText('1、<u>章</u>（共1讲）')
    // The eight characters of `zbjj` are one too many, so seven remain, followed by "...".
    await expect(page.locator('.live-row-title')).toHaveText('<b>标题</b>-一二三四五六七...')
    await expect(page.locator('.live-row-span')).toHaveText('<b>09:00</b>至')
    await expect(page.locator('.live-row-teacher')).toHaveText('<i>师</i>')
    // A finished class whose reply carries no minutes still gets its progress line, with both
    // numbers blank.
    await expect(page.locator('.live-row-progress')).toHaveText('进度:/(分钟)')

    // Changing only the hash keeps the loaded page, so the second reply has to clear the list that
    // the first one drew.
    await page.evaluate(() => (location.hash = '#/public_courses?courseSettingId=KC301'))
    // The request is awaited first; otherwise the checks for no mask and no toast could pass
    // before the second load had even begun.
    await expect.poll(() => app.requests(LESSONS).length).toBe(2)
    await expect(page.locator('.kit-backdrop')).toHaveCount(0)
    await expect(page.locator('.live-course')).toHaveCount(0)
    await expect(app.toast()).toHaveCount(0)
  })
})

test.describe('live-course records', () => {
  test('every record: header line, title, live period and rows with formatted times, no progress', async ({ app, page }) => {
    await app.open('/grzx_publicCourse', { signedIn: true })
    await expect(page.locator('.layout-title')).toHaveText('我的公开课')
    await expect(page.locator('.layout-back')).toBeVisible()
    await expect(page.locator('.layout-foot')).toBeHidden()
    await expect(page.locator('.live-course-header')).toHaveText(['2026年第二期安全生产培训', '2026年应急管理专题培训'])
    await expect(page.locator('.live-course-title')).toHaveText(['ZB-AQ101-安全生产法解读（直播）', 'ZB-YJ301-应急演练实务（直播）'])
    // milliseconds (first record) and date texts (second) alike, hours 00 to 23
    await expect(page.locator('.live-course-period')).toHaveText([
      '直播时间：2026-05-13 09:00至2026-06-08 15:30',
      '直播时间：2026-06-01 14:00至2026-06-30 17:30',
    ])
    await expect(page.locator('.live-chapter')).toHaveText(['1、法规总览（共2讲）', '1、演练组织（共2讲）'])
    await expect(page.locator('.live-row-span')).toHaveText([
      '2026-05-20 09:00至2026-05-20 10:30',
      '2026-05-13 09:00至2026-05-13 10:00',
      '2026-06-01 14:00至2026-06-01 16:00',
      '2026-06-08 14:00至2026-06-08 15:30',
    ])
    await expect(page.locator('.live-badge')).toHaveText(['正在直播', '回放', '未开始', '回放'])
    await expect(page.locator('.live-row-title').nth(1)).toHaveText('重大事故隐患判定-重大事故隐患判...')
    await expect(page.locator('.live-row')).toHaveCount(4)
    // The first two rows are live and finished, states that show minutes on the lessons screen, so
    // the absence here belongs to the records screen.
    await expect(page.locator('.live-row-progress')).toHaveCount(0)
    expect(app.requests(RECORDS)).toMatchObject([{ method: 'POST', body: '', problems: [] }])
  })

  test('times as digits, markup, missing or unreadable; a record without chapters', async ({ app, page }) => {
    // The milliseconds are sent as a string of digits. 23:05 at +08:00 is 15:05 in UTC, so the
    // expected 23:05 appears only if the digits are read as a number and shown in the page's time
    // zone.
    const ms = String(Date.parse('2026-05-20T23:05:00+08:00'))
    app.script(RECORDS, {
      data: [
        {
          pxzt: '',
          kcdm: 'C1',
          kcmc: '课程',
          kssj: ms,
          chapters: [{ name: '章', lessons: [{ id: 'X', zbbt: '课', kssj: '<b>2026-05-20</b>', jssj: 'abc', zbzt: 'PLAYING' }] }],
        },
        { pxzt: '无章节', kcdm: 'C2', kcmc: '空', kssj: '2026/06/01 08:00', jssj: '2026-06-02 18:00' },
      ],
    })
    await app.open('/grzx_publicCourse', { signedIn: true })
    // An empty `pxzt` still leaves a header element with empty text here, whereas the lessons
    // screen drops the header when its title is empty.
    await expect(page.locator('.live-course-header')).toHaveText(['', '无章节'])
    await expect(page.locator('.live-course-period')).toHaveText([
      '直播时间：2026-05-20 23:05至',
      '直播时间：2026-06-01 08:00至2026-06-02 18:00',
    ])
    // Both times of this row are unreadable, so each becomes blank and only 至 is left. The lessons
    // screen, by contrast, shows such a text unchanged.
    await expect(page.locator('.live-row-span')).toHaveText('至')
    await expect(page.locator('.live-chapter')).toHaveCount(1)
  })
})

test.describe('opening a live class from a row', () => {
  // The patterns end in `$`, so an extra parameter fails them. The list address carries no
  // `isStudy`, which arrives at the class as false.
  const lessonCases = [
    { title: '安全生产法总则', url: /#\/publicCourse_detail\?id=ZB001&isStudy=false$/, header: '正在直播' },
    { title: '重大事故隐患判定', url: /#\/historyPublicCourse_detail\?id=ZB002&isStudy=false$/, header: '历史直播' },
  ]
  for (const c of lessonCases) {
    test(`lesson list: "${c.title}" opens ${c.header}`, async ({ app, page }) => {
      holdDetail(app)
      await app.open('/public_courses?courseSettingId=KC101', { signedIn: true })
      // The tap lands on a child element, which shows that the row reacts as a whole and not just
      // its title.
      await row(page, c.title).locator('.live-row-teacher').click()
      await expect(page).toHaveURL(c.url)
      await expect(page.locator('.layout-title')).toHaveText(c.header)
    })
  }

  // From the records, the address also takes the record's `kcId` and `kczbId`, and `isStudy` is
  // true although the list address does not mention it.
  const recordCases = [
    { title: '安全生产法总则', url: /#\/publicCourse_detail\?id=ZB001&kcId=KC101&kczbId=KCZB1011&isStudy=true$/, header: '正在直播' },
    {
      title: '重大事故隐患判定',
      url: /#\/historyPublicCourse_detail\?id=ZB002&kcId=KC101&kczbId=KCZB1011&isStudy=true$/,
      header: '历史直播',
    },
  ]
  for (const c of recordCases) {
    test(`records: "${c.title}" opens ${c.header} with the record's ids`, async ({ app, page }) => {
      holdDetail(app)
      await app.open('/grzx_publicCourse', { signedIn: true })
      await row(page, c.title).locator('.live-row-span').click()
      await expect(page).toHaveURL(c.url)
      await expect(page.locator('.layout-title')).toHaveText(c.header)
    })
  }

  const inert = [
    {
      hash: '/public_courses?courseSettingId=KC101',
      titles: ['安全生产标准化建设', '双重预防机制'],
      live: /#\/publicCourse_detail\?id=ZB001&isStudy=false$/,
    },
    {
      hash: '/grzx_publicCourse',
      titles: ['桌面推演', '实战演练复盘'],
      live: /#\/publicCourse_detail\?id=ZB001&kcId=KC101&kczbId=KCZB1011&isStudy=true$/,
    },
  ]
  for (const c of inert) {
    test(`${c.hash.split('?')[0]}: a class not begun, or in any other state, opens nothing`, async ({ app, page }) => {
      holdDetail(app)
      await app.open(c.hash, { signedIn: true })
      // The history length counts navigations. Had a tap on an inert row opened a screen, even one
      // that was left again at once, the final length would exceed `before + 1`.
      const before = await page.evaluate(() => history.length)
      for (const title of c.titles) await row(page, title).click()
      // still on the list: the live class is there to tap, and only its tap made a move
      await row(page, '安全生产法总则').click()
      // The address is awaited before the length is read, because the new history entry exists
      // only after the navigation.
      await expect(page).toHaveURL(c.live)
      expect(await page.evaluate(() => history.length)).toBe(before + 1)
    })
  }

  // A case without `hash` starts at the catalogue, whose tile adds `isStudy=true` to the list
  // address. The others open the list directly, and a missing value counts as false.
  const handedOn = [
    { how: 'opened from the catalogue tile', isStudy: 'true' },
    { how: 'rebuilt from its address with isStudy=true', hash: '/public_courses?courseSettingId=KC101&isStudy=true', isStudy: 'true' },
    { how: 'opened with courseSettingId alone', hash: '/public_courses?courseSettingId=KC101', isStudy: 'false' },
    { how: 'opened with isStudy=false', hash: '/public_courses?courseSettingId=KC101&isStudy=false', isStudy: 'false' },
  ]
  for (const c of handedOn) {
    test(`isStudy handed on when ${c.how}: ${c.isStudy}`, async ({ app, page }) => {
      holdDetail(app)
      if (c.hash) {
        await app.open(c.hash, { signedIn: true })
      } else {
        await app.open('/study_publicCourse', { signedIn: true })
        await page.locator('.catalogue-tile', { hasText: '安全生产法解读（直播）' }).locator('.catalogue-picture').click()
        await expect(page).toHaveURL(/#\/public_courses\?courseSettingId=KC101&isStudy=true$/)
      }
      await row(page, '重大事故隐患判定').click()
      // The backslash is doubled because this is a template string: a single one would be dropped,
      // and the bare `?` would then make the "l" before it optional instead of matching a question
      // mark.
      await expect(page).toHaveURL(new RegExp(`#/historyPublicCourse_detail\\?id=ZB002&isStudy=${c.isStudy}$`))
    })
  }
})

test.describe('failures', () => {
  for (const hash of ['/public_courses?courseSettingId=KC101', '/grzx_publicCourse']) {
    test(`session over ("no_login") on ${hash.split('?')[0]}: signed out, toast, sign-in screen`, async ({ app, page, server }) => {
      await app.open('/grzx_index', { signedIn: true })
      // The session has to be valid while the first screen opens and over before the hash changes,
      // so that the list's own request is refused.
      server.control.expire()
      await page.evaluate((h) => (location.hash = '#' + h), hash)
      await expect(app.toast()).toHaveText('登录超时，请重新登录！')
      await expect(page).toHaveURL(/#\/login$/)
      // `toBeNull` rejects undefined, so the fallback `{}` would fail: the record must still be
      // stored, with `userInfo` set to null.
      expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
    })
  }

  // A transport failure shows the common text, while a reply with an error code shows the message
  // it carries.
  const failures = [
    {
      name: 'a transport failure of the lessons',
      path: LESSONS,
      hash: '/public_courses?courseSettingId=KC101',
      reply: { status: 500, raw: '' },
      text: TRANSPORT_TEXT,
    },
    {
      name: 'another code of the records',
      path: RECORDS,
      hash: '/grzx_publicCourse',
      reply: { code: 7, message: '记录查询失败' },
      text: '记录查询失败',
    },
  ]
  for (const f of failures) {
    test(`${f.name}: a toast, nothing listed, the mask closed`, async ({ app, page }) => {
      app.script(f.path, f.reply)
      await app.open(f.hash, { signedIn: true })
      await expect(app.toast()).toHaveText(f.text)
      await expect(page.locator('.kit-backdrop')).toHaveCount(0)
      await expect(page.locator('.live-course')).toHaveCount(0)
      // These lists report failures by toast alone, unlike the sign-in form, which raises a
      // dialog.
      await expect(app.dialog()).toBeHidden()
    })
  }
})
