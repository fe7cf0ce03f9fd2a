import type { DirectoryNode } from '../components/courseList'
import type { LearningRecord } from '../components/courseRecord'
import type { PagedList, ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** A course on the learner's own shelf. */
export interface UserCourse {
  id: number
  name?: string
  description?: string
  cover?: string
  [field: string]: unknown
}

export interface UserCourseQuery {
  page: number
  pageSize: number
  /** Empty for all. */
  keyword: string
}

/** The courses the signed-in learner owns. */
export function getUserCourseList(api: ApiRequest, query: UserCourseQuery): Promise<ResponseEnvelope<PagedList<UserCourse> | null>> {
  return api.get('/front/user/course/list', { ...query })
}

/** A course's directory with the learner's progress; `data` null counts as an empty directory. */
export function getDirectoryTree(api: ApiRequest, courseId: string | number): Promise<ResponseEnvelope<DirectoryNode[] | null>> {
  return api.get(`/front/course/directory/tree/${encodeURIComponent(String(courseId))}`, { courseId })
}

/** The coursewares the learner watched, the latest first. */
export function getLearningRecords(
  api: ApiRequest,
  form: { page: number; pageSize: number },
): Promise<ResponseEnvelope<Partial<PagedList<LearningRecord>>>> {
  return api.get('/front/courseware/learning/record/list', { page: form.page, pageSize: form.pageSize })
}
