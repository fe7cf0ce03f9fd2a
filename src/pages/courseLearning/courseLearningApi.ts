import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'

/** The course materials: a link and its password, either may be empty. */
export interface CourseAttachment {
  attachment?: string | null
  attachmentPassword?: string | null
}

export function getCourseAttachment(api: ApiRequest, courseId: string): Promise<ResponseEnvelope<CourseAttachment | null>> {
  return api.get(`/front/course/attachment/${encodeURIComponent(courseId)}`, { courseId })
}
