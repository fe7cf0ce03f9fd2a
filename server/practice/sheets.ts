import type { Db } from '../db'
import { checkAnswerCorrect } from '../../src/utils/answerJudging'
import { findCourseware, ownsCourse, questionsById, questionsOfCourseware, type QuestionRecord } from './questions'
import { deleteWrongQuestion, findEntry, recordMiss } from './wrongQuestions'

export interface AnswerSlot {
  id: number
  qid: string | null
  userAnswer: string
}

export interface AnswerSheet {
  courseId: number | null
  coursewareId: number | null
  duration: number
  question: AnswerSlot[]
  /** 0 a courseware sheet, 1 a retry of wrong questions. */
  type: 0 | 1
}

/** Why a sheet was refused, as the learner reads it. */
export class SheetRefused extends Error {}

const MAX_ANSWER_LENGTH = 200
const MAX_SLOTS = 10000
/** A day: anything longer is a clock gone wrong, not an exercise. */
const MAX_DURATION = 24 * 60 * 60

function optionalId(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  throw new SheetRefused('课程或课件不正确')
}

function slotOf(value: unknown): AnswerSlot {
  if (typeof value !== 'object' || value === null) throw new SheetRefused('答题数据不正确')
  const { id, qid, userAnswer } = value as Record<string, unknown>
  const answer = userAnswer ?? ''
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new SheetRefused('答题数据不正确')
  if (typeof answer !== 'string' || answer.length > MAX_ANSWER_LENGTH) throw new SheetRefused('答题数据不正确')
  if (qid !== undefined && qid !== null && typeof qid !== 'string') throw new SheetRefused('答题数据不正确')
  return { id, qid: typeof qid === 'string' ? qid : null, userAnswer: answer }
}

/** Reads a submitted body; throws `SheetRefused` for anything that is no sheet. */
export function readSheet(body: unknown): AnswerSheet {
  if (typeof body !== 'object' || body === null) throw new SheetRefused('答题数据不正确')
  const record = body as Record<string, unknown>
  const type = record.type ?? 0
  if (type !== 0 && type !== 1) throw new SheetRefused('答题类型不正确')
  const duration = record.duration
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0 || duration > MAX_DURATION) {
    throw new SheetRefused('答题时长不正确')
  }
  if (!Array.isArray(record.question) || record.question.length > MAX_SLOTS) throw new SheetRefused('答题数据不正确')
  return {
    courseId: optionalId(record.courseId),
    coursewareId: optionalId(record.coursewareId),
    duration: Math.floor(duration),
    question: record.question.map(slotOf),
    type,
  }
}

/** "YYYY-MM-DD HH:mm:ss" in the service's local time. */
export function wallClock(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

export interface SheetOutcome {
  passCount: number
  errorCount: number
}

/**
 * A courseware sheet: every question of the courseware is judged (one left
 * out of the sheet counts as unanswered), the answers are kept for review,
 * each miss goes into the wrong-question book and the answer record is replaced.
 */
function storeCoursewareSheet(db: Db, userId: number, sheet: AnswerSheet, now: string): SheetOutcome {
  if (sheet.coursewareId === null) throw new SheetRefused('课件不正确')
  const courseware = findCourseware(db, sheet.coursewareId)
  if (!courseware || (sheet.courseId !== null && sheet.courseId !== courseware.courseId)) throw new SheetRefused('课件不存在')
  if (!ownsCourse(db, userId, courseware.courseId)) throw new SheetRefused('请先购买课程')
  // A sheet without a single answer is a failed load sent by mistake, never an attempt.
  if (sheet.question.every((slot) => slot.userAnswer.trim() === '')) throw new SheetRefused('答题数据为空')
  const questions = questionsOfCourseware(db, courseware.id)
  const known = new Set(questions.map((question) => question.id))
  const answers = new Map<number, string>()
  for (const slot of sheet.question) {
    if (!known.has(slot.id) || answers.has(slot.id)) throw new SheetRefused('答题数据与习题不符')
    answers.set(slot.id, slot.userAnswer)
  }
  const keepAnswer = db.prepare(
    `INSERT INTO question_answers (user_id, question_id, user_answer, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET user_answer = excluded.user_answer, updated_at = excluded.updated_at`,
  )
  let passCount = 0
  for (const question of questions) {
    const answer = answers.get(question.id) ?? ''
    keepAnswer.run(userId, question.id, answer, now)
    if (checkAnswerCorrect(question, answer)) passCount++
    else recordMiss(db, userId, question.id, now)
  }
  const errorCount = questions.length - passCount
  db.prepare(
    `INSERT INTO answer_records (user_id, course_id, courseware_id, error_count, pass_count, duration_seconds, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, courseware_id) DO UPDATE SET course_id = excluded.course_id, error_count = excluded.error_count,
       pass_count = excluded.pass_count, duration_seconds = excluded.duration_seconds, updated_at = excluded.updated_at`,
  ).run(userId, courseware.courseId, courseware.id, errorCount, passCount, sheet.duration, now)
  return { passCount, errorCount }
}

/** The entry id of a retry slot's `qid` ("{entry id}-{question id}"), when it names this question. */
function entryIdOf(slot: AnswerSlot): number | null {
  const match = /^(\d+)-(\d+)$/.exec(slot.qid ?? '')
  return match && Number(match[2]) === slot.id ? Number(match[1]) : null
}

/**
 * A retry of wrong questions: a question answered right leaves the book, a
 * miss moves back to its top. Entries removed meanwhile are passed over.
 */
function storeRetrySheet(db: Db, userId: number, sheet: AnswerSheet, now: string): SheetOutcome {
  const entries = sheet.question.map((slot) => {
    const entryId = entryIdOf(slot)
    if (entryId === null) throw new SheetRefused('答题数据与错题不符')
    return { slot, entryId }
  })
  const questions: Map<number, QuestionRecord> = questionsById(db, entries.map(({ slot }) => slot.id))
  let passCount = 0
  let errorCount = 0
  for (const { slot, entryId } of entries) {
    const question = questions.get(slot.id)
    if (!question || !findEntry(db, userId, entryId, slot.id)) continue
    if (checkAnswerCorrect(question, slot.userAnswer)) {
      passCount++
      deleteWrongQuestion(db, userId, entryId)
    } else {
      errorCount++
      recordMiss(db, userId, slot.id, now)
    }
  }
  return { passCount, errorCount }
}

/** Judges and stores a submitted sheet in one transaction. */
export function submitSheet(db: Db, userId: number, sheet: AnswerSheet, now = new Date()): SheetOutcome {
  const at = wallClock(now)
  return db.transaction(() =>
    sheet.type === 0 ? storeCoursewareSheet(db, userId, sheet, at) : storeRetrySheet(db, userId, sheet, at),
  )()
}

/** The learner's stored answers to a courseware's questions, for review. */
export function answerList(db: Db, userId: number, coursewareId: number) {
  const questions = questionsOfCourseware(db, coursewareId)
  const rows = db
    .prepare(
      `SELECT a.id, a.question_id AS questionId, a.user_answer AS userAnswer FROM question_answers a
       JOIN questions q ON q.id = a.question_id WHERE a.user_id = ? AND q.courseware_id = ?`,
    )
    .all(userId, coursewareId) as { id: number; questionId: number; userAnswer: string }[]
  const byQuestion = new Map(rows.map((row) => [row.questionId, row]))
  const list = questions.flatMap((question) => {
    const row = byQuestion.get(question.id)
    return row ? [{ id: row.id, question, userAnswer: row.userAnswer }] : []
  })
  return { list, total: list.length }
}
