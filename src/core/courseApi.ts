import type { PagedList, ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** A course as the service sends it; fields the app does not read pass through to checkout. */
export interface CourseRecord {
  id: number
  name?: string
  cover?: string
  price?: number | string
  discount?: number
  /** 0 free, 1 paid. */
  type?: number
  isBuy?: boolean
  isCollect?: boolean
  /** Picture addresses separated by ",". */
  banner?: string
  content?: string
  description?: string
  region?: string
  [field: string]: unknown
}

/** Query of the course list; every field is optional. */
export interface CourseListQuery {
  majorId?: string | number
  regionCode?: string | number
  keyword?: string
  page?: number
  pageSize?: number
  flag?: number
  collect?: boolean
  type?: number
  [field: string]: unknown
}

/** Kinds of favourites the service keeps. */
export const COLLECT_TYPE = { course: 0, tutoring: 2 } as const

export function getCourseList(api: ApiRequest, query: CourseListQuery): Promise<ResponseEnvelope<PagedList<CourseRecord> | null>> {
  return api.get('/front/course/info/list', query)
}

/** Adds a thing to the learner's favourites (`status` true) or removes it. */
export function postCollect(api: ApiRequest, objectId: number, status: boolean, type: number): Promise<ResponseEnvelope> {
  return api.post('/front/user/collect', { objectId, status, type })
}

/** Enrols the learner in a free course. */
export function postFreeCourse(api: ApiRequest, id: number | string): Promise<ResponseEnvelope> {
  return api.post(`/front/course/free/${encodeURIComponent(String(id))}`, { id })
}
