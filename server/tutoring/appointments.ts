import { localDateTime } from '../commerce/clock'
import type { Db } from '../db'
import { signedRecordingUrl } from '../outside/meeting/recording'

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

// The learner sees the lessons they booked, the tutor the lessons they give.
const SELECT = `SELECT a.id, a.order_id AS orderId, COALESCE(r.order_sn, '') AS orderSN, o.name AS meetingName, a.status,
    s.date, s.start_time AS startTime, s.end_time AS endTime, a.created_at AS createdAt,
    t.nickname AS teacherName, u.nickname AS studentName,
    a.meeting_code AS meetingCode, a.meeting_password AS meetingPassword, a.video_url AS videoUrl
  FROM tutoring_appointments a
  JOIN tutoring_offers o ON o.id = a.offer_id
  JOIN tutoring_slots s ON s.id = a.slot_id
  JOIN users u ON u.id = a.user_id
  JOIN users t ON t.id = s.tutor_id
  LEFT JOIN orders r ON r.id = a.order_id
  WHERE (a.user_id = @viewer OR s.tutor_id = @viewer)`

const toRecord = (row: Omit<AppointmentRecord, 'createdAt'> & { createdAt: number }): AppointmentRecord => ({
  ...row,
  createdAt: localDateTime(row.createdAt),
  videoUrl: row.videoUrl === '' ? '' : signedRecordingUrl(row.videoUrl),
})

/** One page of the viewer's appointments, the latest booked first; the keyword looks in the lesson's title. */
export function listAppointments(db: Db, viewer: number, keyword: string, page: number, pageSize: number): { list: AppointmentRecord[]; total: number } {
  const filter = keyword === '' ? '' : ' AND instr(o.name, @keyword) > 0'
  const values = { viewer, keyword }
  const rows = db.prepare(`${SELECT}${filter} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`).all({
    ...values,
    limit: pageSize,
    offset: (page - 1) * pageSize,
  }) as Parameters<typeof toRecord>[0][]
  const { total } = db.prepare(`SELECT count(*) AS total FROM (${SELECT}${filter})`).get(values) as { total: number }
  return { list: rows.map(toRecord), total }
}

export function findAppointment(db: Db, viewer: number, id: number): AppointmentRecord | undefined {
  const row = db.prepare(`${SELECT} AND a.id = @id`).get({ viewer, keyword: '', id }) as Parameters<typeof toRecord>[0] | undefined
  return row && toRecord(row)
}

/** The appointment whose meeting this is, when the number's digits and the password match. */
export function meetingOf(db: Db, digits: string, password: string): { meetingName: string } | undefined {
  const rows = db
    .prepare(`SELECT o.name AS meetingName, a.meeting_code AS code, a.meeting_password AS password
              FROM tutoring_appointments a JOIN tutoring_offers o ON o.id = a.offer_id WHERE a.meeting_code <> ''`)
    .all() as { meetingName: string; code: string; password: string }[]
  const match = rows.find((row) => row.code.replace(/\D/g, '') === digits)
  return match && match.password === password ? { meetingName: match.meetingName } : undefined
}

export function meetingExists(db: Db, digits: string): boolean {
  const rows = db.prepare(`SELECT meeting_code AS code FROM tutoring_appointments WHERE meeting_code <> ''`).all() as { code: string }[]
  return rows.some((row) => row.code.replace(/\D/g, '') === digits)
}
