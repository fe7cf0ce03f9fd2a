import { createSign, randomBytes, randomInt } from 'node:crypto'
import { gatewayTime } from '../../commerce'
import type { PayableOrder, SandboxGateway } from './orderString'

const NOTICE_TIMEOUT_MS = 10_000

/** The gateway's trade number: the day, then digits of its own. */
function tradeNumber(now: number): string {
  return `${gatewayTime(now).slice(0, 10).replace(/-/g, '')}${Array.from({ length: 20 }, () => randomInt(0, 10)).join('')}`
}

/**
 * The asynchronous notice of a paid order as the gateway posts it: a form whose parameters, in name
 * order and unencoded, are signed RSA2 without `sign` and `sign_type`.
 */
export function signedNotice(order: PayableOrder, gateway: Pick<SandboxGateway, 'appId' | 'gatewayPrivateKey'>, now = Date.now()): URLSearchParams {
  const paidAt = gatewayTime(now)
  const params: Record<string, string> = {
    notify_time: paidAt,
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(16).toString('hex'),
    app_id: gateway.appId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: tradeNumber(now),
    out_trade_no: String(order.orderId),
    trade_status: 'TRADE_SUCCESS',
    total_amount: order.amount,
    receipt_amount: order.amount,
    buyer_pay_amount: order.amount,
    subject: order.subject,
    gmt_create: paidAt,
    gmt_payment: paidAt,
  }
  const content = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
  const sign = createSign('RSA-SHA256').update(content, 'utf8').sign(gateway.gatewayPrivateKey, 'base64')
  return new URLSearchParams({ ...params, sign_type: 'RSA2', sign })
}

/** Posts the notice to the app's notify address; true when the app answered "success". */
export async function deliverNotice(notifyUrl: string, notice: URLSearchParams): Promise<boolean> {
  try {
    const answer = await fetch(notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: notice.toString(),
      redirect: 'manual',
      signal: AbortSignal.timeout(NOTICE_TIMEOUT_MS),
    })
    return answer.ok && (await answer.text()).trim() === 'success'
  } catch {
    return false
  }
}
