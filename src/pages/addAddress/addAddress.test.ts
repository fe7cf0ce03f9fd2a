/*
 * Drives the address form, its region picker and the address list on a screen rig with a fake
 * platform. `open` seeds stored addresses and the region tree, then stacks index, list and form,
 * so going back from the form lands on the list. `pick` and `fill` work through the form's own
 * methods, and the results are read from toasts, storage and the top screen. Time moves only when
 * a test advances the fake timers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import listScreen, { type AddressListModel } from '../addressList/addressList'
import screen, { type AddAddressModel } from './addAddress'

const FORM = '/pages/addAddress/addAddress'
const LIST = '/pages/addressList/addressList'
/**
 * Covers both shapes of a city: 广州市 has districts, so choosing it moves on to the district level,
 * while 东莞市 has none, so choosing it confirms the region at once. The second province is there for
 * tests that change an earlier choice.
 */
const TREE = [
  {
    id: 44,
    name: '广东省',
    children: [
      { id: 4401, name: '广州市', children: [{ id: 440106, name: '天河区' }, { id: 440104, name: '越秀区' }] },
      { id: 4419, name: '东莞市', children: [] },
    ],
  },
  { id: 11, name: '北京市', children: [{ id: 1101, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }] },
]
/**
 * The ids follow `TREE` (44, 4401, 440106), so the form can locate this entry at province index 0
 * and city index 0. The timestamps of 1 let a test tell a kept `createTime` from a new one.
 */
const SAVED = {
  id: 'address_1',
  name: '李华',
  phone: '13800000001',
  province: '广东省',
  provinceId: 44,
  city: '广州市',
  cityId: 4401,
  district: '天河区',
  districtId: 440106,
  address: '天河路1号',
  isDefault: false,
  createTime: 1,
  updateTime: 1,
}

let rig: ScreenRig
/**
 * Looks up the top screen on each call, so it is the form only while the form is on top; after
 * going back, tests ask the rig for the list instead.
 */
const form = () => rig.top<AddAddressModel>()

async function open(query = '', stored: unknown[] = [SAVED]) {
  rig.storage.write('addressList', stored as never)
  // Each answer gets its own copy, so nothing a screen does to the tree can leak into `TREE` and
  // the next test.
  rig.serve({ 'GET /front/config/region/tree': () => envelope(0, structuredClone(TREE)) })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(LIST)
  await rig.host.push(`${FORM}${query}`)
  // Lets the region request settle. Before that the picker refuses to open, and a form opened with
  // an id is still blank.
  await flushPromises()
}

function fill(name: string, phone: string, address: string) {
  form().setField('name', name)
  form().setField('phone', phone)
  form().setField('address', address)
}

/**
 * Each name is looked up in the list that the previous choice opened, so names must run from
 * province downwards. An unknown name gives index -1 and no node, and `choose` then throws. On a
 * form that already has a region the picker opens below the province level, so this helper suits a
 * blank form.
 */
function pick(...names: string[]) {
  form().openRegionPicker()
  for (const name of names) {
    const index = form().state.currentRegionList.findIndex((node) => node.name === name)
    form().choose(form().state.currentRegionList[index]!, index)
  }
}

beforeEach(() => {
  rig = createScreenRig({ [FORM]: screen, [LIST]: listScreen })
})

describe('the address form', () => {
  // The rows follow the order of the checks, with one bad field each. U+3000 is the full-width
  // space, which `trim` removes like an ordinary one.
  it.each([
    ['', '13800000001', '路', '请输入收货人姓名'],
    ['李华', '', '路', '请输入手机号码'],
    ['李华', '23800000001', '路', '请输入正确的手机号码'],
    ['李华', '1380000000', '路', '请输入正确的手机号码'],
    ['李华', '1380000000a', '路', '请输入正确的手机号码'],
    ['李华', '13800000001', '', '请输入详细地址'],
    ['   ', '13800000001', '路', '请输入收货人姓名'],
    ['\u3000\u3000', '13800000001', '路', '请输入收货人姓名'],
    ['李华', '13800000001', ' \n\t', '请输入详细地址'],
  ])('refuses name "%s", phone "%s", address "%s" with %s', async (name, phone, address, toast) => {
    await open()
    // The region is complete in every row, so the missing-region message cannot hide the one about
    // the street, which is checked after it.
    pick('广东省', '东莞市')
    fill(name, phone, address)
    form().save()
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(rig.storage.read('addressList')).toEqual([SAVED])
  })

  // An emoji takes two UTF-16 units. Nineteen characters and an emoji have a `length` of 21 but
  // count as 20, so the emoji must stay; after twenty characters it must go whole, with no half
  // left behind.
  it.each([
    ['an emoji as the 20th character of the name stays', 'name', `${'李'.repeat(19)}😀`, `${'李'.repeat(19)}😀`],
    ['an emoji as the 21st character of the name goes whole', 'name', `${'李'.repeat(20)}😀`, '李'.repeat(20)],
    ['a name of 20 emoji stays', 'name', '😀'.repeat(20), '😀'.repeat(20)],
    ['an emoji as the 100th character of the street stays', 'address', `${'路'.repeat(99)}🏠`, `${'路'.repeat(99)}🏠`],
    ['an emoji as the 101st character of the street goes whole', 'address', `${'路'.repeat(100)}🏠`, '路'.repeat(100)],
  ] as const)('%s, and is saved as it shows', async (_case, field, typed, kept) => {
    await open()
    pick('广东省', '东莞市')
    fill('王明', '15912345678', '南城路8号')
    form().setField(field, typed)
    expect(form().state.addressForm[field]).toBe(kept)
    form().save()
    const list = rig.storage.read('addressList') as Record<string, unknown>[]
    // Index 1, because `open` has already stored `SAVED` at index 0 and new entries go to the end.
    expect(list[1]![field]).toBe(kept)
  })

  it('refuses a missing region', async () => {
    await open()
    fill('李华', '13800000001', '路')
    form().save()
    expect(rig.platform.ui.lastToast).toBe('请选择所在地区')
  })

  it('adds a new address at the end, once per tap, and goes back after 1000 ms', async () => {
    await open()
    pick('广东省', '东莞市')
    fill('王明', '15912345678', '南城路8号')
    form().save()
    // The second tap finds `saving` still set and returns before it reads storage, which is why
    // the list has two entries rather than three and there is one toast.
    form().save()
    const list = rig.storage.read('addressList') as Record<string, unknown>[]
    expect(list).toHaveLength(2)
    expect(list[1]).toMatchObject({ name: '王明', province: '广东省', cityId: 4419, district: '', districtId: '', isDefault: false })
    expect(String(list[1]!.id)).toMatch(/^address_\d+$/)
    expect(rig.platform.ui.toasts).toEqual(['保存成功'])
    rig.platform.timers.advance(1000)
    await flushPromises()
    expect(rig.topUrl()).toBe(LIST)
    // The list screen was first shown with one entry, so a length of two proves it read storage
    // again on return.
    expect(rig.top<AddressListModel>().state.addressList).toHaveLength(2)
  })

  it('edits a stored address and keeps the picked copy up to date', async () => {
    rig.storage.write('selectedAddress', SAVED)
    await open('?id=address_1')
    expect(form().state.addressForm).toMatchObject({ name: '李华', district: '天河区' })
    expect(form().state.regionText).toBe('广东省 广州市 天河区')
    form().setField('address', '天河路2号')
    form().save()
    // `createTime` is still 1: the edit is laid over the stored entry and does not replace it.
    expect(rig.storage.read('addressList')).toEqual([expect.objectContaining({ id: 'address_1', address: '天河路2号', createTime: 1 })])
    expect(rig.storage.read('selectedAddress')).toMatchObject({ id: 'address_1', address: '天河路2号' })
  })

  it('an address deleted meanwhile is reported, not saved', async () => {
    await open('?id=address_1')
    // Emptied after the form has loaded its copy, so the test passes only if `save` reads storage
    // afresh.
    rig.storage.write('addressList', [])
    form().save()
    expect(rig.platform.ui.toasts).toEqual(['地址不存在'])
    expect(rig.storage.read('addressList')).toEqual([])
  })

  it('an id that is not stored leaves after 1000 ms with "地址不存在"', async () => {
    await open('?id=address_9')
    expect(rig.platform.ui.lastToast).toBe('地址不存在')
    rig.platform.timers.advance(1000)
    await flushPromises()
    expect(rig.topUrl()).toBe(LIST)
  })
})

describe('the region picker', () => {
  it('a city without districts completes the choice at once', async () => {
    await open()
    pick('广东省', '东莞市')
    expect(form().state.showRegionPicker).toBe(false)
    expect(form().state.regionText).toBe('广东省 东莞市')
    expect(form().state.hasDistrict).toBe(false)
  })

  it('another province empties city and district and moves to the city level', async () => {
    await open('?id=address_1')
    form().openRegionPicker()
    form().switchLevel('province')
    // Index 1 is 北京市. The choice changes the temporary region alone, so closing the picker without
    // confirming must leave the form's region text as it was.
    form().choose(form().state.currentRegionList[1]!, 1)
    expect(form().state.tempRegion).toMatchObject({ province: '北京市', city: '', cityId: '', district: '', districtId: '' })
    expect(form().state.activeTab).toBe('city')
    form().closeRegionPicker()
    expect(form().state.regionText).toBe('广东省 广州市 天河区')
  })

  it('reopening on a saved address with a district starts on the district level, the saved entry marked', async () => {
    await open('?id=address_1')
    form().openRegionPicker()
    expect(form().state.activeTab).toBe('district')
    expect(form().state.currentRegionList.filter((node) => form().isChosen(node)).map((node) => node.name)).toEqual(['天河区'])
  })

  it('"确定" needs a province and a city; a district is optional', async () => {
    await open()
    form().openRegionPicker()
    form().confirmRegion()
    expect(rig.platform.ui.lastToast).toBe('请完成地区选择')
    // The picker stops at the district level here because 广州市 has districts, so the confirmation
    // that follows is made with a city and no district.
    pick('广东省', '广州市')
    expect(form().state.activeTab).toBe('district')
    form().confirmRegion()
    expect(form().state.regionText).toBe('广东省 广州市')
  })

  it('without the region tree the picker does not open', async () => {
    // Goes to the form directly instead of through `open`, which would serve the working tree
    // again.
    rig.serve({ 'GET /front/config/region/tree': () => envelope(3, null, '') })
    await rig.host.relaunch(FORM)
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe('获取地区数据失败')
    form().openRegionPicker()
    expect(rig.platform.ui.lastToast).toBe('地区数据加载中，请稍候')
    expect(form().state.showRegionPicker).toBe(false)
  })
})

describe('the address list', () => {
  it('picking stores the entry and goes back; deleting the picked one clears the pick', async () => {
    const other = { ...SAVED, id: 'address_2', name: '张三' }
    rig.storage.write('addressList', [SAVED, other])
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(LIST)
    const list = rig.top<AddressListModel>()
    list.choose(list.state.addressList[0]!)
    await flushPromises()
    expect(rig.storage.read('selectedAddress')).toEqual(SAVED)
    await rig.host.push(LIST)
    await rig.top<AddressListModel>().remove(other)
    // The removed entry was not the picked one and another address remains, so the pick survives.
    expect(rig.storage.read('selectedAddress')).toEqual(SAVED)
    await rig.top<AddressListModel>().remove(SAVED)
    expect(rig.storage.read('selectedAddress')).toBeNull()
    expect(rig.storage.read('addressList')).toEqual([])
    expect(rig.platform.ui.lastToast).toBe('删除成功')
  })
})
