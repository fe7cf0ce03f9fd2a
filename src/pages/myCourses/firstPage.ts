import { getUserCourseList } from '../../core/learningApi'
import type { ApiRequest } from '../../core/request'

export const PAGE_SIZE = 10

/** A page of the learner's courses, as the screen and its warm-up ask for it. */
export function getMyCoursesPage(api: ApiRequest, page: number, pageSize: number, keyword: string) {
  return getUserCourseList(api, { page, pageSize, keyword })
}
