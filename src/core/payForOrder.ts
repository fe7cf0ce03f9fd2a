import { PAYMENT_CANCELLED, type Payments } from '../platform/payment'
import type { UserFeedback } from '../platform/types'
import { unescapeOrderString } from '../utils/orderString'
import { CODE_OK } from './envelope'
import { failureText, toastFailure } from './failure'
import { getAliPayString } from './orderApi'
import type { ApiRequest } from './request'

export interface PayDeps {
  api: ApiRequest
  ui: UserFeedback
  nav: { switchTab(url: string): Promise<void>; replace(url: string): Promise<void> }
  payments: Payments
}

export const ORDER_LIST_ROUTE = '/pages/myOrder/myOrder'

export const PAY_TEXT = {
  paying: '支付中',
  failed: '支付失败',
  succeeded: '支付成功',
  cancelled: '支付取消',
} as const

/**
 * Asks the service for the order string and hands it to the platform's payment
 * sheet. Settles only once the sheet has reported its outcome, so a screen that
 * awaits it stays busy until then. A cancelled payment opens the order list in
 * place of the screen, where the order waits unpaid.
 */
export async function payForOrder(
  { api, ui, nav, payments }: PayDeps,
  orderId: number | string,
  successTab: string,
): Promise<void> {
  ui.showLoading({ title: PAY_TEXT.paying, mask: true })
  let orderInfo: string
  try {
    const answer = await getAliPayString(api, orderId)
    if (answer.code !== CODE_OK || typeof answer.data !== 'string' || answer.data === '') {
      ui.hideLoading()
      ui.toast({ title: failureText(answer, PAY_TEXT.failed), icon: 'none' })
      return
    }
    orderInfo = unescapeOrderString(answer.data)
  } catch (failure) {
    ui.hideLoading()
    toastFailure(ui, failure, PAY_TEXT.failed)
    return
  }
  const outcome = payments.requestPayment({ provider: 'alipay', orderInfo })
  ui.hideLoading()
  const result = await outcome
  ui.hideLoading()
  if (result.ok) {
    ui.toast({ title: PAY_TEXT.succeeded, icon: 'success' })
    await nav.switchTab(successTab)
  } else if (String(result.code) === String(PAYMENT_CANCELLED)) {
    ui.toast({ title: PAY_TEXT.cancelled, icon: 'none' })
    await nav.replace(ORDER_LIST_ROUTE)
  } else {
    ui.toast({ title: result.result, icon: 'none' })
  }
}
