/*
 * Tests the screen where a learner browses regions and picks a major. Region and major lists come
 * from a fake catalogue or from storage caches, and the marked entries are read through a small
 * helper. The tests follow the lists from first load through failures, retries and late answers,
 * then the save: a PUT of the record, a GET of the service's version, and only then the store and
 * the way back. Tests replace single catalogue answers after opening to steer one step at a time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { UserInfo } from '../../core/userInfo'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { type ProvincialSpecialtyModel } from './provincialSpecialty'

const ROUTE = '/pages/provincialSpecialty/provincialSpecialty'
/**
 * Region codes are numbers here, while USER holds its province code as text, so marking a region
 * has to compare across both types.
 */
const TREE = [
  { id: 1, name: '山西省', code: 140000, children: [{ id: 35, name: '太原市', code: 140100 }] },
  { id: 2, name: '广东省', code: 440000, children: [{ id: 36, name: '广州市', code: 440100 }] },
]
/**
 * Keyed by the region code as it appears in the query; the two lists share no major, which shows
 * whose list is on screen.
 */
const MAJORS: Record<string, { id: number; name: string }[]> = {
  '140000': [{ id: 105, name: '工商管理' }],
  '440000': [
    { id: 101, name: '汉语言文学' },
    { id: 106, name: '会计学' },
  ],
}
/**
 * The tags field plays no part in the choice; it shows that a save carries the rest of the record
 * along.
 */
const USER = { id: 1, phone: '13800000001', nickname: '演示学员', majorId: '101', majorName: '汉语言文学', province: '广东省', provinceCode: '440000', tags: ['a'] }

let rig: ScreenRig
const vm = () => rig.top<ProvincialSpecialtyModel>()
/**
 * The base address is there only so that a relative request path can be parsed. A missing code
 * becomes empty text, which matches no major list.
 */
const regionCode = (url: string) => new URL(url, 'http://x').searchParams.get('regionCode') ?? ''

/**
 * Lists are cloned for each answer, so marks the screen puts on them cannot leak into the
 * constants or later tests. The extra answers are spread last and therefore replace the defaults
 * for the same route.
 */
function serveCatalogue(extra: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {}) {
  rig.serve({
    'GET /front/config/region/tree': () => envelope(0, structuredClone(TREE)),
    'GET /front/config/major/tree': (request) => envelope(0, structuredClone(MAJORS[regionCode(request.url)] ?? [])),
    ...extra,
  })
}

/**
 * Passing null leaves both token and user record out, which gives a learner who is not signed in.
 * The index page is opened first so that a finished save has somewhere to return to.
 */
async function open(user: UserInfo | null = USER): Promise<void> {
  if (user) {
    rig.storage.write('X-Token', 'token-1')
    rig.storage.write('user', user)
  }
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(ROUTE)
  await flushPromises()
}

/**
 * Names of the marked entries only, in list order.
 */
const shown = (list: { name: string; show?: boolean }[]) => list.filter((node) => node.show).map((node) => node.name)

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  serveCatalogue()
})

describe('loading the lists', () => {
  it('first visit: the region tree, then the majors of the learner\'s province, both cached', async () => {
    await open()
    expect(rig.sent()).toEqual([
      'GET /api/front/config/region/tree',
      'GET /api/front/config/major/tree?regionCode=440000&regionCode=440000',
    ])
    // The loading toast comes first and hiding it comes last, so it covers both calls.
    expect(rig.platform.ui.events[0]).toMatchObject({ kind: 'toast', title: '获取中...', icon: 'loading' })
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideToast' })
    expect(shown(vm().state.regionList)).toEqual(['广东省'])
    expect(shown(vm().state.selectedData)).toEqual(['汉语言文学'])
    // The JSON round trip turns the reactive list into plain data before comparing. The cache must
    // hold the list with its marks.
    expect(rig.storage.read('regionList')).toEqual(JSON.parse(JSON.stringify(vm().state.regionList)))
    expect(rig.storage.read('selectedData')).toEqual(JSON.parse(JSON.stringify(vm().state.selectedData)))
    // Before any tap the current region comes from the user record, so its code is text.
    expect(vm().state.regionIndex).toEqual({ name: '广东省', code: '440000' })
  })

  it('second visit: the caches, no call, marks compared by value (number against text)', async () => {
    rig.storage.write('regionList', TREE)
    // With both caches filled, neither list needs a request.
    rig.storage.write('selectedData', MAJORS['440000']!)
    // The types are swapped against the first visit: the major id and province code are now
    // numbers, and the marks must still be found.
    await open({ ...USER, majorId: 106, provinceCode: 440000 })
    expect(rig.sent()).toEqual([])
    expect(shown(vm().state.regionList)).toEqual(['广东省'])
    expect(shown(vm().state.selectedData)).toEqual(['会计学'])
  })

  it('a cached major list of another region is shown with the learner\'s province marked', async () => {
    rig.storage.write('regionList', TREE)
    rig.storage.write('selectedData', MAJORS['140000']!)
    await open()
    expect(shown(vm().state.regionList)).toEqual(['广东省'])
    // The cached majors are shown as they are, although they belong to 山西省 and the learner's
    // province is 广东省. None is checked for a mark here.
    expect(vm().state.selectedData.map((major) => major.name)).toEqual(['工商管理'])
  })

  // One unusable cache is enough to reload both lists, hence two calls in each row even where the
  // other cache is good.
  it.each([
    ['the region list is empty', [], MAJORS['440000']],
    ['the major list is empty', TREE, []],
    ['a cache holds something that is not a list', 'broken', MAJORS['440000']],
  ])('loads again when %s', async (_case, regions, majors) => {
    rig.storage.write('regionList', regions as never)
    rig.storage.write('selectedData', majors as never)
    await open()
    expect(rig.sent()).toHaveLength(2)
  })

  it('a learner without a stored record: nothing marked, no majors until a region is tapped', async () => {
    await open(null)
    // With no province the code is sent empty, and the fake catalogue answers with an empty list.
    expect(rig.sent()[1]).toBe('GET /api/front/config/major/tree?regionCode=&regionCode=')
    expect(shown(vm().state.regionList)).toEqual([])
    expect(vm().state.regionIndex).toEqual({ name: '', code: '' })
  })

  it('a refused region tree leaves the lists and shows the message', async () => {
    // Filled caches let the screen open without a call, so the refused tree below is met only by
    // the pull-down.
    rig.storage.write('regionList', TREE)
    rig.storage.write('selectedData', MAJORS['440000']!)
    await open()
    serveCatalogue({ 'GET /front/config/region/tree': () => envelope(3, null, '地区服务维护中') })
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe('地区服务维护中')
    // The refresh indicator has to stop on a refusal too, or the pull-down would spin on.
    expect(rig.host.top!.frame.refreshing).toBe(false)
    expect(vm().state.regionList).toHaveLength(2)
    expect(vm().state.selectedData).toHaveLength(2)
  })

  it('a failed major list stops the pull-down and toasts the failure', async () => {
    await open()
    // The region tree still succeeds here; only the second step, the majors, times out.
    serveCatalogue({ 'GET /front/config/major/tree': () => Promise.reject({ errMsg: 'request:fail timeout' }) })
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    expect(rig.host.top!.frame.refreshing).toBe(false)
    expect(rig.platform.ui.lastToast).toBe('请求超时，请重新请求！')
    // The two majors from the first load stay on screen after the failed refresh.
    expect(vm().state.selectedData).toHaveLength(2)
  })
})

describe('lists that do not come', () => {
  // Each shared failing answer supplies its own expected toast, given the screen's fallback text.
  // The failed status is what tells this empty list from a catalogue without regions.
  it.each(failingAnswers)('a first region tree that fails with $kind is failed, not empty; a retry loads it and the majors', async ({ answer, toast }) => {
    serveCatalogue({ 'GET /front/config/region/tree': answer })
    await open()
    expect([vm().state.regionStatus, vm().state.regionList, rig.platform.ui.lastToast]).toEqual(['failed', [], toast('加载失败，请稍后重试')])
    expect(rig.host.top!.frame.refreshing).toBe(false)
    serveCatalogue()
    // Retrying the regions also loads the majors, which never got their turn after the first
    // failure.
    vm().retryRegions()
    await flushPromises()
    expect([vm().state.regionStatus, vm().state.majorStatus, shown(vm().state.selectedData)]).toEqual(['loaded', 'loaded', ['汉语言文学']])
  })

  it('the majors of a tapped region that fail are failed, never the cached ones of another region; a retry asks again', async () => {
    rig.storage.write('regionList', TREE)
    rig.storage.write('selectedData', MAJORS['440000']!)
    await open()
    serveCatalogue({ 'GET /front/config/major/tree': () => ({ statusCode: 500, data: '', header: {} }) })
    vm().chooseRegion(vm().state.regionList[0]!)
    await flushPromises()
    // The cached majors belong to 广东省, so showing them under the tapped 山西省 would be wrong; the
    // list is emptied instead.
    expect([vm().state.majorStatus, vm().state.selectedData]).toEqual(['failed', []])
    serveCatalogue()
    vm().retryMajors()
    await flushPromises()
    // The retry asks for the tapped region, not for the learner's own.
    expect(vm().state.selectedData.map((major) => major.name)).toEqual(['工商管理'])
  })
})

describe('browsing regions', () => {
  it('a tapped region becomes the only active one and shows its majors', async () => {
    await open()
    vm().chooseRegion(vm().state.regionList[0]!)
    await flushPromises()
    expect(shown(vm().state.regionList)).toEqual(['山西省'])
    // After a tap the region is taken from the tree, so its code is a number and not text as in
    // the user record.
    expect(vm().state.regionIndex).toEqual({ name: '山西省', code: 140000 })
    expect(vm().state.selectedData.map((major) => major.name)).toEqual(['工商管理'])
    // The new list replaces the cached one. Its major 105 is not the learner's 101, so it is
    // stored with its mark off.
    expect(rig.storage.read('selectedData')).toEqual([{ id: 105, name: '工商管理', show: false }])
  })

  it('only the majors of the region tapped last land, whatever order the answers come in', async () => {
    await open()
    // Holds back the answer for 山西省 so that it arrives after the one for the region tapped later.
    const slow = later<HttpResponse>()
    serveCatalogue({
      'GET /front/config/major/tree': (request) =>
        regionCode(request.url) === '140000' ? slow.promise : envelope(0, structuredClone(MAJORS['440000'])),
    })
    vm().chooseRegion(vm().state.regionList[0]!)
    vm().chooseRegion(vm().state.regionList[1]!)
    await flushPromises()
    // By now the second region's majors are shown; this late answer must be dropped.
    slow.resolve(envelope(0, structuredClone(MAJORS['140000'])))
    await flushPromises()
    expect(vm().state.selectedData.map((major) => major.name)).toEqual(['汉语言文学', '会计学'])
  })

  it('a pull-down returns to the learner\'s own region, also for the next save', async () => {
    await open()
    // Browsing away first gives the pull-down something to undo.
    vm().chooseRegion(vm().state.regionList[0]!)
    await flushPromises()
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    // The code is text again, which shows that the region was read from the user record. A save
    // uses this value, so it must be reset along with the mark.
    expect(vm().state.regionIndex).toEqual({ name: '广东省', code: '440000' })
    expect(shown(vm().state.regionList)).toEqual(['广东省'])
  })
})

describe('saving the choice', () => {
  // What the service returns after the save. It differs from the PUT body in the major's name and
  // in having the province code as text, so the stored record shows its source.
  const saved = { ...USER, majorId: '105', majorName: '工商管理', province: '山西省', provinceCode: '140000' }

  it('PUT the whole record with the region browsed, then GET it; only then stored, and back', async () => {
    await open()
    vm().chooseRegion(vm().state.regionList[0]!)
    await flushPromises()
    // Keeping the GET open makes the moment between the accepted PUT and the fetched record
    // visible.
    const info = later<HttpResponse>()
    serveCatalogue({ 'PUT /front/user/info': () => envelope(0, null), 'GET /front/user/info': () => info.promise })
    // Not awaited, because the save cannot finish until the GET is answered below.
    const done = vm().chooseMajor(vm().state.selectedData[0]!)
    await flushPromises()

    const put = rig.platform.http.requests.find((request) => request.method === 'PUT')!
    // The major id goes out as text and the province code as the tapped region's number. The old
    // majorName is still in the body; the new name arrives with the GET.
    expect(put.body).toEqual({ ...USER, majorId: '105', province: '山西省', provinceCode: 140000 })
    // An accepted PUT alone must not touch the stored user or leave the screen.
    expect(rig.storage.read('user')).toEqual(USER)
    // The host reports routes without the leading slash, hence the slice.
    expect(rig.host.topRoute()).toBe(ROUTE.slice(1))

    info.resolve(envelope(0, saved))
    await done
    await rig.host.settled()
    expect(rig.sent().slice(-2)).toEqual(['PUT /api/front/user/info', 'GET /api/front/user/info'])
    // Storage holds the service's record, not the body that was sent.
    expect(rig.storage.read('user')).toEqual(saved)
    expect(rig.host.topRoute()).toBe('pages/index/index')
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it.each([
    ['a business refusal', () => envelope(7, null, '专业暂不可选'), '专业暂不可选'],
    ['another code', () => envelope(3, null, '资料已锁定'), '资料已锁定'],
    ['another code without a message', () => envelope(3, null, ''), '保存失败，请稍后重试'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), '请求超时，请重新请求！'],
  ])('a PUT answered with %s: the toast, nothing stored, the screen stays', async (_case, answer, toast) => {
    await open()
    // The GET would succeed if it were asked for, so its absence from the calls shows that the
    // refused PUT stopped the save.
    serveCatalogue({ 'PUT /front/user/info': answer, 'GET /front/user/info': () => envelope(0, saved) })
    await vm().chooseMajor(vm().state.selectedData[1]!)
    await rig.host.settled()
    expect(rig.platform.ui.toasts).toContain(toast)
    expect(rig.sent()).not.toContain('GET /api/front/user/info')
    expect(rig.storage.read('user')).toEqual(USER)
    expect(rig.host.topRoute()).toBe(ROUTE.slice(1))
  })

  // The PUT has gone through in these rows. Only a refusal's own message is shown; an invalid
  // record and even a time-out get the fallback text, unlike a PUT that times out.
  it.each([
    ['a refusal with a message', () => envelope(3, null, '请稍后再试'), '请稍后再试'],
    ['a refusal without one', () => envelope(3, null, ''), '获取用户信息失败'],
    ['a record that is not one', () => envelope(0, 'ok'), '获取用户信息失败'],
    ['a failure without a message', () => Promise.reject({ errMsg: 'request:fail timeout' }), '获取用户信息失败'],
  ])('the GET after a saved PUT answered with %s: the toast, the old record kept', async (_case, answer, toast) => {
    await open()
    serveCatalogue({ 'PUT /front/user/info': () => envelope(0, null), 'GET /front/user/info': answer })
    await vm().chooseMajor(vm().state.selectedData[1]!)
    expect(rig.platform.ui.lastToast).toBe(toast)
    // A text in place of a record must not be stored over the old user.
    expect(rig.storage.read('user')).toEqual(USER)
    expect(rig.host.topRoute()).toBe(ROUTE.slice(1))
  })

  it('without a stored record the three fields go alone, and the not-signed-in answer leads to login', async () => {
    await open(null)
    rig.storage.write('selectedData', MAJORS['440000']!)
    serveCatalogue({ 'PUT /front/user/info': () => envelope(401, null, '未登录') })
    // The node is built by hand, since without a province no majors were loaded to pick from.
    await vm().chooseMajor({ id: 101, name: '汉语言文学' })
    const put = rig.platform.http.requests.find((request) => request.method === 'PUT')!
    // With no record to spread, the body consists of just the chosen major and the empty region.
    expect(put.body).toEqual({ majorId: '101', province: '', provinceCode: '' })
    // The move to login waits on a timer, so the clock has to be advanced before the route
    // changes.
    rig.platform.timers.advance(1500)
    await rig.host.settled()
    expect(rig.host.topRoute()).toBe('pages/login/login')
    // The refused save must not create a user record; an absent one reads as empty text.
    expect(rig.storage.read('user')).toBe('')
  })

  it('a second tap while saving sends nothing more', async () => {
    await open()
    // The unanswered PUT keeps the first save running while the second tap comes in.
    const put = later<HttpResponse>()
    serveCatalogue({ 'PUT /front/user/info': () => put.promise, 'GET /front/user/info': () => envelope(0, saved) })
    const first = vm().chooseMajor(vm().state.selectedData[0]!)
    // This call can be awaited while the PUT is still open because it returns without sending
    // anything.
    await vm().chooseMajor(vm().state.selectedData[1]!)
    put.resolve(envelope(0, null))
    await first
    // The count is taken after the first save has finished, so a second PUT queued behind it would
    // be seen as well.
    expect(rig.sent().filter((line) => line.startsWith('PUT'))).toHaveLength(1)
  })
})
