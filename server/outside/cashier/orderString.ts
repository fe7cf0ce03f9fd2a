import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { localDateTime } from '../../clock'

/** The key the sandbox cashier signs with unless LUMIVO_CASHIER_KEY names another. */
export const DEFAULT_CASHIER_KEY = 'lumivo-sandbox-cashier-development-key'

const APP_ID = 'lumivo-sandbox'
/** An order string is good for as long as a payment screen counts down. */
export const ORDER_STRING_LIFETIME_MS = 30 * 60 * 1000

export interface OrderStringContent {
  orderId: number
  /** Yuan with two decimals, as the payment provider reads amounts. */
  amount: string
  subject: string
  /** Until when the string may be paid, in milliseconds of the epoch. */
  expiresAt: number
}

function signatureOf(params: [string, string][], key: string): Buffer {
  const text = params
    .filter(([name]) => name !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return createHmac('sha256', key).update(text, 'utf8').digest()
}

export function amountText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** The app-pay order string: URL-encoded parameters in name order, the signature last. */
export function signOrderString(content: OrderStringContent, key: string, now = Date.now()): string {
  const params: [string, string][] = [
    ['app_id', APP_ID],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: String(content.orderId),
        total_amount: content.amount,
        subject: content.subject,
        time_expire: String(content.expiresAt),
        nonce: randomBytes(8).toString('hex'),
      }),
    ],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', localDateTime(now)],
    ['version', '1.0'],
  ]
  params.push(['sign', signatureOf(params, key).toString('base64')])
  return params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
}

/** How the service hands the string out: the characters an HTML view would misread, as entities. */
export function escapeOrderString(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The signed content, or the text that refuses the string. */
export function verifyOrderString(text: unknown, key: string, now = Date.now()): OrderStringContent | { error: string } {
  const forged = { error: '订单信息校验失败，请返回重新发起支付' }
  if (typeof text !== 'string' || text === '' || text.length > 4096) return forged
  const params = [...new URLSearchParams(text).entries()]
  const names = params.map(([name]) => name)
  if (new Set(names).size !== names.length) return forged
  const sign = params.find(([name]) => name === 'sign')?.[1] ?? ''
  const given = Buffer.from(sign, 'base64')
  const expected = signatureOf(params, key)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return forged
  if (params.find(([name]) => name === 'app_id')?.[1] !== APP_ID) return forged
  let biz: Record<string, unknown>
  try {
    biz = JSON.parse(params.find(([name]) => name === 'biz_content')?.[1] ?? '') as Record<string, unknown>
  } catch {
    return forged
  }
  const orderId = Number(biz.out_trade_no)
  const expiresAt = Number(biz.time_expire)
  if (!Number.isSafeInteger(orderId) || orderId <= 0 || !Number.isFinite(expiresAt) || typeof biz.total_amount !== 'string') return forged
  if (now > expiresAt) return { error: '订单信息已过期，请返回重新发起支付' }
  return { orderId, amount: biz.total_amount, subject: typeof biz.subject === 'string' ? biz.subject : '', expiresAt }
}
