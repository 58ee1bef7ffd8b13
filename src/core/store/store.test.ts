/*
 * Checks the two stores through their public side: what each action leaves in the exposed fields,
 * and that assigning to a field from outside throws. Each case calls the store hook itself, which
 * finds its state in the Pinia made active just before. The tables feed one action with different
 * arguments and compare the complete outcome, so an unexpected default shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppData, useRouterStatus, StrictStateError } from '.'

// A new Pinia per case starts both stores from their initial values; otherwise a title or
// direction set earlier would carry over.
beforeEach(() => setActivePinia(createPinia()))

describe('appData', () => {
  it.each([
    ['no argument', undefined, { isShowHead: true, isShowFoot: true, isShowBack: true, isWholeNew: false }],
    [
      'footer off alone turns the back button on',
      { isShowFoot: false },
      { isShowHead: true, isShowFoot: false, isShowBack: true, isWholeNew: false },
    ],
    ['home page', { isShowFoot: true, isShowBack: false }, { isShowHead: true, isShowFoot: true, isShowBack: false, isWholeNew: false }],
  ])('updateNavbarStatus, %s', (_label, arg, expected) => {
    const s = useAppData()
    s.updateNavbarStatus(arg)
    // Comparing all four flags shows the defaults for those the argument leaves out.
    expect({ isShowHead: s.isShowHead, isShowFoot: s.isShowFoot, isShowBack: s.isShowBack, isWholeNew: s.isWholeNew }).toEqual(expected)
  })

  it('starts from the initial values and changes the title through its action', () => {
    const s = useAppData()
    expect([s.navbarTitle, s.isShowHead, s.isShowFoot, s.isShowBack, s.isWholeNew]).toEqual(['首页', true, true, false, false])
    s.updateNavbarTitle('课程')
    expect(s.navbarTitle).toBe('课程')
  })
})

describe('routerStatus', () => {
  it.each([
    ['no argument', [], 'going', 'next'],
    ['backing', ['backing'], 'backing', 'prev'],
    ['replace', ['replace'], 'replace', 'next'],
  ] as const)('updateDirection with %s', (_label, args, direction, transition) => {
    const s = useRouterStatus()
    // The cast only satisfies the compiler; the first row really passes no argument, which
    // updateDirection turns into 'going'.
    s.updateDirection(...(args as []))
    expect([s.direction, s.transition]).toEqual([direction, transition])
  })

  it('null clears the direction and keeps the transition', () => {
    const s = useRouterStatus()
    expect(s.transition).toBe('fade')
    s.updateDirection(null)
    expect([s.direction, s.transition]).toEqual([null, 'fade'])
    s.updateDirection('backing')
    s.updateDirection(null)
    // 'backing' had set 'prev', and clearing the direction leaves it there.
    expect([s.direction, s.transition]).toEqual([null, 'prev'])
  })

  it('sets and resets the back target', () => {
    const s = useRouterStatus()
    s.updateBackConfig({ name: 'x' })
    expect(s.backConfig).toEqual({ name: 'x' })
    s.resetBackConfig()
    expect(s.backConfig).toEqual({})
  })
})

describe('strict mode', () => {
  it('refuses changes made outside the actions', () => {
    const appData = useAppData()
    const status = useRouterStatus()
    // The cast removes the read-only type so the assignment compiles and the runtime refusal can
    // be seen.
    expect(() => {
      ;(appData as unknown as { navbarTitle: string }).navbarTitle = 'x'
    }).toThrow(StrictStateError)
    expect(() => {
      ;(status as unknown as { direction: string }).direction = 'going'
    }).toThrow(StrictStateError)
    expect(appData.navbarTitle).toBe('首页')
    expect(status.direction).toBeNull()
  })
})
