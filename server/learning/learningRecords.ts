/*
 * Builds a page of a learner's study records from three tables: the record, its courseware and the
 * course. The query returns flat rows, which are then nested into the shape the client reads, with
 * the position turned into a share of the video's length.
 */
import type { Db } from '../db'

/** A learning record as the client reads it. */
export interface LearningRecordView {
  coursewareId: number
  courseId: number
  /** Share of the courseware watched, 0 to 1. */
  coursewareProgress: number
  /** Seconds of study. */
  progress: number
  updatedAt: string
  courseware: { id: number; name: string; cover: string; duration: number }
  course: { id: number; name: string }
}

/**
 * The query's result is cast to this type unchecked, so its column aliases must match these names.
 */
interface Row {
  coursewareId: number
  courseId: number
  position: number
  duration: number
  studySeconds: number
  updatedAt: string
  coursewareName: string
  cover: string
  courseName: string
}

/**
 * Four decimals, held between 0 and 1: 7 of 12 seconds gives 0.5833, 13 of 12 gives 1. A length of
 * 0 gives 0 instead of a division by zero.
 */
function share(position: number, duration: number): number {
  if (duration <= 0) return 0
  return Math.round(Math.min(1, Math.max(0, position / duration)) * 10000) / 10000
}

/** One page of a learner's records, the most recently studied first. */
export function learningRecordPage(db: Db, userId: number, page: number, pageSize: number): { list: LearningRecordView[]; total: number } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM learning_records WHERE user_id = ?').get(userId) as { total: number }
  // Records updated in the same second are ordered by courseware id, so that a row cannot change
  // pages between requests.
  const rows = db
    .prepare(
      `SELECT r.courseware_id AS coursewareId, w.course_id AS courseId, r.position, w.duration,
              r.study_seconds AS studySeconds, r.updated_at AS updatedAt,
              w.name AS coursewareName, w.cover, c.name AS courseName
         FROM learning_records r
         JOIN coursewares w ON w.id = r.courseware_id
         JOIN courses c ON c.id = w.course_id
        WHERE r.user_id = ?
        ORDER BY r.updated_at DESC, r.courseware_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize) as Row[]
  return {
    total,
    list: rows.map((row) => ({
      coursewareId: row.coursewareId,
      courseId: row.courseId,
      coursewareProgress: share(row.position, row.duration),
      progress: row.studySeconds,
      updatedAt: row.updatedAt,
      courseware: { id: row.coursewareId, name: row.coursewareName, cover: row.cover, duration: row.duration },
      course: { id: row.courseId, name: row.courseName },
    })),
  }
}
