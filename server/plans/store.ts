/*
 * Keeps plans and their daily records in two tables: a plan holds the shared text, dates and
 * times, and a record holds one day and whether it was learned. Reads join the two and shape the
 * rows through `recordOf`; writes to a record touch that record alone. Functions that take a
 * record id also match the user, so a foreign id behaves like a missing one.
 */
import type { Db } from '../db'
import { addDays, daysBetween } from '../../src/utils/planRules'

/**
 * Days are `YYYY-MM-DD` and times `HH:MM:SS`. Nothing is checked on storing, so values must have
 * passed `parseNewPlan`.
 */
export interface NewPlan {
  name: string
  cover: string
  content: string
  startDate: string
  endDate: string
  startTime: string
  endTime: string
}

/**
 * Rows are cast to this type unchecked, so its names must stay equal to the column aliases in
 * `RECORD_SELECT`.
 */
interface PlanRow {
  id: number
  planId: number
  day: string
  description: string
  status: number
  name: string
  cover: string
  content: string
  startDate: string
  endDate: string
  startTime: string
  endTime: string
}

const RECORD_SELECT = `
  SELECT r.id, r.plan_id AS planId, r.day, r.description, r.status,
         p.name, p.cover, p.content, p.start_date AS startDate, p.end_date AS endDate,
         p.start_time AS startTime, p.end_time AS endTime
    FROM learning_plan_records r JOIN learning_plans p ON p.id = r.plan_id`

/** A plan record as the client reads it: its day's times, its status and its whole plan. */
function recordOf(row: PlanRow) {
  // The outer times carry the day, as in `2025-03-01 09:00:00`, while those inside `plan` are bare
  // times.
  return {
    id: row.id,
    status: row.status === 1,
    name: row.name,
    description: row.description,
    startTime: `${row.day} ${row.startTime}`,
    endTime: `${row.day} ${row.endTime}`,
    date: row.day,
    plan: {
      id: row.planId,
      name: row.name,
      cover: row.cover,
      content: row.content,
      startDate: row.startDate,
      endDate: row.endDate,
      startTime: row.startTime,
      endTime: row.endTime,
    },
  }
}

export type PlanRecord = ReturnType<typeof recordOf>

/**
 * Pages count from 1: page 2 of 10 skips 10 rows. The record id breaks ties between equal start
 * times, so that rows keep their order from page to page.
 */
export function recordsOfDay(db: Db, userId: number, day: string, page: number, pageSize: number): { list: PlanRecord[]; total: number } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM learning_plan_records WHERE user_id = ? AND day = ?').get(userId, day) as { total: number }
  const rows = db
    .prepare(`${RECORD_SELECT} WHERE r.user_id = ? AND r.day = ? ORDER BY p.start_time, r.id LIMIT ? OFFSET ?`)
    .all(userId, day, pageSize, (page - 1) * pageSize) as PlanRow[]
  return { list: rows.map(recordOf), total }
}

/** The user's own record; null for another user's or a missing one. */
export function findRecord(db: Db, userId: number, id: number): PlanRecord | null {
  const row = db.prepare(`${RECORD_SELECT} WHERE r.id = ? AND r.user_id = ?`).get(id, userId) as PlanRow | undefined
  return row ? recordOf(row) : null
}

/**
 * Removes one day's record; the plan and its other days stay.
 */
export function deleteRecord(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM learning_plan_records WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
}

/**
 * SQLite counts matched rows even when the value stays the same, so marking a learned record again
 * still returns true.
 */
export function markLearned(db: Db, userId: number, id: number): boolean {
  return db.prepare('UPDATE learning_plan_records SET status = 1 WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
}

/** Stores a plan with one record for each of its days; returns the plan's id. */
export function createPlan(db: Db, userId: number, plan: NewPlan, describe: (dayIndex: number, days: number) => string): number {
  // One transaction, so a failed record insert leaves no plan with missing days.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO learning_plans (user_id, name, cover, content, start_date, end_date, start_time, end_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, plan.name, plan.cover, plan.content, plan.startDate, plan.endDate, plan.startTime, plan.endTime, Date.now())
    const planId = Number(lastInsertRowid)
    // Both ends count: 1 to 3 March is a difference of 2 and gives 3 records.
    const days = daysBetween(plan.startDate, plan.endDate) + 1
    const insert = db.prepare('INSERT INTO learning_plan_records (plan_id, user_id, day, description) VALUES (?, ?, ?, ?)')
    for (let index = 0; index < days; index++) insert.run(planId, userId, addDays(plan.startDate, index), describe(index, days))
    return planId
  })()
}
