/*
 * Runs the package details screen and the course-selection tab on a fake platform, from the first
 * request to the page the learner ends on. Most details tests open one package with two subjects,
 * confirm a choice in the sheet, and then press the main button, which leads to checkout,
 * enrolment, learning or the verification dialog. The choice has to be confirmed before that
 * button does more than open the sheet. The tab tests cover paging, reloading on show and answers
 * that arrive out of order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import listScreen, { type CourseSelectionListModel } from '../courseSelectionList/courseSelectionList'
import screen, { type CourseSelectionDetailsModel } from './courseSelectionDetails'
import { choiceText } from './packageChoice'

const ROUTE = '/pages/courseSelectionDetails/courseSelectionDetails'
const TAB = '/pages/courseSelectionList/courseSelectionList'
/**
 * One subject as the package lists it: its id both outside and inside the nested course. `fields`
 * comes last, so a test can make the subject free or owned. By default it costs 99 and is not
 * owned.
 */
const course = (id: number, name: string, fields: Record<string, unknown> = {}) => ({ courseId: id, course: { id, name, price: 99, discount: 10, type: 1, isBuy: false, ...fields } })
/**
 * The base package: 429 as a whole, two paid subjects, not owned. The description holds a link, a
 * table and a video because the screen rewrites those tags, and the banner is one comma-separated
 * string that must become two slides.
 */
const PACKAGE = {
  id: 5,
  name: '英语+数学公共基础套餐',
  cover: '/p.svg',
  price: 429,
  discount: 50,
  type: 1,
  isBuy: false,
  region: '全国',
  banner: '/b1.svg,/b2.svg',
  content: '<p>介绍</p><img src="/f.svg"><a href="https://example.org/">考试院</a><table></table><video src="/v.mp4"></video>',
  course: [course(4, '英语'), course(6, '数学')],
}
/**
 * Uneven on purpose: `subset` is a single object and the second subject's directory is null. The
 * loaded tree must keep the first as an object and turn the second into an empty array.
 */
const TREE = [
  { id: 4, name: '英语', directory: [{ id: 1, name: '第一章', subset: { id: 9 } }] },
  { id: 6, name: '数学', directory: null },
]

let rig: ScreenRig
const vm = () => rig.top<CourseSelectionDetailsModel>()
/**
 * Only the enrolment calls are POSTs in these tests, so an empty list shows that nobody was
 * enrolled.
 */
const posts = () => rig.sent().filter((line) => line.startsWith('POST'))

/**
 * The default user has realStatus 2, which lets a purchase go on to checkout; the verification
 * test passes 0 instead.
 */
async function open(record: Record<string, unknown> = PACKAGE, user: Record<string, unknown> = { id: 1, realStatus: 2 }) {
  rig.storage.write('X-Token', 'token-1')
  if (user) rig.storage.write('user', user)
  rig.serve({
    'GET /front/course/pkg/5': () => envelope(0, structuredClone(record)),
    'GET /front/course/pkg/tree/5': () => envelope(0, structuredClone(TREE)),
    'POST /front/course/free/4': () => envelope(0, null),
    'POST /front/course/free/6': () => envelope(0, null),
  })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}?id=5`)
  await flushPromises()
}

/**
 * Goes through the sheet as a learner would. Type 1 is "全科" and type 2 is "单科"; without a subject,
 * the chip that is already active stays the choice.
 */
function choose(type: 1 | 2, subject?: number) {
  vm().openSheet()
  vm().tapChip(type, 'accountType')
  if (subject !== undefined) vm().tapChip(subject, 'accountList')
  vm().confirmChoice()
}

beforeEach(() => {
  // The list screen is registered as well, for the tab tests at the end.
  rig = createScreenRig({ [ROUTE]: screen, [TAB]: listScreen })
})

describe('choiceText', () => {
  it.each([
    [{ name: '单科' }, [{ name: '英语' }], '单科&英语'],
    [{ name: '全科' }, [{ name: '英语' }, { name: '数学' }], '全科&英语+数学'],
    [{ name: '全科' }, [], '全科&'],
  ])('%j with %j reads %s', (type, subjects, text) => {
    expect(choiceText(type, subjects)).toBe(text)
  })
})

describe('the package details', () => {
  it('load the package, its carousel, its rewritten description and a closed tree', async () => {
    await open()
    // Served keys leave out the /api prefix and the query, while sent() reports both. The package
    // is asked for first, then its tree.
    expect(rig.sent()).toEqual(['GET /api/front/course/pkg/5?id=5', 'GET /api/front/course/pkg/tree/5?courseId=5'])
    expect(vm().state.info).toEqual([{ image: '/b1.svg' }, { image: '/b2.svg' }])
    const content = String(vm().state.courseInfo?.content)
    expect(content).toContain('<a target="_blank" href=')
    expect(content).toMatch(/<video controls style="max-width:100%;height:auto;display:block;margin:0 auto;/)
    expect(content).toContain('<table style="width:100%;border-collapse:collapse;">')
    // Every node starts closed, and `display` is false for both subjects because no choice has
    // been confirmed yet.
    expect(vm().state.catalogueList).toEqual([
      { id: 4, name: '英语', directory: [{ id: 1, name: '第一章', isExpand: false, subset: { id: 9, isExpand: false } }], show: false, display: false },
      { id: 6, name: '数学', directory: [], show: false, display: false },
    ])
    // The first subject's chip is active from the start, yet the price stays that of the package,
    // since an active chip is not a confirmed choice.
    expect(vm().state.accountList.list.map((chip) => [chip.id, chip.show])).toEqual([[4, true], [6, false]])
    expect(vm().priceText()).toBe('￥429')
  })

  // A message from the server or the request layer is shown as it is. An answer without one,
  // whether its code is 0 or 200, falls back to the screen's own text.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['refused', () => envelope(7, null, '套餐不存在'), '套餐不存在'],
    ['not a record', () => envelope(0, null), '课程套餐加载失败，请稍后重试'],
    ['an unknown code without data', () => envelope(200, null), '课程套餐加载失败，请稍后重试'],
    ['an HTTP 500', () => ({ statusCode: 500, data: '', header: {} }), '请求失败（500）'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), '请求超时，请重新请求！'],
  ])('a first load %s shows the failed state with nothing to buy, and retry loads the package', async (_case, answer, toast) => {
    rig.serve({ 'GET /front/course/pkg/5': answer })
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(`${ROUTE}?id=5`)
    await flushPromises()
    expect(vm().state).toMatchObject({ courseInfo: null, failed: true })
    expect(rig.platform.ui.lastToast).toBe(toast)
    // With no package loaded the main button must do nothing: the sheet stays closed and the page
    // does not change.
    await vm().mainAction()
    expect([vm().state.showSheet, rig.topUrl()]).toEqual([false, `${ROUTE}?id=5`])
    // The tree is served here too, because a successful retry goes on to load it.
    rig.serve({ 'GET /front/course/pkg/5': () => envelope(0, structuredClone(PACKAGE)), 'GET /front/course/pkg/tree/5': () => envelope(0, structuredClone(TREE)) })
    vm().retry()
    await flushPromises()
    expect(vm().state).toMatchObject({ failed: false, courseInfo: { id: 5 } })
    expect(vm().state.catalogueList).toHaveLength(2)
  })

  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['refused without a message', () => envelope(3, null), '获取课程目录失败'],
    ['unreachable', () => Promise.reject({ errMsg: 'request:fail' }), '请求超时，请重新请求！'],
  ])('a tree that is %s says so and leaves the package shown', async (_case, answer, toast) => {
    rig.serve({ 'GET /front/course/pkg/5': () => envelope(0, structuredClone(PACKAGE)), 'GET /front/course/pkg/tree/5': answer })
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(`${ROUTE}?id=5`)
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe(toast)
    // The failed flag belongs to the package alone, so a lost tree leaves the catalogue empty but
    // the package can still be bought.
    expect(vm().state).toMatchObject({ failed: false, courseInfo: { id: 5 }, catalogueList: [] })
  })

  it('"目录" before any choice opens the sheet and shows no subject rows', async () => {
    await open()
    // With nothing chosen there are no rows to show, so the tab asks for a choice by opening the
    // sheet.
    vm().selectTab(1)
    expect(vm().state.showSheet).toBe(true)
    expect(vm().state.catalogueList.filter((node) => node.display)).toEqual([])
  })

  it('"全科" makes every subject chosen, shows every row and the package price, and travels to checkout', async () => {
    await open()
    choose(1)
    // Tapping one subject while "全科" is active must not switch it off: both chips are still on
    // afterwards.
    vm().tapChip(6, 'accountList')
    expect(vm().state.accountList.list.every((chip) => chip.show)).toBe(true)
    expect(vm().state.selectedCourses).toBe('全科&英语+数学')
    expect(vm().state.catalogueList.every((node) => node.display)).toBe(true)
    expect(vm().priceText()).toBe('￥429')
    expect(vm().buttonText()).toBe('立即购买')
    await vm().mainAction()
    expect(rig.topUrl()).toBe('/pages/confirmOrder/confirmOrder?setMenu=1')
    // Checkout gets the choice through storage, not through the address, so this record has to
    // carry the type, the subjects and the text.
    expect(rig.storage.read('courseInfo')).toMatchObject({ id: 5, typeList: [{ id: 1, name: '全科' }], list: [{ id: 4 }, { id: 6 }], selectedCourses: '全科&英语+数学' })
  })

  it('"单科" after "全科" leaves only the first subject active', async () => {
    await open()
    // Neither tap is confirmed, so this covers the chips alone: the first tap activates both
    // subjects, the second cuts them back to the first.
    vm().tapChip(1, 'accountType')
    vm().tapChip(2, 'accountType')
    expect(vm().state.accountList.list.map((chip) => chip.show)).toEqual([true, false])
    expect(vm().state.accountType.list.map((chip) => chip.show)).toEqual([false, true])
  })

  it('a single subject shows its own price and only its row; a free one shows the package price', async () => {
    await open({ ...PACKAGE, course: [course(4, '英语'), course(6, '数学', { price: 0, type: 0 })] })
    choose(2, 4)
    expect(vm().state.selectedCourses).toBe('单科&英语')
    expect(vm().priceText()).toBe('￥99')
    expect(vm().state.catalogueList.map((node) => node.display)).toEqual([true, false])
    choose(2, 6)
    // Subject 6 costs 0, and the price line then falls back to the package's 429 instead of
    // showing zero.
    expect(vm().priceText()).toBe('￥429')
  })

  it('closing the sheet resets the chips but keeps the confirmed choice', async () => {
    await open()
    choose(2, 6)
    vm().openSheet()
    vm().tapChip(1, 'accountType')
    vm().closeSheet()
    // Maths was confirmed, but the chips return to their starting position, "单科" with the first
    // subject. The chips and the confirmed choice are separate state.
    expect(vm().state.accountType.list.map((chip) => chip.show)).toEqual([false, true])
    expect(vm().state.accountList.list.map((chip) => chip.show)).toEqual([true, false])
    expect(vm().state.selectedCourses).toBe('单科&数学')
  })

  it('a package without subjects cannot be confirmed; its button keeps opening the sheet', async () => {
    await open({ ...PACKAGE, course: [] })
    vm().confirmChoice()
    expect(rig.platform.ui.lastToast).toBe('暂无课程~')
    expect(vm().state.selectedCourses).toBe('请选择课程')
    // The flag is lowered by hand so that the next check proves the main button raised it.
    vm().state.showSheet = false
    await vm().mainAction()
    expect(vm().state.showSheet).toBe(true)
  })

  // Each row gives the package fields to override, the type and subject to choose, the expected
  // enrolment calls and the final page. A free choice is enrolled before it opens, an owned one
  // opens directly, and a whole package opens at its first subject. `as const` keeps the types as
  // the literals 1 and 2 that choose accepts.
  it.each([
    ['a free whole package enrols each subject and opens the first', { type: 0, price: 0 }, 1, undefined, ['POST /api/front/course/free/4', 'POST /api/front/course/free/6'], '/pages/courseLearning/courseLearning?id=4&isBuy=true'],
    ['an owned whole package opens learning, never checkout', { isBuy: true, course: [course(4, '英语', { isBuy: true }), course(6, '数学', { isBuy: true })] }, 1, undefined, [], '/pages/courseLearning/courseLearning?id=4&isBuy=true'],
    ['a free subject is enrolled and opened', { course: [course(4, '英语'), course(6, '数学', { type: 0, price: 0 })] }, 2, 6, ['POST /api/front/course/free/6'], '/pages/courseLearning/courseLearning?id=6&isBuy=true'],
    ['a paid subject of an owned package is opened, never enrolled', { isBuy: true, course: [course(4, '英语', { isBuy: true }), course(6, '数学', { isBuy: true })] }, 2, 6, [], '/pages/courseLearning/courseLearning?id=6&isBuy=true'],
    ['an owned subject of an unowned package is opened, not bought again', { course: [course(4, '英语', { isBuy: true }), course(6, '数学')] }, 2, 4, [], '/pages/courseLearning/courseLearning?id=4&isBuy=true'],
  ] as const)('%s', async (_case, fields, type, subject, sent, route) => {
    await open({ ...PACKAGE, ...fields })
    choose(type, subject)
    // The label changes with the confirmed choice, before the button is pressed: the same button
    // reads "立即购买" when the choice has to be paid for.
    expect(vm().buttonText()).toBe('立即学习')
    await vm().mainAction()
    expect(posts()).toEqual(sent)
    expect(rig.topUrl()).toBe(route)
  })

  it('buying without verification asks for it; no stored user reads as unverified', async () => {
    await open(PACKAGE, { id: 1, realStatus: 0 })
    choose(2, 4)
    // The answer is queued first, because the dialog opens while mainAction is still running and
    // takes its reply from here.
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false })
    await vm().mainAction()
    expect(rig.platform.ui.events.find((event) => event.kind === 'dialog')).toMatchObject({ content: '购买课程需要先完成实名认证', confirmText: '去认证' })
    expect(rig.topUrl()).toBe('/pages/realNameAuth/realNameAuth')
    rig.storage.remove('user')
    await rig.host.back()
    rig.platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    // No new choose is needed: the details screen stayed underneath and still holds the confirmed
    // subject. With the user gone the dialog comes again, and cancelling it leaves the learner on
    // this page.
    await vm().mainAction()
    expect(rig.platform.ui.events.filter((event) => event.kind === 'dialog')).toHaveLength(2)
    expect(rig.topUrl()).toBe(`${ROUTE}?id=5`)
  })
})

describe('the course-selection tab', () => {
  // Ids are built from the page number, 100 to 109 for a full page 1 and 200 and 201 for page 2,
  // so rows of different pages never share one.
  const page = (n: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: n * 100 + i, name: `套餐${n}-${i}`, price: 99 }))

  it('loads page 1 for the learner\'s major and province on every show and appends page 2', async () => {
    rig.storage.write('user', { majorId: '101', provinceCode: '440000' })
    rig.serve({
      'GET /front/course/pkg/list': (request) => {
        // The request address may be relative, which URL only accepts with a base; the base itself
        // plays no part.
        const n = Number(new URL(request.url, 'http://x').searchParams.get('page'))
        return envelope(0, { list: page(n, n === 1 ? 10 : 2), total: 12 })
      },
    })
    await rig.host.relaunch(TAB)
    await flushPromises()
    const tab = rig.top<CourseSelectionListModel>()
    expect(rig.sent()).toEqual(['GET /api/front/course/pkg/list?majorId=101&regionCode=440000&page=1&pageSize=10'])
    tab.onReachBottom()
    await flushPromises()
    // Ten rows and then two make 12, which equals the total, so the status becomes 'noMore'.
    expect(tab.state.courseInfo).toHaveLength(12)
    expect(tab.state.status).toBe('noMore')
    await rig.host.push(ROUTE + '?id=5')
    await rig.host.back()
    await flushPromises()
    expect(rig.sent().at(-1)).toBe('GET /api/front/course/pkg/list?majorId=101&regionCode=440000&page=1&pageSize=10')
    // Showing the tab again replaces the list with page 1; appending would have left more than ten
    // rows.
    expect(tab.state.courseInfo).toHaveLength(10)
  })

  it('the newest load wins and a failed page steps back', async () => {
    rig.storage.write('user', { majorId: '101', provinceCode: '440000' })
    // A promise the test settles itself, used to hold back the first answer until a newer one has
    // been drawn.
    const slow = later<HttpResponse>()
    let next: () => HttpResponse | Promise<HttpResponse> = () => slow.promise
    // `next` is looked up at each request, so reassigning it changes later answers and leaves the
    // pending one alone.
    rig.serve({ 'GET /front/course/pkg/list': () => next() })
    await rig.host.relaunch(TAB)
    const tab = rig.top<CourseSelectionListModel>()
    next = () => envelope(0, { list: page(1, 10), total: 12 })
    tab.onPullDownRefresh()
    await flushPromises()
    // The old load ends last, with a single row. The ten rows of the newer load must survive it.
    slow.resolve(envelope(0, { list: page(9, 1), total: 1 }))
    await flushPromises()
    expect(tab.state.courseInfo).toHaveLength(10)
    next = () => envelope(7, null, '服务繁忙')
    tab.onReachBottom()
    await flushPromises()
    // Page 2 was refused, so the counter goes back to 1. Otherwise reaching the bottom again would
    // ask for page 3 and skip the rows of page 2.
    expect(tab.state.page).toBe(1)
    expect(rig.platform.ui.lastToast).toBe('服务繁忙')
  })
})
