import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'
import type { OutboxItem } from '../../offline/outboxItem'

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
}

export interface LearningRecordReport {
  courseId: number
  coursewareId: number
  /** Seconds from the start of the video, absolute. */
  videoProgress: number
  /** The same report sent again (from the outbox) is stored once. */
  idempotencyKey: string
}

/** Ids come from the address, so they are encoded into the path: they can only ever name a courseware. */
export function getCourseWareInfo(api: ApiRequest, id: string | number): Promise<ResponseEnvelope<CourseWareInfo | null>> {
  return api.get(`/front/courseware/info/${encodeURIComponent(id)}`, { id })
}

/** The player signature of a courseware: the whole `data` is the signature. */
export function getPlayerSignature(api: ApiRequest, id: string | number): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/courseware/player/${encodeURIComponent(id)}`, { id })
}

const LEARNING_RECORD_PATH = '/front/courseware/learning/record'

export function postLearningRecord(api: ApiRequest, report: LearningRecordReport): Promise<ResponseEnvelope<unknown>> {
  return api.post(LEARNING_RECORD_PATH, { ...report })
}

/** A report the service did not take, for the outbox: a later one of the same courseware replaces it. */
export function learningRecordEntry(report: LearningRecordReport): OutboxItem {
  return { method: 'POST', path: LEARNING_RECORD_PATH, body: { ...report }, slot: `courseware:${report.coursewareId}` }
}
