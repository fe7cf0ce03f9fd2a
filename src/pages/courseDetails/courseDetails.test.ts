/*
 * Runs the course details screen on a fake platform and checks what it shows, sends, stores and
 * opens. A fresh rig is built before every test; `open` then seeds the sign-in and the user,
 * serves the course and reaches the screen by navigation, so the first load is over before the
 * test acts. Later answers are swapped in by serving again. The table of labels needs no screen
 * and calls the exported functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { CourseRecord } from '../../core/courseApi'
import type { UserInfo } from '../../core/userInfo'
import type { HttpResponse } from '../../platform/types'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import screen, { mainButtonText, priceLabel, type CourseDetailsModel } from './courseDetails'

const ROUTE = '/pages/courseDetails/courseDetails'
/**
 * The banner has a space after its first comma and ends with a comma, yet must give exactly two
 * slides with trimmed paths.
 */
const PAID = {
  id: 12,
  name: '外国文学史',
  cover: '/c.svg',
  price: 19.9,
  discount: 0,
  type: 1,
  isBuy: false,
  isCollect: false,
  banner: '/b1.svg, /b2.svg,',
  content: '<p>简介</p><img src="/f.svg">',
  description: '从古希腊到二十世纪',
  region: '全国',
  teacher: '朱文斌',
}
const FREE = { ...PAID, id: 9, name: '中国古代文学作品选（一）', price: 0, type: 0 }
const LEARNING = '/pages/courseLearning/courseLearning'
/** The course screen as far as these tests need it: it shows its own indicator while its directory loads. */
const learningStandIn = defineScreen({
  create: ({ ui }: ScreenContext) => ({
    onShow() {
      ui.showLoading({ title: '课程目录', mask: true })
    },
  }),
  view: {},
})

let rig: ScreenRig
/**
 * Looked up by the served routes at request time, so a test can assign another record between two
 * loads and the next load brings it.
 */
let course: Record<string, unknown>
const vm = () => rig.top<CourseDetailsModel>()
const posts = () => rig.platform.http.requests.filter((request) => request.method === 'POST').map((request) => [request.url, request.body])

function serve(extra: Record<string, () => HttpResponse | Promise<HttpResponse>> = {}) {
  // The record is cloned for each answer because loading rewrites `content` in place; without the
  // clone PAID itself would change and later tests would start from rewritten content. `extra` is
  // spread last, so a test can replace the default answer for the same route.
  rig.serve({ 'GET /front/course/info/12': () => envelope(0, structuredClone(course)), 'GET /front/course/info/9': () => envelope(0, structuredClone(course)), ...extra })
}

/**
 * The index page goes underneath first, which puts the details at position 1 of the stack. Token
 * and user are written before the push because the first show already loads the course.
 */
async function open(record: Record<string, unknown> = PAID, user: UserInfo = { id: 1, realStatus: 0 }) {
  course = record
  rig.storage.write('X-Token', 'token-1')
  rig.storage.write('user', user)
  serve()
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}?id=${String(record.id)}`)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('loading the details', () => {
  it('loads the course with its id in path and query, the carousel from the banner, the content laid out', async () => {
    await open()
    expect(rig.sent()).toEqual(['GET /api/front/course/info/12?id=12'])
    expect(vm().state.info).toEqual([{ image: '/b1.svg' }, { image: '/b2.svg' }])
    expect(vm().state.courseInfo!.content).toBe('<p>简介</p><img style="max-width:100%;height:auto;display:block;" src="/f.svg">')
    expect(vm().state.isCollect).toBe(false)
  })

  it('plays the first ten of a banner naming ten thousand pictures', async () => {
    await open({ ...PAID, banner: Array.from({ length: 10_000 }, (_, i) => `/b${i}.svg`).join(',') })
    expect(vm().state.info).toEqual(Array.from({ length: 10 }, (_, i) => ({ image: `/b${i}.svg` })))
  })

  it('loads again on every show, so ownership and the favourite mark are fresh', async () => {
    await open()
    await rig.host.push('/pages/confirmOrder/confirmOrder')
    course = { ...PAID, isBuy: true, isCollect: true }
    await rig.host.back()
    await flushPromises()
    expect(rig.sent()).toHaveLength(2)
    expect(vm().state.isCollect).toBe(true)
    expect(mainButtonText(vm().state.courseInfo)).toBe('立即学习')
  })

  it.each([
    ['a refusal', () => envelope(7, null, '课程不存在'), '课程不存在'],
    ['an answer without a record', () => envelope(0, null), '课程加载失败，请稍后重试'],
    ['a failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), '请求超时，请重新请求！'],
  ])('%s: the toast; content already shown stays', async (_case, answer, toast) => {
    await open()
    serve({ 'GET /front/course/info/12': answer })
    // Hiding and showing the app runs the load again without leaving the screen, so the record
    // from `open` is still there when the new answer fails.
    rig.host.appHidden()
    rig.host.appShown()
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(vm().state.courseInfo!.name).toBe('外国文学史')
    expect(vm().state.failed).toBe(false)
  })

  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a refusal', () => envelope(7, null, '课程不存在'), '课程不存在'],
    ['an unknown code without data', () => envelope(200, null), '课程加载失败，请稍后重试'],
    ['a success without the course', () => envelope(0, null), '课程加载失败，请稍后重试'],
    ['an HTTP 500', () => ({ statusCode: 500, data: '', header: {} }), '请求失败（500）'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), '请求超时，请重新请求！'],
  ])('a first load answered with %s is failed, offers no purchase, and retry loads again', async (_case, answer, toast) => {
    // State 2 may buy, so the learner's verification cannot be what stops the purchase: the main
    // button has to return early because there is no course.
    rig.storage.write('user', { id: 1, realStatus: 2 })
    rig.serve({ 'GET /front/course/info/12': answer })
    await rig.host.relaunch(`${ROUTE}?id=12`)
    await flushPromises()
    expect(vm().state).toMatchObject({ courseInfo: null, failed: true })
    expect(rig.platform.ui.lastToast).toBe(toast)
    await vm().mainAction()
    expect([rig.topUrl(), rig.storage.read('courseInfo')]).toEqual([`${ROUTE}?id=12`, ''])
    course = PAID
    serve()
    vm().retry()
    await flushPromises()
    expect(vm().state).toMatchObject({ failed: false, courseInfo: { id: 12 } })
  })

  it('only the latest of two loads is shown', async () => {
    const first = later<HttpResponse>()
    // The first request waits on `first`, the second is answered at once. A third request would
    // find the list empty and throw.
    const answers = [() => first.promise, () => envelope(0, { ...PAID, isBuy: true })]
    rig.serve({ 'GET /front/course/info/12': () => answers.shift()!() })
    await rig.host.relaunch(`${ROUTE}?id=12`)
    rig.host.appHidden()
    rig.host.appShown()
    await flushPromises()
    // The older answer arrives last and differs in both fields. `isCollect` staying false and
    // `isBuy` staying true shows that it was dropped whole, for the record and for the separately
    // kept mark.
    first.resolve(envelope(0, { ...PAID, isCollect: true }))
    await flushPromises()
    expect(vm().state).toMatchObject({ isCollect: false, courseInfo: { isBuy: true } })
  })

  it('an id from the address is encoded into the path', async () => {
    rig.serve({})
    // Encoding here gets the slashes through the page address; the screen receives the plain id.
    // The request must encode it again, each slash as %2F, so the id remains a single path
    // segment. Dots are left alone by `encodeURIComponent`.
    await rig.host.relaunch(`${ROUTE}?id=${encodeURIComponent('1/../../user/info')}`)
    await flushPromises()
    expect(rig.sent()[0]).toBe('GET /api/front/course/info/1%2F..%2F..%2Fuser%2Finfo?id=1%2F..%2F..%2Fuser%2Finfo')
  })
})

describe('what the details show', () => {
  // A type sent as the text '0' counts as 0, and a free course offers learning even with `isBuy`
  // false. A price sent as text is printed as it came, so 199.00 keeps its zeros.
  it.each([
    [{ type: 1, price: 19.9 }, '￥19.9', '购买课程'],
    [{ type: 1, price: '199.00', isBuy: true }, '￥199.00', '立即学习'],
    [{ type: 0, price: 0 }, '免费', '立即学习'],
    [{ type: '0', price: 0, isBuy: false }, '免费', '立即学习'],
  ])('%o: price %s, main button %s', (fields, price, button) => {
    const record = { ...PAID, ...fields, id: 1 } as CourseRecord
    expect(priceLabel(record)).toBe(price)
    expect(mainButtonText(record)).toBe(button)
  })
})

describe('the favourite mark', () => {
  it.each([
    [false, true, '收藏成功'],
    [true, false, '已取消收藏'],
  ])('from %s: POST with status %s, the mark flips, toast %s', async (from, status, toast) => {
    await open({ ...PAID, isCollect: from })
    serve({ 'POST /front/user/collect': () => envelope(0, null) })
    await vm().toggleCollect()
    // `objectId` is the number 12 although the address carried text: the screen converts its id
    // before sending. `status` is the wanted mark, the opposite of the one shown.
    expect(posts()).toEqual([['/api/front/user/collect', { objectId: 12, status, type: 0 }]])
    expect(vm().state.isCollect).toBe(status)
    expect(rig.platform.ui.events.find((event) => event.kind === 'loading')).toEqual({ kind: 'loading', title: '处理中', mask: true })
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it.each([
    ['a refusal with a message', () => envelope(7, null, '收藏太多了'), '收藏太多了'],
    ['a refusal without one', () => envelope(3, null, ''), '操作失败'],
    ['a failure without a message', () => Promise.reject({ errMsg: 'request:fail timeout' }), '操作失败'],
    ['an HTTP error page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }), '操作失败'],
  ])('%s leaves the mark as it was', async (_case, answer, toast) => {
    await open()
    serve({ 'POST /front/user/collect': answer })
    await vm().toggleCollect()
    expect(vm().state.isCollect).toBe(false)
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('signed out: the not-signed-in answer leads to the login screen, the mark unchanged', async () => {
    await open()
    // The token goes only after the details have loaded, so the screen is open as usual and the
    // collect request is the first to leave without it.
    rig.storage.remove('X-Token')
    serve({ 'POST /front/user/collect': () => envelope(401, null, '未登录') })
    await vm().toggleCollect()
    rig.platform.timers.advance(1500)
    await rig.host.settled()
    expect(rig.host.topRoute()).toBe('pages/login/login')
    // Position 0 is the index page and 1 the details, which now lie under the login screen; `vm()`
    // would give the wrong model here.
    expect(rig.host.state.stack[1]!.vm).toMatchObject({ state: { isCollect: false } })
    expect(rig.platform.http.requests.find((request) => request.method === 'POST')!.headers['X-Token']).toBeUndefined()
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    await open()
    const answer = later<HttpResponse>()
    serve({ 'POST /front/user/collect': () => answer.promise })
    // Left unawaited: the busy flag is set before the first await inside, so the call below finds
    // it set and returns at once while the answer is still held back. Awaiting here would never
    // finish.
    const first = vm().toggleCollect()
    await vm().toggleCollect()
    answer.resolve(envelope(0, null))
    await first
    expect(posts()).toHaveLength(1)
    expect(vm().state.isCollect).toBe(true)
  })
})

describe('the main button', () => {
  it('a free course: enrols first (also when already enrolled), then opens the course as owned', async () => {
    await open(FREE)
    serve({ 'POST /front/course/free/9': () => envelope(0, null) })
    await vm().mainAction()
    expect(posts()).toEqual([['/api/front/course/free/9', { id: 9 }]])
    // The record says `isBuy` false, yet the address says true: once the enrolment is accepted,
    // the course screen is told that the course is the learner's own.
    expect(rig.topUrl()).toBe('/pages/courseLearning/courseLearning?id=9&isBuy=true')
    // One show and one hide: the hide comes from the screen being covered, not from the enrolment
    // call returning.
    expect(rig.platform.ui.events.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '加载中' },
      { kind: 'hideLoading' },
    ])
  })

  it.each([
    ['a refusal', () => envelope(7, null, '该课程需购买后学习'), '该课程需购买后学习'],
    ['a refusal without a message', () => envelope(3, null, ''), '操作失败'],
    ['a failure without a message', () => Promise.reject({ errMsg: 'x' }), '操作失败'],
  ])('a free enrolment answered with %s keeps the learner on the details', async (_case, answer, toast) => {
    await open(FREE)
    serve({ 'POST /front/course/free/9': answer })
    await vm().mainAction()
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(rig.host.topRoute()).toBe(ROUTE.slice(1))
  })

  it.each([
    ['a free course', FREE],
    ['an owned paid course', { ...PAID, isBuy: true }],
  ])('%s: "加载中" stays until the course screen opens, whose own indicator is left alone', async (_case, record) => {
    rig = createScreenRig({ [ROUTE]: screen, [LEARNING]: learningStandIn })
    await open(record)
    serve({ 'POST /front/course/free/9': () => envelope(0, null) })
    await vm().mainAction()
    await rig.host.settled()
    expect(rig.host.topRoute()).toBe(LEARNING.slice(1))
    // The order matters: were "加载中" taken down after the new screen had shown, the hide would
    // close "课程目录" instead.
    expect(rig.platform.ui.events.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '加载中' },
      { kind: 'hideLoading' },
      { kind: 'loading', title: '课程目录', mask: true },
    ])
  })

  it('an owned paid course opens the course at once, without the free enrolment', async () => {
    await open({ ...PAID, isBuy: true })
    await vm().mainAction()
    expect(posts()).toEqual([])
    expect(rig.topUrl()).toBe('/pages/courseLearning/courseLearning?id=12&isBuy=true')
  })

  it.each([[1], [2], ['2']])('a paid course with realStatus %s goes to checkout with the course stored', async (realStatus) => {
    await open(PAID, { id: 1, realStatus } as UserInfo)
    await vm().mainAction()
    expect(rig.topUrl()).toBe('/pages/confirmOrder/confirmOrder')
    expect(rig.storage.read('courseInfo')).toMatchObject({ id: 12, name: '外国文学史', price: 19.9, discount: 0, teacher: '朱文斌' })
    expect(posts()).toEqual([])
  })

  // A missing `realStatus` becomes NaN, which is not among the allowed states, so it is handled
  // like 0 and 3. Declining the modal leaves the learner on the details.
  it.each([
    [0, true, '/pages/realNameAuth/realNameAuth'],
    [3, true, '/pages/realNameAuth/realNameAuth'],
    [undefined, true, '/pages/realNameAuth/realNameAuth'],
    [0, false, '/pages/courseDetails/courseDetails?id=12'],
  ])('realStatus %s: the real-name modal; confirmed %s leads to %s', async (realStatus, confirm, url) => {
    await open(PAID, { id: 1, realStatus } as UserInfo)
    rig.platform.ui.dialogAnswers.push({ confirm, cancel: !confirm })
    await vm().mainAction()
    expect(rig.platform.ui.events.find((event) => event.kind === 'dialog')).toEqual({
      kind: 'dialog',
      title: '提示',
      content: '购买课程需要先完成实名认证',
      confirmText: '去认证',
    })
    expect(rig.topUrl()).toBe(url)
    expect(rig.storage.read('courseInfo')).toBe('')
  })

  it('"目录" opens the directory in preview mode with the course\'s ownership', async () => {
    await open()
    vm().openCatalogue()
    await rig.host.settled()
    expect(rig.topUrl()).toBe('/pages/courseLearning/courseLearning?id=12&goType=1&isBuy=false')
  })
})
