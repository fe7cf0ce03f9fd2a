/*
 * Runs the order list: tab and search choices go into `state.form`, the paged list's `fetch` reads
 * them from there, and each received order is turned into its display form before it is listed.
 * `state` mostly mirrors the paged list through computed values, so loading flags and rows have
 * one source. Whatever changes the filter must write `state.form` first, then clear and reload. A
 * one-second clock started on load moves `state.now` for the pay countdowns and is stopped on
 * unload. Cancel and refund dialogs are made apart and call back into the same reload.
 */
import { computed, reactive } from 'vue'
import type { FooterStatus } from '../../core/pagedList'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import { getOrderList, type OrderRecord } from '../../core/orderApi'
import { createPagedList, listLoadStatus, pageOf } from '../../core/pagedList'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { createReasonDialogs } from './orderActions'
import { minutesLeftText, orderPayDeadline } from '../../utils/orderTime'
import { ORDER_STATUS, refundText, REFUND_REFUSED, shownOrder, type ShownOrder } from './orderTexts'
import MyOrderView from './MyOrderView.vue'

export const ROUTES = {
  detail: '/pages/orderDetail/orderDetail',
  payment: '/pages/payment/payment',
} as const

export const LOAD_FAILED = '获取订单失败'
const PAGE_SIZE = 10
const ALL = 111

/** The tabs in order; the service filters by state plus one. */
export const ORDER_TABS = [
  { id: ALL, name: '全部' },
  { id: 0, name: '待支付' },
  { id: 1, name: '已支付' },
  { id: 2, name: '已取消' },
  { id: 3, name: '已退款' },
] as const

/**
 * The all tab sends an empty filter; any other tab sends its id plus one, so tab 0 asks for 1 and
 * tab 3 asks for 4. The plus one belongs to the request only: `order.status` is compared with the
 * unshifted values of `ORDER_STATUS`.
 */
export function statusFilter(tabId: number): string | number {
  return tabId === ALL ? '' : tabId + 1
}

/**
 * Display values copied out of one order when its refund is opened, so a later reload of the list
 * does not change what is being read.
 */
export interface RefundDetails {
  orderSN: string
  refundText: string
  refundTime: string
  refused: boolean
  refundReason: string
}

export function createMyOrder(context: ScreenContext) {
  const { api, storage, ui, nav, screen, timers } = context
  const orders = createPagedList<ShownOrder>({
    pageSize: PAGE_SIZE,
    end: 'total',
    // Reads `state`, which is declared further down; this works because the function only runs on
    // a load, after both constants exist.
    async fetch(page, pageSize) {
      const answer = await getOrderList(api, { page, pageSize, keyword: state.form.keyword, status: state.form.status })
      // A refused answer rejects the fetch just as a failed call does, so it is never taken for a
      // page of orders.
      if (answer.code !== CODE_OK) throw answer
      const received = pageOf<OrderRecord>(answer.data)
      // Fresh display objects are built for every page, so an order fetched again starts
      // collapsed.
      return { ...received, list: received.list.map(shownOrder) }
    },
    onFailure(failure) {
      toastFailure(ui, failure, LOAD_FAILED)
    },
    onSettled() {
      screen.stopPullDownRefresh()
    },
  })
  const state = reactive({
    tabIndex: ALL as number,
    form: {
      keyword: '',
      status: '' as string | number,
      // A getter rather than a copied number, so the form cannot drift from the page the list is
      // on.
      get page() {
        return orders.state.page
      },
      pageSize: PAGE_SIZE,
    },
    searchText: '',
    list: computed(() => orders.state.list),
    loading: computed(() => orders.state.loading),
    loaded: computed(() => orders.state.loaded),
    total: computed(() => orders.state.total),
    status: computed((): FooterStatus => orders.state.status),
    /** A failed first page is 'failed', never "暂无订单". */
    loadStatus: computed(() => listLoadStatus(orders.state)),
    /** The clock the countdowns read; moved on every second. */
    now: Date.now(),
    refundDetails: null as RefundDetails | null,
  })
  // A completed cancel or refund reloads with the tab and keyword in force, since `reload` leaves
  // `state.form` alone.
  const dialogs = createReasonDialogs(context, () => void reload())
  let clock: number | undefined

  function reload(): Promise<void> {
    return orders.reload()
  }

  return {
    state,
    dialogs,

    onLoad() {
      // Set at once, because the first tick comes a second later and the value from creation may
      // be old by then.
      state.now = Date.now()
      clock = timers.setInterval(() => {
        state.now = Date.now()
      }, 1000)
      void reload()
    },

    onUnload() {
      if (clock !== undefined) timers.clearInterval(clock)
    },

    onPullDownRefresh() {
      void reload()
    },

    onReachBottom() {
      orders.loadMore()
    },

    hasMore: () => orders.hasMore(),

    /** "重新加载" and the failed footer: the page that did not come. */
    retry: () => orders.retry(),

    /** A tab empties the list at once; a load still on its way for the old tab is dropped. */
    selectTab(id: number) {
      state.tabIndex = id
      state.form.status = statusFilter(id)
      orders.clear()
      void reload()
    },

    // Typing changes only this text. The keyword sent to the service stays the last one searched,
    // so scrolling on with half-typed text still pages through the same result.
    setSearchText(value: string) {
      state.searchText = value
    },

    search() {
      state.form.keyword = state.searchText.trim()
      orders.clear()
      void reload()
    },

    /**
     * What a reader is told of the unpaid tab's countdowns: only the order closest to closing,
     * by the minute, so a list of them is one quiet line; nothing when none can still be paid.
     */
    countdownAnnouncement(): string {
      // Tab ids share the values of `ORDER_STATUS` here: tab 0 is the unpaid one. The all tab
      // stays silent even when it lists unpaid orders.
      if (state.tabIndex !== ORDER_STATUS.unpaid) return ''
      let soonest: { order: ShownOrder; deadline: number } | null = null
      for (const order of state.list) {
        const deadline = order.status === ORDER_STATUS.unpaid ? orderPayDeadline(order.createdAt) : null
        // Skips orders without a deadline, those already past it and those no sooner than the best
        // so far; on a tie the earlier row wins. With `now` at 0 and deadlines of 90000, 60000 and
        // 60000, the second order is kept.
        if (deadline === null || deadline <= state.now || (soonest && soonest.deadline <= deadline)) continue
        soonest = { order, deadline }
      }
      // Deadlines and the clock are in milliseconds and the text helper is given seconds: 60000
      // left is passed as 60.
      return soonest ? `${soonest.order.productTitle} 订单倒计时：${minutesLeftText((soonest.deadline - state.now) / 1000)}` : ''
    },

    toggle(order: ShownOrder) {
      order.isExpand = !order.isExpand
    },

    openDetail(order: ShownOrder) {
      void nav.push(buildRoute(ROUTES.detail, { id: order.id }))
    },

    pay(order: ShownOrder) {
      // Written before the push, because the payment route carries no order id. The spread hands
      // over a plain copy instead of the reactive row.
      storage.write('orderInfo', { ...order })
      void nav.push(ROUTES.payment)
    },

    openRefundDetails(order: ShownOrder) {
      state.refundDetails = {
        orderSN: order.orderSN ?? '',
        refundText: refundText(order),
        refundTime: order.updatedAtS,
        refused: order.refundStatus === REFUND_REFUSED,
        refundReason: order.refundReason ?? '',
      }
    },

    closeRefundDetails() {
      state.refundDetails = null
    },
  }
}

export type MyOrderModel = ReturnType<typeof createMyOrder>

export default defineScreen({ create: createMyOrder, view: MyOrderView })
