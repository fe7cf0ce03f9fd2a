import type { Db } from '../db'

/** Where a learner is in one courseware, in seconds of the video; 0 for one never watched. */
export interface WatchedPositions {
  /** Where the player stood at the latest report. */
  lastPosition: number
  /** The furthest point reached. */
  furthestPosition: number
}

/** A record from before the last position was kept stands where it reached furthest. */
export function watchedPositions(db: Db, userId: number, coursewareId: number): WatchedPositions {
  const row = db
    .prepare(
      `SELECT COALESCE(last_position, position) AS lastPosition, position AS furthestPosition
         FROM learning_records WHERE user_id = ? AND courseware_id = ?`,
    )
    .get(userId, coursewareId) as WatchedPositions | undefined
  return row ?? { lastPosition: 0, furthestPosition: 0 }
}
