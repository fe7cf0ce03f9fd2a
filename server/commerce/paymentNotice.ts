import type { AlipaySdk } from 'alipay-sdk'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { amountText, NOTIFY_PATH } from './alipay'
import { ORDER_PAID, ORDER_REFUNDED, orderPayment, PAY_ALIPAY, payOrder } from './orders'

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
const MAX_NOTICE = 16 * 1024

/** The notice's parameters once its signature holds, else null. */
function verifiedNotice(sdk: AlipaySdk, body: string): Record<string, string> | null {
  const entries = [...new URLSearchParams(body).entries()]
  const params = Object.fromEntries(entries)
  if (Object.keys(params).length !== entries.length || params.sign_type !== 'RSA2') return null
  try {
    return sdk.checkNotifySignV2(params) ? params : null
  } catch {
    return null
  }
}

/**
 * Whether the order the notice names is paid once the notice has been applied. A notice the gateway
 * repeats finds the order paid and grants nothing again.
 */
export function applyPaymentNotice(db: Db, sdk: AlipaySdk, appId: string, body: string): boolean {
  const notice = verifiedNotice(sdk, body)
  if (notice === null || notice.app_id !== appId || !PAID_STATES.has(notice.trade_status ?? '')) return false
  const orderId = /^[1-9]\d{0,15}$/.test(notice.out_trade_no ?? '') ? Number(notice.out_trade_no) : 0
  const order = orderPayment(db, orderId)
  if (order === null || amountText(order.amountCents) !== notice.total_amount) return false
  if (order.status !== ORDER_PAID && order.status !== ORDER_REFUNDED) payOrder(db, order.userId, orderId, PAY_ALIPAY)
  const status = orderPayment(db, orderId)?.status
  return status === ORDER_PAID || status === ORDER_REFUNDED
}

/** The gateway's asynchronous payment notice: a signed form; "success" tells the gateway to stop repeating it. */
export async function paymentNoticeRoutes(app: FastifyInstance, options: { sdk: AlipaySdk; appId: string }): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_NOTICE }, (_request, body, done) => done(null, body))
  app.post(NOTIFY_PATH, async (request, reply) => {
    const body = typeof request.body === 'string' ? request.body : ''
    const settled = applyPaymentNotice(app.db, options.sdk, options.appId, body)
    return reply.type('text/plain; charset=utf-8').send(settled ? 'success' : 'failure')
  })
}
