import type { SavedVideos } from '../platform/savedVideos'
import type { LearnerCaches } from '../platform/learnerCaches'
import type { HttpClient } from '../platform/types'
import type { AppStorage } from './storageKeys'

export const LOGOUT_PATH = '/front/user/logout'

export interface SessionDeps {
  storage: AppStorage
  http: HttpClient
  serviceBase: string
  savedVideos: Pick<SavedVideos, 'clear'>
  learnerCaches: LearnerCaches
}

/**
 * The device forgets the learner: the sign-in, what it kept of their reads, and the
 * coursewares they downloaded, which are theirs alone.
 */
export function forgetLearner(deps: Pick<SessionDeps, 'storage' | 'savedVideos' | 'learnerCaches'>): void {
  deps.storage.remove('user')
  deps.storage.remove('X-Token')
  deps.learnerCaches.clear()
  deps.storage.remove('downloads')
  deps.savedVideos.clear().catch((error: unknown) => console.warn('downloads could not be removed', error))
}

/**
 * Local sign-out after a not-signed-in answer: the keys go first, with what
 * the device kept of the learner's reads, then the service is told with the
 * token being dropped, so that it ends that session too. Nothing is
 * reported, whatever the answer.
 */
export function clearLogin(deps: SessionDeps): void {
  const token = deps.storage.token()
  forgetLearner(deps)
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
