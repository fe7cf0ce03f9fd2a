import { reactive } from 'vue'
import { payForOrder } from '../../core/payForOrder'
import type { OrderRecord } from '../../core/orderApi'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { minutesLeftText, orderPayDeadline, paymentCountdownText } from '../../utils/orderTime'
import { isRecord } from '../../utils/records'
import PaymentView from './PaymentView.vue'

export const TUTORING_TAB = '/pages/onlineTutoring/onlineTutoring'
export const ORDER_LIST = '/pages/myOrder/myOrder'
export const PAY_SECONDS = 1800
export const TIMED_OUT = '支付超时，请重新下单'
export const NO_ORDER = '订单信息有误，请返回重试'
const BACK_AFTER_MS = 1500

export interface PaymentState {
  orderInfo: Partial<OrderRecord>
  selectedMethod: 'alipay'
  /** Seconds left to pay: until the order's own deadline, or 1800 from the opening for an order without its creation time. */
  countdown: number
  busy: boolean
}

export function createPayment(context: ScreenContext) {
  const { storage, ui, nav, timers, webPage } = context
  const stored = storage.read('orderInfo')
  const state = reactive<PaymentState>({
    orderInfo: isRecord<Partial<OrderRecord>>(stored) ? stored : {},
    selectedMethod: 'alipay',
    countdown: PAY_SECONDS,
    busy: false,
  })
  let timer: number | undefined
  let deadline = 0

  // Read from the clock at every tick: a tick that comes late (the app was
  // in the background) does not make the time left run slow. A creation time
  // ahead of the device's clock gives no more than the window itself.
  function secondsLeft(): number {
    return Math.min(PAY_SECONDS, Math.max(0, Math.floor((deadline - webPage.now()) / 1000)))
  }

  function tick(): void {
    if (state.countdown > 0) {
      state.countdown = secondsLeft()
      return
    }
    timers.clearInterval(timer!)
    timer = undefined
    ui.toast({ title: TIMED_OUT, icon: 'none' })
    // A screen timer: it ends with the screen if the learner leaves first.
    timers.setTimeout(() => void backOr(nav, () => nav.replace(ORDER_LIST)), BACK_AFTER_MS)
  }

  return {
    state,

    onLoad() {
      deadline = orderPayDeadline(state.orderInfo.createdAt) ?? webPage.now() + PAY_SECONDS * 1000
      state.countdown = secondsLeft()
      timer = timers.setInterval(tick, 1000)
    },

    onUnload() {
      if (timer !== undefined) timers.clearInterval(timer)
      timer = undefined
    },

    countdownText(): string {
      return paymentCountdownText(state.countdown)
    },

    /** What a screen reader is told of the countdown: it changes once a minute, not every second. */
    countdownAnnouncement(): string {
      return `支付剩余时间 ${minutesLeftText(state.countdown)}`
    },

    amountText(): string {
      const price = state.orderInfo.productPrice
      return price === undefined || price === null || price === '' ? '00.00' : String(price)
    },

    /** The stored order has an id to pay; otherwise there is nothing to pay for. */
    hasOrder(): boolean {
      return state.orderInfo.id !== undefined && state.orderInfo.id !== null
    },

    selectAlipay() {
      state.selectedMethod = 'alipay'
    },

    /** "确认支付": one payment at a time, busy until its outcome is known. */
    async confirmPay() {
      if (state.busy) return
      const id = state.orderInfo.id
      if (id === undefined || id === null) {
        ui.toast({ title: NO_ORDER, icon: 'none' })
        return
      }
      state.busy = true
      try {
        await payForOrder(context, id, TUTORING_TAB)
      } finally {
        state.busy = false
      }
    },
  }
}

export type PaymentModel = ReturnType<typeof createPayment>

export default defineScreen({ create: createPayment, view: PaymentView })
