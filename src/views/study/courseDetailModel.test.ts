/*
 * Checks the choices the study screen makes on a courseware record: whether its study counts,
 * which lesson plays first, how a lesson is found and what a report carries. Server-shaped objects
 * go through readCourseware, and the lesson choices are made on its result. The isStudy cases
 * share one in-memory router, because the flag can travel beside a navigation as well as in its
 * address, so each of them first goes back to "/".
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { pushWith, settleHandover } from '@/core/router/handover'
import { firstLessonToPlay, findLesson, isIOSAgent, readCourseware, studyCounts, studyReport } from './courseDetailModel'

describe('isStudy: handed over by the catalogue, or "1" in the address', () => {
  const screen = { template: '<div/>' }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'study_course', component: screen },
      { path: '/course_detail', name: 'course_detail', component: screen },
    ],
  })
  // Runs after each navigation of the shared router, so it has to be registered before the first
  // push.
  router.afterEach((to) => settleHandover(to))
  const fromAddress = () => router.currentRoute.value.query.isStudy

  it('the catalogue push counts once; the same address opened again does not', async () => {
    await router.push('/')
    await pushWith(router, { name: 'course_detail', query: { kjId: 'KJ001', isStudy: true } }, { isStudy: true })
    // The router turns the pushed boolean into text, and the text "true" does not count by itself.
    // The true on the next line therefore comes from the handed-over flag, which that call uses
    // up.
    expect(fromAddress()).toBe('true')
    expect(studyCounts(fromAddress())).toBe(true)
    // the same screen built again from its address (a reload) has only the text "true"
    expect(studyCounts(fromAddress())).toBe(false)
    // Leaving first matters: a push to the address already open would be a duplicate, which the
    // router does not carry out.
    await router.push('/')
    await router.push({ name: 'course_detail', query: { kjId: 'KJ001', isStudy: 'true' } })
    expect(studyCounts(fromAddress())).toBe(false)
  })

  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
  ])('the address value %j counts: %s', async (value, counts) => {
    // A plain push hands nothing over, so the address text alone decides here.
    await router.push('/')
    await router.push({ name: 'course_detail', query: { kjId: 'KJ001', isStudy: value } })
    expect(studyCounts(fromAddress())).toBe(counts)
  })
})

describe('courseware record', () => {
  const raw = {
    id: 'KJ9',
    chapters: [
      { id: 'A', name: 'one', lessons: [{ id: 1, curPlayed: '2', lesson_minutes: '3', finished: 1 }] },
      {
        id: 'B',
        name: 'two',
        lessons: [
          { id: 2, curPlayed: null, lesson_minutes: 'abc' },
          { id: 3, curPlayed: 1, lesson_minutes: 2 },
        ],
      },
      { id: 'C', name: 'broken', lessons: null },
    ],
  }

  it('minutes are numbers, a non-number counting as 0; missing lists are empty', () => {
    const course = readCourseware(raw)
    const lessons = course.chapters.flatMap((c) => c.lessons)
    // Number('2') gives 2 and Number(null) gives 0, while 'abc' gives NaN, which minutesOf turns
    // into 0.
    expect(lessons.map((l) => [l.curPlayed, l.lesson_minutes])).toEqual([
      [2, 3],
      [0, 0],
      [1, 2],
    ])
    expect(lessons.every((l) => Array.isArray(l.files))).toBe(true)
    expect(course.chapters[2].lessons).toEqual([])
    expect(readCourseware({ id: 'X' }).chapters).toEqual([])
  })

  it('the first lesson to play: the first unfinished, else the very first, else none', () => {
    // Lesson 1 is finished and skipped; lesson 2 has no finished field, which reads as unfinished,
    // so the search ends before lesson 3.
    expect(firstLessonToPlay(readCourseware(raw))).toEqual({ chapterId: 'B', lessonId: 2 })
    const done = readCourseware({
      chapters: [
        {
          id: 'A',
          lessons: [
            { id: 1, finished: true },
            { id: 2, finished: '1' },
          ],
        },
      ],
    })
    expect(firstLessonToPlay(done)).toEqual({ chapterId: 'A', lessonId: 1 })
    expect(firstLessonToPlay(readCourseware({ chapters: [{ id: 'A', lessons: [] }] }))).toBeNull()
  })

  it('a lesson is found by chapter and lesson id, compared loosely, in the first chapter with that id', () => {
    const course = readCourseware({
      chapters: [
        { id: 7, lessons: [{ id: 1, lesson_name: 'first' }] },
        { id: '7', lessons: [{ id: 2, lesson_name: 'shadowed' }] },
      ],
    })
    // The number 7 and the text '7' are the same id, so the search stops at the first chapter and
    // lesson 2 in the second cannot be reached.
    expect(findLesson(course, { chapterId: '7', lessonId: '1' })?.lesson_name).toBe('first')
    expect(findLesson(course, { chapterId: 7, lessonId: 2 })).toBeNull()
  })
})

describe('inline playing on iOS devices', () => {
  // The pattern needs "(i" and later " CPU"; the Macintosh agent also contains "Mac OS X" but
  // fails at its opening "(M".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; en-us) AppleWebKit/533.17.9', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', false],
  ])('%s → %s', (ua, expected) => {
    expect(isIOSAgent(ua)).toBe(expected)
  })
})

describe('study report', () => {
  it('names the counted lesson and carries its whole length in every report', () => {
    const l = { lesson_minutes: 3, curPlayed: 1 }
    expect(studyReport('XM7', 'KJ001', { chapterId: 'ZJ1', lessonId: 'KS1', lesson: l })).toEqual({
      xmId: 'XM7',
      kjId: 'KJ001',
      zjId: 'ZJ1',
      keshiId: 'KS1',
      minutes: 3,
    })
    // Credited minutes move on between the two reports, yet minutes stays 3 because it is taken
    // from lesson_minutes.
    l.curPlayed = 2
    expect(studyReport('', 'KJ001', { chapterId: 12, lessonId: 34, lesson: l })).toEqual({
      xmId: '',
      kjId: 'KJ001',
      zjId: '12',
      keshiId: '34',
      minutes: 3,
    })
  })
})
