/*
 * Reads what the learning screens show from the database: course directories with progress, owned
 * courses, course materials and answered exercises. Flat rows are turned into the shapes the
 * routes send, with the directory built into a tree in memory and stored seconds turned into
 * shares or minutes. The paged lists return a total next to the page, counted by a separate query.
 * Nothing here writes, and the user id is taken as given, so callers settle who is asking.
 */
import type { Db } from '../db'

/** A courseware as the directory lists it. */
export interface CoursewareEntry {
  id: number
  name: string
  isPreview: boolean
  /** Seconds. */
  videoDuration: number
  /** Share of the video the learner has watched, 0 to 1. */
  learningProgress: number
  questionNumber: number
}

/**
 * Coursewares and child nodes are separate lists, and a node may have both, either or neither.
 */
export interface DirectoryNode {
  id: number
  name: string
  courseware: CoursewareEntry[]
  children: DirectoryNode[]
}

interface NodeRow {
  id: number
  parentId: number | null
  name: string
}

/**
 * The row before conversion: isPreview is still 0 or 1, and position is null when the viewer has
 * no learning record.
 */
interface CoursewareRow {
  id: number
  directoryId: number
  name: string
  isPreview: number
  duration: number
  questionNumber: number
  position: number | null
}

/** The watched share of a video, rounded to four places and kept within 0 to 1. */
export function watchedShare(position: number, duration: number): number {
  // The negated comparisons also catch NaN, and a duration of 0 returns here before the division.
  if (!(duration > 0) || !(position > 0)) return 0
  // 125 of 600 seconds gives 0.2083; 700 of 600 is capped at 1.
  return Math.round(Math.min(1, position / duration) * 10000) / 10000
}

export function courseExists(db: Db, courseId: number): boolean {
  return db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId) !== undefined
}

export function ownsCourse(db: Db, userId: number, courseId: number): boolean {
  return db.prepare('SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined
}

/** A course's directory as a tree of chapters, with the viewer's progress (0 for nobody). */
export function directoryTree(db: Db, courseId: number, userId: number | null): DirectoryNode[] {
  const nodes = db
    .prepare('SELECT id, parent_id AS parentId, name FROM course_directories WHERE course_id = ? ORDER BY sort, id')
    .all(courseId) as NodeRow[]
  // The user condition sits in the join, not in WHERE, so coursewares without a record stay in the
  // list with a null position. A null userId matches no record, since nothing equals NULL in SQL.
  const coursewares = db
    .prepare(
      `SELECT w.id, w.directory_id AS directoryId, w.name, w.is_preview AS isPreview, w.duration,
              w.question_number AS questionNumber, r.position
         FROM coursewares w
         LEFT JOIN learning_records r ON r.courseware_id = w.id AND r.user_id = ?
        WHERE w.course_id = ? AND w.directory_id IS NOT NULL
        ORDER BY w.sort, w.id`,
    )
    .all(userId, courseId) as CoursewareRow[]

  // All nodes exist before any are linked, so a child may be sorted ahead of its parent.
  const byId = new Map<number, DirectoryNode>(nodes.map((row) => [row.id, { id: row.id, name: row.name, courseware: [], children: [] }]))
  for (const row of coursewares) {
    // A courseware whose directory is not among this course's nodes is skipped.
    byId.get(row.directoryId)?.courseware.push({
      id: row.id,
      name: row.name,
      isPreview: row.isPreview === 1,
      videoDuration: row.duration,
      learningProgress: watchedShare(row.position ?? 0, row.duration),
      questionNumber: row.questionNumber,
    })
  }
  const top: DirectoryNode[] = []
  // Walking the sorted rows keeps siblings in sort order, because children are pushed as they
  // come.
  for (const row of nodes) {
    const node = byId.get(row.id)!
    // A parent id not found in this course also gives undefined, so that node lands at the top
    // level instead of vanishing from the tree.
    const parent = row.parentId === null ? undefined : byId.get(row.parentId)
    if (parent) parent.children.push(node)
    else top.push(node)
  }
  return top
}

export interface UserCourse {
  id: number
  name: string
  description: string
  cover: string
}

/** One page of the courses a learner owns, the most recently added first; `keyword` narrows by name. */
export function userCoursePage(db: Db, userId: number, keyword: string, page: number, pageSize: number): { list: UserCourse[]; total: number } {
  // The keyword is a bound value, matched as plain text.
  const where = 'u.user_id = @user AND (@keyword = \'\' OR instr(c.name, @keyword) > 0)'
  // Shared by the count and the page, as is the WHERE text, so both filter alike.
  const values = { user: userId, keyword }
  const { total } = db.prepare(`SELECT count(*) AS total FROM user_courses u JOIN courses c ON c.id = u.course_id WHERE ${where}`).get(values) as { total: number }
  // The course id settles equal times, which keeps rows from moving between pages. Page 3 of size
  // 10 skips 20 rows.
  const list = db
    .prepare(
      `SELECT c.id, c.name, c.description, c.cover
         FROM user_courses u JOIN courses c ON c.id = u.course_id
        WHERE ${where}
        ORDER BY u.created_at DESC, c.id
        LIMIT @limit OFFSET @offset`,
    )
    .all({ ...values, limit: pageSize, offset: (page - 1) * pageSize }) as UserCourse[]
  // A page past the end gives an empty list beside the full total.
  return { list, total }
}

/**
 * A course without a materials row gives two empty strings, so callers need no null check.
 */
export function courseAttachment(db: Db, courseId: number): { attachment: string; attachmentPassword: string } {
  const row = db.prepare('SELECT link, password FROM course_attachments WHERE course_id = ?').get(courseId) as
    | { link: string; password: string }
    | undefined
  return { attachment: row?.link ?? '', attachmentPassword: row?.password ?? '' }
}

/**
 * course_cover is the one snake_case key; the query reads it as courseCover and the mapping below
 * renames it.
 */
export interface AnswerRecord {
  courseId: number
  coursewareId: number
  course_cover: string
  courseName: string
  coursewareName: string
  errorCount: number
  passCount: number
  /** Minutes, a started minute counting whole. */
  totalDuration: number
  updatedAt: string
}

/** One page of a learner's answered exercises, the latest first. */
export function answerRecordPage(db: Db, userId: number, page: number, pageSize: number): { list: AnswerRecord[]; total: number } {
  const { total } = db.prepare('SELECT count(*) AS total FROM answer_records WHERE user_id = ?').get(userId) as { total: number }
  const rows = db
    .prepare(
      `SELECT a.course_id AS courseId, a.courseware_id AS coursewareId, c.cover AS courseCover, c.name AS courseName,
              w.name AS coursewareName, a.error_count AS errorCount, a.pass_count AS passCount,
              a.duration_seconds AS seconds, a.updated_at AS updatedAt
         FROM answer_records a
         JOIN courses c ON c.id = a.course_id
         JOIN coursewares w ON w.id = a.courseware_id
        WHERE a.user_id = ?
        ORDER BY a.updated_at DESC, a.courseware_id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize) as (Omit<AnswerRecord, 'course_cover' | 'totalDuration'> & { courseCover: string; seconds: number })[]
  // 61 seconds give 2 minutes, 60 give 1 and 0 gives 0; a negative duration counts as 0.
  return {
    total,
    list: rows.map(({ courseCover, seconds, ...row }) => ({ ...row, course_cover: courseCover, totalDuration: Math.ceil(Math.max(0, seconds) / 60) })),
  }
}
