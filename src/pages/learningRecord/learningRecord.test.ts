/*
 * These tests cover the two tabs of the learning record screen, courses and answers, and the
 * helpers that word and route an answer card. `open` installs paged answers, pushes the screen and
 * lets page 1 arrive; the tests then scroll, refresh or switch tabs and compare the state with the
 * page numbers that were requested. Promises resolved by hand keep a page in flight where the
 * order of answers matters. The last group calls the card helpers directly, without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import { answerCard, reviewRoute } from './answerRecord'
import screen, { type LearningRecordModel } from './learningRecord'

const ROUTE = '/pages/learningRecord/learningRecord'
const RECORDS = 'GET /front/courseware/learning/record/list'
const ANSWERS = 'GET /front/answer/record/list'

let rig: ScreenRig
const vm = () => rig.top<LearningRecordModel>()
/**
 * The base address is there because `URL` cannot parse a relative one; it does not affect the
 * parameters.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
/**
 * Gives the page number of each matching request as text, in sending order, so repeated and
 * skipped pages both show.
 */
const asked = (path: string) => rig.platform.http.requests.filter((request) => request.url.includes(path)).map((request) => query(request).page)

/** `count` rows paged like the service. */
function rows(count: number, row: (id: number) => object) {
  return (request: HttpRequest): HttpResponse => {
    const { page = '1', pageSize = '10' } = query(request)
    // With 23 rows and a page size of 10, page 3 starts at 20 and holds min(10, 3) = 3 rows, ids
    // 21 to 23. Beyond the end the difference turns negative and is held at 0, giving an empty
    // list.
    const start = (Number(page) - 1) * Number(pageSize)
    const list = Array.from({ length: Math.max(0, Math.min(Number(pageSize), count - start)) }, (_, i) => row(start + i + 1))
    return envelope(0, { list, total: count })
  }
}
const records = (count: number) => rows(count, (id) => ({ coursewareId: id, courseId: 1 }))
const answers = (count: number) => rows(count, (id) => ({ coursewareId: id, courseId: 1, errorCount: 1, passCount: 2 }))

async function open(recordCount = 23, answerCount = 10) {
  rig.storage.write('X-Token', 'token')
  // Served before the push, since opening the screen already asks for page 1.
  rig.serve({ [RECORDS]: records(recordCount), [ANSWERS]: answers(answerCount) })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(ROUTE)
  await flushPromises()
}

async function scrollToEnd() {
  vm().onScrollToLower()
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('the course tab', () => {
  it.each([
    ['course', RECORDS, '获取学习记录失败'],
    ['answer', ANSWERS, '获取答题记录失败'],
  ] as const)('a %s tab whose first page fails is the failed view, never "暂无…记录", and "重新加载" loads it', async (tab, path, toast) => {
    await open(23, 10)
    // Both lists fail, so the detour through the other tab below cannot leave loaded rows behind.
    rig.serve({ [RECORDS]: FAILING_ANSWERS.unknownCode, [ANSWERS]: FAILING_ANSWERS.unknownCode })
    // The course tab is active at first and tapping the active tab does nothing, so the test
    // leaves it to make it load again.
    if (tab === 'course') {
      vm().switchTab('answer')
      await flushPromises()
    }
    vm().switchTab(tab)
    await flushPromises()
    // The last event is `hideLoading`: the blocking indicator must go away after a failure too.
    expect([vm().state.loadStatus, rig.platform.ui.lastToast, rig.platform.ui.events.at(-1)]).toEqual(['failed', toast, { kind: 'hideLoading' }])
    rig.serve({ [path]: tab === 'course' ? records(23) : answers(10) })
    vm().retry()
    await flushPromises()
    expect(vm().state.loadStatus).toBe('loaded')
  })

  it('loads page 1 behind the blocking "加载中", then pages to the end; nothing after the end', async () => {
    await open(23)
    expect(rig.platform.ui.events.slice(0, 2)).toEqual([{ kind: 'loading', title: '加载中', mask: true }, { kind: 'hideLoading' }])
    // The total of 23 exceeds the 10 rows held, so there is more to ask for.
    expect([vm().state.recordList.length, vm().state.loadMoreStatus, vm().state.total]).toEqual([10, 'more', 23])
    await scrollToEnd()
    await scrollToEnd()
    // 10 + 10 + 3 rows reach the total, which ends the paging at page 3.
    expect([vm().state.recordList.length, vm().state.loadMoreStatus, vm().state.page]).toEqual([23, 'noMore', 3])
    await scrollToEnd()
    expect(asked('learning/record/list')).toEqual(['1', '2', '3'])
  })

  it('asks nothing while a page is on its way', async () => {
    await open(23)
    // Held open by hand, so the second scroll happens while page 2 is still on its way.
    const page = later<HttpResponse>()
    rig.serve({ [RECORDS]: () => page.promise })
    vm().onScrollToLower()
    expect(vm().state.loadMoreStatus).toBe('loading')
    vm().onScrollToLower()
    expect(asked('learning/record/list')).toEqual(['1', '2'])
    // Builds the answer for page 2 by calling the handler directly; its rows 11 to 20 bring the
    // list to 20.
    page.resolve(records(23)({ url: '/api?page=2', method: 'GET', headers: {} }))
    await flushPromises()
    expect(vm().state.recordList).toHaveLength(20)
  })

  it('a failed page keeps the list, says so, and is asked for again', async () => {
    await open(23)
    // A code without a message, so the screen's own wording is shown.
    rig.serve({ [RECORDS]: () => envelope(3) })
    await scrollToEnd()
    expect(rig.platform.ui.lastToast).toBe('获取学习记录失败')
    // The page stays at 1 after the failure, which is why the next scroll asks for page 2 again
    // instead of skipping to 3.
    expect([vm().state.recordList.length, vm().state.page, vm().state.loadMoreStatus]).toEqual([10, 1, 'failed'])
    rig.serve({ [RECORDS]: records(23) })
    await scrollToEnd()
    expect(asked('learning/record/list')).toEqual(['1', '2', '2'])
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('pull-to-refresh starts from page 1 and ends its indicator, also when it fails', async () => {
    await open(23)
    // Goes to page 2 first; otherwise the return to page 1 and ten rows would prove nothing.
    await scrollToEnd()
    vm().onRefresh()
    expect(vm().state.isRefreshing).toBe(true)
    await flushPromises()
    expect([vm().state.recordList.length, vm().state.page, vm().state.isRefreshing]).toEqual([10, 1, false])
    // Here the service sends a message, and that is shown in place of the screen's own wording.
    // The ten rows already there survive the failed refresh.
    rig.serve({ [RECORDS]: () => envelope(3, null, '服务繁忙') })
    vm().onRefresh()
    await flushPromises()
    expect([rig.platform.ui.lastToast, vm().state.isRefreshing, vm().state.recordList.length]).toEqual(['服务繁忙', false, 10])
  })

  it('is not loaded again when shown again', async () => {
    await open(3)
    await rig.host.push('/pages/learningDetails/learningDetails?id=1')
    await rig.host.back()
    await flushPromises()
    // One request in total: coming back from another screen keeps the list as it was.
    expect(asked('learning/record/list')).toEqual(['1'])
  })
})

describe('the answer tab', () => {
  it('10 records with a total of 10 end at once; scrolling sends nothing', async () => {
    await open(23, 10)
    vm().switchTab('answer')
    await flushPromises()
    // Ten rows meet the total of ten, so no empty second page is needed to find the end. The
    // course list is emptied by the switch.
    expect([vm().state.answerList.length, vm().state.loadMoreStatus, vm().state.recordList]).toEqual([10, 'noMore', []])
    await scrollToEnd()
    expect(asked('answer/record/list')).toEqual(['1'])
  })

  it('switching to the answer tab and back reloads the course tab from page 1', async () => {
    await open(23)
    await scrollToEnd()
    vm().switchTab('answer')
    await flushPromises()
    vm().switchTab('course')
    await flushPromises()
    // The second '1' is the reload after the return; the position reached before the switch is not
    // resumed.
    expect(asked('learning/record/list')).toEqual(['1', '2', '1'])
    expect([vm().state.recordList.length, vm().state.answerList, vm().state.page]).toEqual([10, [], 1])
  })

  it('a late page of the tab left behind does not land in the new one', async () => {
    await open(23)
    const late = later<HttpResponse>()
    rig.serve({ [RECORDS]: () => late.promise, [ANSWERS]: answers(10) })
    vm().onScrollToLower()
    vm().switchTab('answer')
    await flushPromises()
    // Page 2 of the course tab is answered only after the answer tab has loaded, the order in
    // which its rows could end up in the wrong place.
    late.resolve(records(23)({ url: '/api?page=2', method: 'GET', headers: {} }))
    await flushPromises()
    expect([vm().state.recordList, vm().state.answerList.length]).toEqual([[], 10])
  })

  it('tapping the active tab again changes nothing', async () => {
    await open(3)
    vm().switchTab('course')
    await flushPromises()
    expect(asked('learning/record/list')).toEqual(['1'])
  })

  it('a failed answer page says "获取答题记录失败"', async () => {
    await open(3)
    rig.serve({ [ANSWERS]: () => envelope(3) })
    vm().switchTab('answer')
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe('获取答题记录失败')
  })

  it('a card opens the answer review only when it names its course and courseware', async () => {
    await open(3)
    vm().openAnswer({ courseId: 7, coursewareId: 26 })
    await flushPromises()
    expect(rig.topUrl()).toBe(`/pages/exerciseDetail/exerciseDetail?name=${encodeURIComponent('答题记录')}&type=2&courseId=7&coursewareId=26`)
    await rig.host.back()
    // Covers each way an id can be lacking here: the field absent, an empty text and null. None of
    // them may leave the list.
    for (const record of [{ courseId: 7 }, { coursewareId: 26 }, { courseId: '', coursewareId: 26 }, { courseId: 7, coursewareId: null }]) vm().openAnswer(record)
    await flushPromises()
    expect(rig.topUrl()).toBe(ROUTE)
  })
})

describe('answer card texts', () => {
  it('shows every part of a record', () => {
    expect(
      answerCard({ course_cover: '/c.svg', courseName: '现代汉语', coursewareName: '第2讲', errorCount: 1, passCount: 4, totalDuration: 6, updatedAt: '2025-06-19 08:05:09' }),
    ).toEqual({ cover: '/c.svg', courseName: '现代汉语', coursewareName: '第2讲', wrong: '答错：1题', right: '答对：4题', duration: '6分钟', date: '2025-06-19 08:05:09' })
  })

  it('falls back for every absent part', () => {
    expect(answerCard({})).toEqual({ cover: '', courseName: '未知课程', coursewareName: '未知课件', wrong: '答错：0题', right: '答对：0题', duration: '0分钟', date: '未知日期' })
    // The casts here and below pass values the declared types would refuse, as a service might
    // still send them; 'x' is no number and counts as 0.
    expect(answerCard({ errorCount: 'x' as never, updatedAt: '' }).wrong).toBe('答错：0题')
  })

  it('routes with both ids, also as texts', () => {
    expect(reviewRoute({ courseId: '7', coursewareId: '26' })).toContain('courseId=7&coursewareId=26')
    // An id of 0 is a real id and must reach the address rather than be taken for a missing one.
    expect(reviewRoute({ courseId: 0 as never, coursewareId: 26 })).toContain('courseId=0')
  })
})
