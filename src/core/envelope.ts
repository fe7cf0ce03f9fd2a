/** The JSON body of every answer of the study service. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success, 7 business error with a message for the user, 401 not signed in. */
  code: number
  msg: string
  data: T
}

export const CODE_OK = 0
export const CODE_BUSINESS_ERROR = 7
export const CODE_UNAUTHORIZED = 401

/** Shown when an HTTP 200 answer is not an envelope at all. */
const UNREADABLE_ANSWER = '服务返回了无法识别的数据'

/** Brings any HTTP 200 body into envelope shape, so screens can always branch on `code`. */
export function toEnvelope(body: unknown): ResponseEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) {
    return { code: -1, msg: UNREADABLE_ANSWER, data: body }
  }
  const record = body as Record<string, unknown>
  const code = Number(record.code)
  return {
    ...record,
    code: Number.isFinite(code) ? code : -1,
    msg: typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg),
    data: record.data,
  }
}

/** A paged answer's `data`. */
export interface PagedList<T> {
  list: T[]
  total: number
}
