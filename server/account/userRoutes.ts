/*
 * Reads and updates the signed-in learner's profile and ends sessions. An update passes from
 * session to stored user, is parsed against that user into column values, has its major named and
 * is then written; a parse error ends it before any write.
 */
import type { FastifyInstance } from 'fastify'
import { isOwnUpload } from './uploads'
import { nameSavedMajor } from '../catalogue'
import { fail, ok, unauthorized } from '../envelope'
import { parseProfileUpdate } from './profile'
import { deleteSession, requestToken, requireUser } from '../signin'
import { findUser, updateUser } from './users'

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get('/front/user/info', async (request) => {
    const userId = requireUser(request)
    // A session whose user row is gone counts as not signed in, like a missing session.
    const user = userId === null ? null : findUser(app.db, userId)
    return user ? ok(user) : unauthorized()
  })

  app.put('/front/user/info', async (request) => {
    const userId = requireUser(request)
    const user = userId === null ? null : findUser(app.db, userId)
    if (!user) return unauthorized()
    const update = parseProfileUpdate(request.body, user, (address) => isOwnUpload(request, user.id, address))
    if ('error' in update) return fail(update.error)
    nameSavedMajor(update.columns)
    updateUser(app.db, user.id, update.columns)
    return ok(null)
  })

  // Screens drop their token before calling this, so it succeeds whatever was sent.
  app.post('/front/user/logout', async (request) => {
    const token = requestToken(request)
    if (token !== null) deleteSession(app.db, token)
    return ok(null)
  })
}
