/*
 * Answers the read calls of the learning screens: owned courses, a course's directory, its
 * materials and the answered exercises. Handlers check the user and the query or path values
 * first, then let the store functions run the SQL, so bad input ends in a failure envelope before
 * a page is read. The directory takes an optional viewer instead of a required one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, unauthorized } from '../envelope'
import { pageNumber } from '../pagedQuery'
import { requestToken, requireUser, sessionUserId } from '../signin'
import { answerRecordPage, courseAttachment, courseExists, directoryTree, ownsCourse, userCoursePage } from './store'

const MAX_PAGE_SIZE = 10000
const MAX_PAGE = 1_000_000
const MAX_KEYWORD = 50
const NO_COURSE = '课程不存在'
const BAD_PAGING = '分页参数不正确'

type Paging = { page?: unknown; pageSize?: unknown }

/**
 * Nine digits at most keep the id under a billion, so no overflow check is needed. '12' gives 12;
 * '0', '-1' and '1.5' give undefined, which the handlers answer like an unknown course.
 */
function courseIdOf(text: string): number | undefined {
  if (!/^\d{1,9}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/**
 * One refused field refuses the pair, so callers get two usable numbers or null.
 */
function paging(query: Paging): { page: number; pageSize: number } | null {
  const page = pageNumber(query.page, 1, MAX_PAGE)
  const pageSize = pageNumber(query.pageSize, 10, MAX_PAGE_SIZE)
  return page === null || pageSize === null ? null : { page, pageSize }
}

/** A text query field; one sent twice counts with its first value. */
function textField(value: unknown): string {
  // A query such as keyword=a&keyword=b arrives as an array, from which 'a' is taken. A missing
  // field becomes '', which userCoursePage reads as no filter.
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

/** The viewer, when a valid token came along; the directory is public, only progress needs one. */
function viewerId(request: FastifyRequest): number | null {
  // The token is looked up here rather than through requireUser, so a visitor without one gets
  // null and still sees the tree, with zero progress.
  const token = requestToken(request)
  return token === null ? null : sessionUserId(request.server.db, token)
}

export async function learningRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Paging & { keyword?: unknown } }>('/front/user/course/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const pages = paging(request.query)
    if (pages === null) return fail(BAD_PAGING)
    const keyword = textField(request.query.keyword)
    // Spreading counts code points, so an emoji such as 😀 counts as one where length would give
    // two. Outer blanks are already trimmed and don't count.
    if ([...keyword].length > MAX_KEYWORD) return fail(`关键词不能超过${MAX_KEYWORD}个字`)
    return ok(userCoursePage(app.db, userId, keyword, pages.page, pages.pageSize))
  })

  app.get<{ Params: { courseId: string } }>('/front/course/directory/tree/:courseId', async (request) => {
    const courseId = courseIdOf(request.params.courseId)
    if (courseId === undefined || !courseExists(app.db, courseId)) return fail(NO_COURSE)
    return ok(directoryTree(app.db, courseId, viewerId(request)))
  })

  // The materials and their password are for the course's learners only;
  // anyone else is told there are none, as for a course without materials.
  app.get<{ Params: { courseId: string } }>('/front/course/attachment/:courseId', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const courseId = courseIdOf(request.params.courseId)
    if (courseId === undefined || !courseExists(app.db, courseId)) return fail(NO_COURSE)
    // Ownership is asked after the course is known to exist, and the password is read only for an
    // owner. The empty answer has the same two keys as courseAttachment gives.
    return ok(ownsCourse(app.db, userId, courseId) ? courseAttachment(app.db, courseId) : { attachment: '', attachmentPassword: '' })
  })

  app.get<{ Querystring: Paging }>('/front/answer/record/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const pages = paging(request.query)
    if (pages === null) return fail(BAD_PAGING)
    return ok(answerRecordPage(app.db, userId, pages.page, pages.pageSize))
  })
}
