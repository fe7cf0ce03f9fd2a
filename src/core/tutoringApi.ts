/*
 * Asks the service for one page of tutoring offers: the query's fields go out as a copy with the
 * GET, and the answer comes back in its envelope, whose data may be null.
 */
import type { PagedList, ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** A tutoring offer as lists show it. */
export interface TutoringOffer {
  id: number | string
  cover?: string
  name?: string
  price?: number | string
  [field: string]: unknown
}

export interface TutoringOfferQuery {
  page: number
  pageSize: number
  keyword?: string
  majorId?: string | number
  regionCode?: string | number
  /** Only the learner's favourites. */
  collect?: boolean
}

export function getTutoringOffers(api: ApiRequest, query: TutoringOfferQuery): Promise<ResponseEnvelope<PagedList<TutoringOffer> | null>> {
  return api.get('/front/teacher/guidance/info/list', { ...query })
}
