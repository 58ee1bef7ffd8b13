/*
 * Drives the study counter second by second on a fake clock and checks when it credits a minute,
 * what it reports and when its timer ends. Most cases go through a rig that joins the counter to a
 * screen scope's timers and to a plain object in place of the player, whose playing flag the tests
 * switch and whose position the counter sets. The last case puts a native player on a fake shell
 * in that place, so pause and play events decide what counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenScope, type ScreenScope } from '@/core/kit/scope'
import { installFakeShell, type FakeShellControl } from '@/platform/shell/fake'
import type { ShellBridge } from '@/platform/shell'
import { createNativePlayer } from '@/platform/player'
import { createStudyCounter, type CountTarget, type CountedLesson } from './studyCounter'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface Report {
  lessonId: unknown
  /** counted seconds of the run at the report */
  at: number
  curPlayed: number
  finished: unknown
}

function lesson(lesson_minutes: number, curPlayed = 0, finished: unknown = false): CountedLesson {
  return { lesson_minutes, curPlayed, finished }
}

function rig() {
  const scope: ScreenScope = createScreenScope()
  const player = { playing: true, position: null as number | null }
  const reports: Report[] = []
  let runStart = 0
  const counter = createStudyCounter({
    setInterval: scope.setInterval,
    clear: scope.clear,
    isPlaying: () => player.playing,
    countFrom: (seconds) => {
      player.position = seconds
    },
    // The values are copied at the moment of the report, because the lesson object goes on
    // changing. The counter credits the minute before it reports, so curPlayed already includes
    // it. Subtracting the run's start gives seconds within the run: a lesson resumed at minute 1
    // reports at clock 120, noted as 120 - 60 = 60.
    report: (t) =>
      reports.push({
        lessonId: t.lessonId,
        at: counter.viewSeconds - runStart,
        curPlayed: t.lesson.curPlayed,
        finished: t.lesson.finished,
      }),
  })
  return {
    scope,
    player,
    reports,
    counter,
    start(target: CountTarget) {
      counter.start(target)
      // The start of the run moves only if the counter took this very target. A finished lesson,
      // or a lesson already counting, leaves it alone.
      if (counter.counting === target) runStart = target.lesson.curPlayed * 60
    },
    seconds(n: number) {
      vi.advanceTimersByTime(n * 1000)
    },
  }
}

const target = (l: CountedLesson, lessonId = 'KS1', chapterId = 'ZJ1'): CountTarget => ({ chapterId, lessonId, lesson: l })

describe('study counter: the worked cases', () => {
  // The early last minute depends on the whole lesson's length, while the run counts from 0. Three
  // minutes from 0 end at 3 * 60 - 2 = 178. Resumed at minute 1, the same lesson reaches its end
  // at 120 run seconds, well before 178, so nothing comes early. One minute ends at 58. With zero
  // minutes no tick gets past the check of curPlayed against the length.
  it.each([
    { minutes: 3, from: 0, at: [60, 120, 178], credited: [1, 2, 3] },
    { minutes: 3, from: 1, at: [60, 120], credited: [2, 3] },
    { minutes: 3, from: 2, at: [60], credited: [3] },
    { minutes: 1, from: 0, at: [58], credited: [1] },
    { minutes: 0, from: 0, at: [], credited: [] },
  ])('a $minutes-minute lesson watched from $from: reports at $at counted seconds', ({ minutes, from, at, credited }) => {
    const r = rig()
    const l = lesson(minutes, from)
    r.start(target(l))
    expect(r.player.position).toBe(from * 60)
    expect(r.counter.viewSeconds).toBe(from * 60)
    // Two minutes more than the lesson lasts, so a report too many would be seen.
    r.seconds(minutes * 60 + 120)
    expect(r.reports.map((x) => x.at)).toEqual(at)
    expect(r.reports.map((x) => x.curPlayed)).toEqual(credited)
    // finished exactly at the last report, never before
    expect(r.reports.map((x) => x.finished)).toEqual(credited.map((_, i) => i === credited.length - 1))
    if (minutes > 0) {
      expect(l).toMatchObject({ curPlayed: minutes, finished: true })
      expect(r.counter.counting).toBeNull()
      expect(vi.getTimerCount()).toBe(0)
    } else {
      // a counter runs but counts nothing
      expect(r.counter.counting).not.toBeNull()
      expect(r.counter.viewSeconds).toBe(0)
      expect(l.finished).toBe(false)
    }
  })
})

describe('study counter: what counts', () => {
  it('only seconds in which the video plays are counted', () => {
    const r = rig()
    r.start(target(lesson(3)))
    r.seconds(30)
    r.player.playing = false
    r.seconds(100)
    expect(r.counter.viewSeconds).toBe(30)
    r.player.playing = true
    // 30 seconds before the pause and 29 after it make 59, one short of a minute.
    r.seconds(29)
    expect(r.reports).toHaveLength(0)
    r.seconds(1)
    expect(r.reports.map((x) => x.at)).toEqual([60])
  })

  it('a switch mid-minute loses the part minute; the next start rewinds to the credited minute', () => {
    const r = rig()
    const a = target(lesson(3), 'KS1')
    const b = target(lesson(1), 'KS2')
    r.start(a)
    // 90 seconds credit one minute; the other 30 are dropped by the switch below.
    r.seconds(90)
    expect(a.lesson.curPlayed).toBe(1)
    r.start(b)
    expect(r.player.position).toBe(0)
    r.seconds(58)
    expect(r.reports.map((x) => x.lessonId)).toEqual(['KS1', 'KS2'])
    expect(a.lesson.curPlayed).toBe(1)

    r.start(a)
    expect(r.player.position).toBe(60)
    expect(r.counter.viewSeconds).toBe(60)
    // The new run counts from 0 again. Had the 30 lost seconds been kept, the report would have
    // come after 30 seconds here.
    r.seconds(59)
    expect(r.reports).toHaveLength(2)
    r.seconds(1)
    expect(r.reports.slice(2)).toEqual([{ lessonId: 'KS1', at: 60, curPlayed: 2, finished: false }])
  })

  it('a finished lesson starts no counter, stops the running one and rewinds to 0', () => {
    const r = rig()
    r.start(target(lesson(3), 'KS1'))
    r.seconds(30)
    r.start(target(lesson(2, 2, true), 'KS9'))
    expect(r.player.position).toBe(0)
    expect(r.counter.counting).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    r.seconds(300)
    expect(r.reports).toEqual([])
  })

  it('the lesson that is counting, started again, restarts neither the count nor the clock', () => {
    const r = rig()
    const a = target(lesson(3, 1))
    r.start(a)
    r.seconds(40)
    r.player.position = 100
    // The counter compares the lesson object and not the target around it, so a copied target with
    // the same lesson is still the one counting. The position stays at 100, where a restart would
    // have put it back to 60.
    r.start({ ...a })
    expect(r.player.position).toBe(100)
    expect(r.counter.viewSeconds).toBe(100)
    r.seconds(20)
    expect(r.reports.map((x) => x.at)).toEqual([60])
  })

  it('leaving mid-minute sends nothing more', () => {
    const r = rig()
    r.start(target(lesson(3)))
    r.seconds(59)
    // Disposing of the scope takes the counter's interval with it; stopAll is not called here.
    r.scope.dispose()
    r.seconds(600)
    expect(r.reports).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the counted-second clock is handed on after every counted second', () => {
    const seen: number[] = []
    const scope = createScreenScope()
    const counter = createStudyCounter({
      setInterval: scope.setInterval,
      clear: scope.clear,
      isPlaying: () => true,
      countFrom: () => {},
      report: () => {},
      onSecond: (s) => seen.push(s),
    })
    // One minute is already credited, so the clock starts at 60 and the first counted second hands
    // on 61.
    counter.start(target(lesson(2, 1)))
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual([61, 62, 63])
  })
})

const w = window as Window & { __fakeShell?: FakeShellControl; tesmiraShell?: ShellBridge }

describe('native player: the playing flag drives the study counter', () => {
  it('counts from the first start until a pause, and again after a play', () => {
    const lesson = { curPlayed: 0, lesson_minutes: 3 }
    installFakeShell({ readyDelayMs: null })
    const fake = w.__fakeShell!
    fake.fireReady()
    const scope = createScreenScope()
    document.body.innerHTML = '<div id="zbDiv"></div>'
    const played: number[] = []
    const player = createNativePlayer(w.tesmiraShell!, document.getElementById('zbDiv')!, {
      setTimeout: scope.setTimeout,
      clear: scope.clear,
      // Player and counter share this one lesson object, so the minute credited by the counter is
      // also what the player reads.
      current: () => lesson,
      screenWidth: 375,
      onPlay: () => played.push(Date.now()),
    })
    const reports: number[] = []
    const counter = createStudyCounter({
      setInterval: scope.setInterval,
      clear: scope.clear,
      isPlaying: () => player.isPlaying(),
      countFrom: (s) => player.countFrom(s),
      report: () => reports.push(counter.viewSeconds),
    })
    player.take('a', '/media/a.mp4')
    counter.start({ chapterId: 'ZJ1', lessonId: 'KS1', lesson })
    vi.advanceTimersByTime(20_000)
    expect(counter.viewSeconds).toBe(20)
    fake.firePlayer('pause')
    vi.advanceTimersByTime(30_000)
    expect(counter.viewSeconds).toBe(20)
    fake.firePlayer('play')
    expect(played).toHaveLength(1)
    // The 20 seconds before the pause and these 40 make the 60 for one report; the 30 paused
    // seconds add nothing.
    vi.advanceTimersByTime(40_000)
    expect(reports).toEqual([60])
    expect(lesson.curPlayed).toBe(1)
    scope.dispose()
    delete w.__fakeShell
    delete w.tesmiraShell
  })
})
