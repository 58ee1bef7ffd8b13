// Paper lists: the trainee's enrolled courses for practice, question-bank practices, the papers of a
// project or course by category with the trainee's attempts, and the redo of an attempt.
import { fail, ok, type Fields } from '../http'
import type { Area, Ctx } from '../routes'
import { paperRecord, paperTiming, SAVED_SJ101 } from './paperContent'
import { markAttempt } from './marking'
import type { Store } from '../store'
import { DEMO_USER_ID } from './courseware'
import { attemptPhotos } from './examPhotos'
import { projectsState } from './projects'

export interface PaperSeed {
  id: string
  xmId: string
  /** the course's courseSettingId, '' for a project-level paper */
  course: string
  /** "PSZY" practice work, "ZHCY" stage test, "ZJKH" final assessment */
  sjfl: string
  sjmc: string
  kksj: string
  jssj: string
  jmzf: number | string
  jgf: number | string
  /** 2, 3, 4 or null */
  type: number | string | null
  sfkqsxt: number
  sfkqrlbd: number
}

export interface AttemptSeed {
  id: string
  sjId: string
  kssj: string
  fs: number | string
  isgradepublish: number
  /** still "WJJ" while started and not handed in */
  djzt: string
  /** "Q-" + question id → the saved text (repeated fields joined by backticks) */
  answers?: Record<string, string>
  /** server time of the start, for the minimum time */
  startedAt?: number
  /** server time of a hand-in through the client: its result is built from the attempt itself */
  handedInAt?: number
}

export interface PracticeSeed {
  tkid: string
  tkmc: string
  kcmc: string
  sjid: string
  sjmc: string
  ksjlid: string
  djzt: string
}

export interface PapersState {
  papers: PaperSeed[]
  /** userId → the trainee's attempts, oldest first */
  attempts: Map<string, AttemptSeed[]>
  practices: Map<string, PracticeSeed[]>
  /** numbers the attempts and practice papers started while the server runs */
  started: number
}

const paper = (p: Partial<PaperSeed> & Pick<PaperSeed, 'id' | 'xmId' | 'sjfl' | 'sjmc'>): PaperSeed => ({
  course: '',
  kksj: '2026-01-01 00:00:00',
  jssj: '2030-12-31 23:59:59',
  jmzf: 100,
  jgf: 60,
  type: 2,
  sfkqsxt: 0,
  sfkqrlbd: 0,
  ...p,
})

export function seedPapers(): PaperSeed[] {
  return [
    // course-level practice work and stage tests of XM001
    paper({ id: 'SJ101', xmId: 'XM001', course: 'CS0011', sjfl: 'PSZY', sjmc: '安全生产基础 第一章练习' }),
    paper({ id: 'SJ102', xmId: 'XM001', course: 'CS0011', sjfl: 'PSZY', sjmc: '安全生产基础 第二章练习', type: '2' }),
    paper({
      id: 'SJ103',
      xmId: 'XM001',
      course: 'CS0011',
      sjfl: 'PSZY',
      sjmc: '安全生产基础 2025年练习',
      kksj: '2025-03-01 00:00:00',
      jssj: '2025-06-30 23:59:59',
    }),
    paper({ id: 'SJ104', xmId: 'XM001', course: 'CS0011', sjfl: 'PSZY', sjmc: '安全生产历年真题', type: 3 }),
    paper({ id: 'SJ105', xmId: 'XM001', course: 'CS0011', sjfl: 'PSZY', sjmc: '尚未组卷的练习', jmzf: 0 }),
    paper({ id: 'SJ111', xmId: 'XM001', course: 'CS0011', sjfl: 'ZHCY', sjmc: '安全生产基础 阶段测验', sfkqsxt: 1, sfkqrlbd: 1 }),
    paper({ id: 'SJ121', xmId: 'XM001', course: 'KC101', sjfl: 'PSZY', sjmc: '安全生产法 模拟试卷', type: 4 }),
    paper({ id: 'SJ122', xmId: 'XM001', course: 'KC101', sjfl: 'ZHCY', sjmc: '安全生产法 阶段测验', type: null }),
    // project-level papers
    paper({ id: 'SJ131', xmId: 'XM001', sjfl: 'PSZY', sjmc: '鉴定综合练习' }),
    paper({ id: 'SJ132', xmId: 'XM001', sjfl: 'ZHCY', sjmc: '鉴定阶段测验', kksj: '2026-02-01 08:00:00', jssj: '2026-02-28 18:00:00' }),
    paper({ id: 'SJ141', xmId: 'XM001', sjfl: 'ZJKH', sjmc: '安全生产职业技能鉴定 终极考核', sfkqsxt: 1, sfkqrlbd: 1 }),
    paper({ id: 'SJ241', xmId: 'XM002', sjfl: 'ZJKH', sjmc: '消防安全项目 终极考核', sfkqsxt: 1, sfkqrlbd: 0 }),
    paper({ id: 'SJ221', xmId: 'XM002', course: 'CS0021', sjfl: 'PSZY', sjmc: '消防安全知识 练习' }),
    paper({
      id: 'SJ222',
      xmId: 'XM002',
      course: 'CS0021',
      sjfl: 'ZHCY',
      sjmc: '消防安全知识 阶段测验',
      kksj: '2025-09-01 08:00:00',
      jssj: '2025-09-30 18:00:00',
    }),
    paper({ id: 'SJ223', xmId: 'XM002', course: 'CS0021', sjfl: 'ZHCY', sjmc: '消防安全知识 第二次阶段测验' }),
  ]
}

export function seedAttempts(): Map<string, AttemptSeed[]> {
  return new Map([
    [
      DEMO_USER_ID,
      [
        { id: 'KS101', sjId: 'SJ101', kssj: '2026-05-06 20:30:00', fs: '', isgradepublish: 0, djzt: 'WJJ', answers: { ...SAVED_SJ101 } },
        { id: 'KS103', sjId: 'SJ103', kssj: '2025-04-02 19:00:00', fs: 85, isgradepublish: 0, djzt: 'YJJ' },
        { id: 'KS111', sjId: 'SJ111', kssj: '2026-05-10 09:00:00', fs: 78, isgradepublish: 1, djzt: 'YJJ' },
        { id: 'KS122', sjId: 'SJ122', kssj: '2026-05-12 10:00:00', fs: 66, isgradepublish: 0, djzt: 'YJJ' },
        { id: 'KS132', sjId: 'SJ132', kssj: '2026-02-10 09:00:00', fs: 91, isgradepublish: 1, djzt: 'YJJ' },
        { id: 'KS222', sjId: 'SJ222', kssj: '2025-09-12 14:00:00', fs: 70, isgradepublish: 1, djzt: 'YJJ' },
      ],
    ],
  ])
}

export function seedPractices(): Map<string, PracticeSeed[]> {
  return new Map([
    [
      DEMO_USER_ID,
      [
        {
          tkid: 'TK001',
          tkmc: '安全生产题库',
          kcmc: '安全生产基础',
          sjid: 'LX001',
          sjmc: '安全生产题库随机练习',
          ksjlid: 'LXJL001',
          djzt: 'WJJ',
        },
        {
          tkid: 'TK002',
          tkmc: '消防知识题库',
          kcmc: '消防安全知识',
          sjid: 'LX002',
          sjmc: '消防知识题库随机练习',
          ksjlid: 'LXJL002',
          djzt: 'YJJ',
        },
        { tkid: 'TK003', tkmc: '职业健康题库', kcmc: '', sjid: '', sjmc: '', ksjlid: '', djzt: '' },
      ],
    ],
  ])
}

export function papersState(store: Store): PapersState {
  return store.slot<PapersState>('papers', () => ({
    papers: seedPapers(),
    attempts: seedAttempts(),
    practices: seedPractices(),
    started: 0,
  }))
}

const userOf = (ctx: Ctx) => ctx.trainee()!.userId

function attemptsOf(ctx: Ctx): AttemptSeed[] {
  const state = papersState(ctx.store)
  let list = state.attempts.get(userOf(ctx))
  if (!list) state.attempts.set(userOf(ctx), (list = []))
  return list
}

/** The trainee's enrolled courses of every project, as the project hub lists them. */
function enrolledCourses(ctx: Ctx) {
  const state = projectsState(ctx.store)
  return (state.enrolments.get(userOf(ctx)) ?? []).flatMap((e) => {
    const p = state.projects.find((x) => x.xmId === e.xmId)
    if (!p) return []
    return e.courses.flatMap(({ id, courseSettingId }) => {
      const c = p.courses.find((x) => x.courseSettingId === courseSettingId)
      return c ? [{ id, courseSettingId, courseName: c.courseName, xmId: p.xmId, courseId: c.courseId }] : []
    })
  })
}

/** A course is named by its course id or its setting id; the empty text means the project level. */
function courseMatches(ctx: Ctx, paperSeed: PaperSeed, courseId: string): boolean {
  if (courseId === '') return paperSeed.course === ''
  const p = projectsState(ctx.store).projects.find((x) => x.xmId === paperSeed.xmId)
  const c = p?.courses.find((x) => x.courseSettingId === paperSeed.course)
  return c !== undefined && (c.courseId === courseId || c.courseSettingId === courseId)
}

function myPapers(ctx: Ctx) {
  const xmId = ctx.text('xmId') ?? ''
  const courseId = ctx.text('courseId') ?? ''
  const category = ctx.text('category') ?? ''
  const state = papersState(ctx.store)
  const mine = state.papers.filter((p) => p.xmId === xmId && p.sjfl === category && courseMatches(ctx, p, courseId))
  const attempts = attemptsOf(ctx)
  const handedIn = (p: PaperSeed) => attempts.some((a) => a.sjId === p.id && a.djzt !== 'WJJ')
  const courseName = (p: PaperSeed) =>
    projectsState(ctx.store)
      .projects.find((x) => x.xmId === p.xmId)
      ?.courses.find((c) => c.courseSettingId === p.course)?.courseName ?? ''
  return {
    wzList: mine
      .filter((p) => !handedIn(p))
      .map((p) => ({
        id: p.id,
        sjmc: p.sjmc,
        kksj: p.kksj,
        jssj: p.jssj,
        jmzf: p.jmzf,
        jgf: p.jgf,
        djzt: attempts.some((a) => a.sjId === p.id && a.djzt === 'WJJ') ? 'WJJ' : '',
        type: p.type,
        sfkqsxt: p.sfkqsxt,
        sfkqrlbd: p.sfkqrlbd,
      })),
    yzList: attempts.flatMap((a) => {
      const p = mine.find((x) => x.id === a.sjId)
      if (!p || a.djzt === 'WJJ') return []
      return [
        {
          id: a.id,
          sjId: p.id,
          kcmc: courseName(p),
          sjmc: p.sjmc,
          kksj: p.kksj,
          kssj: a.kssj,
          jssj: p.jssj,
          jmzf: p.jmzf,
          jgf: p.jgf,
          fs: a.fs,
          isgradepublish: a.isgradepublish,
          sjfl: p.sjfl,
          type: p.type,
          sfkqsxt: p.sfkqsxt,
          sfkqrlbd: p.sfkqrlbd,
        },
      ]
    }),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
export const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** The trainee's unfinished attempt of a paper. */
function openAttempt(ctx: Ctx, sjId: string): AttemptSeed | undefined {
  return attemptsOf(ctx).find((a) => a.sjId === sjId && a.djzt === 'WJJ')
}

/** The answer fields of a posted form: every "Q-" field, repeated values joined by backticks. */
export function answersOf(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (!name.startsWith('Q-')) continue
    out[name] = (Array.isArray(value) ? value : [value]).map((v) => (v === undefined || v === null ? '' : String(v))).join('`')
  }
  return out
}

/** Starts a paper, or resumes the trainee's unfinished attempt of it with its saved answers. */
function startAttempt(ctx: Ctx, sjId: string, sjmc: string, category: string, minimumField: string) {
  let attempt = openAttempt(ctx, sjId)
  if (!attempt) {
    attempt = {
      id: 'KSN' + ++papersState(ctx.store).started,
      sjId,
      kssj: stamp(new Date()),
      fs: '',
      isgradepublish: 0,
      djzt: 'WJJ',
      answers: {},
    }
    attemptsOf(ctx).push(attempt)
  }
  attempt.startedAt ??= Date.now()
  const timing = paperTiming(sjId, category)
  const elapsed = Math.floor((Date.now() - attempt.startedAt) / 1000)
  return ok({
    djnr: { ...(attempt.answers ?? {}) },
    // a resumed attempt lists the answer sheets already sent
    dtkPics: attemptPhotos(ctx.store, userOf(ctx), attempt.id).sheets.map((sheet) => ({ ...sheet })),
    paper: paperRecord(sjId, sjmc),
    paperMap: {
      [minimumField]: Math.max(0, timing.minimumSeconds - elapsed),
      shortestSurplusTime: timing.endSeconds > 0 ? Math.max(0, timing.endSeconds - elapsed) : 0,
      ksjlid: attempt.id,
    },
  })
}

function startPaper(ctx: Ctx) {
  const sjId = ctx.text('sjId') ?? ''
  const seed = papersState(ctx.store).papers.find((p) => p.id === sjId)
  if (!seed) return fail(1, '试卷不存在')
  return startAttempt(ctx, sjId, seed.sjmc, seed.sjfl, 'shortestDeliverLeftTime')
}

/** A question bank's practice: its own paper id, the minimum time under its underscored name. */
function startBankPractice(ctx: Ctx) {
  const tkid = ctx.text('tkid') ?? ''
  const practice = (papersState(ctx.store).practices.get(userOf(ctx)) ?? []).find((p) => p.tkid === tkid)
  if (!practice) return fail(1, '题库不存在')
  if (!practice.sjid) {
    practice.sjid = 'LXN' + ++papersState(ctx.store).started
    practice.sjmc = practice.tkmc + '随机练习'
  }
  const reply = startAttempt(ctx, practice.sjid, practice.sjmc, '', 'shortest_deliver_left_time')
  practice.ksjlid = openAttempt(ctx, practice.sjid)?.id ?? ''
  practice.djzt = 'WJJ'
  return reply
}

export const SELFIE_MISSING_TEXT = '该试卷需上传自拍照片后才能提交'

/**
 * A paper that demands the face check demands the hand-in selfie too; the client learns that only
 * from its address, so the hand-in is checked here. Once the exam time is over the paper is taken
 * without one (the automatic hand-in takes none).
 */
function selfieMissing(ctx: Ctx, attempt: AttemptSeed): boolean {
  const seed = papersState(ctx.store).papers.find((p) => p.id === attempt.sjId)
  if (!seed || seed.sfkqsxt !== 1) return false
  if (attemptPhotos(ctx.store, userOf(ctx), attempt.id).selfies.length > 0) return false
  const endSeconds = paperTiming(seed.id, seed.sjfl).endSeconds
  const elapsed = Math.floor((Date.now() - (attempt.startedAt ?? Date.now())) / 1000)
  return !(endSeconds > 0 && elapsed >= endSeconds)
}

function saveAnswers(ctx: Ctx, handIn: boolean) {
  const attempt = openAttempt(ctx, ctx.text('sjId') ?? '')
  if (!attempt) return fail(1, '没有正在进行的答题')
  if (handIn && selfieMissing(ctx, attempt)) return fail(1, SELFIE_MISSING_TEXT)
  attempt.answers = answersOf(ctx.fields)
  if (handIn) {
    attempt.djzt = 'YJJ'
    attempt.handedInAt = Date.now()
    attempt.fs = markAttempt(paperRecord(attempt.sjId, ''), attempt.answers).total
    const practice = (papersState(ctx.store).practices.get(userOf(ctx)) ?? []).find((p) => p.sjid === attempt.sjId)
    if (practice) practice.djzt = 'YJJ'
  }
  return ok()
}

export const papers: Area = {
  name: 'papers',
  register(table) {
    table.add('/direruvo/mobile/biz/zypx/bm/getBmCourseList', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        return ok(enrolledCourses(ctx))
      },
    })
    table.add('/direruvo/mobile/biz/wdxx/wdlx/list', {
      body: 'none',
      signIn: -100,
      handle(ctx) {
        return ok((papersState(ctx.store).practices.get(userOf(ctx)) ?? []).map((p) => ({ ...p })))
      },
    })
    table.add('/direruvo/mobile/biz/zypx/sj/myPapers', {
      body: 'form',
      signIn: 'no_login',
      handle(ctx) {
        return ok(myPapers(ctx))
      },
    })
    table.add('/direruvo/mobile/biz/zypx/sj/ksks', { body: 'form', signIn: -100, handle: startPaper })
    table.add('/direruvo/mobile/biz/wdxx/wdlx/startExam', { body: 'form', signIn: -100, handle: startBankPractice })
    table.add('/direruvo/mobile/biz/zypx/sj/bcdajd', { body: 'form', signIn: -100, handle: (ctx) => saveAnswers(ctx, false) })
    table.add('/direruvo/mobile/biz/zypx/sj/tj', { body: 'form', signIn: -100, handle: (ctx) => saveAnswers(ctx, true) })
    table.add('/direruvo/mobile/biz/zypx/sj/lscz', {
      body: 'form',
      signIn: -100,
      handle(ctx) {
        // a redo clears the trainee's attempt, so the paper lists as open again; a practice reopens
        const [sjId, ksjlId] = [ctx.text('sjId'), ctx.text('ksjlId')]
        const list = attemptsOf(ctx)
        const at = list.findIndex((a) => a.id === ksjlId && a.sjId === sjId)
        if (at >= 0) list.splice(at, 1)
        const practices = papersState(ctx.store).practices.get(userOf(ctx)) ?? []
        const practice = practices.find((p) => p.sjid !== '' && p.sjid === sjId && p.ksjlid === ksjlId)
        if (practice) practice.djzt = 'WJJ'
        return ok()
      },
    })
  },
}
