// The in-page toast and dialogs are fetched on first use; when their code cannot be loaded, the
// browser's own dialogs carry the message and the choice.
import type { Dialog, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { TRANSPORT_TEXT } from './support/texts'

/**
 * Call this before app.open: a route catches only requests made after it is registered, and the
 * page fetches this code by itself in idle time, so a later call could come too late.
 */
const blockInPageDisplay = (page: Page) => page.route(/\/assets\/pageDisplay-[^/]*\.(js|css)$/, (route) => route.abort())

/** Answers every browser dialog as `answer` says and records what each one showed. */
function ownDialogs(page: Page, answer: (d: Dialog) => boolean) {
  // Returned while still empty and filled by the listener as dialogs open, so callers poll it
  // instead of reading it once.
  const seen: { type: string; message: string }[] = []
  page.on('dialog', (d) => {
    seen.push({ type: d.type(), message: d.message() })
    // Once a dialog listener is registered, Playwright leaves the answer to it, and the page
    // stands still until the dialog is accepted or dismissed.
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
    // The callback reads this variable at each dialog, so setting it to true later turns the
    // second answer from dismiss to accept without a new listener.
    let ok = false
    const seen = ownDialogs(page, () => ok)
    await app.open('/grzx_index', { signedIn: true })
    await page.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => seen).toEqual([{ type: 'confirm', message: '确定要退出登录吗？' }])
    await expect(page).toHaveURL(/#\/grzx_index$/)
    ok = true
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    expect(seen).toHaveLength(2)
  })

  test('loaded in idle time once the first screen is up, before any message', async ({ app, page }) => {
    const fetched: string[] = []
    // Registered before the page opens, so that a fetch made early in the load is recorded too.
    page.on('request', (r) => /pageDisplay-/.test(r.url()) && fetched.push(r.url()))
    await app.open('/login')
    await expect.poll(() => fetched.some((u) => u.endsWith('.js'))).toBe(true)
  })
})
