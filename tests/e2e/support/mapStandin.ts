// Scripting the stand-in map from a browser test: the script is set before the page loads and can
// be changed while it runs; the stand-in's record of calls is read back.
import type { Page } from '@playwright/test'
import type { MapStandinCall, MapStandinControl, MapStandinScript } from '../../../src/platform/map/standin'

type W = Window & { __mapStandinScript?: MapStandinScript; __mapStandin?: MapStandinControl }

export async function scriptMap(page: Page, script: MapStandinScript): Promise<void> {
  await page.addInitScript((s) => {
    ;(window as W).__mapStandinScript = s
  }, script)
}

/** Changes the running script (e.g. the distances the service gives from now on). */
export function rescriptMap(page: Page, change: Partial<MapStandinScript>): Promise<void> {
  return page.evaluate((c) => {
    const w = window as W
    w.__mapStandinScript = { ...(w.__mapStandinScript ?? {}), ...c }
  }, change)
}

export function mapCalls(page: Page, op: string): Promise<unknown[][]> {
  return page.evaluate(
    (name) => ((window as W).__mapStandin?.calls ?? []).filter((c: MapStandinCall) => c.op === name).map((c) => c.args),
    op,
  )
}

/** The names of the stand-in's calls in their order. */
export function mapOps(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as W).__mapStandin?.calls ?? []).map((c: MapStandinCall) => c.op))
}

export function zoomMap(page: Page, step = 1): Promise<void> {
  return page.evaluate((s) => (window as W).__mapStandin?.zoomEnd(s), step)
}

/** A nearby place as the service lists it. */
export const place = (id: string, lng: number, lat: number, name = '地点' + id, address = '地址' + id) => ({
  id,
  name,
  address,
  location: { lng, lat },
})
