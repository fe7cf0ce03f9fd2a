/*
 * Exercises the learner's course shelf through a screen rig: paging, failures, repeated shows,
 * pull-down, delayed search and the early first request. A fake service pages and filters a
 * numbered shelf, so the ids on screen tell which page and keyword were answered. Promises
 * resolved by hand keep an answer pending, which lets a test overtake it with a newer request.
 * Search timing runs on fake timers, so a test has to advance them before a delayed request goes
 * out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS, type FailureKind } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { type MyCoursesModel } from './myCourses'
import { warmUpMyCourses } from './warmUp'

const ROUTE = '/pages/myCourses/myCourses'
const LIST = 'GET /front/user/course/list'

let rig: ScreenRig
const vm = () => rig.top<MyCoursesModel>()
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
/**
 * Every request of a test stays in this list, the one sent on opening included, so later checks
 * often slice off the first entries.
 */
const listRequests = () => rig.platform.http.requests.filter((request) => request.url.includes('/front/user/course/list')).map(query)

/** A shelf of `count` courses named 课程1…, filtered by keyword and paged like the service. */
function shelf(count: number) {
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `课程${i + 1}`, description: '', cover: '' }))
  return (request: HttpRequest): HttpResponse => {
    const { keyword = '', page = '1', pageSize = '10' } = query(request)
    // An empty keyword is contained in every name and so matches the whole shelf.
    const found = all.filter((course) => course.name.includes(keyword))
    // With 23 courses, page 3 starts at 20 and holds the last 3. The total counts the filtered
    // courses, so a search ends by its own number of hits.
    const start = (Number(page) - 1) * Number(pageSize)
    return envelope(0, { list: found.slice(start, start + Number(pageSize)), total: found.length })
  }
}

async function open(count: number) {
  // The token and the handler come first because switching to the tab sends the request straight
  // away.
  rig.storage.write('X-Token', 'token')
  rig.serve({ [LIST]: shelf(count) })
  await rig.host.switchTab(ROUTE)
  await flushPromises()
}

async function reachBottom() {
  rig.host.reachBottom(rig.host.top!)
  await flushPromises()
}

const ids = () => vm().state.list.map((course) => course.id)
/**
 * Maps the list status to the text the footer stands for. The words are written out here, so a
 * check on footer() is a check on state.status.
 */
const footer = () => ({ more: '上拉加载更多', loading: '加载中...', noMore: '没有更多数据了', failed: '加载失败，点击重试' })[vm().state.status]

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('paging', () => {
  it('23 courses take three reach-bottoms to the end; the footer follows; nothing is asked after the end', async () => {
    await open(23)
    expect(listRequests()[0]).toEqual({ page: '1', pageSize: '10', keyword: '' })
    expect([ids().length, footer()]).toEqual([10, '上拉加载更多'])
    // Opening brought 10 courses; these two scrolls bring 10 and 3. The third one below finds the
    // end and must send nothing, so the pages stay at 1, 2, 3.
    await reachBottom()
    await reachBottom()
    expect([ids().length, footer(), vm().state.hasMore, vm().state.total]).toEqual([23, '没有更多数据了', false, 23])
    await reachBottom()
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('an empty shelf ends at once', async () => {
    await open(0)
    // A total of 0 is reached by the first answer, so no further page is offered.
    expect([vm().state.list, footer()]).toEqual([[], '没有更多数据了'])
  })

  it('shows "加载中..." while the first page is on its way', async () => {
    const page = later<HttpResponse>()
    rig.storage.write('X-Token', 'token')
    rig.serve({ [LIST]: () => page.promise })
    await rig.host.switchTab(ROUTE)
    // Checked before the promise resolves, while the request is still open.
    expect([vm().state.loading, footer()]).toEqual([true, '加载中...'])
    // Calls the shelf handler directly to make the answer. The URL names no page size, so the
    // default of 10 applies and all 3 courses fit on the page.
    page.resolve(shelf(3)({ url: '/api/front/user/course/list?page=1', method: 'GET', headers: {} }))
    await flushPromises()
    expect([vm().state.loading, footer()]).toEqual([false, '没有更多数据了'])
  })

  it('a failed later page says so and is asked for again instead of skipped', async () => {
    await open(23)
    // A code without a text, so the screen falls back to its own message.
    rig.serve({ [LIST]: () => envelope(3) })
    await reachBottom()
    expect(rig.platform.ui.lastToast).toBe('获取用户课程失败')
    // The page number moves on only with a page that came. It stays at 1, and the next scroll
    // therefore asks for page 2 again.
    expect([vm().state.form.page, footer(), ids().length]).toEqual([1, '加载失败，点击重试', 10])
    rig.serve({ [LIST]: shelf(23) })
    await reachBottom()
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2', '2'])
    // Ids 1 to 20 without a gap or a repeat show that the failed page was neither skipped nor
    // added twice.
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('shows the service\'s own text for a refused page', async () => {
    rig.storage.write('X-Token', 'token')
    rig.serve({ [LIST]: () => envelope(3, null, '课程服务维护中') })
    await rig.host.switchTab(ROUTE)
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe('课程服务维护中')
  })
})

describe('a shelf that does not come', () => {
  // The second column is the full list of toasts in order. HTTP 500 and the timeout show two, the
  // cause and then the screen's message, while the other two kinds show one.
  it.each<[FailureKind, string[]]>([
    ['http500', ['请求失败（500）', '获取用户课程失败']],
    ['notJson', ['服务返回了无法识别的数据']],
    ['unknownCode', ['获取用户课程失败']],
    ['timeout', ['请求超时，请重新请求！', '获取用户课程失败']],
  ])('a learner who owns 23 courses, on a show that fails by %s, sees the failed view, never the empty shelf', async (kind, toasts) => {
    // The shelf loads properly first, so the failure hits a learner whose courses have already
    // been on screen.
    await open(23)
    await rig.host.switchTab('/pages/index/index')
    // Empties the array in place, so the comparison below sees just the toasts of the failing
    // show.
    rig.platform.ui.toasts.length = 0
    rig.serve({ [LIST]: FAILING_ANSWERS[kind] })
    await rig.host.switchTab(ROUTE)
    await flushPromises()
    // The list was cleared by the show, so its emptiness alone cannot tell a failure from a shelf
    // without courses; loadStatus has to.
    expect([vm().state.loadStatus, vm().state.loading, ids()]).toEqual(['failed', false, []])
    expect(rig.platform.ui.toasts).toEqual(toasts)
    rig.serve({ [LIST]: shelf(23) })
    vm().retry()
    await flushPromises()
    expect([vm().state.loadStatus, ids().length, footer()]).toEqual(['loaded', 10, '上拉加载更多'])
  })

  it('an answer with no courses is the empty shelf', async () => {
    await open(0)
    expect(vm().state.loadStatus).toBe('empty')
  })

  it('a failed later page is retried from the footer', async () => {
    await open(23)
    rig.serve({ [LIST]: FAILING_ANSWERS.timeout })
    await reachBottom()
    // With one page on screen a failure belongs to the footer, and loadStatus stays "loaded" so
    // that the courses remain visible.
    expect([footer(), vm().state.loadStatus]).toEqual(['加载失败，点击重试', 'loaded'])
    rig.serve({ [LIST]: shelf(23) })
    vm().retry()
    await flushPromises()
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(ids()).toHaveLength(20)
  })
})

describe('show and pull-down', () => {
  it('every show starts again from page 1 with an empty list', async () => {
    await open(23)
    await reachBottom()
    await rig.host.switchTab('/pages/index/index')
    const page = later<HttpResponse>()
    rig.serve({ [LIST]: () => page.promise })
    await rig.host.switchTab(ROUTE)
    // Read while the new page is still pending: two pages were loaded before, and none of their
    // courses may linger. hasMore is true again because the end is not yet known.
    expect([ids(), vm().state.form.page, vm().state.hasMore]).toEqual([[], 1, true])
    page.resolve(shelf(23)({ url: '/api/front/user/course/list?page=1', method: 'GET', headers: {} }))
    await flushPromises()
    expect([ids().length, vm().state.form.page]).toEqual([10, 1])
  })

  it('a pull-down while a page is on its way wins: the late page is dropped', async () => {
    await open(23)
    // Holds page 2 back so that the pull-down can start and finish before it.
    const late = later<HttpResponse>()
    rig.serve({ [LIST]: () => late.promise })
    await reachBottom()
    rig.serve({ [LIST]: shelf(23) })
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    // Page 2 now arrives after the newer page 1. Had it been accepted, ids 11 to 20 would follow
    // and the page would no longer be 1.
    late.resolve(shelf(23)({ url: '/api/front/user/course/list?page=2', method: 'GET', headers: {} }))
    await flushPromises()
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect([vm().state.loading, vm().state.form.page, rig.host.top!.frame.refreshing]).toEqual([false, 1, false])
  })

  it('the pull-down indicator stops also when the page fails', async () => {
    await open(23)
    // The status is 200 but the body is no envelope, so the failure arises in reading the answer.
    rig.serve({ [LIST]: () => ({ statusCode: 200, data: 'oops', header: {} }) })
    rig.host.pullDownRefresh(rig.host.top!)
    // Proves that the indicator was running, so the later false means it was stopped.
    expect(rig.host.top!.frame.refreshing).toBe(true)
    await flushPromises()
    expect(rig.host.top!.frame.refreshing).toBe(false)
    // A pull-down does not clear the list first, so its failure leaves the 10 courses in place.
    expect(ids()).toHaveLength(10)
  })
})

describe('search', () => {
  it('"搜索" twice within 300 ms sends one request, 300 ms after the last tap', async () => {
    await open(23)
    vm().setKeyword('课程2')
    vm().search()
    // The second tap at 200 ms restarts the wait, which now ends at 500 ms. At 499 ms the opening
    // request is still the only one, and one more millisecond sends the search.
    rig.platform.timers.advance(200)
    vm().search()
    rig.platform.timers.advance(299)
    expect(listRequests()).toHaveLength(1)
    rig.platform.timers.advance(1)
    await flushPromises()
    expect(listRequests().slice(1)).toEqual([{ page: '1', pageSize: '10', keyword: '课程2' }])
    // The filter matches by substring, so "课程2" finds 2 and also 20 to 23.
    expect(ids()).toEqual([2, 20, 21, 22, 23])
  })

  it('typing cancels a pending search; emptying the box searches all again after the pause', async () => {
    await open(23)
    vm().setKeyword('课程2')
    vm().search()
    // Typing drops the pending search and starts none of its own, so even after a full second
    // nothing has been sent.
    vm().setKeyword('课程23')
    rig.platform.timers.advance(1000)
    expect(listRequests()).toHaveLength(1)
    // An emptied box is the exception: it schedules a search by itself, which leaves after the
    // same 300 ms.
    vm().setKeyword('')
    rig.platform.timers.advance(300)
    await flushPromises()
    expect(listRequests().slice(1)).toEqual([{ page: '1', pageSize: '10', keyword: '' }])
  })

  it('"×" after paging to page 3 reloads from page 1 at once, and only once', async () => {
    await open(23)
    // "课程" is part of every name, so the search still finds all 23 and there are three pages to
    // walk through.
    vm().setKeyword('课程')
    vm().search()
    rig.platform.timers.advance(300)
    await flushPromises()
    await reachBottom()
    await reachBottom()
    expect(vm().state.form.page).toBe(3)
    vm().clearKeyword()
    await flushPromises()
    // Gives a delayed search time to fire. Clearing the box both reloads at once and empties the
    // keyword, and the latter must not lead to a second request.
    rig.platform.timers.advance(1000)
    await flushPromises()
    // Four requests came before: the opening, the search, and pages 2 and 3 of its results.
    expect(listRequests().slice(4)).toEqual([{ page: '1', pageSize: '10', keyword: '' }])
    expect([vm().state.form.keyword, vm().state.form.page, ids().length]).toEqual(['', 1, 10])
  })

  it('the search that supersedes a late page keeps its own answer', async () => {
    await open(23)
    const late = later<HttpResponse>()
    rig.serve({ [LIST]: () => late.promise })
    await reachBottom()
    rig.serve({ [LIST]: shelf(23) })
    vm().setKeyword('课程3')
    vm().search()
    rig.platform.timers.advance(300)
    await flushPromises()
    // The overtaken page 2 arrives last, and its courses must not be added to the search result.
    late.resolve(shelf(23)({ url: '/api/front/user/course/list?page=2', method: 'GET', headers: {} }))
    await flushPromises()
    // Among 23 names "课程3" is contained in one alone, since "课程13" has a 1 after the word.
    expect(ids()).toEqual([3])
  })
})

it('a row opens the course learning screen as an owned course', async () => {
  await open(3)
  // The second row holds id 2, which must reappear in the address.
  vm().openCourse(vm().state.list[1]!)
  await flushPromises()
  expect(rig.topUrl()).toBe('/pages/courseLearning/courseLearning?id=2&isBuy=true')
})

describe('a start on my courses', () => {
  it('takes the first page sent before its code loaded', async () => {
    rig.storage.write('X-Token', 'token')
    rig.serve({ [LIST]: shelf(12) })
    // Called before the tab is opened, which puts the request ahead of the screen's own.
    warmUpMyCourses({}, { api: rig.api.earlySender(), storage: rig.storage })
    expect(listRequests()).toEqual([{ page: '1', pageSize: '10', keyword: '' }])
    await rig.host.switchTab(ROUTE)
    await flushPromises()
    // Still one request: the screen took the answer already under way. This works as long as both
    // ask with the same page, size and keyword.
    expect(listRequests()).toHaveLength(1)
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('asks for nothing without a session', () => {
    // No token has been stored in this test, so the warm-up must stop before sending.
    warmUpMyCourses({}, { api: rig.api.earlySender(), storage: rig.storage })
    expect(listRequests()).toEqual([])
  })
})
