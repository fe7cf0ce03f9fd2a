import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'

/** The province the service proposes to a new learner. */
export function getProvinceCode(api: ApiRequest): Promise<ResponseEnvelope<{ code?: unknown } | null>> {
  return api.get('/front/config/province/code')
}
