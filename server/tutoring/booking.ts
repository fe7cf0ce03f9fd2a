import type { Db } from '../db'
import { APPOINTMENT_CANCELLED, findSlot, isBookable, isBooked } from './slots'

export const APPOINTMENT_WAITING = 0
/** States in which the paid hour may be refunded: not held yet, or called off by the service. */
const REFUNDABLE = [0, 1, APPOINTMENT_CANCELLED]

/** The paid order of a tutor's hour that a booking comes from. */
export interface BookedOrder {
  id: number
  userId: number
  productId: number
  slotId: number | null
  demand: string
}

function ownerOf(db: Db, offerId: number): number | null {
  const row = db.prepare('SELECT owner_user_id AS owner FROM tutoring_offers WHERE id = ?').get(offerId) as { owner: number | null } | undefined
  return row?.owner ?? null
}

/** The appointment a paid slot becomes; booking it again changes nothing. */
export function bookSlot(db: Db, order: BookedOrder, createdAt = Date.now()): void {
  const slot = order.slotId === null ? undefined : findSlot(db, order.slotId)
  if (!slot) return
  db.prepare(
    'INSERT OR IGNORE INTO tutoring_appointments (user_id, offer_id, slot_id, order_id, demand, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(order.userId, order.productId, slot.id, order.id, order.demand, APPOINTMENT_WAITING, createdAt)
}

/** A tutor's hour, sold as an order of one of the tutor's offers: the kind of product commerce sells it as. */
export const tutoringSlot = {
  label: '一对一辅导',
  offer(db: Db, { userId, productId, slotId }: { userId: number; productId: number; slotId?: number }) {
    const offer = db
      .prepare('SELECT name, cover, price_cents AS cents, discount_cents AS discount, owner_user_id AS owner FROM tutoring_offers WHERE id = ?')
      .get(productId) as { name: string; cover: string; cents: number; discount: number; owner: number | null } | undefined
    if (!offer) return { error: '辅导不存在' }
    if (offer.owner === userId) return { error: '不能预约自己的辅导' }
    const slot = slotId === undefined ? undefined : findSlot(db, slotId)
    if (!slot || slot.tutor_id !== offer.owner) return { error: '预约时间段不存在' }
    if (!isBookable(db, slot)) return { error: '该时段已被预约，请选择其他时段' }
    return {
      title: offer.name,
      cover: offer.cover,
      description: `辅导时间：${slot.date} ${slot.start_time}-${slot.end_time}`,
      amountCents: Math.max(0, offer.cents - offer.discount),
    }
  },
  refusal(db: Db, order: BookedOrder): string | null {
    if (order.slotId === null) return null
    const slot = findSlot(db, order.slotId)
    return slot && slot.tutor_id === ownerOf(db, order.productId) && !isBooked(db, slot.id) ? null : '该时段已被预约，请重新下单'
  },
  grant: (db: Db, order: BookedOrder) => bookSlot(db, order),
  refundRefusal(db: Db, orderId: number): string | null {
    const row = db.prepare('SELECT status FROM tutoring_appointments WHERE order_id = ?').get(orderId) as { status: number } | undefined
    return row === undefined || REFUNDABLE.includes(row.status) ? null : '辅导已开始或已结束，无法退款'
  },
  // Calling the lesson off frees the tutor's hour at once; the refund is reviewed on its own.
  refundApplied(db: Db, orderId: number): void {
    db.prepare(`UPDATE tutoring_appointments SET status = ${APPOINTMENT_CANCELLED} WHERE order_id = ?`).run(orderId)
  },
}
