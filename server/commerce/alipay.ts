import { AlipaySdk } from 'alipay-sdk'
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { localDateTime } from '../clock'

/** An order string is good for as long as a payment screen counts down. */
export const ORDER_STRING_LIFETIME_MS = 30 * 60 * 1000
/** Where the gateway posts its payment notices, under the service's /api. */
export const NOTIFY_PATH = '/pay/ali/notify'
export const APP_PAY_METHOD = 'alipay.trade.app.pay'
export const APP_PAY_PRODUCT = 'QUICK_MSECURITY_PAY'

/** The app's account with the payment gateway. */
export interface AlipayAccount {
  /** The gateway's 16-digit application id. */
  appId: string
  /** The app's RSA private key (PEM): signs the order strings. */
  privateKey: string
  /** The gateway's RSA public key (PEM): checks its payment notices. */
  gatewayPublicKey: string
  /** Address the gateway posts its notices to; '' names the service's own listening address. */
  notifyUrl: string
}

export interface OrderStringContent {
  orderId: number
  /** Yuan with two decimals, as the gateway reads amounts. */
  amount: string
  subject: string
  /** Until when the string may be paid, in milliseconds of the epoch. */
  expiresAt: number
}

export function amountText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** The gateway's date-times: "yyyy-MM-dd HH:mm:ss" in local time. */
export const gatewayTime = localDateTime

export function isAppId(text: string): boolean {
  return /^\d{16}$/.test(text)
}

/** Key text as given in a variable: PEM (its line breaks possibly written as "\\n") or bare base64 DER. */
function keyInput(text: string): { pem: string } | { der: Buffer } {
  const key = text.replace(/\\n/g, '\n').trim()
  return key.startsWith('-----BEGIN') ? { pem: key } : { der: Buffer.from(key.replace(/\s+/g, ''), 'base64') }
}

function firstKey(attempts: (() => KeyObject)[]): KeyObject {
  for (const attempt of attempts) {
    try {
      return attempt()
    } catch {
      // the key is in another encoding
    }
  }
  throw new Error('not an RSA key')
}

/** A private key as PEM (PKCS#8), from PEM or bare base64 in PKCS#8 or PKCS#1, as the gateway's key tools write it. */
export function privateKeyPem(text: string): string {
  const input = keyInput(text)
  const key =
    'pem' in input
      ? createPrivateKey(input.pem)
      : firstKey([() => createPrivateKey({ key: input.der, format: 'der', type: 'pkcs8' }), () => createPrivateKey({ key: input.der, format: 'der', type: 'pkcs1' })])
  return key.export({ type: 'pkcs8', format: 'pem' }).toString()
}

/** A public key as PEM (SPKI), from PEM or bare base64; also the public half of a private key. */
export function publicKeyPem(text: string): string {
  const input = keyInput(text)
  const key =
    'pem' in input
      ? createPublicKey(input.pem)
      : firstKey([() => createPublicKey({ key: input.der, format: 'der', type: 'spki' }), () => createPublicKey({ key: input.der, format: 'der', type: 'pkcs1' })])
  return key.export({ type: 'spki', format: 'pem' }).toString()
}

export function alipayClient(account: AlipayAccount): AlipaySdk {
  return new AlipaySdk({
    appId: account.appId,
    privateKey: account.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: account.gatewayPublicKey,
    signType: 'RSA2',
  })
}

/** The app-pay order string as the SDK signs it, its parameters in name order and the signature last. */
export function signOrderString(sdk: AlipaySdk, content: OrderStringContent, notifyUrl: string): string {
  const signed = sdk.sdkExecute(
    APP_PAY_METHOD,
    {
      notify_url: notifyUrl,
      bizContent: {
        out_trade_no: String(content.orderId),
        total_amount: content.amount,
        subject: content.subject,
        product_code: APP_PAY_PRODUCT,
        time_expire: gatewayTime(content.expiresAt),
      },
    },
    { bizContentAutoSnakeCase: false },
  )
  const nameOf = (pair: string) => pair.slice(0, pair.indexOf('='))
  const pairs = signed.split('&').filter((pair) => nameOf(pair) !== 'sign')
  pairs.sort((a, b) => (nameOf(a) < nameOf(b) ? -1 : 1))
  return [...pairs, ...signed.split('&').filter((pair) => nameOf(pair) === 'sign')].join('&')
}

/** How the service hands the string out: the characters an HTML view would misread, as entities. */
export function escapeOrderString(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
