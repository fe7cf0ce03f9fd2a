import type { PagedList, ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** A video of the directory. */
export interface CoursewareEntry {
  id: number | string
  name?: string
  /** May be watched without owning the course. */
  isPreview?: boolean
  /** Seconds. */
  videoDuration?: number | string | null
  /** Fraction 0 to 1, as the service computes it. */
  learningProgress?: number | string | null
  [field: string]: unknown
}

/** A chapter, section or sub-section; `isExpand` is the device's own. */
export interface DirectoryNode {
  id: number | string
  name?: string
  children?: DirectoryNode[]
  courseware?: CoursewareEntry[]
  isExpand?: boolean
  [field: string]: unknown
}

/** A learning record as the record list shows it. */
export interface LearningRecord {
  coursewareId?: number | string | null
  courseId?: number | string | null
  /** Fraction of the courseware completed, 0 to 1. */
  coursewareProgress?: number | string | null
  /** Seconds of study. */
  progress?: number | string | null
  updatedAt?: string | null
  courseware?: { cover?: string | null; name?: string | null } | null
  course?: { name?: string | null } | null
  [field: string]: unknown
}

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
