// The project paper records and the rules the paper list applies to them.
import { readDate } from '@/core/utils/dates'
import { plainText, text } from '@/core/utils/loose'
import type { Id } from './project'

/** Category of a project paper; the list's category decides the title and the screens that open. */
export type PaperCategory = 'PSZY' | 'ZHCY' | 'ZJKH' | string

/** "2" chapter practice, "3" past exam papers, "4" mock papers; no type lists under "其他". */
export type PaperType = '2' | '3' | '4' | number | null

export interface PaperListItem {
  id?: Id
  sjmc?: string
  kksj?: string | null
  jssj?: string | null
  jmzf?: number | string | null
  jgf?: number | string | null
  djzt?: string | null
  type?: PaperType | string
  sfkqsxt?: number | string
  sfkqrlbd?: number | string
}

export interface PaperAttempt {
  id?: Id
  sjId?: Id
  kcmc?: string
  sjmc?: string
  kksj?: string | null
  kssj?: string | null
  jssj?: string | null
  jmzf?: number | string | null
  jgf?: number | string | null
  fs?: number | string | null
  isgradepublish?: unknown
  sjfl?: PaperCategory | null
  type?: PaperType | string
  sfkqsxt?: number | string
  sfkqrlbd?: number | string
}

/** The type column, top to bottom; null is "其他". */
export const PAPER_TYPES: { label: string; code: '2' | '3' | '4' | null }[] = [
  { label: '章节练习', code: '2' },
  { label: '真题', code: '3' },
  { label: '模拟试卷', code: '4' },
  { label: '其他', code: null },
]

export function headerText(category: string): string {
  if (category === 'ZHCY') return '阶段测验'
  if (category === 'ZJKH') return '终极考核'
  return '练习'
}

export const answeringScreen = (category: string): string => (category === 'PSZY' ? 'pszy_detail' : 'zhcy_detail')
export const resultScreen = (category: string): string => (category === 'PSZY' ? 'pszy_historyDetail' : 'zhcy_historyDetail')

/** Loose: the number 2 and the text "2" are one code; null and absent are "其他"; anything else is no column. */
export function typeMatches(type: unknown, current: string | null): boolean {
  if (current === null) return type === null || type === undefined
  return (typeof type === 'number' || typeof type === 'string') && String(type) === current
}

/** Highlighted entry of the column: "其他" whenever the current type is none of the three codes. */
export function isCurrentEntry(code: string | null, current: string | null): boolean {
  const known = current === '2' || current === '3' || current === '4'
  return code === null ? !known : code === current
}

/** NaN when unreadable: every comparison with it is false, so the bound closes nothing. */
const readTime = (value: string): number => readDate(value)?.getTime() ?? NaN

/** Open while opening ≤ now ≤ closing; missing bounds mean closed, unreadable ones close nothing. */
export function isOpen(row: { kksj?: unknown; jssj?: unknown }, now: number): boolean {
  const from = text(row.kksj)
  const to = text(row.jssj)
  if (from === '' || to === '') return false
  return !(readTime(to) < now || readTime(from) > now)
}

/** A total score that is empty, absent or zero means the paper has not been assembled yet. */
export function isAssembled(jmzf: unknown): boolean {
  if (jmzf === undefined || jmzf === null || text(jmzf).trim() === '') return false
  return Number(jmzf) !== 0
}

/** Scores are published unless the flag is false, 0 or "0", null, absent or the empty text. */
export const isPublished = (flag: unknown): boolean =>
  !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '0' || flag === '')

/** The published flag as it travels to the result screen. */
export const publishedFlag = (flag: unknown): '1' | '0' => (isPublished(flag) ? '1' : '0')

export const openLinkLabel = (djzt: unknown): string => (djzt === 'WJJ' ? '继续' : '开始')

/** The score after "得分：": shown once published, always for practice work. */
export const scoreText = (row: PaperAttempt): string =>
  isPublished(row.isgradepublish) || row.sjfl === 'PSZY' ? plainText(row.fs) : '待公开'

/** Practice work is redone only outside its open period. */
export const canRedo = (row: PaperAttempt, now: number): boolean => row.sjfl === 'PSZY' && !isOpen(row, now)
