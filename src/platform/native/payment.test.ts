// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FakePayments } from '../fake/fakePlatform'
import { PAYMENT_CANCELLED } from '../payment'
import { scriptedPhone } from '../../../tests/support/scriptedPhone'

const phone = scriptedPhone()
/**
 * The import is dynamic so that scriptedPhone() runs first: a static import is hoisted and would
 * evaluate './payment', and the plugin module it loads, before that call.
 */
const { AlipayPayments, outcomeOf } = await import('./payment')

// Status and memo are mapped separately. An empty memo falls back to a fixed text, and a
// whole-number status passes through, so '6004' becomes 6004. The '' row needs its own check in
// outcomeOf, because Number('') is 0 and would pass as an integer code; 'x' gives NaN. Both end as
// 4000.
describe('the Alipay SDK’s answer as a payment outcome', () => {
  it.each([
    [{ resultStatus: '9000', memo: '', result: '{}' }, { ok: true }],
    [{ resultStatus: '6001', memo: '', result: '' }, { ok: false, code: PAYMENT_CANCELLED, result: '用户取消支付' }],
    [{ resultStatus: '6001', memo: '用户中途取消', result: '' }, { ok: false, code: PAYMENT_CANCELLED, result: '用户中途取消' }],
    // Not known yet is not paid: the order list tells once the service has heard from Alipay.
    [{ resultStatus: '8000', memo: '正在处理中', result: '' }, { ok: false, code: 8000, result: '正在处理中' }],
    [{ resultStatus: '6004', memo: '', result: '' }, { ok: false, code: 6004, result: '支付失败' }],
    [{ resultStatus: '4000', memo: '订单支付失败', result: '' }, { ok: false, code: 4000, result: '订单支付失败' }],
    [{ resultStatus: '', memo: '', result: '' }, { ok: false, code: 4000, result: '支付失败' }],
    [{ resultStatus: 'x', memo: '', result: '' }, { ok: false, code: 4000, result: '支付失败' }],
  ])('%j', (answer, outcome) => {
    expect(outcomeOf(answer)).toEqual(outcome)
  })
})

describe('which sheet pays', () => {
  const order = { provider: 'alipay' as const, orderInfo: 'app_id=1&sign=x' }

  it('a build with the SDK pays in the SDK’s sheet', async () => {
    const state = phone.reset()
    state.alipay.answer = { resultStatus: '9000', memo: '', result: '{}' }
    const cashier = new FakePayments()
    // Each test builds a new AlipayPayments, since an instance asks for availability once and
    // keeps the answer.
    expect(await new AlipayPayments(cashier).requestPayment(order)).toEqual({ ok: true })
    expect(cashier.requests).toEqual([])
    expect(phone.bridge.calls).toContain('Alipay.pay')
  })

  it('a build without the SDK pays in the sandbox cashier', async () => {
    const state = phone.reset()
    state.alipay.available = false
    const cashier = new FakePayments()
    cashier.outcome = { ok: false, code: PAYMENT_CANCELLED, result: '用户取消支付' }
    expect(await new AlipayPayments(cashier).requestPayment(order)).toEqual(cashier.outcome)
    // The cashier gets the order unchanged, and its outcome comes back without passing through
    // outcomeOf.
    expect(cashier.requests).toEqual([order])
  })

  it('an SDK that fails is a failed payment, not a rejection', async () => {
    phone.reset()
    // isAvailable is scripted along with pay so that the payment gets past the availability check;
    // the rejection then comes from pay itself and is turned into an outcome.
    phone.bridge.script({ Alipay: { isAvailable: () => ({ available: true }), pay: () => Promise.reject(new Error('crash')) } })
    expect(await new AlipayPayments(new FakePayments()).requestPayment(order)).toEqual({ ok: false, code: 4000, result: '支付失败' })
  })
})
