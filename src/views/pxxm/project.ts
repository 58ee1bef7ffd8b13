// The training-project records as the server sends them, and the loose readings of their fields.
import { isRecord } from '@/core/utils/checks'

/** Kind of project: "ZYJD" projects carry their practice work and stage tests at project level. */
export type ProjectKind = 'ZYPX' | 'ZYJD' | string

/** A paper category the project and hub links open. */
export type ProjectPaperCategory = 'ZJKH' | 'PSZY' | 'ZHCY'

export type Id = string | number

export interface EnrolledCourse {
  id?: Id
  courseSettingId?: Id
  courseName?: string
  xmId?: Id
  courseId?: Id
  kjId?: Id | null
  teacherName?: string
  hours?: number | string | null
  isLive?: number | string
  isCourseware?: number | string
  isMs?: number | string
  kjxxStudyEndTime?: string | null
  liveStudyEndTime?: string | null
}

export interface CourseScore {
  kcmc?: string
  kcxz?: number | string
  xxcj?: unknown
  pszycj?: unknown
  zhcycj?: unknown
  zcj?: unknown
}

export interface TrainingProject {
  xmId?: Id
  title?: string
  typeName?: string
  trainees?: string
  xmType?: ProjectKind
  planStatus?: string
  isunderway?: unknown
  isarrive?: number | string
  totalhours?: number | string
  startTime?: string
  endTime?: string
  isvideostudy?: unknown
  bmCourseList?: EnrolledCourse[]
  cjList?: CourseScore[]
}

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Flags come as the number 1 or the text "1". */
export const isOne = (value: unknown): boolean => value === 1 || value === '1'

/** Absent, null and the empty text count as no value. */
export const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

export const kindLabel = (kind: unknown): string => (kind === 'ZYPX' ? '项目培训' : '行业培训')

/** The records of a list reply; anything that is not a record is left out. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => isRecord<T>(v)) : []
}

/** A query of route values, leaving out the ones the record does not have. */
export function queryOf(values: Record<string, unknown>): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(values)) if (!isEmpty(value)) query[key] = String(value)
  return query
}

/** One value of a route query (the first when it repeats). */
export function queryValue(value: unknown): string {
  return text(Array.isArray(value) ? value[0] : value)
}
