/*
 * Fills the demo learner's appointment list with lessons placed relative to today, so that it
 * looks current whenever the database is seeded. For each entry it finds an hour on a working day
 * of the offer's tutor, stores a paid order for that hour, then stores the appointment pointing at
 * both. Offers and tutors must therefore be in the database first.
 */
import { insertOrder, ORDER_PAID, PAY_ALIPAY, PRODUCT_TUTORING } from '../commerce'
import type { Db } from '../db'
import { DEMO_LEARNER } from '../learning'
import { localToday } from '../../src/utils/tutoringDays'
import { recordingPath } from '../outside/meeting/recording'
import { calendarDay, isDayOff, slotAt, SLOT_HOURS } from './slots'
import { tutorOfOffer } from './seed'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

interface SeededAppointment {
  offerId: number
  /** Days from today; moved on to the tutor's next working day. */
  day: number
  status: number
  meetingCode: string
  meetingPassword: string
  /**
   * Set for a lesson that gets a video address; the others keep an empty one.
   */
  recorded?: true
  demand: string
}

/** The demo learner's lessons in every state, with the awkward meeting numbers and passwords the app must carry. */
const APPOINTMENTS: readonly SeededAppointment[] = [
  { offerId: 4, day: 2, status: 1, meetingCode: '123 456 789', meetingPassword: 'a b&c', demand: '文言虚词总是混淆' },
  { offerId: 3, day: 0, status: 2, meetingCode: '987654321', meetingPassword: '', demand: '梳理鲁迅作品' },
  { offerId: 6, day: -3, status: 3, meetingCode: '555 666 777', meetingPassword: '1234', demand: '极限与导数' },
  { offerId: 7, day: 3, status: 4, meetingCode: '', meetingPassword: '', demand: '时间冲突改约' },
  { offerId: 16, day: -7, status: 5, meetingCode: '246 813 579', meetingPassword: '8888', recorded: true, demand: '唐宋诗词鉴赏' },
  { offerId: 5, day: -10, status: 5, meetingCode: '369 258 147', meetingPassword: 'abc', demand: '长难句拆分' },
  { offerId: 17, day: -14, status: 6, meetingCode: '', meetingPassword: '', demand: '文学概论名词解释' },
  { offerId: 18, day: 4, status: 1, meetingCode: '', meetingPassword: '', demand: '外国文学作家作品' },
]

/** A free hour of the tutor on the day `offset` days from `now`, or on their next working day. */
function workingSlot(db: Db, tutorId: number, now: Date, offset: number) {
  // Only moves forward, so an entry meant for the past can land a day or more later than asked. It
  // ends at the first working day.
  for (let n = offset; ; n++) {
    // The Date constructor carries day overflow into the next month: 30 January plus 3 is day 33,
    // which becomes 2 February.
    const date = localToday(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n))
    if (isDayOff(tutorId, date)) continue
    // The hour follows from the date alone, so it is the same on every run. With four hours a day,
    // the 10th gives 11 % 4 = 3, the last one.
    const free = (calendarDay(date)!.dayOfMonth + 1) % SLOT_HOURS.length
    return slotAt(db, tutorId, date, SLOT_HOURS[free]![0])!
  }
}

/**
 * `now` is read once, so lesson days and booking times count from the same moment.
 */
export function seedAppointments(db: Db, now = Date.now()): void {
  const today = new Date(now)
  const insert = db.prepare(
    `INSERT INTO tutoring_appointments (user_id, offer_id, slot_id, order_id, demand, status, created_at, meeting_code, meeting_password, video_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  APPOINTMENTS.forEach((entry, index) => {
    const slot = workingSlot(db, tutorOfOffer(entry.offerId), today, entry.day)
    const offer = db.prepare('SELECT name, cover, price_cents AS cents FROM tutoring_offers WHERE id = ?').get(entry.offerId) as { name: string; cover: string; cents: number }
    // Split by hand because new Date('YYYY-MM-DD') means midnight UTC, not local midnight. The
    // earlier of two times wins below: the sixth entry, ten days back, would be booked 120 hours
    // ago, after its lesson, so it gets the lesson's midnight less two days and five hours.
    const [year, month, day] = slot.date.split('-').map(Number) as [number, number, number]
    // Booked before the lesson: at the latest two days before a past one.
    const bookedAt = Math.min(now - (index + 1) * 20 * HOUR, new Date(year, month - 1, day).getTime() - 2 * DAY - index * HOUR)
    // Every entry gets a paid order, the called-off one included, so that a refund can be applied
    // for.
    const orderId = insertOrder(db, {
      userId: DEMO_LEARNER,
      productType: PRODUCT_TUTORING,
      productId: entry.offerId,
      slotId: slot.id,
      demand: entry.demand,
      title: offer.name,
      cover: offer.cover,
      description: `辅导时间：${slot.date} ${slot.start_time}-${slot.end_time}`,
      amountCents: offer.cents,
      status: ORDER_PAID,
      payType: PAY_ALIPAY,
      createdAt: bookedAt,
      payTime: bookedAt + 60_000,
    })
    const id = Number(
      insert.run(DEMO_LEARNER, entry.offerId, slot.id, orderId, entry.demand, entry.status, bookedAt, entry.meetingCode, entry.meetingPassword, '').lastInsertRowid,
    )
    // The recording's path contains the appointment's id, which exists only after the insert.
    if (entry.recorded) db.prepare('UPDATE tutoring_appointments SET video_url = ? WHERE id = ?').run(recordingPath(id), id)
  })
}
