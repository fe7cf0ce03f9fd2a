/*
 * Drives the tutoring list through a screen rig with a fake platform. Handlers served for the
 * offers route stand in for the service, and the tests then act as the host would, by switching
 * tabs, reaching the bottom or calling the model. They check both the resulting state and the
 * queries actually sent. Since loads are asynchronous, each step flushes promises before its
 * result is read. A new rig before each test keeps requests, storage and toasts from leaking
 * between them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { offerPrice, type OnlineTutoringModel } from './onlineTutoring'

const ROUTE = '/pages/onlineTutoring/onlineTutoring'
const OFFERS = 'GET /front/teacher/guidance/info/list'

let rig: ScreenRig
/**
 * Looked up on each call, so it gives the model of whichever screen is on top at that moment.
 */
const vm = () => rig.top<OnlineTutoringModel>()
/**
 * The base address only lets a relative request path be parsed; the values come back as strings,
 * which is why pages are compared as '1' and '2'.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
const asked = () => rig.platform.http.requests.filter((request) => request.url.includes('/guidance/info/list')).map(query)

/**
 * Answers like a service holding `count` offers. For 12 offers and a page size of 10, page 2
 * starts at 10 and returns ids 11 and 12; page 3 would start at 20, where the remainder of -8 is
 * raised to 0 and the list is empty. The total stays `count` on every page, and the keyword is put
 * in front of each name so a test can see which search produced a row.
 */
function rows(count: number) {
  return (request: HttpRequest): HttpResponse => {
    const { page = '1', pageSize = '10', keyword = '' } = query(request)
    const start = (Number(page) - 1) * Number(pageSize)
    const list = Array.from({ length: Math.max(0, Math.min(Number(pageSize), count - start)) }, (_, i) => ({ id: start + i + 1, name: `${keyword}辅导${start + i + 1}`, price: 99 }))
    return envelope(0, { list, total: count })
  }
}

async function open(count = 12) {
  // The user and the handlers must be in place before the tab is shown, because showing it reads
  // the user and sends the first request.
  rig.storage.write('user', { majorId: '101', provinceCode: '440000' })
  rig.serve({ [OFFERS]: rows(count) })
  await rig.host.switchTab(ROUTE)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('the tutoring tab', () => {
  it('asks for the offers of the learner\'s major and province, and pages to the end', async () => {
    await open(12)
    expect(asked()).toEqual([{ page: '1', pageSize: '10', keyword: '', majorId: '101', regionCode: '440000' }])
    expect([vm().state.list.length, vm().state.footer]).toEqual([10, 'more'])
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    expect([vm().state.list.length, vm().state.footer, vm().state.hasMore]).toEqual([12, 'noMore', false])
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    // The second reach-bottom asked for nothing: all 12 offers were already listed.
    expect(asked().map((entry) => entry.page)).toEqual(['1', '2'])
  })

  it('shows nothing and "没有更多数据了" for a total of 0', async () => {
    await open(0)
    expect([vm().state.list, vm().state.footer, vm().state.loadStatus]).toEqual([[], 'noMore', 'empty'])
  })

  it('a first page that fails is the failed view, never "暂无辅导", and "重新加载" loads it', async () => {
    // Served without `open`, so the very first load fails and there is no earlier list to fall
    // back on.
    rig.serve({ [OFFERS]: FAILING_ANSWERS.unknownCode })
    await rig.host.switchTab(ROUTE)
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.loading, rig.platform.ui.lastToast]).toEqual(['failed', false, '获取教师辅助列表失败'])
    rig.serve({ [OFFERS]: rows(12) })
    vm().retry()
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.list.length]).toEqual(['loaded', 10])
  })

  it('a show that fails keeps the offers; a failed later page offers its retry', async () => {
    await open(25)
    // Leaving for another tab and coming back triggers a second show, this time against a failing
    // service.
    await rig.host.switchTab('/pages/index/index')
    rig.serve({ [OFFERS]: FAILING_ANSWERS.http500 })
    await rig.host.switchTab(ROUTE)
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.list.length]).toEqual(['loaded', 10])
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    expect(vm().state.footer).toBe('failed')
    rig.serve({ [OFFERS]: rows(25) })
    vm().retry()
    await flushPromises()
    // One entry per request: the opening load, the failed show, the failed page 2 and its retry.
    // The retry asks for page 2 again, not page 1, and the list grows from 10 to 20.
    expect(asked().map((entry) => entry.page)).toEqual(['1', '1', '2', '2'])
    expect(vm().state.list).toHaveLength(20)
  })

  it('a search starts again at page 1 and replaces the list; clearing reloads the whole list', async () => {
    await open(25)
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    vm().setKeyword('汉语')
    vm().search()
    await flushPromises()
    expect(asked().at(-1)).toMatchObject({ page: '1', keyword: '汉语' })
    // The keyword in the first name proves that the old rows were replaced and not added to.
    expect(vm().state.list.map((offer) => offer.name).slice(0, 1)).toEqual(['汉语辅导1'])
    expect(vm().state.list).toHaveLength(10)
    vm().clearKeyword()
    await flushPromises()
    expect([vm().state.form.keyword, asked().at(-1)?.keyword, vm().state.list[0]?.name]).toEqual(['', '', '辅导1'])
  })

  it('each show reads the user again and reloads; a show during a load does not let reach-bottom in', async () => {
    await open(25)
    const slow = later<HttpResponse>()
    // Both shows below wait on this one promise, so the list is still loading when the bottom is
    // reached.
    rig.serve({ [OFFERS]: () => slow.promise })
    rig.storage.write('user', { majorId: '102', provinceCode: '110000' })
    vm().onShow()
    vm().onShow()
    expect(vm().state.loading).toBe(true)
    rig.host.reachBottom(rig.host.top!)
    // Calls the `rows` handler by hand with a made-up page 1 request to get an ordinary first page
    // as the late answer.
    slow.resolve(rows(25)({ url: '/api/x?page=1&pageSize=10', method: 'GET', headers: {} }))
    await flushPromises()
    // The first request belongs to `open` and is dropped. What remains is one page 1 request per
    // show with the new user's values, and no page 2.
    expect(asked().slice(1).map((entry) => [entry.page, entry.majorId, entry.regionCode])).toEqual([
      ['1', '102', '110000'],
      ['1', '102', '110000'],
    ])
    expect(vm().state.loading).toBe(false)
  })

  it('a failed page toasts the service\'s text, else its own', async () => {
    await open(25)
    // Code 3 without a message, so the toast has to fall back to the screen's own text.
    rig.serve({ [OFFERS]: () => envelope(3) })
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe('获取教师辅助列表失败')
    expect(vm().state.list).toHaveLength(10)
  })

  it('an entry opens its details', async () => {
    await open(3)
    vm().openOffer({ id: 2 })
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/onlineTutoringDetails/onlineTutoringDetails?id=2')
    expect(offerPrice({ id: 1, price: 199 })).toBe('￥199元')
  })
})
