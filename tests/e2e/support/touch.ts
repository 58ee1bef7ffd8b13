import type { Page } from '@playwright/test'

export interface TouchPoint {
  x: number
  y: number
}

/** One finger through the given points: down at the first, moving through the rest, then up. */
export async function touchStroke(page: Page, points: TouchPoint[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One finger moving sideways from `fromX` to `toX` at height `y`, in eight steps. */
export function sideDrag(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  return touchStroke(
    page,
    Array.from({ length: 9 }, (_, i) => ({ x: fromX + ((toX - fromX) * i) / 8, y })),
  )
}
