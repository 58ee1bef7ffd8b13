// Records of the enrolment screens and the loose readings of their fields.
import { sameId } from '@/core/utils/loose'

export type Id = string | number

/** A course type of the strip; the empty id stands for every type. */
export interface CourseTypeNode {
  id?: Id
  label?: string
}

/** A project as the enrolment screens read it; the open-projects list fills only some of these. */
export interface EnrolmentProject {
  xmId?: Id
  title?: string
  typeName?: string
  trainees?: string
  grbmStartTime?: string
  grbmEndTime?: string
  isAllowChooseCourse?: number | string
  allowGrbm?: number | string
}

/** One course a project offers. */
export interface ProjectCourse {
  courseSettingId?: Id
  courseName?: string
  hours?: number | string
  score?: number | string
}

export const ALL_TYPES: CourseTypeNode = { id: '', label: '全部' }

export function idsOf(value: unknown): Id[] {
  return Array.isArray(value) ? value.filter((v): v is Id => typeof v === 'string' || typeof v === 'number') : []
}

/** Only a course with an id can be ticked: the id is what the enrolment sends. */
export function hasCourseId(course: ProjectCourse): course is ProjectCourse & { courseSettingId: Id } {
  return sameId(course.courseSettingId, course.courseSettingId)
}

/** The ticked list after a tick (appended at the end) or an untick (removed). */
export function toggled(list: readonly Id[], id: Id, ticked: boolean): Id[] {
  const rest = list.filter((x) => !sameId(x, id))
  return ticked ? [...rest, id] : rest
}
