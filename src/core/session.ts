import type { HttpClient } from '../platform/types'
import type { AppStorage } from './storageKeys'

export const LOGOUT_PATH = '/front/user/logout'

/**
 * Local sign-out after a not-signed-in answer: the keys go first, then the
 * service is told without a token. Nothing is reported, whatever the answer.
 */
export function clearLogin(deps: { storage: AppStorage; http: HttpClient; serviceBase: string }): void {
  deps.storage.remove('user')
  deps.storage.remove('X-Token')
  deps.http
    .request({
      url: deps.serviceBase + LOGOUT_PATH,
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: {},
    })
    .catch(() => undefined)
}

/** Signed in exactly when a non-empty token is stored. */
export function isSignedIn(storage: AppStorage): boolean {
  return storage.token() !== ''
}
