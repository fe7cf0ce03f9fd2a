import type { ResponseEnvelope } from './envelope'
import { LOGOUT_PATH } from './session'
import type { ApiRequest } from './request'
import type { UserInfo } from './userInfo'

/** Sign-up with phone, texted code and password; the app's form and the invitation page both use it. */
export const REGISTER_PATH = '/front/user/phone/register'

export function getUserInfo(api: ApiRequest): Promise<ResponseEnvelope<UserInfo>> {
  return api.get<UserInfo>('/front/user/info')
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
