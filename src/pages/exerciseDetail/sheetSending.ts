// Sending a sheet, apart from the calls a start asks for before the app runs,
// which come with the app's entry.
import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'
import type { OutboxItem } from '../../offline/outboxItem'
import type { AnswerSheet } from './exerciseApi'

/** A sheet as sent: its key lets the service store a resend once. */
export type KeyedSheet = AnswerSheet & { idempotencyKey: string }

const ANSWER_RECORD_PATH = '/front/answer/record'

export function postAnswerSheet(api: ApiRequest, sheet: KeyedSheet): Promise<ResponseEnvelope> {
  return api.post(ANSWER_RECORD_PATH, { ...sheet })
}

/** A sheet the service did not take, for the outbox, as plain records: the screen's are reactive. */
export function answerSheetEntry(sheet: KeyedSheet): OutboxItem {
  return { method: 'POST', path: ANSWER_RECORD_PATH, body: { ...sheet, question: sheet.question.map((slot) => ({ ...slot })) } }
}
