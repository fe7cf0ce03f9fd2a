/*
 * Checks the development switch that makes a chosen API path fail on purpose: with an error 500, a
 * non-JSON page, null data or no answer at all. A test arms a path by POST, calls that path as an
 * ordinary client and looks at what comes back; a DELETE clears the switch and returns paths to
 * their handlers. Most tests inject requests, but those about held requests need a listening
 * server, because the request must stay open while others are made.
 */
import type { FastifyInstance } from 'fastify'
import { once } from 'node:events'
import { mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { demoServer, serverPerTest, tempRoot } from '../testing'

const UPDATE = '/api/front/config/app/update'

/**
 * The path is given without the /api prefix that real requests carry. The reply is returned
 * unchecked, so tests can also use this for attempts that should be refused.
 */
function arm(app: FastifyInstance, path: string, kind: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/dev/faults', remoteAddress, payload: { path, kind } })
}

const clear = (app: FastifyInstance) => app.inject({ method: 'DELETE', url: '/api/dev/faults', remoteAddress: '127.0.0.1' })

describe('an armed path', () => {
  const server = serverPerTest()

  // Bodies are compared character by character, while the content type is matched only at its
  // start, leaving room for a charset.
  it.each([
    ['500', 500, /^application\/json/, '{"code":7,"msg":"服务器内部错误","data":null}'],
    ['nonJson', 200, /^text\/html/, '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>'],
    ['nullData', 200, /^application\/json/, '{"code":200,"data":null}'],
  ])('answers %s with status %i and its body', async (kind, status, type, body) => {
    expect((await arm(server.app, '/front/config/app/update', kind)).json().code).toBe(0)
    // The path was armed without a query, so this also shows that the query string plays no part
    // in matching.
    const answer = await server.app.inject({ method: 'GET', url: `${UPDATE}?platform=android` })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-type']).toMatch(type)
    expect(answer.body).toBe(body)
  })

  it('leaves every other path, and the same path once cleared, to its handler', async () => {
    await arm(server.app, '/front/config/app/update', '500')
    const other = await server.app.inject({ method: 'GET', url: '/api/front/config/region/tree' })
    expect(other.statusCode).toBe(200)
    expect(other.json().code).toBe(0)
    expect((await clear(server.app)).json().code).toBe(0)
    const answer = await server.app.inject({ method: 'GET', url: UPDATE })
    expect(answer.statusCode).toBe(200)
    expect(answer.json().code).toBe(0)
  })

  // {id} stands for exactly one segment of any text, so abc matches as well as 12. A 404 means
  // that the fault did not apply and the request went on to the router, which has no such route.
  it.each([
    ['/front/course/info/12', 500],
    ['/front/course/info/abc?x=1', 500],
    ['/front/course/info', 404],
    ['/front/course/info/12/more', 404],
    ['/front/course/infos/12', 404],
  ])('with an {id} segment takes %s: %i', async (url, status) => {
    await arm(server.app, '/front/course/info/{id}', '500')
    expect((await server.app.inject({ method: 'GET', url: `/api${url}` })).statusCode).toBe(status)
  })

  it('treats the rest of the path as text, not as a pattern', async () => {
    // Read as a regular expression, the final dot would match the e of update and give 500. The
    // 200 shows that it is compared literally.
    await arm(server.app, '/front/config/app/updat.', '500')
    expect((await server.app.inject({ method: 'GET', url: UPDATE })).statusCode).toBe(200)
  })

  it('never takes the switch itself, so a pattern over everything can still be cleared', async () => {
    // This pattern also fits the two segments of /dev/faults. Were the switch not exempt, the
    // DELETE below would hang as well and the fault could not be lifted.
    await arm(server.app, '/{area}/{name}', 'hang')
    const answer = await clear(server.app)
    expect(answer.statusCode).toBe(200)
    expect(answer.json().code).toBe(0)
  })
})

describe('arming', () => {
  const server = serverPerTest()

  // Covers a path without its leading slash, a missing path, a development path, an unknown kind
  // and a missing kind. Each is answered with code 7 and a message naming the field at fault.
  it.each([
    [{ path: 'front/x', kind: '500' }, 'path 应为以 / 开头的接口路径'],
    [{ kind: '500' }, 'path 应为以 / 开头的接口路径'],
    [{ path: '/dev/faults', kind: 'hang' }, '开发接口不能设故障'],
    [{ path: '/front/x', kind: 'slow' }, 'kind 应为 500、nonJson、nullData、hang 之一'],
    [{ path: '/front/x' }, 'kind 应为 500、nonJson、nullData、hang 之一'],
  ])('refuses %j', async (payload, msg) => {
    const answer = await server.app.inject({ method: 'POST', url: '/api/dev/faults', remoteAddress: '127.0.0.1', payload })
    expect(answer.json()).toEqual({ code: 7, msg, data: null })
  })

  it.each(['10.0.0.5', '::ffff:192.168.0.2'])('looks absent to a caller at %s, and arms nothing', async (remoteAddress) => {
    expect((await arm(server.app, '/front/config/app/update', '500', remoteAddress)).statusCode).toBe(404)
    expect((await server.app.inject({ method: 'DELETE', url: '/api/dev/faults', remoteAddress })).statusCode).toBe(404)
    // Sent from the default address, this shows that the refused POST really left the path alone
    // and did not merely hide its answer.
    expect((await server.app.inject({ method: 'GET', url: UPDATE })).statusCode).toBe(200)
  })

  it('looks absent to a loopback caller whose Host is another site', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/dev/faults',
      remoteAddress: '127.0.0.1',
      headers: { host: 'rebind.example' },
      payload: { path: '/front/config/app/update', kind: '500' },
    })
    expect(answer.statusCode).toBe(404)
  })
})

describe('outside development', () => {
  const server = serverPerTest({ development: false })

  it('there is no switch', async () => {
    expect((await arm(server.app, '/front/config/app/update', '500')).statusCode).toBe(404)
    expect((await server.app.inject({ method: 'GET', url: UPDATE })).statusCode).toBe(200)
  })
})

describe('a held request, over a real connection', () => {
  const root = tempRoot()
  let app: FastifyInstance | undefined

  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  /** A server with the update check held, and that check sent and arrived. */
  async function holding(): Promise<{ server: FastifyInstance; held: Promise<Response>; base: string }> {
    const server = await demoServer({ dataDir: mkdtempSync(join(root, 'db-')) })
    // Stored before anything else can fail, so afterEach closes the server even if a later step
    // throws.
    app = server
    // Port 0 lets the system pick a free port, and listen returns the resulting base URL.
    const base = await server.listen({ port: 0, host: '127.0.0.1' })
    await arm(server, '/front/config/app/update', 'hang')
    // The listener is set up before the fetch, since an event fired earlier would be missed.
    const arrived = once(server.server, 'request')
    const held = fetch(`${base}${UPDATE}`)
    await arrived
    // The pending fetch travels inside an object: an async function returning the promise itself
    // would wait for it, and it does not settle while held.
    return { server, held, base }
  }

  it('stays unanswered until the switch is cleared, then gets its real answer', async () => {
    const { server, held, base } = await holding()
    let settled = false
    void held.then(() => (settled = true))
    // A full round trip gives the held request time to settle if it were going to. The extra
    // segment also shows that the armed path does not cover longer ones.
    expect((await fetch(`${base}/api/front/config/app/update/nothing`)).status).toBe(404)
    expect(settled).toBe(false)
    expect((await clear(server)).json().code).toBe(0)
    const answer = await held
    expect(answer.status).toBe(200)
    expect(((await answer.json()) as { code: number }).code).toBe(0)
  })

  it('does not keep the server from closing: it is answered 503', async () => {
    const { server, held } = await holding()
    // This await would not finish if the open request blocked closing.
    await server.close()
    // Already closed, so afterEach must not close it a second time.
    app = undefined
    const answer = await held
    expect(answer.status).toBe(503)
  })
})
