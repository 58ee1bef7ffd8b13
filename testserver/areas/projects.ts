// Training projects: enrolment by course type, course choice, the trainee's projects and a project's
// study details. Enrolments are kept per trainee; the demo trainee starts with three projects.
import { fail, ok } from '../http'
import type { Area, Ctx } from '../routes'
import type { Store } from '../store'
import { DEMO_USER_ID } from './courseware'
import { pointOf } from './classroom'

/**
 * courseSettingId is the key that enrolments, progress and the compulsory list use to point at a
 * course. courseId is a separate value that is only passed on in the study details.
 */
export interface ProjectCourseSeed {
  courseSettingId: string
  courseId: string
  courseName: string
  hours: number
  score: number
  /** courseware id, '' when the course has none */
  kjId: string
  teacherName: string
  /**
   * This flag and the two after it are 0 or 1 and independent of each other: CS0021 is both live
   * and courseware.
   */
  isLive: number
  isCourseware: number
  isMs: number
  /** "0" theory, "1" practical, anything else graduation assessment */
  kcxz: string
}

export interface ProjectSeed {
  xmId: string
  title: string
  /** a course-type id of the type tree (courseware area) */
  typeId: string
  typeName: string
  trainees: string
  xmType: string
  /**
   * Passed on in the project list as it is; no handler here decides anything by it.
   */
  planStatus: string
  /**
   * Decides whether arrival can be signed. isvideostudy is separate and is only reported in the
   * study details.
   */
  isunderway: boolean
  isvideostudy: boolean
  startTime: string
  endTime: string
  /**
   * Plain text for the client. Whether enrolment is accepted depends on openForEnrolment and
   * allowGrbm, not on these dates.
   */
  grbmStartTime: string
  grbmEndTime: string
  /**
   * 1 lets the trainee choose; with any other value bmconfirm uses the compulsory list instead.
   */
  isAllowChooseCourse: number
  allowGrbm: number
  /** listed by the enrolment screen */
  openForEnrolment: boolean
  courses: ProjectCourseSeed[]
  /** the courses chosen for every trainee by the project itself */
  compulsory: string[]
}

/**
 * The two end times are present only once there is something to report, while the four scores are
 * always there, 0 until set.
 */
export interface CourseProgress {
  kjxxStudyEndTime?: string
  liveStudyEndTime?: string
  xxcj: number | string
  pszycj: number | string
  zhcycj: number | string
  zcj: number | string
}

/**
 * Holds ids only. Names, hours and flags are looked up in the project whenever a reply is built.
 */
export interface Enrolment {
  xmId: string
  /** enrolment ids of the chosen courses, by courseSettingId */
  courses: { id: string; courseSettingId: string }[]
  /**
   * Starts at 0 and is set to 1 by the arrive route; nothing here sets it back.
   */
  isarrive: number
  /**
   * Keyed by courseSettingId. A course may have no entry, as in XM002, and its scores then read as
   * zeros.
   */
  progress: Record<string, CourseProgress>
}

export interface ProjectsState {
  projects: ProjectSeed[]
  /** userId → the trainee's enrolments, in enrolment order */
  enrolments: Map<string, Enrolment[]>
  /**
   * One counter for all trainees and projects, so the generated ids never repeat within a store.
   */
  nextEnrolmentId: number
}

export const PROJECT_MESSAGES = {
  unknownProject: '培训项目不存在',
  closed: '该项目未开放个人报名',
  noCourse: '请选择课程',
  foreignCourse: '所选课程不属于该项目',
  notEnrolled: '您未报名该培训项目，无法查看学习详情',
  notEnrolledArrival: '您未报名该培训项目，无法签到',
  over: '培训项目已结束，无法签到',
  badPlace: '签到地址无效',
  noSignature: '签名无效，请重新签名',
  already: '您已签到',
} as const

/**
 * The given fields are spread last and so win over the defaults. Without a courseId the prefix is
 * swapped, CS1011 giving KC1011. An id that does not start with CS would be kept as it is, and
 * KC101 brings its own courseId.
 */
const course = (c: Partial<ProjectCourseSeed> & Pick<ProjectCourseSeed, 'courseSettingId' | 'courseName'>): ProjectCourseSeed => ({
  courseId: c.courseSettingId.replace(/^CS/, 'KC'),
  hours: 8,
  score: 1,
  kjId: '',
  teacherName: '',
  isLive: 0,
  isCourseware: 0,
  isMs: 0,
  kcxz: '0',
  ...c,
})

/**
 * Builds new objects on each call, so changes made to one store's projects do not reach another's.
 */
export function seedProjects(): ProjectSeed[] {
  // Spread first into each project, so a project only names what differs. The compulsory array is
  // one object shared by the projects that don't replace it, so it must not be changed in place.
  const base = {
    grbmStartTime: '2026-01-01',
    grbmEndTime: '2026-12-31',
    isAllowChooseCourse: 1,
    allowGrbm: 1,
    openForEnrolment: false,
    compulsory: [] as string[],
  }
  return [
    {
      ...base,
      xmId: 'XM001',
      title: '2026年安全生产职业技能鉴定',
      typeId: '1001',
      typeName: '安全生产',
      trainees: '企业安全管理人员',
      xmType: 'ZYJD',
      planStatus: 'PASSED',
      isunderway: true,
      isvideostudy: true,
      startTime: '2026-03-01',
      endTime: '2026-12-31',
      courses: [
        course({
          courseSettingId: 'CS0011',
          courseId: 'AQ101',
          courseName: '安全生产基础',
          kjId: 'KJ001',
          teacherName: '王老师',
          isCourseware: 1,
          hours: 12,
          score: 2,
        }),
        course({
          courseSettingId: 'KC101',
          courseId: 'ZB101',
          courseName: '安全生产法解读（直播）',
          isLive: 1,
          isMs: 1,
          hours: 4,
          kcxz: '1',
        }),
      ],
    },
    {
      ...base,
      xmId: 'XM002',
      title: '消防安全项目培训',
      typeId: '1001',
      typeName: '安全生产',
      trainees: '消防安全责任人',
      xmType: 'ZYPX',
      // plan not yet published, study period open
      planStatus: 'DRAFT',
      isunderway: true,
      isvideostudy: true,
      startTime: '2026-04-01',
      endTime: '2026-10-31',
      courses: [
        course({
          courseSettingId: 'CS0021',
          courseId: 'AQ102',
          courseName: '消防安全知识',
          kjId: 'KJ002',
          teacherName: '李老师',
          isCourseware: 1,
          isLive: 1,
          hours: 6,
        }),
        // shows the courseware link but has no courseware
        course({ courseSettingId: 'CS0022', courseName: '灭火演练', isCourseware: 1, isMs: 1, kcxz: '2' }),
      ],
    },
    {
      ...base,
      xmId: 'XM009',
      title: '2025年职业健康培训',
      typeId: '1002',
      typeName: '职业健康',
      trainees: '一线作业人员',
      xmType: 'ZYPX',
      planStatus: 'PASSED',
      isunderway: false,
      // study period over
      isvideostudy: false,
      startTime: '2025-03-01',
      endTime: '2025-06-30',
      courses: [course({ courseSettingId: 'CS0091', courseName: '职业病防护', kjId: 'KJ001', teacherName: '王老师', isCourseware: 1 })],
    },
    {
      ...base,
      xmId: 'XM101',
      title: '安全生产管理人员继续教育',
      typeId: '1001',
      typeName: '安全生产',
      trainees: '安全生产管理人员',
      xmType: 'ZYPX',
      planStatus: 'PASSED',
      isunderway: true,
      isvideostudy: true,
      startTime: '2026-06-01',
      endTime: '2026-11-30',
      grbmStartTime: '2026-05-01',
      grbmEndTime: '2026-06-30',
      openForEnrolment: true,
      courses: [
        course({
          courseSettingId: 'CS1011',
          courseName: '安全生产法律法规',
          kjId: 'KJ001',
          teacherName: '王老师',
          isCourseware: 1,
          hours: 10,
          score: 2,
        }),
        course({ courseSettingId: 'CS1012', courseName: '事故案例分析', isLive: 1, hours: 6, score: 1 }),
        course({ courseSettingId: 'CS1013', courseName: '现场安全检查', isMs: 1, hours: 4, score: 1, kcxz: '1' }),
      ],
    },
    {
      ...base,
      xmId: 'XM102',
      title: '职业健康监护专项培训',
      typeId: '1002',
      typeName: '职业健康',
      trainees: '职业健康管理人员',
      xmType: 'ZYJD',
      planStatus: '',
      isunderway: true,
      isvideostudy: true,
      startTime: '2026-07-01',
      endTime: '2026-09-30',
      grbmStartTime: '2026-05-15',
      grbmEndTime: '2026-07-15',
      // compulsory courses: the trainee cannot change the choice
      isAllowChooseCourse: 0,
      openForEnrolment: true,
      compulsory: ['CS1021', 'CS1022'],
      courses: [
        course({
          courseSettingId: 'CS1021',
          courseName: '职业病危害因素识别',
          kjId: 'KJ002',
          teacherName: '李老师',
          isCourseware: 1,
          hours: 8,
          score: 2,
        }),
        course({ courseSettingId: 'CS1022', courseName: '职业健康检查管理', isMs: 1, hours: 4, score: 1 }),
        course({ courseSettingId: 'CS1023', courseName: '职业卫生档案', hours: 2, score: 0.5 }),
      ],
    },
    {
      ...base,
      xmId: 'XM103',
      title: '应急救援队伍培训',
      typeId: '1003&sub=1',
      typeName: '应急管理',
      trainees: '应急救援人员',
      xmType: 'ZYPX',
      planStatus: '',
      isunderway: true,
      isvideostudy: true,
      startTime: '2026-08-01',
      endTime: '2026-08-31',
      // enrolment by the organisation only
      allowGrbm: 0,
      openForEnrolment: true,
      courses: [course({ courseSettingId: 'CS1031', courseName: '应急救援装备使用', isMs: 1, hours: 16, score: 3 })],
    },
  ]
}

/**
 * Fills in zero scores and leaves the end times out, which the study details treat as nothing
 * finished.
 */
const progress = (p: Partial<CourseProgress> = {}): CourseProgress => ({ xxcj: 0, pszycj: 0, zhcycj: 0, zcj: 0, ...p })

/**
 * The course ids must exist in the matching project of seedProjects, or the course drops out of
 * lists and details without an error. Only the demo trainee has an entry; others get theirs on
 * first use.
 */
export function seedEnrolments(): Map<string, Enrolment[]> {
  return new Map<string, Enrolment[]>([
    [
      DEMO_USER_ID,
      [
        {
          xmId: 'XM001',
          courses: [
            { id: 'BM0011', courseSettingId: 'CS0011' },
            { id: 'BM0012', courseSettingId: 'KC101' },
          ],
          isarrive: 0,
          progress: {
            CS0011: progress({ kjxxStudyEndTime: '2026-05-06 20:15:00', xxcj: 85, pszycj: 90, zhcycj: 78, zcj: 84 }),
            KC101: progress({ liveStudyEndTime: '2026-05-07 19:30:00', xxcj: 60 }),
          },
        },
        {
          xmId: 'XM002',
          courses: [
            { id: 'BM0021', courseSettingId: 'CS0021' },
            { id: 'BM0022', courseSettingId: 'CS0022' },
          ],
          isarrive: 1,
          progress: {},
        },
        {
          xmId: 'XM009',
          courses: [{ id: 'BM0091', courseSettingId: 'CS0091' }],
          isarrive: 1,
          progress: { CS0091: progress({ kjxxStudyEndTime: '2025-06-20 10:00:00', xxcj: 92, pszycj: 88, zhcycj: 90, zcj: 90 }) },
        },
      ],
    ],
  ])
}

/**
 * Projects and enrolments are seeded together, as enrolments refer to projects by id. Handlers
 * change this object in place, so they rely on getting the same one back on each call.
 */
export function projectsState(store: Store): ProjectsState {
  return store.slot<ProjectsState>('projects', () => ({ projects: seedProjects(), enrolments: seedEnrolments(), nextEnrolmentId: 1 }))
}

/**
 * A trainee seen for the first time gets an empty list that is stored at once, so what bmconfirm
 * pushes onto it lands in the state. Needs a signed-in trainee, hence the signIn setting on each
 * route that calls it.
 */
function enrolmentsOf(ctx: Ctx): Enrolment[] {
  const state = projectsState(ctx.store)
  const userId = ctx.trainee()!.userId
  let list = state.enrolments.get(userId)
  if (!list) state.enrolments.set(userId, (list = []))
  return list
}

/**
 * Follows the order of the enrolment, not that of the project. A course id the project no longer
 * has is skipped.
 */
function chosenCourses(p: ProjectSeed, e: Enrolment): ProjectCourseSeed[] {
  return e.courses.map((c) => p.courses.find((x) => x.courseSettingId === c.courseSettingId)).filter((c) => c !== undefined)
}

/**
 * totalhours covers the chosen courses only: the demo trainee's XM001 gives 12 + 4 = 16.
 */
function listItem(p: ProjectSeed, e: Enrolment) {
  return {
    xmId: p.xmId,
    title: p.title,
    typeName: p.typeName,
    trainees: p.trainees,
    xmType: p.xmType,
    planStatus: p.planStatus,
    isunderway: p.isunderway,
    isarrive: e.isarrive,
    totalhours: chosenCourses(p, e).reduce((sum, c) => sum + c.hours, 0),
    startTime: p.startTime,
    endTime: p.endTime,
  }
}

function studyDetail(p: ProjectSeed, e: Enrolment) {
  // Pairs each enrolled course with its seed and drops those without one. Both lists below are
  // built from this array, so row n of cjList belongs to row n of bmCourseList. The later seed!
  // marks rest on this filter.
  const courses = e.courses
    .map((c) => ({ enrolment: c, seed: p.courses.find((x) => x.courseSettingId === c.courseSettingId) }))
    .filter((c) => c.seed !== undefined)
  return {
    xmId: p.xmId,
    title: p.title,
    isvideostudy: p.isvideostudy,
    bmCourseList: courses.map(({ enrolment, seed }) => {
      // Undefined for a course without progress. The end times are then left out of the reply
      // altogether, not sent as empty values.
      const done = e.progress[seed!.courseSettingId]
      return {
        id: enrolment.id,
        courseSettingId: seed!.courseSettingId,
        courseName: seed!.courseName,
        xmId: p.xmId,
        courseId: seed!.courseId,
        kjId: seed!.kjId,
        teacherName: seed!.teacherName,
        hours: seed!.hours,
        isLive: seed!.isLive,
        isCourseware: seed!.isCourseware,
        isMs: seed!.isMs,
        ...(done?.kjxxStudyEndTime ? { kjxxStudyEndTime: done.kjxxStudyEndTime } : {}),
        ...(done?.liveStudyEndTime ? { liveStudyEndTime: done.liveStudyEndTime } : {}),
      }
    }),
    cjList: courses.map(({ seed }) => {
      // A course without progress still gets its score row, filled with zeros.
      const { xxcj, pszycj, zhcycj, zcj } = e.progress[seed!.courseSettingId] ?? progress()
      return { kcmc: seed!.courseName, kcxz: seed!.kcxz, xxcj, pszycj, zhcycj, zcj }
    }),
  }
}

/**
 * Enrolment runs from getCanBmXmlist through getXmById to bmconfirm, which writes the enrolment
 * that list, arrive and bmXmStudyDetail then read. Every handler gets its data through
 * projectsState, and the project seeds themselves are never changed.
 */
export const projects: Area = {
  name: 'projects',
  register(table) {
    const M = '/direruvo/mobile/biz/zypx/bm/'
    // A missing id becomes '', which matches no seeded project, so callers have one undefined case
    // to handle. Projects closed to enrolment are found too; callers that care must test
    // openForEnrolment.
    const project = (ctx: Ctx, id: string | null | undefined) => projectsState(ctx.store).projects.find((p) => p.xmId === (id ?? ''))

    table.add(M + 'getCanBmXmlist', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        // an empty type stands for every type
        const typeId = ctx.query.get('typeId') ?? ''
        // The type must match in full: '1003' does not find XM103, whose type is '1003&sub=1'.
        const open = projectsState(ctx.store).projects.filter((p) => p.openForEnrolment && (typeId === '' || p.typeId === typeId))
        return ok(
          open.map((p) => ({
            xmId: p.xmId,
            title: p.title,
            typeName: p.typeName,
            trainees: p.trainees,
            grbmStartTime: p.grbmStartTime,
            grbmEndTime: p.grbmEndTime,
          })),
        )
      },
    })

    table.add(M + 'getXmById', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        const p = project(ctx, ctx.query.get('id'))
        // A project not open for enrolment answers as if it did not exist, even to a trainee
        // already enrolled in it, such as the demo trainee with XM001.
        if (!p || !p.openForEnrolment) return fail(1, PROJECT_MESSAGES.unknownProject)
        const mine = enrolmentsOf(ctx).find((e) => e.xmId === p.xmId)
        // bmCourseIdList is the trainee's saved choice when enrolled, otherwise the compulsory
        // courses: empty for XM101, CS1021 and CS1022 for XM102. The list is copied so the reply
        // does not share the project's array.
        return ok({
          xm: {
            xmId: p.xmId,
            title: p.title,
            typeName: p.typeName,
            trainees: p.trainees,
            grbmStartTime: p.grbmStartTime,
            grbmEndTime: p.grbmEndTime,
            isAllowChooseCourse: p.isAllowChooseCourse,
            allowGrbm: p.allowGrbm,
          },
          courseList: p.courses.map(({ courseSettingId, courseName, hours, score }) => ({ courseSettingId, courseName, hours, score })),
          bmCourseIdList: mine ? mine.courses.map((c) => c.courseSettingId) : [...p.compulsory],
        })
      },
    })

    table.add(M + 'bmconfirm', {
      body: 'form',
      signIn: -100,
      handle(ctx) {
        const p = project(ctx, ctx.text('xmId'))
        if (!p || !p.openForEnrolment) return fail(1, PROJECT_MESSAGES.unknownProject)
        // XM103 can be listed and opened but stops here, as its allowGrbm is 0.
        if (p.allowGrbm !== 1) return fail(1, PROJECT_MESSAGES.closed)
        // Empty parts are dropped, so 'CS1013,,CS1011' gives two ids and a lone comma gives none.
        // Spaces are not trimmed.
        const sent = (ctx.text('courseSettingId') ?? '').split(',').filter((id) => id !== '')
        // Comes before the choice is worked out, so a project with fixed courses also needs at
        // least one id in the form.
        if (!sent.length) return fail(1, PROJECT_MESSAGES.noCourse)
        // Unknown ids are dropped; a project whose choice is fixed always gets its own courses.
        const known = [...new Set(sent)].filter((id) => p.courses.some((c) => c.courseSettingId === id))
        // For XM102, sending CS1023 still gives CS1021 and CS1022. For a free choice,
        // 'CS1013,NOPE,CS1011' leaves CS1013 and CS1011 in that order.
        const chosen = p.isAllowChooseCourse === 1 ? known : [...p.compulsory]
        // Reached when none of the sent ids belongs to the project. Nothing has been written up to
        // here, so no refusal leaves a half-made enrolment.
        if (!chosen.length) return fail(1, PROJECT_MESSAGES.foreignCourse)
        const state = projectsState(ctx.store)
        const list = enrolmentsOf(ctx)
        let e = list.find((x) => x.xmId === p.xmId)
        // The same object is pushed and kept in e, so the courses assigned below appear in the
        // stored list. A repeated enrolment reuses the entry and keeps its arrival mark and
        // progress.
        if (!e) list.push((e = { xmId: p.xmId, courses: [], isarrive: 0, progress: {} }))
        // Courses chosen again keep their enrolment id. On fresh state, CS1013 and CS1011 get
        // BMXM101-1 and BMXM101-2; sending CS1011 and CS1012 next keeps BMXM101-2, adds BMXM101-3
        // and drops CS1013.
        const before = new Map(e.courses.map((c) => [c.courseSettingId, c.id]))
        // Replaces the whole choice instead of adding to it, so a course left out of the new form
        // is no longer enrolled.
        e.courses = chosen.map((courseSettingId) => ({
          courseSettingId,
          id: before.get(courseSettingId) ?? `BM${p.xmId}-${state.nextEnrolmentId++}`,
        }))
        return ok()
      },
    })

    table.add(M + 'list', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        return ok(
          enrolmentsOf(ctx).flatMap((e) => {
            // An enrolment whose project cannot be found is left out, so one stale entry does not
            // break the list.
            const p = project(ctx, e.xmId)
            return p ? [listItem(p, e)] : []
          }),
        )
      },
    })

    table.add('/direruvo/mobile/biz/zypx/xm/arrive', {
      body: 'json',
      signIn: -100,
      handle(ctx) {
        const xmId = ctx.text('xmId') ?? ''
        const p = project(ctx, xmId)
        const e = enrolmentsOf(ctx).find((x) => x.xmId === xmId)
        // An unknown project and one without enrolment get the same answer. This comes first
        // because the later checks read p and e.
        if (!p || !e) return fail(1, PROJECT_MESSAGES.notEnrolledArrival)
        // XM009 stops here, as its isunderway is false.
        if (!p.isunderway) return fail(1, PROJECT_MESSAGES.over)
        // Both are needed: a position that pointOf can read and a place name that is not empty.
        if (!pointOf(ctx.text('poilatlng')) || !ctx.text('poiname')) return fail(1, PROJECT_MESSAGES.badPlace)
        // Asks for a PNG data URL with at least 16 base64 characters, so a missing or empty
        // signature is refused. The picture is neither decoded nor kept.
        if (!/^data:image\/png;base64,[A-Za-z0-9+/]{16,}={0,2}$/.test(ctx.text('base64Image') ?? ''))
          return fail(1, PROJECT_MESSAGES.noSignature)
        // Tested last, so a second attempt with a bad place or signature is told about that first.
        // A repeat never changes the state.
        if (e.isarrive === 1) return fail(1, PROJECT_MESSAGES.already)
        e.isarrive = 1
        return ok()
      },
    })

    table.add(M + 'bmXmStudyDetail', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        const xmId = ctx.query.get('xmId') ?? ''
        const p = project(ctx, xmId)
        const e = enrolmentsOf(ctx).find((x) => x.xmId === xmId)
        // Uses -101 where the enrolment and arrival routes use 1; the tests check for this code.
        // An unknown project id gets the same answer as a project without enrolment.
        if (!p || !e) return fail(-101, PROJECT_MESSAGES.notEnrolled)
        return ok(studyDetail(p, e))
      },
    })
  },
}
