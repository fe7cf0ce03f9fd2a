/*
 * Sends requests in process through inject as two seeded users, and judges each by the code in the
 * reply and by the database rows read before and after. The first suite runs a table of cases in
 * which a target picks the owner's row and a request builds the call; a retry sheet gets its own
 * test because it is answered rather than refused. The second suite compares the ids in each list
 * endpoint's reply with the ids the database holds for the owner. Both suites depend on seeded
 * rows for user 1.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'

// Every endpoint that takes the id of something a learner owns, asked by
// another learner: refused, and the owner's thing left as it was. The same
// request by the owner then succeeds, so the refusal came from ownership alone.

const server = serverPerTest()
// Order strings name the service's notice address, which it knows once it listens.
beforeEach(() => server.app.listen({ port: 0, host: '127.0.0.1' }))

const OWNER = 1
const OTHER = 2

/**
 * In these tests code 0 stands for success and code 7 for a refusal.
 */
type Answer = { code: number; msg: string; data: unknown }

/**
 * Opens a new session for the given user on each call, so a test switches between learners just by
 * changing userId. The payload key is left out entirely when there is no body.
 */
async function call(userId: number, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Record<string, unknown>): Promise<Answer> {
  const answer = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: { 'x-token': createSession(server.app.db, userId) },
    ...(payload === undefined ? {} : { payload }),
  })
  // Refusals are expected with HTTP 200 too, so the status cannot tell the two learners apart and
  // callers must look at code.
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer>()
}

/**
 * Binds OWNER to the query's one placeholder. A missing row throws with the SQL in the message, so
 * a gap in the seed is not mistaken for a refusal.
 */
const idOf = (db: Db, sql: string): number => {
  const row = db.prepare(sql).get(OWNER) as { id: number } | undefined
  if (!row) throw new Error(`no seeded row for: ${sql}`)
  return row.id
}

/**
 * A table name cannot be bound as a parameter, so it is interpolated; callers pass literals from
 * this file. A deleted row reads as undefined, which makes a deletion show up as a difference.
 */
const rowOf = (db: Db, table: string, id: number) => db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id)

/**
 * These queries pick a row in a state that the owner's own request can still act on, since that
 * request has to succeed. Ordering by id keeps the pick the same for the same seed.
 */
const UNPAID_ORDER = 'SELECT id FROM orders WHERE user_id = ? AND status = 0 ORDER BY id LIMIT 1'
const UPCOMING_LESSON = 'SELECT id FROM tutoring_appointments WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1'
const PLAN_RECORD = 'SELECT id FROM learning_plan_records WHERE user_id = ? AND status = 0 ORDER BY id LIMIT 1'
const UNREAD_NOTICE = 'SELECT id FROM message_records WHERE user_id = ? AND is_read = 0 ORDER BY id LIMIT 1'
const WRONG_ENTRY = 'SELECT id FROM wrong_questions WHERE user_id = ? ORDER BY id LIMIT 1'

interface Case {
  name: string
  /** The owner's thing the request names, and the row that must stay as it was. */
  target(db: Db): { id: number; row: () => unknown }
  /**
   * The result is a tuple that the test uses unchanged for both learners, so the session is the
   * only thing that differs between the two calls.
   */
  request(id: number, db: Db): [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Record<string, unknown>]
}

/**
 * The id is looked up once, when the case runs and the database exists. The row function queries
 * again on every call, so the reads before and after the request are independent snapshots.
 */
const byRow = (table: string, sql: string) => (db: Db) => {
  const id = idOf(db, sql)
  return { id, row: () => rowOf(db, table, id) }
}

const CASES: Case[] = [
  { name: 'order details', target: byRow('orders', UNPAID_ORDER), request: (id) => ['GET', `/front/order/info/${id}`] },
  { name: 'paying an order', target: byRow('orders', UNPAID_ORDER), request: (id) => ['POST', `/front/pay/ali/${id}`, { id }] },
  { name: 'cancelling an order', target: byRow('orders', UNPAID_ORDER), request: (id) => ['PUT', '/front/order/cancel', { orderId: id, reason: '不想要了' }] },
  {
    name: 'a refund application',
    // The request names an order, but the order is found through an appointment with status 1.
    // Both the order and its appointments are watched, so a change to either one fails the test.
    target: (db) => {
      const id = (db.prepare('SELECT order_id AS id FROM tutoring_appointments WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1').get(OWNER) as { id: number }).id
      return { id, row: () => [rowOf(db, 'orders', id), db.prepare('SELECT * FROM tutoring_appointments WHERE order_id = ?').get(id)] }
    },
    request: (id) => ['POST', '/front/order/refund/apply', { orderId: id, reason: '临时有事' }],
  },
  { name: 'appointment details', target: byRow('tutoring_appointments', UPCOMING_LESSON), request: (id) => ['GET', `/front/teacher/guidance/record/${id}`] },
  { name: 'plan record details', target: byRow('learning_plan_records', PLAN_RECORD), request: (id) => ['GET', `/front/learning/plan/record/${id}?id=${id}`] },
  { name: 'marking a plan record learned', target: byRow('learning_plan_records', PLAN_RECORD), request: (id) => ['PUT', `/front/learning/plan/record/done/${id}`, { id }] },
  { name: 'deleting a plan record', target: byRow('learning_plan_records', PLAN_RECORD), request: (id) => ['DELETE', `/front/learning/plan/record/${id}`, { id }] },
  { name: 'reading a notice', target: byRow('message_records', UNREAD_NOTICE), request: (id) => ['GET', `/front/message/record/${id}`] },
  { name: 'wrong-question details', target: byRow('wrong_questions', WRONG_ENTRY), request: (id) => ['GET', `/front/question/error/${id}?id=${id}`] },
  { name: 'deleting a wrong question', target: byRow('wrong_questions', WRONG_ENTRY), request: (id) => ['DELETE', `/front/answer/record/${id}`, { id }] },
  {
    name: 'storing an upload as the avatar',
    // The id here is a user's, and the request ignores it. Both avatars are watched because the
    // other learner's request would write to that learner's own row, which a look at the owner's
    // row alone would miss.
    target: (db) => ({ id: OWNER, row: () => db.prepare('SELECT avatar FROM users WHERE id IN (?, ?) ORDER BY id').all(OWNER, OTHER) }),
    request: () => ['PUT', '/front/user/info', { avatar: `http://localhost/storage/uploads/${OWNER}/0123456789abcdef0123456789abcdef.png` }],
  },
]

describe('what a learner owns, asked for by another', () => {
  it.each(CASES.map((entry) => [entry.name, entry] as const))('%s is refused and changes nothing; the owner is answered', async (_name, entry) => {
    const db = server.app.db
    const { id, row } = entry.target(db)
    // The snapshot comes first, then the other learner's call, and the owner's call last: the
    // owner's success may itself change or delete the row, which would spoil the comparison.
    const before = row()
    const [method, url, payload] = entry.request(id, db)
    expect((await call(OTHER, method, url, payload)).code).toBe(7)
    expect(row()).toEqual(before)
    expect((await call(OWNER, method, url, payload)).code).toBe(0)
  })

  // The sheet is accepted with code 0 and the foreign entry is merely not counted, so this cannot
  // be a row in CASES, where code 7 is expected.
  it('a retry sheet naming the owner\'s wrong question changes nothing', async () => {
    const db = server.app.db
    const { id, row } = byRow('wrong_questions', WRONG_ENTRY)(db)
    const entry = row() as { question_id: number }
    // The stored correct answer is sent so that the entry would count as a pass if it were
    // accepted. Zero counts for the other learner therefore cannot come from a wrong answer.
    const answer = (db.prepare('SELECT answer FROM questions WHERE id = ?').get(entry.question_id) as { answer: string }).answer
    // The qid joins the wrong-question entry and the question: entry 3 on question 8 gives "3-8".
    // The entry half is what ties the sheet to the owner.
    const sheet = { courseId: null, coursewareId: null, duration: 5, type: 1, question: [{ id: entry.question_id, qid: `${id}-${entry.question_id}`, userAnswer: answer }] }
    const before = row()
    expect(await call(OTHER, 'POST', '/front/answer/record', sheet)).toMatchObject({ code: 0, data: { passCount: 0, errorCount: 0 } })
    expect(row()).toEqual(before)
    expect(await call(OWNER, 'POST', '/front/answer/record', sheet)).toMatchObject({ code: 0, data: { passCount: 1 } })
  })
})

describe('lists of a learner', () => {
  const today = new Date()
  // Built from local date parts, because toISOString would give the UTC day, which can differ
  // around midnight. Months count from 0, so March is 2, becomes 3 and is padded to "03".
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
  // Each row holds a title, the list address, the query for a user's ids and the field of a list
  // entry to compare with them. Answer records are compared by courseware id, so that row needs
  // the two learners to have no courseware in common.
  it.each([
    ['orders', '/front/order/list?page=1&pageSize=999', 'SELECT id FROM orders WHERE user_id = ?', 'id'],
    ['appointments', '/front/teacher/guidance/record/list?page=1&pageSize=999', 'SELECT id FROM tutoring_appointments WHERE user_id = ?', 'id'],
    ['plan records of today', `/front/learning/plan/record/list?page=1&pageSize=100&date=${day}`, 'SELECT id FROM learning_plan_records WHERE user_id = ?', 'id'],
    ['notices', '/front/message/record/list?page=1&pageSize=100', 'SELECT id FROM message_records WHERE user_id = ?', 'id'],
    ['wrong questions', '/front/question/error/list?page=1&pageSize=999', 'SELECT id FROM wrong_questions WHERE user_id = ?', 'id'],
    ['answer records', '/front/answer/record/list?page=1&pageSize=999', 'SELECT courseware_id AS id FROM answer_records WHERE user_id = ?', 'coursewareId'],
  ])('%s never hold another learner\'s entries', async (_name, url, owned, key) => {
    const db = server.app.db
    const idsOf = (userId: number) => (db.prepare(owned).all(userId) as { id: number }[]).map((row) => row.id)
    const listed = async (userId: number) => ((await call(userId, 'GET', url)).data as { list: Record<string, number>[] }).list.map((entry) => entry[key]!)
    const ownerIds = idsOf(OWNER)
    // An empty list would pass the every() check below without proving anything, so the owner must
    // have at least one entry.
    expect((await listed(OWNER)).length).toBeGreaterThan(0)
    expect((await listed(OWNER)).every((id) => ownerIds.includes(id))).toBe(true)
    const seenByOther = await listed(OTHER)
    expect(seenByOther.filter((id) => ownerIds.includes(id))).toEqual([])
  })
})
