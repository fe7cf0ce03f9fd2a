/*
 * Runs the register screen in a rig with a fake platform and checks the requests it sends, the
 * toasts it shows and the screen stack it leaves. A fresh rig is built before each test, and its
 * HTTP fake looks replies up in the mutable answers table, so a test changes one endpoint by
 * replacing its entry before the request goes out. The delayed login runs when a test advances the
 * fake timers, and settle then lets the promises and navigation that follow finish before anything
 * is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import registerScreen, { type RegisterModel } from './register'

let rig: ScreenRig
let answers: Record<string, (request: HttpRequest) => HttpResponse>
const USER = { id: 9, phone: '13900000009' }
/**
 * Passes every check, so a test that overrides one field fails on that field alone. Assigning it
 * to the form also resets pushId to an empty string.
 */
const FILLED = { phone: '13900000009', code: '123456', password: '123456', pushId: '', inviteCode: '' }

/**
 * Lists the bodies sent to one endpoint in sending order; an empty list proves that the request
 * was never made.
 */
function bodies(path: string): unknown[] {
  return rig.platform.http.requests.filter((request) => request.url === `/api${path}`).map((request) => request.body)
}

/**
 * A resolved promise can start a navigation, and a navigation can queue more promises, so both are
 * drained in turn. Four rounds is a fixed bound; a longer chain of steps would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

/**
 * Puts settings and login beneath the register screen, so a later check of the whole stack shows
 * whether the sign-in cleared them.
 */
async function openRegister(): Promise<RegisterModel> {
  await rig.host.relaunch('/pages/settings/settings')
  await rig.host.push('/pages/login/login')
  await rig.host.push('/pages/register/register')
  await settle()
  return rig.top<RegisterModel>()
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/register/register': registerScreen })
  // Must be set before the screen opens, because onLoad asks for the push id at once. The one test
  // that needs an id turns this back on first.
  rig.platform.push.available = false
  answers = {
    '/front/user/phone/register': () => envelope(0, null),
    '/front/user/phone/password/login': () => envelope(0, { token: 'token-9', user: USER }),
  }
  // Table keys leave out the /api prefix, which is stripped here. The lookup happens for each
  // request, so entries replaced later still count, and an unlisted endpoint answers with success
  // and null data.
  rig.platform.http.answerWith((request) => answers[request.url.replace(/^\/api/, '')]?.(request) ?? envelope(0, null))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('registration checks, in their order', () => {
  // The first row breaks the consent rule and the field rule together, so its single toast proves
  // that consent is checked first.
  it.each([
    ['consent missing, fields empty: only the consent toast', false, { phone: '', code: '', password: '' }, '请先同意用户协议和隐私政策'],
    ['an empty code', true, { code: '' }, '请填写完整信息'],
    ['an empty password', true, { password: '' }, '请填写完整信息'],
    ['a five-character password', true, { password: '12345' }, '密码长度不能小于6位'],
    ['a 21-character password', true, { password: 'a'.repeat(21) }, '密码长度不能超过20位'],
  ])('%s', async (_case, agreed, change, toast) => {
    const vm = await openRegister()
    vm.state.agreed = agreed
    // The change comes last and therefore wins over the filled values.
    Object.assign(vm.state.formData, FILLED, change)
    await vm.handleRegister()
    expect(rig.platform.ui.toasts).toEqual([toast])
    expect(bodies('/front/user/phone/register')).toHaveLength(0)
  })

  it('sends a password of 20 characters, the longest there is', async () => {
    const vm = await openRegister()
    vm.state.agreed = true
    // 20 is the last accepted length; the table above refuses 21.
    Object.assign(vm.state.formData, FILLED, { password: 'a'.repeat(20) })
    await vm.handleRegister()
    expect(bodies('/front/user/phone/register')).toMatchObject([{ password: 'a'.repeat(20) }])
  })
})

describe('registration and the automatic login', () => {
  it('registers with the whole form, signs in 1000 ms later with the stored push id, and lands on the home tab', async () => {
    rig.platform.push.available = true
    // The first answer has an empty id, so the form can only be filled from the second one; the
    // 2000 ms below give that repeat time to happen.
    rig.platform.push.answers.push({ code: 0, registerID: '' }, { code: 0, registerID: 'reg-form' })
    const vm = await openRegister()
    rig.platform.timers.advance(2000)
    await settle()
    expect(vm.state.formData.pushId).toBe('reg-form')
    expect(rig.platform.push.inits).toBe(0)
    // Differs from the id in the form on purpose: registration must send reg-form, and the login
    // after it reg-stored.
    rig.storage.write('pushId', 'reg-stored')
    vm.state.agreed = true
    Object.assign(vm.state.formData, { ...FILLED, pushId: vm.state.formData.pushId, inviteCode: 'LV0001' })
    await vm.handleRegister()
    await settle()
    expect(bodies('/front/user/phone/register')).toEqual([{ ...FILLED, pushId: 'reg-form', inviteCode: 'LV0001' }])
    expect(rig.platform.ui.toasts).toEqual(['注册中...', '注册成功'])
    // The account exists at this point, but the login still waits for its 1000 ms timer.
    expect(bodies('/front/user/phone/password/login')).toHaveLength(0)

    rig.platform.timers.advance(1000)
    await settle()
    expect(bodies('/front/user/phone/password/login')).toEqual([{ phone: FILLED.phone, password: FILLED.password, pushId: 'reg-stored' }])
    rig.platform.timers.advance(500)
    await settle()
    expect(rig.platform.ui.toasts.at(-1)).toBe('登录成功')
    expect(rig.storage.token()).toBe('token-9')
    expect(rig.storage.read('user')).toEqual(USER)
    expect(rig.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index'])
  })

  it('taps while the account is being created and signed in send nothing more', async () => {
    const vm = await openRegister()
    vm.state.agreed = true
    Object.assign(vm.state.formData, FILLED)
    // Not awaited, so the second call arrives while the first request is open. The later calls
    // fall into the wait before the login and the wait after its answer.
    const first = vm.handleRegister()
    await vm.handleRegister()
    await first
    await vm.handleRegister()
    rig.platform.timers.advance(1000)
    await settle()
    await vm.handleRegister()
    rig.platform.timers.advance(500)
    await settle()
    expect(bodies('/front/user/phone/register')).toHaveLength(1)
    expect(bodies('/front/user/phone/password/login')).toHaveLength(1)
    expect(rig.platform.ui.toasts).toEqual(['注册中...', '注册成功', '登录中...', '登录成功'])
  })

  it('a refused registration shows its message and keeps the form for another try', async () => {
    answers['/front/user/phone/register'] = () => envelope(7, null, '该手机号已注册，请直接登录')
    const vm = await openRegister()
    vm.state.agreed = true
    Object.assign(vm.state.formData, FILLED)
    await vm.handleRegister()
    // Well past the 1000 ms login delay, so a login timer set by mistake would have fired.
    rig.platform.timers.advance(5000)
    await settle()
    expect(rig.platform.ui.toasts.at(-1)).toBe('该手机号已注册，请直接登录')
    expect(bodies('/front/user/phone/password/login')).toHaveLength(0)
    expect(vm.state.formData.phone).toBe(FILLED.phone)
    // A second request shows that the refusal released the guard against double taps.
    await vm.handleRegister()
    expect(bodies('/front/user/phone/register')).toHaveLength(2)
  })

  it('a failed login after it leaves the device signed out on the screen', async () => {
    answers['/front/user/phone/password/login'] = () => envelope(7, null, '账号或密码错误')
    const vm = await openRegister()
    vm.state.agreed = true
    Object.assign(vm.state.formData, FILLED)
    await vm.handleRegister()
    rig.platform.timers.advance(1000)
    await settle()
    rig.platform.timers.advance(500)
    await settle()
    expect(rig.platform.ui.toasts.at(-1)).toBe('账号或密码错误')
    expect(rig.storage.token()).toBe('')
    expect(rig.topUrl()).toBe('/pages/register/register')
  })
})
