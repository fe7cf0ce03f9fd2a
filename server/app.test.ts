/*
 * Runs the whole demo server and checks what surrounds the business routes: unknown addresses,
 * requests refused early, failures, the update notice, the delivery of the built app with its
 * security and cache headers, and compression. start() boots a server on a new data folder and
 * leaves it in app, which afterEach closes, so a test starts at most one. Requests are injected
 * without a socket, except through send(), which opens a real connection where the HTTP parser
 * itself must take part. Tests of the built app write small dist folders and pass them as
 * staticDir.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { versionNameOf } from './catalogue/configRoutes'
import { createSession } from './signin/sessions'
import { demoServer, tempRoot, type DemoServerOptions } from './testing'

const root = tempRoot()
let app: FastifyInstance | undefined

async function start(options: Omit<DemoServerOptions, 'dataDir'> = {}): Promise<FastifyInstance> {
  // A new folder per start keeps the database of one test away from the next.
  app = await demoServer({ ...options, dataDir: mkdtempSync(join(root, 'db-')) })
  return app
}

afterEach(async () => {
  await app?.close()
  // Cleared so that a later test that starts no server does not close this one again.
  app = undefined
})

describe('unknown addresses', () => {
  // The API's 404 is plain text rather than the JSON envelope, and a known path with an unhandled
  // method, such as DELETE on the user info, gets it too.
  it.each([
    ['GET', '/api/front/nothing'],
    ['POST', '/api/front/user/nothing'],
    ['DELETE', '/api/front/user/info'],
    ['GET', '/api'],
    ['GET', '/api?x=1'],
  ] as const)('%s %s answers HTTP 404 as plain text', async (method, url) => {
    const answer = await (await start()).inject({ method, url })
    expect(answer.statusCode).toBe(404)
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    expect(answer.body).toBe('接口不存在')
  })
})

/** One request over a real connection, so that the HTTP parser and the router see it as a browser sends it. */
async function send(server: FastifyInstance, path: string, headers: Record<string, string> = {}) {
  // Port 0 lets the system choose a free port, which is then read from the returned address.
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const { port } = new URL(address)
  return new Promise<{ status: number; type: string; body: string }>((done, failed) => {
    const sent = httpRequest({ host: '127.0.0.1', port, path, headers }, (answer) => {
      let body = ''
      // Decoding in the stream keeps a Chinese character whole when its bytes are split over two
      // chunks.
      answer.setEncoding('utf8')
      answer.on('data', (chunk: string) => (body += chunk))
      answer.on('end', () => done({ status: answer.statusCode ?? 0, type: String(answer.headers['content-type']), body }))
    })
    sent.on('error', failed)
    sent.end()
  })
}

describe('requests the router refuses before a handler', () => {
  // One digit over the limit: 101 is refused with 414, and the test below shows that 100 still
  // pass.
  const LONG_ID = '9'.repeat(101)
  // The escape ends in %A, with one hexadecimal digit instead of two. The 20,000 character token
  // exceeds Node's default limit of 16 KiB for headers.
  it.each([
    ['a path id over the length limit', `/api/front/order/info/${LONG_ID}`, {}, 414, '请求地址过长'],
    ['a path id that is no valid escape', '/api/front/order/info/%E0%A4%A', {}, 400, '请求地址不正确'],
    ['headers over the size limit', '/api/front/user/info', { 'x-token': 'x'.repeat(20_000) }, 431, '请求头过大'],
  ])('%s is answered in the envelope with a fixed text', async (_case, path, headers, status, msg) => {
    const answer = await send(await start(), path, headers)
    expect(answer.status).toBe(status)
    expect(answer.type).toMatch(/^application\/json/)
    expect(JSON.parse(answer.body)).toEqual({ code: 7, msg, data: null })
  })

  it('an id just within the limit still reaches its handler', async () => {
    const answer = await send(await start(), `/api/front/order/info/${'9'.repeat(100)}`)
    expect(answer.status).toBe(200)
    // No token is sent, so code 401 in the envelope shows that the handler ran and not the
    // router's refusal.
    expect(JSON.parse(answer.body)).toMatchObject({ code: 401 })
  })
})

describe('unreadable requests', () => {
  it.each([
    ['broken JSON', 'application/json', '{"nickname":'],
    ['a content type it cannot read', 'application/xml', '<a/>'],
  ])('%s answers a business error envelope', async (_case, contentType, payload) => {
    const server = await start()
    const answer = await server.inject({
      method: 'PUT',
      url: '/api/front/user/info',
      headers: { 'content-type': contentType, 'x-token': createSession(server.db, 1) },
      payload,
    })
    // Any 4xx status will do, since the two causes need not share one; the envelope is the same
    // for both.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.statusCode).toBeLessThan(500)
    expect(answer.json()).toEqual({ code: 7, msg: '请求数据格式不正确', data: null })
  })
})

describe('a failure inside a handler', () => {
  it('answers HTTP 500 with an envelope and logs the error but not the token', async () => {
    const lines: string[] = []
    // Collects the log in memory. Each chunk written is taken as one JSON entry, which the parsing
    // below relies on.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // At trace level nothing is filtered out, so the search for the token covers every entry the
    // server writes.
    const server = await start({ logger: { level: 'trace', stream } })
    const token = createSession(server.db, 1)
    // Closing the database after the session is made causes the failure: the next query of the
    // request throws.
    server.db.close()

    const answer = await server.inject({ method: 'GET', url: '/api/front/user/info', headers: { 'x-token': token } })

    expect(answer.statusCode).toBe(500)
    expect(answer.json()).toEqual({ code: 7, msg: '服务器内部错误', data: null })
    const errors = lines.map((line) => JSON.parse(line) as { level: number; err?: unknown })
    expect(errors.some((entry) => entry.level >= 50 && entry.err !== undefined)).toBe(true)
    expect(lines.join('')).not.toContain(token)
  })
})

describe('GET /api/front/config/app/update', () => {
  // The name is derived from the code, its digits joined by dots: 276 gives 2.7.6 and 300 gives
  // 3.0.0.
  it.each([
    ['the default', {}, 276, '2.7.6'],
    ['an override', { updateVersionCode: 300 }, 300, '3.0.0'],
  ])('offers %s version', async (_case, options, versionCode, versionName) => {
    const answer = await (await start(options)).inject({ method: 'GET', url: '/api/front/config/app/update' })
    expect(answer.statusCode).toBe(200)
    const { code, data } = answer.json()
    expect(code).toBe(0)
    expect(data).toMatchObject({ versionCode, versionName, mode: 0, type: 'apk' })
    expect(data.pkg).toMatch(/^https?:\/\/\S+$/)
    expect(data.pkg).toContain(versionName)
    expect(data.content).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers whatever token is sent', async () => {
    const answer = await (await start()).inject({
      method: 'GET',
      url: '/api/front/config/app/update',
      headers: { 'x-token': 'stale' },
    })
    expect(answer.json().code).toBe(0)
  })

  it.each([0, -1, 2.5, Number.NaN])('refuses to start with version code %s', async (updateVersionCode) => {
    // Zero, negative, fractional and NaN codes stop the start-up itself, and the message has to
    // name the setting.
    await expect(demoServer({ dataDir: mkdtempSync(join(root, 'db-')), updateVersionCode })).rejects.toThrow(
      /updateVersionCode/,
    )
  })

  it.each([
    [276, '2.7.6'],
    [1000, '1.0.0.0'],
    [5, '5'],
  ])('names version %i "%s"', (code, name) => {
    expect(versionNameOf(code)).toBe(name)
  })
})

/** A policy header as its directives, each with its sources. */
function directives(header: unknown): Record<string, string[]> {
  // Splits "script-src 'self'; frame-src lumivo:" into script-src with the list ["'self'"] and
  // frame-src with ['lumivo:']. The empty piece after a closing semicolon is filtered out; a
  // directive without sources gets an empty list.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name!, sources]),
  )
}

describe('the built app', () => {
  // The least a build needs here: a page and one script whose name has no content hash, which the
  // cache test makes use of.
  function builtApp(): string {
    const dist = mkdtempSync(join(root, 'dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumivo</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    return dist
  }

  it('is served at "/" next to the API', async () => {
    const server = await start({ staticDir: builtApp() })
    const index = await server.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('<title>Lumivo</title>')
    expect((await server.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    expect((await server.inject({ method: 'GET', url: '/api/dev/health' })).json().code).toBe(0)
  })

  it('the app\'s page allows its own scripts and its inline ones by their hashes, nothing else inline', async () => {
    const dist = builtApp()
    const startScript = 'window.started=1'
    // One inline script and one loaded from a file: only the first needs a hash, as 'self' covers
    // the second.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Lumivo</title><script>${startScript}</script><script type="module" src="./assets/app.js"></script>`)
    const server = await start({ staticDir: dist })
    const policy = directives((await server.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // The hash is taken over the exact text between the script tags, in base64, as browsers
    // compute it; one extra space would change it.
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(startScript).digest('base64')}'`])
    expect(policy['script-src-attr']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['frame-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy['media-src']).toEqual(["'self'", 'blob:'])
    expect(policy['connect-src']).toEqual(["'self'", 'blob:'])
  })

  it('a new build of the page is allowed its new inline script without a restart', async () => {
    const dist = builtApp()
    writeFileSync(join(dist, 'index.html'), '<script>window.first=1</script>')
    const server = await start({ staticDir: dist })
    const first = directives((await server.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])['script-src']
    writeFileSync(join(dist, 'index.html'), '<script>window.second=2</script>')
    // Two writes in quick succession can share a modification time; setting it five seconds ahead
    // makes the second page clearly newer.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    const second = directives((await server.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])['script-src']
    expect(second).not.toEqual(first)
    expect(second).toContain(`'sha256-${createHash('sha256').update('window.second=2').digest('base64')}'`)
  })

  it('the pages take the origins the build\'s settings and the storage name', async () => {
    // Each setting contributes its origin alone, path and query dropped: the cashier page ends up
    // as its scheme and host without /cashier/. The relative '/cdn/' adds nothing, as 'self'
    // covers it.
    const server = await start({
      staticDir: builtApp(),
      storage: { host: 'https://bucket.example.com/', cdnHost: 'https://cdn.example.com' },
      pageSettings: {
        VITE_SERVICE_BASE: 'https://api.example.com/api',
        VITE_CASHIER_PAGE: 'https://pay.example.com/cashier/',
        VITE_CHAT_ASSISTANT_URL: 'https://chat.example.com/open-platform/sdk/chatapp?x=1',
        VITE_VOD_PLAY_INFO_HOST: 'https://vod.example.com',
        VITE_GEOCODE_HOST: 'https://geo.example.com',
        VITE_CDN_HOST: '/cdn/',
        VITE_PLAYER_SCRIPTS: 'https://player.example.com/p.js sha384-abc',
      },
    })
    const policy = directives((await server.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // toEqual compares the lists in order too, so this also fixes the sequence in which origins
    // are added. The kinds differ in what they admit: the video host is listed under connect and
    // media, not under images.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://api.example.com', 'https://geo.example.com', 'https://vod.example.com', 'https://bucket.example.com', 'https://cdn.example.com'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://bucket.example.com', 'https://cdn.example.com'])
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://api.example.com', 'https://vod.example.com'])
    expect(policy['frame-src']).toEqual(["'self'", 'https://pay.example.com', 'https://chat.example.com'])
    expect(policy['script-src']).toContain('https://player.example.com')
  })

  it('the web pages under share/ have a policy of their own; both carry the usual headers', async () => {
    const dist = builtApp()
    mkdirSync(join(dist, 'share'))
    writeFileSync(join(dist, 'share', 'index.html'), '<!doctype html><title>邀请注册</title>')
    writeFileSync(join(dist, 'index.html'), '<script>window.started=1</script>')
    const server = await start({ staticDir: dist })
    const share = await server.inject({ method: 'GET', url: '/share/' })
    expect(share.body).toContain('邀请注册')
    const policy = directives(share.headers['content-security-policy'])
    expect(policy['script-src']).toEqual(["'self'"])
    // The share page may frame addresses of the lumivo: scheme and nothing else, not even its own
    // origin.
    expect(policy['frame-src']).toEqual(['lumivo:'])
    for (const answer of [share, await server.inject({ method: 'GET', url: '/' })]) {
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cross-origin-opener-policy': 'same-origin',
      })
    }
  })

  it('leaves unknown API addresses to the API', async () => {
    const server = await start({ staticDir: builtApp() })
    const answer = await server.inject({ method: 'GET', url: '/api/front/nothing' })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toBe('接口不存在')
  })

  it('answers 404 for missing files', async () => {
    const server = await start({ staticDir: builtApp() })
    // A missing script gets a 404, not the index page in its place, which a browser would fail to
    // run as JavaScript.
    expect((await server.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })

  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip', 'gzip', 'gzip copy'],
    ['', undefined, 'console.log("index")'],
  ])('sends the copy made at build time for Accept-Encoding "%s"', async (accept, encoding, body) => {
    const dist = builtApp()
    const script = join(dist, 'assets', 'index-B1a2c3D4.js')
    writeFileSync(script, 'console.log("index")')
    // The copies hold plain marker texts instead of compressed data, so the body tells which file
    // was sent.
    writeFileSync(`${script}.br`, 'brotli copy')
    writeFileSync(`${script}.gz`, 'gzip copy')
    const server = await start({ staticDir: dist })
    const answer = await server.inject({ method: 'GET', url: '/assets/index-B1a2c3D4.js', headers: { 'accept-encoding': accept } })
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    // Vary is expected on the uncompressed answer too, so a shared cache does not hand one
    // caller's encoding to another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(answer.body).toBe(body)
  })

  // A name with a content hash stands for fixed content, so it may be kept for a year: 31536000 is
  // 365 days in seconds. app.js has no hash and the page names the current scripts, so both must
  // be checked again.
  it.each([
    ['/assets/index-B1a2c3D4.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'public, max-age=0'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('caches %s with "%s"', async (url, cache) => {
    const dist = builtApp()
    writeFileSync(join(dist, 'assets', 'index-B1a2c3D4.js'), 'console.log(2)')
    const server = await start({ staticDir: dist })
    // No .br copy exists here, so a caller that takes brotli still has to get the plain file with
    // status 200.
    const answer = await server.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(cache)
  })
})

describe('compressed answers', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('a JSON answer goes out as %s when the caller takes it', async (accept, encoding, inflate) => {
    const server = await start()
    const plain = await server.inject({ method: 'GET', url: '/api/front/course/info/list?page=1&pageSize=50' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const answer = await server.inject({ method: 'GET', url: '/api/front/course/info/list?page=1&pageSize=50', headers: { 'accept-encoding': accept } })
    expect(answer.headers['content-encoding']).toBe(encoding)
    // inject does not decode the body, so the raw bytes are inflated here.
    expect(JSON.parse(inflate(answer.rawPayload).toString('utf8'))).toEqual(plain.json())
    expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })
})
