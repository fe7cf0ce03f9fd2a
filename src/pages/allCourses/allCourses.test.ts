/*
 * Drives the course list screen through a fake platform: the cases open it, act through the host
 * or the view model, then read the model's state, the toasts and the recorded requests.
 * `beforeEach` puts a new rig into the shared `rig`, which the helpers that open, scroll and read
 * the screen depend on. `rig.serve` replaces the answer for the list address, so a case can load
 * page 1 normally and then make the next page slow, failing or refused. Loading goes on after the
 * call that started it, so promises are flushed before settled state is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS, type FailureKind } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { UserInfo } from '../../core/userInfo'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import { parseRoute } from '../../screen/route'
import screen, { type AllCoursesModel } from './allCourses'
import { warmUpAllCourses } from './warmUp'

const ROUTE = '/pages/allCourses/allCourses'
const USER = { id: 1, majorId: '101', majorName: '汉语言文学', province: '广东省', provinceCode: '440000' }

let rig: ScreenRig
/**
 * Looked up on each call and not kept, because the rig is replaced for each test and the top
 * screen changes within one.
 */
const vm = () => rig.top<AllCoursesModel>()
/**
 * The base address only makes relative request addresses parseable. Values come out as strings, so
 * the expectations compare page '2', not 2.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
/**
 * Filtering by address keeps requests of other screens out of the counts. The list grows over the
 * whole test and includes requests that failed.
 */
const listRequests = () => rig.platform.http.requests.filter((request) => request.url.includes('/front/course/info/list')).map(query)

/** A catalogue of `count` courses named 课程1…, filtered by keyword and paged like the service. */
function catalogue(count: number) {
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `课程${i + 1}`, price: 0, cover: '' }))
  return (request: HttpRequest): HttpResponse => {
    // The defaults let a handler be called with a hand-made address that names no keyword, as the
    // cases with a held page do.
    const { keyword = '', page = '1', pageSize = '10' } = query(request)
    // With 23 courses, 课程2 finds 2, 20, 21, 22 and 23. An empty keyword is contained in every name
    // and so finds everything.
    const found = all.filter((course) => course.name.includes(keyword))
    // Page 3 of size 10 starts at index 20, which leaves 3 of 23 courses. `total` still counts all
    // matches, not the slice.
    const start = (Number(page) - 1) * Number(pageSize)
    return envelope(0, { list: found.slice(start, start + Number(pageSize)), total: found.length })
  }
}

/**
 * The user must be in storage before the screen opens, because `onLoad` reads it once. Passing
 * null leaves storage without a user. On return the first page has been loaded.
 */
async function open(count: number, route = ROUTE, user: UserInfo | null = USER) {
  if (user) rig.storage.write('user', user)
  rig.serve({ 'GET /front/course/info/list': catalogue(count) })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(route)
  await flushPromises()
}

/**
 * For answers that are ready at once. Cases that look at the state while a page is held call the
 * host directly instead.
 */
async function reachBottom() {
  rig.host.reachBottom(rig.host.top!)
  await flushPromises()
}

const ids = () => vm().state.courseInfo.map((course) => course.id)

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('paging', () => {
  // 20 is the exact multiple: the end has to be known from the total, without asking for an empty
  // third page.
  it.each([
    [23, 3, 3],
    [25, 3, 5],
    [20, 2, 10],
  ])('%i courses with page size 10: %i pages, the last holding %i; reaching the bottom after the end loads nothing', async (count, pages, last) => {
    await open(count)
    // Starts at 2 because `open` has loaded page 1. For 23 courses the two rounds bring the list
    // to 20 and then 23.
    for (let page = 2; page <= pages; page++) {
      expect(vm().state.status).toBe('more')
      await reachBottom()
    }
    expect(vm().state.courseInfo).toHaveLength(count)
    // For 23 courses with a last page of 3 this expects 23 - 3 + 0 + 1 = 21, then 22 and 23.
    expect(ids().slice(-last)).toEqual(Array.from({ length: last }, (_, i) => count - last + i + 1))
    expect(vm().state.status).toBe('noMore')
    expect(listRequests().map((q) => q.page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))

    // Set by hand: no request settles once the list has ended, so `onReachBottom` itself has to
    // stop the indicator.
    rig.host.top!.frame.refreshing = true
    await reachBottom()
    expect(listRequests()).toHaveLength(pages)
    expect(rig.host.top!.frame.refreshing).toBe(false)
    expect(vm().state.status).toBe('noMore')
  })

  it('a service that ignores the page size still fills one page only, and paging goes on from there', async () => {
    const all = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `课程${i + 1}` }))
    rig.storage.write('user', USER)
    // Page 2 is answered with everything from index 10 on, 9,990 entries. The list must keep ten
    // of them, or page 3 would repeat courses already shown.
    rig.serve({ 'GET /front/course/info/list': (request) => envelope(0, { list: all.slice((Number(query(request).page) - 1) * 10), total: all.length }) })
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(ROUTE)
    await flushPromises()
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    await reachBottom()
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(vm().state.status).toBe('more')
  })

  it('a later page shows the blocking "加载中" until it arrives, and the footer its loading state', async () => {
    await open(23)
    const page = later<HttpResponse>()
    rig.serve({ 'GET /front/course/info/list': () => page.promise })
    rig.host.reachBottom(rig.host.top!)
    // Read without a flush in between: the overlay has to be up as soon as the reach-bottom call
    // returns.
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'loading', title: '加载中', mask: true })
    expect(vm().state.status).toBe('loading')
    // The catalogue handler reads nothing but the address, so this hand-made request is enough to
    // get courses 11 to 20.
    page.resolve(catalogue(23)({ url: '/api/front/course/info/list?page=2&pageSize=10', method: 'GET', headers: {} }))
    await flushPromises()
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(vm().state.status).toBe('more')
  })

  it('reaching the bottom again while a page is on its way asks for it once', async () => {
    await open(35)
    const page = later<HttpResponse>()
    rig.serve({ 'GET /front/course/info/list': () => page.promise })
    rig.host.reachBottom(rig.host.top!)
    // No flush between the two calls, so the first must already have marked the list as loading
    // before it returns.
    rig.host.reachBottom(rig.host.top!)
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2'])
  })

  it('a page that fails is asked for again on the next reach-bottom; the loaded ones stay', async () => {
    await open(23)
    // A rejected promise stands for a request that got no answer at all, unlike an envelope with
    // an error code.
    rig.serve({ 'GET /front/course/info/list': () => Promise.reject({ errMsg: 'request:fail timeout' }) })
    await reachBottom()
    // The layer's own toast stays; nothing follows it.
    expect(rig.platform.ui.toasts).toEqual(['请求超时，请重新请求！'])
    expect(ids()).toHaveLength(10)
    expect(vm().state.status).toBe('failed')
    rig.serve({ 'GET /front/course/info/list': catalogue(23) })
    await reachBottom()
    // Page 2 appears twice because a failure does not move the page number on.
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(ids()).toHaveLength(20)
  })

  // The third toast is the screen's own fallback, `LOAD_FAILED`. Comparing the whole toast list
  // also shows that a failure is reported once, not by both the request layer and the screen.
  it.each<[FailureKind, string[]]>([
    ['http500', ['请求失败（500）']],
    ['notJson', ['服务返回了无法识别的数据']],
    ['unknownCode', ['加载失败，请稍后重试']],
  ])('a first page that fails by %s is the failed view, never "暂无课程", and "重新加载" loads it', async (kind, toasts) => {
    rig.storage.write('user', USER)
    rig.serve({ 'GET /front/course/info/list': FAILING_ANSWERS[kind] })
    // Opened directly, since `open` would serve a working catalogue and the first page would not
    // fail.
    await rig.host.relaunch(ROUTE)
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.loading]).toEqual(['failed', false])
    expect(rig.platform.ui.toasts).toEqual(toasts)
    rig.serve({ 'GET /front/course/info/list': catalogue(23) })
    vm().retry()
    await flushPromises()
    expect([vm().state.loadStatus, ids().length]).toEqual(['loaded', 10])
  })

  it('the failed footer asks for the page that did not come', async () => {
    await open(23)
    rig.serve({ 'GET /front/course/info/list': FAILING_ANSWERS.http500 })
    await reachBottom()
    // The blocking overlay has to go away after a failure too, or the footer could not be tapped.
    expect([vm().state.status, rig.platform.ui.events.at(-1)?.kind]).toEqual(['failed', 'hideLoading'])
    rig.serve({ 'GET /front/course/info/list': catalogue(23) })
    vm().retry()
    await flushPromises()
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(ids()).toHaveLength(20)
  })

  it('a refused page toasts its message and keeps the list', async () => {
    await open(23)
    // This answer arrives normally. It becomes a failure only because the screen's `fetch` throws
    // when the code is not `CODE_OK`.
    rig.serve({ 'GET /front/course/info/list': () => envelope(3, null, '课程服务繁忙') })
    await reachBottom()
    expect(rig.platform.ui.lastToast).toBe('课程服务繁忙')
    expect(ids()).toHaveLength(10)
  })

  it('pull-down starts again at page 1 and replaces the list', async () => {
    await open(23)
    await reachBottom()
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    expect(listRequests().at(-1)!.page).toBe('1')
    // The list held 20 courses before the pull, so ten ids show that page 1 replaced them and was
    // not added to them.
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(rig.host.top!.frame.refreshing).toBe(false)
  })

  // A total that is not a number counts as 0, and entries such as null or 'x' are dropped. Neither
  // may break the list or leave it waiting for more.
  it.each([
    ['without a list or total', { list: null, total: 'many' }, { courseInfo: [], total: 0 }],
    ['with entries that are no courses', { list: [null, 'x', { id: 3, name: '课程3' }], total: 1 }, { courseInfo: [{ id: 3, name: '课程3' }], total: 1 }],
  ])('an answer %s keeps only the courses', async (_case, data, expected) => {
    rig.serve({ 'GET /front/course/info/list': () => envelope(0, data) })
    await rig.host.relaunch(ROUTE)
    await flushPromises()
    expect(vm().state).toMatchObject({ ...expected, status: 'noMore' })
  })
})

describe('the query', () => {
  it('uses the learner\'s major and province', async () => {
    await open(5)
    expect(listRequests()[0]).toEqual({ majorId: '101', regionCode: '440000', keyword: '', page: '1', pageSize: '10' })
  })

  it('a major from the query replaces the learner\'s, and its name becomes the title', async () => {
    await open(5, `${ROUTE}?id=105&name=${encodeURIComponent('工商管理')}`)
    expect(listRequests()[0]!.majorId).toBe('105')
    expect(rig.host.top!.frame.title).toBe('工商管理')
  })

  // 'abc' gives NaN and the other value is refused by comparison, so both end as null. The name in
  // the query is then ignored, because a title is set only together with a usable id.
  it.each([['[object Object]'], ['abc']])('a query id %s counts as none; the title stays', async (id) => {
    await open(5, `${ROUTE}?id=${encodeURIComponent(id)}&name=x`)
    expect(listRequests()[0]!.majorId).toBe('101')
    expect(rig.host.top!.frame.title).toBe('全部课程')
  })

  it('without a stored user no major or region goes along', async () => {
    await open(5, ROUTE, null)
    // Parsed parameters are strings, so a missing major sent as the text 'undefined' would fail
    // this comparison.
    expect(listRequests()[0]).toEqual({ keyword: '', page: '1', pageSize: '10' })
  })
})

describe('search', () => {
  it('only the "搜索" button searches, from page 1, with the bar\'s text', async () => {
    await open(23)
    await reachBottom()
    vm().setSearchText('课程2')
    // Still pages 1 and 2: typing alone sends nothing.
    expect(listRequests()).toHaveLength(2)
    vm().search()
    await flushPromises()
    expect(listRequests().at(-1)).toMatchObject({ keyword: '课程2', page: '1' })
    // All five matches fit on one page of ten, which is why the footer goes straight to its end
    // state.
    expect(ids()).toEqual([2, 20, 21, 22, 23])
    expect(vm().state.status).toBe('noMore')
  })

  it('an empty bar searches for everything again', async () => {
    await open(23)
    vm().setSearchText('课程2')
    vm().search()
    await flushPromises()
    vm().setSearchText('')
    vm().search()
    await flushPromises()
    expect(listRequests().at(-1)!.keyword).toBe('')
    expect(vm().state.total).toBe(23)
  })

  it('a page still on its way when a search starts is dropped', async () => {
    await open(23)
    const oldPage = later<HttpResponse>()
    // Only requests with an empty keyword are held, so the search is answered while the older page
    // 2 is still open.
    rig.serve({ 'GET /front/course/info/list': (request) => (query(request).keyword === '' ? oldPage.promise : catalogue(23)(request)) })
    rig.host.reachBottom(rig.host.top!)
    vm().setSearchText('课程1')
    vm().search()
    await flushPromises()
    oldPage.resolve(catalogue(23)({ url: '/api/front/course/info/list?page=2&pageSize=10', method: 'GET', headers: {} }))
    await flushPromises()
    // The late page would have brought courses 11 to 20. The list has to show the first ten of the
    // eleven matches for 课程1, and the page number has to stay at 1.
    expect(ids()).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18])
    expect(vm().state.form.page).toBe(1)
  })
})

describe('a start on all courses', () => {
  // The encoded id in the last row decodes to the text that `majorIdOfQuery` refuses, so the
  // stored major is used.
  it.each([
    ['a major of the query', `${ROUTE}?id=5&name=会计学`, '5'],
    ["the learner's major", ROUTE, '101'],
    ["the learner's major for an id that is no number", `${ROUTE}?id=%5Bobject%20Object%5D`, '101'],
  ])('with %s takes the first page sent before its code loaded', async (_case, route, majorId) => {
    rig.storage.write('user', USER)
    rig.serve({ 'GET /front/course/info/list': catalogue(12) })
    // Runs before the screen is opened. It has to build the same query as the screen's own first
    // request for the early answer to serve that request.
    warmUpAllCourses(parseRoute(route).query, { api: rig.api.earlySender(), storage: rig.storage })
    expect(listRequests()).toEqual([{ majorId, regionCode: '440000', keyword: '', page: '1', pageSize: '10' }])
    await rig.host.relaunch(route)
    await flushPromises()
    // Still one request after the screen has loaded, so its first page came from the early one.
    expect(listRequests()).toHaveLength(1)
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })
})
