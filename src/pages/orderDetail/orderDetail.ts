/*
 * Builds the model of the order detail screen around a details loader that fetches one order and
 * turns it into its shown form. The screen's state derives the order, status and loading flag from
 * the loader, so they are not set by hand. Loading needs the id in the state first, since the
 * fetch reads it from there. The reason dialogs reload the same order, and paying hands it to the
 * payment screen through storage.
 */
import { computed, reactive, ref } from 'vue'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { getOrderInfo, type OrderRecord } from '../../core/orderApi'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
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
  /** How the order's load went; an address without an id names no order. */
  status: LoadStatus
  loading: boolean
  now: number
}

export function createOrderDetail(context: ScreenContext) {
  const { api, storage, ui, nav, timers } = context
  const order = createDetailsLoader<ShownOrder>({
    async fetch() {
      const answer = await getOrderInfo(api, state.id)
      // Throwing the answer sends a refusal, or a success without a record, down the same failure
      // path as a rejected request, where its message can still be read for the toast.
      if (answer.code !== CODE_OK || !isRecord<OrderRecord>(answer.data)) throw answer
      return shownOrder(answer.data)
    },
    onFailure: (failure) => toastFailure(ui, failure, TEXT.loadFailed),
  })
  // Kept apart from the loader, which is never started without an id and so could not report this
  // case itself.
  const idMissing = ref(false)
  // The reactive object unwraps the computed values, so readers use state.orderInfo without .value
  // and follow the loader.
  const state: OrderDetailState = reactive({
    id: '',
    orderInfo: computed(() => order.state.data),
    status: computed((): LoadStatus => (idMissing.value ? 'empty' : order.state.status)),
    loading: computed(() => !idMissing.value && (order.state.loading || order.state.status === 'loading')),
    now: Date.now(),
  })
  const dialogs = createReasonDialogs(context, () => void order.load())
  let clock: number | undefined

  return {
    state,
    dialogs,

    onLoad(query: Query) {
      // Started before the id check, so it also runs when the id is missing; onUnload stops it.
      clock = timers.setInterval(() => {
        state.now = Date.now()
      }, 1000)
      if (!query.id) {
        idMissing.value = true
        ui.toast({ title: TEXT.noId, icon: 'none' })
        timers.setTimeout(() => void backOr(nav, () => nav.replace(ORDER_LIST)), BACK_AFTER_MS)
        return
      }
      state.id = query.id
      void order.load()
    },

    /** "重新加载" after an order that could not be loaded. */
    retry() {
      order.retry()
    },

    onUnload() {
      if (clock !== undefined) timers.clearInterval(clock)
    },

    pay() {
      // Without a loaded order there is nothing to hand over.
      if (!state.orderInfo) return
      // The payment screen reads this key when it is created, so the write must come before the
      // push.
      storage.write('orderInfo', { ...state.orderInfo })
      void nav.push(PAYMENT_ROUTE)
    },
  }
}

export type OrderDetailModel = ReturnType<typeof createOrderDetail>

export default defineScreen({ create: createOrderDetail, view: OrderDetailView })
