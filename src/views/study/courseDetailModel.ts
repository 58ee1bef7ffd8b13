// The courseware record as the study screen reads it, and the choices made on it.
import { receiveHandover } from '@/core/router/handover'
import { countsAsTrue, recordsOf, sameId } from '@/core/utils/loose'
import type { CountTarget } from './studyCounter'

export interface LearningFile {
  name: string
  url: string
}

export interface CoursewareLesson {
  id: unknown
  lesson_name?: string
  lesson_remark?: string
  lesson_filepath?: string
  /** the lesson's length in minutes */
  lesson_minutes: number
  /** minutes already credited; raised in memory by the study counter */
  curPlayed: number
  finished?: unknown
  files: LearningFile[]
}

export interface CoursewareChapter {
  id: unknown
  name?: string
  lessons: CoursewareLesson[]
}

export interface CoursewareRecord {
  id: unknown
  kcmc?: string
  jsxm?: string
  kjjs?: unknown
  jsjj?: string
  chapters: CoursewareChapter[]
}

/** Whether the screen being created is for a courseware the trainee chose: the catalogue hands the
 *  flag over in memory, an address carries it as text, where "1" counts and "true" (the catalogue's
 *  own push, read back after a reload) does not. */
export function studyCounts(fromAddress: unknown): boolean {
  return countsAsTrue(receiveHandover('course_detail').isStudy) || countsAsTrue(fromAddress)
}

/** Minutes as numbers; anything that is not one counts as 0. */
export function minutesOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The load reply's data made safe to count on: lists hold only records, minutes are numbers. */
export function readCourseware(data: Record<string, unknown>): CoursewareRecord {
  const chapters = recordsOf(data.chapters).map((chapter) => ({
    ...chapter,
    id: chapter.id,
    lessons: recordsOf(chapter.lessons).map((lesson) => ({
      ...lesson,
      id: lesson.id,
      lesson_minutes: minutesOf(lesson.lesson_minutes),
      curPlayed: minutesOf(lesson.curPlayed),
      files: recordsOf<LearningFile>(lesson.files),
    })),
  }))
  return { ...data, id: data.id, chapters } as CoursewareRecord
}

export interface LessonPlace {
  chapterId: unknown
  lessonId: unknown
}

/** The first unfinished lesson in display order, or the very first lesson when all are finished. */
export function firstLessonToPlay(course: CoursewareRecord): LessonPlace | null {
  let first: LessonPlace | null = null
  for (const chapter of course.chapters)
    for (const lesson of chapter.lessons) {
      const place = { chapterId: chapter.id, lessonId: lesson.id }
      if (!countsAsTrue(lesson.finished)) return place
      first ??= place
    }
  return first
}

/** The lesson with `lessonId` in the first chapter with `chapterId`. */
export function findLesson(course: CoursewareRecord, place: LessonPlace): CoursewareLesson | null {
  const chapter = course.chapters.find((c) => sameId(c.id, place.chapterId))
  return chapter?.lessons.find((l) => sameId(l.id, place.lessonId)) ?? null
}

/** One key per lesson of the screen: its chapter and lesson id. */
export function lessonKey(place: LessonPlace): string {
  return JSON.stringify([String(place.chapterId), String(place.lessonId)])
}

/** iOS devices play the lesson inline rather than in the system's full-screen player. */
export function isIOSAgent(userAgent: string): boolean {
  return /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent)
}

/** The fields of the screen's study report call (`markKjxxJd`): the lesson's whole length goes in every report of it. */
export function studyReport(xmId: string, kjId: string, target: CountTarget) {
  return {
    xmId,
    kjId,
    zjId: String(target.chapterId ?? ''),
    keshiId: String(target.lessonId ?? ''),
    minutes: target.lesson.lesson_minutes,
  }
}
