/*
 * Tests the plan list and the plan detail screens in a rig with fake HTTP, together with the small
 * helpers that read a record's status and cover address. Requests are answered from a table that
 * tests change midway, so a first load can succeed and a later one fail. The recorded list calls,
 * written as date and page, show which loads were really sent. The date is held at Wednesday, 12
 * March 2025, and the week and day expectations follow from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILING_ANSWERS, type FailureKind } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import { cdnAddress, isLearned } from './planApi'
import studyPlanScreen, { type StudyPlanModel } from './studyPlan'
import studyPlanDetailScreen, { type StudyPlanDetailModel } from './studyPlanDetail'

const LIST = '/pages/studyPlan/studyPlan'
const DETAIL = '/pages/studyPlan/studyPlanDetail'
let rig: ScreenRig
let answers: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>

/**
 * The cover lies on the bucket address, so a test can tell whether a screen has switched it to the
 * CDN. The status is not learned unless asked for.
 */
const record = (id: number, status = false) => ({
  id,
  status,
  name: `计划${id}`,
  description: `第${id}天`,
  startTime: '2025-03-12 09:00:00',
  endTime: '2025-03-12 10:00:00',
  plan: { name: `计划${id}`, cover: 'https://bucket.example/storage/uploads/1/a.png', startDate: '2025-03-09', endDate: '2025-03-15', startTime: '09:00:00', endTime: '10:00:00', content: '读书' },
})
const records = (from: number, count: number) => Array.from({ length: count }, (_, index) => record(from + index))
/**
 * The request URLs are relative and URL refuses those without a base; the base's host is never
 * looked at.
 */
const query = (request: HttpRequest) => new URL(request.url, 'http://h').searchParams

/**
 * Several rounds are needed because a navigation, its first request and the state change that
 * follows each wait on the one before.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

/**
 * The token is stored before the first navigation, and another page lies under the list, as when a
 * user comes from there.
 */
async function openList(): Promise<StudyPlanModel> {
  rig.storage.write('X-Token', 'token-1')
  await rig.host.relaunch('/pages/my/my')
  await rig.host.push(LIST)
  await settle()
  return rig.top<StudyPlanModel>()
}

function listCalls(): string[] {
  // Gives lines such as "2025-03-12 p1" in the order sent, so a test can check the day, the page
  // and the number of loads at once.
  return rig.platform.http.requests.filter((request) => request.url.includes('/plan/record/list')).map((request) => `${query(request).get('date')} p${query(request).get('page')}`)
}

/** A day holding `count` records, answered page by page. */
function dayOf(count: number) {
  return (request: HttpRequest) => {
    const page = Number(query(request).get('page'))
    // With 12 records, page 1 holds ids 1 to 10 and page 2 holds min(10, 12 - 10) = 2, ids 11 and
    // 12. For page 3 the sum is -8, which the outer max turns into an empty list.
    return envelope(0, { list: records((page - 1) * 10 + 1, Math.max(0, Math.min(10, count - (page - 1) * 10))), total: count })
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 12, 14, 10))
  rig = createScreenRig({ [LIST]: studyPlanScreen, [DETAIL]: studyPlanDetailScreen })
  answers = { '/front/learning/plan/record/list': dayOf(12) }
  // An entry with a method, such as "DELETE /front/…", wins over one with the path alone, so one
  // path can answer differently by method. Anything not listed gets code 0 with null data.
  rig.platform.http.answerWith((request) => answers[`${request.method} ${request.url.replace(/^\/api/, '').split('?')[0]!}`]?.(request) ?? answers[request.url.replace(/^\/api/, '').split('?')[0]!]?.(request) ?? envelope(0, null))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('plan list', () => {
  it('loads today on open and the second page of 12 on reach-bottom', async () => {
    const vm = await openList()
    // Days are counted from Sunday as 0, which makes this Wednesday number 3.
    expect(vm.state).toMatchObject({ selectedDate: '2025-03-12', currentDateIndex: 3, weekLabel: '本周', hasMore: true })
    expect(vm.state.studyPlans).toHaveLength(10)
    vm.onReachBottom()
    await settle()
    expect(vm.state.studyPlans).toHaveLength(12)
    expect(vm.state.hasMore).toBe(false)
    // hasMore is false by now, so this second reach-bottom must not send a page 3.
    vm.onReachBottom()
    expect(listCalls()).toEqual(['2025-03-12 p1', '2025-03-12 p2'])
  })

  it('a day of exactly 10 has no second page', async () => {
    answers['/front/learning/plan/record/list'] = dayOf(10)
    const vm = await openList()
    // The first page is full, yet the total of 10 is already reached, so a full page alone does
    // not mean that more follows.
    expect(vm.state.hasMore).toBe(false)
  })

  it('a "more" page without records says so and stops paging', async () => {
    // The total claims 30 records while page 2 is empty. Trusting the total alone would keep
    // asking for pages that bring nothing.
    answers['/front/learning/plan/record/list'] = (request) =>
      query(request).get('page') === '1' ? envelope(0, { list: records(1, 10), total: 30 }) : envelope(0, { list: [], total: 30 })
    const vm = await openList()
    vm.onReachBottom()
    await settle()
    expect(rig.platform.ui.lastToast).toBe('没有更多数据了')
    expect(vm.state.hasMore).toBe(false)
  })

  it('"上周" asks for that Monday and labels the week 前1周', async () => {
    const vm = await openList()
    await vm.prevWeek()
    // Going back a week selects its Monday rather than the same weekday: 3 March, number 1 in the
    // week that began on Sunday, 2 March.
    expect(vm.state).toMatchObject({ weekLabel: '前1周', currentDateIndex: 1, selectedDate: '2025-03-03' })
    expect(listCalls().at(-1)).toBe('2025-03-03 p1')
  })

  it('a day chosen while the previous day still loads: the newer day’s answer wins', async () => {
    const slow = later<HttpResponse>()
    const vm = await openList()
    // Only 13 March is held back; the other days answer at once with the single record 90, which
    // makes the source of the rows visible.
    answers['/front/learning/plan/record/list'] = (request) =>
      query(request).get('date') === '2025-03-13' ? slow.promise : envelope(0, { list: records(90, 1), total: 1 })
    vm.selectDate(4)
    await flushPromises()
    // The old day's rows go as soon as another day is chosen, so they never stand under the wrong
    // date while it loads.
    expect(vm.state.studyPlans).toEqual([])
    vm.selectDate(5)
    await settle()
    // The answer for 13 March arrives last, when 14 March is already shown, and has to be dropped.
    slow.resolve(envelope(0, { list: records(1, 10), total: 12 }))
    await settle()
    expect(vm.state.selectedDate).toBe('2025-03-14')
    expect(vm.state.studyPlans.map((row) => row.id)).toEqual([90])
  })

  // The toast depends on how the load failed: an unreadable body has its own text, an unknown code
  // counts as a refusal, and a bad status and a time-out share the list's general text.
  it.each<[FailureKind, string]>([
    ['http500', '加载学习计划失败'],
    ['notJson', '服务返回了无法识别的数据'],
    ['unknownCode', '获取数据失败'],
    ['timeout', '加载学习计划失败'],
  ])('a first page that fails by %s is the failed view with "%s", and "重新加载" loads the day', async (kind, toast) => {
    answers['/front/learning/plan/record/list'] = FAILING_ANSWERS[kind]
    const vm = await openList()
    // Failed is a state of its own, so that an error is not shown as a day without plans, and
    // loading must have ended.
    expect([vm.state.loadStatus, vm.state.loading, vm.state.hasMore]).toEqual(['failed', false, false])
    expect(rig.platform.ui.lastToast).toBe(toast)
    answers['/front/learning/plan/record/list'] = dayOf(12)
    vm.retry()
    await settle()
    expect([vm.state.loadStatus, vm.state.studyPlans.length, vm.state.footer]).toEqual(['loaded', 10, 'more'])
  })

  it.each([
    ['a refused day', () => envelope(3, null, ''), '获取数据失败'],
    ['a refusal with its text', () => envelope(3, null, '日期不对'), '日期不对'],
    ['a failed call', (): HttpResponse => ({ statusCode: 500, data: '', header: {} }), '加载学习计划失败'],
  ])('%s on a pull-down keeps the records and their page', async (_case, answer, toast) => {
    const vm = await openList()
    vm.onReachBottom()
    await settle()
    answers['/front/learning/plan/record/list'] = answer
    vm.onPullDownRefresh()
    await settle()
    // Two pages were loaded before the pull-down. The page number must stay 2 along with the 12
    // rows, or the next load would not fit the rows on show.
    expect([vm.state.studyPlans.length, vm.state.form.page, vm.state.loadStatus, vm.state.hasMore]).toEqual([12, 2, 'loaded', false])
    expect(rig.platform.ui.lastToast).toBe(toast)
  })

  it.each<[FailureKind, string]>([
    ['http500', '加载学习计划失败'],
    ['unknownCode', '获取数据失败'],
    ['timeout', '加载学习计划失败'],
  ])('a "more" page that fails by %s toasts "%s", never "没有更多数据了", and its footer retries it', async (kind, toast) => {
    const vm = await openList()
    answers['/front/learning/plan/record/list'] = FAILING_ANSWERS[kind]
    vm.onReachBottom()
    await settle()
    expect(rig.platform.ui.toasts).not.toContain('没有更多数据了')
    expect([rig.platform.ui.lastToast, vm.state.footer, vm.state.studyPlans.length]).toEqual([toast, 'failed', 10])
    answers['/front/learning/plan/record/list'] = dayOf(12)
    vm.retry()
    await settle()
    // The retry repeats page 2, the one that failed, instead of starting again at page 1 or
    // skipping ahead to page 3.
    expect(listCalls()).toEqual(['2025-03-12 p1', '2025-03-12 p2', '2025-03-12 p2'])
    expect([vm.state.studyPlans.length, vm.state.footer]).toEqual([12, 'noMore'])
  })

  it('deleting asks first, then reloads from page 1', async () => {
    answers['DELETE /front/learning/plan/record/3'] = () => envelope(0, null)
    const vm = await openList()
    vm.onReachBottom()
    await settle()
    // Index 2 is the record with id 3, the one the DELETE entry above answers for.
    await vm.deletePlan(vm.state.studyPlans[2]!)
    await settle()
    expect(rig.platform.ui.events.find((event) => event.kind === 'dialog')).toMatchObject({ title: '提示', content: '确定要删除该学习计划吗？' })
    expect(rig.platform.http.requests.find((request) => request.method === 'DELETE')?.body).toEqual({ id: 3 })
    expect(rig.platform.ui.toasts).toContain('删除成功')
    // After a delete the later records move up, so the pages already held no longer match the
    // service's; loading starts over and leaves 10 rows.
    expect(listCalls()).toEqual(['2025-03-12 p1', '2025-03-12 p2', '2025-03-12 p1'])
    expect(vm.state.studyPlans).toHaveLength(10)
  })

  it('a cancelled dialog sends nothing; a double tap asks once', async () => {
    const vm = await openList()
    rig.platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    // Both taps come before the dialog is answered, so the guard has to be in place while the
    // question is still open, not just while the request runs.
    await Promise.all([vm.completePlan(vm.state.studyPlans[0]!), vm.completePlan(vm.state.studyPlans[0]!)])
    expect(rig.platform.ui.events.filter((event) => event.kind === 'dialog')).toHaveLength(1)
    expect(rig.platform.http.requests.some((request) => request.method === 'PUT')).toBe(false)
  })

  // The last column counts list loads: a mark that was taken reloads the list, giving 2, while a
  // refused or failed one leaves the single load from opening.
  it.each([
    ['done', () => envelope(0, null), '已标记为完成', 2],
    ['refused', () => envelope(3, null, ''), '操作失败', 1],
    ['failed, with the request layer’s text', (): HttpResponse => ({ statusCode: 500, data: '', header: {} }), '请求失败（500）', 1],
  ])('marking learned, %s', async (_case, answer, toast, loads) => {
    answers['PUT /front/learning/plan/record/done/1'] = answer
    const vm = await openList()
    await vm.completePlan(vm.state.studyPlans[0]!)
    await settle()
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(listCalls()).toHaveLength(loads)
    // Checked for all three outcomes, because a loading mask left up would block the page.
    expect(rig.platform.ui.events.filter((event) => event.kind === 'hideLoading').length).toBeGreaterThan(0)
  })

  it.each([
    ['offline', () => Promise.reject({ errMsg: 'request:fail' })],
    ['with the service failing', (): HttpResponse => ({ statusCode: 503, data: '', header: {} })],
  ])('marking learned %s: the mark waits in the outbox and the card shows it at once', async (_case, answer) => {
    // The stored user's id 1 comes back as the owner "1" of the outbox entry below.
    rig.storage.write('user', { id: 1 })
    answers['PUT /front/learning/plan/record/done/1'] = answer
    const vm = await openList()
    await vm.completePlan(vm.state.studyPlans[0]!)
    await settle()
    expect(rig.platform.ui.lastToast).toBe('已保存，联网后自动提交')
    // The list answer still says not learned, so a true here comes from the mark the screen put on
    // its own row.
    expect(isLearned(vm.state.studyPlans[0]!)).toBe(true)
    const sent = rig.platform.http.requests.find((request) => request.method === 'PUT')!
    // The queued entry must carry the same key as the request already sent. With a new key the
    // service could not tell that both are one mark.
    expect(rig.platform.outboxStore.entries).toMatchObject([
      { owner: '1', method: 'PUT', path: '/front/learning/plan/record/done/1', key: (sent.body as { idempotencyKey: string }).idempotencyKey },
    ])
  })

  it('a card opens its detail', async () => {
    const vm = await openList()
    vm.openDetail(vm.state.studyPlans[0]!)
    await settle()
    expect(rig.topUrl()).toBe(`${DETAIL}?id=1`)
  })
})

describe('plan record helpers', () => {
  // The strings need care: "0" is truthy in JavaScript but has to read as not learned, just like
  // the number 0.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('status %s is learned: %s', (status, learned) => {
    expect(isLearned({ status })).toBe(learned)
  })

  // Replacement stops after the first mention of the bucket, so the second one inside the first
  // row's path stays. A cover that is not a string gives an empty address.
  it.each([
    ['https://bucket.example/a/https://bucket.example/b.png', 'https://cdn.example/a/https://bucket.example/b.png'],
    ['https://other.example/b.png', 'https://other.example/b.png'],
    [42, ''],
  ])('%s is shown from %s', (cover, shown) => {
    expect(cdnAddress(cover, 'https://bucket.example', 'https://cdn.example')).toBe(shown)
  })
})

describe('plan detail', () => {
  async function openDetail(id = '7'): Promise<StudyPlanDetailModel> {
    await rig.host.relaunch('/pages/my/my')
    await rig.host.push(`${DETAIL}?id=${id}`)
    await settle()
    return rig.top<StudyPlanDetailModel>()
  }

  it('loads the record with its id in path and query', async () => {
    answers['/front/learning/plan/record/7'] = () => envelope(0, record(7, true))
    const vm = await openDetail()
    expect(rig.sent()).toContain('GET /api/front/learning/plan/record/7?id=7')
    // The bucket part of the cover has been replaced with the CDN address, while the rest of the
    // path is unchanged.
    expect(vm.state.planDetail?.plan?.cover1).toBe('https://bucket.example/cdn/uploads/1/a.png')
  })

  // An empty record arrives with a success code, so there is no failure to toast, yet there is
  // nothing to show and the error view appears. The other rows each raise exactly one toast.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string[]]>([
    ['a refusal', () => envelope(3, null, ''), ['获取详情失败']],
    ['a failed call, with the request layer’s text', FAILING_ANSWERS.http500, ['请求失败（500）']],
    ['a body that is not JSON', FAILING_ANSWERS.notJson, ['服务返回了无法识别的数据']],
    ['an unknown code', FAILING_ANSWERS.unknownCode, ['获取详情失败']],
    ['a time-out', FAILING_ANSWERS.timeout, ['请求超时，请重新请求！']],
    ['an empty record', () => envelope(0, null), []],
  ])('shows the error view for %s, and "重新加载" loads again', async (_case, answer, toasts) => {
    answers['/front/learning/plan/record/7'] = answer
    const vm = await openDetail()
    expect([vm.state.planDetail, vm.state.loadStatus, vm.state.loading]).toEqual([null, 'failed', false])
    expect(rig.platform.ui.toasts).toEqual(toasts)
    // The answer is repaired before the second load, which must replace the error view without
    // reopening the page.
    answers['/front/learning/plan/record/7'] = () => envelope(0, record(7))
    vm.loadPlanDetail()
    await settle()
    expect([vm.state.planDetail?.id, vm.state.loadStatus]).toEqual([7, 'loaded'])
  })

  it('without an id asks nothing and shows the error view, not a spinner', async () => {
    await rig.host.relaunch('/pages/my/my')
    // Opened without a query, so there is no id to ask for. The screen has to leave its loading
    // state by itself, as no answer will ever arrive to end it.
    await rig.host.push(DETAIL)
    await settle()
    const vm = rig.top<StudyPlanDetailModel>()
    expect([vm.state.loadStatus, vm.state.loading]).toEqual(['failed', false])
    expect(rig.sent().filter((line) => line.includes('/plan/record/'))).toEqual([])
  })
})
