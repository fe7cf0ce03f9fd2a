/*
 * Sends injected HTTP requests to the object routes, signed with the store's own SDK, so the
 * server's signature check is held against a separate implementation. A test first gets a key from
 * the upload signature endpoint, since a PUT is taken only for a granted key, then calls put or
 * read. These sign what the Signing overrides say and send what their other arguments say, and
 * many refusal cases make the two differ. Server and signer read one shared clock, so moving it
 * ages a grant while a new signature stays valid.
 */
import COS from 'cos-nodejs-sdk-v5'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createSession } from '../../signin'
import { serverPerTest } from '../../testing'
import { DEFAULT_STORAGE_CREDENTIALS, MAX_PICTURE_BYTES, SIGNATURE_SECONDS } from './signing'

/**
 * Date.UTC counts months from zero, so 11 is December. The server reads now through a function at
 * each call, so assigning it moves time for a running server, and a test that does so must put it
 * back.
 */
const clock = { now: Date.UTC(2026, 11, 23, 8, 0, 0) }
const server = serverPerTest({ storage: { now: () => clock.now } })

/**
 * The picture check reads only the first 8 bytes of a PNG; the filler brings the buffer to 8 + 56
 * = 64 bytes, the length the size sums below start from.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
/** The host the injected requests arrive with. */
const HOST = 'localhost:80'

/** A key the service hands the learner, as the upload signature names it. */
async function handedOutKey(userId = 1, suffix = 'png'): Promise<string> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/front/tencent/cos/upload/file/signature',
    headers: { 'x-token': createSession(server.app.db, userId) },
    payload: { filename: `picked.${suffix}`, suffix },
  })
  return answer.json<{ data: { cosKey: string } }>().data.cosKey
}

interface Signing {
  method: string
  key: string
  headers: Record<string, string>
  query?: Record<string, string>
  secretId?: string
  secretKey?: string
  /** Seconds from the test clock's now. */
  from?: number
  to?: number
}

/** The Authorization header the store's SDK computes for a request. */
function authorization(signing: Signing): string {
  // By default the window runs from now to now + 900. With from -900 and to -1 it ended one second
  // ago; with from 60 it has not begun.
  const start = Math.floor(clock.now / 1000) + (signing.from ?? 0)
  return COS.getAuthorization({
    SecretId: signing.secretId ?? DEFAULT_STORAGE_CREDENTIALS.secretId,
    SecretKey: signing.secretKey ?? DEFAULT_STORAGE_CREDENTIALS.secretKey,
    // The SDK's types leave out HEAD, which it signs like any method.
    Method: signing.method as COS.Method,
    Key: signing.key,
    Headers: signing.headers,
    Query: signing.query ?? {},
    KeyTime: `${start};${Math.floor(clock.now / 1000) + (signing.to ?? 900)}`,
  })
}

/**
 * The signing overrides are spread last and replace a default whole, so headers given there are
 * the full signed set, not additions. sentHeaders changes only what is sent and leaves the
 * signature over the old value. The body's length is signed too, so it has to arrive unchanged.
 */
function put(key: string, body: Buffer, signing: Partial<Signing> = {}, sentHeaders: Record<string, string> = {}) {
  const headers = { host: HOST, 'content-type': 'image/png', 'content-length': String(body.length) }
  return server.app.inject({
    method: 'PUT',
    url: `/storage/${key}`,
    payload: body,
    headers: { ...headers, ...sentHeaders, authorization: authorization({ method: 'put', key, headers, ...signing }) },
  })
}

/**
 * The url is apart from the signed key, so a test can send a query string that agrees with the
 * signed parameters or departs from them.
 */
function read(method: 'GET' | 'HEAD', key: string, signing: Partial<Signing> = {}, url = `/storage/${key}`) {
  const headers = { host: HOST }
  return server.app.inject({ method, url, headers: { ...headers, authorization: authorization({ method, key, headers, ...signing }) } })
}

const md5 = (bytes: Buffer): string => `"${createHash('md5').update(bytes).digest('hex')}"`

describe('a header-signed object request', () => {
  it('puts a picture under a key handed out to the learner; GET and HEAD return it', async () => {
    const key = await handedOutKey()
    const stored = await put(key, PNG)
    expect(stored.statusCode).toBe(200)
    expect(stored.headers.etag).toBe(md5(PNG))
    expect(stored.headers['x-cos-request-id']).toBeTruthy()

    const got = await read('GET', key)
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers.etag).toBe(md5(PNG))
    expect(got.rawPayload.equals(PNG)).toBe(true)

    const head = await read('HEAD', key)
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-length']).toBe(String(PNG.length))
    expect(head.headers.etag).toBe(md5(PNG))
    expect(head.body).toBe('')

    // The bucket is public to read: the app shows pictures by their address alone.
    const unsigned = await server.app.inject({ method: 'GET', url: `/storage/${key}` })
    expect(unsigned.rawPayload.equals(PNG)).toBe(true)
  })

  // Where a case leaves the signature valid, the code comes from a later check: the grant, then
  // the picture type. The oversized body is 64 + (MAX_PICTURE_BYTES - 64 + 1) bytes, one over the
  // parser's bodyLimit, so the error handler turns Fastify's 413 into this 400 and the PUT handler
  // does not run. The path index.html matches no object route and is refused by the not-found
  // handler.
  it.each<[string, (key: string) => Promise<{ statusCode: number; body: string }>, number, string]>([
    ['without a signature', (key) => server.app.inject({ method: 'PUT', url: `/storage/${key}`, payload: PNG, headers: { 'content-type': 'image/png' } }), 403, 'AccessDenied'],
    ['under another learner\'s folder', (key) => put(key.replace(/^uploads\/1\//, 'uploads/2/'), PNG), 403, 'AccessDenied'],
    ['under a key never handed out', (key) => put(key.replace(/[0-9a-f]{32}/, '0'.repeat(32)), PNG), 403, 'AccessDenied'],
    ['outside the learners\' folders', () => put('index.html', PNG), 403, 'AccessDenied'],
    ['signed with another secret', (key) => put(key, PNG, { secretKey: 'guessed' }), 403, 'SignatureDoesNotMatch'],
    ['signed with an unknown key id', (key) => put(key, PNG, { secretId: 'AKIDunknown' }), 403, 'InvalidAccessKeyId'],
    ['signed for another host', (key) => put(key, PNG, { headers: { host: 'other-1250000000.example', 'content-type': 'image/png', 'content-length': String(PNG.length) } }), 403, 'SignatureDoesNotMatch'],
    ['signed for another key', async (key) => put(key, PNG, { key: await handedOutKey() }), 403, 'SignatureDoesNotMatch'],
    ['signed for a GET', (key) => put(key, PNG, { method: 'get' }), 403, 'SignatureDoesNotMatch'],
    ['whose signed header is changed on the way', (key) => put(key, PNG, {}, { 'content-type': 'text/html' }), 403, 'SignatureDoesNotMatch'],
    ['naming a header it does not send', (key) => put(key, PNG, { headers: { host: HOST, 'x-cos-meta-owner': '1' } }), 403, 'SignatureDoesNotMatch'],
    ['naming a parameter it does not send', (key) => put(key, PNG, { query: { 'x-cos-traffic-limit': '819200' } }), 403, 'SignatureDoesNotMatch'],
    ['whose signature has ended', (key) => put(key, PNG, { from: -900, to: -1 }), 403, 'AccessDenied'],
    ['whose signature has not begun', (key) => put(key, PNG, { from: 60, to: 900 }), 403, 'RequestTimeTooSkewed'],
    ['with a body that is no picture', (key) => put(key, Buffer.from('<script>alert(1)</script>')), 400, 'InvalidArgument'],
    ['with a JPEG under a PNG key', (key) => put(key, JPEG), 400, 'InvalidArgument'],
    ['with an empty body', (key) => put(key, Buffer.alloc(0)), 400, 'InvalidArgument'],
    ['with a picture one byte too large', (key) => put(key, Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length + 1)])), 400, 'EntityTooLarge'],
  ])('is refused %s, in the store\'s words', async (_case, send, status, code) => {
    const answer = await send(await handedOutKey())
    expect(answer.statusCode).toBe(status)
    expect(answer.body).toContain(`<Code>${code}</Code>`)
  })

  it('takes a picture of the largest size, once: the key is not written again', async () => {
    const key = await handedOutKey()
    // The 64 bytes of PNG and MAX_PICTURE_BYTES - 64 zeros make exactly MAX_PICTURE_BYTES, which
    // bodyLimit still admits.
    const largest = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length)])
    expect((await put(key, largest)).statusCode).toBe(200)
    // Another end time gives another signature, so the refusal is about the key: the first put
    // deleted its grant, and isGranted finds none.
    const again = await put(key, PNG, { to: 899 })
    expect(again.statusCode).toBe(403)
    expect(again.body).toContain('<Code>AccessDenied</Code>')
    expect((await read('GET', key)).rawPayload.equals(largest)).toBe(true)
  })

  it.each<[string, number, number]>([
    ['at the grant\'s last second', SIGNATURE_SECONDS, 200],
    ['one second after it', SIGNATURE_SECONDS + 1, 403],
  ])('a key handed out is put %s: %i', async (_case, laterSeconds, status) => {
    const key = await handedOutKey()
    const handedOutAt = clock.now
    clock.now = handedOutAt + laterSeconds * 1000
    try {
      // put signs from the moved clock, so its signature is valid in both rows and the grant's age
      // alone decides. isGranted asks for expires_at >= now, which is why the last second still
      // counts.
      expect((await put(key, PNG)).statusCode).toBe(status)
    } finally {
      // Restored even when the expectation throws, or later tests would start on the moved clock.
      clock.now = handedOutAt
    }
  })

  // The same GET with no signature at all would succeed, so these cases show that a signature,
  // once sent, must hold.
  it.each<[string, Partial<Signing>, number, string]>([
    ['signed with another secret', { secretKey: 'guessed' }, 403, 'SignatureDoesNotMatch'],
    ['signed for another host', { headers: { host: 'other.example' } }, 403, 'SignatureDoesNotMatch'],
    ['whose signature has ended', { from: -900, to: -1 }, 403, 'AccessDenied'],
  ])('a GET of a stored picture %s is refused', async (_case, signing, status, code) => {
    const key = await handedOutKey()
    expect((await put(key, PNG)).statusCode).toBe(200)
    const answer = await read('GET', key, signing)
    expect(answer.statusCode).toBe(status)
    expect(answer.body).toContain(`<Code>${code}</Code>`)
    expect((await read('HEAD', key, signing)).statusCode).toBe(status)
  })

  it('a signed GET of a missing key answers NoSuchKey, and HEAD 404', async () => {
    // This key is granted but nothing is stored under it; the valid signature passes, and the
    // lookup in the store gives the answer.
    const key = await handedOutKey()
    const answer = await read('GET', key)
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toContain('<Code>NoSuchKey</Code>')
    expect((await read('HEAD', key)).statusCode).toBe(404)
  })

  it('covers the parameters it names, as they arrived', async () => {
    const key = await handedOutKey()
    expect((await put(key, PNG)).statusCode).toBe(200)
    // The server decodes %2F from the url and escapes the value again before comparing, so
    // image/png is signed as image%2Fpng on both sides. The second url sends text/html under a
    // signature for image/png and gets 403.
    const query = { 'response-content-type': 'image/png' }
    expect((await read('GET', key, { query }, `/storage/${key}?response-content-type=image%2Fpng`)).statusCode).toBe(200)
    expect((await read('GET', key, { query }, `/storage/${key}?response-content-type=text%2Fhtml`)).statusCode).toBe(403)
  })
})

describe('in production', () => {
  const production = serverPerTest({ development: false })

  it('no key is handed to the stand-in and it takes no PUT', async () => {
    // With the storage routes registered, this unsigned PUT would get 403 as in the first refusal
    // case above, so a 404 shows they are absent.
    const answer = await production.app.inject({ method: 'PUT', url: '/storage/uploads/1/x.png', payload: PNG, headers: { 'content-type': 'image/png' } })
    expect(answer.statusCode).toBe(404)
    // uploadGrants and objectStore run the schema as they are created, so a missing table shows
    // that neither was set up on this database.
    expect(production.app.db.prepare("SELECT name FROM sqlite_master WHERE name = 'storage_grants'").get()).toBeUndefined()
  })
})
