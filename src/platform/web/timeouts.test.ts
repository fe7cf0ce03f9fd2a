/*
 * Runs a real HTTP server on the loopback interface and checks that `BrowserLocation` and
 * `BrowserMedia`, each built with a 200 ms limit, reject with their own time-out message when an
 * answer stalls. The requested path picks the behaviour: no answer at all, a body that starts and
 * never ends, or a complete answer. `beforeAll` fills `base` before any test builds an address
 * from it.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BrowserLocation } from './location'
import { BrowserMedia } from './media'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/hang') return
    if (request.url === '/stalled-body') {
      response.writeHead(200, { 'Content-Type': 'image/png' })
      // Headers and first bytes arrive, so the request itself succeeds; only a limit that also
      // covers reading the body ends this one.
      response.write('\x89PNG')
      return
    }
    if (request.url === '/regeo') {
      response.writeHead(200, { 'Content-Type': 'application/json' })
      response.end(JSON.stringify({ status: '1' }))
      return
    }
    response.writeHead(200, { 'Content-Type': 'image/png' })
    response.end('\x89PNG')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // The stalled requests may still hold sockets open, and `close` alone would wait for them.
  server.closeAllConnections()
  server.close()
})

describe('outside calls end within the network time-out', () => {
  it('a stalled reverse geocoding fails as a time-out, and the next look-up answers', async () => {
    const location = new BrowserLocation(200)
    await expect(location.reverseGeocode(`${base}/hang`)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await expect(location.reverseGeocode(`${base}/regeo`)).resolves.toEqual({ status: '1' })
  })

  it.each(['/hang', '/stalled-body'])('a picture download stalled at %s fails as a time-out', async (path) => {
    await expect(new BrowserMedia(200).getLocalImage(`${base}${path}`)).rejects.toEqual({ errMsg: 'getImageInfo:fail timeout' })
  })

  it('a picture that arrives in time becomes a local copy', async () => {
    const { path } = await new BrowserMedia(200).getLocalImage(`${base}/picture.png`)
    expect(path).toMatch(/^blob:/)
  })
})
