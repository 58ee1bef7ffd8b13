// The in-page toast and dialogs are fetched on first use; when their code cannot be loaded, the
// browser's own dialogs carry the message and the choice.
import type { Dialog, Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'

/**
 * Matches the script and the style sheet of the chunk whatever stands between the name's hyphen
 * and the extension, so a changed build hash doesn't matter.
 */
const PAGE_DISPLAY = /\/assets\/pageDisplay-[^/]*\.(js|css)$/
/**
 * Has to be set before the page opens, since the chunk is also fetched in idle time without any
 * message. An abort fails the load at once, unlike a request left unanswered.
 */
const blockInPageDisplay = (page: Page) => page.route(PAGE_DISPLAY, (route) => route.abort())
/** DISPLAY_WAIT_MS of the kit's display: how long a message waits for the chunk. */
const DISPLAY_WAIT_MS = 3000
/** A network that never answers the chunk: its requests are held until the test lets them fail. */
async function stallInPageDisplay(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  // A route that is neither continued nor aborted stays pending, which is what a silent network
  // looks like to the page.
  await page.route(PAGE_DISPLAY, (route) => void held.push(route))
  return async () => {
    // Routing ends first, so that a new request is no longer caught and held; then the held ones
    // are failed. A request that can't be aborted any more, for instance because its page has
    // closed, is ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    for (const route of held) await route.abort().catch(() => undefined)
  }
}

/** Answers every browser dialog as `answer` says and records what each one showed. */
function ownDialogs(page: Page, answer: (d: Dialog) => boolean) {
  const seen: { type: string; message: string }[] = []
  // With a listener in place Playwright no longer dismisses dialogs by itself, so each one must be
  // answered here or the page stays blocked. The returned array is live and goes on filling after
  // the return.
  page.on('dialog', (d) => {
    seen.push({ type: d.type(), message: d.message() })
    void (answer(d) ? d.accept() : d.dismiss())
  })
  return seen
}

test.describe('toast and dialogs without their code', () => {
  test("the transport-failure alert shows its text in the browser's own alert", async ({ app, page }) => {
    await blockInPageDisplay(page)
    const seen = ownDialogs(page, () => true)
    await app.open('/login')
    app.script('/direruvo/mobile/login', { status: 500, raw: 'oops' })
    await page.locator('input[name="username"]').fill('demo')
    await page.locator('input[name="userpass"]').fill('Tesmira2026')
    await page.locator('input[name="usercode"]').fill('1234')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => seen).toEqual([{ type: 'alert', message: TRANSPORT_TEXT }])
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a confirmation answers with its affirmative button: Cancel is "否", OK is "是"', async ({ app, page }) => {
    await blockInPageDisplay(page)
    let ok = false
    // The function reads ok when a dialog opens, so changing the variable later changes the answer
    // to the next one.
    const seen = ownDialogs(page, () => ok)
    await app.open('/grzx_index', { signedIn: true })
    await page.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => seen).toEqual([{ type: 'confirm', message: '确定要退出登录吗？' }])
    await expect(page).toHaveURL(/#\/grzx_index$/)
    ok = true
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // One dialog for each click: the refused confirmation did not come back by itself.
    expect(seen).toHaveLength(2)
  })

  test("a chunk that never arrives: the hand-in's question is asked through the browser's confirm after DISPLAY_WAIT_MS", async ({
    app,
    page,
  }) => {
    const release = await stallInPageDisplay(page)
    const seen = ownDialogs(page, () => true)
    await page.clock.install({ time: new Date('2026/06/15 10:00:00').getTime() })
    await app.open('/pszy_detail?sjId=SJ221', { signedIn: true })
    await expect(page.locator('.tm_mbox .tm_no')).toHaveCount(6)
    await page.clock.runFor(1000)
    await page.locator('.tm_submit_row').getByRole('button', { name: '提交作业' }).click()
    // The question waits 3000 ms of page time for the chunk: at 2900 nothing is shown, and the
    // last 100 bring the browser's confirm.
    await page.clock.runFor(DISPLAY_WAIT_MS - 100)
    expect(seen).toEqual([])
    await page.clock.runFor(100)
    await expect.poll(() => seen[0]).toEqual({ type: 'confirm', message: '还有6道题未完成，确定要提交答题吗？' })
    await expect.poll(() => app.requests('/direruvo/mobile/biz/zypx/sj/tj').length).toBe(1)
    // The success message goes through the wait as well, so another full 3000 ms are run before it
    // is expected.
    await page.clock.runFor(DISPLAY_WAIT_MS)
    await expect
      .poll(() => seen)
      .toEqual([
        { type: 'confirm', message: '还有6道题未完成，确定要提交答题吗？' },
        { type: 'alert', message: '提交答题成功。' },
      ])
    await release()
  })

  test('loaded in idle time once the first screen is up, before any message', async ({ app, page }) => {
    const fetched: string[] = []
    page.on('request', (r) => /pageDisplay-/.test(r.url()) && fetched.push(r.url()))
    await app.open('/login')
    // No button is pressed and no message raised, so the request can only come from the loading in
    // advance.
    await expect.poll(() => fetched.some((u) => u.endsWith('.js'))).toBe(true)
  })
})
