/*
 * Exercises reading and changing the profile, logging out and session storage through injected
 * requests to a seeded server. signIn writes a session to the database and returns its token;
 * getInfo and putInfo send that token and assert HTTP 200 themselves, because business errors
 * travel in the envelope's code: 0 for success, 7 for a refusal, 401 without a session. Update
 * tests tend to read the record, send a change and compare the whole record again, so a stray
 * change in another field fails too.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import type { UserRecord } from './users'

const server = serverPerTest()

function signIn(userId = 1): string {
  return createSession(server.app.db, userId)
}

async function getInfo(token?: string) {
  const answer = await server.app.inject({
    method: 'GET',
    url: '/api/front/user/info',
    headers: token === undefined ? {} : { 'x-token': token },
  })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ code: number; msg: string; data: UserRecord | null }>()
}

/**
 * The record is taken as unknown and serialised here, so a test can send an array, a bare string
 * or wrongly typed fields as valid JSON.
 */
async function putInfo(token: string, record: unknown) {
  const answer = await server.app.inject({
    method: 'PUT',
    url: '/api/front/user/info',
    headers: { 'x-token': token, 'content-type': 'application/json;charset=UTF-8' },
    payload: JSON.stringify(record),
  })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ code: number; msg: string; data: unknown }>()
}

describe('signed-in routes refuse callers without a valid session', () => {
  const unauthorized = { code: 401, msg: '未登录或登录已过期', data: null }

  // The last token has the form of a real one, 48 hexadecimal digits, but no session stores its
  // hash.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('with %s', async (_case, token) => {
    expect(await getInfo(token)).toEqual(unauthorized)
    const put = await server.app.inject({
      method: 'PUT',
      url: '/api/front/user/info',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { 'x-token': token }) },
      payload: { nickname: '改名' },
    })
    expect(put.statusCode).toBe(200)
    expect(put.json()).toEqual(unauthorized)
  })
})

describe('GET /api/front/user/info', () => {
  it('answers the signed-in user, without the password hash', async () => {
    const answer = await getInfo(signIn(1))
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({
      id: 1,
      phone: '13800000001',
      nickname: '演示学员',
      majorId: '101',
      majorName: '汉语言文学',
      province: '广东省',
      provinceCode: '440000',
      realStatus: 2,
      realNameAuthStatus: 'success',
      teacherApplyStatus: 0,
    })
    expect(answer.data).not.toHaveProperty('password_hash')
    expect(answer.data).not.toHaveProperty('passwordHash')
  })

  it('tells each session its own user', async () => {
    // Both requests are under way together, so a user kept in state shared between requests would
    // show up as a mix-up.
    const [first, second] = await Promise.all([getInfo(signIn(1)), getInfo(signIn(2))])
    expect(first.data?.id).toBe(1)
    expect(second.data).toMatchObject({ id: 2, nickname: '新同学', majorId: null })
  })
})

describe('PUT /api/front/user/info', () => {
  it('stores the editable fields of the record sent back', async () => {
    const token = signIn(1)
    const stored = (await getInfo(token)).data!
    // The avatar has to be an upload of learner 1 in the key form isOwnUpload accepts; a foreign
    // address would have the whole update refused.
    const changes = {
      nickname: '新名字',
      avatar: 'http://localhost/storage/uploads/1/0123456789abcdef0123456789abcdef.png',
      gender: 2,
      age: 30,
      universities: '北京大学',
      major: '历史学',
      enterTime: '2020-09-01',
      majorId: '205',
      majorName: '历史学',
      province: '北京市',
      provinceCode: '110000',
    }
    expect(await putInfo(token, { ...stored, ...changes })).toEqual({ code: 0, msg: '成功', data: null })
    expect((await getInfo(token)).data).toEqual({ ...stored, ...changes })
  })

  // The record sent back holds fields the learner may not set. They are dropped silently instead
  // of causing a refusal, so a client can return the full record it read.
  it('ignores protected fields', async () => {
    const token = signIn(1)
    const stored = (await getInfo(token)).data!
    const attempt = {
      ...stored,
      id: 99,
      phone: '13999999999',
      realStatus: 1,
      realResult: '通过',
      teacherApplyStatus: 2,
      teacherApplyResult: '通过',
      teacherCredentials: 'forged',
      invite_code: 'FORGED',
      openid: 'forged',
      password_hash: 'forged',
      nickname: '只改昵称',
    }
    expect((await putInfo(token, attempt)).code).toBe(0)
    expect((await getInfo(token)).data).toEqual({ ...stored, nickname: '只改昵称' })
    // The record leaves out the hash, so the row itself is read to see that 'forged' did not get
    // in.
    const row = server.app.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
  })

  // Clients may send ids as numbers; 305 is stored as '305'. An empty majorId becomes null, while
  // an empty enterTime stays an empty text.
  it.each([
    ['a numeric majorId as text', { majorId: 305 }, { majorId: '305' }],
    ['a numeric provinceCode as text', { provinceCode: 310000 }, { provinceCode: '310000' }],
    ['an empty majorId as no major', { majorId: '' }, { majorId: null }],
    ['texts trimmed', { nickname: '  空格  ' }, { nickname: '空格' }],
    ['an empty enterTime', { enterTime: '' }, { enterTime: '' }],
  ])('stores %s', async (_case, sent, expected) => {
    const token = signIn(1)
    expect((await putInfo(token, sent)).code).toBe(0)
    expect((await getInfo(token)).data).toMatchObject(expected)
  })

  it('leaves absent and null fields as they are', async () => {
    const token = signIn(1)
    const stored = (await getInfo(token)).data!
    // null means no change here, unlike the empty text above, which clears majorId.
    expect((await putInfo(token, { age: 40, nickname: null, majorId: null }))).toMatchObject({ code: 0 })
    expect((await getInfo(token)).data).toEqual({ ...stored, age: 40 })
  })

  // Gender 0 stands for not chosen and is accepted while the stored value is 0 as well; learner 1,
  // who has gender 1, is refused it further down.
  it('accepts the untouched record of a learner who never chose a gender', async () => {
    const token = signIn(2)
    const stored = (await getInfo(token)).data!
    expect(stored.gender).toBe(0)
    expect((await putInfo(token, { ...stored, nickname: '小明' })).code).toBe(0)
    expect((await getInfo(token)).data).toEqual({ ...stored, nickname: '小明' })
  })

  it.each([
    ['gender 0 for a user who has one', { gender: 0 }],
    ['gender 3', { gender: 3 }],
    ['gender as text', { gender: '1' }],
    ['a fractional age', { age: 20.5 }],
    ['a negative age', { age: -1 }],
    ['an age above 150', { age: 151 }],
    ['age as text', { age: '20' }],
    ['an empty nickname', { nickname: '   ' }],
    ['a nickname too long', { nickname: '长'.repeat(21) }],
    ['a nickname that is not text', { nickname: 12 }],
    ['a school name too long', { universities: 'x'.repeat(51) }],
    ['an enterTime in another format', { enterTime: '2020/09/01' }],
    ['an enterTime that is no calendar day', { enterTime: '2021-02-30' }],
    ['a majorId with odd characters', { majorId: '1; DROP' }],
    ['a majorId that is an object', { majorId: { id: 1 } }],
    ['a provinceCode with letters', { provinceCode: 'GD' }],
  ])('refuses %s with a message and changes nothing', async (_case, sent) => {
    const token = signIn(1)
    const stored = (await getInfo(token)).data!
    // The valid age 33 goes along with the bad field: learner 1 is seeded with 22, so a partly
    // applied update would be seen in the comparison. Cases about age override it.
    const answer = await putInfo(token, { ...stored, age: 33, ...sent })
    expect(answer.code).toBe(7)
    expect(answer.data).toBeNull()
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
    expect((await getInfo(token)).data).toEqual(stored)
  })

  it.each([
    ['an array', [{ nickname: 'x' }]],
    ['a string', 'nickname'],
  ])('refuses a body that is %s', async (_case, body) => {
    // Both bodies are valid JSON, so they get past the parser and are refused as a business error.
    expect((await putInfo(signIn(1), body)).code).toBe(7)
  })
})

describe('POST /api/front/user/logout', () => {
  async function logout(headers: Record<string, string>) {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/front/user/logout',
      headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
      payload: '{}',
    })
    expect(answer.statusCode).toBe(200)
    return answer.json()
  }

  it('ends only the session it was sent with', async () => {
    const leaving = signIn(1)
    // Two sessions of one user: logging out deletes by token, not by user id.
    const staying = signIn(1)
    expect(await logout({ 'x-token': leaving })).toEqual({ code: 0, msg: '成功', data: null })
    expect((await getInfo(leaving)).code).toBe(401)
    expect((await getInfo(staying)).code).toBe(0)
  })

  // The client may already have lost its session, so logout has nothing to delete and still
  // answers 0.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-token': 'nope' }],
  ])('succeeds with %s', async (_case, headers) => {
    expect(await logout(headers)).toMatchObject({ code: 0 })
  })
})

describe('sessions', () => {
  it('keeps only a hash of each token', async () => {
    const token = signIn(1)
    const rows = server.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // Exactly one row proves that the session just made is the only one in this test's database.
    expect(rows).toHaveLength(1)
    expect(rows[0]!.token_hash).not.toContain(token)
  })
})
