import type { CourseRecord } from '../../core/courseApi'
import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'

/** The id comes from the address, so it is encoded into the path: it can only ever name a course. */
export function getCourseInfo(api: ApiRequest, id: string): Promise<ResponseEnvelope<CourseRecord | null>> {
  return api.get(`/front/course/info/${encodeURIComponent(id)}`, { id })
}
