// The route the page shows, read from its address.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The route name and query values of the current address. */
export function opened(page: Page): { name: string; query: Record<string, string> } {
  const hash = new URL(page.url()).hash.replace(/^#\//, '')
  const [name, search = ''] = hash.split('?')
  return { name, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** Waits for the route and checks its query values, no more and no fewer. */
export async function expectOpened(page: Page, name: string, query: Record<string, string>): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/${name}(\\?|$)`))
  expect(opened(page)).toEqual({ name, query })
}
