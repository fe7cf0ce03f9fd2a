import type { Db } from '../db'

/** What one learning record adds to a learner's week: its study time, on the day it was last studied. */
export interface StudiedCourseware {
  updatedAt: string
  studySeconds: number
  courseId: number
  courseName: string
}

/**
 * The learner's records last studied from `from` to `to` (stored times, both
 * ends included). A record keeps one total per courseware, so the whole of
 * it counts on the day it was last studied.
 */
export function studiedBetween(db: Db, userId: number, from: string, to: string): StudiedCourseware[] {
  return db
    .prepare(
      `SELECT r.updated_at AS updatedAt, r.study_seconds AS studySeconds, c.id AS courseId, c.name AS courseName
         FROM learning_records r
         JOIN coursewares w ON w.id = r.courseware_id
         JOIN courses c ON c.id = w.course_id
        WHERE r.user_id = ? AND r.updated_at BETWEEN ? AND ?`,
    )
    .all(userId, from, to) as StudiedCourseware[]
}

/** The learner's newest record time, or null without records. */
export function lastStudiedAt(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT MAX(updated_at) AS at FROM learning_records WHERE user_id = ?').get(userId) as { at: string | null }
  return row.at
}

/** Moves every record time of the learner `days` days later. */
export function moveRecordsLater(db: Db, userId: number, days: number): void {
  db.prepare("UPDATE learning_records SET updated_at = datetime(updated_at, ? || ' days') WHERE user_id = ?").run(`+${days}`, userId)
}
