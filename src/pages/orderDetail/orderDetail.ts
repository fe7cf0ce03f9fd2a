import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { getOrderInfo, type OrderRecord } from '../../core/orderApi'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { latestOnly } from '../../utils/latest'
import { isRecord } from '../../utils/records'
import { createReasonDialogs } from '../myOrder/orderActions'
import { shownOrder, type ShownOrder } from '../myOrder/orderTexts'
import OrderDetailView from './OrderDetailView.vue'

export const PAYMENT_ROUTE = '/pages/payment/payment'
export const ORDER_LIST = '/pages/myOrder/myOrder'
export const TEXT = {
  noId: '参数错误',
  loadFailed: '获取订单详情失败',
} as const
const BACK_AFTER_MS = 1500

export interface OrderDetailState {
  id: string
  orderInfo: ShownOrder | null
  loading: boolean
  now: number
}

export function createOrderDetail(context: ScreenContext) {
  const { api, storage, ui, nav, timers } = context
  const state = reactive<OrderDetailState>({ id: '', orderInfo: null, loading: true, now: Date.now() })
  const ticket = latestOnly()
  const dialogs = createReasonDialogs(context, () => void load())
  let clock: number | undefined

  async function load(): Promise<void> {
    const isCurrent = ticket()
    state.loading = true
    try {
      const answer = await getOrderInfo(api, state.id)
      if (!isCurrent()) return
      if (answer.code === CODE_OK && isRecord<OrderRecord>(answer.data)) state.orderInfo = shownOrder(answer.data)
      else ui.toast({ title: failureText(answer, TEXT.loadFailed), icon: 'none' })
    } catch (failure) {
      if (isCurrent()) toastFailure(ui, failure, TEXT.loadFailed)
    } finally {
      if (isCurrent()) state.loading = false
    }
  }

  return {
    state,
    dialogs,

    onLoad(query: Query) {
      clock = timers.setInterval(() => {
        state.now = Date.now()
      }, 1000)
      if (!query.id) {
        state.loading = false
        ui.toast({ title: TEXT.noId, icon: 'none' })
        timers.setTimeout(() => void backOr(nav, () => nav.replace(ORDER_LIST)), BACK_AFTER_MS)
        return
      }
      state.id = query.id
      void load()
    },

    onUnload() {
      if (clock !== undefined) timers.clearInterval(clock)
    },

    pay() {
      if (!state.orderInfo) return
      storage.write('orderInfo', { ...state.orderInfo })
      void nav.push(PAYMENT_ROUTE)
    },
  }
}

export type OrderDetailModel = ReturnType<typeof createOrderDetail>

export default defineScreen({ create: createOrderDetail, view: OrderDetailView })
