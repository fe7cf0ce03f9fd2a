/*
 * These tests send HTTP requests to the running app and check the invited-friends list and the
 * handing out of invite codes. Requests go through one helper, which opens a session in the
 * database for the given user. The expected numbers come from the invitation seed: inviter 50 with
 * 23 friends, and user 74 without a code. The sign-up test takes the whole path: text a code, read
 * it back from the dev route, register, then look at the inviter's list.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { INVITER, WITHOUT_CODE } from './seed'

const server = serverPerTest()

/**
 * Leaving out userId sends no token header at all, which is how the 401 cases are made.
 */
async function call(method: 'GET' | 'PUT' | 'POST', url: string, userId?: number, payload?: unknown) {
  const token = userId === undefined ? undefined : createSession(server.app.db, userId)
  const answer = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: token === undefined ? {} : { 'x-token': token },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
  return answer.json<{ code: number; msg: string; data: Record<string, unknown> }>()
}

describe('invited list', () => {
  it('pages the inviter’s 23 friends newest first and says when more follow', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', `/front/user/invite/list?page=${page}&pageSize=10`, INVITER.id)))
    // hasNext is page × pageSize < total: 20 < 23 holds on page 2, 30 < 23 fails on page 3.
    expect(pages.map((answer) => [(answer.data.list as unknown[]).length, answer.data.total, answer.data.hasNext])).toEqual([
      [10, 23, true],
      [10, 23, true],
      [3, 23, false],
    ])
    const [first] = pages[0]!.data.list as { id: number; createdAt: string }[]
    // Friends are seeded with ids 51 to 73, each signing up later than the one before, so 73
    // leads.
    expect(first!.id).toBe(73)
    // The text is in the server's local time, so only its shape is checked.
    expect(first!.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('answers 401 without a session', async () => {
    expect((await call('GET', '/front/user/invite/list?page=1&pageSize=10')).code).toBe(401)
    expect((await call('PUT', '/front/user/sync/invite/code')).code).toBe(401)
  })

  it('lists a friend who signed up with the inviter’s id as shareId', async () => {
    const phone = '13900000123'
    await call('POST', '/front/tencent/sms/verify/code', undefined, { phone, used: 'register' })
    // The dev route refuses callers that are not on loopback, hence the explicit address.
    const sms = await server.app.inject({ method: 'GET', url: `/api/dev/sms/last?phone=${phone}`, remoteAddress: '127.0.0.1' })
    const code = (sms.json() as { data: { code: string } }).data.code
    const registered = await call('POST', '/front/user/phone/register', undefined, { phone, code, password: 'secret1', shareId: INVITER.id })
    expect(registered.code).toBe(0)
    const answer = await call('GET', '/front/user/invite/list?page=1&pageSize=10', INVITER.id)
    expect(answer.data.total).toBe(24)
    // The expected nickname ends in the last four digits of the phone.
    expect((answer.data.list as { nickname: string }[])[0]!.nickname).toBe('学员0123')
  })
})

describe('invite code sync', () => {
  it('gives a user without a code one, and keeps it on the next sync', async () => {
    const before = await call('GET', '/front/user/info', WITHOUT_CODE.id)
    expect(before.data.invite_code).toBe('')
    expect((await call('PUT', '/front/user/sync/invite/code', WITHOUT_CODE.id)).code).toBe(0)
    const given = (await call('GET', '/front/user/info', WITHOUT_CODE.id)).data.invite_code
    // A seeded code such as LV0050 has four characters after LV and could not match this.
    expect(given).toMatch(/^LV[A-Z2-9]{6}$/)
    await call('PUT', '/front/user/sync/invite/code', WITHOUT_CODE.id)
    expect((await call('GET', '/front/user/info', WITHOUT_CODE.id)).data.invite_code).toBe(given)
  })

  it('leaves an existing code alone', async () => {
    await call('PUT', '/front/user/sync/invite/code', 1)
    expect((await call('GET', '/front/user/info', 1)).data.invite_code).toBe('LV0001')
  })
})
