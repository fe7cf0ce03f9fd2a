/*
 * Turns the stored product and the route query into one order and takes it to payment. `onLoad`
 * fills the state and must run first, since the prices, the pay button and the order body are
 * derived from it. A tap then goes through `orderBody` to the pre-check, to `create`, or from the
 * first to the second, and an order id from either is handed to `payForOrder`. Both steps hide
 * their loading indicator in `finally`, whatever the outcome.
 */
import { computed, reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { checkPreOrder, createOrder, PRODUCT_TYPE, type OrderBody } from '../../core/orderApi'
import { payForOrder } from '../../core/payForOrder'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { actualPrice, hasDiscount } from '../../utils/money'
import { isRecord, recordsOf } from '../../utils/records'
import { sameId } from '../../utils/sameId'
import { clipCharacters } from '../../utils/textLimit'
import ConfirmOrderView from './ConfirmOrderView.vue'

export const TABS = {
  myCourses: '/pages/myCourses/myCourses',
  onlineTutoring: '/pages/onlineTutoring/onlineTutoring',
} as const

export const TEXT = {
  checking: '加载中...',
  checkFailed: '检查订单失败',
  creating: '正在创建订单',
  createFailed: '创建订单失败',
  noDemand: '请先填写辅导诉求',
  noProduct: '商品信息有误，请返回重新选择',
} as const

export const DEMAND_MAX = 200
const WHOLE_PACKAGE = 1
const SINGLE_SUBJECT = 2

/** The product as the opening screen stored it; a package brings its choice along. */
export interface ProductRecord {
  id?: number
  name?: string
  cover?: string
  price?: number | string
  discount?: number | string
  selectedCourses?: string
  typeList?: { id?: number; name?: string }[]
  list?: { id?: number; name?: string }[]
  course?: { courseId?: number; course?: { price?: number | string; discount?: number | string } }[]
  [field: string]: unknown
}

/**
 * `price` and `discount` count only while `setMenuShow` is true, that is for a single subject;
 * otherwise the amount comes from `courseInfo`.
 */
export interface ConfirmOrderState {
  courseInfo: ProductRecord
  payMethod: 'alipay'
  tgaId: number | null
  demand: string
  setMenu: string
  setMenuShow: boolean
  price: number | string
  discount: number | string
  readonly actualPrice: string
  /** From "立即支付" until the payment outcome has arrived. */
  busy: boolean
}

function chosenType(product: ProductRecord): number | undefined {
  const type = recordsOf<{ id?: unknown }>(product.typeList)[0]?.id
  return type === undefined ? undefined : Number(type)
}

function chosenCourseId(product: ProductRecord): number | undefined {
  const id = recordsOf<{ id?: unknown }>(product.list)[0]?.id
  // `Number(null)` and `Number('')` are both 0, so a missing id is turned into undefined before
  // the conversion.
  return id === undefined || id === null || id === '' ? undefined : Number(id)
}

export function createConfirmOrder(context: ScreenContext) {
  const { api, storage, ui } = context
  const state = reactive({
    courseInfo: {} as ProductRecord,
    payMethod: 'alipay',
    tgaId: null as number | null,
    demand: '',
    setMenu: '',
    setMenuShow: false,
    price: '' as number | string,
    discount: '' as number | string,
    actualPrice: computed((): string =>
      state.setMenuShow ? actualPrice(state.price, state.discount) : actualPrice(state.courseInfo.price, state.courseInfo.discount),
    ),
    busy: false,
  }) as ConfirmOrderState

  const isTutoring = () => state.tgaId !== null
  const isPackage = () => state.setMenu !== ''

  /** Exactly what the order will be created with; the pre-check asks about the same. */
  function orderBody(): OrderBody | null {
    // A missing id becomes NaN and a fraction such as 1.5 is no safe integer; both give null, as
    // do 0 and negative ids.
    const id = Number(state.courseInfo.id)
    if (!Number.isSafeInteger(id) || id <= 0) return null
    // Tested before the package, so tutoring wins when the query carries both `tgaId` and
    // `setMenu`.
    if (isTutoring()) return { productId: id, productType: PRODUCT_TYPE.tutoring, tgaId: state.tgaId!, demand: state.demand }
    if (!isPackage()) return { productId: id, productType: PRODUCT_TYPE.course }
    if (chosenType(state.courseInfo) === WHOLE_PACKAGE) return { productId: id, productType: PRODUCT_TYPE.package }
    const courseId = chosenCourseId(state.courseInfo)
    // Package 1 with course 8 first in `list` gives product 8 of type course, so the package id is
    // not sent. A choice other than the whole package also ends up here.
    return courseId !== undefined && Number.isSafeInteger(courseId) && courseId > 0 ? { productId: courseId, productType: PRODUCT_TYPE.course } : null
  }

  function successTab(): string {
    return isPackage() ? TABS.myCourses : TABS.onlineTutoring
  }

  async function create(body: OrderBody): Promise<void> {
    ui.showLoading({ title: TEXT.creating, mask: true })
    try {
      const answer = await createOrder(api, body)
      // Only null, undefined and '' count as no order id; such an answer is shown as a failure
      // even with a success code.
      if (answer.code === CODE_OK && answer.data !== null && answer.data !== undefined && answer.data !== '') {
        await payForOrder(context, answer.data as number, successTab())
      } else {
        ui.toast({ title: failureText(answer, TEXT.createFailed), icon: 'none' })
      }
    } catch (failure) {
      toastFailure(ui, failure, TEXT.createFailed)
    } finally {
      ui.hideLoading()
    }
  }

  async function checkThenPay(body: OrderBody): Promise<void> {
    ui.showLoading({ title: TEXT.checking, mask: true })
    try {
      // A success with an order id is paid as it is; a success without one leads to `create`,
      // which catches its own failures, so they are not reported with the pre-check's text. Both
      // calls are awaited so that `finally` runs after they settle.
      const answer = await checkPreOrder(api, body.productId, body.productType)
      if (answer.code !== CODE_OK) ui.toast({ title: failureText(answer, TEXT.checkFailed), icon: 'none' })
      else if (answer.data !== null && answer.data !== undefined && answer.data !== '') await payForOrder(context, answer.data as number, successTab())
      else await create(body)
    } catch (failure) {
      toastFailure(ui, failure, TEXT.checkFailed)
    } finally {
      ui.hideLoading()
    }
  }

  return {
    state,

    onLoad(query: Query) {
      const stored = storage.read('courseInfo')
      state.courseInfo = isRecord<ProductRecord>(stored) ? stored : {}
      // `Number('')` is 0 and finite, so an empty `tgaId` has to be ruled out by itself or the
      // screen would turn into tutoring.
      if (query.tgaId !== undefined && query.tgaId !== '' && Number.isFinite(Number(query.tgaId))) state.tgaId = Number(query.tgaId)
      if (query.setMenu !== undefined && query.setMenu !== '') {
        state.setMenu = query.setMenu
        if (chosenType(state.courseInfo) === SINGLE_SUBJECT) {
          const courseId = recordsOf<{ id?: unknown }>(state.courseInfo.list)[0]?.id
          // With course 7 first in `list`, the entry whose `courseId` is 7 supplies the price, say
          // 168, and the discount, say 20. Without a match both stay empty.
          const entry = recordsOf<NonNullable<ProductRecord['course']>[number]>(state.courseInfo.course).find((item) => sameId(item.courseId, courseId))
          state.setMenuShow = true
          state.price = entry?.course?.price ?? ''
          state.discount = entry?.course?.discount ?? ''
        }
      }
    },

    get isTutoring() {
      return isTutoring()
    },

    /** The stored product names something that can be ordered; otherwise there is nothing to pay for. */
    hasProduct(): boolean {
      return orderBody() !== null
    },

    /** The discount row: only when the product record has one; the amount is the chosen course's for a single subject. */
    discountText(): string | null {
      // The package's own discount decides whether there is a row: with 0 there, a subject's
      // discount of 20 is not shown, though it is still taken off the amount.
      if (!hasDiscount(state.courseInfo.discount)) return null
      return `-￥${state.setMenuShow ? state.discount : state.courseInfo.discount}`
    },

    selectAlipay() {
      state.payMethod = 'alipay'
    },

    setDemand(value: string) {
      state.demand = clipCharacters(value, DEMAND_MAX)
    },

    /** "立即支付": a tutoring slot is created at once; a course or package is checked for an unpaid order first. */
    async payNow() {
      if (state.busy) return
      if (isTutoring() && state.demand === '') {
        ui.toast({ title: TEXT.noDemand, icon: 'none' })
        return
      }
      const body = orderBody()
      if (body === null) {
        ui.toast({ title: TEXT.noProduct, icon: 'none' })
        return
      }
      // Set after the checks and before the first await, so a refused tap leaves the screen ready
      // and a second tap during the request returns at the top.
      state.busy = true
      try {
        if (isTutoring()) await create(body)
        else await checkThenPay(body)
      } finally {
        state.busy = false
      }
    },
  }
}

export type ConfirmOrderModel = ReturnType<typeof createConfirmOrder>

export default defineScreen({ create: createConfirmOrder, view: ConfirmOrderView })
