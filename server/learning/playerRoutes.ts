/*
 * Answers the three calls of a courseware player: its details with the learner's positions, a
 * signature for playing its video, and the report of where the learner stands. The handlers share
 * one path: the user from requireUser, then the id through idOf, then the courseware row, with a
 * failure envelope as soon as one of them is missing. The signature and the report also pass
 * mayWatch; the details call does not, so it answers for a course not yet bought.
 */
import type { FastifyInstance } from 'fastify'
import { oncePerKey } from '../callKeys'
import { fail, ok, unauthorized } from '../envelope'
import { signPlayerSignature } from '../outside/vod/signature'
import type { VodAccount } from '../outside/vod/routes'
import { requireUser } from '../signin'
import { watchedPositions } from './positions'
import { coursewareInfo, mayWatch, recordPosition } from './watching'

/** How long a player signature lets the player ask for the play information. */
const SIGNATURE_SECONDS = 60 * 60

/**
 * The largest signed 32-bit integer, 2147483647; a larger id is refused before a query runs.
 */
const MAX_ID = 2 ** 31 - 1

/** A positive id from a path or body field, as a number or its digits; undefined otherwise. */
function idOf(value: unknown): number | undefined {
  // The pattern keeps out strings Number would accept, such as '', '1e3' or '0x10'. NaN then fails
  // the integer check below. '007' reads as 7, while '9999999999' fits ten digits but exceeds
  // MAX_ID.
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 && number <= MAX_ID ? number : undefined
}

/**
 * A missing, array or primitive body becomes an empty record, so a field read from it is undefined
 * and ends in a failure answer instead of a throw.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** The courseware player's calls: the courseware with where the learner is in it, its player signature, the learning record report. */
export async function playerRoutes(app: FastifyInstance, account: VodAccount): Promise<void> {
  app.get<{ Params: { id: string } }>('/front/courseware/info/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = idOf(request.params.id)
    const courseware = id === undefined ? undefined : coursewareInfo(app.db, id)
    return courseware === undefined ? fail('课件不存在') : ok({ ...courseware, ...watchedPositions(app.db, userId, courseware.id) })
  })

  app.get<{ Params: { id: string } }>('/front/courseware/player/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = idOf(request.params.id)
    const courseware = id === undefined ? undefined : coursewareInfo(app.db, id)
    if (courseware === undefined) return fail('课件不存在')
    if (!mayWatch(app.db, userId, courseware)) return fail('请购买课程后再观看')
    // Unix seconds, not milliseconds. One reading serves both stamps, so they lie exactly 3600
    // apart.
    const now = Math.floor(Date.now() / 1000)
    return ok(
      signPlayerSignature(account.playKey, {
        appId: account.appId,
        fileId: courseware.videoId,
        currentTimeStamp: now,
        expireTimeStamp: now + SIGNATURE_SECONDS,
        contentInfo: { audioVideoType: 'RawAdaptive' },
      }),
    )
  })

  app.post('/front/courseware/learning/record', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    return oncePerKey(app.db, userId, 'courseware/learning/record', request.body, () => {
      const body = bodyOf(request.body)
      const id = idOf(body.coursewareId)
      const courseware = id === undefined ? undefined : coursewareInfo(app.db, id)
      if (courseware === undefined) return fail('课件不存在')
      // A player opened from a record without its course reports course 0: the courseware names it.
      const courseId = body.courseId === 0 || body.courseId === '0' || body.courseId === '' ? courseware.courseId : idOf(body.courseId)
      // An unreadable or missing courseId is undefined here and never equals the courseware's
      // course. For a courseware of course 7, '0' and '7' pass while '8' fails.
      if (courseId !== courseware.courseId) return fail('课件不属于该课程')
      // Only a JSON number counts; the string '12' becomes NaN and is refused. A value past the
      // end passes and is capped by recordPosition: 700 in a 600-second video is stored as 600.
      const seconds = typeof body.videoProgress === 'number' ? body.videoProgress : NaN
      if (!Number.isFinite(seconds) || seconds < 0) return fail('播放进度不正确')
      if (!mayWatch(app.db, userId, courseware)) return fail('请购买课程后再观看')
      recordPosition(app.db, userId, courseware, seconds)
      return ok(null)
    })
  })
}
