import type { ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

/** A courseware as the player (and a download of it) reads it. */
export interface CourseWareInfo {
  id?: number
  /** The course it belongs to. */
  courseId?: number
  name?: string
  description?: string
  /** The file id of its video in the video cloud. */
  videoId?: string
  questionNumber?: number
  /** Where the learner stopped last and the furthest they came, in seconds of the video. */
  lastPosition?: number
  furthestPosition?: number
}

/** Ids come from the address, so they are encoded into the path: they can only ever name a courseware. */
export function getCourseWareInfo(api: ApiRequest, id: string | number): Promise<ResponseEnvelope<CourseWareInfo | null>> {
  return api.get(`/front/courseware/info/${encodeURIComponent(id)}`, { id })
}

/** The player signature of a courseware, given only to a learner who may watch it: the whole `data` is the signature. */
export function getPlayerSignature(api: ApiRequest, id: string | number): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/courseware/player/${encodeURIComponent(id)}`, { id })
}
