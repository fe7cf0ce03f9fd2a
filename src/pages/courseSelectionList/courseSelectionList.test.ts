/*
 * Drives the course selection tab through a simulated host and checks what its list state shows
 * after failed, empty and partly loaded answers. Each test opens the tab with a first answer, may
 * swap the served answer, then triggers a show, a scroll or a retry. Promises are flushed after
 * each trigger because the screen starts its requests without awaiting them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS, type FailureKind } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { type CourseSelectionListModel } from './courseSelectionList'

const ROUTE = '/pages/courseSelectionList/courseSelectionList'
const PACKAGES = 'GET /front/course/pkg/list'

let rig: ScreenRig
const vm = () => rig.top<CourseSelectionListModel>()
/**
 * Lists the page numbers asked for, in order; the dummy base lets `URL` parse relative addresses.
 */
const asked = () => rig.platform.http.requests.filter((request) => request.url.includes('/pkg/list')).map((request) => new URL(request.url, 'http://x').searchParams.get('page'))

/** `count` packages, paged like the service. */
function packages(count: number) {
  return (request: HttpRequest): HttpResponse => {
    const page = Number(new URL(request.url, 'http://x').searchParams.get('page'))
    const start = (page - 1) * 10
    // For a count of 12, page 1 holds ids 1 to 10 and page 2 ids 11 and 12; from page 3 on the
    // length is clamped to 0.
    return envelope(0, { list: Array.from({ length: Math.max(0, Math.min(10, count - start)) }, (_, i) => ({ id: start + i + 1, name: `套餐${start + i + 1}` })), total: count })
  }
}

async function open(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  // Stored before the tab opens, because showing it reads the major and province from storage.
  rig.storage.write('user', { majorId: '101', provinceCode: '440000' })
  rig.serve({ [PACKAGES]: answer })
  await rig.host.switchTab(ROUTE)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('the course selection tab', () => {
  it.each<[FailureKind, string[]]>([
    ['http500', ['请求失败（500）']],
    ['unknownCode', ['课程套餐加载失败，请稍后重试']],
    ['timeout', ['请求超时，请重新请求！']],
  ])('a first page that fails by %s is the failed view, never "暂无课程套餐", and "重新加载" loads it', async (kind, toasts) => {
    await open(FAILING_ANSWERS[kind])
    expect([vm().state.loadStatus, vm().state.loading]).toEqual(['failed', false])
    expect(rig.platform.ui.toasts).toEqual(toasts)
    rig.serve({ [PACKAGES]: packages(12) })
    vm().retry()
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.courseInfo.length]).toEqual(['loaded', 10])
  })

  it('an answer without packages is "暂无课程套餐"', async () => {
    await open(packages(0))
    expect(vm().state.loadStatus).toBe('empty')
  })

  it('a show that fails keeps the packages; a failed later page offers its retry', async () => {
    await open(packages(12))
    // Leaving and coming back triggers a second show, whose reload fails this time.
    await rig.host.switchTab('/pages/index/index')
    rig.serve({ [PACKAGES]: FAILING_ANSWERS.http500 })
    await rig.host.switchTab(ROUTE)
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.courseInfo.length]).toEqual(['loaded', 10])
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    // The failed later page appears in the footer's `status`, and the loading mask is the last
    // thing to go.
    expect([vm().state.status, rig.platform.ui.events.at(-1)?.kind]).toEqual(['failed', 'hideLoading'])
    rig.serve({ [PACKAGES]: packages(12) })
    vm().retry()
    await flushPromises()
    // The first show, the failed show, the failed second page and its retry: the retry repeats
    // page 2 instead of starting over.
    expect(asked()).toEqual(['1', '1', '2', '2'])
    expect([vm().state.courseInfo.length, vm().state.status]).toEqual([12, 'noMore'])
  })
})
