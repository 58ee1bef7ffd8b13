// Stepping the page's clock (installed by the test with page.clock) and leaving a screen under it.
import { expect, type Page } from '@playwright/test'

/** Runs the page's clock in small steps until `done`: a screen's code arrives in real time,
 *  the screen change then runs on the page's clock. */
export async function stepUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true
        await page.clock.runFor(50)
        return done()
      },
      { intervals: [50] },
    )
    .toBe(true)
}

/** Leaves the screen the way any navigation does, and lets the screen change finish:
 *  done once nothing matches `screen` any more. */
export async function leave(page: Page, screen: string, how: () => void = () => (location.hash = '#/grzx_about')): Promise<void> {
  await page.evaluate(how)
  await stepUntil(page, async () => (await page.locator(screen).count()) === 0)
}
