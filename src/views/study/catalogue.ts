// The course and live-course catalogues are one screen: course-type tabs over a grid of tiles.
// Everything that differs between the two is in the two option objects at the bottom, side by side.
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { call } from '@/core/api/call'
import { alert } from '@/core/kit'
import { useScreenScope } from '@/core/kit/scope'
import { pushWith } from '@/core/router/handover'
import { isEmpty, isRecord, recordsOf, text } from '@/core/utils/loose'

/** One course type: a tab. `id` goes back to the server unchanged. */
export interface CourseTypeNode {
  id?: string | number
  label?: string
}

/** A tile of the course catalogue: `id` is the course's courseware, empty when it has none. */
export interface CoursewareSummary {
  id?: string | number
  kcmc?: string
}

/** A tile of the live-course catalogue: `id` is the course setting. */
export interface LiveCourseTile {
  id?: string | number
  courseName?: string
}

export type CatalogueTile = CoursewareSummary & LiveCourseTile

export interface CatalogueOptions {
  /** the call that lists one type's tiles, with the type's id in its address */
  tilesCall: 'kcListByKj' | 'kcListByZb'
  /** where a code-0 reply keeps the tiles */
  tilesOf(data: unknown): CatalogueTile[]
  caption(tile: CatalogueTile): string
  /** a tap on a tile's picture */
  open(router: Router, tile: CatalogueTile): void
}

export const NO_COURSEWARE_TEXT = '当前课程下暂无课件'

export function to_course(router: Router, id: CoursewareSummary['id']): void {
  if (isEmpty(id)) {
    alert(NO_COURSEWARE_TEXT)
    return
  }
  pushWith(router, { name: 'course_detail', query: { kjId: id, isStudy: true } }, { isStudy: true }).catch(() => {})
}

export function to_publicCourseList(router: Router, id: LiveCourseTile['id']): void {
  pushWith(router, { name: 'public_courses', query: { courseSettingId: id ?? '', isStudy: true } }, { isStudy: true }).catch(() => {})
}

export const courseCatalogue: CatalogueOptions = {
  tilesCall: 'kcListByKj',
  tilesOf: (data) => recordsOf(isRecord(data) ? data.list : undefined),
  caption: (tile) => text(tile.kcmc),
  open: (router, tile) => to_course(router, tile.id),
}

export const liveCatalogue: CatalogueOptions = {
  tilesCall: 'kcListByZb',
  tilesOf: (data) => recordsOf(data),
  caption: (tile) => text(tile.courseName),
  open: (router, tile) => to_publicCourseList(router, tile.id),
}

/** The screen's state and operations; the lists live as long as the screen. */
export function useCatalogue(options: CatalogueOptions) {
  const scope = useScreenScope()
  const types = ref<CourseTypeNode[]>([])
  const tiles = ref<CatalogueTile[]>([])
  const active = ref(0)

  /** Loads one type's tiles; any failure leaves the grid as it was. */
  async function getKcList(id: CourseTypeNode['id']): Promise<void> {
    const result = await call(options.tilesCall, text(id))
    if (result.ok) tiles.value = options.tilesOf(result.data)
  }

  /** Loads the types, then the first type's tiles. */
  async function getLxList(): Promise<void> {
    const result = await call('getTypeTree')
    if (!result.ok) return
    types.value = recordsOf<CourseTypeNode>(result.data)
    active.value = 0
    // The tile request would put its mask over whatever screen the trainee has moved on to.
    if (types.value.length && scope.alive) await getKcList(types.value[0].id)
  }

  /** Any tap on a tab loads its tiles, also on the one already marked. */
  function tapTab(index: number): void {
    const type = types.value[index]
    if (!type) return
    active.value = index
    void getKcList(type.id)
  }

  return { types, tiles, active, getLxList, getKcList, tapTab }
}
