import type { HttpResponse } from '../../src/platform/types'

export interface FailingAnswer {
  kind: string
  answer(): HttpResponse | Promise<HttpResponse>
  /** The toast the learner reads for it, given the screen's own text for a refusal without one. */
  toast(screenText: string): string
}

/**
 * The ways a GET can fail that a screen must not take for "nothing there":
 * a server error, a body that is no envelope, an unknown code without data,
 * and a request the platform gives up on after its time-out.
 */
export const failingAnswers: readonly FailingAnswer[] = [
  { kind: 'HTTP 500', answer: () => ({ statusCode: 500, data: 'Internal Server Error', header: {} }), toast: () => '请求失败（500）' },
  { kind: 'a body that is not JSON', answer: () => ({ statusCode: 200, data: '<html>bad gateway</html>', header: {} }), toast: () => '服务返回了无法识别的数据' },
  { kind: 'code 200 without data', answer: () => ({ statusCode: 200, data: { code: 200, data: null }, header: {} }), toast: (screenText) => screenText },
  { kind: 'a time-out', answer: () => Promise.reject({ errMsg: 'request:fail timeout' }), toast: () => '请求超时，请重新请求！' },
]
