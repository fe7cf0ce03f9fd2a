/*
 * Turns raw order records into what the order screens show. The lookup tables map numeric codes to
 * labels, and the small text functions all go through `textOf`, so an unknown code has the same
 * outcome everywhere. `shownOrder` adds written-out dates and the expand flag to a record.
 */
import type { OrderRecord } from '../../core/orderApi'
import { formatDate } from '../../utils/date'

export const ORDER_STATUS = { unpaid: 0, paid: 1, cancelled: 2, refunded: 3 } as const
export const REFUND_REFUSED = 3

const STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '已支付', 2: '已取消', 3: '已退款' }
const AMOUNT_LABEL: Record<number, string> = { 0: '应付', 1: '实付', 2: '实付', 3: '退款金额' }
const PAY_TYPE_TEXT: Record<number, string> = { 0: '微信', 1: '支付宝', 99: '--' }
const REFUND_TEXT: Record<number, string> = { 0: '待提交', 1: '待审核', 2: '已审核', 3: '已驳回' }

/**
 * Gives the label only for a number that is a key of the table itself. For the status table 1
 * gives '已支付', while 7, null or the string '1' gives an empty string.
 */
const textOf = (table: Record<number, string>, value: unknown): string =>
  typeof value === 'number' && Object.hasOwn(table, value) ? table[value]! : ''

export const statusText = (order: Partial<OrderRecord>): string => textOf(STATUS_TEXT, order.status)
export const amountLabel = (order: Partial<OrderRecord>): string => textOf(AMOUNT_LABEL, order.status)
export const payTypeText = (order: Partial<OrderRecord>): string => textOf(PAY_TYPE_TEXT, order.payType)
export const refundText = (order: Partial<OrderRecord>): string => textOf(REFUND_TEXT, order.refundStatus)

/** An order with its date-times written out for the screen. */
export interface ShownOrder extends OrderRecord {
  createdAtS: string
  cancelTimeS: string
  payTimeS: string
  updatedAtS: string
  isExpand: boolean
}

/**
 * Returns a new object, so the fetched record keeps its raw date fields and is not changed. The
 * raw `createdAt` stays beside its text because the pay deadline is worked out from it.
 */
export function shownOrder(order: OrderRecord): ShownOrder {
  return {
    ...order,
    createdAtS: formatDate(order.createdAt, 'datetime'),
    cancelTimeS: formatDate(order.cancelTime, 'datetime'),
    payTimeS: formatDate(order.payTime, 'datetime'),
    updatedAtS: formatDate(order.updatedAt, 'datetime'),
    isExpand: false,
  }
}
