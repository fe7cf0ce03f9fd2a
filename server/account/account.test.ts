/*
 * Drives the account routes with requests injected into the app, from sign-out and passwords to
 * verification and notices. Most tests create a session directly in the database for a seeded
 * account, send its token along, and read the state back through the info routes instead of
 * trusting the first answer alone. Expected values lean on the seed: account 1 is verified and has
 * 25 notices, account 2 has applied for nothing, and accounts 10 and 11 are pending and rejected.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'

/**
 * Tests change the same accounts, yet each expects them as seeded: account 2 applies in one test
 * and must read realStatus 0 in a later one. Sharing one database between tests would break them.
 */
const server = serverPerTest()

/**
 * Returns the JSON body and drops the HTTP status, so tests judge by the body's code: 0 for
 * success, 7 for a refusal, 401 for a session that no longer holds. A test that needs the HTTP
 * status or another caller address has to inject its request itself.
 */
async function call<T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: unknown) {
  // The content type is sent only along with a body, so a POST without a payload, such as the
  // logout, declares no JSON.
  const answer = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: { ...(token ? { 'x-token': token } : {}), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  })
  return answer.json<{ code: number; msg: string; data: T }>()
}

/**
 * Gender and age contradict the ID number, so a server that kept the form's values would fail the
 * test below. Digits 7 to 14 of the number are the birth date, and its even 17th digit means
 * female, which the record reports as gender 2. The final x is lower case here and comes back as a
 * capital.
 */
const REAL_FORM = { name: '赵六', gender: 1, age: 99, idCardCode: '11010519491231002x', idCardFront: '', idCardBack: '', universities: '中山大学', major: '数学', enterTime: '2024-09-01' }

describe('signing out and changing the password', () => {
  it('a logout with its token ends that session', async () => {
    const token = createSession(server.app.db, 2)
    expect((await call('POST', '/front/user/logout', token)).code).toBe(0)
    expect((await call('GET', '/front/user/info', token)).code).toBe(401)
  })

  // Lengths 6 and 20 are accepted, 5 and 21 refused. The last row has an allowed length of 7, so
  // it is the line break that gets it refused.
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['abc\ndef', false],
  ])('a new password %j is %s, and a change ends every session', async (password, accepted) => {
    const token = createSession(server.app.db, 2)
    // This session does not make the change. It must end with an accepted password and survive a
    // refused one, which shows that the change reaches beyond the token that asked for it.
    const other = createSession(server.app.db, 2)
    expect((await call('PUT', '/front/user/password', token, { password })).code).toBe(accepted ? 0 : 7)
    expect((await call('GET', '/front/user/info', other)).code).toBe(accepted ? 401 : 0)
    if (accepted) {
      // Signing in with the new password proves that it was stored, not merely that the sessions
      // were dropped.
      const login = await call('POST', '/front/user/phone/password/login', undefined, { phone: '13800000002', password })
      expect(login.code).toBe(0)
    }
  })
})

describe('real-name verification', () => {
  it('is pending after the application, with gender and age taken from the number', async () => {
    const token = createSession(server.app.db, 2)
    expect((await call('POST', '/front/user/apply/real', token, REAL_FORM)).code).toBe(0)
    const user = await call<Record<string, unknown>>('GET', '/front/user/info', token)
    expect(user.data).toMatchObject({ realStatus: 1, realNameAuthStatus: 'pending', universities: '中山大学', major: '数学', enterTime: '2024-09-01' })
    const real = await call<Record<string, unknown>>('GET', '/front/user/real/info', token)
    expect(real.data).toMatchObject({ name: '赵六', idCardCode: '11010519491231002X', gender: 2 })
    // The age follows from the birth date and grows with the clock, so only a lower bound holds
    // over time.
    expect(real.data.age).toBeGreaterThanOrEqual(76)
    // The same form was accepted a moment ago, so the pending application is what causes this
    // refusal.
    expect(await call('POST', '/front/user/apply/real', token, REAL_FORM)).toMatchObject({ code: 7, msg: '实名认证正在审核中，请耐心等待' })
  })

  // Each row spoils one field of a form that is otherwise accepted. The first number has 18
  // characters but places its birth date on 31 February; the photo lies in the upload folder of
  // account 1 while account 2 applies. The status must still be 0 afterwards, so a refused form
  // leaves no application behind.
  it.each([
    ['an impossible birth date', { idCardCode: '110105199002310021' }],
    ['a number of 17 characters', { idCardCode: '11010519491231002' }],
    ['no name', { name: ' ' }],
    ['someone else\'s photo', { idCardFront: 'http://x/storage/uploads/1/' + 'a'.repeat(32) + '.png' }],
    ['an enrolment date of another form', { enterTime: '2024/9/1' }],
  ])('refuses %s', async (_case, change) => {
    const token = createSession(server.app.db, 2)
    expect((await call('POST', '/front/user/apply/real', token, { ...REAL_FORM, ...change })).code).toBe(7)
    expect((await call<Record<string, unknown>>('GET', '/front/user/info', token)).data.realStatus).toBe(0)
  })

  // Walks one application through its states, and the order matters. A rejection without a reason
  // is refused and leaves the application pending, so the next call can still reject it. Status 1
  // is pending, 2 approved and 3 rejected.
  it('a reviewer approves or rejects with a reason through the development helper', async () => {
    const token = createSession(server.app.db, 2)
    await call('POST', '/front/user/apply/real', token, REAL_FORM)
    expect((await call('POST', '/dev/account/review', undefined, { phone: '13800000002', kind: 'real', approve: false })).code).toBe(7)
    expect((await call('POST', '/dev/account/review', undefined, { phone: '13800000002', kind: 'real', approve: false, reason: '照片模糊' })).code).toBe(0)
    expect((await call<Record<string, unknown>>('GET', '/front/user/info', token)).data).toMatchObject({ realStatus: 3, realNameAuthStatus: 'failed', realNameAuthReason: '照片模糊' })
    // A rejected application can't be approved afterwards: the learner has to apply again first.
    // The approval that follows also clears the old reason.
    expect((await call('POST', '/dev/account/review', undefined, { phone: '13800000002', kind: 'real', approve: true })).code).toBe(7)
    expect((await call('POST', '/front/user/apply/real', token, REAL_FORM)).code).toBe(0)
    expect((await call('POST', '/dev/account/review', undefined, { phone: '13800000002', kind: 'real', approve: true })).code).toBe(0)
    expect((await call<Record<string, unknown>>('GET', '/front/user/info', token)).data).toMatchObject({ realStatus: 2, realNameAuthStatus: 'success', realNameAuthReason: '' })
  })

  // The other tests reach this helper without naming an address and count as loopback. Here the
  // request carries an outside one and gets a plain 404 instead of a body code. Account 10 must
  // still be pending, so the review did not run either.
  it('the review helper answers loopback callers only', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/dev/account/review',
      remoteAddress: '192.0.2.7',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: '13800000010', kind: 'real', approve: true }),
    })
    expect(answer.statusCode).toBe(404)
    expect((await call<Record<string, unknown>>('GET', '/front/user/info', createSession(server.app.db, 10))).data.realStatus).toBe(1)
  })

  it('seeds the demo learner verified with an ID ending in X, and the other states on demo accounts', async () => {
    // Promise.all keeps the order of the ids, so states[2] below belongs to account 11, the
    // rejected one.
    const states = await Promise.all([1, 10, 11, 12].map((id) => call<Record<string, unknown>>('GET', '/front/user/info', createSession(server.app.db, id))))
    expect(states.map((state) => state.data.realStatus)).toEqual([2, 1, 3, 0])
    expect(states[2]!.data.realResult).not.toBe('')
    const real = await call<Record<string, unknown>>('GET', '/front/user/real/info', createSession(server.app.db, 1))
    expect(real.data.idCardCode).toMatch(/X$/)
  })
})

describe('teacher verification', () => {
  // The folder in the path is the account id, and it is what separates an account's own photo from
  // another's: form(1) sent by account 2 is refused.
  const picture = (userId: number, n: string) => `http://localhost/storage/uploads/${userId}/${n.repeat(32)}.jpg`
  // The ID number has 15 digits, the older form with a two-digit year and no check character. It
  // is accepted here along with null gender and age, whereas 17 characters are refused for a
  // real-name application.
  const form = (userId: number) => ({
    credentials: picture(userId, 'c'),
    phone: '13800000002',
    province: '广东省', provinceCode: '440000', city: '广州市', cityCode: '440100', district: '天河区', districtCode: '440106',
    address: '天河路 1 号',
    real: { name: '赵六', idCardCode: '110105491231002', gender: null, age: null, idCardFront: picture(userId, 'a'), idCardBack: picture(userId, 'b') },
  })

  it('takes an application with the learner\'s own photos', async () => {
    const token = createSession(server.app.db, 2)
    expect((await call('POST', '/front/user/apply/teacher', token, form(2))).code).toBe(0)
    expect((await call<Record<string, unknown>>('GET', '/front/user/info', token)).data).toMatchObject({ teacherApplyStatus: 1, teacherAuthStatus: 'pending', teacherCredentials: picture(2, 'c') })
  })

  it('refuses photos of another account', async () => {
    const token = createSession(server.app.db, 2)
    expect((await call('POST', '/front/user/apply/teacher', token, form(1))).code).toBe(7)
  })

  it('the verification record carries the teacher application with its own dates, with or without a real-name one', async () => {
    const token = createSession(server.app.db, 2)
    // Without any application the data is null, not an empty record. A teacher application alone
    // is enough for a record to appear.
    expect((await call('GET', '/front/user/real/info', token)).data).toBeNull()
    await call('POST', '/front/user/apply/teacher', token, form(2))
    const alone = (await call<Record<string, Record<string, unknown>>>('GET', '/front/user/real/info', token)).data
    expect(alone.teacher).toMatchObject({ name: '赵六', teacherCredentials: picture(2, 'c'), createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    // Account 11 is seeded with both applications. Their creation and update times all differ, so
    // a teacher part that borrowed the dates of the real-name part would show up.
    const both = (await call<Record<string, unknown>>('GET', '/front/user/real/info', createSession(server.app.db, 11))).data
    expect(both).toMatchObject({ createdAt: '2026-11-20 10:00:00', updatedAt: '2026-11-21 15:30:00' })
    expect(both.teacher).toMatchObject({ createdAt: '2026-11-20 10:05:00', updatedAt: '2026-11-22 09:00:00' })
  })
})

describe('notices', () => {
  it('pages the demo learner\'s 25 notices newest first, 10, 10 and 5', async () => {
    const token = createSession(server.app.db, 1)
    const pages = await Promise.all([1, 2, 3].map((page) => call<{ list: { createdAt: string }[]; total: number }>('GET', `/front/message/record/list?page=${page}&pageSize=10`, token)))
    expect(pages.map((page) => page.data.list.length)).toEqual([10, 10, 5])
    expect(pages[0]!.data.total).toBe(25)
    const times = pages.flatMap((page) => page.data.list.map((record) => record.createdAt))
    // The times are sorted as text, which is time order only while they are written year first and
    // at a fixed width. Flattening the pages first also checks the order across page borders.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('reading a notice marks it read; another learner\'s notice stays closed', async () => {
    const token = createSession(server.app.db, 1)
    expect((await call('GET', '/front/message/record/unread/count', token)).data).toBe(5)
    // Takes the newest notice, which the seed must leave unread: opening it has to bring the count
    // from 5 down to 4, and a notice already read would leave it at 5.
    const first = (await call<{ list: { id: number }[] }>('GET', '/front/message/record/list?page=1&pageSize=10', token)).data.list[0]!
    expect((await call('GET', `/front/message/record/${first.id}`, token)).code).toBe(0)
    expect((await call('GET', '/front/message/record/unread/count', token)).data).toBe(4)
    const stranger = createSession(server.app.db, 2)
    expect((await call('GET', `/front/message/record/${first.id}`, stranger)).code).toBe(7)
  })

  // These counts are the seed's own, so a notice added for one of these accounts has to be matched
  // here.
  it.each([[11, 120], [10, 0], [2, 1]])('user %i starts with %i unread', async (userId, count) => {
    expect((await call('GET', '/front/message/record/unread/count', createSession(server.app.db, userId))).data).toBe(count)
  })

  // Reads the table directly, across all accounts. The lists are exact, so a seeded kind that is
  // not listed, such as 5 or 6, fails the test just as a lost one does.
  it('covers every kind and content type', () => {
    const kinds = server.app.db.prepare('SELECT DISTINCT notify_type AS k FROM messages ORDER BY k').all()
    const types = server.app.db.prepare('SELECT DISTINCT content_type AS t FROM messages ORDER BY t').all()
    expect(kinds).toEqual([0, 1, 2, 3, 4, 7].map((k) => ({ k })))
    expect(types).toEqual([0, 1, 2].map((t) => ({ t })))
  })

  // The number has no account yet, so signing in by code creates one. The code must be requested
  // first, then read back through the development helper, since the login needs it.
  it('a new account starts with the welcome notice unread', async () => {
    await call('POST', '/front/tencent/sms/verify/code', undefined, { phone: '13900000077', used: 'login' })
    const code = (await call<{ code: string }>('GET', '/dev/sms/last?phone=13900000077')).data.code
    const login = await call<{ token: string }>('POST', '/front/user/phone/login', undefined, { phone: '13900000077', code })
    expect((await call('GET', '/front/message/record/unread/count', login.data.token)).data).toBe(1)
  })
})
