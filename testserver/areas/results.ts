// Results of handed-in attempts: the paper with its standard answers, the trainee's answers and the
// per-question scores, and the answer-sheet pictures; a practice redo also reopens the practice.
import { fail, ok } from '../http'
import type { Area, Ctx, RouteTable, SessionOverCode } from '../routes'
import { SESSION_OVER_MESSAGE } from '../routes'
import type { Store } from '../store'
import { papersState, stamp, type AttemptSeed, type PaperSeed, type PracticeSeed } from './papers'
import { attemptPhotos } from './examPhotos'
import { markAttempt } from './marking'
import { paperRecord as answeredPaper } from './paperContent'

/**
 * One path serves two request forms: paperId with dataId for project papers, sjId with ksjlId for
 * question-bank practices.
 */
const LSXQ = '/direruvo/mobile/biz/zypx/sj/lsxq'
/**
 * Used both to build the picture paths and to cut them back to a label, so the two stay in step.
 */
const SHEET_PATH = '/upload/dtk/'

/**
 * Goes out as the data of a reply with code 1. The handler sends a copy, so this constant stays
 * unchanged.
 */
export const NOT_HANDED_IN = { unsubmited: '1', msg: '您还没有交卷，暂无答题详情' }

type Q = Record<string, unknown>

/**
 * Letters follow position, so the second option becomes B, and the string 'ABCD' allows for four
 * options. The one mark given is written to both score and stfz.
 */
const choice = (id: number, stlb: string, sttg: string, stda: string, full: number, options: string[]): Q => ({
  id,
  stlb,
  sttg,
  stda,
  score: full,
  stfz: full,
  stjx: '<p>解析不在结果中显示。</p>',
  options: options.map((text, i) => ({ alisa: 'ABCD'[i], text })),
})

/** The questions of every result paper: each type, adjacent and separate blanks, a compound question. */
export function resultSections(): Q[] {
  // Builds new objects on each call, so one reply cannot change the next. The ids must match the
  // Q- keys of RESULT_ANSWERS and RESULT_SCORES. Compound 9601 is worth 13, the 3 + 4 + 6 of its
  // children, and its canned mark of 5 is likewise 3 + 2 + 0. One section has null questions
  // instead of a list.
  return [
    {
      remark: '单项选择题',
      questions: [
        choice(9101, 'SINGLECHOICE', '<p>生产经营单位的主要负责人对本单位的安全生产工作负有什么责任？</p>', 'A', 5, [
          '全面负责',
          '部分负责',
          '监督责任',
          '不负责任',
        ]),
        choice(9102, 'SINGLECHOICE', '<p>发现火情时首先应当：</p>', 'B', 5, ['继续工作', '立即报警', '<b>收拾物品</b>', '等待通知']),
      ],
    },
    {
      remark: '多项选择题',
      questions: [
        choice(9201, 'MULTIPLECHOICE', '<p>下列属于个人防护用品的有：</p>', 'ABD', 5, ['安全帽', '防护眼镜', '电焊机', '防尘口罩']),
      ],
    },
    {
      remark: '判断题',
      questions: [
        { id: 9301, stlb: 'JUDGMENT', sttg: '<p>特种作业人员必须持证上岗。</p>', stda: 'Y', score: 5, stfz: 5 },
        { id: 9302, stlb: 'JUDGMENT', sttg: '<p>灭火器可以放在任何地方。</p>', stda: 'n', score: 5, stfz: 5 },
      ],
    },
    {
      remark: '填空题',
      questions: [
        {
          id: 9401,
          stlb: 'BLANKFILL',
          sttg: '<p>安全生产工作坚持[BlankArea1][BlankArea2]、综合治理的方针。</p>',
          blanks: [{ value: '安全第一、' }, { value: '预防为主' }],
          score: 4,
          stfz: 4,
        },
        {
          id: 9402,
          stlb: 'BLANKFILL',
          sttg: '<p>灭火的基本方法有冷却法、[BlankArea1] 法和 [BlankArea2] 法。</p>',
          blanks: [{ value: '窒息' }, { value: '隔离' }],
          score: 4,
          stfz: 4,
        },
      ],
    },
    {
      remark: '主观题',
      questions: [
        {
          id: 9501,
          stlb: 'ESSAY',
          sttg: '<p>简述事故报告的内容。</p>',
          stda: '<p>时间、地点、<b>伤亡情况</b>、初步原因。</p>',
          score: 10,
          stfz: 10,
        },
        { id: 9502, stlb: 'MCJST', sttg: '<p>名词解释：安全生产。</p>', stda: '<p>为预防事故而采取的一系列措施。</p>', score: 5, stfz: 5 },
        { id: 9503, stlb: 'JDT', sttg: '<p>什么是“三违”？</p>', stda: '<p>违章指挥、违章作业、违反劳动纪律。</p>', score: 5, stfz: 5 },
      ],
    },
    { remark: '案例分析题', questions: null },
    {
      remark: '综合题',
      questions: [
        {
          id: 9601,
          stlb: 'TT',
          sttg: '<p>阅读材料：某车间在检修时未切断电源，造成一人触电受伤。</p>',
          score: 13,
          stfz: 13,
          children: [
            choice(9611, 'SINGLECHOICE', '<p>该事故的直接原因是：</p>', 'A', 3, ['未切断电源', '天气原因']),
            {
              id: 9612,
              stlb: 'BLANKFILL',
              sttg: '<p>检修前应[BlankArea1]并挂牌[BlankArea2]。</p>',
              blanks: [{ value: '断电' }, { value: '上锁' }],
              score: 4,
              stfz: 4,
            },
            { id: 9613, stlb: 'LST', sttg: '<p>论述如何防止此类事故。</p>', stda: '<p>执行停送电制度。</p>', score: 6, stfz: 6 },
          ],
        },
      ],
    },
  ]
}

/** What the trainee answered: a backtick in a multiple choice, blanks joined by backticks, two lines. */
export const RESULT_ANSWERS: Record<string, string> = {
  'Q-9101': 'A',
  'Q-9102': 'C',
  'Q-9201': 'A`B',
  'Q-9301': 'y',
  'Q-9302': 'Y',
  'Q-9401': '安全第一、`预防为主',
  'Q-9402': '窒息`<b>隔热</b>',
  'Q-9501': '时间和地点\n伤亡人数',
  'Q-9502': '预防事故',
  'Q-9611': 'A',
  'Q-9612': '断电`',
  'Q-9613': '停电检修',
}

/** Full, part and no marks, scores given as text, one question without an entry (9302). */
export const RESULT_SCORES: Record<string, number | string> = {
  'Q-9101': 5,
  'Q-9102': 0,
  'Q-9201': '2',
  'Q-9301': '5',
  'Q-9401': 4,
  'Q-9402': 2,
  'Q-9501': 6,
  'Q-9502': '5',
  'Q-9503': 0,
  'Q-9601': 5,
  'Q-9611': 3,
  'Q-9612': '2',
  'Q-9613': 0,
}

export interface ResultSeed {
  /**
   * Local time as text with dashes, or empty when the attempt has no seeded result.
   */
  endTime: string
  /**
   * The seeds hold 1, '1' and 0; the value reaches the reply as it stands, with its type
   * unchanged.
   */
  sfxsda: number | string
  /**
   * Paths of the answer sheets in display order; their position gives the ids in the reply.
   */
  pictures: string[]
}

const sheet = (name: string) => SHEET_PATH + name + '.svg'

/**
 * Keyed by attempt id, or by ksjlid for a practice. Each call returns a new map, so a store's copy
 * is separate from the one registerSheets reads for its routes.
 */
export function seedResults(): Map<string, ResultSeed> {
  return new Map([
    ['KS103', { endTime: '2025-04-02 19:45:12', sfxsda: 1, pictures: [] }],
    ['KS111', { endTime: '2026-05-10 10:20:00', sfxsda: '1', pictures: [sheet('KS111-1'), sheet('KS111-2')] }],
    ['KS122', { endTime: '2026-05-12 11:02:30', sfxsda: 0, pictures: [] }],
    ['KS132', { endTime: '2026-02-10 10:30:00', sfxsda: 1, pictures: [sheet('KS132-1')] }],
    ['KS222', { endTime: '2025-09-12 15:00:00', sfxsda: 1, pictures: [] }],
    ['LXJL002', { endTime: '2026-06-01 09:15:45', sfxsda: 1, pictures: [] }],
  ])
}

export interface ResultsState {
  /** attempt id → its result; attempts handed in later get the seed's answers and scores */
  results: Map<string, ResultSeed>
}

export function resultsState(store: Store): ResultsState {
  return store.slot<ResultsState>('results', () => ({ results: seedResults() }))
}

/**
 * An attempt without a seed still gets a result: no pictures, sfxsda 1 and an empty end time,
 * which practiceResult turns into null.
 */
const seedOf = (store: Store, attemptId: string): ResultSeed =>
  resultsState(store).results.get(attemptId) ?? { endTime: '', sfxsda: 1, pictures: [] }

/**
 * Seeded papers differ only in id, title, jmzf and sfxsda; the questions are the same for all of
 * them.
 */
function paperRecord(id: string, sjmc: string, jmzf: unknown, sfxsda: unknown): Q {
  return { id, sjmc, sjsm: '交卷后可查看每题得分与标准答案。', jmzf, sfxsda, sjxslx: 'ZJZS', sections: resultSections() }
}

/** The expired-session code each screen tests: "no_login" for assessments, -100 otherwise. */
function sessionCodeOf(ctx: Ctx): SessionOverCode {
  // Without a paperId the request is in the question-bank form, which has a single code.
  if (ctx.text('paperId') === undefined) return -100
  const p = papersState(ctx.store).papers.find((x) => x.id === ctx.text('paperId'))
  // An unknown paper also falls back to -100; only a known paper outside PSZY answers "no_login".
  return p && p.sjfl !== 'PSZY' ? 'no_login' : -100
}

/**
 * What a result shows of an attempt: one handed in through the client shows the paper it answered,
 * its saved answers and the marks they earn; a seeded one the canned result paper.
 */
function attemptResult(ctx: Ctx, attempt: AttemptSeed, sjmc: string, jmzf: unknown) {
  // A missing handedInAt is what marks an attempt as seeded. Callers must have turned away
  // unfinished attempts already, because one without the field would get the canned answers and
  // scores here.
  if (attempt.handedInAt === undefined) {
    const seed = seedOf(ctx.store, attempt.id)
    return {
      paper: paperRecord(attempt.sjId, sjmc, jmzf, seed.sfxsda),
      answers: { ...RESULT_ANSWERS },
      scores: { ...RESULT_SCORES } as Record<string, number | string>,
      score: attempt.fs,
      endTime: seed.endTime,
      pictures: seed.pictures,
    }
  }
  const paper = answeredPaper(attempt.sjId, sjmc)
  // An attempt handed in with nothing saved is marked against an empty set of answers.
  const answers = { ...(attempt.answers ?? {}) }
  // Marks are worked out anew on each request, and the total shown is this one, not the fs kept on
  // the attempt.
  const { scores, total } = markAttempt(paper, answers)
  // Pictures stay empty here because uploaded sheets are added by projectResult.
  return { paper, answers, scores, score: total, endTime: stamp(new Date(attempt.handedInAt)), pictures: [] as string[] }
}

function projectResult(ctx: Ctx, userId: string) {
  const state = papersState(ctx.store)
  const paperId = ctx.text('paperId') ?? ''
  // The search covers only the signed-in trainee's attempts, and both ids must fit: KS103 asked
  // for with another paper's id finds nothing.
  const attempt = (state.attempts.get(userId) ?? []).find((a) => a.id === ctx.text('dataId') && a.sjId === paperId)
  const paper: PaperSeed | undefined = state.papers.find((p) => p.id === paperId)
  // The refusal only signals failure; the handler replaces it with the not-handed-in reply.
  if (!attempt || !paper || attempt.djzt === 'WJJ') return fail(1, '')
  const result = attemptResult(ctx, attempt, paper.sjmc, paper.jmzf)
  // This form wants the scores as JSON text, unlike practiceResult, which sends the object. Seeded
  // sheets are numbered from 1 after the attempt id, as in KS111-1, while uploaded ones keep their
  // own ids.
  return ok({
    paper: result.paper,
    bizZypxKsjlDetail: {
      id: attempt.id,
      endTime: result.endTime,
      score: result.score,
      data: result.answers,
      scoreDetail: JSON.stringify(result.scores),
    },
    // the seeded sheets, then those the trainee uploaded while answering
    bizZypxDtk: [
      ...result.pictures.map((url, i) => ({ id: attempt.id + '-' + (i + 1), p_pic_url: url })),
      ...attemptPhotos(ctx.store, userId, attempt.id).sheets.map(({ id, p_pic_url }) => ({ id, p_pic_url })),
    ],
  })
}

function practiceOf(ctx: Ctx, userId: string): PracticeSeed | undefined {
  // A practice may have an empty sjid. Without the first test, a request with both ids blank could
  // match such a record.
  return (papersState(ctx.store).practices.get(userId) ?? []).find(
    (p) => p.sjid !== '' && p.sjid === ctx.text('sjId') && p.ksjlid === ctx.text('ksjlId'),
  )
}

function practiceResult(ctx: Ctx, userId: string) {
  const practice = practiceOf(ctx, userId)
  // Both the empty state and WJJ count as nothing to show, so a practice that was reopened is
  // refused until it is handed in again.
  if (!practice || practice.djzt === '' || practice.djzt === 'WJJ') return fail(1, '')
  // a seeded practice has no attempt record of its own
  const attempt = (papersState(ctx.store).attempts.get(userId) ?? []).find((a) => a.id === practice.ksjlid) ?? {
    id: practice.ksjlid,
    sjId: practice.sjid,
    kssj: '',
    fs: '',
    isgradepublish: 0,
    djzt: practice.djzt,
  }
  const result = attemptResult(ctx, attempt, practice.sjmc, 100)
  // jssj is in milliseconds: dashes become slashes and the text is read as local time. An empty
  // end time gives null, where parsing it would give NaN.
  return ok({
    paper: result.paper,
    bizZypxKsjlDetail: {
      jssj: result.endTime ? new Date(result.endTime.replace(/-/g, '/')).getTime() : null,
      djnr: result.answers,
      dfxq: result.scores,
    },
  })
}

function sheetPicture(label: string, hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
    `<rect width="600" height="800" fill="hsl(${hue},30%,96%)"/>` +
    `<rect x="30" y="30" width="540" height="740" fill="none" stroke="hsl(${hue},40%,50%)" stroke-width="4"/>` +
    `<text x="300" y="400" font-size="40" text-anchor="middle" fill="hsl(${hue},40%,35%)" font-family="sans-serif">${label}</text></svg>`
  )
}

function registerSheets(table: RouteTable): void {
  // The paths come from a fresh set of seeds, not from a store, so a picture needs to be in
  // seedResults to get a route. The Set keeps a path shared by two results from being registered
  // twice.
  const names = [...new Set([...seedResults().values()].flatMap((r) => r.pictures))]
  names.forEach((path, i) => {
    // Cuts the folder and the four characters of '.svg', leaving KS111-1 as the label. Hues step
    // by 70, so the three seeded sheets get 20, 90 and 160. Each picture is drawn once, at
    // registration.
    const svg = sheetPicture('Answer sheet ' + path.slice(SHEET_PATH.length, -4), 20 + i * 70)
    table.add(path, {
      method: 'GET',
      resource: true,
      handle(ctx) {
        ctx.send(200, 'image/svg+xml', svg, { 'Cache-Control': 'no-cache' })
      },
    })
  })
}

export const results: Area = {
  name: 'results',
  register(table) {
    table.add(LSXQ, {
      body: 'form',
      handle(ctx) {
        // The handler tests the sign-in itself because the code for an ended session depends on
        // the form sent.
        const userId = ctx.trainee()?.userId
        if (!userId) return { code: sessionCodeOf(ctx), message: SESSION_OVER_MESSAGE }
        // The presence of paperId decides, not its value: an empty one still goes to projectResult
        // and is refused there.
        const reply = ctx.text('paperId') !== undefined ? projectResult(ctx, userId) : practiceResult(ctx, userId)
        // Any refusal, whether for an unknown id or an unfinished attempt, becomes the same reply,
        // so the client has one case to handle.
        return reply.code === 0 ? reply : { code: 1, message: '', data: { ...NOT_HANDED_IN } }
      },
    })

    registerSheets(table)
  },
}
