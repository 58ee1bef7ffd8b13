// The paper records of a start reply, read loosely, and the paper as the screens lay it out.
import { isRecord, plainText, recordsOf, text, type LooseRecord } from '@/core/utils/loose'
import { getQuesInputName } from '@/core/utils/questions'

export interface QuestionOptionRecord {
  alisa?: unknown
  text?: unknown
}

export interface QuestionRecord {
  id?: unknown
  stlb?: unknown
  sttg?: unknown
  options?: unknown
  blanks?: unknown
  children?: unknown
  score?: unknown
  stfz?: unknown
  stda?: unknown
  stjx?: unknown
}

export interface PaperSectionRecord {
  id?: unknown
  remark?: unknown
  questions?: unknown
}

export interface PaperRecord {
  id?: unknown
  sjmc?: unknown
  sjsm?: unknown
  jmzf?: unknown
  sjxslx?: unknown
  sfxsda?: unknown
  sections?: unknown
}

export interface PaperStartResult {
  djnr?: unknown
  dtkPics?: unknown
  paper?: unknown
  paperMap?: unknown
}

/** "Q-" + question id → the saved answer text. */
export type SavedAnswerMap = LooseRecord

/** How a question is answered: the kind of its inputs. */
export type InputKind = 'choice' | 'multi' | 'judgment' | 'blank' | 'text' | 'compound' | 'none'

export const SUBJECTIVE_TYPES = ['ESSAY', 'MCJST', 'LST', 'JDT']

export function kindOf(stlb: string): InputKind {
  switch (stlb) {
    case 'SINGLECHOICE':
      return 'choice'
    case 'MULTIPLECHOICE':
      return 'multi'
    case 'JUDGMENT':
      return 'judgment'
    case 'BLANKFILL':
      return 'blank'
    case 'TT':
      return 'compound'
    default:
      return SUBJECTIVE_TYPES.includes(stlb) ? 'text' : 'none'
  }
}

export interface PreparedOption {
  alisa: string
  text: string
}

export interface PreparedQuestion {
  id: string
  stlb: string
  kind: InputKind
  /** running number over the paper; 0 for a compound question's child */
  no: number
  sectionId: string
  sttg: string
  options: PreparedOption[]
  blankCount: number
  children: PreparedQuestion[]
  stda: string
  stjx: string
}

export interface PreparedSection {
  id: string
  remark: string
  questions: PreparedQuestion[]
}

export interface PreparedPaper {
  id: string
  sjmc: string
  sjsm: string
  jmzf: string
  sjxslx: string
  sections: PreparedSection[]
  /** the top-level questions in paper order */
  questions: PreparedQuestion[]
}

function prepareQuestion(record: QuestionRecord, sectionId: string, no: number): PreparedQuestion {
  const stlb = plainText(record.stlb)
  const kind = kindOf(stlb)
  return {
    id: text(record.id),
    stlb,
    kind,
    no,
    sectionId,
    sttg: plainText(record.sttg),
    options: recordsOf<QuestionOptionRecord>(record.options).map((o) => ({ alisa: plainText(o.alisa), text: plainText(o.text) })),
    blankCount: Array.isArray(record.blanks) ? record.blanks.length : 0,
    // a child's children are not laid out: a compound child shows its stem only
    children: kind === 'compound' && no > 0 ? recordsOf<QuestionRecord>(record.children).map((c) => prepareQuestion(c, sectionId, 0)) : [],
    stda: plainText(record.stda),
    stjx: plainText(record.stjx),
  }
}

/** Sections with a null question list get an empty one; numbering runs over the whole paper. */
export function preparePaper(value: unknown): PreparedPaper {
  const paper: PaperRecord = isRecord(value) ? value : {}
  let no = 0
  const questions: PreparedQuestion[] = []
  const sections = recordsOf<PaperSectionRecord>(paper.sections).map((s) => {
    const sectionId = text(s.id)
    const list = recordsOf<QuestionRecord>(s.questions).map((q) => prepareQuestion(q, sectionId, ++no))
    questions.push(...list)
    return { id: sectionId, remark: plainText(s.remark), questions: list }
  })
  return {
    id: text(paper.id),
    sjmc: plainText(paper.sjmc),
    sjsm: plainText(paper.sjsm),
    jmzf: plainText(paper.jmzf),
    sjxslx: plainText(paper.sjxslx),
    sections,
    questions,
  }
}

export const emptyPaper = (): PreparedPaper => preparePaper({})

/** The saved-answer lookup: true, a blank's text, the text of a written answer, or undefined. */
export function wdda(djnr: SavedAnswerMap, id: string, stlb: string, key: string | number): true | string | undefined {
  const saved = plainText(djnr[getQuesInputName(id)])
  if (saved === '') return undefined
  switch (stlb) {
    case 'SINGLECHOICE':
    case 'JUDGMENT':
      return saved === key ? true : undefined
    case 'MULTIPLECHOICE':
      return key !== '' && saved.includes(String(key)) ? true : undefined
    case 'BLANKFILL':
      return saved.split('`')[Number(key)]
    default:
      return saved
  }
}

/** Whether the paper holds a subjective question, also as a compound question's child. */
export function hasSubjective(paper: PreparedPaper): boolean {
  return paper.questions.some((q) => q.kind === 'text' || q.children.some((c) => c.kind === 'text'))
}
