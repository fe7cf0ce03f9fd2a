import type { CourseRecord } from './courseApi'
import type { ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** A course package; the list carries at least `id`, `name`, `cover` and `price`. */
export interface PackageRecord {
  id: number
  name?: string
  cover?: string
  price?: number | string
  discount?: number | string
  /** 0: a free package. */
  type?: number
  isBuy?: boolean
  region?: string
  banner?: string
  content?: string
  course?: { courseId: number; course?: Partial<CourseRecord> }[]
  [field: string]: unknown
}

export function getPackageList(
  api: ApiRequest,
  query: { majorId: unknown; regionCode: unknown; page: number; pageSize: number },
): Promise<ResponseEnvelope<unknown>> {
  return api.get('/front/course/pkg/list', query)
}

export function getPackageInfo(api: ApiRequest, id: string): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/course/pkg/${encodeURIComponent(id)}`, { id })
}

/** The package's subjects with their directories; the package id travels as `courseId`. */
export function getPackageTree(api: ApiRequest, courseId: number | string): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/course/pkg/tree/${encodeURIComponent(String(courseId))}`, { courseId })
}
