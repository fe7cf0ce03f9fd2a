import type { Db } from '../db'

/** One answered courseware sheet: its counts at the time it was last answered. */
export interface AnsweredSheet {
  updatedAt: string
  passCount: number
  errorCount: number
}

/** The learner's courseware sheets last answered from `from` to `to` (stored times, both ends included). */
export function answeredBetween(db: Db, userId: number, from: string, to: string): AnsweredSheet[] {
  return db
    .prepare(
      `SELECT updated_at AS updatedAt, pass_count AS passCount, error_count AS errorCount
         FROM answer_records WHERE user_id = ? AND updated_at BETWEEN ? AND ?`,
    )
    .all(userId, from, to) as AnsweredSheet[]
}

/** The learner's newest sheet time, or null without sheets. */
export function lastAnsweredAt(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT MAX(updated_at) AS at FROM answer_records WHERE user_id = ?').get(userId) as { at: string | null }
  return row.at
}

/** Moves every sheet time of the learner `days` days later. */
export function moveSheetsLater(db: Db, userId: number, days: number): void {
  db.prepare("UPDATE answer_records SET updated_at = datetime(updated_at, ? || ' days') WHERE user_id = ?").run(`+${days}`, userId)
}
