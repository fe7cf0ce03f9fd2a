/*
 * Tests the details screen from loading an offer to handing a booked slot to checkout. `open`
 * serves default answers, which a test can override per route, and opens offer 3 on top of the
 * index page. The date is frozen on the last day of January so that the bookable days cross into
 * the next month. Slow answers are held back with `later` to test their order of arrival. Results
 * are checked in the model's state, the requests sent and the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import screen, { type OnlineTutoringDetailsModel } from './onlineTutoringDetails'

const ROUTE = '/pages/onlineTutoringDetails/onlineTutoringDetails'
const DETAILS = 'GET /front/teacher/guidance/info/3'
const SLOTS = 'GET /front/teacher/guidance/appointment'
const COLLECT = 'POST /front/user/collect'

/**
 * The banner has a space after one comma and another comma at the end; the carousel test expects
 * exactly two pictures from it.
 */
const OFFER = { id: 3, ownerUserId: 200, name: '现代汉语', price: 199, banner: 'a.svg, b.svg,', content: '<table><tr><td>x</td></tr></table>', isCollect: false }
/**
 * Covers the forms a status can take: 1 is the taken slot, while 0 and the string '2' can both be
 * chosen.
 */
const SLOT_LIST = [
  { id: 11, startTime: '09:00', endTime: '10:00', status: 1 },
  { id: 12, startTime: '14:00', endTime: '15:00', status: 0 },
  { id: 13, startTime: '19:30', endTime: '20:30', status: '2' },
]

let rig: ScreenRig
const vm = () => rig.top<OnlineTutoringDetailsModel>()
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
const slotAsks = () => rig.platform.http.requests.filter((request) => request.url.includes('/guidance/appointment')).map(query)

/**
 * Handlers passed in are spread last and so replace the defaults for the same route.
 */
async function open(handlers: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {}) {
  // The offer is copied for each answer because loading rewrites its `content` in place; the
  // shared constant has to keep the original text for comparison.
  rig.serve({ [DETAILS]: () => envelope(0, { ...OFFER }), [SLOTS]: () => envelope(0, SLOT_LIST), [COLLECT]: () => envelope(0), ...handlers })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}?id=3`)
  await flushPromises()
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so flushing promises still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 31 January 2025 and tomorrow is 1 February.
  vi.setSystemTime(new Date(2025, 0, 31, 10, 0))
  rig = createScreenRig({ [ROUTE]: screen })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('tutoring details', () => {
  it('loads the offer with its tutor, its carousel and its description laid out for the phone', async () => {
    await open()
    expect(vm().state.tid).toBe(200)
    expect(vm().state.info).toEqual([{ image: 'a.svg' }, { image: 'b.svg' }])
    expect(vm().state.courseInfo?.content).toContain('<table')
    // The table is still there, but the text differs from what was served, which shows that the
    // rewrite ran.
    expect(vm().state.courseInfo?.content).not.toBe(OFFER.content)
  })

  // The first load can fail by refusal, by a missing body or in transport. A success code without
  // an offer counts as a failure too, and the toast uses the service's own text where there is
  // one.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a refusal', () => envelope(7, null, '辅导不存在'), '辅导不存在'],
    ['an unknown code without data', () => envelope(200, null), '获取辅导详情失败'],
    ['a success without the offer', () => envelope(0, null), '获取辅导详情失败'],
    ['an HTTP 500', () => ({ statusCode: 500, data: '', header: {} }), '请求失败（500）'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), '请求超时，请重新请求！'],
  ])('a first load answered with %s toasts %s, is failed with nothing to book, and retry loads it', async (_case, answer, toast) => {
    await open({ [DETAILS]: answer })
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect([vm().state.courseInfo, vm().state.failed]).toEqual([null, true])
    // Without an offer, booking must do nothing: no slot request and no dialog.
    vm().reserve()
    await flushPromises()
    expect([slotAsks(), vm().state.show]).toEqual([[], false])
    rig.serve({ [DETAILS]: () => envelope(0, { ...OFFER }) })
    vm().retry()
    await flushPromises()
    expect([vm().state.courseInfo?.name, vm().state.failed, vm().state.tid]).toEqual(['现代汉语', false, 200])
  })

  it('the favourite mark adds, then removes', async () => {
    await open()
    await vm().toggleCollect()
    await vm().toggleCollect()
    const bodies = rig.platform.http.requests.filter((request) => request.method === 'POST').map((request) => request.body)
    // The second body has status false, so the first answer had already flipped the mark when the
    // second tap was made.
    expect(bodies).toEqual([
      { objectId: 3, status: true, type: 2 },
      { objectId: 3, status: false, type: 2 },
    ])
    expect(rig.platform.ui.toasts.slice(-2)).toEqual(['收藏成功', '已取消收藏'])
    expect(vm().state.isCollect).toBe(false)
  })

  it('an approved tutor cannot book', async () => {
    // Stored before opening, as the role is taken from the user in storage.
    rig.storage.write('user', { teacherApplyStatus: 2 })
    await open()
    vm().reserve()
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe('非学员身份无法预约')
    expect(slotAsks()).toEqual([])
    expect(vm().state.show).toBe(false)
  })

  it('"预约" offers the seven days from tomorrow, into the next month, and opens on tomorrow\'s slots', async () => {
    await open()
    vm().reserve()
    await flushPromises()
    expect(vm().state.dateList.list.map((day) => day.name)).toEqual(['2025-02-01', '2025-02-02', '2025-02-03', '2025-02-04', '2025-02-05', '2025-02-06', '2025-02-07'])
    expect(vm().state.dateList.list.map((day) => day.show)).toEqual([true, false, false, false, false, false, false])
    // One request only, for the tutor id taken from the offer's `ownerUserId` and for the first
    // day.
    expect(slotAsks()).toEqual([{ tid: '200', date: '2025-02-01' }])
    expect(vm().state.show).toBe(true)
    expect(vm().state.timeList.list.map((slot) => slot.name)).toEqual(['09:00 - 10:00', '14:00 - 15:00', '19:30 - 20:30'])
  })

  it('a taken slot cannot be chosen; any other can, one at a time', async () => {
    await open()
    vm().reserve()
    await flushPromises()
    // Slot 11 has status 1, so the tap is ignored and no slot becomes chosen.
    vm().choose(11, 'timeList')
    expect(vm().state.timeList.list.map((slot) => slot.show)).toEqual([false, false, false])
    vm().choose(12, 'timeList')
    vm().choose(13, 'timeList')
    expect(vm().state.timeList.list.map((slot) => slot.show)).toEqual([false, false, true])
  })

  it('quick day taps: only the last day\'s slots show, so a booking never sends a slot of another day', async () => {
    await open()
    vm().reserve()
    await flushPromises()
    // A slot of the first day is chosen on purpose, to show that it does not survive the change of
    // day.
    vm().choose(12, 'timeList')
    const first = later<HttpResponse>()
    const second = later<HttpResponse>()
    // Handed out in the order of the requests: the first promise answers day 2 and the second
    // answers day 3.
    const answers = [first, second]
    rig.serve({ [DETAILS]: () => envelope(0, OFFER), [SLOTS]: () => answers.shift()!.promise })
    const [, day2, day3] = vm().state.dateList.list
    vm().choose(day2!.id, 'dateList')
    vm().choose(day3!.id, 'dateList')
    // The slots go as soon as a day is tapped, before any answer, so confirming now finds nothing
    // to book.
    expect(vm().state.timeList.list).toEqual([])
    vm().confirmReservation()
    expect(rig.platform.ui.lastToast).toBe('请选择预约时间段！')
    second.resolve(envelope(0, [{ id: 31, startTime: '10:30', endTime: '11:30', status: 0 }]))
    await flushPromises()
    // Day 2 answers after day 3. Its slot 21 must be ignored, which leaves slot 31 for 3 February.
    first.resolve(envelope(0, [{ id: 21, startTime: '09:00', endTime: '10:00', status: 0 }]))
    await flushPromises()
    expect(vm().state.date).toBe('2025-02-03')
    expect(vm().state.timeList.list.map((slot) => slot.id)).toEqual([31])
  })

  it('"确定预约" without a slot only toasts; with one it hands the offer to checkout and closes the dialog', async () => {
    // An empty slot list is still a success, so the dialog opens with nothing to choose.
    await open({ [SLOTS]: () => envelope(0, []) })
    vm().reserve()
    await flushPromises()
    vm().confirmReservation()
    expect(rig.platform.ui.events.at(-1)).toMatchObject({ kind: 'toast', title: '请选择预约时间段！', mask: true })
    rig.serve({ [DETAILS]: () => envelope(0, OFFER), [SLOTS]: () => envelope(0, SLOT_LIST) })
    // Tapping the second day makes the screen ask again, now against the handler that has slots.
    vm().choose(vm().state.dateList.list[1]!.id, 'dateList')
    await flushPromises()
    vm().choose(12, 'timeList')
    // Kept in a variable because `vm()` looks at the top screen, which is the checkout page after
    // the push.
    const details = vm()
    details.confirmReservation()
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/confirmOrder/confirmOrder?tgaId=12')
    expect(rig.storage.read('courseInfo')).toMatchObject({ id: 3, name: '现代汉语' })
    // `productId` was filled in when the dialog was requested and `tgaId` on confirming; both stay
    // in the form after the selection is cleared.
    expect(details.state.reservationForm).toEqual({ tgaId: 12, productId: 3, productType: 1 })
    expect(details.state.show).toBe(false)
  })

  it('closing the dialog forgets every choice but keeps the day', async () => {
    await open()
    vm().reserve()
    await flushPromises()
    vm().choose(12, 'timeList')
    vm().closeDialog()
    expect(vm().state.show).toBe(false)
    // Checks days and slots together: no entry in either list may stay marked.
    expect([...vm().state.dateList.list, ...vm().state.timeList.list].some((entry) => entry.show)).toBe(false)
    expect(vm().state.date).toBe('2025-02-01')
  })

  it.each([
    ['a refusal without text', () => envelope(3), ['获取辅导老师课时失败']],
    ['a refusal with text', () => envelope(3, null, '老师休息中'), ['老师休息中']],
    // The request layer has said it already: one toast, not two.
    ['a failed call', () => ({ statusCode: 500, data: 'boom', header: {} }), ['请求失败（500）']],
  ])('%s toasts once and keeps the dialog closed', async (_case, answer, toasts) => {
    await open({ [SLOTS]: answer })
    vm().reserve()
    await flushPromises()
    // The loading toast is filtered out, so what remains is the number of messages the user gets
    // about the failure.
    expect(rig.platform.ui.toasts.filter((title) => title !== '获取中...')).toEqual(toasts)
    expect(vm().state.show).toBe(false)
  })
})
