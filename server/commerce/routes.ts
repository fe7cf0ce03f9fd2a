/*
 * Serves the learner's order endpoints: check for an unpaid order, create, pay, list, read, cancel
 * and apply for a refund. Each handler first requires a signed-in user, then parses its input, and
 * only then calls ./orders, passing the user id along. Creation reuses an order that can still be
 * paid, and payment signs an order string whose notice address leads the gateway back to this
 * service. Business refusals come back as texts from the lower layer and are wrapped in fail.
 */
import type { AlipaySdk } from 'alipay-sdk'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { amountText, escapeOrderString, ORDER_STRING_LIFETIME_MS, signOrderString, type AlipayAccount } from './alipay'
import { fail, ok, unauthorized } from '../envelope'
import { findUser } from '../account'
import { requireUser } from '../signin'
import {
  applyRefund,
  cancelOrder,
  createOrder,
  findOrder,
  findUnpaidOrder,
  findUnpaidSlotOrder,
  listOrders,
  ORDER_CANCELLED,
  ORDER_UNPAID,
  orderAmountCents,
} from './orders'
import { bodyOf, field, paging, positiveInteger } from './parse'
import { PRODUCT_COURSE, PRODUCT_TUTORING, productKind } from './products'

const MAX_REASON = 200
const MAX_DEMAND = 200
const MAX_KEYWORD = 50
/** Verification states that let a learner buy: under review or approved. */
const MAY_BUY = new Set([1, 2])

/**
 * Accepts 2 as well as ' 2 ', but only a single digit that has a registered product kind; '02' and
 * an unregistered 7 both give undefined.
 */
function productTypeOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d$/.test(text)) return undefined
  return productKind(Number(text)) ? Number(text) : undefined
}

/** A trimmed reason of 1 to 200 characters, or the text that refuses it. */
function reasonOf(value: unknown, missing: string): { reason: string } | { error: string } {
  const reason = typeof value === 'string' ? value.trim() : ''
  if (reason === '') return { error: missing }
  // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
  if ([...reason].length > MAX_REASON) return { error: `原因不能超过${MAX_REASON}个字` }
  return { reason }
}

/** The service's own notice address, on the address it listens on; null before it listens. */
function ownNotifyUrl(app: FastifyInstance, path: string): string | null {
  // The address is null before listening and a string for a pipe or Unix socket; neither gives a
  // host and port for a URL.
  const address = app.server.address() as AddressInfo | string | null
  if (address === null || typeof address === 'string') return null
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '[::1]' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}${path}`
}

export async function orderRoutes(app: FastifyInstance, options: { alipay: AlipayAccount; sdk: AlipaySdk; notifyPath: string }): Promise<void> {
  // The unpaid order a new one would repeat: asked with exactly what creation will send.
  app.get<{ Params: { id: string } }>('/front/order/course/check/pre/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const productId = positiveInteger(request.params.id)
    const typeText = field(request.query, 'productType')
    // A missing type means a course, while a type that is present but unknown is refused below.
    const productType = typeText === '' ? PRODUCT_COURSE : productTypeOf(typeText)
    if (productId === undefined || productType === undefined) return fail('商品不正确')
    return ok(findUnpaidOrder(app.db, userId, productType, productId))
  })

  app.post('/front/order/create', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const body = bodyOf(request.body)
    const productId = positiveInteger(body.productId)
    const productType = productTypeOf(body.productType)
    if (productId === undefined || productType === undefined) return fail('商品不正确')
    // A user who is not found counts as state 0 and is refused. This runs before the reuse of
    // unpaid orders, so those need verification too.
    if (!MAY_BUY.has(findUser(app.db, userId)?.realStatus ?? 0)) return fail('购买课程需要先完成实名认证')
    if (productType === PRODUCT_TUTORING) {
      const slotId = positiveInteger(body.tgaId)
      const demand = typeof body.demand === 'string' ? body.demand : ''
      if (slotId === undefined) return fail('请选择预约时间段')
      if (demand === '') return fail('请先填写辅导诉求')
      if ([...demand].length > MAX_DEMAND) return fail(`辅导诉求不能超过${MAX_DEMAND}个字`)
      // Checkout always creates; a repeat for the same hour is answered with the order that can still be paid.
      const created = app.db.transaction(() => {
        // The immediate transaction takes the write lock before this lookup, so no other
        // connection can add an order between it and createOrder. The reused id is wrapped as { id
        // } so that one check for 'error' serves both outcomes.
        const unpaid = findUnpaidSlotOrder(app.db, userId, productType, slotId)
        return unpaid === null ? createOrder(app.db, productType, { userId, productId, slotId, demand }) : { id: unpaid }
      }).immediate()
      return 'error' in created ? fail(created.error) : ok(created.id)
    }
    // A second tap that got past the app pays the same order instead of making another.
    const unpaid = findUnpaidOrder(app.db, userId, productType, productId)
    // Nothing is awaited between the lookup and the creation, so no other request in this process
    // runs in between.
    if (unpaid !== null) return ok(unpaid)
    const created = createOrder(app.db, productType, { userId, productId })
    return 'error' in created ? fail(created.error) : ok(created.id)
  })

  app.post<{ Params: { id: string } }>('/front/pay/ali/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = positiveInteger(request.params.id)
    const order = id === undefined ? null : findOrder(app.db, userId, id)
    if (!order) return fail('订单不存在')
    // Any state other than unpaid or cancelled gets the already-paid text, refunded orders
    // included.
    if (order.status !== ORDER_UNPAID) return fail(order.status === ORDER_CANCELLED ? '该订单已取消，请重新下单' : '该订单已支付')
    const cents = orderAmountCents(app.db, userId, order.id) ?? 0
    // The || operator lets an empty configured address fall back to the service's own, which ??
    // would not do.
    const notifyUrl = options.alipay.notifyUrl || ownNotifyUrl(app, options.notifyPath)
    if (notifyUrl === null) return fail('支付暂不可用，请稍后重试')
    // The amount comes from the stored order, never from the request. The notice is later compared
    // with the same amountText form, so 14900 cents has to read '149.00' on both sides. The
    // deadline counts from this request, so asking again gives a later one.
    const content = { orderId: order.id, amount: amountText(cents), subject: order.productTitle, expiresAt: Date.now() + ORDER_STRING_LIFETIME_MS }
    return ok(escapeOrderString(signOrderString(options.sdk, content, notifyUrl)))
  })

  app.get('/front/order/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const pages = paging(request.query)
    if (pages === null) return fail('分页参数不正确')
    const statusText = field(request.query, 'status')
    // Compared as text, so '5' and '01' are refused before the subtraction below; '1' to '4'
    // become states 0 to 3.
    if (!['', '1', '2', '3', '4'].includes(statusText)) return fail('订单状态不正确')
    const keyword = field(request.query, 'keyword')
    if ([...keyword].length > MAX_KEYWORD) return fail(`关键词不能超过${MAX_KEYWORD}个字`)
    const filter = {
      // The app filters by state plus one; "" lists every state.
      ...(statusText === '' ? {} : { status: Number(statusText) - 1 }),
      ...(keyword === '' ? {} : { keyword }),
    }
    // The page and pageSize actually used are echoed, which shows the client the defaults when it
    // sent none.
    return ok({ ...listOrders(app.db, userId, filter, pages), ...pages })
  })

  app.get<{ Params: { id: string } }>('/front/order/info/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = positiveInteger(request.params.id)
    const order = id === undefined ? null : findOrder(app.db, userId, id)
    return order ? ok(order) : fail('订单不存在')
  })

  app.put('/front/order/cancel', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const body = bodyOf(request.body)
    const id = positiveInteger(body.orderId)
    if (id === undefined) return fail('订单不存在')
    const reason = reasonOf(body.reason, '请输入取消原因')
    if ('error' in reason) return fail(reason.error)
    // A null result means the order was cancelled; a text is the reason it was not and goes to the
    // client as is.
    const refusal = cancelOrder(app.db, userId, id, reason.reason)
    return refusal === null ? ok(null) : fail(refusal)
  })

  app.post('/front/order/refund/apply', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const body = bodyOf(request.body)
    const id = positiveInteger(body.orderId)
    // A malformed id gets the not-found text, before the reason is looked at.
    if (id === undefined) return fail('订单不存在')
    const reason = reasonOf(body.reason, '请输入退款原因')
    if ('error' in reason) return fail(reason.error)
    // Follows the same contract as cancelOrder: null for success, otherwise the refusing text.
    const refusal = applyRefund(app.db, userId, id, reason.reason)
    return refusal === null ? ok(null) : fail(refusal)
  })
}
