import type { Db } from '../db'
import { DEMO_LEARNER, lastStudiedAt, moveRecordsLater } from '../learning'
import { lastAnsweredAt, moveSheetsLater } from '../practice'
import { chinaDay, daysFrom, storedInstant } from './chinaDays'

/**
 * The demo learner's records move on by whole days so the newest falls on
 * today, so the demo week is never an empty one, whenever the data was made.
 */
export function refreshDemoWeek(db: Db, now = Date.now()): void {
  const newest = [lastStudiedAt(db, DEMO_LEARNER), lastAnsweredAt(db, DEMO_LEARNER)]
    .filter((time): time is string => time !== null)
    .sort()
    .at(-1)
  if (newest === undefined) return
  const days = daysFrom(chinaDay(storedInstant(newest)), chinaDay(now))
  if (days <= 0) return
  db.transaction(() => {
    moveRecordsLater(db, DEMO_LEARNER, days)
    moveSheetsLater(db, DEMO_LEARNER, days)
  })()
}
