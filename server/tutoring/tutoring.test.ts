/*
 * Sends requests through the whole server and checks the offer list against the seeded data:
 * filters, favourites, paging and refused parameters. A helper signs the user in when an id is
 * given and returns the JSON body, where refusals show as a code. Changing the seeded offers or
 * favourites can break these expectations.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEARNER } from '../learning'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { FAVOURITE_OFFERS } from './seed'

/**
 * Tests must not share rows: offer 8 marked for user 2 would spoil the empty list expected of that
 * user elsewhere.
 */
const server = serverPerTest()

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number; msg: string; data: any }

async function call(method: 'GET' | 'POST', url: string, userId?: number, payload?: Record<string, unknown>): Promise<Answer> {
  // The session is written straight to the database, so no sign-in request is needed.
  const headers = userId === undefined ? {} : { 'x-token': createSession(server.app.db, userId) }
  const answer = await server.app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) })
  // Refusals also come with HTTP status 200; the 401 and 7 checked below are codes in the body.
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer>()
}

const list = (query: string, userId?: number) => call('GET', `/front/teacher/guidance/info/list?${query}`, userId)

describe('GET /front/teacher/guidance/info/list', () => {
  it('lists the offers of a major and province with what a list entry shows', async () => {
    // A page of 99 holds all 19 seeded offers, so a missing name was filtered out and not left for
    // page two.
    const { data } = await list('page=1&pageSize=99&majorId=101&regionCode=440100')
    expect(data.list.map((offer: { name: string }) => offer.name)).toContain('写作（一）作文批改辅导')
    expect(data.list.every((offer: object) => ['id', 'name', 'cover', 'price', 'description'].every((field) => field in offer))).toBe(true)
    expect((await list('page=1&pageSize=99&majorId=101&regionCode=140000')).data.list.map((offer: { name: string }) => offer.name)).not.toContain('写作（一）作文批改辅导')
  })

  it('pages the learner\'s favourites, the latest first, and needs a sign-in for them', async () => {
    expect((await list('collect=true')).code).toBe(401)
    const first = (await list('page=1&pageSize=10&collect=true', DEMO_LEARNER)).data
    const second = (await list('page=2&pageSize=10&collect=true', DEMO_LEARNER)).data
    // The twelve favourites split into ten and two. They end in 15, 14, 13, so sorting by id would
    // fail here.
    expect([...first.list, ...second.list].map((offer: { id: number }) => offer.id)).toEqual(FAVOURITE_OFFERS)
    expect(first.total).toBe(FAVOURITE_OFFERS.length)
    expect(first.list[0]).toMatchObject({ id: 1, name: '现代汉语一对一精讲', price: 199 })
    expect((await list('collect=true', 2)).data).toEqual({ list: [], total: 0 })
  })

  it('keeps an offer marked as a favourite through the favourite call', async () => {
    expect(await call('POST', '/front/user/collect', 2, { objectId: 8, status: true, type: 2 })).toMatchObject({ code: 0 })
    expect((await list('collect=true', 2)).data.list.map((offer: { id: number }) => offer.id)).toEqual([8])
    // No seeded offer has id 999.
    expect(await call('POST', '/front/user/collect', 2, { objectId: 999, status: true, type: 2 })).toMatchObject({ code: 7, msg: '收藏的内容不存在' })
  })

  // The learner is signed in, so collect=yes fails for its value and not for a missing session.
  it.each([['page 0', 'page=0'], ['a collect flag that is no flag', 'collect=yes'], ['a major that is no number', 'majorId=x']])('refuses %s', async (_case, query) => {
    expect((await list(query, DEMO_LEARNER)).code).toBe(7)
  })
})
