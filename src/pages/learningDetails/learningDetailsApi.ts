import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'

/** A courseware as the player screen reads it. */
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

export interface LearningRecordReport {
  courseId: number
  coursewareId: number
  /** Seconds from the start of the video, absolute. */
  videoProgress: number
}

/** Ids come from the address, so they are encoded into the path: they can only ever name a courseware. */
export function getCourseWareInfo(api: ApiRequest, id: string | number): Promise<ResponseEnvelope<CourseWareInfo | null>> {
  return api.get(`/front/courseware/info/${encodeURIComponent(id)}`, { id })
}

/** The player signature of a courseware: the whole `data` is the signature. */
export function getPlayerSignature(api: ApiRequest, id: string | number): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/courseware/player/${encodeURIComponent(id)}`, { id })
}

export function postLearningRecord(api: ApiRequest, report: LearningRecordReport): Promise<ResponseEnvelope<unknown>> {
  return api.post('/front/courseware/learning/record', { ...report })
}
