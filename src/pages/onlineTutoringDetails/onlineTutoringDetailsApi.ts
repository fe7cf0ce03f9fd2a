import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'

/** A tutoring offer with what its details screen shows. */
export interface TutoringDetails {
  id: number | string
  ownerUserId?: number | string | null
  name?: string
  description?: string
  region?: string
  price?: number | string
  cover?: string
  discount?: number | string
  banner?: string
  content?: string
  isCollect?: boolean
  [field: string]: unknown
}

/** A tutor's hour; `status` 1 cannot be booked. */
export interface TimeSlot {
  id: number | string
  startTime?: string
  endTime?: string
  status?: number | string
  [field: string]: unknown
}

/** The id comes from the address, so it is encoded into the path: it can only ever name an offer. */
export function getTutoringDetails(api: ApiRequest, id: string): Promise<ResponseEnvelope<TutoringDetails | null>> {
  return api.get(`/front/teacher/guidance/info/${encodeURIComponent(id)}`, { id })
}

export function getTutorSlots(api: ApiRequest, tid: number | string, date: string): Promise<ResponseEnvelope<TimeSlot[] | null>> {
  return api.get('/front/teacher/guidance/appointment', { tid, date })
}
