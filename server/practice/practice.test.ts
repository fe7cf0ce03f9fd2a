/*
 * Runs the practice routes end to end against a server and database from `serverPerTest`, with
 * requests injected rather than sent over a network. A test usually takes a token from
 * `learner()`, reads questions through the API, submits a sheet built from them, and then checks
 * the review list, the wrong-question book and the `answer_records` row against each other. Some
 * tests change the database directly, to set up a state the routes do not offer. Expected numbers
 * rest on the seeded coursewares and on the learner starting with nothing answered, so changes to
 * the seed templates or question counts show up here.
 */
import { describe, expect, it } from 'vitest'
import { JUDGING_CASES } from '../../tests/support/judgingCases'
import { enrol } from '../catalogue'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { checkAnswerCorrect } from '../../src/utils/answerJudging'
import type { QuestionRecord } from './questions'
import { seedAnswersOfRecords } from './seed'

const server = serverPerTest()

/**
 * The envelope around each response: `code` is 0 on success, 7 for a refused request and 401
 * without a sign-in.
 */
type Answer<T = unknown> = { code: number; msg: string; data: T }
/**
 * One wrong-question book row as the list returns it. Its `id` names the entry, not the question,
 * and the two must not be mixed up when building a retry slot.
 */
type Entry = { id: number; courseName: string; coursewareName: string; question: QuestionRecord | null; createdAt: string }

/**
 * `T` is only a cast on the parsed JSON; nothing checks the shape at run time. A null token leaves
 * the `x-token` header out altogether, and an undefined body sends no payload.
 */
async function call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', url: string, token: string | null, body?: unknown) {
  const answer = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: token === null ? {} : { 'x-token': token },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  })
  // Refusals also travel with HTTP 200, so a test for a refusal has to compare `code`; any other
  // status means the request failed outside the envelope.
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer<T>>()
}

/** The new learner, with nothing answered yet, enrolled in the free course 1 (coursewares 1–4: 0, 5, 3 and 8 questions). */
const LEARNER = 2
/** The demo learner, who has answer records and wrong questions of their own. */
const OTHER = 1

/**
 * Enrols before signing in, since question lists and sheets of course 1 need ownership. Tests
 * about a learner without the course call `createSession` directly instead.
 */
function learner(): string {
  enrol(server.app.db, LEARNER, 1, 'free')
  return createSession(server.app.db, LEARNER)
}

/**
 * A page size of 9999 stays under the route's limit of 10000 and brings the whole sheet in one
 * page, in sheet order.
 */
const questions = (token: string, coursewareId: number, courseId = 1) =>
  call<{ list: QuestionRecord[]; total: number }>('GET', `/front/question/list?courseId=${courseId}&coursewareId=${coursewareId}&page=1&pageSize=9999`, token)

/**
 * `query` is appended to an existing query string, so it has to begin with `&`.
 */
const wrongList = (token: string, query = '') =>
  call<{ list: Entry[]; total: number }>('GET', `/front/question/error/list?page=1&pageSize=9999&type=0${query}`, token)

const submit = (token: string, sheet: Record<string, unknown>) => call<{ passCount: number; errorCount: number }>('POST', '/front/answer/record', token, sheet)

/** Answers every question of a courseware with a label none of them takes. */
async function submitAllWrong(token: string, coursewareId: number, duration = 1) {
  // The ids come from the API because each slot must name a question of that courseware. The
  // course is fixed to 1, so this works for coursewares of that course that have questions;
  // courseware 1 has none seeded and would give an empty sheet, which is refused.
  const list = (await questions(token, coursewareId)).data.list
  return submit(token, { courseId: 1, coursewareId, duration, question: list.map((question) => ({ id: question.id, userAnswer: 'Z' })), type: 0 })
}

/**
 * Reads the stored row past the API, so that the counts can be compared with what the submit call
 * reported. Gives undefined when the learner has no record for the courseware.
 */
function answerRecord(coursewareId: number) {
  return server.app.db
    .prepare('SELECT course_id AS courseId, error_count AS errorCount, pass_count AS passCount, duration_seconds AS duration FROM answer_records WHERE user_id = ? AND courseware_id = ?')
    .get(LEARNER, coursewareId)
}

describe('the seeded questions', () => {
  it('every courseware has as many questions as it announces, of all three types', () => {
    // The LEFT JOIN keeps coursewares without questions, and COUNT(q.id) skips the NULL of such a
    // row, giving 0 instead of 1.
    const counts = server.app.db
      .prepare('SELECT w.question_number AS announced, COUNT(q.id) AS held FROM coursewares w LEFT JOIN questions q ON q.courseware_id = w.id GROUP BY w.id')
      .all() as { announced: number; held: number }[]
    // `every` is true for an empty list, so without this check an unseeded database would pass.
    expect(counts.length).toBeGreaterThan(0)
    expect(counts.every((row) => row.announced === row.held)).toBe(true)
  })

  it('a sheet carries the odd labels and answers, rich content and explanations', async () => {
    const { code, data } = await questions(learner(), 2)
    expect(code).toBe(0)
    expect(data.total).toBe(5)
    expect(new Set(data.list.map((question) => question.type))).toEqual(new Set([0, 1, 2]))
    const labels = data.list.map((question) => question.options.map((option) => option.label).join(' '))
    // The labels are joined in the order received, which pins the option order too: 'B a C' and '1
    // 2 10' would both change if options were sorted by label.
    expect(labels).toEqual(expect.arrayContaining(['B a C', '1 2 10', 'A B']))
    // The space in ' B' is deliberate: the list must pass the stored answer on untrimmed, leaving
    // the judging to cope with it.
    expect(data.list.map((question) => question.answer)).toEqual(expect.arrayContaining(['A,C', ' B']))
    const rich = data.list.find((question) => question.answer === 'A,C')!
    expect(rich.content).toMatch(/<table>.*<img .*<a href=/s)
    // Option type 1 marks a value that is a picture address, so this question has pictures for all
    // its options.
    expect(data.list.find((question) => question.answer === ' B')!.options.every((option) => option.type === 1)).toBe(true)
    expect(data.list.every((question) => question.parsing !== '')).toBe(true)
  })
})

describe('answer records seeded with the learning data', () => {
  it('the demo learner\'s records can be reviewed: the stored answers give their counts', async () => {
    const records = server.app.db
      .prepare('SELECT course_id AS courseId, courseware_id AS coursewareId, pass_count AS passCount, error_count AS errorCount FROM answer_records WHERE user_id = ?')
      .all(OTHER) as { courseId: number; coursewareId: number; passCount: number; errorCount: number }[]
    expect(records.length).toBeGreaterThan(0)
    const token = createSession(server.app.db, OTHER)
    for (const record of records) {
      const review = await call<{ list: { question: QuestionRecord; userAnswer: string }[] }>(
        'GET', `/front/question/answer/list?courseId=${record.courseId}&coursewareId=${record.coursewareId}`, token,
      )
      // Judges the stored answers again with the function the app uses. Whatever is not right
      // counts as an error, open questions included, so the comparison holds only if the two
      // counts add up to the number of questions listed.
      const right = review.data.list.filter((entry) => checkAnswerCorrect(entry.question, entry.userAnswer)).length
      expect([right, review.data.list.length - right]).toEqual([record.passCount, record.errorCount])
    }
  })

  it('get the answers behind their counts: right ones first, then misses in the book, the rest open', async () => {
    const token = learner()
    // The row goes in before the seeding call because that function works from the records it
    // finds. Courseware 4 has 8 questions, so 3 right and 2 wrong leave 3 open.
    server.app.db
      .prepare("INSERT INTO answer_records (user_id, course_id, courseware_id, error_count, pass_count, duration_seconds, updated_at) VALUES (?, 1, 4, 2, 3, 60, '2025-06-01 10:00:00')")
      .run(LEARNER)
    // Goes over all records in the table, the demo learner's too; the checks below look at
    // LEARNER's alone.
    seedAnswersOfRecords(server.app.db)
    const review = await call<{ list: { question: QuestionRecord; userAnswer: string }[] }>('GET', '/front/question/answer/list?courseId=1&coursewareId=4', token)
    const verdicts = review.data.list.map((entry) => (entry.userAnswer === '' ? 'open' : checkAnswerCorrect(entry.question, entry.userAnswer) ? 'right' : 'wrong'))
    expect(verdicts).toEqual(['right', 'right', 'right', 'wrong', 'wrong', 'open', 'open', 'open'])
    // The book takes open questions as well as wrong ones: 2 + 3 = 5.
    expect((await wrongList(token, '&coursewareId=4')).data.total).toBe(5)
  })
})

describe('reading questions', () => {
  // The 401 comes from the sign-in check, which runs before the query is read. The last row
  // decodes to `2 OR 1`, which fails the digits-only pattern and is refused before it reaches a
  // query.
  it.each([
    ['not signed in', null, '?courseId=1&coursewareId=2', 401],
    ['without a courseware', 'learner', '?courseId=1', 7],
    ['with a courseware of another course', 'learner', '?courseId=2&coursewareId=2', 7],
    ['with an id that is no number', 'learner', '?courseId=1&coursewareId=2%20OR%201', 7],
  ])('%s: code %i', async (_case, who, query, code) => {
    const token = who === null ? null : learner()
    expect((await call('GET', `/front/question/list${query}`, token)).code).toBe(code)
  })

  it('a course the learner does not own gives no questions', async () => {
    // A session without enrolment: courseware 6 does belong to course 2, so the lookup succeeds
    // and the refusal comes from the ownership check.
    const token = createSession(server.app.db, LEARNER)
    expect(await questions(token, 6, 2)).toMatchObject({ code: 7, msg: '请先购买课程' })
  })

  it('an empty course id in the query means none', async () => {
    // An empty `courseId` is read as absent, which skips the check that the courseware belongs to
    // it. Without paging parameters the first 10 questions are returned, but `total` still counts
    // the whole sheet.
    const { data } = await call<{ total: number }>('GET', '/front/question/list?courseId=&coursewareId=2', learner())
    expect(data.total).toBe(5)
  })
})

describe('a courseware sheet', () => {
  it('is judged by the same table as the device: the misses go into the book, the counts into the answer record', async () => {
    const token = learner()
    const db = server.app.db
    // Courseware 1 has no seeded questions, so the inserted cases are its entire sheet and the
    // counts can be compared exactly.
    const insert = db.prepare("INSERT INTO questions (courseware_id, type, content, answer, parsing, sort) VALUES (1, ?, ?, ?, '', ?)")
    // The ids keep the order of JUDGING_CASES, which lets the sheet below pair each id with its
    // case by index.
    const ids = JUDGING_CASES.map((row, index) => Number(insert.run(row.type, `<p>${row.name}</p>`, row.answer, index).lastInsertRowid))
    const sheet = JUDGING_CASES.map((row, index) => ({ id: ids[index]!, userAnswer: row.userAnswer }))
    const { code, data } = await submit(token, { courseId: 1, coursewareId: 1, duration: 95, question: sheet, type: 0 })
    expect(code).toBe(0)
    // The expectation comes from the table's own `right` flags rather than from calling the
    // judging function, so a mistake in that function cannot confirm itself.
    const rightCount = JUDGING_CASES.filter((row) => row.right).length
    expect(data).toEqual({ passCount: rightCount, errorCount: JUDGING_CASES.length - rightCount })
    expect(answerRecord(1)).toEqual({ courseId: 1, passCount: rightCount, errorCount: JUDGING_CASES.length - rightCount, duration: 95 })
    const missed = (await wrongList(token)).data.list.map((entry) => entry.question!.content)
    // Both sides are sorted because the book's order is not under test; comparing lists rather
    // than sets still catches an entry recorded twice.
    expect(missed.sort()).toEqual(JUDGING_CASES.filter((row) => !row.right).map((row) => `<p>${row.name}</p>`).sort())
  })

  it('keeps the answers for review; a question left out of the sheet counts as unanswered', async () => {
    const token = learner()
    const list = (await questions(token, 3)).data.list
    const first = list[0]!
    // One slot for a sheet of three: the answered question passes and the two left out count as
    // errors, giving 1 and 2.
    await submit(token, { courseId: 1, coursewareId: 3, duration: 10, question: [{ id: first.id, userAnswer: first.answer.trim() }], type: 0 })
    expect(answerRecord(3)).toMatchObject({ passCount: 1, errorCount: 2 })
    const review = await call<{ list: { id: number; question: QuestionRecord; userAnswer: string }[] }>(
      'GET', '/front/question/answer/list?courseId=1&coursewareId=3&page=1&pageSize=9999', token,
    )
    // The review lists the whole sheet in its order, with an empty answer for each question that
    // was left out.
    expect(review.data.list.map((entry) => [entry.question.id, entry.userAnswer])).toEqual(list.map((question, index) => [question.id, index === 0 ? question.answer.trim() : '']))
  })

  it('a second sheet replaces the answer record instead of adding one', async () => {
    const token = learner()
    const list = (await questions(token, 3)).data.list
    await submitAllWrong(token, 3, 10)
    // This sheet differs from the first in counts and duration, so the check below can tell which
    // of the two was kept.
    await submit(token, { courseId: 1, coursewareId: 3, duration: 20, question: list.map((q) => ({ id: q.id, userAnswer: q.answer })), type: 0 })
    expect(answerRecord(3)).toMatchObject({ passCount: 3, errorCount: 0, duration: 20 })
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ? AND courseware_id = 3').get(LEARNER)).toEqual({ n: 1 })
  })

  // Validation failures and the ownership refusal share code 7. LEARNER starts without records, so
  // counts of zero afterwards show that nothing was written.
  it.each([
    ['no courseware', { courseId: 1, coursewareId: null, duration: 1, question: [], type: 0 }],
    ['a courseware of another course', { courseId: 2, coursewareId: 2, duration: 1, question: [], type: 0 }],
    ['a question of another courseware', { courseId: 1, coursewareId: 2, duration: 1, question: [{ id: 999999, userAnswer: 'A' }], type: 0 }],
    ['a negative duration', { courseId: 1, coursewareId: 2, duration: -1, question: [], type: 0 }],
    ['an answer that is no text', { courseId: 1, coursewareId: 2, duration: 1, question: [{ id: 1, userAnswer: ['A'] }], type: 0 }],
    ['an unknown mode', { courseId: 1, coursewareId: 2, duration: 1, question: [], type: 2 }],
    ['a course the learner does not own', { courseId: 2, coursewareId: 6, duration: 1, question: [], type: 0 }],
  ])('is refused with %s and changes nothing', async (_case, sheet) => {
    const token = learner()
    expect((await submit(token, sheet)).code).toBe(7)
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ?').get(LEARNER)).toEqual({ n: 0 })
    expect((await wrongList(token)).data.total).toBe(0)
  })

  // The slots are functions because question ids are known only once the test has read the sheet.
  // A single space stands for an answer that is blank after trimming.
  it.each([
    ['no slot at all', () => []],
    ['every slot left blank', (list: QuestionRecord[]) => list.map((question) => ({ id: question.id, userAnswer: ' ' }))],
  ])('answering no question (%s) is refused and keeps the stored answers, the book and the record', async (_case, slots) => {
    const token = learner()
    const list = (await questions(token, 3)).data.list
    // Sets up one right, one wrong and one missing answer, so the stored state has something of
    // each kind to lose.
    await submit(token, { courseId: 1, coursewareId: 3, duration: 30, question: [{ id: list[0]!.id, userAnswer: list[0]!.answer }, { id: list[1]!.id, userAnswer: 'Z' }], type: 0 })
    // A function, so the same request can be made before and after the refused sheet and the full
    // responses compared.
    const review = () => call('GET', '/front/question/answer/list?courseId=1&coursewareId=3', token)
    const before = { answers: await review(), book: await wrongList(token), record: answerRecord(3) }
    expect(before.record).toMatchObject({ passCount: 1, errorCount: 2 })

    expect(await submit(token, { courseId: 1, coursewareId: 3, duration: 5, question: slots(list), type: 0 })).toEqual({ code: 7, msg: '答题数据为空', data: null })
    expect({ answers: await review(), book: await wrongList(token), record: answerRecord(3) }).toEqual(before)
  })

  it('is refused without a sign-in', async () => {
    // The token belongs to no session. The sheet is incomplete too, yet the code is 401 because
    // the sign-in is checked before the body is read.
    expect((await submit('nobody', { coursewareId: 2, duration: 1, question: [], type: 0 })).code).toBe(401)
  })
})

describe('the wrong-question book', () => {
  /** Submits courseware 2 and 3 all wrong: 8 entries. */
  async function missEverything(token: string) {
    // The sheets go one after the other; 5 questions from courseware 2 and 3 from courseware 3
    // make the 8 entries the tests below count on.
    for (const coursewareId of [2, 3]) await submitAllWrong(token, coursewareId)
  }

  it('filters by course, courseware and keyword; pages with the total of all matches', async () => {
    const token = learner()
    await missEverything(token)
    expect((await wrongList(token)).data.total).toBe(8)
    expect((await wrongList(token, '&courseId=1&coursewareId=3')).data.total).toBe(3)
    expect((await wrongList(token, '&courseId=2')).data.total).toBe(0)
    // With 8 entries and 5 per page, page 2 holds the remaining 3 while `total` stays 8.
    const page = await call<{ list: Entry[]; total: number }>('GET', '/front/question/error/list?page=2&pageSize=5', token)
    expect(page.data).toMatchObject({ total: 8 })
    expect(page.data.list).toHaveLength(3)
    // The phrase stands in the fifth question template, which courseware 2 reaches with its 5
    // questions and courseware 3 does not with its 3, hence one match.
    const found = await wrongList(token, `&keyword=${encodeURIComponent('知识结构图')}`)
    expect(found.data.total).toBe(1)
    expect(found.data.list[0]).toMatchObject({ courseName: '马克思主义基本原理概论', coursewareName: expect.stringContaining('第2讲') })
  })

  // `%` and `_` are wildcards in SQL LIKE and would match all entries if passed on unescaped.
  // `<table>` does occur in the HTML of a seeded question, so finding nothing shows that markup is
  // not searched.
  it.each([['%'], ['_'], ["' OR 1=1 --"], ['media'], ['<table>']])('the keyword %s is matched literally, in the words only', async (keyword) => {
    const token = learner()
    await missEverything(token)
    expect((await wrongList(token, `&keyword=${encodeURIComponent(keyword)}`)).data.total).toBe(0)
  })

  it('a retry answered right removes the entry; a miss keeps it', async () => {
    const token = learner()
    await missEverything(token)
    const retry = (await call<{ list: Entry[] }>('GET', '/front/question/error/list?mode=1&page=1&pageSize=9999&courseId=1&coursewareId=3', token)).data.list
    // Courseware 3 gives three entries: one to answer right, one to leave blank, and one more in
    // `rest`.
    const [right, wrong, ...rest] = retry
    // A retry slot carries both ids: `qid` joins the book entry and the question as
    // `entry-question`, so entry 12 of question 40 becomes `12-40`.
    const slot = (entry: Entry, userAnswer: string) => ({ id: entry.question!.id, qid: `${entry.id}-${entry.question!.id}`, userAnswer })
    const { code, data } = await submit(token, {
      courseId: 1, coursewareId: 3, duration: 5, type: 1,
      question: [slot(right!, right!.question!.answer), slot(wrong!, ''), ...rest.map((entry) => slot(entry, ''))],
    })
    expect(code).toBe(0)
    // The two blank slots count as errors, and their entries stay in the book.
    expect(data).toEqual({ passCount: 1, errorCount: 2 })
    const left = (await wrongList(token, '&coursewareId=3')).data.list.map((entry) => entry.id)
    expect(left).not.toContain(right!.id)
    expect(left).toContain(wrong!.id)
  })

  it('a retry slot naming another learner\'s entry changes nothing', async () => {
    const token = learner()
    await missEverything(token)
    const entry = (await wrongList(token)).data.list[0]!
    const other = createSession(server.app.db, OTHER)
    // Sends the right answer on purpose: if ownership were ignored, the entry would be removed. A
    // retry may leave course and courseware null, as entries are named by `qid`.
    const answer = await submit(other, { courseId: null, coursewareId: null, duration: 5, type: 1, question: [{ id: entry.question!.id, qid: `${entry.id}-${entry.question!.id}`, userAnswer: entry.question!.answer }] })
    // The foreign slot is skipped rather than refused: the call succeeds and counts it neither as
    // passed nor as missed.
    expect(answer).toMatchObject({ code: 0, data: { passCount: 0, errorCount: 0 } })
    expect((await wrongList(token)).data.total).toBe(8)
  })

  it('the detail and the delete only reach the learner\'s own entries', async () => {
    const token = learner()
    await missEverything(token)
    const entry = (await wrongList(token)).data.list[0]!
    const other = createSession(server.app.db, OTHER)
    // Another learner's entry gets the same code 7 as any failed lookup.
    expect((await call('GET', `/front/question/error/${entry.id}?id=${entry.id}`, other)).code).toBe(7)
    expect((await call('DELETE', `/front/answer/record/${entry.id}`, other, { id: entry.id })).code).toBe(7)
    const detail = await call<Record<string, unknown>>('GET', `/front/question/error/${entry.id}?id=${entry.id}`, token)
    expect(detail.data).toMatchObject({ courseName: entry.courseName, questionId: entry.question!.id, createdAt: entry.createdAt })
    // The owner's delete succeeding after the foreign attempt also shows that the entry survived
    // it; 8 entries become 7.
    expect((await call('DELETE', `/front/answer/record/${entry.id}`, token, { id: entry.id })).code).toBe(0)
    expect((await wrongList(token)).data.total).toBe(7)
  })

  /** Changes to the learner's rights and the courseware after the miss was recorded. */
  const afterTheMiss: [string, string[], boolean][] = [
    ['a learner who owns the course', [], true],
    ['a learner whose course was taken away', ['DELETE FROM user_courses WHERE user_id = 2 AND course_id = 1'], false],
    ['a learner without the course, on a preview', ['DELETE FROM user_courses WHERE user_id = 2 AND course_id = 1', 'UPDATE coursewares SET is_preview = 1 WHERE id = 3'], true],
    ['a courseware without a video', ['UPDATE coursewares SET video_id = \'\' WHERE id = 3'], false],
  ]

  it.each(afterTheMiss)('the detail names the explaining video for %s', async (_case, changes, shown) => {
    const token = learner()
    await submitAllWrong(token, 3)
    // The changes must follow the submit, because a sheet from a learner without the course would
    // be refused and leave no entry to look at.
    for (const change of changes) server.app.db.prepare(change).run()
    // The entry is still listed after the course is taken away; what changes is the video in its
    // detail.
    const entry = (await wrongList(token, '&coursewareId=3')).data.list[0]!
    const detail = await call<{ video: unknown }>('GET', `/front/question/error/${entry.id}?id=${entry.id}`, token)
    expect(detail.data.video).toEqual(shown ? { coursewareId: 3, courseId: 1 } : null)
  })

  it('the courseware list of a course holds its coursewares in directory order', async () => {
    const { data } = await call<{ list: { id: number; name: string }[] }>('GET', '/front/courseware/info/list?page=1&pageSize=9999&courseId=1', learner())
    // The order is checked as well as the content, since `toEqual` compares arrays position by
    // position.
    expect(data.list.map((courseware) => courseware.id)).toEqual([1, 2, 3, 4])
  })
})
