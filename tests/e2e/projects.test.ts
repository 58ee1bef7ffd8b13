/*
 * Drives the trainee's project list and the hub of a single project in a browser, with scripted
 * server replies in place of real data. Each test scripts the list reply, the detail reply or both
 * before the page asks for them, then reads the rendered rows, the address and the recorded
 * requests. The factories project, course and hubDetail supply a complete reply in which a test
 * changes only the fields it is about. Most hub tests enter through openHub, which taps a list
 * row, so the project's kind and plan state reach the hub by way of the address; the failure tests
 * open that address directly.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'

const M = '/direruvo/mobile/'
const LIST = M + 'biz/zypx/bm/list'
const DETAIL = M + 'biz/zypx/bm/bmXmStudyDetail'

/**
 * The defaults describe an ongoing project of kind ZYJD that is not signed in to yet. The
 * overrides are spread last, so a key given as undefined replaces its default, and JSON then
 * leaves the key out: that is how a missing field is tested.
 */
const project = (over: Record<string, unknown> = {}) => ({
  xmId: 'XM001',
  title: '2026年电工职业技能鉴定',
  typeName: '电工',
  trainees: '在岗电工',
  xmType: 'ZYJD',
  planStatus: 'PASSED',
  isunderway: true,
  isarrive: 0,
  totalhours: 48,
  startTime: '2026-03-01',
  endTime: '2026-12-31',
  ...over,
})

const ongoing = (page: Page) => page.locator('.project-underway .project-row')
const pastRows = (page: Page) => page.locator('.project-history .project-row')
const title = (page: Page) => page.locator('.layout-title')

/**
 * The three checks retry side by side and the promise is returned, so callers must await it or a
 * failure goes unnoticed by the test.
 */
function expectDialog(app: App, message: string, header = '提示', button = '确定') {
  const dialog = app.dialog()
  return Promise.all([
    expect(dialog.locator('.van-dialog__message')).toHaveText(message),
    expect(dialog.locator('.van-dialog__header')).toHaveText(header),
    expect(dialog.locator('.van-dialog__confirm')).toHaveText(button),
  ])
}

test.describe('my training projects', () => {
  test('ongoing and past groups with their lines, ribbon and links by kind', async ({ app, page }) => {
    // The reply mixes types: the code is the string '0' and isarrive is a number in one row and
    // the string '1' in another. Both forms must be understood.
    app.script(LIST, {
      code: '0',
      data: [
        project(),
        project({ xmId: 'XM002', title: '项目培训A', xmType: 'ZYPX', isarrive: '1' }),
        project({ xmId: 'XM009', title: '往期项目', isunderway: false }),
        project({ xmId: 'XM010', title: '无标记项目', xmType: 'QT', isunderway: undefined }),
        project({ xmId: 'XM003', title: '其他类型', xmType: 'QT' }),
      ],
    })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await expect(title(page)).toHaveText('我的培训')
    await expect(page.locator('.layout-foot')).toBeVisible()
    await expect(page.locator('.projects-heading')).toHaveText(['进行中的培训', '历史培训项目'])

    await expect(ongoing(page).locator('.project-title')).toHaveText(['2026年电工职业技能鉴定', '项目培训A', '其他类型'])
    // A row goes to the history group when isunderway is false and also when the field is missing,
    // as for XM010.
    await expect(pastRows(page).locator('.project-title')).toHaveText(['往期项目', '无标记项目'])

    const first = ongoing(page).first()
    await expect(first.locator('.project-line')).toHaveText([
      '分类：电工',
      '培训对象：在岗电工',
      '培训类型：行业培训',
      '总课时：48',
      '培训时间：2026-03-01至2026-12-31',
    ])
    // The links depend on kind and sign-in state. ZYJD adds practice and stage test, which the
    // ZYPX and QT rows further down lack; the sign-in link gives way to the ribbon once isarrive
    // is 1.
    await expect(first.locator('.project-link')).toHaveText(['项目签到', '终极考核', '练习', '阶段测验'])
    // the project-level paper links come first on the line
    const [practiceX, signX] = await Promise.all([
      first.getByRole('button', { name: '练习' }).boundingBox(),
      first.getByRole('button', { name: '项目签到' }).boundingBox(),
    ])
    // The text check above follows the order in the document, where sign-in is first. The order on
    // screen differs, so it is measured by the left edges of the two boxes.
    expect(practiceX!.x).toBeLessThan(signX!.x)
    await expect(first.locator('.project-ribbon')).toHaveCount(0)

    const signed = ongoing(page).nth(1)
    await expect(signed.locator('.project-kind')).toHaveText('培训类型：项目培训')
    await expect(signed.locator('.project-ribbon')).toHaveText('已签到')
    await expect(signed.locator('.project-link')).toHaveText(['终极考核'])

    // QT has no label of its own and is shown as industry training, the same as ZYJD.
    await expect(ongoing(page).nth(2).locator('.project-kind')).toHaveText('培训类型：行业培训')
    await expect(ongoing(page).nth(2).locator('.project-link')).toHaveText(['项目签到', '终极考核'])

    await expect(pastRows(page).locator('.project-link, .project-ribbon')).toHaveCount(0)
    await expect(pastRows(page).first().locator('.project-line')).toHaveCount(5)

    const sent = app.requests(LIST)
    // An array given to toMatchObject must have the same length, so this also proves that the list
    // was requested exactly once.
    expect(sent).toMatchObject([{ method: 'POST', body: '' }])
  })

  test('a tap on a past project opens nothing; a tap on an ongoing one after it opens the hub', async ({ app, page }) => {
    // The past project has isarrive 1, yet it must show no ribbon: the sign-in state counts for
    // ongoing rows only.
    app.script(LIST, { data: [project({ xmId: 'XM009', isunderway: false, isarrive: 1 }), project({ xmId: 'XM002', title: '项目培训A' })] })
    app.script(DETAIL, { data: { xmId: 'XM002', title: '项目培训A', isvideostudy: true, bmCourseList: [], cjList: [] } })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await expect(pastRows(page)).toHaveCount(1)
    await expect(pastRows(page).locator('.project-ribbon')).toHaveCount(0)
    await pastRows(page).click()
    await expect(page).toHaveURL(/#\/pxxm_wdpx$/)
    // the positive case: by the time its hub request has arrived, one for the past row would have too
    await ongoing(page).locator('.project-title').click()
    await expect(title(page)).toHaveText('项目培训A')
    expect(app.requests(DETAIL)).toMatchObject([{ query: { xmId: 'XM002' } }])
  })

  const links = [
    { link: '项目签到', url: /#\/pxxm_sign\?xmId=XM001$/, header: '项目签到' },
    { link: '终极考核', url: /#\/exam_papers\?xmId=XM001&category=ZJKH$/, header: '我的培训' },
    { link: '练习', url: /#\/exam_papers\?xmId=XM001&category=PSZY$/, header: '我的培训' },
    { link: '阶段测验', url: /#\/exam_papers\?xmId=XM001&category=ZHCY$/, header: '我的培训' },
  ]
  for (const { link, url, header } of links) {
    test(`"${link}" opens its screen and not the hub`, async ({ app, page }) => {
      app.script(LIST, { data: [project()] })
      await app.open('/pxxm_wdpx', { signedIn: true })
      // The name must match exactly, since by default Playwright also accepts a button whose name
      // merely contains the text.
      await ongoing(page).getByRole('button', { name: link, exact: true }).click()
      await expect(page).toHaveURL(url)
      // the paper list has no title of its own, so the header stays until it sets one
      await expect(title(page)).toHaveText(header)
      // The links lie inside a row that opens the hub when tapped. No detail request means that
      // the tap on the link did not also count as a tap on the row.
      expect(app.requests(DETAIL)).toHaveLength(0)
      await page.locator('.layout-back').click()
      await expect(page).toHaveURL(/#\/pxxm_wdpx$/)
    })
  }

  test('a tap on an ongoing row opens the hub with its own id, kind and plan state', async ({ app, page }) => {
    // The second row differs from the first in id, kind and plan state, so an address built from
    // the wrong row would fail the check below.
    app.script(LIST, { data: [project(), project({ xmId: 'XM002', title: '项目培训A', xmType: 'ZYPX', planStatus: 'DRAFT' })] })
    app.script(DETAIL, { data: { xmId: 'XM002', title: '项目培训A', isvideostudy: true, bmCourseList: [], cjList: [] } })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await ongoing(page).nth(1).locator('.project-title').click()
    await expect(page).toHaveURL(/#\/pxxm_info\?id=XM002&xmType=ZYPX&planStatus=DRAFT$/)
    await expect(title(page)).toHaveText('项目培训A')
    expect(app.requests(DETAIL)).toMatchObject([{ method: 'POST', query: { xmId: 'XM002' }, body: '' }])
  })

  test('an empty list shows both headings alone', async ({ app, page }) => {
    app.script(LIST, { data: [] })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await expect(page.locator('.projects-heading')).toHaveText(['进行中的培训', '历史培训项目'])
    await expect(page.locator('.project-row')).toHaveCount(0)
  })

  test('another code toasts the message; the lists stay empty', async ({ app, page }) => {
    app.script(LIST, { code: 3, message: '查询失败' })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await expect(app.toast()).toHaveText('查询失败')
    await expect(page.locator('.project-row')).toHaveCount(0)
  })

  test('"no_login" is not session over here', async ({ app, page }) => {
    // Only the code differs in effect from the session test below: 'no_login' is treated as an
    // ordinary error with a toast, whereas -100 signs the trainee out.
    app.script(LIST, { code: 'no_login', message: '未登录' })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await expect(app.toast()).toHaveText('未登录')
    await expect(page).toHaveURL(/#\/pxxm_wdpx$/)
  })

  test('session over: signed out, toast, sign-in screen', async ({ app, page }) => {
    app.script(LIST, { code: -100, message: '' })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    // If nothing were stored, the fallback '{}' would give undefined and the check would fail. The
    // store must therefore still exist, with userInfo set to null.
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  test('a transport failure shows the alert; the lists stay empty', async ({ app, page }) => {
    app.script(LIST, { status: 502, raw: '' })
    await app.open('/pxxm_wdpx', { signedIn: true })
    await expectDialog(app, TRANSPORT_TEXT, '提示', '知道了')
    // The backdrop must not stay active after a failed request, or it would remain over the page
    // once the alert is closed.
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await expect(page.locator('.project-row')).toHaveCount(0)
  })
})

/**
 * The course's xmId is XM777 while the project around it is XM001. The address checks below can
 * thus tell which of the two a link has used: courseware takes the reply's XM001, the paper links
 * take the course's XM777.
 */
const course = (over: Record<string, unknown> = {}) => ({
  id: 'BM1',
  courseSettingId: 'KC101',
  courseName: '电工基础',
  xmId: 'XM777',
  courseId: 'C01',
  kjId: 'KJ001',
  teacherName: '张老师',
  hours: 12,
  isLive: 1,
  isCourseware: 1,
  isMs: 1,
  kjxxStudyEndTime: '2026-05-01 10:00:00',
  liveStudyEndTime: '2026-04-01 09:00:00',
  ...over,
})

interface HubCase {
  xmType?: string
  planStatus?: string
  detail: Record<string, unknown>
}

/** Opens the hub from the projects list, as the trainee does, with the two replies scripted. */
async function openHub(app: App, page: Page, { xmType = 'ZYPX', planStatus = 'PASSED', detail }: HubCase) {
  // The plan state and kind are set on the list row, not in the detail, because the hub receives
  // them through the address that the tap builds. Both replies are scripted before the page opens,
  // so neither request can overtake its script.
  app.script(LIST, { data: [project({ xmId: 'XM001', xmType, planStatus })] })
  app.script(DETAIL, { code: 0, data: detail })
  await app.open('/pxxm_wdpx', { signedIn: true })
  await ongoing(page).click()
  await expect(page).toHaveURL(/#\/pxxm_info\?/)
}

const hubDetail = (over: Record<string, unknown> = {}) => ({
  xmId: 'XM001',
  title: '2026年电工职业技能鉴定',
  isvideostudy: true,
  bmCourseList: [course()],
  cjList: [],
  ...over,
})

const courses = (page: Page) => page.locator('.hub-course')

test.describe('project hub', () => {
  test('title, course rows with links, ways, teacher, hours and last study; the score tab', async ({ app, page }) => {
    await openHub(app, page, {
      detail: hubDetail({
        bmCourseList: [
          course(),
          course({ courseName: '安全规程', kjId: '', isLive: 0, isMs: '0', hours: undefined, kjxxStudyEndTime: null }),
          course({ courseName: '实操', isLive: '1', isCourseware: 0, isMs: 0, kjxxStudyEndTime: undefined, liveStudyEndTime: undefined }),
          course({ courseName: '无方式', isLive: 0, isCourseware: 0, isMs: 0 }),
        ],
        cjList: [
          { kcmc: '电工基础', kcxz: '0', xxcj: 80, pszycj: 70, zhcycj: 60, zcj: 75 },
          { kcmc: '实操', kcxz: 1, xxcj: '', pszycj: 0, zhcycj: 90, zcj: 88 },
          { kcmc: '毕业', kcxz: '2', xxcj: 1, pszycj: 2, zhcycj: 3, zcj: 4 },
        ],
      }),
    })
    await expect(title(page)).toHaveText('2026年电工职业技能鉴定')
    await expect(page.locator('.layout-foot')).toBeHidden()
    await expect(page.locator('.layout-back')).toBeVisible()
    await expect(page.locator('.hub-heading')).toHaveText('已报名课程列表')
    await expect(page.locator('.hub-course-name')).toHaveText(['电工基础', '安全规程', '实操', '无方式'])
    await expect(courses(page).nth(0).locator('.hub-links .hub-link')).toHaveText(['直播', '课件', '面授'])
    // The courseware link follows isCourseware, not kjId: this row has an empty kjId and still
    // shows it. The flags come as numbers or strings, so '0' hides the face-to-face link here and
    // '1' shows the live link in the next row.
    await expect(courses(page).nth(1).locator('.hub-links .hub-link')).toHaveText(['课件'])
    await expect(courses(page).nth(2).locator('.hub-links .hub-link')).toHaveText(['直播'])
    await expect(courses(page).nth(3).locator('.hub-links .hub-link')).toHaveCount(0)

    // The teaching ways are listed with courseware first and live second, the reverse of the order
    // of the links.
    await expect(page.locator('.hub-ways')).toHaveText([
      '授课方式：课件学习\u00a0直播\u00a0面授',
      '授课方式：课件学习\u00a0',
      '授课方式：直播\u00a0',
      '授课方式：',
    ])
    // The second row has no kjId and shows neither teacher nor portrait, although its reply names
    // a teacher. Its missing hours read as 0.
    await expect(page.locator('.hub-teaching')).toHaveText([
      '讲师：张老师 | 课时：12',
      '课时：0',
      '讲师：张老师 | 课时：12',
      '讲师：张老师 | 课时：12',
    ])
    await expect(courses(page).nth(1).locator('.hub-portrait')).toHaveCount(0)
    // The courseware time comes first, then the live time, then the text for not started. The
    // second row has null for courseware and falls back to the live time; the third has neither.
    // The last row shows its courseware time even with isCourseware 0.
    await expect(page.locator('.hub-last')).toHaveText([
      '最后学习时间：2026-05-01 10:00:00',
      '最后学习时间：2026-04-01 09:00:00',
      '最后学习时间：未开始',
      '最后学习时间：2026-05-01 10:00:00',
    ])

    // tabs: courses first, underlined; the score area hidden until chosen
    const [courseTab, scoreTab] = [page.getByRole('tab', { name: '课程' }), page.getByRole('tab', { name: '成绩' })]
    await expect(courseTab).toHaveCSS('border-bottom-width', '2px')
    await expect(courseTab).toHaveCSS('border-bottom-color', 'rgb(224, 45, 38)')
    await expect(courseTab).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('#cj')).toBeHidden()
    await scoreTab.click()
    await expect(page.locator('#kkjh')).toBeHidden()
    await expect(scoreTab).toHaveAttribute('aria-selected', 'true')
    await expect(courseTab).toHaveAttribute('aria-selected', 'false')
    // The course nature kcxz picks the suffix, 0 for theory, 1 for practical training and 2 for
    // the final assessment, and is accepted as a string or a number.
    await expect(page.locator('.hub-score-head')).toHaveText(['电工基础-理论课', '实操-实训课 (实践课)', '毕业-毕业考核课'])
    // An empty score stays blank while a score of 0 is printed, so the two must not be treated
    // alike.
    await expect(page.locator('.hub-score').nth(1).locator('.hub-line')).toHaveText([
      '学习成绩：',
      '平时作业成绩：0',
      '综合测验成绩：90',
      '总成绩：88',
    ])
    await courseTab.click()
    await expect(page.locator('#kkjh')).toBeVisible()
    await expect(page.locator('#cj')).toBeHidden()
  })

  test('the study links open their screens with the right query', async ({ app, page }) => {
    const cases = [
      { link: '课件', url: /#\/course_detail\?kjId=KJ001&xmId=XM001$/, header: '课件学习' },
      { link: '直播', url: /#\/public_courses\?courseSettingId=KC101$/, header: '直播课程' },
      { link: '面授', url: /#\/ms_course_detail\?courseSettingId=KC101$/, header: '面授学习' },
    ]
    // the courseware's project id is the reply's, not the query's or the course's
    await openHub(app, page, { detail: hubDetail() })
    for (const { link, url, header } of cases) {
      // The first round starts on the hub; later rounds are on the screen the last link opened and
      // must go back. The detail reply is scripted before going back, so it is ready when the hub
      // loads again.
      if (!page.url().includes('pxxm_info')) {
        app.script(DETAIL, { data: hubDetail() })
        await page.goBack()
        await expect(page).toHaveURL(/#\/pxxm_info\?/)
      }
      await courses(page).getByRole('button', { name: link, exact: true }).click()
      await expect(page).toHaveURL(url)
      await expect(title(page)).toHaveText(header)
    }
  })

  // The texts stand in the order courseware, live, face to face, and null means that no refusal is
  // expected. The fourth case fixes the order of the checks: plan, period and courseware are all
  // lacking, yet the first two links name the plan, and face to face, which skips the plan, names
  // the period. An empty plan state counts as unpublished and a missing isvideostudy as over.
  const refusals = [
    {
      name: 'plan unpublished',
      planStatus: 'DRAFT',
      isvideostudy: true,
      kjId: 'KJ001',
      texts: ['教学计划未发布，无法学习!', '教学计划未发布，无法学习!', null],
    },
    {
      name: 'plan state missing',
      planStatus: '',
      isvideostudy: true,
      kjId: 'KJ001',
      texts: ['教学计划未发布，无法学习!', '教学计划未发布，无法学习!', null],
    },
    {
      name: 'period over',
      planStatus: 'PASSED',
      isvideostudy: false,
      kjId: 'KJ001',
      texts: ['课件学习时间已结束!', '直播学习时间已结束!', '面授学习时间已结束!'],
    },
    {
      name: 'plan unpublished and period missing',
      planStatus: 'DRAFT',
      isvideostudy: undefined,
      kjId: '',
      texts: ['教学计划未发布，无法学习!', '教学计划未发布，无法学习!', '面授学习时间已结束!'],
    },
    { name: 'no courseware', planStatus: 'PASSED', isvideostudy: true, kjId: '', texts: ['当前课程下暂无课件', null, null] },
  ]
  for (const { name, planStatus, isvideostudy, kjId, texts } of refusals) {
    test(`study checks: ${name}`, async ({ app, page }) => {
      await openHub(app, page, { planStatus, detail: hubDetail({ isvideostudy, bmCourseList: [course({ kjId })] }) })
      await expect(title(page)).toHaveText('2026年电工职业技能鉴定')
      const links = ['课件', '直播', '面授']
      for (let i = 0; i < links.length; i++) {
        const refusal = texts[i]
        // A link without a refusal would leave the hub and spoil the remaining rounds, so it is
        // passed over here and tried after the loop.
        if (!refusal) continue
        await courses(page).getByRole('button', { name: links[i], exact: true }).click()
        await expectDialog(app, refusal)
        await app.dialog().locator('.van-dialog__confirm').click()
        // The closing dialog must be gone before the next round, or it could cover the link to be
        // clicked.
        await expect(app.dialog()).toBeHidden()
        await expect(page).toHaveURL(/#\/pxxm_info\?/)
      }
      // the first link that passes its checks still opens (face-to-face ignores the plan)
      const open = texts.findIndex((t) => t === null)
      // findIndex gives -1 when every link is refused, as in the period cases, and nothing more is
      // clicked. For the unpublished plan it gives 2, face to face; without courseware it gives 1,
      // the live link.
      if (open >= 0) {
        await courses(page).getByRole('button', { name: links[open], exact: true }).click()
        await expect(page).not.toHaveURL(/#\/pxxm_info\?/)
      }
    })
  }

  test('papers: folded "更多操作" with the course\'s own project and course ids', async ({ app, page }) => {
    // Both study conditions fail here, with a draft plan and an ended period, so a paper link that
    // checked either would show a dialog instead of its screen.
    await openHub(app, page, { xmType: 'ZYPX', planStatus: 'DRAFT', detail: hubDetail({ isvideostudy: false }) })
    const more = courses(page).locator('.hub-more')
    await expect(more).toContainText('更多操作')
    await expect(more.getByRole('button', { name: '阶段测验' })).toBeHidden()
    await more.getByText('更多操作').click()
    // paper links check neither plan nor period
    await more.getByRole('button', { name: '阶段测验' }).click()
    await expect(page).toHaveURL(/#\/exam_papers\?xmId=XM777&courseId=C01&category=ZHCY$/)
    await expect(title(page)).toHaveText('2026年电工职业技能鉴定')

    app.script(DETAIL, { data: hubDetail() })
    await page.goBack()
    // The fold does not stay open across the visit to the papers, so it is opened again before the
    // practice link can be clicked.
    await courses(page).locator('.hub-more').getByText('更多操作').click()
    await courses(page).getByRole('button', { name: '练习' }).click()
    await expect(page).toHaveURL(/#\/exam_papers\?xmId=XM777&courseId=C01&category=PSZY$/)
  })

  test('project kinds: ZYJD shows no paper cell, others (missing too) on every row', async ({ app, page }) => {
    await app.open('/pxxm_wdpx', { signedIn: true })
    for (const [xmType, cells] of [
      ['ZYJD', 0],
      ['', 2],
      ['QT', 2],
    ] as const) {
      app.script(DETAIL, { data: hubDetail({ bmCourseList: [course(), course({ courseName: '第二门' })] }) })
      // Setting the hash changes the screen without reloading the page. For the empty kind the
      // parameter is left out altogether, which covers an address without xmType.
      await page.evaluate((q) => (location.hash = '/pxxm_info?id=XM001' + q), xmType ? '&xmType=' + xmType : '')
      await expect(courses(page)).toHaveCount(2)
      // There are two courses, so a count of 2 means one paper cell on each row and 0 means none
      // on either.
      await expect(page.locator('.hub-more')).toHaveCount(cells)
      // Leaving for the list in between takes the hub off the screen, so the next round cannot
      // pass on rows left from the previous one.
      await page.evaluate(() => (location.hash = '/pxxm_wdpx'))
      await expect(page.locator('.projects-heading').first()).toBeVisible()
    }
  })

  test('a success without data shows empty tabs and an empty header', async ({ app, page }) => {
    await openHub(app, page, { detail: undefined as unknown as Record<string, unknown> })
    await expect(page.locator('.hub-heading')).toHaveText('已报名课程列表')
    await expect(courses(page)).toHaveCount(0)
    // A success without data clears the header, whereas after a failed request it keeps the
    // screen's own title, as the failure tests below expect.
    await expect(title(page)).toHaveText('')
  })

  // Each case names either an alert or a toast and leaves the other null, and the loop checks just
  // the one that is set. Only -101 leads to a dialog.
  const failures = [
    { name: 'a -101 refusal alerts its message', reply: { code: -101, message: '您未报名该项目' }, alert: '您未报名该项目', toast: null },
    { name: 'another code toasts its message', reply: { code: 5, message: '项目不存在' }, alert: null, toast: '项目不存在' },
    { name: '"no_login" is only another code', reply: { code: 'no_login', message: '未登录' }, alert: null, toast: '未登录' },
  ]
  for (const { name, reply, alert, toast } of failures) {
    test(`study detail: ${name}; the lists stay empty`, async ({ app, page }) => {
      app.script(DETAIL, reply)
      await app.open('/pxxm_info?id=XM001&xmType=ZYPX&planStatus=PASSED', { signedIn: true })
      if (alert) await expectDialog(app, alert)
      if (toast) await expect(app.toast()).toHaveText(toast)
      await expect(page).toHaveURL(/#\/pxxm_info\?/)
      await expect(title(page)).toHaveText('培训项目信息')
      await expect(courses(page)).toHaveCount(0)
    })
  }

  test('study detail: session over signs out and opens the sign-in screen', async ({ app, page }) => {
    app.script(DETAIL, { code: -100, message: '' })
    await app.open('/pxxm_info?id=XM001', { signedIn: true })
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  test('study detail: a transport failure shows the alert with "知道了"', async ({ app, page }) => {
    // The status is 200 but the body is not JSON. It must end in the same alert as the 502 of the
    // project list, so a good status alone does not make a success.
    app.script(DETAIL, { status: 200, raw: 'not json' })
    await app.open('/pxxm_info?id=XM001', { signedIn: true })
    await expectDialog(app, TRANSPORT_TEXT, '提示', '知道了')
    await expect(title(page)).toHaveText('培训项目信息')
    await expect(courses(page)).toHaveCount(0)
  })
})
