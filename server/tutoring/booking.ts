import type { Db } from '../db'
import type { PaidOrder, ProductKind } from '../commerce/products'

export const APPOINTMENT_WAITING = 0

interface SlotRow {
  id: number
  offer_id: number
  date: string
  start_time: string
  end_time: string
}

function findSlot(db: Db, id: number): SlotRow | undefined {
  return db.prepare('SELECT * FROM tutoring_slots WHERE id = ?').get(id) as SlotRow | undefined
}

function isBooked(db: Db, slotId: number): boolean {
  return db.prepare('SELECT 1 FROM tutoring_appointments WHERE slot_id = ?').get(slotId) !== undefined
}

/** The appointment a paid slot becomes; booking it again changes nothing. */
export function bookSlot(db: Db, order: PaidOrder): void {
  const slot = order.slotId === null ? undefined : findSlot(db, order.slotId)
  if (!slot) return
  db.prepare(
    'INSERT OR IGNORE INTO tutoring_appointments (user_id, offer_id, slot_id, order_id, demand, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(order.userId, slot.offer_id, slot.id, order.id, order.demand, APPOINTMENT_WAITING, Date.now())
}

/** A tutor's hour, sold as an order of its offer. */
export const tutoringSlot: ProductKind = {
  label: '一对一辅导',
  offer(db, { productId, slotId }) {
    const offer = db.prepare('SELECT name, cover, price_cents AS cents FROM tutoring_offers WHERE id = ?').get(productId) as
      | { name: string; cover: string; cents: number }
      | undefined
    if (!offer) return { error: '辅导不存在' }
    const slot = slotId === undefined ? undefined : findSlot(db, slotId)
    if (!slot || slot.offer_id !== productId) return { error: '预约时间段不存在' }
    if (isBooked(db, slot.id)) return { error: '该时段已被预约，请选择其他时段' }
    return { title: offer.name, cover: offer.cover, description: `辅导时间：${slot.date} ${slot.start_time}-${slot.end_time}`, amountCents: offer.cents }
  },
  refusal(db, order) {
    return order.slotId !== null && isBooked(db, order.slotId) ? '该时段已被预约，请重新下单' : null
  },
  grant: bookSlot,
}
