// Live courses: the lessons of one live course, and the trainee's live-course records.
// The class ids are the ones the live class and replay screens load in the liveclass area.
import { fail, ok } from '../http'
import type { Area } from '../routes'

/**
 * The optional fields are really absent in some seeds: ZB003 of KC101 has no jssj, gksc or zbsc,
 * and ZB004 there has no zbjj. Readers have to cope with both a missing field and an empty one.
 */
export interface SeedLiveClass {
  id: string
  zbbt: string
  zbjj?: string
  /**
   * Comes in three forms: text to the minute in the courses, milliseconds in the first study
   * record, and text with seconds in the second.
   */
  kssj?: string | number
  jssj?: string | number
  /**
   * The seeds use PLAYING, FINISHED, READY and CANCELLED.
   */
  zbzt: string
  jsxm: string
  gksc?: number
  zbsc?: number
}

/**
 * lessons may be empty, as in ZBZJ2.
 */
export interface SeedLiveChapter {
  id: string
  name: string
  lessons: SeedLiveClass[]
}

export interface SeedLiveCourse {
  title: string
  courseCode: string
  courseName: string
  chapters: SeedLiveChapter[]
}

/**
 * kcid is a key of LIVE_COURSES, but the chapters are a separate copy and need not match the
 * course: ZB003 has one title under KC101 and another in the KC301 record.
 */
export interface SeedLiveStudyRecord {
  pxzt: string
  kcdm: string
  kcmc: string
  kssj: string | number
  jssj: string | number
  kcid: string
  kczbid: string
  chapters: SeedLiveChapter[]
}

/** A moment in Beijing time as milliseconds, the form the records call sends some times in. */
export const beijingMs = (text: string): number => Date.parse(text + '+08:00')

/** Live courses by course setting id (the live catalogue's tile ids). */
export const LIVE_COURSES: Record<string, SeedLiveCourse> = {
  KC101: {
    title: '2026年度安全生产直播课',
    courseCode: 'ZB-AQ101',
    courseName: '安全生产法解读（直播）',
    chapters: [
      {
        id: 'ZBZJ1',
        name: '法规总览',
        lessons: [
          {
            id: 'ZB001',
            zbbt: '安全生产法总则',
            // exactly 7 characters: shown whole
            zbjj: '法律责任与义务',
            kssj: '2026-05-20 09:00',
            jssj: '2026-05-20 10:30',
            zbzt: 'PLAYING',
            jsxm: '王老师',
            gksc: 12,
            zbsc: 90,
          },
          {
            id: 'ZB002',
            zbbt: '重大事故隐患判定',
            zbjj: '重大事故隐患判定标准解析',
            kssj: '2026-05-13 09:00',
            jssj: '2026-05-13 10:00',
            zbzt: 'FINISHED',
            jsxm: '李老师',
            gksc: 45,
            zbsc: 60,
          },
        ],
      },
      { id: 'ZBZJ2', name: '案例研讨', lessons: [] },
      {
        id: 'ZBZJ3',
        name: '企业主体责任',
        lessons: [
          { id: 'ZB003', zbbt: '安全生产标准化建设', zbjj: '', kssj: '2026-06-01 14:00', zbzt: 'READY', jsxm: '赵老师' },
          {
            id: 'ZB004',
            zbbt: '双重预防机制',
            kssj: '2026-06-08 14:00',
            jssj: '2026-06-08 15:30',
            zbzt: 'CANCELLED',
            jsxm: '王老师',
            gksc: 0,
            zbsc: 90,
          },
        ],
      },
    ],
  },
  KC301: { title: '', courseCode: 'ZB-YJ301', courseName: '应急演练实务（直播）', chapters: [] },
}

/**
 * One fixed list for every signed-in trainee. The first record sends its times as milliseconds and
 * the second as text, so a client meets both; beijingMs('2026-05-13T09:00:00') is the moment 01:00
 * UTC that day.
 */
export const LIVE_RECORDS: SeedLiveStudyRecord[] = [
  {
    pxzt: '2026年第二期安全生产培训',
    kcdm: 'ZB-AQ101',
    kcmc: '安全生产法解读（直播）',
    kssj: beijingMs('2026-05-13T09:00:00'),
    jssj: beijingMs('2026-06-08T15:30:00'),
    kcid: 'KC101',
    kczbid: 'KCZB1011',
    chapters: [
      {
        id: 'ZBZJ1',
        name: '法规总览',
        lessons: [
          {
            id: 'ZB001',
            zbbt: '安全生产法总则',
            zbjj: '法律责任与义务',
            kssj: beijingMs('2026-05-20T09:00:00'),
            jssj: beijingMs('2026-05-20T10:30:00'),
            zbzt: 'PLAYING',
            jsxm: '王老师',
          },
          {
            id: 'ZB002',
            zbbt: '重大事故隐患判定',
            zbjj: '重大事故隐患判定标准解析',
            kssj: beijingMs('2026-05-13T09:00:00'),
            jssj: beijingMs('2026-05-13T10:00:00'),
            zbzt: 'FINISHED',
            jsxm: '李老师',
          },
        ],
      },
    ],
  },
  {
    pxzt: '2026年应急管理专题培训',
    kcdm: 'ZB-YJ301',
    kcmc: '应急演练实务（直播）',
    kssj: '2026-06-01 14:00:00',
    jssj: '2026-06-30 17:30:00',
    kcid: 'KC301',
    kczbid: 'KCZB3011',
    chapters: [
      {
        id: 'ZBZJ9',
        name: '演练组织',
        lessons: [
          {
            id: 'ZB003',
            zbbt: '桌面推演',
            kssj: '2026-06-01 14:00:00',
            jssj: '2026-06-01 16:00:00',
            zbzt: 'READY',
            jsxm: '赵老师',
          },
          {
            id: 'ZB004',
            zbbt: '实战演练复盘',
            zbjj: '复盘',
            kssj: '2026-06-08 14:00:00',
            jssj: '2026-06-08 15:30:00',
            zbzt: 'CANCELLED',
            jsxm: '王老师',
          },
        ],
      },
    ],
  },
]

export const live: Area = {
  name: 'live',
  register(table) {
    table.add('/direruvo/mobile/biz/zypx/zb/hq', {
      body: 'form',
      signIn: 'no_login',
      // A course without chapters, such as KC301, is still a success; only an unknown or missing
      // id is refused.
      handle(ctx) {
        const id = ctx.text('courseSettingId') ?? ''
        // Own keys only, so an id like 'constructor' counts as unknown and does not pick up an
        // inherited property.
        const course = Object.prototype.hasOwnProperty.call(LIVE_COURSES, id) ? LIVE_COURSES[id] : undefined
        // A deep copy, because chapters and lessons are nested and a one-level copy would still
        // share them with the constant.
        return course ? ok(structuredClone(course)) : fail(1, '直播课程不存在')
      },
    })
    table.add('/direruvo/mobile/biz/wdxx/zbxxjl/list', {
      body: 'none',
      signIn: 'no_login',
      // Takes no context: the reply depends on neither the trainee nor any earlier call.
      handle() {
        return ok(structuredClone(LIVE_RECORDS))
      },
    })
  },
}
