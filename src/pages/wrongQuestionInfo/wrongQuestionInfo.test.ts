/*
 * Checks the wrong-question detail screen from its address to its final state. A handler for entry
 * 3 is served, the screen is pushed, and its load status, error text, toasts and the route of the
 * explaining video are compared. Failures are followed through to the reload that recovers from
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import screen, { type WrongQuestionInfoModel } from './wrongQuestionInfo'

const ROUTE = '/pages/wrongQuestionInfo/wrongQuestionInfo'
const DETAIL = { courseName: '现代汉语', coursewareName: '第2讲', question: { content: '<p>题</p>', answer: 'A', parsing: '' }, questionId: 5 }

let rig: ScreenRig
const vm = () => rig.top<WrongQuestionInfoModel>()

/**
 * The handler is registered before the push because onLoad starts the request at once. It answers
 * for entry 3 only, so another url is useful just where no request is expected.
 */
async function open(answer: () => HttpResponse | Promise<HttpResponse>, url = `${ROUTE}?id=3`) {
  rig.serve({ 'GET /front/question/error/3': answer })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(url)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('the wrong-question detail', () => {
  // An empty list is a valid answer without a record: its first element is undefined, the detail
  // becomes null and the status 'empty' instead of 'failed'.
  it.each([
    ['a record', DETAIL, 'loaded', DETAIL],
    ['a list holding the record', [DETAIL], 'loaded', DETAIL],
    ['an empty list', [], 'empty', null],
  ])('answered with %s is %s', async (_case, data, status, shown) => {
    await open(() => envelope(0, data))
    // The id travels twice, in the path and as a query parameter.
    expect(rig.platform.http.requests[0]!.url).toBe('/api/front/question/error/3?id=3')
    expect(vm().state).toMatchObject({ status, loading: false, error: '', detail: shown })
  })

  // A success code alone is not enough: with null data the answer itself is thrown and, having no
  // message, shows the general text. An envelope code of 200 is refused too, since it is not the
  // success code.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a refusal with a message', () => envelope(3, null, '错题不存在'), '错题不存在'],
    ['a refusal without one', () => envelope(3, null), '获取失败'],
    ['an unknown code without data', () => envelope(200, null), '获取失败'],
    ['a success without the record', () => envelope(0, null), '获取失败'],
    ['a body that is no JSON', () => ({ statusCode: 200, data: 'oops', header: {} }), '服务返回了无法识别的数据'],
    ['an HTTP 500', () => ({ statusCode: 500, data: '', header: {} }), '网络请求失败'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), '网络请求失败'],
  ])('%s shows the failed view with a toast; "重新加载" asks again', async (_case, answer, text) => {
    await open(answer)
    expect(vm().state).toMatchObject({ status: 'failed', loading: false, error: text, detail: null })
    expect(rig.platform.ui.toasts).toContain(text)
    // Swapping the handler first lets the same screen instance recover, which also shows that the
    // old error text is cleared.
    rig.serve({ 'GET /front/question/error/3': () => envelope(0, DETAIL) })
    vm().reload()
    await flushPromises()
    expect(vm().state).toMatchObject({ status: 'loaded', error: '', detail: DETAIL })
  })

  // A 404 counts as an abandoned call, so the screen sets its error text but leaves out its own
  // toast.
  it('a missing entry is failed without a toast of the screen\'s own', async () => {
    await open(() => ({ statusCode: 404, data: '', header: {} }))
    expect(vm().state).toMatchObject({ status: 'failed', error: '获取失败' })
    expect(rig.platform.ui.toasts).not.toContain('获取失败')
  })

  // Number('abc') is NaN, so the id stays null and the loader throws before calling the service;
  // this failure does toast.
  it('an address without an id asks nothing', async () => {
    await open(() => envelope(0, DETAIL), `${ROUTE}?id=abc`)
    expect(rig.platform.http.requests).toHaveLength(0)
    expect(vm().state).toMatchObject({ status: 'failed', error: '获取失败' })
    expect(rig.platform.ui.lastToast).toBe('获取失败')
  })
})

describe('"看讲解"', () => {
  // Both ids must be positive whole numbers. The text '26' fails that check, so no route is built
  // and the button does nothing.
  it.each<[string, unknown, string | null]>([
    ['a video the learner may watch', { coursewareId: 26, courseId: 7 }, '/pages/learningDetails/learningDetails?id=26&courseId=7'],
    ['no video', null, null],
    ['a detail from before the field', undefined, null],
    ['a video without its course', { coursewareId: 26 }, null],
    ['a video with an id as text', { coursewareId: '26', courseId: 7 }, null],
  ])('with %s the button opens %s', async (_case, video, route) => {
    await open(() => envelope(0, { ...DETAIL, video }))
    expect(vm().state.explanation).toBe(route)
    vm().watchExplanation()
    await flushPromises()
    // A null route means the learner stays on the detail screen.
    expect(rig.topUrl()).toBe(route ?? `${ROUTE}?id=3`)
  })
})
