/*
 * Exercises the course endpoints over injected HTTP requests against the seeded catalogue: listing
 * with filters and paging, details, favourites and free enrolment. Requests go through one helper
 * that checks the HTTP status and unwraps the JSON envelope, so the tests compare envelope codes,
 * messages and data. Learners are signed in by creating a session straight in the database. Many
 * expectations name course ids, which are positions in the seed list, so reordering that list
 * breaks them.
 */
import { describe, expect, it } from 'vitest'
import type { CourseRecord } from './courses'
import { COURSES } from './courseSeed'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'

/**
 * The helpers read server.app at the moment of a call instead of keeping a copy, so a request goes
 * to whichever app is current then.
 */
const server = serverPerTest()

type Answer<T = unknown> = { code: number; msg: string; data: T }
/**
 * The list route also returns page and pageSize; they are left out here because no test reads
 * them.
 */
type Page = { list: CourseRecord[]; total: number }

/**
 * Sends the request through the app without opening a network port. Without a token the x-token
 * header is left out altogether, which is how an anonymous visitor looks to the routes.
 */
async function call<T = unknown>(method: 'GET' | 'POST', url: string, options: { token?: string; body?: unknown } = {}) {
  const answer = await server.app.inject({
    method,
    url,
    headers: options.token === undefined ? {} : { 'x-token': options.token },
    ...(options.body === undefined ? {} : { payload: options.body as Record<string, unknown> }),
  })
  // Refusals arrive with HTTP status 200 too, and the reason sits in the envelope's code. This
  // check therefore holds for the 401 cases below as well.
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer<T>>()
}

const list = (query: string, token?: string) => call<Page>('GET', `/api/front/course/info/list?${query}`, { token })
/**
 * Skips the sign-in endpoint and returns a token for the given learner. Tests that need a second
 * person use learner 2.
 */
const signIn = (userId = 1) => createSession(server.app.db, userId)

describe('the seeded catalogue', () => {
  it('has more than sixty courses with ids 1..N, free and paid ones, covers, banners and rich content', async () => {
    // 9999 stays under the route's limit of 10000 and is far above the catalogue's size, so one
    // page holds it all.
    const { data } = await list('pageSize=9999')
    expect(data.total).toBe(COURSES.length)
    expect(COURSES.length).toBeGreaterThanOrEqual(60)
    expect(data.list.map((course) => course.id)).toEqual(COURSES.map((_, i) => i + 1))
    expect(data.list.some((course) => course.type === 0 && course.price === 0)).toBe(true)
    expect(data.list.some((course) => course.type === 1 && course.price > 0 && course.discount > 0)).toBe(true)
    for (const course of data.list) {
      expect(course.cover).toMatch(/^\/api\/media\/cover\//)
      // The banner field is one string of two URLs joined by a comma.
      expect(course.banner.split(',')).toHaveLength(2)
      // List rows leave out the long HTML; it comes with the details of a single course.
      expect(course.content).toBeUndefined()
    }
    const details = await call<CourseRecord>('GET', '/api/front/course/info/7?id=7')
    expect(details.data.content).toMatch(/<table>[\s\S]*<\/table>/)
    expect(details.data.content).toMatch(/<img /)
    expect(details.data.content).toMatch(/<video /)
    // The seed entry has no region, and the details show that as 全国.
    expect(details.data).toMatchObject({ id: 7, name: '现代汉语', majorName: '汉语言文学', region: '全国', teacher: '周婷' })
  })

  it('every major has a free course, and the recommended ones exist', async () => {
    for (const majorId of [101, 105, 113, 116]) {
      const free = await list(`type=0&majorId=${majorId}&pageSize=999`)
      expect(free.data.list.length, `major ${majorId}`).toBeGreaterThan(0)
      expect(free.data.list.every((course) => course.type === 0)).toBe(true)
    }
    // Combines three filters with paging, so it also proves that some recommended courses are left
    // once major and province narrow the list.
    const recommended = await list('flag=1&majorId=101&regionCode=440000&page=1&pageSize=999')
    expect(recommended.data.list.length).toBeGreaterThan(0)
    expect(recommended.data.list.every((course) => course.flag === 1)).toBe(true)
  })
})

describe('GET /api/front/course/info/list', () => {
  it('pages in id order; the last page holds the rest and a page past the end is empty', async () => {
    const total = COURSES.length
    // With 67 seeded courses the last page is 7 and holds 67 - 6 * 10 = 7 of them; page 8 is past
    // the end, yet still reports the full total.
    const last = Math.ceil(total / 10)
    const pages = await Promise.all([1, 2, last, last + 1].map((page) => list(`page=${page}&pageSize=10`)))
    expect(pages.map((page) => page.data.total)).toEqual([total, total, total, total])
    expect(pages[0]!.data.list.map((course) => course.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(pages[1]!.data.list[0]!.id).toBe(11)
    expect(pages[2]!.data.list).toHaveLength(total - (last - 1) * 10)
    expect(pages[3]!.data.list).toEqual([])
  })

  // The third value of a row is the rule that each returned course has to meet. 10102 has to act
  // like major 101, and 440100 like province 440000; the encoded keyword is 会计.
  it.each([
    ['a major: its courses and the public ones', 'majorId=101', (c: CourseRecord) => c.majorId === 101 || c.majorId === null],
    ['a level of a major counts for the major', 'majorId=10102', (c: CourseRecord) => c.majorId === 101 || c.majorId === null],
    ['a province: nationwide courses and its own', 'regionCode=440000', (c: CourseRecord) => c.regionCode === '' || c.regionCode === '440000'],
    ['a city counts for its province', 'regionCode=440100', (c: CourseRecord) => c.regionCode === '' || c.regionCode === '440000'],
    ['a keyword contained in the name', 'keyword=%E4%BC%9A%E8%AE%A1', (c: CourseRecord) => c.name.includes('会计')],
    ['free courses only', 'type=0', (c: CourseRecord) => c.type === 0],
  ])('filters by %s', async (_case, query, matches) => {
    const { code, data } = await list(`${query}&pageSize=9999`)
    expect(code).toBe(0)
    // Needed before the next check, because every() is true for an empty list.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every(matches)).toBe(true)
    // Holds because the page size is larger than any result here; with a smaller page the total
    // would exceed the list.
    expect(data.total).toBe(data.list.length)
  })

  // No seeded name contains these texts. If % or _ worked as a LIKE wildcard, the search would
  // match courses instead of finding none.
  it('treats keyword wildcards and quotes as plain text', async () => {
    for (const keyword of ['%', '_', "' OR 1=1 --"]) {
      expect((await list(`keyword=${encodeURIComponent(keyword)}`)).data).toMatchObject({ list: [], total: 0 })
    }
  })

  it('finds nothing for a major that does not exist', async () => {
    expect((await list('majorId=999')).data).toMatchObject({ list: [], total: 0 })
  })

  // The size 100000 is a well-formed number and fails on the upper limit, while "ten" fails on its
  // format; both end in the same message.
  it.each([
    ['page 0', 'page=0', '分页参数不正确'],
    ['a page size that is not a number', 'pageSize=ten', '分页参数不正确'],
    ['a huge page size', 'pageSize=100000', '分页参数不正确'],
    ['a major id that is not a number', 'majorId=abc', '专业编号格式不正确'],
    ['a region code that is not a number', 'regionCode=44x', '地区编码格式不正确'],
    ['an unknown course type', 'type=3', '课程类型不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await list(query)).toEqual({ code: 7, msg, data: null })
  })

  it('lists favourites only for a signed-in learner', async () => {
    expect((await list('collect=true')).code).toBe(401)
    // The new learner, who has no favourites yet.
    const token = signIn(2)
    await call('POST', '/api/front/user/collect', { token, body: { objectId: 12, status: true, type: 0 } })
    const favourites = await list('collect=true&page=1&pageSize=10', token)
    expect(favourites.data.list.map((course) => course.id)).toEqual([12])
    expect(favourites.data.list[0]!.isCollect).toBe(true)
  })
})

describe('GET /api/front/course/info/{id}', () => {
  // 999 is well formed and fails in the lookup, while abc and 0 are turned away before it. The
  // client sees no difference.
  it.each([['an unknown id', '999'], ['an id that is no number', 'abc'], ['id 0', '0']])('answers "课程不存在" for %s', async (_case, id) => {
    expect(await call('GET', `/api/front/course/info/${id}`)).toEqual({ code: 7, msg: '课程不存在', data: null })
  })

  it('marks ownership and favourites for the signed-in learner only', async () => {
    const token = signIn()
    // Course 9 is free, which this endpoint requires. The three reads that follow compare the
    // owner, an anonymous visitor and another learner.
    await call('POST', '/api/front/course/free/9', { token, body: { id: 9 } })
    await call('POST', '/api/front/user/collect', { token, body: { objectId: 9, status: true, type: 0 } })
    expect((await call<CourseRecord>('GET', '/api/front/course/info/9', { token })).data).toMatchObject({ isBuy: true, isCollect: true })
    expect((await call<CourseRecord>('GET', '/api/front/course/info/9')).data).toMatchObject({ isBuy: false, isCollect: false })
    expect((await call<CourseRecord>('GET', '/api/front/course/info/9', { token: signIn(2) })).data).toMatchObject({ isBuy: false, isCollect: false })
  })
})

describe('POST /api/front/user/collect', () => {
  it('adds and removes a favourite; doing it twice changes nothing', async () => {
    const token = signIn()
    // Course 20 is a paid one the learner does not own, so this also shows that a favourite needs
    // no enrolment.
    const isCollect = async () => (await call<CourseRecord>('GET', '/api/front/course/info/20', { token })).data.isCollect
    for (const status of [true, true]) expect(await call('POST', '/api/front/user/collect', { token, body: { objectId: 20, status, type: 0 } })).toMatchObject({ code: 0 })
    expect(await isCollect()).toBe(true)
    for (const status of [false, false]) expect(await call('POST', '/api/front/user/collect', { token, body: { objectId: 20, status, type: 0 } })).toMatchObject({ code: 0 })
    expect(await isCollect()).toBe(false)
  })

  // Each body has one thing wrong, because the route stops at its first failed check and answers
  // with that message.
  it.each([
    ['no such course', { objectId: 999, status: true, type: 0 }, '收藏的内容不存在'],
    ['no object id', { status: true, type: 0 }, '收藏对象不正确'],
    ['a status that is not a boolean', { objectId: 1, status: 'yes', type: 0 }, '收藏状态不正确'],
    ['an unknown kind', { objectId: 1, status: true, type: 9 }, '不支持的收藏类型'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call('POST', '/api/front/user/collect', { token: signIn(), body })).toEqual({ code: 7, msg, data: null })
  })
})

describe('POST /api/front/course/free/{id}', () => {
  it('enrols in a free course, also a second time', async () => {
    const token = signIn()
    for (let i = 0; i < 2; i++) expect(await call('POST', '/api/front/course/free/1', { token, body: { id: 1 } })).toMatchObject({ code: 0 })
    expect((await call<CourseRecord>('GET', '/api/front/course/info/1', { token })).data.isBuy).toBe(true)
  })

  // Course 2 costs 99 yuan, so it exists but is not free.
  it.each([
    ['a paid course', '2', '该课程需购买后学习'],
    ['a course that does not exist', '999', '课程不存在'],
  ])('refuses %s', async (_case, id, msg) => {
    expect(await call('POST', `/api/front/course/free/${id}`, { token: signIn(), body: { id: Number(id) } })).toEqual({ code: 7, msg, data: null })
  })
})

describe('learner-only endpoints without a session', () => {
  it.each([
    ['POST', '/api/front/user/collect', { objectId: 1, status: true, type: 0 }],
    ['POST', '/api/front/course/free/1', { id: 1 }],
  ] as const)('%s %s answers code 401', async (method, url, body) => {
    // Tries no token at all and then a made-up one without a session. The bodies are otherwise
    // valid, so the code 401 comes from the session check.
    for (const token of [undefined, 'f'.repeat(48)]) {
      expect((await call(method, url, { token, body })).code).toBe(401)
    }
  })
})
