// The trainee's main road, in a browser and in the shell: signing in, the projects, a project's hub,
// a courseware studied until a minute is credited, and that minute on the course records.
import type { Page } from '@playwright/test'
import { test, expect, type App } from './support/fixtures'
import { stepUntil } from './support/clock'

const PICTURE = '/direruvo/mobile/imgCode/yzm'
const MARK = '/direruvo/mobile/biz/zypx/kj/markKjxxJd'
const TT = '/direruvo/mobile/biz/zypx/kj/ttList'
const T0 = Date.parse('2026-05-11T08:00:00+08:00')

async function signIn(app: App, page: Page): Promise<void> {
  await expect.poll(() => app.requests(PICTURE).filter((r) => r.status === 200).length).toBeGreaterThan(0)
  await page.locator('input[name="username"]').fill('demo')
  await page.locator('input[name="userpass"]').fill('Tesmira2026')
  await page.locator('input[name="usercode"]').fill(app.server.control.captcha()!)
  await page.getByRole('button', { name: '登录' }).click()
}

for (const mode of ['browser', 'shell'] as const) {
  test(`${mode}: sign-in, my projects, the hub, a credited minute, the course records`, async ({ app, page }) => {
    // the lesson is watched without pop-up questions
    app.script(
      TT,
      Array.from({ length: 10 }, () => ({ data: [] })),
    )
    await page.clock.install({ time: T0 })
    if (mode === 'shell')
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () =>
          (window as unknown as { __fakeShell: { fireReady(): void } }).__fakeShell.fireReady(),
        ),
      )
    await app.open('/login', mode === 'shell' ? { shell: { readyDelayMs: null } } : {})
    await signIn(app, page)
    await expect(page).toHaveURL(/#\/common_index$/)

    await page.locator('.home-tile', { hasText: '我的培训' }).click()
    await expect(page.locator('.layout-title')).toHaveText('我的培训')
    await page.locator('.project-underway .project-row', { hasText: '2026年安全生产职业技能鉴定' }).click()
    const course = page.locator('.hub-course', { hasText: '安全生产基础' })
    await course.locator('.hub-link-courseware').click()
    await expect(page).toHaveURL(/#\/course_detail\?kjId=KJ001&xmId=XM001$/)
    await expect(page.locator('.course-name')).toHaveText('课程：安全生产基础')

    // a minute of the first lesson, on the page's clock
    await page.clock.pauseAt(T0 + 600_000)
    // in the shell the lesson's player waits for the screen to stand, which the page paints in its own time
    if (mode === 'shell') await expect.poll(() => app.shellCalls('createVideoPlayer')).toHaveLength(1)
    await page.clock.runFor(61_000)
    await expect
      .poll(() => app.requests(MARK).map((r) => r.fields))
      .toEqual([{ xmId: 'XM001', kjId: 'KJ001', zjId: 'ZJ1', keshiId: 'KS1', minutes: '3' }])
    await expect(page.locator('.lesson.current .lesson-minutes')).toHaveText('时长：1/3（分钟）')
    if (mode === 'shell') expect(await app.shellCalls('createVideoPlayer')).toHaveLength(1)
    else await expect(page.locator('#tm_video')).toHaveCount(1)
    await page.clock.resume()

    // the study screen has no footer: on to the trainee's own page by its address
    await page.evaluate(() => (location.hash = '#/grzx_index'))
    await page.locator('.grzx-row', { hasText: '我的课程' }).click()
    await stepUntil(page, () => page.locator('.record').first().isVisible())
    const record = page.locator('.record', { hasText: '安全生产基础' })
    await expect(record.locator('.record-progress')).toHaveText(/^进度：1\/\d+（分钟）$/)
  })
}
