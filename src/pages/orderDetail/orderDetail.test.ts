/*
 * Runs the order detail screen on a rig with fake storage, HTTP, toasts and timers. Most tests put
 * a token in storage, serve canned answers, open the order list and push the detail screen on top,
 * so that a way back exists. They then read the screen's state, the toasts and the list of calls
 * sent. Refund tests go through the screen's own dialogs, because a submitted reason is what
 * triggers the second load of the order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import screen, { type OrderDetailModel } from './orderDetail'

const ROUTE = '/pages/orderDetail/orderDetail'
const ORDER = { id: 7, orderSN: 'LV7', productTitle: '古代汉语', productPrice: 148, status: 1, refundStatus: 1, payType: 1, createdAt: '2026-01-01 12:00:00', payTime: '2026-01-01 12:02:00' }

let rig: ScreenRig
const vm = () => rig.top<OrderDetailModel>()

// A new rig for each test keeps storage, sent calls and timers from carrying over.
beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

/**
 * Answers have to be registered before the push, since the screen asks for the order as soon as it
 * loads. The final flush lets that answer reach the state before a test reads it.
 */
async function open(url: string) {
  rig.storage.write('X-Token', 'token-1')
  rig.serve({ 'GET /front/order/info/7': () => envelope(0, { ...ORDER }), 'POST /front/order/refund/apply': () => envelope(0, null) })
  await rig.host.relaunch('/pages/myOrder/myOrder')
  await rig.host.push(url)
  await flushPromises()
}

describe('the order detail', () => {
  it('loads the order with its date-times written out', async () => {
    await open(`${ROUTE}?id=7`)
    expect(rig.sent()).toEqual(['GET /api/front/order/info/7?id=7'])
    // ORDER has a payment time but no cancellation time, so the latter is expected as empty text.
    expect(vm().state).toMatchObject({ loading: false, orderInfo: { orderSN: 'LV7', payTimeS: '2026-01-01 12:02:00', cancelTimeS: '' } })
  })

  // Each row gives an answer and its toast. The service's own message wins; without one, the
  // screen's text for a failed load is used, while HTTP, parsing and time-out failures bring their
  // own wording.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a refusal', () => envelope(7, null, '订单不存在'), '订单不存在'],
    ['a refusal without a message', () => envelope(3, null), '获取订单详情失败'],
    ['an unknown code without data', () => envelope(200, null), '获取订单详情失败'],
    ['a success without the order', () => envelope(0, null), '获取订单详情失败'],
    ['an HTTP 500', () => ({ statusCode: 500, data: '', header: {} }), '请求失败（500）'],
    ['a body that is no JSON', () => ({ statusCode: 200, data: 'oops', header: {} }), '服务返回了无法识别的数据'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), '请求超时，请重新请求！'],
  ])('%s is a failed order, never "no order", with the toast %s; "重新加载" loads it', async (_case, answer, toast) => {
    rig.storage.write('X-Token', 'token-1')
    rig.serve({ 'GET /front/order/info/7': answer })
    await rig.host.relaunch('/pages/myOrder/myOrder')
    await rig.host.push(`${ROUTE}?id=7`)
    await flushPromises()
    expect(vm().state).toMatchObject({ status: 'failed', loading: false, orderInfo: null })
    expect(rig.platform.ui.lastToast).toBe(toast)
    // Replacing the failing answer before the retry shows that the failed state can be left
    // without reopening the screen.
    rig.serve({ 'GET /front/order/info/7': () => envelope(0, { ...ORDER }) })
    vm().retry()
    await flushPromises()
    expect(vm().state).toMatchObject({ status: 'loaded', orderInfo: { orderSN: 'LV7' } })
  })

  it('a reload after a refund that fails keeps the order shown', async () => {
    await open(`${ROUTE}?id=7`)
    // The refund itself is accepted here; only the load that follows it is refused, with code 3
    // and no data. The order already held must survive that.
    rig.serve({ 'POST /front/order/refund/apply': () => envelope(0, null), 'GET /front/order/info/7': () => envelope(3, null) })
    vm().dialogs.open('refund', { id: 7 })
    vm().dialogs.setReason('不想学了')
    await vm().dialogs.submit()
    await flushPromises()
    expect(vm().state).toMatchObject({ status: 'loaded', orderInfo: { orderSN: 'LV7' } })
  })

  it('without an id toasts "参数错误" and goes back 1500 ms later', async () => {
    await open(ROUTE)
    expect(rig.platform.ui.lastToast).toBe('参数错误')
    expect(vm().state).toMatchObject({ status: 'empty', loading: false })
    // One millisecond short of the 1500 ms delay the screen is still on top; the next one fires
    // the go-back.
    rig.platform.timers.advance(1499)
    expect(rig.topUrl()).toBe(ROUTE)
    rig.platform.timers.advance(1)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/myOrder/myOrder')
    // Without an id the load never starts, so no request may appear.
    expect(rig.sent()).toEqual([])
  })

  it('loads again after a successful refund application', async () => {
    await open(`${ROUTE}?id=7`)
    vm().dialogs.open('refund', { id: 7 })
    vm().dialogs.setReason('不想学了')
    await vm().dialogs.submit()
    await flushPromises()
    // The second GET comes from the callback handed to the dialogs, and must follow the POST to
    // show the state after the refund.
    expect(rig.sent()).toEqual(['GET /api/front/order/info/7?id=7', 'POST /api/front/order/refund/apply', 'GET /api/front/order/info/7?id=7'])
  })
})
