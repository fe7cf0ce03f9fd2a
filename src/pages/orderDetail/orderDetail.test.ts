import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import screen, { type OrderDetailModel } from './orderDetail'

const ROUTE = '/pages/orderDetail/orderDetail'
const ORDER = { id: 7, orderSN: 'LV7', productTitle: '古代汉语', productPrice: 148, status: 1, refundStatus: 1, payType: 1, createdAt: '2026-01-01 12:00:00', payTime: '2026-01-01 12:02:00' }

let rig: ScreenRig
const vm = () => rig.top<OrderDetailModel>()

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

async function open(url: string) {
  rig.storage.write('X-Token', 'token-1')
  rig.serve({ 'GET /front/order/info/7': () => envelope(0, { ...ORDER }), 'POST /front/order/refund/apply': () => envelope(0, null) })
  await rig.host.relaunch('/pages/myOrder/myOrder')
  await rig.host.push(url)
  await flushPromises()
}

describe('the order detail', () => {
  it('loads the order with its date-times written out', async () => {
    await open(`${ROUTE}?id=7`)
    expect(rig.sent()).toEqual(['GET /api/front/order/info/7?id=7'])
    expect(vm().state).toMatchObject({ loading: false, orderInfo: { orderSN: 'LV7', payTimeS: '2026-01-01 12:02:00', cancelTimeS: '' } })
  })

  it('without an id toasts "参数错误" and goes back 1500 ms later', async () => {
    await open(ROUTE)
    expect(rig.platform.ui.lastToast).toBe('参数错误')
    rig.platform.timers.advance(1499)
    expect(rig.topUrl()).toBe(ROUTE)
    rig.platform.timers.advance(1)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/myOrder/myOrder')
    expect(rig.sent()).toEqual([])
  })

  it('loads again after a successful refund application', async () => {
    await open(`${ROUTE}?id=7`)
    vm().dialogs.open('refund', { id: 7 })
    vm().dialogs.setReason('不想学了')
    await vm().dialogs.submit()
    await flushPromises()
    expect(rig.sent()).toEqual(['GET /api/front/order/info/7?id=7', 'POST /api/front/order/refund/apply', 'GET /api/front/order/info/7?id=7'])
  })
})
