/*
 * Drives the order screen against a fake server whose list answer each test can swap while the
 * screen is open. open() signs in, registers the handlers and shows the screen; the tests then act
 * on its model or the host, flush the pending promises, and check the state, the toasts and the
 * queries sent. The groups cover loading and paging, the cancel and refund dialogs, and the
 * countdown text for a screen reader.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { type MyOrderModel } from './myOrder'

const ROUTE = '/pages/myOrder/myOrder'

/**
 * An unpaid, unrefunded order unless the fields say otherwise; they are spread last, so they win
 * over the defaults.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  orderSN: `LV${id}`,
  type: '课程',
  productTitle: `课程${id}`,
  productPrice: 79,
  status: 0,
  refundStatus: 0,
  payType: 99,
  createdAt: '2026-01-01 12:00:00',
  ...fields,
})

let rig: ScreenRig
/**
 * The handler in open() calls this variable anew for each request, so assigning it after the
 * screen is open changes the next answer.
 */
let answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>
const vm = () => rig.top<MyOrderModel>()
/**
 * The query strings of the list requests alone, in the order they were sent; cancels and refunds
 * are left out.
 */
const queries = () => rig.sent().filter((line) => line.includes('/front/order/list')).map((line) => line.split('?')[1])

async function open() {
  rig.storage.write('X-Token', 'token-1')
  // Cancelling succeeds, while a refund is turned down with code 7 and a text; the dialog tests
  // rely on both.
  rig.serve({
    'GET /front/order/list': (request) => answer(request),
    'PUT /front/order/cancel': () => envelope(0, null),
    'POST /front/order/refund/apply': () => envelope(7, null, '该订单已申请过退款'),
  })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(ROUTE)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  // Order 1 has no payTime and order 2 an unreadable one; both must come out as an empty text.
  answer = () => envelope(0, { list: [order(1), order(2, { status: 1, payTime: 'bad' })], total: 2 })
})

describe('the order list', () => {
  it('a first page that fails is the failed view, never "暂无订单", and "重新加载" loads it', async () => {
    answer = FAILING_ANSWERS.unknownCode
    await open()
    expect([vm().state.loadStatus, vm().state.loading, rig.platform.ui.lastToast]).toEqual(['failed', false, '获取订单失败'])
    answer = () => envelope(0, { list: [order(1)], total: 1 })
    vm().retry()
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.list.length]).toEqual(['loaded', 1])
  })

  it('an answer without orders is "暂无订单"', async () => {
    answer = () => envelope(0, { list: [], total: 0 })
    await open()
    expect(vm().state.loadStatus).toBe('empty')
  })

  it('a failed later page keeps the orders, and its footer asks for that page again', async () => {
    // Three full pages of ten: page 1 holds ids 1 to 10, page 2 ids 11 to 20.
    const many = (request: HttpRequest) => {
      const page = Number(new URL(request.url, 'http://x').searchParams.get('page'))
      return envelope(0, { list: Array.from({ length: 10 }, (_, i) => order((page - 1) * 10 + i + 1)), total: 30 })
    }
    answer = many
    await open()
    // Swapped after page 1 has arrived, so it is page 2 that fails.
    answer = FAILING_ANSWERS.timeout
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    expect([vm().state.status, vm().state.list.length]).toEqual(['failed', 10])
    answer = many
    vm().retry()
    await flushPromises()
    // Page 2 is asked for twice and page 1 once: retry() repeats the page that failed and doesn't
    // start over.
    expect(queries().map((line) => /page=(\d+)/.exec(line!)![1])).toEqual(['1', '2', '2'])
    expect(vm().state.list).toHaveLength(20)
  })

  it('loads page 1 of every state and writes the date-times out', async () => {
    await open()
    expect(queries()).toEqual(['page=1&pageSize=10&keyword=&status='])
    expect(vm().state.list.map((entry) => [entry.id, entry.createdAtS, entry.payTimeS])).toEqual([
      [1, '2026-01-01 12:00:00', ''],
      [2, '2026-01-01 12:00:00', ''],
    ])
  })

  // The status sent is the tab's number plus one, except for 111, which sends an empty status and
  // so asks for every state.
  it.each([
    [111, ''],
    [0, '1'],
    [1, '2'],
    [2, '3'],
    [3, '4'],
  ])('tab %s asks for status "%s"', async (tab, status) => {
    await open()
    vm().selectTab(tab)
    await flushPromises()
    expect(queries().at(-1)).toBe(`page=1&pageSize=10&keyword=&status=${status}`)
  })

  it('a tab tapped while a load runs wins over that load\'s late answer', async () => {
    await open()
    // An answer held back until the test resolves it, so the order in which the two loads finish
    // is fixed.
    const slow = later<HttpResponse>()
    answer = () => slow.promise
    vm().selectTab(1)
    // Checked before anything is awaited: the tap itself empties the list, so the old tab's orders
    // don't stand under the new one.
    expect(vm().state.list).toEqual([])
    answer = () => envelope(0, { list: [order(9, { status: 2 })], total: 1 })
    vm().selectTab(2)
    await flushPromises()
    // Order 5 arrives after order 9 is shown, and must be dropped because its tab is no longer the
    // chosen one.
    slow.resolve(envelope(0, { list: [order(5, { status: 1 })], total: 1 }))
    await flushPromises()
    expect(vm().state.list.map((entry) => entry.id)).toEqual([9])
  })

  it('pages to the end; with total 10 the first page already ends; a failed page is asked again', async () => {
    // 22 orders over three pages: 10, 10 and 2. The ids start at 100, 200 and 300, so no two pages
    // share one.
    answer = (request) => {
      const page = Number(new URL(request.url, 'http://x').searchParams.get('page'))
      return envelope(0, { list: Array.from({ length: page < 3 ? 10 : 2 }, (_, i) => order(page * 100 + i)), total: 22 })
    }
    await open()
    vm().onReachBottom()
    await flushPromises()
    expect(vm().state.list).toHaveLength(20)
    answer = () => envelope(7, null, '服务繁忙')
    vm().onReachBottom()
    await flushPromises()
    // The page number counts pages that arrived. It stays at 2 after the failure, so the next
    // reach of the bottom asks for page 3 again.
    expect(vm().state.form.page).toBe(2)
    expect(vm().state.list).toHaveLength(20)
    answer = () => envelope(0, { list: [order(301), order(302)], total: 22 })
    vm().onReachBottom()
    await flushPromises()
    expect(queries().at(-1)).toBe('page=3&pageSize=10&keyword=&status=')
    expect(vm().state.list).toHaveLength(22)
    expect(vm().hasMore()).toBe(false)

    // Ten rows of a total of ten: a full page is no sign of more, as it is the total that decides.
    answer = () => envelope(0, { list: Array.from({ length: 10 }, (_, i) => order(i + 1)), total: 10 })
    vm().onPullDownRefresh()
    await flushPromises()
    expect(vm().hasMore()).toBe(false)
  })

  // The three sources of the text, by precedence. Comparing the whole toast list also proves that
  // one failure shows one toast, not the request layer's and the screen's together.
  it.each([
    ['the request layer\'s own toast', () => ({ statusCode: 500, data: '', header: {} }), '请求失败（500）'],
    ['the service\'s text', () => envelope(3, null, '订单服务维护中'), '订单服务维护中'],
    ['the fixed text', () => envelope(3, null, ''), '获取订单失败'],
  ])('a failed first load shows %s', async (_case, failing, toast) => {
    answer = failing
    await open()
    expect(rig.platform.ui.toasts).toEqual([toast])
  })

  it('searches by keyword from page 1', async () => {
    await open()
    vm().setSearchText(' 古代汉语 ')
    vm().search()
    await flushPromises()
    // The spaces around the keyword are gone from the query, and the search starts at page 1.
    expect(queries().at(-1)).toBe(`page=1&pageSize=10&keyword=${encodeURIComponent('古代汉语')}&status=`)
  })

  it('redraws the countdowns every second until it is closed', async () => {
    await open()
    const before = vm().state.now
    rig.platform.timers.advance(1000)
    expect(vm().state.now).toBeGreaterThanOrEqual(before)
    await rig.host.back()
    // A timer still pending here would go on ticking for a screen that is closed.
    expect(rig.platform.timers.pendingCount).toBe(0)
  })

  it('paying stores the order and opens the payment screen', async () => {
    await open()
    vm().pay(vm().state.list[0]!)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/payment/payment')
    expect(rig.storage.read('orderInfo')).toMatchObject({ id: 1, productPrice: 79 })
  })
})

describe('the reason dialogs', () => {
  it('refuse a blank reason, send a trimmed one, and reload after a cancel', async () => {
    await open()
    const dialogs = vm().dialogs
    dialogs.open('cancel', { id: 1 })
    // Blanks alone count as no reason: the toast asks for one and no request leaves.
    dialogs.setReason('   ')
    await dialogs.submit()
    expect(rig.platform.ui.lastToast).toBe('请输入取消原因')
    expect(rig.sent().some((line) => line.startsWith('PUT'))).toBe(false)
    dialogs.setReason('  买错了 ')
    await dialogs.submit()
    expect(rig.platform.http.requests.find((r) => r.method === 'PUT')?.body).toEqual({ orderId: 1, reason: '买错了' })
    expect(rig.platform.ui.toasts).toContain('取消成功')
    expect(dialogs.state.open).toBeNull()
    await flushPromises()
    // The opening load and the one after the cancel; the refused blank reason caused none.
    expect(queries()).toHaveLength(2)
  })

  it('a refused refund keeps the dialog open with its text', async () => {
    await open()
    const dialogs = vm().dialogs
    dialogs.open('refund', { id: 2 })
    await dialogs.submit()
    expect(rig.platform.ui.lastToast).toBe('请输入退款原因')
    dialogs.setReason('不想学了')
    await dialogs.submit()
    expect(rig.platform.ui.lastToast).toBe('该订单已申请过退款')
    // Nothing typed is lost on a refusal, so the learner can change the reason and send it again.
    // close() is what clears all three fields.
    expect(dialogs.state).toMatchObject({ open: 'refund', reason: '不想学了', orderId: 2 })
    dialogs.close()
    expect(dialogs.state).toMatchObject({ open: null, reason: '', orderId: null })
  })

  // The limit counts whole characters, not UTF-16 units, of which an emoji takes two. 200 emoji
  // are 400 units and all stay. In the last case the emoji fills units 200 and 201, so a cut by
  // units would leave half of it.
  it.each([
    ['230 plain characters to 200', '理'.repeat(230), '理'.repeat(200)],
    ['200 emoji stay', '😀'.repeat(200), '😀'.repeat(200)],
    ['an emoji as the 201st character goes whole', `${'理'.repeat(200)}😀`, '理'.repeat(200)],
    ['an emoji across the 200th UTF-16 unit stays whole', `${'理'.repeat(199)}😀由`, `${'理'.repeat(199)}😀`],
  ])('cuts a reason at 200 characters: %s', async (_case, typed, kept) => {
    await open()
    vm().dialogs.open('cancel', { id: 1 })
    vm().dialogs.setReason(typed)
    expect(vm().dialogs.state.reason).toBe(kept)
  })

  it('the refund details of a refused refund carry its reason', async () => {
    await open()
    // The refund time shown is the order's updatedAtS, and refundStatus 3 is what makes it
    // refused.
    vm().openRefundDetails({ ...vm().state.list[1]!, refundStatus: 3, refundReason: '不符合条件', updatedAtS: '2026-01-02 10:00:00' })
    expect(vm().state.refundDetails).toEqual({ orderSN: 'LV2', refundText: '已驳回', refundTime: '2026-01-02 10:00:00', refused: true, refundReason: '不符合条件' })
  })
})

describe("the unpaid tab's countdown for a screen reader", () => {
  const created = (msAgo: number) => new Date(Date.now() - msAgo).toISOString()
  const MINUTE = 60_000

  // An unpaid order has 30 minutes. Made 20 minutes ago it has 10 left, which beats the 25 left to
  // the one made 5 minutes ago. Minutes are rounded up, so one second left reads 1分钟, and the few
  // milliseconds a test takes don't turn 10 into 9.
  it.each([
    ['the order closest to closing, by the minute', () => [order(1, { createdAt: created(5 * MINUTE) }), order(2, { createdAt: created(20 * MINUTE) })], '课程2 订单倒计时：10分钟'],
    ['a last minute rounded up, not "0分钟"', () => [order(3, { createdAt: created(30 * MINUTE - 1000) })], '课程3 订单倒计时：1分钟'],
    ['nothing for an order past its window', () => [order(4, { createdAt: created(30 * MINUTE + 1000) })], ''],
    ['nothing for a paid order or an unreadable time', () => [order(5, { status: 1 }), order(6, { createdAt: 'bad' })], ''],
  ])('%s', async (_, orders, told) => {
    // Made when the case runs, so the minutes left do not shrink while the file loads.
    const list = orders()
    answer = () => envelope(0, { list, total: list.length })
    await open()
    // The fake server ignores the status asked for, so the paid order 5 reaches this tab too and
    // the announcement itself has to pass over it.
    vm().selectTab(0)
    await flushPromises()
    // Brings the screen's clock level with the real one that the creation times were counted back
    // from.
    vm().state.now = Date.now()
    expect(vm().countdownAnnouncement()).toBe(told)
  })

  it('is silent on the other tabs', async () => {
    // This order has 29 minutes left and would be announced on the unpaid tab, so the silence
    // comes from the tab alone.
    answer = () => envelope(0, { list: [order(1, { createdAt: created(MINUTE) })], total: 1 })
    await open()
    expect(vm().countdownAnnouncement()).toBe('')
  })
})

