/*
 * Drives the teacher verification screen through a fake platform, from opening the page to the
 * request it sends. Before each test a fresh rig gets canned answers for the region tree, the
 * upload signature, the file upload, the application and the user record. Tests open the page,
 * call the model's methods as the view would, then look at state, toasts, requests and storage.
 * The region answer can be swapped, but only before the page is opened, since loading starts
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import teacherScreen, { type TeacherAuthModel } from './teacherAuth'

let rig: ScreenRig
/**
 * The route calls this through a wrapper, so a test that assigns another function changes the
 * answer without registering the route again.
 */
let tree: () => HttpResponse
let signatures = 0

/**
 * The first province has two cities, and the first of these two districts, so that changing a
 * choice at each level can be observed.
 */
const TREE = [
  { id: 1, code: '440000', name: '广东省', children: [
    { id: 2, code: '440100', name: '广州市', children: [{ id: 3, code: '440106', name: '天河区' }, { id: 4, code: '440104', name: '越秀区' }] },
    { id: 5, code: '440300', name: '深圳市', children: [{ id: 6, code: '440305', name: '南山区' }] },
  ] },
  { id: 7, code: '110000', name: '北京市', children: [{ id: 8, code: '110100', name: '北京市', children: [] }] },
]

/**
 * The user is written before the relaunch because the page reads the phone from storage as it
 * loads. The flush lets the region answer arrive before a test chooses a place.
 */
async function open(): Promise<TeacherAuthModel> {
  rig.storage.write('user', { phone: '13800000002' })
  await rig.host.relaunch('/pages/teacherAuth/teacherAuth')
  await flushPromises()
  return rig.top<TeacherAuthModel>()
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/teacherAuth/teacherAuth': teacherScreen })
  // A copy for each answer keeps changes made to one tree out of the next test.
  tree = () => envelope(0, structuredClone(TREE))
  signatures = 0
  rig.serve({
    'GET /front/config/region/tree': () => tree(),
    'POST /front/tencent/cos/upload/file/signature': () => {
      // Numbers the uploaded addresses, so a test can tell by the file name which upload filled a
      // slot.
      signatures += 1
      return envelope(0, { cosHost: 'http://s/storage', cosKey: 'k', policy: 'p', qSignAlgorithm: 'sha1', qAk: 'a', qKeyTime: '1;2', qSignature: 's', filepath: `http://s/storage/uploads/2/${signatures}.png` })
    },
    'POST http://s/storage': () => ({ statusCode: 200, data: '', header: {} }),
    'POST /front/user/apply/teacher': () => envelope(0),
    'GET /front/user/info': () => envelope(0, { teacherAuthStatus: 'pending' }),
  })
})

/**
 * Fills all that the checks ask for except the phone, which comes from storage. Uploads run one
 * after another, so front, back and credentials get 1.png, 2.png and 3.png. The number has 15
 * digits, the shorter of the two accepted lengths.
 */
async function fillForm(vm: TeacherAuthModel): Promise<void> {
  Object.assign(vm.state.form.real, { name: '赵六', idCardCode: '110105491231002' })
  for (const slot of ['idCardFront', 'idCardBack', 'credentials'] as const) {
    rig.platform.imagePicker.pick(`/tmp/${slot}.png`)
    await vm.upload(slot)
  }
  vm.chooseProvince(0)
  vm.chooseCity(0)
  vm.chooseDistrict(0)
  vm.state.form.address = '天河路 1 号'
}

describe('teacher verification', () => {
  it('prefills the phone and offers the provinces', async () => {
    const vm = await open()
    expect(vm.state.form.phone).toBe('13800000002')
    expect(vm.state.provinceList).toEqual([{ code: '440000', name: '广东省' }, { code: '110000', name: '北京市' }])
  })

  it('another province empties city and district; another city empties the district', async () => {
    const vm = await open()
    vm.chooseProvince(0)
    vm.chooseCity(0)
    vm.chooseDistrict(1)
    expect([vm.state.form.city, vm.state.form.district]).toEqual(['广州市', '越秀区'])
    vm.chooseCity(1)
    expect([vm.state.form.district, vm.state.districtList]).toEqual(['', [{ code: '440305', name: '南山区' }]])
    vm.chooseProvince(1)
    expect([vm.state.form.city, vm.state.form.cityCode, vm.state.form.district, vm.state.districtList]).toEqual(['', '', '', []])
    expect(vm.state.cityList).toEqual([{ code: '110100', name: '北京市' }])
  })

  it('a failed region tree shows a fixed text and the form cannot pass the province check', async () => {
    tree = () => ({ statusCode: 500, data: '<html>oops</html>', header: {} })
    const vm = await open()
    expect(rig.platform.ui.toasts.at(-1)).toBe('获取地区列表失败')
    // With no provinces loaded the three choosers return at once. Name, number, photos and phone
    // are in place, so the province check is the first to fail.
    await fillForm(vm)
    await vm.submitAuth()
    expect(rig.platform.ui.lastToast).toBe('请选择省份')
  })

  it('a 17-character number says nothing when left, and stops the submission', async () => {
    const vm = await open()
    await fillForm(vm)
    vm.state.form.real.idCardCode = '11010519491231002'
    vm.parseIdCard()
    expect(rig.platform.ui.toasts).toEqual([])
    await vm.submitAuth()
    expect(rig.platform.ui.lastToast).toBe('身份证号格式不正确')
  })

  it('sends the uploaded photos and gender and age derived from the number, then steps back', async () => {
    // Puts a page beneath the form, so that stepping back after the submission has somewhere to
    // land.
    await rig.host.relaunch('/pages/index/index')
    rig.storage.write('user', { phone: '13800000002' })
    await rig.host.push('/pages/teacherAuth/teacherAuth')
    await flushPromises()
    const vm = rig.top<TeacherAuthModel>()
    await fillForm(vm)
    // The missing photo stops the first submission before anything is sent, so the request found
    // below belongs to the second one. The new back photo is the fourth upload, hence 4.png, while
    // the credentials keep 3.png.
    vm.removePhoto('idCardBack')
    await vm.submitAuth()
    expect(rig.platform.ui.lastToast).toBe('请上传身份证背面照片')
    rig.platform.imagePicker.pick('/tmp/back.png')
    await vm.upload('idCardBack')
    await vm.submitAuth()
    const sent = rig.platform.http.requests.find((request) => request.url === '/api/front/user/apply/teacher')!
    expect(sent.body).toMatchObject({
      credentials: 'http://s/storage/uploads/2/3.png',
      province: '广东省', city: '广州市', district: '天河区', districtCode: '440106',
      real: { idCardFront: 'http://s/storage/uploads/2/1.png', idCardBack: 'http://s/storage/uploads/2/4.png', gender: 2 },
    })
    await rig.host.settled()
    expect(rig.topUrl()).toBe('/pages/index/index')
    // The fetched record replaces the stored one and is not merged into it: the phone written
    // above is gone.
    expect(rig.storage.user()).toEqual({ teacherAuthStatus: 'pending' })
  })
})
