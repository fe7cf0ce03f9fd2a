/*
 * Drives the security screen and the two screens opened from it, on a rig with a fake service,
 * clock and storage. Each screen test starts signed in on the security screen, pushes the screen
 * it is about and calls its model directly, then checks toasts, requests, storage or the route.
 * The timed steps, such as the relaunch and the countdown, happen only when a test advances the
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import securityScreen, { type AccountSecurityModel } from './accountSecurity'
import passwordScreen, { type ChangePasswordModel } from './changePassword'
import phoneScreen, { type ChangePhoneModel } from './changePhone'
import { maskPhone } from './maskPhone'

let rig: ScreenRig
let answer: () => HttpResponse | Promise<HttpResponse>

beforeEach(async () => {
  rig = createScreenRig({
    '/pages/accountSecurity/accountSecurity': securityScreen,
    '/pages/accountSecurity/changePassword': passwordScreen,
    '/pages/accountSecurity/changePhone': phoneScreen,
  })
  answer = () => envelope(0)
  // The wrapper looks `answer` up at each request, so a test can replace it after this setup;
  // passing `answer` itself would fix the default for good.
  rig.platform.http.answerWith(() => answer())
  rig.storage.write('X-Token', 'token-1')
  rig.storage.write('user', { phone: '13800000001', nickname: '演示' })
  rig.storage.write('area', { areaName: '广州市', areaId: 1, parentName: '广东省', code: '440100' })
  await rig.host.relaunch('/pages/accountSecurity/accountSecurity')
})

// The second row shows that a country prefix and its space are left out of the mask; an empty and
// a missing number give the same text.
it.each([
  ['13800000001', '138****0001'],
  ['+86 13912345678', '139****5678'],
  ['', '未绑定手机号'],
  [undefined, '未绑定手机号'],
])('masks %s as %s', (phone, masked) => {
  expect(maskPhone(phone)).toBe(masked)
})

describe('change of password', () => {
  async function openPassword(): Promise<ChangePasswordModel> {
    await rig.host.push('/pages/accountSecurity/changePassword')
    return rig.top<ChangePasswordModel>()
  }

  // The rows follow the order of the checks. Lengths 5 and 21 lie just outside 6 to 20, the line
  // break is refused at an otherwise fitting length of 7, and 20 characters pass, so the last row
  // gets as far as the comparison.
  it.each([
    ['', '', '请输入新密码'],
    ['12345', '12345', '新密码不符合要求'],
    ['a'.repeat(21), 'a'.repeat(21), '新密码不符合要求'],
    ['abc\ndef', 'abc\ndef', '新密码不符合要求'],
    ['a'.repeat(20), 'a'.repeat(19), '两次输入的密码不一致'],
  ])('%j / %j stops at "%s" and sends nothing', async (newPassword, confirmPassword, toast) => {
    const vm = await openPassword()
    Object.assign(vm.state.form, { newPassword, confirmPassword })
    await vm.changePassword()
    expect(rig.platform.ui.toasts).toEqual([toast])
    expect(rig.platform.http.requests).toEqual([])
  })

  it('a change sends once, forgets the sign-in and relaunches at the login 1000 ms later, without a logout', async () => {
    // The answer is held open so that the second call comes while the first is still under way.
    const slow = later<HttpResponse>()
    answer = () => slow.promise
    const vm = await openPassword()
    // The learner's downloads and kept reads are theirs: they go with the sign-in.
    rig.storage.write('downloads', [])
    await rig.platform.savedVideos.save('courseware-10', { fileID: 'v10', psign: 'p' }, () => undefined)
    Object.assign(vm.state.form, { newPassword: '123456', confirmPassword: '123456' })
    const first = vm.changePassword()
    // Returns at once because the first call has set `busy`; awaiting it before the answer is
    // given would otherwise hang the test.
    await vm.changePassword()
    slow.resolve(envelope(0))
    await first
    expect(rig.sent()).toEqual(['PUT /api/front/user/password'])
    expect(rig.platform.http.requests[0]!.body).toEqual({ password: '123456' })
    expect(rig.platform.ui.lastToast).toBe('密码修改成功')
    // `read` gives an empty string for a key that is gone. The clearing is done before the clock
    // moves, so it does not depend on the relaunch.
    expect([rig.storage.read('user'), rig.storage.read('X-Token'), rig.storage.read('area'), rig.storage.read('downloads')]).toEqual(['', '', '', ''])
    expect([rig.platform.savedVideos.copies.size, rig.platform.learnerCaches.clears]).toEqual([0, 1])
    // At 999 ms the password screen still stands; the one millisecond after it completes the 1000.
    rig.platform.timers.advance(999)
    await rig.host.settled()
    expect(rig.topUrl()).toBe('/pages/accountSecurity/changePassword')
    rig.platform.timers.advance(1)
    await rig.host.settled()
    expect(rig.topUrl()).toBe('/pages/login/login')
    // The relaunch leaves the login alone on the stack, with no signed-in screen to step back to.
    expect(rig.host.depth()).toBe(1)
  })

  it('a refusal keeps the learner signed in and lets them try again', async () => {
    answer = () => envelope(3, null, '')
    const vm = await openPassword()
    Object.assign(vm.state.form, { newPassword: '123456', confirmPassword: '123456' })
    await vm.changePassword()
    // Gets through because the refusal set `busy` back to false; the second toast is the proof.
    await vm.changePassword()
    expect(rig.platform.ui.toasts).toEqual(['密码修改失败', '密码修改失败'])
    expect(rig.storage.token()).toBe('token-1')
  })

  // A success word, JSON or markup is no reason a learner could use, so the fixed text stands in;
  // a plain sentence is shown as it came.
  it.each([
    ['成功', '密码修改失败'],
    ['{"content-length":"0"}', '密码修改失败'],
    ['<b>错误</b>', '密码修改失败'],
    ['新密码不能与旧密码相同', '新密码不能与旧密码相同'],
  ])('a refusal with the message %j shows "%s"', async (msg, toast) => {
    answer = () => envelope(3, null, msg)
    const vm = await openPassword()
    Object.assign(vm.state.form, { newPassword: '123456', confirmPassword: '123456' })
    await vm.changePassword()
    expect(rig.platform.ui.lastToast).toBe(toast)
  })
})

describe('change of phone', () => {
  async function openPhone(): Promise<ChangePhoneModel> {
    await rig.host.push('/pages/accountSecurity/changePhone')
    return rig.top<ChangePhoneModel>()
  }

  // The second row has 11 digits but a start the pattern refuses, the third only 10 digits. All
  // stop in `phoneIsUsable`, before a request.
  it.each([
    ['', '请输入新手机号'],
    ['12800000000', '手机号格式不正确'],
    ['1390000000', '手机号格式不正确'],
  ])('the code for %j stops at "%s"', async (newPhone, toast) => {
    const vm = await openPhone()
    vm.state.form.newPhone = newPhone
    await vm.getVerifyCode()
    expect(rig.platform.ui.toasts).toEqual([toast])
    expect(rig.platform.http.requests).toEqual([])
  })

  it('the code button counts 60 s down and does nothing meanwhile, even for another number; leaving stops it', async () => {
    const vm = await openPhone()
    expect(vm.maskedPhone()).toBe('138****0001')
    vm.state.form.newPhone = '13900000009'
    await vm.getVerifyCode()
    expect(rig.platform.http.requests[0]!.body).toEqual({ phone: '13900000009', used: 'bind' })
    expect(rig.platform.ui.events.at(-1)).toMatchObject({ kind: 'toast', title: '验证码已发送', icon: 'success' })
    expect(vm.codeButtonText()).toBe('60s后重新获取')
    vm.state.form.newPhone = '13900000008'
    // The countdown belongs to the button and not to the number, so a different number does not
    // get round it.
    await vm.getVerifyCode()
    expect(rig.platform.http.requests).toHaveLength(1)
    // 59 ticks take the count from 60 to 1; one more would free the button.
    rig.platform.timers.advance(59_000)
    expect(vm.codeButtonText()).toBe('1s后重新获取')
    await rig.host.back()
    // `onUnload` cleared the interval, so nothing goes on counting for a screen that is gone.
    expect(rig.platform.timers.pendingCount).toBe(0)
    // A newly opened screen has its own state with the count at 0; the old countdown is not
    // carried over.
    const again = await openPhone()
    expect(again.codeButtonText()).toBe('获取验证码')
  })

  it('a new number is stored at once and shows masked on the security screen after the step back', async () => {
    const vm = await openPhone()
    Object.assign(vm.state.form, { newPhone: '13900000009', newPhoneCode: '123456' })
    const first = vm.bindNewPhone()
    // `binding` is set before the first call waits for its answer, so this one returns without a
    // second PUT.
    await vm.bindNewPhone()
    await first
    expect(rig.sent()).toEqual(['PUT /api/front/user/bind/phone'])
    // The nickname is still there because only the phone is replaced in the stored record.
    expect(rig.storage.user()).toEqual({ phone: '13900000009', nickname: '演示' })
    // Runs the wait before the step back; the security screen then reads the new number from
    // storage in `onShow`.
    rig.platform.timers.advance(1500)
    await rig.host.settled()
    await flushPromises()
    expect(rig.top<AccountSecurityModel>().maskedPhone()).toBe('139****0009')
  })

  it('a missing code stops before sending', async () => {
    const vm = await openPhone()
    vm.state.form.newPhone = '13900000009'
    await vm.bindNewPhone()
    expect(rig.platform.ui.toasts).toEqual(['请输入验证码'])
  })
})
