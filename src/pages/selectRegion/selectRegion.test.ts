/*
 * Runs the city list and the province list as whole screens on a test rig with a fake platform,
 * and checks loading, searching and choosing. The first group runs the same cases for both routes,
 * because both lists load the same tree; the later groups cover what differs, namely when a search
 * runs and what it returns. Choosing is judged by the stored area and the route on top afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import cityList, { type SelectRegionModel } from './selectRegion'
import provinceList, { type SelectRegionEconomizeModel } from './selectRegionEconomize'

const CITIES = '/pages/selectRegion/selectRegion'
const PROVINCES = '/pages/selectRegion/selectRegionEconomize'
/**
 * The names are picked for the searches: 市 is in all five city names, 州 only in 广州市, and 山 in two
 * of the three provinces. 小店区 stands a level below the cities, so a city search must not find it.
 */
const TREE = [
  {
    id: 1,
    name: '山西省',
    code: 140000,
    children: [
      { id: 35, name: '太原市', code: 140100, children: [{ id: 404, name: '小店区', code: 140105 }] },
      { id: 36, name: '大同市', code: 140200 },
    ],
  },
  { id: 2, name: '广东省', code: 440000, children: [{ id: 37, name: '广州市', code: 440100 }, { id: 38, name: '东莞市', code: 441900 }] },
  { id: 3, name: '山东省', code: 370000, children: [{ id: 39, name: '济南市', code: 370100 }] },
]

let rig: ScreenRig

/**
 * Opens the list on top of the index page, so that choosing has a screen to go back to. The tree
 * is cloned for each answer, which keeps TREE unchanged for later tests and comparisons.
 */
async function open(route: string, tree: () => HttpResponse | Promise<HttpResponse> = () => envelope(0, structuredClone(TREE))) {
  rig.serve({ 'GET /front/config/region/tree': tree })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(route)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [CITIES]: cityList, [PROVINCES]: provinceList })
})

describe.each([
  ['the city list', CITIES],
  ['the province list', PROVINCES],
])('%s loading the tree', (_name, route) => {
  it('shows "获取中..." and takes the tree', async () => {
    await open(route)
    expect(rig.platform.ui.events.slice(0, 2)).toEqual([{ kind: 'toast', title: '获取中...', icon: 'loading' }, { kind: 'hideToast' }])
    expect(rig.top<SelectRegionModel>().state.regionList).toHaveLength(3)
    expect(rig.sent()).toEqual(['GET /api/front/config/region/tree'])
  })

  it.each([
    ['a refusal', () => envelope(3, null, '地区数据维护中'), '地区数据维护中'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), '请求超时，请重新请求！'],
  ])('toasts %s and keeps an empty list', async (_case, answer, toast) => {
    await open(route, answer)
    expect(rig.platform.ui.toasts).toContain(toast)
    expect(rig.top<SelectRegionModel>().state.regionList).toEqual([])
  })

  // Status and toast are checked together: an empty regionList alone could not tell a failed load
  // from a tree without regions.
  it.each(failingAnswers)('a tree that fails with $kind is failed, not "暂无地区数据"; a retry loads it', async ({ answer, toast }) => {
    await open(route, answer)
    const vm = rig.top<SelectRegionModel>()
    expect([vm.state.status, rig.platform.ui.lastToast]).toEqual(['failed', toast('加载失败，请稍后重试')])
    rig.serve({ 'GET /front/config/region/tree': () => envelope(0, structuredClone(TREE)) })
    vm.retry()
    await flushPromises()
    expect([vm.state.status, vm.state.regionList.length]).toEqual(['loaded', 3])
  })

  it('a tree without regions is empty', async () => {
    await open(route, () => envelope(0, []))
    expect(rig.top<SelectRegionModel>().state.status).toBe('empty')
  })
})

describe('the city list', () => {
  const vm = () => rig.top<SelectRegionModel>()

  it.each([
    ['a part of a city name', '州', [{ id: 37, name: '广州市', code: 440100, parentName: '广东省' }]],
    ['several cities in tree order', '市', ['太原市', '大同市', '广州市', '东莞市', '济南市']],
    ['a name found in no city', '北京', []],
    ['a district name, which is not a city', '小店', []],
  ])('searches %s on the keyboard key', async (_case, text, expected) => {
    await open(CITIES)
    vm().setSearchValue(text)
    // Typing alone finds nothing here; the list fills only when search() runs.
    expect(vm().state.searchList).toEqual([])
    vm().search()
    const found = vm().state.searchList
    // A row expects either names or whole records, told apart by its first element. For an empty
    // expectation that element is undefined, so the found list itself is compared with [].
    expect(typeof expected[0] === 'string' ? found.map((city) => city.name) : found).toEqual(expected)
  })

  // The entries are given as functions because the lists they read are filled only after the
  // screen has opened and searched.
  it.each([
    ['found by search: its own code and its province', () => rig.top<SelectRegionModel>().state.searchList[0]!],
    ['tapped in the tree: the province is looked up', () => rig.top<SelectRegionModel>().state.regionList[1]!.children![0]!],
  ])('a city %s is stored as the area, then back', async (_case, pick) => {
    await open(CITIES)
    vm().setSearchValue('广州')
    vm().search()
    vm().chooseArea(pick())
    await rig.host.settled()
    expect(rig.storage.read('area')).toEqual({ areaName: '广州市', areaId: 37, parentName: '广东省', code: 440100 })
    expect(rig.host.topRoute()).toBe('pages/index/index')
  })

  it('goes home when the list was opened on its own', async () => {
    rig.serve({ 'GET /front/config/region/tree': () => envelope(0, structuredClone(TREE)) })
    // Relaunched directly, with no index page beneath, so going back is impossible and the
    // fallback route must be used.
    await rig.host.relaunch(CITIES)
    await flushPromises()
    vm().chooseArea(vm().state.regionList[0]!.children![1]!)
    await rig.host.settled()
    expect(rig.storage.read('area')).toMatchObject({ areaName: '大同市', parentName: '山西省', code: 140200 })
    expect(rig.host.topRoute()).toBe('pages/index/index')
  })
})

describe('the province list', () => {
  const vm = () => rig.top<SelectRegionEconomizeModel>()

  it('searches on every change of the text, giving whole provinces', async () => {
    await open(PROVINCES)
    vm().search('山')
    expect(vm().state.searchList.map((province) => province.name)).toEqual(['山西省', '山东省'])
    vm().search('山西')
    // The result is the full node with its children, unlike the flat entries of a city search.
    expect(vm().state.searchList).toEqual([TREE[0]])
    vm().search('江苏')
    expect(vm().state.searchList).toEqual([])
  })

  it('a tapped province is stored with an empty parent name', async () => {
    await open(PROVINCES)
    vm().search('广')
    vm().chooseArea(vm().state.searchList[0]!)
    await rig.host.settled()
    // Id 2 is among no province's children, which are 35 to 39, so the lookup gives ''.
    expect(rig.storage.read('area')).toEqual({ areaName: '广东省', areaId: 2, parentName: '', code: 440000 })
    // Still one request: the search filters the loaded tree.
    expect(rig.sent()).toEqual(['GET /api/front/config/region/tree'])
  })
})
