import { isRecord } from '../utils/records'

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
  const record = isRecord(body) ? body : {}
  const code = codeOf(record.code)
  if (code === undefined) return { code: -1, msg: UNREADABLE_ANSWER, data: body }
  return {
    ...record,
    code,
    msg: typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg),
    data: record.data,
  }
}

/** A number or numeric text; `Number()` alone would read null, '' and false as 0, a success. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return undefined
}

/** A paged answer's `data`. */
export interface PagedList<T> {
  list: T[]
  total: number
}
