/*
 * Asks for one page of answer records; the data may be null or lack fields, so callers must
 * normalise it.
 */
import type { PagedList, ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'
import type { AnswerRecord } from './answerRecord'

export function getAnswerRecords(api: ApiRequest, form: { page: number; pageSize: number }): Promise<ResponseEnvelope<Partial<PagedList<AnswerRecord>> | null>> {
  return api.get('/front/answer/record/list', { page: form.page, pageSize: form.pageSize })
}
