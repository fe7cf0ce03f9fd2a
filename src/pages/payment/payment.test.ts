/*
 * Checks the payment screen's countdown, its end and the payment itself on a fake clock that the
 * tests move by hand. The order reaches the screen through storage, so it is written before the
 * screen is pushed. The countdown tests choose a creation time relative to the opening and compare
 * the text before and after time passes. The payment tests hold or settle a fake payment sheet and
 * check what was requested and which screen ends up on top.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import { formatDate } from '../../utils/date'
import screen, { type PaymentModel } from './payment'

const ROUTE = '/pages/payment/payment'
/** The device's clock when the screen opens. */
const OPENED = new Date(2026, 4, 12, 9, 30, 0).getTime()
const ORDER = { id: 41, productPrice: 79, productTitle: '中国近现代史纲要' }
/** The order's creation time, as the service writes it, this long before the opening. */
const createdBefore = (ms: number) => formatDate(OPENED - ms, 'datetime')

let rig: ScreenRig
const vm = () => rig.top<PaymentModel>()

/**
 * The order is stored before the push because the screen reads it while being created. The served
 * payment text contains an escaped ampersand, which the payment test expects to be undone.
 */
async function open(order: Record<string, unknown> = ORDER) {
  rig.storage.write('orderInfo', order)
  rig.serve({ 'POST /front/pay/ali/41': () => envelope(0, 'a=1&amp;sign=x') })
  await rig.host.relaunch('/pages/myOrder/myOrder')
  await rig.host.push(ROUTE)
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  // The clock is set before the screen opens, so that the deadline and the creation times are
  // measured from the same moment.
  rig.platform.timers.now = OPENED
})

describe('the payment screen', () => {
  // The window is 1800 seconds. An order made 536 seconds ago has 1264 left, shown as 21分4秒, and
  // 55 seconds later 1209, shown as 20分9秒. One dated 120 seconds ahead would have 1920, then 1865;
  // both are cut to 1800, so its text does not move.
  it.each([
    ['without its creation time, from the opening', undefined, '30分0秒', '29分5秒'],
    ['with a creation time that is no time, from the opening', '昨天', '30分0秒', '29分5秒'],
    ['just made', createdBefore(0), '30分0秒', '29分5秒'],
    ['made 8 minutes 56 seconds ago, as the order list shows it', createdBefore(536_000), '21分4秒', '20分9秒'],
    ['made ahead of the device\'s clock, no more than 30 minutes', createdBefore(-120_000), '30分0秒', '30分0秒'],
    ['a second before its end', createdBefore(1_799_000), '0分1秒', '0分0秒'],
    ['past its end', createdBefore(1_860_000), '0分0秒', '0分0秒'],
  ])('counts down an order %s', async (_case, createdAt, opened, later) => {
    await open({ ...ORDER, createdAt })
    expect(vm().countdownText()).toBe(opened)
    rig.platform.timers.advance(55_000)
    expect(vm().countdownText()).toBe(later)
  })

  it.each([
    ['a second before its end', createdBefore(1_799_000), 1000],
    ['past its end', createdBefore(1_860_000), 0],
  ])('an order %s times out at the tick after zero', async (_case, createdAt, untilZero) => {
    await open({ ...ORDER, createdAt })
    // With 1799 seconds gone one second is left, so 1000 ms bring the count to zero; an order past
    // its end opens at zero and needs no wait.
    rig.platform.timers.advance(untilZero)
    expect(vm().state.countdown).toBe(0)
    expect(rig.platform.ui.toasts).toEqual([])
    // The tick that finds the count already at zero is the one that toasts, so reaching zero alone
    // shows nothing.
    rig.platform.timers.advance(1000)
    expect(rig.platform.ui.toasts).toEqual(['支付超时，请重新下单'])
    rig.platform.timers.advance(1500)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/myOrder/myOrder')
  })

  it('a screen reader is told the time left once a minute, and that it is over', async () => {
    await open({ ...ORDER, createdAt: createdBefore(0) })
    const told = new Set<string>()
    // Reading before each advance covers the counts from 1800 down to 0. The set drops repeats,
    // leaving thirty minute texts and the expired one, 31 in all.
    for (let second = 0; second <= 1800; second += 1) {
      told.add(vm().countdownAnnouncement())
      rig.platform.timers.advance(1000)
    }
    expect(told.size).toBe(31)
    expect([...told].slice(0, 2)).toEqual(['支付剩余时间 30分钟', '支付剩余时间 29分钟'])
    expect([...told].slice(-2)).toEqual(['支付剩余时间 1分钟', '支付剩余时间 已过期'])
  })

  it('a tick that comes late does not slow the countdown', async () => {
    await open({ ...ORDER, createdAt: createdBefore(0) })
    // The clock gains 600 seconds without ticks, then one more with the tick: 1800 - 601 = 1199,
    // or 19分59秒. Taking one off per tick would show 29分59秒.
    rig.platform.webPage.pause(600_000)
    rig.platform.timers.advance(1000)
    expect(vm().countdownText()).toBe('19分59秒')
  })

  it('at zero the next tick toasts, and 1500 ms later the screen goes back', async () => {
    await open()
    // The 1800th tick sets the count to zero and the 1801st reports the time-out.
    rig.platform.timers.advance(1800_000)
    expect(vm().state.countdown).toBe(0)
    expect(rig.platform.ui.toasts).toEqual([])
    rig.platform.timers.advance(1000)
    expect(rig.platform.ui.toasts).toEqual(['支付超时，请重新下单'])
    rig.platform.timers.advance(1499)
    expect(rig.topUrl()).toBe(ROUTE)
    rig.platform.timers.advance(1)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/myOrder/myOrder')
  })

  it('leaving before the go-back cancels it and the countdown', async () => {
    await open()
    // After 1801 seconds the interval has ended and the go-back is waiting, so leaving at this
    // point has a pending timer to cancel.
    rig.platform.timers.advance(1801_000)
    await rig.host.back()
    expect(rig.platform.timers.pendingCount).toBe(0)
  })

  it('pays the stored order and always lands on the tutoring tab', async () => {
    await open()
    await vm().confirmPay()
    expect(rig.platform.payments.requests).toEqual([{ provider: 'alipay', orderInfo: 'a=1&sign=x' }])
    expect(rig.platform.ui.toasts).toEqual(['支付成功'])
    expect(rig.topUrl()).toBe('/pages/onlineTutoring/onlineTutoring')
  })

  it('one payment per tap while the sheet is up', async () => {
    // Holding the sheet keeps the first payment unfinished, and with it the busy flag that turns
    // the second tap away.
    rig.platform.payments.hold = true
    await open()
    const first = vm().confirmPay()
    await flushPromises()
    await vm().confirmPay()
    expect(rig.platform.payments.requests).toHaveLength(1)
    // The held payment has to be settled, or the first call would never finish.
    rig.platform.payments.settle({ ok: false, code: -100, result: '' })
    await first
    expect(rig.topUrl()).toBe('/pages/myOrder/myOrder')
  })

  // Both an absent id and a null one count as no order, even when the other fields are there.
  it.each([
    [{}, false],
    [{ ...ORDER, id: null }, false],
    [ORDER, true],
  ])('an order %j offers "确认支付": %s', async (order, offered) => {
    await open(order)
    expect(vm().hasOrder()).toBe(offered)
  })

  it('without a stored order says so and pays nothing', async () => {
    await open({})
    // The id check comes before payForOrder, hence the toast and no request.
    await vm().confirmPay()
    expect(rig.platform.ui.toasts).toEqual(['订单信息有误，请返回重试'])
    expect(rig.sent()).toEqual([])
  })

  // An empty or absent price becomes the placeholder; a number is printed as it is, without added
  // decimals.
  it.each([
    [79, '79'],
    ['', '00.00'],
    [undefined, '00.00'],
  ])('an amount of %s shows as %s', async (productPrice, text) => {
    await open({ ...ORDER, productPrice })
    expect(vm().amountText()).toBe(text)
  })
})
