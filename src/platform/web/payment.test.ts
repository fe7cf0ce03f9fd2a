// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../fake/fakePlatform'
import { CashierPayments } from './payment'

const PAGE = '/api/outside/cashier/'

let storage: MemoryStorage
let payments: CashierPayments

/**
 * Looks the frame up afresh on each call and throws when none is open, so a test fails here with a
 * clear reason and not on a null later.
 */
function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('iframe[title="支付宝收银台"]')
  if (!found) throw new Error('no cashier frame')
  return found
}

/** A message as the cashier page in the frame would post it. */
function fromCashier(data: unknown, source: MessageEventSource | null = frame().contentWindow, origin = window.location.origin): void {
  // The event is built by hand so that a test can choose its source and origin. The default source
  // is read at each call, so a payment must be open by then.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
}

beforeEach(() => {
  storage = new MemoryStorage()
  // Stored under the same key the payments are given below; the first test expects this token in
  // the order message.
  storage.set('X-Token', 'token-1')
  payments = new CashierPayments(PAGE, storage, 'X-Token')
})

afterEach(() => {
  // Some tests switch to fake timers; without this they would leak into the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the cashier frame', () => {
  it('opens over the app, hands the ready page the order and the session, and closes on success', async () => {
    const outcome = payments.requestPayment({ provider: 'alipay', orderInfo: 'a=1&sign=x' })
    // A frame's `src` reads back as an absolute address, so the relative page is resolved the same
    // way before comparing.
    expect(frame().src).toBe(new URL(PAGE, window.location.href).href)
    // The spy must be in place before the ready message, because the order is posted while that
    // message is being handled.
    const posted = vi.spyOn(frame().contentWindow!, 'postMessage')
    fromCashier({ source: 'lumivo-cashier', type: 'ready' })
    expect(posted).toHaveBeenCalledWith({ source: 'lumivo-app', type: 'order', orderString: 'a=1&sign=x', token: 'token-1' }, window.location.origin)
    fromCashier({ source: 'lumivo-cashier', type: 'result', status: 'success' })
    expect(await outcome).toEqual({ ok: true })
    expect(document.querySelector('iframe')).toBeNull()
  })

  // The last row shows that an empty memo counts as none and gets the default text.
  it.each([
    ['cancel', undefined, { ok: false, code: -100, result: '用户取消支付' }],
    ['failure', '该订单已支付，请勿重复付款', { ok: false, code: 4000, result: '该订单已支付，请勿重复付款' }],
    ['failure', '', { ok: false, code: 4000, result: '支付失败' }],
  ])('a %s result settles as such', async (status, memo, expected) => {
    const outcome = payments.requestPayment({ provider: 'alipay', orderInfo: 'x' })
    fromCashier({ source: 'lumivo-cashier', type: 'result', status, memo })
    expect(await outcome).toEqual(expected)
  })

  it('ignores messages from other windows, other origins and other senders', async () => {
    const outcome = payments.requestPayment({ provider: 'alipay', orderInfo: 'x' })
    let settled = false
    void outcome.then(() => (settled = true))
    // Each of these three messages is a success that breaks just one condition: the window, then
    // the origin, then the sender's name.
    fromCashier({ source: 'lumivo-cashier', type: 'result', status: 'success' }, window)
    fromCashier({ source: 'lumivo-cashier', type: 'result', status: 'success' }, frame().contentWindow, 'https://evil.example')
    fromCashier({ source: 'someone', type: 'result', status: 'success' })
    // Gives the `then` above its turn: had a message settled the payment, its callback would run
    // before this line continues and `settled` would be true.
    await Promise.resolve()
    expect(settled).toBe(false)
    // A proper message still gets through, so the ignored ones did not stop the listening.
    fromCashier({ source: 'lumivo-cashier', type: 'result', status: 'cancel' })
    expect(await outcome).toMatchObject({ code: -100 })
  })

  it('a page that loads but never says it is ready fails after five seconds; a ready one does not', async () => {
    // Faked before the load event, since that event starts the five-second timer.
    vi.useFakeTimers()
    const failing = payments.requestPayment({ provider: 'alipay', orderInfo: 'x' })
    frame().dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(5000)
    expect(await failing).toEqual({ ok: false, code: 4000, result: '收银台无法打开，请稍后重试' })

    // The failed payment has removed its frame by now, so `frame()` finds the new one.
    const ready = payments.requestPayment({ provider: 'alipay', orderInfo: 'x' })
    frame().dispatchEvent(new Event('load'))
    fromCashier({ source: 'lumivo-cashier', type: 'ready' })
    // Twice the limit: the ready message must have cancelled the timer that the load event
    // started.
    vi.advanceTimersByTime(10_000)
    expect(document.querySelector('iframe')).not.toBeNull()
    fromCashier({ source: 'lumivo-cashier', type: 'result', status: 'success' })
    expect(await ready).toEqual({ ok: true })
  })

  it('a page that says it is ready before its load event stays open', async () => {
    vi.useFakeTimers()
    const outcome = payments.requestPayment({ provider: 'alipay', orderInfo: 'x' })
    const posted = vi.spyOn(frame().contentWindow!, 'postMessage')
    fromCashier({ source: 'lumivo-cashier', type: 'ready' })
    // Here the load comes after the ready message, so it must not start a timer at all.
    frame().dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(60_000)
    expect(document.querySelector('iframe')).not.toBeNull()
    // The late load event must not send the order a second time.
    expect(posted).toHaveBeenCalledTimes(1)
    fromCashier({ source: 'lumivo-cashier', type: 'result', status: 'cancel' })
    expect(await outcome).toMatchObject({ ok: false, code: -100 })
  })
})
