import type { FastifyInstance } from 'fastify'
import { allMajors, majorsOfRegion } from './majors'
import { regionTree } from './regions'
import { fail, ok } from '../envelope'

interface MajorTreeQuery {
  regionCode?: string | string[]
}

export async function regionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/front/config/region/tree', async () => ok(regionTree()))

  // Clients send regionCode both in the path and as a query field, so it may come twice.
  app.get<{ Querystring: MajorTreeQuery }>('/front/config/major/tree', async (request) => {
    const raw = request.query.regionCode
    const regionCode = Array.isArray(raw) ? raw[0] : raw
    if (regionCode === undefined) return ok(allMajors())
    const code = regionCode.trim()
    if (code !== '' && !/^\d{1,12}$/.test(code)) return fail('地区编码格式不正确')
    return ok(majorsOfRegion(code))
  })
}
