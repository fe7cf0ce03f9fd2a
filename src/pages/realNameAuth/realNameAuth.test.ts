/*
 * Checks the verification texts directly and the real-name form through a screen opened on a
 * simulated platform. Each test starts from a fresh rig with the index page at the bottom of the
 * stack, and the answer to an application comes from a replaceable function. The form tests then
 * drive the model's own methods and look at toasts, recorded requests, storage and the current
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import type { UserInfo } from '../../core/userInfo'
import { authStatusView } from './authStatus'
import realNameScreen, { type RealNameAuthModel } from './realNameAuth'

let rig: ScreenRig
let apply: () => HttpResponse | Promise<HttpResponse>

/**
 * The user is written before the push because the screen reads its status from storage when it
 * loads.
 */
async function open(user: UserInfo = {}): Promise<RealNameAuthModel> {
  rig.storage.write('user', user)
  await rig.host.push('/pages/realNameAuth/realNameAuth')
  return rig.top<RealNameAuthModel>()
}

function applications() {
  // Requests are recorded with the /api prefix, while the routes served to the rig are named
  // without it.
  return rig.platform.http.requests.filter((request) => request.url === '/api/front/user/apply/real')
}

beforeEach(async () => {
  rig = createScreenRig({ '/pages/realNameAuth/realNameAuth': realNameScreen })
  // The route below calls apply through an arrow function, so a test can assign another answer
  // after the rig is set up.
  apply = () => envelope(0, null, '')
  rig.serve({
    'POST /front/user/apply/real': () => apply(),
    'GET /front/user/info': () => envelope(0, { realStatus: 1, realNameAuthStatus: 'pending' }),
  })
  await rig.host.relaunch('/pages/index/index')
})

describe('the verification state', () => {
  it.each([
    ['', '', { authStatus: 'none', statusText: '', showForm: true }],
    ['pending', '', { authStatus: 'pending', icon: 'loading', statusText: '认证审核中', statusDesc: '您的认证信息已提交，请耐心等待审核结果', showForm: false }],
    ['success', '', { icon: 'success', statusText: '认证成功', statusDesc: '您已通过实名认证', showForm: false }],
    ['failed', '', { icon: 'fail', statusText: '认证失败', statusDesc: '认证未通过，请重新提交认证信息', showForm: true }],
    ['failed', '照片模糊', { statusDesc: '认证未通过：照片模糊，请重新提交认证信息', showForm: true }],
    ['odd', '', { icon: 'fail', statusText: '', statusDesc: '', showForm: false }],
  ])('"%s" with reason "%s"', (status, reason, expected) => {
    expect(authStatusView(status, reason, 'real')).toMatchObject(expected)
  })

  it('the teacher screen says teacher in its success', () => {
    expect(authStatusView('success', '', 'teacher').statusDesc).toBe('您已通过教师认证')
  })
})

describe('the real-name form', () => {
  it('derives gender and age when the number field is left, and clears them for an invalid number', async () => {
    const vm = await open()
    // A 15-digit number has a two-digit birth year, here 49, and ends in the sequence 002, whose
    // even last digit gives gender 2. The age is checked as a lower bound because it grows with
    // the clock.
    vm.state.form.idCardCode = '110105491231002'
    vm.handleIdCardBlur()
    expect([vm.state.form.gender, vm.genderText()]).toEqual([2, '女'])
    expect(vm.state.form.age).toBeGreaterThanOrEqual(76)
    // The birth part 19900231 names 31 February, a day that does not exist, so the values derived
    // before must be cleared.
    vm.state.form.idCardCode = '110105199002310021'
    vm.handleIdCardBlur()
    expect([vm.state.form.gender, vm.state.form.age]).toEqual(['', ''])
    expect(rig.platform.ui.lastToast).toBe('身份证号格式不正确')
  })

  // The rows follow the order of the checks: name, presence of the number, then its validity. The
  // third number has 17 digits and the fourth a birth year of 2030. One toast and no request show
  // that the first failed check ends the submission.
  it.each([
    [{ name: '', idCardCode: '' }, '请输入姓名'],
    [{ name: '周新', idCardCode: '' }, '请输入身份证号码'],
    [{ name: '周新', idCardCode: '11010519491231002' }, '身份证号码格式不正确'],
    [{ name: '周新', idCardCode: '110105203001010021' }, '身份证号码格式不正确'],
  ])('%j stops at "%s"', async (fields, toast) => {
    const vm = await open()
    Object.assign(vm.state.form, fields)
    await vm.submitAuth()
    expect(rig.platform.ui.toasts).toEqual([toast])
    expect(applications()).toEqual([])
  })

  it('derives gender and age again at submission, sends once, and steps back 1000 ms later', async () => {
    const slow = later<HttpResponse>()
    apply = () => slow.promise
    const vm = await open()
    // Gender 2 and age 99 are wrong on purpose. The 17th digit of the number is 1, which is odd,
    // so the request must carry gender 1 and an age counted from the year 2000.
    Object.assign(vm.state.form, { name: '周新', idCardCode: '440106200001010015', gender: 2, age: 99 })
    // Left unawaited so that it hangs on the held answer. The second call must return at once
    // without sending, or the test would never reach the resolve.
    const first = vm.submitAuth()
    await vm.submitAuth()
    slow.resolve(envelope(0, null, ''))
    await first
    expect(applications()).toHaveLength(1)
    expect(applications()[0]!.body).toMatchObject({ idCardCode: '440106200001010015', gender: 1, idCardFront: '', idCardBack: '' })
    expect((applications()[0]!.body as { age: number }).age).toBeGreaterThanOrEqual(26)
    expect(rig.platform.ui.lastToast).toBe('提交成功，等待审核')
    // The pending status comes from the served user info, not from the form, so it proves the
    // record was read back.
    expect(rig.storage.user()).toMatchObject({ realNameAuthStatus: 'pending' })
    // Matches the screen's delay before going back; the timers are simulated, so no real second
    // passes.
    rig.platform.timers.advance(1000)
    await rig.host.settled()
    expect(rig.topUrl()).toBe('/pages/index/index')
  })

  it('a refused application keeps the form and allows another try', async () => {
    apply = () => envelope(7, null, '身份证号与姓名不一致')
    const vm = await open()
    Object.assign(vm.state.form, { name: '周新', idCardCode: '440106200001010015' })
    await vm.submitAuth()
    // The second refusal toast can appear only if the first refusal released the submitting flag.
    await vm.submitAuth()
    expect(rig.platform.ui.toasts).toEqual(['身份证号与姓名不一致', '身份证号与姓名不一致'])
    expect(vm.state.form.name).toBe('周新')
  })

  it('the enrolment sheet starts at September 1st and keeps the day within the month', async () => {
    const vm = await open()
    const thisYear = new Date().getFullYear()
    vm.confirmDate()
    expect(vm.state.form.enterTime).toBe(`${thisYear}-09-01`)
    // Index 30 is 31 January. Turning to February with the same index must fall back to the last
    // day, index 27 in a year where February has 28 days.
    vm.changeDate([29, 0, 30])
    vm.changeDate([29, 1, 30])
    vm.confirmDate()
    // Day 0 of March, month index 2, is the last day of February, so the test holds in leap years
    // too.
    const february = new Date(thisYear, 2, 0).getDate()
    expect(vm.state.form.enterTime).toBe(`${thisYear}-02-${february}`)
    expect(vm.state.yearList).toHaveLength(30)
    expect(vm.state.yearList.at(-1)).toBe(thisYear)
  })

  it('a pending record shows the state and no form', async () => {
    const vm = await open({ realNameAuthStatus: 'pending' })
    expect([vm.state.statusText, vm.state.showForm]).toEqual(['认证审核中', false])
    await flushPromises()
  })
})
