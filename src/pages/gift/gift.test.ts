/*
 * Covers the gift screen from the first load to the claim, along with the pure rules for majors,
 * regions and level suffixes. The screen's calls depend on each other: a region gives the majors,
 * and the chosen major gives the courses. Each screen test therefore adjusts a table of fake
 * answers, opens the screen, lets the calls settle and then reads the state, the toasts and the
 * requests. The table is built anew for each test, so a changed answer does not leak into the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import giftScreen, { GIFT_TEXT, type GiftModel } from './gift'
import { leafMajors, nameAndLevel, regionOfCode } from './giftRules'

/**
 * One province has numeric codes and the other has text codes, so that lookups are tried against
 * both forms.
 */
const REGIONS = [
  { id: 1, name: '广东省', code: 440000, children: [{ id: 11, name: '广州市', code: 440100, children: [{ id: 111, name: '天河区', code: 440106 }] }] },
  { id: 2, name: '山西省', code: '140000', children: [{ id: 21, name: '大同市', code: '140200' }] },
]
/**
 * Three shapes of major: one with children, one without the field and one with an empty list. The
 * last two both count as leaves.
 */
const MAJORS = [
  { id: 101, name: '汉语言文学', children: [{ id: 10101, name: '汉语言文学（专科）' }, { id: 10102, name: '汉语言文学（本科）' }] },
  { id: 113, name: '市场营销' },
  { id: 104, name: '英语', children: [] },
]
const NEW_LEARNER = { id: 2, phone: '13800000002', nickname: '新同学', gender: 0 }

let rig: ScreenRig
let answers: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>

/**
 * Drops the query and the /api prefix, so that the path matches the keys of the answer table.
 */
function pathOf(request: HttpRequest): string {
  return new URL(request.url, 'http://service.test').pathname.replace(/^\/api/, '')
}

function queryOf(request: HttpRequest): URLSearchParams {
  return new URL(request.url, 'http://service.test').searchParams
}

function requestsTo(path: string): HttpRequest[] {
  return rig.platform.http.requests.filter((request) => pathOf(request) === path)
}

/**
 * One answer can set off the next call, so a single flush is not enough. Each of the four rounds
 * lets pending promises finish and then waits for the host.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

/**
 * Home goes below the gift screen, as it would be for a learner who came from there.
 */
async function openGift(): Promise<GiftModel> {
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push('/pages/gift/gift')
  await settle()
  return rig.top<GiftModel>()
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/gift/gift': giftScreen })
  rig.storage.write('X-Token', 'token-2')
  // Stored without a major or province, unlike the record the service returns, so the tests can
  // tell which of the two was used.
  rig.storage.write('user', NEW_LEARNER)
  answers = {
    '/front/user/info': (request) =>
      request.method === 'GET' ? envelope(0, { ...NEW_LEARNER, majorId: '10101', province: '广东省' }) : envelope(0, null),
    '/front/config/region/tree': () => envelope(0, REGIONS),
    '/front/config/province/code': () => envelope(0, { code: '440100' }),
    '/front/config/major/tree': () => envelope(0, MAJORS),
    '/front/course/info/list': (request) =>
      envelope(0, { list: [{ id: 1, name: `课程${queryOf(request).get('majorId')}` }], total: 1 }),
  }
  // The table is looked up at each request, so a test can replace an answer even after the screen
  // is open. Paths not in the table succeed with null data.
  rig.platform.http.answerWith((request) => answers[pathOf(request)]?.(request) ?? envelope(0, null))
})

describe('gift rules', () => {
  it('offers the leaves of the major tree in tree order, top-level majors without children included', () => {
    // 汉语言文学 (101) is missing because it has children; its two children take its place, ahead of
    // 113 and 104.
    expect(leafMajors(MAJORS).map((major) => major.id)).toEqual([10101, 10102, 113, 104])
    // Depth does not matter: in a chain of three levels just the innermost, 3, is a leaf.
    expect(leafMajors([{ id: 1, name: 'a', children: [{ id: 2, name: 'b', children: [{ id: 3, name: 'c' }] }] }]).map((m) => m.id)).toEqual([3])
    expect(leafMajors(null)).toEqual([])
    // Entries that are no records are skipped rather than breaking the list.
    expect(leafMajors([null, 'x', { id: 5, name: 'e' }])).toEqual([{ id: 5, name: 'e' }])
  })

  it.each([
    ['440000', { areaName: '广东省', areaId: 1, parentName: '', code: 440000 }],
    [440100, { areaName: '广州市', areaId: 11, parentName: '广东省', code: 440100 }],
    ['440106', { areaName: '天河区', areaId: 111, parentName: '广州市', code: 440106 }],
    [140200, { areaName: '大同市', areaId: 21, parentName: '山西省', code: '140200' }],
    ['990000', { areaName: '', areaId: null, parentName: '', code: '' }],
    [undefined, { areaName: '', areaId: null, parentName: '', code: '' }],
  ])('the proposal %j names %j', (code, region) => {
    // The asked code matches whether it is a number or text, but the result keeps the tree's own
    // form: asking for 140200 gives '140200'. An unknown or absent code gives the empty region
    // with a null id.
    expect(regionOfCode(REGIONS, code)).toEqual(region)
  })
})

describe('gift pack', () => {
  it('refreshes the stored user on load and keeps the record read before the answer', async () => {
    const vm = await openGift()
    // The form still holds the record from before the refresh, without majorId, while storage
    // already has the new one.
    expect(vm.state.userForm).toEqual(NEW_LEARNER)
    expect(rig.storage.user()).toMatchObject({ majorId: '10101' })
  })

  it.each([
    ['a refusal without message', () => envelope(3, null, ''), GIFT_TEXT.userInfoFailed],
    ['a refusal', () => envelope(3, null, '账号已停用'), '账号已停用'],
    ['an answer without a record', () => envelope(0, null), GIFT_TEXT.userInfoFailed],
    ['a failed call without a message', () => Promise.reject({ errMsg: 'request:fail timeout' }), GIFT_TEXT.userInfoFailed],
  ])('toasts %s of the user refresh', async (_case, answer, toast) => {
    answers['/front/user/info'] = answer
    await openGift()
    expect(rig.platform.ui.toasts).toContain(toast)
    // After a failed refresh the stored user stays as it was; even a successful answer with null
    // data must not overwrite it.
    expect(rig.storage.user()).toEqual(NEW_LEARNER)
  })

  it('without a stored area: the proposed city, its majors and the free courses of the first major', async () => {
    const vm = await openGift()
    expect(vm.state.region).toEqual({ areaName: '广州市', areaId: 11, parentName: '广东省', code: 440100 })
    expect(vm.regionLabel()).toBe('广州市')
    // The proposal is used on the screen but not stored as the learner's area.
    expect(rig.storage.read('area')).toBe('')
    const [majorCall] = requestsTo('/front/config/major/tree')
    expect(majorCall!.url).toBe('/api/front/config/major/tree?regionCode=440100&regionCode=440100')
    expect(vm.state.majorList.map((major) => major.name)).toEqual(['汉语言文学（专科）', '汉语言文学（本科）', '市场营销', '英语'])
    const [courseCall] = requestsTo('/front/course/info/list')
    // The first leaf, 10101, is chosen without any action by the learner, and its courses are
    // asked for in a single large page.
    expect(Object.fromEntries(queryOf(courseCall!))).toEqual({ keyword: '', type: '0', page: '1', pageSize: '9999', majorId: '10101' })
    expect(vm.state.courseInfo).toEqual([{ id: 1, name: '课程10101' }])
  })

  it('with a stored area: that area, no region tree and no proposal', async () => {
    rig.storage.write('area', { areaName: '山西省', areaId: 2, parentName: '', code: '140000' })
    const vm = await openGift()
    expect(vm.state.region.areaName).toBe('山西省')
    // A stored area settles the region by itself, so neither the tree nor the proposal is needed.
    expect(requestsTo('/front/config/region/tree')).toHaveLength(0)
    expect(requestsTo('/front/config/province/code')).toHaveLength(0)
    expect(queryOf(requestsTo('/front/config/major/tree')[0]!).get('regionCode')).toBe('140000')
  })

  it.each([
    ['refused', () => envelope(3, null, '暂无推荐地区')],
    ['failing', () => ({ statusCode: 500, data: '', header: { server: 'nginx' } })],
  ])('a %s proposal asks the learner to choose and loads no majors', async (_case, answer) => {
    answers['/front/config/province/code'] = answer
    const vm = await openGift()
    expect(vm.regionLabel()).toBe('获取地区失败,请选择地区')
    // Without a region there is no code to ask majors for, so the chain of calls stops here.
    expect(requestsTo('/front/config/major/tree')).toHaveLength(0)
  })

  it('a region without majors shows none, no courses, and the claim toasts', async () => {
    answers['/front/config/major/tree'] = () => envelope(0, [])
    const vm = await openGift()
    expect(vm.state).toMatchObject({ majorList: [], majorData: null, courseInfo: [] })
    await vm.claim()
    expect(rig.platform.ui.lastToast).toBe(GIFT_TEXT.noMajor)
    // The claim ends at the toast: with no major chosen, no PUT goes out.
    expect(requestsTo('/front/user/info').filter((request) => request.method === 'PUT')).toHaveLength(0)
  })

  it('choosing a major loads its courses; back from the picker with fewer majors the first is chosen', async () => {
    const vm = await openGift()
    // The index counts leaves, so 3 is 英语 with id 104, not an entry of the original tree.
    vm.chooseMajor(3)
    await settle()
    expect(vm.state.majorData!.name).toBe('英语')
    expect(vm.state.courseInfo).toEqual([{ id: 1, name: '课程104' }])

    // Stands in for the region picker, whose choice the gift screen finds in storage when it is
    // shown again.
    rig.storage.write('area', { areaName: '山西省', areaId: 2, parentName: '', code: '140000' })
    answers['/front/config/major/tree'] = () => envelope(0, [{ id: 113, name: '市场营销' }])
    await rig.host.push('/pages/selectRegion/selectRegionEconomize')
    await rig.host.back()
    await settle()
    // The earlier index 3 lies outside the new list of one major, so the choice falls back to
    // index 0 and the courses follow it.
    expect(vm.state).toMatchObject({ majorIndex: 0, majorData: { id: 113 } })
    expect(vm.state.courseInfo).toEqual([{ id: 1, name: '课程113' }])
  })

  it.each([
    ['refused', () => envelope(7, null, '专业服务维护中')],
    ['failed', () => ({ statusCode: 500, data: '', header: { server: 'lumivo' } })],
  ])('majors of a new region %s: the old region\u2019s majors are not offered for it', async (_case, answer) => {
    const vm = await openGift()
    expect(vm.state.majorList.length).toBeGreaterThan(0)
    rig.storage.write('area', { areaName: '山西省', areaId: 2, parentName: '', code: '140000' })
    answers['/front/config/major/tree'] = answer
    await rig.host.push('/pages/selectRegion/selectRegionEconomize')
    await rig.host.back()
    await settle()
    // All that belonged to the old region is emptied. The status 'failed' is what sets this apart
    // from a region that truly has no majors.
    expect(vm.state).toMatchObject({ majorList: [], majorData: null, courseInfo: [], majorStatus: 'failed' })
    const toast = rig.platform.ui.lastToast
    await vm.claim()
    // A failure is no region without majors: nothing is claimed, and nothing untrue is said.
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(requestsTo('/front/user/info').filter((request) => request.method === 'PUT')).toHaveLength(0)
  })

  it.each(failingAnswers)('majors that fail with $kind are failed, not "none"; a retry offers them', async ({ answer, toast }) => {
    answers['/front/config/major/tree'] = answer
    const vm = await openGift()
    // The expected text depends on the kind of failure; `toast` is given the fallback text and
    // works out what this kind should show.
    expect([vm.state.majorStatus, vm.state.majorList, rig.platform.ui.lastToast]).toEqual(['failed', [], toast('请求失败，请稍后重试')])
    answers['/front/config/major/tree'] = () => envelope(0, MAJORS)
    vm.retry()
    await settle()
    // The retry carries on down the chain: the majors arrive, the first is chosen and its courses
    // load.
    expect([vm.state.majorStatus, vm.state.majorData?.name, vm.state.courseInfo]).toEqual(['loaded', '汉语言文学（专科）', [{ id: 1, name: '课程10101' }]])
  })

  it('a region tree that fails leaves the majors failed; a retry asks for the tree and the proposal again', async () => {
    // This fails one step earlier than the majors, yet the learner sees the same failed state and
    // the same retry.
    answers['/front/config/region/tree'] = () => ({ statusCode: 500, data: '', header: {} })
    const vm = await openGift()
    expect(vm.state.majorStatus).toBe('failed')
    answers['/front/config/region/tree'] = () => envelope(0, REGIONS)
    vm.retry()
    await settle()
    // The city's name shows that the proposal was resolved against the new tree, not just that the
    // majors were asked for again.
    expect([vm.state.region.areaName, vm.state.majorStatus]).toEqual(['广州市', 'loaded'])
  })

  it('the claim writes the major as text with the region, refreshes the user and switches to the home tab', async () => {
    const vm = await openGift()
    // Index 2 among the leaves is 市场营销, id 113.
    vm.chooseMajor(2)
    await settle()
    await vm.claim()
    await settle()
    const put = requestsTo('/front/user/info').find((request) => request.method === 'PUT')!
    // The body is the record held by the form plus the choice. The major's id becomes the text
    // '113', while the region code keeps the tree's numeric form.
    expect(put.body).toEqual({ ...NEW_LEARNER, majorId: '113', province: '广州市', provinceCode: 440100 })
    expect(rig.platform.ui.toasts).toContain(GIFT_TEXT.claimed)
    // The fake service still answers 10101 after the claim, so finding it here shows that the
    // stored user came from a fresh GET and not from the body just sent.
    expect(rig.storage.user()).toMatchObject({ majorId: '10101' })
    expect(rig.topUrl()).toBe('/pages/index/index')
    // A depth of 1 means the gift screen is gone from the stack, so there is no way back to it.
    expect(rig.host.depth()).toBe(1)
  })

  it('a refused claim leaves the learner on the screen with the message', async () => {
    // One path serves both calls: the GET of the user succeeds, and just the PUT of the claim is
    // refused.
    answers['/front/user/info'] = (request) =>
      request.method === 'GET' ? envelope(0, NEW_LEARNER) : envelope(3, null, '专业不存在')
    const vm = await openGift()
    await vm.claim()
    await settle()
    expect(rig.platform.ui.lastToast).toBe('专业不存在')
    expect(rig.topUrl()).toBe('/pages/gift/gift')
    // The flag is cleared after a refusal too; left set, it would show a claim still under way.
    expect(vm.state.claiming).toBe(false)
  })

  it('a claim the service answers with a server error drops the blocking toast and says so', async () => {
    answers['/front/user/info'] = (request) =>
      request.method === 'GET' ? envelope(0, NEW_LEARNER) : { statusCode: 502, data: 'Bad Gateway', header: {} }
    const vm = await openGift()
    await vm.claim()
    await settle()
    const events = rig.platform.ui.events
    const claiming = events.findIndex((event) => event.kind === 'toast' && event.title === GIFT_TEXT.claiming)
    // Looks at what follows the "claiming" toast and in which order: first it is hidden, then the
    // failure is shown. In the reverse order, hiding would take away the failure message instead.
    expect(events.slice(claiming + 1).map((event) => (event.kind === 'toast' ? event.title : event.kind))).toEqual([
      'hideToast',
      '请求失败（502）',
    ])
    expect(vm.state.claiming).toBe(false)
    expect(rig.topUrl()).toBe('/pages/gift/gift')
  })
})

describe('a major\u2019s level', () => {
  it.each([
    ['计算机科学与技术（本科）', { name: '计算机科学与技术', level: '（本科）' }],
    ['计算机应用技术(专科)', { name: '计算机应用技术', level: '(专科)' }],
    ['护理', { name: '护理', level: '' }],
    ['（本科）', { name: '', level: '（本科）' }],
    ['会计（财务）管理', { name: '会计（财务）管理', level: '' }],
    [null, { name: '', level: '' }],
    [101, { name: '101', level: '' }],
  ])('%j splits into %j', (name, parts) => {
    // Just a bracket at the very end is split off, in full-width or ASCII form, and the level
    // keeps its brackets. In 会计（财务）管理 the bracket stands in the middle, so the name stays whole.
    // Null gives two empty parts, and the number 101 is read as text.
    expect(nameAndLevel(name)).toEqual(parts)
  })
})
