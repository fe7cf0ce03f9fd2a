/*
 * Registers the HTTP endpoints for tutoring offers, a tutor's hours and the viewer's appointments.
 * Each handler checks its text input before querying and answers a bad value with a failure
 * message, so the query functions receive parsed numbers and trimmed text. Offers and hours are
 * open to visitors, while the favourites filter and the appointment records need a signed-in user.
 * Asking for a tutor's hours can also insert that day's slots, although it is a GET.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { topMajorId, provinceOf } from '../catalogue'
import { fail, ok, unauthorized } from '../envelope'
import { pageNumber } from '../pagedQuery'
import { requestToken, requireUser, sessionUserId } from '../signin'
import { findAppointment, listAppointments } from './appointments'
import { calendarDay, slotsOn } from './slots'
import { findOffer, listOffers, type OfferFilter } from './store'

const MAX_PAGE_SIZE = 10000
const MAX_PAGE = 1_000_000
const MAX_KEYWORD = 50

type ListQuery = Record<string, unknown>

/**
 * No leading zero and at most 12 digits, so "0" and "007" fail and Number() stays exact.
 */
const ID = /^[1-9]\d{0,11}$/

/**
 * A repeated parameter arrives as an array and its first value counts: keyword=a&keyword=b gives
 * "a". Missing and blank values both become '', which callers read as not given.
 */
function textField(query: ListQuery, name: string): string {
  const value = query[name]
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

function viewerId(request: FastifyRequest): number | null {
  const token = requestToken(request)
  return token === null ? null : sessionUserId(request.server.db, token)
}

export async function tutoringRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ListQuery }>('/front/teacher/guidance/info/list', async (request) => {
    const query = request.query
    const page = pageNumber(query.page, 1, MAX_PAGE)
    const pageSize = pageNumber(query.pageSize, 10, MAX_PAGE_SIZE)
    if (page === null || pageSize === null) return fail('分页参数不正确')

    const filter: OfferFilter = {}
    const collect = textField(query, 'collect')
    // An unknown flag such as "yes" is refused, not taken as false, which would quietly list every
    // offer.
    if (!['', 'true', 'false', '1', '0'].includes(collect)) return fail('收藏参数不正确')
    if (collect === 'true' || collect === '1') {
      const userId = viewerId(request)
      if (userId === null) return unauthorized()
      // The id comes from the session, never from the query, so viewers can list only their own
      // favourites.
      filter.favouritesOf = userId
    }
    const major = textField(query, 'majorId')
    if (major !== '') {
      if (!/^\d{1,12}$/.test(major)) return fail('专业编号格式不正确')
      const top = topMajorId(major)
      // An unknown major gives an empty page; leaving the filter unset would show offers of all
      // majors instead.
      if (top === undefined) return ok({ list: [], total: 0 })
      filter.majorId = top
    }
    const region = textField(query, 'regionCode')
    if (region !== '') {
      if (!/^\d{1,12}$/.test(region)) return fail('地区编码格式不正确')
      // A city or district counts for its province; a code outside the tree still sees the offers made nationwide.
      const province = provinceOf(region)
      filter.provinceCode = province ? String(province.code) : ''
    }
    const keyword = textField(query, 'keyword')
    // Spreading counts code points, so a character stored as two UTF-16 units counts once.
    if ([...keyword].length > MAX_KEYWORD) return fail(`关键词不能超过${MAX_KEYWORD}个字`)
    if (keyword !== '') filter.keyword = keyword
    return ok(listOffers(app.db, filter, page, pageSize))
  })

  app.get<{ Params: { id: string } }>('/front/teacher/guidance/info/:id', async (request) => {
    if (!ID.test(request.params.id)) return fail('辅导不存在')
    // The viewer affects only the isCollect flag; visitors get the offer too.
    const offer = findOffer(app.db, Number(request.params.id), viewerId(request))
    return offer ? ok(offer) : fail('辅导不存在')
  })

  app.get<{ Querystring: ListQuery }>('/front/teacher/guidance/appointment', async (request) => {
    const tid = textField(request.query, 'tid')
    const date = textField(request.query, 'date')
    if (!ID.test(tid)) return fail('辅导老师不存在')
    // The format alone is not enough: 2025-02-30 matches it but rolls over into March, so
    // calendarDay returns null.
    if (calendarDay(date) === null) return fail('日期格式不正确')
    return ok(slotsOn(app.db, Number(tid), date))
  })

  app.get<{ Querystring: ListQuery }>('/front/teacher/guidance/record/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const page = pageNumber(request.query.page, 1, MAX_PAGE)
    const pageSize = pageNumber(request.query.pageSize, 10, MAX_PAGE_SIZE)
    if (page === null || pageSize === null) return fail('分页参数不正确')
    const keyword = textField(request.query, 'keyword')
    if ([...keyword].length > MAX_KEYWORD) return fail(`关键词不能超过${MAX_KEYWORD}个字`)
    return ok(listAppointments(app.db, userId, keyword, page, pageSize))
  })

  app.get<{ Params: { id: string } }>('/front/teacher/guidance/record/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    // A malformed id, an unknown one and someone else's appointment get the same answer, which
    // doesn't reveal that the record exists.
    const found = ID.test(request.params.id) ? findAppointment(app.db, userId, Number(request.params.id)) : undefined
    return found ? ok(found) : fail('预约不存在')
  })
}
