/*
 * Checks the password reset screen through the rig: which input it refuses, what it sends, and
 * where it goes after a success. All requests share one replaceable answer, and openReset decides
 * whether a login screen lies beneath, which determines how the screen leaves. The delayed
 * departure is reached by advancing the fake timers and then settling.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import resetScreen, { type ResetPasswordModel } from './resetPassword'

let rig: ScreenRig
let answer: () => HttpResponse
/**
 * Valid as it stands, with a six-character password at the lower limit and a matching
 * confirmation.
 */
const FILLED = { phone: '13800000001', code: '123456', password: '654321', confirmPassword: '654321' }

/**
 * Alternates between promises and navigation because each can trigger the other; four rounds bound
 * the wait.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

/**
 * With alone set, the reset screen is the only one on the stack, so there is nothing to step back
 * to.
 */
async function openReset(alone = false): Promise<ResetPasswordModel> {
  await rig.host.relaunch(alone ? '/pages/resetPassword/resetPassword' : '/pages/login/login')
  if (!alone) await rig.host.push('/pages/resetPassword/resetPassword')
  return rig.top<ResetPasswordModel>()
}

function resets(): unknown[] {
  return rig.platform.http.requests.filter((request) => request.url === '/api/front/user/password/forget').map((request) => request.body)
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/resetPassword/resetPassword': resetScreen })
  answer = () => envelope(0, null)
  // The wrapper reads the variable at each request, so a test may assign a new answer after this
  // setup.
  rig.platform.http.answerWith(() => answer())
})

describe('password reset', () => {
  // The mismatch row breaks two rules at once, abc against abd and a length of 3, so its toast
  // fixes the order of those checks.
  it.each([
    ['an empty confirmation', { confirmPassword: '' }, '请填写完整信息'],
    ['an empty code', { code: '' }, '请填写完整信息'],
    ['different passwords of length 3: the mismatch, not the length', { password: 'abc', confirmPassword: 'abd' }, '两次密码输入不一致'],
    ['a five-character password', { password: '12345', confirmPassword: '12345' }, '密码长度不能小于6位'],
    ['a 21-character password', { password: 'b'.repeat(21), confirmPassword: 'b'.repeat(21) }, '密码长度不能超过20位'],
  ])('refuses %s', async (_case, change, toast) => {
    const vm = await openReset()
    Object.assign(vm.state.formData, FILLED, change)
    await vm.handleReset()
    expect(rig.platform.ui.toasts).toEqual([toast])
    expect(resets()).toHaveLength(0)
  })

  it('sends the stored push id without the confirmation, then steps back 2000 ms after the success', async () => {
    rig.storage.write('pushId', 'reg-1')
    const vm = await openReset()
    Object.assign(vm.state.formData, FILLED)
    await vm.handleReset()
    // An exact comparison, so a confirmPassword field in the body would fail it.
    expect(resets()).toEqual([{ pushId: 'reg-1', phone: FILLED.phone, code: FILLED.code, password: FILLED.password }])
    expect(rig.platform.ui.toasts.at(-1)).toBe('重置密码成功')
    // The screen must still be on top at 1999 ms and gone at 2000.
    rig.platform.timers.advance(1999)
    await settle()
    expect(rig.topUrl()).toBe('/pages/resetPassword/resetPassword')
    rig.platform.timers.advance(1)
    await settle()
    expect(rig.topUrl()).toBe('/pages/login/login')
  })

  it('a second tap before the screen closes sends nothing more', async () => {
    const vm = await openReset()
    Object.assign(vm.state.formData, FILLED)
    // Left open so the second call overlaps the request; the third comes after the success, during
    // the wait before the screen closes.
    const first = vm.handleReset()
    await vm.handleReset()
    await first
    await vm.handleReset()
    rig.platform.timers.advance(2000)
    await settle()
    expect(resets()).toHaveLength(1)
    expect(rig.platform.ui.toasts).toEqual(['重置中...', '重置密码成功'])
  })

  it('opened on its own, the success leads to the login screen', async () => {
    const vm = await openReset(true)
    Object.assign(vm.state.formData, FILLED)
    await vm.handleReset()
    rig.platform.timers.advance(2000)
    await settle()
    // The whole stack is compared, so the login screen must replace the reset screen and not lie
    // on top of it.
    expect(rig.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/login/login'])
  })

  it('a refusal shows its message and stays for another try', async () => {
    answer = () => envelope(7, null, '验证码错误')
    const vm = await openReset()
    Object.assign(vm.state.formData, FILLED)
    await vm.handleReset()
    // Longer than the 2000 ms after a success, so a departure scheduled by mistake would show.
    rig.platform.timers.advance(3000)
    await settle()
    expect(rig.platform.ui.toasts.at(-1)).toBe('验证码错误')
    expect(rig.topUrl()).toBe('/pages/resetPassword/resetPassword')
    // The second request proves that a refusal lets the user try again.
    await vm.handleReset()
    expect(resets()).toHaveLength(2)
  })
})
