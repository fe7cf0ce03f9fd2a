import type { LearnerCaches } from '../platform/learnerCaches'
import type { HttpClient } from '../platform/types'
import type { AppStorage } from './storageKeys'

export const LOGOUT_PATH = '/front/user/logout'

export interface SessionDeps {
  storage: AppStorage
  http: HttpClient
  serviceBase: string
  learnerCaches: LearnerCaches
}

/**
 * Local sign-out after a not-signed-in answer: the keys go first, with what
 * the device kept of the learner's reads, then the service is told with the
 * token being dropped, so that it ends that session too. Nothing is
 * reported, whatever the answer.
 */
export function clearLogin(deps: SessionDeps): void {
  const token = deps.storage.token()
  deps.storage.remove('user')
  deps.storage.remove('X-Token')
  deps.learnerCaches.clear()
  endSession(deps, token)
}

/** The learner signs out for good: the local sign-in and the chosen area go, and the service revokes the token. */
export function signOut(deps: SessionDeps): void {
  clearLogin(deps)
  deps.storage.remove('area')
}

function endSession(deps: SessionDeps, token: string): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  if (token !== '') headers['X-Token'] = token
  deps.http
    .request({ url: deps.serviceBase + LOGOUT_PATH, method: 'POST', headers, body: {} })
    .catch(() => undefined)
}

/** Signed in exactly when a non-empty token is stored. */
export function isSignedIn(storage: AppStorage): boolean {
  return storage.token() !== ''
}
