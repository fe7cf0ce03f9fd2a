/*
 * Tests the login screen on a rig with fake HTTP, timers, accounts, push and storage. Each test
 * opens the screen, fills its state as the form would, calls an action and then looks at toasts,
 * sent bodies, storage and the screen stack. Time moves only when a test advances the fake timers,
 * so the 500 ms before leaving, the 60 s countdown and the 2 s push polling are stepped by hand.
 * By default every login succeeds and the notification prompt and push are off; tests override
 * single answers or switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import loginScreen, { type LoginModel } from './login'

let rig: ScreenRig
/**
 * Responses by bare path, rebuilt before each test. The HTTP handler looks them up per request, so
 * a test can replace one even after opening the screen.
 */
let answers: Record<string, (request: HttpRequest) => HttpResponse>

const USER = { id: 1, phone: '13800000001', nickname: '演示学员', openid: 'wx-1' }
/**
 * The empty phone is what sends a login on to phone binding instead of back.
 */
const NO_PHONE = { id: 7, phone: '', nickname: '微信用户', openid: 'ticket-7' }

/**
 * Strips the /api prefix and the query, so "/api/front/a?x=1" is looked up as "/front/a".
 */
function pathOf(request: HttpRequest): string {
  return request.url.replace(/^\/api/, '').split('?')[0]!
}

/**
 * Bodies in sending order, matched by path alone whatever the method.
 */
function posted(path: string): unknown[] {
  return rig.platform.http.requests.filter((request) => pathOf(request) === path).map((request) => request.body)
}

async function settle(): Promise<void> {
  // Several rounds, because a finished request can start a navigation and that screen's load can
  // start more work; one flush would stop halfway.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

/** Opens the login screen over a first screen, drawn (ready) as the view would. */
async function openLogin(over = '/pages/settings/settings'): Promise<LoginModel> {
  await rig.host.relaunch(over)
  await rig.host.push('/pages/login/login')
  // The rig does not draw, so readiness has to be reported by hand; the notification prompt waits
  // for it.
  rig.host.markReady(rig.host.top!)
  await settle()
  return rig.top<LoginModel>()
}

function toasts(): string[] {
  return rig.platform.ui.toasts
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/login/login': loginScreen })
  // Marks the prompt as already shown, so it does not get in the way of the login tests; the
  // notification group undoes this.
  rig.storage.write('hasShownNotificationPrompt', true)
  rig.platform.push.available = false
  answers = {
    '/front/tencent/sms/verify/code': () => envelope(0, null),
    '/front/user/phone/login': () => envelope(0, { token: 'token-code', user: USER }),
    '/front/user/phone/password/login': () => envelope(0, { token: 'token-password', user: USER }),
    '/front/user/wechat/login': () => envelope(0, { token: 'token-wechat', user: USER }),
    '/front/user/apple/login': () => envelope(0, { token: 'token-apple', user: USER }),
  }
  // A path without an entry gets an OK envelope with null data, so side requests do not fail a
  // test.
  rig.platform.http.answerWith((request) => answers[pathOf(request)]?.(request) ?? envelope(0, null))
  // Keeps the output quiet and lets the push tests assert on what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('checks before a login, in their order', () => {
  // Each row breaks one rule, except the third, which breaks two to show that consent is checked
  // before the fields.
  it.each([
    ['consent missing (Android)', 'android', { agreed: false, currentType: 0 }, '请先同意用户协议'],
    ['consent missing (iOS names both texts)', 'ios', { agreed: false, currentType: 1 }, '请先同意用户协议和隐私政策'],
    ['consent missing comes before empty fields', 'android', { agreed: false, currentType: 1, account: { phone: '', password: '' } }, '请先同意用户协议'],
    ['code login with an empty code', 'android', { agreed: true, currentType: 0, phone: { number: '13800000001', code: '' } }, '请填写完整信息'],
    ['code login with an empty phone', 'android', { agreed: true, currentType: 0, phone: { number: '', code: '123456' } }, '请填写完整信息'],
    ['password login with an empty password', 'android', { agreed: true, currentType: 1, account: { phone: '138', password: '' } }, '请填写账号或密码'],
    ['password login with an empty account', 'android', { agreed: true, currentType: 1, account: { phone: '', password: 'x' } }, '请填写账号或密码'],
  ])('%s', async (_case, platform, fields, toast) => {
    // Set before the screen opens, as the consent text differs between the platforms.
    rig.platform.device.info.platform = platform
    const vm = await openLogin()
    Object.assign(vm.state, fields)
    await vm.handleLogin()
    await settle()
    // Comparing the full list proves that the first failing check stops the rest: one toast, not
    // two.
    expect(toasts()).toEqual([toast])
    expect(posted('/front/user/phone/login')).toHaveLength(0)
    expect(posted('/front/user/phone/password/login')).toHaveLength(0)
  })

  it('sends any entry without a format check, with the push id known at the tap', async () => {
    const vm = await openLogin()
    vm.state.pushId = 'push-9'
    // Neither value looks like a real phone or password; both still have to reach the service
    // unchanged.
    Object.assign(vm.state, { agreed: true, currentType: 1, account: { phone: 'abc', password: '1' } })
    await vm.handleLogin()
    expect(posted('/front/user/phone/password/login')).toEqual([{ phone: 'abc', password: '1', pushId: 'push-9' }])
  })

  it('switching tabs keeps both forms', async () => {
    const vm = await openLogin()
    // Each form gets a value while its own tab is open, then the tabs are switched there and back.
    vm.state.phone.number = '13800000001'
    vm.switchType(1)
    vm.state.account.password = 'pw'
    vm.switchType(0)
    expect(vm.state.phone.number).toBe('13800000001')
    expect(vm.state.account.password).toBe('pw')
  })
})

/** Runs a complete login by method with the account the service answers. */
async function logIn(method: string, user: object): Promise<void> {
  rig.platform.accounts.available = ['weixin', 'apple']
  rig.platform.accounts.wechat = { code: 'wx-code' }
  rig.platform.accounts.apple = {
    appleInfo: { authorizationCode: 'apple-code', identityToken: 'apple-token' },
    authResult: { openid: 'apple-openid' },
  }
  // Maps the method to its endpoint: phone to phone/login, password to phone/password/login, and
  // wechat or apple to their own name.
  answers[`/front/user/${method === 'phone' ? 'phone/login' : method === 'password' ? 'phone/password/login' : `${method}/login`}`] = () =>
    envelope(0, { token: `token-${method}`, user })
  const vm = await openLogin()
  vm.state.agreed = true
  // Both forms are filled in for every method, so what gets sent depends on the chosen tab or
  // button and not on which fields are empty.
  Object.assign(vm.state.phone, { number: '13800000001', code: '123456' })
  Object.assign(vm.state.account, { phone: '13800000001', password: 'lumivo123' })
  if (method === 'password') vm.switchType(1)
  if (method === 'wechat') await vm.handleWechatLogin()
  else if (method === 'apple') await vm.handleAppleLogin()
  else await vm.handleLogin()
  await settle()
}

describe('completion by method', () => {
  // Without a phone the methods part ways: phone and password logins store the session at once,
  // while WeChat and Apple keep only the openid and leave token and user empty until a phone is
  // bound. The type in the route is 2 for Apple and 1 for the others.
  it.each([
    ['phone', USER, { token: 'token-phone', user: true, openid: false }, '/pages/settings/settings'],
    ['password', USER, { token: 'token-password', user: true, openid: false }, '/pages/settings/settings'],
    ['wechat', USER, { token: 'token-wechat', user: true, openid: true }, '/pages/settings/settings'],
    ['apple', USER, { token: 'token-apple', user: true, openid: true }, '/pages/settings/settings'],
    ['phone', NO_PHONE, { token: 'token-phone', user: true, openid: false }, '/pages/bindPhone/bindPhone?type=1'],
    ['password', NO_PHONE, { token: 'token-password', user: true, openid: false }, '/pages/bindPhone/bindPhone?type=1'],
    ['wechat', NO_PHONE, { token: '', user: false, openid: true }, '/pages/bindPhone/bindPhone?type=1'],
    ['apple', NO_PHONE, { token: '', user: false, openid: true }, '/pages/bindPhone/bindPhone?type=2'],
  ])('%s login, account %j', async (method, user, stored, route) => {
    await logIn(method, user)
    // Storage is checked before the timer moves, so saving must not wait for the navigation.
    expect(rig.storage.token()).toBe(stored.token)
    expect(rig.storage.read('user')).toEqual(stored.user ? user : '')
    expect(rig.storage.read('openid')).toBe(stored.openid ? (user as { openid: string }).openid : '')
    // Nothing moves before the 500 ms after the answer.
    expect(rig.topUrl()).toBe('/pages/login/login')
    // Exactly the delay, which releases the pending navigation.
    rig.platform.timers.advance(500)
    await settle()
    expect(toasts().at(-1)).toBe('登录成功')
    expect(rig.topUrl()).toBe(route)
  })

  // Phone and Apple logins can step back from binding to the login; after WeChat the binding
  // screen is the only one left in the stack.
  it.each([
    ['phone', 'on top of the login', ['/pages/settings/settings', '/pages/login/login', '/pages/bindPhone/bindPhone']],
    ['apple', 'on top of the login', ['/pages/settings/settings', '/pages/login/login', '/pages/bindPhone/bindPhone']],
    ['wechat', 'alone, all else closed', ['/pages/bindPhone/bindPhone']],
  ])('%s login without a phone: binding %s', async (method, _where, stack) => {
    await logIn(method, NO_PHONE)
    rig.platform.timers.advance(500)
    await settle()
    expect(rig.host.state.stack.map((screen) => screen.route)).toEqual(stack)
  })

  it('sends what the learner kept offline before with the new session, and nobody else’s', async () => {
    // An entry of the offline outbox; owner is the user id as a string, and that decides whose
    // session may send it.
    const sheet = (owner: string, key: string) => ({ owner, method: 'POST' as const, path: '/front/answer/record', body: {}, key })
    // Both entries go in before the login. The callback settles a clash of entries by keeping the
    // later one.
    for (const [owner, key] of [[String(USER.id), 'mine'], ['99', 'theirs']] as const) await rig.platform.outboxStore.add(sheet(owner, key), (_earlier, later) => later)
    answers['/front/answer/record'] = () => envelope(0, null)
    await logIn('phone', USER)
    // Only the entry of user 1 goes out, its key added to the empty body as idempotencyKey; the
    // entry of owner 99 stays behind.
    expect(posted('/front/answer/record')).toEqual([{ idempotencyKey: 'mine' }])
    // Shows that the sending waits for the new token instead of going out without one.
    expect(rig.platform.http.requests.find((request) => pathOf(request) === '/front/answer/record')!.headers['X-Token']).toBe('token-phone')
  })

  it('a second tap while a login is on its way or about to complete signs in and steps back once', async () => {
    const vm = await openLogin()
    Object.assign(vm.state, { agreed: true, currentType: 1, account: { phone: '13800000001', password: 'lumivo123' } })
    // Not awaited, so the next tap lands while the request is still on its way.
    const first = vm.handleLogin()
    await vm.handleLogin()
    await first
    // The answer has arrived but the 500 ms have not passed; this third tap must be ignored as
    // well.
    await vm.handleLogin()
    rig.platform.timers.advance(500)
    await settle()
    expect(posted('/front/user/phone/password/login')).toHaveLength(1)
    // A second completion would have stepped back once more or left a different stack.
    expect(rig.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/settings/settings'])
  })

  it('sends the right bodies for WeChat and Apple', async () => {
    // Both logins run on one rig, so requests pile up; filtering by path keeps them apart. The
    // push id is empty because push is off.
    await logIn('wechat', USER)
    await logIn('apple', USER)
    expect(posted('/front/user/wechat/login')).toEqual([{ code: 'wx-code', pushId: '' }])
    expect(posted('/front/user/apple/login')).toEqual([
      { authorizationCode: 'apple-code', identityToken: 'apple-token', openId: 'apple-openid', pushId: '' },
    ])
  })

  it('as the only screen, a successful login switches to the home tab', async () => {
    // Relaunching leaves no screen below the login, so there is nothing to step back to.
    await rig.host.relaunch('/pages/login/login')
    const vm = rig.top<LoginModel>()
    Object.assign(vm.state, { agreed: true, phone: { number: '13800000001', code: '123456' } })
    await vm.handleLogin()
    rig.platform.timers.advance(500)
    await settle()
    expect(rig.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index'])
  })

  // The rows run from readable refusals to answers whose text must not be shown. An HTML error
  // page and a refusal that says "成功" both fall back to a general message, and an OK code without
  // a user record still counts as a failure.
  it.each([
    ['a refusal', () => envelope(7, null, '验证码错误'), '验证码错误'],
    ['another code', () => envelope(500, null, '服务繁忙'), '服务繁忙'],
    ['an answer without a user record', () => envelope(0, { token: 'x' }), '登录失败，请稍后重试'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), '请求超时，请重新请求！'],
    ['a service page', () => ({ statusCode: 502, data: '<html><body>Bad Gateway</body></html>', header: {} }), '请求失败，请稍后重试'],
    ['a success word as a refusal', () => envelope(5, null, '成功'), '请求失败，请稍后重试'],
  ])('%s: its message, nothing stored, the form kept, the button works again', async (_case, answer, toast) => {
    // The cast is needed because one row returns a rejected promise instead of a response.
    answers['/front/user/phone/login'] = answer as () => HttpResponse
    const vm = await openLogin()
    Object.assign(vm.state, { agreed: true, phone: { number: '13800000001', code: '000000' } })
    await vm.handleLogin()
    await settle()
    // Moves past the delay of a successful login, so a navigation wrongly scheduled after a
    // failure would show up below.
    rig.platform.timers.advance(500)
    await settle()
    expect(toasts().at(-1)).toBe(toast)
    // One loading toast was shown, and the next check makes sure it was taken down again.
    expect(rig.platform.ui.events.filter((event) => event.kind === 'toast' && event.icon === 'loading').map((e) => e.kind)).toHaveLength(1)
    expect(rig.platform.ui.events.some((event) => event.kind === 'hideToast')).toBe(true)
    expect(rig.storage.token()).toBe('')
    expect(rig.topUrl()).toBe('/pages/login/login')
    expect(vm.state.phone).toEqual({ number: '13800000001', code: '000000' })
    // A second request proves that the guard against double taps is released after a failure.
    await vm.handleLogin()
    expect(posted('/front/user/phone/login')).toHaveLength(2)
  })
})

describe('WeChat and Apple before the request', () => {
  // The rows follow the order of the checks: consent, then whether the provider is available, then
  // the provider's own result. The last two offer the provider but set no account result, so
  // signing in fails there.
  it.each([
    ['handleWechatLogin', { agreed: false }, [], '请先同意用户协议和隐私政策'],
    ['handleAppleLogin', { agreed: false }, [], '请先同意用户协议和隐私政策'],
    ['handleWechatLogin', { agreed: true }, [], '当前环境不支持微信登录'],
    ['handleAppleLogin', { agreed: true }, ['weixin'], '当前环境不支持Apple登录'],
    ['handleWechatLogin', { agreed: true }, ['weixin'], '微信登录失败'],
    ['handleAppleLogin', { agreed: true }, ['apple'], 'Apple登录失败'],
  ] as const)('%s with %j and providers %j: "%s", nothing sent', async (action, fields, providers, toast) => {
    // Copied, because the table is readonly.
    rig.platform.accounts.available = [...providers]
    const vm = await openLogin()
    Object.assign(vm.state, fields)
    await vm[action]()
    expect(toasts()).toEqual([toast])
    // Filtered by method, so requests the screen makes merely to read do not count.
    expect(rig.platform.http.requests.filter((request) => request.method === 'POST')).toHaveLength(0)
  })
})

describe('the code button', () => {
  it('refuses a phone the service would refuse, sends a mobile number, then counts down 60 s', async () => {
    const vm = await openLogin()
    // Ten digits, twelve digits, and eleven characters ending in a letter.
    for (const number of ['1380000000', '138000000012', '1380000000x']) {
      vm.state.phone.number = number
      await vm.sendCode()
    }
    expect(toasts()).toEqual(['请输入正确的手机号', '请输入正确的手机号', '请输入正确的手机号'])
    vm.state.phone.number = '13800000009'
    await vm.sendCode()
    // A single body also proves that the three refused numbers sent nothing.
    expect(posted('/front/tencent/sms/verify/code')).toEqual([{ phone: '13800000009', used: 'login' }])
    expect(toasts().at(-1)).toBe('发送验证码成功')
    expect(vm.state.countdown).toBe(60)
    // One second takes 60 to 59, and the remaining 59 bring it to 0.
    rig.platform.timers.advance(1000)
    expect(vm.state.countdown).toBe(59)
    rig.platform.timers.advance(59_000)
    expect(vm.state.countdown).toBe(0)
    // The countdown has to stop its own timer at zero; a leftover one would keep ticking.
    expect(rig.platform.timers.pendingCount).toBe(0)
  })

  it('a tap during the countdown, or while the request is on its way, sends and shows nothing', async () => {
    const vm = await openLogin()
    vm.state.phone.number = '13800000001'
    // Left pending, so the second call meets a request under way before any countdown has begun.
    const first = vm.sendCode()
    await vm.sendCode()
    await first
    // Halfway through, with 30 seconds left, a tap must still be ignored.
    rig.platform.timers.advance(30_000)
    const shown = toasts().length
    await vm.sendCode()
    expect(posted('/front/tencent/sms/verify/code')).toHaveLength(1)
    expect(toasts()).toHaveLength(shown)
    // Completes the 60 seconds, after which the button sends again.
    rig.platform.timers.advance(30_000)
    await vm.sendCode()
    expect(posted('/front/tencent/sms/verify/code')).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => envelope(7, null, '验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试'],
    ['another code', () => envelope(3, null, '短信服务繁忙'), '短信服务繁忙'],
  ])('%s: its message, and the button works again at once', async (_case, answer, toast) => {
    answers['/front/tencent/sms/verify/code'] = answer
    const vm = await openLogin()
    vm.state.phone.number = '13800000001'
    await vm.sendCode()
    expect(toasts().at(-1)).toBe(toast)
    // A refused code must not start the countdown, or the learner would wait a minute for nothing.
    expect(vm.state.countdown).toBe(0)
    await vm.sendCode()
    expect(posted('/front/tencent/sms/verify/code')).toHaveLength(2)
  })
})

describe('notification consent and push registration', () => {
  // Runs after the outer setup and reverses its two switches: the prompt has not been shown yet,
  // and push is available.
  beforeEach(() => {
    rig.storage.remove('hasShownNotificationPrompt')
    rig.platform.push.available = true
  })

  it('asks once, after the first drawing; refusing does not register, and the next visit registers without asking', async () => {
    // Opened by hand rather than with openLogin, which would report the drawing before the first
    // check could see the prompt hidden.
    await rig.host.relaunch('/pages/settings/settings')
    await rig.host.push('/pages/login/login')
    const vm = rig.top<LoginModel>()
    expect(vm.state.promptVisible).toBe(false)
    rig.host.markReady(rig.host.top!)
    expect(vm.state.promptVisible).toBe(true)

    vm.refuseNotification()
    expect(vm.state.promptVisible).toBe(false)
    // Refusing also counts as shown; otherwise the prompt would return on the next visit.
    expect(rig.storage.read('hasShownNotificationPrompt')).toBe(true)
    expect(rig.platform.ui.events.at(-1)).toMatchObject({ title: '您可在设置中重新授权通知权限', duration: 2000 })
    expect(rig.platform.push.loads).toBe(0)

    await rig.host.back()
    // Queued before the next visit, as the registration there starts without a tap.
    rig.platform.push.answers.push({ code: 0, registerID: 'reg-1' })
    const again = await openLogin()
    expect(again.state.promptVisible).toBe(false)
    expect(rig.platform.push.inits).toBe(1)
    // The id goes both to the state, where a login picks it up, and to storage.
    expect(again.state.pushId).toBe('reg-1')
    expect(rig.storage.read('pushId')).toBe('reg-1')
  })

  it('waits while the screen is covered, also when it was covered before its first drawing', async () => {
    await rig.host.relaunch('/pages/settings/settings')
    await rig.host.push('/pages/login/login')
    const login = rig.host.top!
    const vm = rig.top<LoginModel>()
    await rig.host.push('/pages/agreement/agreement?type=privacy')
    // The login reports its first drawing while the agreement covers it; the prompt has to wait
    // for the return.
    rig.host.markReady(login)
    expect(vm.state.promptVisible).toBe(false)
    await rig.host.back()
    expect(vm.state.promptVisible).toBe(true)
    await rig.host.push('/pages/agreement/agreement?type=privacy')
    expect(vm.state.promptVisible).toBe(false)
    await rig.host.back()
    expect(vm.state.promptVisible).toBe(true)
    // Once answered, covering and uncovering the screen must not bring the prompt back.
    vm.agreeNotification()
    await rig.host.push('/pages/agreement/agreement?type=privacy')
    await rig.host.back()
    expect(vm.state.promptVisible).toBe(false)
  })

  it('agreeing registers; an empty id is asked for again every 2 s, also after the screen closed', async () => {
    const vm = await openLogin()
    // Two empty ids and then a real one, so three requests are expected: at once, after 2 s and
    // after 4 s.
    rig.platform.push.answers.push({ code: 0, registerID: '' }, { code: 0, registerID: '' }, { code: 0, registerID: 'reg-2' })
    vm.agreeNotification()
    await settle()
    expect(rig.platform.push.loggerEnabled).toBe(true)
    expect(rig.platform.push.listeners).toHaveLength(1)
    rig.platform.timers.advance(2000)
    await settle()
    // Closes the screen between the second and third request; the polling has to outlive it, and
    // the id still reaches storage.
    await rig.host.back()
    rig.platform.timers.advance(2000)
    await settle()
    expect(rig.platform.push.idRequests).toBe(3)
    expect(rig.storage.read('pushId')).toBe('reg-2')
    // Five more intervals pass without a request, so a non-empty id ends the polling.
    rig.platform.timers.advance(10_000)
    await settle()
    expect(rig.platform.push.idRequests).toBe(3)
  })

  // Unlike an OK answer with an empty id, these are final: the failure is logged and no timer asks
  // again.
  it.each([
    ['another code', { code: 1, registerID: '' }],
    ['an exception', new Error('plugin crashed')],
  ])('%s is logged and not retried; logins send an empty push id', async (_case, answer) => {
    const vm = await openLogin()
    rig.platform.push.answers.push(answer)
    vm.agreeNotification()
    await settle()
    // Long enough for five retries, so a count of 1 means none was scheduled.
    rig.platform.timers.advance(10_000)
    await settle()
    expect(rig.platform.push.idRequests).toBe(1)
    expect(console.log).toHaveBeenCalledWith('获取推送注册ID失败', answer)
    expect(vm.state.pushId).toBe('')
  })

  it('without a push plugin (the web build) the registration fails once, logged', async () => {
    rig.platform.push.available = false
    const vm = await openLogin()
    vm.agreeNotification()
    await settle()
    rig.platform.timers.advance(10_000)
    await settle()
    // One load attempt in 10 s: a missing plugin is not polled for either.
    expect(rig.platform.push.loads).toBe(1)
    expect(console.log).toHaveBeenCalledWith('获取推送注册ID失败', expect.any(Error))
  })

  it('the dialog links open the privacy policy and the push provider policy', async () => {
    const vm = await openLogin()
    vm.openPromptLink('pushPrivacy')
    // The push provider's policy opens outside the app through the device, while the app's own
    // policy is a screen pushed onto the stack.
    expect(rig.platform.device.opened).toEqual(['https://www.jiguang.cn/license/privacy'])
    vm.openPromptLink('privacy')
    await settle()
    expect(rig.topUrl()).toBe('/pages/agreement/agreement?type=privacy')
  })
})
