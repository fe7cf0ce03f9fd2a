import { serviceHeaders } from '../core/earlyGets'
import { CODE_BUSINESS_ERROR, CODE_OK, CODE_UNAUTHORIZED, toEnvelope } from '../core/envelope'
import type { OutboxEntry } from '../platform/outboxStore'
import type { HttpClient, HttpResponse } from '../platform/types'
import { KEY_FIELD } from './outboxItem'

/**
 * stored: the service took it; refused: it never will (the entry goes);
 * retry: no usable answer, try later; signedOut: the session is gone, wait for the next sign-in.
 */
export type SendOutcome = 'stored' | 'refused' | 'retry' | 'signedOut'

const TRY_AGAIN_STATUSES = new Set([408, 425, 429])

export function outcomeOf(answer: HttpResponse): SendOutcome {
  const { statusCode } = answer
  if (statusCode === 401) return 'signedOut'
  if (statusCode >= 500 || TRY_AGAIN_STATUSES.has(statusCode)) return 'retry'
  if (statusCode !== 200) return 'refused'
  const { code } = toEnvelope(answer.data)
  if (code === CODE_OK) return 'stored'
  if (code === CODE_UNAUTHORIZED) return 'signedOut'
  if (code === CODE_BUSINESS_ERROR) return 'refused'
  // A gateway's page or an answer without a code: the call may not have arrived.
  return 'retry'
}

/** Sends one entry with the learner's token, quietly: the learner did not just ask for it. */
export async function sendEntry(http: HttpClient, serviceBase: string, token: string, entry: OutboxEntry): Promise<SendOutcome> {
  try {
    const answer = await http.request({
      url: serviceBase + entry.path,
      method: entry.method,
      headers: serviceHeaders(token),
      body: { ...entry.body, [KEY_FIELD]: entry.key },
    })
    return outcomeOf(answer)
  } catch {
    return 'retry'
  }
}
