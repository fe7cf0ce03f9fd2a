/*
 * Exercises resending calls with an `idempotencyKey`, over real HTTP against the server of the
 * running test. A test gets a token from `learner`, builds a body, often with `sheet`, and posts
 * it through `call`, which starts listening on first use. The first group follows one learner's
 * stored pass count through resent, unkeyed, refused and shared-key sheets. The second sends three
 * different calls through one common check of bad and repeated keys.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { enrol } from './catalogue'
import { createSession } from './signin'
import { serverPerTest } from './testing'

const server = serverPerTest()

/** The new learner, enrolled in the free course 1; its courseware 2 has five questions. */
const LEARNER = 2
const COURSEWARE = 2

type Answer<T = unknown> = { code: number; msg: string; data: T }
type Question = { id: number; answer: string }

/**
 * Holds the promise, not the finished address, so calls that overlap while the server is still
 * starting share one `listen`. Keying by app gives another server instance its own address.
 */
const listening = new WeakMap<FastifyInstance, Promise<string>>()

/** The test's server on a free port of the loopback address. */
function baseOf(app: FastifyInstance): Promise<string> {
  let base = listening.get(app)
  if (base === undefined) {
    base = app.listen({ host: '127.0.0.1', port: 0 })
    listening.set(app, base)
  }
  return base
}

/** Calls the service over a real connection, as the app does. */
async function call<T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, token: string, body?: Record<string, unknown>): Promise<Answer<T>> {
  const base = await baseOf(server.app)
  const answer = await fetch(`${base}/api${path}`, {
    method,
    headers: { 'x-token': token, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  })
  // Refusals arrive with HTTP 200 as well, so the tests read the outcome from `code`: 0 for
  // accepted, 7 for refused.
  expect(answer.status).toBe(200)
  return (await answer.json()) as Answer<T>
}

function learner(userId = LEARNER): string {
  enrol(server.app.db, userId, 1, 'free')
  return createSession(server.app.db, userId)
}

/**
 * Takes the right answers from the question list itself, so the list must be readable with this
 * token. 'Z' counts as wrong for all five questions, giving `passCount` 0 and `errorCount` 5.
 */
async function sheet(token: string, answers: 'right' | 'wrong', idempotencyKey?: string) {
  const list = (await call<{ list: Question[] }>('GET', `/front/question/list?courseId=1&coursewareId=${COURSEWARE}&page=1&pageSize=9999`, token)).data.list
  const question = list.map((entry) => ({ id: entry.id, userAnswer: answers === 'right' ? entry.answer : 'Z' }))
  return { courseId: 1, coursewareId: COURSEWARE, duration: 30, question, type: 0, ...(idempotencyKey ? { idempotencyKey } : {}) }
}

/**
 * Reads the stored row past the API, and gives undefined when there is none, so expecting 0 also
 * proves that a sheet was stored.
 */
const passCount = () =>
  (server.app.db.prepare('SELECT pass_count AS passCount FROM answer_records WHERE user_id = ? AND courseware_id = ?').get(LEARNER, COURSEWARE) as
    | { passCount: number }
    | undefined)?.passCount

describe('a call sent again with its key', () => {
  it('gets the first answer and changes nothing, however much has happened since', async () => {
    const token = learner()
    const wrong = await sheet(token, 'wrong', 'sheet-key-0001')
    const first = await call('POST', '/front/answer/record', token, wrong)
    expect(first).toMatchObject({ code: 0, data: { passCount: 0, errorCount: 5 } })
    expect((await call('POST', '/front/answer/record', token, await sheet(token, 'right', 'sheet-key-0002'))).code).toBe(0)
    expect(passCount()).toBe(5)
    // The resent wrong sheet gets its old answer (0 right, 5 wrong) while the stored count stays
    // 5. Had it been stored again, the count would fall to 0, as in the unkeyed test below.
    expect(await call('POST', '/front/answer/record', token, wrong)).toEqual(first)
    expect(passCount()).toBe(5)
  })

  it('is stored again without a key, as before keys', async () => {
    const token = learner()
    const wrong = await sheet(token, 'wrong')
    await call('POST', '/front/answer/record', token, await sheet(token, 'right'))
    await call('POST', '/front/answer/record', token, wrong)
    expect(passCount()).toBe(0)
  })

  it('runs again after a refusal: a refused call changed nothing', async () => {
    const token = learner()
    // `duration` comes after the spread, so -1 replaces the sheet's 30. The same key is then sent
    // with a valid sheet and must not bring back the refusal.
    const refused = await call('POST', '/front/answer/record', token, { ...(await sheet(token, 'right', 'sheet-key-0003')), duration: -1 })
    expect(refused.code).toBe(7)
    expect((await call('POST', '/front/answer/record', token, await sheet(token, 'right', 'sheet-key-0003'))).code).toBe(0)
    expect(passCount()).toBe(5)
  })

  it('belongs to its learner: the same key of another learner is a call of its own', async () => {
    const token = learner()
    const other = learner(1)
    await call('POST', '/front/answer/record', other, await sheet(other, 'right', 'shared-key-0001'))
    expect((await call('POST', '/front/answer/record', token, await sheet(token, 'wrong', 'shared-key-0001'))).data).toEqual({ passCount: 0, errorCount: 5 })
    expect(passCount()).toBe(0)
  })
})

describe('every call the outbox sends honours the key', () => {
  const planRecord = () =>
    (server.app.db.prepare('SELECT id FROM learning_plan_records WHERE user_id = ? LIMIT 1').get(1) as { id: number }).id

  // Path and body are functions because the table is built when tests are collected, while
  // `planRecord` needs the database of the running test.
  type Case = [string, 'POST' | 'PUT', number, () => string, (token: string) => Promise<Record<string, unknown>>]
  it.each<Case>([
    ['a position report', 'POST', LEARNER, () => '/front/courseware/learning/record', async () => ({ courseId: 1, coursewareId: COURSEWARE, videoProgress: 12 })],
    ['an answer sheet', 'POST', LEARNER, () => '/front/answer/record', (token: string) => sheet(token, 'right')],
    ['a plan mark', 'PUT', 1, () => `/front/learning/plan/record/done/${planRecord()}`, async () => ({ id: planRecord() })],
  ])('%s: refused with a key that cannot be one, answered as the first time when resent', async (_case, method, userId, path, bodyOf) => {
    const token = learner(userId)
    const body = await bodyOf(token)
    // One key is too short, one is not a string, one is too long and one contains spaces. The last
    // has 15 characters, like the accepted 'resent-key-0001', so its length is not the reason.
    for (const idempotencyKey of ['short', 42, 'x'.repeat(129), 'with space 0001']) {
      expect(await call(method, path(), token, { ...body, idempotencyKey })).toMatchObject({ code: 7, msg: '请求标识不正确' })
    }
    const first = await call(method, path(), token, { ...body, idempotencyKey: 'resent-key-0001' })
    expect(first.code).toBe(0)
    expect(await call(method, path(), token, { ...body, idempotencyKey: 'resent-key-0001' })).toEqual(first)
  })
})
