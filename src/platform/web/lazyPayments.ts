import { PAYMENT_FAILED, type PaymentOutcome, type Payments } from '../payment'
import { loadedOnFirstCall } from './loadedOnFirstCall'

export const NOT_OPENED = '收银台无法打开，请稍后重试'

/** The payment sheet, its code loaded with the first payment; a sheet whose code did not come fails as one that did not open. */
export function lazyPayments(load: () => Promise<Payments>): Payments {
  const payments = loadedOnFirstCall(load, ['requestPayment'])
  return {
    requestPayment: (request) => payments.requestPayment(request).catch((): PaymentOutcome => ({ ok: false, code: PAYMENT_FAILED, result: NOT_OPENED })),
  }
}
