import type { Db } from '../db'
import { DEMO_LEARNER, moveRecordsLater } from '../learning'
import { moveSheetsLater } from '../practice'
import { storedInstant } from './chinaDays'
import { lastActiveAt, moveLogLater } from './studyLog'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The demo learner's records move on by whole days until the newest is less
 * than a day old, so the demo week is never an empty one, whenever the data
 * was made; none moves past the present.
 */
export function refreshDemoWeek(db: Db, now = Date.now()): void {
  const newest = lastActiveAt(db, DEMO_LEARNER)
  if (newest === null) return
  const days = Math.floor((now - storedInstant(newest)) / DAY_MS)
  if (days <= 0) return
  db.transaction(() => {
    moveRecordsLater(db, DEMO_LEARNER, days)
    moveSheetsLater(db, DEMO_LEARNER, days)
    moveLogLater(db, DEMO_LEARNER, days)
  })()
}
