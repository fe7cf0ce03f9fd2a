/*
 * Serves the course list, course details, favourites and enrolment in free courses. The list query
 * is checked field by field and turned into a filter, which listCourses runs together with the
 * paging. The two reads work without a session and use one, when present, to mark what belongs to
 * the viewer. The two writes check the session before they look at the request, and refusals are
 * returned as envelopes rather than thrown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { topMajorId } from './majors'
import { provinceOf } from './regions'
import { enrol, FAVOURITE_COURSE, findCourse, listCourses, setFavourite, type CourseFilter } from './courses'
import type { Db } from '../db'
import { fail, ok, unauthorized } from '../envelope'
import { requestToken, requireUser, sessionUserId } from '../signin'
import { FAVOURITE_OFFER, offerExists } from '../tutoring'

type Query = Record<string, unknown>

const MAX_PAGE_SIZE = 10000
const MAX_KEYWORD = 50

/** Kinds of favourites, by the `type` the client sends, with how to check that the object exists. */
const FAVOURITE_KINDS: Record<number, (db: Db, id: number) => boolean> = {
  // Looked up without a viewer, since only the course's existence matters here.
  [FAVOURITE_COURSE]: (db, id) => findCourse(db, id, null) !== null,
  [FAVOURITE_OFFER]: offerExists,
}

/** A query field that arrived more than once counts with its first value. */
function field(query: Query, name: string): string {
  const value = query[name]
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  // A missing field gives an empty text, so page= and no page at all are treated alike.
  return typeof first === 'string' ? first.trim() : ''
}

/**
 * Accepts 1 to 999999999, leading zeros included. The limit of nine digits keeps the number exact;
 * 0, signs and decimals give undefined.
 */
function positiveInteger(text: string): number | undefined {
  if (!/^\d{1,9}$/.test(text)) return undefined
  const value = Number(text)
  return value > 0 ? value : undefined
}

/** The viewer, when a valid token came along; public lists do not need one. */
function viewerId(request: FastifyRequest): number | null {
  const token = requestToken(request)
  return token === null ? null : sessionUserId(request.server.db, token)
}

/**
 * The caller tells the two shapes apart by the presence of error.
 */
type Parsed<T> = { value: T } | { error: string }

/** Turns the list query into a filter; an unknown major matches nothing. */
function parseListQuery(query: Query): Parsed<{ filter: CourseFilter | null; page: number; pageSize: number }> {
  const filter: CourseFilter = {}
  // Kept beside the filter instead of returning at once, so the remaining fields are still
  // checked: majorId=999&page=0 is refused for its page.
  let matchesNothing = false

  const majorText = field(query, 'majorId')
  if (majorText !== '') {
    if (!/^\d{1,12}$/.test(majorText)) return { error: '专业编号格式不正确' }
    const major = topMajorId(majorText)
    if (major === undefined) matchesNothing = true
    else filter.majorId = major
  }

  const regionText = field(query, 'regionCode')
  if (regionText !== '') {
    if (!/^\d{1,12}$/.test(regionText)) return { error: '地区编码格式不正确' }
    // A city or district counts for its province; a code outside the tree still sees the courses offered nationwide.
    const province = provinceOf(regionText)
    filter.provinceCode = province ? String(province.code) : ''
  }

  const keyword = field(query, 'keyword')
  // Spreading counts code points, so a character stored as two UTF-16 units counts once.
  if ([...keyword].length > MAX_KEYWORD) return { error: `关键词不能超过${MAX_KEYWORD}个字` }
  if (keyword !== '') filter.keyword = keyword

  const flag = field(query, 'flag')
  if (!['', '0', '1'].includes(flag)) return { error: '推荐参数不正确' }
  filter.recommended = flag === '1'

  const collect = field(query, 'collect')
  if (!['', 'true', 'false', '1', '0'].includes(collect)) return { error: '收藏参数不正确' }
  filter.favouritesOnly = collect === 'true' || collect === '1'

  const type = field(query, 'type')
  if (!['', '0', '1'].includes(type)) return { error: '课程类型不正确' }
  // Left unset when the field is empty, so free and paid courses are both listed.
  if (type !== '') filter.type = type === '0' ? 0 : 1

  const pageText = field(query, 'page')
  const sizeText = field(query, 'pageSize')
  const page = pageText === '' ? 1 : positiveInteger(pageText)
  const pageSize = sizeText === '' ? 10 : positiveInteger(sizeText)
  // Empty fields have already become page 1 and size 10, so undefined here means a malformed
  // value.
  if (page === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return { error: '分页参数不正确' }

  return { value: { filter: matchesNothing ? null : filter, page, pageSize } }
}

/**
 * JSON clients may send the id as a number or as text; text follows the nine-digit rule of
 * positiveInteger.
 */
function parseObjectId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  return typeof value === 'string' ? positiveInteger(value.trim()) : undefined
}

export async function courseRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Query }>('/front/course/info/list', async (request) => {
    const parsed = parseListQuery(request.query)
    if ('error' in parsed) return fail(parsed.error)
    const { filter, page, pageSize } = parsed.value
    const userId = viewerId(request)
    // Favourites belong to someone, so this one filter turns the public list into a request that
    // needs a session.
    if (filter?.favouritesOnly && userId === null) return unauthorized()
    const result = filter === null ? { list: [], total: 0 } : listCourses(app.db, filter, { page, pageSize }, userId)
    return ok({ ...result, page, pageSize })
  })

  app.get<{ Params: { id: string } }>('/front/course/info/:id', async (request) => {
    const id = positiveInteger(request.params.id)
    const course = id === undefined ? null : findCourse(app.db, id, viewerId(request))
    return course ? ok(course) : fail('课程不存在')
  })

  app.post('/front/user/collect', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const objectId = parseObjectId(body.objectId)
    // Number(null) would be 0, itself a kind of favourite that clients send for courses; NaN in
    // its place makes a missing or null type fail the lookup below.
    const type = typeof body.type === 'number' ? body.type : Number(body.type ?? NaN)
    if (objectId === undefined) return fail('收藏对象不正确')
    if (typeof body.status !== 'boolean') return fail('收藏状态不正确')
    const exists = Object.hasOwn(FAVOURITE_KINDS, type) ? FAVOURITE_KINDS[type]! : undefined
    if (!exists) return fail('不支持的收藏类型')
    // Checked before writing, so no favourite is stored for an object that cannot be found.
    if (!exists(app.db, objectId)) return fail('收藏的内容不存在')
    setFavourite(app.db, userId, type, objectId, body.status)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>('/front/course/free/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = positiveInteger(request.params.id)
    const course = id === undefined ? null : findCourse(app.db, id, userId)
    if (!course) return fail('课程不存在')
    // This check keeps paid courses from being enrolled in through the free endpoint; it has to
    // stay ahead of enrol.
    if (course.type !== 0) return fail('该课程需购买后学习')
    enrol(app.db, userId, course.id, 'free')
    return ok(null)
  })
}
