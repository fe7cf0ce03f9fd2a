/*
 * Exercises the package endpoints through injected requests against a seeded server: list filters
 * and ownership, paging order, details with the course tree, and refusals. Every request goes
 * through get, which adds the /api prefix and the optional token and returns the parsed envelope.
 * Expected ids come from the seed constants, so the order of courses in the seed is part of what
 * is checked.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import type { PackageRecord } from './packages'
import { OWNED_PACKAGE, PACKAGES } from './seed'

const server = serverPerTest()

type Answer<T = unknown> = { code: number; msg: string; data: T }

/**
 * Refusals also arrive with status 200, because the outcome travels in the envelope's code. A test
 * therefore has to look at code or data to tell success from failure.
 */
async function get<T = unknown>(url: string, token?: string) {
  const answer = await server.app.inject({ method: 'GET', url: `/api${url}`, headers: token === undefined ? {} : { 'x-token': token } })
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer<T>>()
}

describe('course packages on the service', () => {
  it('the demo learner\'s major in Guangdong has at least 12 packages: paid with discount, free, owned, one without subjects', async () => {
    const token = createSession(server.app.db, 1)
    const page = await get<{ list: PackageRecord[]; total: number }>('/front/course/pkg/list?majorId=101&regionCode=440000&page=1&pageSize=99', token)
    expect(page.data.total).toBeGreaterThanOrEqual(12)
    const list = page.data.list
    expect(list.some((pkg) => pkg.type === 1 && pkg.discount > 0)).toBe(true)
    expect(list.some((pkg) => pkg.type === 0 && pkg.price === 0)).toBe(true)
    // The token decides this: with a null user the EXISTS subquery matches no row and isBuy is
    // false throughout.
    expect(list.filter((pkg) => pkg.isBuy).map((pkg) => pkg.id)).toEqual([OWNED_PACKAGE])
    // Shanxi's own package stays away from Guangdong.
    expect(list.some((pkg) => pkg.name.startsWith('山西'))).toBe(false)
    const details = await Promise.all(list.map((pkg) => get<PackageRecord>(`/front/course/pkg/${pkg.id}?id=${pkg.id}`)))
    expect(details.some((answer) => answer.data.course.length === 0)).toBe(true)
  })

  it('pages in id order: 10, then the rest', async () => {
    const first = await get<{ list: PackageRecord[]; total: number }>('/front/course/pkg/list?majorId=101&regionCode=440000&page=1&pageSize=10')
    const second = await get<{ list: PackageRecord[] }>('/front/course/pkg/list?majorId=101&regionCode=440000&page=2&pageSize=10')
    expect(first.data.list).toHaveLength(10)
    expect(second.data.list).toHaveLength(first.data.total - 10)
    const ids = [...first.data.list, ...second.data.list].map((pkg) => pkg.id)
    // Both pages are joined first, so a break in order between page 1 and page 2 fails as well.
    // The copy is needed because sort reorders in place, and the comparator because the default
    // order is textual and puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('details carry the subjects with their course records, and the tree one directory per subject', async () => {
    const pkg = (await get<PackageRecord>('/front/course/pkg/1?id=1')).data
    expect(pkg.course.map((entry) => entry.courseId)).toEqual(PACKAGES[0]!.courses)
    expect(pkg.course[0]!.course).toMatchObject({ id: 7, name: '现代汉语', price: 168, discount: 20, type: 1 })
    expect(pkg.content).toMatch(/<a href=/)
    const tree = await get<{ id: number; name: string; directory: unknown[] | null }[]>('/front/course/pkg/tree/1?courseId=1')
    // Node ids are course ids in package order, not the package id from the path.
    expect(tree.data.map((node) => node.id)).toEqual(PACKAGES[0]!.courses)
    expect(tree.data[0]!.name).toBe('现代汉语')
    expect(tree.data.every((node) => node.directory === null || node.directory.length > 0)).toBe(true)
  })

  // 999 parses and then finds no row, while abc already fails in positiveInteger; both must give
  // the same answer.
  it.each(['/front/course/pkg/999', '/front/course/pkg/tree/999', '/front/course/pkg/abc'])('%s is no package', async (url) => {
    expect(await get(url)).toMatchObject({ code: 7, msg: '课程套餐不存在' })
  })
})
