/*
 * Serves a cashier page and two POST endpoints: one describes the order behind an order string,
 * the other pays it. Both run the same check of user, signed string and stored order, so paying
 * never relies on an earlier check call. Paying does not write the order here. It posts a signed
 * notice to the order's notify address, then reads the order again to learn the outcome.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { amountText, findOrder, ORDER_PAID, ORDER_UNPAID, orderAmountCents, paymentRefusal } from '../../commerce'
import { fail, ok } from '../../envelope'
import { requireUser } from '../../signin'
import { deliverNotice, signedNotice } from './notice'
import { verifyOrderString, type PayableOrder, type SandboxGateway } from './orderString'

/**
 * Read once when the module loads, so a changed page needs a restart and a missing one fails the
 * import.
 */
const PAGE = readFileSync(new URL('./page.html', import.meta.url), 'utf8')

export const CASHIER_PATH = '/outside/cashier/'

type Checked = { error: string } | { userId: number; order: PayableOrder }

/** Everything the real cashier checks before it lets a payment through. */
function check(request: FastifyRequest, gateway: SandboxGateway): Checked {
  const userId = requireUser(request)
  if (userId === null) return { error: '请先登录学习账号后再付款' }
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
  const content = verifyOrderString(body.orderString, gateway)
  if ('error' in content) return content
  const order = findOrder(request.server.db, userId, content.orderId)
  if (!order) return { error: '该订单不属于当前登录的学员' }
  // Status 2 gets the cancelled text; every other status but unpaid is reported as already paid.
  if (order.status !== ORDER_UNPAID) return { error: order.status === 2 ? '该订单已取消，无法付款' : '该订单已支付，请勿重复付款' }
  const cents = orderAmountCents(request.server.db, userId, order.id)
  // Amounts are compared as text, so the signed string must match amountText's form character for
  // character.
  if (cents === null || amountText(cents) !== content.amount) return { error: '订单金额不符，请返回重新发起支付' }
  // The stored product title replaces the subject that came in the order string, so the page and
  // the notice both show the title.
  return { userId, order: { ...content, subject: order.productTitle } }
}

/** The sandbox cashier the web build opens in place of the payment provider's sheet. */
export async function cashierRoutes(app: FastifyInstance, options: { gateway: SandboxGateway }): Promise<void> {
  app.get(CASHIER_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'")
      .send(PAGE),
  )

  app.post(`${CASHIER_PATH}check`, async (request) => {
    const checked = check(request, options.gateway)
    if ('error' in checked) return fail(checked.error)
    const { orderId, subject, amount } = checked.order
    return ok({ orderId, subject, amount })
  })

  app.post(`${CASHIER_PATH}pay`, async (request) => {
    const checked = check(request, options.gateway)
    if ('error' in checked) return fail(checked.error)
    const { orderId, notifyUrl } = checked.order
    const refusal = paymentRefusal(app.db, orderId)
    if (refusal !== null) return fail(refusal)
    // The order becomes paid the way a real payment makes it paid: through the app's notice address.
    await deliverNotice(notifyUrl, signedNotice(checked.order, options.gateway))
    // The stored status decides, not deliverNotice's result. A failed or timed-out notice yields
    // false instead of throwing, so this line is still reached.
    const paid = findOrder(app.db, checked.userId, orderId)?.status === ORDER_PAID
    return paid ? ok({ orderId }) : fail('商户未确认收款，请稍后在订单中查看')
  })
}
