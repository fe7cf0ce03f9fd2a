import type { Db } from '../db'
import { DEMO_LEARNER, lastStudiedAt, moveRecordsLater } from '../learning'
import { lastAnsweredAt, moveSheetsLater } from '../practice'
import { storedInstant } from './chinaDays'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The demo learner's records move on by whole days until the newest is less
 * than a day old, so the demo week is never an empty one, whenever the data
 * was made; none moves past the present.
 */
export function refreshDemoWeek(db: Db, now = Date.now()): void {
  const newest = [lastStudiedAt(db, DEMO_LEARNER), lastAnsweredAt(db, DEMO_LEARNER)]
    .filter((time): time is string => time !== null)
    .sort()
    .at(-1)
  if (newest === undefined) return
  const days = Math.floor((now - storedInstant(newest)) / DAY_MS)
  if (days <= 0) return
  db.transaction(() => {
    moveRecordsLater(db, DEMO_LEARNER, days)
    moveSheetsLater(db, DEMO_LEARNER, days)
  })()
}
