// The questions of the demo papers: every question type, a compound question, one paper shown one
// question at a time, one with a minimum time; every other paper gets a short paper of its own.

export interface PaperTiming {
  /** seconds before a hand-in is allowed, counted from the attempt's start */
  minimumSeconds: number
  /** seconds until the exam ends, from the attempt's start; 0 for none */
  endSeconds: number
}

type Q = Record<string, unknown>

const single = (id: string, stem: string, options: string[], stda: string, stjx = ''): Q => ({
  id,
  stlb: 'SINGLECHOICE',
  sttg: `<p>${stem}</p>`,
  options: options.map((text, i) => ({ alisa: 'ABCDEFG'[i], text: `<p>${text}</p>` })),
  score: 10,
  stfz: 10,
  stda,
  stjx,
})

const multi = (id: string, stem: string, options: string[], stda: string): Q => ({
  ...single(id, stem, options, stda),
  stlb: 'MULTIPLECHOICE',
})
const judgment = (id: string, stem: string, stda: 'Y' | 'N'): Q => ({
  id,
  stlb: 'JUDGMENT',
  sttg: `<p>${stem}</p>`,
  score: 5,
  stfz: 5,
  stda,
  stjx: '',
})
const blankfill = (id: string, stem: string, values: string[]): Q => ({
  id,
  stlb: 'BLANKFILL',
  sttg: `<p>${stem}</p>`,
  blanks: values.map((value) => ({ value })),
  score: 10,
  stfz: 10,
  stda: values.join('`'),
  stjx: '',
})
const written = (id: string, stlb: string, stem: string): Q => ({
  id,
  stlb,
  sttg: `<p>${stem}</p>`,
  score: 20,
  stfz: 20,
  stda: '<p>要点：略</p>',
  stjx: '',
})

const wholePaper = (id: string, sjmc: string, sjsm: string, sections: unknown[]) => ({
  id,
  sjmc,
  sjsm,
  jmzf: 100,
  sjxslx: 'ZJZS',
  sfxsda: 1,
  sections,
})

/** Practice work of the first chapter: one question of each type, whole paper at once. */
const allTypes = (id: string, sjmc: string) =>
  wholePaper(id, sjmc, '本练习包含各类题型，请认真作答。', [
    {
      id: id + '-S1',
      remark: '单项选择题',
      questions: [
        single(
          'ST1001',
          '生产经营单位的主要负责人对本单位的安全生产工作<b>全面负责</b>。下列说法正确的是：',
          ['安全第一', '效益优先', '进度优先'],
          'A',
          '<p>安全生产方针是安全第一、预防为主。</p>',
        ),
        multi('ST1002', '下列属于个人防护用品的有：', ['安全帽', '安全带', '灭火器', '防护眼镜'], 'ABD'),
      ],
    },
    { id: id + '-S2', remark: '判断题', questions: [judgment('ST1003', '从业人员有权拒绝违章指挥和强令冒险作业。', 'Y')] },
    {
      id: id + '-S3',
      remark: '填空题',
      questions: [blankfill('ST1004', '安全生产工作应当以人为本，坚持[BlankArea1]第一、[BlankArea2]为主的方针。', ['安全', '预防'])],
    },
    { id: id + '-S4', remark: '简答题', questions: [written('ST1005', 'ESSAY', '简述事故隐患排查治理的主要步骤。')] },
    { id: id + '-S5', remark: '空的大题', questions: null },
    {
      id: id + '-S6',
      remark: '综合题',
      questions: [
        {
          id: 'ST1006',
          stlb: 'TT',
          sttg: '<p>阅读下面的案例，回答问题。某工厂在检修中发生了触电事故。</p>',
          score: 20,
          stfz: 20,
          stda: '',
          stjx: '',
          children: [
            single('ST1006-1', '事故的直接原因是：', ['未断电作业', '天气原因'], 'A'),
            blankfill('ST1006-2', '检修前应当[BlankArea1]并挂牌。', ['断电']),
          ],
        },
      ],
    },
  ])

/** Five questions shown one at a time (no display mode given). */
const oneByOne = (id: string, sjmc: string) => ({
  id,
  sjmc,
  sjsm: '逐题作答',
  jmzf: 50,
  sfxsda: 1,
  sections: [
    {
      id: id + '-S1',
      remark: '单项选择题',
      questions: [
        single('ST2001', '第一题：灭火器应放置在：', ['明显易取处', '仓库深处'], 'A', '<p>应放在<b>明显</b>、便于取用的地点。</p>'),
        single('ST2002', '第二题：发现火情首先应：', ['报警', '逃离'], 'A', '<p>先报警。</p>'),
        single('ST2003', '第三题：安全出口应：', ['保持畅通', '堆放物品'], 'A'),
      ],
    },
    {
      id: id + '-S2',
      remark: '判断题',
      questions: [judgment('ST2004', '第四题：电气火灾可以用水扑救。', 'N'), judgment('ST2005', '第五题：消防通道可以停车。', 'N')],
    },
  ],
})

/** A small picture, shown in an option (the assessment's preview opens on it). */
export const OPTION_PICTURE =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40"><rect width="60" height="40" fill="#1981d8"/></svg>',
  ).toString('base64')

const short = (id: string, sjmc: string) =>
  wholePaper(id, sjmc, '', [
    {
      id: id + '-S1',
      remark: '单项选择题',
      questions: [
        single(id + '-1', '安全生产的方针是：', ['安全第一、预防为主、综合治理', '效益第一'], 'A'),
        single(id + '-4', '下图所示的标志是：', [`禁止标志 <img src="${OPTION_PICTURE}" alt="标志">`, '警告标志'], 'A'),
      ],
    },
    { id: id + '-S2', remark: '判断题', questions: [judgment(id + '-2', '特种作业人员须持证上岗。', 'Y')] },
    { id: id + '-S3', remark: '简答题', questions: [written(id + '-3', 'JDT', '简述本岗位的主要危险源。')] },
  ])

export function paperRecord(id: string, sjmc: string): Record<string, unknown> {
  if (id === 'SJ101' || id === 'SJ221') return allTypes(id, sjmc)
  if (id === 'SJ102') return oneByOne(id, sjmc)
  return short(id, sjmc)
}

/** Assessments end 30 minutes after their start; SJ131 and the first question-bank practice hold the hand-in back. */
export function paperTiming(id: string, category: string): PaperTiming {
  if (id === 'SJ131') return { minimumSeconds: 300, endSeconds: 0 }
  if (id === 'LX001') return { minimumSeconds: 120, endSeconds: 0 }
  if (category === 'ZHCY' || category === 'ZJKH') return { minimumSeconds: 0, endSeconds: 1800 }
  return { minimumSeconds: 0, endSeconds: 0 }
}

/** The answers the demo trainee saved on the unfinished attempt of SJ101. */
export const SAVED_SJ101: Record<string, string> = {
  'Q-ST1001': 'A',
  'Q-ST1004': '安全`',
  'Q-ST1005': '第一步：排查\r\n第二步：治理',
}
