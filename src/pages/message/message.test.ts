/*
 * Checks the notice list and the notice detail screens through a screen rig whose HTTP answers
 * come from two replaceable functions, list and detail. Before each test a new rig gets working
 * answers and starts on the index screen; a test then swaps in a failing, slow or empty answer,
 * opens a screen and reads its state, the toasts and the requests sent. Because the functions are
 * looked up at request time, a swap affects only requests made after it. The two formatting
 * helpers are checked directly, without opening a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS, type FailureKind } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import detailScreen, { type MessageDetailModel } from '../messageDetail/messageDetail'
import messageScreen, { type MessageModel } from './message'
import { formatTime, getTypeName, type MessageRecord } from './messageRecord'

let rig: ScreenRig
let list: (page: number, request: HttpRequest) => HttpResponse | Promise<HttpResponse>
let detail: () => HttpResponse

/**
 * Ids run from 1 to 25, so the record at index 8 has id 9. The tests share this array, so those
 * that need other fields build their own record.
 */
const RECORDS: MessageRecord[] = Array.from({ length: 25 }, (_, index) => ({
  id: index + 1,
  createdAt: '2026-12-01 09:05:00',
  message: { title: `通知${index + 1}`, abstract: '', notifyType: index % 5, contentType: 0 },
}))

/**
 * Pages count from 1 and hold 10: page 3 is slice(20, 30), which gives the last 5 records. The
 * total stays 25 on every page.
 */
function pageOf(page: number): HttpResponse {
  return envelope(0, { list: RECORDS.slice((page - 1) * 10, page * 10), total: RECORDS.length })
}

/**
 * The flush lets the answer for page 1 arrive, so a test starts with the first load settled,
 * whether it succeeded or failed.
 */
async function open(): Promise<MessageModel> {
  await rig.host.push('/pages/message/message')
  await flushPromises()
  return rig.top<MessageModel>()
}

/**
 * The request URL is a bare path, which URL refuses without a base; the host given here only makes
 * it parse and plays no part in the result.
 */
const pageOfRequest = (request: HttpRequest): number => Number(new URL(request.url, 'http://x').searchParams.get('page'))

beforeEach(async () => {
  rig = createScreenRig({ '/pages/message/message': messageScreen, '/pages/messageDetail/messageDetail': detailScreen })
  list = (page) => pageOf(page)
  detail = () => envelope(0, RECORDS[0])
  rig.platform.http.answerWith((request) => {
    // Tested before the detail prefix, which list requests match too; in the other order they
    // would be answered with a single record.
    if (request.url.startsWith('/api/front/message/record/list')) return list(pageOfRequest(request), request)
    if (request.url.startsWith('/api/front/message/record/')) return detail()
    return { statusCode: 404, data: '', header: {} }
  })
  await rig.host.relaunch('/pages/index/index')
})

describe('the notice list', () => {
  it('pages 25 notices as 10, 10 and 5, then asks for nothing more', async () => {
    const vm = await open()
    expect(vm.state.messageList).toHaveLength(10)
    vm.loadMore()
    await flushPromises()
    vm.loadMore()
    await flushPromises()
    expect(vm.state.messageList).toHaveLength(25)
    expect(vm.state.loadMoreStatus).toBe('noMore')
    // The refusal shows in the return value, and the count of three list requests proves that
    // nothing was sent for it.
    expect(vm.loadMore()).toBe(false)
    expect(rig.sent().filter((line) => line.includes('/list'))).toHaveLength(3)
  })

  it('ignores load-more while a page is on its way', async () => {
    const vm = await open()
    // Holds page 2 open until resolve, so the second loadMore falls while the first is still
    // running. Ending with 20 records shows that the page was added once.
    const slow = later<HttpResponse>()
    list = () => slow.promise
    expect(vm.loadMore()).toBe(true)
    expect(vm.loadMore()).toBe(false)
    slow.resolve(pageOf(2))
    await flushPromises()
    expect(vm.state.messageList).toHaveLength(20)
  })

  it('a failed later page steps back, says so and is asked for again', async () => {
    const vm = await open()
    list = () => ({ statusCode: 500, data: '', header: {} })
    vm.loadMore()
    await flushPromises()
    // Uses toContain because other toasts may come with this one; the cases for a failed first
    // page list the exact set.
    expect(rig.platform.ui.toasts).toContain('获取消息失败')
    expect([vm.state.page, vm.state.loadMoreStatus, vm.state.loadStatus]).toEqual([1, 'failed', 'loaded'])
    list = (page) => pageOf(page)
    vm.retry()
    await flushPromises()
    // Page 2 is asked for twice and page 3 not at all, as the failure put the page back to 1. Ids
    // 11 and 12 right after the first ten show that no notice was skipped or doubled.
    expect(rig.sent().filter((line) => line.includes('/list')).map((line) => /page=(\d+)/.exec(line)![1])).toEqual(['1', '2', '2'])
    expect(vm.state.messageList.map((record) => record.id).slice(10, 12)).toEqual([11, 12])
  })

  it.each<[FailureKind, string[]]>([
    ['http500', ['请求失败（500）', '获取消息失败']],
    ['notJson', []],
    ['unknownCode', []],
    ['timeout', ['请求超时，请重新请求！', '获取消息失败']],
  ])('a first page that fails by %s is the failed view, toasted as %j, and "重新加载" loads it', async (kind, toasts) => {
    // Set before open, so it is the very first page that fails. Only the HTTP 500 and the timeout
    // are expected to toast; the other two kinds show just the failed view.
    list = FAILING_ANSWERS[kind]
    const vm = await open()
    expect([vm.state.loadStatus, vm.state.loading, vm.state.isRefreshing]).toEqual(['failed', false, false])
    expect(rig.platform.ui.toasts).toEqual(toasts)
    list = (page) => pageOf(page)
    vm.retry()
    await flushPromises()
    expect([vm.state.loadStatus, vm.state.messageList.length]).toEqual(['loaded', 10])
  })

  it('a refused page is silent', async () => {
    // The refusal carries a message of its own, and the test expects even that not to be toasted.
    list = () => envelope(3, null, '服务繁忙')
    const vm = await open()
    expect(rig.platform.ui.toasts).toEqual([])
    expect(vm.state.loadStatus).toBe('failed')
  })

  it('an empty answer shows the empty state and the footer "没有更多了"', async () => {
    list = () => envelope(0, { list: [], total: 0 })
    const vm = await open()
    expect([vm.state.messageList, vm.state.loadStatus, vm.state.loadMoreStatus]).toEqual([[], 'empty', 'noMore'])
  })

  it('a failed pull-down keeps the notices and the page they came to', async () => {
    const vm = await open()
    vm.loadMore()
    await flushPromises()
    // The refresh asks for page 1 and fails; page 2 and its 20 notices must survive, so that
    // scrolling can go on from there.
    list = FAILING_ANSWERS.http500
    await vm.onRefresh()
    expect([vm.state.messageList.length, vm.state.page, vm.state.loadStatus, vm.state.isRefreshing]).toEqual([20, 2, 'loaded', false])
  })

  it('an opened notice loses its unread mark in the list', async () => {
    // Spreading makes a new record, so the isRead flag is not put on the shared RECORDS entry.
    list = () => envelope(0, { list: [{ ...RECORDS[0], isRead: false }], total: 1 })
    const vm = await open()
    vm.goDetail(vm.state.messageList[0]!)
    // Checked without any await after goDetail: the mark has to be set at once, not when an answer
    // arrives.
    expect(vm.state.messageList[0]!.isRead).toBe(true)
  })

  it('a refresh replaces the list with page 1', async () => {
    const vm = await open()
    vm.loadMore()
    await flushPromises()
    await vm.onRefresh()
    expect([vm.state.messageList.length, vm.state.isRefreshing]).toEqual([10, false])
  })

  it.each<[string, Partial<NonNullable<MessageRecord['message']>>, string, string | null]>([
    ['its own page', { contentType: 0 }, '/pages/messageDetail/messageDetail?id=7', null],
    ['a screen of the app', { contentType: 1, link: '/pages/agreement/agreement?type=privacy' }, '/pages/agreement/agreement?type=privacy', null],
    ['a tab screen', { contentType: 1, link: '/pages/myCourses/myCourses' }, '/pages/myCourses/myCourses', null],
    ['a web page', { contentType: 1, link: 'https://www.example.com/a?b=1' }, '/pages/article/webview?webviewUrl=https%3A%2F%2Fwww.example.com%2Fa%3Fb%3D1', null],
    ['an unregistered route', { contentType: 1, link: '/pages/admin/admin' }, '/pages/message/message', '页面不存在'],
    ['a script address', { contentType: 1, link: 'javascript:alert(1)' }, '/pages/message/message', '页面不存在'],
    ['nothing (content type 2)', { contentType: 2 }, '/pages/message/message', null],
  ])('a notice that opens %s is marked read', async (_case, message, route, toast) => {
    const vm = await open()
    // The record is handed in directly and need not be in the list. Whatever the link leads to,
    // the request for record 7 must go out, even when the user stays on the list because the route
    // is refused.
    vm.goDetail({ id: 7, message: { title: 't', ...message } })
    await rig.host.settled()
    await flushPromises()
    // The web address is percent-encoded inside webviewUrl, so its own "?b=1" is not taken for a
    // parameter of the webview screen.
    expect(rig.topUrl()).toBe(route)
    expect(rig.sent()).toContain('GET /api/front/message/record/7')
    expect(rig.platform.ui.toasts.at(-1) ?? null).toBe(toast)
  })

  // Kinds 0 to 4 have tags of their own; an unknown number such as 7 and a missing kind share the
  // general one.
  it.each([
    [0, '系统公告'],
    [1, '活动通知'],
    [2, '退款通知'],
    [3, '一对一辅导通知'],
    [4, '学习计划'],
    [7, '系统'],
    [undefined, '系统'],
  ])('kind %s is tagged "%s"', (kind, tag) => {
    expect(getTypeName(kind)).toBe(tag)
  })

  // Seconds are cut off, and text that is no date gives an empty string rather than an error.
  it.each([
    ['2026-03-04 05:06:07', '2026-03-04 05:06'],
    ['', ''],
    [undefined, ''],
    ['soon', ''],
  ])('time %j shows as %j', (value, shown) => {
    expect(formatTime(value)).toBe(shown)
  })
})

describe('the notice detail', () => {
  it('shows the record it fetched', async () => {
    await rig.host.push('/pages/messageDetail/messageDetail?id=1')
    await flushPromises()
    const vm = rig.top<MessageDetailModel>()
    expect([vm.state.loading, vm.state.messageDetail?.id]).toEqual([false, 1])
  })

  it('without an id says "参数错误" and fetches nothing', async () => {
    await rig.host.push('/pages/messageDetail/messageDetail')
    const vm = rig.top<MessageDetailModel>()
    expect([vm.state.loading, vm.state.messageDetail, rig.platform.ui.lastToast]).toEqual([false, null, '参数错误'])
    // Expecting no requests at all works because opening the index screen in the setup sends none
    // either.
    expect(rig.sent()).toEqual([])
  })

  // A refusal, a success code with null data and an HTTP 500 must all end the same way, with the
  // screen's own toast as the last one rather than the server's message.
  it.each([
    ['a refusal', () => envelope(7, null, '消息不存在')],
    ['an answer without data', () => envelope(0, null)],
    ['an HTTP failure', () => ({ statusCode: 500, data: '', header: {} })],
  ])('%s shows "获取详情失败" and the error state, and a retry fetches again', async (_case, answer) => {
    detail = answer
    await rig.host.push('/pages/messageDetail/messageDetail?id=9')
    await flushPromises()
    const vm = rig.top<MessageDetailModel>()
    expect([vm.state.loading, vm.state.messageDetail, rig.platform.ui.lastToast]).toEqual([false, null, '获取详情失败'])
    // The index 8 record has id 9, the id in the route, so the check after the retry matches the
    // notice that was opened.
    detail = () => envelope(0, RECORDS[8])
    await vm.fetchMessageDetail()
    expect(vm.state.messageDetail?.id).toBe(9)
  })
})
