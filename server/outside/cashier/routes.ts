import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { findOrder, ORDER_UNPAID, orderAmountCents, PAY_ALIPAY, payOrder } from '../../commerce'
import { fail, ok } from '../../envelope'
import { requireUser } from '../../signin'
import { amountText, verifyOrderString } from './orderString'

const PAGE = readFileSync(new URL('./page.html', import.meta.url), 'utf8')

export const CASHIER_PATH = '/outside/cashier/'

type Checked = { error: string } | { userId: number; orderId: number; subject: string; amount: string }

/** Everything the real cashier checks before it lets a payment through. */
function check(request: FastifyRequest, key: string): Checked {
  const userId = requireUser(request)
  if (userId === null) return { error: '请先登录学习账号后再付款' }
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
  const content = verifyOrderString(body.orderString, key)
  if ('error' in content) return content
  const order = findOrder(request.server.db, userId, content.orderId)
  if (!order) return { error: '该订单不属于当前登录的学员' }
  if (order.status !== ORDER_UNPAID) return { error: order.status === 2 ? '该订单已取消，无法付款' : '该订单已支付，请勿重复付款' }
  const cents = orderAmountCents(request.server.db, userId, order.id)
  if (cents === null || amountText(cents) !== content.amount) return { error: '订单金额不符，请返回重新发起支付' }
  return { userId, orderId: order.id, subject: order.productTitle, amount: content.amount }
}

/** The sandbox cashier the web build opens in place of the payment provider's sheet. */
export async function cashierRoutes(app: FastifyInstance, options: { key: string }): Promise<void> {
  app.get(CASHIER_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'")
      .send(PAGE),
  )

  app.post(`${CASHIER_PATH}check`, async (request) => {
    const checked = check(request, options.key)
    return 'error' in checked ? fail(checked.error) : ok({ orderId: checked.orderId, subject: checked.subject, amount: checked.amount })
  })

  app.post(`${CASHIER_PATH}pay`, async (request) => {
    const checked = check(request, options.key)
    if ('error' in checked) return fail(checked.error)
    const refusal = payOrder(app.db, checked.userId, checked.orderId, PAY_ALIPAY)
    return refusal === null ? ok({ orderId: checked.orderId }) : fail(refusal)
  })
}
