import { envelope } from '../../src/platform/fake/fakePlatform'
import type { HttpResponse } from '../../src/platform/types'

/** The ways a first load fails that every loading screen must tell from "nothing there". */
export type FailureKind = 'http500' | 'notJson' | 'unknownCode' | 'timeout'

export const FAILING_ANSWERS: Record<FailureKind, () => HttpResponse | Promise<HttpResponse>> = {
  http500: () => ({ statusCode: 500, data: 'Internal Server Error', header: {} }),
  notJson: () => ({ statusCode: 200, data: '<html><body>502 Bad Gateway</body></html>', header: { 'content-type': 'text/html' } }),
  unknownCode: () => envelope(200, null),
  // What the platform reports once the request layer's time-out has passed.
  timeout: () => Promise.reject({ errMsg: 'request:fail timeout' }),
}

export interface FailingAnswer {
  kind: string
  answer(): HttpResponse | Promise<HttpResponse>
  /** The toast the learner reads for it, given the screen's own text for a refusal without one. */
  toast(screenText: string): string
}

/** The same failures, each with the toast the request layer or the screen shows for it. */
export const failingAnswers: readonly FailingAnswer[] = [
  { kind: 'HTTP 500', answer: FAILING_ANSWERS.http500, toast: () => '请求失败（500）' },
  { kind: 'a body that is not JSON', answer: FAILING_ANSWERS.notJson, toast: () => '服务返回了无法识别的数据' },
  { kind: 'code 200 without data', answer: FAILING_ANSWERS.unknownCode, toast: (screenText) => screenText },
  { kind: 'a time-out', answer: FAILING_ANSWERS.timeout, toast: () => '请求超时，请重新请求！' },
]
