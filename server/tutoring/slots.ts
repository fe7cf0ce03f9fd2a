import type { Db } from '../db'
import { localToday } from '../../src/utils/tutoringDays'

/** A tutor's working hours, the same every working day. */
export const SLOT_HOURS = [
  ['09:00', '10:00'],
  ['10:30', '11:30'],
  ['14:00', '15:00'],
  ['19:30', '20:30'],
] as const

export const SLOT_TAKEN = 1
export const APPOINTMENT_CANCELLED = 4

/** Weekday (0 Sunday) each demo tutor keeps free of lessons. */
const DAYS_OFF = new Map<number, number>([
  [200, 0],
  [201, 3],
])

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The calendar day of a "YYYY-MM-DD" text, or null when it names none. */
export function calendarDay(text: string): { weekday: number; dayOfMonth: number } | null {
  const parts = DATE_TEXT.exec(text)
  if (!parts) return null
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return { weekday: date.getUTCDay(), dayOfMonth: day }
}

export function isDayOff(tutorId: number, date: string): boolean {
  const day = calendarDay(date)
  return day === null || DAYS_OFF.get(tutorId) === day.weekday
}

export interface SlotRow {
  id: number
  tutor_id: number
  date: string
  start_time: string
  end_time: string
  blocked: number
}

/** Slot as the client reads it. */
export interface Slot {
  id: number
  startTime: string
  endTime: string
  status: number
}

/** Makes the tutor's hours of a day once; one hour a day is taken by the tutor's own lessons. */
function ensureDay(db: Db, tutorId: number, date: string): void {
  const day = calendarDay(date)
  if (day === null || isDayOff(tutorId, date)) return
  const insert = db.prepare('INSERT OR IGNORE INTO tutoring_slots (tutor_id, date, start_time, end_time, blocked) VALUES (?, ?, ?, ?, ?)')
  SLOT_HOURS.forEach(([start, end], index) => insert.run(tutorId, date, start, end, index === day.dayOfMonth % SLOT_HOURS.length ? 1 : 0))
}

export function isBooked(db: Db, slotId: number): boolean {
  return db.prepare(`SELECT 1 FROM tutoring_appointments WHERE slot_id = ? AND status <> ${APPOINTMENT_CANCELLED}`).get(slotId) !== undefined
}

/** Free unless blocked, booked, or not after today. */
export function isBookable(db: Db, slot: SlotRow, now = new Date()): boolean {
  return slot.blocked === 0 && slot.date > localToday(now) && !isBooked(db, slot.id)
}

/** The tutor's hours of a day with their state; none on a day off. */
export function slotsOn(db: Db, tutorId: number, date: string, now = new Date()): Slot[] {
  ensureDay(db, tutorId, date)
  const rows = db.prepare('SELECT * FROM tutoring_slots WHERE tutor_id = ? AND date = ? ORDER BY start_time').all(tutorId, date) as SlotRow[]
  return rows.map((row) => ({
    id: row.id,
    startTime: row.start_time,
    endTime: row.end_time,
    status: isBookable(db, row, now) ? 0 : SLOT_TAKEN,
  }))
}

export function findSlot(db: Db, id: number): SlotRow | undefined {
  return db.prepare('SELECT * FROM tutoring_slots WHERE id = ?').get(id) as SlotRow | undefined
}

/** The tutor's slot of a day and hour, made when needed; for the demo data. */
export function slotAt(db: Db, tutorId: number, date: string, start: string): SlotRow | undefined {
  ensureDay(db, tutorId, date)
  return db.prepare('SELECT * FROM tutoring_slots WHERE tutor_id = ? AND date = ? AND start_time = ?').get(tutorId, date, start) as SlotRow | undefined
}

/** The first free hour of an offer's tutor after today, for orders of the demo data. */
export function firstFreeSlot(db: Db, offerId: number, now = new Date()): SlotRow {
  const { owner } = db.prepare('SELECT owner_user_id AS owner FROM tutoring_offers WHERE id = ?').get(offerId) as { owner: number }
  for (let n = 1; ; n++) {
    const date = localToday(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n))
    for (const [start] of SLOT_HOURS) {
      const slot = slotAt(db, owner, date, start)
      if (slot && isBookable(db, slot, now)) return slot
    }
  }
}
