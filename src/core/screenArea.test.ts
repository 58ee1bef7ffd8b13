/*
 * Calls the transition hooks by hand on detached divs and watches when the waiting promises and
 * the router's scroll position resolve. The hooks keep their sets at module level, so both tests
 * share them: each test must report its leaving and entering elements as finished, or the next one
 * starts with a screen still moving.
 */
import { describe, expect, it } from 'vitest'
import { scrollBehavior } from './router'
import { screenTransition as t, whenScreenIn, whenScreenStands } from './screenArea'

/**
 * Tells whether a promise has resolved by the next timer turn; the zero timeout lets queued
 * promise callbacks run first, including those `entered` goes through.
 */
const settled = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false
  void p.then(() => (done = true))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return done
}

describe('the screen area', () => {
  it('is in once the leaving screen has gone, and stands once the entering one has come in', async () => {
    expect(await settled(whenScreenStands())).toBe(true)
    const old = document.createElement('div')
    const next = document.createElement('div')
    t.beforeLeave(old)
    const isIn = whenScreenIn()
    const stands = whenScreenStands()
    // the entering screen is put in before the leaving one reports it has gone
    t.beforeEnter(next)
    expect(await settled(isIn)).toBe(false)
    t.left(old)
    expect(await settled(isIn)).toBe(true)
    expect(await settled(stands)).toBe(false)
    t.entered(next)
    expect(await settled(stands)).toBe(true)
  })

  it('a saved position waits for the entering screen; any other move goes to the top at once', async () => {
    const route = {} as Parameters<typeof scrollBehavior>[0]
    expect(scrollBehavior(route, route, null)).toEqual({ top: 0, left: 0 })
    const old = document.createElement('div')
    t.beforeLeave(old)
    const position = scrollBehavior(route, route, { left: 0, top: 150 }) as Promise<unknown>
    expect(await settled(position)).toBe(false)
    t.left(old)
    await expect(position).resolves.toEqual({ left: 0, top: 150 })
  })
})
