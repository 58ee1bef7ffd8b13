// Enrolment by course type and the course choice with its confirmation.
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'
import { COURSE_TYPES } from '../../testserver/areas/courseware'

/**
 * The leading slash suits matching against request paths; myProjects cuts it off because it
 * appends the path straight to app.url.
 */
const BM = '/direruvo/mobile/biz/zypx/bm/'
const TYPES = BM + 'getTypeTree'
const OPEN = BM + 'getCanBmXmlist'
const PROJECT = BM + 'getXmById'
const CONFIRM = BM + 'bmconfirm'

const TITLES = { XM101: '安全生产管理人员继续教育', XM102: '职业健康监护专项培训', XM103: '应急救援队伍培训' }

const tab = (page: Page, label: string) => page.locator('.van-tab', { hasText: label })
const projectTitles = (page: Page) => page.locator('.enrol-project-title')
const project = (page: Page, title: string) => page.locator('.enrol-project', { hasText: title })
const courseRows = (page: Page) => page.locator('.choose-course')
const box = (page: Page, name: string) => page.locator('.choose-course', { hasText: name }).locator('input[type=checkbox]')
const enrolButton = (page: Page) => page.getByRole('button', { name: '立即报名' })

/**
 * Counts only requests that already have a status, so it waits for answers and not just for
 * sending. The count covers all requests to the path since the start of the test, not those since
 * the last call.
 */
async function settled(app: App, path: string, count: number): Promise<void> {
  await expect.poll(() => app.requests(path).filter((r) => r.status !== undefined).length).toBe(count)
}

/**
 * Also closes the dialog and waits until it is hidden, so the caller can go on clicking the page
 * beneath it. Call it once per expected alert.
 */
async function expectAlert(app: App, message: string): Promise<void> {
  const dialog = app.dialog()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(message)
  await expect(dialog.locator('.van-dialog__confirm')).toHaveText('知道了')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

/** The demo trainee's projects as the server now lists them. */
async function myProjects(app: App): Promise<string[]> {
  // The request goes through the browser context and so carries the page's cookies: the server
  // answers for the trainee signed in there, without the page taking part.
  const reply = await app.context.request.post(app.url + BM.slice(1) + 'list')
  return ((await reply.json()).data as { xmId: string }[]).map((p) => p.xmId)
}

test.describe('enrolment by course type', () => {
  test('types headed by "全部", projects per type, enrol in chosen courses, then listed as the trainee\'s', async ({ app, page }) => {
    await app.open('/pxxm_pxbm', { signedIn: true })
    await expect(page.locator('.layout-title')).toHaveText('培训报名')
    await expect(page.locator('.layout-foot')).toBeVisible()
    await expect(page.locator('.layout-back')).toBeVisible()

    // Given an array, toHaveText checks the number of tabs and their order as well as the texts,
    // so an extra or misplaced type fails here.
    await expect(page.locator('.van-tab')).toHaveText(['全部', ...COURSE_TYPES.map((t) => t.label)])
    await expect(page.locator('.van-tab--active')).toHaveText('全部')
    await expect(projectTitles(page)).toHaveText([TITLES.XM101, TITLES.XM102, TITLES.XM103])
    // "全部" is asked for with an empty typeId in the query, and the POST body stays empty.
    expect(app.requests(OPEN)[0]).toMatchObject({ method: 'POST', body: '', problems: [] })
    expect(app.requests(OPEN)[0].url).toMatch(/\/getCanBmXmlist\?typeId=$/)

    await tab(page, '安全生产').click()
    await expect(projectTitles(page)).toHaveText([TITLES.XM101])
    await tab(page, '应急管理').click()
    await expect(projectTitles(page)).toHaveText([TITLES.XM103])
    await tab(page, '特种作业').click()
    // This type has no projects, and an empty list could also be seen while the answer is still
    // under way. Waiting for the fourth answer (全部, 安全生产, 应急管理, 特种作业) makes the zero count below
    // mean the server's reply.
    await settled(app, OPEN, 4)
    await expect(projectTitles(page)).toHaveCount(0)
    // The third id is "1003&sub=1". It must be escaped as 1003%26sub%3D1, or the server would read
    // a typeId of 1003 and a separate parameter sub.
    expect(app.requests(OPEN).map((r) => r.url.split('?')[1])).toEqual(['typeId=', 'typeId=1001', 'typeId=1003%26sub%3D1', 'typeId=1004'])

    // The last type left the list empty, so the full list has to come back before XM101 has a
    // button to press.
    await tab(page, '全部').click()
    await expect(projectTitles(page)).toHaveCount(3)
    await project(page, TITLES.XM101).getByRole('button').click()
    await expect(page).toHaveURL(/#\/pxxm_choose_course\?xmId=XM101$/)
    await expect(page.locator('.layout-title')).toHaveText('报名选课')
    await expect(page.locator('.layout-foot')).toBeHidden()
    await settled(app, PROJECT, 1)
    // The screen's own address names the project xmId, while the call passes the same value as id.
    // The whole list is compared, so a repeated call would fail too.
    expect(app.requests(PROJECT).map((r) => r.url.split('?')[1])).toEqual(['id=XM101'])

    await expect(page.locator('.choose-heading')).toHaveText(['项目信息', '选择课程'])
    await expect(page.locator('.choose-panel p')).toHaveText([
      TITLES.XM101,
      '项目分类：安全生产',
      '培训对象：安全生产管理人员',
      '报名时间：2026-05-01～2026-06-30',
    ])
    await expect(courseRows(page)).toHaveText(['安全生产法律法规共10课时 2学分', '事故案例分析共6课时 1学分', '现场安全检查共4课时 1学分'])
    await expect(page.locator('.choose-course input:checked')).toHaveCount(0)

    // nothing ticked: nothing sent
    await enrolButton(page).click()
    await expect(app.toast()).toHaveText('请选择课程')
    // The toast has already appeared, so the press has been handled by the time the requests are
    // counted.
    expect(app.requests(CONFIRM)).toHaveLength(0)

    // sent in the order of ticking; an unticked and reticked course moves to the end
    await box(page, '现场安全检查').check()
    await box(page, '事故案例分析').check()
    await box(page, '安全生产法律法规').check()
    await box(page, '事故案例分析').uncheck()
    await box(page, '事故案例分析').check()
    await enrolButton(page).click()
    await expectAlert(app, '报名成功！')
    // Ticking gives CS1013, then CS1012, then CS1011. Unticking CS1012 leaves CS1013,CS1011, and
    // ticking it again appends it: CS1013,CS1011,CS1012. Sending in the order of the rows would
    // give CS1011 first and fail.
    expect(app.requests(CONFIRM)).toMatchObject([
      { method: 'POST', problems: [], fields: { xmId: 'XM101', courseSettingId: 'CS1013,CS1011,CS1012' } },
    ])
    await expect(page).toHaveURL(/#\/pxxm_choose_course\?xmId=XM101$/)
    expect(await myProjects(app)).toContain('XM101')

    // the button stays: a second tap sends the current ticks again
    await box(page, '现场安全检查').uncheck()
    await enrolButton(page).click()
    await expectAlert(app, '报名成功！')
    // Taking CS1013 out keeps the order of the other two, which shows that the ticks outlive a
    // successful enrolment.
    expect(app.requests(CONFIRM)[1].fields).toMatchObject({ xmId: 'XM101', courseSettingId: 'CS1011,CS1012' })
  })

  test('an empty type list gives "全部" alone, with the projects of all types', async ({ app, page }) => {
    // Scripted before the page opens, because the type list is asked for during the load.
    app.script(TYPES, { data: [] })
    await app.open('/pxxm_pxbm', { signedIn: true })
    await expect(page.locator('.van-tab')).toHaveText(['全部'])
    await expect(projectTitles(page)).toHaveCount(3)
  })

  test("a failed list after a tap keeps the former type's projects", async ({ app, page }) => {
    await app.open('/pxxm_pxbm', { signedIn: true })
    await expect(projectTitles(page)).toHaveCount(3)
    // Set only after the first list is on screen, so the failure meets the tap and not the load.
    // It serves one request: the second tap below gets the server's ordinary answer.
    app.script(OPEN, { code: 1, message: '查询失败' })
    await tab(page, '安全生产').click()
    await expect(app.toast()).toHaveText('查询失败')
    await expect(projectTitles(page)).toHaveCount(3)
    // the tapped type is the one asked for; a tap on it again asks for it
    await tab(page, '安全生产').click()
    await expect(projectTitles(page)).toHaveText([TITLES.XM101])
  })

  test('a session over on the type list signs out and opens the sign-in; no project list is asked for', async ({ app, page }) => {
    app.script(TYPES, { code: -100, message: '' })
    await app.open('/pxxm_pxbm', { signedIn: true })
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    expect(JSON.parse((await app.stored('siteLocalStorage'))!).userInfo).toBeNull()
    // The type list is answered before any project list is requested, so a session that ends there
    // stops the chain. An empty log after the move to the sign-in proves it.
    expect(app.requests(OPEN)).toHaveLength(0)
  })

  test('leaving the screen stops the slider', async ({ app, page }) => {
    const T0 = Date.parse('2026-05-11T08:00:00+08:00')
    // Installed and paused before the page opens, so the slider's interval is created on the
    // controlled clock and moves on only when the test says so.
    await page.clock.install({ time: T0 })
    await page.clock.pauseAt(T0 + 1000)
    // counts the intervals still running, whatever the page's clock is
    await page.addInitScript(() => {
      const running = new Set<number>()
      // The originals are kept before being replaced, or the wrappers would call themselves.
      // Binding them to window matters because browsers reject these functions when called on
      // another object.
      const set = window.setInterval.bind(window)
      const clear = window.clearInterval.bind(window)
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = set(fn, ms, ...rest)
        // Only intervals of exactly 2000 ms, the slider's period, are tracked, so other timers on
        // the page do not disturb the count. Changing the period means changing this number as
        // well.
        if (ms === 2000) running.add(id)
        return id
      }) as typeof window.setInterval
      window.clearInterval = ((id?: number) => {
        // Deleting an id that was never added does nothing, so clearing other intervals needs no
        // check.
        if (id !== undefined) running.delete(id)
        clear(id)
      }) as typeof window.clearInterval
      ;(window as unknown as { __slideTimers: Set<number> }).__slideTimers = running
    })
    // The size is read inside the page because a Set does not come back from evaluate as a usable
    // Set, whereas a number does.
    const running = () => page.evaluate(() => (window as unknown as { __slideTimers: Set<number> }).__slideTimers.size)
    const current = page.locator('.enrol-slide[aria-hidden=false]')

    await app.open('/pxxm_pxbm', { signedIn: true })
    await expect(projectTitles(page)).toHaveCount(3)
    await page.clock.runFor(400)
    const first = await current.textContent()
    // The clock stands still between the calls, so 400 + 1599 brings it to 1999 ms, one short of
    // the period, and the slide must be the same. The single millisecond after that completes 2000
    // and must change it.
    await page.clock.runFor(1999 - 400)
    await expect(current).toHaveText(first!)
    await page.clock.runFor(1)
    await expect(current).not.toHaveText(first!)
    expect(await running()).toBe(1)

    await project(page, TITLES.XM102).getByRole('button').click()
    await expect(page).toHaveURL(/#\/pxxm_choose_course\?xmId=XM102$/)
    // Only the part of the address after # has changed, so the document and its Set live on. Zero
    // therefore means that the interval was cleared, not that a fresh page began with an empty
    // Set.
    expect(await running()).toBe(0)
  })
})

test.describe('course choice', () => {
  test('compulsory courses: boxes fixed as the server ticked them, and exactly those sent', async ({ app, page }) => {
    await app.open('/pxxm_choose_course?xmId=XM102', { signedIn: true })
    await expect(courseRows(page)).toHaveCount(3)
    await expect(page.locator('.choose-course input')).toHaveCount(3)
    // The count of three just above matters: all() does not wait, and over an empty list this loop
    // would pass without checking anything.
    for (const input of await page.locator('.choose-course input').all()) await expect(input).toBeDisabled()
    await expect(page.locator('.choose-course input:checked')).toHaveCount(2)
    await expect(box(page, '职业卫生档案')).not.toBeChecked()
    // Playwright normally waits for a box to be enabled before clicking; force skips that wait, so
    // the click is really tried on the disabled box.
    await box(page, '职业卫生档案').click({ force: true })
    await expect(box(page, '职业卫生档案')).not.toBeChecked()

    await enrolButton(page).click()
    await expectAlert(app, '报名成功！')
    expect(app.requests(CONFIRM)[0].fields).toMatchObject({ xmId: 'XM102', courseSettingId: 'CS1021,CS1022' })
    expect(await myProjects(app)).toContain('XM102')
  })

  test('self-enrolment closed: no button, though the boxes still change', async ({ app, page }) => {
    await app.open('/pxxm_choose_course?xmId=XM103', { signedIn: true })
    await expect(courseRows(page)).toHaveCount(1)
    await box(page, '应急救援装备使用').check()
    await expect(box(page, '应急救援装备使用')).toBeChecked()
    // The rows are on screen and a box has been ticked by now, so the count of zero cannot come
    // from a page that is still loading.
    await expect(enrolButton(page)).toHaveCount(0)
  })

  // Fields in xm are spread last and override the defaults, so each case states only what differs.
  // The ids are a number and a string on purpose, to show that the two kinds are matched with each
  // other.
  const scripted = (xm: Record<string, unknown>, bmCourseIdList: unknown[]) => ({
    data: {
      xm: { title: '脚本项目', allowGrbm: 1, ...xm },
      courseList: [
        { courseSettingId: 1, courseName: '甲', hours: 2, score: 1 },
        { courseSettingId: '2', courseName: '乙', hours: 3, score: 1.5 },
      ],
      bmCourseIdList,
    },
  })

  // In the second case '1' ticks the row whose id is the number 1, while 'X9' has no row yet is
  // still sent: one box ticked, two ids in 'X9,1'. In the third, 2 ticks the row with id '2', and
  // unticking it leaves nothing to send.
  const cases = [
    { name: 'a fixed choice with an empty list', xm: { isAllowChooseCourse: 0 }, list: [], untick: null, sent: null },
    { name: 'loose ids, an id without a row', xm: { isAllowChooseCourse: '1' }, list: ['X9', '1'], untick: null, sent: 'X9,1' },
    { name: 'every course unticked', xm: { isAllowChooseCourse: 1 }, list: [2], untick: '乙', sent: null },
  ]
  for (const c of cases) {
    test(`${c.name}: ${c.sent ? 'sends ' + c.sent : 'shows "请选择课程" and sends nothing'}`, async ({ app, page }) => {
      app.script(PROJECT, scripted(c.xm, c.list))
      app.script(CONFIRM, { code: 0 })
      await app.open('/pxxm_choose_course?xmId=S1', { signedIn: true })
      await expect(courseRows(page)).toHaveText(['甲共2课时 1学分', '乙共3课时 1.5学分'])
      // Counts the listed ids that have a row, compared as text: 0 for the empty list, 1 for X9
      // and 1, and 1 for the number 2.
      const ticked = c.list.map(String).filter((id) => id === '1' || id === '2').length
      await expect(page.locator('.choose-course input:checked')).toHaveCount(ticked)
      if (c.untick) await box(page, c.untick).uncheck()
      await enrolButton(page).click()
      if (c.sent) {
        await expectAlert(app, '报名成功！')
        expect(app.requests(CONFIRM)[0].fields).toMatchObject({ xmId: 'S1', courseSettingId: c.sent })
      } else {
        await expect(app.toast()).toHaveText('请选择课程')
        expect(app.requests(CONFIRM)).toHaveLength(0)
      }
    })
  }

  test('a course without an id cannot be ticked, and is never sent', async ({ app, page }) => {
    const { data } = scripted({ isAllowChooseCourse: 1 }, [])
    // Two ways of having no id: the field is absent, or it is an empty string. Both must lead to a
    // disabled box.
    const idless = [
      { courseName: '丙', hours: 1, score: 1 },
      { courseSettingId: '', courseName: '丁', hours: 1, score: 1 },
    ]
    app.script(PROJECT, { data: { ...data, courseList: [...data.courseList, ...idless] } })
    app.script(CONFIRM, { code: 0 })
    await app.open('/pxxm_choose_course?xmId=S1', { signedIn: true })
    await expect(courseRows(page)).toHaveCount(4)
    for (const name of ['丙', '丁']) {
      // The click goes to the label, which would tick an enabled box, so this covers the second
      // way to reach it.
      await page.locator('.choose-course-label', { hasText: name }).click({ force: true })
      await expect(box(page, name)).not.toBeChecked()
      await expect(box(page, name)).toBeDisabled()
    }
    await enrolButton(page).click()
    await expect(app.toast()).toHaveText('请选择课程')
    await box(page, '乙').check()
    await enrolButton(page).click()
    await expectAlert(app, '报名成功！')
    // Enrol was pressed twice, but only one request may be logged: the first press had nothing to
    // send, and the second carries 乙 alone.
    expect(app.requests(CONFIRM).map((r) => r.fields.courseSettingId)).toEqual(['2'])
  })

  test('a transport failure of the project call: alert, then an empty panel, no rows, no button', async ({ app, page }) => {
    app.script(PROJECT, { status: 502, raw: 'Bad Gateway', contentType: 'text/plain' })
    await app.open('/pxxm_choose_course?xmId=XM101', { signedIn: true })
    await expectAlert(app, TRANSPORT_TEXT)
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    // The labels stay while their values are blank, and the "～" that joins the two dates is left
    // standing between empty ends.
    await expect(page.locator('.choose-panel p')).toHaveText(['', '项目分类：', '培训对象：', '报名时间：～'])
    await expect(courseRows(page)).toHaveCount(0)
    await expect(enrolButton(page)).toHaveCount(0)
  })

  test('a session over on the enrolment signs out and opens the sign-in', async ({ app, page }) => {
    await app.open('/pxxm_choose_course?xmId=XM101', { signedIn: true })
    // Without a tick the button would only show "请选择课程", and the call whose reply is scripted next
    // would not be made.
    await box(page, '事故案例分析').check()
    app.script(CONFIRM, { code: -100, message: '' })
    await enrolButton(page).click()
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    expect(JSON.parse((await app.stored('siteLocalStorage'))!).userInfo).toBeNull()
    // The scripted reply took the place of the server's own enrolment, so the trainee's list must
    // be without the project.
    expect(await myProjects(app)).not.toContain('XM101')
  })
})
