/*
 * Drives the favourites screen against fake course and offer lists that are cut into pages as the
 * query asks. The cases follow paging to its end, a failed page and its retry, and a change of tab
 * while a page is still on its way. They read both the state and the requests sent, since a page
 * asked for twice or skipped would not always show in the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { offerPrice, type FavoritesModel } from './favorites'

const ROUTE = '/pages/favorites/favorites'
const COURSES = 'GET /front/course/info/list'
const OFFERS = 'GET /front/teacher/guidance/info/list'

let rig: ScreenRig
const vm = () => rig.top<FavoritesModel>()
/**
 * Request URLs are relative, so a dummy base is needed to parse them. Values come back as text,
 * which is why the expectations say '1' and 'true'.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
/**
 * Matches a part of the URL and gives the queries in the order they were sent.
 */
const asked = (path: string) => rig.platform.http.requests.filter((request) => request.url.includes(path)).map(query)

/**
 * Answers like a service holding `count` rows. With 25 rows, page 3 of size 10 starts at 20 and
 * gets min(10, 5) = 5 rows, ids 21 to 25; page 4 would start at 30, and the max with 0 turns -5
 * into an empty list.
 */
function rows(count: number, prefix: string) {
  return (request: HttpRequest): HttpResponse => {
    const { page = '1', pageSize = '10' } = query(request)
    const start = (Number(page) - 1) * Number(pageSize)
    const list = Array.from({ length: Math.max(0, Math.min(Number(pageSize), count - start)) }, (_, i) => ({ id: start + i + 1, name: `${prefix}${start + i + 1}`, price: 199 }))
    return envelope(0, { list, total: count })
  }
}

/**
 * The defaults make the last page a partial one in both tabs: 25 is 10 + 10 + 5, and 12 is 10 + 2.
 */
async function open(courses = 25, offers = 12) {
  rig.storage.write('X-Token', 'token')
  rig.serve({ [COURSES]: rows(courses, '课程'), [OFFERS]: rows(offers, '辅导') })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(ROUTE)
  await flushPromises()
}

async function reachBottom() {
  rig.host.reachBottom(rig.host.top!)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('favourite courses', () => {
  it('25 favourites take pages 1 to 3, one per reach-bottom; after the third nothing is sent', async () => {
    await open(25)
    expect(asked('/front/course/info/list')[0]).toEqual({ page: '1', pageSize: '10', collect: 'true' })
    await reachBottom()
    expect(vm().state.status).toBe('more')
    await reachBottom()
    expect([vm().state.list.length, vm().state.status]).toEqual([25, 'noMore'])
    await reachBottom()
    // The fourth reach-bottom adds no request, because the status is already 'noMore'.
    expect(asked('/front/course/info/list').map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('a failed load without text shows the screen\'s own text, and the list keeps what it held', async () => {
    await open(25)
    // A refusal without a message, so the toast has to come from the screen's fallback text.
    rig.serve({ [COURSES]: () => envelope(3) })
    await reachBottom()
    expect(rig.platform.ui.lastToast).toBe('获取教师辅助列表失败')
    // The page number stays at 1, the last page that arrived; the failed page 2 is not counted.
    expect([vm().state.list.length, vm().state.form.page, vm().state.status]).toEqual([10, 1, 'failed'])
    rig.serve({ [COURSES]: rows(25, '课程') })
    vm().retry()
    await flushPromises()
    // The retry asks for page 2 again, neither starting over nor skipping to page 3.
    expect(asked('/front/course/info/list').map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(vm().state.list).toHaveLength(20)
  })

  it('a first page that fails is the failed view, never "暂无收藏", and "重新加载" loads it', async () => {
    rig.storage.write('X-Token', 'token')
    // Set before the screen opens, so it is the very first page that fails and there are no
    // earlier rows to show.
    rig.serve({ [COURSES]: FAILING_ANSWERS.timeout })
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(ROUTE)
    await flushPromises()
    expect([vm().state.loadStatus, rig.platform.ui.lastToast]).toEqual(['failed', '获取教师辅助列表失败'])
    rig.serve({ [COURSES]: rows(25, '课程') })
    vm().retry()
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.list.length]).toEqual(['loaded', 10])
  })

  it('is not loaded again when shown again', async () => {
    await open(3)
    await rig.host.push('/pages/courseDetails/courseDetails?id=1')
    await rig.host.back()
    await flushPromises()
    // Loading hangs on the screen's load, not on its being shown, so coming back sends nothing.
    expect(asked('/front/course/info/list')).toHaveLength(1)
  })
})

describe('favourite tutoring offers', () => {
  it('the tab loads the offers from page 1 and an offer opens its details', async () => {
    await open(25, 12)
    await reachBottom()
    vm().switchTab(1)
    // Checked before any answer can arrive: the old tab's rows go at once, not when the new ones
    // come.
    expect(vm().state.list).toEqual([])
    await flushPromises()
    expect(asked('/front/teacher/guidance/info/list')).toEqual([{ page: '1', pageSize: '10', collect: 'true' }])
    expect([vm().state.currentTab, vm().state.list.length, vm().state.status]).toEqual([1, 10, 'more'])
    await reachBottom()
    expect([vm().state.list.length, vm().state.status]).toEqual([12, 'noMore'])
    vm().openOffer(vm().state.list[0]!)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/onlineTutoringDetails/onlineTutoringDetails?id=1')
  })

  it('a late course page does not land in the tutoring tab', async () => {
    await open(25, 12)
    // Holds the second course page open, so that the tab changes while that request is still
    // pending.
    const late = later<HttpResponse>()
    rig.serve({ [COURSES]: () => late.promise, [OFFERS]: rows(12, '辅导') })
    await reachBottom()
    vm().switchTab(1)
    await flushPromises()
    // The courses answer last, after the offers are shown. If that page were accepted, its rows
    // would be appended to the offers or replace them.
    late.resolve(rows(25, '课程')({ url: '/api?page=2', method: 'GET', headers: {} }))
    await flushPromises()
    expect(vm().state.list.map((item) => item.name)).toEqual(Array.from({ length: 10 }, (_, i) => `辅导${i + 1}`))
  })

  it.each([
    [199, '￥199元'],
    ['19.9', '￥19.9元'],
    [0, '￥0元'],
    [undefined, '￥0元'],
  ])('a price of %j reads %s', (price, text) => {
    expect(offerPrice(price)).toBe(text)
  })
})
