import type { PagedList, ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'

export interface NamedItem {
  id: number
  name?: string
}

const WHOLE_LIST = { page: 1, pageSize: 9999 }

/** The learner's courses, all of them, for the course column. */
export function getUserCourses(api: ApiRequest): Promise<ResponseEnvelope<PagedList<NamedItem> | null>> {
  return api.get('/front/user/course/list', { ...WHOLE_LIST, keyword: '' })
}

/** A course's coursewares, for the courseware column. */
export function getCoursewares(api: ApiRequest, courseId: string | number): Promise<ResponseEnvelope<PagedList<NamedItem> | null>> {
  return api.get('/front/courseware/info/list', { ...WHOLE_LIST, courseId })
}

/** Removes one entry from the wrong-question book. */
export function deleteWrongQuestion(api: ApiRequest, id: number): Promise<ResponseEnvelope> {
  return api.delete(`/front/answer/record/${encodeURIComponent(String(id))}`, { id })
}
