import { latestOnly } from '../utils/latest'
import { isRecord } from '../utils/records'
import { CODE_OK, type ResponseEnvelope } from './envelope'
import { LOGOUT_PATH } from './session'
import type { ApiRequest } from './request'
import type { AppStorage } from './storageKeys'
import type { UserInfo } from './userInfo'

/** Sign-up with phone, texted code and password; the app's form and the invitation page both use it. */
export const REGISTER_PATH = '/front/user/phone/register'

export function getUserInfo(api: ApiRequest): Promise<ResponseEnvelope<UserInfo>> {
  return api.get<UserInfo>('/front/user/info')
}

/** The learner's record in an answer, or null when it holds none: such an answer must not replace the stored record. */
export function userRecordOf(answer: ResponseEnvelope<UserInfo>): UserInfo | null {
  return answer.code === CODE_OK && isRecord<UserInfo>(answer.data) ? answer.data : null
}

/**
 * Reads the learner's record again for a screen that shows it: the newest call's record is stored
 * and returned; an older call, an answer without a record or a failure gives null and leaves
 * everything as it was (the request layer has told the learner what there is to tell).
 */
export function userRefresher(api: ApiRequest, storage: AppStorage): () => Promise<UserInfo | null> {
  const latest = latestOnly()
  return async () => {
    const isLatest = latest()
    try {
      const user = userRecordOf(await getUserInfo(api))
      if (!isLatest() || !user) return null
      storage.write('user', user)
      return user
    } catch {
      return null
    }
  }
}

/** Sends the whole record back: a deep copy of the stored one with the changes set. */
export function putUserInfo(api: ApiRequest, stored: UserInfo, changes: Partial<UserInfo>): Promise<ResponseEnvelope> {
  const record = { ...(structuredClone(stored) as UserInfo), ...changes }
  if (record.majorId !== undefined && record.majorId !== null) record.majorId = String(record.majorId)
  return api.put('/front/user/info', record)
}

/** The logout that screens send after removing the token themselves. */
export function postLogout(api: ApiRequest): Promise<ResponseEnvelope> {
  return api.post(LOGOUT_PATH)
}
