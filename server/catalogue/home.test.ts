/*
 * Checks the home adverts, the learning record list and the proposed province through the HTTP
 * interface. Requests go through the get helper, which injects them into the app without a network
 * and hands back the parsed envelope. Signed-in cases first create a session directly in the app's
 * database and send its token. Refusals are read from the envelope's code, since the helper
 * requires HTTP status 200 of every answer.
 */
import { describe, expect, it } from 'vitest'
import { HOME_BANNER } from './advertRoutes'
import { DEMO_RECORD_COUNT } from '../learning'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'

const server = serverPerTest()

async function get(url: string, token?: string) {
  // Without a token the header is left out altogether, which is how a signed-out caller is played.
  const answer = await server.app.inject({ method: 'GET', url, headers: token === undefined ? {} : { 'x-token': token } })
  expect(answer.statusCode).toBe(200)
  // The answers' shapes are what these tests check, field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return answer.json<{ code: number; msg: string; data: any }>()
}

describe('home adverts', () => {
  it('offers every kind of link, each with a picture the service draws', async () => {
    const { code, data } = await get(`/api/front/config/ad?position=${HOME_BANNER}&regionCode=440000`)
    expect(code).toBe(0)
    const links = data.map((advert: { type: number; link: string }) => [advert.type, advert.link])
    // arrayContaining ignores order and extra adverts, so adding one does not break the test. In
    // these pairs type 0 goes with in-app page paths and type 5 with full https: or javascript:
    // targets.
    expect(links).toEqual(
      expect.arrayContaining([
        [0, '/pages/allCourses/allCourses'],
        [0, '/pages/courseDetails/courseDetails?id=7'],
        [0, '/pages/onlineTutoring/onlineTutoring?from=banner'],
        [0, '/pages/classification/classification'],
        [0, '/pages/chatAssistant/chatAssistant'],
        [5, expect.stringMatching(/^https:\/\//)],
        [0, '/pages/activity/activity?id=3'],
        [5, expect.stringMatching(/^javascript:/)],
      ]),
    )
    // The first advert's image address is requested from the same app, which shows that it leads
    // to a picture served here.
    const picture = await server.app.inject({ method: 'GET', url: data[0].image })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // The empty string sends a request with no position at all, beside one with an unknown position.
  it.each([['position=other'], ['']])('has none for %j', async (query) => {
    expect((await get(`/api/front/config/ad?${query}`)).data).toEqual([])
  })
})

describe('learning record list', () => {
  // Both parameters also take text so that malformed values such as 'x' can be sent.
  const url = (page: number | string, pageSize: number | string = 10) =>
    `/api/front/courseware/learning/record/list?page=${page}&pageSize=${pageSize}`

  it('answers 401 without a valid session', async () => {
    expect((await get(url(1))).code).toBe(401)
    // A token of 48 characters with no session behind it must be refused just like a missing one.
    expect((await get(url(1), 'f'.repeat(48))).code).toBe(401)
  })

  it('pages the demo learner\'s records, most recent first, with the fields the list shows', async () => {
    const token = createSession(server.app.db, 1)
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await get(url(page), token)).data))
    expect(pages.map((page) => page.total)).toEqual([DEMO_RECORD_COUNT, DEMO_RECORD_COUNT, DEMO_RECORD_COUNT, DEMO_RECORD_COUNT])
    // The pages hold 10 + 10 + 3 = 23 records. The fourth lies past the end: it is empty, yet
    // still reports the full total.
    expect(pages.map((page) => page.list.length)).toEqual([10, 10, 3, 0])
    const all = pages.flatMap((page) => page.list)
    // A record repeated across a page border would make this set smaller than the total.
    expect(new Set(all.map((record) => record.coursewareId)).size).toBe(DEMO_RECORD_COUNT)
    const dates = all.map((record) => record.updatedAt)
    // Sorting as text gives time order because the timestamps are zero-padded and run from year to
    // second. Equal timestamps do no harm, as only the texts are compared.
    expect([...dates].sort().reverse()).toEqual(dates)
    const first = all[0]
    expect(first).toMatchObject({
      coursewareId: expect.any(Number),
      courseId: expect.any(Number),
      progress: expect.any(Number),
      updatedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      courseware: { name: expect.stringMatching(/^第\d讲/), cover: expect.stringMatching(/^\/api\/media\//) },
      course: { name: expect.any(String) },
    })
    // coursewareProgress is a fraction from 0 to 1, both ends included.
    for (const record of all) expect(record.coursewareProgress).toBeGreaterThanOrEqual(0)
    for (const record of all) expect(record.coursewareProgress).toBeLessThanOrEqual(1)
  })

  it('a learner without records gets an empty page', async () => {
    const { code, data } = await get(url(1), createSession(server.app.db, 2))
    expect(code).toBe(0)
    expect(data).toEqual({ list: [], total: 0 })
  })

  it.each([['0'], ['-1'], ['x'], ['1.5']])('refuses the page %j', async (page) => {
    const { code, msg } = await get(url(page), createSession(server.app.db, 1))
    expect(code).toBe(7)
    expect(msg).toBe('分页参数不正确')
  })
})

describe('province proposal', () => {
  it('proposes the default province to a caller without one', async () => {
    expect((await get('/api/front/config/province/code')).data).toEqual({ code: '440000', name: '广东省' })
    expect((await get('/api/front/config/province/code', createSession(server.app.db, 2))).data.code).toBe('440000')
  })

  it('proposes the province of a learner\'s own record', async () => {
    // The record holds a city code, but the answer must name the province above it: 140200 becomes
    // 140000.
    server.app.db.prepare("UPDATE users SET province_code = '140200' WHERE id = 2").run()
    expect((await get('/api/front/config/province/code', createSession(server.app.db, 2))).data).toEqual({ code: '140000', name: '山西省' })
  })
})
