/*
 * Checks both directions of the payment exchange: the signed order string the service hands out,
 * and the signed notice it accepts in return. The tests hold the sandbox keys of both sides, so
 * they can verify as the gateway would and forge or alter notices at will. Notice tests create a
 * real tutoring order, post a form body, then read the order status and appointments from the
 * database, because the answer text alone does not prove what was granted.
 */
import { AlipaySdk } from 'alipay-sdk'
import { createSign, generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signedNotice } from '../outside/cashier/notice'
import { SANDBOX_APP_ID, sandboxKeys } from '../outside/cashier/sandboxKeys'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { firstFreeSlot } from '../tutoring'

const server = serverPerTest()

async function createOrder(token: string, body: Record<string, unknown>): Promise<number> {
  const answer = await server.app.inject({ method: 'POST', url: '/api/front/order/create', headers: { 'x-token': token }, payload: body })
  return answer.json<{ data: number }>().data
}

/**
 * The &amp; escaping is undone before parsing. Left in place, each parameter after the first would
 * get a name starting with "amp;".
 */
async function orderString(token: string, id: number): Promise<URLSearchParams> {
  const answer = await server.app.inject({ method: 'POST', url: `/api/front/pay/ali/${id}`, headers: { 'x-token': token } })
  return new URLSearchParams(answer.json<{ data: string }>().data.replace(/&amp;/g, '&'))
}

/**
 * The body goes out as a ready-made string, so a test controls the exact form text, including
 * repeated parameters.
 */
const post = (body: string) =>
  server.app.inject({ method: 'POST', url: '/api/pay/ali/notify', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })

const statusOf = (id: number) => (server.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

describe('the order string', () => {
  it('verifies with alipay-sdk and the development public key, and carries what the gateway reads', async () => {
    // Port 0 lets the system pick a free port. The server has to listen first, since the notice
    // address is built from the address it is bound to.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const token = createSession(server.app.db, 1)
    const id = await createOrder(token, { productId: 28, productType: 0 })
    const params = await orderString(token, id)
    const keys = await sandboxKeys(server.dataDir)
    // This SDK instance plays the gateway, so the keys are swapped: the service's public key takes
    // the alipayPublicKey place, as that is the key a signature is checked against.
    const gateway = new AlipaySdk({ appId: SANDBOX_APP_ID, privateKey: keys.gatewayPrivateKey, keyType: 'PKCS8', alipayPublicKey: keys.appPublicKey })
    expect(gateway.checkNotifySignV2(Object.fromEntries(params))).toBe(true)
    expect(Object.fromEntries(params)).toMatchObject({ app_id: SANDBOX_APP_ID, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8', version: '1.0' })
    expect(params.get('app_id')).toMatch(/^\d{16}$/)
    expect(params.get('notify_url')).toBe(`http://127.0.0.1:${(server.app.server.address() as { port: number }).port}/api/pay/ali/notify`)
    const biz = JSON.parse(params.get('biz_content')!) as Record<string, string>
    expect(Object.keys(biz).sort()).toEqual(['out_trade_no', 'product_code', 'subject', 'time_expire', 'total_amount'])
    expect(biz).toMatchObject({ out_trade_no: String(id), total_amount: '149.00', subject: '市场营销学', product_code: 'QUICK_MSECURITY_PAY' })
    expect(biz.time_expire).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The text has no zone, so it is read as local time. The order string lives 30 minutes and
    // some time has passed since signing, which leaves more than 29 and at most 30.
    const minutesLeft = (new Date(biz.time_expire!.replace(' ', 'T')).getTime() - Date.now()) / 60_000
    expect(minutesLeft).toBeGreaterThan(29)
    expect(minutesLeft).toBeLessThanOrEqual(30)
  })

  // Injected requests open no port, so the server has no address to build a notice URL from and
  // the route refuses instead of signing.
  it('is not signed before the service knows its own notice address', async () => {
    const token = createSession(server.app.db, 1)
    const id = await createOrder(token, { productId: 28, productType: 0 })
    const answer = await server.app.inject({ method: 'POST', url: `/api/front/pay/ali/${id}`, headers: { 'x-token': token } })
    expect(answer.json()).toMatchObject({ code: 7, msg: '支付暂不可用，请稍后重试' })
  })
})

describe('the payment notice', () => {
  // Counts the learner's bookings, the visible effect of granting a tutoring order.
  const appointments = () => server.app.db.prepare('SELECT COUNT(*) AS n FROM tutoring_appointments WHERE user_id = 1').get() as { n: number }

  async function tutoringOrder() {
    const id = await createOrder(createSession(server.app.db, 1), { productId: 2, productType: 1, tgaId: firstFreeSlot(server.app.db, 2).id, demand: '文选答疑' })
    const keys = await sandboxKeys(server.dataDir)
    // The amount has to equal the order's stored amount as text, '159.00' and not '159', or the
    // notice is refused even with a good signature.
    const order = { orderId: id, amount: '159.00', subject: '古代汉语文选答疑', expiresAt: Date.now() + 60_000, notifyUrl: '' }
    return { id, keys, order }
  }

  it('pays the order it names, once, however often it is repeated', async () => {
    const { id, keys, order } = await tutoringOrder()
    const before = appointments().n
    const notice = signedNotice(order, { appId: SANDBOX_APP_ID, gatewayPrivateKey: keys.gatewayPrivateKey }).toString()
    // Each repeat must still be answered with success, since the order is then found paid; the
    // count below shows that only one appointment was added.
    for (let time = 0; time < 3; time += 1) expect((await post(notice)).body).toBe('success')
    expect(statusOf(id)).toBe(1)
    expect(appointments().n).toBe(before + 1)
  })

  // Alterations are made after signing. Both sign type rows and the doubled parameter are turned
  // away before the SDK is asked: the former are not RSA2, the latter has more entries than
  // distinct names. The last column makes the row sign with a foreign key.
  it.each([
    ['signed with another key', (notice: URLSearchParams) => notice, true],
    ['with another amount', (notice: URLSearchParams) => (notice.set('total_amount', '0.01'), notice), false],
    ['with a downgraded sign type', (notice: URLSearchParams) => (notice.set('sign_type', 'RSA'), notice), false],
    ['with a sign type the SDK does not know', (notice: URLSearchParams) => (notice.set('sign_type', 'HMAC-SHA256'), notice), false],
    ['with a doubled parameter', (notice: URLSearchParams) => (notice.append('out_trade_no', '1'), notice), false],
    ['without its signature', (notice: URLSearchParams) => (notice.delete('sign'), notice), false],
    ['of a trade not paid', (notice: URLSearchParams) => (notice.set('trade_status', 'WAIT_BUYER_PAY'), notice), false],
  ])('is refused %s and pays nothing', async (_case, alter, anotherKey) => {
    const { id, keys, order } = await tutoringOrder()
    // A fresh key pair gives a well-formed RSA2 signature that does not belong to the gateway's
    // key, so only the signature check can refuse it.
    const key = anotherKey ? generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() : keys.gatewayPrivateKey
    expect((await post(alter(signedNotice(order, { appId: SANDBOX_APP_ID, gatewayPrivateKey: key })).toString())).body).toBe('failure')
    expect(statusOf(id)).toBe(0)
  })

  it('is refused signed RSA (SHA-1), even with the gateway\'s own key', async () => {
    const { id, keys, order } = await tutoringOrder()
    const notice = signedNotice(order, { appId: SANDBOX_APP_ID, gatewayPrivateKey: keys.gatewayPrivateKey })
    notice.delete('sign')
    notice.delete('sign_type')
    // Rebuilds the signed content by hand: both signature fields are left out, the rest is sorted
    // by name and joined as name=value with decoded values. The SHA-1 signature then fits its
    // content, and the refusal comes from the RSA2 requirement.
    const content = [...notice.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, value]) => `${name}=${value}`).join('&')
    notice.set('sign_type', 'RSA')
    notice.set('sign', createSign('RSA-SHA1').update(content, 'utf8').sign(keys.gatewayPrivateKey, 'base64'))
    expect((await post(notice.toString())).body).toBe('failure')
    expect(statusOf(id)).toBe(0)
  })

  it('is refused for a notice of another application, signed and all', async () => {
    const { id, keys, order } = await tutoringOrder()
    // The gateway's own key signs this one, so the signature holds and the comparison of app_id
    // has to refuse it.
    expect((await post(signedNotice(order, { appId: '9021000000000002', gatewayPrivateKey: keys.gatewayPrivateKey }).toString())).body).toBe('failure')
    expect(statusOf(id)).toBe(0)
  })
})
