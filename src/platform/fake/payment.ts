import type { PaymentOutcome, PaymentRequest, Payments } from '../payment'

/** Records each payment request; it settles with `outcome`, or stays open while `hold` is set until `settle` is called. */
export class FakePayments implements Payments {
  readonly requests: PaymentRequest[] = []
  outcome: PaymentOutcome = { ok: true }
  hold = false
  private pending: ((outcome: PaymentOutcome) => void)[] = []

  requestPayment(request: PaymentRequest): Promise<PaymentOutcome> {
    this.requests.push(request)
    if (!this.hold) return Promise.resolve(this.outcome)
    return new Promise((resolve) => this.pending.push(resolve))
  }

  /** Ends every held payment with this outcome. */
  settle(outcome: PaymentOutcome): void {
    const pending = this.pending
    this.pending = []
    for (const resolve of pending) resolve(outcome)
  }
}
