/*
 * Drives the mobile web app through a real page and checks the course list, the question-bank list
 * and the project paper list, along with the screens that their links open. Most tests script a
 * server reply, open a hash route with the page clock frozen, tap through the list, and then
 * compare the visible text, the opened route and the recorded requests. The scripted reply has to
 * be registered before the page opens, because opening a list sends its request. Tests that script
 * nothing rely on the data the fixtures already serve. Two row builders supply defaults placed
 * around the frozen time, so a test states only the fields that matter to it.
 */
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { expectOpened } from './support/routes'
import { TRANSPORT_TEXT } from './support/texts'

const M = '/direruvo/mobile/'
const COURSES = M + 'biz/zypx/bm/getBmCourseList'
const PRACTICES = M + 'biz/wdxx/wdlx/list'
const PAPERS = M + 'biz/zypx/sj/myPapers'
const REDO = M + 'biz/zypx/sj/lscz'
// the page clock stands at this time: papers of the seed are open from 2026-01-01 to 2030-12-31
const NOW = '2026-06-15 10:00:00'
/**
 * The slashes make the text parse as local time in the test process. The browser has to run in the
 * same time zone, or the window checks that sit exactly on this second would shift.
 */
const NOW_MS = new Date(NOW.replace(/-/g, '/')).getTime()

const title = (page: Page) => page.locator('.layout-title')

/**
 * Returns one promise for three retrying checks, so the caller must await it; without that a wrong
 * dialog text would not fail the test at the right place.
 */
function expectDialog(app: App, message: string, header: string, button: string) {
  const dialog = app.dialog()
  return Promise.all([
    expect(dialog.locator('.van-dialog__message')).toHaveText(message),
    expect(dialog.locator('.van-dialog__header')).toHaveText(header),
    expect(dialog.locator('.van-dialog__confirm')).toHaveText(button),
  ])
}

/**
 * The clock is fixed before the app opens, so the first render already compares paper windows with
 * the frozen time. Fixing the time stops only the date; timers keep running, so delayed replies
 * and toasts still work. Replies must be scripted before this call.
 */
async function openAt(app: App, page: Page, hash: string) {
  await page.clock.setFixedTime(NOW_MS)
  await app.open(hash, { signedIn: true })
}

test.describe('practice list of enrolled courses', () => {
  const rows = (page: Page) => page.locator('.practice-row')

  test('lists the enrolled courses; "进入练习" opens the course practice papers', async ({ app, page }) => {
    await openAt(app, page, '/study_practice')
    await expect(title(page)).toHaveText('练习')
    await expect(page.locator('.layout-foot')).toBeVisible()
    await expect(rows(page).locator('.practice-title')).toHaveText([
      '安全生产基础',
      '安全生产法解读（直播）',
      '消防安全知识',
      '灭火演练',
      '职业病防护',
    ])
    // An array in toMatchObject must match in length too, so this also proves that the list was
    // requested exactly once. The rows checked above show that the reply has already arrived.
    expect(app.requests(COURSES)).toMatchObject([{ method: 'POST', body: '', problems: [] }])

    await rows(page).first().getByRole('button', { name: '进入练习' }).click()
    await expectOpened(page, 'exam_papers', { xmId: 'XM001', courseId: 'AQ101', category: 'PSZY' })
    await expect(title(page)).toHaveText('练习')
    await expect(page.locator('.papers-open .paper-title')).toHaveText([
      '安全生产基础 第一章练习',
      '安全生产基础 第二章练习',
      '尚未组卷的练习',
    ])
    expect(app.requests(PAPERS)).toMatchObject([{ fields: { xmId: 'XM001', courseId: 'AQ101', category: 'PSZY' }, problems: [] }])
  })

  test('a course without a course id opens the list, which sends the empty text', async ({ app, page }) => {
    app.script(COURSES, { data: [{ id: 'BM1', courseName: '无编号课程', xmId: 'XM001', courseId: '' }] })
    await openAt(app, page, '/study_practice')
    await rows(page).getByRole('button', { name: '进入练习' }).click()
    await expectOpened(page, 'exam_papers', { xmId: 'XM001', category: 'PSZY' })
    // The request count is polled because nothing before it waits for the paper request; reading
    // index 0 straight away could find no request yet.
    await expect.poll(() => app.requests(PAPERS).length).toBe(1)
    // The expected route above names no courseId, yet the body still carries the key with an empty
    // value. The exact string also pins the order of the fields.
    expect(app.requests(PAPERS)[0].body).toBe('xmId=XM001&courseId=&category=PSZY')
  })

  test('code 0 without data shows no rows and no message', async ({ app, page }) => {
    app.script(COURSES, { code: 0 })
    await openAt(app, page, '/study_practice')
    // Waits for the request first. Zero rows and zero toasts are also true of a page that has not
    // loaded yet, so without this step the checks below could pass too early.
    await expect.poll(() => app.requests(COURSES).length).toBe(1)
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)
    await expect(app.toast()).toHaveCount(0)
  })

  test('a refusal shows its message in the default alert', async ({ app, page }) => {
    app.script(COURSES, { code: -101, message: '您尚未报名任何课程' })
    await openAt(app, page, '/study_practice')
    await expectDialog(app, '您尚未报名任何课程', '提示', '确定')
    await expect(rows(page)).toHaveCount(0)
  })

  test('session over: signed out, toast, sign-in screen', async ({ app, page }) => {
    // For this endpoint -100 means that the session is over. The paper list treats the same number
    // as an ordinary message and uses "no_login" for a lost session, as the last tests show.
    app.script(COURSES, { code: -100, message: '' })
    await openAt(app, page, '/study_practice')
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    // Demands an explicit null. If the storage entry were missing, the fallback object would give
    // undefined and toBeNull would fail, so the entry itself has to survive the sign-out.
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  test('a transport failure closes the mask and alerts; the list stays empty', async ({ app, page }) => {
    app.script(COURSES, { status: 500, raw: 'oops' })
    await openAt(app, page, '/study_practice')
    // A transport failure has its own button text, "知道了", where a refusal by the server uses "确定".
    await expectDialog(app, TRANSPORT_TEXT, '提示', '知道了')
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/study_practice$/)
  })
})

test.describe('question-bank practice list', () => {
  const rows = (page: Page) => page.locator('.practice-row')

  test('rows with their state links open the practice or its result', async ({ app, page }) => {
    await openAt(app, page, '/grzx_practice')
    await expect(title(page)).toHaveText('我的练习')
    await expect(page.locator('.layout-foot')).toBeHidden()
    // The third title ends in a bare dash and its paper line below stops after the label: missing
    // names leave the fixed text standing instead of hiding the row. That row also has no state
    // link.
    await expect(rows(page).locator('.practice-title')).toHaveText([
      '安全生产题库-安全生产基础',
      '消防知识题库-消防安全知识',
      '职业健康题库-',
    ])
    await expect(rows(page).locator('.practice-line')).toHaveText([
      '试卷名称：安全生产题库随机练习',
      '试卷名称：消防知识题库随机练习',
      '试卷名称：',
    ])
    await expect(rows(page).nth(0).locator('.practice-link')).toHaveText('继续')
    await expect(rows(page).nth(1).locator('.practice-link')).toHaveText('详情')
    await expect(rows(page).nth(2).locator('.practice-link')).toHaveCount(0)

    await rows(page).nth(0).locator('.practice-link').click()
    await expectOpened(page, 'practice_detail', { tkid: 'TK001' })
    await page.locator('.layout-back').click()
    // Locators are resolved again at every use, so the same helper finds the rows that are on the
    // page after going back.
    await rows(page).nth(1).locator('.practice-link').click()
    await expectOpened(page, 'practice_historyDetail', { tkid: 'TK002', sjid: 'LX002', ksjlid: 'LXJL002' })
  })

  test('a refusal code is an in-page toast here, not an alert', async ({ app, page }) => {
    app.script(PRACTICES, { code: -101, message: '题库已关闭' })
    await openAt(app, page, '/grzx_practice')
    await expect(app.toast()).toHaveText('题库已关闭')
    await expect(app.dialog()).toBeHidden()
    await expect(rows(page)).toHaveCount(0)
  })
})

/**
 * By default the window runs from 1 to 30 June 2026 and so contains the frozen time, the total
 * score is not zero, and the empty djzt gives the label "开始". The spread comes last, so an
 * override wins, and passing undefined blanks a default.
 */
const openPaper = (over: Record<string, unknown> = {}) => ({
  id: 'P1',
  sjmc: '第一章练习',
  kksj: '2026-06-01 00:00:00',
  jssj: '2026-06-30 23:59:59',
  jmzf: 100,
  jgf: 60,
  djzt: '',
  type: 2,
  sfkqsxt: 0,
  sfkqrlbd: 0,
  ...over,
})

/**
 * By default the window closed on 31 January 2026, before the frozen time, and sjfl is PSZY, so
 * the row offers "重做". The field kssj differs from kksj on purpose: the period line prints kssj,
 * while the redo offer depends on kksj.
 */
const attempt = (over: Record<string, unknown> = {}) => ({
  id: 'A1',
  sjId: 'P9',
  kcmc: '安全生产基础',
  sjmc: '往期练习',
  kksj: '2026-01-01 00:00:00',
  kssj: '2026-01-05 09:00:00',
  jssj: '2026-01-31 23:59:59',
  jmzf: 100,
  jgf: 60,
  fs: 88,
  isgradepublish: 1,
  sjfl: 'PSZY',
  type: '2',
  sfkqsxt: 0,
  sfkqrlbd: 0,
  ...over,
})

const openRows = (page: Page) => page.locator('.papers-open .paper-row')
const doneRows = (page: Page) => page.locator('.papers-done .paper-row')
const tab = (page: Page, name: '未做' | '已做') => page.getByRole('tab', { name })
const typeEntry = (page: Page, name: string) => page.locator('.papers-type', { hasText: name })

/**
 * Scripts the reply and then opens the route; the reverse order would let the page fetch the
 * fixture data first. The query is added as it stands, so the caller leaves out a key to test its
 * absence.
 */
async function openList(app: App, page: Page, query: string, data: unknown) {
  app.script(PAPERS, { code: 0, data })
  await openAt(app, page, '/exam_papers?' + query)
}

test.describe('project paper list', () => {
  // Header and target screen are chosen separately. Without a category the header falls back to
  // "练习" as for PSZY, but the paper opens zhcy_detail, because only PSZY leads to pszy_detail
  // here.
  const categories = [
    { category: 'PSZY', header: '练习', screen: 'pszy_detail' },
    { category: 'ZHCY', header: '阶段测验', screen: 'zhcy_detail' },
    { category: 'ZJKH', header: '终极考核', screen: 'zhcy_detail' },
    { category: '', header: '练习', screen: 'zhcy_detail' },
  ]
  for (const { category, header, screen } of categories) {
    test(`category "${category}": header "${header}", a paper opens ${screen}`, async ({ app, page }) => {
      await openList(app, page, 'xmId=XM001' + (category ? '&category=' + category : ''), { wzList: [openPaper()], yzList: [] })
      await expect(title(page)).toHaveText(header)
      await expect(page.locator('.layout-foot')).toBeHidden()
      expect(app.requests(PAPERS)[0].body).toBe(`xmId=XM001&courseId=&category=${category}`)
      await openRows(page).getByRole('button', { name: '开始' }).click()
      await expectOpened(page, screen, { sjId: 'P1' })
    })
  }

  test('open rows: window bounds, link labels and lines', async ({ app, page }) => {
    // The frozen time is 10:00:00. P1 opens at that very second and counts as open; P2 closed one
    // second earlier and gets no link although it was begun. P4 and P5 lack one bound and get no
    // link either. P6 has a total of 0 but still shows "开始", since that check comes with the tap.
    // The reply also omits yzList, which the page has to accept.
    await openList(app, page, 'xmId=XM001&courseId=AQ101&category=PSZY', {
      wzList: [
        openPaper({ id: 'P1', sjmc: '刚开放', kksj: NOW }),
        openPaper({ id: 'P2', sjmc: '刚截止', jssj: '2026-06-15 09:59:59', djzt: 'WJJ' }),
        openPaper({ id: 'P3', sjmc: '继续作答', djzt: 'WJJ' }),
        openPaper({ id: 'P4', sjmc: '无开始时间', kksj: '' }),
        openPaper({ id: 'P5', sjmc: '无截止时间', jssj: undefined }),
        openPaper({ id: 'P6', sjmc: '<b>未组卷</b>', jmzf: '0', jgf: undefined }),
      ],
    })
    await expect(openRows(page).locator('.paper-title')).toHaveText([
      '刚开放',
      '刚截止',
      '继续作答',
      '无开始时间',
      '无截止时间',
      '<b>未组卷</b>',
    ])
    // evaluateAll reads the page once and does not retry, so the title check above has to come
    // first to make sure that the rows are drawn. A row without a link gives an empty string,
    // which keeps the positions aligned with the papers.
    const labels = await openRows(page).evaluateAll((rows) => rows.map((r) => r.querySelector('.paper-link')?.textContent?.trim() ?? ''))
    expect(labels).toEqual(['开始', '', '继续', '', '', '开始'])
    await expect(openRows(page).first().locator('.paper-period')).toHaveText(`${NOW}至 2026-06-30 23:59:59`)
    await expect(openRows(page).first().locator('.paper-score')).toHaveText('试卷总分：100 | 及格分：60')
    // A total of "0" is printed as a real value, while the missing pass mark leaves only its
    // label.
    await expect(openRows(page).nth(5).locator('.paper-score')).toHaveText('试卷总分：0 | 及格分：')

    await openRows(page).nth(5).locator('.paper-link').click()
    await expect(app.toast()).toHaveText('该试卷尚未组卷，无法作答！')
    await expect(page).toHaveURL(/#\/exam_papers\?/)
  })

  test('times that roll over close as the next day; texts that are not text show nothing', async ({ app, page }) => {
    // P1 and P2 end at 24:00, which is midnight of the next day: 14 June 24:00 is 15 June 00:00,
    // ten hours before the frozen time, so P2 is closed. P3 ends on 16 June 00:00 and is still
    // open. For P4, 31 June rolls over to 1 July, so it has not opened yet. P5 and P6 carry
    // objects and arrays where text is expected.
    await openList(app, page, 'xmId=XM001&category=PSZY', {
      wzList: [
        openPaper({ id: 'P1', sjmc: '已截止', kksj: '2025-06-01 00:00:00', jssj: '2025-06-30 24:00:00' }),
        openPaper({ id: 'P2', sjmc: '昨日截止', jssj: '2026-06-14 24:00:00' }),
        openPaper({ id: 'P3', sjmc: '今日截止', jssj: '2026-06-15 24:00:00' }),
        openPaper({ id: 'P4', sjmc: '下月开放', kksj: '2026-06-31 00:00:00' }),
        openPaper({ id: 'P5', sjmc: { text: '名称' }, jmzf: { n: 100 }, jgf: [60] }),
        openPaper({ id: 'P6', sjmc: '时间不是文字', kksj: { t: 1 }, jssj: ['2026-06-30'] }),
      ],
      yzList: [attempt({ kcmc: { n: 1 }, sjmc: ['往期'], kssj: {}, jssj: { t: 1 }, jmzf: {}, jgf: [], fs: { n: 88 } })],
    })
    const labels = await openRows(page).evaluateAll((rows) => rows.map((r) => r.querySelector('.paper-link')?.textContent?.trim() ?? ''))
    // Only the first four rows test the rolled-over times; the last two are checked below for
    // their text alone.
    expect(labels.slice(0, 4)).toEqual(['', '', '开始', ''])
    await expect(openRows(page).first().locator('.paper-period')).toHaveText('2025-06-01 00:00:00至 2025-06-30 24:00:00')
    await expect(openRows(page).nth(4).locator('.paper-title')).toHaveText('')
    await expect(openRows(page).nth(4).locator('.paper-score')).toHaveText('试卷总分： | 及格分：')
    // Both times are blank, so just the joining character remains. toHaveText trims the space that
    // follows it.
    await expect(openRows(page).nth(5).locator('.paper-period')).toHaveText('至')
    await tab(page, '已做').click()
    await expect(doneRows(page).locator('.paper-title')).toHaveText('-')
    await expect(doneRows(page).locator('.paper-period')).toHaveText('至')
    await expect(doneRows(page).locator('.paper-score')).toHaveText('试卷总分： | 及格分： | 得分：')
  })

  test('a paper that demands the camera goes to the face check with the list category', async ({ app, page }) => {
    // The flags come once as text and once as a number, and both forms must work. sfkqsxt sends
    // the paper to the face check, and sfkqrlbd travels on as the text "1". The type in the route
    // is the ZJKH of the list, not the numeric type of the paper.
    await openList(app, page, 'xmId=XM002&category=ZJKH', {
      wzList: [openPaper({ id: 'SJ241', sjmc: '消防安全项目 终极考核', sfkqsxt: '1', sfkqrlbd: 1 })],
    })
    await openRows(page).locator('.paper-link').click()
    await expectOpened(page, 'face_compare', { sjId: 'SJ241', xmId: 'XM002', sjmc: '消防安全项目 终极考核', type: 'ZJKH', sfkqrlbd: '1' })
  })

  test('type column filters both tabs; "已做" resets it to chapter practice', async ({ app, page }) => {
    // Types 2, 3 and 4 match their entries whether sent as number or text, and null falls under
    // "其他". The empty text and the unknown 9 appear under none of the four entries, which the
    // exact row lists below prove.
    await openList(app, page, 'xmId=XM001&category=PSZY', {
      wzList: [
        openPaper({ id: 'P2', sjmc: '章节', type: 2 }),
        openPaper({ id: 'P3', sjmc: '真题', type: '3' }),
        openPaper({ id: 'P4', sjmc: '模拟', type: 4 }),
        openPaper({ id: 'P0', sjmc: '无类型', type: null }),
        openPaper({ id: 'PX', sjmc: '空类型', type: '' }),
        openPaper({ id: 'P9', sjmc: '未知类型', type: 9 }),
      ],
      yzList: [attempt({ sjmc: '已做章节', type: 2 }), attempt({ id: 'A3', sjmc: '已做真题', type: 3 })],
    })
    const current = page.locator('.papers-type-current')
    await expect(page.locator('.papers-type')).toHaveText(['章节练习', '真题', '模拟试卷', '其他'])
    await expect(current).toHaveText('章节练习')
    await expect(openRows(page).locator('.paper-title')).toHaveText(['章节'])
    for (const [entry, shown] of [
      ['真题', '真题'],
      ['模拟试卷', '模拟'],
      ['其他', '无类型'],
    ] as const) {
      await typeEntry(page, entry).click()
      await expect(current).toHaveText(entry)
      await expect(openRows(page).locator('.paper-title')).toHaveText([shown])
    }
    // Moves off the first entry before switching tabs; otherwise "章节练习" would already be current
    // and the reset could not be seen.
    await typeEntry(page, '真题').click()
    await tab(page, '已做').click()
    await expect(current).toHaveText('章节练习')
    await expect(openRows(page).first()).toBeHidden()
    await expect(doneRows(page).locator('.paper-title')).toHaveText(['安全生产基础-已做章节'])
    await typeEntry(page, '真题').click()
    await expect(doneRows(page).locator('.paper-title')).toHaveText(['安全生产基础-已做真题'])
    // Tapping the tab that is already active resets the type as well, so the reset belongs to the
    // tap and not to a change of tab.
    await tab(page, '已做').click()
    await expect(current).toHaveText('章节练习')
    await tab(page, '未做').click()
    await expect(current).toHaveText('章节练习')
    await expect(openRows(page).locator('.paper-title')).toHaveText(['章节'])
    await expect(page.locator('.papers-types-collapsed')).toHaveCount(0)
  })

  test('the column collapses only when a tab tap finds its list empty', async ({ app, page }) => {
    // Both lists arrive empty, yet the column stays open until a tab is tapped, so the reply alone
    // must not collapse it.
    await openList(app, page, 'xmId=XM001&category=ZHCY', { wzList: [], yzList: [] })
    const column = page.locator('.papers-types')
    await expect(column).toBeVisible()
    await expect(page.locator('.papers-types-collapsed')).toHaveCount(0)
    await tab(page, '已做').click()
    await expect(page.locator('.papers-types-collapsed')).toHaveCount(1)
    // boundingBox is read once without retrying, so the collapsed class is awaited first. An
    // element that is not rendered gives null and counts as width 0 here too.
    expect((await column.boundingBox())?.width ?? 0).toBe(0)
    await tab(page, '未做').click()
    await expect(page.locator('.papers-types-collapsed')).toHaveCount(1)
  })

  test('tapping "已做" before the reply keeps the column collapsed after the lists arrive', async ({ app, page }) => {
    // The delay of 800 ms leaves time to tap while the lists are still empty, so that tap
    // collapses the column. The arriving rows do not reopen it; the next tap on a tab finds a
    // paper and does.
    app.script(PAPERS, { code: 0, data: { wzList: [openPaper()], yzList: [attempt()] }, delayMs: 800 })
    await openAt(app, page, '/exam_papers?xmId=XM001&category=PSZY')
    await tab(page, '已做').click()
    await expect(doneRows(page)).toHaveCount(1)
    await expect(page.locator('.papers-types-collapsed')).toHaveCount(1)
    await tab(page, '未做').click()
    await expect(page.locator('.papers-types-collapsed')).toHaveCount(0)
  })

  test('done rows: headings, scores, redo offer and result links', async ({ app, page }) => {
    // A1 and A2 are ZHCY rows whose score is not published, so it is withheld. A3 is PSZY and
    // shows 55 although its flag is 0. Among the PSZY rows, A3 is past its window and A4 has no
    // opening time, so both offer a redo; A5 runs until 31 December 2026, still contains the
    // frozen time, and offers none. A6 is also past its window but is ZJKH, so it offers only
    // "详情".
    await openList(app, page, 'xmId=XM001&category=ZJKH', {
      wzList: [],
      yzList: [
        attempt({ id: 'A1', sjfl: 'ZHCY', isgradepublish: false, fs: 70 }),
        attempt({ id: 'A2', sjfl: 'ZHCY', isgradepublish: undefined, kcmc: undefined }),
        attempt({ id: 'A3', sjfl: 'PSZY', isgradepublish: 0, fs: 55 }),
        attempt({ id: 'A4', sjfl: 'PSZY', kksj: '', fs: 90 }),
        attempt({ id: 'A5', sjfl: 'PSZY', jssj: '2026-12-31 00:00:00' }),
        attempt({ id: 'A6', sjId: 'P6', sjfl: 'ZJKH', isgradepublish: 1, fs: 99 }),
      ],
    })
    await tab(page, '已做').click()
    await expect(doneRows(page).locator('.paper-score')).toHaveText([
      '试卷总分：100 | 及格分：60 | 得分：待公开',
      '试卷总分：100 | 及格分：60 | 得分：待公开',
      '试卷总分：100 | 及格分：60 | 得分：55',
      '试卷总分：100 | 及格分：60 | 得分：90',
      '试卷总分：100 | 及格分：60 | 得分：88',
      '试卷总分：100 | 及格分：60 | 得分：99',
    ])
    await expect(doneRows(page).nth(1).locator('.paper-title')).toHaveText('-往期练习')
    await expect(doneRows(page).first().locator('.paper-period')).toHaveText('2026-01-05 09:00:00至 2026-01-31 23:59:59')
    const links = await doneRows(page).evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('.paper-link')].map((b) => b.textContent?.trim()).join('/')),
    )
    // practice work is redone only outside its window; a missing opening time counts as outside
    expect(links).toEqual(['详情', '详情', '详情/重做', '详情/重做', '详情', '详情'])

    // Row 5 is A6, the one with its own sjId, so the route proves that the paper id and the
    // attempt id are not swapped. ZJKH shares its result screen with ZHCY.
    await doneRows(page).nth(5).getByRole('button', { name: '详情' }).click()
    await expectOpened(page, 'zhcy_historyDetail', { sjId: 'P6', ksjlId: 'A6', isgradepublish: '1' })
  })

  test('a published flag of "0" shows "待公开" and travels to the result as "0"', async ({ app, page }) => {
    // The text "0" is truthy in JavaScript, so a plain truth test on the flag would reveal the 70
    // points. The flag must count as unpublished and still reach the route unchanged.
    await openList(app, page, 'xmId=XM001&category=ZHCY', { yzList: [attempt({ sjfl: 'ZHCY', isgradepublish: '0', fs: 70 })] })
    await tab(page, '已做').click()
    await expect(doneRows(page).locator('.paper-score')).toHaveText('试卷总分：100 | 及格分：60 | 得分：待公开')
    await doneRows(page).getByRole('button', { name: '详情' }).click()
    await expectOpened(page, 'zhcy_historyDetail', { sjId: 'P9', ksjlId: 'A1', isgradepublish: '0' })
  })

  test('"详情" on practice work opens its result without the published flag', async ({ app, page }) => {
    await openList(app, page, 'xmId=XM001&category=PSZY', { yzList: [attempt()] })
    await tab(page, '已做').click()
    await doneRows(page).getByRole('button', { name: '详情' }).click()
    await expectOpened(page, 'pszy_historyDetail', { sjId: 'P9', ksjlId: 'A1' })
  })

  test('redo clears the attempt on the server and opens the paper again', async ({ app, page }) => {
    // Scripts nothing, because the fixture server has to keep state here: the redo takes the
    // attempt out of the done list and puts its paper back among the open ones, which the steps
    // after going back check.
    await openAt(app, page, '/exam_papers?xmId=XM001&courseId=AQ101&category=PSZY')
    await tab(page, '已做').click()
    await expect(doneRows(page).locator('.paper-title')).toHaveText(['安全生产基础-安全生产基础 2025年练习'])
    await doneRows(page).getByRole('button', { name: '重做' }).click()
    await expectOpened(page, 'pszy_detail', { sjId: 'SJ103' })
    expect(app.requests(REDO)).toMatchObject([{ method: 'POST', body: 'sjId=SJ103&ksjlId=KS103' }])
    await page.locator('.layout-back').click()
    // toContainText with an array accepts further rows around the expected one, so the other open
    // papers of the fixture need not be listed.
    await expect(openRows(page).locator('.paper-title')).toContainText(['安全生产基础 2025年练习'])
    await tab(page, '已做').click()
    await expect(doneRows(page)).toHaveCount(0)
  })

  // The constant assertion keeps target as a pair of screen and query; without it the type would
  // widen to an array whose items are either. The first case shows that an error code in a
  // readable reply does not stop the paper from opening, unlike the transport failure tested
  // further down.
  const redoCases = [
    {
      name: 'an error reply still opens the paper',
      reply: { code: 5, message: '重做失败' },
      row: {},
      target: ['pszy_detail', { sjId: 'P9' }],
    },
    {
      name: 'a paper that needs the camera opens the face check',
      reply: { code: 0 },
      row: { sfkqsxt: 1, sfkqrlbd: 0 },
      target: ['face_compare', { sjId: 'P9', xmId: 'XM001', sjmc: '往期练习', type: 'PSZY', sfkqrlbd: '0' }],
    },
  ] as const
  for (const { name, reply, row, target } of redoCases) {
    test(`redo: ${name}`, async ({ app, page }) => {
      app.script(REDO, reply)
      await openList(app, page, 'xmId=XM001&category=PSZY', { yzList: [attempt(row)] })
      await tab(page, '已做').click()
      await doneRows(page).getByRole('button', { name: '重做' }).click()
      await expectOpened(page, target[0], { ...target[1] })
    })
  }

  test('redo of a paper not yet assembled toasts after the redo is sent', async ({ app, page }) => {
    // An empty total counts as not assembled, just as "0" does in the open list.
    await openList(app, page, 'xmId=XM001&category=PSZY', { yzList: [attempt({ jmzf: '' })] })
    await tab(page, '已做').click()
    await doneRows(page).getByRole('button', { name: '重做' }).click()
    await expect(app.toast()).toHaveText('该试卷尚未组卷，无法作答！')
    // The toast has already been awaited, so the count is settled: the redo went out once although
    // the paper then could not be opened.
    expect(app.requests(REDO)).toHaveLength(1)
    await expect(page).toHaveURL(/#\/exam_papers\?/)
  })

  test('redo transport failure: mask closed, alert, the list stays', async ({ app, page }) => {
    app.script(REDO, { status: 502, raw: '' })
    await openList(app, page, 'xmId=XM001&category=PSZY', { yzList: [attempt()] })
    await tab(page, '已做').click()
    await doneRows(page).getByRole('button', { name: '重做' }).click()
    await expectDialog(app, TRANSPORT_TEXT, '提示', '知道了')
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/exam_papers\?/)
    // The row is still there, so a failed redo must neither remove the attempt nor leave the list.
    await expect(doneRows(page)).toHaveCount(1)
  })

  test('list session over ("no_login"): signed out, toast, sign-in screen', async ({ app, page }) => {
    app.script(PAPERS, { code: 'no_login', message: '' })
    await openAt(app, page, '/exam_papers?xmId=XM001&category=PSZY')
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })

  test('list other code toasts the message; transport failure toasts and leaves the lists empty', async ({ app, page }) => {
    // The replies are used in order, one per request: the first load gets the refusal and the
    // reload gets the failure. Code -100 is an ordinary message here, so the page stays on the
    // list.
    app.script(PAPERS, [
      { code: -100, message: '查询失败' },
      { status: 500, raw: 'x' },
    ])
    await openAt(app, page, '/exam_papers?xmId=XM001&category=PSZY')
    await expect(app.toast()).toHaveText('查询失败')
    await expect(page).toHaveURL(/#\/exam_papers\?/)
    // Reloading sends the list request again and discards the first toast with the old page, so
    // the next check can match only the new one.
    await page.reload()
    await expect(app.toast()).toHaveText(TRANSPORT_TEXT)
    // Unlike the course list, this list reports a transport failure by toast, so no dialog may
    // appear.
    await expect(app.dialog()).toBeHidden()
    await expect(openRows(page)).toHaveCount(0)
    await expect(page.locator('.kit-backdrop-active')).toHaveCount(0)
  })
})
