/*
 * Serves the signed-in learner's study records by page. The session is checked before the paging
 * values, so a caller without one gets 401 even with odd paging.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, unauthorized } from '../envelope'
import { pageNumber } from '../pagedQuery'
import { learningRecordPage } from './learningRecords'
import { requireUser } from '../signin'

/**
 * Upper limits handed to pageNumber. With both reached, the offset is 999,999 × 10,000, about ten
 * billion, still an exact integer.
 */
const MAX_PAGE_SIZE = 10000
const MAX_PAGE = 1_000_000

/** GET /front/courseware/learning/record/list?page&pageSize: the signed-in learner's records. */
export async function learningRecordRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { page?: unknown; pageSize?: unknown } }>('/front/courseware/learning/record/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const page = pageNumber(request.query.page, 1, MAX_PAGE)
    const pageSize = pageNumber(request.query.pageSize, 10, MAX_PAGE_SIZE)
    // A null from pageNumber means a value it refuses; the request then fails before the database
    // is asked.
    if (page === null || pageSize === null) return fail('分页参数不正确')
    return ok(learningRecordPage(app.db, userId, page, pageSize))
  })
}
