import type { FastifyInstance, FastifyRequest } from 'fastify'
import { topMajorId } from '../catalogue/majors'
import { provinceOf } from '../catalogue/regions'
import { fail, ok, unauthorized } from '../envelope'
import { pageNumber } from '../routes/learningRecord'
import { requestToken, sessionUserId } from '../sessions'
import { listOffers, type OfferFilter } from './store'

const MAX_PAGE_SIZE = 10000
const MAX_PAGE = 1_000_000
const MAX_KEYWORD = 50

type ListQuery = Record<string, unknown>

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
    if (!['', 'true', 'false', '1', '0'].includes(collect)) return fail('收藏参数不正确')
    if (collect === 'true' || collect === '1') {
      const userId = viewerId(request)
      if (userId === null) return unauthorized()
      filter.favouritesOf = userId
    }
    const major = textField(query, 'majorId')
    if (major !== '') {
      if (!/^\d{1,12}$/.test(major)) return fail('专业编号格式不正确')
      const top = topMajorId(major)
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
    if ([...keyword].length > MAX_KEYWORD) return fail(`关键词不能超过${MAX_KEYWORD}个字`)
    if (keyword !== '') filter.keyword = keyword
    return ok(listOffers(app.db, filter, page, pageSize))
  })
}
