import type { Db } from '../db'

// The tables are filled by triggers on the learning and answer records (schema.sql).

export interface StudiedMinute {
  coursewareId: number
  /** "YYYY-MM-DD HH:mm", stored time. */
  minute: string
  seconds: number
}

export interface AnsweredSheet {
  answeredAt: string
  passCount: number
  errorCount: number
}

/** The learner's study from `from` to `to` (stored times, both ends included). */
export function studiedBetween(db: Db, userId: number, from: string, to: string): StudiedMinute[] {
  return db
    .prepare('SELECT courseware_id AS coursewareId, minute, seconds FROM study_minutes WHERE user_id = ? AND minute BETWEEN ? AND ?')
    .all(userId, from.slice(0, 16), to.slice(0, 16)) as StudiedMinute[]
}

/** The learner's courseware sheets answered from `from` to `to` (stored times, both ends included). */
export function answeredBetween(db: Db, userId: number, from: string, to: string): AnsweredSheet[] {
  return db
    .prepare('SELECT answered_at AS answeredAt, pass_count AS passCount, error_count AS errorCount FROM answered_sheets WHERE user_id = ? AND answered_at BETWEEN ? AND ?')
    .all(userId, from, to) as AnsweredSheet[]
}

/** The learner's newest study or sheet time, or null without any. */
export function lastActiveAt(db: Db, userId: number): string | null {
  const row = db
    .prepare(
      `SELECT MAX(at) AS at FROM (
         SELECT MAX(minute) || ':00' AS at FROM study_minutes WHERE user_id = ?
         UNION ALL SELECT MAX(answered_at) FROM answered_sheets WHERE user_id = ?)`,
    )
    .get(userId, userId) as { at: string | null }
  return row.at
}

/** Moves every study and sheet time of the learner `days` days later. */
export function moveLogLater(db: Db, userId: number, days: number): void {
  const shift = `+${days}`
  db.prepare("UPDATE study_minutes SET minute = strftime('%Y-%m-%d %H:%M', minute, ? || ' days') WHERE user_id = ?").run(shift, userId)
  db.prepare("UPDATE answered_sheets SET answered_at = datetime(answered_at, ? || ' days') WHERE user_id = ?").run(shift, userId)
}
