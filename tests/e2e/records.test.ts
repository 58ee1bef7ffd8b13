/*
 * Drives the course records screen at #/grzx_course and compares the rows it draws with the list
 * reply behind them. A test that needs special data scripts LIST before it opens the screen,
 * because the list is requested as the screen loads. The log of requests then shows what the page
 * sent and what it held back, such as the COLLECT and STAMP calls. Two tests move between screens
 * through the address hash, which keeps the running page and its sign-in.
 */
import { test, expect } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'

const M = '/direruvo/mobile/'
const LIST = M + 'biz/wdxx/kjxxjl/list'
const LOAD = M + 'biz/zypx/kj/hq'
const COLLECT = M + 'biz/wdxx/kjxxjl/collect'
const STAMP = M + 'biz/wdxx/kjxxjl/recordZhxxsj'

test.describe('course records', () => {
  test('one row per record in reply order: title, progress, the button by study time', async ({ app, page }) => {
    await app.open('/grzx_course', { signedIn: true })
    await expect(page.locator('.layout-title')).toHaveText('我的课程')
    await expect(page.locator('.layout-back')).toBeVisible()
    await expect(page.locator('.layout-foot')).toBeHidden()
    await expect(page.locator('.record-title')).toHaveText(['AQ102-消防安全知识', 'ZJ201-职业病防护'])
    await expect(page.locator('.record-progress')).toHaveText(['进度：3/3（分钟）', '进度：0/2（分钟）'])
    await expect(page.locator('.record-button')).toHaveText(['继续学习', '进入学习'])
    const [sent] = app.requests(LIST)
    expect(sent).toMatchObject({ method: 'POST', body: '', problems: [] })
  })

  test('the values as they come: study time compared as a number, empty minutes as 0, none as nothing', async ({ app, page }) => {
    // Each row pairs reply fields with the texts expected from them. The button turns to 继续学习 when
    // learnTotalTime is above zero as a number: '15' qualifies, while '-3' does not, although it
    // is a non-empty string. An empty string in gksc or kjsc prints as 0, but null or a missing
    // field prints nothing, so the third row shows a bare slash.
    const rows = [
      { learnTotalTime: 0, gksc: '', kjsc: 12, button: '进入学习', progress: '进度：0/12（分钟）' },
      { learnTotalTime: null, gksc: 3, kjsc: '', button: '进入学习', progress: '进度：3/0（分钟）' },
      { gksc: null, button: '进入学习', progress: '进度：/（分钟）' },
      { learnTotalTime: '15', gksc: '2.5', kjsc: '10', button: '继续学习', progress: '进度：2.5/10（分钟）' },
      { learnTotalTime: 1, gksc: 0, kjsc: 0, button: '继续学习', progress: '进度：0/0（分钟）' },
      { learnTotalTime: '-3', gksc: 1, kjsc: 1, button: '进入学习', progress: '进度：1/1（分钟）' },
    ]
    // The expected button and progress are taken out of each row before it becomes a reply, so the
    // screen has to work them out itself.
    app.script(LIST, {
      data: rows.map(({ button: _button, progress: _progress, ...r }, i) => ({
        id: `K${i}`,
        kcdm: `C${i}`,
        kcmc: `<b>课程${i}</b>`,
        ...r,
      })),
    })
    await app.open('/grzx_course', { signedIn: true })
    await expect(page.locator('.record-button')).toHaveText(rows.map((r) => r.button))
    await expect(page.locator('.record-progress')).toHaveText(rows.map((r) => r.progress))
    // names are plain text
    await expect(page.locator('.record-title').first()).toHaveText('C0-<b>课程0</b>')
  })

  test('the button reopens the courseware with kjId alone; the row around it does not react', async ({ app, page }) => {
    await app.open('/grzx_course', { signedIn: true })
    await page.locator('.record-title', { hasText: '消防安全知识' }).click()
    await expect(page).toHaveURL(/#\/grzx_course$/)
    await page.locator('.record', { hasText: '消防安全知识' }).locator('.record-button').click()
    await expect(page).toHaveURL(/#\/course_detail\?kjId=KJ002$/)
    // The kjId comes from the address, and xmId still goes along as an empty string.
    await expect.poll(() => app.requests(LOAD).map((r) => r.fields)).toEqual([{ xmId: '', kjId: 'KJ002' }])
    // Going back comes before the two counts below, since a stamp would be sent at that moment.
    await page.locator('.layout-back').click()
    await expect(page).toHaveURL(/#\/grzx_course$/)
    // opened without isStudy: neither registered again nor stamped on leaving
    expect(app.requests(COLLECT)).toHaveLength(0)
    expect(app.requests(STAMP)).toHaveLength(0)
  })

  test('a courseware opened from the catalogue joins the records', async ({ app, page }) => {
    await app.open('/study_course', { signedIn: true })
    await page.locator('.catalogue-tile', { hasText: '安全生产基础' }).locator('.catalogue-picture').click()
    await expect.poll(() => app.requests(COLLECT).length).toBe(1)
    // The list must not be asked for until the server has answered the collect call, or the new
    // record could be missing from it.
    await expect.poll(() => app.requests(COLLECT)[0].status).toBe(200)
    await page.evaluate(() => (location.hash = '#/grzx_course'))
    await expect(page.locator('.record-title')).toHaveText(['AQ101-安全生产基础', 'AQ102-消防安全知识', 'ZJ201-职业病防护'])
    // The record just added comes first and has no study time yet, hence 进入学习.
    await expect(page.locator('.record-button').first()).toHaveText('进入学习')
  })

  test('an empty list shows an empty card and no message', async ({ app, page }) => {
    app.script(LIST, { data: [] })
    await app.open('/grzx_course', { signedIn: true })
    // Zero rows is also what the page shows before the reply, so the counts below mean something
    // only once the reply is in.
    await expect.poll(() => app.requests(LIST)[0]?.status).toBe(200)
    await expect(page.locator('.records')).toBeAttached()
    await expect(page.locator('.record')).toHaveCount(0)
    await expect(app.toast()).toHaveCount(0)
  })

  const failures = [
    { name: 'another code', reply: { code: 7, message: '记录查询失败' }, text: '记录查询失败' },
    { name: 'a transport failure', reply: { status: 500, raw: '' }, text: TRANSPORT_TEXT },
  ]
  for (const f of failures) {
    test(`${f.name}: a toast, no rows, the mask closed`, async ({ app, page }) => {
      app.script(LIST, f.reply)
      await app.open('/grzx_course', { signedIn: true })
      await expect(app.toast()).toHaveText(f.text)
      await expect(page.locator('.kit-backdrop')).toHaveCount(0)
      await expect(page.locator('.record')).toHaveCount(0)
      // On this screen a transport failure is a toast as well, not the alert with a button.
      await expect(app.dialog()).toBeHidden()
    })
  }

  test('session over ("no_login"): signed out, toast, sign-in screen', async ({ app, page, server }) => {
    await app.open('/grzx_index', { signedIn: true })
    // The session ends on the server alone. The page still believes it is signed in, so it opens
    // the records screen and learns the truth from the reply.
    server.control.expire()
    await page.evaluate(() => (location.hash = '#/grzx_course'))
    await expect(app.toast()).toHaveText('登录超时，请重新登录！')
    await expect(page).toHaveURL(/#\/login$/)
    // The record itself has to survive with userInfo set to null: a missing record would give
    // undefined here, which toBeNull rejects.
    expect(JSON.parse((await app.stored('siteLocalStorage')) ?? '{}').userInfo).toBeNull()
  })
})
