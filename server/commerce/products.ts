import { enrol, findCourse } from '../catalogue'
import type { Db } from '../db'
import { tutoringSlot } from '../tutoring'
import { findPackage, grantPackage } from './packages'

export const PRODUCT_COURSE = 0
export const PRODUCT_TUTORING = 1
export const PRODUCT_PACKAGE = 2

/** What an order records of the product it sells, as it was at that moment. */
export interface ProductOffer {
  title: string
  cover: string
  description: string
  amountCents: number
}

export interface OrderRequest {
  userId: number
  productId: number
  slotId?: number
  demand?: string
}

/** The order as granting sees it once it is paid. */
export interface PaidOrder {
  id: number
  userId: number
  productId: number
  slotId: number | null
  demand: string
}

/** One kind of product: what it costs, and what a paid order of it gives the learner. */
export interface ProductKind {
  label: string
  /** The offer, or the text that refuses the order. */
  offer(db: Db, request: OrderRequest): ProductOffer | { error: string }
  /** Text refusing the payment when the purchase can no longer be granted, else null. */
  refusal?(db: Db, order: PaidOrder): string | null
  grant(db: Db, order: PaidOrder): void
  /** Text refusing a refund of what was already used, else null. */
  refundRefusal?(db: Db, orderId: number): string | null
  /** What a refund application withdraws at once (a booked lesson is cancelled). */
  refundApplied?(db: Db, orderId: number): void
}

function toCents(price: number, discount: number): number {
  return Math.max(0, Math.round(price * 100) - Math.round(discount * 100))
}

const course: ProductKind = {
  label: '课程',
  offer(db, { userId, productId }) {
    const found = findCourse(db, productId, userId)
    if (!found) return { error: '课程不存在' }
    if (found.type === 0) return { error: '免费课程无需购买' }
    if (found.isBuy) return { error: '您已拥有该课程' }
    return { title: found.name, cover: found.cover, description: found.description, amountCents: toCents(found.price, found.discount) }
  },
  refusal(db, order) {
    return findCourse(db, order.productId, order.userId)?.isBuy ? '您已拥有该课程，无需付款' : null
  },
  grant(db, order) {
    enrol(db, order.userId, order.productId, 'order')
  },
}

const coursePackage: ProductKind = {
  label: '课程套餐',
  offer(db, { userId, productId }) {
    const found = findPackage(db, productId, userId)
    if (!found) return { error: '课程套餐不存在' }
    if (found.type === 0) return { error: '免费套餐无需购买' }
    if (found.isBuy) return { error: '您已拥有该课程套餐' }
    if (found.course.length === 0) return { error: '该套餐暂无课程' }
    const names = found.course.map((entry) => entry.course.name).join('、')
    return { title: found.name, cover: found.cover, description: `全科：${names}`, amountCents: toCents(found.price, found.discount) }
  },
  refusal(db, order) {
    return findPackage(db, order.productId, order.userId)?.isBuy ? '您已拥有该课程套餐，无需付款' : null
  },
  grant(db, order) {
    grantPackage(db, order.userId, order.productId)
  },
}

const kinds = new Map<number, ProductKind>([
  [PRODUCT_COURSE, course],
  [PRODUCT_TUTORING, tutoringSlot],
  [PRODUCT_PACKAGE, coursePackage],
])

export function productKind(type: number): ProductKind | undefined {
  return kinds.get(type)
}
