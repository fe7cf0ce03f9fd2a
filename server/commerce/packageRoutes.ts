import type { FastifyInstance, FastifyRequest } from 'fastify'
import { topMajorId } from '../catalogue/majors'
import { fail, ok } from '../envelope'
import { requestToken, sessionUserId } from '../sessions'
import { findPackage, listPackages, packageProvince, type PackageFilter } from './packages'
import { field, paging, positiveInteger } from './parse'

/** The viewer, when a valid token came along; packages are public. */
function viewerId(request: FastifyRequest): number | null {
  const token = requestToken(request)
  return token === null ? null : sessionUserId(request.server.db, token)
}

export async function packageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/front/course/pkg/list', async (request) => {
    const pages = paging(request.query)
    if (pages === null) return fail('分页参数不正确')
    const filter: PackageFilter = {}
    const majorText = field(request.query, 'majorId')
    if (majorText !== '') {
      if (!/^\d{1,12}$/.test(majorText)) return fail('专业编号格式不正确')
      const major = topMajorId(majorText)
      if (major === undefined) return ok({ list: [], total: 0, ...pages })
      filter.majorId = major
    }
    const regionText = field(request.query, 'regionCode')
    if (regionText !== '') {
      if (!/^\d{1,12}$/.test(regionText)) return fail('地区编码格式不正确')
      filter.provinceCode = packageProvince(regionText)
    }
    return ok({ ...listPackages(app.db, filter, pages, viewerId(request)), ...pages })
  })

  app.get<{ Params: { id: string } }>('/front/course/pkg/:id', async (request) => {
    const id = positiveInteger(request.params.id)
    const found = id === undefined ? null : findPackage(app.db, id, viewerId(request))
    return found ? ok(found) : fail('课程套餐不存在')
  })
}
