/*
 * Checks the browser's way of uploading: ask for a signature, post it as a multipart form with the
 * picture, then fetch the picture by its address. `sign` gets the signature, `formOf` turns it
 * into form fields and `post` sends them. `policyOf` and `resigned` open a policy and sign a
 * changed one, which lets a case get past the signature check and reach the policy rules behind
 * it. The requests go through `inject`, without a socket. The server reads its time from the
 * shared `clock`, so a test that moves it has to put it back.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createSession } from '../../signin'
import { serverPerTest } from '../../testing'
import { STAND_IN_BUCKET } from './routes'
import { DEFAULT_STORAGE_CREDENTIALS, MAX_PICTURE_BYTES, signPolicy, type UploadPolicy } from './signing'

/**
 * Months count from 0, so 11 is December. The time falls on a whole second, which keeps `clock.now
 * / 1000` an integer when it is compared with the key time.
 */
const clock = { now: Date.UTC(2026, 11, 23, 8, 0, 0) }
/**
 * The server gets a function, not a number, so a later change to `clock.now` reaches it.
 */
const server = serverPerTest({ storage: { now: () => clock.now } })

/**
 * The eight-byte PNG file signature and 56 filler bytes, 64 in all. It does not decode as a
 * picture, so the uploads that succeed with it show that the leading bytes are enough.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 7)])
/**
 * Begins as a JPEG does and is also 64 bytes long, so next to `PNG` the difference that counts is
 * the type, not the size.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
/** Pictures as encoders write them: a browser's JPEG and WEBP, the classic one-pixel GIF. */
const REAL = Object.fromEntries(
  (['jpeg', 'gif', 'webp'] as const).map((type) => [type, readFileSync(new URL(`./fixtures/dot.${type === 'jpeg' ? 'jpg' : type}`, import.meta.url))]),
) as Record<'jpeg' | 'gif' | 'webp', Buffer>

interface Signature {
  cosHost: string
  cosKey: string
  policy: string
  qSignAlgorithm: string
  qAk: string
  qKeyTime: string
  qSignature: string
  filepath: string
}

/**
 * The default token is evaluated on each call, so it is a new session for user 1 in the current
 * server's database. The HTTP status is not checked here; callers read `code` from the body, for
 * refusals too.
 */
async function sign(suffix = 'png', token = createSession(server.app.db, 1)) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/front/tencent/cos/upload/file/signature',
    headers: { 'x-token': token, 'content-type': 'application/json' },
    payload: { filename: `/tmp/picked.${suffix}`, suffix },
  })
  return answer.json<{ code: number; msg: string; data: Signature }>()
}

/**
 * The key time fills both `q-key-time` and `q-sign-time`, since the form is refused when the two
 * differ.
 */
function formOf(signature: Signature): Record<string, string> {
  return {
    key: signature.cosKey,
    policy: signature.policy,
    success_action_status: '200',
    'q-sign-algorithm': signature.qSignAlgorithm,
    'q-ak': signature.qAk,
    'q-key-time': signature.qKeyTime,
    'q-sign-time': signature.qKeyTime,
    'q-signature': signature.qSignature,
  }
}

/**
 * Passing null leaves the file part out, which is a different case from an empty file. The part is
 * named `picked.png` whatever the bytes are, so the name says nothing about the real type.
 */
function post(fields: Record<string, string>, file: Buffer | null = PNG) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file) form.append('file', new Blob([new Uint8Array(file)]), 'picked.png')
  return server.app.inject({ method: 'POST', url: '/storage/', payload: form })
}

/** A policy of our own, signed with the service's key, for the cases the service never issues. */
function resigned(form: Record<string, string>, policy: UploadPolicy): Record<string, string> {
  // The text is built once and used for both the encoded policy and the signature. The signature
  // covers a hash of this exact text, so a different spacing or key order would break the match.
  const text = JSON.stringify(policy)
  // Signs with the form's own key time, so the key window stays as issued and only the policy
  // differs.
  return { ...form, policy: Buffer.from(text).toString('base64'), 'q-signature': signPolicy(DEFAULT_STORAGE_CREDENTIALS.secretKey, form['q-key-time']!, text) }
}

function policyOf(form: Record<string, string>): UploadPolicy {
  return JSON.parse(Buffer.from(form.policy!, 'base64').toString('utf8')) as UploadPolicy
}

describe('the upload signature', () => {
  it('is a one-time form signature for a fresh key under the learner\'s own folder', async () => {
    // Asked for in capitals, while the key expected below ends in lower-case `.png`.
    const answer = await sign('PNG')
    expect(answer.code).toBe(0)
    const signature = answer.data
    expect(signature.cosKey).toMatch(/^uploads\/1\/[0-9a-f]{32}\.png$/)
    expect(signature.cosHost).toBe('http://localhost:80/storage')
    expect(signature.filepath).toBe(`${signature.cosHost}/${signature.cosKey}`)
    expect(signature.qSignAlgorithm).toBe('sha1')
    // For this clock the start is 1798012800, so the key time reads `1798012800;1798013700`: 900
    // seconds, the same as `SIGNATURE_SECONDS`.
    const start = clock.now / 1000
    expect(signature.qKeyTime).toBe(`${start};${start + 900}`)
    const policy = policyOf(formOf(signature))
    expect(Date.parse(policy.expiration)).toBe(clock.now + 900_000)
    expect(policy.conditions).toEqual(
      expect.arrayContaining([{ key: signature.cosKey }, ['content-length-range', 1, MAX_PICTURE_BYTES], { 'q-sign-algorithm': 'sha1' }]),
    )
    // The same request at the same clock time gives another key, so the key cannot be derived from
    // user, suffix and time alone.
    expect((await sign('png')).data.cosKey).not.toBe(signature.cosKey)
  })

  // The suffix ends up in the object key, so one with path parts such as `png/../x` must be
  // refused as firmly as an unknown type. The refusal is told by `code` 7 in the body.
  it.each(['svg', 'html', '', 'png/../x'])('refuses the suffix "%s"', async (suffix) => {
    expect(await sign(suffix)).toMatchObject({ code: 7, msg: '只能上传jpg、png、gif或webp格式的图片' })
  })

  it('needs a signed-in learner', async () => {
    expect((await sign('png', 'f'.repeat(48))).code).toBe(401)
  })
})

describe('the form upload', () => {
  it('stores the picture once and serves it back as an image', async () => {
    const signature = (await sign()).data
    const stored = await post(formOf(signature))
    expect(stored.statusCode).toBe(200)
    // `filepath` is a full address, and only its path is requested from the injected server.
    const served = await server.app.inject({ method: 'GET', url: new URL(signature.filepath).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Tells browsers to keep to the declared type and not guess another from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The clock has not moved, so the second post is refused because the first one succeeded, not
    // because the signature ran out.
    const again = await post(formOf(signature))
    expect(again.statusCode).toBe(403)
    expect(again.body).toContain('<Code>AccessDenied</Code>')
  })

  // Each form breaks one condition only; the message names the check that refused it.
  it.each<[string, (form: Record<string, string>) => Record<string, string>, number, string, string]>([
    ['without a signature', ({ 'q-signature': _, ...form }) => form, 403, 'AccessDenied', 'Missing form field q-signature'],
    ['without a policy', ({ policy: _, ...form }) => form, 403, 'AccessDenied', 'Missing form field policy'],
    ['with another algorithm', (form) => ({ ...form, 'q-sign-algorithm': 'sha256' }), 403, 'AccessDenied', 'Unsupported signing algorithm'],
    ['with another key id', (form) => ({ ...form, 'q-ak': 'AKIDsomeoneElse' }), 403, 'InvalidAccessKeyId', 'The access key does not exist'],
    ['with a sign time other than the key time', (form) => ({ ...form, 'q-sign-time': '1;2' }), 403, 'AccessDenied', 'Invalid key time'],
    ['with an unreadable key time', (form) => ({ ...form, 'q-key-time': 'soon', 'q-sign-time': 'soon' }), 403, 'AccessDenied', 'Invalid key time'],
    ['with a widened key time', (form) => {
      // Keeps the start and stretches the end from 900 to 86400 seconds. Both time fields get the
      // new value, so the form passes the check that they are equal. The signing key is derived
      // from the key time, so the old signature no longer fits.
      const [start] = form['q-key-time']!.split(';')
      const wider = `${start};${Number(start) + 86400}`
      return { ...form, 'q-key-time': wider, 'q-sign-time': wider }
    }, 403, 'SignatureDoesNotMatch', 'The signature does not match'],
    ['with a forged signature', (form) => ({ ...form, 'q-signature': 'a'.repeat(40) }), 403, 'SignatureDoesNotMatch', 'The signature does not match'],
    ['with a signature one character short', (form) => ({ ...form, 'q-signature': form['q-signature']!.slice(1) }), 403, 'SignatureDoesNotMatch', 'The signature does not match'],
    ['with a signature one character long', (form) => ({ ...form, 'q-signature': `${form['q-signature']!}0` }), 403, 'SignatureDoesNotMatch', 'The signature does not match'],
    ['with a policy changed after signing', (form) => {
      // The added condition holds for this key, so the policy itself would still be met. The form
      // fails because the old signature covers the hash of the old text.
      const policy = policyOf(form)
      policy.conditions.push(['starts-with', '$key', 'uploads/'])
      return { ...form, policy: Buffer.from(JSON.stringify(policy)).toString('base64') }
    }, 403, 'SignatureDoesNotMatch', 'The signature does not match'],
    ['with an unreadable policy', (form) => ({ ...form, policy: 'not base64!' }), 400, 'InvalidPolicyDocument', 'The policy cannot be read'],
    ['for another key than the signed one', (form) => ({ ...form, key: form.key!.replace(/[0-9a-f]{32}/, '0'.repeat(32)) }), 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed'],
    ['for a key outside the uploads', (form) => resigned({ ...form, key: 'index.html' }, { ...policyOf(form), conditions: [{ key: 'index.html' }, ['content-length-range', 1, 10]] }), 403, 'AccessDenied', 'The object key is not allowed'],
    ['with a policy that binds no key', (form) => resigned(form, { ...policyOf(form), conditions: [['content-length-range', 1, 10_000]] }), 403, 'AccessDenied', 'Invalid according to Policy: key and size must be bound'],
    ['with a policy that binds no size', (form) => resigned(form, { ...policyOf(form), conditions: [{ key: form.key! }] }), 403, 'AccessDenied', 'Invalid according to Policy: key and size must be bound'],
    ['with an expired policy inside the key window', (form) => resigned(form, { ...policyOf(form), expiration: new Date(clock.now - 1000).toISOString() }), 403, 'AccessDenied', 'Invalid according to Policy: Policy expired'],
    ['under a policy whose sign time is not the key time', (form) => resigned(form, { ...policyOf(form), conditions: [{ key: form.key! }, { 'q-sign-time': '1;2' }, ['content-length-range', 1, MAX_PICTURE_BYTES]] }), 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed'],
    ['under a policy for another bucket, whatever the form says', (form) => resigned({ ...form, bucket: 'other-1250000000' }, { ...policyOf(form), conditions: [{ key: form.key! }, { bucket: 'other-1250000000' }, ['content-length-range', 1, MAX_PICTURE_BYTES]] }), 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed'],
    ['under a policy for buckets starting otherwise', (form) => resigned(form, { ...policyOf(form), conditions: [{ key: form.key! }, ['starts-with', '$bucket', 'other-'], ['content-length-range', 1, MAX_PICTURE_BYTES]] }), 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed'],
    ['with a size range the picture is outside', (form) => resigned(form, { ...policyOf(form), conditions: [{ key: form.key! }, ['content-length-range', 1, 10]] }), 400, 'EntityTooLarge', 'Invalid according to Policy: content length out of range'],
  ])('refuses a form %s', async (_case, change, status, code, message) => {
    // A fresh signature per row, so no row depends on what another one stored.
    const form = change(formOf((await sign()).data))
    const answer = await post(form)
    expect(answer.statusCode).toBe(status)
    // Code and message are matched as one piece. Many rows share 403 and `AccessDenied`, and only
    // the message shows that the intended check was the one that refused.
    expect(answer.body).toContain(`<Code>${code}</Code><Message>${message}</Message>`)
  })

  it('takes the form as the store documents it: no q-sign-time field, a bucket condition, the 201 answer', async () => {
    const form = formOf((await sign()).data)
    // Leaving the field out is accepted, while a value other than the key time is refused in the
    // table above.
    delete form['q-sign-time']
    const policy = policyOf(form)
    // The bucket is added to the policy but not to the form, so the condition has to be met by the
    // storage's own bucket name. The policy changed, so it must be signed again.
    const documented = resigned({ ...form, success_action_status: '201' }, { ...policy, conditions: [...policy.conditions, { bucket: STAND_IN_BUCKET }] })
    const answer = await post(documented)
    expect(answer.statusCode).toBe(201)
    const etag = answer.headers.etag as string
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/)
    expect(answer.headers['x-cos-request-id']).toBeTruthy()
    // The quotes around the ETag appear as `&quot;` in the XML, while the header carries them
    // plain.
    expect(answer.body).toBe(
      `<?xml version="1.0" encoding="UTF-8"?><PostResponse><Location>http://localhost:80/storage/${form.key}</Location>` +
        `<Bucket>${STAND_IN_BUCKET}</Bucket><Key>${form.key}</Key><ETag>${etag.replace(/"/g, '&quot;')}</ETag></PostResponse>`,
    )
  })

  // These requests carry no signature. A PUT is answered 403 and a DELETE 405, whether or not the
  // path looks like an object key.
  it.each([
    ['PUT', '/storage/uploads/1/x.png', 403, 'AccessDenied'],
    ['PUT', '/storage/index.html', 403, 'AccessDenied'],
    ['DELETE', '/storage/', 405, 'MethodNotAllowed'],
    ['DELETE', '/storage/uploads/1/x.png', 405, 'MethodNotAllowed'],
    ['GET', '/storage/uploads/1/missing.png', 404, 'NoSuchKey'],
  ] as const)('answers %s %s with the store\'s XML error', async (method, url, status, code) => {
    const answer = await server.app.inject({ method, url })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-type']).toMatch(/^application\/xml/)
    expect(answer.body).toContain(`<Code>${code}</Code>`)
  })

  // Both ends of the window count as inside: with a start of 1798012800, a form is taken at
  // 1798013700 and refused at 1798013701.
  it.each<[string, number, boolean]>([
    ['at the start of the key window', 0, true],
    ['at its last second', 900, true],
    ['one second after it', 901, false],
    ['one second before it', -1, false],
  ])('a form sent %s is %s', async (_case, offsetSeconds, accepted) => {
    const form = formOf((await sign()).data)
    const signedAt = clock.now
    // Moved only after signing, so the signature keeps its old window while the server sees the
    // new time.
    clock.now = signedAt + offsetSeconds * 1000
    try {
      expect((await post(form)).statusCode).toBe(accepted ? 200 : 403)
    } finally {
      // Runs even when the expectation throws; otherwise the shifted clock would leak into the
      // tests that follow.
      clock.now = signedAt
    }
  })

  it('a key window that has ended is refused under a policy that has not', async () => {
    const form = formOf((await sign()).data)
    // The policy now lasts a day, but the key time still ends after 900 seconds. At 901 seconds
    // the key window alone can cause the refusal, the reverse of the expired-policy row above.
    const longer = resigned(form, { ...policyOf(form), expiration: new Date(clock.now + 86_400_000).toISOString() })
    const signedAt = clock.now
    clock.now = signedAt + 901_000
    try {
      expect((await post(longer)).statusCode).toBe(403)
    } finally {
      clock.now = signedAt
    }
  })

  // The limit is inclusive. 5 × 1024 × 1024 is 5242880 bytes, so the 64 bytes of `PNG` take
  // 5242816 bytes of padding to reach it exactly, and one more is refused.
  it.each<[string, string, Buffer | null, number]>([
    ['no file', 'png', null, 400],
    ['an empty file', 'png', Buffer.alloc(0), 400],
    ['a text file', 'png', Buffer.from('<script>alert(1)</script>'), 400],
    ['a JPEG under a PNG key', 'png', JPEG, 400],
    ['a picture of the largest size', 'png', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length)]), 200],
    ['a picture one byte too large', 'png', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length + 1)]), 400],
  ])('with %s answers %i', async (_case, suffix, file, status) => {
    const answer = await post(formOf((await sign(suffix)).data), file)
    expect(answer.statusCode).toBe(status)
  })

  it.each<[string, string, Buffer]>([
    ['jpg', 'image/jpeg', REAL.jpeg],
    ['jpeg', 'image/jpeg', REAL.jpeg],
    ['gif', 'image/gif', REAL.gif],
    ['webp', 'image/webp', REAL.webp],
    ['png', 'image/png', PNG],
  ])('keeps a real picture under .%s and serves it as %s, on the storage and on its CDN alias', async (suffix, type, bytes) => {
    const signature = (await sign(suffix)).data
    expect((await post(formOf(signature), bytes)).statusCode).toBe(200)
    const path = new URL(signature.filepath).pathname
    // The same object is read at two addresses: `/storage/uploads/…` becomes `/cdn/uploads/…`, and
    // type and bytes must agree on both.
    for (const url of [path, path.replace(/^\/storage\//, '/cdn/')]) {
      const served = await server.app.inject({ method: 'GET', url })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      expect(served.rawPayload.equals(bytes)).toBe(true)
    }
  })

  // The first rows pair a real picture with the wrong suffix. The patched ones change a few
  // leading bytes and keep the rest: the third byte of a JPEG, the six-byte GIF header, and bytes
  // 8 to 11 of a RIFF file, where the format name stands.
  it.each<[string, string, Buffer]>([
    ['a GIF', 'jpg', REAL.gif],
    ['a WEBP', 'jpeg', REAL.webp],
    ['a PNG', 'gif', PNG],
    ['a JPEG', 'webp', REAL.jpeg],
    ['a JPEG whose third byte is no marker', 'jpg', Buffer.concat([REAL.jpeg.subarray(0, 2), Buffer.from([0x00]), REAL.jpeg.subarray(3)])],
    ['a GIF of an unknown version', 'gif', Buffer.concat([Buffer.from('GIF88a'), REAL.gif.subarray(6)])],
    ['a RIFF file that is no WEBP', 'webp', Buffer.concat([REAL.webp.subarray(0, 8), Buffer.from('WAVE'), REAL.webp.subarray(12)])],
    ['an SVG', 'gif', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ])('refuses %s under .%s', async (_case, suffix, bytes) => {
    const answer = await post(formOf((await sign(suffix)).data), bytes)
    expect(answer.statusCode).toBe(400)
    expect(answer.body).toContain('<Code>InvalidArgument</Code>')
  })

  it('a refused upload does not use the signature up', async () => {
    const signature = (await sign()).data
    // Refused for its content, after which the identical form fields succeed with a real PNG
    // header. A learner who picked a wrong file can therefore try again without asking for a new
    // signature.
    expect((await post(formOf(signature), Buffer.from('text'))).statusCode).toBe(400)
    expect((await post(formOf(signature))).statusCode).toBe(200)
  })

  it.each(['/storage/uploads/1/missing.png', '/storage/uploads/1/..%2F..%2Flumivo.sqlite', '/storage/uploads/x/' + 'a'.repeat(32) + '.png'])(
    'serves nothing at %s',
    async (url) => {
      // The addresses cover a well-formed path with nothing stored, a climb out of the folder
      // hidden behind `%2F`, and a folder that is not a number. They all get the same 404.
      const answer = await server.app.inject({ method: 'GET', url })
      expect(answer.statusCode).toBe(404)
      expect(answer.headers['content-type']).not.toContain('image')
    },
  )
})

describe('in production', () => {
  // A second server with development switched off, separate from the one the helpers above use.
  const production = serverPerTest({ development: false })

  it('the stand-in is off', async () => {
    // The form is empty, yet the answer is 404 rather than a complaint about a missing field, so
    // the request never gets as far as the form checks.
    const answer = await production.app.inject({ method: 'POST', url: '/storage/', payload: new FormData() })
    expect(answer.statusCode).toBe(404)
  })
})
