/*
 * Stores orders and moves them between states: createOrder and insertOrder write a row, payOrder
 * or cancelOrder takes it out of the unpaid state, and applyRefund puts a paid one under review.
 * What depends on the product, such as its price, whether it can still be granted and what the
 * grant does, is asked of the kind that productKind returns. Functions that can refuse hand back a
 * text for the learner, with null or an id for success. State changes check the row first and
 * repeat the expected state in the UPDATE, so a row that has moved on is not overwritten.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { localDateTime } from '../clock'
import { productKind, type OrderRequest } from './products'
import { selectPage } from '../pagedQuery'

/**
 * These numbers are stored in the status column and sent to the client unchanged, so renumbering
 * them would alter the meaning of existing rows.
 */
export const ORDER_UNPAID = 0
export const ORDER_PAID = 1
export const ORDER_CANCELLED = 2
export const ORDER_REFUNDED = 3

/**
 * Kept apart from the order state: while a refund is under review, the order itself still has
 * status ORDER_PAID.
 */
export const REFUND_NONE = 0
export const REFUND_REVIEWING = 1

export const PAY_ALIPAY = 1
/**
 * Stands in pay_type until payOrder writes the real way of payment.
 */
export const PAY_NONE = 99

/** An order as the client reads it. */
export interface OrderRecord {
  id: number
  orderSN: string
  /**
   * Label of the product kind, or '' when the stored product type has no kind.
   */
  type: string
  productType: number
  productId: number
  productCover: string
  productTitle: string
  productDescription: string
  /**
   * In yuan, for display: 49900 fen become 499. Exact comparisons use orderAmountCents instead.
   */
  productPrice: number
  status: number
  refundStatus: number
  payType: number
  createdAt: string
  payTime: string | null
  cancelTime: string | null
  updatedAt: string
  cancelReason: string
  refundReason: string
  demand: string
}

interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  product_type: number
  product_id: number
  slot_id: number | null
  demand: string
  title: string
  cover: string
  description: string
  amount_cents: number
  status: number
  refund_status: number
  pay_type: number
  created_at: string
  pay_time: string | null
  cancel_time: string | null
  updated_at: string
  cancel_reason: string
  refund_reason: string
}

/**
 * Turns a row into what the client may read. The buyer's id and the slot id are left behind, so a
 * caller that needs them has to work on the row.
 */
function toRecord(row: OrderRow): OrderRecord {
  return {
    id: row.id,
    orderSN: row.order_sn,
    type: productKind(row.product_type)?.label ?? '',
    productType: row.product_type,
    productId: row.product_id,
    productCover: row.cover,
    productTitle: row.title,
    productDescription: row.description,
    productPrice: row.amount_cents / 100,
    status: row.status,
    refundStatus: row.refund_status,
    payType: row.pay_type,
    createdAt: row.created_at,
    payTime: row.pay_time,
    cancelTime: row.cancel_time,
    updatedAt: row.updated_at,
    cancelReason: row.cancel_reason,
    refundReason: row.refund_reason,
    demand: row.demand,
  }
}

/**
 * Looks the order up by id alone, whoever owns it. Callers acting for a learner must compare
 * user_id themselves before using the row.
 */
function orderRow(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The learner's own order; someone else's reads as missing. */
export function findOrder(db: Db, userId: number, id: number): OrderRecord | null {
  const row = orderRow(db, id)
  return row && row.user_id === userId ? toRecord(row) : null
}

/** The amount in fen, for checks that must be exact. */
export function orderAmountCents(db: Db, userId: number, id: number): number | null {
  const row = orderRow(db, id)
  return row && row.user_id === userId ? row.amount_cents : null
}

/** The buyer, amount and state of an order, for a payment notice that names only the order. */
export function orderPayment(db: Db, id: number): { userId: number; amountCents: number; status: number } | null {
  const row = orderRow(db, id)
  return row ? { userId: row.user_id, amountCents: row.amount_cents, status: row.status } : null
}

/** The learner's unpaid order of exactly this product, newest first. */
export function findUnpaidOrder(db: Db, userId: number, productType: number, productId: number): number | null {
  const row = db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND product_type = ? AND product_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
    .get(userId, productType, productId, ORDER_UNPAID) as { id: number } | undefined
  return row?.id ?? null
}

/** The learner's unpaid order of a tutoring slot, whichever offer it was bought through. */
export function findUnpaidSlotOrder(db: Db, userId: number, productType: number, slotId: number): number | null {
  const row = db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND product_type = ? AND slot_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
    .get(userId, productType, slotId, ORDER_UNPAID) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * "LV", the 14 digits of the local time and six random digits, 22 characters in all. The upper
 * bound of randomInt is excluded, so the number fits six places, and 42 is padded to 000042.
 * Orders of the same second differ by the random part alone.
 */
function newOrderSN(now: number): string {
  return `LV${localDateTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * Times are in milliseconds of the epoch and become local text on insertion. With the optional
 * fields left out, the result is a fresh unpaid order without a refund.
 */
export interface NewOrder {
  userId: number
  productType: number
  productId: number
  title: string
  cover: string
  description: string
  amountCents: number
  slotId?: number | null
  demand?: string
  status?: number
  refundStatus?: number
  payType?: number
  createdAt: number
  payTime?: number | null
  cancelTime?: number | null
  updatedAt?: number
  cancelReason?: string
  /**
   * The learner's own words when asking for the refund. OrderRecord does not carry them; it
   * returns refundReason instead.
   */
  refundApplyReason?: string
  refundReason?: string
}

/** Writes an order as given; the seed writes every state through it. */
export function insertOrder(db: Db, order: NewOrder): number {
  // Tests for null and undefined explicitly, so that a time of 0 is still written as a time and
  // not as NULL.
  const text = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : localDateTime(ms))
  const result = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, product_type, product_id, slot_id, demand, title, cover, description,
                           amount_cents, status, refund_status, pay_type, created_at, pay_time, cancel_time, updated_at,
                           cancel_reason, refund_apply_reason, refund_reason)
       VALUES (@sn, @userId, @productType, @productId, @slotId, @demand, @title, @cover, @description,
               @amountCents, @status, @refundStatus, @payType, @createdAt, @payTime, @cancelTime, @updatedAt,
               @cancelReason, @refundApplyReason, @refundReason)`,
    )
    .run({
      sn: newOrderSN(order.createdAt),
      userId: order.userId,
      productType: order.productType,
      productId: order.productId,
      slotId: order.slotId ?? null,
      demand: order.demand ?? '',
      title: order.title,
      cover: order.cover,
      description: order.description,
      amountCents: order.amountCents,
      status: order.status ?? ORDER_UNPAID,
      refundStatus: order.refundStatus ?? REFUND_NONE,
      payType: order.payType ?? PAY_NONE,
      createdAt: localDateTime(order.createdAt),
      payTime: text(order.payTime),
      cancelTime: text(order.cancelTime),
      updatedAt: localDateTime(order.updatedAt ?? order.createdAt),
      cancelReason: order.cancelReason ?? '',
      refundApplyReason: order.refundApplyReason ?? '',
      refundReason: order.refundReason ?? '',
    })
  // The driver types the row id as number or bigint; the ids in this program are plain numbers.
  return Number(result.lastInsertRowid)
}

/** A new unpaid order, or the text that refuses it. */
export function createOrder(db: Db, productType: number, request: OrderRequest): { id: number } | { error: string } {
  const kind = productKind(productType)
  if (!kind) return { error: '商品类型不正确' }
  // The kind decides whether the learner may buy and supplies the title, texts and amount that are
  // copied into the row. An existing unpaid order is not looked up in this function;
  // findUnpaidOrder and findUnpaidSlotOrder are there for callers that want to reuse one.
  const offer = kind.offer(db, request)
  if ('error' in offer) return offer
  const id = insertOrder(db, {
    userId: request.userId,
    productType,
    productId: request.productId,
    slotId: request.slotId ?? null,
    demand: request.demand ?? '',
    ...offer,
    createdAt: Date.now(),
  })
  return { id }
}

export interface OrderFilter {
  /** Order state 0..3. */
  status?: number
  keyword?: string
}

/** The learner's orders, newest first. */
export function listOrders(
  db: Db,
  userId: number,
  filter: OrderFilter,
  paging: { page: number; pageSize: number },
): { list: OrderRecord[]; total: number } {
  // The owner condition is there before any filter is added, so no filter can widen the list to
  // other learners' orders.
  const conditions = ['user_id = @user']
  const values: Record<string, string | number> = { user: userId }
  if (filter.status !== undefined) {
    conditions.push('status = @status')
    values.status = filter.status
  }
  if (filter.keyword !== undefined) {
    // instr looks for the keyword literally, so % and _ have no special meaning as they would with
    // LIKE.
    conditions.push('(instr(title, @keyword) > 0 OR instr(order_sn, @keyword) > 0)')
    values.keyword = filter.keyword
  }
  // created_at has a resolution of one second. The id settles ties, without which orders of the
  // same second could change places between pages.
  const { rows, total } = selectPage<OrderRow>(db, {
    columns: '*',
    from: 'orders',
    conditions,
    values,
    orderBy: 'created_at DESC, id DESC',
    ...paging,
  })
  return { list: rows.map(toRecord), total }
}

/** Cancels the learner's unpaid order; the text refuses it otherwise. */
export function cancelOrder(db: Db, userId: number, id: number, reason: string): string | null {
  const row = orderRow(db, id)
  if (!row || row.user_id !== userId) return '订单不存在'
  if (row.status !== ORDER_UNPAID) return '只有待支付的订单可以取消'
  const now = localDateTime(Date.now())
  db.prepare('UPDATE orders SET status = ?, cancel_reason = ?, cancel_time = ?, updated_at = ? WHERE id = ? AND status = ?').run(
    ORDER_CANCELLED,
    reason,
    now,
    now,
    id,
    ORDER_UNPAID,
  )
  return null
}

/** Puts a refund of the learner's paid order under review; the text refuses it otherwise. */
export function applyRefund(db: Db, userId: number, id: number, reason: string): string | null {
  const row = orderRow(db, id)
  if (!row || row.user_id !== userId) return '订单不存在'
  if (row.status !== ORDER_PAID) return '只有已支付的订单可以申请退款'
  if (row.refund_status !== REFUND_NONE) return '该订单已申请过退款'
  const kind = productKind(row.product_type)
  // Both refund hooks are optional: a kind without refundRefusal raises no objection, and one
  // without refundApplied has nothing further to do.
  const refusal = kind?.refundRefusal?.(db, id) ?? null
  if (refusal !== null) return refusal
  // The review mark and the kind's own follow-up succeed or fail together, so an error in
  // refundApplied also takes the mark back.
  db.transaction(() => {
    db.prepare('UPDATE orders SET refund_status = ?, refund_apply_reason = ?, updated_at = ? WHERE id = ? AND refund_status = ?').run(
      REFUND_REVIEWING,
      reason,
      localDateTime(Date.now()),
      id,
      REFUND_NONE,
    )
    kind?.refundApplied?.(db, id)
  })()
  return null
}

/** Text refusing the payment of an order whose purchase can no longer be granted, else null. */
export function paymentRefusal(db: Db, id: number): string | null {
  const row = orderRow(db, id)
  if (!row) return '订单不存在'
  const paid = { id: row.id, userId: row.user_id, productId: row.product_id, slotId: row.slot_id, demand: row.demand }
  // Asks the same hook as payOrder but writes nothing. The order's own state is not considered
  // here, so null does not mean that the order is unpaid.
  return productKind(row.product_type)?.refusal?.(db, paid) ?? null
}

/**
 * Marks the learner's unpaid order paid and grants what it bought, in one
 * transaction, so a second confirmation finds it paid and grants nothing.
 */
export function payOrder(db: Db, userId: number, id: number, payType: number): string | null {
  // Run as an immediate transaction, which takes the write lock before the row is read. Another
  // connection therefore cannot change the order or take its slot between the checks and the
  // update.
  return db.transaction((): string | null => {
    const row = orderRow(db, id)
    if (!row || row.user_id !== userId) return '订单不存在'
    // A refunded order was paid once too, so it gets the same answer as a paid one and not the
    // text for a cancelled order.
    if (row.status === ORDER_PAID || row.status === ORDER_REFUNDED) return '该订单已支付，请勿重复付款'
    if (row.status !== ORDER_UNPAID) return '该订单已取消，无法付款'
    const kind = productKind(row.product_type)
    if (!kind) return '商品类型不正确'
    const paid = { id: row.id, userId, productId: row.product_id, slotId: row.slot_id, demand: row.demand }
    // Has to come before the update: returning a text commits the transaction instead of rolling
    // it back, so refusals may only be returned while nothing has been written.
    const refusal = kind.refusal?.(db, paid) ?? null
    if (refusal !== null) return refusal
    const now = localDateTime(Date.now())
    const changed = db
      .prepare('UPDATE orders SET status = ?, pay_type = ?, pay_time = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(ORDER_PAID, payType, now, now, id, ORDER_UNPAID).changes
    if (changed !== 1) return '该订单已支付，请勿重复付款'
    // If granting throws, the transaction rolls back and the order is unpaid again, so there is no
    // paid order without its purchase.
    kind.grant(db, paid)
    return null
  }).immediate()
}
