/*
 * Runs the classification screen against served region and major trees and checks what ends up
 * active, marked, requested and toasted. `open` stores the learner, serves both trees and pushes
 * the screen above the index page; tests then replace a handler to make a later answer slow, empty
 * or failing. Lists are read through `vm`, which takes the top screen at the time of the call, so
 * it works again after going back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { type ClassificationModel } from './classification'

const ROUTE = '/pages/classification/classification'
const TREE = [
  { id: 1, name: '山西省', code: 140000 },
  { id: 2, name: '广东省', code: 440000 },
]
/**
 * Keyed by text because `code` reads the region code from the address, where the number 140000
 * arrives as '140000'.
 */
const MAJORS: Record<string, unknown> = {
  '140000': [{ id: 105, name: '工商管理' }, { id: 101, name: '汉语言文学' }],
  '440000': [{ id: 109, name: '法学 & 法律事务' }],
}

let rig: ScreenRig
const vm = () => rig.top<ClassificationModel>()
/**
 * The base address lets a relative request path be parsed; it does not affect the query.
 */
const code = (request: HttpRequest) => new URL(request.url, 'http://x').searchParams.get('regionCode') ?? ''
const shown = (list: { name: string; show?: boolean }[]) => list.filter((node) => node.show).map((node) => node.name)

/**
 * Major 101 belongs to province 140000, the first in the tree, so one chip is marked right after
 * opening. The trees are cloned because the screen writes `show` onto the records it receives;
 * shared objects would carry marks into the next test.
 */
async function open(tree: () => HttpResponse | Promise<HttpResponse> = () => envelope(0, structuredClone(TREE))) {
  rig.storage.write('user', { majorId: 101, provinceCode: '440000' })
  rig.serve({
    'GET /front/config/region/tree': tree,
    'GET /front/config/major/tree': (request) => envelope(0, structuredClone(MAJORS[code(request)] ?? null)),
  })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(ROUTE)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('the classification screen', () => {
  it('loads the tree once, makes the first province active and shows its majors, the learner\'s marked', async () => {
    await open()
    expect(rig.sent()).toEqual([
      'GET /api/front/config/region/tree',
      'GET /api/front/config/major/tree?regionCode=140000&regionCode=140000',
    ])
    expect(shown(vm().state.regionList)).toEqual(['山西省'])
    expect(shown(vm().state.selectedData)).toEqual(['汉语言文学'])
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideToast' })
    // Returning to the app must not load again: the count stays at the two requests from opening.
    rig.host.appShown()
    await flushPromises()
    expect(rig.sent()).toHaveLength(2)
  })

  it('a tapped province becomes the only active one; a major list without data is empty', async () => {
    await open()
    vm().chooseRegion(vm().state.regionList[1]!)
    await flushPromises()
    expect(shown(vm().state.regionList)).toEqual(['广东省'])
    expect(vm().state.selectedData.map((major) => major.name)).toEqual(['法学 & 法律事务'])
    rig.serve({ 'GET /front/config/major/tree': () => envelope(0, null) })
    vm().chooseRegion(vm().state.regionList[0]!)
    await flushPromises()
    expect(vm().state.selectedData).toEqual([])
  })

  it('only the majors of the province tapped last land', async () => {
    await open()
    const slow = later<HttpResponse>()
    rig.serve({ 'GET /front/config/major/tree': (request) => (code(request) === '440000' ? slow.promise : envelope(0, structuredClone(MAJORS['140000']))) })
    // The handler holds back the answer for 440000 while 140000 is answered at once. When the late
    // answer is released, it must not replace the two majors of 140000.
    vm().chooseRegion(vm().state.regionList[1]!)
    vm().chooseRegion(vm().state.regionList[0]!)
    await flushPromises()
    slow.resolve(envelope(0, structuredClone(MAJORS['440000'])))
    await flushPromises()
    expect(vm().state.selectedData.map((major) => major.name)).toEqual(['工商管理', '汉语言文学'])
  })

  it.each([
    ['a refusal', () => envelope(3, null, '暂不可用'), '暂不可用'],
    ['a failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), '请求超时，请重新请求！'],
  ])('a region tree answered with %s toasts and shows nothing', async (_case, answer, toast) => {
    await open(answer)
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(vm().state.regionList).toEqual([])
    // Only the tree was requested: without a province there is no code to ask majors for.
    expect(rig.sent()).toHaveLength(1)
  })

  it('a major chip opens all courses of that major, its name encoded; the search bar opens them all', async () => {
    await open()
    vm().chooseRegion(vm().state.regionList[1]!)
    await flushPromises()
    vm().openMajor(vm().state.selectedData[0]!)
    await rig.host.settled()
    // The space becomes %20 and the ampersand %26; left bare, the ampersand would end the name and
    // start another parameter. The parsed query on the next line gives the name back whole.
    expect(rig.topUrl()).toBe('/pages/allCourses/allCourses?id=109&name=%E6%B3%95%E5%AD%A6%20%26%20%E6%B3%95%E5%BE%8B%E4%BA%8B%E5%8A%A1')
    expect(rig.host.top!.query).toEqual({ id: '109', name: '法学 & 法律事务' })
    await rig.host.back()
    vm().openSearch()
    await rig.host.settled()
    expect(rig.topUrl()).toBe('/pages/allCourses/allCourses')
  })

  it.each(failingAnswers)('a region tree that fails with $kind is failed, not empty; a retry loads it and its majors', async ({ answer, toast }) => {
    await open(answer)
    expect([vm().state.regionStatus, rig.platform.ui.lastToast]).toEqual(['failed', toast('加载失败，请稍后重试')])
    rig.serve({
      'GET /front/config/region/tree': () => envelope(0, structuredClone(TREE)),
      'GET /front/config/major/tree': (request) => envelope(0, structuredClone(MAJORS[code(request)] ?? null)),
    })
    vm().retryRegions()
    await flushPromises()
    expect([vm().state.regionStatus, vm().state.majorStatus, shown(vm().state.selectedData)]).toEqual(['loaded', 'loaded', ['汉语言文学']])
  })

  it('the majors of a province that fail are failed, never those of the province before; a retry asks for the same province', async () => {
    await open()
    rig.serve({ 'GET /front/config/major/tree': () => ({ statusCode: 500, data: '', header: {} }) })
    vm().chooseRegion(vm().state.regionList[1]!)
    await flushPromises()
    // The major of 140000 was on screen before the tap; the list is empty here because it was
    // cleared, not because an empty answer came.
    expect([vm().state.majorStatus, vm().state.selectedData]).toEqual(['failed', []])
    rig.serve({ 'GET /front/config/major/tree': (request) => envelope(0, structuredClone(MAJORS[code(request)] ?? null)) })
    // No province is passed: the retry uses the code remembered from the tap, 440000.
    vm().retryMajors()
    await flushPromises()
    expect(vm().state.selectedData.map((major) => major.name)).toEqual(['法学 & 法律事务'])
  })
})
