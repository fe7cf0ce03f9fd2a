/*
 * Serves the study plan calls: listing a day, reading, deleting and completing a record, and
 * creating a plan. Each handler first settles the user, then turns raw input into checked values,
 * and passes both to the store, whose queries are limited to that user. Refusals are returned as
 * envelopes, not thrown. Registering the routes also brings the demo week up to date.
 */
import type { FastifyInstance } from 'fastify'
import { isOwnUpload } from '../account'
import { oncePerKey } from '../callKeys'
import { fail, ok, unauthorized } from '../envelope'
import { requireUser } from '../signin'
import { parseDay } from '../../src/utils/planRules'
import { parseNewPlan } from './newPlan'
import { refreshDemoPlans } from './seed'
import { createPlan, deleteRecord, findRecord, markLearned, recordsOfDay } from './store'

const MAX_PAGE_SIZE = 100

/**
 * Missing, fractional, non-numeric and below-one values give the fallback, while values over `max`
 * are cut to it: a `pageSize` of 500 becomes 100, and `abc` becomes 10.
 */
function whole(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const number = Number(value)
  return Number.isSafeInteger(number) && number >= 1 ? Math.min(number, max) : fallback
}

/**
 * The pattern refuses forms that `Number` alone would take, such as `1e3` or a padded ` 5`. Twelve
 * digits stay well within exact integers.
 */
function recordId(value: unknown): number | null {
  const id = Number(value)
  return typeof value === 'string' && /^\d{1,12}$/.test(value) && id > 0 ? id : null
}

/**
 * `dayIndex` counts from zero: 0 of 3 days reads 第1天，共3天.
 */
export function planDescription(dayIndex: number, days: number): string {
  return `第${dayIndex + 1}天，共${days}天`
}

export async function planRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  // The demo week follows the day the service starts.
  refreshDemoPlans(db)

  app.get('/front/learning/plan/record/list', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const query = request.query as Record<string, unknown>
    // A missing or repeated parameter is not a string and becomes empty text.
    const day = typeof query.date === 'string' ? query.date : ''
    if (!parseDay(day)) return fail('日期格式不正确')
    return ok(recordsOfDay(db, userId, day, whole(query.page, 1), whole(query.pageSize, 10, MAX_PAGE_SIZE)))
  })

  app.get<{ Params: { id: string } }>('/front/learning/plan/record/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = recordId(request.params.id)
    // A malformed id, a missing record and another user's record get the same answer, so the reply
    // does not reveal which ids exist.
    const record = id === null ? null : findRecord(db, userId, id)
    return record ? ok(record) : fail('学习计划不存在')
  })

  app.delete<{ Params: { id: string } }>('/front/learning/plan/record/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = recordId(request.params.id)
    return id !== null && deleteRecord(db, userId, id) ? ok(null) : fail('学习计划不存在')
  })

  app.put<{ Params: { id: string } }>('/front/learning/plan/record/done/:id', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const id = recordId(request.params.id)
    return oncePerKey(db, userId, 'plan/record/done', request.body, () =>
      id !== null && markLearned(db, userId, id) ? ok(null) : fail('学习计划不存在'),
    )
  })

  app.post('/front/learning/plan', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    // The check of the cover is bound to the signed-in user, not to anything in the body.
    const plan = parseNewPlan(request.body, new Date(), (address) => isOwnUpload(request, userId, address))
    // `NewPlan` has no `error` field, so its presence tells a refusal from a plan.
    if ('error' in plan) return fail(plan.error)
    return ok({ id: createPlan(db, userId, plan, planDescription) })
  })
}
