/*
 * Sends real HTTP requests from the COS client library to the storage routes and checks that the
 * answers are ones the library understands. Before a test runs, the server starts listening and
 * its address lands in `domain`, which `client` reads when it is called. A test first gets an
 * object key from the signature route, then puts, gets or heads that key with requests the SDK
 * signs itself. Refusals are compared by status and error code as the SDK reports them.
 */
import COS from 'cos-nodejs-sdk-v5'
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../../signin'
import { serverPerTest } from '../../testing'
import { STAND_IN_BUCKET } from './routes'
import { DEFAULT_STORAGE_CREDENTIALS } from './signing'

const server = serverPerTest()
let domain = ''
// The SDK opens real connections, so `inject` is not enough here. Port 0 lets the system pick a
// free port, which is why the address is known only after `listen` resolves.
beforeEach(async () => {
  domain = `${await server.app.listen({ port: 0, host: '127.0.0.1' })}/storage`
})

const DEVELOPMENT_KEYS = { SecretId: DEFAULT_STORAGE_CREDENTIALS.secretId, SecretKey: DEFAULT_STORAGE_CREDENTIALS.secretKey }
const PICTURE = readFileSync(new URL('./fixtures/dot.jpg', import.meta.url))

/** The store's own client, pointed at the stand-in on its real address. */
function client(options: Partial<COS.COSOptions> = {}): COS {
  // `options` is spread last, so a case can replace one key or shift the clock and keep the rest
  // valid.
  return new COS({ ...DEVELOPMENT_KEYS, Domain: domain, Protocol: 'http:', ...options })
}

const OBJECT = { Bucket: STAND_IN_BUCKET, Region: 'ap-guangzhou' }

/**
 * Keeps only the object key from the answer and drops the form signature, because the SDK signs
 * its requests with the key pair. With the default user the key starts with `uploads/1/`, the
 * prefix the foreign-folder case rewrites to `uploads/2/`.
 */
async function handedOutKey(userId = 1): Promise<string> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/front/tencent/cos/upload/file/signature',
    headers: { 'x-token': createSession(server.app.db, userId) },
    payload: { filename: 'photo.jpg', suffix: 'jpg' },
  })
  return answer.json<{ data: { cosKey: string } }>().data.cosKey
}

describe('the store\'s Node SDK against the stand-in', () => {
  it('puts a picture under the learner\'s own key, and gets and heads it back', async () => {
    const key = await handedOutKey()
    const put = await client().putObject({ ...OBJECT, Key: key, Body: PICTURE })
    expect(put.statusCode).toBe(200)
    expect(put.ETag).toMatch(/^"[0-9a-f]{32}"$/)

    const got = await client().getObject({ ...OBJECT, Key: key })
    expect(got.statusCode).toBe(200)
    expect(Buffer.from(got.Body as Buffer).equals(PICTURE)).toBe(true)
    expect(got.ETag).toBe(put.ETag)

    const head = await client().headObject({ ...OBJECT, Key: key })
    expect(head.statusCode).toBe(200)
    expect(head.headers).toMatchObject({ 'content-type': 'image/jpeg', 'content-length': String(PICTURE.length), etag: put.ETag })
  })

  // A row gives the case name, the request to send for a fresh key, and the expected status and
  // code.
  it.each<[string, (key: string) => Promise<unknown>, number, string]>([
    ['a put under another learner\'s folder', (key) => client().putObject({ ...OBJECT, Key: key.replace(/^uploads\/1\//, 'uploads/2/'), Body: PICTURE }), 403, 'AccessDenied'],
    ['a put of a body that is no picture', (key) => client().putObject({ ...OBJECT, Key: key, Body: Buffer.from('<html><script>alert(1)</script></html>') }), 400, 'InvalidArgument'],
    ['a put signed with a wrong secret', (key) => client({ SecretKey: 'guessed-secret' }).putObject({ ...OBJECT, Key: key, Body: PICTURE }), 403, 'SignatureDoesNotMatch'],
    ['a put under an unknown key id', (key) => client({ SecretId: 'AKIDunknown' }).putObject({ ...OBJECT, Key: key, Body: PICTURE }), 403, 'InvalidAccessKeyId'],
    // An hour behind, and told not to set its clock by the store's answer.
    ['a put whose signature has expired', (key) => client({ SystemClockOffset: -3_600_000, CorrectClockSkew: false }).putObject({ ...OBJECT, Key: key, Body: PICTURE }), 403, 'AccessDenied'],
    ['a get of a key with nothing stored', (key) => client().getObject({ ...OBJECT, Key: key }), 404, 'NoSuchKey'],
  ])('%s is refused as the store refuses it', async (_case, send, status, code) => {
    // Turns the rejection into a value. A request that wrongly succeeds yields null, which fails
    // the match below instead of passing unnoticed.
    const refusal = await send(await handedOutKey()).then(
      () => null,
      (error: unknown) => error as { statusCode?: number; code?: string },
    )
    expect(refusal).toMatchObject({ statusCode: status, code })
  })

  it('a client whose clock is an hour behind sets it by the store\'s answer and puts', async () => {
    // `CorrectClockSkew` keeps its default here, unlike in the expired case above, so the SDK may
    // correct its offset and send again.
    const put = await client({ SystemClockOffset: -3_600_000 }).putObject({ ...OBJECT, Key: await handedOutKey(), Body: PICTURE })
    expect(put.statusCode).toBe(200)
  })

  it('a head of a key with nothing stored answers 404', async () => {
    // A HEAD answer carries no body, hence no XML error code to compare, so the status alone is
    // checked.
    const refusal = await client().headObject({ ...OBJECT, Key: await handedOutKey() }).then(
      () => null,
      (error: unknown) => error as { statusCode?: number },
    )
    expect(refusal).toMatchObject({ statusCode: 404 })
  })
})
