// The live-course lesson list and the trainee's live-course records are one layout: courses, their
// chapters and one row per live class. What differs between the two is in the two option objects
// at the bottom, side by side.
import { ref } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { call, type CallParams } from '@/core/api/call'
import { pushWith, receiveHandover } from '@/core/router/handover'
import { dateFormat } from '@/core/utils'
import { readDate } from '@/core/utils/dates'
import { isRecord, recordsOf, text } from '@/core/utils/loose'

/** The text in a live class's `zbzt`; any value besides these three is possible. */
export type LiveState = 'READY' | 'PLAYING' | 'FINISHED'

/** A live class as the lists show it. */
export interface LiveClass {
  id?: string | number
  zbbt?: string
  zbjj?: string | null
  kssj?: string | number | null
  jssj?: string | number | null
  zbzt?: LiveState | string
  jsxm?: string
  /** minutes watched (lesson list only) */
  gksc?: number | string | null
  /** minutes of the class (lesson list only) */
  zbsc?: number | string | null
}

export interface LiveChapter {
  id?: string | number
  name?: string
  lessons?: LiveClass[]
}

/** The one course of the lesson list. */
export interface LiveCourse {
  title?: string | null
  courseCode?: string
  courseName?: string
  chapters?: LiveChapter[]
}

/** One entry of the trainee's live-course records. */
export interface LiveStudyRecord {
  pxzt?: string
  kcdm?: string
  kcmc?: string
  kssj?: string | number | null
  jssj?: string | number | null
  kcid?: string | number
  kczbid?: string | number
  chapters?: LiveChapter[]
}

/** What the lesson list hands on: the catalogue's true, the text "true" of a rebuilt page, or false. */
export type StudyFlag = true | 'true' | false

/** A course as the layout draws it. */
export interface ShownCourse {
  /** null: no header line */
  headerLine: string | null
  title: string
  /** null: no live period line */
  period: string | null
  chapters: { name: string; lessons: LiveClass[] }[]
  /** what a row of this course hands on besides its `id`, in address order */
  handOn: Record<string, string | number | boolean>
}

export interface LiveListOptions {
  call: 'zbHq' | 'zbxxjlList'
  /** what the screen reads from its route on creation: the call's body and its isStudy */
  read(route: RouteLocationNormalizedLoaded): { params: CallParams; isStudy: StudyFlag }
  /** the courses of a code-0 reply */
  coursesOf(data: unknown, isStudy: StudyFlag): ShownCourse[]
  /** builds the text of a time span */
  formatShowTime(start: unknown, end: unknown): string
  /** whether rows show their watched minutes */
  progress: boolean
}

function chaptersOf(value: unknown): ShownCourse['chapters'] {
  return recordsOf<LiveChapter>(value).map((chapter) => ({
    name: text(chapter.name),
    lessons: recordsOf<LiveClass>(chapter.lessons),
  }))
}

/** The chapter heading: position from 1, name and the number of its lessons. */
export function chapterHeading(index: number, chapter: ShownCourse['chapters'][number]): string {
  return `${index + 1}、${chapter.name}（共${chapter.lessons.length}讲）`
}

/** An introduction of 8 characters or more is cut to its first 7 and "..."; empty shows nothing. */
export function introduction(value: unknown): string {
  const chars = Array.from(text(value))
  if (!chars.length) return ''
  return chars.length < 8 ? chars.join('') : chars.slice(0, 7).join('') + '...'
}

const BADGES: Record<LiveState, { text: string; tone: 'blue' | 'red' }> = {
  PLAYING: { text: '正在直播', tone: 'blue' },
  FINISHED: { text: '回放', tone: 'red' },
  READY: { text: '未开始', tone: 'red' },
}

/** A state is looked up among the badges' own keys only: "constructor" is as unknown as any other text. */
export function badgeOf(state: unknown): { text: string; tone: 'blue' | 'red' } {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(BADGES, state) ? BADGES[state as LiveState] : BADGES.FINISHED
}

/** The screen each state opens; the others open nothing. */
function routeOf(state: unknown): string | null {
  if (state === 'PLAYING') return 'publicCourse_detail'
  if (state === 'FINISHED') return 'historyPublicCourse_detail'
  return null
}

export function hasProgress(state: unknown): boolean {
  return state === 'PLAYING' || state === 'FINISHED'
}

/** The trainee's choice from the catalogue counts, handed over or rebuilt from the address. */
export function studyFlagOf(handed: unknown, query: unknown): StudyFlag {
  if (handed === true) return true
  if (query === true) return true
  if (query === 'true') return 'true'
  return false
}

// ---- the differences between the two screens -------------------------------------------------

export const lessonList: LiveListOptions = {
  call: 'zbHq',
  read: (route) => ({
    params: { courseSettingId: text(route.query.courseSettingId) },
    isStudy: studyFlagOf(receiveHandover('public_courses').isStudy, route.query.isStudy),
  }),
  coursesOf: (data, isStudy) => {
    // Always the one course of the reply, never more.
    if (!isRecord(data)) return []
    const course = data as LiveCourse
    const title = text(course.title)
    return [
      {
        headerLine: title === '' ? null : title,
        title: `${text(course.courseCode)}-${text(course.courseName)}`,
        period: null,
        chapters: chaptersOf(course.chapters),
        handOn: { isStudy },
      },
    ]
  },
  formatShowTime: (start, end) => `${text(start)}至${text(end)}`,
  progress: true,
}

const showDate = (value: unknown): string => dateFormat(readDate(value), 'yyyy-MM-dd hh:mm')
const recordSpan = (start: unknown, end: unknown): string => `${showDate(start)}至${showDate(end)}`

export const liveRecords: LiveListOptions = {
  call: 'zbxxjlList',
  read: () => ({ params: undefined, isStudy: true }),
  coursesOf: (data) =>
    recordsOf<LiveStudyRecord>(data).map((record) => ({
      headerLine: text(record.pxzt),
      title: `${text(record.kcdm)}-${text(record.kcmc)}`,
      period: recordSpan(record.kssj, record.jssj),
      chapters: chaptersOf(record.chapters),
      handOn: { kcId: text(record.kcid), kczbId: text(record.kczbid), isStudy: true },
    })),
  formatShowTime: recordSpan,
  progress: false,
}

/** The screen's state and operations; the list lives as long as the screen. */
export function useLiveList(options: LiveListOptions, route: RouteLocationNormalizedLoaded, router: Router) {
  const courses = ref<ShownCourse[]>([])
  const { params, isStudy } = options.read(route)

  /** Opens a live class by its state; only a live or a finished class opens anything. */
  async function to_zb(lesson: LiveClass, course: ShownCourse): Promise<void> {
    const name = routeOf(lesson.zbzt)
    if (!name) return
    const query = { id: text(lesson.id), ...course.handOn }
    await pushWith(router, { name, query }, { isStudy: course.handOn.isStudy }).catch(() => {})
  }

  async function load(): Promise<void> {
    const result = await call(options.call, params)
    if (result.ok) courses.value = options.coursesOf(result.data, isStudy)
  }

  return { courses, isStudy, to_zb, load, formatShowTime: options.formatShowTime }
}
