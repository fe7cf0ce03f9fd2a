/*
 * Drives ordering, paying, cancelling and refunding through the HTTP routes, then reads the
 * outcome back through those routes or straight from the database. A payment runs in a fixed
 * order: create the order, fetch its signed string with `orderString`, hand that string to
 * `cashier`, then read the order again. `call` unwraps the shared answer envelope for these steps,
 * and sessions come from `createSession` instead of a login request. Refusals are matched by code
 * and mostly by exact text, often followed by a read showing that the order and the ownership are
 * unchanged.
 */
import { AlipaySdk } from 'alipay-sdk'
import { generateKeyPairSync } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import { SANDBOX_APP_ID, sandboxKeys } from '../outside/cashier/sandboxKeys'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { firstFreeSlot } from '../tutoring'
import type { OrderRecord } from './orders'
import { OWNED_PACKAGE } from './seed'

const server = serverPerTest()
// The cashier posts its payment notices to the service's own address, as the gateway does.
beforeEach(() => server.app.listen({ port: 0, host: '127.0.0.1' }))
/**
 * A function and not a constant, because port 0 lets the system pick a free port: the number
 * exists only once the hook above has finished listening, and address() would give null before
 * that.
 */
const origin = () => `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`

/**
 * The envelope around the answers: code 0 means success, 7 a refusal explained by msg, and 401 a
 * missing session. The HTTP status does not carry this difference.
 */
type Answer<T = unknown> = { code: number; msg: string; data: T }

/**
 * Injects the request into the app without opening a socket and adds the /api prefix, so callers
 * pass the path without it. Leaving the token out drops the x-token header altogether, which is
 * how a signed-out learner is played. T is merely asserted, not checked, so a wrong type argument
 * shows up only in the expectations that follow.
 */
async function call<T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, token?: string, body?: Record<string, unknown>) {
  const answer = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: token === undefined ? {} : { 'x-token': token },
    ...(body === undefined ? {} : { payload: body }),
  })
  // Refusals come back with HTTP status 200 too, so this holds for them as well. A route expected
  // to be absent has to be asked with inject directly, as the production tests do.
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer<T>>()
}

const demo = () => createSession(server.app.db, 1)
/**
 * Undoing &amp; is enough here: quotes and angle brackets are percent-encoded inside the signed
 * string, so the separators are what the service's escaping changes.
 */
const unescape = (text: string) => text.replace(/&amp;/g, '&')
/** A course of another major that the demo learner neither owns nor has ordered. */
const COURSE = 28

/**
 * Fetches the string for an order that can still be paid. It insists on code 0, so a test
 * expecting the refusal must call the route itself, as the replay check below does for a paid
 * order.
 */
async function orderString(token: string, orderId: number): Promise<string> {
  const answer = await call<string>('POST', `/front/pay/ali/${orderId}`, token, { id: orderId })
  expect(answer.code).toBe(0)
  return unescape(answer.data)
}

/**
 * Both steps take the same body. 'check' returns the subject and amount without using the string
 * up, so the same text can be passed to 'pay' afterwards; the declared data type describes the
 * answer to 'check'.
 */
const cashier = (path: 'check' | 'pay', token: string | undefined, text: string) =>
  call<{ subject: string; amount: string }>('POST', `/outside/cashier/${path}`, token, { orderString: text })

describe('checkout on the service', () => {
  // Finding nothing is a success with null data, not a refusal. The first request repeats the id
  // in the query and the later ones leave it out, so the id in the path has to be sufficient by
  // itself.
  it('the pre-check finds an unpaid order of exactly the product and type asked', async () => {
    const token = demo()
    const none = await call('GET', `/front/order/course/check/pre/${COURSE}?id=${COURSE}&productType=0`, token)
    expect(none).toMatchObject({ code: 0, data: null })
    const created = await call<number>('POST', '/front/order/create', token, { productId: COURSE, productType: 0 })
    expect(created.code).toBe(0)
    expect((await call('GET', `/front/order/course/check/pre/${COURSE}?productType=0`, token)).data).toBe(created.data)
    // The same id as a package is another product.
    expect((await call('GET', `/front/order/course/check/pre/${COURSE}?productType=2`, token)).data).toBeNull()
    // Another learner sees nothing of it.
    const other = createSession(server.app.db, 2)
    expect((await call('GET', `/front/order/course/check/pre/${COURSE}?productType=0`, other)).data).toBeNull()
    // A second creation pays the same order rather than making another.
    expect((await call<number>('POST', '/front/order/create', token, { productId: COURSE, productType: 0 })).data).toBe(created.data)
  })

  // The number in each row is the user who orders: 2 is the learner without verification, 1 the
  // demo learner. None of the rows buys anything first, so owning course 8 and OWNED_PACKAGE must
  // come from the data the server starts with.
  it.each([
    ['a learner without verification', 2, { productId: COURSE, productType: 0 }, '购买课程需要先完成实名认证'],
    ['a free course', 1, { productId: 1, productType: 0 }, '免费课程无需购买'],
    ['an owned course', 1, { productId: 8, productType: 0 }, '您已拥有该课程'],
    ['a missing course', 1, { productId: 9999, productType: 0 }, '课程不存在'],
    ['a free package', 1, { productId: 2, productType: 2 }, '免费套餐无需购买'],
    ['an owned package', 1, { productId: OWNED_PACKAGE, productType: 2 }, '您已拥有该课程套餐'],
    ['a package without courses', 1, { productId: 8, productType: 2 }, '该套餐暂无课程'],
    ['an unknown product type', 1, { productId: COURSE, productType: 5 }, '商品不正确'],
  ])('refuses to create an order for %s', async (_case, userId, body, msg) => {
    const answer = await call('POST', '/front/order/create', createSession(server.app.db, userId), body)
    expect(answer).toMatchObject({ code: 7, msg })
  })

  // The price is read in yuan, so 499 here stands for 49900 fen in the row. Status 0 and payType
  // 99 are the defaults insertOrder fills in for an order nobody has paid.
  it('an order records the price after the discount', async () => {
    const token = demo()
    const id = (await call<number>('POST', '/front/order/create', token, { productId: 1, productType: 2 })).data
    const order = (await call<OrderRecord>('GET', `/front/order/info/${id}?id=${id}`, token)).data
    expect(order).toMatchObject({ productTitle: '汉语言文学全科通关套餐', productPrice: 499, status: 0, payType: 99, type: '课程套餐' })
  })
})

describe('the sandbox cashier', () => {
  // Follows one order from creation to ownership. Its 14900 fen appear as '149.00' in the signed
  // string, and the course reads as bought only after the payment.
  it('pays a signed order once: marks it paid by Alipay and grants the course', async () => {
    const token = demo()
    const id = (await call<number>('POST', '/front/order/create', token, { productId: COURSE, productType: 0 })).data
    const text = await orderString(token, id)
    expect(await cashier('check', token, text)).toMatchObject({ code: 0, data: { subject: '市场营销学', amount: '149.00' } })
    expect((await cashier('pay', token, text)).code).toBe(0)
    // Read at once, without polling: the order must already be marked paid when the cashier
    // answers, so handling the notice later in the background would break this test.
    const order = (await call<OrderRecord>('GET', `/front/order/info/${id}`, token)).data
    expect(order).toMatchObject({ status: 1, payType: 1 })
    expect(order.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await call<{ isBuy: boolean }>('GET', `/front/course/info/${COURSE}`, token)).data.isBuy).toBe(true)
    // The same string again is a replay.
    expect(await cashier('pay', token, text)).toMatchObject({ code: 7, msg: '该订单已支付，请勿重复付款' })
    // Asked with `call` because `orderString` would fail on the refusal: once paid, an order gets
    // no further string to pay with.
    expect((await call('POST', `/front/pay/ali/${id}`, token)).code).toBe(7)
  })

  // One order for the package must leave ownership in two places, the package itself and the
  // courses inside it, since the client reads isBuy on both levels.
  it('a whole package grants the package and each of its courses', async () => {
    const token = demo()
    const id = (await call<number>('POST', '/front/order/create', token, { productId: 13, productType: 2 })).data
    expect((await cashier('pay', token, await orderString(token, id))).code).toBe(0)
    const pkg = (await call<{ isBuy: boolean; course: { course: { isBuy: boolean } }[] }>('GET', '/front/course/pkg/13', token)).data
    expect(pkg.isBuy).toBe(true)
    expect(pkg.course.every((entry) => entry.course.isBuy)).toBe(true)
  })

  // The alterations work on the percent-encoded text, where %22%3A%22 is the `":"` between a JSON
  // name and its value. The signature patterns end in $ and so rely on signOrderString putting
  // sign last. A pattern that stopped matching would leave a valid string behind, and the test
  // would then fail because the payment succeeds.
  it.each([
    ['an altered amount', (text: string) => text.replace(/total_amount%22%3A%22149.00/, 'total_amount%22%3A%220.01'), '订单信息校验失败，请返回重新发起支付'],
    ['another order id', (text: string) => text.replace(/out_trade_no%22%3A%22(\d+)/, (_m, id: string) => `out_trade_no%22%3A%22${Number(id) - 1}`), '订单信息校验失败，请返回重新发起支付'],
    ['a forged signature', (text: string) => text.replace(/sign=[^&]+$/, 'sign=AAAA'), '订单信息校验失败，请返回重新发起支付'],
    ['no signature', (text: string) => text.replace(/&sign=[^&]+$/, ''), '订单信息校验失败，请返回重新发起支付'],
    ['a doubled field', (text: string) => `${text}&app_id=${SANDBOX_APP_ID}`, '订单信息校验失败，请返回重新发起支付'],
    ['a downgraded sign type', (text: string) => text.replace('sign_type=RSA2', 'sign_type=RSA'), '订单信息校验失败，请返回重新发起支付'],
    ['a sign type the SDK does not know', (text: string) => text.replace('sign_type=RSA2', 'sign_type=HMAC-SHA256'), '订单信息校验失败，请返回重新发起支付'],
    ['no string at all', () => '', '订单信息校验失败，请返回重新发起支付'],
  ])('refuses %s and grants nothing', async (_case, alter, msg) => {
    const token = demo()
    const id = (await call<number>('POST', '/front/order/create', token, { productId: COURSE, productType: 0 })).data
    const text = alter(await orderString(token, id))
    expect(await cashier('check', token, text)).toMatchObject({ code: 7, msg })
    expect(await cashier('pay', token, text)).toMatchObject({ code: 7, msg })
    // A refusal text alone would not prove that nothing happened, so the order must still be
    // unpaid and the course still not owned after both attempts.
    expect((await call<OrderRecord>('GET', `/front/order/info/${id}`, token)).data.status).toBe(0)
    expect((await call<{ isBuy: boolean }>('GET', `/front/course/info/${COURSE}`, token)).data.isBuy).toBe(false)
  })

  // The string is genuine in all three attempts; what changes is who presents it and the state of
  // the order. The cancellation has to come last, because it would otherwise decide the answer for
  // the other two.
  it('refuses a learner other than the buyer, a signed-out one, and a cancelled order', async () => {
    const token = demo()
    const id = (await call<number>('POST', '/front/order/create', token, { productId: COURSE, productType: 0 })).data
    const text = await orderString(token, id)
    expect(await cashier('pay', createSession(server.app.db, 2), text)).toMatchObject({ code: 7, msg: '该订单不属于当前登录的学员' })
    expect(await cashier('pay', undefined, text)).toMatchObject({ code: 7, msg: '请先登录学习账号后再付款' })
    expect((await call('PUT', '/front/order/cancel', token, { orderId: id, reason: '不要了' })).code).toBe(0)
    expect(await cashier('pay', token, text)).toMatchObject({ code: 7, msg: '该订单已取消，无法付款' })
  })

  // Signs with the SDK directly, so single fields can be wrong while the signature over them is
  // right. That reaches the checks behind the signature, which the altered strings above do not
  // get to. All attempts name the same order, so none of the refusals may change it.
  it('accepts what alipay-sdk signs with the development key, and refuses another key, an expired string and another amount', async () => {
    const token = demo()
    const id = (await call<number>('POST', '/front/order/create', token, { productId: COURSE, productType: 0 })).data
    const keys = await sandboxKeys(server.dataDir)
    // A well-formed RSA key of the usual size that simply does not belong to the account, so the
    // signature is the part that has to be refused.
    const another = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    // The overrides are spread last and therefore replace the valid defaults: passing {
    // total_amount: '0.01' } changes the amount and leaves the order id, product code and expiry
    // as they were.
    const signed = (privateKey: string, biz: Record<string, string>, signType: 'RSA2' | 'RSA' = 'RSA2') =>
      new AlipaySdk({ appId: SANDBOX_APP_ID, privateKey, keyType: 'PKCS8', signType }).sdkExecute(
        'alipay.trade.app.pay',
        {
          notify_url: `${origin()}/api/pay/ali/notify`,
          bizContent: { out_trade_no: String(id), total_amount: '149.00', subject: 'x', product_code: 'QUICK_MSECURITY_PAY', time_expire: '2099-12-31 23:59:59', ...biz },
        },
        { bizContentAutoSnakeCase: false },
      )
    const forged = '订单信息校验失败，请返回重新发起支付'
    expect((await cashier('pay', token, signed(another, {}))).msg).toBe(forged)
    expect((await cashier('pay', token, signed(keys.appPrivateKey, {}, 'RSA'))).msg).toBe(forged)
    expect((await cashier('pay', token, signed(keys.appPrivateKey, { time_expire: '2000-01-01 00:00:00' }))).msg).toBe('订单信息已过期，请返回重新发起支付')
    // February has no 30th day. The string must be refused as malformed and not rolled over to 2
    // March, which would still lie ahead and let the payment through.
    expect((await cashier('pay', token, signed(keys.appPrivateKey, { time_expire: '2099-02-30 00:00:00' }))).msg).toBe(forged)
    expect((await cashier('pay', token, signed(keys.appPrivateKey, { product_code: 'FAST_INSTANT_TRADE_PAY' }))).msg).toBe(forged)
    // Correctly signed, but 0.01 is not the 149.00 of the order, so the amount has to be compared
    // with the stored order as well; this refusal has its own text.
    expect((await cashier('pay', token, signed(keys.appPrivateKey, { total_amount: '0.01' }))).msg).toBe('订单金额不符，请返回重新发起支付')
    expect((await call<OrderRecord>('GET', `/front/order/info/${id}`, token)).data.status).toBe(0)
    // Succeeds with the subject 'x', so the subject is not matched against the product title. It
    // also shows that the refused attempts left the order payable.
    expect(await cashier('pay', token, signed(keys.appPrivateKey, {}))).toMatchObject({ code: 0 })
    expect((await call<OrderRecord>('GET', `/front/order/info/${id}`, token)).data).toMatchObject({ status: 1, payType: 1 })
  })

  it('escapes the order string handed to the app', async () => {
    const token = demo()
    const id = (await call<number>('POST', '/front/order/create', token, { productId: COURSE, productType: 0 })).data
    const answer = await call<string>('POST', `/front/pay/ali/${id}`, token)
    // signOrderString sorts the parameters by name, which puts app_id before biz_content; the
    // separator between them must already be the entity.
    expect(answer.data).toMatch(new RegExp(`^app_id=${SANDBOX_APP_ID}&amp;biz_content=`))
    // The lookahead finds an & that does not start &amp;, so a single separator left unescaped
    // anywhere in the string fails the test.
    expect(answer.data).not.toMatch(/&(?!amp;)/)
  })
})

describe('tutoring slots', () => {
  const slotOf = (offerId: number) => firstFreeSlot(server.app.db, offerId).id
  // Reads the appointments of offer 2 for all learners, not just the buyer. The comparison with a
  // one-element list below therefore also requires that the offer starts without appointments.
  const appointments = () => server.app.db.prepare('SELECT user_id, offer_id, slot_id, demand, status FROM tutoring_appointments WHERE offer_id = 2').all()

  // Creating the order books nothing; the appointment appears with the payment, carrying over the
  // slot and the demand stored in the order. The same body is then sent again and must be refused,
  // whereas repeating it before the payment would return the unpaid order.
  it('a paid slot becomes an appointment waiting for the tutor, once; the slot is then taken', async () => {
    const token = demo()
    const slot = slotOf(2)
    const body = { productId: 2, productType: 1, tgaId: slot, demand: '文选答疑' }
    const first = (await call<number>('POST', '/front/order/create', token, body)).data
    const order = (await call<OrderRecord>('GET', `/front/order/info/${first}`, token)).data
    expect(order).toMatchObject({ type: '一对一辅导', productTitle: '古代汉语文选答疑', productPrice: 159, demand: '文选答疑' })
    const text = await orderString(token, first)
    expect((await cashier('pay', token, text)).code).toBe(0)
    expect(appointments()).toEqual([{ user_id: 1, offer_id: 2, slot_id: slot, demand: '文选答疑', status: 0 }])
    expect(await call('POST', '/front/order/create', token, body)).toMatchObject({ code: 7, msg: '该时段已被预约，请选择其他时段' })
    expect(appointments()).toHaveLength(1)
  })

  // Guards the step between looking for an unpaid order and inserting a new one: if two requests
  // could both find nothing, they would both insert. The count is taken from the table itself, so
  // a duplicate row shows even when the answers agree.
  it('twenty creations at once for the same hour give one unpaid order; another hour gets its own', async () => {
    const token = demo()
    const slot = slotOf(2)
    const body = { productId: 2, productType: 1, tgaId: slot, demand: '文选答疑' }
    // Uses fetch against the listening port instead of inject, so the requests arrive over real
    // connections.
    const create = async (sent: Record<string, unknown>) => {
      const answer = await fetch(`${origin()}/api/front/order/create`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': token }, body: JSON.stringify(sent) })
      return (await answer.json()) as Answer<number>
    }
    // All twenty requests are started before the first answer is awaited; awaiting them one by one
    // would not test anything happening at once.
    const answers = await Promise.all(Array.from({ length: 20 }, () => create(body)))
    expect(answers.every((answer) => answer.code === 0)).toBe(true)
    expect(new Set(answers.map((answer) => answer.data)).size).toBe(1)
    const unpaid = () => server.app.db.prepare('SELECT id, slot_id AS slotId FROM orders WHERE user_id = 1 AND product_type = 1 AND status = 0').all()
    expect(unpaid()).toEqual([{ id: answers[0]!.data, slotId: slot }])
    // Searches from 24 hours ahead to get a different slot. With the same slot the creation would
    // return the first order again and the next expectation would fail.
    const nextHour = firstFreeSlot(server.app.db, 2, new Date(Date.now() + 24 * 3600_000)).id
    const other = await create({ ...body, tgaId: nextHour })
    expect(other.data).not.toBe(answers[0]!.data)
    expect(unpaid()).toHaveLength(2)
  })

  // An unpaid order does not reserve the hour, so two learners can each hold one for the same
  // slot. The teacher orders first but pays second and is refused: the payment decides, not the
  // order of creation.
  it('a second learner\'s unpaid order of an hour that was paid meanwhile cannot be paid', async () => {
    const slot = slotOf(2)
    const body = { productId: 2, productType: 1, tgaId: slot, demand: '文选答疑' }
    const teacher = createSession(server.app.db, 13)
    const late = (await call<number>('POST', '/front/order/create', teacher, body)).data
    const token = demo()
    const first = (await call<number>('POST', '/front/order/create', token, body)).data
    expect(first).not.toBe(late)
    expect((await cashier('pay', token, await orderString(token, first))).code).toBe(0)
    expect(await cashier('pay', teacher, await orderString(teacher, late))).toMatchObject({ code: 7, msg: '该时段已被预约，请重新下单' })
  })

  // Some rows are wrong in two ways and so fix which check comes first. Slot 1 does not belong to
  // offer 2, yet an empty demand is what gets reported; with offer 999 the missing offer is named
  // before the slot.
  it.each([
    ['no slot', { productId: 2, productType: 1, demand: '答疑' }, '请选择预约时间段'],
    ['an empty request', { productId: 2, productType: 1, tgaId: 1, demand: '' }, '请先填写辅导诉求'],
    ['a slot of another offer', { productId: 2, productType: 1, tgaId: 1, demand: '答疑' }, '预约时间段不存在'],
    ['a missing offer', { productId: 999, productType: 1, tgaId: 1, demand: '答疑' }, '辅导不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call('POST', '/front/order/create', demo(), body)).toMatchObject({ code: 7, msg })
  })
})

describe('the sandbox cashier in production', () => {
  // A second server with development switched off, used by this block alone. Its requests go
  // through inject because `call` expects status 200, while absent routes answer 404.
  const production = serverPerTest({ development: false })
  it('is not there', async () => {
    const page = await production.app.inject({ method: 'GET', url: '/api/outside/cashier/' })
    expect(page.statusCode).toBe(404)
    const pay = await production.app.inject({ method: 'POST', url: '/api/outside/cashier/pay', payload: { orderString: 'x' } })
    expect(pay.statusCode).toBe(404)
  })
})

describe('orders on the service', () => {
  // The status in the query is the order state plus one: 1 asks for unpaid (0) and 4 for refunded
  // (3). An empty status or keyword means no filter, and 0 is refused because it matches no state.
  it('lists the demo learner\'s orders newest first, by state plus one and by keyword', async () => {
    const token = demo()
    const all = await call<{ list: OrderRecord[]; total: number }>('GET', '/front/order/list?page=1&pageSize=99&keyword=&status=', token)
    expect(all.data.total).toBeGreaterThanOrEqual(9)
    expect(new Set(all.data.list.map((order) => order.type))).toEqual(new Set(['课程', '课程套餐', '一对一辅导']))
    const states = new Set(all.data.list.map((order) => order.status))
    expect([...states].sort()).toEqual([0, 1, 2, 3])
    expect(new Set(all.data.list.map((order) => order.refundStatus))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(all.data.list.map((order) => order.payType))).toEqual(new Set([0, 1, 99]))
    const created = all.data.list.map((order) => order.createdAt)
    // The times are zero-padded from year down to second, so sorting them as text sorts them by
    // time. The copy is needed because sort and reverse change the array they are called on.
    expect([...created].sort().reverse()).toEqual(created)
    for (const [status, state] of [['1', 0], ['2', 1], ['3', 2], ['4', 3]] as const) {
      const page = await call<{ list: OrderRecord[] }>('GET', `/front/order/list?status=${status}&pageSize=99`, token)
      // Rules out an empty page first, since `every` on the next line is true for an empty list.
      // The status is passed along so that a failure names the filter it came from.
      expect(page.data.list.length, status).toBeGreaterThan(0)
      expect(page.data.list.every((order) => order.status === state)).toBe(true)
    }
    const found = await call<{ list: OrderRecord[] }>('GET', `/front/order/list?keyword=${encodeURIComponent('古代汉语')}`, token)
    expect(found.data.list.map((order) => order.productTitle)).toEqual(['古代汉语'])
    expect((await call('GET', '/front/order/list?status=0', token)).code).toBe(7)
  })

  // The order of 31 minutes is older than the 30-minute life of an order string. It can still be
  // paid because a string fetched now is valid now, whatever the age of the order behind it.
  it('the seeded unpaid orders, 5 and 31 minutes old, can still be paid', async () => {
    const token = demo()
    const unpaid = (await call<{ list: OrderRecord[] }>('GET', '/front/order/list?status=1', token)).data.list
    expect(unpaid.map((order) => order.productTitle).sort()).toEqual(['外国文学史', '文学史论精讲套餐'])
    // Replacing the space with T gives a form that Date reads as local time, matching how
    // localDateTime wrote it. Rounding to minutes absorbs the seconds the test itself takes.
    const ages = unpaid.map((order) => Math.round((Date.now() - new Date(order.createdAt.replace(' ', 'T')).getTime()) / 60000)).sort((a, b) => a - b)
    expect(ages).toEqual([5, 31])
    for (const order of unpaid) expect((await cashier('pay', token, await orderString(token, order.id))).code).toBe(0)
  })

  // The order of steps matters: the unpaid order must survive the refused attempts, is then
  // cancelled, and afterwards serves as the example of an order that cannot be refunded. Another
  // learner's attempt reads as a missing order, so the answer does not reveal that the order
  // exists.
  it('cancels only unpaid orders and asks refunds only of paid ones, once, for their own buyer', async () => {
    const token = demo()
    const list = (await call<{ list: OrderRecord[] }>('GET', '/front/order/list?pageSize=99', token)).data.list
    const unpaid = list.find((order) => order.status === 0)!
    const paid = list.find((order) => order.status === 1 && order.refundStatus === 0)!
    const other = createSession(server.app.db, 2)
    expect(await call('PUT', '/front/order/cancel', other, { orderId: unpaid.id, reason: '别人的' })).toMatchObject({ code: 7, msg: '订单不存在' })
    expect(await call('PUT', '/front/order/cancel', token, { orderId: unpaid.id, reason: '  ' })).toMatchObject({ code: 7, msg: '请输入取消原因' })
    expect(await call('PUT', '/front/order/cancel', token, { orderId: paid.id, reason: '想取消' })).toMatchObject({ code: 7 })
    // The spaces around the reason are deliberate: the stored text must come back trimmed, and the
    // attempt above shows that a reason made of spaces counts as empty.
    expect((await call('PUT', '/front/order/cancel', token, { orderId: unpaid.id, reason: ' 买错了 ' })).code).toBe(0)
    const cancelled = (await call<OrderRecord>('GET', `/front/order/info/${unpaid.id}`, token)).data
    expect(cancelled).toMatchObject({ status: 2, cancelReason: '买错了' })
    expect(cancelled.cancelTime).toMatch(/^\d{4}-/)

    expect(await call('POST', '/front/order/refund/apply', token, { orderId: unpaid.id, reason: '退' })).toMatchObject({ code: 7 })
    expect((await call('POST', '/front/order/refund/apply', token, { orderId: paid.id, reason: '不想学了' })).code).toBe(0)
    expect((await call<OrderRecord>('GET', `/front/order/info/${paid.id}`, token)).data.refundStatus).toBe(1)
    expect(await call('POST', '/front/order/refund/apply', token, { orderId: paid.id, reason: '再退' })).toMatchObject({ code: 7, msg: '该订单已申请过退款' })
    expect(await call('POST', '/front/order/refund/apply', token, { orderId: paid.id, reason: 'x'.repeat(201) })).toMatchObject({ code: 7 })
  })

  it('answers 401 without a session', async () => {
    // The 401 is the code inside the envelope; the HTTP status is still 200, or `call` would fail
    // first.
    for (const url of ['/front/order/list', '/front/order/info/1', '/front/order/course/check/pre/1']) {
      expect((await call('GET', url)).code, url).toBe(401)
    }
  })
})
