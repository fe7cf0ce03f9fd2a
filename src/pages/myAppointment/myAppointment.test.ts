/*
 * Drives the appointment list and the appointment detail through a screen rig with a fake
 * platform, from navigation down to the requests sent. Handlers registered with rig.serve answer
 * by method and path, and a test swaps them midway to turn a failure into a success or back. The
 * list tests follow paging, search and retry through the recorded queries. The detail tests follow
 * copying, playback and the cancellation that ends in a refund request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAILING_ANSWERS } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import detailScreen, { type AppointmentDetailModel } from './appointmentDetail'
import screen, { appointmentRows, type MyAppointmentModel } from './myAppointment'

const LIST_ROUTE = '/pages/myAppointment/myAppointment'
const DETAIL_ROUTE = '/pages/myAppointment/appointmentDetail'
const LIST = 'GET /front/teacher/guidance/record/list'
const REFUND = 'POST /front/order/refund/apply'

/**
 * Status 1 allows joining and cancelling, so tests that need another state spread this record and
 * override the status. The empty videoUrl stands for a lesson without a recording.
 */
const RECORD = {
  id: 7,
  orderId: 41,
  orderSN: 'LV1',
  meetingName: '古代汉语',
  status: 1,
  date: '2025-03-01',
  startTime: '09:00',
  endTime: '10:00',
  createdAt: '2025-02-20 08:30:00',
  meetingCode: '123 456 789',
  meetingPassword: 'a b&c',
  videoUrl: '',
}

let rig: ScreenRig
/**
 * The base lets URL parse a relative address; the parsed query does not depend on it.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
const asked = () => rig.platform.http.requests.filter((request) => request.url.includes('/record/list')).map(query)

/**
 * Serves count records by page. With count 12 and a page size of 10, page 2 starts at 10 and holds
 * min(10, 2) = 2 records, ids 11 and 12. Past the end the difference turns negative, and Math.max
 * makes that an empty page.
 */
function rows(count: number) {
  return (request: HttpRequest): HttpResponse => {
    const { page = '1', pageSize = '10' } = query(request)
    const start = (Number(page) - 1) * Number(pageSize)
    const list = Array.from({ length: Math.max(0, Math.min(Number(pageSize), count - start)) }, (_, i) => ({ ...RECORD, id: start + i + 1 }))
    return envelope(0, { list, total: count })
  }
}

beforeEach(() => {
  // Both screens share one rig, so a test can go from the list to the detail and back on a real
  // stack.
  rig = createScreenRig({ [LIST_ROUTE]: screen, [DETAIL_ROUTE]: detailScreen })
  rig.storage.write('X-Token', 'token')
})

describe('my appointments', () => {
  const vm = () => rig.top<MyAppointmentModel>()

  async function open(count = 12) {
    // The handler has to be in place before the push, because showing the screen sends the first
    // request at once.
    rig.serve({ [LIST]: rows(count) })
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(LIST_ROUTE)
    await flushPromises()
  }

  it('shows each entry\'s rows, with "--" for what is missing', () => {
    expect(appointmentRows(RECORD)).toEqual({ orderSN: 'LV1', createdAt: '2025-02-20 08:30:00', slot: '2025-03-01 09:00 - 2025-03-01 10:00', state: { text: '未开始', style: 'upcoming' } })
    // Status 9 is unknown. The uneven spaces in the slot are exact: they fit an empty date before
    // each "--" time.
    expect(appointmentRows({ id: 1, status: 9 })).toEqual({ orderSN: '--', createdAt: '--', slot: ' -- -  --', state: { text: '未知状态', style: 'none' } })
  })

  it('pages by reach-bottom to the end, and every show starts again from page 1 with an empty search', async () => {
    await open(12)
    // The second page brings the last 2 of 12 records, so the list reaches the total and the
    // footer ends.
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    expect([vm().state.list.length, vm().state.footer]).toEqual([12, 'noMore'])
    // Setting the keyword sends nothing by itself. Coming back from the detail shows the list
    // again, which clears the keyword before the third request goes out.
    vm().setKeyword('汉语')
    await rig.host.push(DETAIL_ROUTE + '?id=1')
    await rig.host.back()
    await flushPromises()
    expect(vm().state.form.keyword).toBe('')
    expect(asked().map((entry) => [entry.page, entry.keyword])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', ''],
    ])
  })

  it('a search or a cleared box loads page 1 with the keyword', async () => {
    await open(12)
    // The leading space is there to show that the keyword is sent as typed, without trimming.
    vm().setKeyword(' 汉语')
    vm().search()
    await flushPromises()
    vm().clearKeyword()
    await flushPromises()
    // slice(1) skips the request sent on opening.
    expect(asked().slice(1).map((entry) => [entry.page, entry.keyword])).toEqual([
      ['1', ' 汉语'],
      ['1', ''],
    ])
  })

  it('a first page that fails is the failed view, never "暂无预约", and "重新加载" loads it', async () => {
    rig.serve({ [LIST]: FAILING_ANSWERS.notJson })
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(LIST_ROUTE)
    await flushPromises()
    // The failure of a first page shows in loadStatus; the footer stays at "more", so the two do
    // not both announce it.
    expect([vm().state.loadStatus, vm().state.footer, rig.platform.ui.lastToast]).toEqual(['failed', 'more', '服务返回了无法识别的数据'])
    rig.serve({ [LIST]: rows(12) })
    vm().retry()
    await flushPromises()
    expect([vm().state.loadStatus, vm().state.list.length]).toEqual(['loaded', 10])
  })

  it('a failed later page offers its retry in the footer', async () => {
    await open(12)
    rig.serve({ [LIST]: FAILING_ANSWERS.timeout })
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    expect([vm().state.footer, vm().state.list.length]).toEqual(['failed', 10])
    rig.serve({ [LIST]: rows(12) })
    vm().retry()
    await flushPromises()
    // Page 2 appears twice: the retry asks for the page that failed and does not move on to page
    // 3.
    expect(asked().map((entry) => entry.page)).toEqual(['1', '2', '2'])
    expect([vm().state.footer, vm().state.list.length]).toEqual(['noMore', 12])
  })

  it('a refused page toasts its text and keeps the list', async () => {
    await open(12)
    // The refusal comes with its own text, which has to win over the screen's fallback message.
    rig.serve({ [LIST]: () => envelope(7, null, '请稍后再试') })
    rig.host.reachBottom(rig.host.top!)
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe('请稍后再试')
    expect(vm().state.list).toHaveLength(10)
  })
})

describe('the appointment detail', () => {
  const vm = () => rig.top<AppointmentDetailModel>()

  async function open(record: object, handlers: Record<string, () => HttpResponse> = {}) {
    // handlers is spread last, so a test can replace the default record answer or the accepted
    // refund.
    rig.serve({ 'GET /front/teacher/guidance/record/7': () => envelope(0, record), [REFUND]: () => envelope(0), ...handlers })
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(`${DETAIL_ROUTE}?id=7`)
    await flushPromises()
  }

  it('copies the number and the password', async () => {
    await open(RECORD)
    await vm().copyCode()
    expect(rig.platform.clipboard.text).toBe('123 456 789')
    await vm().copyPassword()
    expect(rig.platform.clipboard.text).toBe('a b&c')
    expect(rig.platform.ui.toasts).toEqual(['会议号已复制', '会议密码已复制'])
  })

  it('a tutor is not offered the cancellation', async () => {
    rig.storage.write('user', { teacherCredentials: '讲师证' })
    // Status 0 would let a learner cancel, so a false here can come from the tutor's credentials
    // alone.
    await open({ ...RECORD, status: 0 })
    expect(vm().offered.value.cancel).toBe(false)
  })

  it('a refused load leaves the screen empty, with the one toast of the request layer', async () => {
    // The toast list is not reset between the two loads. Code 7 adds its text and code 3 adds
    // none, so the same single entry is expected after both, which shows that the screen adds no
    // toast of its own.
    await open({}, { 'GET /front/teacher/guidance/record/7': () => envelope(7, null, '预约不存在') })
    expect(vm().state.appointmentInfo).toBeNull()
    expect(rig.platform.ui.toasts).toEqual(['预约不存在'])
    await open({}, { 'GET /front/teacher/guidance/record/7': () => envelope(3, null, '状态异常') })
    expect(vm().state.appointmentInfo).toBeNull()
    expect(rig.platform.ui.toasts).toEqual(['预约不存在'])
  })

  it('"观看回放" hands the record over when there is a recording, else toasts', async () => {
    // The state offers playback, but the record's videoUrl is empty, so the press must end in a
    // toast and not in an empty player.
    await open({ ...RECORD, status: 5 })
    vm().watchPlayback()
    expect(rig.platform.ui.lastToast).toBe('暂无回放信息')
    await open({ ...RECORD, status: 5, videoUrl: '/api/outside/meeting/recordings/7.mp4' })
    vm().watchPlayback()
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/tutorPlayback/tutorPlayback')
    // The playback address carries no parameters; the record travels through storage under
    // "meetingInfo".
    expect(rig.storage.read('meetingInfo')).toMatchObject({ id: 7, videoUrl: '/api/outside/meeting/recordings/7.mp4' })
  })

  it('a blank reason is refused; a refused cancellation keeps the dialog; an accepted one opens the orders', async () => {
    await open(RECORD, { [REFUND]: () => envelope(7, null, '该订单已申请过退款') })
    vm().openCancel()
    vm().setReason('   ')
    await vm().confirmCancel()
    expect(rig.platform.ui.lastToast).toBe('请输入取消预约原因')
    // A reason made of spaces must be stopped before any request is sent.
    expect(rig.platform.http.requests.filter((request) => request.method === 'POST')).toEqual([])
    // Two spaces and 210 characters make 212, over the limit. Spreading the string counts
    // characters rather than UTF-16 units.
    vm().setReason(`  ${'改'.repeat(210)}`)
    expect([...vm().state.refundReason]).toHaveLength(200)
    vm().setReason('  时间冲突 ')
    await vm().confirmCancel()
    expect(rig.platform.ui.lastToast).toBe('该订单已申请过退款')
    // The dialog stays open with its reason, so the second confirmation below needs no new input.
    expect(vm().state.cancelling).toBe(true)
    rig.serve({ [REFUND]: () => envelope(0) })
    await vm().confirmCancel()
    await flushPromises()
    const posts = rig.platform.http.requests.filter((request) => request.method === 'POST').map((request) => request.body)
    // One entry for the refused attempt and one for the accepted one, both with the reason
    // trimmed.
    expect(posts).toEqual([
      { orderId: 41, reason: '时间冲突' },
      { orderId: 41, reason: '时间冲突' },
    ])
    expect(rig.platform.ui.toasts).toContain('取消预约，已发起退款申请')
    expect(rig.topUrl()).toBe('/pages/myOrder/myOrder')
    // The home screen and the orders make two. A depth of 3 would mean the cancelled appointment
    // still lay beneath the orders.
    expect(rig.host.depth()).toBe(2)
  })

  it('"取消" closes the dialog and forgets the reason and the order', async () => {
    await open(RECORD)
    vm().openCancel()
    vm().setReason('再想想')
    vm().closeCancel()
    // The order id is cleared along with the reason, so a later cancellation cannot inherit either
    // from this one.
    expect([vm().state.cancelling, vm().state.refundReason, vm().state.currentOrderId]).toEqual([false, '', null])
  })
})
