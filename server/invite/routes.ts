/*
 * Two signed-in routes: one pages the caller's invited friends, the other makes sure the caller
 * has an invite code. Both take the user from the session, never from the request's parameters.
 */
import type { FastifyInstance } from 'fastify'
import { ok, unauthorized } from '../envelope'
import { requireUser } from '../signin'
import { ensureInviteCode, invitees } from './store'

const MAX_PAGE_SIZE = 100

/**
 * Odd input falls back instead of failing: "abc", "0" or "2.5" give the fallback, while a pageSize
 * of "500" is cut to 100.
 */
function whole(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const number = Number(value)
  return Number.isSafeInteger(number) && number >= 1 ? Math.min(number, max) : fallback
}

export async function inviteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/front/user/invite/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const query = request.query as Record<string, unknown>
    const page = whole(query.page, 1)
    const pageSize = whole(query.pageSize, 10, MAX_PAGE_SIZE)
    const { list, total } = invitees(app.db, userId, page, pageSize)
    return ok({ list, total, hasNext: page * pageSize < total })
  })

  app.put('/front/user/sync/invite/code', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    return ok({ inviteCode: ensureInviteCode(app.db, userId) })
  })
}
