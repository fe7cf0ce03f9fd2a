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
