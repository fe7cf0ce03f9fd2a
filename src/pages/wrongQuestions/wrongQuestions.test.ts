/*
 * Exercises the wrong-question book against a small in-memory service that filters and pages like
 * a real one. Tests push the screen, trigger scrolling, pull-downs, filter choices, searches or
 * deletes, and then compare the view model with the list requests that were sent. Handlers are
 * swapped in the middle of a test to make a single step fail or arrive late. Timers are advanced
 * by hand, so the delayed refresh after a delete can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS, type FailureKind } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { type WrongQuestionsModel } from './wrongQuestions'

const ROUTE = '/pages/wrongQuestions/wrongQuestions'
/**
 * Course 1 appears twice on purpose: the filter column has to list it once.
 */
const COURSES = [
  { id: 1, name: '现代汉语' },
  { id: 2, name: '古代汉语' },
  { id: 1, name: '现代汉语' },
]
const COURSEWARES: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 11, name: '第1讲' },
    { id: 12, name: '第2讲' },
  ],
  '2': [{ id: 21, name: '第1讲' }],
}

let rig: ScreenRig
const vm = () => rig.top<WrongQuestionsModel>()
/**
 * Request addresses are relative, so URL needs a base, whose value plays no part. Parameters that
 * were not sent are missing from the object, which lets an exact toEqual prove that a filter was
 * left out; values are strings.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
/**
 * Kept in the order sent, so the last element is the latest load and the pages can be compared as
 * a sequence.
 */
const listQueries = () => rig.platform.http.requests.filter((request) => request.url.includes('/front/question/error/list')).map(query)
const ids = () => vm().state.questionList.map((entry) => entry.id)

/** `count` entries, entry `nullAt` without its question; filtered by course and paged like the service. */
function book(count: number, nullAt: number[] = []) {
  // Ids run from 1 and the courses alternate: odd ids belong to course 1, even ids to course 2. A
  // book of 23 thus holds 12 entries of course 1 and 11 of course 2.
  const all = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    courseId: (i % 2) + 1,
    courseName: '现代汉语',
    coursewareName: '第1讲',
    createdAt: '2025-03-07 09:05:00',
    question: nullAt.includes(i + 1) ? null : { id: 100 + i, type: 0, content: `<p class="x">题${i + 1}</p>`, answer: 'A', parsing: '<span style="color:red">解</span>' },
  }))
  return (request: HttpRequest): HttpResponse => {
    const { page = '1', pageSize = '10', courseId } = query(request)
    const found = courseId === undefined ? all : all.filter((entry) => String(entry.courseId) === courseId)
    // Page 3 with size 10 starts at 20, so a book of 23 returns its last 3 entries.
    const start = (Number(page) - 1) * Number(pageSize)
    // The total counts what the filter found before paging, including entries whose question is
    // null.
    return envelope(0, { list: found.slice(start, start + Number(pageSize)), total: found.length })
  }
}

/**
 * `extra` is spread last, so a test can replace one of the standard handlers as well as add a
 * route such as a delete.
 */
function serveBook(list: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>, extra: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {}) {
  rig.serve({
    'GET /front/question/error/list': list,
    'GET /front/user/course/list': () => envelope(0, { list: COURSES, total: COURSES.length }),
    'GET /front/courseware/info/list': (request) => envelope(0, { list: COURSEWARES[query(request).courseId!] ?? [] }),
    ...extra,
  })
}

/**
 * The index page lies beneath the screen, which gives the tests that go back somewhere to return
 * to.
 */
async function open() {
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(ROUTE)
  await flushPromises()
}

/**
 * Waits for the load to settle. A test that needs the page still on its way calls the host
 * directly instead.
 */
async function reachBottom() {
  rig.host.reachBottom(rig.host.top!)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('paging', () => {
  // The list grows from 10 to 20 to 23. After the second load 20 is below the total, so hasMore
  // holds; after the third it drops, and one more scroll must add no fourth request.
  it('23 entries with page size 10: three loads, then "没有更多数据了" and nothing more is asked', async () => {
    serveBook(book(23))
    await open()
    await reachBottom()
    expect(vm().state.hasMore).toBe(true)
    await reachBottom()
    expect(ids()).toHaveLength(23)
    expect(vm().state.hasMore).toBe(false)
    await reachBottom()
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '3'])
    // An exact match: with no filter chosen, courseId, coursewareId and keyword are not sent at
    // all.
    expect(listQueries()[0]).toEqual({ page: '1', pageSize: '10', type: '0' })
  })

  // The end comes from comparing with the total. Judging by a full page alone would cost a request
  // for an empty page 2.
  it('a first page of 10 with total 10 ends at once', async () => {
    serveBook(book(10))
    await open()
    expect(vm().state.hasMore).toBe(false)
  })

  // Entry 3 is left out of the four shown, yet the total stays the service's 5, so the two numbers
  // may differ.
  it('an entry without a question is not shown but counts in the total', async () => {
    serveBook(book(5, [3]))
    await open()
    expect(ids()).toEqual([1, 2, 4, 5])
    expect(vm().state.total).toBe(5)
  })

  it('question HTML is laid out for the small view; the rich-text component sanitises it', async () => {
    serveBook(book(1))
    await open()
    // The class and the red colour are gone, replaced by the layout styles of the small view.
    expect(vm().state.questionList[0]!.question).toMatchObject({
      content: '<p style="line-height:1.6;word-break:break-all;">题1</p>',
      parsing: '<span style="word-break:break-all;font-size:12px;">解</span>',
    })
  })

  // If the page number stayed at 2 after the failure, the next scroll would ask for page 3 and
  // entries 11 to 20 would never appear.
  it('a failed later page steps the page back and is asked for again', async () => {
    serveBook(book(23))
    await open()
    serveBook(() => envelope(3, null))
    await reachBottom()
    expect(rig.platform.ui.lastToast).toBe('获取失败')
    expect(vm().state.page).toBe(1)
    expect(ids()).toHaveLength(10)
    serveBook(book(23))
    await reachBottom()
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(ids()).toHaveLength(20)
  })

  // Page 2 is requested while its handler hangs, then the handler is swapped so that the refresh
  // can finish first.
  it('a refresh while a page is on its way wins: the late page is dropped', async () => {
    serveBook(book(23))
    await open()
    const late = later<HttpResponse>()
    serveBook(() => late.promise)
    rig.host.reachBottom(rig.host.top!)
    serveBook(book(23))
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    // Built by hand as the answer to page 2. Its entries 11 to 20 would be appended to the
    // refreshed list if the late answer were accepted.
    late.resolve(book(23)({ url: '/api/front/question/error/list?page=2&pageSize=10', method: 'GET', headers: {} }))
    await flushPromises()
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(rig.host.top!.frame.refreshing).toBe(false)
  })

  it('an empty book shows nothing to list once loaded', async () => {
    serveBook(book(0))
    await open()
    expect(vm().state).toMatchObject({ questionList: [], isLoading: false, loadStatus: 'empty' })
  })

  // A failed first page must stay distinct from an empty book, because only the failed view offers
  // to load again.
  it.each<[FailureKind, string]>([
    ['http500', '获取失败'],
    ['unknownCode', '获取失败'],
    ['timeout', '获取失败'],
  ])('a first page that fails by %s is the failed view, never "暂无错题数据", and "重新加载" loads it', async (kind, toast) => {
    serveBook(FAILING_ANSWERS[kind])
    await open()
    expect([vm().state.loadStatus, vm().state.isLoading, rig.platform.ui.lastToast]).toEqual(['failed', false, toast])
    // A showLoading as the last event would mean the loading indicator was left on over the failed
    // view.
    expect(rig.platform.ui.events.at(-1)?.kind).not.toBe('showLoading')
    serveBook(book(23))
    vm().retryLoad()
    await flushPromises()
    expect([vm().state.loadStatus, ids().length]).toEqual(['loaded', 10])
  })

  // The same retryLoad serves both cases: here it repeats page 2 and keeps the first ten entries,
  // where after a failed first page it loads page 1.
  it('a failed later page offers its retry in the footer', async () => {
    serveBook(book(23))
    await open()
    serveBook(FAILING_ANSWERS.timeout)
    await reachBottom()
    expect([vm().state.footer, ids().length]).toEqual(['failed', 10])
    serveBook(book(23))
    vm().retryLoad()
    await flushPromises()
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(ids()).toHaveLength(20)
  })

  // Entries survive a failed refresh only while they still match the filters. The second pull-down
  // resets the course, so the entries of course 1 would be wrong under "all courses" and the list
  // is emptied.
  it('a pull-down that fails keeps the entries; one that changes the filters starts empty', async () => {
    serveBook(book(23))
    await open()
    await reachBottom()
    serveBook(FAILING_ANSWERS.http500)
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    expect([ids().length, vm().state.loadStatus, rig.host.top!.frame.refreshing]).toEqual([20, 'loaded', false])
    serveBook(book(23))
    vm().onSelected({ val: { text: '现代汉语', value: 1 }, type: 0 })
    await flushPromises()
    serveBook(FAILING_ANSWERS.http500)
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    expect([ids(), vm().state.loadStatus, vm().state.courseId]).toEqual([[], 'failed', ''])
  })
})

describe('filters and search', () => {
  it('the course column lists each course once after "全部课程"', async () => {
    serveBook(book(3))
    await open()
    expect(vm().state.filterData[0]!.map((option) => option.text)).toEqual(['全部课程', '现代汉语', '古代汉语'])
    // One large page fetches the courses together, so this column needs no paging.
    expect(query(rig.platform.http.requests.find((request) => request.url.includes('/front/user/course/list'))!)).toEqual({ page: '1', pageSize: '9999', keyword: '' })
  })

  // `type` is the column: 0 for courses, 1 for coursewares. defaultIndex holds the chosen position
  // in each column, not an id, so [2, 0] is the third course option with no courseware chosen.
  it('a course fills the courseware column and filters; a courseware then filters by both and the retry carries both', async () => {
    serveBook(book(23))
    await open()
    vm().onSelected({ val: vm().state.filterData[0]![2]!, type: 0 })
    // The courseware options arrive with their own request, so column 1 can be read only after
    // this wait.
    await flushPromises()
    expect(vm().state.filterData[1]!.map((option) => option.text)).toEqual(['选择课件', '第1讲'])
    expect(listQueries().at(-1)).toMatchObject({ courseId: '2', page: '1' })
    expect(vm().state.defaultIndex).toEqual([2, 0])
    vm().onSelected({ val: vm().state.filterData[1]![1]!, type: 1 })
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ courseId: '2', coursewareId: '21' })
    expect(vm().state.defaultIndex).toEqual([2, 1])
    vm().retry()
    await flushPromises()
    // The route is decoded so that the expected name can be written in plain characters.
    expect(decodeURIComponent(rig.topUrl())).toBe('/pages/exerciseDetail/exerciseDetail?name=错题答题&type=1&courseId=2&coursewareId=21')
  })

  // The first option of a column has the value '', which clears that filter. Clearing the
  // courseware leaves the course alone, but clearing the course also empties the courseware column
  // down to its first option.
  it('"选择课件" again keeps the course; "全部课程" clears both', async () => {
    serveBook(book(23))
    await open()
    vm().onSelected({ val: vm().state.filterData[0]![1]!, type: 0 })
    await flushPromises()
    vm().onSelected({ val: vm().state.filterData[1]![2]!, type: 1 })
    vm().onSelected({ val: vm().state.filterData[1]![0]!, type: 1 })
    await flushPromises()
    expect(listQueries().at(-1)).toEqual({ page: '1', pageSize: '10', type: '0', courseId: '1' })
    expect(vm().state.defaultIndex).toEqual([1, 0])
    vm().onSelected({ val: vm().state.filterData[0]![0]!, type: 0 })
    await flushPromises()
    expect(listQueries().at(-1)).toEqual({ page: '1', pageSize: '10', type: '0' })
    expect(vm().state.filterData[1]).toEqual([{ text: '选择课件', value: '' }])
  })

  // Each choice is a pair of column and option index: [0, 1] picks the first real course, whose id
  // is 1.
  it.each([
    ['no filter', [], '/pages/exerciseDetail/exerciseDetail?name=错题答题&type=1'],
    ['only the course', [[0, 1]], '/pages/exerciseDetail/exerciseDetail?name=错题答题&type=1&courseId=1'],
  ])('"重新做题" with %s', async (_case, choices, url) => {
    serveBook(book(3))
    await open()
    for (const [column, index] of choices) vm().onSelected({ val: vm().state.filterData[column!]![index!]!, type: column! })
    await flushPromises()
    vm().retry()
    await flushPromises()
    expect(decodeURIComponent(rig.topUrl())).toBe(url)
  })

  // Course 2 is chosen while the answer for course 1 is still pending. Accepting that late answer
  // would show coursewares 11 and 12 under course 2.
  it('a courseware column answer for a course no longer chosen is dropped', async () => {
    const slow = later<HttpResponse>()
    serveBook(book(3), { 'GET /front/courseware/info/list': (request) => (query(request).courseId === '1' ? slow.promise : envelope(0, { list: COURSEWARES['2'] })) })
    await open()
    vm().onSelected({ val: vm().state.filterData[0]![1]!, type: 0 })
    vm().onSelected({ val: vm().state.filterData[0]![2]!, type: 0 })
    await flushPromises()
    slow.resolve(envelope(0, { list: COURSEWARES['1'] }))
    await flushPromises()
    expect(vm().state.filterData[1]!.map((option) => option.value)).toEqual(['', 21])
  })

  // A search drops the chosen course, and its keyword lasts for that search only: the following
  // pull-down sends neither.
  it('searching 函数 loads page 1 with the keyword and no filters; a pull-down afterwards has none', async () => {
    serveBook(book(23))
    await open()
    vm().onSelected({ val: vm().state.filterData[0]![1]!, type: 0 })
    await flushPromises()
    vm().setSearchText('函数')
    vm().search()
    await flushPromises()
    expect(listQueries().at(-1)).toEqual({ page: '1', pageSize: '10', type: '0', keyword: '函数' })
    expect(vm().state.defaultIndex).toEqual([0, 0])
    rig.host.pullDownRefresh(rig.host.top!)
    await flushPromises()
    expect(listQueries().at(-1)).toEqual({ page: '1', pageSize: '10', type: '0' })
  })

  // Coming back from the detail shows the screen again, which resets the course and loads page 1.
  it('every show refreshes from page 1 without filters', async () => {
    serveBook(book(23))
    await open()
    vm().onSelected({ val: vm().state.filterData[0]![1]!, type: 0 })
    await flushPromises()
    await rig.host.push('/pages/wrongQuestionInfo/wrongQuestionInfo?id=1')
    await rig.host.back()
    await flushPromises()
    expect(listQueries().at(-1)).toEqual({ page: '1', pageSize: '10', type: '0' })
    expect(vm().state.courseId).toBe('')
  })

  it.each([
    ['the course list', 'GET /front/user/course/list', '获取用户课程失败', 0, ['全部课程']],
    ['the courseware list', 'GET /front/courseware/info/list', '获取课件失败', 1, ['选择课件']],
  ])('a failure of %s toasts and leaves the column with its first option', async (_case, call, text, column, expected) => {
    serveBook(book(3), { [call]: () => envelope(3, null) })
    await open()
    // The option is written out because the course column has no real courses when its own request
    // failed. Choosing a course is also what triggers the courseware request.
    vm().onSelected({ val: { text: '现代汉语', value: 1 }, type: 0 })
    await flushPromises()
    expect(rig.platform.ui.toasts).toContain(text)
    expect(vm().state.filterData[column]!.map((option) => option.text)).toEqual(expected)
  })
})

describe('entries', () => {
  it('a card opens the detail of its entry', async () => {
    serveBook(book(3))
    await open()
    vm().openDetail(vm().state.questionList[1]!)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/wrongQuestionInfo/wrongQuestionInfo?id=2')
  })

  // No dialog answer is queued here and the delete still goes through, so the fake confirms by
  // default.
  it('deleting asks first, then removes the entry and refreshes 1000 ms later', async () => {
    serveBook(book(3), { 'DELETE /front/answer/record/2': () => envelope(0, null) })
    await open()
    const loads = listQueries().length
    await vm().confirmDelete(vm().state.questionList[1]!)
    expect(rig.platform.ui.events.find((event) => event.kind === 'dialog')).toMatchObject({ title: '确认删除', content: '确定要删除这道错题记录吗？' })
    expect(rig.platform.http.requests.at(-1)).toMatchObject({ method: 'DELETE', body: { id: 2 } })
    expect(rig.platform.ui.lastToast).toBe('删除成功')
    // One millisecond short of the delay nothing may be asked; the next one triggers exactly one
    // load.
    rig.platform.timers.advance(999)
    expect(listQueries()).toHaveLength(loads)
    rig.platform.timers.advance(1)
    await flushPromises()
    expect(listQueries()).toHaveLength(loads + 1)
  })

  // The cancelled row serves no delete handler, and the other two confirm but fail in different
  // ways: a refusal by the service and a lost call have separate texts.
  it.each([
    ['cancelled', { confirm: false, cancel: true }, null, undefined],
    ['refused', { confirm: true, cancel: false }, () => envelope(3, null), '删除失败'],
    ['failed', { confirm: true, cancel: false }, () => Promise.reject({ errMsg: 'request:fail' }), '删除失败，请稍后重试'],
  ])('a delete %s keeps the list and schedules nothing', async (_case, choice, answer, text) => {
    serveBook(book(3), answer ? { 'DELETE /front/answer/record/1': answer } : {})
    await open()
    rig.platform.ui.dialogAnswers.push(choice)
    const loads = listQueries().length
    await vm().confirmDelete(vm().state.questionList[0]!)
    if (text) expect(rig.platform.ui.lastToast).toBe(text)
    // Twice the refresh delay, so a wrongly scheduled refresh would have shown up by now.
    rig.platform.timers.advance(2000)
    await flushPromises()
    expect(listQueries()).toHaveLength(loads)
    expect(ids()).toEqual([1, 2, 3])
  })

  it('the refresh after a delete does not outlive the screen', async () => {
    serveBook(book(3), { 'DELETE /front/answer/record/1': () => envelope(0, null) })
    await open()
    await vm().confirmDelete(vm().state.questionList[0]!)
    await rig.host.back()
    // Counted after leaving, so that only a refresh from the pending timer could raise the number.
    const loads = listQueries().length
    rig.platform.timers.advance(1000)
    await flushPromises()
    expect(listQueries()).toHaveLength(loads)
  })
})
