/*
 * Registers the HTTP routes for question sheets, submitted answers and the wrong-question book.
 * Each handler first resolves the user, then turns raw query or path values into checked numbers,
 * and only then calls the question, sheet or book functions. Expected refusals are returned as
 * `fail` envelopes, not thrown.
 */
import type { FastifyInstance } from 'fastify'
import { oncePerKey } from '../callKeys'
import { fail, ok, unauthorized } from '../envelope'
import { requireUser } from '../signin'
import { coursewarePage, findCourseware, ownsCourse, questionsOfCourseware } from './questions'
import { answerList, readSheet, SheetRefused, submitSheet } from './sheets'
import { deleteWrongQuestion, wrongQuestionDetail, wrongQuestionPage } from './wrongQuestions'

const MAX_PAGE_SIZE = 10000
/**
 * Together with the page size limit this keeps the largest offset near 10 billion, well within
 * exact integers.
 */
const MAX_PAGE = 1_000_000
const MAX_KEYWORD = 50

type Query = Record<string, unknown>

/**
 * A query key given twice arrives as an array; the first value counts.
 */
function first(value: unknown): unknown {
  return Array.isArray(value) ? (value as unknown[])[0] : value
}

/** A whole number from 1 to `max`; `fallback` when absent or empty; undefined when it is not one. */
function wholeNumber(value: unknown, fallback: number | null, max = Number.MAX_SAFE_INTEGER): number | null | undefined {
  const text = first(value)
  if (text === undefined || text === '') return fallback
  // Fifteen digits always fit a safe integer, so `Number` loses nothing. Signs, decimals and
  // spaces are refused here, while `0` passes the pattern and fails the range check below.
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined
  const number = Number(text)
  return number >= 1 && number <= max ? number : undefined
}

function paging(query: Query): { page: number; pageSize: number } | null {
  // Absent values become page 1 and size 10, but a bad one makes the whole paging null:
  // `pageSize=20000` is refused, not cut to the limit.
  const page = wholeNumber(query.page, 1, MAX_PAGE)
  const pageSize = wholeNumber(query.pageSize, 10, MAX_PAGE_SIZE)
  return typeof page === 'number' && typeof pageSize === 'number' ? { page, pageSize } : null
}

/** The courseware of a question list query, checked against its course when one is given. */
function coursewareOf(app: FastifyInstance, query: Query) {
  const coursewareId = wholeNumber(query.coursewareId, null)
  const courseId = wholeNumber(query.courseId, null)
  // A courseware is required, so both null and undefined end here. For the course, null means not
  // given and is fine; undefined means malformed.
  if (typeof coursewareId !== 'number' || courseId === undefined) return null
  const courseware = findCourseware(app.db, coursewareId)
  return courseware && (courseId === null || courseId === courseware.courseId) ? courseware : null
}

/** Questions, answers and the wrong-question book. */
export async function practiceRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Query }>('/front/question/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const courseware = coursewareOf(app, request.query)
    if (!courseware) return fail('课件不存在')
    if (!ownsCourse(app.db, userId, courseware.courseId)) return fail('请先购买课程')
    const page = paging(request.query)
    if (!page) return fail('分页参数不正确')
    const all = questionsOfCourseware(app.db, courseware.id)
    // Page 2 with size 5 starts at index 5, so a sheet of 8 gives its last 3 questions.
    const start = (page.page - 1) * page.pageSize
    return ok({ list: all.slice(start, start + page.pageSize), total: all.length })
  })

  app.get<{ Querystring: Query }>('/front/question/answer/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const courseware = coursewareOf(app, request.query)
    if (!courseware) return fail('课件不存在')
    return ok(answerList(app.db, userId, courseware.id))
  })

  app.post('/front/answer/record', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    // The sheet is read and submitted inside the callback, so refusals from either step are turned
    // into an answer there.
    return oncePerKey(app.db, userId, 'answer/record', request.body, () => {
      try {
        return ok(submitSheet(app.db, userId, readSheet(request.body)))
      } catch (error) {
        // Only a refused sheet becomes a message for the learner; other errors go on to the
        // server's error handling.
        if (error instanceof SheetRefused) return fail(error.message)
        throw error
      }
    })
  })

  app.delete<{ Params: { id: string } }>('/front/answer/record/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = wholeNumber(request.params.id, null)
    // The type check comes first, so a malformed id never reaches the delete. It gets the same
    // message as an id that deletes nothing.
    if (typeof id !== 'number' || !deleteWrongQuestion(app.db, userId, id)) return fail('错题不存在')
    return ok(null)
  })

  app.get<{ Querystring: Query }>('/front/question/error/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const page = paging(request.query)
    if (!page) return fail('分页参数不正确')
    const courseId = wholeNumber(request.query.courseId, null)
    const coursewareId = wholeNumber(request.query.coursewareId, null)
    // Null passes, as it means no filter on that field; only malformed ids are refused.
    if (courseId === undefined || coursewareId === undefined) return fail('课程或课件不正确')
    const keyword = first(request.query.keyword)
    // Trimmed before cutting, so leading spaces do not use up the 50 characters. A missing keyword
    // becomes an empty text.
    const text = typeof keyword === 'string' ? keyword.trim().slice(0, MAX_KEYWORD) : ''
    return ok(wrongQuestionPage(app.db, userId, { courseId, coursewareId, keyword: text }, page.page, page.pageSize))
  })

  // Fastify prefers a fixed path over a parameter, so `error/list` still reaches the handler
  // above.
  app.get<{ Params: { id: string } }>('/front/question/error/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = wholeNumber(request.params.id, null)
    const detail = typeof id === 'number' ? wrongQuestionDetail(app.db, userId, id) : null
    return detail ? ok(detail) : fail('错题不存在')
  })

  app.get<{ Querystring: Query }>('/front/courseware/info/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const page = paging(request.query)
    const courseId = wholeNumber(request.query.courseId, null)
    if (!page) return fail('分页参数不正确')
    // Unlike in the book's list, the course is required here, so null is refused too.
    if (typeof courseId !== 'number') return fail('课程不正确')
    return ok(coursewarePage(app.db, courseId, page.page, page.pageSize))
  })
}
