/*
 * Exercises the profile screen by storing a user, opening the screen and calling its model as the
 * view would. A fake service answers the PUT with a replaceable answer and the GET with the last
 * body it received plus a marker field. That marker lets a test tell a record fetched from the
 * service from one merely edited on screen. Most checks look at the PUT bodies, the stored user
 * and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import type { UserInfo } from '../../core/userInfo'
import profileScreen, { type PersonalInfoModel } from './personalInfo'

let rig: ScreenRig
/**
 * The PUT handler calls this at request time, so a test can swap the answer after the rig is set
 * up.
 */
let putAnswer: () => HttpResponse
const STORED: UserInfo = { id: 5, phone: '13800000005', nickname: '小林', gender: 2, age: 30, majorId: 101, universities: '中山大学', extra: { kept: true } }

/**
 * Only the saves, in the order sent; an empty list proves that nothing was saved.
 */
function puts(): HttpRequest[] {
  return rig.platform.http.requests.filter((request) => request.method === 'PUT')
}

/**
 * The user is stored first because the screen reads it when it is created.
 */
async function open(user: UserInfo = STORED): Promise<PersonalInfoModel> {
  rig.storage.write('user', user)
  await rig.host.relaunch('/pages/personalInfo/personalInfo')
  return rig.top<PersonalInfoModel>()
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/personalInfo/personalInfo': profileScreen })
  putAnswer = () => envelope(0)
  rig.serve({
    'PUT /front/user/info': () => putAnswer(),
    'GET /front/user/info': (request) => envelope(0, { ...(puts().at(-1)?.body as object), fromService: true, url: request.url }),
    'POST /front/tencent/cos/upload/file/signature': () =>
      envelope(0, { cosHost: 'http://s/storage', cosKey: 'k', policy: 'p', qSignAlgorithm: 'sha1', qAk: 'a', qKeyTime: '1;2', qSignature: 's', filepath: 'http://s/storage/uploads/5/new.png' }),
    'POST http://s/storage': () => ({ statusCode: 200, data: '', header: {} }),
  })
})

describe('the profile', () => {
  it('shows unknown values as "未设置"', async () => {
    // Zero stands for an unknown gender or age and an empty name for no name, while the entry time
    // is absent altogether.
    const vm = await open({ nickname: '', gender: 0, age: 0 })
    expect([vm.textOrUnset(vm.state.userInfo.nickname), vm.genderText(), vm.ageText(), vm.enterTimeText()]).toEqual(['未设置', '未设置', '未设置', '未设置'])
  })

  it.each([
    ['gender', 'openGender', { gender: 2 }],
    ['age', 'openAge', { age: 30 }],
  ] as const)('the %s wheel opens at the current value, so confirming unturned keeps it', async (_field, openSheet, kept) => {
    const vm = await open()
    vm[openSheet]()
    await vm.confirmSheet()
    // The stored gender 2 sits at index 1 and age 30 at index 29; adding one on confirming gives
    // the same values back.
    expect(puts()[0]!.body).toMatchObject(kept)
    expect(vm.state.sheet).toBe('')
  })

  it('a turned wheel saves the chosen value', async () => {
    const vm = await open()
    vm.openAge()
    // Index 0 is the first entry, so the age becomes 1 and, below, the gender becomes 1.
    vm.turnWheel(0)
    await vm.confirmSheet()
    vm.openGender()
    vm.turnWheel(0)
    await vm.confirmSheet()
    // The second body still carries the new age, since both saves send the same record.
    expect(puts().map((request) => request.body)).toMatchObject([{ age: 1 }, { age: 1, gender: 1 }])
  })

  it('sends the whole record with the major id as text, then stores the service\'s record', async () => {
    const vm = await open()
    vm.editName()
    expect(vm.state.editValue).toBe('小林')
    await vm.confirmEdit('')
    // The number 101 goes out as '101', and the unknown extra field is sent along untouched. An
    // empty name is a valid change here.
    expect(puts()[0]!.body).toEqual({ ...STORED, nickname: '', majorId: '101' })
    expect(rig.platform.ui.toasts).toContain('修改成功')
    expect(rig.storage.user()).toMatchObject({ nickname: '', fromService: true })
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it.each([
    ['a refusal', () => envelope(7, null, '昵称不能为空'), '昵称不能为空'],
    ['an HTTP failure', () => ({ statusCode: 502, data: '', header: {} }), '请求失败（502）'],
  ])('%s keeps the change on screen only', async (_case, answer, toast) => {
    putAnswer = answer
    const vm = await open()
    // No editor is open yet, so this call returns early and changes nothing; only the one after
    // editName saves.
    await vm.confirmEdit('')
    vm.editName()
    await vm.confirmEdit('新名字')
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(vm.state.userInfo.nickname).toBe('新名字')
    // The stored user is refreshed only after an accepted save, so it keeps the old name.
    expect(rig.storage.user().nickname).toBe('小林')
  })

  it('a new avatar is uploaded, set and saved', async () => {
    const vm = await open()
    rig.platform.imagePicker.pick('/tmp/me.png')
    await vm.changeAvatar()
    await flushPromises()
    expect(vm.state.userInfo.avatar).toBe('http://s/storage/uploads/5/new.png')
    expect(puts()[0]!.body).toMatchObject({ avatar: 'http://s/storage/uploads/5/new.png' })
  })

  it('a missing album permission offers the settings; a cancelled pick changes nothing', async () => {
    const vm = await open()
    // A pick that fails for lack of permission must lead to the dialog with the settings hint, not
    // to a save.
    rig.platform.imagePicker.fail({ errMsg: 'chooseImage:fail No Permission' })
    await vm.changeAvatar()
    expect(rig.platform.ui.events).toContainEqual(expect.objectContaining({ kind: 'dialog', content: '请您手动授权相册/相机权限以便可以更换头像' }))
    await vm.changeAvatar()
    // Neither attempt gave a file path, so neither reached the save.
    expect(puts()).toEqual([])
  })
})
