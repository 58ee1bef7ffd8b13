// Face-to-face courses: chapters, lessons and the lessons each trainee has signed in at.
import { ok } from '../http'
import type { Area } from '../routes'
import type { Store } from '../store'

interface Lesson {
  id: string | number
  name: string
  teacherName: string
  startTime: string
  endTime: string
  venueName: string | null
  venueRoomName: string | null
  mapPosition?: string | null
}

interface Course {
  courseCode: string
  courseName: string
  distance?: number | null
  chapters: { id: string; name: string; lessons: Lesson[] }[]
}

function seedCourses(): Record<string, Course> {
  return {
    // the live-and-face-to-face course of project XM001
    KC101: {
      courseCode: 'ZB101',
      courseName: '安全生产法解读（直播）',
      distance: 0.5,
      chapters: [
        {
          id: 'ZJ1011',
          name: '法规总览',
          lessons: [
            // over, signed in
            { id: 'KS1011', name: '安全生产法总则', teacherName: '王老师', startTime: '2026-05-06 09:00', endTime: '2026-05-06 11:30', venueName: '培训中心', venueRoomName: '301教室', mapPosition: '116.397428,39.90923' },
            // over, not signed in
            { id: 'KS1012', name: '法律责任与义务', teacherName: '李老师', startTime: '2026-05-07 14:00', endTime: '2026-05-07 16:00', venueName: '培训中心', venueRoomName: null, mapPosition: '116.397428,39.90923' },
          ],
        },
        { id: 'ZJ1012', name: '案例研讨', lessons: [] },
        {
          id: 'ZJ1013',
          name: '企业主体责任',
          lessons: [
            // far ahead, no place to sign in at yet
            { id: 'KS1013', name: '主体责任落实', teacherName: '赵老师', startTime: '2026-12-01 09:00', endTime: '2026-12-01 11:00', venueName: null, venueRoomName: '备用教室', mapPosition: '' },
            // the server lists the text "5", this lesson's id is the number 5
            { id: 5, name: '隐患排查治理', teacherName: '王老师', startTime: '2026-12-08 09:00', endTime: '2026-12-08 11:00', venueName: '应急管理局', venueRoomName: '二楼报告厅' },
          ],
        },
      ],
    },
  }
}

/** Lesson ids each trainee has signed in at, per course. */
function arrivals(store: Store): Map<string, Map<string, (string | number)[]>> {
  return store.slot('classroom.arrivals', () => new Map([['20260001', new Map([['KC101', ['KS1011', '5']]])]]))
}

/** Marks a lesson as signed in for a trainee. */
export function arriveAt(store: Store, userId: string, courseSettingId: string, lessonId: string | number): void {
  const perUser = arrivals(store)
  const courses = perUser.get(userId) ?? new Map<string, (string | number)[]>()
  perUser.set(userId, courses)
  const list = courses.get(courseSettingId) ?? []
  if (!list.includes(lessonId)) list.push(lessonId)
  courses.set(courseSettingId, list)
}

export const classroom: Area = {
  name: 'classroom',
  register(table) {
    table.add('/direruvo/mobile/biz/zypx/ms/getLearnContent', {
      method: 'GET',
      body: 'none',
      signIn: 'no_login',
      handle(ctx) {
        const id = ctx.query.get('courseSettingId') ?? ''
        const courses = ctx.store.slot('classroom.courses', seedCourses)
        const c = Object.prototype.hasOwnProperty.call(courses, id) ? courses[id] : undefined
        // an unknown course is answered without data
        if (!c) return ok(null)
        const arrived = arrivals(ctx.store).get(ctx.trainee()!.userId)?.get(id) ?? []
        return ok({ ...structuredClone(c), arrivedlessonids: [...arrived] })
      },
    })
  },
}
