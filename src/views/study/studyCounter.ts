// The lesson study counter: counts the seconds the video plays, credits one minute per 60 counted
// seconds (the last one two seconds early in a run from 0) and reports every credited minute.
// Seconds of an unfinished minute are lost when the count stops; the next start rewinds to it.
import { countsAsTrue } from '@/core/utils/loose'

export const TICK_MS = 1000

export interface CountedLesson {
  lesson_minutes: number
  curPlayed: number
  finished?: unknown
}

/** The lesson being counted, with the ids its reports name. */
export interface CountTarget {
  chapterId: unknown
  lessonId: unknown
  lesson: CountedLesson
}

export interface StudyCounterDeps {
  setInterval(tick: () => void, ms: number): number
  clear(id: number): void
  /** whether the player reports playing now */
  isPlaying(): boolean
  /** puts the video where the new count starts */
  countFrom(seconds: number): void
  /** one credited minute of `target`; the reply is not looked at */
  report(target: CountTarget): void
  /** after each counted second, with the grown counted-second clock */
  onSecond?(viewSeconds: number): void
}

export interface StudyCounter {
  /** Starts the count of a lesson when one is due (a lesson already counting goes on). */
  start(target: CountTarget): void
  /** Stops every count. */
  stopAll(): void
  /** The counted-second clock of the screen's question cues. */
  readonly viewSeconds: number
  /** The lesson being counted, if any. */
  readonly counting: CountTarget | null
}

interface Run {
  target: CountTarget
  timer: number
  num: number
}

export function createStudyCounter(deps: StudyCounterDeps): StudyCounter {
  let run: Run | null = null
  let viewSeconds = 0

  function stopAll(): void {
    if (run) deps.clear(run.timer)
    run = null
  }

  function tick(current: Run): void {
    if (!deps.isPlaying()) return
    const lesson = current.target.lesson
    if (!(lesson.curPlayed < lesson.lesson_minutes)) return
    current.num += 1
    viewSeconds += 1
    deps.onSecond?.(viewSeconds)
    if (run !== current) return
    if (current.num % 60 !== 0 && current.num < lesson.lesson_minutes * 60 - 2) return
    lesson.curPlayed += 1
    if (lesson.curPlayed >= lesson.lesson_minutes) {
      lesson.curPlayed = lesson.lesson_minutes
      lesson.finished = true
      stopAll()
    }
    deps.report(current.target)
  }

  function start(target: CountTarget): void {
    if (run && run.target.lesson === target.lesson) return
    stopAll()
    const lesson = target.lesson
    if (countsAsTrue(lesson.finished)) {
      deps.countFrom(0)
      return
    }
    deps.countFrom(lesson.curPlayed * 60)
    viewSeconds = lesson.curPlayed * 60
    const next: Run = { target, timer: 0, num: 0 }
    next.timer = deps.setInterval(() => tick(next), TICK_MS)
    run = next
  }

  return {
    start,
    stopAll,
    get viewSeconds() {
      return viewSeconds
    },
    get counting() {
      return run ? run.target : null
    },
  }
}
