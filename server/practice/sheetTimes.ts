import type { Db } from '../db'

/** Moves every answer record time of the learner `days` days later. */
export function moveSheetsLater(db: Db, userId: number, days: number): void {
  db.prepare("UPDATE answer_records SET updated_at = datetime(updated_at, ? || ' days') WHERE user_id = ?").run(`+${days}`, userId)
}
