/*
 * Drives the native lesson player against a fake shell and reads the calls it logged back in
 * order. Each test builds a player through rig, fires player events by hand and moves a fake clock
 * on, so that delayed seeks come due at exact milliseconds. The current lesson sits in an object
 * the test can change, because the player asks for it again when a seek is due. The fake shell,
 * the clock and the box are set up anew for each test, so neither calls nor timers carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenScope, type ScreenScope } from '@/core/kit/scope'
import { installFakeShell, type FakeShellControl } from '@/platform/shell/fake'
import type { ShellBridge } from '@/platform/shell'
import { createNativePlayer, type NativeLesson } from './shell'

type ShellWindow = Window & { __fakeShell?: FakeShellControl; tesmiraShell?: ShellBridge }
const w = window as ShellWindow

let fake: FakeShellControl
let scope: ScreenScope

beforeEach(() => {
  // Goes first, so that timers set later in a test run on the fake clock.
  vi.useFakeTimers()
  installFakeShell({ readyDelayMs: null })
  fake = w.__fakeShell!
  fake.fireReady()
  scope = createScreenScope()
  // The player hands the box's id to the bridge, so the element has to carry one.
  document.body.innerHTML = '<div id="zbDiv"></div>'
})

afterEach(() => {
  // Disposed while the fake clock is still in place, since the timers the scope hands out were set
  // on it.
  scope.dispose()
  delete w.__fakeShell
  delete w.tesmiraShell
  vi.useRealTimers()
})

/** The player's operations in order, without the event subscriptions. */
const ops = () => fake.calls.filter((c) => c.op.startsWith('player.') && c.op !== 'player.on').map((c) => [c.op.slice(7), ...c.args])

function rig(first: NativeLesson) {
  const lessons = { current: first as NativeLesson | null }
  const played: number[] = []
  const player = createNativePlayer(w.tesmiraShell!, document.getElementById('zbDiv')!, {
    setTimeout: scope.setTimeout,
    clear: scope.clear,
    // A function rather than a value: the player calls it in take and again when a seek is due, so
    // a lesson swapped in between is seen.
    current: () => lessons.current,
    screenWidth: 375,
    onPlay: () => played.push(Date.now()),
  })
  return { player, lessons, played }
}

describe('native player: made once over the box, seeks to the credited minute', () => {
  it('is made over the box with the file, placed absolutely, the picture contained, its events attached once', () => {
    const { player } = rig({ curPlayed: 0, lesson_minutes: 3 })
    player.take('a', '/media/a.mp4')
    // The height is 375 * 0.71 = 266.25. Top and left come out 0 because the box has no measured
    // offsets or width here, and a negative centring offset is raised to 0.
    expect(fake.callsOf('createVideoPlayer')).toEqual([
      ['zbDiv', { top: 0, left: 0, width: 375, height: 266.25 }, { src: '/media/a.mp4', position: 'absolute', objectFit: 'contain' }],
    ])
    expect(fake.callsOf('player.on').map(([e]) => e)).toEqual(['play', 'pause', 'timeupdate', 'fullscreenchange'])
    const box = document.getElementById('zbDiv')!
    expect([box.style.width, box.style.height]).toEqual(['100%', '266.25px'])

    // The second take goes through stop and setOptions on the existing player, so the counts below
    // stay at one player and four subscriptions.
    player.take('b', '/media/b.mp4')
    expect(fake.callsOf('createVideoPlayer')).toHaveLength(1)
    expect(fake.callsOf('player.on')).toHaveLength(4)
    expect(player.appVideoSrc).toBe('/media/b.mp4')
    expect(player.holds('b')).toBe(true)
    expect(player.holds('a')).toBe(false)
  })

  it('an unfinished lesson: no swipe seeking, and a seek 2000 ms after the play request and after the first progress', () => {
    const { player, lessons } = rig({ curPlayed: 1, lesson_minutes: 3 })
    player.take('a', '/media/a.mp4')
    expect(ops()).toEqual([['show'], ['setOptions', { progress: true, seekGesture: false }], ['play']])
    // One millisecond short of SEEK_DELAY_MS nothing has moved; the next one brings the seek to 1
    // * 60 = 60 seconds.
    vi.advanceTimersByTime(1999)
    expect(fake.callsOf('player.seek')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.callsOf('player.seek')).toEqual([[60]])

    // The first progress event clears the player's inited flag and sets one more seek; the second
    // finds the flag cleared and adds none.
    fake.firePlayer('timeupdate')
    fake.firePlayer('timeupdate')
    // the credited minutes of the lesson current when the delay ends
    lessons.current = { curPlayed: 2, lesson_minutes: 3 }
    // The seek was set while one minute was credited but lands on 2 * 60 = 120, since the lesson
    // is read when the delay ends.
    vi.advanceTimersByTime(2000)
    expect(fake.callsOf('player.seek')).toEqual([[60], [120]])
    fake.firePlayer('timeupdate')
    vi.advanceTimersByTime(10_000)
    expect(fake.callsOf('player.seek')).toHaveLength(2)
  })

  it.each([
    ['finished', { curPlayed: 2, lesson_minutes: 2 }],
    ['of no length', { curPlayed: 0, lesson_minutes: 0 }],
  ])('a lesson %s: swipe seeking on, never moved', (_what, lesson) => {
    // Neither lesson counts as unfinished, as 2 < 2 and 0 < 0 are both false, so take sets no seek
    // and progress events are ignored.
    const { player } = rig(lesson)
    player.take('a', '/media/a.mp4')
    expect(fake.callsOf('player.setOptions')).toEqual([[{ progress: true, seekGesture: true }]])
    fake.firePlayer('timeupdate')
    vi.advanceTimersByTime(10_000)
    expect(fake.callsOf('player.seek')).toEqual([])
  })

  it('the next lesson stops the player, takes the new file and drops the pending seeks of the one before', () => {
    const { player, lessons } = rig({ curPlayed: 1, lesson_minutes: 3 })
    player.take('a', '/media/a.mp4')
    // Halfway through the delay the first lesson's seek is still pending. Left alone, it would
    // fire 1000 ms after the next take and move the new lesson to 2 * 60 = 120 seconds, its very
    // end.
    vi.advanceTimersByTime(1000)
    lessons.current = { curPlayed: 2, lesson_minutes: 2 }
    fake.calls.length = 0
    player.take('b', '/media/b.mp4')
    expect(ops()).toEqual([
      ['stop'],
      ['setOptions', { src: '/media/b.mp4' }],
      ['show'],
      ['setOptions', { progress: true, seekGesture: true }],
      ['play'],
    ])
    fake.firePlayer('timeupdate')
    vi.advanceTimersByTime(10_000)
    // a finished lesson is never moved to its end
    expect(fake.callsOf('player.seek')).toEqual([])
  })

  it('leaving closes the player and drops its seeks', () => {
    const { player } = rig({ curPlayed: 1, lesson_minutes: 3 })
    player.take('a', '/media/a.mp4')
    // The first call forgets the player before closing it, so the second finds nothing to close
    // and the log holds a single close.
    player.release()
    player.release()
    vi.advanceTimersByTime(10_000)
    expect(fake.callsOf('player.close')).toHaveLength(1)
    expect(fake.callsOf('player.seek')).toEqual([])
    expect(player.holds('a')).toBe(false)
  })
})

describe('native player: a question holds it and lets it go', () => {
  it('out of full screen and back: the screen leaving full screen is not taken as the trainee leaving it', () => {
    const { player } = rig({ curPlayed: 0, lesson_minutes: 3 })
    player.take('a', '/media/a.mp4')
    fake.firePlayer('fullscreenchange', { fullScreen: true })
    expect(player.isFullscreen).toBe(true)
    fake.calls.length = 0

    // The player clears its isManulExistFS flag before asking to leave full screen. The change
    // event fired below is then swallowed, isFullscreen stays true for the resume, and the flag is
    // set again.
    player.interrupt()
    expect(ops()).toEqual([['exitFullScreen'], ['pause'], ['hide']])
    fake.firePlayer('fullscreenchange', { fullScreen: false })
    expect(player.isFullscreen).toBe(true)
    // a second cue of the same second: still paused and hidden, full screen remembered
    player.interrupt()
    fake.calls.length = 0

    player.resume()
    expect(ops()).toEqual([['play'], ['show'], ['requestFullScreen']])
    // With the flag set again, both changes count as the trainee's own, so the last one leaves
    // isFullscreen false.
    fake.firePlayer('fullscreenchange', { fullScreen: true })
    fake.firePlayer('fullscreenchange', { fullScreen: false })
    expect(player.isFullscreen).toBe(false)
  })

  it('not in full screen: the trainee entering it later is still recorded', () => {
    const { player } = rig({ curPlayed: 0, lesson_minutes: 3 })
    player.take('a', '/media/a.mp4')
    // Outside full screen the interrupt must leave the flag alone: no exit event would follow to
    // set it again, and the trainee's next change would be lost.
    player.interrupt()
    player.resume()
    expect(fake.callsOf('player.exitFullScreen')).toEqual([])
    expect(fake.callsOf('player.requestFullScreen')).toEqual([])
    fake.firePlayer('fullscreenchange', { fullScreen: true })
    expect(player.isFullscreen).toBe(true)
  })

  it('shown again without the resume (a dropped question, a lesson start): the left full screen is forgotten', () => {
    const { player } = rig({ curPlayed: 0, lesson_minutes: 3 })
    player.take('a', '/media/a.mp4')
    fake.firePlayer('fullscreenchange', { fullScreen: true })
    player.interrupt()
    fake.firePlayer('fullscreenchange', { fullScreen: false })
    // Ending the hold through show also clears isFullscreen, so the next interrupt and resume ask
    // for neither an exit nor a request.
    player.show()
    expect(player.isFullscreen).toBe(false)
    fake.calls.length = 0
    player.interrupt()
    player.resume()
    expect(ops()).toEqual([['pause'], ['hide'], ['play'], ['show']])
  })
})
