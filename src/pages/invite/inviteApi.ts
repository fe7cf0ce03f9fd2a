import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'

export interface InviteRecord {
  id?: number
  avatar?: string
  nickname?: string
  createdAt?: string
}

export function getInviteList(api: ApiRequest, page: number, pageSize: number): Promise<ResponseEnvelope> {
  return api.get('/front/user/invite/list', { page, pageSize })
}

/** Asks the service to give the signed-in user an invite code. */
export function syncInviteCode(api: ApiRequest): Promise<ResponseEnvelope> {
  return api.put('/front/user/sync/invite/code')
}
