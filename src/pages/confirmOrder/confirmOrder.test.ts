/*
 * Drives checkout from a stored product and a route query to the requests, the payment and the
 * screen that follows. `open` writes the product that the screen reads on load and serves an order
 * creation that answers 55; single tests add the pre-check answer or override a default. The
 * payment is a fake whose outcome can be set beforehand or held and settled later, so success,
 * cancellation and failure can be checked together with the toasts and the `busy` flag.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import screen, { type ConfirmOrderModel } from './confirmOrder'

const ROUTE = '/pages/confirmOrder/confirmOrder'
const COURSE = { id: 22, name: '综合英语（一）', cover: '/c.svg', price: 259, discount: 40 }
/**
 * The package price and the prices of its courses differ, so a test can tell which one was used.
 * Course 8 has an empty discount to cover a subject without one.
 */
const PACKAGE = {
  id: 1,
  name: '汉语言文学全科通关套餐',
  cover: '/p.svg',
  price: 599,
  discount: 100,
  course: [
    { courseId: 7, course: { id: 7, price: 168, discount: 20 } },
    { courseId: 8, course: { id: 8, price: 99, discount: '' } },
  ],
}
/**
 * The first `typeList` entry decides the choice: 1 orders the package itself, 2 in `single` orders
 * the course whose id comes first in `list`.
 */
const whole = { ...PACKAGE, typeList: [{ id: 1, name: '全科' }], list: [{ id: 7, name: '现代汉语' }, { id: 8, name: '古代汉语' }], selectedCourses: '全科&现代汉语+古代汉语' }
const single = (courseId: number) => ({ ...PACKAGE, typeList: [{ id: 2, name: '单科' }], list: [{ id: courseId, name: '科目' }], selectedCourses: '单科&科目' })
const SLOT = { id: 3, name: '英语写作一对一', cover: '/t.svg', price: 199 }

let rig: ScreenRig
const vm = () => rig.top<ConfirmOrderModel>()
const sent = () => rig.sent().map((line) => line.replace('/api', ''))
const bodies = () => rig.platform.http.requests.filter((r) => r.method === 'POST').map((r) => r.body)

/**
 * `handlers` is spread last and so replaces a default of the same route. No pre-check is served by
 * default; a test that reaches it supplies its own answer.
 */
async function open(product: Record<string, unknown>, query = '', handlers: Record<string, () => HttpResponse | Promise<HttpResponse>> = {}) {
  rig.storage.write('X-Token', 'token-1')
  rig.storage.write('courseInfo', product)
  rig.serve({
    'POST /front/pay/ali/41': () => envelope(0, 'app_id=x&amp;biz_content=%7B%7D&amp;sign=abc'),
    'POST /front/pay/ali/55': () => envelope(0, 'app_id=y&amp;sign=def'),
    'POST /front/order/create': () => envelope(0, 55),
    ...handlers,
  })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}${query}`)
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('checkout prices', () => {
  // The columns are product, query, amount and discount row. Subject 7 costs 168 - 20 = 148
  // although the package costs 599 - 100 = 499. In the last case the package discount of 0 hides
  // the row, yet the amount still takes off the subject's 20.
  it.each([
    ['a course', COURSE, '', '219.00', '-￥40'],
    ['a course without discount', { ...COURSE, discount: undefined, price: 99 }, '', '99.00', null],
    ['a whole package', whole, '?setMenu=1', '499.00', '-￥100'],
    ['a single subject: the chosen course\'s price and discount', single(7), '?setMenu=1', '148.00', '-￥20'],
    ['a single subject without a discount of its own', single(8), '?setMenu=1', '99.00', '-￥'],
    ['a package without a discount hides the row for a single subject too', { ...single(7), discount: 0 }, '?setMenu=1', '148.00', null],
  ])('%s', async (_case, product, query, amount, discount) => {
    await open(product, query)
    expect(vm().state.actualPrice).toBe(amount)
    expect(vm().discountText()).toBe(discount)
  })
})

describe('"立即支付"', () => {
  // The single subject is asked about and created as course 8 with product type 0, not as package
  // 1 with type 2; a mismatch would check one product and order another.
  it.each([
    ['a course', COURSE, '', '/front/order/course/check/pre/22?id=22&productType=0', { productId: 22, productType: 0 }, '/pages/onlineTutoring/onlineTutoring'],
    ['a whole package', whole, '?setMenu=1', '/front/order/course/check/pre/1?id=1&productType=2', { productId: 1, productType: 2 }, '/pages/myCourses/myCourses'],
    ['a single subject', single(8), '?setMenu=1', '/front/order/course/check/pre/8?id=8&productType=0', { productId: 8, productType: 0 }, '/pages/myCourses/myCourses'],
  ])('%s: asks about exactly what it creates, creates it, pays it and switches tab', async (_case, product, query, check, body, tab) => {
    // A null answer means no unpaid order was found, so the flow goes on to create one.
    await open(product, query, { [`GET ${check.split('?')[0]}`]: () => envelope(0, null) })
    await vm().payNow()
    expect(sent()).toEqual([`GET ${check}`, 'POST /front/order/create', 'POST /front/pay/ali/55'])
    expect(bodies()[0]).toEqual(body)
    // The served string has its ampersands escaped as in HTML; the payment must receive them
    // plain.
    expect(rig.platform.payments.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=y&sign=def' }])
    expect(rig.platform.ui.toasts).toEqual(['支付成功'])
    expect(rig.topUrl()).toBe(tab)
  })

  it('pays the unpaid order the pre-check found, without creating one', async () => {
    await open(COURSE, '', { 'GET /front/order/course/check/pre/22': () => envelope(0, 41) })
    await vm().payNow()
    expect(sent()).toEqual(['GET /front/order/course/check/pre/22?id=22&productType=0', 'POST /front/pay/ali/41'])
    const loadings = rig.platform.ui.events.flatMap((event) => (event.kind === 'loading' ? [event.title] : []))
    expect(loadings).toEqual(['加载中...', '支付中'])
    expect(rig.platform.payments.requests[0]!.orderInfo).toBe('app_id=x&biz_content=%7B%7D&sign=abc')
  })

  it('a tutoring slot skips the pre-check, sends the slot and the request text, and refuses an empty one', async () => {
    await open(SLOT, '?tgaId=9')
    await vm().payNow()
    expect(rig.platform.ui.toasts).toEqual(['请先填写辅导诉求'])
    expect(sent()).toEqual([])
    // Two spaces count as a request text: only the empty string is refused, and the text is sent
    // untrimmed.
    vm().setDemand('  ')
    await vm().payNow()
    expect(sent()).toEqual(['POST /front/order/create', 'POST /front/pay/ali/55'])
    expect(bodies()[0]).toEqual({ productId: 3, productType: 1, tgaId: 9, demand: '  ' })
    expect(rig.topUrl()).toBe('/pages/onlineTutoring/onlineTutoring')
  })

  // Characters are counted, not UTF-16 units: 200 emoji are 400 units long and stay, and 199
  // characters plus one emoji are 201 units but 200 characters, so the emoji survives and the
  // character after it is cut.
  it.each([
    ['200 emoji stay', '😀'.repeat(200), '😀'.repeat(200)],
    ['an emoji as the 201st character goes whole', `${'诉'.repeat(200)}😀`, '诉'.repeat(200)],
    ['an emoji across the 200th UTF-16 unit stays whole', `${'诉'.repeat(199)}😀求`, `${'诉'.repeat(199)}😀`],
  ])('the request text holds 200 characters: %s', async (_case, typed, kept) => {
    await open(SLOT, '?tgaId=9')
    vm().setDemand(typed)
    expect(vm().state.demand).toBe(kept)
  })

  it('stays busy until the payment outcome arrives: a second tap creates nothing', async () => {
    rig.platform.payments.hold = true
    await open(COURSE, '', { 'GET /front/order/course/check/pre/22': () => envelope(0, null) })
    const first = vm().payNow()
    // `first` cannot be awaited yet, since the held payment keeps it pending; flushing runs the
    // flow up to the payment request.
    await flushPromises()
    expect(rig.platform.payments.requests).toHaveLength(1)
    expect(vm().state.busy).toBe(true)
    await vm().payNow()
    expect(sent().filter((line) => line.startsWith('POST /front/order/create'))).toHaveLength(1)
    rig.platform.payments.settle({ ok: false, code: 4000, result: '余额不足' })
    await first
    expect(vm().state.busy).toBe(false)
    expect(rig.platform.ui.lastToast).toBe('余额不足')
    expect(rig.topUrl()).toBe(ROUTE)
  })

  it('a cancelled payment opens the order list in place of checkout', async () => {
    rig.platform.payments.outcome = { ok: false, code: -100, result: '用户取消支付' }
    await open(COURSE, '', { 'GET /front/order/course/check/pre/22': () => envelope(0, 41) })
    await vm().payNow()
    expect(rig.platform.ui.lastToast).toBe('支付取消')
    expect(rig.topUrl()).toBe('/pages/myOrder/myOrder')
    // Two screens remain, the index page and the order list: checkout was replaced, so going back
    // does not lead to it.
    expect(rig.host.depth()).toBe(2)
  })

  // The last column counts requests: 1 when the pre-check ends the flow, 2 when the creation or
  // the order string does. The 502 page carries no usable text, so the fallback text is shown.
  it.each([
    ['a refused pre-check', { 'GET /front/order/course/check/pre/22': () => envelope(3, null, '服务繁忙') }, '服务繁忙', 1],
    ['a pre-check the request layer has answered', { 'GET /front/order/course/check/pre/22': () => ({ statusCode: 500, data: '', header: {} }) }, '请求失败（500）', 1],
    ['a pre-check refused without a text', { 'GET /front/order/course/check/pre/22': () => envelope(3, null, '') }, '检查订单失败', 1],
    ['a refused creation', { 'GET /front/order/course/check/pre/22': () => envelope(0, null), 'POST /front/order/create': () => envelope(7, null, '您已拥有该课程') }, '您已拥有该课程', 2],
    ['a creation that times out', { 'GET /front/order/course/check/pre/22': () => envelope(0, null), 'POST /front/order/create': () => Promise.reject({ errMsg: 'timeout' }) }, '请求超时，请重新请求！', 2],
    ['a creation answered by a broken gateway', { 'GET /front/order/course/check/pre/22': () => envelope(0, null), 'POST /front/order/create': () => ({ statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }) }, '创建订单失败', 2],
    ['a refused order string', { 'GET /front/order/course/check/pre/22': () => envelope(0, 41), 'POST /front/pay/ali/41': () => envelope(7, null, '该订单已支付') }, '该订单已支付', 2],
    ['an empty order string', { 'GET /front/order/course/check/pre/22': () => envelope(0, 41), 'POST /front/pay/ali/41': () => envelope(0, '') }, '支付失败', 2],
  ])('%s: toasts, pays nothing, hides the indicator and is ready again', async (_case, handlers, toast, calls) => {
    await open(COURSE, '', handlers)
    await vm().payNow()
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(sent()).toHaveLength(calls)
    expect(rig.platform.payments.requests).toEqual([])
    const indicator = rig.platform.ui.events.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading')
    expect(indicator.at(-1)?.kind).toBe('hideLoading')
    expect(vm().state.busy).toBe(false)
  })

  it('a stored record that is no product sends nothing', async () => {
    // An empty record has no id, `Number(undefined)` is NaN, and so no order body can be built.
    await open({}, '')
    await vm().payNow()
    expect(rig.platform.ui.lastToast).toBe('商品信息有误，请返回重新选择')
    expect(sent()).toEqual([])
  })

  // In the third case the package has an id but its `list` is empty, so there is no course to
  // order.
  it.each([
    ['nothing stored', null, '', false],
    ['a record without an id', { name: '课程' }, '', false],
    ['a single subject without its course', { ...single(0), list: [] }, '?setMenu=1', false],
    ['a course', { id: 9, name: '课程', price: 10 }, '', true],
    ['a single subject', single(7), '?setMenu=1', true],
    ['a tutoring slot', SLOT, '?tgaId=12', true],
  ])('%s: the pay button is offered %s', async (_case, product, query, offered) => {
    await open(product as Record<string, unknown>, query)
    expect(vm().hasProduct()).toBe(offered)
  })
})
