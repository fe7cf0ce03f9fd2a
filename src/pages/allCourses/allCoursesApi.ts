import { getCourseList } from '../../core/courseApi'
import type { ApiRequest } from '../../core/request'
import type { UserInfo } from '../../core/userInfo'
import type { Query } from '../../screen/route'

export const PAGE_SIZE = 10
/** About as many course cards as a tall phone shows before any scrolling. */
export const FIRST_SCREEN_COVERS = 6
/** What a major id that went through a text conversion by mistake looks like. */
const NOT_AN_ID = '[object Object]'

/** The major id a caller passed in the query, or null for the learner's own major. */
export function majorIdOfQuery(query: Query): number | null {
  const id = query.id
  return id !== undefined && id !== '' && id !== NOT_AN_ID && Number.isFinite(Number(id)) ? Number(id) : null
}

export interface CoursePageFilter {
  majorId: number | null
  userInfo: UserInfo
  keyword: string
}

export function getCoursePage(api: ApiRequest, filter: CoursePageFilter, page: number, pageSize: number) {
  return getCourseList(api, {
    majorId: filter.majorId ?? filter.userInfo.majorId,
    regionCode: filter.userInfo.provinceCode,
    keyword: filter.keyword,
    page,
    pageSize,
  })
}
