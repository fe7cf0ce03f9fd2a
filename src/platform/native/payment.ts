import { PAYMENT_CANCELLED, PAYMENT_FAILED, type PaymentOutcome, type PaymentRequest, type Payments } from '../payment'
import { Alipay, type AlipayAnswer } from './alipay'

const PAID = '9000'
const CANCELLED = '6001'

/**
 * The Alipay SDK's sheet where the build carries the SDK, else the sandbox
 * cashier. Only "9000" counts as paid: "8000" and "6004" (outcome not known
 * yet) are not reported as a payment made; the order list shows it once the
 * service has heard from Alipay.
 */
export class AlipayPayments implements Payments {
  private sdk: Promise<boolean> | undefined

  /** `fallback`: the sandbox cashier, for a build without the SDK. */
  constructor(private readonly fallback: Payments) {}

  async requestPayment(request: PaymentRequest): Promise<PaymentOutcome> {
    this.sdk ??= Alipay.isAvailable().then(
      ({ available }) => available,
      () => false,
    )
    if (!(await this.sdk)) return this.fallback.requestPayment(request)
    let answer: AlipayAnswer
    try {
      answer = await Alipay.pay({ orderInfo: request.orderInfo })
    } catch (error) {
      console.warn('alipay: the SDK failed', error)
      return { ok: false, code: PAYMENT_FAILED, result: '支付失败' }
    }
    return outcomeOf(answer)
  }
}

export function outcomeOf(answer: AlipayAnswer): PaymentOutcome {
  if (answer.resultStatus === PAID) return { ok: true }
  if (answer.resultStatus === CANCELLED) return { ok: false, code: PAYMENT_CANCELLED, result: answer.memo || '用户取消支付' }
  const code = Number(answer.resultStatus)
  return { ok: false, code: Number.isInteger(code) && answer.resultStatus !== '' ? code : PAYMENT_FAILED, result: answer.memo || '支付失败' }
}
