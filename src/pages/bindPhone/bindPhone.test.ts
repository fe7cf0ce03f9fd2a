/*
 * Takes the phone binding screen from its route to the stored sign-in, on a fake service and a
 * fake clock. Cases fill `formData` directly, call `handleRegister`, and read the requests,
 * storage, toasts and screen stack. Opening the home tab waits on a timer, so the clock has to be
 * advanced and the screen settled before the stack is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import bindScreen, { type BindPhoneModel } from './bindPhone'

let rig: ScreenRig
let answer: () => HttpResponse
const USER = { id: 7, phone: '13900000009' }

/**
 * Answers and navigation can each set off the other, so one flush may not be enough; four rounds
 * let such a chain run out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

async function openBinding(route: string): Promise<BindPhoneModel> {
  await rig.host.relaunch(route)
  return rig.top<BindPhoneModel>()
}

function binds() {
  return rig.platform.http.requests.filter((request) => request.url === '/api/front/user/bind/phone')
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/bindPhone/bindPhone': bindScreen })
  answer = () => envelope(0, { token: 'token-7', user: USER })
  // Reads `answer` at each request, so a case can replace it after this setup.
  rig.platform.http.answerWith(() => answer())
})

describe('phone binding', () => {
  // The stored ticket goes into the form only when the route names a type. Without one, `type` is
  // null and `openid` is left out.
  it.each([
    ['/pages/bindPhone/bindPhone?type=1', { type: 1, openid: 'ticket-1' }],
    ['/pages/bindPhone/bindPhone?type=2', { type: 2, openid: 'ticket-1' }],
    ['/pages/bindPhone/bindPhone', { type: null }],
  ])('%s reads its form on load', async (route, expected) => {
    rig.storage.write('openid', 'ticket-1')
    const vm = await openBinding(route)
    expect(vm.state.formData).toEqual({ phone: '', code: '', token: '', inviteCode: '', ...expected })
  })

  it('refuses empty fields', async () => {
    const vm = await openBinding('/pages/bindPhone/bindPhone?type=1')
    vm.state.formData.phone = '13900000009'
    // The code is still empty here, so a phone number alone must not send anything.
    await vm.handleRegister()
    expect(rig.platform.ui.toasts).toEqual(['请填写完整信息'])
    expect(binds()).toHaveLength(0)
  })

  it('after a WeChat sign-in: sends openid and type 1 without X-Token, stores both, lands on the home tab', async () => {
    rig.storage.write('openid', 'ticket-1')
    const vm = await openBinding('/pages/bindPhone/bindPhone?type=1')
    Object.assign(vm.state.formData, { phone: '13900000009', code: '123456' })
    await vm.handleRegister()
    const [request] = binds()
    expect(request!.body).toEqual({ phone: '13900000009', code: '123456', token: '', type: 1, inviteCode: '', openid: 'ticket-1' })
    // No token has been stored at this point, so the request has none to carry.
    expect(request!.headers).not.toHaveProperty('X-Token')
    expect(rig.storage.token()).toBe('token-7')
    expect(rig.storage.read('user')).toEqual(USER)
    // The move to the home tab is delayed; without advancing the fake clock the binding screen
    // would still be on the stack.
    rig.platform.timers.advance(500)
    await settle()
    expect(rig.platform.ui.toasts.at(-1)).toBe('绑定成功')
    expect(rig.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index'])
  })

  it('a second tap before the home tab opens sends nothing more', async () => {
    const vm = await openBinding('/pages/bindPhone/bindPhone?type=1')
    Object.assign(vm.state.formData, { phone: '13900000009', code: '123456' })
    // Not awaited, so the second call meets a request under way. The third comes after the success
    // but before the timer has run, and must be ignored as well.
    const first = vm.handleRegister()
    await vm.handleRegister()
    await first
    await vm.handleRegister()
    rig.platform.timers.advance(500)
    await settle()
    expect(binds()).toHaveLength(1)
    expect(rig.platform.ui.toasts).toEqual(['绑定中...', '绑定成功'])
  })

  it('after a code login the stored token travels as X-Token', async () => {
    rig.storage.write('X-Token', 'token-code')
    const vm = await openBinding('/pages/bindPhone/bindPhone?type=1')
    Object.assign(vm.state.formData, { phone: '13900000009', code: '123456' })
    await vm.handleRegister()
    expect(binds()[0]!.headers['X-Token']).toBe('token-code')
  })

  it.each([
    ['a refusal', () => envelope(7, null, '该手机号已绑定其他微信账号'), '该手机号已绑定其他微信账号'],
    ['an answer without a token', () => envelope(0, { token: '', user: USER }), '登录失败，请稍后重试'],
  ])('%s: its message, nothing stored, the screen stays for another try', async (_case, next, toast) => {
    answer = next
    const vm = await openBinding('/pages/bindPhone/bindPhone?type=1')
    Object.assign(vm.state.formData, { phone: '13900000009', code: '123456' })
    await vm.handleRegister()
    // Goes beyond the 500 ms that a successful binding needs, so a move wrongly started after a
    // failure would show in the address below.
    rig.platform.timers.advance(1000)
    await settle()
    expect(rig.platform.ui.toasts.at(-1)).toBe(toast)
    expect(rig.storage.token()).toBe('')
    expect(rig.topUrl()).toBe('/pages/bindPhone/bindPhone?type=1')
    await vm.handleRegister()
    // The block on repeated taps has to be lifted after a failure, so the second try sends its own
    // request.
    expect(binds()).toHaveLength(2)
  })
})
