// Face-to-face courses: chapters, lessons and the lessons each trainee has signed in at.
import { fail, ok } from '../http'
import type { Area } from '../routes'
import type { Store } from '../store'

/**
 * Ids may be text or numbers, so lookups compare them as text. A `mapPosition` that is null, empty
 * or absent means that nobody can sign in at the lesson.
 */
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

/**
 * `distance` is the sign-in limit in kilometres; when it is null or absent, no limit is applied.
 */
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
            {
              id: 'KS1011',
              name: '安全生产法总则',
              teacherName: '王老师',
              startTime: '2026-05-06 09:00',
              endTime: '2026-05-06 11:30',
              venueName: '培训中心',
              venueRoomName: '301教室',
              mapPosition: '116.397428,39.90923',
            },
            // over, not signed in
            {
              id: 'KS1012',
              name: '法律责任与义务',
              teacherName: '李老师',
              startTime: '2026-05-07 14:00',
              endTime: '2026-05-07 16:00',
              venueName: '培训中心',
              venueRoomName: null,
              mapPosition: '116.397428,39.90923',
            },
          ],
        },
        { id: 'ZJ1012', name: '案例研讨', lessons: [] },
        {
          id: 'ZJ1013',
          name: '企业主体责任',
          lessons: [
            // far ahead, no place to sign in at yet
            {
              id: 'KS1013',
              name: '主体责任落实',
              teacherName: '赵老师',
              startTime: '2026-12-01 09:00',
              endTime: '2026-12-01 11:00',
              venueName: null,
              venueRoomName: '备用教室',
              mapPosition: '',
            },
            // the server lists the text "5", this lesson's id is the number 5
            {
              id: 5,
              name: '隐患排查治理',
              teacherName: '王老师',
              startTime: '2026-12-08 09:00',
              endTime: '2026-12-08 11:00',
              venueName: '应急管理局',
              venueRoomName: '二楼报告厅',
            },
          ],
        },
      ],
    },
  }
}

/** Lesson ids each trainee has signed in at, per course. */
function arrivals(store: Store): Map<string, Map<string, (string | number)[]>> {
  // Kept in the store by user id, then course id. The seeded trainee has the text '5' on the list
  // while that lesson's own id is the number 5, so readers have to compare ids as text.
  return store.slot('classroom.arrivals', () => new Map([['20260001', new Map([['KC101', ['KS1011', '5']]])]]))
}

/** Marks a lesson as signed in for a trainee. */
export function arriveAt(store: Store, userId: string, courseSettingId: string, lessonId: string | number): void {
  // Finds or creates the trainee's map and the course's list, then puts both back, which matters
  // only when they are new. `includes` is strict: adding the number 5 to a list holding '5' would
  // leave both in it. `doArrive` avoids this by comparing as text beforehand.
  const perUser = arrivals(store)
  const courses = perUser.get(userId) ?? new Map<string, (string | number)[]>()
  perUser.set(userId, courses)
  const list = courses.get(courseSettingId) ?? []
  if (!list.includes(lessonId)) list.push(lessonId)
  courses.set(courseSettingId, list)
}

export const ARRIVAL_MESSAGES = {
  unknownLesson: '面授课时不存在',
  noPlace: '未设置签到地理位置，无法签到',
  badPlace: '签到地址无效',
  beyond: '所选地址超出范围',
  already: '该课时已签到',
} as const

/** "lng,lat" as numbers, or null. */
export function pointOf(text: string | undefined): { lng: number; lat: number } | null {
  // `Number('')` is 0, so a blank piece is turned into NaN; otherwise ",39.9" would pass as a
  // point at longitude 0. Text without a comma leaves `lat` undefined, and the result is null as
  // well.
  const [lng, lat] = (text ?? '').split(',').map((piece) => (piece.trim() === '' ? NaN : Number(piece)))
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

/** Kilometres between two points over the earth's surface; the server's own measure, not the client's. */
function kmBetween(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  // The spherical law of cosines with an earth radius of 6371 km. Two points 0.01 degrees of
  // latitude apart come out at about 1.11 km, beyond the seeded course's limit of 0.5.
  const rad = Math.PI / 180
  const cosine =
    Math.sin(a.lat * rad) * Math.sin(b.lat * rad) + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad)
  // Rounding can push the cosine of two nearly equal points just past 1, where `acos` gives NaN.
  // NaN is never greater than the limit, so the distance check would then say nothing; the clamp
  // yields 0 instead.
  return 6371 * Math.acos(Math.max(-1, Math.min(1, cosine)))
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
        // Looks at own keys only, so that an id such as "constructor" does not find something
        // inherited from Object.
        const c = Object.prototype.hasOwnProperty.call(courses, id) ? courses[id] : undefined
        // an unknown course is answered without data
        if (!c) return ok(null)
        const arrived = arrivals(ctx.store).get(ctx.trainee()!.userId)?.get(id) ?? []
        // The reply gets copies of the course and the list, so changing it cannot alter the store.
        return ok({ ...structuredClone(c), arrivedlessonids: [...arrived] })
      },
    })

    table.add('/direruvo/mobile/biz/zypx/ms/doArrive', {
      body: 'form',
      signIn: 'no_login',
      handle(ctx) {
        const id = ctx.text('courseSettingId') ?? ''
        const courses = ctx.store.slot('classroom.courses', seedCourses)
        const c = Object.prototype.hasOwnProperty.call(courses, id) ? courses[id] : undefined
        // The lesson is sought only inside the named chapter: KS1011 sent with ZJ1013 is answered
        // as unknown.
        const chapter = c?.chapters.find((ch) => ch.id === ctx.text('chapterId'))
        // Form values arrive as text, so the lesson with the number 5 is found by "5".
        const lesson = chapter?.lessons.find((l) => String(l.id) === ctx.text('lessonId'))
        if (!c || !lesson) return fail(1, ARRIVAL_MESSAGES.unknownLesson)
        // The checks run in a fixed order and the first to fail picks the message. KS1013, with an
        // empty position, and lesson 5, with none, stop here, so lesson 5 is refused for its
        // missing place although the seeded list already names it.
        const target = pointOf(lesson.mapPosition ?? '')
        if (!target) return fail(1, ARRIVAL_MESSAGES.noPlace)
        const place = pointOf(ctx.text('poilng'))
        if (!place || !ctx.text('poiname')) return fail(1, ARRIVAL_MESSAGES.badPlace)
        // the client's check is a courtesy: only here is the limit enforced
        if (typeof c.distance === 'number' && kmBetween(place, target) > c.distance) return fail(1, ARRIVAL_MESSAGES.beyond)
        const userId = ctx.trainee()!.userId
        const arrived = arrivals(ctx.store).get(userId)?.get(id) ?? []
        // Compared as text, so '5' and 5 count as the same lesson.
        if (arrived.some((x) => String(x) === String(lesson.id))) return fail(1, ARRIVAL_MESSAGES.already)
        arriveAt(ctx.store, userId, id, lesson.id)
        return ok()
      },
    })
  },
}
