/*
 * These tests cover study plans from the HTTP calls down to the validation and the demo data.
 * Requests go through `call`, which opens a session for the chosen user and returns the answer's
 * envelope; outcomes are read from its `code`, where 0 is success, 7 a refusal and 401 a missing
 * session. User 1 owns the seeded demo week, while user 2 serves as a stranger to it and as a
 * learner who starts without plans. `parseNewPlan` and `refreshDemoPlans` are also called
 * directly, with a fixed or shifted date.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dayText } from '../../src/utils/planRules'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { parseNewPlan } from './newPlan'
import { refreshDemoPlans } from './seed'

const server = serverPerTest()
const today = dayText(new Date())

/**
 * Writes a new session straight to the database for each call, with no sign-in request. A null
 * `userId` sends no token. The HTTP status is not looked at, only the envelope.
 */
async function call(method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, userId: number | null = 1, payload?: Record<string, unknown>) {
  const token = userId === null ? undefined : createSession(server.app.db, userId)
  const answer = await server.app.inject({ method, url: `/api${url}`, headers: token ? { 'x-token': token } : {}, ...(payload ? { payload } : {}) })
  return answer.json<{ code: number; msg: string; data: Record<string, unknown> }>()
}

const listOf = (day: string, page = 1) => call('GET', `/front/learning/plan/record/list?page=${page}&pageSize=10&date=${day}`)

/**
 * A valid plan for user 1: the cover lies under that user's upload folder, and the half hour from
 * 23:00 is the shortest span allowed. It covers three days, today included.
 */
const PLAN = {
  name: '期末复习',
  cover: 'http://localhost/storage/uploads/1/0123456789abcdef0123456789abcdef.png',
  content: '每天两章',
  startDate: today,
  endDate: addDays(today, 2),
  startTime: '23:00:00',
  endTime: '23:30:00',
}

describe('demo plans', () => {
  it('gives the demo learner 12 records today over two pages, some learned', async () => {
    // Both pages report the total of 12, although they hold 10 and 2 records.
    const [first, second] = [await listOf(today), await listOf(today, 2)]
    expect([(first.data.list as unknown[]).length, (second.data.list as unknown[]).length, first.data.total]).toEqual([10, 2, 12])
    const statuses = (first.data.list as { status: boolean }[]).map((record) => record.status)
    // Seeding marks the first four of today's records learned, and they have the earliest start
    // times, so they fall on the first page.
    expect(statuses.filter(Boolean).length).toBeGreaterThan(0)
    expect(first.data.list).toEqual(expect.arrayContaining([expect.objectContaining({ plan: expect.objectContaining({ name: '晨读古诗文' }) })]))
  })

  it('fills the other days of the week with one to three records, leaving one day empty', async () => {
    // `getDay()` is 0 on a Sunday, so subtracting it lands on the first day of the week, as
    // seeding does. On a Wednesday it steps back 3 days.
    const sunday = addDays(today, -new Date().getDay())
    const counts = []
    for (let index = 0; index < 7; index++) {
      const day = addDays(sunday, index)
      // Today holds twelve records and is checked above, so six days remain.
      if (day !== today) counts.push((await listOf(day)).data.total)
    }
    expect(counts.filter((count) => count === 0)).toHaveLength(1)
    expect(counts.every((count) => (count as number) <= 3)).toBe(true)
  })
})

describe('plan records', () => {
  it('marks a record learned and deletes it, for its owner only', async () => {
    // Starts from a record not yet learned, so that the true status read later proves the update.
    const id = ((await listOf(today)).data.list as { id: number; status: boolean }[]).find((row) => !row.status)!.id
    // The other user's attempts come first: had one of them deleted the record, the owner's calls
    // below would fail.
    expect((await call('PUT', `/front/learning/plan/record/done/${id}`, 2, { id })).code).toBe(7)
    expect((await call('DELETE', `/front/learning/plan/record/${id}`, 2, { id })).code).toBe(7)
    expect((await call('GET', `/front/learning/plan/record/${id}?id=${id}`, 2)).code).toBe(7)
    expect((await call('PUT', `/front/learning/plan/record/done/${id}`, 1, { id })).code).toBe(0)
    expect((await call('GET', `/front/learning/plan/record/${id}?id=${id}`)).data.status).toBe(true)
    expect((await call('DELETE', `/front/learning/plan/record/${id}`, 1, { id })).code).toBe(0)
    expect((await listOf(today)).data.total).toBe(11)
  })

  it('answers 401 without a session', async () => {
    expect((await call('GET', `/front/learning/plan/record/list?page=1&pageSize=10&date=${today}`, null)).code).toBe(401)
    expect((await call('POST', '/front/learning/plan', null, PLAN)).code).toBe(401)
  })

  it('creates a plan with one record for each of its days', async () => {
    // A cover must be the caller's own upload, so user 2 needs an address in their own folder.
    const cover = PLAN.cover.replace('/uploads/1/', '/uploads/2/')
    expect((await call('POST', '/front/learning/plan', 2, { ...PLAN, cover })).code).toBe(0)
    for (const day of [today, addDays(today, 1), addDays(today, 2)]) {
      const answer = await call('GET', `/front/learning/plan/record/list?page=1&pageSize=10&date=${day}`, 2)
      // Matching the whole list, not just a member, proves exactly one record a day.
      expect(answer.data.list).toEqual([expect.objectContaining({ name: '期末复习', status: false, plan: expect.objectContaining({ cover }) })])
    }
  })
})

describe('new plan checks', () => {
  // Months count from zero, so this is 1 March 2025, ten in the morning.
  const now = new Date(2025, 2, 1, 10, 0)
  // Valid as it stands and at the limit of 30 days. Checks stop at the first failure, so a case
  // changes only what it tests and everything before it must pass.
  const base = { ...PLAN, startDate: '2025-03-01', endDate: '2025-03-31' }
  // Takes the place of the upload check that the route passes in, accepting one address.
  const ownCover = (address: string) => address === PLAN.cover
  it.each([
    ['a blank name', { name: '  ' }, '请输入计划名称'],
    ['no cover', { cover: ' ' }, '请上传计划封面'],
    ['a cover that is not the learner\'s upload', { cover: 'https://img.example.com/cover.png' }, '计划封面只能使用本人上传的图片'],
    ['a blank content', { content: '\n' }, '请输入计划内容'],
    ['a start date that names no day', { startDate: '2026-02-30' }, '请选择开始日期'],
    ['an end date that names no day', { endDate: '2025-02-29' }, '请选择结束日期'],
    ['a start before today', { startDate: '2025-02-28' }, '开始日期不能早于今天'],
    ['an end before the start', { endDate: '2025-02-28', startDate: '2025-03-01' }, '结束日期至少需要在开始日期后1天'],
    ['31 days after the start', { endDate: '2025-04-01' }, '结束日期最多不能超过开始日期后30天'],
    ['a time off the half hours', { startTime: '09:15:00' }, '请选择开始时间'],
    ['an end at the start time', { startTime: '09:00:00', endTime: '09:00:00' }, '结束时间需在开始时间后30分钟至8小时之间'],
    ['an end 8.5 hours on', { startTime: '09:00:00', endTime: '17:30:00' }, '结束时间需在开始时间后30分钟至8小时之间'],
    ['a name of 51 characters', { name: `${'计'.repeat(50)}😀` }, '计划名称不能超过50个字'],
    ['a content of 2001 characters', { content: '😀'.repeat(2001) }, '计划内容不能超过2000个字'],
  ])('refuses %s', (_case, change, error) => {
    expect(parseNewPlan({ ...base, ...change }, now, ownCover)).toEqual({ error })
  })

  // The limits themselves are accepted. Fifty emoji are 100 UTF-16 units yet count as 50
  // characters, so measuring with `length` would refuse them.
  it.each([
    ['one day, the same start and end', { endDate: '2025-03-01' }],
    ['the longest range', { endDate: '2025-03-31' }],
    ['30 minutes', { startTime: '09:00:00', endTime: '09:30:00' }],
    ['8 hours', { startTime: '09:00:00', endTime: '17:00:00' }],
    ['a name of 50 emoji, as the editor lets them in', { name: '😀'.repeat(50) }],
    ['a content of 2000 emoji', { content: '😀'.repeat(2000) }],
  ])('accepts %s', (_case, change) => {
    // A refusal would hold only `error` and fail to match, so this also proves that the changed
    // fields come back as sent.
    expect(parseNewPlan({ ...base, ...change }, now, ownCover)).toMatchObject(change)
  })
})

describe('the CDN alias of the storage stand-in', () => {
  it('answers 404 for a picture the bucket does not hold, and nothing outside uploads', async () => {
    // The second address uses encoded slashes to climb out of the uploads folder.
    for (const url of ['/cdn/uploads/1/0123456789abcdef0123456789abcdef.png', '/cdn/uploads/1/..%2F..%2Flumivo.sqlite']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('demo plans on a later start', () => {
  it('are made anew for the week of the start, keeping the learner’s own plans', async () => {
    await call('POST', '/front/learning/plan', 1, PLAN)
    const nextWeek = new Date()
    // Seven days on is in another week whatever today is, and `setDate` carries over the end of a
    // month.
    nextWeek.setDate(nextWeek.getDate() + 7)
    refreshDemoPlans(server.app.db, nextWeek)
    expect((await listOf(dayText(nextWeek))).data.total).toBe(12)
    // The demo records of this week are gone with their plans, leaving the learner's own.
    expect((await listOf(today)).data.list).toEqual([expect.objectContaining({ name: '期末复习' })])
    // A second refresh in the same week changes nothing; seeding again without deleting would give
    // 24.
    refreshDemoPlans(server.app.db, nextWeek)
    expect((await listOf(dayText(nextWeek))).data.total).toBe(12)
  })
})
