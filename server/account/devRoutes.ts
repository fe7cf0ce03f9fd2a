/*
 * Registers a single POST endpoint that settles a user's pending application, found by phone
 * number. Each check returns its own failure before review() is called, and a false result from
 * review() becomes a failure as well.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { findUserIdByPhone } from '../signin'
import { review } from './verification'

/** A reviewer's decision, so that journeys and demos can reach every verification state. */
export async function accountDevRoutes(app: FastifyInstance): Promise<void> {
  app.post('/dev/account/review', async (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const userId = typeof body.phone === 'string' ? findUserIdByPhone(app.db, body.phone) : null
    if (userId === null) return fail('没有该手机号的用户')
    if (body.kind !== 'real' && body.kind !== 'teacher') return fail('kind 应为 real 或 teacher')
    if (typeof body.approve !== 'boolean') return fail('approve 应为 true 或 false')
    // A reason of only spaces trims to '' and so counts as missing when a rejection is checked
    // below.
    const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, 100) : ''
    if (!body.approve && reason === '') return fail('驳回须写明原因')
    return review(app.db, userId, body.kind, body.approve, reason) ? ok(null) : fail('该用户没有待审核的申请')
  })
}
