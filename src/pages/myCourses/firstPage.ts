import { getUserCourseList } from '../../core/learningApi'
import type { ApiRequest } from '../../core/request'

export const PAGE_SIZE = 10
/** About as many courses as a tall phone shows before any scrolling: their covers are asked for at once. */
export const FIRST_SCREEN_COVERS = 6

/** A page of the learner's courses, as the screen and its warm-up ask for it. */
export function getMyCoursesPage(api: ApiRequest, page: number, pageSize: number, keyword: string) {
  return getUserCourseList(api, { page, pageSize, keyword })
}
