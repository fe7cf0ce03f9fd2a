import type { Db } from '../db'

// What the learning report asks of learning: the courses of its coursewares, and the demo week moving on.

/** The course of each courseware named, with its name; unknown ids are left out. */
export function coursesOfCoursewares(db: Db, coursewareIds: readonly number[]): Map<number, { courseId: number; courseName: string }> {
  const ids = [...new Set(coursewareIds)]
  if (ids.length === 0) return new Map()
  const rows = db
    .prepare(
      `SELECT w.id AS coursewareId, c.id AS courseId, c.name AS courseName
         FROM coursewares w JOIN courses c ON c.id = w.course_id
        WHERE w.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as { coursewareId: number; courseId: number; courseName: string }[]
  return new Map(rows.map(({ coursewareId, ...course }) => [coursewareId, course]))
}

/** Moves every record time of the learner `days` days later. */
export function moveRecordsLater(db: Db, userId: number, days: number): void {
  db.prepare("UPDATE learning_records SET updated_at = datetime(updated_at, ? || ' days') WHERE user_id = ?").run(`+${days}`, userId)
}
