import type { Db } from '../db'
import { coursewareInfo, mayWatch } from '../learning'
import { questionsById, type QuestionRecord } from './questions'

export interface WrongQuestionFilter {
  courseId: number | null
  coursewareId: number | null
  keyword: string
}

export interface WrongQuestionEntry {
  id: number
  courseId: number
  coursewareId: number
  courseName: string
  coursewareName: string
  question: QuestionRecord | null
  createdAt: string
}

interface EntryRow {
  id: number
  questionId: number
  courseId: number
  coursewareId: number
  courseName: string
  coursewareName: string
  createdAt: string
  updatedAt: string
}

const ENTRY_FROM = `
  FROM wrong_questions e
  JOIN questions q ON q.id = e.question_id
  JOIN coursewares w ON w.id = q.courseware_id
  JOIN courses c ON c.id = w.course_id`

const ENTRY_COLUMNS = `e.id, e.question_id AS questionId, w.course_id AS courseId, w.id AS coursewareId,
  c.name AS courseName, w.name AS coursewareName, e.created_at AS createdAt, e.updated_at AS updatedAt`

/** A keyword as a LIKE pattern that matches it literally, "%" and "_" included. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

function whereOf(userId: number, filter: WrongQuestionFilter) {
  const clauses = ['e.user_id = @userId']
  const params: Record<string, unknown> = { userId }
  if (filter.courseId !== null) {
    clauses.push('w.course_id = @courseId')
    params.courseId = filter.courseId
  }
  if (filter.coursewareId !== null) {
    clauses.push('w.id = @coursewareId')
    params.coursewareId = filter.coursewareId
  }
  if (filter.keyword !== '') {
    clauses.push(`(q.content_text LIKE @keyword ESCAPE '\\' OR c.name LIKE @keyword ESCAPE '\\' OR w.name LIKE @keyword ESCAPE '\\')`)
    params.keyword = containing(filter.keyword)
  }
  return { where: `WHERE ${clauses.join(' AND ')}`, params }
}

/** The learner's wrong questions, most recently missed first. */
export function wrongQuestionPage(db: Db, userId: number, filter: WrongQuestionFilter, page: number, pageSize: number) {
  const { where, params } = whereOf(userId, filter)
  const total = (db.prepare(`SELECT COUNT(*) AS n ${ENTRY_FROM} ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${ENTRY_COLUMNS} ${ENTRY_FROM} ${where} ORDER BY e.updated_at DESC, e.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as EntryRow[]
  const questions = questionsById(db, rows.map((row) => row.questionId))
  const list: WrongQuestionEntry[] = rows.map((row) => ({
    id: row.id,
    courseId: row.courseId,
    coursewareId: row.coursewareId,
    courseName: row.courseName,
    coursewareName: row.coursewareName,
    question: questions.get(row.questionId) ?? null,
    createdAt: row.createdAt,
  }))
  return { list, total }
}

/** The courseware whose video explains an entry's question, when it has one the learner may watch. */
export interface ExplainingVideo {
  coursewareId: number
  courseId: number
}

function explainingVideo(db: Db, userId: number, coursewareId: number): ExplainingVideo | null {
  const courseware = coursewareInfo(db, coursewareId)
  if (!courseware || courseware.videoId === '' || !mayWatch(db, userId, courseware)) return null
  return { coursewareId: courseware.id, courseId: courseware.courseId }
}

/** One of the learner's entries; null when it is not theirs or no longer exists. */
export function wrongQuestionDetail(db: Db, userId: number, id: number) {
  const row = db.prepare(`SELECT ${ENTRY_COLUMNS} ${ENTRY_FROM} WHERE e.id = ? AND e.user_id = ?`).get(id, userId) as EntryRow | undefined
  if (!row) return null
  const question = questionsById(db, [row.questionId]).get(row.questionId) ?? null
  return {
    id: row.id,
    courseName: row.courseName,
    coursewareName: row.coursewareName,
    question,
    questionId: row.questionId,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    video: explainingVideo(db, userId, row.coursewareId),
  }
}

/** Removes one of the learner's entries; false when there was none of theirs. */
export function deleteWrongQuestion(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM wrong_questions WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
}

/** Records a miss: a new entry, or the old one moved to the top of the book. */
export function recordMiss(db: Db, userId: number, questionId: number, now: string): void {
  db.prepare(
    `INSERT INTO wrong_questions (user_id, question_id, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(userId, questionId, now, now)
}

/** The learner's entry of that id for that question, if it still exists. */
export function findEntry(db: Db, userId: number, id: number, questionId: number): boolean {
  return db.prepare('SELECT 1 FROM wrong_questions WHERE id = ? AND user_id = ? AND question_id = ?').get(id, userId, questionId) !== undefined
}
