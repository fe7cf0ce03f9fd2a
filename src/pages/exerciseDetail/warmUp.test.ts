/*
 * Checks that a start on a courseware exercise sends the question request ahead of the screen, and
 * that the screen then uses that answer. Each case passes a route's query to the warm-up and
 * compares the fake platform's request log; the first also opens the same route on the same rig.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import { parseRoute } from '../../screen/route'
import screen, { type ExerciseDetailModel } from './exerciseDetail'
import { warmUpExercise } from './warmUp'

const ROUTE = '/pages/exerciseDetail/exerciseDetail'
const QUESTION = { id: 1, type: 0, content: '<p>单选1</p>', answer: 'A', options: [{ id: 11, label: 'A', value: '甲' }] }

let rig: ScreenRig
const sent = () => rig.platform.http.requests.map((request) => `${request.method} ${request.url}`)

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  // The warm-up returns at once on an empty token, so one is stored here; the last case takes it
  // away again.
  rig.storage.write('X-Token', 'token')
  rig.serve({
    'GET /front/question/list': () => envelope(0, { list: [QUESTION], total: 1 }),
    'GET /front/question/answer/list': () => envelope(0, { list: [], total: 0 }),
    'GET /front/question/error/list': () => envelope(0, { list: [], total: 0 }),
  })
})

const warmUp = (route: string) => warmUpExercise(parseRoute(route).query, { api: rig.api.earlySender(), storage: rig.storage })

describe('a start on an exercise', () => {
  it("takes the courseware's questions sent before its code loaded", async () => {
    const route = `${ROUTE}?courseId=1&coursewareId=2`
    warmUp(route)
    expect(sent()).toEqual(['GET /api/front/question/list?courseId=1&coursewareId=2&page=1&pageSize=9999'])
    await rig.host.relaunch(route)
    await flushPromises()
    // Still one entry after the screen has loaded: a second would mean the early answer was not
    // picked up and the list was fetched twice.
    expect(sent()).toHaveLength(1)
    expect(rig.top<ExerciseDetailModel>().state.total).toBe(1)
  })

  it.each([
    ['a retry of wrong questions', `${ROUTE}?type=1&name=错题答题`],
    ['a review of answers given', `${ROUTE}?courseId=1&coursewareId=2&type=2`],
  ])('sends nothing for %s, which no start opens', (_case, route) => {
    // Type 1 and type 2 are modes other than courseware, so the warm-up returns before it asks for
    // questions.
    warmUp(route)
    expect(sent()).toEqual([])
  })

  it('sends nothing without a session', () => {
    rig.storage.remove('X-Token')
    warmUp(`${ROUTE}?courseId=1&coursewareId=2`)
    expect(sent()).toEqual([])
  })
})
