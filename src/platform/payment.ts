/** The `code` of a payment the user cancelled in the payment sheet. */
export const PAYMENT_CANCELLED = -100
/** The `code` of a failed payment, as the provider's sheet reports it. */
export const PAYMENT_FAILED = 4000

export interface PaymentRequest {
  provider: 'alipay'
  /** The provider's signed order string, exactly as the service issued it. */
  orderInfo: string
}

export type PaymentOutcome =
  | { ok: true }
  /** `result` is the provider's own text for the failure, shown to the user as it is. */
  | { ok: false; code: number; result: string }

/** The phone platform's payment request: hands an order to the payment provider's sheet. */
export interface Payments {
  /** Settles once the sheet is gone; never rejects. */
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>
}
