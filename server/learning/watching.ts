import { localDateTime } from '../clock'
import type { Db } from '../db'
import { ownsCourse } from './store'

/** A courseware as the player reads it. */
export interface CoursewareInfo {
  id: number
  courseId: number
  name: string
  description: string
  cover: string
  videoId: string
  /** Seconds. */
  duration: number
  questionNumber: number
  /** May be watched without owning the course. */
  isPreview: boolean
}

export function coursewareInfo(db: Db, id: number): CoursewareInfo | undefined {
  const row = db
    .prepare(
      `SELECT id, course_id AS courseId, name, description, cover, video_id AS videoId, duration,
              question_number AS questionNumber, is_preview AS isPreview
         FROM coursewares WHERE id = ?`,
    )
    .get(id) as (Omit<CoursewareInfo, 'isPreview'> & { isPreview: number }) | undefined
  return row === undefined ? undefined : { ...row, isPreview: row.isPreview === 1 }
}

/** Whether a learner may watch a courseware: a preview, or one of a course they own. */
export function mayWatch(db: Db, userId: number, courseware: CoursewareInfo): boolean {
  return courseware.isPreview || ownsCourse(db, userId, courseware.courseId)
}

/** "YYYY-MM-DD HH:mm:ss" in the service's local time, as the service writes its times. */
function wallClock(date: Date): string {
  return localDateTime(date.getTime())
}

/**
 * Records a reported position of a courseware (seconds, within the video). The
 * furthest position is kept, so a replay from the start never lowers the
 * progress; the new stretch watched adds to the study time. The last position
 * is where the player opens next time.
 */
export function recordPosition(db: Db, userId: number, courseware: CoursewareInfo, seconds: number, now = new Date()): void {
  const position = Math.round(Math.min(Math.max(seconds, 0), courseware.duration) * 100) / 100
  db.prepare(
    `INSERT INTO learning_records (user_id, courseware_id, position, study_seconds, updated_at, last_position)
     VALUES (@userId, @coursewareId, @position, CAST(ROUND(@position) AS INTEGER), @now, @position)
     ON CONFLICT (user_id, courseware_id) DO UPDATE SET
       study_seconds = study_seconds + MAX(0, CAST(ROUND(excluded.position - position) AS INTEGER)),
       position = MAX(position, excluded.position),
       last_position = excluded.position,
       updated_at = excluded.updated_at`,
  ).run({ userId, coursewareId: courseware.id, position, now: wallClock(now) })
}
