import type { KeyValueStorage } from '../types'
import { PAYMENT_CANCELLED, PAYMENT_FAILED, type PaymentOutcome, type PaymentRequest, type Payments } from '../payment'
import { NOT_OPENED } from './lazyPayments'

/** How long a loaded cashier page may take to say it is ready. */
const READY_MS = 5000

type CashierMessage = { source: 'lumivo-cashier'; type: 'ready' } | { source: 'lumivo-cashier'; type: 'result'; status: string; memo?: string }

function isCashierMessage(data: unknown): data is CashierMessage {
  return typeof data === 'object' && data !== null && (data as { source?: unknown }).source === 'lumivo-cashier'
}

/**
 * The web build's payment sheet: the sandbox cashier of the study service in a
 * full-screen frame over the app. A frame, not a new window, because the
 * request starts after an await, when a pop-up blocker would stop a window.
 * The cashier signs the learner in with the app's session to check that the
 * order is theirs.
 */
export class CashierPayments implements Payments {
  /** `cashierPage`: address of the cashier page; `tokenKey`: where the app keeps its session. */
  constructor(
    private readonly cashierPage: string,
    private readonly storage: KeyValueStorage,
    private readonly tokenKey: string,
  ) {}

  requestPayment(request: PaymentRequest): Promise<PaymentOutcome> {
    const address = new URL(this.cashierPage, window.location.href)
    const overlay = document.createElement('div')
    overlay.className = 'cashier-overlay'
    overlay.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:transparent;')
    const frame = document.createElement('iframe')
    frame.title = '支付宝收银台'
    frame.src = address.href
    frame.setAttribute('style', 'display:block;width:100%;height:100%;border:0;')
    overlay.appendChild(frame)

    return new Promise<PaymentOutcome>((resolve) => {
      let ready = false
      let readyTimer = 0
      const finish = (outcome: PaymentOutcome) => {
        window.removeEventListener('message', onMessage)
        window.clearTimeout(readyTimer)
        overlay.remove()
        resolve(outcome)
      }
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== address.origin || !isCashierMessage(event.data)) return
        const message = event.data
        if (message.type === 'ready') {
          ready = true
          window.clearTimeout(readyTimer)
          const token = this.storage.get(this.tokenKey)
          frame.contentWindow?.postMessage(
            { source: 'lumivo-app', type: 'order', orderString: request.orderInfo, token: typeof token === 'string' ? token : '' },
            address.origin,
          )
          return
        }
        if (message.status === 'success') finish({ ok: true })
        else if (message.status === 'cancel') finish({ ok: false, code: PAYMENT_CANCELLED, result: '用户取消支付' })
        else finish({ ok: false, code: PAYMENT_FAILED, result: typeof message.memo === 'string' && message.memo !== '' ? message.memo : '支付失败' })
      }
      window.addEventListener('message', onMessage)
      frame.addEventListener('load', () => {
        if (!ready) readyTimer = window.setTimeout(() => finish({ ok: false, code: PAYMENT_FAILED, result: NOT_OPENED }), READY_MS)
      })
      frame.addEventListener('error', () => finish({ ok: false, code: PAYMENT_FAILED, result: NOT_OPENED }))
      document.body.appendChild(overlay)
    })
  }
}
