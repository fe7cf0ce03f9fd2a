/*
 * Drives the sign-in routes through requests injected into a test server, from texted codes and
 * passwords to registration, reset and phone binding, with a few article and menu reads. A refusal
 * usually arrives with HTTP status 200 and a non-zero code in the body, so the tests compare code
 * and msg. Flows that need a texted code request it and read it back through the dev helper. Tests
 * of time limits replace Date.now, and the WeChat and Apple verifiers are mocks shared by the
 * tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OutsideAccountVerifiers } from './outsideAccounts'
import { serverPerTest } from '../testing'

/**
 * The body these routes answer with: code 0 for success, 7 for a refusal with its reason in msg,
 * 401 when the caller is not signed in.
 */
interface Answer {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

const wechat = vi.fn<NonNullable<OutsideAccountVerifiers['wechat']>>()
const apple = vi.fn<NonNullable<OutsideAccountVerifiers['apple']>>()
const server = serverPerTest({ outsideAccounts: { wechat, apple } })

// Puts Date.now and console.log back and drops the answers given to the two verifiers. Without
// this a frozen clock or a WeChat subject would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  wechat.mockReset()
  apple.mockReset()
})

async function call(method: 'POST' | 'PUT' | 'GET', url: string, body?: unknown, token?: string): Promise<Answer> {
  const answer = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { 'x-token': token } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    remoteAddress: '127.0.0.1',
  })
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer>()
}

/**
 * Fails the test when the code is refused, so a second call for the same phone needs the clock
 * moved on by 60 s first. Checking phone and purpose makes sure the code read back is the one just
 * requested.
 */
async function textedCode(phone: string, used: string): Promise<string> {
  expect(await call('POST', '/front/tencent/sms/verify/code', { phone, used })).toMatchObject({ code: 0 })
  const last = await call('GET', `/dev/sms/last?phone=${phone}`)
  expect(last.data).toMatchObject({ phone, used })
  return last.data!.code as string
}

/**
 * NEW_PHONE has no account until a test creates one or binds the phone; DEMO_PHONE belongs to
 * account 1 of the demo data.
 */
const NEW_PHONE = '13900000009'
const DEMO_PHONE = '13800000001'

describe('texted codes', () => {
  // The phones are one digit short, of the right length but with a wrong start and a letter, and
  // one digit long. The last two rows show that the purpose decides whether the phone must be free
  // or taken: register wants no account, forget wants one.
  it.each([
    [{ phone: '1390000000', used: 'login' }, '请输入正确的手机号'],
    [{ phone: '2390000000a', used: 'login' }, '请输入正确的手机号'],
    [{ phone: '139000000091', used: 'login' }, '请输入正确的手机号'],
    [{ phone: NEW_PHONE, used: 'pay' }, '验证码用途不正确'],
    [{ phone: DEMO_PHONE, used: 'register' }, '该手机号已注册，请直接登录'],
    [{ phone: NEW_PHONE, used: 'forget' }, '该手机号尚未注册'],
  ])('%j is refused with "%s"', async (body, msg) => {
    expect(await call('POST', '/front/tencent/sms/verify/code', body)).toEqual({ code: 7, msg, data: null })
  })

  it('sends a 6-digit code, readable at the dev helper, and refuses a resend within 60 s', async () => {
    // The code is also written to the console; the spy keeps it out of the test output and lets
    // the test look for it there.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const code = await textedCode(NEW_PHONE, 'login')
    expect(code).toMatch(/^\d{6}$/)
    expect(spy).toHaveBeenCalledWith(expect.stringContaining(code))
    // The clock is the real one here, so this request follows the first within moments, well
    // inside the 60 s.
    const again = await call('POST', '/front/tencent/sms/verify/code', { phone: NEW_PHONE, used: 'login' })
    expect(again).toMatchObject({ code: 7, msg: '验证码发送过于频繁，请稍后再试' })
  })

  it('the dev helper has nothing for a phone that got no code, and is closed to other callers', async () => {
    expect(await call('GET', `/dev/sms/last?phone=${NEW_PHONE}`)).toMatchObject({ code: 7 })
    // Bypasses the call helper, which would send from the local address and insist on status 200.
    const outside = await server.app.inject({ method: 'GET', url: `/api/dev/sms/last?phone=${NEW_PHONE}`, remoteAddress: '10.0.0.2' })
    expect(outside.statusCode).toBe(404)
  })
})

describe('texted codes against guessing', () => {
  // Unlike textedCode this returns the answer unchecked, so refusals can be compared, and it lets
  // a test choose the caller address.
  const send = (phone: string, remoteAddress = '127.0.0.1') =>
    server.app
      .inject({ method: 'POST', url: '/api/front/tencent/sms/verify/code', payload: { phone, used: 'login' }, remoteAddress })
      .then((answer) => answer.json<Answer>())
  // START is declared below but read only when a test calls this, by which time it has its value.
  // A further call moves the frozen clock to a new offset from START.
  const at = (ms: number) => vi.spyOn(Date, 'now').mockReturnValue(START + ms)
  const START = Date.UTC(2026, 0, 5, 8)
  const MINUTE = 60_000

  it('a code voided by five wrong tries still holds back the next one for 60 s', async () => {
    at(0)
    const code = await textedCode(DEMO_PHONE, 'login')
    // Picks a value sure to differ from the random code, even when that code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await call('POST', '/front/user/phone/login', { phone: DEMO_PHONE, code: wrong })
    expect(await send(DEMO_PHONE)).toMatchObject({ code: 7, msg: '验证码发送过于频繁，请稍后再试' })
    // Pins the edge of the wait: refused at 59,999 ms, sent at 60,000 ms. Voiding the code must
    // not shorten the wait, or wrong tries would be a way to get fresh codes faster.
    at(MINUTE - 1)
    expect(await send(DEMO_PHONE)).toMatchObject({ code: 7, msg: '验证码发送过于频繁，请稍后再试' })
    at(MINUTE)
    expect(await send(DEMO_PHONE)).toMatchObject({ code: 0 })
  })

  it('sends a phone ten codes a day, then none until the first is a day old', async () => {
    // One code a minute satisfies the 60 s wait each time, so only the daily count can refuse the
    // eleventh.
    for (let i = 0; i < 10; i++) {
      at(i * MINUTE)
      expect(await send(NEW_PHONE)).toMatchObject({ code: 0 })
    }
    at(10 * MINUTE)
    expect(await send(NEW_PHONE)).toEqual({ code: 7, msg: '今日获取验证码次数已达上限，请明天再试', data: null })
    // A different caller address does not help, which shows that this count belongs to the phone.
    expect(await send(NEW_PHONE, '10.0.0.7')).toMatchObject({ code: 7, msg: '今日获取验证码次数已达上限，请明天再试' })
    // Another phone from the same caller is not held back.
    expect(await send(DEMO_PHONE)).toMatchObject({ code: 0 })
    // Exactly one day on, the code sent at minute 0 has left the window and nine are left, so one
    // more fits.
    at(24 * 60 * MINUTE)
    expect(await send(NEW_PHONE)).toMatchObject({ code: 0 })
  })

  it('sends one caller address thirty codes a day over all phones', async () => {
    at(0)
    // Each phone gets a single code, which keeps the limits per phone out of play: i = 7 gives
    // 13700000007. The next phone is refused for the address alone, as its success from another
    // address shows.
    for (let i = 0; i < 30; i++) expect(await send(`1370000${String(i).padStart(4, '0')}`)).toMatchObject({ code: 0 })
    expect(await send('13799999999')).toMatchObject({ code: 7, msg: '今日获取验证码次数已达上限，请明天再试' })
    expect(await send('13799999999', '10.0.0.8')).toMatchObject({ code: 0 })
  })
})

describe('code login', () => {
  it('signs a known phone in as its account, and uses the code up', async () => {
    const code = await textedCode(DEMO_PHONE, 'login')
    const answer = await call('POST', '/front/user/phone/login', { phone: DEMO_PHONE, code, pushId: '' })
    expect(answer.code).toBe(0)
    expect(answer.data!.user).toMatchObject({ id: 1, phone: DEMO_PHONE })
    const info = await call('GET', '/front/user/info', undefined, answer.data!.token as string)
    expect(info.data).toMatchObject({ id: 1 })
    // A used code answers just like an expired one, though the phone and the digits are right.
    expect(await call('POST', '/front/user/phone/login', { phone: DEMO_PHONE, code, pushId: '' })).toMatchObject({
      code: 7,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('gives an unknown phone a new account', async () => {
    const code = await textedCode(NEW_PHONE, 'login')
    const answer = await call('POST', '/front/user/phone/login', { phone: NEW_PHONE, code, pushId: 'push-1' })
    // The nickname takes the last four digits of the phone, and a new account starts without a
    // major.
    expect(answer.data!.user).toMatchObject({ phone: NEW_PHONE, nickname: '学员0009', majorId: null })
    expect(answer.data!.token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('refuses a wrong code, voids the code after five wrong ones, and refuses an expired one', async () => {
    const code = await textedCode(DEMO_PHONE, 'login')
    const wrong = code === '000000' ? '111111' : '000000'
    // Four tries get the plain message; the fifth voids the code and says so. The right code sent
    // afterwards is therefore refused too.
    for (let i = 0; i < 4; i++) {
      expect(await call('POST', '/front/user/phone/login', { phone: DEMO_PHONE, code: wrong })).toMatchObject({ msg: '验证码错误' })
    }
    expect(await call('POST', '/front/user/phone/login', { phone: DEMO_PHONE, code: wrong })).toMatchObject({
      msg: '验证码错误次数过多，请重新获取',
    })
    expect(await call('POST', '/front/user/phone/login', { phone: DEMO_PHONE, code })).toMatchObject({ code: 7 })

    // Moves 61 s past the first code so that a new one may be sent. The second jump is counted
    // from that new code and lands 1 ms beyond its five minutes.
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now + 61_000)
    const fresh = await textedCode(DEMO_PHONE, 'login')
    vi.spyOn(Date, 'now').mockReturnValue(now + 61_000 + 5 * 60_000 + 1)
    expect(await call('POST', '/front/user/phone/login', { phone: DEMO_PHONE, code: fresh })).toMatchObject({
      code: 7,
      msg: '验证码已过期，请重新获取',
    })
  })
})

describe('password login', () => {
  it('signs the demo learner in with the seeded password, which is stored only as a salted hash', async () => {
    const answer = await call('POST', '/front/user/phone/password/login', { phone: DEMO_PHONE, password: 'lumivo123', pushId: '' })
    expect(answer.code).toBe(0)
    expect(answer.data!.user).toMatchObject({ id: 1 })
    expect(answer.data!.user).not.toHaveProperty('password_hash')
    const row = server.app.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string }
    // Matching the whole shape, parameters included, makes a change to the way passwords are
    // hashed show up here.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(row.password_hash).not.toContain('lumivo123')
  })

  // One message for all three cases keeps the answer from telling whether a phone has an account.
  // The last row makes sure that an empty password does not match an account that has none.
  it.each([
    ['a wrong password', DEMO_PHONE, 'lumivo124'],
    ['an unknown phone', NEW_PHONE, 'lumivo123'],
    ['an account without a password', '13800000002', ''],
  ])('refuses %s with one message', async (_case, phone, password) => {
    expect(await call('POST', '/front/user/phone/password/login', { phone, password })).toEqual({
      code: 7,
      msg: '账号或密码错误',
      data: null,
    })
  })
})

describe('password login against guessing', () => {
  const START = Date.UTC(2026, 0, 5, 8)
  const at = (ms: number) => vi.spyOn(Date, 'now').mockReturnValue(START + ms)
  const login = (phone: string, password: string, remoteAddress = '127.0.0.1') =>
    server.app
      .inject({ method: 'POST', url: '/api/front/user/phone/password/login', payload: { phone, password, pushId: '' }, remoteAddress })
      .then((answer) => answer.json<Answer>())
  // The minutes are rounded up from what is left of the lock, so this exact text holds only during
  // its first minute.
  const LOCKED = '密码错误次数过多，请15分钟后再试'

  it('locks an account for 15 minutes after five wrong passwords; the right one does not pass meanwhile', async () => {
    at(0)
    // Four failures stay below the limit of five; the fifth is answered with the lock text itself
    // instead of the usual message.
    for (let i = 0; i < 4; i++) expect(await login(DEMO_PHONE, `wrong-${i}`)).toMatchObject({ msg: '账号或密码错误' })
    expect(await login(DEMO_PHONE, 'wrong-4')).toEqual({ code: 7, msg: LOCKED, data: null })
    expect(await login(DEMO_PHONE, 'lumivo123')).toEqual({ code: 7, msg: LOCKED, data: null })
    // From another address too: the lock is the account's.
    expect(await login(DEMO_PHONE, 'lumivo123', '10.0.0.9')).toMatchObject({ msg: LOCKED })
    // The lock has 59,999 ms left, which rounds up to one minute. At exactly 15 minutes it is open
    // again.
    at(14 * 60_000 + 1)
    expect(await login(DEMO_PHONE, 'lumivo123')).toMatchObject({ msg: '密码错误次数过多，请1分钟后再试' })
    at(15 * 60_000)
    expect(await login(DEMO_PHONE, 'lumivo123')).toMatchObject({ code: 0 })
  })

  // The offsets are in seconds. In the second row the last failure comes at 899,999 ms, so the
  // first still counts and makes five. At 900,000 ms the first has dropped out and only four
  // count. In the last row each failure stands alone in its window.
  it.each([
    ['a minute apart', true, [0, 60, 120, 180, 240]],
    ['the last just inside 15 minutes of the first', true, [0, 60, 120, 180, 15 * 60 - 0.001]],
    ['the last 15 minutes after the first, which has left the window', false, [0, 60, 120, 180, 15 * 60]],
    ['each more than the window apart', false, [0, 16 * 60, 32 * 60, 48 * 60, 64 * 60]],
  ])('five wrong passwords %s: locked %s', async (_case, locked, seconds) => {
    for (const [index, second] of seconds.entries()) {
      at(second * 1000)
      const answer = await login(DEMO_PHONE, `wrong-${index}`)
      // Only the final failure of a locking row may show the lock text; an earlier one showing it
      // would mean that the count ran ahead.
      expect(answer.msg).toBe(index === seconds.length - 1 && locked ? LOCKED : '账号或密码错误')
    }
  })

  it('a right password clears the account’s count of wrong ones', async () => {
    at(0)
    for (let i = 0; i < 4; i++) await login(DEMO_PHONE, `wrong-${i}`)
    expect(await login(DEMO_PHONE, 'lumivo123')).toMatchObject({ code: 0 })
    // Had the first four still counted, the first wrong password of this round would be the fifth
    // and lock the account.
    for (let i = 0; i < 4; i++) expect(await login(DEMO_PHONE, `again-${i}`)).toMatchObject({ msg: '账号或密码错误' })
  })

  it('locks a caller address after twenty wrong passwords over any accounts', async () => {
    at(0)
    // Twenty phones with one failure each leave the accounts far below their own limit, so only
    // the address gets locked. The right password passing from another address confirms that.
    for (let i = 0; i < 20; i++) await login(`1360000${String(i).padStart(4, '0')}`, 'guess123')
    expect(await login(DEMO_PHONE, 'lumivo123')).toMatchObject({ code: 7, msg: LOCKED })
    expect(await login(DEMO_PHONE, 'lumivo123', '10.0.0.10')).toMatchObject({ code: 0 })
  })
})

describe('registration', () => {
  it('creates the account with its inviter, after which the password signs in', async () => {
    // The invitation code is sent in lower case on purpose: the lookup turns it into upper case
    // and must still find account 1.
    const code = await textedCode(NEW_PHONE, 'register')
    const answer = await call('POST', '/front/user/phone/register', {
      phone: NEW_PHONE,
      code,
      password: 'secret66',
      pushId: '',
      inviteCode: 'lv0001',
    })
    expect(answer).toEqual({ code: 0, msg: '成功', data: null })
    // Registering returns no token or user, so a password login is needed to learn the new
    // account's id.
    const login = await call('POST', '/front/user/phone/password/login', { phone: NEW_PHONE, password: 'secret66' })
    const userId = (login.data!.user as { id: number }).id
    expect(server.app.db.prepare('SELECT inviter_id FROM user_invitations WHERE user_id = ?').get(userId)).toEqual({ inviter_id: 1 })
  })

  // Twenty characters is the longest length accepted; the table of refusals below covers 21.
  it('takes a password of 20 characters, which then signs in', async () => {
    const code = await textedCode(NEW_PHONE, 'register')
    const password = 'p'.repeat(20)
    expect(await call('POST', '/front/user/phone/register', { phone: NEW_PHONE, code, password, inviteCode: '' })).toMatchObject({ code: 0 })
    expect(await call('POST', '/front/user/phone/password/login', { phone: NEW_PHONE, password })).toMatchObject({ code: 0 })
  })

  it('takes the inviter from a share id', async () => {
    const code = await textedCode(NEW_PHONE, 'register')
    // An empty invitation code counts as none given, so the share id decides. It is sent as text
    // and has to end up as user 2.
    await call('POST', '/front/user/phone/register', { phone: NEW_PHONE, code, password: 'secret66', inviteCode: '', shareId: '2' })
    expect(server.app.db.prepare('SELECT inviter_id FROM user_invitations WHERE user_id = (SELECT id FROM users WHERE phone = ?)').all(NEW_PHONE)).toEqual([{ inviter_id: 2 }])
  })

  it.each([
    ['a short password', { password: '12345' }, '密码长度不能小于6位'],
    ['a long password', { password: 'x'.repeat(21) }, '密码长度不能超过20位'],
    ['a 12-digit phone', { phone: '139000000091' }, '请输入正确的手机号'],
    ['an unknown invitation code', { inviteCode: 'NOPE' }, '邀请码不存在'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
    ['a taken phone', { phone: DEMO_PHONE }, '该手机号已注册，请直接登录'],
  ])('refuses %s', async (_case, change, msg) => {
    // The code always goes to NEW_PHONE and each row spoils one field of a valid body, so the
    // message can be traced to that field. The row with the taken phone holds a code texted to
    // another number, yet hears about the account: that check comes before the one of the code.
    const code = await textedCode(NEW_PHONE, 'register')
    const body = { phone: NEW_PHONE, code, password: 'secret66', pushId: '', inviteCode: '', ...change }
    expect(await call('POST', '/front/user/phone/register', body)).toEqual({ code: 7, msg, data: null })
  })
})

describe('password reset', () => {
  it('sets the new password and signs every session out', async () => {
    // Signs in before the reset so that there is an open session for the reset to end; its token
    // must answer 401 afterwards.
    const old = await call('POST', '/front/user/phone/password/login', { phone: DEMO_PHONE, password: 'lumivo123' })
    const code = await textedCode(DEMO_PHONE, 'forget')
    expect(await call('PUT', '/front/user/password/forget', { pushId: '', phone: DEMO_PHONE, code, password: 'newpass1' })).toMatchObject({
      code: 0,
    })
    expect(await call('GET', '/front/user/info', undefined, old.data!.token as string)).toMatchObject({ code: 401 })
    expect(await call('POST', '/front/user/phone/password/login', { phone: DEMO_PHONE, password: 'lumivo123' })).toMatchObject({ code: 7 })
    expect(await call('POST', '/front/user/phone/password/login', { phone: DEMO_PHONE, password: 'newpass1' })).toMatchObject({ code: 0 })
  })

  it('refuses a wrong code and leaves the password', async () => {
    await textedCode(DEMO_PHONE, 'forget')
    expect(await call('PUT', '/front/user/password/forget', { phone: DEMO_PHONE, code: 'x', password: 'newpass1' })).toMatchObject({
      code: 7,
      msg: '验证码错误',
    })
    // The old password still signing in proves that the refusal came before anything was stored.
    expect(await call('POST', '/front/user/phone/password/login', { phone: DEMO_PHONE, password: 'lumivo123' })).toMatchObject({ code: 0 })
  })
})

describe('phone binding', () => {
  it('answers 401 without a session and without a sign-in ticket', async () => {
    const code = await textedCode(NEW_PHONE, 'bind')
    // The code is valid, but an open id sent as it is must not pass for a ticket: only a value
    // handed out by an outside sign-in does.
    const body = { phone: NEW_PHONE, code, token: '', type: 1, inviteCode: '', openid: 'someone-elses-openid' }
    expect(await call('PUT', '/front/user/bind/phone', body)).toMatchObject({ code: 401 })
  })

  it('binds a new phone to the signed-in account, but not one that another account holds', async () => {
    const login = await call('POST', '/front/user/phone/password/login', { phone: DEMO_PHONE, password: 'lumivo123' })
    const token = login.data!.token as string
    // The code is a valid one for that phone, so the refusal can only be about the other account
    // holding it.
    const taken = await textedCode('13800000002', 'bind')
    expect(await call('PUT', '/front/user/bind/phone', { phone: '13800000002', code: taken, token: '', type: 1 }, token)).toMatchObject({
      code: 7,
      msg: '该手机号已被其他账号绑定',
    })
    const code = await textedCode(NEW_PHONE, 'bind')
    const answer = await call('PUT', '/front/user/bind/phone', { phone: NEW_PHONE, code, token: '', type: 1, inviteCode: '' }, token)
    // The answer carries the same token as before, so changing the phone does not start a new
    // session.
    expect(answer.data).toMatchObject({ token, user: { id: 1, phone: NEW_PHONE } })
  })

  it('WeChat: a new account gets a ticket instead of a token; binding with it signs in; the next sign-in needs no binding', async () => {
    wechat.mockResolvedValue({ subject: 'wx-open-1' })
    const first = await call('POST', '/front/user/wechat/login', { code: 'auth-code', pushId: '' })
    expect(wechat).toHaveBeenCalledWith('auth-code')
    expect(first.data!.token).toBe('')
    // Until a phone is bound, the openid field carries the ticket, 24 random bytes as 48 hex
    // digits, and not the WeChat subject. The empty token and phone go with it.
    const ticket = (first.data!.user as { openid: string; phone: string }).openid
    expect(ticket).toMatch(/^[0-9a-f]{48}$/)
    expect((first.data!.user as { phone: string }).phone).toBe('')

    const code = await textedCode(NEW_PHONE, 'bind')
    // Type 1 goes with a WeChat ticket and type 2 with an Apple one. This refusal uses up neither
    // the code nor the ticket, as the next request succeeds with both.
    expect(await call('PUT', '/front/user/bind/phone', { phone: NEW_PHONE, code, token: '', type: 2, inviteCode: '', openid: ticket })).toMatchObject({
      msg: '绑定类型不正确，请重新登录',
    })
    const bound = await call('PUT', '/front/user/bind/phone', { phone: NEW_PHONE, code, token: '', type: 1, inviteCode: '', openid: ticket })
    expect(bound.data!.user).toMatchObject({ phone: NEW_PHONE, openid: 'wx-open-1' })
    // The ticket is gone once it has bound a phone, and without a session nothing else says who is
    // calling, hence 401.
    expect(await call('PUT', '/front/user/bind/phone', { phone: NEW_PHONE, code, token: '', type: 1, openid: ticket })).toMatchObject({
      code: 401,
    })

    const again = await call('POST', '/front/user/wechat/login', { code: 'auth-code-2', pushId: '' })
    expect(again.data!.user).toMatchObject({ phone: NEW_PHONE, openid: 'wx-open-1' })
    expect(again.data!.token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('WeChat: a ticket binds its own account even when the request carries an older session', async () => {
    const login = await call('POST', '/front/user/phone/password/login', { phone: DEMO_PHONE, password: 'lumivo123' })
    // This session belongs to account 1 and goes along with the binding. If it won over the
    // ticket, the demo account would lose its phone to NEW_PHONE; the last check reads that
    // account again to rule this out.
    const staleToken = login.data!.token as string
    wechat.mockResolvedValue({ subject: 'wx-open-4' })
    const ticket = ((await call('POST', '/front/user/wechat/login', { code: 'c' })).data!.user as { openid: string }).openid
    const code = await textedCode(NEW_PHONE, 'bind')
    const bound = await call('PUT', '/front/user/bind/phone', { phone: NEW_PHONE, code, token: '', type: 1, openid: ticket }, staleToken)
    expect(bound.data!.user).toMatchObject({ phone: NEW_PHONE, openid: 'wx-open-4' })
    expect((bound.data!.user as { id: number }).id).not.toBe(1)
    const demo = await call('GET', '/front/user/info', undefined, staleToken)
    expect(demo.data).toMatchObject({ id: 1, phone: DEMO_PHONE })
  })

  it('WeChat: a second ticket of an account bound meanwhile is refused, not a server error', async () => {
    wechat.mockResolvedValue({ subject: 'wx-open-3' })
    const ticketOf = async () => ((await call('POST', '/front/user/wechat/login', { code: 'c' })).data!.user as { openid: string }).openid
    // Both tickets must be issued before either is used, since a linked WeChat account gets a
    // token at sign-in and no ticket. The second then stays valid as a ticket while its subject is
    // already linked.
    const [first, second] = [await ticketOf(), await ticketOf()]
    const code = await textedCode(NEW_PHONE, 'bind')
    expect(await call('PUT', '/front/user/bind/phone', { phone: NEW_PHONE, code, token: '', type: 1, openid: first })).toMatchObject({ code: 0 })
    // Uses a phone nobody holds, so the refusal is about the WeChat account and not about the
    // number.
    const otherCode = await textedCode('13900000010', 'bind')
    const stale = await call('PUT', '/front/user/bind/phone', { phone: '13900000010', code: otherCode, token: '', type: 1, openid: second })
    expect(stale).toMatchObject({ code: 7, msg: '该微信账号已绑定手机号，请重新登录' })
  })

  it('WeChat: binding an existing phone ties the WeChat account to it', async () => {
    wechat.mockResolvedValue({ subject: 'wx-open-2' })
    const ticket = ((await call('POST', '/front/user/wechat/login', { code: 'c' })).data!.user as { openid: string }).openid
    const code = await textedCode(DEMO_PHONE, 'bind')
    const bound = await call('PUT', '/front/user/bind/phone', { phone: DEMO_PHONE, code, token: '', type: 1, openid: ticket })
    // Id 1 shows that the existing account was signed in and no second one was created for the
    // phone.
    expect(bound.data!.user).toMatchObject({ id: 1, openid: 'wx-open-2' })
  })

  it('Apple: a refused sign-in and a binding with type 2', async () => {
    // Rejects the first call only; the same body succeeds once the verifier resolves below.
    apple.mockRejectedValueOnce(new Error('invalid_grant'))
    const body = { authorizationCode: 'a', identityToken: 'i', openId: 'apple-1', pushId: '' }
    expect(await call('POST', '/front/user/apple/login', body)).toMatchObject({ code: 7, msg: 'Apple授权失败，请重试' })
    apple.mockResolvedValue({ subject: 'apple-sub-1' })
    const ticket = ((await call('POST', '/front/user/apple/login', body)).data!.user as { openid: string }).openid
    const code = await textedCode(NEW_PHONE, 'bind')
    const bound = await call('PUT', '/front/user/bind/phone', { phone: NEW_PHONE, code, token: '', type: 2, openid: ticket })
    expect(bound).toMatchObject({ code: 0, data: { user: { phone: NEW_PHONE } } })
  })
})

describe('articles and app menus', () => {
  // An id that is not a number gets the same refusal as an unknown one. The expected objects are
  // partial, so other fields of an article or menu may change without breaking these rows.
  it.each([
    ['/front/article/info/2', { code: 0, data: { id: 2, title: 'Lumivo隐私政策' } }],
    ['/front/article/info/3', { code: 0, data: { id: 3, title: 'Lumivo账号注销协议' } }],
    ['/front/article/info/99', { code: 7, msg: '文章不存在' }],
    ['/front/article/info/abc', { code: 7, msg: '文章不存在' }],
    ['/front/config/app/menu/3', { code: 0, data: { id: 3, icon: 'static/image/serviceQrCode.svg' } }],
    ['/front/config/app/menu/4', { code: 7, msg: '菜单不存在' }],
  ])('GET %s', async (path, expected) => {
    expect(await call('GET', path)).toMatchObject(expected)
  })

  it('the privacy policy has an HTML body', async () => {
    // The id comes in the path and again in the query string; the extra parameter must not get in
    // the way.
    const answer = await call('GET', '/front/article/info/2?id=2')
    expect(answer.data!.content).toContain('<table>')
  })
})

describe('without outside-account verifiers', () => {
  // A server of its own, started without the two mocks, so both outside sign-ins are unconfigured.
  // The call helper is tied to the other server, which is why the request below is injected
  // directly.
  const plain = serverPerTest()

  it.each([
    ['/api/front/user/wechat/login', { code: 'c', pushId: '' }, '本服务未配置微信登录，请使用手机号登录'],
    ['/api/front/user/apple/login', { authorizationCode: 'a', identityToken: 'i', openId: 'o', pushId: '' }, '本服务未配置Apple登录，请使用手机号登录'],
  ])('%s is refused with a message', async (url, payload, msg) => {
    const answer = await plain.app.inject({ method: 'POST', url, payload })
    expect(answer.json()).toEqual({ code: 7, msg, data: null })
  })
})
