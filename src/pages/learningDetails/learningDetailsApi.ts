import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'
import type { OutboxItem } from '../../offline/outboxItem'

export interface LearningRecordReport {
  courseId: number
  coursewareId: number
  /** Seconds from the start of the video, absolute. */
  videoProgress: number
  /** The same report sent again (from the outbox) is stored once. */
  idempotencyKey: string
}

const LEARNING_RECORD_PATH = '/front/courseware/learning/record'

export function postLearningRecord(api: ApiRequest, report: LearningRecordReport): Promise<ResponseEnvelope<unknown>> {
  return api.post(LEARNING_RECORD_PATH, { ...report })
}

/** A report the service did not take, for the outbox: a later one of the same courseware replaces it. */
export function learningRecordEntry(report: LearningRecordReport): OutboxItem {
  return { method: 'POST', path: LEARNING_RECORD_PATH, body: { ...report }, slot: `courseware:${report.coursewareId}` }
}
