// Courseware: course types, the two catalogues, the courseware with its lessons, minute crediting,
// the trainee's course records, and the lesson videos and learning files under /media/.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, ok, serveFile } from '../http'
import type { Area, Ctx } from '../routes'
import type { Store } from '../store'

/**
 * Resolved from this module's own address, so the folder is found whatever directory the server is
 * started in. The area lists it while registering, and a missing folder makes that step throw.
 */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))

/**
 * Lesson ids must be unique across a whole courseware, not just within a chapter, because credited
 * minutes are filed under the courseware and lesson ids alone.
 */
export interface SeedLesson {
  id: string
  lesson_name: string
  lesson_remark: string
  /** File name under /media/, or '' for a lesson without a video. */
  file: string
  /**
   * Doubles as the ceiling for credited minutes: a lesson of 3 never shows more than 3 played.
   */
  lesson_minutes: number
  /**
   * `file` is a name under /media/ that coursewareRecord turns into a full address; the bare name
   * is not sent.
   */
  files: { name: string; file: string }[]
}

export interface SeedChapter {
  id: string
  name: string
  lessons: SeedLesson[]
}

/**
 * The id is what catalogue tiles, course records and cue keys refer to, so changing it here means
 * changing it there as well.
 */
export interface SeedCourseware {
  id: string
  kcdm: string
  kcmc: string
  jsxm: string
  kjjs: number
  /**
   * HTML sent to the client exactly as written, or '' when there is none.
   */
  jsjj: string
  chapters: SeedChapter[]
}

/**
 * A trainee holds at most one of these per courseware; addRecord checks before adding, and a new
 * study stamp changes the existing entry.
 */
export interface CourseRecord {
  kjId: string
  /** Server clock at the last study stamp; null until the first one. */
  lastStudy: string | null
}

/**
 * One entry per upload call, with '' for each field the call left out.
 */
export interface PhotoRecord {
  userId: string
  xmId: string
  kjId: string
  zjId: string
  keshiId: string
  url: string
}

/**
 * The changing data of this area, shared by the handlers through coursewareState. The catalogues
 * and questions sit outside it as constants, so handlers answer with copies of those.
 */
export interface CoursewareState {
  coursewares: SeedCourseware[]
  /** userId → "kjId/lessonId" → credited minutes */
  credited: Map<string, Map<string, number>>
  /** userId → the trainee's course records, newest first */
  records: Map<string, CourseRecord[]>
  /**
   * In order of arrival; the handlers here add to it and never remove.
   */
  photos: PhotoRecord[]
}

/**
 * seedState files the ready-made minutes and records under this id, so they show only for a
 * trainee signed in with the same userId.
 */
export const DEMO_USER_ID = '20260001'

/**
 * These ids are also the keys of COURSE_TILES and LIVE_TILES, so a new type needs an entry in both
 * to show tiles.
 */
export const COURSE_TYPES = [
  { id: '1001', label: '安全生产' },
  { id: '1002', label: '职业健康' },
  // A key with characters that only survive the address when percent-encoded.
  { id: '1003&sub=1', label: '应急管理' },
  { id: '1004', label: '特种作业' },
]

/** Course catalogue tiles by type id; '1004' has none. */
export const COURSE_TILES: Record<string, { id?: string; kcmc: string }[]> = {
  '1001': [
    { id: 'KJ001', kcmc: '安全生产基础' },
    { id: '', kcmc: '危险化学品管理' },
    { id: 'KJ002', kcmc: '消防安全知识' },
  ],
  '1002': [{ id: 'KJ004', kcmc: '职业病防护' }, { kcmc: '劳动防护用品使用' }, { id: 'KJ005', kcmc: '职业健康导论' }],
  '1003&sub=1': [{ id: 'KJ003', kcmc: '应急预案编制' }],
  '1004': [],
}

/** Live catalogue tiles by type id; '1002' and '1004' have none. */
export const LIVE_TILES: Record<string, { id: string; courseName: string }[]> = {
  '1001': [
    { id: 'KC101', courseName: '安全生产法解读（直播）' },
    { id: '', courseName: '班组安全建设（直播）' },
  ],
  '1002': [],
  '1003&sub=1': [{ id: 'KC301', courseName: '应急演练实务（直播）' }],
  '1004': [],
}

/**
 * KS1 holds this very array and KS22 its first entry, across all seeded states, so neither may be
 * changed in place.
 */
const HANDOUTS = [
  { name: '课程讲义.pdf', file: 'handout.pdf' },
  { name: '学习要点.txt', file: 'notes.txt' },
]

/**
 * Builds new course, chapter and lesson objects on each call, so one state's changes stay out of
 * the next. The seeds cover the odd cases: two lessons sharing a video (KS3, KS4), a chapter
 * without lessons (ZJ31), a lesson without a video (KS41) and one of 0 minutes (KS51).
 */
export function seedCoursewares(): SeedCourseware[] {
  return [
    {
      id: 'KJ001',
      kcdm: 'AQ101',
      kcmc: '安全生产基础',
      jsxm: '王老师',
      kjjs: 1,
      jsjj:
        '<p>本课程介绍<strong>安全生产</strong>的基本概念与法规要求。</p>' +
        '<img src=x onerror="window.__hostile = \'onerror\'">' +
        '<p>主讲：王老师，注册安全工程师。</p>',
      chapters: [
        {
          id: 'ZJ1',
          name: '概述',
          lessons: [
            {
              id: 'KS1',
              lesson_name: '安全生产的意义',
              lesson_remark: '了解安全生产的基本概念',
              file: 'lesson-a.mp4',
              lesson_minutes: 3,
              files: HANDOUTS,
            },
            { id: 'KS2', lesson_name: '法律法规', lesson_remark: '安全生产相关法律', file: 'lesson-b.mp4', lesson_minutes: 1, files: [] },
          ],
        },
        {
          id: 'ZJ2',
          name: '实务',
          lessons: [
            { id: 'KS3', lesson_name: '隐患排查', lesson_remark: '常见隐患的识别', file: 'lesson-c.mp4', lesson_minutes: 2, files: [] },
            {
              id: 'KS4',
              lesson_name: '隐患排查（复习）',
              lesson_remark: '与上一课时同一视频',
              file: 'lesson-c.mp4',
              lesson_minutes: 2,
              files: [],
            },
          ],
        },
      ],
    },
    {
      id: 'KJ002',
      kcdm: 'AQ102',
      kcmc: '消防安全知识',
      jsxm: '李老师',
      kjjs: 0,
      jsjj: '',
      chapters: [
        {
          id: 'ZJ21',
          name: '消防基础',
          lessons: [
            { id: 'KS21', lesson_name: '火灾的分类', lesson_remark: '', file: 'lesson-b.mp4', lesson_minutes: 1, files: [] },
            { id: 'KS22', lesson_name: '灭火器的使用', lesson_remark: '', file: 'lesson-c.mp4', lesson_minutes: 2, files: [HANDOUTS[0]] },
          ],
        },
      ],
    },
    {
      id: 'KJ003',
      kcdm: 'YJ301',
      kcmc: '应急预案编制',
      jsxm: '赵老师',
      kjjs: 1,
      jsjj: '<p>课程内容正在建设中。</p>',
      chapters: [{ id: 'ZJ31', name: '准备中', lessons: [] }],
    },
    {
      id: 'KJ004',
      kcdm: 'ZJ201',
      kcmc: '职业病防护',
      jsxm: '孙老师',
      kjjs: 0,
      jsjj: '',
      chapters: [
        {
          id: 'ZJ41',
          name: '防护要点',
          lessons: [
            { id: 'KS41', lesson_name: '视频待上传', lesson_remark: '本课时暂无视频', file: '', lesson_minutes: 1, files: [] },
            { id: 'KS42', lesson_name: '粉尘防护', lesson_remark: '', file: 'lesson-b.mp4', lesson_minutes: 1, files: [] },
          ],
        },
      ],
    },
    {
      id: 'KJ005',
      kcdm: 'ZJ202',
      kcmc: '职业健康导论',
      jsxm: '周老师',
      kjjs: 0,
      jsjj: '',
      chapters: [
        {
          id: 'ZJ51',
          name: '导论',
          lessons: [{ id: 'KS51', lesson_name: '导学', lesson_remark: '不计学时', file: 'lesson-b.mp4', lesson_minutes: 0, files: [] }],
        },
      ],
    },
  ]
}

/**
 * For example 'KJ001/KS1'. The chapter is left out, unlike in the cue keys.
 */
const key = (kjId: string, lessonId: string) => `${kjId}/${lessonId}`

/** A question cue as the cue list sends it: the counted second (a number, or its digits) and the question. */
export interface SeedCue {
  ttsj: number | string
  stId: string
}

/** Cues by "kjId/zjId/lessonId". KS1 also holds cues that never fire: one at 0 and one without a question. */
export const QUESTION_CUES: Record<string, SeedCue[]> = {
  'KJ001/ZJ1/KS1': [
    { ttsj: 0, stId: 'ST0' },
    { ttsj: 30, stId: 'ST1' },
    { ttsj: 45, stId: '' },
    { ttsj: '90', stId: 'ST2' },
  ],
  'KJ001/ZJ1/KS2': [
    { ttsj: 20, stId: 'ST3' },
    { ttsj: 40, stId: 'ST4' },
  ],
}

/**
 * The form of stda follows stlb: one letter for SINGLECHOICE ('A'), letters run together for
 * MULTIPLECHOICE ('AC'), 'Y' for the JUDGMENT seeds, and the expected words for BLANKFILL.
 */
export interface SeedQuestion {
  id: string
  sttg: string
  stlb: string
  /**
   * alisa is the letter that stda names; the list is empty for types without choices.
   */
  options: { alisa: string; text: string }[]
  stda: string
  stjx: string
}

/** Questions by id: the three answerable types and one the pop-over only shows. */
export const QUESTIONS: Record<string, SeedQuestion> = {
  ST0: { id: 'ST0', sttg: '<p>不应出现的题目</p>', stlb: 'JUDGMENT', options: [], stda: 'Y', stjx: '' },
  ST1: {
    id: 'ST1',
    sttg: '<p>我国安全生产工作的<strong>方针</strong>是什么？</p><img src=x onerror="window.__hostile = \'stem\'">',
    stlb: 'SINGLECHOICE',
    options: [
      { alisa: 'A', text: '<span>安全第一、预防为主、综合治理</span>' },
      { alisa: 'B', text: '效益优先、兼顾安全' },
      { alisa: 'C', text: '<em>谁主管谁负责</em><img src=x onerror="window.__hostile = \'option\'">' },
    ],
    stda: 'A',
    stjx: '见《安全生产法》总则。',
  },
  ST2: {
    id: 'ST2',
    sttg: '<p>下列属于生产经营单位主要负责人职责的有：</p>',
    stlb: 'MULTIPLECHOICE',
    options: [
      { alisa: 'A', text: '建立健全安全生产责任制' },
      { alisa: 'B', text: '替员工购买个人保险' },
      { alisa: 'C', text: '组织制定安全生产规章制度' },
      { alisa: 'D', text: '决定员工的工资' },
    ],
    stda: 'AC',
    stjx: '',
  },
  ST3: { id: 'ST3', sttg: '<p>从业人员有权拒绝违章指挥。</p>', stlb: 'JUDGMENT', options: [], stda: 'Y', stjx: '从业人员的权利之一。' },
  ST4: {
    id: 'ST4',
    sttg: '<p>建设项目的安全设施必须与主体工程同时设计、同时施工、同时投入生产和使用，简称“____”。</p>',
    stlb: 'BLANKFILL',
    options: [],
    stda: '三同时',
    stjx: '安全设施“三同时”制度。',
  },
}

/**
 * Gives the demo trainee full credit for KJ002, that is KS21 with 1 minute and KS22 with 2, while
 * KJ004 is on the records with nothing credited or stamped.
 */
function seedState(): CoursewareState {
  const coursewares = seedCoursewares()
  const demo = new Map<string, number>()
  // The demo trainee has finished every lesson of KJ002.
  for (const ch of coursewares.find((c) => c.id === 'KJ002')!.chapters)
    for (const l of ch.lessons) demo.set(key('KJ002', l.id), l.lesson_minutes)
  return {
    coursewares,
    credited: new Map([[DEMO_USER_ID, demo]]),
    records: new Map([
      [
        DEMO_USER_ID,
        [
          { kjId: 'KJ002', lastStudy: '2026-05-06 20:15:00' },
          { kjId: 'KJ004', lastStudy: null },
        ],
      ],
    ]),
    photos: [],
  }
}

/** Puts a courseware on the trainee's own records (newest first), once. */
function addRecord(state: CoursewareState, userId: string, kjId: string): void {
  // A courseware already on the list keeps its place and its lastStudy; only recordZhxxsj moves an
  // entry to the front.
  let records = state.records.get(userId)
  // The same array goes into the map and into the local variable, so the unshift below reaches the
  // stored list.
  if (!records) state.records.set(userId, (records = []))
  if (!records.some((r) => r.kjId === kjId)) records.unshift({ kjId, lastStudy: null })
}

/**
 * Hands over seedState itself as the way to build the first state. Handlers ask for the state on
 * each request and rely on getting the same object back: what markKjxxJd writes, hq and the record
 * list read later.
 */
export function coursewareState(store: Store): CoursewareState {
  return store.slot('courseware', seedState)
}

/**
 * Reads without creating anything: an unknown trainee, or a lesson not studied yet, counts as 0.
 */
export function creditedMinutes(state: CoursewareState, userId: string, kjId: string, lessonId: string): number {
  return state.credited.get(userId)?.get(key(kjId, lessonId)) ?? 0
}

/** A 0-minute lesson is never finished: there is nothing to credit. */
function isFinished(curPlayed: number, minutes: number): boolean {
  // With 3 minutes, 2 played is unfinished and 3 is finished. Without the first test a 0-minute
  // lesson would pass at once, since 0 >= 0.
  return minutes > 0 && curPlayed >= minutes
}

/**
 * Media addresses are built on the host the client itself used, so they work under whichever name
 * or port it reached the server by.
 */
function origin(ctx: Ctx): string {
  const host = ctx.req.headers.host ?? ''
  return /^[\w.-]+(:\d+)?$|^\[[\d:a-fA-F]+\](:\d+)?$/.test(host) ? `http://${host}` : 'http://127.0.0.1'
}

/**
 * Joins the seeded course with one trainee's progress into new objects, so the reply can differ
 * per trainee while the seed stays as it was.
 */
function coursewareRecord(ctx: Ctx, c: SeedCourseware, userId: string) {
  const base = origin(ctx)
  const state = coursewareState(ctx.store)
  return {
    id: c.id,
    kcdm: c.kcdm,
    kcmc: c.kcmc,
    jsxm: c.jsxm,
    kjjs: c.kjjs,
    jsjj: c.jsjj,
    chapters: c.chapters.map((ch) => ({
      id: ch.id,
      name: ch.name,
      lessons: ch.lessons.map((l) => {
        // Finished is worked out from this number on every read and stored nowhere, so the two
        // cannot disagree.
        const curPlayed = creditedMinutes(state, userId, c.id, l.id)
        return {
          id: l.id,
          lesson_name: l.lesson_name,
          lesson_remark: l.lesson_remark,
          lesson_filepath: l.file ? `${base}/media/${l.file}` : '',
          lesson_minutes: l.lesson_minutes,
          curPlayed,
          finished: isFinished(curPlayed, l.lesson_minutes),
          files: l.files.map((f) => ({ name: f.name, url: `${base}/media/${f.file}` })),
        }
      }),
    })),
  }
}

/**
 * All three ids have to fit together: KS3 is found under ZJ2 but not under ZJ1. Any miss gives
 * undefined, which markKjxxJd answers as a refusal.
 */
function findLesson(state: CoursewareState, kjId: string, zjId: string, lessonId: string): SeedLesson | undefined {
  const c = state.coursewares.find((x) => x.id === kjId)
  return c?.chapters.find((ch) => ch.id === zjId)?.lessons.find((l) => l.id === lessonId)
}

/**
 * Adds up credited and full minutes over all chapters. For the demo trainee's KJ002 that is 1 + 2
 * = 3 of 3.
 */
function studyRecord(state: CoursewareState, userId: string, r: CourseRecord) {
  // The `!` holds because records are made only for coursewares that exist: collect checks the id,
  // markKjxxJd has found a lesson in it, and the seeds name real ones. Another way of adding
  // records must check too.
  const c = state.coursewares.find((x) => x.id === r.kjId)!
  let gksc = 0
  let kjsc = 0
  for (const ch of c.chapters)
    for (const l of ch.lessons) {
      gksc += creditedMinutes(state, userId, c.id, l.id)
      kjsc += l.lesson_minutes
    }
  // learnTotalTime is in seconds while gksc and kjsc are in minutes, so 3 credited minutes go out
  // as 180.
  return { id: c.id, kcdm: c.kcdm, kcmc: c.kcmc, learnTotalTime: gksc * 60, gksc, kjsc, zhxxsj: r.lastStudy }
}

/**
 * Moves the moment 8 hours ahead and prints it as UTC, which gives China time in any machine zone:
 * 12:15:00Z becomes '20:15:00' of that day. The slice drops the milliseconds and the 'Z'.
 */
function stamp(now: Date): string {
  const china = new Date(now.getTime() + 8 * 3600 * 1000)
  return china.toISOString().slice(0, 19).replace('T', ' ')
}

const NO_COURSEWARE = '课件不存在'

export const courseware: Area = {
  name: 'courseware',
  register(table) {
    table.add('/direruvo/mobile/biz/zypx/bm/getTypeTree', {
      body: 'none',
      signIn: -100,
      handle: () => ok(COURSE_TYPES.map((t) => ({ ...t }))),
    })
    table.add('/direruvo/mobile/biz/zypx/kj/kcListByKj', {
      body: 'none',
      signIn: -100,
      // A type without tiles, or a call without lxId, gets an empty list and total 0, not a
      // refusal.
      handle(ctx) {
        const list = COURSE_TILES[ctx.query.get('lxId') ?? ''] ?? []
        return ok({ list: list.map((t) => ({ ...t })), total: list.length })
      },
    })
    table.add('/direruvo/mobile/biz/zypx/zb/kcListByZb', {
      body: 'none',
      signIn: -100,
      // Answers the bare array, where the course catalogue wraps its tiles in list and total.
      handle(ctx) {
        return ok((LIVE_TILES[ctx.query.get('typeId') ?? ''] ?? []).map((t) => ({ ...t })))
      },
    })

    table.add('/direruvo/mobile/biz/zypx/kj/hq', {
      body: 'form',
      signIn: 'no_login',
      // An unknown courseware is a success without data here, whereas collect refuses the same id
      // with code 1.
      handle(ctx) {
        const c = coursewareState(ctx.store).coursewares.find((x) => x.id === ctx.text('kjId'))
        return c ? ok(coursewareRecord(ctx, c, ctx.trainee()!.userId)) : ok()
      },
    })
    table.add('/direruvo/mobile/biz/zypx/kj/markKjxxJd', {
      body: 'form',
      signIn: 'no_login',
      // Each call credits one minute, whatever number it sends. The lesson is looked up first, so
      // an unknown one leaves no credit and no record behind.
      handle(ctx) {
        const state = coursewareState(ctx.store)
        const kjId = ctx.text('kjId') ?? ''
        const lesson = findLesson(state, kjId, ctx.text('zjId') ?? '', ctx.text('keshiId') ?? '')
        if (!lesson) return fail(1, '课时不存在')
        // A wrong or absent length is only noted on the call's record; the minute is credited all
        // the same.
        if (ctx.text('minutes') !== String(lesson.lesson_minutes))
          ctx.record.problems.push(`minutes "${ctx.text('minutes')}" is not the lesson's length ${lesson.lesson_minutes}`)
        const userId = ctx.trainee()!.userId
        let mine = state.credited.get(userId)
        if (!mine) state.credited.set(userId, (mine = new Map()))
        const k = key(kjId, lesson.id)
        // Capped at the lesson's length: KS1 goes 1, 2, 3 and then stays at 3, and KS51 with 0
        // minutes stays at 0.
        mine.set(k, Math.min((mine.get(k) ?? 0) + 1, lesson.lesson_minutes))
        // a studied courseware is on the trainee's records, however it was opened
        addRecord(state, userId, kjId)
        return ok()
      },
    })
    table.add('/direruvo/mobile/biz/zypx/kj/storageZP', {
      body: 'form',
      signIn: 'no_login',
      // The ids are stored as sent, without a look at the catalogue.
      handle(ctx) {
        const t = (n: string) => ctx.text(n) ?? ''
        coursewareState(ctx.store).photos.push({
          userId: ctx.trainee()!.userId,
          xmId: t('xmId'),
          kjId: t('kjId'),
          zjId: t('zjId'),
          keshiId: t('keshiId'),
          url: t('url'),
        })
        return ok()
      },
    })
    table.add('/direruvo/mobile/biz/zypx/kj/ttList', {
      body: 'form',
      signIn: 'no_login',
      handle(ctx) {
        // The key takes all three ids, as in 'KJ001/ZJ1/KS1'. A lesson without cues gets an empty
        // list.
        const cues = QUESTION_CUES[`${ctx.text('kjId') ?? ''}/${ctx.text('zjId') ?? ''}/${ctx.text('keshiId') ?? ''}`] ?? []
        // Copied unchanged, so a second given as digits ('90') reaches the client as a string.
        return ok(cues.map((c) => ({ ...c })))
      },
    })
    table.add('/direruvo/mobile/biz/zypx/kj/hqst', {
      body: 'form',
      signIn: 'no_login',
      handle(ctx) {
        // Looks at own keys only; a plain lookup with an id such as 'toString' would find an
        // inherited function and take it for a question.
        const q = Object.prototype.hasOwnProperty.call(QUESTIONS, ctx.text('stId') ?? '') ? QUESTIONS[ctx.text('stId')!] : undefined
        // The spread copies one level only, so the options are copied one by one to keep the
        // constant out of the reply.
        return q ? ok({ ...q, options: q.options.map((o) => ({ ...o })) }) : ok()
      },
    })

    table.add('/direruvo/mobile/biz/wdxx/kjxxjl/collect', {
      body: 'form',
      signIn: 'no_login',
      handle(ctx) {
        const state = coursewareState(ctx.store)
        const kjId = ctx.text('kjId') ?? ''
        // This check is what lets studyRecord take the courseware for granted.
        if (!state.coursewares.some((c) => c.id === kjId)) return fail(1, NO_COURSEWARE)
        addRecord(state, ctx.trainee()!.userId, kjId)
        return ok()
      },
    })
    table.add('/direruvo/mobile/biz/wdxx/kjxxjl/recordZhxxsj', {
      body: 'form',
      signIn: 'no_login',
      // Stamps and moves an existing record but never makes one, so collect or markKjxxJd has to
      // come first.
      handle(ctx) {
        const state = coursewareState(ctx.store)
        const mine = state.records.get(ctx.trainee()!.userId) ?? []
        const i = mine.findIndex((r) => r.kjId === ctx.text('kjId'))
        if (i < 0) return fail(1, '尚未加入我的课程')
        // Taking the record out and putting it back in front keeps the list newest first: stamping
        // KJ004 turns KJ002, KJ004 into KJ004, KJ002.
        const [r] = mine.splice(i, 1)
        // Uses the store's clock, so the stamp agrees with the other times the server gives.
        r.lastStudy = stamp(ctx.store.now())
        mine.unshift(r)
        return ok()
      },
    })
    table.add('/direruvo/mobile/biz/wdxx/kjxxjl/list', {
      body: 'none',
      signIn: 'no_login',
      // Minutes are summed afresh on each call; a trainee without records gets an empty list.
      handle(ctx) {
        const state = coursewareState(ctx.store)
        const userId = ctx.trainee()!.userId
        return ok((state.records.get(userId) ?? []).map((r) => studyRecord(state, userId, r)))
      },
    })

    // Only the files that are there, so an address can never reach outside the folder.
    for (const name of readdirSync(MEDIA_DIR)) {
      // The folder is read once, at registration, so a file added later has no address until the
      // area is registered again.
      const file = path.join(MEDIA_DIR, name)
      table.add(`/media/${name}`, {
        method: 'GET',
        resource: true,
        async handle(ctx) {
          // Covers a file that was listed at registration but that serveFile reports it could not
          // serve.
          if (!(await serveFile(ctx.req, ctx.res, file))) ctx.send(404, 'text/plain; charset=utf-8', 'not found')
        },
      })
    }
  },
}
