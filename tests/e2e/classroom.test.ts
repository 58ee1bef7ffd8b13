/*
 * Browser tests of the course screen at /ms_course_detail, from the loaded reply to what the
 * lesson cells show and where a sign-in tap leads. A test usually scripts the reply to LOAD, opens
 * the hash as a signed-in user, and then reads the page through the lesson locators. The reply has
 * to be scripted before the load that should receive it, so the order of script, open, reload and
 * step back decides which answer is seen. Where nothing is scripted, the fixture server's own
 * course data answers. The last group covers replies that bring no course.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'

const LOAD = '/direruvo/mobile/biz/zypx/ms/getLearnContent'
const HASH = '/ms_course_detail?courseSettingId=KC101'

/**
 * hasText matches any part of a cell's text, so a lesson name must not also occur in another cell;
 * otherwise the click finds two elements and Playwright's strict mode refuses it.
 */
const lesson = (page: Page, name: string) => page.locator('.ms-lesson', { hasText: name })
const openLesson = (page: Page, name: string) => lesson(page, name).locator('.van-collapse-item__title').click()

/**
 * The extras are spread last, so a test can replace the empty arrival list as well as add fields.
 * Without that, no lesson counts as signed in.
 */
function course(extra: Record<string, unknown>) {
  return { courseCode: 'MS1', courseName: '面授课', arrivedlessonids: [], ...extra }
}
/**
 * The ids C1 and L1 come back in the sign-in address that the distance tests expect.
 */
const oneLesson = (fields: Record<string, unknown>) => [{ id: 'C1', name: '第一章', lessons: [{ id: 'L1', name: '实操', ...fields }] }]

test.describe('face-to-face course', () => {
  test('heading, chapters, closed cells; opened cells show lines and the sign-in state', async ({ app, page }) => {
    await app.open(HASH, { signedIn: true })
    await expect(page.locator('.layout-title')).toHaveText('面授学习')
    await expect(page.locator('.layout-foot')).toBeHidden()
    await expect(page.locator('.ms-course-heading')).toHaveText('课程：ZB101-安全生产法解读（直播）')
    await expect(page.locator('.ms-chapter-heading')).toHaveText(['\u00a01、法规总览', '\u00a02、案例研讨', '\u00a03、企业主体责任'])
    // Given an array, toHaveText checks number and order too, so a missing or additional lesson
    // fails here.
    await expect(page.locator('.ms-lesson-title')).toHaveText(['安全生产法总则', '法律责任与义务', '主体责任落实', '隐患排查治理'])
    // closed at first
    await expect(page.locator('.ms-lesson-teacher')).toHaveCount(0)

    // each lesson is its own list: opening the second leaves the first open
    await openLesson(page, '安全生产法总则')
    await openLesson(page, '法律责任与义务')
    await openLesson(page, '主体责任落实')
    await openLesson(page, '隐患排查治理')
    const cases = [
      {
        name: '安全生产法总则',
        lines: ['讲师：王老师', '开始时间：2026-05-06 09:00', '结束时间：2026-05-06 11:30', '上课地址：培训中心301教室'],
        arrived: true,
      },
      {
        name: '法律责任与义务',
        lines: ['讲师：李老师', '开始时间：2026-05-07 14:00', '结束时间：2026-05-07 16:00', '上课地址：培训中心'],
        arrived: false,
      },
      // no venue: the room is not shown either
      {
        name: '主体责任落实',
        lines: ['讲师：赵老师', '开始时间：2026-12-01 09:00', '结束时间：2026-12-01 11:00', '上课地址：'],
        arrived: false,
      },
      // the number 5 does not match the listed text "5"
      {
        name: '隐患排查治理',
        lines: ['讲师：王老师', '开始时间：2026-12-08 09:00', '结束时间：2026-12-08 11:00', '上课地址：应急管理局二楼报告厅'],
        arrived: false,
      },
    ]
    for (const c of cases) {
      const cell = lesson(page, c.name)
      await expect(cell.locator('.ms-lesson-lines p')).toHaveText(c.lines)
      await expect(cell.locator('.ms-lesson-lines p').first()).toBeVisible()
      // Each cell shows either the label or the button, never both: the first case expects counts
      // 1 and 0, the others 0 and 1.
      await expect(cell.locator('.ms-lesson-arrived')).toHaveCount(c.arrived ? 1 : 0)
      await expect(cell.locator('.ms-lesson-sign')).toHaveCount(c.arrived ? 0 : 1)
    }
    await expect(lesson(page, '安全生产法总则').locator('.ms-lesson-arrived')).toHaveText('已签到')

    // a title tap closes its own cell only
    await openLesson(page, '安全生产法总则')
    await expect(lesson(page, '安全生产法总则').locator('.ms-lesson-teacher')).toBeHidden()
    await expect(lesson(page, '法律责任与义务').locator('.ms-lesson-teacher')).toBeVisible()

    // An array in toMatchObject must have the same length, so this also proves that opening and
    // closing cells caused no second load.
    expect(app.requests(LOAD)).toMatchObject([{ method: 'GET', fields: { courseSettingId: 'KC101' }, problems: [] }])
  })

  test('a tap on 签到 hands the lesson to the sign-in screen; coming back reloads and shows it signed in', async ({ app, page }) => {
    await app.open(HASH, { signedIn: true })
    await openLesson(page, '法律责任与义务')
    await lesson(page, '法律责任与义务').locator('.ms-lesson-sign').click()
    // The pattern is anchored at its end and fixes the order of the parameters. The comma inside
    // mapPosition stands unencoded in this address.
    await expect(page).toHaveURL(
      /#\/ms_course_sign\?courseSettingId=KC101&chapterId=ZJ1011&lessonId=KS1012&mapPosition=116\.397428,39\.90923&distance=0\.5$/,
    )
    await expect(page.locator('.layout-title')).toHaveText('面授签到')

    // Scripted after the first load and before the step back, so only the second load gets it.
    // KS1012 is in arrivedlessonids, which is what turns the button into the label.
    app.script(LOAD, {
      code: 0,
      data: course({
        chapters: [{ id: 'ZJ1011', name: '法规总览', lessons: [{ id: 'KS1012', name: '法律责任与义务', teacherName: '李老师' }] }],
        arrivedlessonids: ['KS1012'],
      }),
    })
    await page.goBack()
    await expect(page.locator('.layout-title')).toHaveText('面授学习')
    // The returned screen starts with closed cells, so the lesson has to be opened again before
    // its state can be read.
    await openLesson(page, '法律责任与义务')
    await expect(lesson(page, '法律责任与义务').locator('.ms-lesson-arrived')).toHaveText('已签到')
    // One load for the first visit and one for the return: the course is not served from what was
    // loaded earlier.
    expect(app.requests(LOAD)).toHaveLength(2)
  })

  test('a sign-in screen that cannot be loaded leaves the course as it was, with no page error', async ({ app, page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Set up before the page opens, so that no early fetch of the screen's script can slip
    // through. The pattern accepts whatever the build puts after the dash in the file name.
    await page.route(/\/assets\/msCourseSign-[^/]*\.js$/, (route) => route.abort())
    await app.open(HASH, { signedIn: true })
    await openLesson(page, '法律责任与义务')
    // The wait is started before the tap and awaited after it. Awaiting it here would block the
    // tap, and starting it later could miss the message.
    const logged = page.waitForEvent('console', (m) => m.type() === 'error')
    await lesson(page, '法律责任与义务').locator('.ms-lesson-sign').click()
    await logged
    // one more turn of the page's task queue, in which an unhandled rejection is reported
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)))
    await expect(page.locator('.layout-title')).toHaveText('面授学习')
    await expect(page).toHaveURL(/#\/ms_course_detail\?courseSettingId=KC101$/)
    // The failed load may be logged to the console, as awaited above, but must not surface as an
    // uncaught error.
    expect(errors).toEqual([])
  })

  // Each tail is regular expression source, and its $ ends the address. With null, "&distance"
  // must follow without an equals sign; with the field absent, nothing may follow
  // "mapPosition=1,2".
  const distances = [
    { name: 'null is handed over as null', extra: { distance: null }, tail: '&mapPosition=1,2&distance$' },
    { name: 'an absent field is left out', extra: {}, tail: '&mapPosition=1,2$' },
  ]
  for (const d of distances) {
    test(`the distance: ${d.name}`, async ({ app, page }) => {
      app.script(LOAD, { code: 0, data: course({ ...d.extra, chapters: oneLesson({ mapPosition: '1,2' }) }) })
      await app.open(HASH, { signedIn: true })
      await openLesson(page, '实操')
      await page.locator('.ms-lesson-sign').click()
      await expect(page).toHaveURL(new RegExp('#/ms_course_sign\\?courseSettingId=KC101&chapterId=C1&lessonId=L1' + d.tail))
    })
  }

  for (const [label, fields] of [
    ['the empty text', { mapPosition: '' }],
    ['null', { mapPosition: null }],
    ['no field', {}],
  ] as const) {
    test(`a lesson whose place is ${label} refuses the sign-in`, async ({ app, page }) => {
      // A distance is given, so the refusal can only come from the lesson's place.
      app.script(LOAD, { code: 0, data: course({ distance: 1, chapters: oneLesson(fields) }) })
      await app.open(HASH, { signedIn: true })
      await openLesson(page, '实操')
      await page.locator('.ms-lesson-sign').click()
      await expect(app.toast()).toHaveText('未设置签到地理位置，无法签到')
      await expect(page).toHaveURL(/#\/ms_course_detail\?courseSettingId=KC101$/)
    })
  }

  test('empty shapes: no chapters, a chapter without lessons, no list of arrivals, markup as text', async ({ app, page }) => {
    // An array is answered one entry per request: the opening gets the reply without chapters, the
    // reload the one with markup.
    app.script(LOAD, [
      { code: 0, data: { courseCode: 'A', courseName: 'B' } },
      {
        code: 0,
        data: {
          courseCode: '<b>X</b>',
          chapters: [
            { id: 'C', name: '<i>章</i>' },
            { id: 'D', name: '二', lessons: [{ id: 1, name: '<img src=x>' }] },
          ],
        },
      },
    ])
    await app.open(HASH, { signedIn: true })
    await expect(page.locator('.ms-course-heading')).toHaveText('课程：A-B')
    await expect(page.locator('.ms-chapter')).toHaveCount(0)

    await page.reload()
    // The course name is absent here, so the heading ends at the dash instead of showing
    // "undefined".
    await expect(page.locator('.ms-course-heading')).toHaveText('课程：<b>X</b>-')
    await expect(page.locator('.ms-chapter-heading')).toHaveText(['\u00a01、<i>章</i>', '\u00a02、二'])
    await expect(page.locator('.ms-chapter').first().locator('.ms-lesson')).toHaveCount(0)
    await expect(page.locator('.ms-lesson-title')).toHaveText('<img src=x>')
    // The texts above show the tags literally; this makes sure that no element was created from
    // them.
    await expect(page.locator('.ms-course img, .ms-course b, .ms-course i')).toHaveCount(0)
    await openLesson(page, '<img src=x>')
    // A reply without arrivedlessonids, and with a number as lesson id, still offers the sign-in
    // button.
    await expect(page.locator('.ms-lesson-sign')).toHaveText('签到')
  })
})

test.describe('failures', () => {
  test('code 0 without data: "暂未找到面授" and the bare heading', async ({ app, page }) => {
    app.script(LOAD, { code: 0 })
    await app.open(HASH, { signedIn: true })
    await expect(app.toast()).toHaveText('暂未找到面授')
    await expect(page.locator('.ms-course-heading')).toHaveText('课程：-')
    await expect(page.locator('.ms-chapter')).toHaveCount(0)
    await expect(page.locator('.kit-backdrop')).toHaveCount(0)
  })

  test('session over ("no_login"): signed out, toast, sign-in screen', async ({ app, page, server }) => {
    // The session is ended while another screen is open, and the course is then reached by a
    // change of hash alone. The running client still believes it is signed in until the load
    // answers.
    await app.open('/grzx_index', { signedIn: true })
    server.control.expire()
    await page.evaluate((h) => (location.hash = '#' + h), HASH)
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    // With nothing stored, userInfo would be undefined and the check would fail, so signing out
    // has to store an explicit null.
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  const failures = [
    // the load tests no -100: it is one more refusal with its message
    { name: 'code -100 shows its message', reply: { code: -100, message: '请求被拒绝' }, text: '请求被拒绝' },
    { name: 'a transport failure', reply: { status: 500, raw: '' }, text: TRANSPORT_TEXT },
    { name: 'a reply that is not JSON', reply: { raw: '<html>' }, text: TRANSPORT_TEXT },
  ]
  for (const f of failures) {
    test(`${f.name}: a toast, the bare heading, the mask closed`, async ({ app, page }) => {
      app.script(LOAD, f.reply)
      await app.open(HASH, { signedIn: true })
      await expect(app.toast()).toHaveText(f.text)
      await expect(page.locator('.kit-backdrop')).toHaveCount(0)
      // Code and name are both empty after a failed load, which leaves only the dash between them.
      await expect(page.locator('.ms-course-heading')).toHaveText('课程：-')
      await expect(page).toHaveURL(/#\/ms_course_detail/)
    })
  }
})
