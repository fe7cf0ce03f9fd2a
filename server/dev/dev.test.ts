/*
 * Checks the two conditions for reaching the development routes: the connection must come from
 * loopback, and the Host header must name the local machine. Both predicates are tried on tables
 * of values, then the routes themselves through injected requests. Failing either condition, or
 * running outside development, gives a 404 as if the route did not exist.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback, isLoopbackHost } from './routes'
import { serverPerTest } from '../testing'

describe('isLoopback', () => {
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

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['localhost:5173', true],
    ['LOCALHOST:80', true],
    ['127.0.0.1:41234', true],
    ['127.0.0.1', true],
    ['[::1]:8080', true],
    ['[::1]', true],
    ['evil.example', false],
    ['evil.example:5173', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
    ['10.0.0.1:80', false],
    ['[::2]:80', false],
    ['localhost:80:80', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected)
  })
})

describe('dev helpers in development', () => {
  const server = serverPerTest()

  // No Host is given here, so inject fills in a localhost one and only the address varies.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answer a caller at %s', async (remoteAddress) => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/dev/health', remoteAddress })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ code: 0, msg: '成功', data: { ok: true } })
  })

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

  it.each(['evil.example', 'evil.example:5173', 'rebind.example:80'])(
    'look absent to a loopback caller whose Host is %s (a rebound name)',
    async (host) => {
      const answer = await server.app.inject({ method: 'GET', url: '/api/dev/sms/last?phone=13800000001', remoteAddress: '127.0.0.1', headers: { host } })
      expect(answer.statusCode).toBe(404)
    },
  )

  // The port is free to vary, so a development server on another port can pass requests on with
  // its own Host.
  it.each(['localhost:5173', '127.0.0.1:41234', '[::1]:80'])('answer a loopback caller whose Host is %s', async (host) => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/dev/health', remoteAddress: '127.0.0.1', headers: { host } })
    expect(answer.statusCode).toBe(200)
  })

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
  // Address and Host are both acceptable in this block, which leaves the development setting as
  // the sole reason for the 404.
  const server = serverPerTest({ development: false })

  it('look absent even to loopback callers', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/dev/health', remoteAddress: '127.0.0.1' })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toBe('接口不存在')
  })
})
