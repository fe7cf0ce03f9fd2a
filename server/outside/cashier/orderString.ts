import { AlipaySdk } from 'alipay-sdk'
import { APP_PAY_METHOD, APP_PAY_PRODUCT } from '../../commerce'

/** What the sandbox gateway knows of the app: its id and the public key its order strings are checked with. */
export interface SandboxGateway {
  appId: string
  appPublicKey: string
  /** The gateway's own key, signing its payment notices. */
  gatewayPrivateKey: string
}

export interface PayableOrder {
  orderId: number
  /** Yuan with two decimals, as signed. */
  amount: string
  subject: string
  expiresAt: number
  notifyUrl: string
}

const FORGED = { error: '订单信息校验失败，请返回重新发起支付' }
const EXPIRED = { error: '订单信息已过期，请返回重新发起支付' }

/** The gateway's "yyyy-MM-dd HH:mm:ss" in local time, in milliseconds of the epoch. */
function gatewayTimeValue(text: unknown): number {
  const parts = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text) : null
  if (parts === null) return Number.NaN
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(year, month - 1, day, hour, minute, second)
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : Number.NaN
}

function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol)
  } catch {
    return false
  }
}

/** The SDK's own check of an RSA2 signature over the other parameters; a check that throws refuses. */
function signatureHolds(gateway: SandboxGateway, params: Record<string, string>): boolean {
  try {
    const checker = new AlipaySdk({ appId: gateway.appId, privateKey: gateway.gatewayPrivateKey, keyType: 'PKCS8', alipayPublicKey: gateway.appPublicKey })
    return checker.checkNotifySignV2(params)
  } catch {
    return false
  }
}

/** The order an app-pay string asks to pay, or the text that refuses the string. */
export function verifyOrderString(text: unknown, gateway: SandboxGateway, now = Date.now()): PayableOrder | { error: string } {
  if (typeof text !== 'string' || text === '' || text.length > 8192) return FORGED
  const entries = [...new URLSearchParams(text).entries()]
  const params = Object.fromEntries(entries)
  if (Object.keys(params).length !== entries.length) return FORGED
  if (params.sign_type !== 'RSA2' || !params.sign || !signatureHolds(gateway, params)) return FORGED
  if (params.app_id !== gateway.appId || params.method !== APP_PAY_METHOD || !isHttpUrl(params.notify_url)) return FORGED
  let parsed: unknown
  try {
    parsed = JSON.parse(params.biz_content ?? '')
  } catch {
    return FORGED
  }
  if (typeof parsed !== 'object' || parsed === null) return FORGED
  const biz = parsed as Record<string, unknown>
  const orderId = typeof biz.out_trade_no === 'string' && /^[1-9]\d{0,15}$/.test(biz.out_trade_no) ? Number(biz.out_trade_no) : 0
  const expiresAt = gatewayTimeValue(biz.time_expire)
  if (orderId === 0 || Number.isNaN(expiresAt) || typeof biz.total_amount !== 'string' || biz.product_code !== APP_PAY_PRODUCT) return FORGED
  if (now > expiresAt) return EXPIRED
  return { orderId, amount: biz.total_amount, subject: typeof biz.subject === 'string' ? biz.subject : '', expiresAt, notifyUrl: params.notify_url }
}
