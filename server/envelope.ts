/** The JSON body of every answer of the study service. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 0
export const CODE_BUSINESS_ERROR = 7
export const CODE_UNAUTHORIZED = 401

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, msg: '成功', data }
}

/** A business error; `msg` is shown to the user as it is. */
export function fail(msg: string): Envelope<null> {
  return { code: CODE_BUSINESS_ERROR, msg, data: null }
}

export function unauthorized(): Envelope<null> {
  return { code: CODE_UNAUTHORIZED, msg: '未登录或登录已过期', data: null }
}
