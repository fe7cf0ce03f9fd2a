/*
 * Reads appointments in two ways. The list and the single lookup share one set of columns, joins
 * and visibility condition, so both show a viewer the same records in the same shape. The two
 * meeting lookups know no viewer: they go through the appointments that have a meeting code and
 * compare digits. Nothing here writes to the database.
 */
import { localDateTime } from '../clock'
import type { Db } from '../db'
import { signedRecordingUrl } from '../outside/meeting/recording'
import { selectPage } from '../pagedQuery'

/** An appointment as the client reads it. */
export interface AppointmentRecord {
  id: number
  orderId: number
  orderSN: string
  meetingName: string
  status: number
  /** "YYYY-MM-DD" */
  date: string
  /** "HH:mm" of `date`, as the slot has it. */
  startTime: string
  endTime: string
  createdAt: string
  teacherName: string
  studentName: string
  meetingCode: string
  meetingPassword: string
  videoUrl: string
}

/**
 * An appointment without an order has no order row to join, so COALESCE keeps orderSN a string
 * instead of null.
 */
const COLUMNS = `a.id, a.order_id AS orderId, COALESCE(r.order_sn, '') AS orderSN, o.name AS meetingName, a.status,
    s.date, s.start_time AS startTime, s.end_time AS endTime, a.created_at AS createdAt,
    t.nickname AS teacherName, u.nickname AS studentName,
    a.meeting_code AS meetingCode, a.meeting_password AS meetingPassword, a.video_url AS videoUrl`

/**
 * Only the order is optional. The aliases o, s, u, t, r and a are used by the columns, the
 * visibility condition and the keyword condition, so they change together.
 */
const FROM = `tutoring_appointments a
  JOIN tutoring_offers o ON o.id = a.offer_id
  JOIN tutoring_slots s ON s.id = a.slot_id
  JOIN users u ON u.id = a.user_id
  JOIN users t ON t.id = s.tutor_id
  LEFT JOIN orders r ON r.id = a.order_id`

// The learner sees the lessons they booked, the tutor the lessons they give.
const VISIBLE = '(a.user_id = @viewer OR s.tutor_id = @viewer)'

type Row = Omit<AppointmentRecord, 'createdAt'> & { createdAt: number }

/**
 * The link is signed anew on each read; what the row holds is the unsigned value.
 */
const toRecord = (row: Row): AppointmentRecord => ({
  ...row,
  createdAt: localDateTime(row.createdAt),
  videoUrl: row.videoUrl === '' ? '' : signedRecordingUrl(row.videoUrl),
})

/** One page of the viewer's appointments, the latest booked first; the keyword looks in the lesson's title. */
export function listAppointments(db: Db, viewer: number, keyword: string, page: number, pageSize: number): { list: AppointmentRecord[]; total: number } {
  const conditions = keyword === '' ? [VISIBLE] : [VISIBLE, 'instr(o.name, @keyword) > 0']
  // The id settles equal creation times, so paging has one fixed order.
  const { rows, total } = selectPage<Row>(db, {
    columns: COLUMNS,
    from: FROM,
    conditions,
    values: keyword === '' ? { viewer } : { viewer, keyword },
    orderBy: 'a.created_at DESC, a.id DESC',
    page,
    pageSize,
  })
  return { list: rows.map(toRecord), total }
}

export function findAppointment(db: Db, viewer: number, id: number): AppointmentRecord | undefined {
  // VISIBLE brings its own parentheses; without them the OR would let the id condition apply to
  // one side only. Another person's appointment gives undefined, just like an unknown id.
  const row = db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE ${VISIBLE} AND a.id = @id`).get({ viewer, id }) as Row | undefined
  return row && toRecord(row)
}

/** The appointment whose meeting this is, when the number's digits and the password match. */
export function meetingOf(db: Db, digits: string, password: string): { meetingName: string } | undefined {
  const rows = db
    .prepare(`SELECT o.name AS meetingName, a.meeting_code AS code, a.meeting_password AS password
              FROM tutoring_appointments a JOIN tutoring_offers o ON o.id = a.offer_id WHERE a.meeting_code <> ''`)
    .all() as { meetingName: string; code: string; password: string }[]
  // Codes may be stored with separators: "123-456-789" becomes "123456789" before comparing. The
  // caller must pass bare digits.
  const match = rows.find((row) => row.code.replace(/\D/g, '') === digits)
  return match && match.password === password ? { meetingName: match.meetingName } : undefined
}

export function meetingExists(db: Db, digits: string): boolean {
  const rows = db.prepare(`SELECT meeting_code AS code FROM tutoring_appointments WHERE meeting_code <> ''`).all() as { code: string }[]
  return rows.some((row) => row.code.replace(/\D/g, '') === digits)
}
