/*
 * Answers three public read requests for course packages: a filtered page, one package's details,
 * and the directories of its courses. Each handler first turns path or query text into checked
 * values, then passes them to ./packages together with the viewer's id, which is null without a
 * valid token, so the same package can come back as owned or not. Bad input and missing packages
 * are returned as fail envelopes, not thrown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { topMajorId } from '../catalogue'
import { fail, ok } from '../envelope'
import { directoryTree } from '../learning'
import { requestToken, sessionUserId } from '../signin'
import { findPackage, listPackages, packageCourses, packageProvince, type PackageFilter } from './packages'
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
      // A major that topMajorId cannot resolve gives an empty page. Going on without
      // filter.majorId would list the packages of every major instead.
      if (major === undefined) return ok({ list: [], total: 0, ...pages })
      filter.majorId = major
    }
    const regionText = field(request.query, 'regionCode')
    if (regionText !== '') {
      if (!/^\d{1,12}$/.test(regionText)) return fail('地区编码格式不正确')
      // A region with no province gives '' and not undefined, so listPackages still adds its
      // province condition and nationwide packages stay listed.
      filter.provinceCode = packageProvince(regionText)
    }
    return ok({ ...listPackages(app.db, filter, pages, viewerId(request)), ...pages })
  })

  app.get<{ Params: { id: string } }>('/front/course/pkg/:id', async (request) => {
    const id = positiveInteger(request.params.id)
    const found = id === undefined ? null : findPackage(app.db, id, viewerId(request))
    return found ? ok(found) : fail('课程套餐不存在')
  })

  // One node per subject, each with its course's directory.
  app.get<{ Params: { courseId: string } }>('/front/course/pkg/tree/:courseId', async (request) => {
    const id = positiveInteger(request.params.courseId)
    const userId = viewerId(request)
    // The path's courseId is used as a package id; the real course ids come from packageCourses
    // below.
    if (id === undefined || findPackage(app.db, id, userId) === null) return fail('课程套餐不存在')
    const directory = (courseId: number) => {
      const nodes = directoryTree(app.db, courseId, userId)
      return nodes.length === 0 ? null : nodes
    }
    return ok(packageCourses(app.db, id, userId).map(({ courseId, course }) => ({ id: courseId, name: course.name, directory: directory(courseId) })))
  })
}
