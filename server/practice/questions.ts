/*
 * Reads questions, their options and courseware data from the database for the other practice
 * modules. Both question readers fetch plain rows first and pass them through `withOptions`, which
 * adds the options with one further query however many questions there are. Nothing here checks a
 * learner's rights; callers combine `findCourseware` and `ownsCourse` for that.
 */
import type { Db } from '../db'

export interface OptionRecord {
  id: number
  label: string
  value: string
  /**
   * 1 when `value` is a picture address; the seed stores 0 otherwise.
   */
  type: number
}

export interface QuestionRecord {
  id: number
  type: number
  content: string
  options: OptionRecord[]
  answer: string
  parsing: string
}

interface QuestionRow {
  id: number
  type: number
  content: string
  answer: string
  parsing: string
}

export interface CoursewareRef {
  id: number
  courseId: number
  name: string
  courseName: string
}

/**
 * The `q.` prefix obliges each query using this to alias `questions` as `q`.
 */
const QUESTION_COLUMNS = 'q.id, q.type, q.content, q.answer, q.parsing'

function withOptions(db: Db, rows: QuestionRow[]): QuestionRecord[] {
  // Saves a query when there is nothing to fill.
  if (rows.length === 0) return []
  // `json_each` unpacks the ids from one bound JSON text, so the SQL stays the same for lists of
  // different length.
  const options = db
    .prepare(
      `SELECT id, question_id AS questionId, label, value, type FROM question_options
       WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(JSON.stringify(rows.map((row) => row.id))) as (OptionRecord & { questionId: number })[]
  const byQuestion = new Map<number, OptionRecord[]>()
  // Splits off `questionId`, so it serves for grouping but does not end up in the returned
  // options.
  for (const { questionId, ...option } of options) {
    const list = byQuestion.get(questionId) ?? []
    list.push(option)
    byQuestion.set(questionId, list)
  }
  // Keeps the order of `rows`; a question without options gets an empty list.
  return rows.map((row) => ({ ...row, options: byQuestion.get(row.id) ?? [] }))
}

/** A courseware's questions in sheet order. */
export function questionsOfCourseware(db: Db, coursewareId: number): QuestionRecord[] {
  const rows = db
    .prepare(`SELECT ${QUESTION_COLUMNS} FROM questions q WHERE q.courseware_id = ? ORDER BY q.sort, q.id`)
    .all(coursewareId) as QuestionRow[]
  return withOptions(db, rows)
}

/** The questions with these ids, by id; ids of no question are missing from the map. */
export function questionsById(db: Db, ids: number[]): Map<number, QuestionRecord> {
  const rows = db
    .prepare(`SELECT ${QUESTION_COLUMNS} FROM questions q WHERE q.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as QuestionRow[]
  return new Map(withOptions(db, rows).map((question) => [question.id, question]))
}

/**
 * Null also when the courseware's course does not exist, because of the inner join.
 */
export function findCourseware(db: Db, id: number): CoursewareRef | null {
  const row = db
    .prepare(
      `SELECT w.id, w.course_id AS courseId, w.name, c.name AS courseName
       FROM coursewares w JOIN courses c ON c.id = w.course_id WHERE w.id = ?`,
    )
    .get(id) as CoursewareRef | undefined
  return row ?? null
}

/** Whether the learner may study the course: enrolled for free or bought. */
export function ownsCourse(db: Db, userId: number, courseId: number): boolean {
  return db.prepare('SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined
}

/** A course's coursewares in directory order, one page of them. */
export function coursewarePage(db: Db, courseId: number, page: number, pageSize: number) {
  // Counted separately, so a page past the end still reports the full total with an empty list.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM coursewares WHERE course_id = ?').get(courseId) as { n: number }).n
  const list = db
    .prepare('SELECT id, name FROM coursewares WHERE course_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(courseId, pageSize, (page - 1) * pageSize) as { id: number; name: string }[]
  return { list, total }
}
