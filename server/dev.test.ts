/*
 * Checks who may reach the development routes: callers on the loopback interface while the server
 * runs in development, and nobody otherwise. The address test is tried on its own first, then
 * through requests with a chosen remote address. Refused callers get the 404 of a route that does
 * not exist.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback } from './routes/dev'
import { serverPerTest } from './testing'

describe('isLoopback', () => {
  // The whole 127.x.x.x range counts, also when mapped into IPv6 and in either letter case. An
  // octet of 256, a missing octet, an empty string and undefined give false, not an error.
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['10.0.0.1', false],
    ['192.168.1.127', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['127.0.0', false],
    ['::ffff:10.0.0.1', false],
    ['::2', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected)
  })
})

describe('dev helpers in development', () => {
  const server = serverPerTest()

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answer a caller at %s', async (remoteAddress) => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/dev/health', remoteAddress })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ code: 0, msg: '成功', data: { ok: true } })
  })

  // The forwarded header claims loopback, yet the connection's own address decides.
  it.each(['10.0.0.5', '::ffff:192.168.0.2'])('look absent to a caller at %s', async (remoteAddress) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/dev/health',
      remoteAddress,
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toBe('接口不存在')
  })

  // The restriction covers the development routes only, so the same outside address still reaches
  // an app route.
  it('do not close the app routes to other callers', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/front/config/app/update',
      remoteAddress: '10.0.0.5',
    })
    expect(answer.json().code).toBe(0)
  })
})

describe('dev helpers outside development', () => {
  const server = serverPerTest({ development: false })

  it('look absent even to loopback callers', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/dev/health', remoteAddress: '127.0.0.1' })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toBe('接口不存在')
  })
})
