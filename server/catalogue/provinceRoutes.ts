import type { FastifyInstance } from 'fastify'
import { provinceOf } from './regions'
import { ok } from '../envelope'
import { requestToken, sessionUserId } from '../signin'
import { findUser } from '../account'

/** Proposed to a learner who has none of their own yet. */
export const DEFAULT_PROVINCE_CODE = '440000'

/**
 * GET /front/config/province/code: the province proposed to a new learner —
 * the one of their own record when it names one, otherwise the default.
 */
export async function provinceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/front/config/province/code', async (request) => {
    const token = requestToken(request)
    const userId = token === null ? null : sessionUserId(app.db, token)
    const own = userId === null ? undefined : provinceOf(findUser(app.db, userId)?.provinceCode ?? '')
    const province = own ?? provinceOf(DEFAULT_PROVINCE_CODE)
    return ok({ code: String(province?.code ?? DEFAULT_PROVINCE_CODE), name: province?.name ?? '' })
  })
}
