import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'

export interface LearningRecordReport {
  courseId: number
  coursewareId: number
  /** Seconds from the start of the video, absolute. */
  videoProgress: number
}

export function postLearningRecord(api: ApiRequest, report: LearningRecordReport): Promise<ResponseEnvelope<unknown>> {
  return api.post('/front/courseware/learning/record', { ...report })
}
