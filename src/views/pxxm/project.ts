// The training-project records as the server sends them, and the loose readings of their fields.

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

export const kindLabel = (kind: unknown): string => (kind === 'ZYPX' ? '项目培训' : '行业培训')
